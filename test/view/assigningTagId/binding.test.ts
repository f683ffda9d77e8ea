// Tag assignment: what a scanned code is bound to, the request of each kind byte for byte, which
// answers count as done and how they join the local data, and the lines that show a binding.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { setFetch } from '../../../src/platform/http';
import {
  acceptAssignAnswer,
  applyAssignAnswer,
  assignTagBody,
  bindButtons,
  bindingLines,
  type CurrentBinding,
  findBinding,
  placePickerOptions,
  type ScannedCode,
  sendAssignTag,
  type TagBinding,
  userHasPersonalTags,
  userPickerOptions,
} from '../../../src/view/assigningTagId/binding';
import { type DeliveryTest, setupDeliveryTest } from '../../fixtures/deliveryHarness';

let t: DeliveryTest;

beforeEach(async () => {
  t = await setupDeliveryTest();
  // base outlives a single test, so the services one test sets are emptied here before the next.
  base.services = [];
  // Serial 04FF stands twice: as tag 3 of place Beta and among the personal tags of user 12, so
  // one scan can give both a tag and a user. Tag 3 is also a key tag (Keypad 1) with an empty
  // number, and Beta has no customer; the test of the shown lines relies on both.
  t.tables({
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 1100, ParentId: 1, Name: 'Acme', CustomerId: 100 },
      { Id: 1110, ParentId: 1100, Name: 'Acme HQ', CustomerId: 100 },
      { Id: 1200, ParentId: 1, Name: 'Beta' },
    ],
    sCustomers: [{ Id: 100, FirstName: 'Acme', SecondName: 'Fastigheter' }],
    attUsers: [
      { Id: 12, FirstName: 'Bo', SecondName: 'Ek', GeoPositions: [{ Technic: 'Nfc', SensorId: '04FF' }] },
      { Id: 13, FirstName: 'Cia', SecondName: 'Lind' },
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: 'BOUND', MirvokPlaceId: 1110 },
      { Id: 2, Technic: 'QR-Code', SensorId: 'QRONLY', MirvokPlaceId: 1110 },
      { Id: 3, Technic: 'Nfc', SensorId: '04FF', MirvokPlaceId: 1200, Keypad: 1, KeyNo: '' },
    ],
  });
});

afterEach(() => setFetch(null));

const nfc = (sensorId: string): ScannedCode => ({ sensorId, technic: 'Nfc' });
const PLACE: TagBinding = { kind: 'place', placeId: 1110 };
const KEY: TagBinding = { kind: 'key', placeId: 1110, keyNo: 'D 12' };
const ADD: TagBinding = { kind: 'user', userId: 12, exchange: false };
const EXCHANGE: TagBinding = { kind: 'user', userId: 12, exchange: true };

describe('what a code is bound to', () => {
  const found = (scanned: ScannedCode) => {
    const b = findBinding(scanned);
    return b && [b.tag?.Id ?? null, b.user?.Id ?? null];
  };
  // Place tags are compared without regard to case, personal tags exactly, and a place tag's
  // technic must agree with that of the scan. So '04FF' gives tag 3 and user 12, while '04ff'
  // still finds tag 3 but loses the user.
  it.each([
    ['an unbound serial', nfc('04A1'), null],
    ['a tag, without regard to case', nfc('bound'), [1, null]],
    ['a QR code read by NFC is unbound', nfc('QRONLY'), null],
    ['the same by QR', { sensorId: 'QRONLY', technic: 'QR-Code' } as ScannedCode, [2, null]],
    ['a tag of a place and a user', nfc('04FF'), [3, 12]],
    ['a personal tag matches exactly', nfc('04ff'), [3, null]],
  ])('%s', (_name, scanned, expected) => {
    expect(found(scanned)).toEqual(expected);
  });

  it('shows each bind button under its own flag', () => {
    expect(bindButtons()).toEqual({ place: false, key: false, user: false });
    base.services = [{ Id: 1, Code: 'assigning_nfc_key' }];
    expect(bindButtons()).toEqual({ place: false, key: true, user: false });
  });
});

describe('the assignTagId body', () => {
  // The exact text matters, field order included. A value the binding lacks is sent as the word
  // undefined, key is 1 just for a key binding, and exchange is 1 or undefined. An empty key
  // number stays empty, which keeps it apart from no number. Escaping goes by UTF-8 bytes, so
  // 'Door 7/ü' becomes Door%207%2F%C3%BC, with %20 and not a plus for the space.
  it.each<[string, ScannedCode, TagBinding, string]>([
    [
      'a place',
      nfc('04A1B2'),
      PLACE,
      'sensorId=04A1B2&sensorType=Nfc&placeId=1110&userId=undefined&key=0&exchange=undefined&keyNo=undefined',
    ],
    [
      'a key',
      nfc('04A1B2'),
      KEY,
      'sensorId=04A1B2&sensorType=Nfc&placeId=1110&userId=undefined&key=1&exchange=undefined&keyNo=D%2012',
    ],
    [
      'a key with an empty number',
      nfc('04A1B2'),
      { kind: 'key', placeId: 1110, keyNo: '' },
      'sensorId=04A1B2&sensorType=Nfc&placeId=1110&userId=undefined&key=1&exchange=undefined&keyNo=',
    ],
    [
      'a user, added',
      { sensorId: 'Door 7/ü', technic: 'QR-Code' },
      ADD,
      'sensorId=Door%207%2F%C3%BC&sensorType=QR-Code&placeId=undefined&userId=12&key=0&exchange=undefined&keyNo=undefined',
    ],
    [
      'a user, exchanged',
      nfc('04A1B2'),
      EXCHANGE,
      'sensorId=04A1B2&sensorType=Nfc&placeId=undefined&userId=12&key=0&exchange=1&keyNo=undefined',
    ],
  ])('%s', (_name, scanned, binding, body) => {
    expect(assignTagBody(scanned, binding)).toBe(body);
  });
});

