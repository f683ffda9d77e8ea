// The store over SQLite with the large generated data set: restore of a user's record from cold,
// the save of one changed big table, and a queue append with 0, 1,000 and 10,000 records queued.
// Each is printed with its ratio to a baseline measured in the same run: JSON.parse of the same
// bytes for the restore, one raw SQLite insert of the same bytes for the save, and one raw insert of
// the one record for the append (which must not grow with the queue).
import { bench, describe } from 'vitest';
import { Store } from '../src/base';
import { mergeDeliveries } from '../src/logic/merge';
import type { Rec } from '../src/store/encoding';
import { validateAnswer } from '../src/store/tables';
import { restartSql, sqlWrite } from '../test/fixtures/sqlDatabase';
import { createStoreFixture } from '../test/fixtures/store';
import { recordRatio } from './report';

/**
 * Fills one store from a generated answer and saves it, then times a cold restore, a table save
 * and queue appends on that shared fixture. `timed` collects durations by name, and the teardown
 * of each group's second bench hands them to `ratio`, which prints and clears them. The measured
 * bench must therefore stand before its baseline in every group. Without the generator, a single
 * skipped bench is registered instead.
 */
type Generate = typeof import('../peer/data/generate')['generateLargeDataSet'];
let generate: Generate | null = null;
try {
  // Loaded dynamically so that a failed import leaves `generate` null instead of ending the run;
  // the type above needs no module at run time.
  generate = (await import('../peer/data/generate')).generateLargeDataSet;
} catch {
  console.log('store bench: peer/data/generate.ts is missing, skipped');
}

/**
 * A tuple, so it can be spread into calls with fixed parameters. Login and cold restore must use
 * the same ids, or the restore would look for another user's record.
 */
const USER = [1, 1, 1] as const;
/**
 * Holds the real functions, so it must come before the two assignments below.
 */
const quiet = { log: console.log, warn: console.warn };
// The store logs every load; the figures are what this run prints.
console.log = () => undefined;
console.warn = () => undefined;
const say = (text: string) => quiet.log(text);

/** Warm-up rounds are timed but not counted. */
let measuring = false;
const rounds = {
  iterations: 5,
  warmupIterations: 1,
  time: 0,
  // Called once for the warm-up and once for the run, which is how `timed` knows which rounds to
  // keep.
  setup: (_task: unknown, mode?: string) => {
    measuring = mode === 'run';
  },
};
const onRun = (report: () => void) => (_task: unknown, mode?: string) => {
  // A report after the baseline's warm-up would clear the measured times before the baseline had
  // any.
  if (mode === 'run') report();
};
/**
 * The divisor is at least 1, so an empty list gives 0 and not NaN.
 */
const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(list.length, 1);
const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;

