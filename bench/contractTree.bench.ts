// @vitest-environment happy-dom
// The customer and contract tree over the contracts and customers of the large generated data set
// (each contract given one of three activity types): one keystroke in the search field, the list
// built again and drawn, against rendering a 100-row list in the same run.
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { validateAnswer } from '../src/store/tables';
import '../src/view/contractTree';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const world = generateLargeWorld();
const answer = world.answer;
const TYPES = ['Cleaning', 'Windows', 'Floors'];
answer.activityTypes = TYPES.map((ActivityType, i) => ({
  Id: i + 1,
  ActivityType,
  ActivityId: (world.ids.activities ?? [1])[i],
}));
answer.contracts = (answer.contracts as Record<string, unknown>[]).map((c, i) => ({
  ...c,
  ActivityTypeId: (i % 3) + 1,
}));
const tables = validateAnswer(answer);
for (const member of ['mirvokPlaces', 'sCustomers', 'organizations', 'contracts', 'activities', 'activityTypes']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.deliveries = {};
base.updateSessionData();

const timer = createTimer(say);
const { timed } = timer;
const contracts = Object.keys(base.contracts as object).length;
const customers = Object.keys(base.sCustomers as object).length;

mirvok.post(command.switchPage, pages.contractTree);
const field = container.querySelector('.mirvok-contract-tree .search-field') as HTMLInputElement;
let keys = 0;

benchAgainstList(
  timer,
  container,
  `contract tree over ${contracts} contracts of ${customers} customers`,
  'one keystroke rebuilt and drawn',
  () => {
    // "customer 1", then "customer 12": each round one more letter than a text the list already shows
    field.value = keys % 2 === 0 ? 'customer 1' : 'customer 12';
    keys++;
    timed('one keystroke rebuilt and drawn', () => field.dispatchEvent(new Event('input')));
  },
);
