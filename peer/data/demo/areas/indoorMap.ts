// The indoor map's datasets, which the peer serves as the map service would (peer/handlers/map.ts):
// the floor of the hospital's Building A and the floor of Acme HQ, one polygon per room with the keys
// a map editor writes ("Room ID", "Room Size (kvm)", "FLOOR", "name"), and the demo's two access
// tokens. Building A's floor also has its corridor without room id, a room id written with blanks
// around it, a small room inside the operating theatre, and a store room that no place names. Ids
// 8200-8299; the places' `MapBoxDataId` is in areas/organisation.ts.
import { defineArea } from '../area';

export const indoorMapIds = {
  datasets: { buildingA: '8201', acmeHq: '8202' },
  /** the public token goes to the style's host, the private one to the dataset service */
  tokens: { public: 'pk.demo-map-8210', private: 'sk.demo-map-8211' },
  /** the demo style under the server root */
  stylePath: 'map/styles/demo.json',
} as const;

type Rec = Record<string, unknown>;

interface Floor {
  origin: { lng: number; lat: number };
  /** [x0, y0, x1, y1] in metres east and north of the origin, and the room's properties */
  rooms: [box: [number, number, number, number], properties: Rec][];
}

const METRES_PER_DEGREE = 111_320;

function polygonOf(floor: Floor, [x0, y0, x1, y1]: [number, number, number, number]): number[][][] {
  const { lng, lat } = floor.origin;
  const east = METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  const at = (x: number, y: number) => [
    Math.round((lng + x / east) * 1e7) / 1e7,
    Math.round((lat + y / METRES_PER_DEGREE) * 1e7) / 1e7,
  ];
  return [[at(x0, y0), at(x1, y0), at(x1, y1), at(x0, y1), at(x0, y0)]];
}

function collectionOf(floor: Floor): { type: 'FeatureCollection'; features: Rec[] } {
  return {
    type: 'FeatureCollection',
    features: floor.rooms.map(([box, properties]) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: polygonOf(floor, box) },
      properties,
    })),
  };
}

function boundsOf(collection: { features: Rec[] }): [number, number, number, number] {
  const points = collection.features.flatMap((f) => ((f.geometry as Rec).coordinates as number[][][])[0]);
  const lngs = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  return [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)];
}

const room = (id: string | null, name: string, size: number | null): Rec => ({
  ...(id === null ? {} : { 'Room ID': id }),
  name,
  ...(size === null ? {} : { 'Room Size (kvm)': String(size) }),
  FLOOR: '3',
});

/**
 * Ward 3 of Building A, the corridor down the middle: rooms 1, 2 and 5 and the linen store to the
 * west, the operating theatre (its scrub room inside) and Corridor A3 to the east.
 */
const BUILDING_A: Floor = {
  origin: { lng: 17.6396, lat: 59.8589 },
  rooms: [
    [[0, 36, 20, 48], room('11', 'Ward 3, room 1', 16.5)],
    [[0, 24, 20, 36], room('12', 'Ward 3, room 2', 16.5)],
    [[26, 24, 46, 48], room(' 13 ', 'Operating theatre 1', 38)],
    [[38, 40, 44, 46], room('13B', 'Scrub room', 9)],
    [[26, 0, 46, 24], room('14', 'Corridor A3', 70)],
    [[20, 0, 26, 48], room(null, 'Corridor', null)],
    [[0, 12, 20, 24], room('15', 'Ward 3, room 5', 16.5)],
    [[0, 0, 20, 12], room('16', 'Linen store', 12)],
  ],
};

/** The office floor of Acme HQ: reception and office to the west, kitchen and WC to the east. */
const ACME_HQ: Floor = {
  origin: { lng: 18.0626, lat: 59.3362 },
  rooms: [
    [[0, 20, 20, 40], room('11', 'Reception', 42.5)],
    [[0, 0, 20, 20], room('12', 'Office 2.14', 18)],
    [[26, 20, 46, 40], room('13', 'Kitchen', 24)],
    [[26, 0, 36, 10], room('14', 'WC 2', 4.5)],
    [[20, 0, 26, 40], room(null, 'Corridor', null)],
  ],
};

export interface DemoDataset {
  metadata: Rec;
  features: { type: 'FeatureCollection'; features: Rec[] };
}

/** The datasets by id, fresh for every call. */
export function indoorMapDatasets(): Record<string, DemoDataset> {
  const out: Record<string, DemoDataset> = {};
  for (const [id, name, floor] of [
    [indoorMapIds.datasets.buildingA, 'Building A, floor 3', BUILDING_A],
    [indoorMapIds.datasets.acmeHq, 'Acme HQ, floor 2', ACME_HQ],
  ] as const) {
    const features = collectionOf(floor);
    out[id] = { metadata: { id, name, bounds: boundsOf(features) }, features };
  }
  return out;
}

/** The demo style: version 8 with one background layer, naming no other host. */
export function demoStyle(): Rec {
  return {
    version: 8,
    name: 'Mirvok demo',
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } }],
  };
}

export const area = defineArea({});
