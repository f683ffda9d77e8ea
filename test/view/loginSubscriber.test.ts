// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { toSQLDateTime } from '../../src/libs/date';
import '../../src/view/login';
import { entryById, plannedOrdersLine } from '../../src/view/loginSubscriber';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * Months count from 0, so 11 is December and the day matches '2026-12-28' in the rows below.
 */
const today = new Date(2026, 11, 28, 9, 30);

describe('the second line of a choice', () => {
  let texts: ScreenFixture;
  beforeEach(() => {
    texts = setUpScreen();
  });
  afterEach(() => texts.done());
  // Zero is a figure and still gives a line; only a missing one gives null. The second row has a
  // time after the date and the number as a string, and both are accepted. The same figure dated a
  // day earlier gives null.
  it.each([
    ['today with 0 planned', { date: '2026-12-28', orders_planned: 0 }, 'Today planned orders:0'],
    ['today with 4 planned', { date: '2026-12-28 00:00:00', orders_planned: '4' }, 'Today planned orders:4'],
    ['yesterday', { date: '2026-12-27', orders_planned: 4 }, null],
    ['without a figure', { date: '2026-12-28' }, null],
    ['without a date', { orders_planned: 4 }, null],
  ])('%s', (_case, item, line) => {
    expect(plannedOrdersLine({ id: 1, value: 'A', ...item }, today)).toBe(line);
  });

  // The ids '2' and 2 are equal once parsed, so the earlier entry wins. '03' parses to 3 and finds
  // the third; 9 matches none and gives null.
  it('a tap takes the first entry of its id, read as a base-10 integer', () => {
    const list = [
      { id: '2', value: 'first' },
      { id: 2, value: 'second' },
      { id: 3, value: 'third' },
    ];
    expect(entryById(list, '2')?.value).toBe('first');
    expect(entryById(list, '03')?.value).toBe('third');
    expect(entryById(list, '9')).toBeNull();
  });
});

describe('the choice list', () => {
  let screen: ScreenFixture;
  beforeEach(() => {
    screen = setUpScreen();
    mirvok.post(command.switchPage, pages.login);
    // Drops what showing the log-in page posted, so the tests see only the commands of the list.
    screen.posts.clear();
  });
  afterEach(() => screen.done());

  it('an empty list ends the attempt with loginFail and shows nothing', () => {
    mirvok.post(command.showLoginSubscriber, [], 0);
    // `[[]]` is one post without arguments; no post at all would be `[]`.
    expect(screen.posts.of(command.loginFail)).toEqual([[]]);
    expect(document.querySelector('.mirvok-view-login-subscriber')).toBeNull();
  });

  it('covers the log-in page, and a tap sends only the choice with the single-sign-on flag', () => {
    // The dates come from the real clock, cut to their first ten characters, because the view
    // compares with the current day here. The second entry repeats id 1 with another name and
    // figure, to make a wrong pick visible.
    const list = [
      { id: 1, value: 'Mirvok Demo AB', date: toSQLDateTime(new Date()).slice(0, 10), orders_planned: 3 },
      { id: 1, value: 'Copy', date: toSQLDateTime(new Date()).slice(0, 10), orders_planned: 9 },
      { id: 2, value: 'Väst <b>AB</b>' },
    ];
    mirvok.post(command.showLoginSubscriber, list, 1);
    expect(textOf('.mirvok-view-login-subscriber .choice-item')).toMatch(/^Mirvok Demo AB\s+Today planned orders:3$/);
    // the server's names are text
    expect(document.querySelectorAll('.mirvok-view-login-subscriber b')).toHaveLength(0);
    // The page underneath is hidden by a class on the container while the list is open.
    expect(document.getElementById('mirvok-global-container')?.classList.contains('mirvok-pages-hidden')).toBe(true);
    tapOn('.mirvok-view-login-subscriber .choice-item[data-id="1"]');
    // The id goes out as the number the entry holds, and the 1 behind it is the flag the list was
    // opened with.
    expect(screen.posts.of(command.loginSubscriber)).toEqual([[{ subscriberId: 1 }, 1]]);
    expect(document.querySelector('.mirvok-view-login-subscriber')).toBeNull();

    // An organization list is sent with the same command but under `organizationId`. Its id stays
    // the string '3', as the entry has it. `at(-1)` skips the post of the first tap, which is
    // still recorded.
    mirvok.post(command.showLoginOrganization, [{ id: '3', value: 'Team Uppsala' }], 0);
    tapOn('.mirvok-view-login-subscriber .choice-item');
    expect(screen.posts.of(command.loginSubscriber).at(-1)).toEqual([{ organizationId: '3' }, 0]);
  });
});
