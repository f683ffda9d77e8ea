// The peer's `assignTagId`: who may bind what, the refusals, and the binding carried by the next pull.
import { beforeEach, describe, expect, it } from 'vitest';
import { UNBOUND_TAGS } from '../../peer/data/demo/areas/keys';
import { DEMO_BADGES } from '../../peer/data/demo/areas/people';
import { demoIds } from '../../peer/data/demo/ids';
import { demoLogin } from '../fixtures/networkApp';
import { freshDemoPeer, type PeerClient, peerClient } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const P = demoIds.places;
const U = demoIds.users;
/**
 * A tag that the fresh demo world has bound to nothing; the tests below rely on it being free at
 * their start.
 */
const NEW = UNBOUND_TAGS.nfc[0];
/**
 * The form of a request that names no target. Fields without a value carry the text 'undefined'
 * and not a missing key, so the peer has to read that text as "not given". Sent as it stands, this
 * form is refused, as the "no place and no user" case shows.
 */
const NONE: Record<string, string> = {
  sensorId: NEW,
  sensorType: 'Nfc',
  placeId: 'undefined',
  userId: 'undefined',
  key: '0',
  exchange: 'undefined',
  keyNo: 'undefined',
};

let demo: ReturnType<typeof freshDemoPeer>['demo'];
let klara: PeerClient;

// A binding stays in the peer's state, so each test gets its own peer; otherwise the free tag
// would already be taken in the second test.
beforeEach(async () => {
  demo = freshDemoPeer().demo;
  klara = peerClient(demo);
  await klara.login(demoLogin('klara'));
});

/**
 * The given fields come last and replace the defaults, so a test names just what matters to it.
 */
const assign = (client: PeerClient, form: Record<string, string>) => client.call('assignTagId', { ...NONE, ...form });
/**
 * A missing table gives an empty list, so the comparison fails with a readable difference and not
 * with a thrown error.
 */
const rows = (answer: Rec, key: string) => (Array.isArray(answer[key]) ? (answer[key] as Rec[]) : []);

describe('assignTagId', () => {
  it('binds a place tag and a key tag; the next pull carries both', async () => {
    const place = await assign(klara, { placeId: String(P.acmeHq) });
    expect(place).toMatchObject({
      code: 0,
      geoData: { Technic: 'Nfc', SensorId: NEW, MirvokPlaceId: P.acmeHq, Keypad: 0 },
    });
    const key = await assign(klara, {
      sensorId: 'MIRVOK-NEW-2',
      sensorType: 'QR-Code',
      placeId: String(P.acmeDepot),
      key: '1',
      keyNo: 'D-13',
    });
    expect(key).toMatchObject({ code: 0, geoData: { SensorId: 'MIRVOK-NEW-2', Keypad: 1, KeyNo: 'D-13' } });
    // The pull comes after both bindings and is checked for containing them, as it also carries
    // the tags the demo world starts with.
    const tags = rows(await klara.pull(), 'geoPositions').map((g) => String(g.SensorId));
    expect(tags).toEqual(expect.arrayContaining([NEW, 'MIRVOK-NEW-2']));
  });

  it('adds or exchanges a personal tag of a user', async () => {
    const added = await assign(klara, { userId: String(U.anna) });
    expect(added).toEqual({ code: 0, geoUser: { userId: U.anna, Technic: 'Nfc', SensorId: NEW } });
    // Pulls again on each call, so it shows the state after the latest assignment and not an
    // earlier copy.
    const tagsOfAnna = async () =>
      rows(await klara.pull(), 'attendance_users').find((u) => u.Id === U.anna)?.GeoPositions;
    expect(await tagsOfAnna()).toEqual([
      { Technic: 'Nfc', SensorId: DEMO_BADGES.anna },
      { Technic: 'Nfc', SensorId: NEW },
    ]);
    // With exchange '1' the new tag replaces the whole list: both the original badge and the tag
    // added above are gone, and one QR code is left.
    await assign(klara, { sensorId: 'MIRVOK-NEW-1', sensorType: 'QR-Code', userId: String(U.anna), exchange: '1' });
    expect(await tagsOfAnna()).toEqual([{ Technic: 'QR-Code', SensorId: 'MIRVOK-NEW-1' }]);
  });

  // The first case sends the tag in lower case, so an existing binding has to be found without
  // regard to case. The empty form tests the defaults alone.
  it.each<[string, Record<string, string>]>([
    ['a tag bound to a place (any case)', { sensorId: '04a1b2c3d4e5f6', placeId: String(P.acmeHq) }],
    ['a personal tag', { sensorId: DEMO_BADGES.anna, placeId: String(P.acmeHq) }],
    ['an unknown technic', { sensorType: 'Rfid', placeId: String(P.acmeHq) }],
    ['a place the session does not see', { placeId: String(P.hospitalA) }],
    ['no place and no user', {}],
    ['an unknown user', { userId: '99999' }],
  ])('refuses %s with code 1', async (_name, form) => {
    const answer = await assign(klara, form);
    expect(answer.code).toBe(1);
    expect(typeof answer.msg).toBe('string');
    expect(answer.geoData).toBeUndefined();
  });

  // Code 998 means there is no session, code 1 that the session may not do this.
  it('needs a session and the flags of the kind', async () => {
    expect((await assign(peerClient(demo), { placeId: String(P.acmeHq) })).code).toBe(998);
    const anna = peerClient(demo);
    await anna.login(demoLogin('anna'));
    expect((await assign(anna, { placeId: String(P.acmeHq) })).code).toBe(1);
    // The flag is switched off while Klara is logged in, and her next request already feels it.
    demo.state.users.switchServices('klara', { assigning_nfc_key: false });
    expect((await assign(klara, { placeId: String(P.acmeHq), key: '1', keyNo: '' })).code).toBe(1);
    // The same tag now binds to a place. This shows that the key flag does not govern place tags,
    // and that the refused attempts before it left the tag free.
    expect((await assign(klara, { placeId: String(P.acmeHq) })).code).toBe(0);
  });
});
