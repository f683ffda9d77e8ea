// The ad hoc order form's decisions over a small world: lists, kind, automatic choices, the customer
// and contract steps, validation, the save's clipping and refusals, and the deviation defaults.
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/base';
import {
  type AdHocChoices,
  contractItems,
  contractStep,
  customerItems,
  customerStep,
  defaultEndDate,
  deviationDays,
  deviationEndDate,
  deviationRowOrScheme,
  emptyChoices,
  endNotBeforeStart,
  type FormTexts,
  orderKind,
  placeList,
  prepareSave,
  saveAllowed,
  schemeRowItems,
  simpleRowContainer,
} from '../../../src/view/createInspection/rules';
import { AD_HOC_NOW, createAdHocWorld } from '../../fixtures/adHocWorld';

/**
 * Epoch milliseconds, passed into the rules as an argument, so these cases need no faked clock.
 * The day is 14 March 2024, as the case where a missing start falls back to today shows.
 */
const NOW = AD_HOC_NOW.getTime();
/**
 * Takes the month counted from 1 and subtracts 1 because Date counts months from 0: at(2024, 3,
 * 21) is 21 March at 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Calls emptyChoices() anew for each form, because the customer and contract steps write into the
 * object they are given; a shared one would carry results from case to case.
 */
function choices(over: Partial<AdHocChoices> = {}): AdHocChoices {
  return { ...emptyChoices(), ...over };
}

/**
 * A complete set of texts that passes validation, so a case overrides just the field it is about.
 * The period, 14 to 20 March, ends on the very day contract 301 ends, so it needs no clipping for
 * that contract.
 */
const TEXTS: FormTexts = {
  name: 'Window check',
  startTime: '10:00',
  orderTime: '01:00',
  startDate: '2024-03-14',
  endDate: '2024-03-20',
  workInstruction: '',
  comments: '',
};

describe('the pick lists', () => {
  const store = createAdHocWorld();

  it('lists each customer of a contract valid now for a visible organization once', () => {
    // Customer A has two valid contracts; 303 starts later, 304 is another organization's, 305 ended
    expect(customerItems(store, NOW)).toEqual([
      { id: 100, value: 'Customer A' },
      { id: 200, value: 'Customer B' },
    ]);
  });

  // A contract's last day counts in full: 301 is still listed at 23:00 on 20 March and gone at
  // 10:00 on the 21st. The comparison with the clock therefore works on days, not on the moment
  // the end date begins.
  it.each([
    ['Customer A today', 100, NOW, [300, 301]],
    ['Customer A after the inspection contract ended', 100, at(2024, 3, 21), [300]],
    ['Customer A on the last day of the inspection contract', 100, at(2024, 3, 20, 23, 0), [300, 301]],
    ['Customer B before its later contract starts', 200, NOW, [302]],
    ['no customer', 0, NOW, []],
  ])('contracts of %s', (_name, customer, now, ids) => {
    expect(contractItems(store, customer, now).map((c) => c.id)).toEqual(ids);
  });

  // Row container 530 does not appear here although later cases save with it: the period 14 to 20
  // March lies before its own, so it is not active at NOW.
  it('lists the scheme rows of every organization, each row container once and only those the device knows', () => {
    expect(schemeRowItems(store, NOW)).toEqual([
      { id: 510, value: 'Day A' },
      { id: 520, value: 'Rolling B' },
    ]);
  });
});

describe('the order kind and the places offered', () => {
  const store = createAdHocWorld();
  // The type is decided before the contract counts. Contract 301 gives an inspection on an
  // advanced form, but the same contract on a one-time form stays an order and is offered places
  // 10 and 20. An advanced form without a contract is already an inspection, yet has no places to
  // offer.
  it.each([
    ['a one-time order', choices({ _contractId: 301 }), 'order', [10, 20]],
    ['an advanced form without a contract', choices({ _type: 'advanced', _customerId: 100 }), 'inspection', []],
    [
      'a contract without quality methods',
      choices({ _type: 'advanced', _customerId: 100, _contractId: 300 }),
      'order',
      [10],
    ],
    [
      'a contract with a quality method',
      choices({ _type: 'advanced', _customerId: 100, _contractId: 301 }),
      'inspection',
      [11, 12],
    ],
  ])('%s', (_name, s, kind, places) => {
    expect([orderKind(store, s), placeList(store, s)]).toEqual([kind, places]);
  });
});

