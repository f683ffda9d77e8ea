// @vitest-environment happy-dom
// The number popup: what typing leaves in the field, its answers and when it closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { type InputNumberData, numberInputPopup } from '../../src/view/numberInputPopup';
import { el, PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn, textOf, viewOf } from '../fixtures/screen';
import { pressEnter, typeOver } from '../fixtures/typing';

let screen: ScreenFixture;
/**
 * Looks the field up at each use, because a second request rebuilds the popup and a kept element
 * would then be the old one.
 */
const field = () => el<HTMLInputElement>('.mirvok-input-number .number-field');
/**
 * Requests the popup over the bus and returns the spy that receives its answer, so a test can
 * check both the value and the number of answers.
 */
const open = (data: InputNumberData = {}) => {
  const callback = vi.fn();
  mirvok.post(command.requestToInputNumber, { callback, ...data });
  return callback;
};

beforeEach(() => {
  vi.useFakeTimers();
  screen = setUpScreen({ phone: PHONE_VIEW });
});

afterEach(() => {
  screen.done();
  vi.useRealTimers();
});

describe('the number popup', () => {
  it('opens over the view with its title, the value in a numeric text field with the focus, OK and Cancel', () => {
    open({ title: 'Count', value: 7, min: 0, max: 100 });
    const layer = el('.mirvok-input-number');
    expect(layer.getAttribute('role')).toBe('dialog');
    // The dialog takes the size of the phone view set up above, 360 by 640.
    expect([layer.style.width, layer.style.height]).toEqual(['360px', '640px']);
    expect(textOf('.entry-title')).toBe('Count');
    // A text field can hold unfinished input such as a lone minus or "3,". A field of type number
    // would report an empty value for those.
    expect(field().type).toBe('text');
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(field().value).toBe('7');
    expect(document.activeElement).toBe(field());
    expect([textOf('.number-ok'), textOf('.number-cancel')]).toEqual(['ok', 'Cancel']);
    // Opening the popup adds no listener for the back key.
    expect(screen.backListeners.size).toBe(0);
  });

  it('keeps an empty title line and shows an empty field without a value', () => {
    open({ title: '', value: null });
    // The empty title becomes a non-breaking space, so the line still has content and keeps its
    // height.
    expect(el('.entry-title').textContent).toBe('\u00a0');
    expect(field().value).toBe('');
  });

  const B = { min: 0, max: 100 };
  // Each row gives the bounds, the typed keys, the text left in the field and the answer of OK.
  // Text and answer can differ: "150." is cut to the bound but keeps its point, so the field shows
  // "100." and OK answers 100. "1e5" loses its letter and becomes 15. A null bound is no bound,
  // while a bound of 0 counts. An empty field or a lone minus answers an empty string, not 0.
  it.each([
    ['bounds 0 and 100: 150', B, '150', '100', 100],
    ['bounds 0 and 100: a minus before 5', B, '-5', '0', 0],
    ['bounds 0 and 100: 3.7', B, '3.7', '3', 3],
    ['bounds 0 and 100: 42', B, '42', '42', 42],
    ['bounds 0 and 100: nothing', B, '', '', ''],
    ['no bounds: 0', {}, '0', '0', 0],
    ['no bounds: minus 7', {}, '-7', '-7', -7],
    ['no bounds: a lone minus', {}, '-', '-', ''],
    ['no bounds: letters', {}, 'ab', '', ''],
    ['no bounds: 1e5', {}, '1e5', '15', 15],
    ['no bounds: minus 0', {}, '-0', '-0', 0],
    ['bounds 0 and 100: 3 and a decimal comma', B, '3,', '3,', 3],
    ['bounds 0 and 100: 150 and a decimal point', B, '150.', '100.', 100],
    ['a null upper bound: 35', { min: 0, max: null }, '35', '35', 35],
    ['a lower bound of 10: 5', { min: 10 }, '5', '10', 10],
    ['an upper bound of 0: 7', { max: 0 }, '7', '0', 0],
  ])('%s is kept as %j and OK answers %j', (_name, bounds, keys, shown, answer) => {
    const callback = open(bounds);
    typeOver(field(), keys);
    expect(field().value).toBe(shown);
    tapOn('.number-ok');
    expect(document.querySelector('.mirvok-input-number')).toBeNull();
    // toEqual tells minus 0 from 0, so the row with "-0" also proves that the answer is a plain 0.
    expect(callback.mock.calls).toEqual([[answer]]);
  });

  it('takes Enter as OK, once', () => {
    const callback = open({ min: 0, max: 100 });
    // Keeps the element, because the first Enter closes the popup and a new lookup would find
    // nothing. The second Enter goes to this detached field and must not answer again.
    const input = field();
    typeOver(input, '42');
    expect(pressEnter(input)).toBe(false);
    pressEnter(input);
    expect(callback.mock.calls).toEqual([[42]]);
  });

  it('answers null for Cancel', () => {
    const callback = open({ value: 5 });
    tapOn('.number-cancel');
    // Cancel answers null, which the requester can tell from the empty string that OK gives for an
    // empty field.
    expect(callback.mock.calls).toEqual([[null]]);
    expect(numberInputPopup.isOpen).toBe(false);
  });

  it('closes on a page switch without an answer', () => {
    const callback = open({ value: 5 });
    mirvok.post(command.switchPage, pages.login);
    expect(document.querySelector('.mirvok-input-number')).toBeNull();
    // Runs whatever is still scheduled, so that an answer delayed by a timer would be caught too.
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
  });

  it('is rebuilt by a second request, whose callback alone answers', () => {
    const first = open({ value: 5, min: 0, max: 10 });
    typeOver(field(), '8');
    // This request has no bounds. Were the upper bound of 10 kept from the first one, the value 50
    // and the typed 150 would both be cut to 10.
    const second = open({ title: 'Quantity', value: 50 });
    expect(document.querySelectorAll('.mirvok-input-number')).toHaveLength(1);
    expect(textOf('.entry-title')).toBe('Quantity');
    expect(field().value).toBe('50');
    typeOver(field(), '150');
    expect(field().value).toBe('150');
    tapOn('.number-ok');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[150]]);
  });

  it('sizes itself again on a resize', () => {
    open();
    // Turns the view to 640 by 360. The popup follows on the resize command, which is posted next.
    viewOf({ width: 640, height: 360 });
    mirvok.post(command.resize);
    expect(el('.mirvok-input-number').style.width).toBe('640px');
  });
});
