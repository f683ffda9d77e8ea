// Ruids: the texts that name deliveries, event reports, messages to the server and work shifts made
// on the device. A ruid is three digits (a counter of its second, 101 upwards) followed by the Unix
// time in whole seconds. One counter per second, kept in the key-value store, serves every maker, so
// no ruid is handed out twice on a device: not by two makers in one second, not after a restart, not
// by another tab, and not after the clock was set back (the second then stays at the last one used).

import { keyValue } from '../platform/keyValue';

/** Device key holding the last second used and its counter, as "seconds:counter". */
export const LAST_RUID_KEY = 'lastRuid';

/** The counter of a new second starts here; the first ruid of a second has the next value. */
const FIRST_COUNTER = 100;

/**
 * Who makes the ruid, and so how far its counter may go in one second before it takes the next one:
 * the store keeps its texts in the range "100" to "199", deliveries and event reports use every
 * three-digit counter.
 */
export type RuidKind = 'store' | 'delivery';

const LAST_COUNTER: Record<RuidKind, number> = { store: 199, delivery: 999 };

interface RuidState {
  second: number;
  counter: number;
}

/** The last state handed out while the storage refuses writes (full, blocked), so no ruid repeats then. */
let unsaved: RuidState | null = null;

const later = (a: RuidState | null, b: RuidState | null): RuidState | null =>
  !a ? b : !b ? a : a.second > b.second || (a.second === b.second && a.counter >= b.counter) ? a : b;

function readState(): RuidState | null {
  const raw = keyValue.getItem(LAST_RUID_KEY);
  if (!raw) return null;
  const [s, c] = raw.split(':');
  const second = Number(s);
  const counter = Number(c);
  if (!Number.isSafeInteger(second) || second < 0 || !Number.isSafeInteger(counter)) return null;
  return { second, counter };
}

/** The next ruid of that maker. */
export function nextRuid(kind: RuidKind = 'store'): string {
  const now = Math.floor(Date.now() / 1000);
  const last = later(readState(), unsaved);
  let second = now;
  let counter = FIRST_COUNTER;
  if (last && last.second >= now) {
    second = last.second;
    counter = last.counter;
  }
  counter += 1;
  if (counter < FIRST_COUNTER + 1) counter = FIRST_COUNTER + 1;
  if (counter > LAST_COUNTER[kind]) {
    // This second is used up for this maker: the ruid borrows the next one.
    second += 1;
    counter = FIRST_COUNTER + 1;
  }
  const text = `${second}:${counter}`;
  keyValue.setItem(LAST_RUID_KEY, text);
  unsaved = keyValue.getItem(LAST_RUID_KEY) === text ? null : { second, counter };
  return `${counter}${second}`;
}
