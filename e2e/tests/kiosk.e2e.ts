// The kiosk set-up by taps: the kiosk account's log-in opens it, "Check In-Out" and Done bind the
// device, and the next start logs in by itself and opens the check-in/out mode.
import assert from 'node:assert/strict';
import { postCount, whenPosted, whenStarted } from '../fieldApp';
import type { E2ETest } from '../harness';
import { KIOSK, kioskPhone, openKioskSetup, switches } from '../kioskPage';
import { LOGIN } from '../loginPage';
import { tap, whenBoxGone, whenBoxShown } from '../ui';

const WAIT = { timeout: 20_000 } as const;

/** Each service the page offers, the page it opens and what that page draws. */
const SERVICES = [
  ['attendance', 'attendance', '.mirvok-attendance .board-item'],
  ['easy_attendance', 'attendance', '.mirvok-attendance .cio-employee-id'],
  ['key_reporting', 'keyEventPlaces', '.key-event-places .container'],
] as const;

export const tests: E2ETest[] = [
  ...SERVICES.map(
    ([service, page, drawn]): E2ETest => ({
      name: `"${service}" once bound opens by itself, drawn, after each of two reloads`,
      async run(ctx) {
        const phone = await kioskPhone(ctx);
        await openKioskSetup(ctx, phone);
        await phone.select('.kioskSetup #kiosk-service', service);
        await tap(phone, '.kioskSetup .kiosk-done');
        await phone.waitForSelector(drawn, { visible: true, ...WAIT });
        for (const reload of [1, 2]) {
          await phone.reload({ waitUntil: 'load' });
          await whenStarted(phone);
          await phone.waitForSelector(drawn, { visible: true, ...WAIT });
          const shown = await phone.evaluate(() => (window as any).mirvok.params.currentPage);
          assert.deepEqual([reload, shown, await phone.$('.kioskSetup')], [reload, page, null]);
        }
        assert.deepEqual(ctx.errors, []);
      },
    }),
  ),
  {
    name: 'the kiosk account: "Check In-Out" and Done bind the device; the next start logs in and opens it by itself',
    async run(ctx) {
      const page = await kioskPhone(ctx);
      await openKioskSetup(ctx, page);
      assert.deepEqual(
        await page.$$eval('.kioskSetup #kiosk-service option', (els) => els.map((o) => (o as HTMLOptionElement).value)),
        ['attendance', 'easy_attendance', 'key_reporting'],
      );
      await page.select('.kioskSetup #kiosk-service', 'easy_attendance');
      await tap(page, '.kioskSetup .kiosk-done');
      await page.waitForFunction(() => (window as any).mirvok.params.kioskMode === 'easy_attendance', WAIT);
      assert.deepEqual((await switches(page)).at(-1), ['attendance', 'log-in-out']);
      assert.equal(await page.$('.kioskSetup'), null);

      // the next start: the kiosk log-in by itself, straight into the check-in/out mode
      await page.reload({ waitUntil: 'load' });
      await whenStarted(page);
      await page.waitForFunction(() => (window as any).mirvok.params.kioskMode === 'easy_attendance', WAIT);
      assert.ok(await postCount(page, 'do-kiosk-login'));
      assert.deepEqual((await switches(page)).at(-1), ['attendance', 'log-in-out']);
      assert.equal(await page.$('.kioskSetup #kiosk-service'), null);
      assert.equal(await page.$(LOGIN.user), null);

      // the office changes the password: the next start is refused, the record goes, the fields show
      await ctx.peer.setPassword(KIOSK.login, 'Kiosk-2025');
      await page.reload({ waitUntil: 'load' });
      await whenStarted(page);
      await whenPosted(page, 'login-fail');
      await whenBoxShown(page);
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);
      await page.waitForSelector(LOGIN.user, { visible: true, ...WAIT });
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.userId), 0);
      // and the start after it no longer tries the record
      await page.reload({ waitUntil: 'load' });
      await whenStarted(page);
      assert.equal(await postCount(page, 'do-kiosk-login'), 0);
      assert.deepEqual(ctx.errors, []);
    },
  },
];
