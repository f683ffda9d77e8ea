// The OQM inspection's decisions without a page: the places and tree items, the locale types and the
// sampling draw, Save's state by the rooms counted, the record of a room's result and the proof.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { ActionData } from '../../../src/logic/ActionData';
import {
  checkSaveProof,
  childItems,
  inspectedUnitOf,
  localeTypeChoices,
  placeList,
  resultAction,
  roomDeviation,
  sampling,
  saveState,
  treeItems,
} from '../../../src/view/OQMBigInspection/model';
import { type DeliveryTest, setupDeliveryTest } from '../../fixtures/deliveryHarness';

let t: DeliveryTest;
/**
 * Months count from 0, so this is noon on 30 April 2025, after the end date of the place Old wing.
 */
const NOW = new Date(2025, 3, 30, 12, 0, 0).getTime();

/**
 * Builds child rows of activity 170 with ids from 171 up. A type may occur twice, as Patient room
 * does with 50 and 10, and the draw then works with the sum of 60 out of 110.
 */
const rows = (types: [string, number][]) =>
  types.map(([LocaleType, Frequency], i) => ({
    Id: 171 + i,
    ParentId: 170,
    Type: 1,
    Name: LocaleType,
    LocaleType,
    Frequency,
  }));

/**
 * Fills the store with one small world: customer 8 owns the tree 10, 11, 111, 1111, and customer 7
 * owns place 20. Order 50 covers places 112 and 1111, but not building 11, where the default
 * action stands. A table given in more replaces the one of the same name completely.
 */
function world(more: Record<string, unknown> = {}): void {
  t.tables({
    activities: [
      { Id: 170, Type: 8, Name: 'Room quality', ActivityUniqueId: 'L', MinVal: 2, MaxVal: 3 },
      ...rows([
        ['Patient room', 50],
        ['Operating', 30],
        ['Corridor', 20],
        ['Patient room', 10],
      ]),
    ],
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 10, ParentId: 1, Name: 'Hospital', CustomerId: 8 },
      { Id: 11, ParentId: 10, Name: 'Building A', CustomerId: 8 },
      { Id: 111, ParentId: 11, Name: 'Ward 3', CustomerId: 8 },
      { Id: 1111, ParentId: 111, Name: 'Room 1', CustomerId: 8, LocaleType: 'Patient room' },
      { Id: 112, ParentId: 11, Name: 'Theatre', CustomerId: 8, LocaleType: 'Operating' },
      { Id: 113, ParentId: 11, Name: 'Old wing', CustomerId: 8, EndDate: '2024-12-31' },
      { Id: 20, ParentId: 1, Name: 'Acme', CustomerId: 7 },
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: 'BUILDING', MirvokPlaceId: 11 },
      { Id: 2, Technic: 'Nfc', SensorId: 'ACME', MirvokPlaceId: 20 },
      { Id: 3, Technic: 'QR-Code', SensorId: 'QR-ACME', MirvokPlaceId: 20 },
      { Id: 4, Technic: 'Nfc', SensorId: 'THEATRE', MirvokPlaceId: 112 },
    ],
    sOrders: [{ Id: 50, CustomerId: 8, ContractId: 22 }],
    sOrder2Place: [
      { OrderId: 50, MirvokPlaceId: 112 },
      { OrderId: 50, MirvokPlaceId: 1111 },
    ],
    contracts: [{ Id: 22, CustomerId: 8 }],
    localeTypes: [],
    contracts_info: [],
    inspectedUnits: [],
    ...more,
  });
}

const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 170, placeId: 11 }, fields);

beforeEach(async () => {
  t = await setupDeliveryTest();
});

