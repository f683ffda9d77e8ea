// The place checks by NFC tag and QR code, the key information of a place, the multi-place tally and
// the OQM result.
import { beforeAll, describe, expect, it } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { common } from '../../src/logic/common';
import { dueSlots, inspection } from '../../src/logic/inspection';
import { dayNumber } from '../../src/logic/orders/calendar';

/**
 * The same object as base, typed so that tables can be set by name.
 */
const store = base as unknown as Record<string, unknown>;
/**
 * Local midnight as a millisecond value, with the month counted from 1, unlike the Date
 * constructor.
 */
const ms = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

// Fills the shared base once for all the suites below. No case resets it, so a new case must leave
// these rows as they are, or later expectations shift.
beforeAll(() => {
  // The places form a tree: root 1 without a customer, customer A as 10 with building 11 and rooms
  // 111 and 112, customer B as 20 with hall 21. Serial AA01 belongs to two tags, an NFC one in
  // room 111 and a QR one in room 112, so a lookup has to go by technic as well as serial.
  // Contract 300 lists room 112 alone, while order 50 is bound to room 111, which lets the
  // contract and order flags be told apart.
  const tables: Record<string, unknown> = {
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 10, ParentId: 1, Name: 'Customer A', CustomerId: 100 },
      { Id: 11, ParentId: 10, Name: 'Building', CustomerId: 100 },
      { Id: 111, ParentId: 11, Name: 'Room', CustomerId: 100 },
      { Id: 112, ParentId: 11, Name: 'Room 2', CustomerId: 100 },
      { Id: 20, ParentId: 1, Name: 'Customer B', CustomerId: 200 },
      { Id: 21, ParentId: 20, Name: 'Hall', CustomerId: 200 },
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: 'AA01', MirvokPlaceId: 111, KeyNo: 'K1' },
      { Id: 2, Technic: 'NFC', SensorId: 'AA02', MirvokPlaceId: 11 },
      { Id: 3, Technic: 'QR-Code', SensorId: 'AA01', MirvokPlaceId: 112 },
      { Id: 4, Technic: 'Nfc', SensorId: 'KEY', MirvokPlaceId: 111, Keypad: 1, KeyNo: 'K2' },
      { Id: 5, Technic: 'Nfc', SensorId: 'NOPLACE' },
      { Id: 6, Technic: 'Nfc', SensorId: 'ROOT', MirvokPlaceId: 1 },
      { Id: 7, Technic: 'QR-Code', SensorId: 'QR111', MirvokPlaceId: 111, KeyNo: '' },
      { Id: 8, Technic: 'Nfc', SensorId: 'B21', MirvokPlaceId: 21, KeyNo: 'undefined' },
      { Id: 9, Technic: 'QR-Code', SensorId: 'QRKEY', MirvokPlaceId: 111, Keypad: 1 },
      { Id: 10, Technic: 'Nfc', SensorId: 'AA10', MirvokPlaceId: 111, KeyNo: 'K1' },
    ],
    contracts: [
      { Id: 300, CustomerId: 100, ContractMirvokPlaces: '112' },
      { Id: 301, CustomerId: 100, QualityMethodAgreed: 10 },
      { Id: 302, CustomerId: 100, QualityMethodPercent: 80 },
      { Id: 303, CustomerId: 100 },
      { Id: 304, CustomerId: 100, QualityMethodAgreed: 4 },
    ],
    sOrders: [
      { Id: 50, CustomerId: 100, ContractId: 300, Weekday: 1 },
      { Id: 51, CustomerId: 100, ContractId: 300, Weekday: 1 },
      { Id: 60, CustomerId: 100, ContractId: 300, DeliveryMethod: 512, StartDate: '2024-05-01' },
      { Id: 61, CustomerId: 100, ContractId: 300, DeliveryMethod: 512, StartDate: '2024-05-01' },
      { Id: 62, CustomerId: 100, ContractId: 300, DeliveryMethod: 1024 },
      { Id: 63, CustomerId: 100, ContractId: 300, DeliveryMethod: 1 },
      { Id: 64, CustomerId: 100, ContractId: 300, DeliveryMethod: 512 },
    ],
    sOrder2Place: [
      { Id: 1, OrderId: 50, MirvokPlaceId: 111 },
      // every second day, one slot
      { Id: 2, OrderId: 60, MirvokPlaceId: 111, Frequency: 0.5, Periodicity: 'day' },
      // three a day (and so every day)
      { Id: 3, OrderId: 60, MirvokPlaceId: 112, Frequency: 3, Periodicity: 'day' },
      // three a week (and so every week)
      { Id: 4, OrderId: 60, MirvokPlaceId: 11, Frequency: 3, Periodicity: 'week' },
      { Id: 5, OrderId: 60, MirvokPlaceId: 21, Frequency: null, Periodicity: 'month' },
      { Id: 6, OrderId: 60, MirvokPlaceId: 10, Frequency: 1, Periodicity: null },
      { Id: 7, OrderId: 61, MirvokPlaceId: 111, Frequency: 0.5, Periodicity: 'day' },
      // without a start the cycle of a day row is unknown: never due
      { Id: 8, OrderId: 64, MirvokPlaceId: 111, Frequency: 1, Periodicity: 'day' },
    ],
    sampleUnits: [
      { Id: 1, OrderId: 51, MirvokPlaceId: 111 },
      { Id: 2, OrderId: 62, MirvokPlaceId: 111 },
      { Id: 3, OrderId: 62, MirvokPlaceId: 112 },
      { Id: 4, OrderId: 62, MirvokPlaceId: 999 },
    ],
    reportedEvents: [
      {
        Id: 1,
        MirvokPlaceId: 111,
        EventType: 'Key',
        KeyNo: 'K1',
        KeyHolder: 'Anna <b>',
        EventDateTime: '2024-05-06 08:30:00',
      },
      { Id: 2, MirvokPlaceId: 111, EventType: 'Key', KeyNo: 'K2', KeyHolder: '' },
      { Id: 3, MirvokPlaceId: 111, EventType: 'Event', KeyHolder: 'Bo' },
      { Id: 4, MirvokPlaceId: 111, EventType: 'Key', KeyHolder: 'Cecilia', EventDateTime: '2024-05-07 09:05:00' },
    ],
    oqm_explanations: [
      { Id: 1, ActivityId: 70, FromNum: 0, ToNum: 5, Result: 'Approved' },
      { Id: 2, ActivityId: 70, FromNum: 6, ToNum: 7, Result: 'Rejected' },
      { Id: 3, ActivityId: 70, FromNum: 8, ToNum: 8, Result: 'NotDone' },
    ],
  };
  for (const [name, rows] of Object.entries(tables)) store[name] = rows;
  // Keyed by order id and day as yyyymmdd, then by place, then by slot number. A Result of 1 is
  // approved, -1 rejected and -2 not done; slot 2 of place 112 has just a StartTime and therefore
  // counts as begun but not finished.
  base.performedLocales = {
    '60_20240503': {
      111: { 0: { Result: 1 } },
      112: { 0: { Result: -1 }, 1: { Result: -2 }, 2: { StartTime: ms(2024, 5, 3) } },
      11: { 1: { Result: 1 } },
    },
    '62_20240503': { 112: { 0: { Result: 1 } } },
  };
  // Runs after all the assignments, so it sees the full tables and the performed slots together.
  base.updateSessionData();
});

