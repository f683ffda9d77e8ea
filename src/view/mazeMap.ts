// The indoor map (page `mazeMap`): a building floor's rooms from a dataset of the map service,
// coloured by the opener's entries and labelled, over the style of the map host. A tap on a coloured
// room goes to the opener (`onMazeMapClick`), and Back and Map close the map through its
// `onMazeMapClosed`, or to the place list when nobody takes over. Floors switch in a list; the view
// of the last reported tap is where the next map of the app's run opens.
import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/mazeMap.css';
import { base } from '../base';
import { command, pages } from '../command';
import { config } from '../config';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { params } from '../params';
import {
  getMapRenderer,
  type LngLat,
  type MapCamera,
  type MapMarker,
  type MapView,
  mapAddressAllowed,
} from '../platform/map';
import { type DatasetAccess, getMapDatasets } from '../platform/mapDatasets';
import { isRecord } from '../store/encoding';
import { idOf } from '../store/lookups/util';
import {
  chooseDataset,
  DEFAULT_ZOOM,
  datasetCentre,
  type FloorLayerIds,
  floorLayers,
  floorList,
  gatherDatasets,
  type LinkedDataset,
  linkedRooms,
  linkRooms,
  type MapDatasetInfo,
  type MapPlaceEntry,
  roomAt,
  tappedPlace,
} from './mazeMap/logic';
import { actionData } from './orderDetails';
import { definePageView, type PageView } from './pageView';

/**
 * What the page draws from. The renderer, its layers and the loaded datasets live in Showing
 * instead, so changing them redraws no template.
 */
interface MapState {
  placeId: unknown;
  /**
   * Null when the opener passed no array. An empty list counts the same: the datasets then come
   * from placeId alone.
   */
  places: MapPlaceEntry[] | null;
  /**
   * Shows the Map button, and also decides which button initMap reports when it finds no dataset
   * and closes the page.
   */
  mapButton: boolean;
  /** the floor list, drawn with more than one dataset */
  floors: MapDatasetInfo[];
  /** the floor shown, bold in the list */
  active: string | null;
  floorsVisible: boolean;
  /** the browser cannot draw the map */
  noMap: boolean;
}

/**
 * A dataset whose rooms are already linked and coloured for this showing's place and entries,
 * which is why it is cached per showing and not for the app's run.
 */
interface LoadedDataset {
  id: string;
  info: MapDatasetInfo;
  metadata: unknown;
  linked: LinkedDataset;
}

/** What one showing holds besides its view model; answers of an earlier showing find it gone. */
interface Showing {
  started: boolean;
  table: Map<string, MapDatasetInfo>;
  cache: Map<string, LoadedDataset>;
  /**
   * The floor to draw. It may be set before the map exists or has loaded; draw picks it up from
   * here once both are ready.
   */
  current: LoadedDataset | null;
  /** the floor asked for last: answers for an earlier ask draw nothing */
  asked: number;
  map: MapView | null;
  /**
   * True while the renderer's create is pending. A floor that arrives then only replaces
   * `current`, so no second map is made in the same area.
   */
  creating: boolean;
  loaded: boolean;
  markers: MapMarker[];
  /**
   * Null while no floor is drawn, which also makes onTap ignore taps.
   */
  layers: FloorLayerIds | null;
}

// Kept for the app's run: the floor shown last and the view at the last reported room tap.
let lastShown: string | null = null;
let camera: MapCamera | null = null;

let showing: Showing | null = null;

/** Forgets the floor and view kept for the run, as a new run of the app starts without them. */
export function forgetMapMemory(): void {
  lastShown = null;
  camera = null;
}

/**
 * Compares by identity: shown makes a new object each time and hidden sets null, so after any
 * await or timer this tells whether the page is still the same showing.
 */
const isCurrent = (run: Showing): boolean => run === showing;

/**
 * Drops elements that are not records and keeps an entry whose colour is not a string without one.
 * Such a room is later drawn without fill and takes no taps.
 */
