// The contract tabs of the place information: monthly order times, the contract orders' month, the
// headline texts, the order entries and the documents, on a fixed day (Wednesday 2024-05-15).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { params } from '../../../src/params';
import {
  agreedHours,
  attachmentParts,
  contractOrderMonthSeconds,
  contractSummary,
  hhmm,
  orderEntries,
  orderMonthSeconds,
  timePeriodText,
} from '../../../src/view/mirvokPlaceInfo/contractSummary';
import { type DeliveryTest, setupDeliveryTest } from '../../fixtures/deliveryHarness';

let t: DeliveryTest;
let language = '';

/**
 * Date counts months from 0, so the 4 is May. The time is local, and at 10:00 an occurrence at
 * 23:00 the same day is still ahead.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();
/**
 * Takes the month counted from 1, unlike Date itself, so day(5, 7, 0, 30) is 7 May at 00:30 local
 * time.
 */
const day = (m: number, d: number, h = 0, min = 0) => new Date(2024, m - 1, d, h, min).getTime();
/**
 * One hour in seconds, the unit the month sums are expected in.
 */
const H = 3600;

/**
 * The fields are spread last, so an order can override any default, as order 5 does with its
 * periodicity and order 7 with its customer. No weekday is set here: order 2 takes its weekdays
 * from its complex orders, and order 6, which has neither, is never due.
 */
const weekly = (id: number, fields: Record<string, unknown>) => ({
  Id: id,
  CustomerId: 100,
  ContractId: 300,
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  ...fields,
});

// Order 1: every second Monday from the week of 2024-04-29. Order 2: Mondays and Thursdays through
// complex orders; the Thursday of 2024-05-09 was moved to Tuesday 2024-05-07 with two hours. Order 3:
// one time on 2024-05-20. Orders 4 and 5 end yesterday and today; 6 is never due; 7 is another
// customer's.
beforeEach(async () => {
  t = await setupDeliveryTest();
  t.clock(NOW);
  // Kept so that afterEach can put it back, because params is a module object that outlives the
  // single test.
  language = params.language;
  // The expected texts hold English weekday names and labels such as "Hours:" and "Time period:",
  // so the language has to be fixed.
  params.language = 'en';
  // The ids tie the tables together. Planned delivery 23 points at complex order 22 of order 2,
  // and its OriginStartDate names the Thursday occurrence it stands in for. Orders 1, 2 and 3 have
  // different instruction ids, so a test can tell which record a text came from.
  t.tables({
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 1110, ParentId: 1, Name: 'Acme HQ', CustomerId: 100 },
    ],
    sCustomers: [{ Id: 100, FirstName: 'Acme', OrganizationIds: '2,3' }],
    contracts: [
      { Id: 300, CustomerId: 100, Hours: '7.5', TimePeriod: 'Week' },
      { Id: 301, CustomerId: 100 },
    ],
    sWorkInstructions: [
      { Id: 501, Instruction: 'Sweep' },
      { Id: 502, Instruction: 'Use ladder' },
      { Id: 503, Instruction: 'Bring keys' },
      { Id: 504, Instruction: 'Main door' },
      { Id: 505, Instruction: '' },
    ],
    sOrders: [
      weekly(1, {
        OrderNo: 'A1',
        OrderNaming: 'Stairs',
        Frequency: 'every second',
        Weekday: 1,
        StartDate: '2024-04-29',
        PreplannedStartTime: '08:00',
        OrderTime: '01:00',
        WorkInstructionId: 501,
      }),
      weekly(2, { OrderNo: 'A2', OrderNaming: 'Windows', StartDate: '2024-01-01', WorkInstructionId: 504 }),
      {
        Id: 3,
        CustomerId: 100,
        ContractId: 301,
        OrderNo: 'A3',
        OrderType: 'One Time',
        StartDate: '2024-05-20',
        PreplannedStartTime: '07:00',
        OrderTime: '00:45',
        WorkInstructionId: 505,
      },
      weekly(4, { OrderNo: 'A4', Weekday: 3, EndDate: '2024-05-14', OrderTime: '01:00' }),
      weekly(5, { OrderNo: 'A5', OrderNaming: 'Daily', Periodicity: 'day', Weekday: 3, PreplannedStartTime: '23:00' }),
      weekly(6, { OrderNo: 'A6', OrderTime: '01:00' }),
      weekly(7, { OrderNo: 'A7', CustomerId: 200, Weekday: 3, OrderTime: '05:00' }),
    ],
    sComplexOrders: [
      { Id: 21, OrderId: 2, Weekday: 1, PreplannedStartTime: '09:00', OrderTime: '01:00' },
      { Id: 22, OrderId: 2, Weekday: 4, PreplannedStartTime: '09:00', OrderTime: '01:00', WorkInstructionId: 502 },
    ],
    sPlannedDeliveries: [
      {
        Id: 23,
        OrderId: 2,
        ComplexOrderId: 22,
        OriginStartDate: '2024-05-09',
        StartDate: '2024-05-07',
        StartTime: '09:00',
        OrderTime: '02:00',
        WorkInstructionId: 503,
      },
    ],
    user_documents: [
      { Id: 1, Name: 'Agreement' },
      { Id: 2, Name: 'Customer card' },
      { Id: 3, Name: 'Org rules' },
      { Id: 4, Name: 'Safety', IsFolder: 1 },
      { Id: 5, Name: 'Gloves', ParentId: 4 },
    ],
    user_documents2object: [
      { DocumentId: 1, ContractId: 300 },
      { DocumentId: 2, CustomerId: 100 },
      { DocumentId: 3, OrganizationId: 2 },
      { DocumentId: 3, OrganizationId: 3 },
      { DocumentId: 4, RoleId: 9 },
    ],
  });
  // The headline cases assign their own contract orders to the shared base, so each test starts
  // with none.
  base.contractsOrders = {};
});

