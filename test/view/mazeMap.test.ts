// @vitest-environment happy-dom
// The indoor map on the doubles of the renderer and the dataset service: what one showing draws and
// asks for, closing by the opener's rule, the floor list, the view kept from a room tap, the cache of
// fetched floors, answers of an earlier showing, refitting, and a browser that cannot draw a map.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { config } from '../../src/config';
import { mirvok } from '../../src/global';
import { params } from '../../src/params';
import { createMapDouble, type MapRendererDouble, type MapViewDouble, setMapRenderer } from '../../src/platform/map';
import { createDatasetsDouble, type MapDatasetsDouble, setMapDatasets } from '../../src/platform/mapDatasets';
import { forgetMapMemory } from '../../src/view/mazeMap';
import { world } from '../fixtures/orderScreens';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

type Rec = Record<string, unknown>;

const STYLE = 'https://maps.example.com/styles/demo.json';
/**
 * The ring ends on its first corner, as GeoJSON asks. That repeated corner pulls the computed
 * centre towards it: for x from 0 to 1 the mean is (0 + 1 + 1 + 0 + 0) / 5 = 0.4, which is why the
 * tests expect 0.4 and not 0.5.
 */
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
 * A square of side 1 whose west edge is at x, so rooms at 0, 1 and 2 stand side by side and a tap
 * at 1.5 falls in the second.
 */
const room = (id: string, x: number, extra: Rec = {}) => ({
  type: 'Feature',
  geometry: box(x, 0, x + 1, 1),
  properties: { 'Room ID': id, 'Room Size (kvm)': '10', ...extra },
});

/**
 * A room finds its floor by going up ParentId to a place with a MapBoxDataId, and its drawing by
 * RoomId, which is compared with the feature's "Room ID". RoomId "1" occurs in both buildings, so
 * it is unique just within one floor.
 */
const PLACES: Rec[] = [
  { Id: 1, Name: 'Root' },
  { Id: 10, ParentId: 1, Name: 'Hospital' },
  { Id: 20, ParentId: 10, Name: 'Building A', MapBoxDataId: 'a' },
  { Id: 21, ParentId: 20, Name: 'Room 1', LocaleId: 210, RoomId: '1', LocaleType: 'Office' },
  { Id: 22, ParentId: 20, Name: 'Room 2', LocaleId: 220, RoomId: '2', LocaleType: 'Office' },
  { Id: 23, ParentId: 20, Name: 'Room 3', LocaleId: 230, RoomId: '3', LocaleType: 'Office' },
  // Building B's parent has the higher id: its floor comes after A's in the list
  { Id: 50, ParentId: 1, Name: 'Campus' },
  { Id: 30, ParentId: 50, Name: 'Building B', MapBoxDataId: 'b' },
  { Id: 31, ParentId: 30, Name: 'B room', LocaleId: 310, RoomId: '1', LocaleType: 'Lab' },
];

/**
 * In "b" the room lies outside the bounds: its centre is [10.4, 0.4], the middle of the bounds
 * [11, 11]. A test can thus tell which of the two the camera went to. The blanks in " 3 " have to
 * be trimmed for Room 3 to be linked.
 */
const DATASETS = {
  a: {
    metadata: { bounds: [0, 0, 3, 1] },
    features: { type: 'FeatureCollection', features: [room('1', 0), room('2', 1), room(' 3 ', 2)] },
  },
  b: {
    metadata: { bounds: [10, 10, 12, 12] },
    features: { type: 'FeatureCollection', features: [room('1', 10)] },
  },
};

/**
 * One colour of each kind: the green is drawn as given, the pale yellow turns grey, and the grey
 * turns white, which means no fill and no taps.
 */
const COLOURED = [
  { Id: 21, color: '#2fbc6c' },
  { Id: 22, color: '#ffffb0' },
  { Id: 23, color: '#c0c0c0' },
];
/** Both buildings' rooms: two floors. */
const BOTH = [...COLOURED, { Id: 31, color: '#f66a6c' }];

let screen: ScreenFixture;
let maps: MapRendererDouble;
let datasets: MapDatasetsDouble;

// Fills the store before the first setUpScreen, which beforeEach runs ahead of its own call of
// world.
beforeAll(() => {
  world({ mirvokPlaces: PLACES });
});

