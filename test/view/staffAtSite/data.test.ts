// What staff at site shows of the server's answers: the work-shift body, both filters, the classes
// and texts of the items, both sorts and the day in the top bar.
import { describe, expect, it } from 'vitest';
import { addDays } from '../../../src/logic/orders/calendar';
import { spanText } from '../../../src/logic/overview';
import {
  type Choices,
  filterOrders,
  filterUsers,
  followUpBody,
  headerDay,
  noChoices,
  orderItem,
  processOrders,
  sortOrders,
  sortUsers,
  userClass,
  userItem,
  userStatus,
} from '../../../src/view/staffAtSite/data';

type Rec = Record<string, unknown>;

/**
 * Starts from a fresh `noChoices()` each time, so a row names just the filter it is about and the
 * others let everything pass.
 */
const choose = (c: Partial<Choices>): Choices => ({ ...noChoices(), ...c });
/**
 * Compares by character code in place of a language's own order, so results do not depend on the
 * machine. Capitals come before small letters.
 */
const plain = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Months count from 0, so 4 is May: 14 May 2024, 10:00 local time.
 */
const NOW = new Date(2024, 4, 14, 10, 0).getTime();

describe('the work-shift body', () => {
  it('lists every organization and user as texts in ascending id order, and the whole day', () => {
    // The order is by number although the ids are texts; as texts "10" would come before "2". The
    // lists are sent as JSON texts, and the time 15:30 is dropped in favour of the whole day.
    expect(followUpBody(['3', '10', '2'], ['512', '501', '9'], new Date(2024, 4, 14, 15, 30))).toEqual({
      organization: '["2","3","10"]',
      performers: '["9","501","512"]',
      start: '2024-05-14 00:00:00',
      end: '2024-05-14 23:59:59',
    });
  });
});

describe('the users filter', () => {
  // Ids come both as numbers and as texts, and user d has neither teams nor a status, so the
  // filters must cope with both forms and with missing fields.
  const users: Rec[] = [
    { n: 'a', OrganizationId: '2', SchemeRowId: 311, TeamIds: '1', Status: 'Planned' },
    { n: 'b', OrganizationId: 3, SchemeRowId: '312', TeamIds: '', Status: 'Ended' },
    { n: 'c', OrganizationId: 2, SchemeRowId: 0, TeamIds: '1,2', Status: 'ongoing' },
    { n: 'd', OrganizationId: 2, SchemeRowId: 0 },
  ];
  // Missing fields are treated differently: with team 2 chosen, b and d pass because they have no
  // teams and a fails with team 1, while a user without a status fails once any status is chosen.
  it.each([
    ['nothing chosen: all', {}, ['a', 'b', 'c', 'd']],
    ['an organization', { organizations: [2] }, ['a', 'c', 'd']],
    ['a scheme row', { schemeRows: [312] }, ['b']],
    ['a team: those without teams pass', { teams: [2] }, ['b', 'c', 'd']],
    ['"ended" (3), in any letter case; no status passes no chosen status', { status: [3] }, ['b']],
    ['planned and ongoing', { status: [1, 2] }, ['a', 'c']],
  ])('%s', (_case, c, shown) => {
    expect(filterUsers(users, choose(c)).map((u) => u.n)).toEqual(shown);
  });

  it('shows "Ended" as the text of "oi_done", an unknown status as it is, none as nothing', () => {
    // A known status gives a key to translate, an unknown one its own text. The caller has to
    // handle both forms, and `null` as well.
    expect([userStatus({ Status: 'ENDED' }), userStatus({ Status: 'Sick leave' }), userStatus({})]).toEqual([
      { key: 'oi_done' },
      { text: 'Sick leave' },
      null,
    ]);
  });
});

