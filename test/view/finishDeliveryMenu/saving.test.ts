// Saving a report: the confirmation's texts, completing and checking the report, the balance
// question, when a tag is needed at the end and which tags pass, and the page that follows.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { pages } from '../../../src/command';
import { ActionData } from '../../../src/logic/ActionData';
import type { FinishInfo } from '../../../src/logic/DeliveryData';
import { todayNumber } from '../../../src/view/finishDeliveryMenu/report';
import {
  afterChangedReport,
  balanceExcess,
  checkEndTag,
  collectReport,
  confirmationActivities,
  confirmationWanted,
  deviationsToReport,
  endTagRequired,
  nextPageAfterSave,
  placeName,
  takeEndTag,
} from '../../../src/view/finishDeliveryMenu/saving';
import type { FinishFormPage } from '../../../src/view/finishDeliveryMenu/state';
import { createFinishFormState } from '../../../src/view/finishDeliveryMenu/state';
import { finishFormTables, NOW } from '../../fixtures/finishForm';
import { fillSmallWorld } from '../../fixtures/smallWorld';

const TODAY = todayNumber(NOW);
/**
 * The extra fields are spread last, so they can also replace the Type given here.
 */
const task = (Id: number, Name: string, more: object = {}) => ({ Id, Name, Type: 1, ...more });

// The tag checks read the app's store.
beforeEach(() => {
  // Refilled before each test because the tests change this shared store; the empty services list
  // removes flags set by the test before. Some markers are given as the text "1" and some as the
  // number 1, so the checks have to accept both forms. Place 111 lies below 11, and order 600 is
  // tied to place 11 alone, which the tag cases rely on.
  fillSmallWorld(base, {
    ...finishFormTables,
    services: [],
    activities: [
      ...(finishFormTables.activities as object[]),
      task(130, 'Fixed date', { Unit: 13, FixedVal: 3 }),
      task(131, 'Default date', { Unit: 13, DefaultVal: 2, MinVal: 1 }),
      task(132, 'Min date', { Unit: 13, MinVal: 1 }),
      task(133, 'Default amount', { Unit: 1, DefaultVal: 5, MinVal: 1 }),
      task(140, 'Export A', { IsNotCombine: 1, IsExport: '1' }),
      task(141, 'Export B', { IsNotCombine: 1, IsExport: 1 }),
      task(142, 'Alone', { IsNotCombine: '1' }),
      task(143, 'Mandatory', { Mandatory: 1 }),
      task(144, ''),
    ],
    mirvokPlaces: [
      ...(finishFormTables.mirvokPlaces as object[]),
      { Id: 20, ParentId: 1, Name: 'Other customer', CustomerId: 200 },
      { Id: 111, ParentId: 11, Name: 'Corner', CustomerId: 100 },
    ],
    sOrder2Place: [{ OrderId: 600, MirvokPlaceId: 11 }],
    geoPositions: [
      { Id: 801, Technic: 'Nfc', SensorId: 'T-SITE', MirvokPlaceId: 10 },
      { Id: 802, Technic: 'Nfc', SensorId: 'T-ROOM', MirvokPlaceId: 11 },
      { Id: 803, Technic: 'Nfc', SensorId: 'T-KEY', MirvokPlaceId: 11, Keypad: 1 },
      { Id: 804, Technic: 'Nfc', SensorId: 'T-OTHER', MirvokPlaceId: 20 },
      { Id: 805, Technic: 'QR-Code', SensorId: 'Q-ROOM', MirvokPlaceId: 11 },
      { Id: 806, Technic: 'Nfc', SensorId: 'T-DEPOT', MirvokPlaceId: 12 },
    ],
  });
});

const flags = (...codes: string[]) => {
  // Replaces the whole list, so the codes named in a call are exactly the flags that are on.
  base.services = codes.map((Code) => ({ Code, Id: 1 }));
};

function form(info: FinishInfo | null, fields: object = {}, page: FinishFormPage = pages.finishDelivery) {
  const state = createFinishFormState(page, new ActionData({ finishInfo: info, ...fields }), null);
  // No rows are drawn here, so validity is set by hand. collectReport refuses an invalid form
  // before anything else could be observed.
  state._isValid = true;
  return state;
}

