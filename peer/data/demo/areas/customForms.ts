// Structured activities reported in the custom inspection form. The unit score (activity 125 of the
// organisation) gets three counter rows: a mandatory one with a default, one with a comment,
// predefined texts and a help text, and one stepping by two. The room check (160) is an activity
// structure with a time row (at most 08:00), a date row (yesterday or today) and a number row with a
// default; its evening variant (161) changes that default. Alva (user 533) has today's quality round
// at Acme HQ on a row of her own with the daily cleaning, both forms and the room quality of
// oqmRooms.ts, and ends it by the place's tag. Activities 160-169, other ids 7700-7799.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';
import { adHocOrderIds } from './adHocOrders';
import { oqmRoomIds } from './oqmRooms';

const O = demoIds.organizations;
const VALID_FROM = '2024-01-01';
const ALVA = adHocOrderIds.users.alva;

export const customFormIds = {
  unitScore: 125,
  roomCheck: 160,
  roomCheckEvening: 161,
  /** rows of the unit score 7701-7703, their cells 7711-7713 */
  unitRows: [7701, 7702, 7703],
  unitCells: [7711, 7712, 7713],
  /** rows of the room check 7731-7733, their cells 7741-7743; the evening's change row 7751 */
  checkRows: [7731, 7732, 7733],
  checkCells: [7741, 7742, 7743],
  eveningRow: 7751,
  /** predefined texts 7721-7722 and the help text 7723 of the commented row */
  texts: [7721, 7722, 7723],
  order: 7760,
  orderPlace: 7761,
  rowContainer: 7762,
  scheme: 7763,
  schemeRow: 7764,
  userRow: 7765,
  /** row hours 7771-7777, Monday to Sunday */
  rowHours: 7770,
} as const;

const I = customFormIds;

const activity = (Id: number, ParentId: number, Type: number, Name: string, extra: Record<string, unknown>) => ({
  Id: String(Id),
  ParentId: String(ParentId),
  Type: String(Type),
  Name,
  StartDate: VALID_FROM,
  SortOrder: String(Id % 100),
  ...extra,
});

function activities(): Record<string, unknown>[] {
  const row = (Id: number, parent: number, code: string, Name: string, extra: Record<string, unknown> = {}) =>
    activity(Id, parent, 1, Name, { ActivityUniqueId: code, ...extra });
  const cell = (Id: number, rowId: number, code: string, extra: Record<string, unknown>) =>
    activity(Id, rowId, 1, 'Value', { ActivityUniqueId: `${code}.01.01`, ...extra });
  const [u1, u2, u3] = I.unitRows;
  const [c1, c2, c3] = I.checkRows;
  return [
    // the rows' bounds span the scale that the explanations cover
    row(u1, I.unitScore, 'OQM-U1.01', 'Entrance floor', { Mandatory: '1', Unit: '3', MinVal: '0', MaxVal: '5' }),
    cell(I.unitCells[0], u1, 'OQM-U1.01', {
      Unit: '3',
      DefaultVal: '4',
      Step: '1',
      MinVal: '0',
      MaxVal: '5',
      Mandatory: '3',
    }),
    row(u2, I.unitScore, 'OQM-U1.02', 'Desks and surfaces'),
    cell(I.unitCells[1], u2, 'OQM-U1.02', { Unit: '3', TextMessage: '1', DefaultVal: '3', MinVal: '0', MaxVal: '5' }),
    row(u3, I.unitScore, 'OQM-U1.03', 'Windows'),
    cell(I.unitCells[2], u3, 'OQM-U1.03', { Unit: '3', Step: '2', MinVal: '0', MaxVal: '5' }),
    activity(I.roomCheck, 0, 14, 'Room check', { ActivityUniqueId: 'STR-1' }),
    row(c1, I.roomCheck, 'STR-1.01', 'Time on site'),
    cell(I.checkCells[0], c1, 'STR-1.01', { Unit: '5', MaxVal: '480', TextMessage: '1' }),
    row(c2, I.roomCheck, 'STR-1.02', 'Last cleaned'),
    cell(I.checkCells[1], c2, 'STR-1.02', { Unit: '13', MinVal: '-1', MaxVal: '0' }),
    row(c3, I.roomCheck, 'STR-1.03', 'Bags used'),
    cell(I.checkCells[2], c3, 'STR-1.03', { Unit: '3', DefaultVal: '2' }),
    activity(I.roomCheckEvening, 0, 14, 'Room check, evening', {
      ActivityUniqueId: 'STR-1E',
      OriginalActivityId: String(I.roomCheck),
    }),
    row(I.eveningRow, I.roomCheckEvening, 'STR-1.03', 'Bags used', { DefaultVal: '5' }),
  ];
}

