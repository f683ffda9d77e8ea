// The single-activity form's decisions: the quantity field of each unit and the values read from
// it, what the fields show on opening, the entry written, Done's tag check, finishing without a
// caller, Back, photos and the note with its deviation choice.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { pages } from '../../../src/command';
import { ActionData } from '../../../src/logic/ActionData';
import type { Activity } from '../../../src/store/tables/activities';
import {
  currentValues,
  initialMemo,
  initialQuantity,
  type QuantityKind,
  quantityField,
  quantityText,
  readQuantity,
} from '../../../src/view/reportSingleActivityForm/quantityField';
import {
  addPhoto,
  applyNote,
  backKeepsValues,
  checkDoneTag,
  dropReport,
  finishWithoutCallback,
  noteDeviations,
  openReport,
  photosAllowed,
  takeValues,
  WRONG_PLACE_WARNING,
} from '../../../src/view/reportSingleActivityForm/report';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';

let t: DeliveryTest;

/**
 * Sets the complete list of services each time; the bare call in the setup leaves no flag on for
 * the next test.
 */
const flags = (...codes: string[]) => {
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
};

// Some rows are there for the edge cases: activity 5 names unit 77, which has no units row, and
// contract 300 lists deviation 99, which has no activity. The BUILDING tag sits on the parent of
// the order's room, and QR-ROOM gives the same room under another technic.
beforeEach(async () => {
  t = await setupDeliveryTest();
  flags();
  t.tables({
    units: [
      { Id: 1, Unit: 'No' },
      { Id: 2, Unit: 'kg' },
      { Id: 5, Unit: 'h' },
      { Id: 13, Unit: 'date' },
    ],
    activities: [
      { Id: 1, Name: 'Bags', Type: 1, Unit: 1, UnitType: 'Amount', MinVal: 1, MaxVal: 10 },
      { Id: 2, Name: 'Time', Type: 1, Unit: 5, UnitType: 'Time' },
      { Id: 3, Name: 'Weight', Type: 1, Unit: 2, UnitType: 'Weight' },
      { Id: 4, Name: 'Date', Type: 1, Unit: 13, UnitType: 'Date' },
      { Id: 5, Name: 'Unknown unit', Type: 1, Unit: 77 },
      { Id: 6, Name: 'Plain', Type: 2 },
      { Id: 7, Name: 'Fixed', Type: 1, Unit: 1, FixedVal: 3 },
      { Id: 8, Name: 'Leak', Type: 2 },
    ],
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 10, ParentId: 1, Name: 'Customer', CustomerId: 100 },
      { Id: 11, ParentId: 10, Name: 'Building', CustomerId: 100 },
      { Id: 111, ParentId: 11, Name: 'Room', CustomerId: 100 },
      { Id: 20, ParentId: 1, Name: 'Other', CustomerId: 200 },
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: 'ROOM', MirvokPlaceId: 111 },
      { Id: 2, Technic: 'Nfc', SensorId: 'BUILDING', MirvokPlaceId: 11 },
      { Id: 3, Technic: 'Nfc', SensorId: 'OTHER', MirvokPlaceId: 20 },
      { Id: 4, Technic: 'Nfc', SensorId: 'KEY', MirvokPlaceId: 111, Keypad: 1 },
      { Id: 5, Technic: 'QR-Code', SensorId: 'QR-ROOM', MirvokPlaceId: 111 },
    ],
    sOrders: [{ Id: 50, CustomerId: 100, ContractId: 300 }],
    sOrder2Place: [{ OrderId: 50, MirvokPlaceId: 111 }],
    contracts: [{ Id: 300, CustomerId: 100, deviations: { ids: '8,99' } }],
  });
});

/**
 * Hands out the store's row, so the expected values follow the table above instead of repeating
 * it.
 */
const activity = (id: number): Activity => base.getActivityById(id);
const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 1, placeId: 111 }, fields);

