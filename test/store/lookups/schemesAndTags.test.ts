/*
 * Checks the store's lookups for work schemes, scanned tags and deliveries against a small fixture
 * world. Lookups that only read share one world, built when the module loads, and run mostly from
 * tables of title, call and expected result. Tests that assign, save, add or remove build a store
 * of their own, so the shared data stays as it was. The tag tests also look into the session data,
 * to see when the index behind the id lookups is built, kept and dropped.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/base';
import { DeliveryData } from '../../../src/logic/DeliveryData';
import { TAG_INDEX } from '../../../src/store/lookups';
import { createSmallWorld } from '../../fixtures/smallWorld';

/**
 * Takes the store as an argument, so a table row holds its lookup uncalled and a throw fails that
 * one case only.
 */
type Call = (s: Store) => unknown;
const world = createSmallWorld();
const row51 = world.userWorkSchemeRows[0];
const row52 = world.userWorkSchemeRows[1];
const ruids = (list: { ruid: string }[]) => list.map((d) => d.ruid);

// Scheme 5 starts on Monday 2024-01-01; its rows 51 and 52 swap each week. Row 51 works Mondays
// 07-15; row 52 has 10:00-10:00 on Mondays (no hours) and works Tuesdays 08-12. The user's row 52
// belongs to the hidden organization 3 and has no start date.
describe('work-scheme lookups on the small world', () => {
  // Container 510 belongs to row 51. In the week of 2024-01-08 the rows are swapped, so the user's
  // row 51 is matched against container 520: Tuesday 2024-01-09 has the 08-12 hours of row 52 and
  // gives row51, while 510 gives null. A date without a time still finds the row. In the lookup by
  // date the first flag lets in hidden organizations, the second keeps only rows with hours that
  // day.
  const cases: [string, Call, unknown][] = [
    ['the assigned row works in the start week', (s) => s.isUserWorkingAt(510, '2024-01-01 09:00'), row51],
    ['a week later the rows have swapped', (s) => s.isUserWorkingAt(520, '2024-01-09'), row51],
    ['equal start and end times do not work', (s) => s.isUserWorkingAt(520, '2024-01-08'), null],
    ['the assigned row is not compared in a swapped week', (s) => s.isUserWorkingAt(510, '2024-01-09'), null],
    ['no row container', (s) => s.isUserWorkingAt(0, '2024-01-01'), null],
    ['no time', (s) => s.isUserWorkingAt(510, null), null],
    ['rows of the date in visible organizations', (s) => s.getUserWorkSchemeRowForDate('2024-03-05'), [row51]],
    ['a row without start has no lower bound', (s) => s.getUserWorkSchemeRowForDate('2023-12-31', true), [row52]],
    ['no row before the start', (s) => s.getUserWorkSchemeRowForDate('2023-12-31'), null],
    ['only rows working that day', (s) => s.getUserWorkSchemeRowForDate('2024-01-01', false, true), [row51]],
    ['no row works on a day without hours', (s) => s.getUserWorkSchemeRowForDate('2024-01-02', false, true), null],
    ['rows of a scheme', (s) => s.getSchemeRows(5).map((r) => r.Id), [51, 52]],
    ['rows of an unknown scheme', (s) => s.getSchemeRows(9), []],
    ['row container of a row', (s) => s.schemeRowToRowContainer(51), 510],
    ['a row not held is its own container', (s) => s.schemeRowToRowContainer(77), 77],
    ['performers of a day', (s) => s.getWorkingPerformerByRowAndDate(510, '2024-01-08 13:00'), 'Anna, Bo'],
    ['no performers', (s) => s.getWorkingPerformerByRowAndDate(510, '2024-01-09'), ''],
    ['attendance user by personal tag', (s) => s.getAttUserByTechnicKey('Nfc', '04FF')?.Id, 12],
    ['personal tags compare with case', (s) => s.getAttUserByTechnicKey('Nfc', '04ff'), null],
  ];
  it.each(cases)('%s', (_name, call, expected) => {
    // toEqual keeps null and [] apart, and the cases rely on it: no row for a date is null, an
    // unknown scheme gives an empty list.
    expect(call(world)).toEqual(expected);
  });

  it('counts a row without start from today for working checks, but not for the rows of a date', () => {
    const open = { DeliverySchemeId: 5, SchemeRowId: 52, SchemeOrganizationId: 2 };
    const s = createSmallWorld({ userWorkSchemeRows: [open] });
    expect(s.getUserWorkSchemeRowForDate('2024-01-02')).toEqual([s.userWorkSchemeRows[0]]);
    // 2024-01-02 is a Tuesday in the start week, when row 52 has hours. Null therefore comes from
    // the start alone: a row without one counts from today, and that date is past.
    expect(s.isUserWorkingAt(520, '2024-01-02')).toBeNull();
  });
});

