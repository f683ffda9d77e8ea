// What the indoor map works out over the app's store: feature keys, colours, the rooms linked to
// places, the dataset of a place and of a list (the inspection filter included), the floor to open,
// centres, the tap test, the layers of a floor, and the token and address rules of the map.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import {
  evaluatePaint,
  type LngLat,
  type MapExpression,
  type MapFeature,
  mapAddressAllowed,
  styleRequestHeaders,
} from '../../../src/platform/map';
import {
  canonicalKey,
  chooseDataset,
  datasetCentre,
  datasetOfPlace,
  displayColor,
  floorLayers,
  floorList,
  gatherDatasets,
  geometryCentre,
  insideRing,
  linkedRooms,
  linkRooms,
  type MapDatasetInfo,
  normaliseKeys,
  roomAt,
  tappedPlace,
} from '../../../src/view/mazeMap/logic';
import { places as inspectionPlaces, inspectionTables, room, unit, W } from '../../fixtures/inspectionWorld';
import { world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/** A rectangle of the floor, [lng, lat] corners, closed. */
const box = (x0: number, y0: number, x1: number, y1: number) => ({
  type: 'Polygon',
  coordinates: [
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
      [x0, y0],
    ],
  ],
});

/**
 * Properties may be null, as GeoJSON allows, and the code has to cope with that. The default shape
 * is the unit square, which contains the tap at [0.5, 0.5] used further down.
 */
const feature = (properties: Rec | null, geometry: Rec = box(0, 0, 1, 1)) =>
  ({ type: 'Feature', geometry, properties }) as unknown as MapFeature & Rec;
const collection = (...features: Rec[]) => ({ type: 'FeatureCollection', features });

// Building 20 with dataset "a" and its rooms; building 30 with dataset "b" on a floor of its own.
const PLACES: Rec[] = [
  { Id: 1, Name: 'Root' },
  { Id: 10, ParentId: 1, Name: 'Hospital' },
  { Id: 20, ParentId: 10, Name: 'Building A', MapBoxDataId: 'a' },
  { Id: 21, ParentId: 20, Name: 'Room 1', LocaleId: 210, RoomId: '1', LocaleType: 'Office' },
  { Id: 22, ParentId: 20, Name: 'Room 2', LocaleId: 220, RoomId: '2', LocaleType: 'Toilet' },
  { Id: 23, ParentId: 20, Name: 'Room 3', LocaleId: 230, RoomId: ' 3', LocaleType: 'Office' },
  { Id: 24, ParentId: 20, Name: 'Room 2 again', LocaleId: 240, RoomId: '2', LocaleType: 'Kitchen' },
  // a room that names a dataset is no floor of its own
  { Id: 25, ParentId: 20, Name: 'Room 5', LocaleId: 250, RoomId: '5', MapBoxDataId: 'room' },
  { Id: 30, ParentId: 10, Name: 'Building B', MapBoxDataId: 'b' },
  { Id: 31, ParentId: 30, Name: 'B 1', LocaleId: 310, RoomId: '1' },
  { Id: 40, Name: 'Annex', MapBoxDataId: 'c' },
];

/**
 * A function, so every test gets new features and nothing linkRooms writes into them can reach
 * another test. The order counts: rooms 1, 2, 3, 5, the corridor, then the feature without
 * properties, and the expected arrays below follow it.
 */
const FLOOR_A = () =>
  collection(
    feature({ 'Room ID': ' 1 ', 'Room Size (kvm)': '12' }, box(0, 0, 1, 1)),
    feature({ 'room id': '2' }, box(1, 0, 2, 1)),
    feature({ 'Room ID': '3' }, box(2, 0, 3, 1)),
    feature({ 'Room ID': '5' }, box(3, 0, 4, 1)),
    feature({ name: 'Corridor' }, box(0, 1, 4, 2)),
    feature(null, box(4, 0, 5, 1)),
  );