describe('the answer', () => {
  const geoData = (fields: Record<string, unknown> = {}) => ({
    Id: 77,
    Technic: 'Nfc',
    SensorId: '04A1',
    MirvokPlaceId: 1110,
    Keypad: 0,
    KeyNo: '',
    StartDate: '2024-05-06',
    ...fields,
  });
  const geoUser = (fields: Record<string, unknown> = {}) => ({
    userId: 12,
    Technic: 'Nfc',
    SensorId: '04A1',
    ...fields,
  });

  // An answer is accepted when its code is 0 or absent and its record agrees with what was asked.
  // For geoData that means technic, place, key or place kind, and SensorId without regard to case;
  // for geoUser it means the user and the exact SensorId. Numbers may come as text: Keypad '1' and
  // userId '12' pass. An array in place of the record, or a record of the other kind, is refused
  // even with code 0.
  it.each<[string, unknown, TagBinding, boolean]>([
    ['code 0, matching', { code: 0, geoData: geoData() }, PLACE, true],
    ['no code, matching', { geoData: geoData() }, PLACE, true],
    ['the code in another case', { code: 0, geoData: geoData({ SensorId: '04a1' }) }, PLACE, true],
    ['code 1 with geoData', { code: 1, msg: 'taken', geoData: geoData() }, PLACE, false],
    ['another SensorId', { code: 0, geoData: geoData({ SensorId: '04A2' }) }, PLACE, false],
    ['another technic', { code: 0, geoData: geoData({ Technic: 'QR-Code' }) }, PLACE, false],
    ['another place', { code: 0, geoData: geoData({ MirvokPlaceId: 1200 }) }, PLACE, false],
    ['a key tag for a place', { code: 0, geoData: geoData({ Keypad: 1 }) }, PLACE, false],
    ['a key tag for a key', { code: 0, geoData: geoData({ Keypad: '1', KeyNo: 'D 12' }) }, KEY, true],
    ['a place tag for a key', { code: 0, geoData: geoData() }, KEY, false],
    ['geoUser for a place', { code: 0, geoUser: geoUser() }, PLACE, false],
    ['geoData that is no record', { code: 0, geoData: [geoData()] }, PLACE, false],
    ['the chosen user', { code: 0, geoUser: geoUser({ userId: '12' }) }, ADD, true],
    ['another user', { code: 0, geoUser: geoUser({ userId: 13 }) }, ADD, false],
    ['another code for the user', { code: 0, geoUser: geoUser({ SensorId: '04a1' }) }, ADD, false],
    ['geoData for a user', { code: 0, geoData: geoData() }, ADD, false],
    ['not JSON', null, PLACE, false],
    ['a text', 'OK', PLACE, false],
  ])('%s', (_name, answer, binding, done) => {
    expect(acceptAssignAnswer(answer, nfc('04A1'), binding) !== null).toBe(done);
  });

  it('adds the validated tag record to the local tags and shows it as bound', () => {
    const accepted = acceptAssignAnswer({ code: 0, geoData: geoData() }, nfc('04A1'), PLACE);
    if (!accepted) throw new Error('not accepted');
    const shown = applyAssignAnswer(accepted, PLACE);
    // The stored record is the normalized one: Keypad 0 becomes null, and the date text becomes
    // the milliseconds of local midnight.
    expect(shown.tag).toMatchObject({
      Id: 77,
      MirvokPlaceId: 1110,
      Keypad: null,
      StartDate: new Date(2024, 4, 6).getTime(),
    });
    // Looked up in another case and compared by identity, so the binding shown and the tag in the
    // local data are one object.
    expect(findBinding(nfc('04a1'))?.tag).toBe(shown.tag);
    expect(bindingLines(shown)).toEqual({ place: 'Acme Fastigheter, Acme HQ', key: null, user: null, userTags: null });
  });

  // Bo starts with 04FF. Adding puts 04A1 behind it; exchanging drops 04FF and leaves 04A1 alone.
  it.each([
    ['added to the user’s tags', ADD, ['Nfc 04FF', 'Nfc 04A1']],
    ['replacing them on an exchange', EXCHANGE, ['Nfc 04A1']],
  ])('a personal tag is %s', (_name, binding, tags) => {
    const accepted = acceptAssignAnswer({ code: 0, geoUser: geoUser() }, nfc('04A1'), binding);
    if (!accepted) throw new Error('not accepted');
    const shown = applyAssignAnswer(accepted, binding);
    expect(bindingLines(shown)).toEqual({ place: null, key: null, user: 'Bo Ek', userTags: tags.join(', ') });
    expect(findBinding(nfc('04A1'))?.user?.Id).toBe(12);
  });
});

