/*
 * Walks a device without a stored phone number through the number popup, then reloads to see that
 * the stored number skips it. A recorder installed before the first load collects the app's posts
 * in the page, and the page switches among them show which screen was asked for. The other
 * evidence is localStorage, the focused element and the message box.
 */
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { E2ETest } from '../harness';
import { postRecorder } from '../pagePosts';
import { boxText, tap, typeInto, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';

type Post = [string, ...unknown[]];

const FIELD = '.mirvok-input-phone-popup .phone-input';
const OK = '.mirvok-input-phone-popup .phone-ok';

/**
 * Keeps the switch-page posts and returns their first argument, the page asked for, in the order
 * sent.
 */
const switches = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __posts: Post[] }).__posts.filter((p) => p[0] === 'switch-page').map((p) => p[1]),
  );

async function whenStarted(page: Page): Promise<void> {
  // Both conditions are polled: the stored queue has been read, and the app-update command is
  // registered.
  await page.waitForFunction(() => {
    const m = (window as unknown as { mirvok?: { base?: { queueState?: string }; hasCmd(c: string): boolean } }).mirvok;
    return m?.base?.queueState === 'loaded' && m.hasCmd('check-for-app-updates');
  });
}

export const tests: E2ETest[] = [
  {
    name: 'a new device refuses a short number in a message box, stores a good one and goes on to the log-in',
    async run(ctx) {
      const page = await ctx.newPage();
      await usePhoneScreen(page);
      // Has to come before goto, so that the posts of the app's start are recorded too. It runs
      // again for each new document.
      await page.evaluateOnNewDocument(postRecorder({ withArgs: true }));
      await page.goto(ctx.baseUrl, { waitUntil: 'load' });
      await whenStarted(page);

      await page.waitForSelector(FIELD, { visible: true });
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'mirvok-phone-number');

      // Four digits, below the required seven; the space doesn't count.
      await typeInto(page, FIELD, '12 34');
      await tap(page, OK);
      assert.equal(await whenBoxShown(page), 'Sorry, phone number is 7 or more digits');
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);
      assert.equal(await page.$eval(FIELD, (el) => (el as HTMLInputElement).value), '12 34');
      // the focus is back in the field, ready for the next try
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'mirvok-phone-number');
      assert.equal(await page.evaluate(() => localStorage.getItem('phoneNumber')), null);
      // Still one switch: the refused number didn't lead on to the log-in.
      assert.deepEqual(await switches(page), ['phone-enter']);

      await typeInto(page, FIELD, '070-123 45 67');
      await tap(page, OK);
      await page.waitForFunction(() => !document.querySelector('.mirvok-input-phone-popup'));
      // Stored as digits alone: 070-123 45 67 becomes 0701234567.
      assert.equal(await page.evaluate(() => localStorage.getItem('phoneNumber')), '0701234567');
      assert.deepEqual(await switches(page), ['phone-enter', 'login']);
      assert.equal(await boxText(page), null);

      await page.reload({ waitUntil: 'load' });
      await whenStarted(page);
      // The reload began a new record of posts, so a single entry means that the popup page wasn't
      // asked for this time.
      assert.deepEqual(await switches(page), ['login']);
      assert.equal(await page.$('.mirvok-input-phone-popup'), null);
      assert.deepEqual(ctx.errors, []);
    },
  },
];
