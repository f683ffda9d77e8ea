// What the indoor map works out apart from its screen and renderer: the datasets a list of places
// asks for, the rooms of a dataset linked to the places and coloured by the opener's entries, the
// centres, the tap test over the drawn rooms, the floor list and the four layers of a floor.

import type { Store } from '../../base';
import type { LngLat, MapFeature, MapFeatureCollection, MapLayer } from '../../platform/map';
import { isRecord, type Rec } from '../../store/encoding';
import { idOf, own } from '../../store/lookups/util';

/** One element of the place list an opener hands the map. */
export interface MapPlaceEntry {
  Id: number;
  color?: string;
}

/** The map's record of one dataset. */
export interface MapDatasetInfo {
  /** the owning place's `MapBoxDataId` */
  dataId: string;
  placeId: number;
  /** the owning place's `ParentId` (0 for a root place) */
  parent: number;
  /** the floor list's label */
  name: string;
}

/** The display colour of a room without fill; it takes no taps. */
export const TR_COLOR = '#ffffff';
export const DEFAULT_ZOOM = 18;

type PlaceStore = Pick<Store, 'getMirvokPlaceById' | 'getAllChildPlacesById' | 'inspectionSamples'>;

// ---- feature keys

/** Tried in order against the whole key, letters in any case; the first match names the property. */
const KEY_PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/^room\s?id$/i, 'RoomId'],
  [/^(?:room)?\s?name$/i, 'Name'],
  [/^(?:room)?\s?size\s?(?:\(?kvm\)?)?$/i, 'RoomSize'],
  [/^floor$/i, 'Floor'],
];

/** The canonical property a feature key is read as, or null. */
export function canonicalKey(key: string): string | null {
  for (const [pattern, name] of KEY_PATTERNS) if (pattern.test(key)) return name;
  return null;
}

/**
 * Copies each matching key's value to its canonical property, keys listed once before copying (a
 * property the copying writes is not tested again); of two keys of one pattern the later wins.
 */
export function normaliseKeys(properties: Rec): Rec {
  for (const [key, value] of Object.entries(properties)) {
    const name = canonicalKey(key);
    if (name) properties[name] = value;
  }
  return properties;
}

// ---- colours

/** The colour a room is drawn in for its entry's colour. */
export function displayColor(entry: unknown): string {
  const color = typeof entry === 'string' ? entry.toLowerCase() : '';
  switch (color) {
    case '':
    case TR_COLOR:
    case '#c0c0c0':
      return TR_COLOR;
    case '#ffffb0':
      return '#c0c0c0';
    default:
      return typeof entry === 'string' ? entry : TR_COLOR;
  }
}

// ---- datasets of places

const hasText = (v: unknown): boolean => v !== null && v !== undefined && String(v) !== '';

/** The dataset of a place: the first place up from it with a dataset id and no room id owns it. */
export function datasetOfPlace(store: PlaceStore, placeId: unknown): MapDatasetInfo | null {
  const seen = new Set<number>();
  let place = store.getMirvokPlaceById(placeId) as unknown as Rec;
  while (idOf(place.Id) !== 0 && !seen.has(idOf(place.Id))) {
    seen.add(idOf(place.Id));
    if (hasText(place.MapBoxDataId) && !hasText(place.RoomId)) {
      const parent = store.getMirvokPlaceById(place.ParentId) as unknown as Rec;
      const name = String(place.Name ?? '');
      return {
        dataId: String(place.MapBoxDataId),
        placeId: idOf(place.Id),
        parent: idOf(place.ParentId),
        name: idOf(parent.Id) !== 0 ? `${String(parent.Name ?? '')} ${name}` : name,
      };
    }
    place = store.getMirvokPlaceById(place.ParentId) as unknown as Rec;
  }
  return null;
}

/** Whether a place counts for the inspection of an order: a container with rooms to inspect. */
function countsForInspection(place: Rec, orderId: number, adHoc: boolean): boolean {
  const children = Array.isArray(place._children) ? place._children.length : 0;
  if (children === 0 && idOf(place.LocaleId) !== 0) return false;
  if (adHoc) return true;
  const total = own<unknown>(place._insp_count_total, orderId);
  return Number(total) > 0;
}

