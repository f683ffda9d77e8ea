// @vitest-environment happy-dom
// The custom inspection page by taps: counters and the long press, the name tip and the explanation
// table with their timers, Done with the checks, the place proof and the deviation order, Back with
// and without `_alwaysSave`, locale mode's room id, and a record it cannot report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import '../../../src/view/components/bottomNotify';
import '../../../src/view/components/popup';
import { customInspectionForm } from '../../../src/view/customInspectionForm';
import '../../../src/view/message';
import '../../../src/view/numberInputPopup';
import { type DeliveryTest, setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Both are rebuilt before each test: t holds the tables, screen records the posted messages that
 * the tests read back through screen.posts.
 */
let t: DeliveryTest;
let screen: ScreenFixture;

// Fake timers come first, so timers the page starts later run on the test's clock. Row 101 has the
// 0 to 5 span that the explanation table needs, while its cell 151 has the mandatory quantity and
// the default 4. That 4 falls in 'Good', which asks for no comment, so one tap on the first
// counter is enough for Done.
beforeEach(async () => {
  vi.useFakeTimers();
  t = await setupDeliveryTest();
  screen = setUpScreen();
  base.services = [];
  t.tables({
    units: [{ Id: 3, Unit: 'No' }],
    activities: [
      { Id: 100, Type: 7, Name: 'Score', ActivityUniqueId: 'S' },
      {
        Id: 101,
        ParentId: 100,
        Type: 1,
        Name: 'A long name of the entrance floor',
        ActivityUniqueId: 'S.01',
        Mandatory: 1,
        Unit: 3,
        MinVal: 0,
        MaxVal: 5,
      },
      {
        Id: 151,
        ParentId: 101,
        Type: 1,
        ActivityUniqueId: 'S.01.01.01',
        Unit: 3,
        DefaultVal: 4,
        MaxVal: 5,
        Mandatory: 3,
      },
      { Id: 102, ParentId: 100, Type: 1, Name: 'Desks', ActivityUniqueId: 'S.02' },
      { Id: 152, ParentId: 102, Type: 1, ActivityUniqueId: 'S.02.01.01', Unit: 3, TextMessage: 1 },
      { Id: 7, Type: 2, Name: 'No access' },
      { Id: 30, Type: 2, Name: 'Fix it' },
    ],
    oqm_explanations: [
      { Id: 1, ActivityId: 100, FromNum: 0, ToNum: 2, Comment: 1, Explanation: 'Poor' },
      { Id: 2, ActivityId: 100, FromNum: 3, ToNum: 5, Explanation: 'Good' },
    ],
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 10, ParentId: 1, Name: 'Acme', CustomerId: 100 },
      { Id: 11, ParentId: 10, Name: 'Office', CustomerId: 100, RoomId: '2.14' },
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: 'OFFICE', MirvokPlaceId: 11 },
      { Id: 2, Technic: 'Nfc', SensorId: 'KEY', MirvokPlaceId: 11, Keypad: 1 },
    ],
    contracts: [
      { Id: 300, CustomerId: 100, deviations: { ids: [7] }, FailDeviationId: 30 },
      { Id: 301, CustomerId: 100, deviations: { ids: [7] } },
    ],
    sOrders: [{ Id: 50, CustomerId: 100, ContractId: 300 }],
    sOrder2Place: [{ OrderId: 50, MirvokPlaceId: 11 }],
  });
});

// Leaving for the login page comes first, while the screen and the fake clock still exist, so an
// open form is closed before either is taken away and can't reach into the next test.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  vi.useRealTimers();
  screen.done();
});

/**
 * Unlike a bare record, this one has an order and a contract, so the place proof and the deviation
 * order find their data without further fields.
 */
const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 100, placeId: 11, orderId: 50, contractId: 300 }, fields);

/**
 * Passing null opens the form without a callback, while leaving the argument out gives a fresh
 * mock. Opening goes through the page switch message, as in the running program, and page lets a
 * test choose locale mode.
 */
function open(
  a: ActionData,
  callback: ((...args: unknown[]) => void) | null = vi.fn(),
  page: string = pages.customInspectionForm,
) {
  mirvok.post(command.switchPage, page, a, callback ?? undefined);
}

/**
 * Rows count from 1: counter(1) belongs to cell 151 with default 4, counter(2) to cell 152 without
 * a default.
 */
const counter = (n: number) => `.ci-row:nth-child(${n}) .ci-counter`;
const message = () => textOf('.mirvok-message-box .message-text');
const closeMessage = () => tapOn('.mirvok-message-box .message-ok');
/**
 * Plays the part of the tag reader by posting the message a detected tag would cause, with its
 * serial.
 */
const tag = (serial: string) => mirvok.post(command.catchNfcMessage, 'nfcDetected', serial);
/**
 * Takes the last line, because earlier notices may still be on the page; with none there the
 * result is undefined.
 */
const warning = () => Array.from(document.querySelectorAll('.mirvok-bottom-notice .notice-line')).at(-1)?.textContent;