describe('tag lookups', () => {
  const tag = (id: number) => world.geoPositions.find((t) => (t as { Id: number }).Id === id);
  // Tags 1 and 2 answer to the same NFC id in different windows: a check date in March gives 1,
  // one in August 2, one before both nothing, and no date gives 1. The `?? null` lets one strict
  // comparison serve hits and misses.
  const cases: [string, Call, number | null][] = [
    ['NFC id in another case, no check date', (s) => s.getGeoPositionByNfcKey('04a1b2')?.Id ?? null, 1],
    ['NFC id inside the first window', (s) => s.getGeoPositionByNfcKey('04A1B2', '2024-03-01')?.Id ?? null, 1],
    ['an ended tag is passed over', (s) => s.getGeoPositionByNfcKey('04a1b2', '2024-08-01')?.Id ?? null, 2],
    [
      'the id as sent also passes over the ended tag',
      (s) => s.getGeoPositionByNfcKey('04A1B2', '2024-08-01')?.Id ?? null,
      2,
    ],
    ['NFC id in mixed case', (s) => s.getGeoPositionByNfcKey('04a1B2', '2024-03-01')?.Id ?? null, 1],
    ['a check date that is no date finds nothing', (s) => s.getGeoPositionByNfcKey('04a1b2', 'soon')?.Id ?? null, null],
    ['before every window', (s) => s.getGeoPositionByNfcKey('04A1B2', '2023-06-01')?.Id ?? null, null],
    ['technic compared without case', (s) => s.getGeoPositionByNfcKey('key1')?.Id ?? null, 4],
    ['empty id', (s) => s.getGeoPositionByNfcKey('')?.Id ?? null, null],
    ['a QR code is not an NFC id', (s) => s.getGeoPositionByNfcKey('MIRVOK-Q1')?.Id ?? null, null],
    ['a tag without start is valid any day', (s) => s.getGeoPositionByQRCode('mirvok-q1', '2000-01-01')?.Id ?? null, 3],
    ['by id before its start', (s) => s.getGeoPositionById(2, '2024-01-01')?.Id ?? null, null],
    ['by id without check date', (s) => s.getGeoPositionById(2)?.Id ?? null, 2],
    ['by no id', (s) => s.getGeoPositionById(0)?.Id ?? null, null],
  ];
  it.each(cases)('%s', (_name, call, expected) => {
    expect(call(world)).toBe(expected);
  });

  it('lists the tags of a place, on a day when given', () => {
    expect(world.getGeoPositionForPlace(111)).toEqual([tag(1), tag(4)]);
    expect(world.getGeoPositionForPlace(111, '2024-08-01')).toEqual([tag(4)]);
    expect(world.getGeoPositionForPlace(11, '1999-01-01')).toEqual([tag(3)]);
    expect(world.getGeoPositionByNfcKey('04a1b2')).toBe(tag(1));
  });

  it('indexes the tags again after the list is assigned or saved', () => {
    const s = createSmallWorld();
    // This scan is made only to build the index, so that the next line has one to remember.
    s.getGeoPositionByNfcKey('04A1B2');
    const index = s._sessionBase[TAG_INDEX];
    s.getGeoPositionByQRCode('MIRVOK-Q1');
    expect(s._sessionBase[TAG_INDEX]).toBe(index);

    const first = s.geoPositions[0] as { SensorId: string };
    // Changing a record in place does not assign the list, so the save that follows is what tells
    // the store that its index is out of date.
    first.SensorId = '04C3';
    s.save('geoPositions');
    expect(s.getGeoPositionByNfcKey('04c3')).toBe(first);

    s.geoPositions = [{ Id: 9, Technic: 'Nfc', SensorId: '77' }];
    expect(s.getGeoPositionByNfcKey('77')?.Id).toBe(9);
    expect(s.getGeoPositionByNfcKey('04c3')).toBeNull();
  });

  it('finds an id by its upper case only where lowering that gives the id back', () => {
    const s = createSmallWorld();
    // "ß" is "SS" in upper case, and "SS" lowers to "ss": another id.
    s.geoPositions = [
      { Id: 8, Technic: 'Nfc', SensorId: 'straße' },
      { Id: 9, Technic: 'Nfc', SensorId: 'ab' },
    ];
    expect(s.getGeoPositionByNfcKey('STRASSE')).toBeNull();
    expect(s.getGeoPositionByNfcKey('STRAßE')?.Id).toBe(8);
    expect(s.getGeoPositionByNfcKey('AB')?.Id).toBe(9);
  });

  it('checks the window of a tag scanned again and again with one check date, and after another', () => {
    const s = createSmallWorld();
    s.geoPositions = [{ Id: 9, Technic: 'Nfc', SensorId: '04ee', StartDate: '2024-03-01', EndDate: '2024-03-31' }];
    // Scans three times in a row, because a repeated scan must give the same answer as the first
    // one with that date.
    const scans = (date: string) => [1, 2, 3].map(() => s.getGeoPositionByNfcKey('04EE', date)?.Id ?? null);
    expect(scans('2024-03-15')).toEqual([9, 9, 9]);
    expect(scans('2024-04-01')).toEqual([null, null, null]);
    // The end date itself is still inside the window, and the null found for 2024-04-01 must not
    // stick to the tag.
    expect(scans('2024-03-31')).toEqual([9, 9, 9]);
    expect(s.getGeoPositionByNfcKey('04EE')?.Id).toBe(9);
  });

  it('builds the index of a new list in an idle moment, before the first scan', async () => {
    const s = createSmallWorld();
    s.geoPositions = [{ Id: 9, Technic: 'Nfc', SensorId: '77' }];
    // Assigning the list drops the index without rebuilding it on the spot. No lookup follows in
    // this test, so an index found after the pause can only come from the deferred build.
    expect(s._sessionBase[TAG_INDEX]).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s._sessionBase[TAG_INDEX]).not.toBeNull();
  });
});

