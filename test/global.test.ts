/*
 * Pins down the contract of the command bus: handlers register under a command with an optional
 * owner id, and a post runs them in order of registration and returns the last completed result,
 * or null where none is registered. Recorded calls are compared because the bus walks its live
 * list, so a handler that adds, removes or posts changes what the running post does. One mirvok
 * object serves all tests, hence the removal of handlers after each.
 */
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
    // A different function under the same owner id is dropped, not swapped in: the first
    // registration stays.
    mirvok.on('x', b, 'mirvok.view.one.init');
    expect(mirvok.post('x')).toBe('a');
    expect(b).not.toHaveBeenCalled();

    const c = vi.fn();
    mirvok.on('y', c);
    // An empty owner id counts as none, so the same function is now listed twice and runs twice.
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
    // Entry 0 runs, then entry 1 removes entry 0. The list shrinks to two, third slides to index
    // 1, and the walk goes on at index 2, past the end.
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

  it('lets a command missing from the table (undefined) reach no handler', () => {
    const h = vi.fn();
    // Evaluates to undefined at run time; the casts only get it past the type checker.
    const missing = (undefined as unknown as Record<string, string>)?.nothing as string;
    mirvok.on(missing, h);
    expect(mirvok.post(missing)).toBeNull();
    expect(h).not.toHaveBeenCalled();
  });

  it('returns the last result, even an empty one, and null without handlers', () => {
    mirvok.on('q', () => 5);
    mirvok.on('q', () => undefined);
    // undefined replaces the earlier 5, so a caller can tell a handler that returned nothing from
    // no handler, which gives null.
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
    // The throwing handler yields no result, so 'before' stands. Once a third handler follows it,
    // that one still runs and its result wins; both posts report the failure.
    expect(mirvok.post('s')).toBe('before');
    mirvok.on('s', after);
    expect(mirvok.post('s')).toBe('after');
    expect(reported).toEqual(['s', 's']);
  });

  // Each case registers on "c", runs `act`, then posts "c" once and compares the calls.
  it.each([
    {
      name: 'off with a handler that is not registered removes nothing and keeps the list',
      act: () => mirvok.off('c', () => undefined),
      calls: ['a', 'b', 'a'],
      registered: true,
    },
    {
      name: 'off with a handler removes every entry holding it',
      act: (h: Record<string, () => void>) => mirvok.off('c', h.a),
      calls: ['b'],
      registered: true,
    },
    {
      name: 'off with an owner id removes only that owner, never an entry without one',
      act: () => mirvok.off('c', 'mirvok.view.b.init'),
      calls: ['a', 'a'],
      registered: true,
    },
    {
      name: 'entries removed one by one leave no handler: the post returns null',
      act: (h: Record<string, () => void>) => {
        mirvok.off('c', h.a);
        mirvok.off('c', h.b);
      },
      calls: [],
      registered: false,
    },
  ])('$name', ({ act, calls, registered }) => {
    const got: string[] = [];
    const h = { a: () => void got.push('a'), b: () => void got.push('b') };
    mirvok.on('c', h.a);
    mirvok.on('c', h.b, 'mirvok.view.b.init');
    // h.a is registered twice without an owner, around h.b with one, so the cases can tell removal
    // by function from removal by owner.
    mirvok.on('c', h.a);
    act(h);
    const result = mirvok.post('c');
    expect(got).toEqual(calls);
    expect(mirvok.hasCmd('c')).toBe(registered);
    if (!registered) expect(result).toBeNull();
  });

  it('calls a handler added during the post in that post, and runs a nested post to its end first', () => {
    const got: string[] = [];
    mirvok.on('n', (depth: number) => {
      got.push(`first ${depth}`);
      if (depth === 0) {
        mirvok.on('n', (d: number) => void got.push(`added ${d}`), 'mirvok.test.added');
        // The nested post finds the new handler already listed and finishes with depth 1; only
        // then does the outer walk reach it with depth 0.
        mirvok.post('n', 1);
      }
    });
    mirvok.post('n', 0);
    expect(got).toEqual(['first 0', 'first 1', 'added 1', 'added 0']);
  });

  it('postAsync returns first and delivers in order', () => {
    vi.useFakeTimers();
    const got: number[] = [];
    mirvok.on('a', (n: number) => got.push(n));
    mirvok.postAsync('a', 1);
    mirvok.postAsync('a', 2);
    expect(got).toEqual([]);
    // Delivery waits for a timer, so nothing arrives until the fake clock moves.
    vi.advanceTimersByTime(1);
    expect(got).toEqual([1, 2]);
  });
});