function readPlaces(arg: unknown): MapPlaceEntry[] | null {
  if (!Array.isArray(arg)) return null;
  return arg
    .filter(isRecord)
    .map((e) => ({ Id: idOf(e.Id), color: typeof e.color === 'string' ? e.color : undefined }));
}

function datasetAccess(): DatasetAccess {
  return {
    address: config.mapDatasetsAddress || `${params.serverUrl}map/datasets/`,
    token: String(base.privateMapBoxToken ?? ''),
  };
}

// ---- closing

function close(button: 'back' | 'map'): void {
  const placeId = mapView.state?.placeId;
  // Only an answer of exactly true counts as the opener taking over; any other answer leads on to
  // the place list.
  if (mirvok.hasCmd(command.onMazeMapClosed) && mirvok.post(command.onMazeMapClosed, button) === true) return;
  mirvok.post(command.switchPage, pages.mirvokPlaces, placeId);
}

// ---- choosing and loading the datasets

function initMap(run: Showing): void {
  const s = mapView.state;
  // The call comes from a timer, so the page may have been hidden, or hidden and shown again,
  // since it was set.
  if (!s || !isCurrent(run) || run.started || run.map) return;
  run.started = true;
  run.cache.clear();
  const hasList = s.places !== null && s.places.length > 0;
  if (!hasList && idOf(s.placeId) === 0) return;
  const action = actionData();
  // With an action at hand its order id is passed on, but gatherDatasets filters by it only when
  // the store holds an inspection sample for that order.
  const gathered = gatherDatasets(base, s.placeId, s.places, action ? idOf(action.orderId) : null);
  run.table = gathered.table;
  if (gathered.table.size === 0) {
    close(s.mapButton ? 'map' : 'back');
    return;
  }
  // Tested after the empty table, so a page without datasets closes instead of showing the
  // fallback text.
  if (!getMapRenderer().supported()) {
    mapView.update((v) => {
      v.noMap = true;
    });
    return;
  }
  // With a single dataset `floors` stays empty, which hides both the list and its toggle.
  if (gathered.table.size > 1) {
    mapView.update((v) => {
      v.floors = floorList(gathered.table);
    });
  }
  const first = chooseDataset(gathered, lastShown);
  if (first !== null) void loadDataset(run, first);
}

function markActive(id: string): void {
  lastShown = id;
  mapView.update((v) => {
    v.active = id;
  });
}

async function loadDataset(run: Showing, id: string): Promise<void> {
  // Numbers the asks so that a slow answer cannot replace a newer choice. If floor A is ask 1 and
  // floor B is ask 2, A's answer finds asked at 2 and is not drawn.
  const ask = ++run.asked;
  const fresh = () => isCurrent(run) && run.asked === ask;
  const cached = run.cache.get(id);
  if (cached) {
    run.current = cached;
    markActive(id);
    draw(run);
    return;
  }
  const info = run.table.get(id);
  const s = mapView.state;
  if (!info || !s) return;
  const access = datasetAccess();
  const metadata = await getMapDatasets().metadata(id, access);
  // A stale ask stops here and saves the features request. Missing metadata stops it too, before
  // the list marks this floor as active.
  if (!fresh() || metadata === null) return;
  markActive(id);
  const features = await getMapDatasets().features(id, access);
  // Checks the showing but not the ask: features of a floor the user has since left are still
  // linked and cached, so returning to it needs no request.
  if (!isCurrent(run) || features === null) return;
  const loaded = { id, info, metadata, linked: linkRooms(base, features, info.placeId, s.placeId, s.places) };
  run.cache.set(id, loaded);
  if (run.asked !== ask) return;
  run.current = loaded;
  // An existing map that has not loaded yet makes draw return at once; the load callback draws the
  // floor later.
  if (run.map) draw(run);
  else if (!run.creating) await createMap(run);
}

// ---- the map view