describe('a user item', () => {
  const start = '2024-05-14 08:00:40';
  const end = '2024-05-14 16:30:10';
  // The absence is looked at first and beats both times. After it the times decide and not the
  // `Status` field: "ongoing" without any time is still planned. An `Absence` of "0", though a
  // non-empty text, means not absent.
  it.each([
    ['absent with both times', { Absence: 1, StartTime: start, EndTime: end, Status: 'ongoing' }, 'absent'],
    ['both times', { StartTime: start, EndTime: end }, 'done'],
    ['only a start', { StartTime: start, Absence: '0' }, 'ongoing'],
    ['neither', { Status: 'ongoing' }, 'planned'],
  ])('%s: %s', (_case, record, className) => {
    expect(userClass(record)).toBe(className);
  });

  it('with only a start: no reported line, the sign-in line, the organization the store knows', () => {
    // The second argument looks up the organization's name by its id and may give `null` for one
    // it does not know.
    const item = userItem({ StartTime: start, StartMirvokPlace: 'Acme HQ', User: 'Anna', OrganizationId: 2 }, (id) =>
      id === 2 ? 'Team Stockholm' : null,
    );
    expect(item).toMatchObject({
      reported: '',
      signIn: { place: 'Acme HQ', time: '08:00' },
      signOut: null,
      performer: 'Anna',
      organization: 'Team Stockholm',
    });
  });

  // The length is worked out with the seconds and then cut: 08:00:40 to 16:30:10 is 8:29:30,
  // written 08:29, although the two printed times lie 8:30 apart. An end before the start gives a
  // negative length, and a missing end an empty text.
  it.each([
    [start, end, '08:00 - 16:30 (08:29)'],
    [end, start, '16:30 - 08:00 (-08:29)'],
    [start, '', ''],
  ])('writes the span of %s to %s as %j', (from, to, text) => {
    expect(spanText(from, to)).toBe(text);
  });
});

describe('the orders', () => {
  // Planned for 08:00 with a length of 1:30, so it would have ended at 09:30, before `NOW`. Rows
  // that set 12:00 move the order after `NOW`.
  const base = { Date: '2024-05-14', PlannedStart: '08:00:00', OrderTime: '01:30:00' };
  // Status, class and text are decided apart. In the first row the started delivery outweighs the
  // cancellation for status 2 and the class "ongoing", while the text still says cancelled.
  it.each([
    [
      'cancelled with only a start',
      { Cancelled: 1, DeliveryStart: '2024-05-14 08:05:00' },
      2,
      'ongoing',
      'oi_cancelled',
    ],
    ['paused', { Paused: 1, PlannedStart: '12:00:00' }, 1, null, 'oi_paused'],
    ['cancelled', { Cancelled: '1', PlannedStart: '12:00:00' }, 0, 'cancelled', 'oi_cancelled'],
    ['rejected, late', { Rejected: true }, 4, 'rejected', 'oi_rejected'],
    ['done', { DeliveryStart: '2024-05-14 08:00:00', DeliveryEnd: '2024-05-14 09:00:00' }, 3, 'finished', 'oi_done'],
  ])('%s: status %i, class %s, text %s', (_case, fields, status, mark, text) => {
    const [order] = processOrders([{ ...base, ...fields }]);
    expect([order.Status, orderItem(order, NOW).mark, orderItem(order, NOW).status]).toEqual([status, mark, text]);
  });

  it('keeps only records with a day and a planned start', () => {
    expect(
      processOrders([{ ...base }, { Date: '2024-05-14', PlannedStart: '' }, { PlannedStart: '08:00' }, null]),
    ).toHaveLength(1);
  });

  it('writes the planned time from midnight, and the start alone without a length', () => {
    // A start of "00:00:00" is a real time and must not be taken for a missing one, whereas an
    // `OrderTime` of "00:00:00" means that no length is known.
    const at = (OrderTime: string) => orderItem({ ...base, PlannedStart: '00:00:00', OrderTime }, NOW).time;
    expect([at('01:30:00'), at('00:00:00')]).toEqual(['00:00 - 01:30 (01:30)', '00:00...']);
  });

  // Place ids appear as text and as number, and one order has no `PlaceIds` at all.
  const orders = processOrders([
    { ...base, n: 'cancelled', Cancelled: 1, Performers: { 501: 'Anna' }, PlaceIds: ['1110'] },
    { ...base, n: 'planned', Performers: { 501: 'Anna', 502: 'Erik' }, PlaceIds: [1111] },
    { ...base, n: 'nobody', Performers: {}, PlaceIds: [1110] },
    { ...base, n: 'no places', Performers: { 502: 'Erik' } },
  ]);
  // Choosing place 1110 finds both "1110" and 1110. Users are matched by the keys of `Performers`,
  // so 502 finds "planned", which has two performers, and an empty object never matches.
  it.each([
    ['nothing chosen: all', {}, ['cancelled', 'planned', 'nobody', 'no places']],
    ['any status hides the cancelled ones', { status: [1, 2, 3, 4] }, ['planned', 'nobody', 'no places']],
    ['"absent" alone shows none', { status: [5] }, []],
    ['chosen places hide those without places', { places: [1110] }, ['cancelled', 'nobody']],
    ['chosen users hide those without performers', { users: [502] }, ['planned', 'no places']],
  ])('%s', (_case, c, shown) => {
    expect(filterOrders(orders, choose(c)).map((o) => o.n)).toEqual(shown);
  });
});