describe('the quantity field', () => {
  // The unit decides the kind: 'No' and 'kg' give a number, 'h' a time, and the date unit as well
  // as the unresolved unit 77 a plain text. The label key is 'unit_' followed by `UnitType`, which
  // leaves a bare 'unit_' for activities 5 and 7. Bounds that are not set become null, and a
  // `FixedVal` makes the field read-only.
  it.each([
    [1, { kind: 'number', labelKey: 'unit_Amount', placeholder: 'No', readOnly: false, min: 1, max: 10 }],
    [2, { kind: 'time', labelKey: 'unit_Time', placeholder: 'h', readOnly: false, min: null, max: null }],
    [3, { kind: 'number', labelKey: 'unit_Weight', placeholder: 'kg', readOnly: false, min: null, max: null }],
    [4, { kind: 'text', labelKey: 'unit_Date', placeholder: 'date', readOnly: false, min: null, max: null }],
    [5, { kind: 'text', labelKey: 'unit_', placeholder: '', readOnly: false, min: null, max: null }],
    [7, { kind: 'number', labelKey: 'unit_', placeholder: 'No', readOnly: true, min: null, max: null }],
  ])('activity %i', (id, field) => {
    expect(quantityField(activity(id))).toEqual(field);
  });

  // Null is the sign for the page to draw no quantity field, so callers must test for it before
  // using the kind.
  it('an activity without a unit has none', () => {
    expect(quantityField(activity(6))).toBeNull();
  });

  // Reading depends on the kind. A time becomes minutes, and 01:30:40 gives 91, so the 40 seconds
  // are not simply cut off. A number accepts a decimal comma, while a text stays a string even
  // when it is '0'. The empty text is null for each kind, which keeps "nothing entered" apart from
  // zero.
  it.each<[QuantityKind, string, unknown]>([
    ['time', '1:30', 90],
    ['time', '01:30:40', 91],
    ['time', '0', 0],
    ['time', '', null],
    ['number', '0', 0],
    ['number', '2,5', 2.5],
    ['number', '', null],
    ['text', '2024-05-06', '2024-05-06'],
    ['text', '0', '0'],
    ['text', '', null],
  ])('%s field "%s" reads %j', (kind, text, value) => {
    expect(readQuantity(kind, text)).toBe(value);
  });

  // The way back from a stored value to the field. Minutes are split into padded hours and
  // minutes, 90 into 01 and 30, but a time that is already a string passes unchanged and is not
  // padded. Null shows as an empty field, 0 as '0'.
  it.each<[QuantityKind, unknown, string]>([
    ['time', 90, '01:30'],
    ['time', '1:30', '1:30'],
    ['number', 2.5, '2.5'],
    ['number', 0, '0'],
    ['text', null, ''],
  ])('%s field shows %j as "%s"', (kind, value, text) => {
    expect(quantityText(kind, value)).toBe(text);
  });
});

describe('what the fields show on opening', () => {
  // The arguments are the activity, the current quantity and the planned row. A current 0 wins
  // over a planned 4, so the current value is compared with null and not tested for truth; a
  // planned 0, by contrast, counts as nothing planned. Activity 7 has a fixed value and ignores
  // both the 5 and the 4.
  it.each([
    ['a fixed value shows nothing', 7, 5, { Quantity: 4 }, null],
    ['the current quantity, 0 included', 1, 0, { Quantity: 4 }, 0],
    ['else the planned quantity as a number', 1, null, { Quantity: '2.5' }, 2.5],
    ['a planned 0 shows nothing', 1, null, { Quantity: 0 }, null],
    ['no planned row', 1, null, null, null],
  ])('%s', (_name, id, current, planned, shown) => {
    // `toBe` also checks the type: the planned string '2.5' has to come out as the number 2.5.
    expect(initialQuantity(activity(id), current, planned)).toBe(shown);
  });

  // The same order as for the quantity: the current memo first, then the planned one. An empty
  // planned memo turns into null, so it is not mistaken for a text.
  it.each([
    ['the current memo', 'mine', { Memo: 'planned' }, 'mine'],
    ['else the planned one', null, { Memo: 'planned' }, 'planned'],
    ['an empty planned memo is none', null, { Memo: '' }, null],
  ])('%s', (_name, current, planned, shown) => {
    expect(initialMemo(current, planned)).toBe(shown);
  });

  // The result has both keys even when there is no entry or no report at all, so the caller can
  // read them without a check. The quantity 0 is passed on as it is.
  it('reads the entry of the activity, null when it has none', () => {
    expect(currentValues({ 1: { Quantity: 0, Memo: 'm' } }, 1)).toEqual({ Quantity: 0, Memo: 'm' });
    expect(currentValues({ 1: { Quantity: 0 } }, 2)).toEqual({ Quantity: null, Memo: null });
    expect(currentValues(null, 1)).toEqual({ Quantity: null, Memo: null });
  });

  // `openReport` answers false instead of throwing, also for a null action; the page uses such a
  // refusal to show nothing.
  it.each([
    ['no action', null],
    ['no activity', { activityId: null }],
    ['no place', { placeId: null }],
  ])('does not open with %s', (_name, fields) => {
    expect(openReport(fields === null ? null : action(fields))).toBe(false);
  });

  // An empty object counts as no report, just like null. The delivery's list of rows is then
  // turned into an object keyed by ActivityId, with the marks `active` and `valid` added. The
  // second record has an entry for activity 2 only; that is enough to keep the delivery's row for
  // activity 1 out.
  it('an empty report takes the delivery’s reported activities; a report of its own stays', () => {
    held({ ruid: 'r1', ReportedActivities: [{ ActivityId: 1, Quantity: 4, Memo: 'from delivery' }] });
    const empty = action({ ruid: 'r1', finishInfo: {} });
    expect(openReport(empty)).toBe(true);
    expect(empty.finishInfo).toEqual({ 1: { Quantity: 4, Memo: 'from delivery', active: true, valid: true } });
    const own = action({ ruid: 'r1', finishInfo: { 2: { Quantity: 1 } } });
    openReport(own);
    expect(own.finishInfo).toEqual({ 2: { Quantity: 1 } });
  });
});

