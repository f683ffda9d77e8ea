// The peer's side of the field records of orders, locales, work hours, work shifts and event
// reports: what each does to the tables, so the next pull shows it as a server would (a clock-in as a
// started reported shift, an ad hoc order with its places and activities under its server id, a key
// event as a reported event with its key holder). Who may send which of them: peer/sync/rights.ts.
import { DEMO_USER_SOURCES } from '../data/users';
import type { ApplyContext } from './apply';
import type { Rec } from './dataset';
import { tempIdKey } from './state';

const PRODUCT_EVENT = 3;

function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function ids(v: unknown): number[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return parts.map(int).filter((n) => n !== 0);
}

/** The server's clock as a local wall-clock text. */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The server id of an object the device made, when the peer has given it one. */
function knownId(ctx: ApplyContext, kind: string, v: unknown): unknown {
  const n = int(v);
  if (n >= 0) return v;
  return ctx.state.tempIds.get(tempIdKey(ctx.deviceId, ctx.userId, kind, n)) ?? v;
}

function put(target: Rec, source: Rec, names: readonly string[]): void {
  for (const name of names) if (source[name] !== undefined) target[name] = source[name];
}

function shiftRow(ctx: ApplyContext, r: Rec): Rec {
  const rows = ctx.dataset.list('attendance_reportedWS');
  let row = rows.find((s) => (r.RUID && s.RUID === r.RUID) || (r.rwsId && s.Id === r.rwsId));
  if (!row) {
    row = {
      Id: ++ctx.state.nextId,
      RUID: r.RUID ?? null,
      EndTime: null,
      ActualEndTime: null,
      ServerEndTime: null,
      Lunch: null,
      ManagerStartComment: '',
      ManagerEndComment: '',
      ConfirmationStatus: '',
    };
    rows.push(row);
  }
  return row;
}

/** The scheme of a scheme row, as the server files it with a shift of the row; 0 without a row. */
function schemeOfRow(ctx: ApplyContext, rowId: unknown): number {
  if (!int(rowId)) return 0;
  const rows = ctx.dataset.get('attendance_scheme_rows');
  const row = Array.isArray(rows) ? (rows as Rec[]).find((r) => int(r.Id) === int(rowId)) : undefined;
  return int(row?.DeliverySchemeId);
}

/** A clock-in: the reported shift is "Started"; the event's `Status` says which time was chosen. */
function clockIn(ctx: ApplyContext, r: Rec): void {
  const row = shiftRow(ctx, r);
  row.UserId = r.UserId ?? r._userId;
  row.Status = 'Started';
  row.ChosenStartTime = r.Status ?? null;
  row.StartTime = r.EventTime;
  row.ActualStartTime = r.RealEventTime;
  row.ServerStartTime = nowText();
  row.PlannedStartTime = r.PlannedStartTime || 0;
  row.PlannedEndTime = r.PlannedEndTime || 0;
  row.StartTechnic = r.Technic ?? null;
  // The shift belongs to the organization it is worked in (0 on a scheme row), as the app files it;
  // the event's own organization is where it was registered.
  row.OrganizationId = r.UserOrganizationId ?? 0;
  row.StartOrganizationId = r.OrganizationId ?? null;
  row.StartMirvokPlaceId = r.StartMirvokPlaceId ?? r.MirvokPlaceId ?? null;
  row.SchemeRowId = r.SchemeRowId ?? 0;
  row.DeliverySchemeId = schemeOfRow(ctx, r.SchemeRowId);
  row.Source = r.Source ?? null;
  row.StartComment = r.StartComment ?? '';
}

function clockOut(ctx: ApplyContext, r: Rec): void {
  const row = shiftRow(ctx, r);
  row.UserId ??= r.UserId ?? r._userId;
  row.Status = 'Ended';
  row.ChosenEndTime = r.Status ?? null;
  row.EndTime = r.EventTime;
  row.ActualEndTime = r.RealEventTime;
  row.ServerEndTime = nowText();
  row.EndTechnic = r.Technic ?? null;
  row.OrganizationId ??= r.UserOrganizationId ?? 0;
  row.EndOrganizationId = r.OrganizationId ?? null;
  row.EndMirvokPlaceId = r.EndMirvokPlaceId ?? r.MirvokPlaceId ?? null;
  row.EndComment = r.EndComment ?? '';
}

