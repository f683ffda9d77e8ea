// Attendance: delivery schemes and their rows, who works on which row and where, regular and
// changed hours, individual hours, absences, roles, and the attendance and work-shift settings.
// Weekdays are 1 (Monday) to 7 (Sunday); times of day are seconds since midnight.

import { keptBadges } from '../../libs/badgeHash';
import {
  asSent,
  convertValue,
  custom,
  defineTable,
  dropUnlessMissing,
  endDate,
  idList,
  int,
  isAbsent,
  isMissing,
  isRecord,
  OPEN_END,
  type Rec,
  readInt,
  startDate,
  text,
  timeOfDay,
  timestamp,
} from '../encoding';

/** Attendance users hold both dates at 00:00 of their day; these are the open ends in that form. */
export const ATT_USER_NO_START: number = new Date(1970, 0, 1).getTime();
export const ATT_USER_NO_END: number = new Date(2099, 11, 31).getTime();

const validFrom = () => startDate({ ifMissing: 0 });
const validTo = () => endDate({ ifMissing: OPEN_END });
const seconds = () => timeOfDay({ ifMissing: null });

export interface AttScheme extends Rec {
  Id: number | null;
  Rolling: number | null;
  SchemeRowIds: number[] | null;
  Rows: number | null;
  MaxRowNo: number | null;
  StartDate: number | null;
  EndDate: number | null;
}

export interface AttRowHours extends Rec {
  Id: number | null;
  SchemeRowId: number | null;
  Weekday: number | null;
  StartTime: number | null;
  EndTime: number | null;
  BrakeStarts: number | null;
  BrakeEnds: number | null;
  BrakeMinutes: number | null;
  StartDate: number | null;
  EndDate: number | null;
  CreatedAt: number | null;
}

export interface AttRowHoursChange extends AttRowHours {
  UserId: number | null;
  NoOfWeeks: number | null;
}

export interface AttWorkHours extends Rec {
  Id: number | null;
  UserId: number | null;
  StartDate: number | null;
  EndDate: number | null;
  NoOfWeeks: number | null;
  StartTime: number | null;
  EndTime: number | null;
  WeekNo: number | null;
  WeekDay: number | null;
  Comments: string | null;
  TempAttendance: number | null;
  Link: number | null;
  CreatedAt: number | null;
  OrganizationId: number | null;
}

type ById<T> = Record<string, T>;

export const attSchemes = defineTable<ById<AttScheme>>({
  answerKey: 'attendance_schemes',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int({ ifMissing: 0 }),
    Name: asSent(),
    OrganizationId: asSent(),
    Rolling: int({ ifMissing: 0 }),
    SchemeRowIds: idList({ ifMissing: [] }),
    Rows: int({ ifMissing: 1 }),
    MaxRowNo: int({ ifMissing: 1 }),
    StartDate: validFrom(),
    EndDate: validTo(),
    MinSchemeRowId: dropUnlessMissing(),
    MaxSchemeRowId: dropUnlessMissing(),
    MinScremeRowId: dropUnlessMissing(),
    MaxScremeRowId: dropUnlessMissing(),
  },
});

export const attSchemeRows = defineTable<ById<Rec>>({
  answerKey: 'attendance_scheme_rows',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int({ ifMissing: 0 }),
    RowNo: int(),
    DeliverySchemeId: int(),
    RowContainerId: int({ ifMissing: (rec) => rec.Id }),
    Name: text({ ifMissing: '' }),
  },
});

export const attUsers = defineTable<ById<Rec>>({
  answerKey: 'attendance_users',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int({ ifMissing: 0 }),
    FirstName: asSent(),
    SecondName: asSent(),
    // personal badges: their serials kept only as salted hashes
    GeoPositions: custom(keptBadges, { ifMissing: [] }),
    IndividualService: int({ ifMissing: 0 }),
    // Both dates at 00:00 of their day; they are compared by calendar day.
    StartDate: startDate({ ifMissing: ATT_USER_NO_START }),
    EndDate: startDate({ ifMissing: ATT_USER_NO_END }),
  },
});

