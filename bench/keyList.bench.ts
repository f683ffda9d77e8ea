// @vitest-environment happy-dom
// The key list with a place limit of 5,000 places of the large generated data set: drawing it when
// the page opens, and one keystroke of a search, each against rendering a 100-row list in the same
// run.
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { validateAnswer } from '../src/store/tables';
import '../src/view/keyEventPlaces';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
// A table absent from the validated answer leaves the store's own value in place.
for (const member of ['mirvokPlaces', 'sCustomers', 'organizations']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
const LIMIT = 5000;
const ids = (world.answer.places as { Id: unknown }[]).map((p) => Number(p.Id)).filter((id) => id > 0);
/**
 * Spreads the picks over the whole id list: 12,000 ids give a step of 2. Fewer than 5,000 ids
 * divide to 0, which `Math.max` lifts to 1 so that the loop below still advances.
 */
const step = Math.max(1, Math.floor(ids.length / LIMIT));
const limit: Record<string, number> = {};
// Counting keys rather than passes keeps a repeated id from using up the limit. The ids can run
// out first, which is why the title prints the real count.
for (let i = 0; i < ids.length && Object.keys(limit).length < LIMIT; i += step) limit[String(ids[i])] = ids[i];
base._base.limits_places = limit;
base._base.userId = 1;
base._base.deliveries = {};
base.updateSessionData();

const open = () => mirvok.post(command.switchPage, pages.keyEventPlaces);
const leave = () => mirvok.post(command.switchPage, pages.login);

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand. The key
 * list must be open, or the query yields null and the assignment throws.
 */
function type(text: string): void {
  const input = container.querySelector('.key-event-places .search-field') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

const timer = createTimer(say);
const { timed } = timer;
const measured = (title: string, name: string, run: () => void) =>
  benchAgainstList(timer, container, `${title} with a limit of ${Object.keys(limit).length} places`, name, run);

measured('key list drawn', 'list drawn', () =>
  timed('list drawn', () => {
    // Leaving is timed along with opening.
    open();
    leave();
  }),
);

// Opening and leaving stay outside `timed`, so the figure holds the keystroke alone.
measured('key list search', 'search keystroke', () => {
  open();
  timed('search keystroke', () => type('room 1'));
  leave();
});
