// Large sets of what the supervision requests answer, for benchmarks, over the organizations, places,
// customers and users of generate.ts (run after its base generators): the order overview records of a
// day and its unplanned deliveries, and the work-shift follow-up records of the day. They are answers, not pull tables: the keys start with "__".
import type { LargeDataGenerator, LargeDataWorld } from './generate';

export const supervisionDataDefaults = {
  overviewOrders: 5_000,
  overviewDeliveries: 1_000,
  workShifts: 2_000,
} as const;

const count = (w: LargeDataWorld, name: keyof typeof supervisionDataDefaults): number =>
  w.options[name] ?? supervisionDataDefaults[name];

const p2 = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${p2(Math.floor(minutes / 60))}:${p2(minutes % 60)}`;

/** The benchmarks' day. */
export const SUPERVISION_DAY = '2024-05-14';

/** One record of the day: planned, done, ongoing, cancelled, rejected or paused, with its performers. */
function overviewRecord(w: LargeDataWorld, i: number, unplanned: boolean): Record<string, unknown> {
  const users = w.ids.users ?? [1];
  const rooms = w.ids.rooms ?? [1];
  const customers = w.ids.customers ?? [1];
  const start = w.between(5 * 60, 22 * 60);
  const length = w.pick([20, 30, 45, 60, 90, 120]);
  const state = w.between(0, 9);
  const at = (minutes: number) => `${SUPERVISION_DAY} ${clock(Math.min(minutes, 23 * 60 + 59))}:00`;
  const performers: Record<string, string> = {};
  for (let p = w.between(unplanned ? 1 : 0, 3); p > 0; p--) {
    const id = w.pick(users);
    performers[id] = `First${id - 10_000} Last${id - 10_000}`;
  }
  const names = Object.values(performers);
  const placeIds = Array.from({ length: w.between(1, 3) }, () => w.pick(rooms));
  return {
    Date: i % 4 === 0 ? { date: `${SUPERVISION_DAY} 00:00:00.000000` } : SUPERVISION_DAY,
    PlannedStart: unplanned ? '' : `${clock(start)}:00`,
    OrderTime: unplanned ? '' : i % 5 === 0 ? String(length / 60) : `${clock(length)}:00`,
    DeliveryStart: state <= 4 ? at(start + w.between(-10, 30)) : '',
    DeliveryEnd: state <= 2 ? at(start + length + w.between(-10, 30)) : '',
    Paused: state === 8 ? 1 : 0,
    Cancelled: state === 5 ? 1 : 0,
    CancelledSource: state === 5 && i % 2 ? 'performer' : '',
    Rejected: state === 6 ? 1 : 0,
    Inactive: i % 97 === 0 ? 1 : 0,
    Hold: i % 89 === 0 ? 1 : 0,
    PlannedDeliveryId: i % 13 === 0 ? 700_000 + i : '',
    Performers: performers,
    PerformedBy: state <= 2 ? (names[0] ?? 'First1 Last1') : '',
    CustomerName: `Customer ${w.pick(customers)}`,
    OrderNo: unplanned ? '' : String(100_000 + i),
    OrderNaming: unplanned ? '' : `Order ${i}`,
    ContractId: w.between(1, 500),
    ContractName: `Contract ${w.between(1, 500)}`,
    PlaceNames: placeIds.map((id) => `Room ${id}`),
    PlaceIds: placeIds,
    phones: i % 3 === 0 ? [{ name: `Contact ${i}`, phone: `+46 70-${100_000 + i}` }] : [],
  };
}

export const overviewRecordsGenerator: LargeDataGenerator = (w) => {
  w.answer.__overviewOrders = Array.from({ length: count(w, 'overviewOrders') }, (_, i) => overviewRecord(w, i, false));
  w.answer.__overviewDeliveries = Array.from({ length: count(w, 'overviewDeliveries') }, (_, i) =>
    overviewRecord(w, i, true),
  );
};

/** The day's work shifts: planned, ongoing, done, absent, some without a plan, teams or status. */
export const followUpGenerator: LargeDataGenerator = (w) => {
  const users = w.ids.users ?? [1];
  const orgs = w.ids.organizations ?? [1];
  const rows = w.ids.schemeRows ?? [0];
  const at = (minutes: number) => `${SUPERVISION_DAY} ${clock(Math.min(minutes, 23 * 60 + 59))}:00`;
  w.answer.__workshiftFollowUp = Array.from({ length: count(w, 'workShifts') }, (_, i) => {
    const userId = users[i % users.length];
    const start = w.between(5 * 60, 20 * 60);
    const state = w.between(0, 5);
    const planned = i % 9 !== 0;
    return {
      UserId: userId,
      User: i % 53 === 0 ? '' : `First${userId - 10_000} Last${userId - 10_000}`,
      OrganizationId: w.pick(orgs),
      SchemeRowId: planned ? w.pick(rows) : 0,
      SchemeName: planned ? 'Day shifts' : '',
      TeamIds: i % 4 === 0 ? '' : `${w.between(1, 20)},${w.between(1, 20)}`,
      Status: i % 31 === 0 ? '' : ['planned', 'Ongoing', 'ended', 'rejected', 'absent', 'ongoing'][state],
      PlannedStart: planned ? at(start) : '',
      PlannedEnd: planned ? at(start + 8 * 60) : '',
      StartTime: state === 1 || state === 2 || state === 5 ? at(start + w.between(-5, 20)) : '',
      EndTime: state === 2 ? at(start + 8 * 60 + w.between(-30, 30)) : '',
      StartMirvokPlace: state === 1 ? `Building ${w.between(1, 400)}` : '',
      EndMirvokPlace: '',
      Absence: state === 4 ? 1 : 0,
      DateTime: planned ? at(start) : at(start + 3),
    };
  });
};

/** The generators of this file, to run after `baseDataGenerators`. */
export const supervisionDataGenerators: LargeDataGenerator[] = [overviewRecordsGenerator, followUpGenerator];
