// The reports menu's rows by flag, the key-holder grouping, the who-comes-next answer, the sent
// messages' window, sort and short text, and the customer tasks' sort, search and task lines.
import { describe, expect, it } from 'vitest';
import { services } from '../../../src/services';
import { syncTimeText } from '../../../src/view/reports';
import { keyHolders } from '../../../src/view/reports/keyHolderReport';
import { menuRows } from '../../../src/view/reports/menu';
import { comingPlace, comingVisits } from '../../../src/view/reports/whoComesNext';
import { customerList, customerTasks, searchCustomers, taskLines } from '../../../src/view/reportsCustomerTasks/tasks';
import {
  messageWindow,
  nextSort,
  type SortState,
  shortText,
  sortMessages,
  stepBack,
} from '../../../src/view/reportsMirvokMessages/list';

type Rec = Record<string, unknown>;

describe('the menu', () => {
  // Holds the whole list of flags, including ones without a row in this menu, which must not add
  // any.
  const all = Object.values(services);
  it.each([
    ['no flag: no row', [], []],
    ['only the sent messages: one row', [services.mobile_mirvok_messages_reports], ['MirvokMessages']],
    [
      'every flag: every report in the menu order',
      all,
      [
        'reports_who_comes_next',
        'keys_holders',
        'balance_report',
        'monthly_contract_status',
        'workshift_confirmation',
        'reports_customer_tasks',
        'MirvokMessages',
      ],
    ],
  ])('%s', (_case, flags, keys) => {
    // `menuRows` asks about each flag through the function it is given, so the test needs no
    // store. The result follows the menu's own order, whatever the order of the flags.
    expect(menuRows((f) => (flags as string[]).includes(f)).map((r) => r.key)).toEqual(keys);
  });
});

describe('the key holders', () => {
  const at = (h: number, m = 0) => new Date(2024, 4, 14, h, m).getTime();
  const place = (Id: number, Name: string, extra: Rec = {}) => ({ Id, Name, CustomerId: 7, ...extra });
  // Place 2 has a key number of its own and place 3 belongs to another customer. Place 9, used by
  // one event below, is left out on purpose.
  const places: Record<number, Rec> = {
    1: place(1, 'b-hall'),
    2: place(2, 'A-room', { KeyNo: 'P-2' }),
    3: place(3, 'Depot', { CustomerId: 8 }),
    4: place(4, 'Shed'),
  };
  // An unknown place comes back as an empty record, not as undefined. Customer 8 has no first
  // name, so its initials are a single letter.
  const store = (reportedEvents: Record<number, Rec[]>) => ({
    reportedEvents,
    sCustomers: { 7: { Id: 7, FirstName: 'Karin', SecondName: 'Lind' }, 8: { Id: 8, SecondName: 'Lund' } },
    getMirvokPlaceById: (id: unknown) => places[Number(id)] ?? {},
  });
  const key = (MirvokPlaceId: number, time: number, who: Rec) => ({
    EventType: 'Key',
    MirvokPlaceId,
    EventDateTime: time,
    ...who,
  });
  // Place 1 alone has a tag; it is shown after the key number of the event, as in "K-2, T-1".
  const tags = (id: unknown) => (Number(id) === 1 ? ['T-1'] : []);
  const show = (groups: ReturnType<typeof keyHolders>) =>
    groups.map((g) => `${g.name}: ${g.keys.map((k) => `${k.keyNos}|${k.place}|${k.initials}`).join('; ')}`);

  // Place 1: 11:00 beats 9:00, so user 6. Place 2: the later event is no key event, so the one at
  // 8:00 counts, and the place's own P-2 stands in for the missing number. Place 3: no user, so
  // the holder's text forms the group. Place 4: both at 7:00, so the first stays. Place 9 is
  // unknown and gives no group, hence no "Bo". User 6 is written "Eva" and "eva" but is one group,
  // because the user id joins them.
  it('takes the latest key event of each place, by user or else by the holder text, sorted plainly in lower case', () => {
    const groups = keyHolders(
      store({
        1: [
          key(1, at(9), { UserId: 5, KeyHolder: 'Bo', KeyNo: 'K-1' }),
          key(1, at(11), { UserId: 6, KeyHolder: 'eva', KeyNo: 'K-2' }),
        ],
        2: [
          { EventType: 'Event', MirvokPlaceId: 2, EventDateTime: at(12) },
          key(2, at(8), { UserId: 6, KeyHolder: 'Eva' }),
        ],
        3: [key(3, at(7), { UserId: null, KeyHolder: 'Night guard', KeyNo: null })],
        4: [key(4, at(7), { KeyHolder: 'Night guard', KeyNo: 'S-4' }), key(4, at(7), { UserId: 5, KeyHolder: 'Bo' })],
        9: [key(9, at(7), { UserId: 5, KeyHolder: 'Bo' })],
      }),
      tags,
    );
    expect(show(groups)).toEqual([
      // equal times keep the first; the group named by its first event
      'eva: P-2|A-room|K. L; K-2, T-1|b-hall|K. L',
      'Night guard: |Depot|L; S-4|Shed|K. L',
    ]);
  });

  it('has none without key events', () => {
    expect(keyHolders(store({ 1: [{ EventType: 'Event', MirvokPlaceId: 1, EventDateTime: at(9) }] }), tags)).toEqual(
      [],
    );
  });

  // A day is taken off in milliseconds to reach 13 May. Null stands for no pull so far and gives
  // an empty text.
  it('writes the last pull as HH:MM today, with its date on an earlier day, empty before one', () => {
    const now = at(15);
    expect([syncTimeText(at(9, 5), now), syncTimeText(at(9, 5) - 86_400_000, now), syncTimeText(null, now)]).toEqual([
      '09:05',
      '2024-05-13 09:05',
      '',
    ]);
  });
});

