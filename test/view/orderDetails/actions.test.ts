// The decisions behind the order details actions: continue, end, scans, the new inspection order,
// and the signature and time corrections.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import type { ActionData } from '../../../src/logic/ActionData';
import { common } from '../../../src/logic/common';
import { actionFromArgument } from '../../../src/view/orderDetails/actionRecord';
import {
  applyJump,
  applySignatures,
  applyTimeEdit,
  backFromDetails,
  continuedAction,
  continuePage,
  createdInspectionOrder,
  endRefusal,
  jumpOccurrence,
  prepareEndAction,
  rejectWithComment,
  samplingMessageText,
  scanOutcome,
  timeEditValues,
} from '../../../src/view/orderDetails/actions';
import { recordPosts } from '../../fixtures/busRecorder';
import { at, clockAt, day, stored, type WorldOptions, world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/**
 * The places form a tree: Building 10 holds Office 11 and Contract place 12. The contract covers
 * 11 and 12, but both orders are linked to 11 only. So the OFFICE tag fits the order directly,
 * BUILDING fits as its parent, and CONTRACT belongs to the contract alone. KEY sits at the Office
 * too but is marked as a keypad tag.
 */
const tables: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 10, ParentId: 1, Name: 'Building', CustomerId: 100 },
    { Id: 11, ParentId: 10, Name: 'Office', CustomerId: 100 },
    { Id: 12, ParentId: 10, Name: 'Contract place', CustomerId: 100 },
  ],
  geoPositions: [
    { Id: 1, Technic: 'Nfc', SensorId: 'OFFICE', MirvokPlaceId: 11 },
    { Id: 2, Technic: 'Nfc', SensorId: 'BUILDING', MirvokPlaceId: 10 },
    { Id: 3, Technic: 'Nfc', SensorId: 'CONTRACT', MirvokPlaceId: 12 },
    { Id: 4, Technic: 'QR-Code', SensorId: 'QR-CONTRACT', MirvokPlaceId: 12 },
    { Id: 5, Technic: 'Nfc', SensorId: 'KEY', MirvokPlaceId: 11, Keypad: 1 },
  ],
  sCustomers: [{ Id: 100, FirstName: 'Acme', OrganizationIds: '2' }],
  contracts: [{ Id: 300, CustomerId: 100, ContractMirvokPlaces: '11,12' }],
  sOrders: [
    {
      Id: 1,
      CustomerId: 100,
      ContractId: 300,
      OrderType: 'Repetitive',
      StartDate: '2024-01-01',
      PreplannedStartTime: '08:00',
    },
    { Id: 2, CustomerId: 100, ContractId: 300, OrderType: 'One Time', StartDate: '2024-03-01', EndDate: '2024-03-31' },
  ],
  sOrder2Place: [
    { OrderId: 1, MirvokPlaceId: 11 },
    { OrderId: 2, MirvokPlaceId: 11 },
  ],
  activities: [{ Id: 10, Name: 'Forbidding', Type: 1, OverrideNFC: 2 }],
};

/**
 * An occurrence planned for 08:00 on 5 March 2024 and not started. The selected day is kept as
 * noon of that day, which lets a test tell it from the start time.
 */
const occurrence = (orderId: number, fields: Rec = {}): Rec => ({
  orderId,
  date: day(2024, 3, 5),
  fullStartTime: at(2024, 3, 5, 8),
  originStartTime: at(2024, 3, 5, 8),
  selectedDate: at(2024, 3, 5, 12),
  delivery: null,
  ...fields,
});

/**
 * Builds the action from the loaded tables, which is where its placeId comes from. It therefore
 * has to be called after load.
 */
const actionOf = (arg: Rec) => actionFromArgument(arg) as ActionData;

/**
 * Tables in extra replace the default ones completely; rows that are still needed must be spread
 * in.
 */
function load(options: WorldOptions = {}, extra: Record<string, unknown> = {}): void {
  world({ ...tables, ...extra }, options);
}

/**
 * One recorder serves the whole file. It is emptied before each test, so the checks can compare
 * complete lists of posts.
 */
