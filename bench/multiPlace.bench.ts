// @vitest-environment happy-dom
// The multi-place list on the large generated data set, with a ward of 2,000 rooms added: the list of
// a round over every room twice a day (4,000 room items, those around the view drawn) opened, against
// rendering a 100-row list; and Check all over a round of 1,000 rooms twice a day (2,000 repetitions
// written and queued), against queuing as many records in a plain loop.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { delivery } from '../src/controller/delivery';
import { mirvok } from '../src/global';
import { ActionData } from '../src/logic/ActionData';
import type { Rec } from '../src/store/encoding';
import { listOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import '../src/view/multiPlaceList';
import { checkAll } from '../src/view/multiPlaceList/marks';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer, rounds } from './timing';

const { container, say } = screenBenchPage();

const ROOMS = 2_000;
const CHECKED_ROOMS = 1_000;
/**
 * Room ids run from WARD + 1 to WARD + 2,000, that is 8,000,001 to 8,002,000, which stays below
 * the order and contract ids that start at 8,100,000.
 */
const WARD = 8_000_000;
const LIST_ORDER = 8_100_000;
const CHECK_ORDER = 8_100_001;
const CONTRACT = 8_100_002;
const today = new Date();
/**
 * Built from the local date parts, because toISOString would give the UTC day, which differs from
 * the local one near midnight. It has to name the same day as the local midnight put in
 * PlannedDate below.
 */
const plannedDate = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

const world = generateLargeWorld();
/**
 * The ward itself stays at index 0 and room r sits at index r; the order rows below are sliced on
 * that basis.
 */
const wardPlaces: Rec[] = [{ Id: WARD, ParentId: 1, Name: 'Bench ward', CustomerId: 1 }];
for (let r = 1; r <= ROOMS; r++)
  wardPlaces.push({
    Id: WARD + r,
    ParentId: WARD,
    Name: `Room ${r}`,
    CustomerId: 1,
    LocaleId: WARD + r,
    LocaleType: 'Patient room',
    RoomSize: '12',
  });
const tables = validateAnswer(world.answer);
// A member the validated answer lacks is skipped, so the value base already holds is not
// overwritten with undefined.
for (const member of ['mirvokPlaces', 'sOrders', 'sOrder2Place', 'contracts', 'organizations']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.deliveries = {};
base._base.services = [];
base.mirvokPlaces = [...listOf<Rec>(world.answer.places), ...wardPlaces];
base.contracts = [...Object.values(base.contracts), { Id: CONTRACT, CustomerId: 1, Name: 'Bench', ContractOrgsId: [] }];
const round = (Id: number) => ({
  Id,
  CustomerId: 1,
  ContractId: CONTRACT,
  DeliveryMethod: 512,
  OrderType: 'Repetitive',
  StartDate: '2024-01-01',
  OrderNaming: 'Bench round',
});
base.sOrders = [...Object.values(base.sOrders), round(LIST_ORDER), round(CHECK_ORDER)];
/**
 * The slice starts at 1 to leave out the ward record. With a count of 1,000 it yields rooms 1 to
 * 1,000, and a Frequency of 2 per day makes two repetitions of each.
 */
const rows = (orderId: number, count: number) =>
  wardPlaces
    .slice(1, count + 1)
    .map((p) => ({ OrderId: orderId, MirvokPlaceId: p.Id, Frequency: 2, Periodicity: 'day' }));
base.sOrder2Place = [
  ...Object.values(base.sOrder2Place).flat(),
  ...rows(LIST_ORDER, ROOMS),
  ...rows(CHECK_ORDER, CHECKED_ROOMS),
];
base.updateSessionData();
delivery.init();
// The ruid, order and contract given here are repeated in the ActionData of the matching
// benchmark, so a change to one must be made in both places.
for (const [orderId, ruid] of [
  [LIST_ORDER, 'bench-list'],
  [CHECK_ORDER, 'bench-check'],
] as const)
  base.addDelivery({
    ruid,
    OrderId: orderId,
    ContractId: CONTRACT,
    PlannedDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
    StartTime: Date.now(),
    DeliveryStatus: 'ongoing',
    UserId: 1,
  } as never);

const timer = createTimer(say);
const { timed, report } = timer;

const listAction = new ActionData({ orderId: LIST_ORDER, contractId: CONTRACT, plannedDate, ruid: 'bench-list' });
// The round is due and listed: its first room items are drawn.
mirvok.post(command.switchPage, pages.multiPlaceList, listAction);
// Stops the run when the setup yields no rooms, since the timings would otherwise describe an
// empty list.
if (container.querySelectorAll('.mp-room').length === 0) throw new Error('the bench round lists no rooms');
mirvok.post(command.switchPage, pages.login);
// The timed step includes going back to the login page, so the next opening starts from the same
// page as this one.
benchAgainstList(timer, container, `multi-place list of ${ROOMS} rooms twice a day opened`, 'list opened', () =>
  timed('list opened', () => {
    mirvok.post(command.switchPage, pages.multiPlaceList, listAction);
    mirvok.post(command.switchPage, pages.login);
  }),
);

const repetitions = CHECKED_ROOMS * 2;
/** The floor of the queue: as many records appended in a plain loop. */
function plainQueueLoop(): void {
  // Two successive values of i share a place and differ in DeliveryNum: i = 4 and i = 5 both give
  // WARD + 2, with numbers 0 and 1. The Ids run from -1 to -2,000 and so do not repeat within a
  // pass.
  for (let i = 0; i < repetitions; i++)
    base.saveNewDeliveryData({
      type: 'performedLocale',
      Id: -i - 1,
      MirvokPlaceId: WARD + (i >> 1),
      DeliveryNum: i & 1,
    });
}
/**
 * Passes the current queue length as the number to remove. Both benchmarks call it before their
 * timer starts, so records left by the previous round neither pile up nor count as work.
 */
const emptyQueue = () => base.removeDeliveryData(base.getDataForSendLength());
const checkGroup = `check all over ${repetitions} repetitions`;
describe(checkGroup, () => {
  bench(
    'baseline: as many records queued in a plain loop',
    () => {
      emptyQueue();
      timed('plain queue loop', plainQueueLoop);
    },
    rounds,
  );
  bench(
    'check all',
    () => {
      emptyQueue();
      // Drops what the previous round marked as performed, so that checkAll meets the same
      // unmarked rooms again.
      base.performedLocales = {};
      const action = new ActionData({ orderId: CHECK_ORDER, contractId: CONTRACT, plannedDate, ruid: 'bench-check' });
      timed('check all', () => checkAll(action));
    },
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        // Teardown also runs after the warmup; the check holds the report back until the measured
        // rounds are done. The baseline is registered first, so its times exist by then.
        if (mode === 'run') report(checkGroup, 'check all', 'plain queue loop');
      },
    },
  );
});
