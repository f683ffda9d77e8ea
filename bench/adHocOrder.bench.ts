// @vitest-environment happy-dom
// The ad hoc order form on the large generated data set: the customer list of the advanced form
// (every contract valid now for one of the user's organizations, each customer once) and the whole
// advanced form opened and closed, each against one plain pass over the contracts in the same run.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { mapOf } from '../src/store/lookups/util';
import { validateAnswer } from '../src/store/tables';
import { CreateInspectionForm } from '../src/view/createInspection';
import { customerItems } from '../src/view/createInspection/rules';
import { screenBenchPage } from './screenPage';
import { createTimer, rounds } from './timing';

const { say } = screenBenchPage();

const world = generateLargeWorld();
const tables = validateAnswer(world.answer);
for (const member of ['mirvokPlaces', 'sCustomers', 'organizations', 'contracts', 'activities']) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
base._base.userId = 1;
base._base.userOrganizationId = world.ids.organizations?.[0] ?? 1;
base._base.deliveries = {};
base.updateSessionData();

const contracts = Object.keys(mapOf(base.contracts)).length;
const timer = createTimer(say);
let found = 0;

/** The floor: each contract looked at once, its customer read. */
function plainPass(): number {
  let n = 0;
  for (const contract of Object.values(mapOf<{ CustomerId: unknown }>(base.contracts))) if (contract.CustomerId) n++;
  return n;
}

function measured(name: string, work: () => number): void {
  const group = `ad hoc order form over ${contracts} contracts: ${name}`;
  describe(group, () => {
    bench(
      'baseline: a plain pass over the contracts',
      () => timer.timed('plain pass', () => (found += plainPass())),
      rounds,
    );
    bench(name, () => timer.timed(name, () => (found += work())), {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        timer.report(group, name, 'plain pass');
        if (found < 0) say(String(found));
      },
    });
  });
}

measured('customer list', () => customerItems(base, Date.now()).length);
measured('advanced form opened and closed', () => {
  const form = new CreateInspectionForm();
  form.initForAdvancedOrder();
  const drawn = document.querySelectorAll('.mirvok-create-inspection .adhoc-field').length;
  form.close();
  return drawn;
});