const recorder = recordPosts();

beforeEach(() => {
  // Noon on the planned day, four hours after the planned start.
  clockAt(2024, 3, 5, 12);
  recorder.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(() => {
  recorder.restore();
  vi.useRealTimers();
});

describe('continuing a paused delivery', () => {
  it('is a new delivery from the planned start; the start-and-end marks stay', () => {
    load();
    // The start time of 09:40 differs from the original 08:00 on purpose. Only then does the
    // expected 08:00 show that the new delivery goes back to the planned start.
    const action = actionOf(occurrence(1, { delivery: { ruid: 'paused' }, fullStartTime: at(2024, 3, 5, 9, 40) }));
    action._quickMode = true;
    action._easyMode = true;
    const next = continuedAction(action);
    // The result is a separate object, so continuing does not turn the action at hand into the new
    // delivery.
    expect(next).not.toBe(action);
    expect(next).toMatchObject({
      ruid: null,
      orderId: 1,
      placeId: 11,
      plannedDate: '2024-03-05',
      fullStartTime: at(2024, 3, 5, 8),
      _quickMode: true,
      _easyMode: true,
    });
  });
});

describe('back, reject and continue', () => {
  it("Back goes to the day list unless the not-my-delivery list's hook answers true, once", () => {
    let calls = 0;
    // Takes itself off while it is being called, so it can answer only the first Back. The bus has
    // to cope with a listener leaving during its own call.
    const hook = () => {
      calls++;
      mirvok.off(command.onOrderDetailsClosed, hook);
      return true;
    };
    mirvok.on(command.onOrderDetailsClosed, hook, 'test.notMyDelivery');
    backFromDetails();
    // The hook answered true, so the first Back posts no page switch. The second finds no hook and
    // goes to the list.
    expect(recorder.of(command.switchPage)).toEqual([]);
    backFromDetails();
    expect(calls).toBe(1);
    expect(recorder.of(command.switchPage)).toEqual([[pages.ordersList, true, 'prev']]);
  });

  it('a hook that answers anything but true does not stop Back', () => {
    // A truthy answer that is not true: the check on the hook's answer is strict.
    const hook = () => 'yes';
    mirvok.on(command.onOrderDetailsClosed, hook, 'test.other');
    backFromDetails();
    // Taken off before the check, so that a failed expectation cannot leave the hook in place for
    // later tests.
    mirvok.off(command.onOrderDetailsClosed, hook);
    expect(recorder.of(command.switchPage)).toEqual([[pages.ordersList, true, 'prev']]);
  });

  it.each([
    { comment: null, rejected: false },
    { comment: '', rejected: false },
    { comment: 'Locked out', rejected: true },
  ])('reject with the comment $comment', ({ comment, rejected }) => {
    load();
    const action = actionOf(occurrence(1));
    expect(rejectWithComment(action, comment)).toBe(rejected);
    // The action itself is posted, with the comment on it as its note. Without a comment no
    // command goes out at all.
    expect(recorder.of(command.rejectDelivery)).toEqual(rejected ? [[action]] : []);
    if (rejected) expect(action.note).toBe('Locked out');
  });

  // Methods 512 and 1024 lead to the list of places and method 1 leads to the tree. The ids of a
  // scanned tag are put on the action; without a tag they are null.
  it.each([
    { method: 512, tag: { Id: 3, SensorId: 'S' }, page: pages.multiPlaceList, ids: { geoId: 3, sensorId: 'S' } },
    { method: 1024, tag: null, page: pages.multiPlaceList, ids: { geoId: null, sensorId: null } },
    { method: 1, tag: null, page: pages.localesTree, ids: { geoId: null, sensorId: null } },
  ])('continuing an ongoing delivery of method $method', ({ method, tag, page, ids }) => {
    // Replaces the order table with a single order, so the method under test is the only one
    // there.
    load({}, { sOrders: [{ Id: 1, CustomerId: 100, ContractId: 300, DeliveryMethod: method }] });
    const action = actionOf(occurrence(1));
    expect(continuePage(action, tag)).toBe(page);
    expect(action).toMatchObject(ids);
  });
});

describe('End without a tag', () => {
  // A null refusal means that End may go on. The rows show what outweighs what: the prohibition
  // refuses, but it gives way to a scanned tag and to check_nfc_at_finish, where the form asks for
  // the tag later. On iOS the same refusal has a text of its own.
  it.each([
    { name: 'manual end allowed', services: [], rows: [], tag: null, ios: false, refusal: null },
    {
      name: 'manual end prohibited',
      services: ['order_manual_end_prohibit'],
      rows: [],
      tag: null,
      ios: false,
      refusal: 'manual_start_end_prohibited',
    },
    {
      name: 'manual end prohibited, on iOS',
      services: ['order_manual_end_prohibit'],
      rows: [],
      tag: null,
      ios: true,
      refusal: 'manual_start_end_prohibited_no_nfc',
    },
    {
      name: 'an override of 2 forbids it',
      services: [],
      rows: [{ OrderId: 1, ActivityId: 10 }],
      tag: null,
      ios: false,
      refusal: 'manual_start_end_prohibited',
    },
    {
      name: 'the finish form asks for the tag',
      services: ['order_manual_end_prohibit', 'check_nfc_at_finish'],
      rows: [],
      tag: null,
      ios: false,
      refusal: null,
    },
    {
      name: 'with a tag',
      services: ['order_manual_end_prohibit'],
      rows: [],
      tag: { Id: 1 },
      ios: false,
      refusal: null,
    },
  ])('$name', ({ services, rows, tag, ios, refusal }) => {
    // A row in orderActivities ties order 1 to activity 10, whose OverrideNFC is 2. That refuses
    // the manual end although no service forbids it.
    load({ services }, { orderActivities: rows });
    expect(endRefusal(actionOf(occurrence(1)), tag, ios)).toBe(refusal);
  });

  it.each([
    {
      name: 'the tag goes with the action',
      services: [],
      expected: { type: 'end', geoId: 3, sensorId: 'CONTRACT', placeId: 12 },
    },
    {
      name: 'the finish form takes its own tag',
      services: ['check_nfc_at_finish'],
      expected: { type: 'end', geoId: null, sensorId: null, placeId: 11 },
    },
  ])('readying the finish form: $name', ({ services, expected }) => {
    load({ services });
    const action = actionOf(occurrence(1));
    // The tag belongs to place 12 while the order is at 11, so the resulting placeId shows whether
    // the tag was used. With check_nfc_at_finish it is ignored: the ids stay null and the place
    // stays 11.
    prepareEndAction(action, { Id: 3, SensorId: 'CONTRACT', MirvokPlaceId: 12 });
    expect(action).toMatchObject(expected);
  });
});

describe('a scanned tag or code', () => {
  // Looks a tag up for order 1 in the loaded tables. The cases below wrap it in functions because
  // the table of cases is built before any test has filled the store.
  const nfc = (id: string) => common.getPlaceByNfcForOrder(id, actionOf(occurrence(1)));

  it.each([
    {
      name: 'an unknown tag',
      scan: () => nfc('NOPE'),
      mode: 'start',
      outcome: { kind: 'warning', key: 'place_not_found_by_nfc' },
    },
    {
      name: 'a key tag',
      // This tag is at the order's own place, yet it is answered like an unknown one because it is
      // marked as a keypad tag.
      scan: () => nfc('KEY'),
      mode: 'start',
      outcome: { kind: 'warning', key: 'place_not_found_by_nfc' },
    },
    {
      name: "a place only of the order's contract",
      // Place 12 is found through the contract, but order 1 is not linked to it. The warning
      // therefore speaks of a different place and not of an unknown one.
      scan: () => nfc('CONTRACT'),
      mode: 'end',
      outcome: { kind: 'warning', key: 'di_place_different_then_in_order' },
    },
    {
      name: 'a QR code of such a place',
      // The same place as the case before, reached by its QR code, which has its own warning text.
      scan: () => common.getPlaceByQRCodeForOrder('QR-CONTRACT', actionOf(occurrence(1))),
      mode: 'end',
      outcome: { kind: 'warning', key: 'di_qr_place_different_then_in_order' },
    },
    { name: "the order's place, not started", scan: () => nfc('OFFICE'), mode: 'start', outcome: { kind: 'start' } },
    {
      name: 'a parent of the order place, ongoing',
      // Place 10 is above the order's place 11 in the tree, and a tag there counts for the places
      // below it.
      scan: () => nfc('BUILDING'),
      mode: 'end',
      outcome: { kind: 'end' },
    },
    { name: 'an ended delivery', scan: () => nfc('OFFICE'), mode: '', outcome: { kind: 'none' } },
  ] as const)('$name', ({ scan, mode, outcome }) => {
    load();
    // The place and the mode decide together: a fitting place starts in mode "start", ends in mode
    // "end" and does nothing with an empty mode. toMatchObject allows the outcome to carry more
    // than the fields listed.
    expect(scanOutcome(scan(), mode)).toMatchObject(outcome);
  });

  it('a start by tag is refused while another delivery runs and only one is allowed', () => {
    // The running delivery belongs to order 2, so the refusal does not depend on the order being
    // shown.
    load({
      onlyOneOngoingDelivery: 1,
      deliveries: [{ ruid: 'busy', OrderId: 2, DeliveryStatus: 'ongoing', StartTime: at(2024, 3, 5, 9) }],
    });
    // The place itself fits, as in the start case above. Only the running delivery turns the start
    // into a message.
    expect(scanOutcome(nfc('OFFICE'), 'start')).toEqual({ kind: 'message', key: 'you_cannot_start_second_delivery' });
  });
});

describe('a new inspection order announced by the server', () => {
  const kept = () => actionOf(occurrence(1));

  // Ids may arrive as text: "1" matches order 1 and "55" comes back as the number 55. An answer
  // for another order, without a new id or of null gives null, which means there is nothing to
  // wait for.
  it.each([
    { name: 'for the shown order', answer: { sourceOrderId: '1', newOrderId: '55' }, wait: 55 },
    { name: 'for another order', answer: { sourceOrderId: 2, newOrderId: 55 }, wait: null },
    { name: 'without a new order', answer: { sourceOrderId: 1 }, wait: null },
    { name: 'no answer', answer: null, wait: null },
  ])('$name', ({ answer, wait }) => {
    load();
    expect(createdInspectionOrder(answer, kept())).toBe(wait);
  });

  it('needs a kept action', () => {
    // With no action kept there is no shown order to compare the source with, so even a complete
    // answer is ignored.
    expect(createdInspectionOrder({ sourceOrderId: 1, newOrderId: 5 }, null)).toBeNull();
  });

  // The server's own message is passed on as text. An empty message counts as none and gives the
  // key of a fixed text instead.
  it.each([
    { answer: { message: 'No rooms' }, text: { text: 'No rooms' } },
    { answer: { message: '' }, text: { key: 'sampling_message_missing' } },
    { answer: {}, text: { key: 'sampling_message_missing' } },
  ])('sampling message $answer', ({ answer, text }) => {
    expect(samplingMessageText(answer)).toEqual(text);
  });

  it("jumps to the new order's first occurrence of the day, keeping the selected day", () => {
    // 5 March 2024 is a Tuesday, which Weekday 2 selects, so the order has its first occurrence on
    // the selected day itself.
    const newOrder = {
      Id: 55,
      CustomerId: 100,
      ContractId: 300,
      OrderType: 'Repetitive',
      Weekday: 2,
      StartDate: '2024-03-05',
      PreplannedStartTime: '10:00',
    };
    // The link table holds only the new order's row, with place 12. The expected placeId can
    // therefore come only from the new order.
    load({}, { sOrders: [...(tables.sOrders as Rec[]), newOrder], sOrder2Place: [{ OrderId: 55, MirvokPlaceId: 12 }] });
    const action = actionOf(occurrence(1));
    const found = jumpOccurrence(action, 55);
    expect(found).toMatchObject({ orderId: 55, fullStartTime: at(2024, 3, 5, 10) });
    // Changes the given action in place. The ids of the old delivery, complex order and planned
    // delivery are cleared to null so that nothing of the old order goes along, while the selected
    // day stays.
    applyJump(action, found as NonNullable<typeof found>);
    expect(action).toMatchObject({
      ruid: null,
      orderId: 55,
      complexOrderId: null,
      plannedDeliveryId: null,
      contractId: 300,
      placeId: 12,
      plannedDate: '2024-03-05',
      selectedDate: at(2024, 3, 5, 12),
    });
  });

  it('no occurrence of the new order on the day: no jump', () => {
    // Starts on 1 April, after the selected day of 5 March, so the order exists but has no
    // occurrence to jump to yet.
    const newOrder = {
      Id: 56,
      CustomerId: 100,
      ContractId: 300,
      OrderType: 'Repetitive',
      Weekday: 2,
      StartDate: '2024-04-01',
    };
    load({}, { sOrders: [...(tables.sOrders as Rec[]), newOrder] });
    expect(jumpOccurrence(actionOf(occurrence(1)), 56)).toBeNull();
    // Order 57 is in no table. An unknown id gives null just like an order without an occurrence,
    // which lets the caller go on waiting.
    expect(jumpOccurrence(actionOf(occurrence(1)), 57)).toBeNull();
  });
});

describe('the signature popup closed', () => {
  const own = { ruid: 'sig', OrderId: 1, DeliveryStatus: 'ended', PlannedDate: day(2024, 3, 5) };

  // The field left is what the popup leaves on the action, and after is what the store holds then.
  // A null on the action means "no new signature" and not "delete": in the third case the
  // performer's old-p stays while new-c replaces old-c.
  it.each([
    {
      name: 'cancelled: the stored signatures stay, nothing is sent',
      storedSignatures: { CustomerSignature: 'old-c', PerformerSignature: 'old-p' },
      left: { CustomerSignature: null, PerformerSignature: null },
      sent: false,
      after: { CustomerSignature: 'old-c', PerformerSignature: 'old-p' },
    },
    {
      name: 'the same signature again: nothing is sent',
      storedSignatures: { CustomerSignature: 'old-c' },
      left: { CustomerSignature: 'old-c', PerformerSignature: null },
      sent: false,
      after: { CustomerSignature: 'old-c', PerformerSignature: null },
    },
    {
      name: "a new customer signature: taken and sent, the performer's kept",
      storedSignatures: { CustomerSignature: 'old-c', PerformerSignature: 'old-p' },
      left: { CustomerSignature: 'new-c', PerformerSignature: null },
      sent: true,
      after: { CustomerSignature: 'new-c', PerformerSignature: 'old-p' },
    },
    {
      name: 'a first performer signature',
      storedSignatures: {},
      left: { CustomerSignature: null, PerformerSignature: 'p' },
      sent: true,
      after: { CustomerSignature: null, PerformerSignature: 'p' },
    },
  ])('$name', ({ storedSignatures, left, sent, after }) => {
    load({ deliveries: [{ ...own, ...storedSignatures }] });
    const save = vi.spyOn(base, 'save');
    // The occurrence carries no delivery, so the one with the ruid "sig" has to be found among the
    // loaded deliveries.
    const action = actionOf(occurrence(1));
    Object.assign(action, left);
    expect(applySignatures(action)).toBe(sent);
    expect(stored('sig')).toMatchObject(after);
    // The stored delivery is what gets sent, not the action, so the post carries the kept
    // signature along with the new one.
    expect(recorder.of(command.sendSignature)).toEqual(sent ? [[stored('sig')]] : []);
    // Looks only for a save of the deliveries, so a save of some other table would not disturb the
    // check.
    expect(save.mock.calls.some(([f]) => f === 'deliveries')).toBe(sent);
  });

  it('an action without a delivery changes nothing', () => {
    load();
    const action = actionOf(occurrence(1));
    // A signature is there, but no delivery is loaded that could take it. It must be dropped
    // without a post.
    action.CustomerSignature = 'c';
    expect(applySignatures(action)).toBe(false);
    expect(recorder.of(command.sendSignature)).toEqual([]);
  });
});

describe('the time edit', () => {
  // The planned date is fixed at 31 March even for tests that use other days. The edited times
  // must take their days from StartTime and EndTime, so this date must not show up in them.
  const ended = (start: number, end: number) => ({
    ruid: 'te',
    OrderId: 1,
    DeliveryStatus: 'ended',
    PlannedDate: day(2024, 3, 31),
    StartTime: start,
    EndTime: end,
  });

  it('offers the delivery times as HH:MM', () => {
    load({ deliveries: [ended(at(2024, 3, 31, 1, 10), at(2024, 3, 31, 4, 5))] });
    // Hours and minutes are padded to two digits, so 1:10 is offered as "01:10".
    expect(timeEditValues(stored('te'))).toEqual({ startValue: '01:10', endValue: '04:05' });
  });

  it('sets the entered wall-clock times on their days (a daylight-saving day), marks, queues and saves', () => {
    // Sunday 2024-03-31: the clocks go from 02:00 to 03:00
    load({ deliveries: [ended(at(2024, 3, 31, 1, 10) + 17_000, at(2024, 3, 31, 4, 5))] });
    const save = vi.spyOn(base, 'save');
    const d = stored('te');
    // From 01:30 to 03:30 is two hours on the clock face but only one hour of real time, because
    // the hour after 02:00 does not exist on this day. The duration is therefore 3600 seconds. The
    // 17 seconds of the stored start are dropped, as the entry has only minutes.
    const rows = applyTimeEdit(d, { startValue: '01:30', endValue: '03:30' });
    expect(rows).toEqual({ started: '2024-03-31 01:30:00', ended: '2024-03-31 03:30:00', duration: '01:00' });
    expect(d).toMatchObject({
      StartTime: at(2024, 3, 31, 1, 30),
      EndTime: at(2024, 3, 31, 3, 30),
      changed: true,
      duration: 3600,
    });
    // The queued command carries the stored delivery itself, already changed, and is posted once.
    expect(recorder.of(command.changeDeliveryTimes)).toEqual([[d]]);
    expect(save).toHaveBeenCalledWith('deliveries');
  });

  it('a night delivery keeps each time on its own day', () => {
    load({ deliveries: [ended(at(2024, 3, 4, 22), at(2024, 3, 5, 1, 30))] });
    const d = stored('te');
    // The start stays on 4 March and the end on 5 March. Were both set on one day, the end at
    // 01:30 would come before the start at 22:15.
    applyTimeEdit(d, { startValue: '22:15', endValue: '01:30' });
    expect(d).toMatchObject({ StartTime: at(2024, 3, 4, 22, 15), EndTime: at(2024, 3, 5, 1, 30) });
  });

  // Three answers that are no edit: a cancelled popup, an entry with only one of the two times,
  // and times equal to the stored ones. The last must not mark the delivery as changed just
  // because OK was pressed.
  it.each([
    { name: 'cancelled', answer: null },
    { name: 'without an end', answer: { startValue: '08:00' } },
    { name: 'the same times', answer: { startValue: '08:00', endValue: '09:00' } },
  ])('$name: nothing changes, nothing is queued', ({ answer }) => {
    load({ deliveries: [ended(at(2024, 3, 5, 8), at(2024, 3, 5, 9))] });
    const save = vi.spyOn(base, 'save');
    const d = stored('te');
    // Null tells the caller that there are no new rows to show, in contrast to the object returned
    // for a real edit.
    expect(applyTimeEdit(d, answer)).toBeNull();
    expect(d).toMatchObject({ StartTime: at(2024, 3, 5, 8), EndTime: at(2024, 3, 5, 9) });
    // Accepts both false and undefined, since the loaded row does not set this mark.
    expect(d.changed).toBeFalsy();
    expect(recorder.of(command.changeDeliveryTimes)).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });
});