beforeEach(() => {
  // The fake clock comes first, so that timers started while the screen is set up are already
  // under the test's control.
  vi.useFakeTimers();
  screen = setUpScreen();
  world({ mirvokPlaces: PLACES });
  base.mapBoxStyles = STYLE;
  base.publicMapBoxToken = 'pk.public';
  base.privateMapBoxToken = 'sk.private';
  // With no dataset address of its own in the config, requests are expected at this URL followed
  // by "map/datasets/".
  params.serverUrl = 'https://server.example.com/';
  config.mapDatasetsAddress = '';
  maps = createMapDouble();
  datasets = createDatasetsDouble(DATASETS);
  setMapRenderer(maps);
  setMapDatasets(datasets);
  // The kept view, the floor shown last and the fetched floors outlive a showing. Without this
  // reset a test's result would depend on the tests run before it.
  forgetMapMemory();
});

afterEach(() => {
  // The page is left while the doubles are still installed, so the map is taken down on the
  // renderer that made it.
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.onMazeMapClick);
  mirvok.off(command.onMazeMapClosed);
  setMapRenderer(null);
  setMapDatasets(null);
  screen.done();
  vi.useRealTimers();
});

/** Lets the 0 ms timer and the answers run. */
const settle = () => vi.advanceTimersByTimeAsync(1);

/**
 * The arguments are the place, the coloured list and the options, as the page receives them. The
 * double does not load by itself, so load() is called on the newest view; if no map was made the
 * result is undefined.
 */
async function open(...args: unknown[]): Promise<MapViewDouble | undefined> {
  mirvok.post(command.switchPage, pages.mazeMap, ...args);
  await settle();
  const view = maps.views.at(-1);
  view?.load();
  return view;
}

const switches = () => screen.posts.of(command.switchPage);
const closes = () => screen.posts.of(command.onMazeMapClosed);
/**
 * Gives the floor names in the order shown, with the active one marked. A hidden list gives an
 * empty array.
 */
const floors = () =>
  Array.from(document.querySelectorAll('.map-floors .floor-link')).map(
    (b) => `${b.textContent?.trim()}${b.classList.contains('active') ? ' (shown)' : ''}`,
  );

