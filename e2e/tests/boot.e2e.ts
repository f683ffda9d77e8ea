/*
 * Starts the app in a fresh page, records what it posts while starting, and checks which page
 * opens and which start-up commands go out. The recorder is installed before the load that is
 * judged, and the posts are read once the first page switch and the queue load have been seen. One
 * test starts with empty storage, the other with a phone number and an activity time written by an
 * earlier load.
 */
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { localTime } from '../../test/fixtures/wallClock';
import type { E2EContext, E2ETest } from '../harness';
import { postRecorder } from '../pagePosts';

type Post = [string, ...unknown[]];

// Every post from start-up on, with its arguments.
const recordPosts = postRecorder({ withArgs: true });

/**
 * With `before`, the app is loaded twice: once so that storage can be written, then again for the
 * start that is recorded.
 */
async function bootedPage(
  ctx: E2EContext,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; posts: Post[] }> {
  const page = await ctx.newPage();
  if (before) {
    // Storage belongs to the origin: a first start (let to finish, so nothing is cut off) writes it.
    await page.goto(ctx.baseUrl, { waitUntil: 'load' });
    await page.waitForFunction(
      () =>
        (window as unknown as { mirvok?: { base?: { queueState?: string } } }).mirvok?.base?.queueState === 'loaded',
    );
    await before(page);
  }
  // Takes effect from the next document on, so it must stand before the second goto and after the
  // first, whose posts would otherwise be taken in too.
  await page.evaluateOnNewDocument(recordPosts);
  await page.goto(ctx.baseUrl, { waitUntil: 'load' });
  await page.waitForFunction(() =>
    (window as unknown as { __posts: Post[] }).__posts.some((p) => p[0] === 'switch-page'),
  );
  // posted at start-up but answered later: let the queue load settle
  await page.waitForFunction(() =>
    (window as unknown as { __posts: Post[] }).__posts.some((p) => p[0] === 'delivery-queue-changed'),
  );
  // A copy of the posts so far; anything posted later is not in it.
  const posts = await page.evaluate(() => (window as unknown as { __posts: Post[] }).__posts);
  return { page, posts };
}

const commands = (posts: Post[]) => posts.map((p) => p[0]);

export const tests: E2ETest[] = [
  {
    name: 'a first start shows only the phone-number page, without a console error',
    async run(ctx) {
      const { page, posts } = await bootedPage(ctx);
      const pages = posts.filter((p) => p[0] === 'switch-page').map((p) => p[1]);
      assert.deepEqual(pages, ['phone-enter']);
      // The absence counts because the queue load, which is answered late, has already been waited
      // for.
      for (const never of ['do-kiosk-login', 'check-for-login', 'check-for-app-updates']) {
        assert.ok(!commands(posts).includes(never), `${never} was posted`);
      }
      const container = await page.evaluate(() => {
        const el = document.getElementById('mirvok-global-container')!;
        return { font: el.style.fontSize, classes: el.className };
      });
      assert.match(container.font, /^\d+(\.\d+)?%$/);
      assert.match(container.classes, /landscape|portrait/);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'with a phone number and a recent server activity the log-in page opens and the session resumes',
    async run(ctx) {
      const { posts } = await bootedPage(ctx, async (page) => {
        await page.evaluate(
          (phone, lastActive) => {
            localStorage.setItem('phoneNumber', phone);
            localStorage.setItem('lastActiveTime', lastActive);
          },
          '+46701234567',
          localTime(-30 * 60_000),
        );
      });
      // The log-in controller may show the log-in page again when the resume fails; start-up shows it first.
      const pages = posts.filter((p) => p[0] === 'switch-page').map((p) => p[1]);
      assert.equal(pages[0], 'login');
      assert.ok(!pages.includes('phone-enter'));
      // Filtering keeps the order of posting. The kiosk command is let through on purpose, so that
      // posting it would break the comparison.
      const order = commands(posts).filter((c) =>
        ['do-kiosk-login', 'check-for-login', 'check-for-app-updates'].includes(c),
      );
      assert.deepEqual(order, ['check-for-login', 'check-for-app-updates']);
      // The first of these commands to appear must be the page switch, so the log-in page is shown
      // before the session is checked.
      assert.equal(
        commands(posts).find((c) => order.includes(c) || c === 'switch-page'),
        'switch-page',
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
];