describe('the automatic choices and the customer and contract steps', () => {
  // customerStep changes the choices in place, so the helper hands the same object back to let a
  // case check it in one expression.
  const chooseCustomer = (store: Store, s: AdHocChoices) => {
    customerStep(store, s, NOW);
    return s;
  };

  // The customer step runs on into the contract step, so one choice can trigger the next. In the
  // first row the sole contract 302 leads to customer 200, then to contract 302 itself, then to
  // place 20. The same order explains the activity rows: activity 9 is filled in first, and an
  // advanced form's contract step then resets it to null, while the one-time order keeps it. A row
  // container is filled from the contract only while it is 0, so 510 survives and 0 becomes 520.
  it.each([
    [
      'the only customer, its only contract and its only place',
      { contracts: [{ Id: 302, CustomerId: 200, CustomerName: 'B', ContractOrgsId: '2' }] },
      choices({ _type: 'advanced' }),
      { _customerId: 200, _contractId: 302, _placesIds: [20], _rowContainerId: 0 },
    ],
    [
      'the only scheme row',
      { userWorkSchemeRows: [{ SchemeRowId: 51, RowContainerId: 510, StartDate: '2024-01-01' }] },
      choices({ _type: 'advanced' }),
      { _rowContainerId: 510, _customerId: 0 },
    ],
    [
      "the user's only activity, kept by a one-time order",
      { userActivities: [{ Id: 9 }] },
      choices({ _customerId: 100 }),
      { _activitiesIds: [9] },
    ],
    [
      "the user's only activity, dropped again by an advanced form's contract step",
      { userActivities: [{ Id: 9 }] },
      choices({ _type: 'advanced', _customerId: 100, _contractId: 300 }),
      { _activitiesIds: null },
    ],
    [
      "a contract's scheme row fills an empty row container, also beside a delivery scheme",
      {},
      choices({ _type: 'advanced', _customerId: 100, _contractId: 301, _deliverySchemeId: 6 }),
      { _rowContainerId: 520, _deliverySchemeId: 6 },
    ],
    [
      "a contract's scheme row leaves a chosen row container",
      {},
      choices({ _type: 'advanced', _customerId: 100, _contractId: 301, _rowContainerId: 510 }),
      { _rowContainerId: 510 },
    ],
    [
      'a contract of another customer goes with the places',
      {},
      choices({ _type: 'advanced', _customerId: 200, _contractId: 300, _placesIds: [21] }),
      { _contractId: 302, _placesIds: [20] },
    ],
    [
      'no customer: no contract and no places',
      {},
      choices({ _type: 'advanced', _contractId: 300, _placesIds: [11] }),
      { _contractId: 0, _placesIds: [] },
    ],
  ])('%s', (_name, extra, s, expected) => {
    // toMatchObject checks just the fields a row names; the other choices are free to change. The
    // world is built per case because the extra tables differ.
    expect(chooseCustomer(createAdHocWorld(extra), s)).toMatchObject(expected);
  });

  const store = createAdHocWorld();
  // Places are matched by id against the contract's own list, here 11 and 12 for contract 301.
  // Place 111 lies under 11 in the tree but is not in that list, so [12, 111] shrinks to [12], and
  // [111] alone leaves nothing and is replaced by the full list.
  it.each([
    ['listed places outside the contract give way to all of its places', 301, [111], {}, [11, 12]],
    ['a listed place stays, the others go', 301, [12, 111], {}, [12]],
    ['a contract without places keeps the customer’s places', 302, [21, 111], {}, [21]],
    ['the multi-place deviation mark keeps the place', 301, [111], { IsMultiplaceDeviation: true }, [111]],
  ])('%s', (_name, contract, places, data, expected) => {
    // contractStep runs here without customerStep before it, so the customer has to be paired with
    // the contract by hand: 302 belongs to customer 200, the other one to 100.
    const customer = contract === 302 ? 200 : 100;
    const s = choices({ _customerId: customer, _contractId: contract, _placesIds: places, _data: data });
    contractStep(store, s);
    expect(s._placesIds).toEqual(expected);
    // The mark also keeps the contract's scheme row out: the row container stays 0, whereas
    // contract 301 filled in 520 in the customer step cases. The other rows do not pin this value.
    if ('IsMultiplaceDeviation' in data) expect(s._rowContainerId).toBe(0);
  });

  // Both forms take the same contract and the same activity, so the type is the only difference.
  // The reset value is null, meaning no choice made, which validation treats differently from an
  // empty list.
  it('an advanced contract step starts the activities afresh; a one-time order keeps them', () => {
    const advanced = choices({ _type: 'advanced', _customerId: 100, _contractId: 300, _activitiesIds: [1] });
    const simple = choices({ _customerId: 100, _contractId: 300, _activitiesIds: [1] });
    contractStep(store, advanced);
    contractStep(store, simple);
    expect([advanced._activitiesIds, simple._activitiesIds]).toEqual([null, [1]]);
  });
});

