// A new build reaches the phone as a waiting service worker: it is not taken while a record waits
// to be sent; once the queue is empty the app asks, and yes reloads into the new build with the
// store and the session kept.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { ANNA, delivery, logIn, openApp, reload, text, visit, whenHome, whenQueueSent, whenStarted } from '../fieldApp';
import type { E2ETest } from '../harness';
import { testBuildDir } from '../jobs';
import { tap, whenBoxShown } from '../ui';

const WAIT = { timeout: 30_000 } as const;
const RECEPTION_TAG = '04A1B2C3D4E5F7';
const AT_HQ = { latitude: 59.3365, longitude: 18.0632 };

/** Build B: the test build with a mark in its page, and the worker's list telling of the new page. */
function buildB(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mirvok-build-b-'));
  cpSync(testBuildDir(), dir, { recursive: true });
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head>\n    <meta name="mirvok-build" content="B" />'),
  );
  const worker = join(dir, 'sw.js');
  const listed = readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1b0b0b0b0');
  assert.match(listed, /b0b0b0b0/, 'the worker lists no index.html');
  writeFileSync(worker, listed);
  return dir;
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="mirvok-build"]')?.getAttribute('content') ?? 'A');

export const tests: E2ETest[] = [
  {
    name: 'build B waits while a record is queued; with the queue sent the app asks, and yes reloads into B with the session',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenQueueSent(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await reload(page);
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, WAIT);
      // the session is resumed online before the server goes away
      await whenHome(page);

      await ctx.peer.offline(true);
      await page.evaluate(() => (window as any).deviceSimulator.offline());
      const done = await visit(page, RECEPTION_TAG, AT_HQ, 2);
      const dir = buildB();
      try {
        ctx.appServer.serve(dir);
        await page.evaluate(() => {
          const m = (window as any).mirvok;
          m.post(m.command.checkForAppUpdates, false);
        });
        // the new build is there and waits, but nothing is asked nor taken while records wait
        await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting), WAIT);
        await page.evaluate(() => {
          const m = (window as any).mirvok;
          m.post(m.command.runAppUpdate);
        });
        await new Promise((r) => setTimeout(r, 1500));
        assert.equal(await page.$('.mirvok-message-box .question-button'), null, 'asked while records wait');
        assert.equal(await buildOf(page), 'A');

        await ctx.peer.offline(false);
        await page.evaluate(() => (window as any).deviceSimulator.online());
        await whenQueueSent(page, 60_000);
        assert.equal(await whenBoxShown(page), await text(page, 'update_required2'));
        const yes = await text(page, 'yes');
        const index = await page.$$eval(
          '.mirvok-message-box .question-button',
          (buttons, label) => buttons.findIndex((b) => b.textContent?.trim() === label),
          yes,
        );
        assert.ok(index >= 0, `no "${yes}" button`);
        await tap(page, `.mirvok-message-box .question-button[data-index="${index}"]`);
        await page.waitForFunction(
          () => document.querySelector('meta[name="mirvok-build"]')?.getAttribute('content') === 'B',
          WAIT,
        );
        await whenStarted(page);
        await logIn(page, ANNA);
        await whenHome(page);
        assert.equal(await page.evaluate(() => (window as any).mirvok.base.userAccount), ANNA.login);
        assert.equal((await delivery(page, done.ruid))?.status, 'ended');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
