/*
 * Checks the temporary ids for records the server has not numbered yet, the open end date and the
 * Swedish order of names. Ids are negative and count down from the seconds since 2017, with the
 * last one kept in a device store so that it outlives a restart. Most id tests go through issue(),
 * which sets the clock and starts the app anew for each run over one shared store. The rule behind
 * them is that every id is lower than the one before, whatever the clock does.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Mirvok } from '../../src/global';
import { ToDate } from '../../src/libs/date';
import { genTempId, maxDateTimestamp, setTempIdStore, swedenCompare } from '../../src/libs/tempId';
import { createMemoryKeyValue } from '../../src/platform/keyValue';
import { wall } from '../fixtures/wallClock';

type Store = ReturnType<typeof createMemoryKeyValue>;

const START_2017 = new Date(2017, 0, 1).getTime();
/**
 * Months count from 0, so this is 31 March.
 */
const T = new Date(2024, 2, 31, 10, 0, 0).getTime();
const secondsSince2017 = (ms: number) => Math.floor((ms - START_2017) / 1000);

/** A fresh start of the app over a given device store, as after closing and opening it. */
async function startApp(store: Store): Promise<() => number> {
  // The next import runs the modules afresh, so an id remembered in memory is gone and only the
  // store carries over. The store has to be set after the reset and before tempId is loaded, or
  // the new copy would not find it.
  vi.resetModules();
  const keyValueModule = await import('../../src/platform/keyValue');
  keyValueModule.setKeyValueStore(store);
  return (await import('../../src/libs/tempId')).genTempId;
}

/**
 * One session of the app: the time it starts, in milliseconds, and how many ids it issues.
 */
interface Run {
  clock: number;
  count: number;
}

/**
 * Returns the ids of all runs in one list, in the order issued, so index runs[0].count is the
 * first id after the restart.
 */
async function issue(store: Store, runs: Run[]): Promise<number[]> {
  const ids: number[] = [];
  for (const run of runs) {
    vi.setSystemTime(run.clock);
    // Hides the imported genTempId on purpose, as that one belongs to a module copy that never
    // restarts.
    const genTempId = await startApp(store);
    for (let i = 0; i < run.count; i++) ids.push(genTempId());
  }
  return ids;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('genTempId', () => {
  it('starts at minus the whole seconds since 2017 and counts down within one second', async () => {
    // Only Date is faked; real timers keep the awaited imports from getting stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ids = await issue(createMemoryKeyValue(), [
      { clock: new Date(2017, 0, 1, 0, 1, 40, 700).getTime(), count: 3 },
    ]);
    // The clock is 1 minute 40.7 seconds into 2017, which gives 100 whole seconds; the next two
    // ids go on down although no time has passed.
    expect(ids).toEqual([-100, -101, -102]);
  });

  it.each([
    [
      'a restart within the same second',
      [
        { clock: T, count: 5 },
        { clock: T + 400, count: 2 },
      ],
      -5,
    ],
    [
      'a clock set back a day',
      [
        { clock: T, count: 2 },
        { clock: T - 86_400_000, count: 2 },
      ],
      -2,
    ],
    [
      'more ids than seconds passed',
      [
        { clock: T, count: 50 },
        { clock: T + 10_000, count: 1 },
      ],
      -50,
    ],
    [
      'a clock before 2017',
      [
        { clock: START_2017 - 5_000, count: 2 },
        { clock: START_2017 - 9_000, count: 1 },
      ],
      -3,
    ],
  ])('never repeats across %s', async (_, runs, laterRunStartsAt) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ids = await issue(createMemoryKeyValue(), runs);
    // Before 2017 the count starts from 0, so the first ids are -1 and -2 and the next run goes on
    // with -3.
    const base = runs[0].clock < START_2017 ? 0 : -secondsSince2017(runs[0].clock);
    // In the third case 50 ids end at base - 49, while ten seconds only reach base - 10. The
    // stored id is lower, so the next is base - 50.
    expect(ids[runs[0].count]).toBe(base + laterRunStartsAt);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.max(...ids)).toBeLessThanOrEqual(-1);
  });

  it('starts again from the seconds once they have passed the last id', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ids = await issue(createMemoryKeyValue(), [
      { clock: T, count: 3 },
      { clock: T + 3_600_000, count: 1 },
    ]);
    // An hour is 3600 seconds, far more than the three ids issued, so the clock is ahead again and
    // sets the next id.
    expect(ids.at(-1)).toBe(-secondsSince2017(T + 3_600_000));
  });

  // Only a negative whole number is accepted as a last id; anything else is treated as missing and
  // then overwritten.
  it.each(['abc', '5', '', '-1.5'])('ignores an unusable stored last id %j', async (stored) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = createMemoryKeyValue({ lastTempId: stored });
    expect(await issue(store, [{ clock: T, count: 1 }])).toEqual([-secondsSince2017(T)]);
    expect(store.getItem('lastTempId')).toBe(String(-secondsSince2017(T)));
  });

  it('stays below ids another tab of the app issued meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const store = createMemoryKeyValue();
    const genTempId = await startApp(store);
    const first = genTempId();
    store.setItem('lastTempId', String(first - 10));
    // The store is read again for each id, so the lower value of the other tab counts and not the
    // one in memory.
    expect(genTempId()).toBe(first - 11);
  });

  it('hands out distinct ids, always below -1, over any restarts and clock changes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            clock: fc.integer({ min: START_2017 - 86_400_000, max: START_2017 + 10 * 365 * 86_400_000 }),
            count: fc.integer({ min: 1, max: 30 }),
          }),
          { minLength: 1, maxLength: 6 },
        ),
        async (runs) => {
          const ids = await issue(createMemoryKeyValue(), runs);
          // Each id being lower than the one before rules out repeats, and with the first at most
          // -1 all of them are negative.
          for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeLessThan(ids[i - 1]);
          expect(ids[0]).toBeLessThanOrEqual(-1);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('starts again from the store it is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    // Two thousand million is far below minus the seconds at T, so the stored id sets the start.
    // The second store is empty, and the id remembered from the first must not carry over.
    setTempIdStore(createMemoryKeyValue({ lastTempId: '-2000000000' }));
    expect([genTempId(), genTempId()]).toEqual([-2_000_000_001, -2_000_000_002]);
    setTempIdStore(createMemoryKeyValue());
    expect(genTempId()).toBe(-secondsSince2017(T));
  });

  it('is reachable on the namespace', () => {
    expect(Mirvok.genTempId).toBe(genTempId);
  });
});