describe('places', () => {
  it.each([
    ['the order’s places', { orderId: 50 }, [112, 1111]],
    ['else the children of the action’s place', {}, [111, 112, 113]],
  ])('%s', (_name, fields, ids) => {
    world();
    // Place 1111 is not a direct child of 11, so the first case shows that the order decides when
    // there is one. Ended place 113 is still in the second list; leaving it out is up to
    // treeItems.
    expect(placeList(action(fields)).sort((x, y) => x - y)).toEqual(ids);
  });

  it('tree items leave ended places out and carry the select mark only with children', () => {
    world();
    // Id 999 has no place record and is dropped as quietly as the ended 113. Ward 3 has Room 1
    // below it and so gets the mark.
    expect(treeItems([111, 112, 113, 999], NOW).map((i) => [i.id, i.text, i.withChilds, i.iconSelectPlace])).toEqual([
      [111, 'Ward 3', true, true],
      [112, 'Theatre', false, false],
    ]);
    expect(childItems(111, NOW).map((i) => i.id)).toEqual([1111]);
  });
});

describe('locale types', () => {
  it('are the place’s rows, repeats kept, before anything drawn', () => {
    // The rows belong to place 10, the parent of the action's place 11, and still apply. Position
    // 37 would draw Operating, so the expected answer also shows that the sampling list was not
    // used.
    world({
      localeTypes: [
        { Id: 1, MirvokPlaceId: 10, LocaleType: 'Corridor' },
        { Id: 2, MirvokPlaceId: 10, LocaleType: 'Corridor' },
      ],
      contracts_info: [{ ContractId: 22, SamplingInfo: '[37]' }],
    });
    expect(localeTypeChoices(action({ contractId: 22 }))).toEqual(['Corridor', 'Corridor']);
  });

  it('a sampling list [0, 37] offers every type first, then draws position 37; an empty list draws by the generator', () => {
    world({ contracts_info: [{ ContractId: 22, SamplingInfo: '[0,37]' }] });
    const a = action({ contractId: 22 });
    // The calls depend on each other, since each uses up the first entry of the sampling list. The
    // 0 yields all types without repeats, 37 falls into Operating's range, and the third call
    // finds the list empty and asks the generator.
    expect(localeTypeChoices(a)).toEqual(['Patient room', 'Operating', 'Corridor']);
    // by frequency, sorted by name: Corridor 0-18, Operating 19-45, Patient room 46-99
    expect(localeTypeChoices(a)).toEqual(['Operating']);
    const random = sampling.random;
    sampling.random = () => 80;
    try {
      expect(localeTypeChoices(a)).toEqual(['Patient room']);
    } finally {
      // The generator is shared by the whole module, so it is put back even when the expectation
      // fails; otherwise later draws would stay fixed at 80.
      sampling.random = random;
    }
  });

  it('without a sampling record are the activity’s types', () => {
    world();
    expect(localeTypeChoices(action({ contractId: 22 }))).toEqual(['Patient room', 'Operating', 'Corridor']);
  });
});

describe('Save', () => {
  // Makes n counted rooms with distinct negative ids, -1, -2 and so on, all under the delivery r1
  // that saveState is asked about.
  const units = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      Id: -i - 1,
      RUID: 'r1',
      InspectionId: 0,
      LocaleType: 'Operating',
      MirvokPlaceId: 112,
    }));

  it.each([
    ['the maximum reached saves at once', { MinVal: 2, MaxVal: 3 }, 3, 'saveNow'],
    ['below the minimum is dimmed', { MinVal: 2, MaxVal: 3 }, 1, 'disabled'],
    ['between them waits', { MinVal: 2, MaxVal: 3 }, 2, 'enabled'],
    ['without limits waits', {}, 0, 'enabled'],
  ])('%s', (_name, limits, count, state) => {
    world();
    // Replaces the activities set up by world, so that the limits of the case apply. With no
    // limits, even a count of 0 leaves Save enabled.
    t.tables({ activities: [{ Id: 170, Type: 8, ActivityUniqueId: 'L', ...limits }] });
    for (const unit of units(count)) base.addNewInspectedUnit(unit as never, false);
    expect(saveState(170, 'r1')).toBe(state);
  });
});

