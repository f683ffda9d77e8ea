// @vitest-environment happy-dom
// Bottom notices: bands that collect lines, remove the other kind as their table says, and go
// 5000 ms after the last call of their kind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mirvok } from '../../src/global';
import {
  HideBottomMessage,
  HideBottomNotify,
  HideBottomWarning,
  ShowBottomMessage,
  ShowBottomNotify,
  ShowBottomWarning,
} from '../../src/view/components/bottomNotify';
import { type ScreenFixture, setUpScreen } from '../fixtures/screen';

let screen: ScreenFixture;

beforeEach(() => {
  vi.useFakeTimers();
  screen = setUpScreen();
});

afterEach(() => {
  // Lets bands that are still showing run out on the fake clock, so neither they nor their timers
  // reach the next test. It has to come before useRealTimers.
  vi.runAllTimers();
  screen.done();
  vi.useRealTimers();
});

/** The bands on the body, in page order: kind and lines. */
const bands = () =>
  Array.from(document.querySelectorAll('body > .mirvok-bottom-notice')).map((band) => [
    band.classList[1],
    ...Array.from(band.children).map((line) => line.textContent),
  ]);

/**
 * The keys are the class names on the bands, which is why ShowBottomNotify stands under 'info'.
 */
const show = { warning: ShowBottomWarning, info: ShowBottomNotify, message: ShowBottomMessage } as const;

describe('bottom notices', () => {
  it('collect the lines of calls 3 s apart and go 5 s after the last one', () => {
    ShowBottomWarning('Tag not found');
    vi.advanceTimersByTime(3000);
    // The markup is taken out of the line: the word in the b element stays as text and the img
    // never gets into the page.
    ShowBottomWarning('Tag <b>not</b> read<img src=x>');
    expect(bands()).toEqual([['warning', 'Tag not found', 'Tag not read']]);
    expect(document.querySelector('.mirvok-bottom-notice img')).toBeNull();
    // The second call at 3000 ms restarts the 5000 ms for the whole band: it still stands at 7999
    // and goes at 8000, taking the first line with it.
    vi.advanceTimersByTime(4999);
    expect(bands()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(bands()).toEqual([]);
  });

  it.each([
    // kind shown first, kind shown second, bands left (the later one last: it covers the earlier)
    ['warning', 'message', [['message', 'b']]],
    ['warning', 'info', [['info', 'b']]],
    ['info', 'warning', [['warning', 'b']]],
    [
      'message',
      'warning',
      [
        ['message', 'a'],
        ['warning', 'b'],
      ],
    ],
    [
      'info',
      'message',
      [
        ['info', 'a'],
        ['message', 'b'],
      ],
    ],
    [
      'message',
      'info',
      [
        ['message', 'a'],
        ['info', 'b'],
      ],
    ],
  ] as const)('%s, then %s, leaves %j', (first, second, left) => {
    // Warning and info remove each other. A message removes a warning, but a warning leaves a
    // message standing, and info and message stay together in either order.
    show[first]('a');
    show[second]('b');
    expect(bands()).toEqual(left);
  });

  it('a band shown again comes to the top, above the band of another kind', () => {
    ShowBottomWarning('w1');
    ShowBottomMessage('m1');
    ShowBottomNotify('i1');
    // m1 has already removed w1. m2 joins the band of m1 and moves that band behind the info band
    // in page order, with both lines kept.
    ShowBottomMessage('m2');
    expect(bands()).toEqual([
      ['info', 'i1'],
      ['message', 'm1', 'm2'],
    ]);
  });

  it('each kind has its own timer', () => {
    ShowBottomMessage('m');
    vi.advanceTimersByTime(3000);
    ShowBottomNotify('i');
    // At 5000 ms the message is due, while the info band from 3000 ms has until 8000.
    vi.advanceTimersByTime(2000);
    expect(bands()).toEqual([['info', 'i']]);
    vi.advanceTimersByTime(3000);
    expect(bands()).toEqual([]);
  });

  it.each([
    ['warning', HideBottomWarning],
    ['info', HideBottomNotify],
    ['message', HideBottomMessage],
  ] as const)('the hide function of %s removes its band at once; a new call then stays its full 5 s', (kind, hide) => {
    show[kind]('a');
    vi.advanceTimersByTime(1000);
    // Hiding must also stop the old timer. It was due at 5000 ms and would take away the band
    // shown at 2000, which has to stay until 7000.
    hide();
    expect(bands()).toEqual([]);
    vi.advanceTimersByTime(1000);
    show[kind]('b');
    vi.advanceTimersByTime(4999);
    expect(bands()).toEqual([[kind, 'b']]);
    vi.advanceTimersByTime(1);
    expect(bands()).toEqual([]);
  });

  it('warnings are alerts and the others status lines; all sit on the body and are global functions', () => {
    ShowBottomWarning('w');
    ShowBottomMessage('m');
    expect(document.querySelector('.mirvok-bottom-notice.message')?.getAttribute('role')).toBe('status');
    // Shown a second time because the message in between removed the first warning.
    ShowBottomWarning('w');
    expect(document.querySelector('.mirvok-bottom-notice.warning')?.getAttribute('role')).toBe('alert');
    // Bands hang on the body itself, outside the screen's container.
    expect(screen.container.querySelector('.mirvok-bottom-notice')).toBeNull();
    expect(window.ShowBottomWarning).toBe(ShowBottomWarning);
    expect(Mirvok.HideBottomMessage).toBe(HideBottomMessage);
  });
});
