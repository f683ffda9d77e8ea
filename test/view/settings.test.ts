// @vitest-environment happy-dom
// The device settings page by taps and typing: the access code, the server address and the caches,
// and the items each state of the device shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessUnlock } from '../../src/accessCode';
import * as ajaxModule from '../../src/ajax';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { config } from '../../src/config';
import { mirvok } from '../../src/global';
import { hashAccessCode } from '../../src/libs/accessCodeHash';
import type { TapEvent } from '../../src/libs/tap';
import { params } from '../../src/params';
import {
  createMemoryProtectedStorage,
  type MemoryProtectedStorage,
  setProtectedStorage,
} from '../../src/platform/protectedStorage';
import '../../src/view/message';
import { _onClearCacheClick, defaultServerUrl, settings } from '../../src/view/settings';
import { NO_PLACE } from '../../src/view/settings/currentPlace';
import { serverUrlAfterEdit, settingsItems } from '../../src/view/settings/rules';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';
import { typeKeys, typeOver } from '../fixtures/typing';

/**
 * The plain text that unlocks in these tests: `beforeEach` puts its hash into `config`, so the
 * page never gets the code itself from there.
 */
const CODE = '7654321';
/**
 * Copied at load, before a test can change `config`. The copy is shallow, so it restores replaced
 * fields but not changes inside nested objects.
 */
const savedConfig = { ...config };
/**
 * Just these three fields of `params` are put back after a test. A test that changes another one,
 * such as `local`, has to restore it itself.
 */
const savedParams = { serverUrl: params.serverUrl, language: params.language, externalAppId: params.externalAppId };

let screen: ScreenFixture;
let storage: MemoryProtectedStorage;
/**
 * The unsent records of the device. The spies set in `beforeEach` read this variable when they are
 * called, so a test may assign a new array at any moment, even with the page open.
 */
let queue: { _qid: string; type: string }[];

/**
 * Looks the input up anew on each call, so it also finds the element that a rebuilt page has put
 * in place of the old one.
 */
const field = (id: string) => el<HTMLInputElement>(`#${id}`);
const box = () => textOf('.mirvok-message-box .message-text');
const closeBox = () => tapOn('.mirvok-message-box .message-ok');
/** Lets the code check (WebCrypto, on promises) and what it starts run. */
const settle = () => vi.waitFor(() => expect(el('.settings-pass-ok').hasAttribute('disabled')).toBe(false));

/**
 * Goes through the message bus like the app does, so the page itself decides between the code form
 * and the settings.
 */
function open(): void {
  mirvok.post(command.switchPage, pages.settings);
}

/**
 * Ends with the settings visible, whatever the state before: it types the code just when the page
 * asks for it, and returns at once while an earlier unlock still holds.
 */
async function unlock(): Promise<void> {
  open();
  if (!document.querySelector('.pass')) return;
  field('settings-access-code').value = CODE;
  tapOn('.settings-pass-ok');
  // The hash check runs on promises, so the settings are not there yet right after the tap.
  await vi.waitFor(() => expect(document.querySelector('.params')).not.toBeNull());
}

beforeEach(async () => {
  // Hashed anew for every test because `afterEach` puts the saved configuration back, and one test
  // empties the hash.
  config.accessCodeHash = await hashAccessCode(CODE, 1000);
  screen = setUpScreen();
  storage = createMemoryProtectedStorage();
  setProtectedStorage(storage);
  await storage.preload();
  localStorage.clear();
  // The unlock is kept outside the page and would outlive a test. Without this line a later test
  // could find the settings open where it expects the code form.
  accessUnlock.lock();
  base.userId = 0;
  base.subscriberId = 0;
  base.localMode = false;
  base.placeTreeType = 0;
  params.serverUrl = 'https://old.example/';
  // The request addresses are derived from `serverUrl`, so they must be rebuilt after it is set.
  // The tests of the login and log addresses depend on that.
  params.UpdateUrls();
  queue = [];
  vi.spyOn(base, 'getDataForSendLength').mockImplementation(() => queue.length);
  // Hands out the current array and not a copy, and answers before returning, so tests can check
  // the result right after a tap.
  vi.spyOn(base, 'getAllNotSentData').mockImplementation((cb) => cb?.(queue as never));
  // Returns how many records went, as the difference in length: removing a, b and c from a queue
  // of four leaves one and returns 3. Ids not in the queue count for nothing.
  vi.spyOn(base, 'removeDeliveryDataByIds').mockImplementation((ids) => {
    const gone = new Set(ids);
    const before = queue.length;
    // Builds a new array instead of cutting the old one, so an array handed out earlier by
    // `getAllNotSentData` keeps its records.
    queue = queue.filter((r) => !gone.has(r._qid));
    return before - queue.length;
  });
  // Reports success at once and leaves `queue` alone, so a record missing afterwards can have gone
  // only through `removeDeliveryDataByIds` or the test itself.
  vi.spyOn(base, 'clearAllStorageData').mockImplementation((cb) => cb?.(true));
});

