// The log-in page by taps and typing, from a device whose phone number was stored on the phone page.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { ANNA, newAppPage, postCount, whenHome, whenPosted, whenStarted } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { fieldValue, LOGIN, toLoginPage, typeLogin } from '../loginPage';
import { tap, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';

interface PeerSessionView {
  userId: number;
  subscriberId: number;
  organizationId: number;
  login: string;
  method: string;
}

/**
 * Filters the peer's own list of sessions by login name, so the result shows what the server holds
 * and not what the page believes. It returns every match, and an empty array when the login has no
 * session, which lets a test prove that a refused attempt opened none.
 */
async function sessionsOf(ctx: E2EContext, login: string): Promise<PeerSessionView[]> {
  const state = await ctx.peer.state();
  return (state.sessions as PeerSessionView[]).filter((s) => s.login === login);
}

/** A fresh phone at the log-in page, its number typed on the phone page. */
async function phoneAtLogin(ctx: E2EContext, phone: string): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  await page.goto(ctx.baseUrl, { waitUntil: 'load' });
  await whenStarted(page);
  await toLoginPage(page, phone);
  return page;
}

export const tests: E2ETest[] = [
  {
    name: 'anna: a wrong password shows the waiter and the refusal, empties the password and keeps the name; the right one opens her session',
    async run(ctx) {
      const page = await phoneAtLogin(ctx, ANNA.phone);
      // The count is taken before typing, so the wait below needs a waiter posted by this attempt.
      // One posted while the app started would otherwise satisfy it.
      const waiters = await postCount(page, 'show-waiter');
      await typeLogin(page, 'anna', 'not-her-password');
      await whenPosted(page, 'show-waiter', waiters);
      assert.equal(await whenBoxShown(page), 'Wrong user name or password');
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);
      assert.equal(await fieldValue(page, LOGIN.password), '');
      assert.equal(await fieldValue(page, LOGIN.user), 'anna');
      // The refusal must also hold at the peer: no session exists yet. That makes the first entry
      // read after the second attempt the session which that attempt opened.
      assert.deepEqual(await sessionsOf(ctx, 'anna'), []);

      await typeLogin(page, 'anna', ANNA.password);
      await whenHome(page);
      const [session] = await sessionsOf(ctx, 'anna');
      assert.equal(session?.method, 'password');
      // The name is remembered on the device once the log-in has succeeded.
      assert.equal(await page.evaluate(() => localStorage.getItem('lastUserName')), 'anna');
      assert.equal(await page.evaluate(() => (window as any).mirvok.params.currentPage), 'communication');
      assert.deepEqual(ctx.errors, []);
    },
  },
];