async function createMap(run: Showing): Promise<void> {
  const area = mapView.root?.querySelector<HTMLElement>('.map-area');
  const style = String(base.mapBoxStyles ?? '');
  const token = String(base.publicMapBoxToken ?? '');
  const s = mapView.state;
  if (!area || !s || !run.current || !style || !token || !mapAddressAllowed(style)) return;
  const centre = datasetCentre(base, run.current.metadata, run.current.linked, s.placeId);
  const start: MapCamera = camera ?? { center: centre ?? [0, 0], zoom: DEFAULT_ZOOM, bearing: 0 };
  run.creating = true;
  let map: MapView;
  try {
    map = await getMapRenderer().create({
      container: area,
      style,
      token,
      center: start.center,
      zoom: start.zoom,
      bearing: start.bearing,
    });
  } catch {
    // The browser could not draw after all (no WebGL context).
    if (isCurrent(run)) {
      mapView.update((v) => {
        v.noMap = true;
      });
    }
    return;
  } finally {
    // Also runs when create failed, so a floor loaded later may try again.
    run.creating = false;
  }
  // The page was hidden during the await, when run.map was still null and hidden had nothing to
  // remove, so the new map has to be removed here.
  if (!isCurrent(run)) {
    map.remove();
    return;
  }
  run.map = map;
  map.addNavigationControl();
  // Draws whatever floor is current when the load ends, which may differ from the one the map was
  // created for.
  map.onLoad(() => {
    run.loaded = true;
    draw(run);
  });
  map.onTap((at) => onTap(run, at));
}

/**
 * Safe to call at any time: splice(0) empties the marker list as it hands the markers over, and
 * without a map or layers the rest is skipped.
 */
function clearFloor(run: Showing): void {
  for (const marker of run.markers.splice(0)) marker.remove();
  const map = run.map;
  const ids = run.layers;
  run.layers = null;
  if (!map || !ids) return;
  for (const id of [ids.label, ids.fill, ids.selection, ids.outline]) if (map.hasLayer(id)) map.removeLayer(id);
}

const layerId = (): string => `layerid-${QXUtils.generateId()}`;

function draw(run: Showing): void {
  const map = run.map;
  const dataset = run.current;
  const s = mapView.state;
  if (!isCurrent(run) || !map || !run.loaded || !dataset || !s) return;
  clearFloor(run);
  const centre = datasetCentre(base, dataset.metadata, dataset.linked, s.placeId);
  // The zoom is set only while no view is kept from a tap; afterwards a floor change passes none.
  map.setCamera({ ...(centre ? { center: centre } : {}), ...(camera ? {} : { zoom: DEFAULT_ZOOM }) });
  for (const { at, place } of linkedRooms(dataset.linked.features)) {
    const dot = document.createElement('span');
    dot.className = 'map-room-marker';
    dot.dataset.placeId = String(place.Id);
    run.markers.push(map.addMarker(dot, at));
  }
  const ids: FloorLayerIds = { outline: layerId(), selection: layerId(), fill: layerId(), label: layerId() };
  const [outline, selection, fill, label] = floorLayers(ids, dataset.linked.features);
  map.addLayer(outline);
  map.addLayer(selection);
  map.addLayer(fill);
  // The fill is added after the selection's lines, then moved beneath them, so it does not cover
  // the thick border of the selected room.
  map.moveLayer(fill.id, selection.id);
  map.addLayer(label);
  run.layers = ids;
}

function onTap(run: Showing, at: LngLat): void {
  const map = run.map;
  const dataset = run.current;
  if (!isCurrent(run) || !map || !dataset || !run.layers) return;
  // The outline layer holds every feature, unfilled rooms included. If a room of size 12 without
  // fill lies inside a coloured one of size 40, roomAt returns the smaller and tappedPlace gives
  // null, so the tap does nothing.
  const room = roomAt(map.renderedFeatures(run.layers.outline), at, dataset.linked.rooms);
  const placeId = tappedPlace(room);
  if (placeId === null) return;
  // Read before the post, since the opener's handler may leave the page and hidden then removes
  // the map.
  camera = map.getCamera();
  mirvok.post(command.onMazeMapClick, placeId);
}

// ---- floors

