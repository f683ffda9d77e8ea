// @vitest-environment happy-dom
// The busy overlay: text, countdown, Cancel of the latest show, and its place under the message box.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import '../../src/view/message';
import '../../src/view/wait';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

let screen: ScreenFixture;

beforeEach(() => {
  // The fake clock has to be in place before an overlay is shown, or its countdown would run in
  // real time.
  vi.useFakeTimers();
  screen = setUpScreen();
});

afterEach(() => {
  // The overlay survives a page switch, so it is hidden explicitly here; otherwise it could still
  // be up when the fixture is taken down.
  mirvok.post(command.hideWaiter);
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  vi.useRealTimers();
});

const overlay = () => document.querySelector('.mirvok-wait');
/**
 * Reads as an empty text when no countdown is shown.
 */
const counter = () => textOf('.wait-counter');

describe('the busy overlay', () => {
  // The last column counts the elements left inside the text. The b element is kept, which makes
  // 1, while the script element goes together with its content. Undefined and empty texts both
  // give the default wording.
  it.each([
    ['no text', undefined, 'Please wait...', 0],
    ['an empty text', '', 'Please wait...', 0],
    ['a text with markup, sanitised', 'Sampling <b>is</b> created<script>x()</script>', 'Sampling is created', 1],
  ])('with %s shows %s and no counter', (_name, text, shown, tags) => {
    mirvok.post(command.showWaiter, text);
    expect(textOf('.wait-text')).toBe(shown);
    expect(el('.wait-text').querySelectorAll('*')).toHaveLength(tags);
    expect(counter()).toBe('');
    // A full minute is far past the 11 s at which a countdown would have ended, so without an
    // action nothing ever starts counting.
    vi.advanceTimersByTime(60_000);
    expect(counter()).toBe('');
    expect(overlay()).not.toBeNull();
  });

  it('counts down from 10 at once to 0 at 10 s, offers Cancel at 11 s, which hides it and calls the action once', () => {
    const cancel = vi.fn();
    mirvok.post(command.showWaiter, 'Logging in', cancel);
    // The first number is there at once, and after n seconds it is 10 − n. Zero stays for one
    // second, so Cancel replaces it on the eleventh tick.
    expect(counter()).toBe('10');
    vi.advanceTimersByTime(1000);
    expect(counter()).toBe('9');
    vi.advanceTimersByTime(9000);
    expect(counter()).toBe('0');
    expect(document.querySelector('.wait-cancel')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(textOf('.wait-cancel')).toBe('Cancel');
    tapOn('.wait-cancel');
    expect(overlay()).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
    // The action is called without arguments, so the tap event does not leak into it.
    expect(cancel.mock.calls[0]).toEqual([]);
    // More time passes to show that no tick is left that could call the action again.
    vi.advanceTimersByTime(5000);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a second show restarts the countdown, and Cancel calls only the second action', () => {
    const a = vi.fn();
    const b = vi.fn();
    mirvok.post(command.showWaiter, 'a', a);
    vi.advanceTimersByTime(4000);
    expect(counter()).toBe('6');
    // The old countdown must stop here. If it went on beside the new one, the number would not
    // start over at 10 and the first action could still be reached.
    mirvok.post(command.showWaiter, 'b', b);
    expect(document.querySelectorAll('.mirvok-wait')).toHaveLength(1);
    expect([textOf('.wait-text'), counter()]).toEqual(['b', '10']);
    vi.advanceTimersByTime(11_000);
    tapOn('.wait-cancel');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a show without an action after one with an action has no counter and never Cancel', () => {
    mirvok.post(command.showWaiter, 'a', vi.fn());
    // The second show drops both the action and the countdown of the first, so the counter is
    // empty at once and stays so for the 20 s that follow.
    mirvok.post(command.showWaiter, 'b');
    expect(counter()).toBe('');
    vi.advanceTimersByTime(20_000);
    expect(counter()).toBe('');
  });

  it('hideWaiter during the countdown removes it for good; a second hideWaiter does nothing', () => {
    mirvok.post(command.showWaiter, 'a', vi.fn());
    vi.advanceTimersByTime(3000);
    mirvok.post(command.hideWaiter);
    expect(overlay()).toBeNull();
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // at most the repaint after closing
    // Goes past the moment when Cancel would have appeared; a tick still running could draw the
    // overlay again.
    vi.advanceTimersByTime(20_000);
    expect(overlay()).toBeNull();
    mirvok.post(command.hideWaiter);
    expect(overlay()).toBeNull();
  });

  it('stays across a page switch', () => {
    mirvok.post(command.showWaiter, 'a');
    mirvok.post(command.switchPage, pages.menu);
    expect(overlay()).not.toBeNull();
  });

  it('lies under a message shown while it is up; the message closes and the overlay stays', () => {
    mirvok.post(command.showWaiter, 'a', vi.fn());
    mirvok.post(command.showMessage, 'Server says no');
    // Compares the layers in document order by their first two class names, so further classes on
    // them do not matter.
    const layers = Array.from(screen.container.querySelectorAll('.mirvok-layer'));
    expect(layers.map((l) => l.className.split(' ').slice(0, 2).join(' '))).toEqual([
      'mirvok-layer mirvok-layer-overlay',
      'mirvok-layer mirvok-layer-modal',
    ]);
    tapOn('.message-ok');
    expect(document.querySelector('.mirvok-message-box')).toBeNull();
    expect(overlay()).not.toBeNull();
    // Still 10 because the clock has not moved; the message neither ended the countdown nor used
    // it up.
    expect(counter()).toBe('10');
  });

  it('is a polite status region that leaves the focus where it is', () => {
    const field = document.createElement('input');
    // The field must be in the document, as a detached element cannot take the focus.
    screen.container.appendChild(field);
    field.focus();
    mirvok.post(command.showWaiter, 'a', vi.fn());
    expect([el('.mirvok-wait').getAttribute('role'), el('.mirvok-wait').getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    expect(document.activeElement).toBe(field);
  });
});
