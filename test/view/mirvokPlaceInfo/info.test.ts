// The place information's content: the page argument, the room handover, the identity number, the
// key numbers, the phone contacts and their call targets, and the visit history.
import { beforeAll, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import {
  customerLine,
  formatIdentityNumber,
  keyNumbersText,
  navigationTarget,
  opensLocaleEditor,
  phoneContacts,
  phoneLinkTarget,
  readPlaceArgument,
  visitHistory,
  zipLine,
} from '../../../src/view/mirvokPlaceInfo/info';
import { fillSmallWorld } from '../../fixtures/smallWorld';

/**
 * Each note belongs to customer 100, which is why customer 200 can serve as the one without a
 * history.
 */
const note = (ActivityId: number, ReportDateTime: string, Memo: string, FirstName = 'Anna', SecondName = 'Berg') => ({
  CustomerId: 100,
  ActivityId,
  ReportDateTime,
  Memo,
  FirstName,
  SecondName,
});

// The key lookups read the app's store, so the world goes there.
beforeAll(() => {
  // Filled once for the whole file, so a test that changes base has to put its values back. The
  // user activities hold a duplicate 3 and an unknown 99 on purpose, and activity 2 allows no
  // prior notes.
  fillSmallWorld(base, {
    activities: [
      { Id: 1, Name: 'Cleaning', Type: 1, PriorNotes: 2 },
      { Id: 2, Name: 'Windows', Type: 1, PriorNotes: 0 },
      { Id: 3, Name: 'Floors', Type: 1, PriorNotes: 5 },
    ],
    userActivities: [{ Id: 3 }, { Id: 1 }, { Id: 2 }, { Id: 99 }, { Id: 3 }],
    priorNotes: [
      note(1, '2024-05-01 08:00:00', 'first of 1'),
      note(1, '2024-05-03 08:00:00', 'second of 1'),
      note(1, '2024-05-05 08:00:00', 'third of 1, over the cap'),
      note(2, '2024-05-06 08:00:00', 'of an activity without prior notes'),
      note(3, '2024-05-03 08:00:00', 'floors <i>', 'Bo', ''),
      note(99, '2024-05-06 08:00:00', 'of an activity the store does not know'),
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: 'A', MirvokPlaceId: 11, KeyNo: 'D-12' },
      { Id: 2, Technic: 'Nfc', SensorId: 'B', MirvokPlaceId: 11, KeyNo: 'undefined' },
      { Id: 3, Technic: 'Nfc', SensorId: 'C', MirvokPlaceId: 11, KeyNo: 'D-14' },
      { Id: 4, Technic: 'Nfc', SensorId: 'D', MirvokPlaceId: 11, KeyNo: 'D-12' },
    ],
    contactInfo: [
      { Id: 1, CustomerId: 100, ContactName: 'Karin Holm', Position: 'Caretaker', PhoneNumber: '+46 (0)70-123 45 67' },
      {
        Id: 2,
        CustomerId: 100,
        ContactName: 'Per',
        Position: 'Boss',
        PhoneNumber: '08-55',
        PhoneDescription: 'evenings',
      },
      { Id: 3, CustomerId: 100, ContactName: 'No Phone', Position: 'Clerk' },
      { Id: 4, ContractId: 300, ContactName: 'Eva', Position: 'Manager', PhoneNumber: '010 20' },
    ],
  });
});

describe('the page argument and the room handover', () => {
  // A bare number is taken as the place id. In the object form a missing contract becomes null and
  // hidePlay becomes a real boolean, so 1 reads as true.
  it.each([
    [12, { placeId: 12, contractId: null, hidePlay: false }],
    [
      { placeId: 12, contractId: 300, hidePlay: 1 },
      { placeId: 12, contractId: 300, hidePlay: true },
    ],
    [{ placeId: 12 }, { placeId: 12, contractId: null, hidePlay: false }],
  ])('%j', (arg, expected) => {
    expect(readPlaceArgument(arg)).toEqual(expected);
  });

  it.each([
    ['a room by its info icon', false, true],
    ['a room by a row tap', true, false],
  ])('%s', (_, viewInfoOnly, handsOver) => {
    // Both conditions are needed: the place must be a room and viewInfoOnly must be false.
    expect(opensLocaleEditor(base.getMirvokPlaceById(111), viewInfoOnly)).toBe(handsOver);
    // Place 11 is no room, so it does not open the editor under either flag.
    expect(opensLocaleEditor(base.getMirvokPlaceById(11), viewInfoOnly)).toBe(false);
  });
});

