// What the colleagues screen shows of the presence ping's list: which entries, in which order, and
// the two lines of a row. Pure functions of the list, the toggle and the texts.

import { ToDate } from '../../libs/date';
import { isRecord } from '../../store/encoding';

export interface ColleagueRow {
  id: number;
  title: string;
  /** the time prefix and the state text */
  state: string;
  /** the number as stored, empty when none */
  phone: string;
}

/** The texts of the state words, as the current language gives them. */
export interface StateTexts {
  loggedIn: string;
  loggedOut: string;
  started: string;
  ended: string;
}

const LOGGED_OUT = 'logged out';
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The full name's order: by character code, except that å comes before ä (Swedish å, ä, ö). */
export function compareNames(a: string, b: string): number {
  const swap = (c: number) => (c === 0xe5 ? 0xe4 : c === 0xe4 ? 0xe5 : c === 0xc5 ? 0xc4 : c === 0xc4 ? 0xc5 : c);
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = swap(a.charCodeAt(i)) - swap(b.charCodeAt(i));
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** "HH:MM " of the activity's local time, nothing when it has none or cannot be read. */
export function timePrefix(activityTime: unknown): string {
  if (activityTime === undefined || activityTime === null || activityTime === '') return '';
  const d = ToDate(activityTime);
  if (!d || Number.isNaN(d.getTime())) return '';
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${p2(d.getHours())}:${p2(d.getMinutes())} `;
}

/** The state text of an activity: the state word translated and the rest as received. */
export function stateText(activityData: string, texts: StateTexts): string {
  const lower = activityData.toLowerCase();
  if (lower === 'logged in') return texts.loggedIn;
  if (lower === LOGGED_OUT) return texts.loggedOut;
  if (lower.startsWith('started')) return texts.started + activityData.slice(7);
  if (lower.startsWith('ended')) return texts.ended + activityData.slice(5);
  return activityData;
}

/**
 * The rows of the list: entries with an activity, the logged-out ones left out while hiding, sorted
 * by full name; a second entry of one id gives its texts to the first one's row. The server writes
 * the state word in English: "logged out" hides as well as its text in the current language.
 */
export function colleagueRows(list: unknown, hideLoggedOut: boolean, texts: StateTexts): ColleagueRow[] {
  if (!Array.isArray(list)) return [];
  const loggedOut = [LOGGED_OUT, texts.loggedOut.toLowerCase()].filter((t) => t !== '');
  const kept = list.filter((c): c is Record<string, unknown> => {
    if (!isRecord(c) || text(c.ActivityData) === '') return false;
    const lower = text(c.ActivityData).toLowerCase();
    return !(hideLoggedOut && loggedOut.some((t) => lower.startsWith(t)));
  });
  const named = kept.map((c) => ({ c, name: `${text(c.FirstName)} ${text(c.SecondName)}` }));
  named.sort((x, y) => compareNames(x.name.toLowerCase(), y.name.toLowerCase()));
  const rows: ColleagueRow[] = [];
  const byId = new Map<number, ColleagueRow>();
  for (const { c, name } of named) {
    const row: ColleagueRow = {
      id: Number(c.Id),
      title: name,
      state: timePrefix(c.ActivityTime) + stateText(text(c.ActivityData), texts),
      phone: text(c.PhoneNumber),
    };
    const held = byId.get(row.id);
    if (held) Object.assign(held, row);
    else {
      byId.set(row.id, row);
      rows.push(row);
    }
  }
  return rows;
}
