// @vitest-environment happy-dom
// The finish form at a place whose list offers 300 activities in 30 groups, out of 3,000 in the
// store: opening it (the choice, the tree, every row registered and checked, the first render of the
// closed groups), and the check and render after one keystroke in a quantity of an open row, each
// against rendering a 100-row list.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { ActionData } from '../src/logic/ActionData';
import { validateAnswer } from '../src/store/tables';
import '../src/view/finishDeliveryMenu';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const GROUPS = 30;
const PER_GROUP = 9;
const STORE = 3000;
const PLACE = 10;

function activities(): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [{ Id: 1, Name: 'All work', Type: 4 }];
  for (let g = 0; g < GROUPS; g++) {
    const group = 100 + g;
    rows.push({ Id: group, ParentId: 0, Name: `Group ${g}`, Type: 4, SortOrder: g });
    for (let i = 0; i < PER_GROUP; i++) {
      const id = 1000 + g * PER_GROUP + i;
      // a quantity with bounds, a memo, or both, as a real list mixes them
      rows.push({
        Id: id,
        ParentId: group,
        Name: `Task ${g}.${i}`,
        Type: i % 3 === 0 ? 2 : 1,
        Unit: i % 3 === 2 ? null : 2,
        MinVal: 0,
        MaxVal: 500,
        TextMessage: i % 3 !== 1 ? 1 : 0,
        SortOrder: i,
      });
    }
  }
  for (let id = rows.length; rows.length < STORE; id++) rows.push({ Id: 5000 + id, Name: `Other ${id}`, Type: 1 });
  return rows;
}

const list = activities();
const offered = list.filter((a) => (a.Id as number) >= 100 && (a.Id as number) < 5000).map((a) => a.Id);
const tables = validateAnswer({
  activities: list,
  units: [{ Id: 2, Unit: 'm²', Type: 'Square meters' }],
  places: [{ Id: PLACE, ParentId: 0, Name: 'Large site', CustomerId: 0, act_list: offered.join(',') }],
  userActivities: [],
});
for (const member of Object.keys(tables)) base._base[member] = tables[member];
base._base.userId = 1;
base._base.deliveries = {};
base._base.services = [];
base.updateSessionData();

const tap = (selector: string) =>
  container.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const open = () => mirvok.post(command.switchPage, pages.finishQuickDelivery, new ActionData({ placeId: PLACE }));
const leave = () => mirvok.post(command.switchPage, pages.login);

const timer = createTimer(say);
const { timed } = timer;
const measured = (title: string, name: string, run: () => void) =>
  benchAgainstList(timer, container, `${title}, ${offered.length} of ${STORE} activities offered`, name, run);

measured('finish form opened', 'form opened', () =>
  timed('form opened', () => {
    open();
    leave();
  }),
);

measured('finish form keystroke', 'quantity keystroke', () => {
  open();
  // the group of task 0.1 and its row open, as the worker taps them
  for (const id of [100, 1001]) tap(`.activity-row[data-id="${id}"] .row-main`);
  const field = container.querySelector<HTMLInputElement>('[data-field="quantity"][data-activity="1001"]');
  if (!field) throw new Error('the quantity of task 0.1 is not drawn');
  field.value = '12';
  timed('quantity keystroke', () => field.dispatchEvent(new Event('input', { bubbles: true })));
  leave();
});
