// Ruids: the texts that name deliveries, event reports, messages to the server and work shifts made
// on the device. A ruid is three digits (a counter of its second, 101 upwards) followed by the Unix
// time in whole seconds. One counter per second serves every maker, so no ruid is handed out twice
// on a device: not by two makers in one second, not after a restart, not by another tab, and not
// after the clock was set back (the second then stays at the last one used).
//
// The last state is kept in three places: the key-value store (read by another tab at once), the
// protected storage (committed durably, as the device id is) and the outgoing queue's own table,
// written in the same transaction as every record that carries a ruid. A browser may lose a
// key-value write made seconds before it is killed; the queue's copy cannot be lost without the
// records it covers. At start the highest of them, and of every ruid still queued, is the floor.

import { keyValue } from '../platform/keyValue';
import { protectedStorage } from '../platform/protectedStorage';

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

/** The highest state known in this run: handed out, or found stored or queued. */
let high: RuidState | null = null;

const later = (a: RuidState | null, b: RuidState | null): RuidState | null =>
  !a ? b : !b ? a : a.second > b.second || (a.second === b.second && a.counter >= b.counter) ? a : b;

function parseState(raw: string | null | undefined): RuidState | null {
  if (!raw) return null;
  const [s, c] = raw.split(':');
  const second = Number(s);
  const counter = Number(c);
  if (!Number.isSafeInteger(second) || second < 0 || !Number.isSafeInteger(counter)) return null;
  return { second, counter };
}

const stateText = (state: RuidState): string => `${state.second}:${state.counter}`;

/** The state a ruid text stands for ("123" + seconds), or null for a text not made here. */
function stateOfRuid(ruid: unknown): RuidState | null {
  const text = typeof ruid === 'number' ? String(ruid) : ruid;
  if (typeof text !== 'string' || !/^\d{4,13}$/.test(text)) return null;
  const counter = Number(text.slice(0, 3));
  const second = Number(text.slice(3));
  return counter > FIRST_COUNTER ? { second, counter } : null;
}

/** Takes a stored "seconds:counter" text (the queue's copy) as a floor. */
export function raiseRuidFloor(stored: string | null | undefined): void {
  high = later(high, parseState(stored));
}

/** Takes the ruids of queued records as a floor: a ruid is never below one already queued. */
export function raiseRuidFloorByRuids(ruids: Iterable<unknown>): void {
  for (const ruid of ruids) high = later(high, stateOfRuid(ruid));
}

/** The last state handed out or known, as stored with the queue; null before any. */
export function lastRuidMark(): string | null {
  const last = later(high, parseState(keyValue.getItem(LAST_RUID_KEY)));
  return last ? stateText(last) : null;
}

/** The next ruid of that maker. */
export function nextRuid(kind: RuidKind = 'store'): string {
  const now = Math.floor(Date.now() / 1000);
  const last = later(
    later(high, parseState(keyValue.getItem(LAST_RUID_KEY))),
    parseState(protectedStorage.get(LAST_RUID_KEY)),
  );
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
  high = { second, counter };
  const text = stateText(high);
  keyValue.setItem(LAST_RUID_KEY, text);
  void protectedStorage.set(LAST_RUID_KEY, text);
  return `${counter}${second}`;
}

/** Forgets the state of this run (tests). */
export function resetRuidState(): void {
  high = null;
}
