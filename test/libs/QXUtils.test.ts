// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QXUtils } from '../../src/libs/QXUtils';

// Faked timers are undone here and not in the tests, so a failed expectation cannot leave them on
// for the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('QXUtils collections', () => {
  it('each visits whole-number keys rising, then the rest in insertion order, and stops on false', () => {
    const seen: unknown[] = [];
    // 10 stands before 2 and both stand behind b on purpose: JavaScript itself lists whole-number
    // keys first and rising, so the written order is not the visited one.
    const map = { b: 'B', 10: 'ten', 2: 'two', a: 'A' };
    // The callback returns undefined, which must not count as a stop; a full pass gives true.
    expect(QXUtils.each(map, (v, k) => void seen.push(`${k}=${v}`))).toBe(true);
    expect(seen).toEqual(['2=two', '10=ten', 'b=B', 'a=A']);

    const visited: number[] = [];
    // Gives true for 1 and false for 2, so 3 is never visited and the call reports false.
    const stopAtTwo = (v: number) => {
      visited.push(v);
      return v !== 2;
    };
    expect(QXUtils.each([1, 2, 3], stopAtTwo)).toBe(false);
    expect(visited).toEqual([1, 2]);
    // The callback would stop the pass if it were called, so true shows that nothing was visited
    // for null.
    expect(QXUtils.each(null, () => false)).toBe(true);
  });

  // Zero and "0" are values and not empty. A key counts even if it holds undefined, and a Date is
  // not empty although it has no keys of its own.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    ['0', false],
    [[0], false],
    [{ a: undefined }, false],
    [new Date(0), false],
  ])('isEmpty(%j) is %s', (v, expected) => {
    expect(QXUtils.isEmpty(v)).toBe(expected);
  });

  it('clone makes an independent deep copy, cycles included', () => {
    const src: Record<string, any> = { list: [{ a: 1 }], when: new Date(5), m: new Map([[1, { x: 1 }]]) };
    // Makes the source contain itself; a copy that simply recursed would not come to an end.
    src.self = src;
    const copy = QXUtils.clone(src);
    // Changes the copy two levels down, inside an array and inside a Map value. A copy of the
    // outer object alone would share these and change the source too.
    copy.list[0].a = 2;
    copy.m.get(1).x = 2;
    expect(src.list[0].a).toBe(1);
    expect(src.m.get(1).x).toBe(1);
    expect(copy.when).not.toBe(src.when);
    expect(copy.when.getTime()).toBe(5);
    // The cycle has to lead back to the copy. Pointing at the source would tie the two together
    // again.
    expect(copy.self).toBe(copy);
  });

  it('recastArray drops null results; compareArrayValues ignores order; splitToIntArray skips junk', () => {
    // The null for 2 leaves no gap: the result has two elements, 10 and 30.
    expect(QXUtils.recastArray([1, 2, 3], (v) => (v === 2 ? null : v * 10))).toEqual([10, 30]);
    // Zero means the same values in whatever order, as with a sort comparison; a difference gives
    // something other than zero.
    expect(QXUtils.compareArrayValues([1, 2, 3], [3, 1, 2])).toBe(0);
    expect(QXUtils.compareArrayValues([1, 2], [1, 3])).not.toBe(0);
    // The blank before 5 is tolerated, while "x" and the empty piece between the commas vanish
    // instead of becoming NaN or 0.
    expect(QXUtils.splitToIntArray('3, 5,x,,7')).toEqual([3, 5, 7]);
    expect(QXUtils.splitToIntArray('')).toEqual([]);
    expect(QXUtils.find([1, 2, 3], (v) => v > 1)).toBe(2);
    // Asserts no more than a falsy result when nothing matches, so callers cannot tell a miss from
    // a found 0 by truth alone.
    expect(QXUtils.find([1], (v) => v > 1)).toBeFalsy();
  });

  it('parseData converts named fields, with |null letting a missing value through', () => {
    // The empty text in b becomes 0 under int, while null in c survives because its type allows
    // it. A datetime becomes milliseconds, a date-string loses its time of day, and g passes
    // unchanged since no type is named for it.
    const rec = QXUtils.parseData(
      { a: '12', b: '', c: null, d: '2024-03-31 02:30:00', e: '2024-03-31 10:00:00', f: 7, g: 'keep' },
      { a: 'int', b: 'int', c: 'int|null', d: 'datetime', e: 'date-string', f: 'string' },
    );
    expect(rec).toEqual({
      a: 12,
      b: 0,
      c: null,
      d: new Date(2024, 2, 31, 2, 30).getTime(),
      e: '2024-03-31',
      f: '7',
      g: 'keep',
    });
  });
});