const entry = (Quantity: unknown = null) => ({ Quantity, Memo: null, active: true, valid: true });

describe('completing the report', () => {
  // A fixed value wins over what was typed. Otherwise a typed quantity stays, and an empty one,
  // null or an empty string, takes the default and failing that the minimum. Activity 131 has
  // default 2 and minimum 1 and gets TODAY + 2. For date units the stored number is an offset from
  // today, while the plain unit of 133 takes its 5 as it is.
  it.each([
    ['a fixed date: today plus it, whatever was typed', 130, TODAY + 40, TODAY + 3],
    ['no quantity: the default, as days from today', 131, null, TODAY + 2],
    ['no quantity and no default: the minimum', 132, '', TODAY + 1],
    ['a typed quantity stays', 131, TODAY + 6, TODAY + 6],
    ['a plain default', 133, null, 5],
    ['nothing to fill in', 101, null, null],
  ])('%s', (_, id, typed, saved) => {
    const state = form({ [id]: entry(typed) });
    // The completed quantity is written into the state's own report, which is why the test reads
    // it there and not from the result.
    collectReport(base, state, TODAY);
    expect(state._actionData.finishInfo?.[id].Quantity).toBe(saved);
  });

  // The typed quantities are 5 and 2, and 133 is filled with 5, yet the sum is 5: quantities of
  // activities that do not bring product in are left out. The refusal comes after filling and
  // summing, so both results remain in the state.
  it('sums the product brought into the place; the filled quantities stay when refused', () => {
    const state = form(
      { 108: entry(5), 109: entry(2), 140: entry(), 141: entry(), 133: entry() },
      {},
      pages.finishEventDelivery,
    );
    expect(collectReport(base, state, TODAY)).toEqual({
      ok: false,
      refusal: { key: 'activity_cannot_be_combined', names: ['Export A', 'Export B'] },
    });
    expect(state._waste).toBe(5);
    expect(state._actionData.finishInfo?.[133].Quantity).toBe(5);
  });
});

describe('the checks', () => {
  // Two export activities exclude each other, but one of them may go with an ordinary activity. A
  // not-combinable activity without export tolerates no second entry, even one holding nothing but
  // its active mark. The refusal names the activities that cannot be combined and not their
  // ordinary companions.
  it.each([
    ['one not-combinable export activity with an ordinary one is saved', { 140: entry(), 101: entry() }, null],
    ['two export ones are refused, naming both', { 140: entry(), 141: entry() }, ['Export A', 'Export B']],
    ['a plain one with a mandatory unticked one is refused', { 142: entry(), 143: { active: true } }, ['Alone']],
    ['a plain one alone is saved', { 142: entry() }, null],
  ])('%s', (_, info, names) => {
    const result = collectReport(base, form(info), TODAY);
    expect(result).toEqual(
      names ? { ok: false, refusal: { key: 'activity_cannot_be_combined', names } } : { ok: true, waste: 0 },
    );
  });

  // A missing report and an empty one are treated alike. Event mode is exempt even with
  // mandatoryActivity set, and this refusal carries no names.
  it.each([
    ['no entries while mandatoryActivity is set: refused', pages.finishDelivery, {}, 1, false],
    ['no report at all: refused', pages.finishDelivery, null, 1, false],
    ['in event mode: saved', pages.finishEventDelivery, {}, 1, true],
    ['without mandatoryActivity: saved', pages.finishDelivery, {}, 0, true],
  ] as const)('%s', (_, page, info, mandatory, ok) => {
    // Each row sets the value itself, so none depends on what another row left in the shared
    // store.
    base.mandatoryActivity = mandatory;
    const result = collectReport(base, form(info, {}, page), TODAY);
    expect(result).toEqual(
      ok ? { ok: true, waste: 0 } : { ok: false, refusal: { key: 'delivery_must_have_at_least_one_activity' } },
    );
  });

  it('invalid values refuse without a message', () => {
    const state = form({ 101: entry() });
    state._isValid = false;
    // A null key is still a refusal; it just gives the caller no text to show.
    expect(collectReport(base, state, TODAY)).toEqual({ ok: false, refusal: { key: null } });
  });
});

