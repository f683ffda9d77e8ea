// The customer tasks report: the customers in code-unit order with a search anywhere in the name,
// and the task lines of the server's answer by customer and date. Pure functions.

import { QXDate, ToDate } from '../../libs/date';
import { isRecord, type Rec, readInt, readNumber } from '../../store/encoding';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export interface Customer {
  id: number;
  name: string;
  /** the name lower-cased, for the search */
  search: string;
}

/** "FirstName SecondName", trimmed. */
export function customerName(c: unknown): string {
  return isRecord(c) ? `${text(c.FirstName)} ${text(c.SecondName)}`.trim() : '';
}

/** Every customer of the store, by name in character-code order (capitals first, accented after z). */
export function customerList(customers: unknown): Customer[] {
  const out: Customer[] = [];
  for (const c of Object.values(isRecord(customers) ? customers : {})) {
    if (!isRecord(c)) continue;
    const name = customerName(c);
    out.push({ id: readInt(c.Id) ?? 0, name, search: name.toLowerCase() });
  }
  return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The customers whose name holds the search anywhere, in any letter case; all for an empty one. */
export function searchCustomers(list: readonly Customer[], search: string): Customer[] {
  const wanted = search.toLocaleLowerCase();
  return wanted === '' ? [...list] : list.filter((c) => c.search.includes(wanted));
}

/** "HH:MM" of seconds after midnight, the hours counted on past 24. */
function clock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${p2(Math.floor(minutes / 60))}:${p2(minutes % 60)}`;
}

const set = (v: unknown) => v === true || readInt(v) === 1;

/** The lines of one task, as plain texts. */
export function taskLines(task: Rec): string[] {
  const lines: string[] = [];
  const started = text(task.DeliveryStart) ? ToDate(task.DeliveryStart) : null;
  const ended = text(task.DeliveryEnd) ? ToDate(task.DeliveryEnd) : null;
  if (started && ended) lines.push(`${QXDate.format(started, QXDate.HHMM)} ${QXDate.format(ended, QXDate.HHMM)}`);
  else {
    const start = readNumber(task.StartTime) ?? 0;
    lines.push(`${clock(start)}-${clock(start + (readNumber(task.Duration) ?? 0))}`);
  }
  if (set(task.Inactive)) lines.push('INACTIVE');
  if (set(task.Cancelled)) lines.push('CANCELLED');
  if (set(task.Hold)) lines.push('HOLD');
  lines.push(text(task.DeliveryActivityNames) || text(task.ActivityNames));
  const performers = isRecord(task.Performers) || Array.isArray(task.Performers) ? Object.values(task.Performers) : [];
  lines.push(text(task.PerformedBy) || performers.map(text).join(', '));
  return lines;
}

export interface TaskDay {
  date: string;
  tasks: string[][];
}

export interface CustomerTasks {
  customerId: number;
  days: TaskDay[];
}

/** Whether the answer's data holds nothing. */
export function isEmptyData(data: unknown): boolean {
  return !(isRecord(data) || Array.isArray(data)) || Object.keys(data).length === 0;
}

/** The answer's customers in ascending id order, each with its dates in text order. */
export function customerTasks(data: unknown): CustomerTasks[] {
  if (isEmptyData(data)) return [];
  const byCustomer = data as Record<string, unknown>;
  return Object.keys(byCustomer)
    .map((key) => ({ key, id: readInt(key) ?? 0 }))
    .sort((a, b) => a.id - b.id)
    .map(({ key, id }) => {
      const dates = isRecord(byCustomer[key]) ? (byCustomer[key] as Record<string, unknown>) : {};
      return {
        customerId: id,
        days: Object.keys(dates)
          .sort()
          .map((date) => ({
            date,
            tasks: (Array.isArray(dates[date]) ? (dates[date] as unknown[]) : []).filter(isRecord).map(taskLines),
          })),
      };
    });
}

/** The weekday number (0 Sunday) of a date text "yyyy-mm-dd". */
export function weekdayOf(date: string): number {
  const d = ToDate(date);
  return d ? d.getDay() : 0;
}
