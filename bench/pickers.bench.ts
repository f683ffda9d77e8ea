// @vitest-environment happy-dom
// The pickers on the large generated data set: the user picker over its attendance users (a third
// with a tag) opened and filtered by one keystroke, the item picker opened with 2,000 items, the
// activity picker over all activities and the place picker over the roots (60,000 places in the
// tree) opened and searched by one keystroke, each against rendering a 100-row list in the same run.
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command } from '../src/command';
import { mirvok } from '../src/global';
import { listOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import { activityTreePopup } from '../src/view/activityTreePopup';
import { customComboPopup } from '../src/view/customComboPopup';
import { mirvokTreePopup } from '../src/view/mirvokTreePopup';
import { userPopup } from '../src/view/userPopup';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
for (const member of ['mirvokPlaces', 'sCustomers', 'organizations', 'activities', 'attUsers']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.deliveries = {};
base.updateSessionData();

const timer = createTimer(say);
const { timed } = timer;

function type(selector: string, text: string): void {
  const field = container.querySelector(selector) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

const users = Object.keys(base.attUsers as object).length;
benchAgainstList(timer, container, `user picker over ${users} users`, 'user picker opened and searched', () => {
  timed('user picker opened and searched', () => {
    mirvok.post(command.showUserPopup, { minDate: Date.now() });
    type('.mirvok-user-popup .picker-search', '05');
  });
  userPopup._hide();
});

const ITEMS = Array.from({ length: 2_000 }, (_, i) => ({
  id: i + 1,
  value: `${['Acme', 'berg', 'Cold', 'dala'][i % 4]} customer ${i + 1}`,
}));
benchAgainstList(timer, container, 'item picker with 2000 items', 'item picker opened', () => {
  timed('item picker opened', () => mirvok.post(command.showCustomComboPopup, { items: ITEMS, selectedItems: [5] }));
  customComboPopup._hide();
});

const activityIds = listOf<{ Id: number }>(base.activities).map((a) => a.Id);
benchAgainstList(
  timer,
  container,
  `activity picker over ${activityIds.length} activities`,
  'activity picker opened',
  () => {
    timed('activity picker opened', () =>
      mirvok.post(command.showActivityTreePopup, { rootActivitiesIds: activityIds }),
    );
    activityTreePopup._hide();
  },
);

const root = base.getRootMirvokPlaceId();
const roots = root === null ? [] : base.getMirvokPlacesByParentId(root).slice();
const places = listOf(world.answer.places).length;
benchAgainstList(timer, container, `place picker over ${places} places`, 'place picker opened and searched', () => {
  timed('place picker opened and searched', () => {
    mirvok.post(command.showMirvokTreePopup, { rootPlacesIds: roots, showLocales: true, minDate: Date.now() });
    type('.mirvok-tree-popup .picker-search', 'customer 1');
  });
  mirvokTreePopup._hide();
});
