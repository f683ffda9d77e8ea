// @vitest-environment happy-dom
// The user picker through its bus command and taps: who is listed on the day of minDate, the
// labels and their order, the search, the selection across searches, and its answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { USER_PICKER_BACK_ID, userPopup } from '../../../src/view/userPopup';
import { type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';
import { fillSmallWorld } from '../../fixtures/smallWorld';

const NOW = new Date(2024, 4, 6, 10, 0);
const TODAY = new Date(2024, 4, 6).getTime();

/**
 * Chosen for the edge cases: 2 ends today and 4 ended yesterday, the two users named Anna Lind
 * stand in the store with the higher id first, and 8 begins with a small letter.
 */
const USERS = [
  { Id: 3, FirstName: 'Sofia', SecondName: 'Nyman', GeoPositions: [{ Technic: 'Nfc', SensorId: '04A1' }] },
  {
    Id: 2,
    FirstName: 'Omar',
    SecondName: 'Berg',
    EndDate: '2024-05-06',
    GeoPositions: [
      { Technic: 'Nfc', SensorId: '04B2' },
      { Technic: 'QR-Code', SensorId: 'X9' },
    ],
  },
  { Id: 4, FirstName: 'Nora', SecondName: 'Wiik', EndDate: '2024-05-05' },
  { Id: 9, FirstName: 'Anna', SecondName: 'Lind' },
  { Id: 7, FirstName: 'Anna', SecondName: 'Lind' },
  { Id: 8, FirstName: 'anna', SecondName: 'Ek' },
];

let screen: ScreenFixture;

/**
 * No `minDate` is set by default, so unless a test passes one, users whose end has passed are
 * listed too.
 */
function open(data: Record<string, unknown> = {}) {
  const callback = vi.fn();
  mirvok.post(command.showUserPopup, { callback, ...data });
  return callback;
}

const rows = () => Array.from(document.querySelectorAll('.mirvok-user-popup .picker-row'));
const ids = () => rows().map((row) => Number(row.getAttribute('data-id')));
/**
 * The first entry is the name; a second one exists only for users with tags.
 */
const lines = (id: number) =>
  Array.from(document.querySelectorAll(`.picker-row[data-id="${id}"] .picker-label .line`)).map((l) => l.textContent);
const tapRow = (id: number) => tapOn(`.picker-row[data-id="${id}"] .picker-label`);
const done = () => tapOn('.mirvok-user-popup .picker-done');
/**
 * The event can be chosen because the field must react both to typing and to `change`, which a
 * browser sends when an edited field loses the focus.
 */
function search(text: string, event = 'input') {
  const field = document.querySelector('.mirvok-user-popup .picker-search') as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event(event));
}

// The clock is frozen before the users are filled in, so that end dates are judged against 6 May
// 2024.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  fillSmallWorld(base, { attUsers: USERS });
  screen = setUpScreen();
});

afterEach(() => {
  userPopup._hide();
  screen.done();
  vi.useRealTimers();
});

describe('who is listed', () => {
  it('with minDate today at 00:00 leaves out an end yesterday and lists an end today and no end', () => {
    open({ minDate: TODAY });
    // 2 ends on the very day of `minDate` and stays, 4 ended a day earlier and goes. 8 is last
    // because small letters have higher character codes than capitals.
    expect(ids()).toEqual([7, 9, 2, 3, 8]);
  });

  it('without minDate lists those whose end has passed too', () => {
    open();
    expect(ids()).toContain(4);
  });

  it('labels with the name line and, with tags, a tag line in store order', () => {
    open();
    expect(lines(9)).toEqual(['Anna Lind']);
    // Each tag is written as technic and serial, and the tags are joined by a comma in the order
    // they are stored.
    expect(lines(2)).toEqual(['Omar Berg', 'Nfc 04B2, QR-Code X9']);
  });

  it('orders by character code, equal labels by id', () => {
    open();
    // 9 stands before 7 in the store, so their order here must come from comparing the ids and not
    // from a stable sort on equal labels.
    expect(ids()).toEqual([7, 9, 4, 2, 3, 8]);
  });
});

describe('the search', () => {
  // The search covers names, technics and serials alike. '04b' finds the serial 04B2 but not 04A1,
  // and 'ANNA' returns its three hits in list order, not in store order.
  it.each([
    ['part of a first name in capitals', 'OMA', [2]],
    ['part of a second name', 'nym', [3]],
    ['a technic', 'qr-code', [2]],
    ['part of a serial', '04b', [2]],
    ['a name in another case', 'ANNA', [7, 9, 8]],
    ['nothing', 'zzz', []],
  ])('finds by %s', (_name, text, found) => {
    open();
    search(text);
    expect(ids()).toEqual(found);
  });

  it('redraws when the field loses the focus with a new text', () => {
    open();
    // Only `change` is sent here, without an `input` before it, so the redraw cannot come from the
    // typing path.
    search('nora', 'change');
    expect(ids()).toEqual([4]);
  });

  it('answers a ticked user whom the search hides', () => {
    const callback = open();
    tapRow(3);
    search('omar');
    tapRow(2);
    search('');
    expect(ids()).toHaveLength(6);
    done();
    // 3 was ticked before a search hid it. The answer follows the order of ticking; in the list, 2
    // stands before 3.
    expect(callback).toHaveBeenCalledWith([3, 2]);
  });
});

describe('the selection and the answers', () => {
  it('with single selection keeps only the last tick', () => {
    const callback = open({ singleSelection: true });
    tapRow(3);
    tapOn('.picker-row[data-id="2"] .tick');
    done();
    expect(callback).toHaveBeenCalledWith([2]);
  });

  it('starts without a tick and answers an empty list without one', () => {
    const callback = open({ singleSelection: true });
    done();
    expect(callback).toHaveBeenCalledWith([]);
  });

  // `screen` does not exist yet when this table is built, so the listener is looked up inside a
  // function that runs during the test.
  it.each([
    ['Back', () => tapOn('.mirvok-user-popup .picker-back')],
    ['the back button', () => screen.backListeners.get(USER_PICKER_BACK_ID)?.()],
  ])('%s answers null and removes the back listener', (_name, back) => {
    const callback = open();
    tapRow(3);
    back();
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
    expect(document.querySelector('.mirvok-user-popup')).toBeNull();
    expect(screen.backListeners.has(USER_PICKER_BACK_ID)).toBe(false);
  });

  it('keeps the list it read at opening and stays open across a page switch', () => {
    const callback = open();
    // Emptying the store after the opening shows that the picker works from the users it read
    // then: all six rows remain, and 8 can still be ticked and answered.
    base.attUsers = [];
    mirvok.post(command.switchPage, pages.communication);
    expect(ids()).toHaveLength(6);
    tapRow(8);
    done();
    expect(callback).toHaveBeenCalledWith([8]);
  });
});
