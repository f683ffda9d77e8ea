// The kiosk set-up as the kiosk account reaches it: its log-in by hand opens the page. The phone notes
// its page switches with their plain arguments, start-up's included.
import type { Page } from 'puppeteer-core';
import { logIn, openApp } from './fieldApp';
import type { E2EContext } from './harness';
import { postRecorder } from './pagePosts';
import { usePhoneScreen } from './ui';

export const KIOSK = { login: 'kiosk', password: 'Kiosk-2024', phone: '+46701000550' };
const WAIT = { timeout: 20_000 } as const;

/** A phone whose page switches are noted with their plain arguments, start-up's included. */
export async function kioskPhone(ctx: E2EContext): Promise<Page> {
  const page = await ctx.newPage();
  await usePhoneScreen(page);
  await page.evaluateOnNewDocument(`window.__name = (target) => target;
${postRecorder({
  onPost: `if (command === 'switch-page') (window.__switches ??= []).push(args.filter((a) => a === null || typeof a !== 'object' && typeof a !== 'function'));`,
})}`);
  return page;
}

export const switches = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => (window as unknown as { __switches?: unknown[][] }).__switches ?? []);

/** The kiosk account logs in by hand; its set-up page shows. */
export async function openKioskSetup(ctx: E2EContext, page: Page): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, KIOSK);
  await page.waitForSelector('.kioskSetup #kiosk-service', { visible: true, ...WAIT });
}
