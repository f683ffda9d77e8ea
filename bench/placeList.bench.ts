// @vitest-environment happy-dom
// The place list on the large generated data set (60,000 places under 200 customers): opening it,
// reading its search index (once per showing, when the field takes the focus), and one keystroke of
// a new search and of a continued one, each against rendering a 100-row list in the same run.
import { html, render } from 'lit-html';
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { QXLocalization } from '../src/libs/localization';
import { params } from '../src/params';
import { validateAnswer } from '../src/store/tables';
import '../src/translations';
import '../src/view/mirvokPlaces';
import { createTimer, rounds } from './timing';

const quiet = console.log;
console.log = () => undefined;
const say = (text: string) => quiet(text);

document.body.innerHTML = '<div id="mirvok-global-container"></div>';
params.language = 'en';
new QXLocalization(mirvok.translations);

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
for (const member of ['mirvokPlaces', 'sCustomers', 'organizations', 'user_documents', 'user_documents2object']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.deliveries = {};
base.updateSessionData();

const container = document.getElementById('mirvok-global-container') as HTMLElement;
const listRows = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `Place ${i}`, note: `Row ${i} of the list` }));

/** The baseline: a 100-row list rendered from nothing into the page, as a list screen shows it. */
function renderList(): void {
  const root = document.createElement('main');
  container.appendChild(root);
  render(
    html`<div class="container">${listRows.map(
      (r) =>
        html`<button type="button" class="row" data-id=${r.id}><span class="name">${r.name}</span><span class="note">${r.note}</span></button>`,
    )}</div>`,
    root,
  );
  root.remove();
}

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

const { timed, report } = createTimer(say);
const places = (world.answer.places as unknown[]).length;
const BASELINE = '100-row list';

/** One figure against the baseline measured beside it in the same group. */
function measured(title: string, name: string, run: () => void): void {
  const group = `${title} over ${places} places`;
  describe(group, () => {
    bench(`baseline: a ${BASELINE} rendered`, () => timed(BASELINE, renderList), rounds);
    bench(name, run, {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(group, name, BASELINE);
      },
    });
  });
}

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
