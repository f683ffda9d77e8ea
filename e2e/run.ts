// Browser tests: the test build served with the peer, driven in Chromium, Firefox and WebKit.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type E2EContext, type E2ETest, type EngineName, SkippedTest } from './harness';
import { exitWith, foundBrowsers, inFreshApp, interleaved, reportRun, runSideBySide } from './jobs';

/**
 * Part of a test file's name, matched anywhere in it; without the argument every test file runs.
 */
const only = process.argv[2];

async function loadTests(): Promise<E2ETest[]> {
  const dir = join(import.meta.dirname, 'tests');
  const files = readdirSync(dir).filter((f) => f.endsWith('.e2e.ts') && (!only || f.includes(only)));
  const tests: E2ETest[] = [];
  // Sorted because the order here becomes the order of the job queue, which should not hang on how
  // the folder is listed.
  for (const f of files.sort()) {
    const mod = (await import(join(dir, f))) as { tests: E2ETest[] };
    // A copy, so the module's own test object keeps its name; "opens" in login.e2e.ts becomes
    // "login: opens".
    for (const t of mod.tests) tests.push({ ...t, name: `${f.replace('.e2e.ts', '')}: ${t.name}` });
  }
  return tests;
}

/** What each open page showed when a test failed: its text in the report, a screenshot on disk. */
async function snapshot(ctx: E2EContext, name: string): Promise<string[]> {
  const dir = join('e2e', 'results', 'failures');
  mkdirSync(dir, { recursive: true });
  // Each run of other characters becomes one dash: "webkit-login: opens" gives
  // "webkit-login-opens", so the engine keeps the browsers' pictures apart.
  const slug = name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
  const lines: string[] = [];
  const pages = await ctx.browser.pages();
  for (const [i, page] of pages.entries()) {
    const path = join(dir, `${slug}-${i}.png`);
    await page.screenshot({ path }).catch(() => undefined);
    const text = await page
      // biome-ignore lint/performance/useDomNodeTextContent: what was shown, not what the DOM holds
      .evaluate(() => (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 400))
      .catch((e) => `(unreadable: ${e})`);
    lines.push(`page ${i} at ${page.url()} showed: ${text} (${path})`);
  }
  return lines;
}

async function main(): Promise<number> {
  const tests = await loadTests();
  const { found, missing } = foundBrowsers();
  let passed = 0;
  let failed = 0;
  // A missing browser skips every test once: one missing and 40 tests start the count at 40.
  let skipped = missing.length * tests.length;
  const failures: string[] = [];
  const jobs = interleaved(found, tests).map(({ engine, exe, item }) => ({ engine, exe, test: item }));
  const spent = new Map<EngineName, number>();
  // Tests run side by side, each with its own server, peer and browser profile.
  await runSideBySide(jobs, async ({ engine, exe, test }: { engine: EngineName; exe: string; test: E2ETest }) => {
    const started = Date.now();
    let seen: string[] = [];
    let line: string;
    // A failure has to end in the catch below: a rejection from here would reject the whole
    // side-by-side run before its report.
    try {
      await inFreshApp(
        engine,
        exe,
        async (ctx) => {
          // Taken before the test runs, so that the page errors are at hand when it throws.
          seen = ctx.errors;
          await test.run(ctx);
        },
        async (ctx, error) => {
          // Runs while the browser is still open, since inFreshApp stops it only afterwards and
          // then rethrows the error to the catch below.
          if (!(error instanceof SkippedTest)) seen = [...seen, ...(await snapshot(ctx, `${engine}-${test.name}`))];
        },
      );
      passed++;
      line = `  ok   [${engine}] ${test.name} (${Date.now() - started} ms)`;
      // Summed per engine, server start and stop included; two tests of 30 s side by side add 60
      // s.
      spent.set(engine, (spent.get(engine) ?? 0) + Date.now() - started);
    } catch (error) {
      if (error instanceof SkippedTest) {
        skipped++;
        console.log(`  skip [${engine}] ${test.name}: ${error.message}`);
        // Leaves before the print below, as no line is set for a skip.
        return;
      }
      failed++;
      line = `  FAIL [${engine}] ${test.name}\n       ${String((error as Error)?.stack ?? error)}`;
      if (seen.length) line += `\n       errors seen: ${seen.join('\n       ')}`;
      failures.push(line);
    }
    console.log(line);
  });
  const times = [...spent].map(([engine, ms]) => `${engine} ${Math.round(ms / 1000)} s`).join(', ');
  const note = times ? `; time in passed tests: ${times}` : '';
  return reportRun('browser tests', 'e2e-results.json', { passed, failed, skipped, failures, missing }, note);
}

exitWith(main);
