// The device settings by taps and typing: the access code, the server address, the phone number and
// the language, the unsent queue sent for diagnosis and the caches cleared.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  logIn,
  logOut,
  newAppPage,
  openApp,
  postCount,
  queued,
  startByTag,
  text,
  untilPeer,
  visit,
  whenPosted,
  whenSaved,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import {
  ACCESS_CODE_FIELD as CODE,
  enterAccessCode,
  openSettingsFromLogIn,
  openSettingsFromMenu,
  pickerRows,
} from '../settingsPage';
import { boxText, holdOn, tap, typeInto, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';

const HQ_TAG = '04A1B2C3D4E5F6';
const RECEPTION_TAG = '04A1B2C3D4E5F7';
const AT_HQ = { latitude: 59.3365, longitude: 18.0632 };
/**
 * Passed to the waits that depend on the app redrawing or answering; 20 s is an upper limit, not a
 * delay.
 */
const WAIT = { timeout: 20_000 } as const;
const SERVER = '.mirvok-view-settings #settings-server-url';
const PHONE = '.mirvok-view-settings #settings-phone';

/** Failed requests to an unreachable server are console errors of the browser, not of the app. */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|NetworkError|net::ERR_/i.test(e));

/**
 * Tells whether the element is in the document, not whether it can be seen, so a false here means
 * that the page did not render it at all.
 */
const shows = (page: Page, selector: string) => page.$(selector).then((el) => el !== null);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const value = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLInputElement).value);

/** A new device: its phone number typed on the first page, then the log-in page. */
async function newDevice(ctx: E2EContext): Promise<Page> {
  // The page is made and given its phone screen before the app opens in it, so the app starts at
  // that size.
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  return openApp(ctx, page);
}

