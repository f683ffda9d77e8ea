// Registration by card or Employee-ID apart from the page: finding the user, the entry to act on
// (order, the 5 s skip, hidden unplanned entries, one or two not begun, a left user starting
// again), the check-in/out matrix of the strict setting, the choice lines and the event.
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../../src/store/encoding';
import type { BoardEntry, BoardShift, VisibleData } from '../../../src/view/attendance/board';
import {
  candidatesOf,
  cardRefusal,
  choiceLine,
  chooseEntry,
  findUserByCard,
  findUserByEmployeeId,
  idRefusal,
  tagEvent,
} from '../../../src/view/attendance/tagEntry';
import { at } from '../../fixtures/attendance';

const NOW = at('2024-01-10 09:00');

const card = (SensorId: string, Technic = 'Nfc') => ({ Technic, SensorId });
/**
 * The users cover the awkward cases: 11 and 14 carry the same tag in different case, 13 has no
 * Employee-ID and also a QR code, 12 has no card, and the Employee-ID of 14 is a number and not a
 * text.
 */
const users: Record<string, Rec> = {
  11: { Id: 11, FirstName: 'Anna', SecondName: 'Berg', UserId: '1001', GeoPositions: [card('04AB12')] },
  12: { Id: 12, FirstName: 'Bo', SecondName: 'Ek', UserId: '1002', GeoPositions: [] },
  13: { Id: 13, FirstName: 'Cai', SecondName: 'Fors', GeoPositions: [card('04CD34'), card('QR1', 'QR-code')] },
  14: { Id: 14, FirstName: 'Dan', UserId: 1004, GeoPositions: [card('04ab12')] },
};

describe('who the card or the ID names', () => {
  // Case does not count, so both spellings fit 11 and 14 alike; 11 is returned because integer
  // keys are walked in ascending order and the first match wins. QR1 finds nobody: it is stored
  // under another technic than a card.
  it.each([
    ['04AB12', 11],
    ['04ab12', 11],
    ['04cd34', 13],
    ['QR1', null],
    ['', null],
    [undefined, null],
  ])('card %j is user %j', (tag, id) => {
    expect(findUserByCard(users, tag)?.Id ?? null).toBe(id);
  });

  // The typed text is trimmed and has to match in full, so 100 does not find 1002. The stored
  // number 1004 is compared as text.
  it.each([
    ['1002', 12],
    [' 1002 ', 12],
    ['1004', 14],
    ['100', null],
    ['', null],
  ])('Employee-ID %j is user %j', (text, id) => {
    expect(findUserByEmployeeId(users, text)?.Id ?? null).toBe(id);
  });
});

describe('the check-in/out page with the strict setting', () => {
  // Null means the card is accepted. An Employee-ID can only be demanded from a user who has one,
  // which is why 13 passes with the card alone even under the strict setting.
  it.each([
    ['the card alone of a user with an Employee-ID', users[11], '', true, 'user_id_required'],
    ["the card with another user's ID", users[11], '1002', true, 'user_id_not_match_nfc'],
    ['the card with the own ID', users[11], ' 1001 ', true, null],
    ['the card alone, not strict', users[11], '', false, null],
    ['the card alone of a user without Employee-ID', users[13], '', true, null],
  ])('%s', (_name, user, typed, strict, refusal) => {
    expect(cardRefusal(user as Rec, typed, strict)).toBe(refusal);
  });

  // The reverse check: a card is demanded only from a user who has one. A record without an Id is
  // treated like no user at all, whatever Employee-ID it carries.
  it.each([
    ['the ID alone of a user with a card', users[11], true, 'using_nfc_is_required'],
    ['the ID alone of a user with a card, not strict', users[11], false, null],
    ['the ID of a user without a card', users[12], true, null],
    ['an unknown ID', null, true, 'cio_wrong_id'],
    ['a user without Id', { UserId: '7' }, true, 'cio_wrong_id'],
  ])('%s', (_name, user, strict, refusal) => {
    expect(idRefusal(user as Rec | null, strict)).toBe(refusal);
  });
});

// ---- entries --------------------------------------------------------------------------------------

const shift = (fields: Partial<BoardShift>): BoardShift => ({
  state: 'notarrived',
  PlannedStartTime: 0,
  PlannedEndTime: 0,
  StartTime: null,
  EndTime: null,
  SchemeRowId: 0,
  DeliverySchemeId: 0,
  OrganizationId: 7,
  source: null,
  lunchStartTime: null,
  lunchEndTime: null,
  lunchLength: null,
  _rws: null,
  RUID: null,
  ...fields,
});
/**
 * The name is a label for the tests and not part of a board entry. It lets an assertion say which
 * entry came back without comparing whole objects.
 */