describe('the sorts', () => {
  it('orders the users by time (none counts as now) or by name ("zzzz" for none)', () => {
    const users = [
      { n: 'late', DateTime: '2024-05-14 12:00:00', User: 'Bo' },
      { n: 'none', User: '' },
      { n: 'early', DateTime: '2024-05-14 06:00:00', User: 'ann' },
    ];
    // The user without a time counts as `NOW`, 10:00, and so lands between 06:00 and 12:00.
    expect(sortUsers(users, true, plain, NOW).map((u) => u.n)).toEqual(['early', 'none', 'late']);
    // With `plain`, "Bo" comes before "ann" because of its capital, and the empty name is compared
    // as "zzzz", which puts it last.
    expect(sortUsers(users, false, plain, NOW).map((u) => u.n)).toEqual(['late', 'early', 'none']);
  });

  it('orders the orders by start as text, or by their first place name, sorting the names inside the record', () => {
    const orders: Rec[] = [
      { n: 'x', PlannedStart: '09:00', PlaceNames: ['Kitchen', 'Hall'] },
      { n: 'y', PlannedStart: '08:00', PlaceNames: ['Garage'] },
      { n: 'z', PlannedStart: '10:00' },
    ];
    // Comparing the starts as text works because the hours have two digits: "09:00" comes before
    // "10:00".
    expect(sortOrders(orders, true, plain).map((o) => o.n)).toEqual(['y', 'x', 'z']);
    // The order without places comes first, then "Garage", then "Hall", which is the first name of
    // x once its own names are sorted.
    expect(sortOrders(orders, false, plain).map((o) => o.n)).toEqual(['z', 'y', 'x']);
    // The sort changes the record itself, so whoever shows it later sees the names in this order
    // too.
    expect(orders[0].PlaceNames).toEqual(['Hall', 'Kitchen']);
  });
});

describe('the day in the top bar', () => {
  it('writes the day in the locale of the language, in en-US for a language the table lacks', () => {
    const day = new Date(2024, 4, 14);
    // The unknown language "xx" must not fail but give the same text as English.
    expect(headerDay(day, 'xx')).toBe(headerDay(day, 'en'));
    expect(headerDay(day, 'en')).toBe('Tue, May 14, 2024');
    expect(headerDay(day, 'sv')).not.toBe(headerDay(day, 'en'));
  });

  it('steps from 1 January back to 31 December of the year before', () => {
    // `addDays` is given milliseconds and its result goes straight into `headerDay`. Month and
    // year both have to roll over here.
    expect(headerDay(addDays(new Date(2025, 0, 1).getTime(), -1), 'en')).toBe('Tue, Dec 31, 2024');
  });
});
