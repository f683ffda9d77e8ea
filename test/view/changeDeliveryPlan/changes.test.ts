// The user's changes of the plan and the command list a save sends: its exact text, what ticking
// back and forth leaves, a row added and taken off again after a save, and moves with and without a
// planned delivery.
import { describe, expect, it } from 'vitest';
import {
  clearMarks,
  commandList,
  moveEntries,
  moveTarget,
  toggleRow,
} from '../../../src/view/changeDeliveryPlan/changes';
import {
  type Entry,
  emptyPlan,
  type PlanData,
  type SchemeRow,
  takeAnswer,
} from '../../../src/view/changeDeliveryPlan/plan';

/**
 * The user is a performer on row 302 only. Row 301 belongs to user 8 and row 303 is free.
 */
const ME = 7;
const WED = '2024-05-15';
/**
 * The time is added because a bare date would be parsed as UTC; with it the result is local
 * midnight.
 */
const day = (text: string) => new Date(`${text}T00:00`).getTime();

/**
 * A fresh plan for each test, since the functions under test change it in place. Planned delivery
 * 40 is listed before 35, so sorting by id can be told from keeping the answer's order.
 */
function planOf(): PlanData {
  const plan = emptyPlan();
  takeAnswer(plan, {
    scheme_rows: [
      { Id: 30, SchemeRowId: 301, RowContainerId: 91, Name: 'Day', RowName: 'A' },
      { Id: 30, SchemeRowId: 302, RowContainerId: 92, Name: 'Day', RowName: 'B' },
      { Id: 30, SchemeRowId: 303, RowContainerId: 93, Name: 'Day', RowName: 'C' },
    ],
    performers: [
      { SPId: 501, SchemeRowId: 302, RowContainerId: 92, UserId: ME, Date: WED, FirstName: 'Me' },
      { SPId: 502, SchemeRowId: 301, RowContainerId: 91, UserId: 8, Date: WED, FirstName: 'Other' },
    ],
    work_orders: [
      {
        Id: 1,
        OrderType: 'Repetitive',
        Weekday: 3,
        StartDate: '2024-01-01',
        RowContainerId: 91,
        PreplannedStartTime: '08:00',
        OrderTime: '01:00',
      },
    ],
    complex_orders: [{ Id: 11, OrderId: 1, PreplannedStartTime: '09:15', OrderTime: '00:30' }],
    planned_deliveries: [
      {
        Id: 40,
        OrderId: 1,
        OriginStartDate: '2024-05-14',
        StartDate: `${WED} 10:00`,
        StartTime: '10:00',
        RowContainerId: 91,
      },
      {
        Id: 35,
        OrderId: 1,
        OriginStartDate: '2024-05-13',
        StartDate: `${WED} 11:00`,
        StartTime: '11:00',
        RowContainerId: 91,
      },
    ],
  });
  return plan;
}

/**
 * Looks up by scheme id, which is 30 for all rows here, and then by SchemeRowId.
 */
const row = (plan: PlanData, id: number) => plan.schemeRows.get(30)?.get(id) as SchemeRow;
/**
 * By default a plain occurrence of order 1 on Wednesday, without a planned delivery, so moving it
 * has to create one.
 */
const entry = (fields: Partial<Entry>): Entry => ({
  date: day(WED),
  rowContainerId: 91,
  orderId: 1,
  complexOrderId: null,
  plannedDeliveryId: null,
  ...fields,
});
/**
 * Gives -1000, -1001 and so on. Negative ids cannot clash with the server's positive ones, and
 * they let a test pick out the planned deliveries made by a move.
 */
const ids = () => {
  let next = -1000;
  return () => next--;
};