describe('Done', () => {
  // The entry of the shown activity is replaced as a whole, so the old marks vanish together with
  // 9 and 'x', while activity 2 is not touched. An empty memo text becomes null. On the fresh
  // record `takeValues` has to create `finishInfo` first.
  it('writes {Quantity, Memo} without marks, replacing the entry; empty fields give nulls', () => {
    const a = action({ finishInfo: { 1: { Quantity: 9, Memo: 'x', active: true, valid: true }, 2: { Quantity: 1 } } });
    takeValues(a, null, '');
    expect(a.finishInfo).toEqual({ 1: { Quantity: null, Memo: null }, 2: { Quantity: 1 } });
    const fresh = action();
    takeValues(fresh, 0, 'memo');
    expect(fresh.finishInfo).toEqual({ 1: { Quantity: 0, Memo: 'memo' } });
  });

  // With an order the tag may sit on the order's place or on a parent of it: BUILDING is place 11,
  // above room 111. The code has to match in its own technic, so ROOM read as a QR code finds
  // nothing. Without an order the store is not consulted for a match, and even a key tag passes.
  it.each([
    ['no order: any tag, also an unknown one', {}, 'Nfc', 'NOT-IN-STORE', true],
    ['no order: a key tag', {}, 'Nfc', 'KEY', true],
    ['the order’s place', { orderId: 50 }, 'Nfc', 'ROOM', true],
    ['a parent of the order’s place', { orderId: 50 }, 'Nfc', 'BUILDING', true],
    ['the order’s place by QR code', { orderId: 50 }, 'QR-Code', 'QR-ROOM', true],
    ['another place', { orderId: 50 }, 'Nfc', 'OTHER', WRONG_PLACE_WARNING],
    ['a key tag', { orderId: 50 }, 'Nfc', 'KEY', WRONG_PLACE_WARNING],
    ['an unknown tag', { orderId: 50 }, 'Nfc', 'NOT-IN-STORE', WRONG_PLACE_WARNING],
    ['an NFC id read as QR code', { orderId: 50 }, 'QR-Code', 'ROOM', WRONG_PLACE_WARNING],
  ])('tag check: %s', (_name, fields, technic, code, expected) => {
    const a = action({ ...fields, finishInfo: { 1: { Quantity: 2 } } });
    // The result is either `true` or the warning text. Both are truthy, so a caller must compare
    // with `true` and not just test the value.
    expect(checkDoneTag(a, technic, code)).toBe(expected);
    // The check leaves the report as it was; writing the values is the separate job of
    // `takeValues`.
    expect(a.finishInfo).toEqual({ 1: { Quantity: 2 } });
  });

  // The status picks the move: 'ended' gives a change, while ongoing, paused and no delivery all
  // give a stop. The last column is the page's arguments: an empty list with order types, but no
  // `args` key at all for a stop.
  it.each([
    ['an ended delivery: changed, then the order list', [], 'ended', 'change', pages.ordersList, [true]],
    ['with order types', ['mobile_ordertype'], 'ended', 'change', pages.ordersTypesList, []],
    ['a running delivery is stopped', [], 'ongoing', 'stop', pages.communication, undefined],
    ['a paused one too', [], 'paused', 'stop', pages.communication, undefined],
    ['no delivery at all', [], null, 'stop', pages.communication, undefined],
  ])('without a caller: %s', (_name, codes, status, kind, page, args) => {
    flags(...codes);
    const delivery = status ? held({ ruid: 'r1', DeliveryStatus: status, PerformerSignature: 'P' }) : null;
    const a = action({ ruid: status ? 'r1' : null, note: 'n', photos: ['p.jpg'] });
    a.finishInfo = { 1: { Quantity: 3, Memo: null } };
    const move = finishWithoutCallback(a);
    expect([move.kind, move.page, 'args' in move ? move.args : undefined]).toEqual([kind, page, args]);
    // The marks are added to the record itself in both moves, since `takeValues` writes entries
    // without them.
    expect(a.finishInfo).toEqual({ 1: { Quantity: 3, Memo: null, valid: true, active: true } });
    if (kind === 'change') {
      expect(move).toMatchObject({ delivery });
      // In the delivery the entry is stored as a row without the marks, and the signature 'P' it
      // held before survives the change.
      expect(delivery?.ReportedActivities).toEqual([{ ActivityId: 1, Quantity: 3, Memo: null }]);
      expect([delivery?.Note, delivery?.photos, delivery?.PerformerSignature]).toEqual([null, null, 'P']);
    }
  });
});