describe('validation', () => {
  const store = createAdHocWorld();
  // Passes validation as it stands, and each row below changes a detail or two of it. It has no
  // contract, which a one-time order may lack but an advanced form may not.
  const valid = choices({ _customerId: 100, _rowContainerId: 510, _placesIds: [111], _activitiesIds: [1] });

  // For activities, null and [] are not the same: null blocks Save because nothing was chosen,
  // while [] is a choice the user emptied and passes. With contract 301, which has a quality
  // method, null passes too. A row container and a delivery scheme can stand in for each other, so
  // one of them is enough.
  it.each<[string, Partial<AdHocChoices>, Partial<FormTexts>, boolean]>([
    ['everything given', {}, {}, true],
    ['a name of blanks', {}, { name: '   ' }, false],
    ['no row container or scheme', { _rowContainerId: 0 }, {}, false],
    ['a delivery scheme instead', { _rowContainerId: 0, _deliverySchemeId: 5 }, {}, true],
    ['no customer', { _customerId: 0 }, {}, false],
    ['an advanced form without a contract', { _type: 'advanced' }, {}, false],
    ['no start time', {}, { startTime: '' }, false],
    ['no order time', {}, { orderTime: '' }, false],
    ['no start date', {}, { startDate: '' }, false],
    ['no end date', {}, { endDate: '' }, false],
    ['no place', { _placesIds: [] }, {}, false],
    ['no activities chosen', { _activitiesIds: null }, {}, false],
    ['an emptied choice of activities', { _activitiesIds: [] }, {}, true],
    ['no activities with a contract of quality methods', { _activitiesIds: null, _contractId: 301 }, {}, true],
  ])('%s: Save %s', (_name, s, t, allowed) => {
    expect(saveAllowed(store, { ...valid, ...s }, { ...TEXTS, ...t })).toBe(allowed);
  });

  // Equal dates are allowed, so a one-day period stays as it is. An empty start is replaced by the
  // day of NOW for the comparison, and an empty end comes back empty rather than being filled in.
  it.each([
    ['an end before the start becomes the start', '2024-03-14', '2024-03-13', '2024-03-14'],
    ['without a start, an end before today becomes today', '', '2024-03-13', '2024-03-14'],
    ['an end on the start day stays', '2024-03-14', '2024-03-14', '2024-03-14'],
    ['no end stays none', '2024-03-14', '', ''],
  ])('%s', (_name, start, end, expected) => {
    expect(endNotBeforeStart(start, end, NOW)).toBe(expected);
  });
});

