// The documents page as Anna uses it: opened from the work menu, folders opened by taps, a file of
// the server and a web link opened in new tabs, and back to the menu.
import assert from 'node:assert/strict';
import type { Page, Target } from 'puppeteer-core';
import { DOCUMENTS_PAGE, openDocuments, documentRows as rows, tapDocumentRow as tapRow } from '../documentsPage';
import { newAppPage, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { checkA11y, checkPhoneLayout, tap, usePhoneScreen } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const PAGE = DOCUMENTS_PAGE;

// Notes every address the page hands to a new tab, before the app's scripts run.
const tabRecorder = `
  window.__tabs = [];
  const open = window.open;
  window.open = function (url, ...rest) {
    window.__tabs.push(String(url));
    return open.call(this, url, ...rest);
  };
`;

/**
 * Runs the tap and answers the address the page opened a new tab at, and what the tab shows after a
 * while (a link to the outside world fails to load here: no outside lookups). The tab is closed again.
 */
async function tabOpenedBy(
  ctx: E2EContext,
  page: Page,
  tapIt: () => Promise<void>,
): Promise<{ asked: string; shown: string; type: string | null }> {
  const before = new Set(ctx.browser.targets());
  const opened = ctx.browser.waitForTarget((t: Target) => !before.has(t) && t.type() === 'page', WAIT);
  await tapIt();
  const target = await opened;
  const until = Date.now() + 5000;
  while (target.url() === 'about:blank' && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  const shown = target.url();
  const tab = await target.page();
  const type = tab ? await tab.evaluate(() => document.contentType).catch(() => null) : null;
  await tab?.close();
  await page.bringToFront();
  const asked = await page.evaluate(() => (window as any).__tabs.at(-1) as string);
  return { asked, shown, type };
}

export const tests: E2ETest[] = [
  {
    name: 'Anna opens her documents from the work menu, a folder by a tap, a file and a link in new tabs, and goes back',
    async run(ctx) {
      const page = await newAppPage(ctx);
      await page.evaluateOnNewDocument(tabRecorder);
      await usePhoneScreen(page);
      await openDocuments(ctx, page);

      // Folders first and closed; the price list, whose folder is not in the table, at the top.
      assert.deepEqual(await rows(page), ['> Depot routines', '> Manuals', 'Safety rules at Acme', 'Price list 2023']);
      await checkPhoneLayout(page);

      await tapRow(page, 'Manuals');
      await page.waitForSelector(`${PAGE} .user-document-parent.expanded[aria-expanded="true"]`, WAIT);
      assert.deepEqual(await rows(page), [
        '> Depot routines',
        'v Manuals',
        '> Machine guides',
        'Cleaning manual',
        'Safety rules at Acme',
        'Price list 2023',
      ]);
      const turned = await page.$eval(
        `${PAGE} .user-document-parent.expanded .user-document-arrow`,
        (el) => getComputedStyle(el).transform,
      );
      assert.notEqual(turned, 'none', 'the arrow of the open folder is turned');
      await checkA11y(page);

      const file = await tabOpenedBy(ctx, page, () => tapRow(page, 'Cleaning manual'));
      const address = `${ctx.baseUrl.replace(/\/?$/, '/')}documents/cleaning-manual.pdf`;
      assert.deepEqual(file, { asked: address, shown: address, type: 'application/pdf' });
      const served = (await ctx.peer.requests()).filter((r) => r.url === '/documents/cleaning-manual.pdf');
      assert.equal(served.length, 1, 'the file was asked of the server once');

      const link = await tabOpenedBy(ctx, page, () => tapRow(page, 'Safety rules at Acme'));
      assert.equal(link.asked, 'https://www.example.org/acme-safety');
      // no outside lookups here: the tab shows the browser's error page for that address
      assert.ok(link.shown.includes('www.example.org/acme-safety'), link.shown);

      await tap(page, `${PAGE} .documents-back-to-menu`);
      await whenHome(page);
      assert.equal(await page.$(PAGE), null);
      assert.deepEqual(ctx.errors, []);
    },
  },
];