describe('sending', () => {
  let bodies: string[] = [];
  // Empties the recorded bodies before it sets the new answer, so a test reads just its own
  // requests.
  const answerWith = (status: number, text: string, contentType = 'application/json') => {
    bodies = [];
    setFetch(async (_url, init) => {
      bodies.push(String(init?.body));
      return new Response(text, { status, headers: { 'Content-Type': contentType } });
    });
  };
  // sendAssignTag reports through a callback; wrapped in a promise, it gives the shown binding on
  // success and null on failure, and a callback that did not come would let the test time out.
  const send = (binding: TagBinding) =>
    new Promise<CurrentBinding | null>((resolve) => sendAssignTag(nfc('04A1'), binding, resolve));

  it('posts the body and shows the binding of a done answer', async () => {
    answerWith(
      200,
      JSON.stringify({ code: 0, geoData: { Id: 78, Technic: 'Nfc', SensorId: '04A1', MirvokPlaceId: 1110 } }),
    );
    const shown = await send(PLACE);
    expect(bodies).toEqual([assignTagBody(nfc('04A1'), PLACE)]);
    expect(shown?.tag?.Id).toBe(78);
  });

  // The first body says code 0, so the status 500 alone must make it fail.
  it.each([
    ['an error status', 500, '{"code":0}', 'application/json'],
    ['an answer that is no JSON', 200, '<html>', 'text/html'],
    ['a refusal', 200, '{"code":1,"msg":"Already bound"}', 'application/json'],
  ])('%s is a failure and adds nothing', async (_name, status, text, type) => {
    answerWith(status, text, type);
    const before = base.geoPositions.length;
    expect(await send(PLACE)).toBeNull();
    expect(base.geoPositions.length).toBe(before);
  });

  it('a lost connection is a failure', async () => {
    setFetch(() => Promise.reject(new TypeError('network down')));
    expect(await send(ADD)).toBeNull();
  });
});

describe('lines and pickers', () => {
  it('a key tag with an empty number shows its sensor id; a tag of a user shows both parts', () => {
    const bound = findBinding(nfc('04FF'));
    // Beta has no customer, so two empty name parts joined by a space leave a lone space before
    // the comma, and ' , Beta' is the exact text. The empty KeyNo makes the key line fall back to
    // the sensor id.
    expect(bound && bindingLines(bound)).toEqual({
      place: ' , Beta',
      key: '04FF',
      user: 'Bo Ek',
      userTags: 'Nfc 04FF',
    });
  });

  it('shows the tag in hand whole and the user’s other tags by their last characters', () => {
    t.tables({
      attUsers: [
        {
          Id: 14,
          FirstName: 'Dan',
          SecondName: 'Ros',
          GeoPositions: [
            { Technic: 'Nfc', SensorId: '04BADCE0000777' },
            { Technic: 'QR-Code', SensorId: 'Dan-QR-0001' },
          ],
        },
      ],
    });
    // Once the table is loaded, the users in base must not hold these sensor ids in readable form;
    // the lookup below has to work without them.
    expect(JSON.stringify(base.attUsers)).not.toMatch(/04BADCE0000777|Dan-QR/);
    const bound = findBinding({ sensorId: 'Dan-QR-0001', technic: 'QR-Code' });
    // The scanned code is known from the reader and shown in full, while the other tag is reduced
    // to its last four characters, 0777.
    expect(bound && bindingLines(bound).userTags).toBe('Nfc …0777, QR-Code Dan-QR-0001');
  });

  it('asks "exchange or add" only for a user with personal tags', () => {
    // User 12 has one personal tag, 13 has none, and 99 is not in the table, which must give false
    // and not throw.
    expect([userHasPersonalTags(12), userHasPersonalTags(13), userHasPersonalTags(99)]).toEqual([true, false, false]);
  });

  it('the pickers take today and the root’s children', () => {
    const now = new Date(2024, 4, 6, 10, 30).getTime();
    // Root is place 1; its direct children are 1100 and 1200, and 1110 stays out because its
    // parent is 1100. The day runs from local midnight to its last millisecond; the user picker
    // gets the start alone.
    expect(placePickerOptions(now)).toEqual({
      rootPlacesIds: [1100, 1200],
      singleSelection: true,
      showLocales: true,
      nameFormat: '%customer% %name%',
      minDate: new Date(2024, 4, 6).getTime(),
      maxDate: new Date(2024, 4, 6, 23, 59, 59, 999).getTime(),
    });
    expect(userPickerOptions(now)).toEqual({ singleSelection: true, minDate: new Date(2024, 4, 6).getTime() });
  });
});
