// The indoor map's host and dataset service at the peer: which token opens what, where the peer saw
// each token, and the user info that hands both tokens and the style's address to the app.
import { beforeEach, describe, expect, it } from 'vitest';
import { indoorMapIds } from '../../peer/data/demo/areas/indoorMap';
import type { MapRequestSeen } from '../../peer/handlers/map';
import { demoLogin } from '../fixtures/networkApp';
import { freshDemoPeer, PEER_ORIGIN, peerClient } from '../fixtures/peerClient';

type Rec = Record<string, unknown>;

const { tokens, datasets } = indoorMapIds;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
let demo: ReturnType<typeof freshDemoPeer>['demo'];

beforeEach(() => {
  ({ demo } = freshDemoPeer());
});

/**
 * Each request goes through a new client that has not logged in, so the headers given here are all
 * that can open anything.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  peerClient(demo).fetch(`${PEER_ORIGIN}/${path}`, { headers });
/**
 * The map state may be absent, in which case the list reads as empty.
 */
const seen = (): MapRequestSeen[] => demo.state.map?.requests ?? [];

describe('the map host and dataset service', () => {
  // The tokens are not interchangeable: the public one opens the style and gets 401 from the
  // datasets, the private one the reverse. A token in the address does not count as authorization,
  // and 404 appears in the cases that carry the token fitting that service.
  it.each([
    ['the style with the public token', 'map/styles/demo.json', bearer(tokens.public), 200],
    ['the style with the private token', 'map/styles/demo.json', bearer(tokens.private), 401],
    ['the style without a token', 'map/styles/demo.json', {}, 401],
    ["a floor's metadata with the private token", `map/datasets/${datasets.buildingA}`, bearer(tokens.private), 200],
    [
      "a floor's features with the private token",
      `map/datasets/${datasets.acmeHq}/features`,
      bearer(tokens.private),
      200,
    ],
    ['the metadata with the public token', `map/datasets/${datasets.buildingA}`, bearer(tokens.public), 401],
    ['the features without a token', `map/datasets/${datasets.buildingA}/features`, {}, 401],
    ['the features with another token', `map/datasets/${datasets.buildingA}/features`, bearer('sk.guess'), 401],
    [
      'the private token in the address only',
      `map/datasets/${datasets.buildingA}?access_token=${tokens.private}`,
      {},
      401,
    ],
    ['a dataset nobody has', 'map/datasets/nothing', bearer(tokens.private), 404],
    ['another path', 'map/tiles/1/2/3.pbf', bearer(tokens.public), 404],
  ])('%s: %s', async (_, path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });

  it('notes the token each request carried, and one written into its address', async () => {
    await get('map/styles/demo.json', bearer(tokens.public));
    await get(`map/datasets/${datasets.buildingA}`, bearer(tokens.private));
    // Header and address are noted apart. Without a header this request counts as `none`, even
    // though its address carries a valid token, and tokenInAddress records that.
    await get(`map/datasets/${datasets.buildingA}/features?access_token=${tokens.public}`, {});
    await get('map/styles/demo.json', bearer('pk.other'));
    // Refused requests are noted as well, in order of arrival. An unknown token appears as
    // `other`, so its text does not end up in the record.
    expect(seen()).toEqual([
      { path: '/map/styles/demo.json', token: 'public', tokenInAddress: false },
      { path: `/map/datasets/${datasets.buildingA}`, token: 'private', tokenInAddress: false },
      { path: `/map/datasets/${datasets.buildingA}/features`, token: 'none', tokenInAddress: true },
      { path: '/map/styles/demo.json', token: 'other', tokenInAddress: false },
    ]);
  });

  it('gives bounds around every room and the floor as polygons with the keys of a map editor', async () => {
    const auth = bearer(tokens.private);
    const meta = (await (await get(`map/datasets/${datasets.buildingA}`, auth)).json()) as Rec;
    const floor = (await (await get(`map/datasets/${datasets.buildingA}/features`, auth)).json()) as {
      features: { geometry: { type: string; coordinates: number[][][] }; properties: Rec }[];
    };
    // The bounds are in the order west, south, east, north, and positions are longitude before
    // latitude. Swapping either pair would make the check below compare the wrong axes.
    const [w, s, e, n] = meta.bounds as number[];
    for (const f of floor.features) {
      expect(f.geometry.type).toBe('Polygon');
      const ring = f.geometry.coordinates[0];
      // A polygon ring has to close, with its last position equal to its first. The bounds check
      // includes the edges, since the outermost corners may lie exactly on them.
      expect(ring.at(-1)).toEqual(ring[0]);
      for (const [lng, lat] of ring) expect(lng >= w && lng <= e && lat >= s && lat <= n).toBe(true);
    }
    // `?? null` keeps a polygon without a room id visible at its place in the list. The spaces in
    // ' 13 ' are expected too: ids are delivered as they were typed, and whoever reads them has to
    // trim.
    const ids = floor.features.map((f) => f.properties['Room ID'] ?? null);
    expect(ids).toEqual(['11', '12', ' 13 ', '13B', '14', null, '15', '16']);
    // Size and floor are text, not numbers, so a reader of these properties has to convert them.
    expect(floor.features[0].properties).toEqual({
      'Room ID': '11',
      name: 'Ward 3, room 1',
      'Room Size (kvm)': '16.5',
      FLOOR: '3',
    });
  });

  it('the user info hands over both tokens and the style on the origin the app asked', async () => {
    const client = peerClient(demo);
    expect((await client.login(demoLogin('anna'))).code).toBe(0);
    // The host header is set by hand to show that the style's address follows the host the app
    // asked, not a fixed one; otherwise a device on another address could not load the style.
    const info = await client.call('getUserInfo', {}, { headers: { host: '127.0.0.1:4173' } });
    expect([info.publicMapBoxToken, info.privateMapBoxToken, info.mapBoxStyles]).toEqual([
      tokens.public,
      tokens.private,
      'http://127.0.0.1:4173/map/styles/demo.json',
    ]);
  });
});