describe('place check by tag', () => {
  const error = { error: command.placeNotFoundByNfc };
  // Replaces the tag's whole row by its Id and keeps the remaining fields. The exact comparison
  // then still catches a flag that is wrong or unexpected, without repeating the row in each case.
  // An error result passes through unchanged.
  const marks = (r: object) => {
    if ('error' in r) return r;
    const { geoData, ...rest } = r as { geoData: { Id: unknown } } & Record<string, unknown>;
    return { tag: geoData.Id, ...rest };
  };
  const order50 = { orderId: 50, placeId: 111 };
  // All flags down; a case spreads this and raises just those it expects, so the raised ones are
  // the point of the case.
  const none = {
    sameCustomer: false,
    samePlace: false,
    correct: false,
    correctOrder: false,
    correctContract: false,
    correctParent: false,
  };

  // Tags with Keypad set, tags without a place and unknown serials all end in the same error. For
  // the others, correct is true in exactly the rows where the order, contract or parent flag is
  // true. With order 50, NFC tag AA01 leads to room 111, the order's own place, while the QR tag
  // of that serial leads to room 112 and passes through the contract's list. Being at the same
  // customer is not enough: QR111 for order 51 has that flag and stays incorrect. The root has no
  // customer, which reads as 0.
  it.each([
    ['nfc', 'KEY', order50, error],
    ['qr', 'QRKEY', order50, error],
    ['nfc', 'NOPLACE', order50, error],
    ['nfc', 'unknown', order50, error],
    // case-blind: "aa01" is the tag of technic "Nfc"; the QR tag with the same serial is not it
    [
      'nfc',
      'aa01',
      order50,
      {
        tag: 1,
        placeId: 111,
        customerId: 100,
        ...none,
        sameCustomer: true,
        samePlace: true,
        correct: true,
        correctOrder: true,
        correctParent: true,
      },
    ],
    [
      'qr',
      'AA01',
      order50,
      { tag: 3, placeId: 112, customerId: 100, ...none, sameCustomer: true, correct: true, correctContract: true },
    ],
    // technic "NFC" at the parent of the order's place
    [
      'nfc',
      'AA02',
      order50,
      { tag: 2, placeId: 11, customerId: 100, ...none, sameCustomer: true, correct: true, correctParent: true },
    ],
    ['nfc', 'ROOT', order50, { tag: 6, placeId: 1, customerId: 0, ...none }],
    ['nfc', 'B21', order50, { tag: 8, placeId: 21, customerId: 200, ...none }],
    // no order places: the NFC check takes the sample units, the QR check does not
    [
      'nfc',
      'AA01',
      { orderId: 51 },
      {
        tag: 1,
        placeId: 111,
        customerId: 100,
        ...none,
        sameCustomer: true,
        correct: true,
        correctOrder: true,
        correctParent: true,
      },
    ],
    ['qr', 'QR111', { orderId: 51 }, { tag: 7, placeId: 111, customerId: 100, ...none, sameCustomer: true }],
    // without an order: the action's place and contract
    [
      'nfc',
      'AA01',
      { placeId: 112, contractId: 300 },
      { tag: 1, placeId: 111, customerId: 100, ...none, sameCustomer: true },
    ],
    [
      'nfc',
      'AA02',
      { placeId: 111, contractId: 303 },
      { tag: 2, placeId: 11, customerId: 100, ...none, sameCustomer: true, correct: true, correctParent: true },
    ],
    [
      'qr',
      'AA01',
      { placeId: 111, contractId: 300 },
      {
        tag: 3,
        placeId: 112,
        customerId: 100,
        ...none,
        sameCustomer: true,
        correct: true,
        correctContract: true,
        correctParent: false,
      },
    ],
    // without an action the tag is still described
    ['nfc', 'AA01', null, { tag: 1, placeId: 111, customerId: 100, ...none }],
  ] as const)('%s %s with %j', (kind, id, action, expected) => {
    // The function is taken off common and called on its own, so neither check may depend on
    // "this".
    const check = kind === 'nfc' ? common.getPlaceByNfcForOrder : common.getPlaceByQRCodeForOrder;
    expect(marks(check(id, action))).toEqual(expected);
  });
});

