// A full pull of the large generated data set applied to the store: every table through its
// accessor (validation), the rebuild of the derived indexes, and the save of every changed field to
// SQLite, each timed, against JSON.parse of the same answer in the same run. Then the inspection
// counting step alone over 35,000 sample units.
import { bench, describe } from 'vitest';
import { generateLargeDataSet, generateLargeWorld, largeDataGenerators } from '../peer/data/generate';
import { sampleUnitRows } from '../peer/data/generateOrders';
import type { Store } from '../src/base';
import { isRecord, type Rec, readInt, readNumber, setKey } from '../src/store/encoding';
import { type IndexedStore, indexSteps } from '../src/store/indexes';
import { tableAnswerKeys, validateAnswer } from '../src/store/tables';
import { createStoreFixture } from '../test/fixtures/store';
import { recordRatio } from './report';

const answer = generateLargeDataSet();
/**
 * The text is what the baseline parses and what the pull's data is read from, so both figures
 * refer to the same bytes. Going through JSON also gives the rows the plain values a parsed answer
 * has, with no object shared with the generator's result.
 */
const text = JSON.stringify(answer);
const parsed = JSON.parse(text) as Rec;

const ms = (v: unknown): number | null => {
  if (typeof v !== 'string' || v === '') return null;
  // A text such as "2024-10-15 08:30:00" becomes "2024-10-15T08:30:00", which has no zone and is
  // therefore read as local time. Unreadable text gives NaN, turned into null on the next line.
  const t = new Date(v.replace(' ', 'T')).getTime();
  return Number.isFinite(t) ? t : null;
};

/** What the delivery merge of the pull does to the answer's rows before they reach the store. */
function groupDeliveries(rows: unknown): Record<string, Record<string, Rec[]>> {
  // Keyed by order and then by complex order: a row with OrderId 7 and no ComplexOrderId lands in
  // out[7][0]. Anything but an array gives an empty result.
  const out: Record<string, Record<string, Rec[]>> = {};
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const planned = ms(row.PlannedDate);
    // The spread comes first so that the converted fields below replace the raw ones. Missing ids
    // become 0, PlannedDate becomes local midnight or 0, while StartTime and EndTime stay null
    // when absent. ReportedActivities is parsed from text, and malformed JSON there would throw
    // and end the pull.
    const delivery: Rec = {
      ...row,
      Id: readInt(row.Id),
      OrderId: readInt(row.OrderId) ?? 0,
      ComplexOrderId: readInt(row.ComplexOrderId) ?? 0,
      placeId: readInt(row.placeId) ?? 0,
      UserId: readInt(row.UserId) ?? 0,
      ContractId: readNumber(row.ContractId) ?? 0,
      PlannedDate: planned === null ? 0 : new Date(planned).setHours(0, 0, 0, 0),
      StartTime: ms(row.StartTime),
      EndTime: ms(row.EndTime),
      ReportedActivities: typeof row.ReportedActivities === 'string' ? JSON.parse(row.ReportedActivities) : [],
    };
    // Both levels are created on first use and stored back, so later rows of the same order and
    // complex order join the same list, in answer order.
    const byOrder = out[delivery.OrderId as number] ?? {};
    out[delivery.OrderId as number] = byOrder;
    const list = byOrder[delivery.ComplexOrderId as number] ?? [];
    byOrder[delivery.ComplexOrderId as number] = list;
    list.push(delivery);
  }
  return out;
}

const PULL_FLAGS = { delivery: true, places: true, activity: true, sample_units: true, orders: true, dd: true };

/**
 * One duration per measured iteration goes into each list; report() reads the means, so the two
 * benchmarks of the group have to share this object.
 */
const phases = { jsonParse: [] as number[], validation: [] as number[], rebuild: [] as number[], save: [] as number[] };
/** Warm-up rounds are not counted. */
let measuring = false;
const record = (list: number[], value: number) => {
  if (measuring) list.push(value);
};
const rounds = {
  iterations: 3,
  warmupIterations: 1,
  time: 0,
  // Runs before the warm-up and again before the measured run of each benchmark, so the flag is
  // set afresh both times and record() drops the warm-up durations.
  setup: (_task: unknown, mode?: string) => {
    measuring = mode === 'run';
  },
};
/**
 * An empty list gives 0 / 1 = 0 rather than NaN.
 */
const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(list.length, 1);

const fx = await createStoreFixture();
await fx.login(1, 1, 1);
const store: Store = fx.store;

/**
 * The three phases must stay in this order: the rebuild works from the tables just assigned, and
 * the save is awaited last. Each iteration assigns the same parsed tables again.
 */