/** Alva's quality round at Acme HQ: every day 06:00-22:00 on her own row. */
function orderTables(day: DemoDay): Record<string, unknown> {
  return {
    attendance_schemes: [
      {
        Id: I.scheme,
        Name: 'Quality rounds',
        OrganizationId: O.stockholm,
        SchemeRowIds: String(I.schemeRow),
        StartDate: VALID_FROM,
      },
    ],
    attendance_scheme_rows: [
      {
        Id: I.schemeRow,
        RowNo: 1,
        DeliverySchemeId: I.scheme,
        Name: 'Quality',
        RowContainerId: String(I.rowContainer),
      },
    ],
    attendance_rowsWorkHours: [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
      Id: I.rowHours + Weekday,
      SchemeRowId: I.schemeRow,
      Weekday,
      StartTime: '06:00',
      EndTime: '22:00',
      BrakeMinutes: '30',
      StartDate: VALID_FROM,
      CreatedAt: '2024-01-01 08:00:00',
      DeliverySchemeId: I.scheme,
    })),
    userWorkSchemeRows: [
      {
        Id: I.userRow,
        UserId: ALVA,
        DeliverySchemeId: I.scheme,
        SchemeRowId: I.schemeRow,
        RowContainerId: I.rowContainer,
        SchemeOrganizationId: O.stockholm,
        StartDate: VALID_FROM,
      },
    ],
    s_orders: [
      {
        Id: I.order,
        OrderType: 'Repetitive',
        Frequency: 'every',
        Periodicity: 'week',
        Weekday: '1',
        ValidDays: '7',
        StartDate: VALID_FROM,
        EndDate: null,
        Preplanned: '1',
        Staffing: '1',
        DeliveryMethod: '1',
        CustomerId: demoIds.customers.acme,
        ContractId: demoIds.contracts.acmeCleaning,
        RowContainerId: I.rowContainer,
        DeliverySchemeId: I.scheme,
        OrderNaming: 'Quality round',
        OrderNo: 'ACME-7760',
        PreplannedStartTime: day.clock(15),
        OrderTime: '00:30',
      },
    ],
    s_order2place: [{ Id: I.orderPlace, OrderId: I.order, MirvokPlaceId: demoIds.places.acmeHq }],
    // the room quality of the hospital too: an order of one place offers its locale types at once
    orderActivities: [101, I.unitScore, I.roomCheck, oqmRoomIds.activity].map((ActivityId) => ({
      OrderId: I.order,
      ActivityId,
      StartDate: VALID_FROM,
    })),
  };
}

export const area = defineArea({
  tables: (day) => ({
    activities: activities(),
    text_messages: [
      { Id: I.texts[0], Message: 'Sticky surface', Object: 'activity', ActivityIds: String(I.unitCells[1]) },
      { Id: I.texts[1], Message: 'Dust on screens', Object: 'activity', ActivityIds: String(I.unitCells[1]) },
      {
        Id: I.texts[2],
        Message: 'Score what a visitor sees;5 spotless, 0 not cleaned',
        Object: 'oqm_help',
        ActivityIds: String(I.unitCells[1]),
      },
    ],
    ...orderTables(day),
    userActivities: [I.unitScore, I.roomCheck].map((Id) => ({ UserId: ALVA, Id })),
  }),
  // the round's end asks for Acme HQ's tag, in the finish form and in its child forms
  grants: { alva: { services: ['check_nfc_at_finish', 'order_manual_end_prohibit'] } },
});
