/*
 * Checks that the ids made by nextRuid, a three-digit counter followed by the Unix second, stay
 * unique through bursts, clock changes, restarts and failed writes. Both makers draw on one
 * counter, whose last mark is held in memory and written to the key-value store as
 * "second:counter". Cases imitate a restart by resetting the memory state and installing new
 * stores, then ask for another id. The clock is frozen, so a new second appears in an id only when
 * the counter overflows into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LAST_RUID_KEY,
  lastRuidMark,
  nextRuid,
  raiseRuidFloor,
  raiseRuidFloorByRuids,
  resetRuidState,
} from '../../src/logic/ruid';
import { createMemoryKeyValue, setKeyValueStore } from '../../src/platform/keyValue';
import { createMemoryProtectedStorage, setProtectedStorage } from '../../src/platform/protectedStorage';
import { FAKE_TIMERS } from '../fixtures/store';

const T = Date.UTC(2024, 2, 5, 12, 0, 0);
const S = T / 1000;
const parts = (ruid: string) => ({ counter: Number(ruid.slice(0, 3)), second: Number(ruid.slice(3)) });

describe('ruids', () => {
  let kv: ReturnType<typeof createMemoryKeyValue>;
  beforeEach(() => {
    kv = createMemoryKeyValue();
    setKeyValueStore(kv);
    setProtectedStorage(createMemoryProtectedStorage());
    // The module remembers its last mark between cases; without this reset a case would not start
    // at 101.
    resetRuidState();
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(T);
  });
  afterEach(() => {
    vi.useRealTimers();
    setProtectedStorage(null);
  });

  it('are three digits and the Unix seconds', () => {
    expect(nextRuid()).toBe(`101${S}`);
    expect(nextRuid('delivery')).toBe(`102${S}`);
    expect(nextRuid()).toMatch(/^1\d{12}$/);
  });

  // The counter starts at 101 and the store stops at 199, so one second holds 99 of its ids. Of
  // 150, the other 51 take 101 to 151 of the next second, and delivery follows with 152.
  it('take the next second once the store has used its hundred of a second', () => {
    const made = Array.from({ length: 150 }, () => nextRuid('store'));
    expect(new Set(made).size).toBe(150);
    expect(made.every((r) => parts(r).counter >= 101 && parts(r).counter <= 199)).toBe(true);
    expect(parts(made[98])).toEqual({ counter: 199, second: S });
    expect(parts(made[99])).toEqual({ counter: 101, second: S + 1 });
    // The delivery maker of the same real second follows on, never back.
    expect(parts(nextRuid('delivery'))).toEqual({ counter: 152, second: S + 1 });
  });

  // Delivery may count up to 999, which makes 899 ids in the first second.
  it('share one counter between the makers and keep three digits', () => {
    const made = [...Array.from({ length: 900 }, () => nextRuid('delivery')), nextRuid('store'), nextRuid('delivery')];
    expect(new Set(made).size).toBe(made.length);
    expect(made.every((r) => r.length === 13)).toBe(true);
    expect(parts(made[898])).toEqual({ counter: 999, second: S });
    expect(parts(made[899])).toEqual({ counter: 101, second: S + 1 });
    expect(parts(made[900])).toEqual({ counter: 102, second: S + 1 });
  });

  it('go on from the last second used when the clock is set back, also after a restart', () => {
    const before = nextRuid();
    vi.setSystemTime(T - 3_600_000);
    resetRuidState();
    setKeyValueStore(createMemoryKeyValue(kv.entries()));
    setProtectedStorage(createMemoryProtectedStorage());
    const after = nextRuid();
    expect(parts(after)).toEqual({ counter: 102, second: S });
    expect(after).not.toBe(before);
    // The restart worked on a copy of the entries, so the first store still holds the mark from
    // before it.
    expect(kv.entries()[LAST_RUID_KEY]).toBe(`${S}:101`);
  });

  it('never repeat while the storage refuses to keep the counter', () => {
    setKeyValueStore({
      ...kv,
      // Reading still works and just the write throws, so uniqueness here rests on the mark in
      // memory.
      setItem: () => {
        throw new Error('quota');
      },
    });
    const made = [nextRuid('delivery'), nextRuid('store'), nextRuid('delivery')];
    expect(new Set(made).size).toBe(3);
  });

  // A kill loses the key-value write of the last seconds; the clock then reads that second again.
  const restarts = [
    { name: "the queue table's copy", floor: (_made: string, kept: string | null) => raiseRuidFloor(kept) },
    { name: 'a ruid still queued', floor: (made: string) => raiseRuidFloorByRuids([made, 'x', null, 17]) },
  ];
  it.each(restarts)('never repeat after a kill that lost the key-value write: $name is the floor', ({ floor }) => {
    const made = nextRuid('delivery');
    // Must be read before the reset, which drops the mark held in memory.
    const kept = lastRuidMark();
    expect(kept).toBe(`${S}:101`);
    resetRuidState();
    setKeyValueStore(createMemoryKeyValue());
    setProtectedStorage(createMemoryProtectedStorage());
    // Nothing else survives at this point: both stores are empty and the memory is reset. Without
    // a floor the next id would be 101 of the same second again, equal to the one already made.
    floor(made, kept);
    const next = nextRuid('delivery');
    expect(next).not.toBe(made);
    expect(parts(next)).toEqual({ counter: 102, second: S });
  });
});
