// The key list: which places are rows, their texts and order, the search, the key number, and the
// key tag behind a scan.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import {
  filterKeyRows,
  findKeyTag,
  keyEventAction,
  keyListRows,
  keyNotFoundKey,
  searchFilter,
} from '../../../src/view/keyEventPlaces/keyList';
import { type DeliveryTest, setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';

/**
 * Assigned again before each test. Its tables() call loads the rows the list is built from, and a
 * case may call it once more to swap in its own places.
 */
let t: DeliveryTest;

/**
 * Months count from 0, so 4 is May: the clock stands at 10:00 local time on 6 May 2024, and
 * TOMORROW is one second past the following midnight.
 */
const NOW = new Date(2024, 4, 6, 10, 0).getTime();
const TOMORROW = new Date(2024, 4, 7, 0, 0, 1).getTime();

// Root 1's children in stored order: 30 Zeta AB, 20 alpha, 40 Depot (no customer), 50 (customer of a
// hidden organization), 60 (customer unknown), 70 (valid until today), 80 (from tomorrow), 90
// (customer ended yesterday), 95 (customer without organization). 31 lies under 30.
beforeEach(async () => {
  t = await setupDeliveryTest();
  // base is shared by the tests and two cases below set a limit, so null puts the list back to the
  // root's children.
  base.limits_places = null;
  t.tables({
    organizations: [
      { Id: 2, UnitName: 'Team' },
      { Id: 3, ParentId: 2 },
    ],
    sCustomers: [
      { Id: 300, FirstName: 'Zeta', SecondName: 'AB', OrganizationIds: '3,2' },
      { Id: 200, FirstName: 'alpha', OrganizationIds: '2' },
      { Id: 500, FirstName: 'Hidden', OrganizationIds: '3' },
      { Id: 900, FirstName: 'Gone', OrganizationIds: '2', EndDate: '2024-05-05' },
      { Id: 950, FirstName: 'Nobody' },
    ],
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 30, ParentId: 1, Name: 'Main office', CustomerId: 300 },
      { Id: 20, ParentId: 1, Name: 'Store', CustomerId: 200, KeyNo: 'S-1' },
      { Id: 40, ParentId: 1, Name: 'Depot', KeyNo: 'K-40' },
      { Id: 50, ParentId: 1, Name: 'Secret', CustomerId: 500 },
      { Id: 60, ParentId: 1, Name: 'Orphan', CustomerId: 600 },
      { Id: 70, ParentId: 1, Name: 'Closing', EndDate: '2024-05-06' },
      { Id: 80, ParentId: 1, Name: 'Opening', StartDate: '2024-05-07' },
      { Id: 90, ParentId: 1, Name: 'Old', CustomerId: 900 },
      { Id: 95, ParentId: 1, Name: 'Lonely', CustomerId: 950 },
      { Id: 31, ParentId: 30, Name: 'Basement', CustomerId: 300, KeyNo: 'B-31' },
    ],
    reportedEvents: [
      { Id: 1, MirvokPlaceId: 20, EventType: 'Key', UserId: USER.userId, KeyNo: 'D-12' },
      { Id: 2, MirvokPlaceId: 40, EventType: 'Key', UserId: USER.userId, KeyNo: '' },
      { Id: 3, MirvokPlaceId: 30, EventType: 'Key', UserId: 99, KeyNo: 'X' },
      { Id: 4, MirvokPlaceId: 30, EventType: 'Event', UserId: USER.userId },
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: '706', MirvokPlaceId: 40, Keypad: 1, EndDate: '2020-01-01' },
      { Id: 2, Technic: 'Nfc', SensorId: '707', MirvokPlaceId: 40 },
      { Id: 3, Technic: 'QR-Code', SensorId: 'KEY-QR', MirvokPlaceId: 31, Keypad: 1 },
      { Id: 4, Technic: 'Nfc', SensorId: 'NOPLACE', Keypad: 1 },
    ],
  });
});

const rows = (now = NOW) => keyListRows(now).map((r) => [r.placeId, r.text, r.keyNo, r.keyEvent !== null]);

