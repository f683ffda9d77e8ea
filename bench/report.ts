// The one table of `npm run bench`. A benchmark that times its work itself (phases, only the awaited
// write, ...) records its figure here; scripts/bench.mjs collects the records of every bench file and
// adds vitest's own means for the groups that record nothing. Outside that script this does nothing.
import { appendFileSync } from 'node:fs';

export interface BenchEntry {
  /** the describe title the figure belongs to */
  group: string;
  name: string;
  figure: number;
  unit: string;
  /** what the figure is compared with, measured in the same run */
  baselineName: string | null;
  baseline: number | null;
  /** figure / baseline: how many times the baseline's cost */
  ratio: number | null;
}

/** Set by scripts/bench.mjs: one JSON line per entry, written by every bench worker. */
export const RECORDS_ENV = 'MIRVOK_BENCH_RECORDS';

export function record(entry: BenchEntry): void {
  const file = process.env[RECORDS_ENV];
  if (!file) return;
  appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

/** A figure in milliseconds against a baseline in milliseconds. */
export function recordRatio(group: string, name: string, ms: number, baselineName: string, baselineMs: number): void {
  record({
    group,
    name,
    figure: ms,
    unit: 'ms',
    baselineName,
    baseline: baselineMs,
    ratio: baselineMs > 0 ? ms / baselineMs : null,
  });
}