const entry = (userId: number, name: string, fields: Partial<BoardShift>): BoardEntry & { name: string } => ({
  name,
  item: users[userId] as Rec,
  stateInfo: shift(fields),
});
/**
 * Works because the entries come out of the functions with their extra property still on them.
 */
const names = (list: BoardEntry[]) => list.map((e) => (e as BoardEntry & { name: string }).name);

/**
 * Fills the lists a case leaves out, so a row of the table names only those it needs.
 */
const data = (d: Partial<VisibleData>): VisibleData => ({ notarrived: [], present: [], left: [], ...d });

describe('the entry to act on', () => {
  const planned = (name: string, start: string) =>
    entry(11, name, { PlannedStartTime: at(`2024-01-10 ${start}`), PlannedEndTime: at('2024-01-10 16:00') });
  // Without a plan both planned times are 0, which is how an unplanned entry is told from a
  // planned one.
  const unplanned = (name: string) => entry(11, name, {});
  const present = (name: string, start: string) =>
    entry(11, name, { state: 'present', StartTime: at(`2024-01-10 ${start}`) });
  const left = (name: string, end: string) =>
    entry(11, name, { state: 'left', StartTime: at('2024-01-10 06:00'), EndTime: at(`2024-01-10 ${end}`) });

  it('orders each list: present by start, planned by planned start before unplanned, left by end', () => {
    // The lists are given out of order. Entry other started earliest but belongs to user 12, so it
    // has to be filtered out and not just sorted. By plain number the unplanned u, with a planned
    // start of 0, would come before 09:30; it has to go last.
    const c = candidatesOf(
      data({
        present: [
          present('p8', '08:00'),
          present('p7', '07:00'),
          entry(12, 'other', { state: 'present', StartTime: at('2024-01-10 06:00') }),
        ],
        notarrived: [unplanned('u'), planned('n10', '10:00'), planned('n9', '09:30')],
        left: [left('l8', '08:00'), left('l7', '07:00')],
      }),
      11,
      NOW,
      true,
    );
    expect([names(c.present), names(c.notarrived), names(c.left)]).toEqual([
      ['p7', 'p8'],
      ['n9', 'n10', 'u'],
      ['l7', 'l8'],
    ]);
  });

  // The groups are tried in turn: a present shift first, then those not begun, then one that has
  // been left. Only several entries not begun lead to a question; several present ones are settled
  // by the earliest start. The skip ends at exactly 5 s: 4,900 ms ago is passed over, 5,000 ms ago
  // is acted on.
  it.each([
    [
      'a present user ends the earliest started shift',
      { present: [present('p8', '08:00'), present('p7', '07:00')], notarrived: [planned('n', '10:00')] },
      true,
      'entry present p7',
    ],
    ['one planned shift starts', { notarrived: [planned('n', '10:00')] }, true, 'entry notarrived n'],
    ['two not begun: the user chooses', { notarrived: [unplanned('u'), planned('n', '10:00')] }, true, 'choose n,u'],
    [
      'an unplanned one hidden by the switch is left out',
      { notarrived: [unplanned('u'), planned('n', '10:00')] },
      false,
      'entry notarrived n',
    ],
    ['a left user starts again', { left: [left('l', '08:00')] }, true, 'entry left l'],
    // a start within 5 s of now is the read that made it: the card acts on the next entry instead
    [
      'a start 4.9 s ago is skipped',
      { present: [entry(11, 'just', { state: 'present', StartTime: NOW - 4900 })], left: [left('l', '08:00')] },
      true,
      'entry left l',
    ],
    [
      'a start 5 s ago is not',
      { present: [entry(11, 'p', { state: 'present', StartTime: NOW - 5000 })] },
      true,
      'entry present p',
    ],
    ['nothing today', {}, true, 'none'],
  ])('%s', (_name, d, showUnplanned, expected) => {
    const choice = chooseEntry(candidatesOf(data(d), 11, NOW, showUnplanned));
    // Turns the three kinds of result into one line, so that each row can state the kind, the
    // group and the entries in order.
    const text =
      choice.kind === 'none'
        ? 'none'
        : choice.kind === 'choose'
          ? `choose ${names(choice.entries).join(',')}`
          : `entry ${choice.group} ${names([choice.entry])[0]}`;
    expect(text).toBe(expected);
  });

  it('gives each choice its kind, scheme and row names as text, the user and the planned times', () => {
    // Returns the key in brackets, so the expected lines show which text was asked for without
    // depending on a language.
    const t = (key: string) => `[${key}]`;
    // The scheme name holds markup to show that it passes through unchanged, as plain text. An
    // unknown id gives an empty name.
    const lookup = {
      scheme: (id: number) => (id === 31 ? '<b>Day</b>' : ''),
      row: (id: number) => (id === 4 ? 'Early' : ''),
    };
    // A part that has nothing to say is left out and not given as an empty text: without a row
    // there is no scheme line, without planned times no time line. A missing planned end keeps the
    // dash, as in 18:00 followed by nothing.
    expect(
      [
        entry(11, 'row', {
          SchemeRowId: 4,
          DeliverySchemeId: 31,
          PlannedStartTime: at('2024-01-10 06:00'),
          PlannedEndTime: at('2024-01-10 14:30'),
        }),
        entry(11, 'own', { PlannedStartTime: at('2024-01-10 18:00') }),
        entry(11, 'none', {}),
      ].map((e) => choiceLine(e, lookup, t)),
    ).toEqual([
      ['[att_planned_work_shift]', '<b>Day</b> Early', 'Anna Berg', '06:00 - 14:30'],
      ['[att_individual_work_shift]', 'Anna Berg', '18:00 - '],
      ['[att_unplanned_work_shift]', 'Anna Berg'],
    ]);
  });
});

