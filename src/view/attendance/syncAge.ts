// The check that warns when the device has gone too long without a successful full data pull.

/** The period of the check, and the longest time without a full pull that passes it. */
export const NO_SYNC_CHECK_PERIOD_MS = 300_000;
export const MAX_NO_SYNC_MINUTES = 480;

/**
 * Whether more than `maxMinutes` have passed since the last full pull. The store reads a missing
 * last pull as now, so before the first pull the check passes.
 */
export function isSyncTooOld(
  lastSync: Date | number | null | undefined,
  now: number,
  maxMinutes = MAX_NO_SYNC_MINUTES,
): boolean {
  const last = lastSync instanceof Date ? lastSync.getTime() : lastSync;
  if (typeof last !== 'number' || !Number.isFinite(last)) return false;
  return (now - last) / 60_000 > maxMinutes;
}