async function applyPull(): Promise<void> {
  const t0 = performance.now();
  const target = store as unknown as Rec;
  // A table whose key the answer lacks is skipped, so the store keeps what it had instead of
  // receiving undefined.
  for (const [member, key] of Object.entries(tableAnswerKeys))
    if (Object.hasOwn(parsed, key)) target[member] = parsed[key];
  // Grouping the rows happens before t1, so its cost is part of the validation figure.
  target.deliveries = groupDeliveries(parsed.deliveries);
  const t1 = performance.now();
  store.updateSessionData(PULL_FLAGS);
  const t2 = performance.now();
  // The save figure is the wait from the end of the rebuild until saved() resolves; work done on
  // saving before that moment falls into the earlier phases.
  await fx.saved();
  const t3 = performance.now();
  record(phases.validation, t1 - t0);
  record(phases.rebuild, t2 - t1);
  record(phases.save, t3 - t2);
}

const rows = (key: string) => (Array.isArray(answer[key]) ? (answer[key] as unknown[]).length : 0);

const pullGroup = `full pull (${(text.length / 1e6).toFixed(0)} MB: ${rows('places')} places, ${rows('s_orders')} orders, ${rows('s_order2place')} order places, ${rows('sampleUnits')} sample units)`;
describe(pullGroup, () => {
  // Needs the baseline's durations, so the JSON.parse benchmark has to stay first in the group.
  // With means of 900, 200 and 100 ms against a parse of 400 ms, the whole is 1200 ms, or 3.0
  // times the baseline.
  const report = () => {
    const parse = mean(phases.jsonParse);
    const [v, r, s] = [mean(phases.validation), mean(phases.rebuild), mean(phases.save)];
    const whole = v + r + s;
    const against = (name: string, value: number) =>
      recordRatio(pullGroup, name, value, 'JSON.parse of the answer', parse);
    against('pull applied to the store (validation, index rebuild, save)', whole);
    against('  validation', v);
    against('  index rebuild', r);
    against('  save', s);
    console.log(
      `pull applied to the store: validation ${v.toFixed(0)} ms, index rebuild ${r.toFixed(0)} ms, save ${s.toFixed(0)} ms;` +
        ` whole ${whole.toFixed(0)} ms = ${(whole / parse).toFixed(1)} x JSON.parse (${parse.toFixed(0)} ms)`,
    );
  };

  bench(
    'baseline: JSON.parse of the answer',
    () => {
      const t0 = performance.now();
      JSON.parse(text);
      record(phases.jsonParse, performance.now() - t0);
    },
    rounds,
  );

  bench('validation, index rebuild and save', applyPull, {
    ...rounds,
    // Teardown also follows the warm-up; the mode check keeps that from recording figures before
    // anything was measured.
    teardown: (_task: unknown, mode?: string) => {
      if (mode === 'run') report();
    },
  });
});

// The counting step walks from each unit's room up to the root: units times the depth of the tree.
const world = generateLargeWorld({ orders: 2_500, sampleUnits: 35_000 }, largeDataGenerators.slice(0, 4));
/**
 * Ids run from 100000 to 209950 in steps of 50.
 */
const inspections = Array.from({ length: 2_200 }, (_, i) => 100_000 + i * 50);
/**
 * Each inspection sample reuses its order's id, and a profile sample's id appends the profile
 * digit: inspection 100050 with profile 2 gets 1000502. That stays unique while profile ids have
 * one digit.
 */
const countingAnswer = {
  places: world.answer.places,
  s_orders: inspections.map((Id) => ({ Id })),
  inspectionSamples: inspections.map((OrderId) => ({ Id: OrderId, OrderId })),
  profileSamples: inspections.flatMap((Id) =>
    [1, 2].map((QProfileId) => ({ Id: Id * 10 + QProfileId, InspectionSampleId: Id, QProfileId })),
  ),
  sampleUnits: sampleUnitRows(world, world.ids.rooms, inspections, 35_000),
};
/**
 * The step gets a bare object with validated tables and an empty session part, so neither the
 * store's accessors nor its saving enter the figure.
 */
const counted: IndexedStore = { _base: validateAnswer(countingAnswer), _sessionBase: {} };
const units = (counted._base.sampleUnits as unknown[]).length;

describe(`inspection counting step (${units} sample units, ${Object.keys(counted._base.mirvokPlaces as Rec).length} places)`, () => {
  bench('counting step', () => indexSteps.counting(counted));
  bench('baseline: one pass over the units', () => {
    // A fresh tally per iteration, otherwise the counts would grow from round to round. The pass
    // groups by order and never touches the places.
    const tally: Rec = {};
    for (const unit of counted._base.sampleUnits as Rec[])
      setKey(tally, String(unit.OrderId), ((tally[String(unit.OrderId)] as number) ?? 0) + 1);
  });
});