describe('Back, photos and the note', () => {
  // Keeping the values takes both conditions, `_alwaysSave` and a caller to hand them to; with one
  // of them false, Back drops the report. `dropReport` then also clears entries of other
  // activities.
  it('drops the whole report unless it keeps values for a caller', () => {
    const a = action({ finishInfo: { 1: {}, 2: {} }, photos: ['p'], note: 'n' });
    expect([backKeepsValues(a, true), backKeepsValues(a, false)]).toEqual([false, false]);
    a._alwaysSave = true;
    expect([backKeepsValues(a, true), backKeepsValues(a, false)]).toEqual([true, false]);
    dropReport(a);
    expect([a.activityId, a.finishInfo, a.photos, a.note]).toEqual([null, null, null, null]);
  });

  // Adding null does not even create the list: `photos` stays null instead of becoming empty. Each
  // later photo is appended with the record's current place and activity. A record without a
  // delivery may take photos.
  it('adds photos with the place and activity; none changes nothing; an ended delivery takes none', () => {
    const a = action();
    addPhoto(a, null);
    expect(a.photos).toBeNull();
    addPhoto(a, 'Mirvok5/a.jpg');
    addPhoto(a, 'Mirvok5/b.jpg');
    expect(a.photos).toEqual([
      { placeId: 111, file: 'Mirvok5/a.jpg', activityId: 1 },
      { placeId: 111, file: 'Mirvok5/b.jpg', activityId: 1 },
    ]);
    expect(photosAllowed(a)).toBe(true);
    held({ ruid: 'r1', DeliveryStatus: 'ended' });
    expect(photosAllowed(action({ ruid: 'r1' }))).toBe(false);
  });

  // Null and the empty text mean different things: null is a Cancel and keeps 'old', while '' is a
  // confirmed empty note and is stored as null. The third argument is null when no deviations were
  // offered, and then `finishInfoDeviations` is not set at all.
  it.each([
    ['Cancel keeps the note', 'old', null, 'old'],
    ['a text replaces it', 'old', 'new', 'new'],
    ['the empty text removes it', 'old', '', null],
  ])('note: %s', (_name, before, text, after) => {
    const a = action({ note: before });
    applyNote(a, text, null);
    expect(a.note).toBe(after);
    expect(a.finishInfoDeviations).toBeUndefined();
  });

  // Without the flag the answer is null, not an empty list, so the popup can tell "no choice
  // offered" from "nothing to choose". The contract lists 8 and 99, and 99 is skipped because no
  // activity has that Id.
  it('offers the contract’s deviations under the flag and keeps the ticked ones; a Cancel keeps none', () => {
    expect(noteDeviations(action({ contractId: 300 }))).toBeNull();
    flags('deviations_list_via_not_done');
    const a = action({ contractId: 300 });
    expect(noteDeviations(a)?.map((d) => d.Id)).toEqual([8]);
    applyNote(a, 'text', [8]);
    // The ticked Ids are turned into full activity rows before they are stored.
    expect(a.finishInfoDeviations).toEqual([activity(8)]);
    // The list is emptied on a Cancel even though 8 is passed as ticked; the note 'text' stays.
    applyNote(a, null, [8]);
    expect([a.note, a.finishInfoDeviations]).toEqual(['text', []]);
    applyNote(a, '', []);
    expect([a.note, a.finishInfoDeviations]).toEqual([null, []]);
  });
});
