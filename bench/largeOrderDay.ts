// The large generated data set (25,000 orders) in the app's store, as the day's order benchmarks
// read it. The set has no customers and gives the user no work-scheme rows; both are added: a
// visible customer for every customer id of the orders, and the user working on 40 of the 400 row
// containers every day, so that about a tenth of the occurrences pass the row-container check.
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { restoreDeliveries } from '../src/logic/merge';
import type { Rec } from '../src/store/encoding';
import { validateAnswer } from '../src/store/tables';

/** Fills the store; answers the orders and the store as a record, for the plain loop. */
export function loadLargeOrderDay(orders = 25_000): { allOrders: Rec[]; held: Rec } {
  const world = generateLargeWorld({ orders });
  const tables = validateAnswer(world.answer);
  for (const [member, value] of Object.entries(tables)) base._base[member] = value;
  restoreDeliveries(world.answer.deliveries);
  base._base.userId = world.ids.users?.[0] ?? 1;

  const held = base as unknown as Rec;
  const allOrders = Object.values(held.sOrders as Record<string, Rec>);
  const customers = new Set(allOrders.map((o) => o.CustomerId));
  base.sCustomers = [...customers].map((id) => ({ Id: id, FirstName: `Customer ${id}`, OrganizationIds: '1,2' }));
  const containers = Array.from({ length: 40 }, (_, i) => i + 1);
  base.attSchemes = [{ Id: 900, Name: 'Bench', SchemeRowIds: containers.map((c) => 9000 + c).join(',') }];
  base.attSchemeRows = containers.map((c) => ({ Id: 9000 + c, DeliverySchemeId: 900, RowContainerId: c }));
  base.attRowsHours = containers.flatMap((c) =>
    [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({ SchemeRowId: 9000 + c, Weekday, StartTime: '06:00', EndTime: '22:00' })),
  );
  base.userWorkSchemeRows = containers.map((c) => ({
    DeliverySchemeId: 900,
    SchemeRowId: 9000 + c,
    SchemeOrganizationId: 1,
    StartDate: '2020-01-01',
  }));
  base.updateSessionData();
  return { allOrders, held };
}
