// The profile page by taps and typing, as anna: her values, a changed first name, the refusals of a
// mismatched confirmation and of a new password the server's rules refuse, a valid new password that
// then opens the local copy offline and restores the session when the server is back.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import {
  ANNA,
  closeUserMessages,
  logIn,
  logOut,
  openPhone,
  postCount,
  received,
  startByTag,
  text,
  untilPeer,
  whenHome,
  whenPosted,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { LOGIN, typeLogin } from '../loginPage';
import { tap, typeInto, whenBoxGone, whenBoxShown } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const P = {
  page: '.mirvok-user-profile',
  firstName: '.mirvok-user-profile #mirvok-profile-first-name',
  lastName: '.mirvok-user-profile #mirvok-profile-last-name',
  userName: '.mirvok-user-profile #mirvok-profile-user-name',
  male: '.mirvok-user-profile #mirvok-profile-male',
  female: '.mirvok-user-profile #mirvok-profile-female',
  newPassword: '.mirvok-user-profile #mirvok-profile-new-password',
  confirmPassword: '.mirvok-user-profile #mirvok-profile-conf-password',
  save: '.mirvok-user-profile .profile-save',
  back: '.mirvok-user-profile .button-back',
} as const;

/**
 * Expects a logged-in page that is at home or on its way there. Messages to the user are closed
 * before the menu is tapped, and the wait for a visible save button lets callers use the form
 * straight away.
 */
async function openProfile(page: Page): Promise<void> {
  await whenHome(page);
  await closeUserMessages(page);
  await tap(page, '.bottom-panel .button.menu');
  await whenHome(page, 'menu');
  await tap(page, '.main-menu .menu-item.profile');
  await page.waitForSelector(P.save, { visible: true, ...WAIT });
}

/**
 * Reads the live property and not the HTML attribute, so text typed since the page was drawn is
 * seen.
 */
const value = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLInputElement).value);
const checked = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLInputElement).checked);

/**
 * The forms of the profile saves that reached the peer so far. The list grows through a test, so
 * an unchanged length shows that a tap on save sent nothing.
 */
async function profileRequests(ctx: E2EContext): Promise<Record<string, string>[]> {
  return (await ctx.peer.requests()).filter((r) => r.command === 'setUserInfo').map((r) => r.form);
}

/**
 * The text is read before OK is tapped, since the box takes it along. Waiting until the box is
 * gone keeps the next tap from landing on it.
 */
async function readAndClose(page: Page): Promise<string> {
  const said = await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .message-ok');
  await whenBoxGone(page);
  return said;
}

const statusName = (page: Page) => page.$eval('.home-status-bar .p1', (el) => (el.textContent ?? '').trim());

