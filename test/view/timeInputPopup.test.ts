// @vitest-environment happy-dom
// The time popup: what it opens with, its plus and minus buttons, the OK rule, and its answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { type InputTimeData, TIME_BACK_ID, timeInputPopup } from '../../src/view/timeInputPopup';
import { el, PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';
import { pressEnter, typeKeys, typeOver } from '../fixtures/typing';

/**
 * Built before and taken down after each test. Besides the drawn screen it gives the tests the map
 * of back-button listeners.
 */
let screen: ScreenFixture;

/**
 * Searches afresh on each call and gives null once the popup is closed, which is how the tests
 * tell open from closed.
 */
const layer = () => document.querySelector<HTMLElement>('.mirvok-input-time');
/**
 * Field 0 is the single time or the start of a period, and field 1 is the end of a period.
 */
const hours = (field = 0) => el<HTMLInputElement>(`.time-field[data-field="${field}"] .time-hours`);
const minutes = (field = 0) => el<HTMLInputElement>(`.time-field[data-field="${field}"] .time-minutes`);
const comment = () => el<HTMLTextAreaElement>('.time-comment');
/**
 * Taps one plus or minus button, found by its field, its part and its direction.
 */
const step = (part: 'hours' | 'minutes', dir: 1 | -1, field = 0) =>
  tapOn(`.time-step[data-field="${field}"][data-part="${part}"][data-step="${dir}"]`);
/** The fields as "HH:MM" texts, each field as typed. */
const shown = () =>
  Array.from(document.querySelectorAll('.time-field')).map((_, i) => `${hours(i).value}:${minutes(i).value}`);
const okEnabled = () => !el('.time-ok').classList.contains('disabled');
/** Lets the evaluation that typing asked for run. */
const settle = () => vi.advanceTimersByTime(1);

/**
 * Posts the request and returns the callback as a spy. The popup is up when the post returns, so
 * tests read its fields straight away without moving the clock.
 */
function open(data: InputTimeData = {}) {
  const callback = vi.fn();
  mirvok.post(command.requestToInputTime, { callback, ...data });
  return callback;
}

beforeEach(() => {
  // The clock is faked before the screen is built, so timers started during setup are under the
  // test's control too. The month counts from 0, so 4 is May.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 12, 0, 0) });
  screen = setUpScreen({ phone: PHONE_VIEW });
});

afterEach(() => {
  screen.done();
  vi.useRealTimers();
});

describe('opening', () => {
  // Each form of input ends as two-digit fields: 7:5 is padded to 07:05, and 30,600 seconds are 8
  // × 3600 + 30 × 60, so 08:30. A part that is not given stays empty instead of becoming 00, and
  // seconds are dropped. An empty value counts as not given, so startValue is used.
  it.each([
    ['a text 7:5', { value: '7:5' }, ['07:05']],
    ['30,600 seconds', { value: 30_600 }, ['08:30']],
    ['a date', { value: new Date(2024, 4, 6, 14, 3) }, ['14:03']],
    ['a text without a colon', { value: '9' }, ['09:']],
    ['a text with seconds', { value: '10:20:30' }, ['10:20']],
    ['no value', {}, [':']],
    ['an empty value, then the start', { value: '', startValue: '06:45' }, ['06:45']],
    ['a period from 08:00 to 17:30', { period: true, startValue: '8:0', endValue: '17:30' }, ['08:00', '17:30']],
  ])('%s', (_name, data, fields) => {
    open(data);
    expect(shown()).toEqual(fields);
  });

  it('shows "00" where nothing is given, numeric text fields, and the period lines', () => {
    open({ period: true });
    // The "00" is a placeholder only; the fields are still empty, and OK treats them so.
    for (const input of [hours(0), minutes(0), hours(1), minutes(1)]) {
      expect([input.type, input.getAttribute('inputmode'), input.placeholder]).toEqual(['text', 'numeric', '00']);
    }
    expect(Array.from(document.querySelectorAll('.time-line')).map((l) => l.textContent)).toEqual([
      'Enter start time',
      'Enter end time',
    ]);
    expect(document.querySelector('.time-comment')).toBeNull();
  });

  it('is a dialog over the view with its title, the back listener, and the comment as given', () => {
    open({
      title: 'Enter end time',
      value: '16:00',
      withComment: true,
      comment: 'Late bus',
      commentPlaceholder: 'At least 4 characters required',
    });
    const popup = el('.mirvok-input-time');
    expect(popup.getAttribute('role')).toBe('dialog');
    expect(popup.getAttribute('aria-label')).toBe('Enter end time');
    expect([popup.style.width, popup.style.height]).toEqual(['360px', '640px']);
    expect(textOf('.entry-title')).toBe('Enter end time');
    expect([comment().value, comment().placeholder]).toEqual(['Late bus', 'At least 4 characters required']);
    // Checks only that the focus moved inside the popup, not which element has it.
    expect(popup.contains(document.activeElement)).toBe(true);
    // Exactly one listener under this id. The closing tests below check that it is gone again,
    // since one left behind would still answer the back button.
    expect([...screen.backListeners.keys()]).toEqual([TIME_BACK_ID]);
  });
});

describe('the plus and minus buttons', () => {
  // Each part wraps by itself, hours at 24 and minutes at 60, and minutes never carry into the
  // hour. An empty field counts as 0, so plus gives 01 and minus gives 23. An hour of 30 is not
  // cut to 23 first: 30 + 1 = 31, less 24, gives 07.
  it.each([
    ['hour plus on 23', '23:10', 'hours', 1, '00:10'],
    ['hour minus on 00', '00:10', 'hours', -1, '23:10'],
    ['minute plus on 59, the hour left', '07:59', 'minutes', 1, '07:00'],
    ['minute minus on 00, the hour left', '07:00', 'minutes', -1, '07:59'],
    ['hour plus on an empty hour', '', 'hours', 1, '01:'],
    ['hour minus on an empty hour', '', 'hours', -1, '23:'],
    ['hour plus on a typed 30', '30:00', 'hours', 1, '07:00'],
  ] as const)('%s', (_name, value, part, dir, after) => {
    open({ value });
    // The 30 is typed into the field so that the button meets the raw text, whatever opening makes
    // of such a value.
    if (value === '30:00') typeOver(hours(), '30');
    step(part, dir);
    expect(shown()).toEqual([after]);
  });

  it('act on their own field of a period', () => {
    open({ period: true, startValue: '08:00', endValue: '17:30' });
    step('minutes', 1, 1);
    step('hours', -1, 0);
    expect(shown()).toEqual(['07:00', '17:31']);
  });
});

describe('the OK rule', () => {
  // Bounds are seconds since midnight and inclusive: 00:01 is 60 and meets min 60, while 10:01 is
  // 36,060 and exceeds max 36,000. Null and 0 both mean no bound. A period ignores the bounds and
  // needs only an end that is not before its start; equal times pass. The comment's length is
  // counted with its blanks, so four spaces satisfy a minimum of 4.
  it.each([
    ['min 60 and max 86400 at 00:00', { value: '00:00', min: 60, max: 86_400 }, false],
    ['min 60 and max 86400 at 00:01', { value: '00:01', min: 60, max: 86_400 }, true],
    ['min 0 is no bound', { value: '00:00', min: 0 }, true],
    ['a null min is no bound', { value: '00:00', min: null }, true],
    ['max 0 is no bound', { value: '23:59', max: 0 }, true],
    ['a null max is no bound', { value: '23:59', max: null }, true],
    ['above max', { value: '10:01', max: 36_000 }, false],
    ['a period 09:00 to 08:59', { period: true, startValue: '09:00', endValue: '08:59' }, false],
    ['a period 09:00 to 09:00', { period: true, startValue: '09:00', endValue: '09:00' }, true],
    ['a period is not bound', { period: true, startValue: '01:00', endValue: '02:00', min: 36_000 }, true],
    [
      'a required comment of three characters',
      { value: '08:00', withComment: true, commentImportant: true, commentMinLength: 4, comment: 'abc' },
      false,
    ],
    [
      'a required comment of four blanks',
      { value: '08:00', withComment: true, commentImportant: true, commentMinLength: 4, comment: '    ' },
      true,
    ],
    ['a comment not required', { value: '08:00', withComment: true, commentMinLength: 4 }, true],
  ])('%s: OK enabled %s', (_name, data, enabled) => {
    open(data);
    expect(okEnabled()).toBe(enabled);
    // The class and the ARIA attribute must change together, or a screen reader would be told
    // something other than what is drawn.
    expect(el('.time-ok').getAttribute('aria-disabled')).toBe(enabled ? 'false' : 'true');
  });

  it('asks a comment only when the time differs from the proposed one', () => {
    const proposed = 8 * 3600;
    // commentImportant may be a function of the chosen time in seconds. At 28,800 it answers false
    // and no comment is needed; one minute later, at 28,860, it answers true.
    const rule = vi.fn((seconds: number) => seconds !== proposed);
    open({ value: '08:00', withComment: true, commentImportant: rule, commentMinLength: 4 });
    expect(okEnabled()).toBe(true);
    step('minutes', 1);
    // No settle is needed here: the rule has run by the time a tap on a button returns. Typing, as
    // a few lines further down, waits for the timer.
    expect(okEnabled()).toBe(false);
    expect(rule).toHaveBeenLastCalledWith(proposed + 60);
    typeKeys(comment(), 'Late');
    settle();
    expect(okEnabled()).toBe(true);
  });

  it('evaluates a burst of keys once, 1 ms after the last', () => {
    open({ value: '00:00', min: 60 });
    // The spy is set after opening, so the check made while opening is not counted. It sees only
    // calls made through the timeInputPopup object, so the popup has to call its own check that
    // way.
    const check = vi.spyOn(timeInputPopup, '_checkMinMaxValues');
    typeOver(minutes(), '05');
    typeKeys(hours(), '1');
    expect(check).not.toHaveBeenCalled();
    // Still the state from opening at 00:00, since neither typed field has been evaluated yet.
    expect(okEnabled()).toBe(false);
    settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(okEnabled()).toBe(true);
  });

  it('ignores a tap on a disabled OK', () => {
    const callback = open({ value: '00:00', min: 60 });
    tapOn('.time-ok');
    expect(layer()).not.toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('checks again at OK: a typed time against the bounds before the evaluation ran', () => {
    const callback = open({ value: '00:10', min: 60 });
    // There is no settle between typing and the tap, so OK still looks enabled from 00:10. The tap
    // has to apply the rule itself: 00:00 is 0 seconds, below min 60, so nothing is answered and
    // OK turns disabled.
    typeOver(minutes(), '00');
    tapOn('.time-ok');
    expect(callback).not.toHaveBeenCalled();
    expect(okEnabled()).toBe(false);
  });
});

describe('the answers', () => {
  it('a single time as "HH:MM" with the comment', () => {
    const callback = open({ value: '7:5', withComment: true, comment: 'ok' });
    step('hours', 1);
    tapOn('.time-ok');
    expect(layer()).toBeNull();
    // Comparing the whole call list fixes the number of arguments as well. With a comment field
    // the callback gets two, and without one, as in the next test, only the time.
    expect(callback.mock.calls).toEqual([['08:05', 'ok']]);
    expect(screen.backListeners.size).toBe(0);
  });

  it('a single time without a comment field as "HH:MM" alone', () => {
    const callback = open({ value: 30_600 });
    tapOn('.time-ok');
    expect(callback.mock.calls).toEqual([['08:30']]);
  });

  it('a period as both times with null', () => {
    const callback = open({ period: true, startValue: '08:00', endValue: '17:30' });
    tapOn('.time-ok');
    // A period answers with one object, and the second argument is there but null.
    expect(callback.mock.calls).toEqual([[{ startValue: '08:00', endValue: '17:30' }, null]]);
  });

  // The focus goes to the first empty field, hour before minute and start before end. With nothing
  // given that is the hour; in ":30" it is the end hour.
  it.each([
    ['an empty minute', { value: '9' }, '.time-field[data-field="0"] .time-minutes'],
    ['an empty hour before the minute', {}, '.time-field[data-field="0"] .time-hours'],
    [
      'an empty end hour',
      { period: true, startValue: '08:00', endValue: ':30' },
      '.time-field[data-field="1"] .time-hours',
    ],
  ])('OK with %s puts the focus there and answers nothing', (_name, data, focused) => {
    const callback = open(data);
    tapOn('.time-ok');
    expect(layer()).not.toBeNull();
    expect(document.activeElement).toBe(el(focused));
    expect(callback).not.toHaveBeenCalled();
  });

  // The fields are given as functions because no popup exists yet when this table is built.
  it.each([
    ['the hour field', () => hours()],
    ['the minute field', () => minutes()],
    ['the comment', () => comment()],
  ])('Enter in %s runs OK, and adds no line break', (_name, field) => {
    const callback = open({ value: '10:15', withComment: true, comment: 'x' });
    // Kept from before the key press, because the popup closes on OK and the textarea could not be
    // found afterwards.
    const note = comment();
    expect(pressEnter(field())).toBe(false);
    expect(note.value).toBe('x');
    expect(callback.mock.calls).toEqual([['10:15', 'x']]);
  });

  it('Cancel answers null', () => {
    const callback = open({ value: '10:15' });
    tapOn('.time-cancel');
    expect(callback.mock.calls).toEqual([[null]]);
    expect(screen.backListeners.size).toBe(0);
  });

  it('the back button answers null', () => {
    const callback = open({ value: '10:15' });
    // If no listener were registered this would do nothing, and the check that the layer is gone
    // would then fail.
    screen.backListeners.get(TIME_BACK_ID)?.();
    expect(layer()).toBeNull();
    expect(callback.mock.calls).toEqual([[null]]);
  });

  it('a page switch closes it without an answer, and a pending evaluation finds it closed', () => {
    const callback = open({ value: '10:15' });
    // Typing leaves an evaluation waiting. The page switch closes the popup before it runs, and
    // running all timers then lets it fire with no popup there; it must cope with that without an
    // error.
    typeKeys(minutes(), '5');
    mirvok.post(command.switchPage, pages.login);
    vi.runAllTimers();
    expect(layer()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(screen.backListeners.size).toBe(0);
  });

  it('a second request rebuilds it; only its callback answers', () => {
    const first = open({ value: '10:15' });
    // The first popup is replaced with typed text in it. Its callback gets nothing at all, not
    // even the null that Cancel would give.
    typeOver(hours(), '11');
    const second = open({ period: true, startValue: '06:00', endValue: '07:00' });
    expect(document.querySelectorAll('.mirvok-input-time')).toHaveLength(1);
    expect(shown()).toEqual(['06:00', '07:00']);
    tapOn('.time-ok');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ startValue: '06:00', endValue: '07:00' }, null]]);
  });

  // Typed values are pulled into range and not refused: hours to 0–23, minutes to 0–59. Anything
  // after a decimal point is cut, not rounded, so 9.5 answers 09.
  it.each([
    ['an hour above 23 as 23', '30', '15', '23:15'],
    ['a minute above 59 as 59', '10', '75', '10:59'],
    ['a negative hour as 0', '-2', '30', '00:30'],
    ['a negative minute as 0', '10', '-5', '10:00'],
    ['digits after a decimal point dropped', '9.5', '07', '09:07'],
  ])('typed out of range: %s', (_name, h, m, answer) => {
    const callback = open({ value: '12:00' });
    typeOver(hours(), h);
    typeOver(minutes(), m);
    settle();
    tapOn('.time-ok');
    expect(callback.mock.calls).toEqual([[answer]]);
  });

  it('bounds a typed time as it answers it: 25:00 counts as 23:00, above a max of 22:00', () => {
    // The bound is 79,200 seconds. A typed 25 becomes 23:00, which is 82,800 and too late, while
    // 22:00 equals the bound and passes. The minutes stay at the 00 from opening.
    const callback = open({ value: '12:00', max: 22 * 3600 });
    typeOver(hours(), '25');
    settle();
    expect(okEnabled()).toBe(false);
    typeOver(hours(), '22');
    settle();
    tapOn('.time-ok');
    expect(callback.mock.calls).toEqual([['22:00']]);
  });
});