afterEach(() => {
  // Leaves the settings page while the screen and the spies still exist, so whatever the page does
  // on leaving runs against them and not against the real store.
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  vi.restoreAllMocks();
  Object.assign(config, savedConfig);
  Object.assign(params, savedParams);
  // Has to follow the restored `serverUrl`, or the derived addresses would still point to the
  // server of the finished test.
  params.UpdateUrls();
  setProtectedStorage(null);
});

describe('the access code', () => {
  it('a wrong code empties the field and says so; the right one shows the settings, at once on the next opening', async () => {
    open();
    expect(document.querySelector('.params')).toBeNull();
    expect(document.activeElement?.id).toBe('settings-access-code');

    // Has the same length as the right code, so it is the comparison that refuses it and not a
    // check of the length.
    field('settings-access-code').value = '1234567';
    tapOn('.settings-pass-ok');
    // The OK button being enabled again marks the end of the check. Reading the box straight after
    // the tap would be too early.
    await settle();
    expect(box()).toBe('Sorry. Password incorrect.');
    expect(field('settings-access-code').value).toBe('');
    closeBox();
    expect(document.querySelector('.params')).toBeNull();

    field('settings-access-code').value = CODE;
    tapOn('.settings-pass-ok');
    await vi.waitFor(() => expect(document.querySelector('.params')).not.toBeNull());
    expect(document.querySelector('.pass')).toBeNull();

    // Going to another page does not end the unlock as long as the session stays the same, here
    // nobody logged in.
    mirvok.post(command.switchPage, pages.login);
    open();
    // Checked without waiting: on this second opening no code is hashed, so the settings must be
    // there as soon as the page is.
    expect(document.querySelector('.params')).not.toBeNull();
  });

  // The second row shows that the typed text is compared as it is. If blanks were trimmed first,
  // the code with a leading blank would unlock.
  it.each([
    ['an empty code', ''],
    ['the code with a blank', ` ${CODE}`],
  ])('%s never unlocks', async (_name, typed) => {
    open();
    field('settings-access-code').value = typed;
    tapOn('.settings-pass-ok');
    await settle();
    expect(box()).toBe('Sorry. Password incorrect.');
    expect(document.querySelector('.params')).toBeNull();
  });

  it('a deployment without a hash never unlocks, not even in browser mode', async () => {
    // The code typed below is the right one for the other tests, so the refusal comes from the
    // empty hash alone.
    config.accessCodeHash = '';
    const local = params.local;
    params.local = true;
    try {
      open();
      field('settings-access-code').value = CODE;
      tapOn('.settings-pass-ok');
      await settle();
      expect(document.querySelector('.params')).toBeNull();
    } finally {
      // `afterEach` does not restore `local`, so it is put back here, in `finally`, to hold also
      // when an expectation fails.
      params.local = local;
    }
  });

  it('the unlock ends with a log-out and with every log-in, also of the same user', async () => {
    // Unlocked as nobody, with both ids 0. Setting them to 501 and 1 below makes a different
    // session, and the next opening asks again.
    await unlock();
    base.userId = 501;
    base.subscriberId = 1;
    // the same session as at the unlock? no: the user changed from nobody to anna
    open();
    expect(document.querySelector('.pass')).not.toBeNull();

    await unlock();
    open();
    expect(document.querySelector('.params')).not.toBeNull();
    // The way back from user 501 to nobody is a change of session too, so a log-out ends the
    // unlock made by that user.
    base.userId = 0;
    base.subscriberId = 0;
    open();
    expect(document.querySelector('.pass')).not.toBeNull();

    base.userId = 501;
    base.subscriberId = 1;
    await unlock();
    // Both ids stay 501 and 1 here, so comparing them would show no change. The message itself has
    // to end the unlock.
    mirvok.post(command.loginSuccess);
    open();
    expect(document.querySelector('.pass')).not.toBeNull();
  });
});

