// Drives the documents page as a person does: opened from the work menu's entry, rows read and
// tapped by their text.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { ANNA, logIn, openApp, readMessage, whenHome } from './fieldApp';
import type { E2EContext } from './harness';
import { tap } from './ui';

const WAIT = { timeout: 20_000 } as const;
export const DOCUMENTS_PAGE = '.mirvok-main-content.documents';
const ROW = `${DOCUMENTS_PAGE} :is(.user-document-parent, .user-document-item)`;

/** The rows shown, a folder as "> name" (closed) or "v name" (open), in page order. */
export function documentRows(page: Page): Promise<string[]> {
  return page.$$eval(ROW, (els) =>
    els
      .filter((el) => !el.closest('[hidden]'))
      .map((el) => {
        const text = el.textContent?.trim() ?? '';
        if (!el.classList.contains('user-document-parent')) return text;
        return `${el.getAttribute('aria-expanded') === 'true' ? 'v' : '>'} ${text}`;
      }),
  );
}

/** Taps the row of that text. */
export async function tapDocumentRow(page: Page, text: string): Promise<void> {
  const id = await page.$$eval(
    ROW,
    (els, t) => els.find((el) => el.textContent?.trim() === t)?.getAttribute('data-id') ?? null,
    text,
  );
  assert.ok(id, `no row ${text}`);
  await tap(page, `${DOCUMENTS_PAGE} [data-id="${id}"]:is(.user-document-parent, .user-document-item)`);
}

/** Anna logs in, reads the office's message, and taps the work menu's entry of her documents. */
export async function openDocuments(ctx: E2EContext, page: Page): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, ANNA, { firstPull: true });
  await whenHome(page);
  await readMessage(page);
  await tap(page, '.main-menu .menu-item.all_documents');
  await page.waitForSelector(`${DOCUMENTS_PAGE} .user-document-rows`, { visible: true, ...WAIT });
}
