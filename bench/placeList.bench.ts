// @vitest-environment happy-dom
// The place list on the large generated data set (60,000 places under 200 customers): opening it,
// reading its search index (once per showing, when the field takes the focus), and one keystroke of
// a new search and of a continued one, each against rendering a 100-row list in the same run.
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { validateAnswer } from '../src/store/tables';
import '../src/view/mirvokPlaces';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
for (const member of ['mirvokPlaces', 'sCustomers', 'organizations', 'user_documents', 'user_documents2object']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.deliveries = {};
base.updateSessionData();

const open = () => mirvok.post(command.switchPage, pages.mirvokPlaces);
const leave = () => mirvok.post(command.switchPage, pages.login);
const field = () => container.querySelector('.mirvok-places .search-field') as HTMLInputElement;

function type(text: string): void {
  const input = field();
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/** The list open with its index read, every organization expanded, as a worker searching sees it. */
function openForSearch(): void {
  open();
  field().dispatchEvent(new Event('focus'));
  for (const row of Array.from(container.querySelectorAll<HTMLElement>('.group-row > .row-line'))) row.click();
}

const timer = createTimer(say);
const { timed } = timer;
const places = (world.answer.places as unknown[]).length;
const measured = (title: string, name: string, run: () => void) =>
  benchAgainstList(timer, container, `${title} over ${places} places`, name, run);

measured('place list opened', 'list opened', () =>
  timed('list opened', () => {
    open();
    leave();
  }),
);

measured('place list search index', 'index read', () => {
  open();
  timed('index read', () => field().dispatchEvent(new Event('focus')));
  leave();
});

measured('place list new search', 'new search keystroke', () => {
  openForSearch();
  timed('new search keystroke', () => type('room 1'));
  leave();
});

measured('place list continued search', 'continued keystroke', () => {
  openForSearch();
  type('room 1');
  timed('continued keystroke', () => type('room 12'));
  leave();
});