describe('a floor drawn', () => {
  it('at the given room, from the style with the public token; the floor asked with the private one', async () => {
    const view = await open(22, COLOURED, { mapButton: true });
    expect(textOf('.mirvok-ui.top-panel .left')).toBe('Room 2');
    // The order matters too: the metadata is asked for before the features.
    expect(datasets.requests).toEqual([
      {
        kind: 'metadata',
        id: 'a',
        access: { address: 'https://server.example.com/map/datasets/', token: 'sk.private' },
      },
      {
        kind: 'features',
        id: 'a',
        access: { address: 'https://server.example.com/map/datasets/', token: 'sk.private' },
      },
    ]);
    if (!view) throw new Error('no map made');
    // Room 2 spans x from 1 to 2, so its centre is (1 + 2 + 2 + 1 + 1) / 5 = 1.4. The renderer
    // gets the public token; the private one went with the dataset requests above.
    expect(view.options).toMatchObject({ style: STYLE, token: 'pk.public', center: [1.4, 0.4], zoom: 18, bearing: 0 });
    expect(view.options.container.classList.contains('map-area')).toBe(true);
    expect(view.controls).toBe(1);
    expect(view.camera).toMatchObject({ center: [1.4, 0.4], zoom: 18 });
    // outline, fill moved beneath the selection, selection, labels
    expect(view.layers.map((l) => l.kind)).toEqual(['line', 'fill', 'line', 'label']);
    // The ids are generated, so the test checks their prefix and takes the actual ids from the
    // view's layer order.
    expect(view.layers.every((l) => /^layerid-/.test(l.id))).toBe(true);
    const [outline, fill, selection] = view.layers.map((l) => l.id);
    const rooms = view.layer(outline)?.data.features.map((f) => f.properties) ?? [];
    // The entry colours #ffffb0 and #c0c0c0 come out as #c0c0c0 and #ffffff: each is moved one
    // step, not two.
    expect(rooms.map((p) => view.paint(fill, 'color', p))).toEqual(['#2fbc6c', '#c0c0c0', '#ffffff']);
    // Just the second room, the place the map was opened with, gets the thick line.
    expect(rooms.map((p) => view.paint(selection, 'width', p))).toEqual([1, 3, 1]);
    // a marker at the middle of each linked room
    expect(view.markers.map((m) => m.at)).toEqual([
      [0.4, 0.4],
      [1.4, 0.4],
      [2.4, 0.4],
    ]);
    expect(document.querySelector('.map-bar .map-button')).not.toBeNull();
  });

  it.each<[string, { style?: string; publicToken?: string }]>([
    ['a style over plain http', { style: 'http://maps.example.com/s.json' }],
    ['no style', { style: '' }],
    ['no public token', { publicToken: '' }],
  ])('draws nothing with %s; the bars still work', async (_, given) => {
    // The fallback applies when a row omits the field; with || a blank value from the row would be
    // replaced and the case lost.
    base.mapBoxStyles = given.style ?? STYLE;
    base.publicMapBoxToken = given.publicToken ?? 'pk.public';
    await open(21, COLOURED);
    expect(maps.views).toEqual([]);
    tapOn('.back-button');
    expect(switches().at(-1)).toEqual([pages.mirvokPlaces, 21]);
  });

  it('a failed dataset request draws nothing and says nothing', async () => {
    // The variable is replaced along with the installed double, because the assertions read the
    // requests from it. The metadata request fails, so the features are not asked for.
    datasets = createDatasetsDouble({});
    setMapDatasets(datasets);
    await open(21, COLOURED);
    expect(datasets.requests.map((r) => r.kind)).toEqual(['metadata']);
    expect(maps.views).toEqual([]);
    expect(screen.posts.of(command.showMessage)).toEqual([]);
  });

  it('a deployment of its own dataset service is asked there', async () => {
    // This address is used as it stands, without "map/datasets/" added.
    config.mapDatasetsAddress = 'https://datasets.example.net/v1/';
    await open(21, COLOURED);
    expect(datasets.requests[0].access.address).toBe('https://datasets.example.net/v1/');
  });

  it('without WebGL: the text, no request, and the bars work', async () => {
    maps.webgl = false;
    // The handler answers false, so the close is reported to it and the app still goes on to the
    // places page.
    mirvok.on(command.onMazeMapClosed, () => false);
    await open(21, COLOURED, { mapButton: true });
    expect(textOf('.map-fallback')).toBe('The map cannot be shown on this device.');
    // The drawing ability is checked before anything is fetched.
    expect(datasets.requests).toEqual([]);
    tapOn('.map-button');
    expect(closes()).toEqual([['map']]);
    expect(switches().at(-1)).toEqual([pages.mirvokPlaces, 21]);
  });

  it('a renderer failing to start shows the same text', async () => {
    // Unlike the test above, the renderer fails when asked to make the map, through a rejected
    // promise, which has to be caught for the text to appear.
    maps.create = () => Promise.reject(new Error('no WebGL context'));
    await open(21, COLOURED);
    expect(textOf('.map-fallback')).toBe('The map cannot be shown on this device.');
  });
});

describe('closing', () => {
  it.each([
    ['with the map button', { mapButton: true }, 'map'],
    ['without it', undefined, 'back'],
  ])('no dataset for the list closes at once %s', async (_, options, button) => {
    mirvok.on(command.onMazeMapClosed, () => true);
    // Place 10 has no dataset, and neither has Root above it, so the list yields no floor. The
    // page closes as if a button had been pressed, and the option decides which button is
    // reported.
    await open(10, [{ Id: 10 }], options);
    expect(closes()).toEqual([[button]]);
    expect(datasets.requests).toEqual([]);
  });

  it('neither list nor place: the bars and an empty map area', async () => {
    // With nothing asked for, the page stays open, unlike a list that was given but leads to no
    // dataset.
    await open(null);
    expect(closes()).toEqual([]);
    expect(datasets.requests).toEqual([]);
    expect(document.querySelector('.map-area')?.childElementCount).toBe(0);
  });

  // The last column says whether the places page follows. A handler that answers nothing counts
  // like one answering false, so taking over needs an explicit true.
  it.each([
    ['a handler taking over', () => true, false],
    ['a handler answering false', () => false, true],
    ['a handler answering nothing', () => undefined, true],
    ['no handler', null, true],
  ])('Back with %s', async (_, handler, toPlaces) => {
    if (handler) mirvok.on(command.onMazeMapClosed, handler);
    await open(22, COLOURED, { mapButton: true });
    tapOn('.back-button');
    expect(closes()).toEqual(handler ? [['back']] : []);
    // When the handler takes over, the last page switch on record is still the one that opened the
    // map.
    expect(switches().at(-1)).toEqual(
      toPlaces ? [pages.mirvokPlaces, 22] : [pages.mazeMap, 22, COLOURED, { mapButton: true }],
    );
  });
});

