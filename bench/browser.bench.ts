// The store in real browsers: the test build in Chromium and Firefox on the store the app really uses
// (SQLite on IndexedDB), through the app's own paths, each figure against a baseline measured in the
// same page and run (see browserStore.ts). MIRVOK_BENCH_BROWSER="pull,tags" runs some parts only.
// Needs the test build (built here when missing) and at least one of the browsers.
import { bench, describe } from 'vitest';
import { foundBrowsers } from '../e2e/jobs';
import { ensureTestBuild, measure, writeAnswer } from './browserStore';

const { found } = foundBrowsers();
describe('the store in the browser', () => {
  if (found.length === 0) {
    bench.skip('needs Chromium or Firefox', () => undefined);
    return;
  }
  bench(
    'appends, the full pull, tag lookups, occurrences, the cold restore and the drain',
    async () => {
      ensureTestBuild();
      writeAnswer();
      for (const { engine, exe } of found) await measure(engine, exe);
    },
    // once: no warm-up round (it would run the whole part twice)
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