describe('feature keys', () => {
  // The whole key has to match, in any letter case, with at most one blank between "room" and
  // "id": "first floor" and "floors" are refused. The unit "kvm" may have either bracket left out,
  // but another unit is not accepted.
  it.each([
    ['Room ID', 'RoomId'],
    ['room id', 'RoomId'],
    ['RoomId', 'RoomId'],
    ['ROOMID', 'RoomId'],
    ['room  id', null],
    ['room_id', null],
    ['id', null],
    ['name', 'Name'],
    ['Room Name', 'Name'],
    ['size', 'RoomSize'],
    ['Room Size (kvm)', 'RoomSize'],
    ['room size kvm', 'RoomSize'],
    ['RoomSize(kvm', 'RoomSize'],
    ['size kvm)', 'RoomSize'],
    ['Room Size (m2)', null],
    ['FLOOR', 'Floor'],
    ['floors', null],
    ['first floor', null],
  ])('%j reads as %s', (key, name) => {
    expect(canonicalKey(key)).toBe(name);
  });

  it('keeps the own keys, and of two keys of one pattern the later one wins', () => {
    // "room id" first sets RoomId to "a", then the key RoomId overwrites it with "b"; RoomSize
    // likewise goes from "4" to "9". Values are passed on unchanged, so the number 2 stays a
    // number.
    expect(normaliseKeys({ 'room id': 'a', RoomId: 'b', size: '4', 'Room Size (kvm)': '9', FLOOR: 2 })).toEqual({
      'room id': 'a',
      RoomId: 'b',
      size: '4',
      'Room Size (kvm)': '9',
      RoomSize: '9',
      FLOOR: 2,
      Floor: 2,
    });
  });
});

describe('colours', () => {
  // The mapping is applied once: pale yellow becomes grey and stops there, though a grey entry
  // becomes white. White is also what an entry without a colour gets, and it later means "no
  // fill".
  it.each([
    ['#2fbc6c', '#2fbc6c'],
    ['#f66a6c', '#f66a6c'],
    ['#6a6cf6', '#6a6cf6'],
    ['#ffffb0', '#c0c0c0'],
    ['#FFFFB0', '#c0c0c0'],
    ['#c0c0c0', '#ffffff'],
    ['#ffffff', '#ffffff'],
    [undefined, '#ffffff'],
    ['#123456', '#123456'],
  ])('an entry of %s is drawn %s', (entry, drawn) => {
    expect(displayColor(entry)).toBe(drawn);
  });
});

