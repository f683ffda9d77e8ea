// The day the demo world is built for, and the wall-clock texts the server writes relative to it.
// Every date of the demo data set comes from here, so the world lives on whatever day the peer starts.

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-mm-dd" of a date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export interface DemoDay {
  /** local midnight of the day the world is built for */
  readonly today: Date;
  /** weekday of today, 1 Monday to 7 Sunday */
  readonly weekday: number;
  /** "yyyy-mm-dd" of today plus `offset` days */
  date(offset?: number): string;
  /** "yyyy-mm-dd HH:MM:SS" at a wall-clock time ("HH:MM") of today plus `offset` days */
  at(offset: number, time: string): string;
  /** "yyyy-mm-dd" of this week's day (1 Monday to 7 Sunday), plus `weeks` weeks */
  weekDay(weekday: number, weeks?: number): string;
  /**
   * "HH:MM" of the moment the world is built plus `minutes`, kept within today (00:00 to 23:59):
   * for plans that lie around the time the peer starts
   */
  clock(minutes: number): string;
}

/** The demo day of a moment (its local calendar day). */
export function demoDay(now: Date = new Date()): DemoDay {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const shifted = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const weekday = ((today.getDay() + 6) % 7) + 1;
  return {
    today,
    weekday,
    date: (offset = 0) => dayText(shifted(offset)),
    at: (offset, time) => `${dayText(shifted(offset))} ${time.length === 5 ? `${time}:00` : time}`,
    weekDay: (day, weeks = 0) => dayText(shifted(day - weekday + weeks * 7)),
    clock: (minutes) => {
      const at = now.getHours() * 60 + now.getMinutes() + minutes;
      const kept = Math.min(Math.max(at, 0), 23 * 60 + 59);
      return `${p2(Math.floor(kept / 60))}:${p2(kept % 60)}`;
    },
  };
}

const HOUR_MS = 3_600_000;
const p2s = (d: Date) => `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/**
 * "yyyy-mm-dd HH:MM:SS" of a start this morning that has always happened: `time` today, or an hour
 * before the world was built when that is earlier (a world built at 06:30 has a 07:00 start at
 * 05:30), never before midnight.
 */
export function startedToday(day: DemoDay, time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  const planned = new Date(day.today.getFullYear(), day.today.getMonth(), day.today.getDate(), hours, minutes, 0);
  if (dayText(new Date()) !== day.date()) return `${day.date()} ${p2s(planned)}`;
  const at = new Date(Math.max(day.today.getTime(), Math.min(planned.getTime(), Date.now() - HOUR_MS)));
  return `${dayText(at)} ${p2s(at)}`;
}