describe('what the page shows', () => {
  const logged = { subscriberId: 1, userId: 501 };
  const nobody = { subscriberId: 0, userId: 0 };
  // With both a session and a queue, the session is named as the reason for the lock: three queued
  // records while logged in still give "session". The cache buttons depend on the log-in and not
  // on the queue.
  it.each([
    [
      'logged out, nothing queued',
      { ...nobody, queued: 0 },
      { serverInput: true, serverLockedBy: null, place: false, cacheButtons: true },
    ],
    [
      'logged out, 2 queued',
      { ...nobody, queued: 2 },
      { serverInput: false, serverLockedBy: 'queue', place: false, cacheButtons: true },
    ],
    [
      'logged in',
      { ...logged, queued: 0 },
      { serverInput: false, serverLockedBy: 'session', place: true, cacheButtons: false },
    ],
    [
      'logged in with a queue',
      { ...logged, queued: 3 },
      { serverInput: false, serverLockedBy: 'session', place: true, cacheButtons: false },
    ],
  ])('%s', (_name, ids, expected) => {
    const shown = settingsItems({ ...ids, isIOS: false, placeTreeType: 0, localMode: false });
    // Compares just the fields named in the row, so other items of the result may change without
    // touching this table.
    expect(shown).toMatchObject(expected);
  });

  it.each([
    [
      { isIOS: true, placeTreeType: 0, localMode: false },
      { externalApp: false, presentation: false, offline: false },
    ],
    [
      { isIOS: false, placeTreeType: 2, localMode: true },
      { externalApp: true, presentation: true, offline: true },
    ],
  ])('device and session marks %j', (marks, expected) => {
    expect(settingsItems({ subscriberId: 0, userId: 0, queued: 0, ...marks })).toMatchObject(expected);
  });

  it('with two records queued the address is read-only and names 2', async () => {
    // Filled before the page opens, because the queue decides whether the address is drawn as an
    // input or as plain text.
    queue = [
      { _qid: 'a', type: 'start' },
      { _qid: 'b', type: 'end' },
    ];
    await unlock();
    expect(document.querySelector('#settings-server-url')).toBeNull();
    expect(textOf('.settings-server-url')).toBe('https://old.example/');
    expect(textOf('.settings-server .settings-note')).toMatch(/^2 unsent records belong to this server/);
  });

  it('logged in: the place box shows the customer and the place; the cache buttons are gone', async () => {
    base.userId = 501;
    base.subscriberId = 1;
    vi.spyOn(base, 'getSettingsMirvokPlaceId').mockReturnValue(1110);
    vi.spyOn(base, 'getMirvokPlaceById').mockReturnValue({ Id: 1110, Name: 'HQ', CustomerId: 7 } as never);
    // The second name ends with a blank, yet the text expected below has a single blank before
    // "HQ".
    vi.spyOn(base, 'getCustomerById').mockReturnValue({ FirstName: 'Acme', SecondName: 'Fastigheter ' });
    await unlock();
    expect(textOf('.settings-place-name')).toBe('Acme Fastigheter HQ');
    expect(document.querySelector('.settings-clear-cache')).toBeNull();
    expect(textOf('.settings-server .settings-note')).toBe('Please logout before change url');
  });

  it('a place without a name shows a no-break space', async () => {
    base.userId = 501;
    base.subscriberId = 1;
    vi.spyOn(base, 'getSettingsMirvokPlaceId').mockReturnValue(1110);
    vi.spyOn(base, 'getMirvokPlaceById').mockReturnValue({ Id: 1110, CustomerId: 7 } as never);
    await unlock();
    // Reads the raw `textContent`, so the no-break space is compared exactly as the page wrote it.
    expect(el('.settings-place-name').textContent).toBe(NO_PLACE);
  });
});

