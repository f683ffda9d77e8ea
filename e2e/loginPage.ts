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

/** Reaches the log-in page from wherever a fresh start lands: the phone page or the log-in page. */
export async function toLoginPage(page: Page, phone: string): Promise<void> {
  await page.waitForSelector(`.mirvok-input-phone-popup .phone-input, ${LOGIN.page} .login-button`, {
    visible: true,
    ...WAIT,
  });
  if (await page.$('.mirvok-input-phone-popup .phone-input')) await enterPhone(page, phone);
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