describe('floors', () => {
  it('one dataset: no list and the toggle hidden', async () => {
    await open(21, COLOURED);
    expect(document.querySelector('.map-floors')).toBeNull();
    // The button stays in the page and is hidden by its property, while the list is not built at
    // all.
    expect(document.querySelector<HTMLElement>('.floor-toggle')?.hidden).toBe(true);
  });

  it('lists the floors by parent, the shown one bold; the toggle hides and shows the list', async () => {
    await open(21, BOTH);
    expect(floors()).toEqual(['Hospital Building A (shown)', 'Campus Building B']);
    // Looked up afresh on each call, so the checks hold even if a tap rebuilds the button.
    const toggle = () => document.querySelector<HTMLElement>('.floor-toggle');
    expect([toggle()?.hidden, toggle()?.getAttribute('aria-checked')]).toEqual([false, 'true']);
    tapOn('.floor-toggle');
    expect([document.querySelector('.map-floors'), toggle()?.getAttribute('aria-checked')]).toEqual([null, 'false']);
    tapOn('.floor-toggle');
    expect(floors()).toHaveLength(2);
  });

  it('a floor fetched once is taken from the cache; each change draws the floor anew', async () => {
    const view = (await open(21, BOTH)) as MapViewDouble;
    const first = view.layers.map((l) => l.id);
    tapOn('.floor-link[data-id="b"]');
    await settle();
    expect(floors()).toEqual(['Hospital Building A', 'Campus Building B (shown)']);
    // Every drawing makes new layer ids; none of floor A's may be left on the map after the
    // change.
    expect(view.layers.map((l) => l.id).some((id) => first.includes(id))).toBe(false);
    expect(view.markers.map((m) => m.at)).toEqual([[10.4, 0.4]]);
    // room 21's room id is a room of this floor too
    expect(view.camera.center).toEqual([10.4, 0.4]);
    tapOn('.floor-link[data-id="a"]');
    await settle();
    // Still four requests after going back to floor A: its metadata and features came from the
    // cache.
    expect(datasets.requests.map((r) => `${r.kind} ${r.id}`)).toEqual([
      'metadata a',
      'features a',
      'metadata b',
      'features b',
    ]);
    // Left-over drawings would show here: three floors drawn without clearing would make 12 layers
    // and 7 markers.
    expect(view.layers).toHaveLength(4);
    expect(view.markers).toHaveLength(3);
    expect(floors()[0]).toBe('Hospital Building A (shown)');
  });

  it('the floor shown last opens again for a room whose entry gives no floor of its own', async () => {
    await open(31, BOTH);
    mirvok.post(command.switchPage, pages.login);
    // No place is given, so the choice falls to the floor shown last, "b", although "a" is first
    // in the list. With no room to centre on, the map opens at the middle of the bounds, (10 + 12)
    // / 2 = 11.
    const view = await open(null, BOTH);
    expect(floors()).toEqual(['Hospital Building A', 'Campus Building B (shown)']);
    expect(view?.options.center).toEqual([11, 11]);
  });
});