describe('who comes next', () => {
  const visit = { Customer: 'Acme', OrderName: 'Daily', PreplannedStartTime: '07:30:00', Performers: 'Anna Berg' };
  // Null covers a refusal, an answer without a code and an empty list alike, so the caller has one
  // case for "nothing to show". The code is checked before the data: the last two cases carry a
  // visit and still give null. The time loses its seconds, 07:30:00 becoming 07:30.
  it.each([
    [
      'a good answer',
      { code: 0, data: [visit] },
      [{ customer: 'Acme', order: 'Daily', time: '07:30', performers: 'Anna Berg' }],
    ],
    [
      'a visit without a time',
      { code: 0, data: [{ ...visit, PreplannedStartTime: undefined }] },
      [expect.objectContaining({ time: '' })],
    ],
    ['no data', { code: 0, data: [] }, null],
    ['a refusal', { code: 1, data: [visit] }, null],
    ['no code', { data: [visit] }, null],
  ])('%s', (_case, answer, visits) => {
    expect(comingVisits(answer)).toEqual(visits);
  });

  it('names the place when the answer has one', () => {
    // An empty name and a missing answer both give null, so the title does not end in an empty
    // place.
    expect([comingPlace({ place_name: 'Acme HQ' }), comingPlace({ place_name: '' }), comingPlace(null)]).toEqual([
      'Acme HQ',
      null,
      null,
    ]);
  });
});