describe('the rooms linked to places', () => {
  beforeEach(() => world({ mirvokPlaces: PLACES }));

  // The rooms of building 20 linked on a new copy of its floor; "given" is the place the map was
  // opened with.
  const linked = (places: { Id: number; color?: string }[] | null, given: unknown = null) =>
    linkRooms(base, FLOOR_A(), 20, given, places);
  const props = (l: ReturnType<typeof linked>, id: string) => l.rooms.get(id)?.properties as Rec;

  it('indexes trimmed ids; a place whose own id has a blank links nothing; the last place of an id wins', () => {
    const l = linked([
      { Id: 21, color: '#2fbc6c' },
      { Id: 22, color: '#f66a6c' },
      { Id: 23, color: '#6a6cf6' },
      { Id: 24, color: '#ffffb0' },
    ]);
    // The feature says " 1 " and is indexed as "1". The corridor and the feature without
    // properties have no room id and are not in the index.
    expect([...l.rooms.keys()]).toEqual(['1', '2', '3', '5']);
    expect([props(l, '1')._placeId, props(l, '1').display_color]).toEqual([21, '#2fbc6c']);
    // rooms 22 and 24 both say "2": the one met last, with its own entry
    expect([props(l, '2')._placeId, props(l, '2').display_color]).toEqual([24, '#c0c0c0']);
    // Place 23 has the RoomId " 3" with a blank. The place's side is not trimmed, so it does not
    // equal "3", and its colour #6a6cf6 is not used anywhere.
    expect([props(l, '3')._placeId, props(l, '3').display_color]).toEqual([undefined, '#ffffff']);
    // the corridor has no room id, the last feature no properties
    expect(l.features.map((f) => f.properties?.display_color ?? null)).toEqual([
      '#2fbc6c',
      '#c0c0c0',
      '#ffffff',
      '#ffffff',
      '#ffffff',
      null,
    ]);
  });

  it('a linked room without an entry gets a marker and a label but no fill, and takes no taps', () => {
    const l = linked([{ Id: 21, color: '#2fbc6c' }]);
    // Room "2" appears as place 24, since that place overrides 22. Room 5 is linked without any
    // entry: the link depends on the store, not on the list.
    expect(linkedRooms(l.features).map((r) => r.place.Id)).toEqual([21, 24, 25]);
    const room5 = l.rooms.get('5') as MapFeature;
    expect(room5.properties?.display_color).toBe('#ffffff');
    // The tap is refused because of the white drawn colour, although the room has a place.
    expect(tappedPlace(room5)).toBeNull();
    // The layers come back in the order outline, selection, fill, label, so the first two are
    // skipped.
    const [, , fill, label] = floorLayers({ outline: 'o', selection: 's', fill: 'f', label: 'l' }, l.features);
    const opacity = fill.data.features.map((f) =>
      evaluatePaint((fill as { opacity: MapExpression }).opacity, f.properties),
    );
    expect(opacity).toEqual([1, 0, 0, 0, 0, 0]);
    // A label is the room id, a line break and the LocaleType. Place 25 has no type, so its second
    // line is empty, and unlinked features have no label at all.
    expect(label.data.features.map((f) => f.properties?.label)).toEqual(['1\nOffice', '2\nKitchen', '5\n']);
  });

  it('without a list nothing is filled and only the given place is selected', () => {
    const l = linked(null, 21);
    // Dropping the white ones leaves the null of the feature without properties, which shows that
    // no other colour was used.
    expect(l.features.map((f) => f.properties?.display_color ?? null).filter((c) => c !== '#ffffff')).toEqual([null]);
    expect(l.features.map((f) => f.properties?.isSelected === true)).toEqual([true, false, false, false, false, false]);
  });
});

describe('the datasets', () => {
  beforeEach(() => world({ mirvokPlaces: PLACES }));

  // The search starts at the place itself and goes up, passing over rooms: place 25 names the
  // dataset "room" but gets "a" from building 20. The name is the parent's and the place's own,
  // and a place without a parent gets parent 0 and its own name.
  it.each([
    ['a room: its building', 21, { dataId: 'a', placeId: 20, parent: 10, name: 'Hospital Building A' }],
    ['the building itself', 20, { dataId: 'a', placeId: 20, parent: 10, name: 'Hospital Building A' }],
    [
      'a room naming a dataset: its building',
      25,
      { dataId: 'a', placeId: 20, parent: 10, name: 'Hospital Building A' },
    ],
    ['a root place: its own name', 40, { dataId: 'c', placeId: 40, parent: 0, name: 'Annex' }],
    ['a place without one above', 10, null],
    ['a place the store lacks', 99, null],
  ])('%s', (_, placeId, dataset) => {
    expect(datasetOfPlace(base, placeId)).toEqual(dataset);
  });

  it('a list gives each entry its dataset once, in list order; the given place names its own', () => {
    // Place 22 leads to "a" again and adds nothing, and place 10 has no dataset, so five entries
    // give three. A Map keeps insertion order, so the keys also show the order of gathering.
    const got = gatherDatasets(base, 31, [{ Id: 21 }, { Id: 31 }, { Id: 22 }, { Id: 10 }, { Id: 40 }], null);
    expect([...got.table.keys()]).toEqual(['a', 'b', 'c']);
    expect(got.given).toBe('b');
    // With an empty list the given place still supplies its floor, so a map opened on a single
    // place has something to show.
    expect(gatherDatasets(base, 31, [], null)).toEqual({
      table: new Map([['b', { dataId: 'b', placeId: 30, parent: 10, name: 'Hospital Building B' }]]),
      given: 'b',
    });
    expect(gatherDatasets(base, null, null, null).table.size).toBe(0);
  });

  const info = (dataId: string, parent: number): MapDatasetInfo => ({ dataId, placeId: 0, parent, name: dataId });

  // The floor shown last counts just when it is among those gathered: "z" is not in the table, so
  // the first one, "a", opens.
  it.each([
    ['the given place', 'b', 'c', 'b'],
    ['else the one shown last, when gathered', null, 'c', 'c'],
    ['else the first gathered', null, 'z', 'a'],
    ['else the first gathered, nothing shown yet', null, null, 'a'],
  ])('opens %s', (_, given, last, opened) => {
    const table = new Map(['a', 'b', 'c'].map((id) => [id, info(id, 0)]));
    expect(chooseDataset({ table, given }, last)).toBe(opened);
  });

  it('lists the floors by parent, ties in the order gathered', () => {
    // Parents are sorted as 0, 2, 5, 5. "x" and "z" share parent 5 and keep the order they were
    // gathered in, so the sort has to be stable.
    const table = new Map([info('x', 5), info('y', 2), info('z', 5), info('w', 0)].map((d) => [d.dataId, d]));
    expect(floorList(table).map((d) => d.dataId)).toEqual(['w', 'y', 'x', 'z']);
  });
});

