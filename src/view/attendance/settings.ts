// The effective attendance settings: the work-shift set in work-shift mode, the attendance set in the
// other modes, each value falling back to its default. The server sends its flags as 1 and 0; a
// stored false or 0 is a value, not a missing one.

import { params } from '../../params';
import { isRecord } from '../../store/encoding';
import { WORKMODE_WORKSHIFT, type WorkMode } from './modes';

/** Ids (as map keys) denied on the board; null when nothing is. */
export type DenyMap = Readonly<Record<string, unknown>> | null;

export const defSettings = {
  denyOrg: null as DenyMap,
  denySchemes: null as DenyMap,
  denyRoles: null as DenyMap,
  denyTeams: null as DenyMap,
  allowTimePicker: true,
  usePlannedTime: true,
  syncInterval: 60,
  registerNFCOnly: false,
  strongCheckInOut: true,
};

export type SettingName = keyof typeof defSettings;
export type SettingValue<N extends SettingName> = (typeof defSettings)[N];

/** The two sets a look-up reads. */
export interface SettingSets {
  attendanceSettings: unknown;
  workshiftSettings: unknown;
}

function readFlag(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v !== 0 : null;
  if (typeof v === 'string') {
    const text = v.trim().toLowerCase();
    if (text === '1' || text === 'true') return true;
    if (text === '0' || text === 'false') return false;
  }
  return null;
}

function readWhole(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** The effective value of a setting in the work mode. */
export function getSetting<N extends SettingName>(
  name: N,
  workMode: WorkMode,
  sets: SettingSets = params,
): SettingValue<N> {
  const set = workMode === WORKMODE_WORKSHIFT ? sets.workshiftSettings : sets.attendanceSettings;
  const stored = isRecord(set) && Object.hasOwn(set, name) ? set[name] : null;
  const fallback = defSettings[name];
  if (stored === null || stored === undefined) return fallback;
  let value: unknown = null;
  if (typeof fallback === 'boolean') value = readFlag(stored);
  else if (typeof fallback === 'number') value = readWhole(stored);
  else value = isRecord(stored) ? stored : null;
  return (value ?? fallback) as SettingValue<N>;
}

/** Whether a deny map names the id (the server may mark an entry 1 rather than true). */
export function isDenied(map: DenyMap, id: unknown): boolean {
  if (!map) return false;
  const key = String(id);
  return Object.hasOwn(map, key) && readFlag(map[key]) === true;
}

/**
 * Changes a setting of the attendance set: a value stored (and not null) is overwritten; otherwise
 * the value is stored only when it differs from the effective one, so that choosing the default adds
 * nothing. Answers false in work-shift mode, whose set only the server changes (nothing is saved).
 */
export function changeSetting<N extends SettingName>(
  name: N,
  value: SettingValue<N>,
  workMode: WorkMode,
  sets: SettingSets = params,
): boolean {
  if (workMode === WORKMODE_WORKSHIFT) return false;
  const set = sets.attendanceSettings;
  if (!isRecord(set)) return false;
  const stored = Object.hasOwn(set, name) ? set[name] : null;
  if (stored !== null && stored !== undefined) set[name] = value;
  else if (value !== getSetting(name, workMode, sets)) set[name] = value;
  return true;
}

/** The deny map with the id added (unchecked) or removed (checked); an empty map is null. */
export function toggleDenied(map: DenyMap, id: number, checked: boolean): DenyMap {
  const next: Record<string, unknown> = {};
  if (map) for (const [key, v] of Object.entries(map)) if (key !== '__proto__') next[key] = v;
  if (checked) delete next[String(id)];
  else next[String(id)] = true;
  return Object.keys(next).length > 0 ? next : null;
}