describe('the server address', () => {
  it.each([
    ['a missing "/" is added', 'https://srv.example', 'https://srv.example/'],
    ['one "/" is kept', 'https://srv.example/', 'https://srv.example/'],
    ['two are kept', 'https://srv.example//', 'https://srv.example//'],
    ['"HTTP:" becomes https, the rest as typed', 'HTTP://Demo.Example/App', 'https://Demo.Example/App/'],
    ['"http://192.168." stays', 'http://192.168.0.7:8080', 'http://192.168.0.7:8080/'],
    ['https stays', 'https://demo.example', 'https://demo.example/'],
  ])('%s', (_name, typed, stored) => {
    expect(serverUrlAfterEdit(typed, 'http://127.0.0.1:5173/')).toEqual({ url: stored, stored: true });
  });

  it('an empty field gives the default as it is, and stores none', () => {
    // `stored: false` tells the caller to keep no address of its own. The page test with the
    // emptied field shows the effect: the `serverUrl` key is gone from `localStorage`.
    expect(serverUrlAfterEdit('', 'http://127.0.0.1:5173/')).toEqual({ url: 'http://127.0.0.1:5173/', stored: false });
  });

  it('the first keystroke clears the cached log-ins (the waiter once); every keystroke is stored normalised', async () => {
    // There must be something to clear: the waiter is counted below, and later keystrokes find the
    // cached log-ins already gone.
    await storage.set('cachedLogins', '[]');
    await unlock();
    const input = field('settings-server-url');
    typeOver(input, 'HTTP://demo.example');
    // One waiter for the whole address, although it is typed over key by key.
    expect(screen.posts.of(command.showWaiter)).toHaveLength(1);
    expect(storage.has('cachedLogins')).toBe(false);
    expect(localStorage.getItem('serverUrl')).toBe('https://demo.example/');
    expect(params.serverUrl).toBe('https://demo.example/');
    // The derived addresses follow the typing too, so a log-in after the edit goes to the new
    // server without reloading the page.
    expect(params.urls.login).toBe('https://demo.example/ajax/mobile.php?request-cmd=login');
    // the field keeps what was typed
    expect(input.value).toBe('HTTP://demo.example');
  });

  it('a change deletes the kiosk record; an emptied field left shows the default and stores none', async () => {
    await storage.set('kioskMode', '{"login":"kiosk"}');
    // Stored beforehand, so that the missing key at the end proves a removal and not just that
    // nothing was ever written.
    localStorage.setItem('serverUrl', 'https://old.example/');
    await unlock();
    const input = field('settings-server-url');
    // A single added character already makes it another address, and the kiosk record belonged to
    // the old one.
    typeKeys(input, 'x');
    expect(storage.has('kioskMode')).toBe(false);
    typeOver(input, '');
    // An event made by hand does not bubble unless told to, and a listener on an ancestor would
    // then miss it.
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(input.value).toBe(defaultServerUrl());
    expect(params.serverUrl).toBe(defaultServerUrl());
    expect(localStorage.getItem('serverUrl')).toBeNull();
  });

  it('typing stops changing the address once records are queued', async () => {
    await unlock();
    const input = field('settings-server-url');
    // The page was drawn with an empty queue and so has an input. The queue must therefore be
    // looked at again on each keystroke, not just when the page is built.
    queue = [{ _qid: 'a', type: 'start' }];
    typeKeys(input, 'x');
    expect(params.serverUrl).toBe('https://old.example/');
  });
});

describe('phone number and language', () => {
  // What the field shows and what is stored are kept apart: "070-765 43 21" is stored as
  // "0707654321" but stays in the field with its dash and blanks, so the cursor is not disturbed
  // while typing.
  it('six digits mark the field and keep the stored number; a valid one is stored cleaned', async () => {
    localStorage.setItem('phoneNumber', '0701234567');
    await unlock();
    const input = field('settings-phone');
    typeOver(input, '123456');
    expect(input.classList.contains('invalid')).toBe(true);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // A refused number does not overwrite the last valid one, so a half-typed entry loses nothing.
    expect(localStorage.getItem('phoneNumber')).toBe('0701234567');
    typeOver(input, '070-765 43 21');
    expect(input.classList.contains('invalid')).toBe(false);
    expect(localStorage.getItem('phoneNumber')).toBe('0707654321');
    expect(input.value).toBe('070-765 43 21');
  });

  it('Svenska rebuilds the page in Swedish; logged out only the device key is written', async () => {
    // The page builds its choices from this table. Without an "sv" entry, setting the value of the
    // select below would choose nothing.
    mirvok.languages = { en: 'English', sv: 'Svenska' };
    await unlock();
    const select = el<HTMLSelectElement>('#settings-language');
    select.value = 'sv';
    // Setting `value` from code fires no event, so the change is sent by hand.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(params.language).toBe('sv');
    expect(textOf('label[for="settings-language"]')).toBe('Språk');
    // Looked up again because the rebuild replaced the element; `select` still refers to the old
    // one.
    expect(el<HTMLSelectElement>('#settings-language').value).toBe('sv');
    expect(localStorage.getItem('currentLanguage')).toBe('sv');
    // The key "currentLanguage" lacks the underscore and so does not match this prefix. Any match
    // would be a key written for a particular user.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('currentLanguage_'))).toEqual([]);
  });
});