describe('the inspection filter', () => {
  // Building 11 of the inspection world on floor "a", building 12 without units on floor "b".
  beforeEach(() => {
    // The building's row is copied with a dataset added, so the row from the fixture is not itself
    // changed.
    const placeRows = inspectionPlaces().map((p) => (p.Id === W.building ? { ...p, MapBoxDataId: 'a' } : p));
    placeRows.push(
      { Id: 12, ParentId: W.customerPlace, Name: 'Building B', CustomerId: 100, MapBoxDataId: 'b' },
      { ...room(121, 1), ParentId: 12 },
    );
    // Both orders cover both buildings, and the units belong to rooms 111 and 112 of the first.
    // Any difference between the two orders thus comes from the sample rule and not from the
    // places ordered.
    world(
      inspectionTables({
        places: placeRows,
        units: [unit(111), unit(112)],
        orderPlaces: [
          { OrderId: W.orders.sampled, MirvokPlaceId: W.building },
          { OrderId: W.orders.sampled, MirvokPlaceId: 12 },
          { OrderId: W.orders.adHoc, MirvokPlaceId: W.building },
          { OrderId: W.orders.adHoc, MirvokPlaceId: 12 },
        ],
      }),
    );
  });

  // Each floor is reachable both through a room and through its building, so a filter that skips
  // rooms can still find a floor by the building's own entry.
  const list = [{ Id: 111 }, { Id: 121 }, { Id: W.building }, { Id: 12 }];

  // In the sampled case both rooms are skipped, building 11 has units and gives "a", and building
  // 12 has none, so "b" drops out. An order without a sample is treated like no inspection.
  it.each([
    ['no inspection', null, ['a', 'b']],
    ['a sampled inspection: rooms and buildings without units count for none', W.orders.sampled, ['a']],
    ['an ad hoc inspection: every container counts', W.orders.adHoc, ['a', 'b']],
    ['an order without sample', 999, ['a', 'b']],
  ])('%s', (_, orderId, datasets) => {
    expect([...gatherDatasets(base, 111, list, orderId).table.keys()]).toEqual(datasets);
  });

  it("the rooms give no dataset but are coloured on their building's floor", () => {
    // The given place is a room, so under the sampled order it names no dataset and "given" is
    // null; the floor has to come from the building's entry.
    const got = gatherDatasets(base, 111, [{ Id: 111, color: '#2fbc6c' }, { Id: W.building }], W.orders.sampled);
    expect(got).toMatchObject({ given: null });
    // linkRooms takes no order, so the filter does not affect colours or selection: the room is
    // linked, coloured and selected as usual.
    const l = linkRooms(base, collection(feature({ 'Room ID': '1' })), W.building, 111, [
      { Id: 111, color: '#2fbc6c' },
    ]);
    expect(l.rooms.get('1')?.properties).toMatchObject({ _placeId: 111, display_color: '#2fbc6c', isSelected: true });
  });
});