export interface GatheredDatasets {
  /** by dataset id, in the order gathered */
  table: Map<string, MapDatasetInfo>;
  /** the given place's dataset, when gathered */
  given: string | null;
}

/**
 * The datasets the map may show. With a list, each entry's (only containers with rooms of the
 * inspection count when the order is an inspection's); without one, the given place's.
 */
export function gatherDatasets(
  store: PlaceStore,
  placeId: unknown,
  places: readonly MapPlaceEntry[] | null,
  inspectionOrderId: number | null,
): GatheredDatasets {
  const table = new Map<string, MapDatasetInfo>();
  let given: string | null = null;
  const givenId = idOf(placeId);
  if (places && places.length > 0) {
    const sample = inspectionOrderId === null ? undefined : own<Rec>(store.inspectionSamples, inspectionOrderId);
    const filter = isRecord(sample) ? { orderId: inspectionOrderId as number, adHoc: Boolean(sample.IsAdHoc) } : null;
    for (const entry of places) {
      const place = store.getMirvokPlaceById(entry.Id) as unknown as Rec;
      if (filter && !countsForInspection(place, filter.orderId, filter.adHoc)) continue;
      const dataset = datasetOfPlace(store, entry.Id);
      if (!dataset) continue;
      table.set(dataset.dataId, dataset);
      if (givenId !== 0 && idOf(entry.Id) === givenId) given = dataset.dataId;
    }
  } else if (givenId !== 0) {
    const dataset = datasetOfPlace(store, givenId);
    if (dataset) {
      table.set(dataset.dataId, dataset);
      given = dataset.dataId;
    }
  }
  return { table, given };
}

/** The dataset to open: the given place's, else the one shown last, else the first gathered. */
export function chooseDataset(gathered: GatheredDatasets, lastShown: string | null): string | null {
  if (gathered.given !== null) return gathered.given;
  if (lastShown !== null && gathered.table.has(lastShown)) return lastShown;
  const first = gathered.table.keys().next();
  return first.done ? null : first.value;
}

/** The floor list: by parent place, ties in the order gathered. */
export function floorList(table: Map<string, MapDatasetInfo>): MapDatasetInfo[] {
  return [...table.values()].sort((a, b) => a.parent - b.parent);
}

// ---- linking the rooms

export interface LinkedDataset {
  features: MapFeature[];
  /** room id text, blanks removed, to its feature */
  rooms: Map<string, MapFeature>;
}

/**
 * Links the rooms of a dataset to the places below its owner: each feature's keys normalised and its
 * colour "no fill", indexed by its trimmed room id; a place whose room id, as stored, is a key links
 * that room (the last such place wins) and, with a list, colours it by its entry.
 */
export function linkRooms(
  store: PlaceStore,
  collection: unknown,
  ownerId: number,
  givenPlaceId: unknown,
  places: readonly MapPlaceEntry[] | null,
): LinkedDataset {
  const raw = isRecord(collection) && Array.isArray(collection.features) ? collection.features : [];
  const features: MapFeature[] = [];
  const rooms = new Map<string, MapFeature>();
  for (const item of raw) {
    if (!isRecord(item)) continue;
    const properties = isRecord(item.properties) ? normaliseKeys({ ...item.properties }) : null;
    const feature: MapFeature = {
      type: 'Feature',
      geometry: isRecord(item.geometry) ? (item.geometry as unknown as MapFeature['geometry']) : null,
      properties,
    };
    features.push(feature);
    if (!properties) continue;
    properties.display_color = TR_COLOR;
    if (hasText(properties.RoomId)) {
      const key = String(properties.RoomId).trim();
      if (key !== '') rooms.set(key, feature);
    }
  }
  const givenId = idOf(givenPlaceId);
  // The first entry of a place colours it.
  const entries = new Map<number, MapPlaceEntry>();
  for (const entry of places ?? []) {
    const id = idOf(entry.Id);
    if (!entries.has(id)) entries.set(id, entry);
  }
  for (const id of store.getAllChildPlacesById(ownerId)) {
    const place = store.getMirvokPlaceById(id) as unknown as Rec;
    if (!place.Id || !hasText(place.RoomId)) continue;
    const feature = rooms.get(String(place.RoomId));
    if (!feature?.properties) continue;
    const props = feature.properties;
    props._placeId = place.Id;
    props._placeInfo = place;
    if (givenId !== 0 && idOf(place.Id) === givenId) props.isSelected = true;
    else delete props.isSelected;
    props.display_color = TR_COLOR;
    const entry = entries.get(idOf(place.Id));
    if (entry) props.display_color = displayColor(entry.color);
  }
  return { features, rooms };
}