describe('diagnosis and caches', () => {
  it('"Send cached data" posts the queue as a JSON text to the log address and leaves it', async () => {
    queue = [{ _qid: 'a', type: 'start' }];
    // Answers inside the call, so the message box is already there when the tap returns.
    const sent = vi.spyOn(ajaxModule, 'ajax').mockImplementation((o) => o.ok?.('ok'));
    await unlock();
    tapOn('.settings-send-cache');
    expect(sent).toHaveBeenCalledTimes(1);
    const options = sent.mock.calls[0][0];
    expect(options.url).toBe('https://old.example/ajax/log.php');
    // The `_qid` of the record is left out of what is sent: `{ _qid: 'a', type: 'start' }` arrives
    // as `{ type: 'start' }`.
    expect(JSON.parse(String(options.post))).toEqual([{ type: 'start' }]);
    expect(options.contentType).toMatch(/^text\/plain/);
    expect(box()).toBe('Cache data was sent');
    // Sending is for diagnosis and is no delivery, so the records must still wait in the queue
    // afterwards.
    expect(queue).toHaveLength(1);
  });

  it('a failed send says so', async () => {
    // The queue is empty in this test and the request still goes out, since the error can only
    // come from this call.
    vi.spyOn(ajaxModule, 'ajax').mockImplementation((o) => o.error?.(0));
    await unlock();
    tapOn('.settings-send-cache');
    expect(box()).toBe('Error occurred during sending cache');
  });

  it('a hold reveals "Clear caches fully"; a tap clears the cache and keeps the queue', async () => {
    queue = [{ _qid: 'a', type: 'start' }];
    await unlock();
    expect(document.querySelector('.settings-clear-fully')).toBeNull();
    // The hold goes straight to the handler, because `tapOn` makes taps. The cast is needed as the
    // object carries nothing but the type.
    _onClearCacheClick({ type: 'touchhold' } as TapEvent);
    expect(document.querySelector('.settings-clear-fully')).not.toBeNull();
    // No waiter means that the hold has just revealed the button and has not started to clear.
    expect(screen.posts.of(command.showWaiter)).toHaveLength(0);
    tapOn('.settings-clear-cache');
    expect(box()).toBe('Cache was cleared');
    expect(queue).toHaveLength(1);
  });

  it('"Clear caches fully" asks naming the count; No keeps the records, Yes deletes just those counted', async () => {
    queue = ['a', 'b', 'c'].map((_qid) => ({ _qid, type: 'start' }));
    await unlock();
    _onClearCacheClick({ type: 'touchhold' } as TapEvent);
    tapOn('.settings-clear-fully');
    expect(box()).toMatch(/^This deletes 3 unsent records for good/);
    // The buttons are numbered in the order of the answers: index 1 is No, index 0 is Yes.
    tapOn('.mirvok-message-box .question-button[data-index="1"]');
    expect(queue).toHaveLength(3);
    expect(screen.posts.of(command.showWaiter)).toHaveLength(0);

    tapOn('.settings-clear-fully');
    // a record queued while the question shows was not counted
    queue.push({ _qid: 'd', type: 'end' });
    tapOn('.mirvok-message-box .question-button[data-index="0"]');
    // The ids are taken when the question is asked. Yes removes a, b and c by id, so d, which the
    // user was never told about, survives. Clearing the whole queue would lose it.
    expect(queue.map((r) => r._qid)).toEqual(['d']);
    expect(box()).toBe('Cache was cleared');
  });
});

describe('back', () => {
  it.each([
    ['logged out', 0, 0, pages.login],
    ['logged in', 501, 1, pages.communication],
  ])('%s: back leads to its page', async (_name, userId, subscriberId, page) => {
    base.userId = userId;
    base.subscriberId = subscriberId;
    open();
    tapOn('.settings-back');
    // Opening the page has posted a page switch of its own, so the last one is the one made by the
    // back button.
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([page]);
  });
});

it('the settings view is on the namespace', () => {
  expect(mirvok.view.settings).toBe(settings);
});