describe('centres', () => {
  beforeEach(() => world({ mirvokPlaces: PLACES }));

  it('of a geometry: the mean of every position of its rings, the closing one included', () => {
    // the closing position (0, 0) counts twice: (0 + 4 + 4 + 0 + 0) / 5, (0 + 0 + 2 + 2 + 0) / 5
    expect(geometryCentre(box(0, 0, 4, 2))).toEqual([1.6, 0.8]);
    // A point is its own centre, and no geometry gives null, which callers have to handle.
    expect(geometryCentre({ type: 'Point', coordinates: [3, 4] })).toEqual([3, 4]);
    expect(geometryCentre(null)).toBeNull();
  });

  // The corridor comes first and has no link, so "first linked room" and "first feature" give
  // different centres, [20.4, 20.4] and [10.8, 10.8]. It is a function because the store is not
  // filled until beforeEach has run.
  const floor = () =>
    linkRooms(
      base,
      collection(feature({ name: 'Corridor' }, box(10, 10, 12, 12)), feature({ 'Room ID': '2' }, box(20, 20, 21, 21))),
      20,
      null,
      null,
    );
  const bounds = { bounds: [0, 0, 10, 20] };

  // The bounds give ((0 + 10) / 2, (0 + 20) / 2) = [5, 10]. Room "2" is linked to place 24, yet
  // asking for 22 finds it, so the lookup goes by room id and not by the linked place. One
  // unreadable number makes the bounds as a whole unusable.
  it.each([
    ["the given place's room", 22, bounds, [20.4, 20.4]],
    ['the middle of the bounds for a place not on the floor', 21, bounds, [5, 10]],
    ['the middle of the bounds without a place', null, bounds, [5, 10]],
    ['without bounds, the first linked room', null, {}, [20.4, 20.4]],
    ['unreadable bounds, the first linked room', null, { bounds: [0, 'x', 1, 2] }, [20.4, 20.4]],
  ])('of a floor: %s', (_, given, metadata, centre) => {
    expect(datasetCentre(base, metadata, floor(), given)).toEqual(centre);
  });

  it('of a floor without bounds or linked rooms: its first feature', () => {
    // The last resort, which also has to work with null metadata: the corners give (10 + 12 + 12 +
    // 10 + 10) / 5 = 10.8.
    const l = linkRooms(base, collection(feature({ name: 'Hall' }, box(10, 10, 12, 12))), 20, null, null);
    expect(datasetCentre(base, null, l, null)).toEqual([10.8, 10.8]);
  });
});

