// The log-in page's further roads by taps and typing: the subscriber and organization lists, the
// forced password change, the personal tag, single sign-on in a popup, a locked account, clearing
// the cache.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo';
import {
  ANNA,
  type DemoWorker,
  logIn,
  logOut,
  newAppPage,
  postCount,
  queued,
  received,
  text,
  touchTag,
  untilPeer,
  whenHome,
  whenPosted,
  whenStarted,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { choiceRows, fieldValue, LOGIN, toLoginPage, typeLogin } from '../loginPage';
import { tap, typeInto, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';

const O = demoIds.organizations;
const MARIA: DemoWorker = { login: 'maria', password: 'Maria-2024', phone: '+46701000511' };
const NILS: DemoWorker = { login: 'nils', password: 'Nils-2024', phone: '+46701000512' };
const LEILA: DemoWorker = { login: 'leila', password: 'Leila-2024', phone: '+46701000503' };
const WAIT = { timeout: 20_000 } as const;

interface PeerSessionView {
  userId: number;
  subscriberId: number;
  organizationId: number;
  login: string;
  method: string;
}

/**
 * Takes the last matching session in the peer's list, because some tests log the same worker in
 * more than once and ask about the latest. It gives undefined when there is none, so callers read
 * it with ?. and a missing session fails their assertion instead of throwing.
 */
async function sessionOf(ctx: E2EContext, login: string): Promise<PeerSessionView | undefined> {
  const state = await ctx.peer.state();
  return (state.sessions as PeerSessionView[]).filter((s) => s.login === login).at(-1);
}

async function phoneAtLogin(ctx: E2EContext, phone: string): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  await page.goto(ctx.baseUrl, { waitUntil: 'load' });
  await whenStarted(page);
  await toLoginPage(page, phone);
  return page;
}

/**
 * Builds a selector that matches a row by its exact data-name, whichever list is open. The name
 * goes between double quotes unescaped, so it must not contain a double quote itself.
 */
const choiceOf = (name: string) => `${LOGIN.choice} .choice-item[data-name="${name}"]`;

/**
 * Reads the text before tapping OK, since the box is gone afterwards, and returns only once it has
 * closed. The caller can then use the page beneath straight away. It needs a box that is open or
 * about to open; otherwise the wait fails.
 */
async function readAndClose(page: Page): Promise<string> {
  const said = await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .message-ok');
  await whenBoxGone(page);
  return said;
}

export const tests: E2ETest[] = [
  {
    name: 'maria chooses Mirvok Demo AB, then Team Uppsala; Väst Fastighetsservice AB logs her in at once with its broadcast, whose tick stops it',
    async run(ctx) {
      const page = await phoneAtLogin(ctx, MARIA.phone);
      await typeLogin(page, MARIA.login, MARIA.password);
      await page.waitForSelector(choiceOf('Mirvok Demo AB'), { visible: true, ...WAIT });
      const rows = await choiceRows(page);
      assert.equal(rows.length, 2);
      // The number of planned orders is left open as \d+, while the anchors fix the rest of the
      // row. The row order is checked too: index 0 and index 1 must be these two names.
      assert.match(rows[0], /^Mirvok Demo AB Today planned orders:\d+$/);
      assert.match(rows[1], /^Väst Fastighetsservice AB Today planned orders:\d+$/);
      // the list lies over the log-in page, which is out of sight
      assert.equal(await page.$eval(LOGIN.page, (el) => getComputedStyle(el).display), 'none');

      await tap(page, choiceOf('Mirvok Demo AB'));
      await page.waitForSelector(choiceOf('Team Uppsala'), { visible: true, ...WAIT });
      // Cuts the count off each row, so "Team Uppsala Today planned orders:3" becomes "Team
      // Uppsala". The comparison then covers the names, their order and the absence of further
      // rows, whatever the counts are.
      assert.deepEqual(
        (await choiceRows(page)).map((r) => r.replace(/ Today planned orders:\d+$/, '')),
        ['Team Stockholm', 'Team Uppsala'],
      );
      await tap(page, choiceOf('Team Uppsala'));
      await whenHome(page);
      const first = await sessionOf(ctx, 'maria');
      // Both choices must have reached the server: the subscriber from the first list and the
      // organization from the second.
      assert.deepEqual([first?.subscriberId, first?.organizationId], [demoIds.subscriberId, O.uppsala]);
      await logOut(page);

      await typeLogin(page, MARIA.login, MARIA.password);
      await tap(page, choiceOf('Väst Fastighetsservice AB'));
      // one organization: no second list
      await page.waitForSelector('.mirvok-message-box .do-not-show-check', { visible: true, ...WAIT });
      assert.ok(await page.$('.mirvok-message-box .message-text a[href="https://www.example.com/vast/news"]'));
      assert.match(await whenBoxShown(page), /Welcome to Väst Fastighetsservice AB!/);
      assert.equal((await sessionOf(ctx, 'maria'))?.subscriberId, 2);
      // The tick has to come before OK, because OK closes the box that holds it.
      await tap(page, '.mirvok-message-box .do-not-show-check');
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);
      // The tick reaches the peer as a record of its own, some time after the box has closed, so
      // the test polls until one arrives. The find below then has a record to look at.
      const ticked = await untilPeer(
        () => received(ctx),
        (list) => list.some((r) => r.record.type === 'broadcastMessageReadState'),
      );
      assert.equal(ticked.find((r) => r.record.type === 'broadcastMessageReadState')?.record.msgId, 6301);
      // Once delivered, the record must have left the device's queue, or it would be sent again.
      assert.deepEqual(
        (await queued(page)).filter((r) => r.type === 'broadcastMessageReadState'),
        [],
      );

      // the next log-in brings it no more
      await logOut(page);
      await typeLogin(page, MARIA.login, MARIA.password);
      await tap(page, choiceOf('Väst Fastighetsservice AB'));
      await whenHome(page);
      // The absence of a box means something only after the home page is up; checked earlier, it
      // could pass before the broadcast had a chance to show.
      assert.equal(await page.$('.mirvok-message-box'), null);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'erik gets only the organization list',
    async run(ctx) {
      const page = await phoneAtLogin(ctx, '+46701000502');
      await typeLogin(page, 'erik', 'Erik-2024');
      await page.waitForSelector(choiceOf('Team Stockholm'), { visible: true, ...WAIT });
      assert.deepEqual(
        (await choiceRows(page)).map((r) => r.replace(/ Today planned orders:\d+$/, '')),
        ['Team Stockholm', 'Team Uppsala'],
      );
      await tap(page, choiceOf('Team Stockholm'));
      await whenHome(page);
      // With no subscriber list to pass through, the single tap on the organization must be enough
      // to open a session in it.
      assert.equal((await sessionOf(ctx, 'erik'))?.organizationId, O.stockholm);
    },
  },
  {
    name: 'nils must choose a new password: the first rule broken, a mismatch, then a valid one logs him in',
    async run(ctx) {
      const page = await phoneAtLogin(ctx, NILS.phone);
      await typeLogin(page, NILS.login, NILS.password);
      const form = '.mirvok-change-password-popup';
      await page.waitForSelector(`${form} #mirvok-current-password`, { visible: true, ...WAIT });
      await typeInto(page, `${form} #mirvok-current-password`, NILS.password);
      // The new password and its repeat are the same three characters, so they agree and only the
      // length rule can be what refuses them.
      await typeInto(page, `${form} #mirvok-new-password`, 'abc');
      await typeInto(page, `${form} #mirvok-repeat-new-password`, 'abc');
      await tap(page, `${form} .save`);
      assert.equal(await readAndClose(page), 'The password cannot be shorter than 8 characters.');

      // Both values have ten characters and so pass the length rule, but they differ in the last
      // one, which leaves the mismatch as the fault to report. The current password is not typed
      // again.
      await typeInto(page, `${form} #mirvok-new-password`, 'Nils-2025a');
      await typeInto(page, `${form} #mirvok-repeat-new-password`, 'Nils-2025b');
      await tap(page, `${form} .save`);
      // The expected words come from the app's own text under this key, so the check does not
      // depend on a copy of the wording here.
      assert.equal(await readAndClose(page), await text(page, 'pass_confirm_is_not_equal'));

      // Only the repeat is corrected; the new password typed for the previous try still stands and
      // now matches it.
      await typeInto(page, `${form} #mirvok-repeat-new-password`, 'Nils-2025a');
      await tap(page, `${form} .save`);
      await whenHome(page);
      // Looks at the last log-in request the peer received, since the first one, without a new
      // password, came before the form. Only the presence of both fields is checked, not their
      // values.
      const logins = (await ctx.peer.requests()).filter((r) => r.command === 'login');
      const last = logins.at(-1);
      assert.ok(last && 'password' in last.form && 'newPassword' in last.form, JSON.stringify(last?.form));
      assert.equal((await sessionOf(ctx, 'nils'))?.method, 'password');
      assert.equal(await page.evaluate(() => localStorage.getItem('lastUserName')), 'nils');
    },
  },
  {
    name: 'leila is sent to the sensor page: her NFC card logs her in, and the next time her QR code',
    async run(ctx) {
      const page = await phoneAtLogin(ctx, LEILA.phone);
      await typeLogin(page, LEILA.login, LEILA.password);
      await page.waitForSelector('.mirvok-view-login-by-sensor .scan-qr', { visible: true, ...WAIT });
      await touchTag(page, '04BADCE0000503');
      await whenHome(page);
      // The password typed first did not open the session; the method shows that the card did.
      assert.equal((await sessionOf(ctx, 'leila'))?.method, 'tag');
      await logOut(page);

      await typeLogin(page, LEILA.login, LEILA.password);
      await tap(page, '.mirvok-view-login-by-sensor .scan-qr');
      // Counted after the scan button is tapped but before the code is fed in, so the log-in by
      // card earlier in this test cannot satisfy the wait.
      const before = await postCount(page, 'login-finished');
      await page.evaluate(() => (window as any).deviceSimulator.qrScan('MIRVOK-LOGIN-LEILA-503'));
      await whenPosted(page, 'login-finished', before);
      await whenHome(page);
    },
  },
  {
    name: "anna's badge on the log-in page logs her in and leaves the remembered name as it was",
    async run(ctx) {
      const page = await phoneAtLogin(ctx, ANNA.phone);
      await touchTag(page, '04BADCE0000501');
      await whenHome(page);
      assert.equal((await sessionOf(ctx, 'anna'))?.method, 'tag');
      // Nothing was typed on this fresh device, so no name was stored before, and a log-in by
      // badge must not store one.
      assert.equal(await page.evaluate(() => localStorage.getItem('lastUserName')), null);
    },
  },
  {
    name: 'sara.sso signs in in the popup of the sign-in page; its Cancel is said',
    async run(ctx) {
      const page = await phoneAtLogin(ctx, '+46701000513');
      const signIn = async () => {
        await tap(page, LOGIN.ssoTab);
        await typeInto(page, LOGIN.ssoUser, 'sara.sso');
        // The wait starts before the tap but is awaited after it: the tap is what opens the popup,
        // so awaiting here would only run into the timeout.
        const opened = ctx.browser.waitForTarget((t) => t.url().includes('/ajax/sso/authorize'), WAIT);
        await tap(page, LOGIN.ssoButton);
        const popup = await (await opened).page();
        // Puppeteer gives null for a target that is not a page, so this stops with a clear message
        // before the popup is used.
        assert.ok(popup, 'no sign-in popup');
        await popup.waitForSelector('input[name="username"]', WAIT);
        return popup;
      };
      let popup = await signIn();
      await popup.click('button[value="cancel"]');
      // The cancel happens in the popup, but its outcome is said in a message box on the app's
      // page.
      assert.equal(await readAndClose(page), 'access_denied: The sign-in was cancelled');

      // A second sign-in opens its own popup, so the variable must be replaced; the handle from
      // the cancelled attempt is of no use here.
      popup = await signIn();
      await popup.type('input[name="username"]', 'sara.sso');
      await popup.type('input[name="password"]', 'Sara-SSO-2024');
      await popup.click('button[value="signin"]');
      await whenHome(page);
      assert.equal((await sessionOf(ctx, 'sara.sso'))?.method, 'sso');
      assert.equal(await page.evaluate(() => localStorage.getItem('lastUserName')), 'sara.sso');
    },
  },
  {
    name: "lars's locked account is said; Clear cache keeps the remembered name in the fields",
    async run(ctx) {
      const page = await phoneAtLogin(ctx, '+46701000514');
      await typeLogin(page, 'lars', 'Lars-2024');
      assert.equal(await readAndClose(page), 'Your account is locked. Contact your manager.');

      // A successful log-in as another worker gives the device a remembered name, which the
      // clearing below needs in order to have something to remove.
      await logIn(page, ANNA);
      await logOut(page);
      await tap(page, LOGIN.clearCache);
      assert.equal(await readAndClose(page), 'Cache was cleared');
      // The stored name is gone, as the last check shows, yet both the password tab's and the
      // single sign-on tab's fields still hold it.
      assert.equal(await fieldValue(page, LOGIN.user), 'anna');
      assert.equal(await fieldValue(page, LOGIN.ssoUser), 'anna');
      assert.equal(await page.evaluate(() => localStorage.getItem('lastUserName')), null);
    },
  },
];