describe('saving', () => {
  const store = createAdHocWorld();
  const base = choices({ _customerId: 100, _rowContainerId: 510, _placesIds: [111, 112], _activitiesIds: [1] });
  // Merges a row's overrides into fresh copies of the valid form and texts, so cases do not see
  // each other's changes. The last parameter lets a case bring its own world, for example one with
  // another user organization.
  const save = (s: Partial<AdHocChoices>, t: Partial<FormTexts> = {}, world = store) =>
    prepareSave(world, { ...base, ...s }, { ...TEXTS, ...t });

  // toEqual pins the whole record, so a field added to the saved data must be added here as well.
  // The name is trimmed and gets a capital first letter, while the instruction and comments are
  // only trimmed. No delivery scheme was chosen; 5 comes along with row container 510.
  it('writes the one-time order field by field', () => {
    expect(save({}, { name: '  window check ', workInstruction: ' wipe ', comments: ' door 2 ' })).toEqual({
      ok: true,
      data: {
        Type: 'simple',
        Name: 'Window check',
        CustomerId: 100,
        ContractId: 0,
        StartTime: '10:00',
        OrderTime: '01:00',
        StartDate: '2024-03-14',
        EndDate: '2024-03-20',
        DeliverySchemeId: 5,
        RowContainerId: 510,
        MirvokPlacesIds: '111,112',
        ActivitiesIds: [1],
        WorkInstruction: 'wipe',
        Comments: 'door 2',
        Notification: null,
        Attachments: [],
        DeviationActivity: null,
        DeviationOrder: null,
        DeviationDelivery: null,
      },
    });
  });

  // The null of an inspection's activities must reach the record unchanged, because it differs
  // from the [] of an emptied choice on contract 300. Notification also depends on the kind: 0 for
  // this inspection, null for the one-time order above.
  it('writes an advanced inspection order with its activities left to the engine, and an emptied choice as []', () => {
    const inspection = save({ _type: 'advanced', _contractId: 301, _activitiesIds: null, _attachments: [6001] });
    expect(inspection).toMatchObject({
      ok: true,
      data: { Type: 'advanced', ContractId: 301, ActivitiesIds: null, Notification: 0, Attachments: [6001] },
    });
    expect(save({ _type: 'advanced', _contractId: 300, _activitiesIds: [] })).toMatchObject({
      data: { ActivitiesIds: [] },
    });
  });

  // The three deviation fields are copied from _data. In the plain one-time order above they are
  // null.
  it('writes a deviation order with where the deviation arose', () => {
    const data = { DeviationActivity: 2, DeviationOrder: 210, DeviationDelivery: 'r-9', DeviationRow: 520 };
    const saved = save({ _inDeviationCreateMode: true, _data: data, _activitiesIds: [13] });
    expect(saved).toMatchObject({
      ok: true,
      data: { Type: 'simple', Notification: null, DeviationActivity: 2, DeviationOrder: 210, DeviationDelivery: 'r-9' },
    });
  });

  // The end date is cut to the earlier limit: 25 March becomes the 20th for contract 301, and 5
  // April becomes 31 March for row container 520. For 530 an end on 1 April is enough overlap,
  // though the same start with an end on 20 March is refused below. With row container 0 there is
  // no row period to clip against, so 5 April stays.
  it.each<[string, Partial<AdHocChoices>, Partial<FormTexts>, unknown]>([
    ['an end after the contract’s end ends with it', { _contractId: 301 }, { endDate: '2024-03-25' }, '2024-03-20'],
    [
      'an end after the row container’s end ends with it',
      { _rowContainerId: 520 },
      { endDate: '2024-04-05' },
      '2024-03-31',
    ],
    [
      'a period that touches the row container’s is taken',
      { _rowContainerId: 530 },
      { endDate: '2024-04-01' },
      '2024-04-01',
    ],
    [
      'a delivery scheme is not clipped',
      { _rowContainerId: 0, _deliverySchemeId: 6 },
      { endDate: '2024-04-05' },
      '2024-04-05',
    ],
  ])('%s', (_name, s, t, end) => {
    expect(save(s, t)).toMatchObject({ ok: true, data: { EndDate: end } });
  });

  // Clipping only works while some of the period is left. A start on 21 March lies after contract
  // 301's end on the 20th, so cutting the end would put it before the start, and the save is
  // refused instead. Likewise 1 April is one day past the end of row container 520.
  it.each<[string, Partial<AdHocChoices>, Partial<FormTexts>, string]>([
    [
      'a contract that ends before the start',
      { _contractId: 301 },
      { startDate: '2024-03-21', endDate: '2024-03-25' },
      'adhoc_contract_ends_before_start',
    ],
    [
      'no activities without quality methods',
      { _activitiesIds: null, _contractId: 300 },
      {},
      'adhoc_no_activities_selected',
    ],
    ['a period before the row container’s', { _rowContainerId: 530 }, {}, 'scheme_row_not_active_in_this_period'],
    [
      'a period after the row container’s',
      { _rowContainerId: 520 },
      { startDate: '2024-04-01', endDate: '2024-04-02' },
      'scheme_row_not_active_in_this_period',
    ],
  ])('refuses %s, and the choices stay as they were', (_name, s, t, message) => {
    // The form is held in a variable so it can be compared after the call. Its arrays are shared
    // with base, and the JSON text taken beforehand reveals a change inside them as well as a
    // replaced field.
    const form = { ...base, ...s };
    const before = JSON.stringify(form);
    expect(prepareSave(store, form, { ...TEXTS, ...t })).toEqual({ ok: false, message });
    expect(JSON.stringify(form)).toBe(before);
  });

  // One deviation-order activity, 13, among the chosen ones is enough to move the order away from
  // row container 510. Organization 4 has its own row, so the order gets 520 and the scheme 6
  // belonging to it. Organization 2 ends with scheme 6 alone, and the row container must then be
  // cleared to 0. In deviation mode 510 stays.
  it.each([
    ['the organization’s deviation row', 4, {}, { RowContainerId: 520, DeliverySchemeId: 6 }],
    ['its deviation scheme, from the parent, without a row', 2, {}, { RowContainerId: 0, DeliverySchemeId: 6 }],
    ['nothing in deviation mode, which chose on opening', 2, { _inDeviationCreateMode: true }, { RowContainerId: 510 }],
  ])('a deviation-order activity moves the order to %s', (_name, org, s, expected) => {
    const world = createAdHocWorld();
    // The organization is set on a world of the case's own; set on the shared store, it would leak
    // into the other saving cases.
    world.userOrganizationId = org;
    expect(save({ _activitiesIds: [1, 13], ...s }, {}, world)).toMatchObject({ ok: true, data: expected });
  });
});