describe('open end', () => {
  it('is 2099-12-31 23:59:59.999 local time', () => {
    expect(wall(ToDate(maxDateTimestamp))).toBe('2099-12-31 23:59:59.999 +01:00');
    expect(Mirvok.maxDateTimestamp).toBe(maxDateTimestamp);
    const d = Mirvok.maxDateTime;
    // Changes the Date that was handed out; the next read must give a new one, or any caller could
    // move the open end for all.
    d.setFullYear(2000);
    expect(Mirvok.maxDateTime.getTime()).toBe(maxDateTimestamp);
  });
});

describe('swedenCompare', () => {
  // When one name begins the other, the result is the difference in length: "annika" and "ann"
  // give 6 - 3 = 3, so callers may rely on the sign only. Capitals come before all small letters,
  // which puts "Äldre" before "åsa" although ä follows å.
  it.each([
    ['åsa', 'äng', -1],
    ['äng', 'åsa', 1],
    ['ola', 'ö', -1],
    ['anna', 'annika', -1],
    ['ann', 'anna', -1],
    ['annika', 'ann', 3],
    ['Åke', 'Äldre', -1],
    ['Äldre', 'åsa', -1],
    ['zorro', 'åsa', -1],
    ['öl', 'äng', 1],
    ['Zed', 'anna', -1],
    ['lisa', 'lisa', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(swedenCompare(a, b)).toBe(expected);
    expect(a.swedenCompare(b)).toBe(expected);
  });

  it('sorts names in Swedish order', () => {
    // Comparing character codes would put "ärla" before "åsa", since ä has the lower code.
    expect(['örjan', 'zara', 'ärla', 'åsa', 'anna', 'adam'].sort(swedenCompare)).toEqual([
      'adam',
      'anna',
      'zara',
      'åsa',
      'ärla',
      'örjan',
    ]);
  });
});