describe('the sent messages', () => {
  it('steps its window back from the moment the app started', () => {
    const started = new Date(2021, 5, 20, 9, 30, 15).getTime();
    // The start is 14 days back at the same time of day, while the end is stretched to the last
    // second of the app's day.
    const first = messageWindow(started, 14);
    expect([first.start, first.end]).toEqual(['2021-06-06 09:30:15', '2021-06-20 23:59:59']);
    // Stepping back 14 days from 20 June gives 6 June at 23:59:59, the new end, and 10 days before
    // that is 27 May. Each earlier window ends on the day the one after it began.
    const previous = messageWindow(stepBack(first.reportDay, 14), 10);
    expect([previous.start, previous.end]).toEqual(['2021-05-27 23:59:59', '2021-06-06 23:59:59']);
    const again = messageWindow(stepBack(previous.reportDay, 10), 10);
    expect([again.start, again.end]).toEqual(['2021-05-17 23:59:59', '2021-05-27 23:59:59']);
    const reset = messageWindow(new Date(2021, 5, 20, 14, 0, 0).getTime(), 14);
    expect([reset.start, reset.end]).toEqual(['2021-06-06 14:00:00', '2021-06-20 23:59:59']);
    // shown again before any Previous
    const shownAgain = messageWindow(first.reportDay, 14);
    // `reportDay` is already the end of the day, so using it again moves the start from 09:30:15
    // to 23:59:59 of the same date. That is why this result differs from the first window.
    expect([shownAgain.start, shownAgain.end]).toEqual(['2021-06-06 23:59:59', '2021-06-20 23:59:59']);
  });

  // For each field 0 means not sorted by, 1 ascending and 2 descending. A tap on the active field
  // switches between 1 and 2; a tap on another sets that one to 1 and the rest to 0, so a field
  // returned to starts ascending again.
  it('toggles one sort field at a time, starting from the date ascending', () => {
    let state: SortState = { date: 1, sender: 0, receiver: 0 };
    state = nextSort(state, 'date');
    expect(state).toEqual({ date: 2, sender: 0, receiver: 0 });
    state = nextSort(state, 'date');
    expect(state).toEqual({ date: 1, sender: 0, receiver: 0 });
    state = nextSort(state, 'sender');
    expect(state).toEqual({ date: 0, sender: 1, receiver: 0 });
    expect(nextSort(nextSort(state, 'receiver'), 'sender')).toEqual({ date: 0, sender: 1, receiver: 0 });
  });

  // Message b has no date and counts as 12:00 on 20 June, between a on the 19th and c at 18:00, so
  // descending gives c, b, a. Its empty sender counts as "z", after Anna and Bo, so ascending
  // gives c, a, b.
  it('sorts by date (none as now), or by name with a missing one as "z", on the list itself', () => {
    const now = new Date(2021, 5, 20, 12, 0).getTime();
    const list: Rec[] = [
      { n: 'a', DateTime: '2021-06-19 08:00:00', Sender: 'Bo' },
      { n: 'b', Sender: '' },
      { n: 'c', DateTime: '2021-06-20 18:00:00', Sender: 'Anna' },
    ];
    // A comparison by character codes is handed in, so the expected order does not depend on the
    // language settings of the machine.
    const plain = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
    const names = () => list.map((m) => m.n).join('');
    sortMessages(list, { date: 2, sender: 0, receiver: 0 }, plain, now);
    expect(names()).toBe('cba');
    sortMessages(list, { date: 0, sender: 1, receiver: 0 }, plain, now);
    expect(names()).toBe('cab');
    sortMessages(list, { date: 0, sender: 2, receiver: 0 }, plain, now);
    expect(names()).toBe('bac');
  });

  // The dots are added even to a short text. In the second case 45 characters end inside the
  // opening tag, after 40 x and five characters of the tag, and the unfinished tag is dropped with
  // the rest. The third message is 44 characters long, so nothing is cut and just its tags go.
  it.each([
    ['ten characters', '0123456789', '0123456789...'],
    ['a tag cut at the 45th character', `${'x'.repeat(40)}<b class="y">bold</b>`, `${'x'.repeat(40)}...`],
    ['tags inside', 'Hello <b>there</b>, see <a href="x">this</a>', 'Hello there, see this...'],
  ])('shortens %s', (_case, message, short) => {
    expect(shortText(message)).toBe(short);
  });
});

