// @vitest-environment happy-dom
// The OQM inspection's place tree for a building of 2,000 rooms (20 floors of 100) added to the
// large generated data set: the page opened on the building (its floors drawn, the rooms not yet),
// and a floor opened in the tree (its 100 rooms drawn), each against rendering a 100-row list.
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { ActionData } from '../src/logic/ActionData';
import { validateAnswer } from '../src/store/tables';
import '../src/view/OQMBigInspection';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const FLOORS = 20;
const ROOMS_PER_FLOOR = 100;
/**
 * Floor f gets the id BUILDING + f * 1000 and its room r adds r to that: room 7 of floor 3 is
 * 5,003,007. Ids stay distinct as long as a floor has fewer than 1,000 rooms.
 */
const BUILDING = 5_000_000;
const ACTIVITY = 170;

const world = generateLargeWorld();
const places = world.answer.places as Record<string, unknown>[];
// These records go into the raw answer, with ids as strings, and must be added before
// validateAnswer reads it.
places.push({ Id: String(BUILDING), ParentId: '1', Name: 'Tower', CustomerId: '1', StartDate: '2020-01-01' });
for (let f = 1; f <= FLOORS; f++) {
  const floor = BUILDING + f * 1000;
  places.push({
    Id: String(floor),
    ParentId: String(BUILDING),
    Name: `Floor ${f}`,
    CustomerId: '1',
    StartDate: '2020-01-01',
  });
  // Odd rooms become offices and even ones toilets, so a floor has 50 of each; the child activity
  // added below names the Office type alone.
  for (let r = 1; r <= ROOMS_PER_FLOOR; r++) {
    places.push({
      Id: String(floor + r),
      ParentId: String(floor),
      Name: `Room ${f}.${r}`,
      CustomerId: '1',
      LocaleId: String(floor + r),
      LocaleType: r % 2 ? 'Office' : 'Toilet',
      RoomId: String(r),
      StartDate: '2020-01-01',
    });
  }
}
const activities = (world.answer.activities as Record<string, unknown>[]) ?? [];
activities.push(
  { Id: ACTIVITY, ParentId: 0, Name: 'Room quality', Type: 8, ActivityUniqueId: 'OQM-B', MinVal: 1, MaxVal: 3 },
  { Id: ACTIVITY + 1, ParentId: ACTIVITY, Name: 'Office', Type: 1, ActivityUniqueId: 'OQM-B.01', LocaleType: 'Office' },
);
// Needed when the answer had no activities: the list was then created here and is not yet part of
// the answer.
world.answer.activities = activities;
const tables = validateAnswer(world.answer);
for (const member of ['mirvokPlaces', 'sCustomers', 'organizations', 'activities']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.deliveries = {};
base._base.services = [];
base.updateSessionData();

const open = () =>
  mirvok.post(
    command.switchPage,
    pages.OQMBigInspection,
    new ActionData({ activityId: ACTIVITY, placeId: BUILDING }),
    () => undefined,
  );
const leave = () => mirvok.post(command.switchPage, pages.login);

const timer = createTimer(say);
const { timed } = timer;
const rooms = FLOORS * ROOMS_PER_FLOOR;
const measured = (title: string, name: string, run: () => void) =>
  benchAgainstList(timer, container, `${title}, ${rooms} rooms among ${places.length} places`, name, run);

// Opening and leaving are both inside the timer, so this figure covers the round trip to the login
// page.
measured('OQM place tree opened', 'tree opened', () =>
  timed('tree opened', () => {
    open();
    leave();
  }),
);

// Here the page is opened and left outside the timer, which leaves the click on the first floor,
// id 5,001,000, as the measured work. Reopening the page for each run means the floor is clicked
// in a newly shown tree. The event bubbles so that a listener on an ancestor of the row receives
// it too.
measured('OQM place tree floor opened', 'floor opened', () => {
  open();
  timed('floor opened', () =>
    container
      .querySelector(`.oqm-tree [data-id="${BUILDING + 1000}"] .tree-main`)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
  );
  leave();
});