describe('the event of a tag', () => {
  // What the tag reader knows, apart from the entry: the organization 3 differs from the 7 of the
  // shift, so the event shows which one goes where.
  const o = { now: NOW, technic: 'Nfc', placeId: 1210, organizationId: 3, qrCode: null };

  it("starts a planned shift at the tag's place, with its plan", () => {
    const e = entry(11, 'n', {
      PlannedStartTime: at('2024-01-10 10:00'),
      PlannedEndTime: at('2024-01-10 16:00'),
      SchemeRowId: 4,
      source: 'Basic Resource Plan',
    });
    // The start is now and not the planned 10:00, and the plan is only carried along. The place
    // goes into the start field and the end field is null. No QRCode is listed, so a null QR text
    // must not appear in the event as a null field.
    expect(tagEvent(e, 'notarrived', o)).toEqual({
      type: 'start',
      EventTime: NOW,
      RealEventTime: NOW,
      Status: 'Actual time',
      Technic: 'Nfc',
      UserId: 11,
      UserOrganizationId: 7,
      OrganizationId: 3,
      StartTime: NOW,
      PlannedStartTime: at('2024-01-10 10:00'),
      PlannedEndTime: at('2024-01-10 16:00'),
      Source: 'Basic Resource Plan',
      SchemeRowId: 4,
      StartMirvokPlaceId: 1210,
      EndMirvokPlaceId: null,
    });
  });

  it('ends a present shift at the place; starts a left one again without its plan; carries the QR text', () => {
    // The shift's own start of 07:00 has to be kept for an end, and the place moves from the start
    // field to the end field.
    const end = tagEvent(
      entry(11, 'p', { state: 'present', StartTime: at('2024-01-10 07:00'), PlannedStartTime: at('2024-01-10 07:00') }),
      'present',
      o,
    );
    expect([end.type, end.StartTime, end.StartMirvokPlaceId, end.EndMirvokPlaceId]).toEqual([
      'end',
      at('2024-01-10 07:00'),
      null,
      1210,
    ]);
    // The earlier shift already used up its plan from 06:00 to 08:00, so the new start gets 0 for
    // both times; the scheme row 4 is kept all the same.
    const again = tagEvent(
      entry(11, 'l', {
        state: 'left',
        PlannedStartTime: at('2024-01-10 06:00'),
        PlannedEndTime: at('2024-01-10 08:00'),
        SchemeRowId: 4,
      }),
      'left',
      { ...o, technic: 'QR-code', qrCode: 'PLACE-1' },
    );
    expect([
      again.type,
      again.PlannedStartTime,
      again.PlannedEndTime,
      again.SchemeRowId,
      again.Technic,
      again.QRCode,
    ]).toEqual(['start', 0, 0, 4, 'QR-code', 'PLACE-1']);
    // A registration without a technic of its own counts as made by hand.
    expect(tagEvent(entry(11, 'n', {}), 'notarrived', { ...o, technic: null }).Technic).toBe('Manual');
  });
});
