// What the who-comes-next report shows of the server's answer: its title and the coming visits.

import { isRecord } from '../../store/encoding';

export interface ComingVisit {
  customer: string;
  order: string;
  /** "HH:MM" of the planned start, empty without one */
  time: string;
  performers: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The visits of a good answer with data, else null ("Currently not known"). */
export function comingVisits(answer: unknown): ComingVisit[] | null {
  if (!isRecord(answer) || Number(answer.code) !== 0 || answer.code === undefined || answer.code === null) return null;
  if (!Array.isArray(answer.data) || answer.data.length === 0) return null;
  return answer.data.filter(isRecord).map((v) => ({
    customer: text(v.Customer),
    order: text(v.OrderName),
    time: text(v.PreplannedStartTime) === '' ? '' : text(v.PreplannedStartTime).split(':').slice(0, 2).join(':'),
    performers: text(v.Performers),
  }));
}

/** The place the answer is about, or null. */
export function comingPlace(answer: unknown): string | null {
  return isRecord(answer) && text(answer.place_name) !== '' ? text(answer.place_name) : null;
}