describe('drawing', () => {
  it('shows the place, a red mark on the mandatory row and the info button over the explanations', () => {
    open(action());
    expect(textOf('.ci-title')).toBe('Room ID: Office');
    expect(textOf('.ci-row:nth-child(1) .ci-mandatory')).toBe('*');
    expect(document.querySelector('.ci-info')).not.toBeNull();
    expect(document.querySelector('.ci-signature')).toBeNull();
  });

  // 0 is a real quantity and must not be drawn like a missing one, which a plain truth test on the
  // value would do.
  it('draws a stored 0 as 0', () => {
    open(action({ finishInfo: { 151: { Quantity: 0, Memo: null } } }));
    expect(textOf(counter(1))).toBe('0');
  });

  // The posts are cleared after opening, since open() itself posts a page switch. The move to the
  // menu waits for a timer, so the clock has to advance before it can be seen.
  it('goes to the work menu for a record without place', () => {
    open(action({ placeId: null }));
    screen.posts.clear();
    vi.advanceTimersByTime(1);
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
  });

  // The field starts with place 11's RoomId. Its value is then set without firing an input event,
  // so the page has to read the field when Done is tapped and can't depend on having seen the
  // typing.
  it('in locale mode takes the typed room id at Done', () => {
    const a = action({ finishInfo: { 151: { Quantity: 4 } } });
    open(a, vi.fn(), pages.localeInspectionForm);
    const field = el<HTMLInputElement>('.ci-room-id');
    expect(field.value).toBe('2.14');
    field.value = '7';
    tapOn('.ci-done');
    expect(a.customRoomId).toBe('7');
  });
});

describe('counters', () => {
  // The empty counter still leaves an entry with Quantity null for cell 152. That entry marks the
  // first tap as done, and the next tap can start counting.
  it('a tap shows the default; one without default stays empty until the next', () => {
    const a = action();
    open(a);
    tapOn(counter(1));
    expect(textOf(counter(1))).toBe('4');
    tapOn(counter(2));
    expect(textOf(counter(2))).toBe('');
    expect(a.finishInfo).toMatchObject({ 151: { Quantity: 4 }, 152: { Quantity: null } });
  });
});

