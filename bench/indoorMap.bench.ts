// @vitest-environment happy-dom
// The indoor map over a large floor: 1,000 rooms of 20 vertices each linked against the 5,000 places
// of a building, all of them in the opener's coloured list, and one tap test over the linked rooms,
// each against one plain pass over the same features' vertices in the same run.
import { bench, describe } from 'vitest';
import { base } from '../src/base';
import type { LngLat, MapFeature } from '../src/platform/map';
import { linkRooms, type MapPlaceEntry, roomAt } from '../src/view/mazeMap/logic';
import { screenBenchPage } from './screenPage';
import { createTimer, rounds } from './timing';

const { say } = screenBenchPage();

const PLACES = 5_000;
const ROOMS = 1_000;
const VERTICES = 20;
const BUILDING = 1;
const COLOURS = ['#ffffb0', '#2fbc6c', '#f66a6c', '#c0c0c0'];

base._base.userId = 1;
base._base.deliveries = {};
base.mirvokPlaces = [
  { Id: BUILDING, Name: 'Building' },
  ...Array.from({ length: PLACES }, (_, i) => ({
    Id: 100 + i,
    ParentId: BUILDING,
    Name: `Room ${i}`,
    RoomId: String(i),
  })),
];
base.updateSessionData();

/** A room as a ring of VERTICES points round its middle, on a grid of 40 x 25 rooms. */
function roomFeature(i: number): MapFeature {
  const [cx, cy] = [18 + (i % 40) * 0.0001, 59 + Math.floor(i / 40) * 0.0001];
  const ring: number[][] = [];
  for (let k = 0; k < VERTICES - 1; k++) {
    const a = (2 * Math.PI * k) / (VERTICES - 1);
    ring.push([cx + 0.00004 * Math.cos(a), cy + 0.00004 * Math.sin(a)]);
  }
  ring.push(ring[0]);
  return {
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [ring] },
    properties: { 'Room ID': String(i * 5), 'Room Size (kvm)': String(10 + (i % 30)), name: `Room ${i}` },
  };
}

const collection = { type: 'FeatureCollection', features: Array.from({ length: ROOMS }, (_, i) => roomFeature(i)) };
const list: MapPlaceEntry[] = Array.from({ length: PLACES }, (_, i) => ({ Id: 100 + i, color: COLOURS[i % 4] }));
const linked = linkRooms(base, collection, BUILDING, null, list);
/** The middle of room 500, as the renderer reports every room in view. */
const tapAt: LngLat = [18 + (500 % 40) * 0.0001, 59 + Math.floor(500 / 40) * 0.0001];

const timer = createTimer(say);
let found = 0;

/** The floor: each vertex of each feature looked at once. */
function plainPass(): number {
  let n = 0;
  for (const f of collection.features) {
    const ring = (f.geometry?.coordinates as number[][][] | undefined)?.[0] ?? [];
    for (const p of ring) if (p[0] > 0) n++;
    if (f.properties?.['Room ID']) n++;
  }
  return n;
}

function measured(name: string, work: () => number): void {
  const group = `indoor map, ${ROOMS} rooms of ${VERTICES} vertices, ${PLACES} places: ${name}`;
  describe(group, () => {
    bench(
      'baseline: a plain pass over the features',
      () => timer.timed('plain pass', () => (found += plainPass())),
      rounds,
    );
    bench(name, () => timer.timed(name, () => (found += work())), {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        timer.report(group, name, 'plain pass');
        if (found < 0) say(String(found));
      },
    });
  });
}

measured('rooms linked', () => linkRooms(base, collection, BUILDING, null, list).rooms.size);
measured('one tap test', () => (roomAt(linked.features, tapAt, linked.rooms) ? 1 : 0));
