// Temporary ids of objects made on the device, the open end of validity periods, and the Swedish
// text order.

import { Mirvok } from '../global';
import { type KeyValueStore, keyValue } from '../platform/keyValue';
import { ToDate } from './date';

/** Device key holding the last temporary id handed out. */
export const LAST_TEMP_ID_KEY = 'lastTempId';

let store: Pick<KeyValueStore, 'getItem' | 'setItem'> = keyValue;
let counter = 0;

/** Gives the counter another store (tests: a fresh device) and starts it again from that store. */
export function setTempIdStore(next: Pick<KeyValueStore, 'getItem' | 'setItem'>): void {
  store = next;
  counter = 0;
}

function lastIssued(): number | null {
  const raw = store.getItem(LAST_TEMP_ID_KEY);
  const n = raw === null ? Number.NaN : Number(raw);
  return Number.isSafeInteger(n) && n < 0 ? n : null;
}

/**
 * The next temporary id: negative, one less than the one before. The first id of a run is minus the
 * whole seconds since 2017-01-01 local time, but never at or above the last id this device issued
 * (kept in the key-value store), so a run that handed out many ids, or a clock set back, can't
 * make a later run repeat one. Never above -1, even with a clock before 2017.
 */
export function genTempId(): number {
  if (counter === 0) {
    const epoch = ToDate('2017-01-01') as Date;
    const bySeconds = -Math.floor((Date.now() - epoch.getTime()) / 1000);
    const last = lastIssued();
    counter = Math.min(bySeconds, last === null ? -1 : last - 1, -1);
  } else {
    // Another tab of the app may have issued ids since this run's last one.
    const last = lastIssued();
    if (last !== null && last <= counter) counter = last - 1;
  }
  const id = counter;
  counter -= 1;
  store.setItem(LAST_TEMP_ID_KEY, String(id));
  return id;
}

/** 2099-12-31 23:59:59.999 local time: the end of every period the server sends without one. */
export const maxDateTimestamp: number = (ToDate('2099-12-31', 23, 59, 59, 999) as Date).getTime();

/**
 * Swedish order for the letters å and ä (å first), which character codes alone put the other way;
 * ö already follows both. Case is not folded. When one text is a prefix of the other, the length
 * difference.
 */
export function swedenCompare(text: string, other: string): number {
  const a = String(text);
  const b = String(other);
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if ((x === 'å' && y === 'ä') || (x === 'Å' && y === 'Ä')) return -1;
    if ((x === 'ä' && y === 'å') || (x === 'Ä' && y === 'Å')) return 1;
    return x.charCodeAt(0) < y.charCodeAt(0) ? -1 : 1;
  }
  return a.length - b.length;
}

declare global {
  interface String {
    swedenCompare(other: string): number;
  }
}

// Sorting code calls it on the text itself: `a.swedenCompare(b)`.
Object.defineProperty(String.prototype, 'swedenCompare', {
  value(this: string, other: string): number {
    return swedenCompare(String(this), other);
  },
  writable: true,
  configurable: true,
  enumerable: false,
});

declare module '../global' {
  interface MirvokStaticNamespace {
    genTempId: typeof genTempId;
    maxDateTimestamp: number;
    readonly maxDateTime: Date;
  }
}

Mirvok.genTempId = genTempId;
Mirvok.maxDateTimestamp = maxDateTimestamp;
// A fresh value each time, so no caller can move the shared open end.
Object.defineProperty(Mirvok, 'maxDateTime', {
  get: () => new Date(maxDateTimestamp),
  enumerable: true,
  configurable: true,
});
