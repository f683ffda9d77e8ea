// The call log a plain browser shows, which has no phone log of its own: seven incoming and missed
// calls of the last days. Three numbers are the demo server's: a customer's contact, a colleague and
// one it knows nothing of.
import type { CallRecord } from '../../platform/callLog';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const INCOMING = 1;
const MISSED = 3;

const call = (date: number, number: string, type: number, duration: number, cachedName: string | null): CallRecord => ({
  date,
  number,
  type,
  duration,
  new: 0,
  cachedName,
  cachedNumberType: null,
  cachedNumberLabel: null,
});

/** The sample's calls, newest first, dated back from `now`. */
export function sampleCalls(now: number): CallRecord[] {
  return [
    call(now - 25 * MINUTE, '+46 70-123 45 67', INCOMING, 90, 'Acme Fastigheter'),
    call(now - 2 * HOUR, '+46701000501', MISSED, 0, 'Team Stockholm'),
    call(now - 5 * HOUR, '+46 8 555 010 10', INCOMING, 45, null),
    call(now - 26 * HOUR, '+46 70-123 45 67', MISSED, 0, 'Acme Fastigheter'),
    call(now - 30 * HOUR, '+46 8 555 010 10', INCOMING, 320, null),
    call(now - 3 * 24 * HOUR, '+46701000501', INCOMING, 60, 'Team Stockholm'),
    call(now - 6 * 24 * HOUR, '+46 8 555 010 10', MISSED, 0, null),
  ];
}