describe('QXUtils timers', () => {
  it('setSingleTimeout keeps one pending timer per name; setSingleInterval replaces the running one', () => {
    vi.useFakeTimers();
    const a = vi.fn();
    const b = vi.fn();
    QXUtils.setSingleTimeout('t', a, 100);
    // Passes true as the last argument, which makes b take the place of the pending a under the
    // same name. If both were kept, a would have fired within the 100 ms below.
    QXUtils.setSingleTimeout('t', b, 100, true);
    vi.advanceTimersByTime(100);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);

    const i1 = vi.fn();
    const i2 = vi.fn();
    QXUtils.setSingleInterval('i', i1, 10);
    QXUtils.setSingleInterval('i', i2, 10);
    // 30 ms at an interval of 10 give three calls of i2. The second 30 ms, after the clear, must
    // add none.
    vi.advanceTimersByTime(30);
    QXUtils.clearSingleInterval('i');
    vi.advanceTimersByTime(30);
    expect(i1).not.toHaveBeenCalled();
    expect(i2).toHaveBeenCalledTimes(3);
  });

  it('delayRun runs after the current call with its receiver and arguments', () => {
    vi.useFakeTimers();
    const ctx = { n: 0 };
    const seen: unknown[] = [];
    // A function expression and not an arrow, because an arrow would ignore the receiver this test
    // wants to see.
    QXUtils.delayRun(
      function (this: typeof ctx, x: number) {
        seen.push(this, x);
      },
      ctx,
      4,
    );
    // Still empty right after the call: even without a delay the work waits for a timer, which the
    // step of 0 ms below lets run.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([ctx, 4]);
  });
});

describe('QXUtils text and screen mechanics', () => {
  it('escapes markup and links only http(s) addresses in escaped text', () => {
    expect(QXUtils.text2html('<b a="1">&\'')).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;');
    // Escaping comes first and linking second; the other way round the link's own markup would be
    // escaped. The "&" is already "&amp;" when the link is made and must not be escaped twice. The
    // full stop after the address stays outside the link.
    const linked = QXUtils.overlapLinks(QXUtils.text2html('see https://x.se/a?b=1&c=2. or javascript:alert(1)'));
    expect(linked).toBe(
      'see <a href="https://x.se/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">https://x.se/a?b=1&amp;c=2</a>. or javascript:alert(1)',
    );
  });

  it('writes tag ids as upper-case hex, signed bytes included', () => {
    // 4 is padded to two digits, and -1 is read as the byte FF, so each number gives exactly two
    // characters.
    expect(QXUtils.arrayToHexString([4, -1, 0x1a, 171])).toBe('04FF1AAB');
  });

  it('measures moves from the start position, whatever the previous move was', () => {
    // The move is 3 across and 4 down, so its length is 5.
    const first = QXUtils.calcMoveInfoByCoords({ x: 10, y: 10 }, { x: 13, y: 14 });
    expect(first.len).toBe(5);
    // The first result goes in as the start and has to carry the original 10,10 along. From there
    // to 10,19 is 9; measured from the previous point 13,14 it would be about 5.8.
    const second = QXUtils.calcMoveInfoByCoords(first, { x: 10, y: 19 });
    expect(second.len).toBe(9);
  });

  it('checkSelector finds the nearest match between target and root, never outside root', () => {
    document.body.innerHTML =
      '<div class="outer"><div id="root" class="box"><p class="item"><span id="t">x</span></p></div></div>';
    const root = document.getElementById('root')!;
    const t = document.getElementById('t')!;
    expect(QXUtils.checkSelector(t, '.item', root)).toBe(t.parentElement);
    // The root itself may match, but the search ends there: .outer does match an ancestor, one
    // step above the root, and gives null.
    expect(QXUtils.checkSelector(t, '.box', root)).toBe(root);
    expect(QXUtils.checkSelector(t, '.outer', root)).toBeNull();
    // The target is a text node, which has no selector matching of its own, so the search has to
    // go on from its parent element.
    expect(QXUtils.checkSelector(t.firstChild, '.item', root)).toBe(t.parentElement);
  });
});