// ---- centres

type Position = [number, number];

function isPosition(v: unknown): v is Position {
  return Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'number';
}

/** The rings of a polygon or multi-polygon geometry, outer ring first in each polygon. */
function polygonsOf(geometry: MapFeature['geometry']): Position[][][] {
  if (!geometry || !Array.isArray(geometry.coordinates)) return [];
  const rings = (polygon: unknown): Position[][] =>
    Array.isArray(polygon)
      ? polygon.filter(Array.isArray).map((ring) => (ring as unknown[]).filter(isPosition) as Position[])
      : [];
  if (geometry.type === 'Polygon') return [rings(geometry.coordinates)];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates.map(rings);
  return [];
}

/** The mean of every position of every ring, the closing position included; a point is its own. */
export function geometryCentre(geometry: MapFeature['geometry']): LngLat | null {
  if (geometry?.type === 'Point' && isPosition(geometry.coordinates)) {
    return [geometry.coordinates[0], geometry.coordinates[1]];
  }
  let lng = 0;
  let lat = 0;
  let n = 0;
  for (const polygon of polygonsOf(geometry)) {
    for (const ring of polygon) {
      for (const [x, y] of ring) {
        lng += x;
        lat += y;
        n++;
      }
    }
  }
  return n === 0 ? null : [lng / n, lat / n];
}

/** The middle of [west, south, east, north], or null. */
export function boundsCentre(bounds: unknown): LngLat | null {
  if (!Array.isArray(bounds) || bounds.length < 4) return null;
  const [w, s, e, n] = bounds.map(Number);
  if (![w, s, e, n].every(Number.isFinite)) return null;
  return [(w + e) / 2, (s + n) / 2];
}

/**
 * Where a floor opens: the given place's room, else the middle of the bounds, else the first linked
 * room, else the first feature.
 */
export function datasetCentre(
  store: PlaceStore,
  metadata: unknown,
  linked: LinkedDataset,
  givenPlaceId: unknown,
): LngLat | null {
  const given = store.getMirvokPlaceById(givenPlaceId) as unknown as Rec;
  if (idOf(given.Id) !== 0 && hasText(given.RoomId)) {
    const room = linked.rooms.get(String(given.RoomId));
    const centre = room ? geometryCentre(room.geometry) : null;
    if (centre) return centre;
  }
  const middle = boundsCentre(isRecord(metadata) ? metadata.bounds : null);
  if (middle) return middle;
  const first = linked.features.find((f) => f.properties?._placeId !== undefined) ?? linked.features[0];
  return first ? geometryCentre(first.geometry) : null;
}

// ---- the tap test

/** The outer ring without its closing position. */
function openRing(ring: Position[]): Position[] {
  if (ring.length < 2) return ring;
  const [a, b] = [ring[0], ring[ring.length - 1]];
  return a[0] === b[0] && a[1] === b[1] ? ring.slice(0, -1) : ring;
}

/** The even-odd rule with latitude as x and longitude as y. */
export function insideRing(ring: Position[], at: LngLat): boolean {
  const points = openRing(ring);
  const [y, x] = at;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [yi, xi] = points[i];
    const [yj, xj] = points[j];
    const spans = (yi <= y && y < yj) || (yj <= y && y < yi);
    if (spans && x > xi + ((xj - xi) * (y - yi)) / (yj - yi)) inside = !inside;
  }
  return inside;
}