describe('key information', () => {
  // Room 111 has five tags: K1, K2, an empty number, none and K1 again, which leaves K1 and K2.
  // The keypad tag's K2 counts here although the place check refuses that tag. For hall 21 the
  // stored number is the text 'undefined', and it is skipped like an empty one.
  it('key numbers of the place, each once, empty ones skipped', () => {
    expect(common.getKeyNoForPlace(111)).toEqual(['K1', 'K2']);
    expect(common.getKeyNoForPlace(21)).toEqual([]);
  });

  // Of the four events of room 111, event 2 falls out for its empty holder and event 3 for its
  // type. Event 4 has no KeyNo and stays with an empty one. Times are cut to the minute.
  it('key holder lines as data: only events that name a holder, in stored order, text as it came', () => {
    expect(common.getKeyHoldersForPlace(111)).toEqual([
      { keyNo: 'K1', holder: 'Anna <b>', time: '2024-05-06 08:30' },
      { keyNo: '', holder: 'Cecilia', time: '2024-05-07 09:05' },
    ]);
    expect(common.getKeyHoldersForPlace(21)).toEqual([]);
  });

  // The holder's name is free text, so its angle brackets must be escaped before it joins the icon
  // markup. With an empty key number the space after it remains, which is why Cecilia's line has a
  // blank behind the icon.
  it('key holder lines as markup, their text escaped', () => {
    expect(common.getKeyHolderNamesForPlace(111)).toEqual([
      '<i class="fa fa-key"></i>K1 Anna &lt;b&gt; 2024-05-06 08:30',
      '<i class="fa fa-key"></i> Cecilia 2024-05-07 09:05',
    ]);
  });
});