describe('taps and the view kept', () => {
  it('reports a coloured room, also a pale yellow one, and not an unfilled one', async () => {
    const clicked = vi.fn(() => true);
    mirvok.on(command.onMazeMapClick, clicked);
    const view = (await open(21, COLOURED)) as MapViewDouble;
    // The taps fall in Room 2, drawn grey and reported, in Room 3, drawn without fill, and outside
    // every room. The handler gets the place id 22, not the room id.
    view.tap([1.5, 0.5]);
    view.tap([2.5, 0.5]);
    view.tap([5, 5]);
    expect(clicked.mock.calls).toEqual([[22]]);
  });

  it('after a room tap the next map opens with its zoom and bearing, and floor changes keep them', async () => {
    const view = (await open(21, BOTH)) as MapViewDouble;
    // Sets the camera as if the user had moved the map; the tap that follows is what makes the
    // view be kept.
    view.camera = { center: [0.7, 0.6], zoom: 20.5, bearing: 30 };
    // nobody listens: the view is kept all the same
    view.tap([0.5, 0.5]);
    mirvok.post(command.switchPage, pages.login);
    const next = (await open(22, COLOURED)) as MapViewDouble;
    // The new map starts from the kept centre, and once loaded moves to the given room while zoom
    // and bearing stay.
    expect(next.options).toMatchObject({ center: [0.7, 0.6], zoom: 20.5, bearing: 30 });
    // drawn on the given room, at the kept zoom
    expect(next.camera).toEqual({ center: [1.4, 0.4], zoom: 20.5, bearing: 30 });
    mirvok.post(command.switchPage, pages.login);
    const third = (await open(null, BOTH)) as MapViewDouble;
    // Changed without a tap, so 19 is not part of the kept view. The floor change takes the zoom
    // from the live camera, not the kept 20.5.
    third.camera.zoom = 19;
    tapOn('.floor-link[data-id="b"]');
    await settle();
    expect(third.camera).toEqual({ center: [11, 11], zoom: 19, bearing: 30 });
  });

  it('without a kept view every floor opens at zoom 18', async () => {
    const view = (await open(21, BOTH)) as MapViewDouble;
    // No room was tapped, so there is no kept view and the floor change goes back to 18 in place
    // of using the current 15.
    view.camera.zoom = 15;
    tapOn('.floor-link[data-id="b"]');
    await settle();
    expect(view.camera.zoom).toBe(18);
  });
});

describe('one showing', () => {
  it('drops the answers that come after the map was left, and those of an earlier showing', async () => {
    // Answers now wait until release(), which lets the test leave the page between request and
    // answer.
    datasets.hold = true;
    mirvok.post(command.switchPage, pages.mazeMap, 21, COLOURED);
    await settle();
    mirvok.post(command.switchPage, pages.login);
    await datasets.release();
    // The metadata came after the page was left, so it must not lead to a request for the
    // features.
    expect(datasets.requests).toHaveLength(1);
    mirvok.post(command.switchPage, pages.mazeMap, 31, [{ Id: 31, color: '#f66a6c' }]);
    await settle();
    // Goes from one showing straight to another without leaving the page, while the request for
    // "b" is still open. A check that merely asks whether the map page is showing would accept
    // that late answer.
    mirvok.post(command.switchPage, pages.mazeMap, 21, COLOURED);
    await settle();
    datasets.hold = false;
    await datasets.release();
    await settle();
    expect(maps.views).toHaveLength(1);
    expect(maps.views[0].options.center).toEqual([0.4, 0.4]);
    // "metadata a" is asked for twice, as the dropped answer of the first showing was not cached,
    // and "features b" does not appear because its showing was over.
    expect(datasets.requests.map((r) => `${r.kind} ${r.id}`)).toEqual([
      'metadata a',
      'metadata b',
      'metadata a',
      'features a',
    ]);
  });

  it('a map made after the page was left is taken down at once', async () => {
    // Here the renderer is slow rather than the dataset service: the page is left while the map is
    // still being made.
    maps.hold = true;
    mirvok.post(command.switchPage, pages.mazeMap, 21, COLOURED);
    await settle();
    mirvok.post(command.switchPage, pages.login);
    await maps.release();
    expect(maps.views[0].removed).toBe(true);
  });

  it('leaving the page takes the map down; a resize refits a map that exists', async () => {
    // No map exists yet, so this resize must pass without an error, and it is not counted in the 1
    // expected below.
    mirvok.post(command.resize);
    const view = (await open(21, COLOURED)) as MapViewDouble;
    mirvok.post(command.resize);
    expect(view.resized).toBe(1);
    mirvok.post(command.switchPage, pages.login);
    expect(view.removed).toBe(true);
    // The count is taken after leaving; a listener that outlived the page would raise it on the
    // next resize.
    const before = view.resized;
    mirvok.post(command.resize);
    expect(view.resized).toBe(before);
  });
});