describe('opening', () => {
  // Each row breaks one condition: a table is replaced in the first two, and in the third the
  // clock is moved to 31 December 2023. Just the refusal is checked, not its message.
  it.each([
    ['its organization has no row container', { organizations: [{ Id: 2, UnitName: 'Team North' }] }, NOW],
    ['the device does not know the row container', { sRowContainerNames: [] }, NOW],
    ['the row container is not active today', {}, at(2023, 12, 31)],
  ])('a one-time order is refused when %s', (_name, extra, now) => {
    expect(simpleRowContainer(createAdHocWorld(extra), now).ok).toBe(false);
  });

  // The rows follow the order of precedence: the record's row, the record's scheme, the
  // organization's row, then its scheme, looked up through the parent if needed. The first record
  // carries both 530 and scheme 7, which shows that the row wins.
  it.each([
    ['the record’s row before its scheme', { DeviationRow: 530, DeviationScheme: 7 }, 2, { rowContainerId: 530 }],
    ['the record’s scheme', { DeviationScheme: 7 }, 2, { deliverySchemeId: 7 }],
    ['the organization’s row', {}, 4, { rowContainerId: 520 }],
    ['the organization’s scheme, from its parent', {}, 2, { deliverySchemeId: 6 }],
  ])('a deviation order takes %s', (_name, data, org, expected) => {
    const world = createAdHocWorld();
    world.userOrganizationId = org;
    expect(deviationRowOrScheme(world, data)).toMatchObject({ ok: true, ...expected });
  });

  // The sole organization left has no parent, row or scheme, and the record is empty, so the
  // lookup runs out of sources and must refuse rather than return zeros.
  it('a deviation order without any row or scheme is refused', () => {
    const world = createAdHocWorld({ organizations: [{ Id: 2, UnitName: 'Team North' }] });
    expect(deviationRowOrScheme(world, {})).toEqual({ ok: false, message: 'no_scheme_row_defined_for_deviation' });
  });
});

describe('the default end dates count calendar days', () => {
  // The night before the autumn clock change: six times 24 hours from 00:30 on 22 October end on the 27th.
  const AUTUMN = at(2024, 10, 22, 0, 30);

  // Six days on from 22 October is the 28th. Adding 6 × 24 hours falls short only in a time zone
  // whose clocks go back in between, so the second row tells the two ways of counting apart only
  // there.
  it.each([
    ['a new order', NOW, '2024-03-20'],
    ['a new order in the night before the clock change', AUTUMN, '2024-10-28'],
  ])('%s ends six days on', (_name, now, end) => {
    expect(defaultEndDate(now)).toBe(end);
  });

  // A length includes the start day: 1 ends on 14 March itself, 7 on the 20th, and 30 on 12 April,
  // which is 29 days on. A 0 is a given value, so organization 4's 3 days are not used, but it
  // counts as no length and ends 30 full days on, on 13 April.
  it.each([
    ['1', { DeviationDays: 1 }, 2, NOW, '2024-03-14'],
    ['7', { DeviationDays: 7 }, 2, NOW, '2024-03-20'],
    ['7 in the night before the clock change', { DeviationDays: 7 }, 2, AUTUMN, '2024-10-28'],
    ['0, without asking the organization', { DeviationDays: 0 }, 4, NOW, '2024-04-13'],
    ['none: the organization’s 3', {}, 4, NOW, '2024-03-16'],
    ['none: the top organization’s 30 (its default)', {}, 2, NOW, '2024-04-12'],
  ])('a deviation order of days %s', (_name, data, org, now, end) => {
    const world = createAdHocWorld();
    world.userOrganizationId = org;
    expect(deviationEndDate(now, deviationDays(world, data))).toBe(end);
  });

  // Null gives the same result as a length of 0: 30 days are added without counting the start day,
  // so 22 October leads to 21 November. A given length of 30 would end one day earlier.
  it.each([
    ['on a plain day', NOW, '2024-04-13'],
    ['in the night before the clock change', AUTUMN, '2024-11-21'],
  ])('a deviation order without any length lasts 30 days %s', (_name, now, end) => {
    expect(deviationEndDate(now, null)).toBe(end);
  });
});
