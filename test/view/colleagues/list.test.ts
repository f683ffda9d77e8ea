// The colleague list as the screen shows it: which entries, the toggle, the Swedish letters, names
// that begin others, a repeated id, and the two parts of a row's second line.
import { describe, expect, it } from 'vitest';
import { colleagueRows, type StateTexts, stateText, timePrefix } from '../../../src/view/colleagues/list';

/**
 * Checks how raw colleague records become the rows of the list, without a page. The records are
 * filtered, merged by id, titled and sorted by one function, while two smaller ones make the state
 * text and the time in front of it. The state texts are passed in, so the same records can be read
 * with English and Swedish wording.
 */
const EN: StateTexts = { loggedIn: 'Logged in', loggedOut: 'Logged out', started: 'Started', ended: 'Ended' };
const SV: StateTexts = { loggedIn: 'Inloggad', loggedOut: 'Utloggad', started: 'Startad', ended: 'Avslutad' };
/**
 * Leaving out ActivityData gives an entry without activity. The fixed second name makes each title
 * the first name followed by ' X'.
 */
const entry = (Id: number, FirstName: string, ActivityData?: unknown, more: Record<string, unknown> = {}) => ({
  Id,
  FirstName,
  SecondName: 'X',
  ActivityData,
  ...more,
});
const names = (list: unknown[], hide: boolean, texts = EN) => colleagueRows(list, hide, texts).map((r) => r.title);

describe('the colleague list', () => {
  // Cia has no activity and Dan an empty one, so both are missing whether the toggle is on or off.
  // Ada and Eva are logged out in different letter case, one with more text after it.
  const list = [
    entry(1, 'Ada', 'logged out after lunch'),
    entry(2, 'Bo', 'logged in'),
    entry(3, 'Cia'),
    entry(4, 'Dan', ''),
    entry(5, 'Eva', 'Logged out'),
    entry(6, 'Fia', 'on a break'),
  ];

  // The Swedish row shows that hiding looks at the English words in the data, not at the text
  // shown: 'Utloggad' appears in no entry, yet Ada and Eva are gone.
  it.each([
    ['on: the logged out go, with more text or without', true, EN, ['Bo X', 'Fia X']],
    ['off: they show', false, EN, ['Ada X', 'Bo X', 'Eva X', 'Fia X']],
    ['on in Swedish: the English state word still hides', true, SV, ['Bo X', 'Fia X']],
  ])('toggle %s; never an entry without activity', (_what, hide, texts, expected) => {
    expect(names(list, hide, texts)).toEqual(expected);
  });

  it('sorts å before ä before ö, by character code otherwise, a name that begins another first', () => {
    const sorted = names(
      [
        entry(1, 'Ö', 'x'),
        entry(2, 'Ä', 'x'),
        entry(3, 'Å', 'x'),
        entry(4, 'z', 'x'),
        entry(5, 'Annika', 'x'),
        entry(6, 'Ann', 'x'),
      ],
      false,
    );
    // Plain character codes would put Ä (196) before Å (197), so the Swedish letters need an order
    // of their own. They also come after 'z'.
    expect(sorted).toEqual(['Ann X', 'Annika X', 'z X', 'Å X', 'Ä X', 'Ö X']);
    const short = colleagueRows(
      [
        { Id: 1, FirstName: 'Ann', SecondName: 'Berg', ActivityData: 'x' },
        { Id: 2, FirstName: 'Ann', ActivityData: 'x' },
      ],
      false,
      EN,
    );
    // A missing second name leaves the space after the first name, and the shorter title sorts
    // first although its entry was given last.
    expect(short.map((r) => r.title)).toEqual(['Ann ', 'Ann Berg']);
  });

  it('gives a repeated id the later texts in the place of the first', () => {
    const rows = colleagueRows(
      [entry(7, 'Bo', 'logged in'), entry(8, 'Cia', 'x'), entry(7, 'Dan', 'ended Kitchen')],
      false,
      EN,
    );
    // Id 7 keeps the first row but takes the name and state of its later entry. 'Dan' before 'Cia'
    // also shows that the order was settled with the earlier name, 'Bo'.
    expect(rows.map((r) => [r.id, r.title, r.state])).toEqual([
      [7, 'Dan X', 'Ended Kitchen'],
      [8, 'Cia X', 'x'],
    ]);
  });
});

describe('the second line', () => {
  // 'started' and 'ended' are replaced at the start of a longer text, and the rest is kept as it
  // is, double spaces included. 'logged in' is replaced only when it is the whole text, so 'logged
  // in today' stays unchanged.
  it.each([
    ['STARTED Acme HQ', 'Started Acme HQ'],
    ['ended  Kitchen', 'Ended  Kitchen'],
    ['Logged In', 'Logged in'],
    ['logged in today', 'logged in today'],
    ['logged out', 'Logged out'],
    ['On a break', 'On a break'],
  ])('reads %j as %j', (data, shown) => {
    expect(stateText(data, EN)).toBe(shown);
  });

  // Hours and minutes are cut out, not rounded: 21:40:59 gives '21:40 '. The space at the end lets
  // the prefix stand directly before the state text, and an unreadable time adds nothing.
  it.each([
    ['2024-05-14 09:05:00', '09:05 '],
    ['2024-05-14 21:40:59', '21:40 '],
    [null, ''],
    ['', ''],
    ['not a time', ''],
  ])('has the time prefix %j of %j', (time, prefix) => {
    expect(timePrefix(time)).toBe(prefix);
  });
});