describe('the tap test', () => {
  beforeEach(() => world({ mirvokPlaces: PLACES }));

  // West and north edges count as inside, east and south as outside. Two rooms sharing a straight
  // wall therefore do not both claim a point on it.
  it.each<[string, LngLat, boolean]>([
    ['inside', [5, 5], true],
    ['outside', [15, 5], false],
    ['on the west edge', [0, 5], true],
    ['on the east edge', [10, 5], false],
    ['on the south edge', [5, 0], false],
    ['on the north edge', [5, 10], true],
  ])('even-odd with latitude as x: %s', (_, at, inside) => {
    expect(insideRing(box(0, 0, 10, 10).coordinates[0] as [number, number][], at)).toBe(inside);
  });

  it('a U-shaped room: the notch is outside, the arms inside', () => {
    // The arms span x from 0 to 2 and from 4 to 6, joined below y = 2. A test by the outer
    // rectangle would wrongly take [3, 4] in the notch as inside.
    const u: [number, number][] = [
      [0, 0],
      [6, 0],
      [6, 6],
      [4, 6],
      [4, 2],
      [2, 2],
      [2, 6],
      [0, 6],
      [0, 0],
    ];
    expect([insideRing(u, [3, 4]), insideRing(u, [1, 4]), insideRing(u, [5, 5]), insideRing(u, [3, 1])]).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  // Without a size the key is left out entirely, which is a different case from a size of "0" or
  // one that is no number.
  const size = (s: unknown, id: string, geometry: Rec = box(0, 0, 10, 10)) =>
    feature(s === undefined ? { 'Room ID': id } : { 'Room ID': id, size: s }, geometry) as MapFeature;
  // The fixtures write "Room ID", so the keys are normalised before the id is read.
  const ids = (f: MapFeature | null) => (f ? normaliseKeys({ ...f.properties }).RoomId : null);

  // The smallest usable size wins, and "12 kvm" is read as 12, a tie with "12". Sizes of "0" and
  // "x" rank with the unsized. In the repeated case the first "b" lies elsewhere and its second
  // report is ignored, so "a" wins despite its size of 50.
  it.each<[string, MapFeature[], string | null]>([
    ['of 40 and 12 overlapping, the 12', [size('40', 'big'), size('12', 'small')], 'small'],
    ['of equal sizes, the first reported', [size('12', 'one'), size('12 kvm', 'two')], 'one'],
    [
      'an unsized hit after every sized one',
      [size(undefined, 'none'), size('0', 'zero'), size('x', 'nan'), size('30', 'sized')],
      'sized',
    ],
    ['without sizes, the first hit', [size(undefined, 'none'), size('0', 'zero')], 'none'],
    [
      'a room reported twice counts once, as first reported',
      [size('50', 'a'), size('5', 'b', box(20, 20, 30, 30)), size('1', 'b')],
      'a',
    ],
    ['a feature without room id hits nothing', [feature({ name: 'Corridor' }) as MapFeature], null],
    ['a room elsewhere', [size('5', 'far', box(20, 20, 30, 30))], null],
  ])('%s', (_, rendered, hit) => {
    // With no whole rooms to look up, each hit is tested against the shape the renderer reported.
    expect(ids(roomAt(rendered, [5, 5], new Map()))).toBe(hit);
  });

  it('tests the whole room where the renderer reported a cut piece of it', () => {
    const whole = linkRooms(base, collection(feature({ 'Room ID': ' 1 ' }, box(0, 0, 10, 10))), 20, null, [
      { Id: 21, color: '#f66a6c' },
    ]);
    // the renderer's piece of the room in one tile: its left half
    const piece = feature({ RoomId: ' 1 ', display_color: '#f66a6c', _placeId: 21 }, box(0, 0, 5, 10)) as MapFeature;
    // The tap at x = 5 lies on the east edge of the piece, which counts as outside, but well
    // within the whole room. It is found only because the reported " 1 " leads to the indexed room
    // and that shape is tested.
    expect(tappedPlace(roomAt([piece], [5, 8], whole.rooms))).toBe(21);
  });

  // The check looks at the drawn colour, not the entry's: pale yellow is drawn #c0c0c0 and
  // reported, whereas an entry of #c0c0c0 is drawn white and is not.
  it.each([
    ['a dark green room', '#2fbc6c', 21],
    ['a pale yellow room, drawn grey', '#ffffb0', 21],
    ['a grey room, drawn without fill', '#c0c0c0', null],
  ])('reports %s', (_, color, reported) => {
    const l = linkRooms(base, collection(feature({ 'Room ID': '1' })), 20, null, [{ Id: 21, color }]);
    expect(tappedPlace(roomAt(l.features, [0.5, 0.5], l.rooms))).toBe(reported);
  });

  it('an unlinked room is not reported', () => {
    const l = linkRooms(base, collection(feature({ 'Room ID': '9' })), 20, null, [{ Id: 21, color: '#2fbc6c' }]);
    // Finding the room and reporting it are separate steps: the room is hit, and then dropped
    // because no place is linked to it.
    expect(roomAt(l.features, [0.5, 0.5], l.rooms)).not.toBeNull();
    expect(tappedPlace(roomAt(l.features, [0.5, 0.5], l.rooms))).toBeNull();
  });
});

describe('the layers of a floor', () => {
  beforeEach(() => world({ mirvokPlaces: PLACES }));

  it('paints each feature by its properties', () => {
    // Place 21 is both coloured and given, so room 1 is filled and selected; place 24 colours room
    // 2 without selecting it.
    const l = linkRooms(base, FLOOR_A(), 20, 21, [
      { Id: 21, color: '#2fbc6c' },
      { Id: 24, color: '#ffffb0' },
    ]);
    const layers = floorLayers({ outline: 'o', selection: 's', fill: 'f', label: 'l' }, l.features);
    expect(layers.map((x) => [x.kind, x.id])).toEqual([
      ['line', 'o'],
      ['line', 's'],
      ['fill', 'f'],
      ['label', 'l'],
    ]);
    // Evaluates one paint property of one layer for every feature, in floor order. The cast is
    // needed because the kinds of layer have different properties.
    const paint = (i: number, key: string) =>
      layers[i].data.features.map((f) =>
        evaluatePaint((layers[i] as unknown as Rec)[key] as MapExpression, f.properties),
      );
    expect([paint(0, 'color')[0], paint(0, 'width')[0]]).toEqual(['#000000', 1]);
    // the selected room 1, room 2, 3, 5, the corridor, the feature without properties
    expect(paint(1, 'width')).toEqual([3, 1, 1, 1, 1, 1]);
    expect(paint(1, 'color')).toEqual(['#000000', '#939393', '#939393', '#939393', '#939393', '#939393']);
    // The last value comes from the feature without properties: the expression needs its own
    // fallback to white, as there is no drawn colour to read.
    expect(paint(2, 'color')).toEqual(['#2fbc6c', '#c0c0c0', '#ffffff', '#ffffff', '#ffffff', '#ffffff']);
    // White is drawn fully transparent rather than as a white area, so opacity is 1 just for the
    // two coloured rooms.
    expect(paint(2, 'opacity')).toEqual([1, 1, 0, 0, 0, 0]);
    expect(paint(2, 'outlineColor')[0]).toBe('#000000');
    // the place records stay out of the renderer
    expect(layers[2].data.features.some((f) => f.properties && '_placeInfo' in f.properties)).toBe(false);
  });
});

describe('the map addresses and tokens', () => {
  const STYLE = 'https://maps.example.com/styles/v1/demo';

  // Plain http passes just for a loopback host and just in development. The host is compared as a
  // whole, as "127.0.0.1.example.com" begins like the loopback but is a different one. Credentials
  // in the address are refused even over https.
  it.each([
    ['https', 'https://maps.example.com/x', false, true],
    ['plain http elsewhere', 'http://maps.example.com/x', true, false],
    ['plain http to the loopback server in development', 'http://127.0.0.1:4173/map/x', true, true],
    ['plain http to localhost in development', 'http://localhost:5173/map/x', true, true],
    ['plain http to the loopback server in a shipped build', 'http://127.0.0.1:4173/map/x', false, false],
    ['plain http to a private address', 'http://192.168.1.2/map/x', true, false],
    ['a name that only starts like the loopback', 'http://127.0.0.1.example.com/x', true, false],
    ['credentials in the address', 'https://user:pw@maps.example.com/x', false, false],
    ['another scheme', 'data:application/json,{}', true, false],
    ['no address', '', true, false],
  ])('%s: %s', (_, address, development, allowed) => {
    expect(mapAddressAllowed(address, development)).toBe(allowed);
  });

  // The token goes along only when scheme, host and port all equal the style's and the scheme is
  // https. In the row with a style over plain http the origins do match, yet no header is sent.
  // Otherwise the result is an empty object, not null.
  it.each([
    ["the style's host", STYLE, STYLE, 'pk.1', { Authorization: 'Bearer pk.1' }],
    [
      "another file of the style's host",
      'https://maps.example.com/fonts/a.pbf',
      STYLE,
      'pk.1',
      { Authorization: 'Bearer pk.1' },
    ],
    ['a host the style names', 'https://tiles.example.org/1/2/3.pbf', STYLE, 'pk.1', {}],
    ["the style's host on another port", 'https://maps.example.com:8443/x', STYLE, 'pk.1', {}],
    ["the style's host over plain http", 'http://maps.example.com/x', STYLE, 'pk.1', {}],
    ['a style over plain http', 'http://maps.example.com/x', 'http://maps.example.com/s', 'pk.1', {}],
    ['no token', STYLE, STYLE, '', {}],
  ])('the token goes to %s: %j', (_, request, style, token, headers) => {
    expect(styleRequestHeaders(request, style, token, false)).toEqual(headers);
  });
});
