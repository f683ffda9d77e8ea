// @vitest-environment happy-dom
// Inspections on the large generated data set (60,000 places, 35,000 sample units): the store's
// rebuild of every inspection counter against one plain pass over the unit rows; settling every room
// of one inspection order through the sampling controller against one plain pass over its units; and
// the locale tree of an ad hoc inspection over 20,000 places, drawn and one branch of 2,000 children
// opened, against one plain pass over those place ids.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { inspection } from '../src/controller/inspection';
import { mirvok } from '../src/global';
import { ActionData } from '../src/logic/ActionData';
import type { Rec } from '../src/store/encoding';
import { listOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import '../src/view/localesTree';
import { screenBenchPage } from './screenPage';
import { createTimer, rounds } from './timing';

const { container, say } = screenBenchPage();

const world = generateLargeWorld({ sampleUnits: 35_000 });
const tables = validateAnswer(world.answer);

// The tree's own customer: 2,000 floors of nine rooms each under one building, 20,001 places in all.
const FLOORS = 2_000;
const ROOMS_PER_FLOOR = 9;
const BUILDING = 9_000_000;
const TREE_ORDER = 9_100_000;
const treePlaces: Rec[] = [{ Id: BUILDING, ParentId: 1, Name: 'Bench hospital', CustomerId: 1 }];
for (let f = 0; f < FLOORS; f++) {
  const floor = BUILDING + 1 + f * (ROOMS_PER_FLOOR + 1);
  treePlaces.push({ Id: floor, ParentId: BUILDING, Name: `Floor ${f + 1}`, CustomerId: 1 });
  for (let r = 1; r <= ROOMS_PER_FLOOR; r++)
    treePlaces.push({ Id: floor + r, ParentId: floor, Name: `Room ${r}`, CustomerId: 1, LocaleId: floor + r });
}

for (const member of [
  'mirvokPlaces',
  'sOrders',
  'sOrder2Place',
  'contracts',
  'inspectionSamples',
  'profileSamples',
  'sampleUnits',
  'qualityProfiles',
  'sInspectionSettings',
  'organizations',
  'user_documents',
  'user_documents2object',
]) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.deliveries = {};
base.mirvokPlaces = [...listOf<Rec>(world.answer.places), ...treePlaces];
const contractId = (Object.values(base.contracts)[0] as Rec).Id;
base.sOrders = [
  ...Object.values(base.sOrders),
  { Id: TREE_ORDER, ContractId: contractId, CustomerId: 1, OrderNaming: 'Bench ad hoc' },
];
base.sOrder2Place = [...Object.values(base.sOrder2Place).flat(), { OrderId: TREE_ORDER, MirvokPlaceId: BUILDING }];
base.inspectionSamples = [
  ...Object.values(base.inspectionSamples),
  { Id: TREE_ORDER, OrderId: TREE_ORDER, IsAdHoc: 1 },
];
// Every contract inspects both methods.
for (const contract of Object.values(base.contracts)) (contract as Rec).QMethods = [1, 2];
base.updateSessionData();
inspection.init();

const units = listOf<Rec>(base.sampleUnits);
const { timed, report } = createTimer(say);
const reported = (group: string, name: string, baseline: string) => ({
  ...rounds,
  teardown: (_t: unknown, mode?: string) => {
    if (mode === 'run') report(group, name, baseline);
  },
});
let seen = 0;

/** The floor of reading every unit: its order, place and status. */
function plainUnitPass(list: readonly Rec[]): number {
  let n = 0;
  for (const unit of list) if (unit.OrderId && unit.MirvokPlaceId && typeof unit.Status === 'string') n++;
  return n;
}

const rebuildGroup = `counter rebuild over ${units.length} sample units`;
describe(rebuildGroup, () => {
  bench(
    'baseline: plain pass over the units',
    () => timed('plain unit pass', () => (seen += plainUnitPass(units))),
    rounds,
  );
  bench(
    'rebuild',
    () => timed('counter rebuild', () => base.updateOrdersAndMirvokPlacesBySampleUnits()),
    reported(rebuildGroup, 'counter rebuild', 'plain unit pass'),
  );
});

// The inspection order with the most visible units, settled room by room with both methods passed.
const byOrder = new Map<unknown, Rec[]>();
for (const unit of units) if (!unit.IsHidden) byOrder.set(unit.OrderId, [...(byOrder.get(unit.OrderId) ?? []), unit]);
const [settledOrder, orderUnits] = [...byOrder].sort((a, b) => b[1].length - a[1].length)[0];
const sampleId = (base.inspectionSamples as Record<string, Rec>)[String(settledOrder)].Id;
const rooms = [...new Set(orderUnits.map((u) => u.MirvokPlaceId))];

function readyToSettle(): void {
  for (const unit of orderUnits) unit.Status = 'Not inspected';
  base._base.inspectedUnits = {};
  for (const placeId of rooms)
    for (const method of [1, 2])
      base.addNewInspectedUnit(
        { InspectionId: sampleId, MirvokPlaceId: placeId, QMethodId: method, Approved: 1 } as never,
        false,
      );
  base.updateOrdersAndMirvokPlacesBySampleUnits();
}

const settleGroup = `settling the ${rooms.length} rooms of one order`;
describe(settleGroup, () => {
  const action = new ActionData({ orderId: settledOrder });
  bench(
    'baseline: plain pass over its units',
    () => timed('plain pass, one order', () => (seen += plainUnitPass(orderUnits))),
    rounds,
  );
  bench(
    'every room settled',
    () => {
      readyToSettle();
      timed('rooms settled', () => {
        for (const placeId of rooms) mirvok.post(command.getNextInspectionMethodForRoom, placeId, action);
      });
    },
    reported(settleGroup, 'rooms settled', 'plain pass, one order'),
  );
});

const treeIds = treePlaces.map((p) => p.Id as number);
/** The floor of looking at the tree's places: each id's record read once. */
function plainPlacePass(): number {
  const places = base.mirvokPlaces as Record<string, Rec>;
  let n = 0;
  for (const id of treeIds) if (places[String(id)]?.Name) n++;
  return n;
}

const treeGroup = `locale tree over ${treePlaces.length} places, a branch of ${FLOORS} opened`;
describe(treeGroup, () => {
  bench(
    'baseline: plain pass over the place ids',
    () => timed('plain place pass', () => (seen += plainPlacePass())),
    rounds,
  );
  bench(
    'tree drawn and branch opened',
    () =>
      timed('tree drawn and opened', () => {
        mirvok.post(command.switchPage, pages.localesTree, new ActionData({ orderId: TREE_ORDER }));
        container.querySelector<HTMLElement>(`.tree-item[data-id="${BUILDING}"] .item-main`)?.click();
        seen += container.querySelectorAll('.tree-item').length;
        mirvok.post(command.switchPage, pages.login);
      }),
    {
      ...reported(treeGroup, 'tree drawn and opened', 'plain place pass'),
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        report(treeGroup, 'tree drawn and opened', 'plain place pass');
        if (seen < 0) say(String(seen));
      },
    },
  );
});