if (generate) {
  const answer = generate();
  const fx = await createStoreFixture();
  await fx.login(...USER);
  const store = fx.store;
  const tables = validateAnswer(answer);
  for (const [member, value] of Object.entries(tables)) store._base[member] = value;
  store.deliveries = mergeDeliveries(answer.deliveries, store.deliveries);
  store.save('all');
  // The restore group reads from the database, so the full save has to be written before any bench
  // starts.
  await fx.saved();

  const stored = JSON.stringify(store._base);
  const placesText = JSON.stringify(store._base.mirvokPlaces);
  // SQLite assigns `k` when an insert leaves it out: the append baseline adds a row each time,
  // while the save baseline names k = 1 and replaces its row.
  await sqlWrite(fx.db, [['CREATE TABLE IF NOT EXISTS raw (k INTEGER PRIMARY KEY, v BLOB)']]);
  const counts = (['places', 'geoPositions', 's_orders', 's_order2place', 'deliveries'] as const)
    .map((key) => `${Array.isArray(answer[key]) ? (answer[key] as unknown[]).length : 0} ${key}`)
    .join(', ');

  const times: Record<string, number[]> = {};
  const timed = async (name: string, work: () => Promise<unknown>) => {
    const t0 = performance.now();
    await work();
    // Warm-up work is still done and awaited; only its duration is dropped.
    if (!measuring) return;
    times[name] = times[name] ?? [];
    times[name].push(performance.now() - t0);
  };
  const ratio = (name: string, baseline: string, what: string, group: string) => {
    const [t, b] = [mean(times[name] ?? []), mean(times[baseline] ?? [])];
    // With means of 50 ms and 20 ms this prints 2.5 x.
    say(`${what}: ${t.toFixed(1)} ms = ${(t / b).toFixed(1)} x ${baseline} (${b.toFixed(1)} ms)`);
    recordRatio(group, what, t, baseline, b);
    // Names such as 'raw insert' and 'append' come back in later groups, so leftover times would
    // mix into their means.
    times[name] = [];
    times[baseline] = [];
  };

  const restoreGroup = `restore from cold (${mb(stored.length)} of tables: ${counts})`;
  describe(restoreGroup, () => {
    bench(
      'restoreBase of a new store after the connection closed',
      async () => {
        // Closing the connection and creating the store stay outside the timing, which covers the
        // restore alone.
        await restartSql();
        const cold = new Store();
        await timed('restore', () => new Promise((resolve) => cold.restoreBase(...USER, resolve)));
      },
      rounds,
    );
    bench('baseline: JSON.parse of the same bytes', async () => timed('JSON.parse', async () => JSON.parse(stored)), {
      ...rounds,
      teardown: onRun(() => ratio('restore', 'JSON.parse', 'restore from cold', restoreGroup)),
    });
  });

  const saveGroup = `save of one changed big table (mirvokPlaces, ${mb(placesText.length)})`;
  describe(saveGroup, () => {
    const places = store._base.mirvokPlaces as Record<string, Rec>;
    const first = Object.keys(places)[0];
    let n = 0;
    bench(
      'change one place, save the table and wait for the write',
      async () => {
        // The counter gives a new name each round, so the saved table differs from the one before.
        places[first].Name = `Place ${n++}`;
        await timed('save', () => {
          store.save('mirvokPlaces');
          return fx.saved();
        });
      },
      rounds,
    );
    bench(
      'baseline: raw insert of the same bytes',
      async () =>
        timed('raw insert', () =>
          sqlWrite(fx.db, [['INSERT OR REPLACE INTO raw (k, v) VALUES (?, ?)', [1, placesText]]]),
        ),
      { ...rounds, teardown: onRun(() => ratio('save', 'raw insert', 'save of one changed table', saveGroup)) },
    );
  });

  const record = {
    type: 'end',
    ruid: '1231700000000',
    DeliveryStatus: 'ended',
    ReportedActivities: [{ ActivityId: 1 }],
  };
  for (const queued of [0, 1_000, 10_000]) {
    const appendGroup = `queue append with ${queued} records queued`;
    describe(appendGroup, () => {
      let bytes = '';
      bench(
        'append and wait for the queue write',
        async () => {
          await timed('append', () => {
            store.saveNewDeliveryData(record);
            return fx.saved();
          });
        },
        {
          ...rounds,
          iterations: 20,
          // Replaces the setup spread in from `rounds`, so it has to call that one itself to keep
          // `measuring` right.
          setup: async (task: unknown, mode?: string) => {
            rounds.setup(task, mode);
            // Runs before the warm-up and again before the run, so both start from the chosen
            // length. The 20 measured appends then lengthen the queue, from 1,000 to 1,020 for
            // example.
            store.removeDeliveryData(store.getDataForSendLength());
            for (let i = 0; i < queued; i++) store.saveNewDeliveryData({ ...record, n: i });
            // Waits for the filling to be written, or the first timed append would wait for it
            // too.
            await fx.saved();
            // Set here for the baseline below, which reads `bytes` only when its rounds run.
            bytes = JSON.stringify({ ...record, _qid: 'q0', _subscriberId: 1, _userId: 1, _organizationId: 1 });
          },
        },
      );
      bench(
        'baseline: raw insert of the one record',
        async () => timed('raw insert', () => sqlWrite(fx.db, [['INSERT INTO raw (v) VALUES (?)', [bytes]]])),
        {
          ...rounds,
          iterations: 20,
          teardown: onRun(() => ratio('append', 'raw insert', `append with ${queued} queued`, appendGroup)),
        },
      );
    });
  }
} else {
  describe('store', () => {
    bench.skip('needs peer/data/generate.ts', () => undefined);
  });
}
