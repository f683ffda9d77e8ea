// The device settings: the code block, the settings of a logged-out device and of a logged-in user,
// the place picker of the current place; and the kiosk set-up of the kiosk account.
import { ANNA, logIn, openApp } from '../fieldApp';
import { openKioskSetup } from '../kioskPage';
import { enterAccessCode, openSettingsFromLogIn, openSettingsFromMenu } from '../settingsPage';
import type { TourStop } from '../tourStop';
import { tap } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'settings-code',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await page.evaluate(() => localStorage.setItem('phoneNumber', '+46701000501'));
      await page.reload({ waitUntil: 'load' });
      await openSettingsFromLogIn(page);
    },
  },
  {
    name: 'settings-logged-out',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await page.evaluate(() => localStorage.setItem('phoneNumber', '+46701000501'));
      await page.reload({ waitUntil: 'load' });
      await openSettingsFromLogIn(page);
      await enterAccessCode(page);
      await page.waitForSelector('.mirvok-view-settings .params', { visible: true });
    },
  },
  {
    name: 'settings-logged-in',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await openSettingsFromMenu(page);
      await enterAccessCode(page);
      await page.waitForSelector('.mirvok-view-settings .settings-place-box', { visible: true });
    },
  },
  {
    name: 'settings-place-picker',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await openSettingsFromMenu(page);
      await enterAccessCode(page);
      await tap(page, '.mirvok-view-settings .settings-place-box');
      await page.waitForSelector('.mirvok-tree-popup .picker-row', { visible: true });
    },
  },
  {
    name: 'settings-kept-items',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      // a visit whose memo the server cannot take, as an older version let it be typed: its start
      // and its end carry it
      await page.evaluate(() => {
        const m = (window as any).mirvok;
        const action = new m.logic.ActionData({ placeId: 1110 });
        action.finishInfo = { 101: { Quantity: 1, Memo: 'm'.repeat(11 * 1024 * 1024), active: true, valid: true } };
        m.post(m.command.stopDelivery, action);
      });
      await page.waitForFunction(() => (window as any).mirvok.base.keptItems.length === 2, { timeout: 30_000 });
      await openSettingsFromMenu(page);
      await enterAccessCode(page);
      await page.waitForSelector('.mirvok-view-settings .settings-kept-line', { visible: true });
      await page.evaluate(() => document.querySelector('.settings-kept')?.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'kiosk-setup',
    async reach({ ctx, page }) {
      await openKioskSetup(ctx, page);
    },
  },
];
