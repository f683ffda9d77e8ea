// The browser asked to keep the app's storage once a session is open, and the device settings'
// system information saying what it answered, with the space used and the quota where it tells.
import assert from 'node:assert/strict';
import { ANNA, logIn, openApp } from '../fieldApp';
import type { E2ETest } from '../harness';
import { enterAccessCode, openSettingsFromMenu } from '../settingsPage';

const WAIT = { timeout: 20_000 } as const;

export const tests: E2ETest[] = [
  {
    name: "after anna's log-in the settings say whether the browser keeps the storage, with the space it gives",
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await openSettingsFromMenu(page);
      await enterAccessCode(page);
      await page.waitForSelector('.mirvok-view-settings .settings-storage-kept', { visible: true, ...WAIT });
      const browser = await page.evaluate(async () => {
        const storage = navigator.storage;
        if (!storage?.persist) return null;
        const { quota } = await storage.estimate();
        return { kept: await storage.persisted(), quotaMb: Math.round((quota ?? 0) / 1_048_576) };
      });
      const shown = await page.evaluate(() => {
        const text = (selector: string) =>
          document.querySelector(`.mirvok-view-settings ${selector}`)?.textContent?.trim() ?? null;
        return {
          kept: text('.settings-storage-kept'),
          space: text('.settings-storage-space'),
          refused: text('.settings-storage-refused'),
        };
      });
      if (!browser) {
        // no storage manager (WebKitGTK): nothing to ask, nothing to tell but that
        assert.equal(shown.space, null);
        assert.equal(shown.refused, null);
        return;
      }
      assert.match(shown.space ?? '', new RegExp(`${browser.quotaMb} MB\\b`));
      // a refusal is said only where the storage is not kept (Firefox's question may stay unanswered)
      if (shown.refused !== null) assert.equal(browser.kept, false, JSON.stringify(shown));
      assert.deepEqual(ctx.errors, []);
    },
  },
];