describe('the name tip', () => {
  // The test DOM does no layout, so the two widths the page compares are set by hand. clientWidth
  // is defined as configurable because the test measures the same cell twice and would otherwise
  // fail on the second definition.
  const measure = (nameWidth: number, boxWidth: number) => {
    const cell = el<HTMLElement>('.ci-row:nth-child(1) .ci-name');
    Object.defineProperty(cell, 'clientWidth', { value: boxWidth, configurable: true });
    const name = el<HTMLElement>('.ci-row:nth-child(1) .ci-name-text');
    name.getBoundingClientRect = () => ({ width: nameWidth }) as DOMRect;
    return cell;
  };

  // 74 of 100 is just under three quarters, 75 exactly on it. The tip waits 200 ms after the tap,
  // stays 2000 ms, then fades for 1000 ms, so it is gone 3200 ms after the tap. Its text repeats
  // the red mark as '* '.
  it('shows only for a name at three quarters of its box, and goes after 2000 ms and a 1000 ms fade', () => {
    open(action());
    tapOn(measure(74, 100));
    vi.advanceTimersByTime(300);
    expect(document.querySelector('.ci-tip')).toBeNull();
    tapOn(measure(75, 100));
    vi.advanceTimersByTime(199);
    expect(document.querySelector('.ci-tip')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(textOf('.ci-tip')).toBe('* A long name of the entrance floor');
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.ci-tip-fading')).not.toBeNull();
    vi.advanceTimersByTime(999);
    expect(document.querySelector('.ci-tip')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.ci-tip')).toBeNull();
  });
});

describe('the explanation table', () => {
  // The ranges 0 to 2 and 3 to 5 are spread into one line per value. Number and text sit in
  // neighbouring cells, so textContent runs them together as '0Poor'.
  it('lists the values in order and closes 100 ms after a tap on it', () => {
    open(action());
    tapOn('.ci-info');
    expect(Array.from(document.querySelectorAll('.ci-expl-table tbody tr')).map((r) => r.textContent?.trim())).toEqual([
      '0Poor',
      '1Poor',
      '2Poor',
      '3Good',
      '4Good',
      '5Good',
    ]);
    tapOn('.ci-expl-table td');
    vi.advanceTimersByTime(99);
    expect(document.querySelector('.ci-expl')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.ci-expl')).toBeNull();
  });
});

describe('Done', () => {
  // Cell 151 needs a quantity, and a tap supplies its default 4. The own entry under 100 appears
  // only after the second Done, and the callback gets the same record object that was opened, not
  // a copy.
  it('shows the first failure and stays; fixed, it answers true with the form’s own entry', () => {
    const callback = vi.fn();
    const a = action({ note: 'n' });
    open(a, callback);
    tapOn('.ci-done');
    expect(message()).toBe("Value required for 'A long name of the entrance floor'.");
    closeMessage();
    tapOn(counter(1));
    tapOn('.ci-done');
    expect(customInspectionForm.isShown).toBe(false);
    expect(callback.mock.calls).toEqual([[true, a]]);
    expect(a.finishInfo).toEqual({ 151: { Quantity: 4 }, 100: { Quantity: null, Memo: 'n' } });
  });

  // The clock moves 1 ms after Done before a tag is handed in, as the page starts waiting through
  // a timer. After the refusal Done is tapped again. The callback list holds a single call at the
  // end, so the refused tag didn't answer.
  it('asks for the tag: a key tag is refused and the form stays; the place’s tag answers', () => {
    const callback = vi.fn();
    const a = action({ _nfcRequired: true, finishInfo: { 151: { Quantity: 4 } } });
    open(a, callback);
    tapOn('.ci-done');
    vi.advanceTimersByTime(1);
    tag('KEY');
    expect(warning()).toBe('The order has another mirvok-place than NFC assigned to.');
    expect(customInspectionForm.isShown).toBe(true);
    tapOn('.ci-done');
    vi.advanceTimersByTime(1);
    tag('OFFICE');
    expect(callback.mock.calls).toEqual([[true, a]]);
    expect([a.geoId, a.sensorId]).toEqual([1, 'OFFICE']);
  });

  // The note popup is not drawn here: the test takes the request the form posted and calls its
  // callback itself, with deviation 7 ticked as active. Nothing may be handed on before the tag is
  // read, hence the two checks ahead of it. The ticked deviation lands in a.deviations, while the
  // order built from fail deviation 30 goes out as a message.
  it('with a ticked deviation hands the deviation order on after the proof, then answers', () => {
    const callback = vi.fn();
    const a = action({ _nfcRequired: true, finishInfo: { 151: { Quantity: 4 } } });
    open(a, callback);
    tapOn('.ci-note');
    const note = screen.posts.of(command.requestToInputNote).at(-1)?.[0] as {
      activities: unknown[];
      callback: (...args: unknown[]) => void;
    };
    expect(note.activities).toEqual([{ Id: 7, Name: 'No access' }]);
    note.callback('C', [], { 7: { Quantity: null, Memo: null, active: true } });
    tapOn('.ci-done');
    vi.advanceTimersByTime(1);
    expect(screen.posts.of(command.onDeviationUsed)).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    tag('OFFICE');
    // the engine answers a deviation of this kind at once: the form closes from that answer
    expect(screen.posts.of(command.onDeviationUsed).map((p) => (p[0] as { Instruction: string }).Instruction)).toEqual([
      'No access, C',
    ]);
    expect(callback.mock.calls).toEqual([[true, a]]);
    expect(a.deviations).toEqual([expect.objectContaining({ DeviationId: 7, Comment: 'C' })]);
  });
  // The record's contract 301 decides here, although order 50 belongs to contract 300, which does
  // have a fail deviation. With no order to hand on, there is no answer to wait for before
  // closing.
  it('a contract without fail deviation: after the proof no deviation order, the form answers at once', () => {
    const callback = vi.fn();
    const a = action({ contractId: 301, _nfcRequired: true, finishInfo: { 151: { Quantity: 4 } } });
    open(a, callback);
    tapOn('.ci-note');
    const note = screen.posts.of(command.requestToInputNote).at(-1)?.[0] as { callback: (...args: unknown[]) => void };
    note.callback('', [], { 7: { Quantity: null, Memo: null, active: true } });
    tapOn('.ci-done');
    vi.advanceTimersByTime(1);
    tag('OFFICE');
    expect(screen.posts.of(command.onDeviationUsed)).toEqual([]);
    expect(callback.mock.calls).toEqual([[true, a]]);
  });
});

describe('Back', () => {
  // Row 101's mandatory quantity is missing, so the check of the save fails, but its message is
  // not shown and leaving isn't blocked. The memo already entered for cell 152 survives and no
  // entry under 100 is added.
  it('with `_alwaysSave` answers false without asking, and an invalid form adds no own entry', () => {
    const callback = vi.fn();
    const a = action({ _alwaysSave: true, finishInfo: { 152: { Memo: 'x' } } });
    open(a, callback);
    tapOn('.ci-back');
    expect(message()).toBeNull();
    expect(callback.mock.calls).toEqual([[false, a]]);
    expect(a.finishInfo).toEqual({ 152: { Memo: 'x' } });
  });

  // The button with index 0 is Yes. The record passed to the callback is the same object, now
  // emptied: activity, entries and note are null, so the caller can't store a dropped report by
  // mistake.
  it('without it asks, and Yes drops the report', () => {
    const callback = vi.fn();
    const a = action({ finishInfo: { 151: { Quantity: 4 } }, note: 'n' });
    open(a, callback);
    tapOn('.ci-back');
    expect(message()).toBe('Are you sure you want cancel? All you information will lost.');
    tapOn('.mirvok-message-box .question-button[data-index="0"]');
    expect(callback.mock.calls).toEqual([[false, a]]);
    expect([a.activityId, a.finishInfo, a.note]).toEqual([null, null, null]);
  });
});
