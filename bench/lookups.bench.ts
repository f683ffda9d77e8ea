// Store lookups on the large generated data set: a tag found by its NFC serial among 30,000 tags
// (median and p99 per lookup, against Map.get of the same serials, and a scan of the tag list), and 25 id associations applied over
// 150,000 order-place rows (against the bare loop over those rows, 25 times).
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { Store } from '../src/base';
import type { Rec } from '../src/store/encoding';
import { TAG_INDEX } from '../src/store/lookups';
import { validateAnswer } from '../src/store/tables';
import { recordRatio } from './report';

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
const store = new Store();
for (const member of [
  'mirvokPlaces',
  'geoPositions',
  'sOrders',
  'sOrder2Place',
  'orderActivities',
  'sampleUnits',
  'inspectionSamples',
  'profileSamples',
]) {
  store._base[member] = tables[member];
}
store.updateSessionData();

const tags = store.geoPositions as Rec[];
const orderPlaces = store.sOrder2Place as Record<string, Rec[]>;
const rowCount = Object.values(orderPlaces).reduce((n, rows) => n + rows.length, 0);
// Serials as a reader delivers them: lower case, while the table holds capitals.
const serials = tags.filter((t) => t.Technic === 'Nfc').map((t) => String(t.SensorId).toLowerCase());
const checkDate = '2024-06-01';

const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
const at = (list: number[], q: number) => list[Math.min(list.length - 1, Math.floor(list.length * q))];

/** Microseconds per lookup, one figure per batch of `size` lookups. */
function perLookup(lookup: (serial: string) => unknown, batches: number, size: number): number[] {
  const out: number[] = [];
  let k = 0;
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < size; i++) lookup(serials[(k++ * 7919) % serials.length]);
    out.push(((performance.now() - t0) * 1000) / size);
  }
  return out;
}

/** The cost to reach for: the same serials in a plain map. */
const direct = new Map(
  tags.filter((t) => t.Technic === 'Nfc').map((t) => [String(t.SensorId).toLowerCase(), t] as const),
);

/** The lookup as a scan of the list would answer it. */
function scan(serial: string): unknown {
  for (const t of tags) {
    if (String(t.SensorId ?? '').toLowerCase() === serial && String(t.Technic).toLowerCase() === 'nfc') return t;
  }
  return null;
}

const once = { iterations: 1, warmupIterations: 0, time: 0 };

const tagGroup = `tag lookup by NFC serial (${tags.length} tags)`;
describe(tagGroup, () => {
  bench(
    'index: median and p99 per lookup',
    () => {
      store._sessionBase[TAG_INDEX] = null;
      const t0 = performance.now();
      store.getGeoPositionByNfcKey(serials[0], checkDate);
      const build = performance.now() - t0;
      perLookup((s) => store.getGeoPositionByNfcKey(s, checkDate), 200, 100);
      const indexed = sorted(perLookup((s) => store.getGeoPositionByNfcKey(s, checkDate), 2000, 100));
      const scanned = sorted(perLookup(scan, 40, 5));
      perLookup((s) => direct.get(s), 200, 100);
      const mapGets = sorted(perLookup((s) => direct.get(s), 2000, 100));
      const [median, p99] = [at(indexed, 0.5), at(indexed, 0.99)];
      const [scanMedian, scanP99] = [at(scanned, 0.5), at(scanned, 0.99)];
      console.log(
        `${tagGroup}: median ${median.toFixed(3)} µs, p99 ${p99.toFixed(3)} µs per lookup (index built in ${build.toFixed(1)} ms);` +
          ` scan of the list: median ${scanMedian.toFixed(1)} µs, p99 ${scanP99.toFixed(1)} µs` +
          ` = ${(median / scanMedian).toFixed(4)} x the scan`,
      );
      recordRatio(
        tagGroup,
        'lookup, median (ms)',
        median / 1000,
        'Map.get of the same serials',
        at(mapGets, 0.5) / 1000,
      );
      recordRatio(
        tagGroup,
        'lookup, p99 (ms)',
        p99 / 1000,
        'Map.get of the same serials, p99',
        at(mapGets, 0.99) / 1000,
      );
      recordRatio(tagGroup, 'lookup, median (ms)', median / 1000, 'scan of the tag list, median', scanMedian / 1000);
      recordRatio(tagGroup, 'lookup, p99 (ms)', p99 / 1000, 'scan of the tag list, p99', scanP99 / 1000);
    },
    once,
  );
});

// 25 rooms named by order-place rows, and 25 orders, each moved to another id and back in turn.
const placeIds = [...new Set(Object.values(orderPlaces).flatMap((rows) => rows.map((r) => r.MirvokPlaceId as number)))]
  .filter((id) => typeof id === 'number')
  .slice(0, 25);
const orderIds = Object.keys(orderPlaces).map(Number).slice(0, 25);
let flipped = false;
const assocGroup = `25 id associations over ${rowCount} order-place rows`;
const times: Record<string, number[]> = { place: [], order: [], loop: [] };
const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(list.length, 1);

function applyAll(kind: 'place' | 'order'): void {
  const ids = kind === 'place' ? placeIds : orderIds;
  const t0 = performance.now();
  for (const [i, id] of ids.entries()) {
    const other = 9_000_000 + i;
    const [from, to] = flipped ? [other, id] : [id, other];
    if (kind === 'place') store.changeMirvokPlaceId(from, to);
    else store.changeOrderId(from, to);
  }
  times[kind].push(performance.now() - t0);
}

/** The bare cost: one pass over every order-place row per association. */
function bareLoop(): void {
  const t0 = performance.now();
  let hits = 0;
  for (const id of placeIds) {
    for (const key in orderPlaces) for (const row of orderPlaces[key]) if (row.MirvokPlaceId === id) hits++;
  }
  times.loop.push(performance.now() - t0);
  if (hits < 0) console.log(hits);
}

describe(assocGroup, () => {
  bench(
    'mirvok_place and work_order associations',
    () => {
      for (let round = 0; round < 2; round++) {
        applyAll('place');
        applyAll('order');
        bareLoop();
        flipped = !flipped;
      }
      const [place, order, loop] = [mean(times.place), mean(times.order), mean(times.loop)];
      console.log(
        `${assocGroup}: 25 mirvok_place ${place.toFixed(1)} ms, 25 work_order ${order.toFixed(1)} ms;` +
          ` bare loop over the rows 25 times ${loop.toFixed(1)} ms (${(place / loop).toFixed(1)} x)`,
      );
      recordRatio(assocGroup, '25 mirvok_place associations', place, 'loop over the rows, 25 times', loop);
      recordRatio(assocGroup, '25 work_order associations', order, 'loop over the rows, 25 times', loop);
    },
    once,
  );
});
