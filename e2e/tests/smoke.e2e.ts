/*
 * Loads the page, waits until the app's `post` function exists, and sends one ping from inside the
 * page. The answer's code and the peer's own request log together prove the way from browser to
 * peer.
 */
import assert from 'node:assert/strict';
import type { E2ETest } from '../harness';

export const tests: E2ETest[] = [
  {
    name: 'the page loads with no console error and its requests reach the peer',
    async run(ctx) {
      const page = await ctx.newPage();
      await page.goto(ctx.baseUrl, { waitUntil: 'load' });
      await page.waitForFunction(() => typeof (window as any).mirvok?.post === 'function');
      const answer = await page.evaluate(async () => {
        // the presence ping is the one plain GET of the app
        const r = await fetch('ajax/mobile.php?request-cmd=ping');
        // The ping goes through the page's own `fetch` with a relative address, so it takes the
        // same origin as the app.
        return r.json();
      });
      assert.equal(answer.code, 0);
      const seen = await ctx.peer.requests();
      assert.ok(seen.some((r) => r.command === 'ping'));
      assert.deepEqual(ctx.errors, []);
    },
  },
];
