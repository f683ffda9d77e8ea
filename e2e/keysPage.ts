// Klara's key list as she opens it from the work menu, and its rows as shown.
import type { Page } from 'puppeteer-core';
import { closeUserMessages, type DemoWorker, logIn, newAppPage, openApp, whenHome } from './fieldApp';
import type { E2EContext } from './harness';
import { tap, tapToOpen, usePhoneScreen } from './ui';

export const KLARA: DemoWorker = { login: 'klara', password: 'Klara-2024', phone: '+46701000560' };

const WAIT = { timeout: 20_000 } as const;
export const KEY_LIST = '.key-event-places';

/** Klara logged in, at the work menu; a page of the tour is handed in. */
export async function klaraAtHome(ctx: E2EContext, given?: Page): Promise<Page> {
  const page = given ?? (await newAppPage(ctx));
  if (!given) await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, KLARA, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  return page;
}

export async function openKeyList(page: Page): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.start-key-reporting', `${KEY_LIST} .key-row`);
}

/** The rows as shown: place id, marked or not, and their lines joined by " | ". */
export function keyRows(page: Page): Promise<string[]> {
  return page.$$eval(`${KEY_LIST} .key-row`, (rows) =>
    rows.map((row) => {
      const lines = Array.from(row.querySelectorAll('.line')).map((l) =>
        (l.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
      return `${row.getAttribute('data-id')}${row.classList.contains('has-key') ? ' key' : ''}: ${lines.join(' | ')}`;
    }),
  );
}
