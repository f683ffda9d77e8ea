// Date operations under zones whose offset has a half hour, each run in its own process since the
// zone of a process is fixed when it starts.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const probe = fileURLToPath(new URL('../fixtures/dateZoneProbe.ts', import.meta.url));
const ISO = 'yyyy-mm-ddTHH:MM:SSTZHM';
const NEW_YEAR_UTC = '@' + Date.UTC(2024, 0, 1); // 2024-01-01 00:00 UTC

type Case = [call: [string, ...unknown[]], expected: unknown];

const zones: Record<string, Case[]> = {
  // +10:30 in summer, +09:30 from 2024-04-07 03:00; back to +10:30 on 2024-10-06 02:00.
  'Australia/Adelaide': [
    [['format', '2024-04-06 12:00', ISO], '2024-04-06T12:00:00+10:30'],
    [['format', '2024-04-07 12:00', ISO], '2024-04-07T12:00:00+09:30'],
    [['ToDate', NEW_YEAR_UTC], '2024-01-01 10:30:00.000 +10:30'],
    [['format', NEW_YEAR_UTC, 'yyyy-mm-dd HH:MM'], '2024-01-01 10:30'],
    [['addDays', '2024-04-06 12:00', 1], '2024-04-07 12:00:00.000 +09:30'],
    [['addDays', '2024-10-05 12:00', 1], '2024-10-06 12:00:00.000 +10:30'],
    [['addHours', '2024-04-06 12:00', 24], '2024-04-07 11:00:00.000 +09:30'],
    // The repeated half hour of the night: the wire text means its first reading.
    [['addHours', '2024-04-07 02:30', 1], '2024-04-07 02:30:00.000 +09:30'],
    [['ToDate', '2024-10-06 02:30'], '2024-10-06 03:30:00.000 +10:30'],
    [['getIntervalInDays', '2024-04-06 23:00', '2024-04-07 00:30'], 1],
    [['getIntervalInDays', '2024-10-06', '2024-10-07'], 1],
    [['getIntervalInWeeks', '2024-04-07', '2024-04-08'], 1],
    [['getStartOfWeek', '2024-04-07 23:00'], '2024-04-01 00:00:00.000 +10:30'],
    [
      ['getDatesInBetween', '2024-10-05 12:00', '2024-10-07 12:00'],
      ['2024-10-05', '2024-10-06', '2024-10-07'],
    ],
    [['getLastDayOfMonth', '2024-04-07 12:00'], '2024-04-30 00:00:00.000 +09:30'],
    [['getFirstDayOfQuarter', 2024, 3], '2024-10-01 00:00:00.000 +09:30'],
  ],
  // West of UTC: -03:30, and -02:30 from 2024-03-10 to 2024-11-03.
  'America/St_Johns': [
    [['format', '2024-01-15 12:00', ISO], '2024-01-15T12:00:00-03:30'],
    [['format', '2024-07-15 12:00', ISO], '2024-07-15T12:00:00-02:30'],
    [['ToDate', NEW_YEAR_UTC], '2023-12-31 20:30:00.000 -03:30'],
    [['getTimeInSeconds', NEW_YEAR_UTC], 73_800],
    [['addDays', '2024-03-09 12:00', 1], '2024-03-10 12:00:00.000 -02:30'],
    [['getIntervalInDays', '2024-11-02 12:00', '2024-11-04 01:00'], 2],
    // Monday to the Sunday of the clock change, then to the next Monday.
    [['getIntervalInWeeks', '2024-03-04', '2024-03-10 23:00'], 0],
    [['getIntervalInWeeks', '2024-03-04', '2024-03-11'], 1],
  ],
};

describe.each(Object.entries(zones))('under %s', (zone, cases) => {
  it('gives the expected local results', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', probe], {
      input: JSON.stringify(cases.map(([call]) => call)),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const out = JSON.parse(run.stdout) as { zone: string; results: unknown[] };
    expect(out.zone).toBe(zone);
    const got = cases.map(([call], i) => [call, out.results[i]]);
    expect(got).toEqual(cases);
  });
});
