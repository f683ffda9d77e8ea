// A second tab of the app while the first holds the store: it says so in the device's language and
// starts nothing.
import assert from 'node:assert/strict';
import { openApp } from '../fieldApp';
import type { E2ETest } from '../harness';

const NOTICES: [language: string, text: string][] = [
  ['en-US', 'The app is already open in another tab or window. Close this one and go on there.'],
  ['sv-SE', 'Appen är redan öppen i en annan flik eller ett annat fönster. Stäng den här och fortsätt där.'],
];

export const tests: E2ETest[] = [
  {
    name: 'a second tab shows its notice in the language of the device, and the first tab goes on',
    async run(ctx) {
      const first = await openApp(ctx);
      for (const [language, text] of NOTICES) {
        const second = await ctx.newPage();
        // the device's language, as the browser reports it (a plain script: it runs before the app's)
        await second.evaluateOnNewDocument(
          `Object.defineProperty(navigator, 'language', { get: () => ${JSON.stringify(language)} });`,
        );
        await second.goto(ctx.baseUrl, { waitUntil: 'load' });
        await second.waitForSelector('.open-elsewhere');
        const seen = await second.evaluate(() => ({
          notice: document.querySelector('.open-elsewhere')?.textContent,
          queue: (window as any).mirvok.base.queueState,
        }));
        assert.deepEqual(seen, { notice: text, queue: 'detached' });
        await second.close();
      }
      assert.equal(await first.evaluate(() => (window as any).mirvok.base.queueState), 'loaded');
      assert.deepEqual(ctx.errors, []);
    },
  },
];