function containsTap(feature: MapFeature, at: LngLat): boolean {
  return polygonsOf(feature.geometry).some((polygon) => polygon.length > 0 && insideRing(polygon[0], at));
}

/** A room's size as a whole number from the start of its text; null when missing, zero or unreadable. */
export function roomSize(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The room a tap hits among the features the renderer draws: one per room id (the first reported),
 * each tested on its whole shape from the room index where the renderer gave a cut piece; the
 * smallest sized hit wins, ties and unsized hits in the order reported, unsized ones last.
 */
export function roomAt(rendered: readonly MapFeature[], at: LngLat, rooms: Map<string, MapFeature>): MapFeature | null {
  const seen = new Set<string>();
  let best: { feature: MapFeature; size: number | null } | null = null;
  for (const reported of rendered) {
    const props = reported.properties ? normaliseKeys({ ...reported.properties }) : null;
    if (!props || !hasText(props.RoomId)) continue;
    const id = String(props.RoomId);
    if (seen.has(id)) continue;
    seen.add(id);
    const feature = rooms.get(id.trim()) ?? { ...reported, properties: props };
    if (!containsTap(feature, at)) continue;
    const size = roomSize(feature.properties?.RoomSize);
    const better = best === null || (size !== null && (best.size === null || size < best.size));
    if (better) best = { feature, size };
  }
  return best?.feature ?? null;
}

/** The place a tap on the room reports, or null for a room that is not linked or not filled. */
export function tappedPlace(room: MapFeature | null): number | null {
  const props = room?.properties;
  if (!props || props._placeId === undefined || props._placeId === null) return null;
  if (props.display_color === TR_COLOR) return null;
  return idOf(props._placeId);
}

// ---- the layers of a floor

export interface FloorLayerIds {
  outline: string;
  selection: string;
  fill: string;
  label: string;
}

/** A copy of the features for a layer: the place records stay out of the renderer. */
function copyOf(features: readonly MapFeature[]): MapFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: features.map((f) => {
      const { _placeInfo, ...properties } = f.properties ?? {};
      return { type: 'Feature', geometry: f.geometry, properties: { display_color: TR_COLOR, ...properties } };
    }),
  };
}

/** The linked rooms with their centres, in dataset order. */
export function linkedRooms(features: readonly MapFeature[]): { feature: MapFeature; at: LngLat; place: Rec }[] {
  const out: { feature: MapFeature; at: LngLat; place: Rec }[] = [];
  for (const feature of features) {
    const place = feature.properties?._placeInfo;
    const at = geometryCentre(feature.geometry);
    if (isRecord(place) && at) out.push({ feature, at, place });
  }
  return out;
}

const selected = ['==', ['get', 'isSelected'], true] as const;

/**
 * The four layers of a floor, bottom to top as added: the outlines, the selection's lines, the fills
 * (to go beneath the selection) and the labels of the linked rooms.
 */
export function floorLayers(ids: FloorLayerIds, features: readonly MapFeature[]): MapLayer[] {
  const labels: MapFeatureCollection = {
    type: 'FeatureCollection',
    features: linkedRooms(features).map(({ at, place }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: at },
      properties: { label: `${String(place.RoomId ?? '')}\n${String(place.LocaleType ?? '')}` },
    })),
  };
  return [
    { kind: 'line', id: ids.outline, data: copyOf(features), color: '#000000', width: 1 },
    {
      kind: 'line',
      id: ids.selection,
      data: copyOf(features),
      color: ['case', selected, '#000000', '#939393'],
      width: ['case', selected, 3, 1],
    },
    {
      kind: 'fill',
      id: ids.fill,
      data: copyOf(features),
      color: ['get', 'display_color'],
      outlineColor: '#000000',
      opacity: ['case', ['==', ['get', 'display_color'], TR_COLOR], 0, 1],
    },
    { kind: 'label', id: ids.label, data: labels, text: ['get', 'label'] },
  ];
}
