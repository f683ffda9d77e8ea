/*
 * Checks that the app's file layer keeps a copied photo across a browser restart. The first page
 * copies a blob into the app folder and notes its path; after the restart a second page finds the
 * file by that path under the persistent root and reads its text. The pages share nothing but the
 * browser's stored data.
 */
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { E2ETest } from '../harness';

const NAME = '20240305-070809-IMG_0001.jpg';

async function open(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  // The load event alone does not promise that the app has set up its file functions.
  await page.waitForFunction(() => typeof (window as any).mirvok?.QXFile?.copyTo === 'function');
}

export const tests: E2ETest[] = [
  {
    name: 'a photo copied into the app folder is found again after the browser restarts',
    async run(ctx) {
      const page = await ctx.newPage();
      await open(page, ctx.baseUrl);
      const copied = await page.evaluate(async (name) => {
        const Q = (window as any).mirvok.QXFile;
        const folder = await Q.getAppDirectory();
        // a photo as a file input or the camera hands it out
        const photo = await Q.resolveLocalFileSystemURL(URL.createObjectURL(new Blob(['jpeg bytes'])));
        const copy = await Q.copyTo(photo, folder, name);
        // Both outcomes become a string, so a file wrongly found shows up as 'found' in the
        // comparison.
        const missing = await Q.getFile(folder, 'nope.jpg', { create: false }).then(
          () => 'found',
          (e: { name?: string }) => e?.name,
        );
        return { path: copy.fullPath, missing };
      }, NAME);
      assert.deepEqual(copied, { path: `/Mirvok5/${NAME}`, missing: 'NotFoundError' });

      await ctx.restartBrowser();
      const again = await ctx.newPage();
      await open(again, ctx.baseUrl);
      const found = await again.evaluate(async (name) => {
        const Q = (window as any).mirvok.QXFile;
        const fs = await Q.requestFileSystem(Q.PERSISTENT, 0);
        const file = await Q.getFile(fs.root, `Mirvok5/${name}`, { create: false });
        return (await Q.readFile(file)).text();
      }, NAME);
      assert.equal(found, 'jpeg bytes');
      assert.deepEqual(ctx.errors, []);
    },
  },
];