describe('multi-place tally', () => {
  // Lays the counts and the two order flags out in a fixed sequence, the one the expected arrays
  // below are written in.
  const tally = (orderId: number, day: number) => {
    const { total, finished, approved, rejected, notDone, orderStarted, orderFinished } =
      inspection.getMultiPlaceInspectionResult(orderId, day);
    return [total, finished, approved, rejected, notDone, orderStarted, orderFinished];
  };

  // On 3 May the finished slots are 111/0 and 11/1 approved, 112/0 rejected and 112/1 not done: 4
  // of 9. Slot 112/2 has merely started and is left out of finished. On 4 May the every-second-day
  // row, counted from 1 May, falls away and 8 slots remain. An order with no slots at all counts
  // as finished though it was never started. Order 62 has three sample units, but place 999 is not
  // among the places, so its total is 2.
  it.each([
    // 111 (every second day) 1 + 112 (three a day) 3 + 11 (three a week) 3 + 21 (a month row without
    // frequency: once) 1 + 10 (no periodicity) 1
    ['a due day of every row', 60, ms(2024, 5, 3), [9, 4, 2, 1, 1, true, false]],
    ['the every-second-day row is not due', 60, ms(2024, 5, 4), [8, 0, 0, 0, 0, false, false]],
    ['no due rows: finished, not started', 61, ms(2024, 5, 4), [0, 0, 0, 0, 0, false, true]],
    ['a day row of an order without start', 64, ms(2024, 5, 4), [0, 0, 0, 0, 0, false, true]],
    ['an inspection: one slot a sample unit whose place is known', 62, ms(2024, 5, 3), [2, 1, 1, 0, 0, true, false]],
    ['another delivery method has no slots', 63, ms(2024, 5, 3), [0, 0, 0, 0, 0, false, true]],
  ])('%s', (_name, orderId, day, expected) => {
    expect(tally(orderId, day)).toEqual(expected);
  });

  // A slot with a start and no result is ongoing; one with no entry at all, such as place 21, has
  // every flag false.
  it.each([
    [111, 0, { isFinished: true, approved: true, failed: false, notDone: false, ongoing: false }],
    [112, 0, { isFinished: true, approved: false, failed: true, notDone: false, ongoing: false }],
    [112, 1, { isFinished: true, approved: false, failed: false, notDone: true, ongoing: false }],
    [112, 2, { isFinished: false, approved: false, failed: false, notDone: false, ongoing: true }],
    [21, 0, { isFinished: false, approved: false, failed: false, notDone: false, ongoing: false }],
  ])('room status of place %i slot %i', (placeId, slot, expected) => {
    expect(inspection._getItemStatus_MultiPlace(placeId, 60, ms(2024, 5, 3), slot)).toEqual(expected);
  });

  // A frequency below 1 is turned into a cycle: 0.5 gives every second day or week, 0.25 every
  // fourth day, so from 6 May the 10th is due and the 8th is not. From 1 upwards the frequency
  // gives the number of slots, and 1.5 becomes 2. Weeks are calendar weeks: starting on Monday 6
  // May, Sunday the 12th still belongs to the first week. A missing or zero frequency means no
  // slot for a day row, but one slot for a month row or a row without periodicity.
  it.each([
    // from a Monday, 2024-05-06: every second day is Mon, Wed, Fri, ...; never before the start
    ['day', 0.5, ms(2024, 5, 6), 1],
    ['day', 0.5, ms(2024, 5, 7), 0],
    ['day', 0.5, ms(2024, 5, 8), 1],
    ['day', 0.5, ms(2024, 5, 10), 1],
    ['day', 0.5, ms(2024, 5, 4), 0],
    ['day', 0.5, ms(2024, 5, 5), 0],
    // every second calendar week from the start's week, whatever the weekday
    ['week', 0.5, ms(2024, 5, 12), 1],
    ['week', 0.5, ms(2024, 5, 13), 0],
    ['week', 0.5, ms(2024, 5, 20), 1],
    ['week', 0.5, ms(2024, 5, 26), 1],
    [null, null, ms(2024, 5, 7), 1],
    [null, 2, ms(2024, 5, 7), 2],
    ['month', 0, ms(2024, 5, 7), 1],
    ['day', null, ms(2024, 5, 6), 0],
    ['day', 0, ms(2024, 5, 6), 0],
    ['day', 1, ms(2024, 5, 7), 1],
    ['day', 1.5, ms(2024, 5, 7), 2],
    ['day', 2, ms(2024, 5, 7), 2],
    // above 2 the reciprocal would round to 0: such a row is due every day with its repetitions
    ['day', 3, ms(2024, 5, 7), 3],
    ['week', 3, ms(2024, 5, 14), 3],
    ['day', 0.25, ms(2024, 5, 10), 1],
    ['day', 0.25, ms(2024, 5, 8), 0],
  ])('a %s row of frequency %s on %s has %i slots', (Periodicity, Frequency, day, slots) => {
    // The two dates have different units: the order's start is in milliseconds, the day asked
    // about is a day number.
    expect(dueSlots({ Periodicity, Frequency }, ms(2024, 5, 6), dayNumber(day))).toBe(slots);
  });

  it('a day row of an order without start is never due', () => {
    expect(dueSlots({ Periodicity: 'day', Frequency: 1 }, null, dayNumber(ms(2024, 5, 6)))).toBe(0);
  });

  // The list is raw: place 999 is returned here although the tally leaves it out. Order 50 has an
  // order place but no sample unit, so its list is empty.
  it('the sample units of an inspection order', () => {
    expect(inspection.getMultiPlaceInspectionPlaces(62)).toEqual([111, 112, 999]);
    expect(inspection.getMultiPlaceInspectionPlaces(50)).toEqual([]);
  });
});

