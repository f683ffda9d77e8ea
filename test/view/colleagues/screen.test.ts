// @vitest-environment happy-dom
// Colleagues at work by taps: the ping asked at once, a new list drawn with the toggle kept, a row's
// call or warning, and the toggle on again at the next visit.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import '../../../src/view/colleagues';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';

/**
 * Runs the colleagues page as a user would, by opening it over the bus, tapping its elements and
 * reading the document and the posted commands. The page draws from base.colleagues, so each test
 * changes that list and then announces it with a command. The page's toggle lasts for one visit,
 * which is why every test ends by leaving the page before the fixture is undone.
 */
let screen: ScreenFixture;

/**
 * Without a fourth argument the number is built from the id, so Ada with id 1 gets +46701. An
 * empty text makes a colleague who can't be called.
 */
const colleague = (Id: number, FirstName: string, ActivityData: string, PhoneNumber = `+4670${Id}`) => ({
  Id,
  FirstName,
  SecondName: 'Lind',
  PhoneNumber,
  ActivityTime: '2024-05-14 09:05:00',
  ActivityData,
});

const open = () => mirvok.post(command.switchPage, pages.colleagues);
const leave = () => mirvok.post(command.switchPage, pages.communication);
/**
 * Pairs the name and the second line of each row in the order drawn, so one comparison covers the
 * content, the order and which rows are left out.
 */
const shown = () =>
  Array.from(document.querySelectorAll('.colleague')).map((el) => [
    el.querySelector('.name')?.textContent,
    el.querySelector('.state')?.textContent,
  ]);
const rowOf = (name: string) =>
  Array.from(document.querySelectorAll('.colleague')).find(
    (el) => el.querySelector('.name')?.textContent === name,
  ) as Element;
/**
 * Looks only for a notice placed directly in the body, and gives null when there is none.
 */
const warning = () => document.querySelector('body > .mirvok-bottom-notice.warning')?.textContent?.trim() ?? null;

beforeEach(async () => {
  await setupDeliveryTest();
  screen = setUpScreen();
  // Set before any page opens. Bo is the logged out one that the toggle hides, and Cia is the one
  // without a number.
  base.colleagues = [
    colleague(1, 'Ada', 'started Acme HQ'),
    colleague(2, 'Bo', 'logged out'),
    colleague(3, 'Cia', 'x', ''),
  ];
});

afterEach(() => {
  // Leaving closes the visit while the fixture still stands, so the next test opens the page anew
  // with its toggle on.
  leave();
  screen.done();
});

describe('colleagues at work', () => {
  it('asks the ping once when built, and draws each new list with the toggle where it was', () => {
    open();
    expect(screen.posts.of(command.refreshColleagues)).toHaveLength(1);
    expect(shown()).toEqual([
      ['Ada Lind', '09:05 Started Acme HQ'],
      ['Cia Lind', '09:05 x'],
    ]);
    tapOn('.colleagues-toggle');
    expect(shown().map(([name]) => name)).toEqual(['Ada Lind', 'Bo Lind', 'Cia Lind']);
    // The command carries no list, so the new one must be in base before it is posted.
    base.colleagues = [colleague(2, 'Bo', 'logged out'), colleague(4, 'Dan', 'ended Kitchen')];
    mirvok.post(command.colleaguesListUpdated);
    // Bo is logged out and still shown, which proves that the toggle stayed off through the
    // redraw.
    expect(shown()).toEqual([
      ['Bo Lind', '09:05 Logged out'],
      ['Dan Lind', '09:05 Ended Kitchen'],
    ]);
    // Still the one request from opening: drawing a new list must not ask for another.
    expect(screen.posts.of(command.refreshColleagues)).toHaveLength(1);
  });

  it('calls the number of a row that has one, and warns for one without', () => {
    open();
    tapOn(rowOf('Ada Lind').querySelector('.colleague-main') as Element);
    expect(screen.posts.of(command.makeCall)).toEqual([['+46701']]);
    expect(rowOf('Ada Lind').querySelector('.colleague-call')?.getAttribute('href')).toBe('tel:+46701');
    tapOn(rowOf('Cia Lind').querySelector('.colleague-main') as Element);
    expect(warning()).toBe('No phone number');
    // The count is still one, from Ada's row, so the tap on Cia's row gave the warning in place of
    // a call.
    expect(screen.posts.of(command.makeCall)).toHaveLength(1);
  });

  it('has the toggle on again at the next visit, and leaves by its back button', () => {
    open();
    tapOn('.colleagues-toggle');
    leave();
    // An update that comes while the page is closed must not bring the old toggle state into the
    // next visit. Bo's absence below shows that logged out colleagues are hidden again.
    mirvok.post(command.colleaguesListUpdated);
    open();
    expect(shown().map(([name]) => name)).toEqual(['Ada Lind', 'Cia Lind']);
    tapOn('.colleagues-back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });
});
