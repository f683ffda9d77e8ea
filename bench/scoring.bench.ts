// @vitest-environment happy-dom
// The hygiene grid drawn for a room with a hygiene code and its risk points, with 20,000 activities in
// the store (the grid's 100 among them), against rendering a 100-row list in the same run.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { ActionData } from '../src/logic/ActionData';
import type { Rec } from '../src/store/encoding';
import { cellCode, columnCode, HYGIENE_GRID, methodCode, objectCode } from '../src/view/inspection/codes';
import '../src/view/inspection_hygiene';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

/**
 * Fills the shared `base` with an activity tree, one room and an order linked to its ward, then
 * times rounds of opening the hygiene page and leaving it. screenBenchPage() comes first: it makes
 * the container that the list baseline renders into and silences console.log, so figures go out
 * through `say`.
 */
const { container, say } = screenBenchPage();

const ACTIVITIES = 20_000;
const grid: Rec[] = [];
let id = 1;
const add = (code: string, parent: number) => {
  grid.push({ Id: id, ParentId: parent, Type: 4, Name: code, ActivityUniqueId: code });
  return id++;
};
const method = add(methodCode(HYGIENE_GRID), 0);
// Each column uses three ids, its own and two cells, so an object takes 1 + 3 * columns ids. The
// method has Id 1 and the first object Id 2.
for (let o = 1; o <= HYGIENE_GRID.objects; o++) {
  const object = add(objectCode(HYGIENE_GRID, o), method);
  for (let c = 1; c <= HYGIENE_GRID.columns; c++) {
    const column = add(columnCode(HYGIENE_GRID, o, c), object);
    add(cellCode(HYGIENE_GRID, o, c, 1), column);
    add(cellCode(HYGIENE_GRID, o, c, 2), column);
  }
}
/**
 * Tops the store up to exactly 20,000 rows whatever the grid's size. Row 25 gets Id 100,025 and
 * parent 100,002.
 */
const others: Rec[] = Array.from({ length: ACTIVITIES - grid.length }, (_, i) => ({
  Id: 100_000 + i,
  ParentId: 100_000 + Math.floor(i / 10),
  Type: 1,
  Name: `Activity ${i}`,
  ActivityUniqueId: `99.${i}`,
}));

base._base.userId = 1;
base._base.deliveries = {};
base.activities = [...grid, ...others];
base.mirvokPlaces = [
  { Id: 1, Name: 'Root' },
  { Id: 2, ParentId: 1, Name: 'Ward', CustomerId: 1 },
  { Id: 3, ParentId: 2, Name: 'Room', CustomerId: 1, LocaleId: 3, HygieneCodes: '1', QProfiles: '2' },
];
base.contracts = [{ Id: 5, CustomerId: 1, QMethods: '2' }];
base.sOrders = [{ Id: 10, ContractId: 5, CustomerId: 1 }];
base.sOrder2Place = [{ OrderId: 10, MirvokPlaceId: 2 }];
base.inspectionSamples = [{ Id: 20, OrderId: 10 }];
base.sampleUnits = [
  { Id: 30, InspectionSampleId: 20, OrderId: 10, MirvokPlaceId: 3, Status: 'Not inspected', QProfiles: '2' },
];
base.qualityProfiles = [{ Id: 2, QMethodId: 2, Method: 'hygiene', QMSortOrder: 1, QProfileNaming: 'Hygiene' }];
base.hygieneCodes = [{ HygieneCode: 1, HumanBiologicMaterial: 1, GarbageAndLooseDirt: 1, Dust: 0 }];
// These ids depend on the order of the add() calls: 2 is the first object and, with three columns,
// 2 + 4 * 10 = 42 is the fifth.
base.hygieneActivityRelations = [
  { HygieneCode: 1, ActivityId: 2, RiskPoints: 3 },
  { HygieneCode: 1, ActivityId: 2 + 4 * 10, RiskPoints: 0 },
];
base.updateSessionData();

const action = new ActionData({ orderId: 10 });
action.inspPlaceId = 3;
action.hygieneState = { '02.01.02.01': 2 };

const timer = createTimer(say);
const name = 'hygiene grid drawn';
benchAgainstList(timer, container, `hygiene grid with ${ACTIVITIES} activities in the store`, name, () =>
  timer.timed(name, () => {
    // timed() awaits nothing, so the figure holds the synchronous work of both switches, leaving
    // included.
    mirvok.post(command.switchPage, pages.inspection_hygiene, action);
    mirvok.post(command.switchPage, pages.login);
  }),
);