export const attUser2Org = defineTable<ById<ById<Rec>>>({
  answerKey: 'attendance_users2org',
  shape: 'map',
  keys: ['UserId', 'OrganizationId'],
  fields: {
    UserId: int({ ifMissing: 0 }),
    OrganizationId: int({ ifMissing: 0 }),
    StartDate: validFrom(),
    EndDate: validTo(),
  },
});

export const attUser2OrgLastWS = defineTable<ById<ById<ById<Rec>>>>({
  answerKey: 'attendance_users2orgLastWS',
  shape: 'map',
  keys: ['UserId', 'OrganizationId', 'SchemeRowId'],
  fields: {
    UserId: int({ ifMissing: 0 }),
    OrganizationId: int({ ifMissing: 0 }),
    SchemeRowId: int({ ifMissing: 0 }),
    LastWSDate: timestamp({ ifMissing: null }),
  },
});

export const attUser2Rows = defineTable<ById<Rec[]>>({
  answerKey: 'attendance_user2rows',
  shape: 'groups',
  keys: ['UserId'],
  fields: {
    UserId: int({ ifMissing: 0 }),
    SchemeRowId: int({ ifMissing: 0 }),
    DeliverySchemeId: int({ ifMissing: 0 }),
    DPC: int({ ifMissing: 0 }),
    RowNo: int({ ifMissing: 1 }),
    StartDate: validFrom(),
    EndDate: validTo(),
  },
});

/** Row hours send the break as whole minutes; it is held in seconds like every other time. */
const breakMinutes = custom(
  (v) => {
    const n = readInt(v);
    return n !== null && Number.isFinite(n * 60) ? n * 60 : null;
  },
  { ifMissing: null },
);

export const attRowsHours = defineTable<ById<ById<AttRowHours[]>>>({
  answerKey: 'attendance_rowsWorkHours',
  shape: 'groups',
  keys: ['SchemeRowId', 'Weekday'],
  fields: {
    Id: int({ ifMissing: 0 }),
    SchemeRowId: int({ ifMissing: 0 }),
    Weekday: int({ ifMissing: 0 }),
    StartTime: seconds(),
    EndTime: seconds(),
    BrakeStarts: seconds(),
    BrakeEnds: seconds(),
    BrakeMinutes: breakMinutes,
    StartDate: validFrom(),
    EndDate: validTo(),
    CreatedAt: timestamp({ ifMissing: null }),
    RowNo: int({ ifMissing: null }),
    DeliverySchemeId: int({ ifMissing: null }),
    UserId: asSent(),
    Comments: asSent(),
  },
});

export const attRowsHoursChanges = defineTable<ById<ById<AttRowHoursChange[]>>>({
  answerKey: 'attendance_rowsHoursChanges',
  shape: 'groups',
  keys: ['SchemeRowId', 'Weekday'],
  fields: {
    Id: int({ ifMissing: 0 }),
    UserId: int(),
    SchemeRowId: int({ ifMissing: 0 }),
    NoOfWeeks: int({ ifMissing: null }),
    Weekday: int({ ifMissing: 0 }),
    StartTime: seconds(),
    EndTime: seconds(),
    BrakeStarts: seconds(),
    BrakeEnds: seconds(),
    // Here the break is a time text ("00:30"; a bare number counts as hours).
    BrakeMinutes: seconds(),
    StartDate: validFrom(),
    EndDate: validTo(),
    CreatedAt: timestamp({ ifMissing: null }),
  },
});

const workTime = seconds();

/**
 * One received row gives up to three records: the main hours (every day of every week), the first
 * and the second weekly hours (on `WeekDay` of week `WeekNo` of the cycle). The main and first pairs
 * count when both times are sent (an empty text then gives null); the second needs both non-empty.
 */
function workHoursRecords(common: Rec, raw: Rec): Rec[] {
  const out: Rec[] = [];
  const pair = (start: unknown, end: unknown): Rec => ({
    StartTime: convertValue(workTime, start, common),
    EndTime: convertValue(workTime, end, common),
  });
  if (!isAbsent(raw.StartTime) && !isAbsent(raw.EndTime)) {
    out.push({ ...common, ...pair(raw.StartTime, raw.EndTime), WeekNo: 0, WeekDay: 0 });
  }
  if (!isAbsent(raw.Start1Time) && !isAbsent(raw.End1Time)) {
    out.push({ ...common, ...pair(raw.Start1Time, raw.End1Time) });
  }
  if (!isMissing(raw.Start2Time) && !isMissing(raw.End2Time)) {
    out.push({ ...common, ...pair(raw.Start2Time, raw.End2Time) });
  }
  return out;
}

