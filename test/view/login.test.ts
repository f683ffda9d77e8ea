// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { login } from '../../src/controller/login';
import { mirvok } from '../../src/global';
import { keyValue } from '../../src/platform/keyValue';
import {
  createMemoryProtectedStorage,
  protectedStorage,
  setProtectedStorage,
} from '../../src/platform/protectedStorage';
import { loginView, rememberedUserName } from '../../src/view/login';
import { enterAction, type LoginFields } from '../../src/view/login/enterKey';
import { type ScreenFixture, setUpScreen, tapOn } from '../fixtures/screen';

const USER = '#mirvok-login-user';
const PASSWORD = '#mirvok-login-password';
const SSO_USER = '#mirvok-login-sso-user';

/**
 * Assigning `value` from script fires no event, so the helper dispatches a bubbling `input` event
 * itself, as typing would. A missing field throws with its selector, which stops the test at the
 * typing step instead of at some later expectation.
 */
function type(selector: string, text: string): void {
  const input = document.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no ${selector}`);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Gives undefined when the field is not in the document, so a comparison with '' also proves that
 * the field is still there.
 */
const value = (selector: string) => document.querySelector<HTMLInputElement>(selector)?.value;

describe('Enter on the log-in page', () => {
  const f = (normal: boolean, user: string, password: string, ssoUser: string): LoginFields => ({
    normal,
    user,
    password,
    ssoUser,
  });
  // Rows fill the other tab's fields where a mix-up would change the answer. In the second row
  // `normal` is true, so 'anna' in the SSO field does not count and the empty user field gets the
  // focus. In the last row the SSO name alone is enough for 'login'.
  it.each([
    ['normal, nothing typed', f(true, '', '', ''), 'focus-user'],
    ['normal, only the password', f(true, '', 'x', 'anna'), 'focus-user'],
    ['normal, only the name', f(true, 'anna', '', ''), 'focus-password'],
    ['normal, both', f(true, 'anna', 'x', ''), 'login'],
    ['SSO, its field empty while the normal one holds a name', f(false, 'anna', 'x', ''), 'focus-sso-user'],
    ['SSO, a name without password', f(false, '', '', 'sara'), 'login'],
  ])('%s: %s', (_case, fields, action) => {
    expect(enterAction(fields)).toBe(action);
  });

  it('acts after the key event, and starts nothing once the page has gone', () => {
    // The timers are faked before the page is shown, so what Enter schedules waits until
    // `runAllTimers`.
    vi.useFakeTimers();
    const screen = setUpScreen();
    try {
      mirvok.post(command.switchPage, pages.login);
      type(PASSWORD, 'secret');
      // `cancelable` is needed here: without it `preventDefault` has no effect and
      // `defaultPrevented` would stay false.
      const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      document.querySelector(PASSWORD)?.dispatchEvent(key);
      expect(key.defaultPrevented).toBe(true);
      vi.runAllTimers();
      expect(document.activeElement?.id).toBe('mirvok-login-user');
      expect(screen.posts.of(command.login)).toEqual([]);

      // With the name added to the password typed above, Enter now means 'login'. The page is
      // switched before the timers run, so the pending action finds the log-in page gone and posts
      // nothing.
      type(USER, 'anna');
      document.querySelector(PASSWORD)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      mirvok.post(command.switchPage, pages.communication);
      vi.runAllTimers();
      expect(screen.posts.of(command.login)).toEqual([]);
    } finally {
      screen.done();
      vi.useRealTimers();
    }
  });
});

describe('log-in attempts of the page', () => {
  let screen: ScreenFixture;
  // One spy serves the whole group, which is why its calls are cleared before each test.
  const colleagues = vi.fn();

  beforeEach(() => {
    setProtectedStorage(createMemoryProtectedStorage());
    // A name remembered by an earlier test would otherwise still be stored, and the check that a
    // tag log-in remembers none would fail.
    keyValue.removeItem('lastUserName');
    screen = setUpScreen();
    // another part's listener, registered at start-up
    mirvok.on(command.loginSuccess, colleagues, 'mirvok.controller.colleagues.init');
    colleagues.mockClear();
    mirvok.post(command.switchPage, pages.login);
  });

  afterEach(() => {
    // A test may end with its attempt still unanswered, as the first one does. This failure
    // answers it while the screen is still there, so its listeners do not wait on into the next
    // test.
    mirvok.post(command.loginFail, 'left over');
    mirvok.off(command.loginSuccess, 'mirvok.controller.colleagues.init');
    screen.done();
    setProtectedStorage(null);
  });

  // A message is posted either as an object with a `text` or as the bare value; both are reduced
  // to what the user reads.
  const messages = () => screen.posts.of(command.showMessage).map(([m]) => (m as { text?: unknown }).text ?? m);

  it('sends the typed name and password, and for single sign-on the name of its own field and no password', () => {
    type(USER, 'anna');
    type(PASSWORD, 'Anna-2024');
    tapOn('.tab-content-normal-login .login-button');
    tapOn('.login-tab[data-id="tab-content-sso"]');
    type(SSO_USER, 'sara.sso');
    tapOn('.tab-content-sso .login-button');
    // The password typed on the normal tab is not carried over: the second post has `pass` null
    // although that field was filled. `sso` is 0 for the first tab and 1 for the second.
    expect(screen.posts.of(command.login)).toEqual([
      [{ login: 'anna', pass: 'Anna-2024', sensorId: null, newPass: null, sso: 0 }],
      [{ login: 'sara.sso', pass: null, sensorId: null, newPass: null, sso: 1 }],
    ]);
  });

  it('after a failure empties the password and keeps the name; a success remembers the name', () => {
    type(USER, 'anna');
    type(PASSWORD, 'wrong');
    // Cleared before the tap, so the commands compared below belong to this attempt alone.
    screen.posts.clear();
    tapOn('.tab-content-normal-login .login-button');
    mirvok.post(command.loginFail, 'Wrong user name or password');
    expect(value(PASSWORD)).toBe('');
    expect(value(USER)).toBe('anna');
    expect(messages()).toEqual(['Wrong user name or password']);
    expect(screen.posts.cmds(command.hideWaiter, command.hideLoginSubscriber)).toEqual([
      command.hideWaiter,
      command.hideLoginSubscriber,
    ]);

    type(PASSWORD, 'Anna-2024');
    tapOn('.tab-content-normal-login .login-button');
    // The success carries no name. 'anna' can only come from the attempt that was waiting for the
    // answer.
    mirvok.post(command.loginSuccess);
    expect(keyValue.getItem('lastUserName')).toBe('anna');
    expect(rememberedUserName()).toBe('anna');
    // The attempt listens to the same command, yet the other listener still gets its call: one for
    // the single success, none for the failure before it.
    expect(colleagues).toHaveBeenCalledTimes(1);
  });

  it('replaces the listeners at each attempt and leaves the colleagues controller its own', () => {
    type(USER, 'anna');
    type(PASSWORD, 'Anna-2024');
    tapOn('.tab-content-normal-login .login-button');
    // a tag read while the attempt waits starts another, which takes over
    mirvok.post(command.nfcMessage, 'nfcDetected', '04BADCE0000501');
    expect(screen.posts.of(command.loginWithNfc)).toEqual([['04BADCE0000501']]);
    mirvok.post(command.loginSuccess);
    // the tag's attempt ended it: the password attempt would have remembered the name
    expect(keyValue.getItem('lastUserName')).toBeNull();
    expect(colleagues).toHaveBeenCalledTimes(1);

    // Both answers come after the attempt has ended. The failure shows no message, and the success
    // reaches only the colleagues listener, which takes its count from 1 to 2.
    screen.posts.clear();
    mirvok.post(command.loginFail, 'late');
    mirvok.post(command.loginSuccess);
    expect(messages()).toEqual([]);
    expect(colleagues).toHaveBeenCalledTimes(2);
  });

  it("opens the password form with the rules and the attempt's name", () => {
    type(USER, 'nils');
    type(PASSWORD, 'Nils-2024');
    tapOn('.tab-content-normal-login .login-button');
    // The rules are passed on unchanged, with the name of the waiting attempt as second argument.
    // Opening the form also ends the attempt, so the failure posted afterwards shows nothing.
    mirvok.post(command.showChangePasswordForm, { code: 5, MinDigits: 1 });
    expect(screen.posts.of(command.changePasswordPopup)).toEqual([[{ code: 5, MinDigits: 1 }, 'nils']]);
    mirvok.post(command.loginFail, 'late');
    expect(messages()).toEqual([]);
  });

  // The session and user id are set only for the save and put back in `finally`, so the test goes
  // on with a stored record but no session. The expectation inside stops a test at once if the
  // record was not stored.
  async function storeKioskRecord(): Promise<void> {
    login._session = { login: 'kiosk', pass: 'Kiosk-2024', subscriberId: 1, organizationId: 2 };
    base.userId = 901;
    try {
      expect(await login.saveKioskRecord('attendance')).toBe(true);
    } finally {
      login._session = null;
      base.userId = null as never;
    }
  }

  // The keys are the first column of the table below. `password` and `kiosk` tap the same button;
  // the stored record alone decides which kind of attempt it starts.
  const start = {
    password: () => {
      type(USER, 'anna');
      type(PASSWORD, 'x');
      tapOn('.tab-content-normal-login .login-button');
    },
    sso: () => {
      tapOn('.login-tab[data-id="tab-content-sso"]');
      type(SSO_USER, 'sara.sso');
      tapOn('.tab-content-sso .login-button');
    },
    tag: () => mirvok.post(command.nfcMessage, 'nfcDetected', '04BADCE0000501'),
    kiosk: () => tapOn('.tab-content-normal-login .login-button'),
  };

  // The same text can be shown or held back depending on the path: 'Access denied' appears for a
  // kiosk attempt but not for a password or SSO one, and 'You must log in' is held back for a tag
  // but not for a kiosk.
  it.each([
    ['password', 'You must log in', false],
    ['password', 'Access denied', false],
    ['sso', 'Access denied', false],
    ['tag', 'You must log in', false],
    ['tag', 'The tag is not known', true],
    ['kiosk', 'You must log in', true],
    ['kiosk', 'Access denied', true],
  ] as const)('a %s attempt failing with "%s" shows it: %s', async (path, text, shown) => {
    // `beforeEach` showed the page before the record existed, so it is shown once more with the
    // record in place.
    if (path === 'kiosk') {
      await storeKioskRecord();
      mirvok.post(command.switchPage, pages.login);
    }
    start[path]();
    mirvok.post(command.loginFail, text);
    expect(messages()).toEqual(shown ? [text] : []);
    // The waiter goes exactly once in each case, also when the text is held back.
    expect(screen.posts.cmds(command.hideWaiter).length).toBe(1);
  });

  it('with a kiosk record, the log-in button sends the record and hides the rows until the next showing', async () => {
    await storeKioskRecord();
    mirvok.post(command.switchPage, pages.login);
    // A typed name does not win over the record: the stored one is sent and no ordinary log-in is
    // posted.
    type(USER, 'anna');
    tapOn('.tab-content-normal-login .login-button');
    expect(screen.posts.of(command.loginSubscriber)).toEqual([
      [{ login: 'kiosk', pass: 'Kiosk-2024', subscriberId: 1, organizationId: 2 }],
    ]);
    expect(screen.posts.of(command.login)).toEqual([]);
    expect(document.querySelector(USER)).toBeNull();
    // The record is still stored after this failure, so the rows stay hidden; only the next switch
    // to the page brings them back.
    mirvok.post(command.loginFail, 'Sorry. Error was occured on server while trying to login.');
    expect(document.querySelector(USER)).toBeNull();
    mirvok.post(command.switchPage, pages.login);
    expect(document.querySelector(USER)).not.toBeNull();
    expect(loginView.isShown).toBe(true);
  });

  it('a kiosk log-in refused with the record taken away by the controller shows the fields again', async () => {
    await storeKioskRecord();
    mirvok.post(command.switchPage, pages.login);
    tapOn('.tab-content-normal-login .login-button');
    expect(document.querySelector(USER)).toBeNull();
    // the controller deletes a refused record before it reports the failure
    await protectedStorage.remove('kioskMode');
    mirvok.post(command.loginFail, 'Wrong user name or password');
    expect(messages()).toEqual(['Wrong user name or password']);
    // With the record gone, typing is the only way left to log in, so the fields return without a
    // new showing of the page. In the test above the record remained and they stayed hidden.
    expect(document.querySelector(USER)).not.toBeNull();
    expect(document.querySelector(PASSWORD)).not.toBeNull();
  });
});