describe('delivery lookups', () => {
  // Deliveries are filed by order id, then by complex order id, with 0 for none. So
  // getDeliveries(50, 0) leaves out r3, filed under 900, while getAllDeliveriesForOrder(50) goes
  // through both groups, and two nulls read the list under 0 and 0.
  const cases: [string, Call, string[]][] = [
    ['deliveries of an order', (s) => ruids(s.getDeliveries(50, 0)), ['r1', 'r2']],
    ['of one user', (s) => ruids(s.getDeliveries(50, 0, 7)), ['r1']],
    ['planned on a day', (s) => ruids(s.getDeliveries(50, 0, null, '2024-03-06 10:00')), ['r2']],
    ['without an order', (s) => ruids(s.getDeliveries(null, null)), ['r4']],
    ['of a complex order', (s) => ruids(s.getDeliveries(50, 900)), ['r3']],
    ['every delivery of an order', (s) => ruids(s.getAllDeliveriesForOrder(50)), ['r1', 'r2', 'r3']],
    ['ongoing ones', (s) => ruids(s.getAllDeliveriesForOrder(50, 'ongoing')), ['r2', 'r3']],
    ["one user's", (s) => ruids(s.getAllDeliveriesForOrder(50, null, 7)), ['r1', 'r3']],
    ['of an unknown order', (s) => ruids(s.getAllDeliveriesForOrder(999)), []],
  ];
  it.each(cases)('%s', (_name, call, expected) => {
    expect(call(world)).toEqual(expected);
  });

  it('finds the stored record by ruid', () => {
    expect(world.getDeliveryByRuid('r1')).toBe(world.deliveries['50']['0'][0]);
    expect(world.getDeliveryByRuid('nope')).toBeUndefined();
  });

  it('adds and removes deliveries without saving', () => {
    const s = createSmallWorld();
    // The fixture may have marked the field already, so the end of the test compares with this
    // value instead of expecting false.
    const marked = s._fieldToSave.has('deliveries');
    const plain = new DeliveryData({ OrderId: 70 });
    s.addDelivery(plain);
    expect(s.deliveries['70']['0']).toEqual([plain]);
    expect(Object.values(s._sessionBase.deliveryByRuid)).not.toContain(plain);

    const twice = new DeliveryData({ ruid: 'r9', OrderId: 70, ComplexOrderId: 5 });
    s.addDelivery(twice);
    // Puts the same record into a second list, so the removal has to clear two places. The emptied
    // list under 70 and 5 stays as an empty array.
    s.deliveries['0']['0'].push(twice);
    expect(s.getDeliveryByRuid('r9')).toBe(twice);
    s.removeDeliveryByRuid('r9');
    expect(s.deliveries['70']['5']).toEqual([]);
    expect(ruids(s.deliveries['0']['0'])).toEqual(['r4']);
    expect(s.getDeliveryByRuid('r9')).toBeUndefined();
    expect(s._fieldToSave.has('deliveries')).toBe(marked);
  });
});
