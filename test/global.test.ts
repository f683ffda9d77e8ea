import { afterEach, describe, expect, it, vi } from 'vitest';
import { mirvok, setHandlerFailureReporter } from '../src/global';

afterEach(() => {
  for (const cmd of [...mirvok._listeners.keys()]) mirvok.off(cmd);
  vi.useRealTimers();
});

describe('command bus', () => {
  it('ignores a second registration under the same owner id, keeps both without owner', () => {
    const a = vi.fn(() => 'a');
    const b = vi.fn(() => 'b');
    mirvok.on('x', a, 'mirvok.view.one.init');
    mirvok.on('x', b, 'mirvok.view.one.init');
    expect(mirvok.post('x')).toBe('a');
    expect(b).not.toHaveBeenCalled();

    const c = vi.fn();
    mirvok.on('y', c);
    mirvok.on('y', c, '');
    mirvok.post('y', 1);
    expect(c).toHaveBeenCalledTimes(2);
  });

  it('walks the live list: removal during a post skips the moved entry, whole-list removal ends it', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    mirvok.on('z', first);
    mirvok.on('z', () => {
      calls.push('second');
      mirvok.off('z', first);
    });
    mirvok.on('z', () => calls.push('third'));
    mirvok.post('z');
    expect(calls).toEqual(['first', 'second']); // third moved into the position already passed

    calls.length = 0;
    mirvok.on('w', () => {
      calls.push('one');
      mirvok.off('w');
    });
    mirvok.on('w', () => calls.push('two'));
    mirvok.post('w');
    expect(calls).toEqual(['one']);
    expect(mirvok.hasCmd('w')).toBe(false);
    expect(mirvok.post('w')).toBeNull();
  });

  it('returns the last result, even an empty one, and null without handlers', () => {
    mirvok.on('q', () => 5);
    mirvok.on('q', () => undefined);
    expect(mirvok.post('q')).toBeUndefined();
    expect(mirvok.post('nobody')).toBeNull();
  });

  it('logs a throwing handler and goes on; the query keeps the last completed result', () => {
    const reported: string[] = [];
    setHandlerFailureReporter((cmd) => reported.push(cmd));
    const after = vi.fn(() => 'after');
    mirvok.on('s', () => 'before');
    mirvok.on('s', () => {
      throw new Error('broken screen');
    });
    expect(mirvok.post('s')).toBe('before');
    mirvok.on('s', after);
    expect(mirvok.post('s')).toBe('after');
    expect(reported).toEqual(['s', 's']);
  });

  it('postAsync returns first and delivers in order', () => {
    vi.useFakeTimers();
    const got: number[] = [];
    mirvok.on('a', (n: number) => got.push(n));
    mirvok.postAsync('a', 1);
    mirvok.postAsync('a', 2);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(got).toEqual([1, 2]);
  });
});