describe('rows', () => {
  it('lists the root’s valid children, key places first, then by character code', () => {
    // Only the user's own events of type Key count, so 40 and 20 lead while 30, with another
    // user's key and a plain event, stays below. Place 20 shows the event's D-12 instead of its
    // own S-1; the event of 40 has an empty number, so the place's K-40 is used. The missing
    // second name of alpha leaves its blank before the line break.
    expect(rows()).toEqual([
      [40, 'Depot', 'K-40', true],
      [20, 'alpha \nStore', 'D-12', true],
      [70, 'Closing', '', false],
      [30, 'Zeta AB\nMain office', '', false],
    ]);
  });

  it('a place valid until today is gone tomorrow, and one from tomorrow comes', () => {
    // An end date includes its whole day: 70 ends on 6 May and is gone one second into 7 May, when
    // 80 begins. Opening then sorts before Zeta.
    expect(rows(TOMORROW).map((r) => r[0])).toEqual([40, 20, 80, 30]);
  });

  it('with a limit: exactly its valid places in rising id order, at any depth', () => {
    // 95 falls out for its customer, 999 has no place row and 80 has not begun. Place 31 has the
    // number B-31 but no key event of the user, so its row shows an empty number.
    base.limits_places = [95, 31, 20, 999, 80];
    expect(rows()).toEqual([
      [20, 'alpha \nStore', 'D-12', true],
      [31, 'Zeta AB\nBasement', '', false],
    ]);
  });

  it('orders by character code: capitals before small letters', () => {
    // Without events neither row is a key row, which leaves the text alone to decide: Z is 90 and
    // a is 97, so 30 comes before 20.
    base.reportedEvents = [];
    base.limits_places = [20, 30];
    expect(rows().map((r) => r[1])).toEqual(['Zeta AB\nMain office', 'alpha \nStore']);
  });

  it('keeps the order of equal texts', () => {
    t.tables({
      mirvokPlaces: [
        { Id: 1, Name: 'Root' },
        { Id: 12, ParentId: 1, Name: 'Same' },
        { Id: 11, ParentId: 1, Name: 'Same' },
      ],
    });
    // the children as the store holds them
    base.getMirvokPlaceById(1)._children = [12, 11];
    // The higher id stands first in the stored children, so a sort that broke ties by id would
    // give 11, 12 and fail here.
    expect(rows().map((r) => r[0])).toEqual([12, 11]);
  });
});

describe('search', () => {
  // The text is trimmed and put in small letters. A text of blanks alone becomes null, which means
  // no filter and not a search for nothing.
  it.each([
    ['  ', null],
    [' AlPha ', 'alpha'],
    ['zeta ab m', 'zeta ab m'],
  ])('the text %j is the filter %j', (text, filter) => {
    expect(searchFilter(text)).toBe(filter);
  });

  // The filter has to occur in one unbroken piece, with the line break counting as a blank: "ab
  // main" is found in "Zeta AB\nMain office", but "zeta office" skips the words between and finds
  // nothing.
  it.each([
    ['two letters side by side', 'ep', [40]],
    ['across the line break with a blank', 'ab main', [30]],
    ['across the line break without one', 'abmain', []],
    ['the text is one piece', 'zeta office', []],
    ['no filter', null, [40, 20, 70, 30]],
  ])('%s', (_name, filter, ids) => {
    expect(filterKeyRows(keyListRows(NOW), filter).map((r) => r.placeId)).toEqual(ids);
  });
});

describe('scanned keys', () => {
  // A tag counts when its technic matches, it is marked as Keypad and it has a place. Its end date
  // is ignored, as 706 ended in 2020 and is still found, and key-qr finds KEY-QR in spite of the
  // capitals.
  it.each([
    ['an NFC key tag, its dates ended', 'Nfc', '706', 1],
    ['a QR key tag at a place outside the root’s children', 'QR-Code', 'key-qr', 3],
    ['a place tag', 'Nfc', '707', null],
    ['a key tag without place', 'Nfc', 'NOPLACE', null],
    ['an unknown tag', 'Nfc', 'NONE', null],
    ['a QR code read as NFC', 'Nfc', 'KEY-QR', null],
  ])('%s', (_name, technic, code, tagId) => {
    expect(findKeyTag(technic, code)?.Id ?? null).toBe(tagId);
  });

  it('the warning follows the technic; the event names the tag and its place', () => {
    expect([keyNotFoundKey('Nfc'), keyNotFoundKey('QR-Code')]).toEqual([
      'key_not_found_by_nfc',
      'key_not_found_by_qr_code',
    ]);
    const tag = findKeyTag('Nfc', '706');
    // If no tag were found, the && would hand null to the matcher, so the case fails as an
    // expectation and not by an exception inside keyEventAction.
    expect(tag && keyEventAction(tag)).toMatchObject({ placeId: 40, geoId: 1, sensorId: '706', orderId: null });
  });
});
