// @vitest-environment happy-dom
// The custom inspection form of a 100-row activity structure (a value, a comment and a predefined
// text per row) with 20,000 activities in the store: its opening (the rows found by code, the
// defaults written, the first render), and the save's checks of every row, each against rendering a
// 100-row list.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { ActionData } from '../src/logic/ActionData';
import { validateAnswer } from '../src/store/tables';
import '../src/view/customInspectionForm';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const ROWS = 100;
const STORE = 20_000;
const GROUP = 10;
const PLACE = 10;

/**
 * The three id ranges must stay apart: rows take 1001 to 1100, their values 2001 to 2100, and the
 * filler starts at 5000.
 */
function activities(): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [
    { Id: GROUP, ParentId: 0, Name: 'Large check', Type: 14, ActivityUniqueId: 'L' },
  ];
  // Pads to two digits, so row 7 gets L.07 while row 100 keeps three digits as L.100.
  const code = (n: number) => (n < 10 ? `0${n}` : String(n));
  for (let n = 1; n <= ROWS; n++) {
    rows.push({ Id: 1000 + n, ParentId: GROUP, Name: `Row ${n}`, Type: 1, ActivityUniqueId: `L.${code(n)}` });
    // The default runs from 0 to 6, inside the 0 to 50 limits. Row 8 gets default 1 and Mandatory
    // 3, as 8 % 7 is 1 and 8 % 3 is 2.
    rows.push({
      Id: 2000 + n,
      ParentId: 1000 + n,
      Name: 'Value',
      Type: 1,
      ActivityUniqueId: `L.${code(n)}.01.01`,
      Unit: 3,
      MinVal: 0,
      MaxVal: 50,
      DefaultVal: n % 7,
      TextMessage: 1,
      Mandatory: [0, 2, 3][n % 3],
    });
  }
  // The loop ends on the length of the list, not on the id, so the group and its 200 activities
  // count towards STORE and 19,799 others fill the rest.
  for (let id = 5000; rows.length < STORE; id++)
    rows.push({ Id: id, Name: `Other ${id}`, Type: 1, ActivityUniqueId: `X.${id}` });
  return rows;
}

/**
 * Message i + 1 belongs to the value activity 2001 + i, not to its parent row: text 1 goes with
 * activity 2001, the child of 1001.
 */
const tables = validateAnswer({
  activities: activities(),
  units: [{ Id: 3, Unit: 'No' }],
  places: [{ Id: PLACE, ParentId: 0, Name: 'Large site', CustomerId: 0 }],
  text_messages: Array.from({ length: ROWS }, (_, i) => ({
    Id: i + 1,
    Message: `Text ${i + 1}`,
    Object: 'activity',
    ActivityIds: String(2001 + i),
  })),
});
for (const member of Object.keys(tables)) base._base[member] = tables[member];
base._base.userId = 1;
base._base.deliveries = {};
base._base.services = [];
base.updateSessionData();

/**
 * A new action for every round, so nothing a form wrote into the last one is there when the next
 * opens.
 */
const fresh = () => new ActionData({ placeId: PLACE, activityId: GROUP });
const open = (action: ActionData) =>
  mirvok.post(command.switchPage, pages.customInspectionForm, action, () => undefined);
const leave = () => mirvok.post(command.switchPage, pages.login);

const timer = createTimer(say);
const { timed } = timer;
const measured = (title: string, name: string, run: () => void) =>
  benchAgainstList(timer, container, `${title}, ${ROWS} rows among ${STORE} activities`, name, run);

measured('custom form opened', 'form opened', () =>
  timed('form opened', () => {
    open(fresh());
    leave();
  }),
);

// Only the click on Done is timed; building the action, opening the form and leaving it are not.
measured('custom form Done', 'rows checked and saved', () => {
  const action = fresh();
  open(action);
  // dispatchEvent runs the listeners before it returns, so their synchronous work falls inside the
  // timer, while anything they put off to a later task does not.
  timed('rows checked and saved', () =>
    container.querySelector('.ci-done')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
  );
  leave();
});