export const tests: E2ETest[] = [
  {
    name: 'the code: a wrong one is refused and emptied, the demo code opens the settings until the user changes',
    async run(ctx) {
      const page = await newDevice(ctx);
      await typeInto(page, '.mirvok-input-phone-popup .phone-input', '070-123 45 67');
      await tap(page, '.mirvok-input-phone-popup .phone-ok');
      await openSettingsFromLogIn(page);
      assert.equal(await shows(page, '.mirvok-view-settings .params'), false);

      // A refused code must leave three traces: the message, an emptied field and settings that
      // are still absent from the page.
      await enterAccessCode(page, '1234567');
      assert.equal(await whenBoxShown(page), 'Sorry. Password incorrect.');
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);
      assert.equal(await value(page, CODE), '');
      assert.equal(await shows(page, '.mirvok-view-settings .params'), false);

      await enterAccessCode(page);
      await page.waitForSelector('.mirvok-view-settings .params', { visible: true, ...WAIT });
      // The code form is gone once the settings show; later steps use the presence of `.pass` as
      // the sign that the code is asked for again.
      assert.equal(await shows(page, '.mirvok-view-settings .pass'), false);

      // back and the menu button again: the settings at once
      await tap(page, '.mirvok-view-settings .settings-back');
      // No code is entered this time: the earlier one still holds because no user has logged in or
      // out in between.
      await openSettingsFromLogIn(page);
      assert.equal(await shows(page, '.mirvok-view-settings .params'), true);
      await tap(page, '.mirvok-view-settings .settings-back');

      // a log-in asks again, and so does the log-in page after the log-out
      await logIn(page, ANNA, { firstPull: true });
      await openSettingsFromMenu(page);
      assert.equal(await shows(page, '.mirvok-view-settings .pass'), true);
      await enterAccessCode(page);
      await page.waitForSelector('.mirvok-view-settings .settings-place-box', { visible: true, ...WAIT });
      // While a user is logged in, the server section carries a note to log out first instead of
      // leaving the address open to change.
      assert.equal(
        await page.$eval('.mirvok-view-settings .settings-server .settings-note', (el) => el.textContent ?? ''),
        await text(page, 'logout_before_change_url'),
      );
      await tap(page, '.mirvok-view-settings .settings-back');
      await logOut(page);
      await openSettingsFromLogIn(page);
      assert.equal(await shows(page, '.mirvok-view-settings .pass'), true);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'logged in as anna: the place box opens the place picker, a search in capitals finds the same rows, a tick and Done store the place',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await openSettingsFromMenu(page);
      await enterAccessCode(page);
      await tap(page, '.mirvok-view-settings .settings-place-box');
      await page.waitForSelector('.mirvok-tree-popup .picker-row', { visible: true, ...WAIT });
      // Waits two animation frames before reading, so that the rows drawn for the typed text are
      // read and not those of the text before.
      const rowsSettle = async () => {
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        return pickerRows(page);
      };
      await typeInto(page, '.mirvok-tree-popup .picker-search', 'acme');
      const lower = await rowsSettle();
      await typeInto(page, '.mirvok-tree-popup .picker-search', 'ACME');
      const upper = await rowsSettle();
      // Without this check two empty results would be equal and the comparison of capitals and
      // small letters would pass for nothing.
      assert.ok(lower.length > 0, 'the search found nothing');
      assert.deepEqual(upper, lower);

      // The search is emptied first so that the picker is back to its unfiltered rows; then the
      // customer's row is tapped to reach the place below it, and the place is ticked.
      await typeInto(page, '.mirvok-tree-popup .picker-search', '');
      await tap(page, `.mirvok-tree-popup .picker-row[data-id="${demoIds.places.acme}"] .row-main`);
      await tap(page, `.mirvok-tree-popup .picker-row[data-id="${demoIds.places.acmeHq}"] .tick`);
      await tap(page, '.mirvok-tree-popup .picker-done');
      await page.waitForFunction(() => !document.querySelector('.mirvok-tree-popup .picker-row'), WAIT);
      // The key holds both the subscriber and the user, so the chosen place is stored per user and
      // not for the whole device.
      const key = `currentMirvokPlace_${demoIds.subscriberId}_${demoIds.users.anna}`;
      assert.deepEqual(JSON.parse((await stored(page, key)) ?? 'null'), { value: demoIds.places.acmeHq });
      // Builds the wanted label from the app's own data: the customer's names, trimmed so that a
      // missing first or second name leaves no stray space, then the place's name.
      const expected = await page.evaluate((id) => {
        const m = (window as any).mirvok;
        const place = m.base.getMirvokPlaceById(id);
        const customer = m.base.getCustomerById(place.CustomerId);
        return `${`${customer.FirstName ?? ''} ${customer.SecondName ?? ''}`.trim()} ${place.Name}`;
      }, demoIds.places.acmeHq);
      // Guards the computed value itself: with a wrong place or an empty name the next comparison
      // would prove little.
      assert.match(expected, /Acme HQ$/);
      assert.equal(
        await page.$eval('.mirvok-view-settings .settings-place-name', (el) => el.textContent?.trim()),
        expected,
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'logged out with cached log-ins: the first keystroke clears the cache once, the address is stored normalised, an emptied one gives the default',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await logOut(page);
      // The address can be edited only with nothing left to send; with records queued the field is
      // not rendered, as the next test shows.
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.getDataForSendLength()), 0);
      await openSettingsFromLogIn(page);
      await enterAccessCode(page);
      assert.equal(await value(page, SERVER), `${ctx.baseUrl}/`);

      // Counted before the first keystroke, so that the difference afterwards is the number of
      // times the waiter was shown by typing.
      const waiters = await postCount(page, 'show-waiter');
      await typeInto(page, SERVER, 'H');
      await whenPosted(page, 'cache-cleared');
      // The waiter has to be gone before typing goes on in the field.
      await page.waitForFunction(() => !document.querySelector('.mirvok-wait'), WAIT);
      // A second round of typing in the same visit to the settings: the count stays at one more
      // than before, so the cache was not cleared again.
      await typeInto(page, SERVER, 'HTTP://demo.example');
      assert.equal(await postCount(page, 'show-waiter'), waiters + 1);
      assert.equal(await stored(page, 'serverUrl'), 'https://demo.example/');
      assert.equal(await value(page, SERVER), 'HTTP://demo.example');

      // emptied and left: the default (the page's own origin) shows and none is stored
      await typeInto(page, SERVER, '');
      // The tap moves the focus to another field; the default is filled in when the address field
      // is left.
      await tap(page, PHONE);
      await page.waitForFunction(
        (s, u) => (document.querySelector(s) as HTMLInputElement).value === u,
        WAIT,
        SERVER,
        `${ctx.baseUrl}/`,
      );
      // The default is not written to storage, yet `params.serverUrl` already holds it, so the
      // running app uses it at once.
      assert.equal(await stored(page, 'serverUrl'), null);
      assert.equal(await page.evaluate(() => (window as any).mirvok.params.serverUrl), `${ctx.baseUrl}/`);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'with records queued: the address is read-only, the phone number and the language, the queue sent for diagnosis, and cleared fully only on Yes',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      // Offline during the visit and the log-out, so the start and the end stay queued; the peer
      // is back before the settings open because the diagnosis has to reach it.
      await ctx.peer.offline(true);
      await visit(page, RECEPTION_TAG, AT_HQ, 1);
      await whenSaved(page);
      await logOut(page);
      await ctx.peer.offline(false);
      assert.equal((await queued(page)).length, 2);

      await openSettingsFromLogIn(page);
      await enterAccessCode(page);
      assert.equal(await shows(page, SERVER), false);
      // The note that replaces the address field begins with the number of records held, here 2.
      assert.match(
        await page.$eval('.mirvok-view-settings .settings-server .settings-note', (el) => el.textContent ?? ''),
        /^2 /,
      );

      await tap(page, '.mirvok-view-settings .settings-send-cache');
      assert.equal(await whenBoxShown(page), await text(page, 'cache_was_sent'));
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);
      // Polls the peer's logs until an entry with a body arrives; that body is the queue as JSON,
      // read below for its record types.
      const logs = await untilPeer(
        async () => (await ctx.peer.state()).logs as { body?: string }[],
        (list) => list.some((entry) => entry.body !== undefined),
      );
      const sent = JSON.parse(logs.find((entry) => entry.body !== undefined)?.body ?? '[]') as { type: string }[];
      assert.deepEqual(
        sent.map((r) => r.type),
        ['start', 'end'],
      );
      // Sending for diagnosis is a copy: the two records remain queued for their normal delivery.
      assert.equal((await queued(page)).length, 2);

      const before = await stored(page, 'phoneNumber');
      // An invalid number only marks the field and leaves the stored one alone; the valid one
      // below clears the mark and is stored as digits, `070-765 43 21` becoming `0707654321`.
      await typeInto(page, PHONE, '123456');
      assert.equal(await page.$eval(PHONE, (el) => el.classList.contains('invalid')), true);
      assert.equal(await stored(page, 'phoneNumber'), before);
      await typeInto(page, PHONE, '070-765 43 21');
      assert.equal(await page.$eval(PHONE, (el) => el.classList.contains('invalid')), false);
      assert.equal(await stored(page, 'phoneNumber'), '0707654321');

      await page.select('.mirvok-view-settings #settings-language', 'sv');
      // The label turning Swedish shows that the open page is redrawn in the new language without
      // a reload.
      await page.waitForFunction(
        () => document.querySelector('label[for="settings-language"]')?.textContent?.trim() === 'Språk',
        WAIT,
      );
      assert.equal(await stored(page, 'currentLanguage'), 'sv');
      // The time offline may leave network errors in the browser's console, so those are filtered
      // out before the check.
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
  {
    name: 'a hold on "Clear all caches" reveals "Clear caches fully": it names the 3 records, No keeps them, Yes empties the queue',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await ctx.peer.offline(true);
      await visit(page, RECEPTION_TAG, AT_HQ, 1);
      // A start without an end: with the two records of the finished visit the queue holds 3.
      await startByTag(page, HQ_TAG, AT_HQ);
      await whenSaved(page);
      await logOut(page);
      assert.equal((await queued(page)).length, 3);

      await openSettingsFromLogIn(page);
      await enterAccessCode(page);
      // The button for the full clearing is not in the page until the hold, so a plain visit to
      // the settings cannot hit it.
      assert.equal(await shows(page, '.settings-clear-fully'), false);
      // the release of the hold clears the cache as a tap does
      await holdOn(page, '.mirvok-view-settings .settings-clear-cache');
      assert.equal(await whenBoxShown(page), await text(page, 'cache_was_cleared'));
      await tap(page, '.mirvok-message-box .message-ok');
      await whenBoxGone(page);
      // The ordinary clearing spares the queue; only the full one, confirmed, may drop records.
      assert.equal((await queued(page)).length, 3);

      await tap(page, '.mirvok-view-settings .settings-clear-fully');
      // The question's text has a `%d` that the app fills with the number of queued records.
      assert.equal(await whenBoxShown(page), (await text(page, 'clear_caches_fully_question')).replace('%d', '3'));
      // Button 1 is No and button 0 is Yes.
      await tap(page, '.mirvok-message-box .question-button[data-index="1"]');
      await whenBoxGone(page);
      assert.equal((await queued(page)).length, 3);

      await tap(page, '.mirvok-view-settings .settings-clear-fully');
      await whenBoxShown(page);
      await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
      // Waits for the text itself, since a box is already open with the question and its mere
      // presence would prove nothing.
      await page.waitForFunction(
        () => document.querySelector('.mirvok-message-box .message-text')?.textContent?.trim() === 'Cache was cleared',
        WAIT,
      );
      assert.equal((await queued(page)).length, 0);
      // The empty queue must be saved before the reload; the check after it then shows that the
      // records are gone from storage too, not just from memory.
      await whenSaved(page);
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => (window as any).mirvok?.base?.queueState === 'loaded', WAIT);
      assert.equal((await queued(page)).length, 0);
      assert.equal(await boxText(page), null);
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
];