describe('the identity number', () => {
  // From ten digits on, blanks and an existing hyphen are dropped and a hyphen is set before the
  // last four, so a formatted number comes out unchanged. Shorter input stays as it is, and a
  // missing number gives an empty text.
  it.each([
    ['nine characters kept', '850101-12', '850101-12'],
    ['ten digits', '8501011234', '850101-1234'],
    ['already hyphenated', '850101-1234', '850101-1234'],
    ['twelve digits with blanks', '1985 0101 1234', '19850101-1234'],
    ['missing', undefined, ''],
  ])('%s', (_, raw, shown) => {
    expect(formatIdentityNumber(raw)).toBe(shown);
  });

  it('follows the customer name', () => {
    expect(customerLine({ FirstName: 'Acme', SecondName: 'AB', SocialSecurityId: '5560001234' })).toBe(
      'Acme AB 556000-1234',
    );
  });
});

describe('address and keys', () => {
  // A missing part leaves no stray blank behind, while the blank inside the zip code stays.
  it.each([
    [{ ZipCode: '111 22', City: 'Stockholm' }, '111 22 Stockholm'],
    [{ City: 'Nacka' }, 'Nacka'],
    [{}, ''],
  ])('zip line of %j', (place, line) => {
    expect(zipLine(place)).toBe(line);
  });

  it('the address starts navigation only with the flag and both coordinates', () => {
    const place = { Address: 'Kungsgatan 12', lat: 59.3, lng: 18.06 };
    // Both coordinates are present here, so the missing service alone gives null. This check has
    // to come before the service is added.
    expect(navigationTarget(base, place)).toBeNull();
    base.services = [{ Code: 'road_description', Id: 1 }];
    expect(navigationTarget(base, place)).toEqual({ lat: 59.3, lng: 18.06 });
    expect(navigationTarget(base, { ...place, lng: null })).toBeNull();
    // The store is shared by the whole file, so the flag must not stay on for later tests.
    base.services = [];
  });

  // Place 11 has four tags: D-12 twice, D-14, and one holding the literal text "undefined", which
  // is skipped. Once the tags give a number, the place's own KeyNo is ignored.
  it.each([
    ['the key numbers of the tags, each once', { Id: 11, KeyNo: 'own' }, 'D-12, D-14'],
    ['without tag numbers: the place its own', { Id: 12, KeyNo: 'P-1' }, 'P-1'],
    ['neither', { Id: 12 }, ''],
  ])('%s', (_, place, shown) => {
    expect(keyNumbersText(place)).toBe(shown);
  });
});

describe('phone contacts', () => {
  // Separators and letters are dropped while the digits and a leading plus stay. A text without
  // digits leaves an empty target.
  it.each([
    ['+46 (0)70-123 45 67', '+460701234567'],
    ['08-55', '0855'],
    ['call me', ''],
  ])('link target of %s', (number, target) => {
    expect(phoneLinkTarget(number)).toBe(target);
  });

  it('customer contacts on two lines, then contract contacts on one, none without a number', () => {
    // A description follows the position after a comma. The third customer contact has no number
    // and drops out. Eva is tied to contract 300, not to the customer, and so comes last with
    // sameLine set.
    expect(phoneContacts(base, 100, 300)).toEqual([
      { label: 'Karin Holm Caretaker', number: '+46 (0)70-123 45 67', target: '+460701234567', sameLine: false },
      { label: 'Per Boss, evenings', number: '08-55', target: '0855', sameLine: false },
      { label: 'Eva Manager', number: '010 20', target: '01020', sameLine: true },
    ]);
    // Without a contract only the two customer contacts that have a number remain.
    expect(phoneContacts(base, 100, null)).toHaveLength(2);
    expect(phoneContacts(base, 200, 301)).toEqual([]);
  });
});

describe('visit history', () => {
  it('at most PriorNotes per activity, newest first, each activity once, unknown ones left out', () => {
    // The cap of 2 for activity 1 is used up in stored order, so its note of 5 May is dropped
    // although it is the newest; sorting by time comes after that. The two notes of 3 May share
    // their time, and activity 3 comes first as it does among the user activities. Its repeated id
    // adds no second copy, and the shown time is cut to minutes.
    expect(visitHistory(base, 100)).toEqual([
      { time: '2024-05-03 08:00', name: 'Bo ', memo: 'floors <i>' },
      { time: '2024-05-03 08:00', name: 'Anna Berg', memo: 'second of 1' },
      { time: '2024-05-01 08:00', name: 'Anna Berg', memo: 'first of 1' },
    ]);
    expect(visitHistory(base, 200)).toEqual([]);
  });

  it('none without user activities, whatever notes there are', () => {
    // Kept because the next line empties the list in the shared store.
    const held = base.userActivities;
    base.userActivities = [];
    expect(visitHistory(base, 100)).toEqual([]);
    // The list reads back as plain ids but is assigned as rows with an Id, so each id is wrapped
    // again before it is restored.
    base.userActivities = held.map((Id) => ({ Id }));
  });
});