afterEach(() => {
  vi.useRealTimers();
  params.language = language;
});

describe('the monthly time of one order', () => {
  // May 2024 has Mondays on 6, 13, 20 and 27 and Thursdays on 2, 9, 16, 23 and 30. Order 1 is due
  // on 13 and 27 May, giving 2 hours. Order 2 has four Mondays and four unmoved Thursdays at one
  // hour each, plus the moved one at two hours: 4 + 4 + 2 = 10. Counting 9 May as well as 7 May
  // would give 11.
  it.each([
    ['every second Monday: the weeks at an even distance from the start week', 1, NOW, 2 * H],
    ['a moved occurrence counts once', 2, NOW, 10 * H],
    ['a one-time order in its month', 3, NOW, 45 * 60],
    ['a one-time order in the month before', 3, day(4, 20), 0],
    ['a one-time order in the month after', 3, day(6, 10), 0],
    ['an order without order time', 5, NOW, 0],
    ['an order that is never due', 6, NOW, 0],
    ['an order the store lacks', 99, NOW, 0],
  ])('%s', (_name, orderId, date, seconds) => {
    expect(orderMonthSeconds(orderId, date)).toBe(seconds);
  });

  // Hours run past 24 without wrapping and leftover seconds are cut, not rounded: 360,059 is 100
  // hours and 59 seconds and shows as 100:00.
  it.each([
    [360_059, '100:00'],
    [59, '00:00'],
    [27_000, '07:30'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(hhmm(seconds)).toBe(text);
  });
});

describe('the contract orders of the month', () => {
  // Runs through the whole of 2024 by default, so the month of NOW is what limits a count unless a
  // case sets its own start or end.
  const row = (fields: Record<string, unknown>) => ({
    OrderType: 'Repetitive',
    Periodicity: 'week',
    Frequency: 'every',
    StartDate: '2024-01-01',
    EndDate: '2024-12-31',
    ...fields,
  });
  // The Wednesday row is inactive. Were it counted in the every-second-week case, 1, 15 and 29 May
  // would add another hour and a half.
  const rows = [
    { Weekday: 1, OrderTime: '01:00', Inactive: 0 },
    { Weekday: 3, OrderTime: '00:30', Inactive: 1 },
    { Weekday: 5, OrderTime: '02:00', Inactive: '' },
  ];
  // The first case is two Mondays at one hour and three Fridays at two hours, 2 + 6 = 8. Every
  // third day from 30 April meets a Monday on 6 and 27 May and a Thursday on 9 and 30 May, so the
  // rows give 2 × 1 h + 2 × 15 min = 2.5 hours. Without rows the order's own Monday gives 2 × 10
  // minutes. An end on 10 May leaves only Monday the 6th.
  it.each([
    [
      'weekly every second: weeks at an even distance, active rows only',
      row({ Frequency: 'every second', StartDate: '2024-04-29', delivery: rows }),
      // Fri 3, Mon 13, Fri 17, Mon 27, Fri 31
      8 * H,
    ],
    [
      'daily every third from the start, on the rows’ weekdays',
      row({
        Periodicity: 'day',
        Frequency: 'every third',
        StartDate: '2024-04-30',
        delivery: [
          { Weekday: 1, OrderTime: '01:00' },
          { Weekday: 4, OrderTime: '00:15' },
        ],
      }),
      // Mon 6, Thu 9, Mon 27, Thu 30
      2.5 * H,
    ],
    [
      'daily every third without rows: its own weekday',
      row({
        Periodicity: 'day',
        Frequency: 'every third',
        StartDate: '2024-04-30',
        Weekday: 1,
        OrderTime: '00:10',
        delivery: [],
      }),
      20 * 60,
    ],
    ['ending within the month', row({ Weekday: 1, OrderTime: '01:00', EndDate: '2024-05-10' }), H],
    [
      'no start and no end: today alone (a Wednesday)',
      row({ StartDate: '', EndDate: null, Weekday: 3, OrderTime: '01:00' }),
      H,
    ],
    [
      'an unknown frequency word counts every week',
      row({ Frequency: 'sometimes', Weekday: 1, OrderTime: '01:00' }),
      4 * H,
    ],
    ['a missing order time adds nothing', row({ Weekday: 1 }), 0],
    ['one time in the month', { OrderType: 'One Time', StartDate: '2024-05-20', OrderTime: '03:00' }, 3 * H],
    ['one time in another month', { OrderType: 'One Time', StartDate: '2024-04-20', OrderTime: '03:00' }, 0],
    ['one time without a start: today', { OrderType: 'One Time', OrderTime: '03:00' }, 3 * H],
  ])('%s', (_name, contractOrder, seconds) => {
    // The contract order is passed as an object, whereas orderMonthSeconds looks its order up by
    // id.
    expect(contractOrderMonthSeconds(contractOrder, NOW)).toBe(seconds);
  });
});

describe('the headline texts', () => {
  // Contract orders are keyed by customer id and then contract id. They win only when their month
  // sum is above zero: an order without order time sums to 0, so contract 300 falls back to its
  // Hours of 7.5, shown as 07:30. An order time may exceed a day and carry seconds, which the
  // display drops.
  it.each([
    [
      'the contract orders’ time',
      300,
      { 100: { 300: [{ OrderType: 'One Time', StartDate: '2024-05-02', OrderTime: '100:00:59' }] } },
      '100:00',
    ],
    ['else the agreed hours', 300, {}, '07:30'],
    ['contract orders of no time fall back to the hours', 300, { 100: { 300: [{ OrderType: 'One Time' }] } }, '07:30'],
    ['without hours a dash', 301, {}, '-'],
  ])('%s', (_name, contractId, contractOrders, text) => {
    base.contractsOrders = contractOrders;
    expect(agreedHours(base.getContractById(contractId), NOW)).toBe(text);
  });

  // Contract 301 has no TimePeriod, so it shows the default, Month.
  it.each([
    [300, 'Time period: Week'],
    [301, 'Time period: Month'],
  ])('contract %i: %s', (contractId, text) => {
    expect(timePeriodText(base.getContractById(contractId))).toBe(text);
  });

  it('the listed orders’ sum replaces the headline when it is not zero; an unknown contract has no summary', () => {
    // The sum is 2:00 + 10:00 + 0:45 + 0:00. It covers the customer's listed orders whatever their
    // contract: order 3 belongs to contract 301 but counts in the summary of 300.
    expect(contractSummary(1110, 300, NOW)?.hours).toBe('Hours: 12:45');
    // Leaves only an order without order time, so the listed sum is 0 and the agreed hours of the
    // contract come back.
    base.sOrders = [weekly(5, { OrderNo: 'A5', Weekday: 3 })];
    base.updateSessionData();
    expect(contractSummary(1110, 300, NOW)).toMatchObject({ hours: 'Hours: 07:30', period: 'Time period: Week' });
    // Callers have to expect null for a contract id that the store lacks.
    expect(contractSummary(1110, 999, NOW)).toBeNull();
  });
});

describe('the order entries', () => {
  it('lists the customer’s orders that have a next occurrence, by id, with their four lines', () => {
    // Order 1 skips 20 May because that week is at an odd distance from its start week. Order 2's
    // next Thursday lists the complex order's instruction before the order's own. Order 3 is a
    // one-time order without naming, so its name has no period and ends in a blank. Order 5 has no
    // order time, yet it is listed, with a dash as duration and zero for the month.
    expect(orderEntries(100, NOW).entries).toEqual([
      {
        orderId: 1,
        name: '#A1 Stairs (Week)',
        workInstruction: 'Sweep',
        nextDelivery: 'Monday 240527 08:00 / Duration: 01:00',
        perMonth: '02:00',
        monthSeconds: 2 * H,
      },
      {
        orderId: 2,
        name: '#A2 Windows (Week)',
        workInstruction: 'Use ladder\nMain door',
        nextDelivery: 'Thursday 240516 09:00 / Duration: 01:00',
        perMonth: '10:00',
        monthSeconds: 10 * H,
      },
      {
        orderId: 3,
        name: '#A3 ',
        workInstruction: '-',
        nextDelivery: 'Monday 240520 07:00 / Duration: 00:45',
        perMonth: '00:45',
        monthSeconds: 45 * 60,
      },
      {
        orderId: 5,
        name: '#A5 Daily (Day)',
        workInstruction: '-',
        nextDelivery: 'Wednesday 240515 23:00 / Duration: -',
        perMonth: '00:00',
        monthSeconds: 0,
      },
    ]);
  });

  it('an order ending yesterday is left out, one ending today stays; the sum is of the listed ones', () => {
    const { entries, sumSeconds } = orderEntries(100, NOW);
    expect(entries.map((e) => e.orderId)).not.toContain(4);
    // 2 + 10 + 0.75 + 0 hours. Order 4 was due on 1 and 8 May, but being unlisted it adds nothing.
    expect(sumSeconds).toBe(12.75 * H);
  });

  it('the next occurrence of a moved delivery takes the instructions of the planned delivery, complex order and order', () => {
    // Half past midnight on 7 May comes after Monday's occurrence and before the moved one at
    // 09:00, which makes the planned delivery the next occurrence.
    const entry = orderEntries(100, day(5, 7, 0, 30)).entries.find((e) => e.orderId === 2);
    // The texts run from the most specific record to the most general, one per line.
    expect(entry?.workInstruction).toBe('Bring keys\nUse ladder\nMain door');
    // The duration is the planned delivery's two hours, not the complex order's one.
    expect(entry?.nextDelivery).toBe('Tuesday 240507 09:00 / Duration: 02:00');
  });
});

describe('the attachments', () => {
  // Reduces each part to its title key and document ids, so the tests compare the order and the
  // membership of the parts only.
  const parts = (contractId: number, customer: Record<string, unknown>) =>
    attachmentParts(contractId, customer).map((p) => [p.titleKey, p.documents.map((d) => d.Id)]);

  it('shows the four parts in order, an organization’s document once', () => {
    // Document 3 is linked to organizations 2 and 3, both of them the customer's, but appears
    // once. Document 4 is a folder linked through a role and lands in the general part; document 5
    // inside it is not listed separately.
    expect(parts(300, base.getCustomerById(100))).toEqual([
      ['doc_contract', [1]],
      ['doc_customer', [2]],
      ['doc_organization', [3]],
      ['doc_general', [4]],
    ]);
  });

  it('leaves out the empty parts', () => {
    base.user_documents2object = [{ DocumentId: 3, OrganizationId: 3 }];
    expect(parts(301, base.getCustomerById(100))).toEqual([['doc_organization', [3]]]);
    // A customer without OrganizationIds matches no organization link, so the link that still
    // exists yields no part.
    expect(parts(301, {})).toEqual([]);
  });
});