export const attWorkHours = defineTable<ById<AttWorkHours[]>>({
  answerKey: 'attendance_workHours',
  shape: 'groups',
  keys: ['UserId'],
  keepExtra: false,
  fields: {
    Id: int({ ifMissing: 0 }),
    UserId: int({ ifMissing: 0 }),
    StartDate: validFrom(),
    EndDate: validTo(),
    NoOfWeeks: int({ ifMissing: 1 }),
    WeekNo: int({ ifMissing: 0 }),
    WeekDay: int({ ifMissing: 0, from: 'Weekday' }),
    Comments: text({ ifMissing: null }),
    TempAttendance: int({ ifMissing: 0 }),
    Link: int({ ifMissing: 0 }),
    CreatedAt: timestamp({ ifMissing: 0 }),
    OrganizationId: int({ ifMissing: 0 }),
  },
  expand: workHoursRecords,
});

export const attAbsence = defineTable<ById<Rec[]>>({
  answerKey: 'attendance_absence',
  shape: 'groups',
  keys: ['UserId'],
  fields: {
    Id: int({ ifMissing: 0 }),
    UserId: int(),
    AbsenceReasonId: int(),
    StartDate: validFrom(),
    EndDate: validTo(),
    StartTime: seconds(),
    EndTime: seconds(),
  },
});

export const attAbsenceReason = defineTable<ById<Rec>>({
  answerKey: 'attendance_absenceReason',
  shape: 'map',
  keys: ['AbsenceReasonId'],
  fields: {
    AbsenceReasonId: int(),
    AbsenceReason: asSent(),
    Color: asSent(),
    isActive: int({ ifMissing: 0 }),
  },
});

// Role periods are full timestamps. A missing start is an open start and a missing end an open end
// (rather than the moment of validation), so an assignment without dates stays current.
const roleFrom = () => timestamp({ ifMissing: 0 });
const roleTo = () => timestamp({ ifMissing: OPEN_END });

export const attUser2Role = defineTable<ById<Rec[]>>({
  answerKey: 'attendance_user2role',
  shape: 'groups',
  keys: ['Id'],
  fields: {
    Id: int(),
    RoleId: int(),
    StartDate: roleFrom(),
    EndDate: roleTo(),
  },
});

export const attRoles = defineTable<ById<Rec>>({
  answerKey: 'attendance_roles',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int({ ifMissing: 0 }),
    Name: asSent(),
    StartDate: roleFrom(),
    EndDate: roleTo(),
  },
});

/**
 * The settings answers (`ws_settings`, `ws2_settings`): the first row's fields are copied over the
 * held settings record in place and the whole record is handed to `write` as JSON text (the store
 * writes it to the device key). A list without a record in front changes nothing. Returns whether
 * the settings changed hands.
 */
export function applySettingsRow(raw: unknown, settings: Rec, write: (json: string) => void): boolean {
  if (!Array.isArray(raw) || raw.length === 0 || !isRecord(raw[0])) return false;
  const row = raw[0];
  for (const name of Object.keys(row)) {
    // An own "__proto__" from JSON would replace the settings' prototype on assignment.
    if (name === '__proto__') continue;
    settings[name] = row[name];
  }
  write(JSON.stringify(settings));
  return true;
}

/** Where each settings answer goes: the record of `params` and the device key. */
export const settingsAnswers = {
  ws_settings: { params: 'attendanceSettings', deviceKey: 'attendanceSettings' },
  ws2_settings: { params: 'workshiftSettings', deviceKey: 'workshiftSettings' },
} as const;

export const attendanceTables = {
  attSchemes,
  attSchemeRows,
  attUsers,
  attUser2Org,
  attUser2OrgLastWS,
  attUser2Rows,
  attRowsHours,
  attRowsHoursChanges,
  attWorkHours,
  attAbsence,
  attAbsenceReason,
  attUser2Role,
  attRoles,
};