describe('the balance question', () => {
  const balance = (cur: number, max: number) => ({ getBalanceCurValue: () => cur, getBalanceMaxValue: () => max });
  const withWaste = (waste: number, page: FinishFormPage = pages.finishEventDelivery) => {
    const state = form({}, { placeId: 12 }, page);
    // Set directly in place of running collectReport, which is what normally leaves the sum here
    // for balanceExcess to read.
    state._waste = waste;
    return state;
  };

  // The result is the amount above the maximum once the product is added: 5 + 8 - 10 = 3. Reaching
  // the maximum exactly, 2 + 8 = 10, is allowed. A maximum of 0 means no limit, and without new
  // product nothing is asked even if the balance is already too high, as with 18 against 10.
  it.each([
    ['5 units, balance 8, maximum 10: asked with 3', 5, 8, 10, pages.finishEventDelivery, 3],
    ['maximum 0: not asked', 5, 8, 0, pages.finishEventDelivery, null],
    ['within the maximum', 2, 8, 10, pages.finishEventDelivery, null],
    ['no product', 0, 18, 10, pages.finishEventDelivery, null],
    ['not in event mode', 5, 8, 10, pages.finishDelivery, null],
  ] as const)('%s', (_, waste, cur, max, page, expected) => {
    expect(balanceExcess(withWaste(waste, page), balance(cur, max))).toBe(expected);
  });

  it('asks the lookups about the action place', () => {
    const asked: unknown[] = [];
    const lookups = {
      getBalanceCurValue: (id: unknown) => {
        asked.push(id);
        return 18;
      },
      getBalanceMaxValue: (id: unknown) => {
        asked.push(id);
        return 20;
      },
    };
    expect(balanceExcess(withWaste(5), lookups)).toBe(3);
    // Both lookups get place 12 from the action, and 5 + 18 - 20 gives the 3 above.
    expect(asked).toEqual([12, 12]);
  });
});

describe('a tag at the end', () => {
  // An action with an order, one with a contract and one with neither each have their own pair of
  // flags, and both of the pair must be on. One flag alone, or the pair of another kind, does not
  // ask for a tag.
  it.each([
    [
      'an order whose end needs a tag, with check_nfc_at_finish',
      { orderId: 600 },
      ['check_nfc_at_finish', 'order_manual_end_prohibit'],
      true,
    ],
    ['the same without check_nfc_at_finish', { orderId: 600 }, ['order_manual_end_prohibit'], false],
    ['an order whose end needs none', { orderId: 600 }, ['check_nfc_at_finish'], false],
    [
      'a contract with both flags',
      { contractId: 700 },
      ['ordered_unplanned_manual_end', 'check_nfc_at_finish_unplanned'],
      true,
    ],
    ['a contract with one of them', { contractId: 700 }, ['check_nfc_at_finish_unplanned'], false],
    ['neither, with both flags', {}, ['manual_unplanned_task_end', 'check_nfc_at_finish_uncontract'], true],
    ['neither, with only check_nfc_at_finish_uncontract', {}, ['check_nfc_at_finish_uncontract'], false],
    ['neither, with the contract flags', {}, ['ordered_unplanned_manual_end', 'check_nfc_at_finish_unplanned'], false],
  ])('%s', (_, fields, codes, required) => {
    flags(...codes);
    expect(endTagRequired(base, new ActionData(fields))).toBe(required);
  });

  // The result holds the tag's own place and stored spelling: T-SITE gives place 10 though the
  // action is at 11, and q-room finds Q-ROOM. Without an order, a place of the same customer is
  // enough. With order 600 the tag must be at an order place or above it, so T-DEPOT fails
  // although the customer matches. A key tag fails even at the right place.
  it.each([
    ['the place own tag', 'Nfc', 'T-ROOM', { placeId: 11 }, { geoId: 802, sensorId: 'T-ROOM', placeId: 11 }],
    ['a tag of the same customer', 'Nfc', 'T-SITE', { placeId: 11 }, { geoId: 801, sensorId: 'T-SITE', placeId: 10 }],
    ['a QR code', 'QR-Code', 'q-room', { placeId: 11 }, { geoId: 805, sensorId: 'Q-ROOM', placeId: 11 }],
    ["another customer's place", 'Nfc', 'T-OTHER', { placeId: 11 }, null],
    ['a key tag', 'Nfc', 'T-KEY', { placeId: 11 }, null],
    ['an unknown tag', 'Nfc', 'NONE', { placeId: 11 }, null],
    [
      'an order: a place above an order place',
      'Nfc',
      'T-SITE',
      { orderId: 600, placeId: 111 },
      { geoId: 801, sensorId: 'T-SITE', placeId: 10 },
    ],
    ["an order: the customer's place that is not the order's", 'Nfc', 'T-DEPOT', { orderId: 600, placeId: 11 }, null],
  ])('%s', (_, technic, code, fields, expected) => {
    expect(checkEndTag(technic, code, new ActionData(fields))).toEqual(expected);
  });

  it('the action takes the tag', () => {
    const action = new ActionData({ placeId: 11, geoId: 1, sensorId: 'OLD' });
    // The place is replaced together with the tag, so the action moves from 11 to 10 and its three
    // fields stay consistent.
    takeEndTag(action, { geoId: 801, sensorId: 'T-SITE', placeId: 10 });
    expect([action.geoId, action.sensorId, action.placeId]).toEqual([801, 'T-SITE', 10]);
  });
});

