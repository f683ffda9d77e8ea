import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_RUID_KEY, nextRuid } from '../../src/logic/ruid';
import { createMemoryKeyValue, setKeyValueStore } from '../../src/platform/keyValue';
import { FAKE_TIMERS } from '../fixtures/store';

const T = Date.UTC(2024, 2, 5, 12, 0, 0);
const S = T / 1000;
const parts = (ruid: string) => ({ counter: Number(ruid.slice(0, 3)), second: Number(ruid.slice(3)) });

describe('ruids', () => {
  let kv: ReturnType<typeof createMemoryKeyValue>;
  beforeEach(() => {
    kv = createMemoryKeyValue();
    setKeyValueStore(kv);
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  it('are three digits and the Unix seconds', () => {
    expect(nextRuid()).toBe(`101${S}`);
    expect(nextRuid('delivery')).toBe(`102${S}`);
    expect(nextRuid()).toMatch(/^1\d{12}$/);
  });

  it('take the next second once the store has used its hundred of a second', () => {
    const made = Array.from({ length: 150 }, () => nextRuid('store'));
    expect(new Set(made).size).toBe(150);
    expect(made.every((r) => parts(r).counter >= 101 && parts(r).counter <= 199)).toBe(true);
    expect(parts(made[98])).toEqual({ counter: 199, second: S });
    expect(parts(made[99])).toEqual({ counter: 101, second: S + 1 });
    // The delivery maker of the same real second follows on, never back.
    expect(parts(nextRuid('delivery'))).toEqual({ counter: 152, second: S + 1 });
  });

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
    setKeyValueStore(createMemoryKeyValue(kv.entries()));
    const after = nextRuid();
    expect(parts(after)).toEqual({ counter: 102, second: S });
    expect(after).not.toBe(before);
    expect(kv.entries()[LAST_RUID_KEY]).toBe(`${S}:101`);
  });

  it('never repeat while the storage refuses to keep the counter', () => {
    setKeyValueStore({
      ...kv,
      setItem: () => {
        throw new Error('quota');
      },
    });
    const made = [nextRuid('delivery'), nextRuid('store'), nextRuid('delivery')];
    expect(new Set(made).size).toBe(3);
  });
});
