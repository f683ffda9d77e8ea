// The sent messages report's window of days, its three-way sort and each message's short text:
// pure functions of the report day, the step, the sort state and the messages.

import { QXDate, ToDate } from '../../libs/date';
import { isRecord, type Rec } from '../../store/encoding';

export type SortField = 'date' | 'sender' | 'receiver';
/** off 0, ascending 1, descending 2; exactly one field is on */
export type SortState = Record<SortField, 0 | 1 | 2>;

export const FIRST_STEP = 14;
export const LATER_STEP = 10;

export interface MessageWindow {
  start: string;
  end: string;
  /** the report day after the load: its date at 23:59:59.999 */
  reportDay: number;
}

/** The window to ask for: from the report day moved back by the step (its time of day) to 23:59:59 of the report day. */
export function messageWindow(reportDay: number, step: number): MessageWindow {
  const day = new Date(reportDay);
  const start = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() - step,
    day.getHours(),
    day.getMinutes(),
    day.getSeconds(),
  );
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
  return {
    start: QXDate.format(start, QXDate.SQLDateTime),
    end: QXDate.format(end, QXDate.SQLDateTime),
    reportDay: end.getTime(),
  };
}

/** The report day a step earlier, in calendar days (time of day kept). */
export function stepBack(reportDay: number, step: number): number {
  const day = new Date(reportDay);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() - step,
    day.getHours(),
    day.getMinutes(),
    day.getSeconds(),
    day.getMilliseconds(),
  ).getTime();
}

/** A tap on a sort field: off or descending becomes ascending, ascending descending; the others go off. */
export function nextSort(state: SortState, field: SortField): SortState {
  const next: SortState = { date: 0, sender: 0, receiver: 0 };
  next[field] = state[field] === 1 ? 2 : 1;
  return next;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Sorts the list in place by the field that is on; the order of the last sort is where this one starts. */
export function sortMessages(
  messages: Rec[],
  state: SortState,
  compare: (a: string, b: string) => number,
  now: number,
): Rec[] {
  const sign = (s: 0 | 1 | 2) => (s === 2 ? -1 : 1);
  if (state.date) {
    const at = (m: Rec) => (text(m.DateTime) ? (ToDate(m.DateTime)?.getTime() ?? now) : now);
    return messages.sort((a, b) => sign(state.date) * (at(a) - at(b)));
  }
  const field = state.sender ? 'Sender' : 'Receiver';
  const s = sign(state.sender || state.receiver);
  const name = (m: Rec) => text(m[field]) || 'z';
  return messages.sort((a, b) => s * compare(name(a), name(b)));
}

/** The short text: the first 45 characters, every tag then removed (a cut one to the end), and "...". */
export function shortText(message: unknown): string {
  const head = text(message).slice(0, 45);
  return `${head.replace(/<[^>]*(>|$)/g, '')}...`;
}

/** The records of an answer's list; a missing list counts as empty. */
export function messagesOf(answer: Rec): Rec[] {
  return Array.isArray(answer.messages) ? answer.messages.filter(isRecord) : [];
}
