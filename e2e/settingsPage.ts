// The device settings page as a person reaches it: the device's menu button on the log-in page, or
// the settings menu's entry; and the access code typed in.
import type { Page } from 'puppeteer-core';
import { closeUserMessages, whenHome } from './fieldApp';
import { tap, typeInto } from './ui';

export const ACCESS_CODE_FIELD = '.mirvok-view-settings #settings-access-code';

/** The demo access code of development and test builds (README). */
export const DEMO_ACCESS_CODE = '5310742';

const WAIT = { timeout: 20_000 } as const;

/** The log-in page's gear opens the settings. */
export async function openSettingsFromLogIn(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'login', WAIT);
  await tap(page, '.mirvok-view-login .settings-button');
  await page.waitForSelector('.mirvok-view-settings', { visible: true, ...WAIT });
}

/** The settings menu's "Settings" entry, logged in. */
export async function openSettingsFromMenu(page: Page): Promise<void> {
  await whenHome(page);
  await closeUserMessages(page);
  await tap(page, '.bottom-panel .button.menu');
  await whenHome(page, 'menu');
  await tap(page, '.main-menu .menu-item.settings');
  await page.waitForSelector('.mirvok-view-settings', { visible: true, ...WAIT });
}

/** Types the code and taps OK; waits until the settings or the refusal show. */
export async function enterAccessCode(page: Page, code = DEMO_ACCESS_CODE): Promise<void> {
  await typeInto(page, ACCESS_CODE_FIELD, code);
  await tap(page, '.mirvok-view-settings .settings-pass-ok');
  await page.waitForFunction(
    () => !!document.querySelector('.mirvok-view-settings .params') || !!document.querySelector('.mirvok-message-box'),
    WAIT,
  );
}

/** The rows of the open place picker, as shown. */
export function pickerRows(page: Page): Promise<string[]> {
  return page.$$eval('.mirvok-tree-popup .picker-row .picker-label', (els) =>
    els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}
