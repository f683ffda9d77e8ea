// The store and what a user feels of it, in real browsers (see browserStore.ts): the test build in
// Chromium and Firefox on the store the app really uses (SQLite in a worker on the origin-private
// file system; IndexedDB where a browser has none), on a peer that serves the large data set, each
// figure against a baseline measured in the same page and run; and the file systems the store could
// run on (browserFs.ts).
// MIRVOK_BENCH_BROWSER="pull,tags" runs some parts only ("fs": the file systems).
// Builds the test build into dist-bench; needs at least one of the browsers.
import { bench, describe } from 'vitest';
import { foundBrowsers } from '../e2e/jobs';
import { buildFsPage } from './browserFs';
import { chosenParts, ensureTestBuild, measure, needsTestBuild, writeAnswer } from './browserStore';

// The figures are Chromium's and Firefox's (MIRVOK_BENCH_ENGINES="chromium" picks one); WebKit's
// driver has none of the page's profiling.
const asked = (process.env.MIRVOK_BENCH_ENGINES ?? 'chromium,firefox').split(',');
const found = foundBrowsers().found.filter(({ engine }) => engine !== 'webkit' && asked.includes(engine));
describe('the store in the browser', () => {
  if (found.length === 0) {
    bench.skip('needs Chromium or Firefox', () => undefined);
    return;
  }
  bench(
    'the first log-in, the pull, tags, occurrences, appends, the cold start, screens, the drain and the file systems',
    async () => {
      const parts = chosenParts();
      if (needsTestBuild(parts)) {
        ensureTestBuild();
        writeAnswer();
      }
      if (parts.has('fs')) buildFsPage();
      for (const { engine, exe } of found) await measure(engine, exe, parts);
    },
    // once: no warm-up round (it would run the whole part twice)
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