describe('the confirmation', () => {
  it('is asked for a report, an empty one too, with the flag', () => {
    expect(confirmationWanted(base, form({}))).toBe(false);
    flags('confirm_delivery_save');
    // An empty report is still a report and is confirmed; a null one is not, even with the flag
    // on.
    expect(confirmationWanted(base, form({}))).toBe(true);
    expect(confirmationWanted(base, form(null))).toBe(false);
  });

  // The changed name of 101 shows that the form's map is preferred to the store, and its brackets
  // come through unchanged. 133 is in neither map and is found in the store. 144 has an empty name
  // and 999 does not exist, so both drop out without leaving a stray comma.
  it('names each entry from either map or the store, leaving out entries without a name', () => {
    const state = form({ 101: entry(), 102: entry(), 133: entry(), 144: entry(), 999: entry() });
    state._commonActivities.set(101, { ...base.getActivityById(101), Name: 'Mop <b>' });
    state._additionalActivities.set(102, base.getActivityById(102));
    expect(confirmationActivities(base, state)).toBe('Mop <b>, Stain, Default amount');
    expect(confirmationActivities(base, form(null))).toBe('');
  });

  // Place 111 has the ancestors Room and Site. Site is the top level and is dropped, which leaves
  // "Room Corner". A top-level place keeps its name, since otherwise its text would be empty.
  it.each([
    ['a place below a top-level place: its ancestors then it, the top level left out', 111, 'Room Corner'],
    ['a place one below the top level', 11, 'Room'],
    ['a top-level place: its own name', 10, 'Site'],
    ['a place the store lacks', 999, ''],
  ])('place text: %s', (_, placeId, text) => {
    expect(placeName(base, placeId)).toBe(text);
  });
});

describe('what follows', () => {
  it.each([
    [[], { page: pages.ordersList, args: [true] }],
    [['mobile_ordertype'], { page: pages.ordersTypesList, args: [] }],
  ])('after changing an ended delivery with %j', (codes, target) => {
    flags(...codes);
    expect(afterChangedReport(base)).toEqual(target);
  });

  // Either condition is enough: the kiosk row uses the ordinary delivery page and still goes to
  // the places.
  it.each([
    ['event mode', pages.finishEventDelivery, null, pages.mirvokPlaces],
    ['the event-reporting kiosk', pages.finishDelivery, 'event_reporting', pages.mirvokPlaces],
    ['otherwise', pages.finishQuickDelivery, null, pages.communication],
  ] as const)('after a save: %s', (_, page, kiosk, next) => {
    expect(nextPageAfterSave(form(null, {}, page), kiosk).page).toBe(next);
  });

  it('every deviation names the recorded delivery', () => {
    const action = new ActionData({});
    action.ruid = 'r-9';
    action.deviations = [{ DeviationId: 1 }, 'junk', { DeviationId: 2 }];
    // The entry that is not an object is dropped, and each remaining one gets the action's ruid.
    expect(deviationsToReport(action)).toEqual([
      { DeviationId: 1, DeviationDelivery: 'r-9' },
      { DeviationId: 2, DeviationDelivery: 'r-9' },
    ]);
  });
});