describe('a room’s result', () => {
  it('sends a 0 as 0 and a missing quantity as none, with a new inspected unit id each time', () => {
    world();
    const a = action({ ruid: 'r1', contractId: 22 });
    const record = {
      note: 'n',
      customRoomId: '11',
      finishInfo: { 7811: { Quantity: 0, Memo: null }, 7812: { Memo: 'm' }, 170: { Quantity: null, Memo: 'n' } },
    };
    const first = resultAction(a, 1111, 'Patient room', record);
    const second = resultAction(a, 1111, 'Patient room', record);
    // Activities come out by ascending id although 170 was entered last, as JavaScript lists
    // integer-like keys in that order. A Quantity that is null or absent becomes null, while 0
    // must survive, so a plain truth test on it would lose a real result.
    expect(first.activities).toEqual([
      { ActivityId: 170, Quantity: null, Memo: 'n' },
      { ActivityId: 7811, Quantity: 0, Memo: null },
      { ActivityId: 7812, Quantity: null, Memo: 'm' },
    ]);
    expect([first.placeId, first.localeType, first.comment, first.customRoomId, first.ruid]).toEqual([
      1111,
      'Patient room',
      'n',
      '11',
      'r1',
    ]);
    expect(first.inspectedUnitId).not.toBe(second.inspectedUnitId);
    expect(inspectedUnitOf(first, record, 170)).toMatchObject({
      RUID: 'r1',
      InspectionId: 0,
      MirvokPlaceId: 1111,
      LocaleType: 'Patient room',
      QMethodId: 0,
      ActivityId: 170,
    });
  });

  it('hands on its first deviation only, on the delivery, as a locale OQM deviation', () => {
    // The activity value 3 is replaced by 4 and the delivery id is added; the second deviation is
    // dropped. With an empty list the answer is null.
    expect(roomDeviation({ deviations: [{ DeviationId: 7, DeviationActivity: 3 }, { DeviationId: 8 }] }, 'r1')).toEqual(
      {
        DeviationId: 7,
        DeviationActivity: 4,
        DeviationDelivery: 'r1',
      },
    );
    expect(roomDeviation({ deviations: [] }, 'r1')).toBeNull();
  });
});

describe('the proof of Save', () => {
  // A null answer accepts the tag, a text key names the message for a refusal, and 'ignored' means
  // that the technic is not handled. BUILDING is place 11: refused with order 50, which does not
  // contain it, but accepted without an order. QR codes get a message key of their own.
  it.each([
    ['an order’s place', 'Nfc', 'THEATRE', { orderId: 50 }, null],
    ['a place outside the order', 'Nfc', 'BUILDING', { orderId: 50 }, 'di_place_different_then_in_order'],
    ['another customer by QR', 'QR-Code', 'QR-ACME', {}, 'di_qr_place_different_then_in_order'],
    ['another customer by NFC', 'Nfc', 'ACME', {}, 'di_place_different_then_in_order'],
    ['a tag the store lacks', 'QR-Code', 'NONE', {}, 'di_qr_place_different_then_in_order'],
    ['the place’s tag without order', 'Nfc', 'BUILDING', {}, null],
    ['another technic', 'Bluetooth', 'BUILDING', {}, 'ignored'],
  ])('%s', (_name, technic, code, fields, answer) => {
    world();
    expect(checkSaveProof(action(fields), technic, code)).toBe(answer);
  });

  it('takes the tag’s geo position and place', () => {
    world();
    const a = action({ orderId: 50 });
    // The check changes the action it is given: placeId moves from 11 to 112, and geoId becomes
    // the Id of the geo position record, not of the place.
    checkSaveProof(a, 'Nfc', 'THEATRE');
    expect([a.geoId, a.sensorId, a.placeId]).toEqual([4, 'THEATRE', 112]);
  });
});