function onFloor(id: string): void {
  const run = showing;
  if (!run?.table.has(id)) return;
  // Takes the old floor away before the new one is loaded, so no tap can hit its rooms in the
  // meantime.
  clearFloor(run);
  void loadDataset(run, id);
}

function onToggle(): void {
  mapView.update((s) => {
    s.floorsVisible = !s.floorsVisible;
  });
}

// ---- drawing

function floorsTemplate(s: MapState): TemplateResult | typeof nothing {
  if (s.floors.length === 0 || !s.floorsVisible) return nothing;
  return html`<nav class="map-floors" aria-label=${_t('mm_floors')}>
    ${s.floors.map(
      (f) => html`<button
        type="button"
        class="floor-link ${f.dataId === s.active ? 'active' : ''}"
        data-id=${f.dataId}
        aria-current=${f.dataId === s.active ? 'true' : 'false'}
      >
        ${f.name}
      </button>`,
    )}
  </nav>`;
}

function toggleTemplate(s: MapState): TemplateResult {
  const on = s.floorsVisible;
  return html`<button
    type="button"
    role="switch"
    class="floor-toggle ${on ? 'on' : 'off'}"
    aria-checked=${on ? 'true' : 'false'}
    aria-label=${_t('mm_floors')}
    ?hidden=${s.floors.length === 0}
  >
    <span class="switch-track" aria-hidden="true"><span class="switch-knob"></span></span>
    <span class="switch-state" aria-hidden="true">${_t(on ? 'on' : 'off')}</span>
  </button>`;
}

function template(s: MapState): TemplateResult {
  return html`<div class="container map-container">
      <div class="map-area"></div>
      ${s.noMap ? html`<p class="map-fallback" role="status">${_t('mm_no_map')}</p>` : nothing}
      ${floorsTemplate(s)}
    </div>
    <div class="bottom-panel map-bar">
      <span class="bar-cell"></span>
      ${toggleTemplate(s)}
      <button type="button" class="map-bar-button back-button" aria-label=${_t('mm_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
      ${
        s.mapButton
          ? html`<button type="button" class="map-bar-button map-button" aria-label=${_t('mm_list')}>
            ${iconLabel('on_map', 'bottom-panel-icon')}
          </button>`
          : nothing
      }
      <span class="bar-cell"></span>
    </div>`;
}

export const mapView: PageView<MapState> = definePageView<MapState>({
  name: 'mazeMap',
  pages: [pages.mazeMap],
  className: 'mirvok-maze-map',
  sizeType: 'full',
  // The opener's arguments in order: the place, the list of entries, and a record whose mapButton
  // must be exactly true.
  state: (args) => ({
    placeId: args[0] ?? null,
    places: readPlaces(args[1]),
    mapButton: isRecord(args[2]) && args[2].mapButton === true,
    floors: [],
    active: null,
    floorsVisible: true,
    noMap: false,
  }),
  top: (s) => ({ left: String(base.getMirvokPlaceById(s.placeId).Name ?? '') }),
  template,
  taps: () => ({
    '.floor-link': (_e, el) => {
      onFloor(el.getAttribute('data-id') ?? '');
      return false;
    },
    '.floor-toggle': () => {
      onToggle();
      return false;
    },
    '.back-button': () => {
      close('back');
      return false;
    },
    '.map-button': () => {
      close('map');
      return false;
    },
  }),
  shown: () => {
    const run: Showing = {
      started: false,
      table: new Map(),
      cache: new Map(),
      current: null,
      asked: 0,
      map: null,
      creating: false,
      loaded: false,
      markers: [],
      layers: null,
    };
    showing = run;
    // Runs after shown has returned. The closure keeps this run, so hiding the page before the
    // timer fires makes initMap do nothing.
    setTimeout(() => initMap(run), 0);
  },
  hidden: () => {
    const run = showing;
    // Cleared first, so that pending answers and taps find their showing gone while the map is
    // taken down.
    showing = null;
    if (!run) return;
    for (const marker of run.markers.splice(0)) marker.remove();
    run.map?.remove();
    run.map = null;
  },
  handlers: () => ({
    [command.resize]: () => showing?.map?.resize(),
  }),
});
