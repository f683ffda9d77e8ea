// The screen tour (`npm run screens`): every stop of every e2e/tour/*.tour.ts, in Chromium,
// Firefox and WebKit on a 360 x 740 screen, each from a fresh app with its own server and peer. At
// each stop one PNG per browser goes to e2e/results/screens/, and the stop fails on a console error,
// a page error, an axe-core violation of impact serious or critical, a layout narrower than 360 px,
// a page with nothing drawn below its top bar, a text shown in English on a Swedish screen, sideways
// scrolling, a button or search field smaller than 44 x 44 px, a number field's spin buttons, a check
// box in the browser's colour, a text smaller than 14 px or zoom locked. `npm run screens -- <filter>`
// runs the stops whose file or name holds the filter.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { newAppPage } from './fieldApp';
import { appErrors, type EngineName } from './harness';
import { exitWith, foundBrowsers, inFreshApp, interleaved, reportRun, runSideBySide } from './jobs';
import type { TourStop } from './tourStop';
import {
  a11yViolations,
  checkA11y,
  checkDrawnContent,
  checkLayoutWidth,
  checkPhoneLayout,
  checkSwedishTexts,
  SCREENSHOT_DIR,
  screenshot,
  usePhoneScreen,
} from './ui';

const only = process.argv[2];

async function loadStops(): Promise<TourStop[]> {
  const dir = join(import.meta.dirname, 'tour');
  const stops: TourStop[] = [];
  for (const f of readdirSync(dir)
    .filter((name) => name.endsWith('.tour.ts'))
    .sort()) {
    const mod = (await import(join(dir, f))) as { stops: TourStop[] };
    for (const stop of mod.stops) if (!only || f.includes(only) || stop.name.includes(only)) stops.push(stop);
  }
  const names = stops.map((s) => s.name);
  const odd = names.filter((n) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(n));
  if (odd.length) throw new Error(`tour stop names are lower-case words joined by "-": ${odd.join(', ')}`);
  const twice = names.filter((n, i) => names.indexOf(n) !== i);
  if (twice.length) throw new Error(`tour stops share a name (and so a screenshot): ${twice.join(', ')}`);
  return stops;
}

async function main(): Promise<number> {
  const stops = await loadStops();
  // What an earlier run left of these stops (a failure's shot among it) must not be taken for new.
  const names = new Set(stops.map((s) => s.name));
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  for (const file of readdirSync(SCREENSHOT_DIR, { withFileTypes: true }).filter((f) => f.isFile())) {
    if (names.has(file.name.replace(/(\.FAILED)?\.(chromium|firefox|webkit)\.png$/, '')))
      rmSync(join(SCREENSHOT_DIR, file.name));
  }
  const { found, missing } = foundBrowsers();
  let passed = 0;
  let failed = 0;
  const skipped = missing.length * stops.length;
  const failures: string[] = [];
  const jobs = interleaved(found, stops).map(({ engine, exe, item }) => ({ engine, exe, stop: item }));
  await runSideBySide(jobs, async ({ engine, exe, stop }: { engine: EngineName; exe: string; stop: TourStop }) => {
    const started = Date.now();
    let line: string;
    try {
      const milder = await inFreshApp(
        engine,
        exe,
        async (ctx) => {
          const page = await newAppPage(ctx);
          await usePhoneScreen(page);
          await stop.reach({ ctx, page });
          // Screens settle (the repaint after a dialog opens, fonts) before they are looked at.
          await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(r))));
          await screenshot(page, stop.name);
          await checkDrawnContent(page);
          await checkLayoutWidth(page);
          await checkPhoneLayout(page);
          await checkSwedishTexts(page);
          const rest = await checkA11y(page);
          const errors = appErrors(ctx.errors);
          if (errors.length) throw new Error(`errors on the page:\n       ${errors.join('\n       ')}`);
          return rest;
        },
        // A failed stop still leaves its screenshot to look at.
        async (ctx) => {
          const pages = await ctx.browser.pages();
          const page = pages[pages.length - 1];
          if (page) {
            await screenshot(page, `${stop.name}.FAILED`);
            console.log(`       violations at the failure: ${JSON.stringify(await a11yViolations(page))}`);
          }
        },
      );
      passed++;
      const notes = milder.map((v) => `${v.impact} ${v.id}`).join(', ');
      line = `  ok   [${engine}] ${stop.name} (${Date.now() - started} ms)${notes ? `; milder findings: ${notes}` : ''}`;
    } catch (error) {
      failed++;
      line = `  FAIL [${engine}] ${stop.name}\n       ${String((error as Error)?.stack ?? error)}`;
      failures.push(line);
    }
    console.log(line);
  });
  const outcome = { passed, failed, skipped, failures, missing };
  return reportRun('screen tour', 'tour-results.json', outcome, `; screenshots in ${SCREENSHOT_DIR}`);
}

exitWith(main);