const CORRECTED = [
  'StartTime',
  'EndTime',
  'ManagerStartComment',
  'ManagerEndComment',
  'Lunch',
  'PlannedStartTime',
  'PlannedEndTime',
] as const;

const NEW_SHIFT = [
  ...CORRECTED,
  'ActualStartTime',
  'ActualEndTime',
  'Source',
  'UserId',
  'StartOrganizationId',
  'EndOrganizationId',
  'SchemeRowId',
  'DeliverySchemeId',
  'StartMirvokPlaceId',
  'EndMirvokPlaceId',
  'OrganizationId',
] as const;

/** "HH:MM" of seconds of the day, as the server keeps planned hours; null for none. */
function clockOf(v: unknown): string | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const minutes = Math.floor(v / 60);
  return `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Monday 1 to Sunday 7 of a "yyyy-mm-dd" day. */
function weekdayOfText(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return ((new Date(y, m - 1, d).getDay() + 6) % 7) + 1;
}

/**
 * A planned time of one day changed by a team leader: the one-day change of a user's scheme row, or
 * the temporary hours that stand in for the linked record on that day; made once and kept up to date.
 */
function changePlanOfDay(ctx: ApplyContext, r: Rec): void {
  const day = String(r.date ?? '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
  const userId = int(r.userId);
  const times = { StartTime: clockOf(r.PlannedStartTime), EndTime: clockOf(r.PlannedEndTime), CreatedAt: nowText() };
  const oneDay = (h: Rec) => int(h.UserId) === userId && String(h.StartDate) === day && String(h.EndDate) === day;
  if (r.rowId !== undefined) {
    const rows = ctx.dataset.list('attendance_rowsHoursChanges');
    const held = rows.find((c) => oneDay(c) && int(c.SchemeRowId) === int(r.rowId));
    if (held) Object.assign(held, times);
    else
      rows.push({
        Id: ++ctx.state.nextId,
        UserId: userId,
        SchemeRowId: int(r.rowId),
        Weekday: weekdayOfText(day),
        NoOfWeeks: 1,
        StartDate: day,
        EndDate: day,
        ...times,
      });
    return;
  }
  const rows = ctx.dataset.list('attendance_workHours');
  const whId = int(r.whId);
  // A temporary record of the day, named by its id, or under the device's own id of it.
  const held = rows.find((h) => oneDay(h) && int(h.TempAttendance) === 1 && (int(h.Id) === whId || whId < 0));
  if (held) {
    Object.assign(held, times);
    return;
  }
  const linked = rows.find((h) => int(h.Id) === whId);
  if (!linked) return;
  rows.push({
    Id: ++ctx.state.nextId,
    UserId: userId,
    OrganizationId: linked.OrganizationId ?? 0,
    NoOfWeeks: 1,
    WeekNo: 0,
    Weekday: 0,
    TempAttendance: 1,
    Link: whId,
    StartDate: day,
    EndDate: day,
    Comments: null,
    ...times,
  });
}

/** A team leader's correction: of a held shift, a shift made from plan, an absence or a day's plan. */
function correctShift(ctx: ApplyContext, r: Rec): void {
  const ds = ctx.dataset;
  if (r.userId !== undefined && r.date !== undefined && (r.rowId !== undefined || r.whId !== undefined)) {
    changePlanOfDay(ctx, r);
    return;
  }
  if (r.AbsenceReasonId !== undefined && r.userId !== undefined) {
    // The planned span the leader saw: a partial absence stays partial.
    const start = String(r.PlannedStartTime ?? '');
    const end = String(r.PlannedEndTime ?? '');
    ds.list('attendance_absence').push({
      Id: ++ctx.state.nextId,
      UserId: r.userId,
      AbsenceReasonId: r.AbsenceReasonId,
      StartDate: start.slice(0, 10),
      StartTime: start.slice(11) || null,
      EndDate: end.slice(0, 10),
      EndTime: end.slice(11) || null,
    });
    return;
  }
  let id = int(r.Id);
  if (id === 0) return;
  const rows = ds.list('attendance_reportedWS');
  if (id < 0) {
    // A shift made from plan keeps its temporary id on the device until the next pull, and further
    // corrections of it come under that id: only the new-shift change makes a shift.
    const key = tempIdKey(ctx.deviceId, ctx.userId, 'workshift_from_plan', id);
    const known = ctx.state.tempIds.get(key);
    if (known === undefined) {
      if (r.UserId === undefined || r.StartTime === undefined) return;
      const row: Rec = { Id: ++ctx.state.nextId, Status: 'Ended', ConfirmationStatus: '' };
      put(row, r, NEW_SHIFT);
      rows.push(row);
      ctx.state.tempIds.set(key, int(row.Id));
      return;
    }
    id = known;
  }
  const row = rows.find((s) => int(s.Id) === id);
  if (row) put(row, r, CORRECTED);
}

function workHours(ctx: ApplyContext, r: Rec, created: Rec): void {
  const rows = ctx.dataset.list('attendance_workHours');
  const id = created.Id ?? r.Id;
  let row = rows.find((h) => int(h.Id) === int(id));
  if (!row) {
    row = { Id: id, NoOfWeeks: 1, WeekNo: 0, Weekday: 0, TempAttendance: 1, CreatedAt: nowText() };
    rows.push(row);
  }
  row.UserId = r.UserId;
  row.OrganizationId = r.OrganizationId;
  row.Link = r.Link || 0;
  row.StartTime = r.StartTime || null;
  row.EndTime = r.EndTime || null;
  row.StartDate = r.StartDate ?? null;
  row.EndDate = r.EndDate ?? null;
  row.Comments = r.Comments ?? null;
}

const LOCALE_FIELDS = [
  'Name',
  'LocaleType',
  'RoomId',
  'RoomSize',
  'CostCenter',
  'WalkOrder',
  'FloorCovery',
  'Frequency',
  'Other',
] as const;

function changeLocale(ctx: ApplyContext, r: Rec): void {
  const id = int(knownId(ctx, 'mirvok_place', r.Id));
  const row = ctx.dataset.list('places').find((p) => int(p.Id) === id);
  if (row) put(row, r, LOCALE_FIELDS);
}

/** "HH:MM" of the form as the server keeps a planned start; no time gives none. */
function plannedStart(v: unknown): string | null {
  return typeof v === 'string' && /^\d{1,2}:\d{2}/.test(v) ? v : null;
}

/** An ad hoc order with its places, activities, work instruction and, for an inspection, its samples. */
function adHocOrder(ctx: ApplyContext, r: Rec, created: Rec): void {
  const ds = ctx.dataset;
  const orderId = created.OrderId ?? r.OrderId;
  const start = String(r.StartDate ?? '').slice(0, 10);
  const end = String(r.EndDate ?? '').slice(0, 10);
  const workInstructionId = created.WorkInstructionId ?? (r.WorkInstructionId || null);
  ds.list('s_orders').push({
    Id: orderId,
    CustomerId: r.CustomerId,
    ContractId: r.ContractId,
    OrderType: 'One Time',
    OrderNaming: r.Name,
    PreplannedStartTime: plannedStart(r.StartTime),
    OrderTime: r.OrderTime ?? null,
    StartDate: start,
    EndDate: end,
    RowContainerId: r.RowContainerId ?? null,
    DeliverySchemeId: r.DeliverySchemeId ?? null,
    WorkInstructionId: workInstructionId,
    Comments: r.Comments ?? null,
    Preplanned: '1',
    Staffing: '1',
  });
  const places = ds.list('s_order2place');
  for (const placeId of ids(r.MirvokPlacesIds)) {
    places.push({ Id: ++ctx.state.nextId, OrderId: orderId, MirvokPlaceId: placeId });
  }
  const activities = ds.list('orderActivities');
  for (const activityId of ids(r.ActivitiesIds))
    activities.push({ OrderId: orderId, ActivityId: activityId, StartDate: start });
  if (workInstructionId && typeof r.WorkInstruction === 'string') {
    ds.list('s_workInstructions').push({
      Id: workInstructionId,
      Instruction: r.WorkInstruction,
      StartDate: start,
      EndDate: end,
    });
  }
  if (int(r.InspectionId) !== 0) {
    // The sample takes the id its association answered, so the device's sample follows it.
    const sampleId = created.InspectionId ?? (int(r.InspectionId) > 0 ? r.InspectionId : ++ctx.state.nextId);
    ds.list('inspectionSamples').push({
      Id: sampleId,
      OrderId: orderId,
      Status: 'Not started',
      IsAdHoc: 1,
      TotalN: 0,
      SampleN: 0,
    });
    ds.list('profileSamples').push({
      Id: ++ctx.state.nextId,
      InspectionSampleId: sampleId,
      OrderId: orderId,
      QProfileId: int(r.QualityProfile) || 6,
      Status: 'Not started',
    });
  }
}

function performedLocale(ctx: ApplyContext, r: Rec, created: Rec): void {
  const rows = ctx.dataset.list('performedLocales');
  const id = created.Id ?? r.Id;
  let row = rows.find((p) => int(p.Id) === int(id));
  if (!row) {
    row = { Id: id };
    rows.push(row);
  }
  put(row, r, ['MirvokPlaceId', 'DeliveryNum', 'StartTime', 'EndTime', 'Result', 'Memo', 'RUID', 'OrderId']);
  // The planned day of its delivery: a room started after midnight still belongs to the day before.
  const delivery = ctx.dataset.list('deliveries').find((d) => r.RUID && d.ruid === r.RUID);
  row.PlannedDate = dayText(delivery?.PlannedDate) ?? dayText(r.StartTime);
}

/** The "yyyy-mm-dd" of a wall-clock text or of milliseconds, or null. */
function dayText(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v) && v > 0) {
    const d = new Date(v);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }
  const text = typeof v === 'string' ? v.slice(0, 10) : '';
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : null;
}

function performedLocaleData(ctx: ApplyContext, r: Rec): void {
  const row: Rec = { Id: int(r.Id) < 0 ? ++ctx.state.nextId : r.Id };
  put(row, r, ['PerformedLocaleId', 'ResultGroup', 'LocaleType', 'ActivityId', 'Quantity', 'Memo', 'Result']);
  ctx.dataset.list('performedLocalesData').push(row);
}

/** A key or other event at a place, and a balance movement per reported product. */
function eventReport(ctx: ApplyContext, r: Rec): void {
  const ds = ctx.dataset;
  const tags = ds.get('geoPositions');
  const tag = Array.isArray(tags)
    ? (tags as Rec[]).find((g) => r.SensorId && String(g.Id) === String(r.SensorId))
    : null;
  const key = !!tag && int(tag.Keypad) === 1;
  const user = DEMO_USER_SOURCES.find((u) => u.userId === int(r.UserId ?? r._userId));
  ds.list('reportedEvents').push({
    Id: ++ctx.state.nextId,
    MirvokPlaceId: r.MirvokPlaceId ?? null,
    EventDateTime: r.EventDateTime,
    EventType: key ? 'Key' : 'Event',
    CustomerId: r.CustomerId ?? null,
    ContractId: r.ContractId ?? null,
    UserId: r.UserId,
    UserOrganizationId: r.UserOrganizationId,
    RUID: r.ruid,
    KeyHolder: key && user ? `${user.firstName} ${user.secondName}` : '',
    KeyNo: key ? (tag?.KeyNo ?? null) : null,
  });
  const catalogue = ds.get('activities');
  const byId = new Map<number, Rec>();
  if (Array.isArray(catalogue)) for (const a of catalogue as Rec[]) byId.set(int(a.Id), a);
  for (const entry of Array.isArray(r.Activities) ? (r.Activities as unknown[]) : []) {
    if (!isRecord(entry)) continue;
    const activity = byId.get(int(entry.ActivityId));
    if (!activity || int(activity.Type) !== PRODUCT_EVENT) continue;
    ds.list('balanceActivities').push({
      Id: ++ctx.state.nextId,
      MirvokPlaceId: r.MirvokPlaceId,
      Quantity: entry.Quantity,
      Type: activity.Type,
      ProductMovement: activity.ProductMovement ?? null,
    });
  }
}

/**
 * Applies one accepted record of these types (temporary ids already resolved); false for a type it
 * does not handle, which the general apply then takes.
 */
export function applyFieldRecord(ctx: ApplyContext, r: Rec, created: Rec): boolean {
  switch (r.type) {
    case 'workshift_start':
      clockIn(ctx, r);
      return true;
    case 'workshift_end':
      clockOut(ctx, r);
      return true;
    case 'workshift_change':
      correctShift(ctx, r);
      return true;
    case 'setWorkHours':
      workHours(ctx, r, created);
      return true;
    case 'changeLocale':
      changeLocale(ctx, r);
      return true;
    case 'createAdHocOrder':
      adHocOrder(ctx, r, created);
      return true;
    case 'performedLocale':
      performedLocale(ctx, r, created);
      return true;
    case 'performedLocaleData':
      performedLocaleData(ctx, r);
      return true;
    case 'event_delivery':
      eventReport(ctx, r);
      return true;
    default:
      return false;
  }
}