export const tests: E2ETest[] = [
  {
    name: 'anna reads her profile, saves a new first name, and the refusals keep the store as it was',
    async run(ctx) {
      const page = await openPhone(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await openProfile(page);
      assert.equal(await value(page, P.firstName), 'Anna');
      assert.equal(await value(page, P.userName), 'anna');
      assert.equal(await page.$eval(P.userName, (el) => (el as HTMLInputElement).readOnly), true);
      assert.equal(await checked(page, P.female), true);
      assert.equal(await checked(page, P.male), false);
      assert.equal(await value(page, P.newPassword), '');
      assert.equal(await value(page, P.confirmPassword), '');

      await typeInto(page, P.firstName, 'Annie');
      // Counted before the tap: a post that came between the tap and a later count would be taken
      // for an old one, and the wait would miss it.
      const waiters = await postCount(page, 'show-waiter');
      await tap(page, P.save);
      await whenPosted(page, 'show-waiter', waiters);
      const [sent] = await untilPeer(
        () => profileRequests(ctx),
        (list) => list.length === 1,
      );
      // With both password fields empty the form holds exactly these seven keys, so a new password
      // sent along by mistake would fail here. Sorting makes the order of the fields irrelevant.
      assert.deepEqual(Object.keys(sent).sort(), [
        'password',
        'userAddress',
        'userEmail',
        'userFirstName',
        'userGender',
        'userPhone',
        'userSecondName',
      ]);
      assert.equal(sent.userFirstName, 'Annie');
      assert.equal(sent.userGender, 'Female');
      // The peer notes the request before the page has handled the reply, so the new name in the
      // store has to be waited for.
      await page.waitForFunction(() => (window as any).mirvok.base.userFirstName === 'Annie', WAIT);

      // only the confirmation: said, nothing sent, the fields as typed
      await typeInto(page, P.confirmPassword, 'Anna-2025x');
      await tap(page, P.save);
      assert.equal(await readAndClose(page), await text(page, 'error_set_new_password'));
      // Still the one request of the first save: the mismatch was caught in the page.
      assert.equal((await profileRequests(ctx)).length, 1);
      assert.equal(await value(page, P.confirmPassword), 'Anna-2025x');

      // a new password the server's rules refuse, with another first name: the server's words
      await typeInto(page, P.firstName, 'Ann');
      await typeInto(page, P.newPassword, 'short');
      // Replaces the confirmation left from the refusal above. The two fields must match here, or
      // the page would stop the save itself and the server's rule would not be reached.
      await typeInto(page, P.confirmPassword, 'short');
      await tap(page, P.save);
      assert.equal(await readAndClose(page), 'The new password needs at least 8 characters');
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.userFirstName), 'Annie');

      await tap(page, P.back);
      await whenHome(page);
      // The name shown at home comes from the last accepted save, not from the 'Ann' typed since.
      assert.equal(await statusName(page), 'Annie');
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "anna's new password opens her local copy offline, the old one does not, and the restore sends her queue",
    async run(ctx) {
      const page = await openPhone(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await openProfile(page);
      await typeInto(page, P.newPassword, 'Anna-2025x');
      await typeInto(page, P.confirmPassword, 'Anna-2025x');
      await tap(page, P.save);
      await untilPeer(
        () => profileRequests(ctx),
        (list) => list.length === 1,
      );
      // The request being at the peer does not mean its reply has been handled. Only once the
      // waiter is gone does a missing message box show that the password was accepted.
      await page.waitForFunction(() => !document.querySelector('.mirvok-wait'), WAIT);
      assert.equal(await page.$('.mirvok-message-box'), null);
      await tap(page, P.back);

      // The peer goes offline before the logout, so both logins below can be answered only from
      // the local copy.
      await ctx.peer.offline(true);
      await logOut(page);
      await page.waitForSelector(LOGIN.button, { visible: true, ...WAIT });
      await typeLogin(page, 'anna', ANNA.password);
      assert.equal(
        await readAndClose(page),
        'Sorry. Error was occurred while login. Check your network connection or contact your manager.',
      );
      // `password` stands after the spread and so overrides the old one. No first pull is asked
      // for, as there is no server to pull from.
      await logIn(page, { ...ANNA, password: 'Anna-2025x' });
      await whenHome(page);
      // Made offline, so the start record has to wait in the queue; its `ruid` identifies it at
      // the peer later.
      const visit = await startByTag(page, '04A1B2C3D4E5F6', { latitude: 59.3365, longitude: 18.0632 });

      // Taken after the refused login above, so that a failure it may have posted is part of the
      // baseline and only new ones count.
      const fails = await page.evaluate(() => (window as any).__posts.filter((p: string) => p === 'login-fail').length);
      // The peer comes back before the device reports a network; the other way round, the first
      // attempt to restore the session could meet a server that still drops requests.
      await ctx.peer.offline(false);
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await untilPeer(
        () => received(ctx),
        (list) => list.some((r) => r.record.type === 'start' && String(r.record.ruid) === visit.ruid),
        60_000,
      );
      await whenQueueSent(page);
      // An unchanged count means that the session was restored without a refused login, which the
      // old password would have caused.
      assert.equal(
        await page.evaluate(() => (window as any).__posts.filter((p: string) => p === 'login-fail').length),
        fails,
      );
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.localMode), false);
      // the requests the offline server dropped are the only console errors
      assert.deepEqual(
        ctx.errors.filter((e) => !e.includes('ERR_EMPTY_RESPONSE')),
        [],
      );
    },
  },
];
