// The log-in page as a person uses it: the phone number typed on the phone page first, then user
// name and password typed and the log-in button tapped.
import type { Page } from 'puppeteer-core';
import { tap, typeInto } from './ui';

export const LOGIN = {
  page: '.mirvok-view-login',
  user: '.mirvok-view-login #mirvok-login-user',
  password: '.mirvok-view-login #mirvok-login-password',
  ssoUser: '.mirvok-view-login #mirvok-login-sso-user',
  button: '.mirvok-view-login .tab-content-normal-login .login-button',
  ssoButton: '.mirvok-view-login .tab-content-sso .login-button',
  ssoTab: '.mirvok-view-login .login-tab[data-id="tab-content-sso"]',
  normalTab: '.mirvok-view-login .login-tab[data-id="tab-content-normal-login"]',
  clearCache: '.mirvok-view-login .clear-cache',
  choice: '.mirvok-view-login-subscriber',
} as const;

const WAIT = { timeout: 20_000 } as const;

/** On the phone page (a device without a number) the number is typed and OK tapped. */
export async function enterPhone(page: Page, phone: string): Promise<void> {
  await typeInto(page, '.mirvok-input-phone-popup .phone-input', phone);
  await tap(page, '.mirvok-input-phone-popup .phone-ok');
}

/** Waits for the log-in page with its fields (or, for a kiosk, without). */
export async function whenLoginPage(page: Page): Promise<void> {
  await page.waitForSelector(`${LOGIN.page} .login-button`, { visible: true, ...WAIT });
}

/**
 * The server's answer to a pack the app sends at start with a session that a killed browser lost;
 * a person reads it and taps OK on the way to the log-in page.
 */
const SESSION_LOST_TEXT = 'You must log in';

/**
 * Reaches the log-in page from wherever a fresh start lands: the phone page or the log-in page,
 * either perhaps under the notice that the last session is gone.
 */
export async function toLoginPage(page: Page, phone: string): Promise<void> {
  const phoneInput = '.mirvok-input-phone-popup .phone-input';
  const notice = '.mirvok-message-box .message-ok';
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    await page.waitForSelector(`${notice}, ${phoneInput}, ${LOGIN.page} .login-button`, {
      visible: true,
      timeout: left,
    });
    const text = await page.$eval('body', () => document.querySelector('#mirvok-message-text')?.textContent?.trim());
    if (text !== undefined) {
      if (text !== SESSION_LOST_TEXT) throw new Error(`on the way to the log-in page the app said: ${text}`);
      await tap(page, notice);
      await page.waitForSelector(notice, { hidden: true, ...WAIT });
      continue;
    }
    if (await (await page.$(phoneInput))?.isVisible()) {
      await enterPhone(page, phone);
      // the phone page goes, or the notice came over it first and the number is tapped again
      await page.waitForSelector(`${notice}, ${LOGIN.page} .login-button`, { visible: true, ...WAIT });
      continue;
    }
    break;
  }
  await whenLoginPage(page);
}

/** Types the user name and password on the normal tab and taps the log-in button. */
export async function typeLogin(page: Page, login: string, password: string): Promise<void> {
  await typeInto(page, LOGIN.user, login);
  await typeInto(page, LOGIN.password, password);
  await tap(page, LOGIN.button);
}

export function fieldValue(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (el) => (el as HTMLInputElement).value);
}

/** The names of the choice list's entries with their second lines, as shown. */
export function choiceRows(page: Page): Promise<string[]> {
  return page.$$eval(`${LOGIN.choice} .choice-item`, (els) =>
    els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}