describe('OQM result', () => {
  // Numbers the entries from 1 by position, so report(4, 9) has keys 1 and 2. These keys come back
  // in byActivity.
  const report = (...quantities: (number | null)[]) =>
    Object.fromEntries(quantities.map((Quantity, i) => [i + 1, { Quantity, Memo: null, active: true, valid: true }]));

  // every field of the result, hand-worked over the bands 0-5 Approved, 6-7 Rejected, 8 NotDone
  const result = (fields: Record<string, unknown>) => ({
    byActivity: {},
    approved: 0,
    rejected: 0,
    notDone: 0,
    sum: 0,
    count: 0,
    result: 0,
    ...fields,
  });

  // The sum takes in every quantity, while count and the rules look at those that fall in a band.
  // For 4, 3 and 9 the sum is 16, yet the agreed mean is (4 + 3) / 2 = 3.5 and misses 4. The texts
  // '4' and '5' give 4.5 and pass. Under the percentage rule 3 of 4 is 75 %, below 80. The result
  // is 1 for passed, -1 for failed and 0 where no rule applies. A quantity of 0 is a real value in
  // the first band, unlike null.
  it.each([
    // the mean of the banded entries: 4 / 1 is below the agreed 10 (the unbanded 9 is in the sum only)
    [
      'agreed mean over banded entries',
      report(4, 9),
      301,
      { byActivity: { 1: 1 }, sum: 13, count: 1, approved: 1, result: -1 },
    ],
    // 4 / 1 reaches 4; over every quantity (13 / 1) it would pass any rule
    [
      'agreed mean reached by the banded entries',
      report(4, 9),
      304,
      { byActivity: { 1: 1 }, sum: 13, count: 1, approved: 1, result: 1 },
    ],
    [
      'agreed mean missed by the banded entries',
      report(4, 3, 9),
      304,
      { byActivity: { 1: 1, 2: 1 }, sum: 16, count: 2, approved: 2, result: -1 },
    ],
    // quantities that come as text are numbers, not joined text
    [
      'text quantities',
      { 1: { Quantity: '4' }, 2: { Quantity: '5' } },
      304,
      { byActivity: { 1: 1, 2: 1 }, sum: 9, count: 2, approved: 2, result: 1 },
    ],
    [
      '3 of 4 approved is below 80 %',
      report(1, 2, 3, 6),
      302,
      { byActivity: { 1: 1, 2: 1, 3: 1, 4: -1 }, sum: 12, count: 4, approved: 3, rejected: 1, result: -1 },
    ],
    [
      '4 of 4 approved',
      report(1, 2, 3, 0),
      302,
      { byActivity: { 1: 1, 2: 1, 3: 1, 4: 1 }, sum: 6, count: 4, approved: 4, result: 1 },
    ],
    ['a rule but no banded entry passes', report(9), 301, { sum: 9, count: 0, result: 1 }],
    [
      'a contract without a rule',
      report(1, 8),
      303,
      { byActivity: { 1: 1, 2: -2 }, sum: 9, count: 2, approved: 1, notDone: 1, result: 0 },
    ],
    ['no contract', report(1), null, { byActivity: { 1: 1 }, sum: 1, count: 1, approved: 1, result: 0 }],
    [
      'an entry without quantity counts nowhere',
      report(null, 6),
      301,
      { byActivity: { 2: -1 }, sum: 6, count: 1, rejected: 1, result: -1 },
    ],
  ])('%s', (_name, entries, contractId, expected) => {
    // Activity 70 selects the bands; the entry keys play no part in that choice.
    expect(inspection.getOQMInspectionResult(70, entries, contractId)).toEqual(result(expected));
  });

  it('byActivity marks each banded entry by the band of the inspected activity', () => {
    // The 9 lies above the last band and the null has no quantity, so keys 4 and 5 are absent
    // rather than 0.
    expect(inspection.getOQMInspectionResult(70, report(1, 6, 8, 9, null)).byActivity).toEqual({ 1: 1, 2: -1, 3: -2 });
  });
});