describe('the customer tasks', () => {
  // Customer 3 lacks a second name and customer 5 has no name at all; they come out as "Ängby"
  // without a trailing blank and as an empty text.
  const customers = customerList({
    1: { Id: 1, FirstName: 'acme', SecondName: 'AB' },
    2: { Id: 2, FirstName: 'Bygg', SecondName: 'Öst' },
    3: { Id: 3, FirstName: 'Ängby' },
    4: { Id: 4, FirstName: 'Zeta' },
    5: { Id: 5 },
  });
  it('sorts by character codes: capitals before small letters, accented letters after z', () => {
    expect(customers.map((c) => c.name)).toEqual(['', 'Bygg Öst', 'Zeta', 'acme AB', 'Ängby']);
  });

  // The search runs over the joined name, so "g ö" matches across the first and second name of
  // "Bygg Öst". The hits keep the order of the list, and an empty search returns the whole list,
  // the nameless customer included.
  it.each([
    ['', ['', 'Bygg Öst', 'Zeta', 'acme AB', 'Ängby']],
    ['ACM', ['acme AB']],
    ['g ö', ['Bygg Öst']],
    ['b', ['Bygg Öst', 'acme AB', 'Ängby']],
  ])('finds %j anywhere in any case', (search, names) => {
    expect(searchCustomers(customers, search).map((c) => c.name)).toEqual(names);
  });

  // Planned times are seconds from midnight: 28800 + 5400 is 34200, written 09:30. Past midnight
  // the hours go on counting, 84600 + 7200 being 25:30. The delivery's times replace the planned
  // ones once both start and end are there. A missing duration counts as 0, and the marks accept
  // 1, true and '1'.
  it.each([
    ['planned', { StartTime: 8 * 3600, Duration: 90 * 60 }, ['08:00-09:30']],
    ['over midnight', { StartTime: 23.5 * 3600, Duration: 7200 }, ['23:30-25:30']],
    [
      'done',
      { StartTime: 0, DeliveryStart: '2021-06-01 08:05:00', DeliveryEnd: '2021-06-01 09:40:00' },
      ['08:05 09:40'],
    ],
    ['only started', { StartTime: 3600, Duration: 600, DeliveryStart: '2021-06-01 08:05:00' }, ['01:00-01:10']],
    [
      'all three marks',
      { StartTime: 0, Inactive: 1, Cancelled: true, Hold: '1' },
      ['00:00-00:00', 'INACTIVE', 'CANCELLED', 'HOLD'],
    ],
  ])('writes the time and marks of a task %s', (_case, task, first) => {
    // Compares the leading lines alone, since the lines for activities and performers come after
    // them.
    expect(taskLines(task).slice(0, first.length)).toEqual(first);
  });

  // These are the last two lines of a task. `Performers` may be a record by id or a plain list; in
  // both cases its values are joined with commas, unless `PerformedBy` is given.
  it("names the delivery activities and performer first, else the task's", () => {
    expect(taskLines({ ActivityNames: 'Floors', Performers: { 5: 'Bo', 6: 'Eva' } }).slice(-2)).toEqual([
      'Floors',
      'Bo, Eva',
    ]);
    expect(
      taskLines({
        ActivityNames: 'Floors',
        DeliveryActivityNames: 'Windows',
        PerformedBy: 'Ann',
        Performers: ['Bo'],
      }).slice(-2),
    ).toEqual(['Windows', 'Ann']);
  });

  // Ids compare as numbers, 9 before 12, where as texts "12" would come first. Dates written year
  // first sort correctly as texts. A day without tasks is kept, with a count of 0.
  it('orders the customers by id and the dates as texts', () => {
    const data = { 12: { '2021-06-08': [{}], '2021-06-07': [{}, {}] }, 9: { '2021-06-09': [] } };
    expect(customerTasks(data).map((c) => [c.customerId, c.days.map((d) => `${d.date}:${d.tasks.length}`)])).toEqual([
      [9, ['2021-06-09:0']],
      [12, ['2021-06-07:2', '2021-06-08:1']],
    ]);
    expect(customerTasks({})).toEqual([]);
  });
});
