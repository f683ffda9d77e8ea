// @vitest-environment happy-dom
// The rooms list of a place with 2,000 rooms of a sampled inspection (each with its unit and two
// profiles), opened, against rendering a 100-row list in the same run.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { ActionData } from '../src/logic/ActionData';
import type { Rec } from '../src/store/encoding';
import '../src/view/roomsList';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const ROOMS = 2_000;
const BUILDING = 2;
const ORDER = 10;
const SAMPLE = 20;
/**
 * Each room is its own locale: Id and LocaleId are the same number, 1000 to 2999, clear of the
 * root and the building. Every third room, starting with the first, is a toilet, and sizes cycle
 * from 8 to 47 as text.
 */
const rooms: Rec[] = Array.from({ length: ROOMS }, (_, i) => ({
  Id: 1_000 + i,
  ParentId: BUILDING,
  Name: `Room ${i + 1}`,
  LocaleId: 1_000 + i,
  LocaleType: i % 3 ? 'Office' : 'Toilet',
  RoomSize: String(8 + (i % 40)),
  WalkOrder: String(i + 1),
  QProfiles: '1,2',
}));
base._base.userId = 1;
base._base.deliveries = {};
base.mirvokPlaces = [
  { Id: 1, Name: 'Root' },
  { Id: BUILDING, ParentId: 1, Name: 'Bench building', CustomerId: 1 },
  ...rooms,
];
// The ids must keep linking up: contract 5 holds order 10, which is tied to the building and to
// sample 20. The two profiles match the "1,2" lists of the rooms and units.
base.contracts = [{ Id: 5, CustomerId: 1, QMethods: '1,2' }];
base.sOrders = [{ Id: ORDER, ContractId: 5, CustomerId: 1 }];
base.sOrder2Place = [{ OrderId: ORDER, MirvokPlaceId: BUILDING }];
base.inspectionSamples = [{ Id: SAMPLE, OrderId: ORDER }];
base.qualityProfiles = [
  { Id: 1, QMethodId: 1, Method: 'insta', QMSortOrder: 1, QProfileNaming: 'INSTA 800' },
  { Id: 2, QMethodId: 2, Method: 'hygiene', QMSortOrder: 2, QProfileNaming: 'Hygiene' },
];
// One unit per room, joined by MirvokPlaceId. Statuses cycle with the index, so rooms 1, 2 and 3
// are not inspected, approved and rejected.
base.sampleUnits = rooms.map((room, i) => ({
  Id: 5_000 + i,
  InspectionSampleId: SAMPLE,
  OrderId: ORDER,
  MirvokPlaceId: room.Id,
  Status: ['Not inspected', 'Approved', 'Rejected'][i % 3],
  LocaleName: room.Name,
  QProfiles: '1,2',
}));
// Comes after all the assignments, so that the session data is derived from the complete set.
base.updateSessionData();

const timer = createTimer(say);
const name = `rooms list of ${ROOMS} rooms opened`;
benchAgainstList(timer, container, `rooms list: a place with ${ROOMS} rooms`, name, () =>
  timer.timed(name, () => {
    // The order travels in the ActionData and the building as the page's further argument.
    // Switching to login afterwards makes the next round open the list anew, and is timed too.
    mirvok.post(command.switchPage, pages.roomsList, new ActionData({ orderId: ORDER }), BUILDING);
    mirvok.post(command.switchPage, pages.login);
  }),
);