describe('the command list', () => {
  it('sends performer removes and adds, edits by ascending id, then adds in the order made, as exact JSON', () => {
    const plan = planOf();
    // This performer came from the server, so its remove carries SPId 501. The add below has no
    // SPId yet.
    toggleRow(plan, row(plan, 302), ME, false, day(WED));
    toggleRow(plan, row(plan, 303), ME, true, day(WED));
    // The first two entries have planned deliveries and become edits, 35 before 40 although given
    // the other way round. The last two have none and become adds.
    moveEntries(
      plan,
      [
        entry({ plannedDeliveryId: 40 }),
        entry({ plannedDeliveryId: 35 }),
        entry({ complexOrderId: 11 }),
        entry({ date: day('2024-05-16') }),
      ],
      93,
      ids(),
    );
    // Compares text and not objects, because toEqual ignores the order of keys and would let a
    // changed layout pass.
    expect(JSON.stringify(commandList(plan))).toBe(
      JSON.stringify([
        { type: 'performer', command: 'remove', SPId: 501, SchemeRowId: 302, RowContainerId: 92, Date: WED },
        { type: 'performer', command: 'add', SchemeRowId: 303, RowContainerId: 93, Date: WED },
        { type: 'plannedDelivery', command: 'edit', PlannedDeliveryId: 35, RowContainerId: 93 },
        { type: 'plannedDelivery', command: 'edit', PlannedDeliveryId: 40, RowContainerId: 93 },
        // taken last to first: the day after first
        {
          type: 'plannedDelivery',
          command: 'add',
          OrderId: 1,
          ComplexOrderId: null,
          RowContainerId: 93,
          Date: '2024-05-16',
        },
        { type: 'plannedDelivery', command: 'add', OrderId: 1, ComplexOrderId: 11, RowContainerId: 93, Date: WED },
      ]),
    );
  });

  it('gives a moved occurrence the start and order time of its complex order, else of its order', () => {
    const plan = planOf();
    moveEntries(plan, [entry({ complexOrderId: 11 }), entry({})], 93, ids());
    // Picks the planned deliveries made by the move; those from the server have positive ids.
    const made = [...plan.plannedDeliveriesById.values()].filter((pd) => pd.Id < 0);
    // Times are in seconds: 09:15 is 9 * 3600 + 900 and 00:30 is 1800. The plain entry was given
    // last but stands first, as a move takes its entries from last to first.
    expect(
      made.map((pd) => [pd.StartTime, pd.OrderTime, new Date(pd.StartDate ?? 0).getHours(), pd.OriginStartDate]),
    ).toEqual([
      [8 * 3600, 3600, 8, day(WED)],
      [9 * 3600 + 900, 1800, 9, day(WED)],
    ]);
  });

  it.each([
    ['ticking a row and unticking it again', 303, true],
    ["unticking the server's row and ticking it again", 302, false],
  ])('sends nothing after %s', (_what, id, first) => {
    const plan = planOf();
    // The second toggle undoes the first, so the two marks must cancel out. Otherwise the server
    // would get a remove and an add for a row that ends as it began.
    toggleRow(plan, row(plan, id), ME, first, day(WED));
    toggleRow(plan, row(plan, id), ME, !first, day(WED));
    expect(commandList(plan)).toEqual([]);
  });

  it('after a save, taking oneself off a row added in the same visit sends a remove without SPId', () => {
    const plan = planOf();
    toggleRow(plan, row(plan, 303), ME, true, day(WED));
    // Does what follows an accepted save: the pending commands go, while the performer added in
    // this visit stays in the plan.
    clearMarks(plan);
    expect(commandList(plan)).toEqual([]);
    toggleRow(plan, row(plan, 303), ME, false, day(WED));
    // The server's id for the new performer is not known here, so the remove names the row, the
    // container and the date instead of an SPId.
    expect(commandList(plan)).toEqual([
      { type: 'performer', command: 'remove', SchemeRowId: 303, RowContainerId: 93, Date: WED },
    ]);
  });
});

describe('where a move goes', () => {
  // The result has three forms: a row container to move to, a text that refuses the move, or null
  // in night-shift mode when the entries are already on the shift's row.
  it.each([
    ['from a row of his: refused', 92, {}, 'you are already assigned to this row'],
    ['from another row: to his row', 91, {}, 92],
    ['when he took himself off it: refused', 91, { off: 302 }, 'You are not assigned to any row'],
    ['to the first row of his by row container', 93, { on: 301 }, 91],
  ] as const)('%s', (_what, viewed, change: { off?: number; on?: number }, expected) => {
    const plan = planOf();
    if (change.off) toggleRow(plan, row(plan, change.off), ME, false, day(WED));
    // With 301 ticked the user has containers 91 and 92. Seen from 93, the lower one, 91, is the
    // target.
    if (change.on) toggleRow(plan, row(plan, change.on), ME, true, day(WED));
    expect(moveTarget(plan, viewed, ME, null)).toBe(expected);
  });

  it("goes in night-shift mode to the shift's row, and nowhere from it", () => {
    const plan = planOf();
    // The planned times do not matter to this choice, so they are 0. Row 303 lies in container 93,
    // which is the target from 91 and gives null from 93.
    const shift = { PlannedStartTime: 0, PlannedEndTime: 0, SchemeRowId: 303 };
    expect([moveTarget(plan, 91, ME, shift), moveTarget(plan, 93, ME, shift)]).toEqual([93, null]);
    // 999 matches no scheme row, so the shift gives no target and the ordinary refusal is
    // returned.
    expect(moveTarget(plan, 91, ME, { ...shift, SchemeRowId: 999 })).toBe('You are not assigned to any row');
  });
});
