// The log-in controller against the peer in the same process, driven over the bus as the log-in
// screens drive it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { SECOND_SUBSCRIBER } from '../../peer/data/users';
import { resetSessions } from '../../peer/session';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import {
  isAllowedSsoAddress,
  isSsoReturn,
  login,
  PASSWORD_CHANGED_TEXT,
  UNKNOWN_ERROR_TEXT,
} from '../../src/controller/login';
import { serverTimeOffset } from '../../src/controller/session';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { openDatabase } from '../../src/platform/sql';
import { type LoginTest, setupLoginTest, until } from '../fixtures/loginHarness';
import { TEST_ORIGIN } from '../fixtures/peerSetup';
import { sqlRead } from '../fixtures/sqlDatabase';

const O = demoIds.organizations;
const S = demoIds.subscriberId;
const U = demoIds.users;

let t: LoginTest;

beforeEach(async () => {
  t = await setupLoginTest();
});

// Fake dates and the two handlers are set by single tests; clearing them here keeps a failed test
// from leaking them into the next. The handlers go by the name 'test' they were registered under.
afterEach(() => {
  vi.useRealTimers();
  mirvok.off(command.checkForAppUpdates, 'test');
  mirvok.off(command.showQuestion, 'test');
});

/**
 * Lists the user tables on disk by their name prefix, which leaves out any other table of the same
 * database.
 */
async function userTables(): Promise<string[]> {
  const rows = await sqlRead(openDatabase(base.dbName), "SELECT name FROM sqlite_master WHERE type='table'");
  return rows.map((r) => String(r.name)).filter((n) => n.startsWith('mirvokBase_'));
}

describe('password log-in', () => {
  it('goes through the subscriber, then the organization choice, to a session', async () => {
    const subs = await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' });
    expect(subs.cmd).toBe(command.showLoginSubscriber);
    expect(subs.args[1]).toBe(0);
    expect(t.lastForm('login')).toMatchObject({
      login: 'maria',
      password: 'Maria-2024',
      keepLogged: '1',
      sensorType: '',
    });
    expect(t.posted(command.checkForAppUpdates)).toBe(true);

    const orgs = await t.attempt(command.loginSubscriber, { subscriberId: S }, 0);
    expect(orgs.cmd).toBe(command.showLoginOrganization);
    expect((orgs.args[0] as { id: number }[]).map((o) => o.id)).toEqual([O.stockholm, O.uppsala]);
    // no update check after a choice
    expect(t.posted(command.checkForAppUpdates)).toBe(false);

    // Just the organization is named here; the subscriber in the sent form is the one chosen a
    // step earlier, which the controller holds between the steps.
    const done = await t.attempt(command.loginSubscriber, { organizationId: O.uppsala }, 0);
    expect(done.cmd).toBe(command.loginFinished);
    expect(t.lastForm('login_subscriber')).toMatchObject({
      subscriberId: String(S),
      organizationId: String(O.uppsala),
    });
    // An exact match: the posted result says that there is a password but does not contain it.
    expect(done.args[0]).toEqual({
      login: 'maria',
      subscriberId: S,
      organizationId: O.uppsala,
      hasPassword: true,
      resumed: false,
    });
    // loginFinished is not the end of the session start. showBroadcastMessages is the last of the
    // listed posts, so waiting for it makes the order check complete.
    await until(() => t.posted(command.showBroadcastMessages));
    const sessionStart = [
      command.updateUserInfo,
      command.loginSuccess,
      command.hideWaiter,
      command.loginFinished,
      command.sendDataToServer,
      command.refreshAttTimer,
      command.doRequestForSummary,
      command.showBroadcastMessages,
    ];
    expect(t.order(sessionStart)).toEqual(sessionStart);
    expect([base.userId, base.subscriberId, base.userOrganizationId]).toEqual([511, S, O.uppsala]);
    expect(base.userFirstName).toBe('Maria');
    expect(base.localMode).toBe(false);
    // The table name joins user, subscriber and organization, so the same person has separate data
    // for each organization.
    expect(await userTables()).toContain(`mirvokBase_511_${S}_${O.uppsala}`);
    expect(t.kv.getItem('lastActiveTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // a first load shows the waiter until the first pull has come
    expect(t.of(command.showWaiter).at(-1)?.args[1]).toEqual(expect.any(Function));
    expect(base.firstTimeDataLoading).toBe(true);
  });

  it('gives up the first load by a hard log-out that sends nothing', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    // The waiter gets its cancel function as second argument, and the latest waiter is the one of
    // the first load.
    const cancel = t.of(command.showWaiter).at(-1)?.args[1] as () => void;
    // Counts requests before cancelling; an equal number afterwards shows that not even a log-out
    // request is sent.
    const sent = t.peer.requests.length;
    t.clearPosts();
    cancel();
    expect(t.of(command.switchPage).map((p) => p.args[0])).toEqual([pages.login]);
    expect(base.userId).toBe(0);
    expect(t.kv.getItem('lastActiveTime')).toBeNull();
    expect(t.peer.requests.length).toBe(sent);
  });

  it('naming a subscriber clears an organization chosen before it', async () => {
    await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' });
    await t.attempt(command.loginSubscriber, { subscriberId: S }, 0);
    const done = await t.attempt(command.loginSubscriber, { subscriberId: SECOND_SUBSCRIBER.id }, 0);
    // The form names the new subscriber without an organization; the one in the result is settled
    // by the peer's answer.
    expect(t.lastForm('login_subscriber')).not.toHaveProperty('organizationId');
    expect(done.args[0]).toMatchObject({
      subscriberId: SECOND_SUBSCRIBER.id,
      organizationId: SECOND_SUBSCRIBER.organizationId,
    });
  });

  it('changes the password when the server demands it, sending the old and the new one', async () => {
    const form = await t.attempt(command.login, { login: 'nils', pass: 'Nils-2024' });
    expect(form.cmd).toBe(command.showChangePasswordForm);
    // timeOffset is minutes east of UTC: getTimezoneOffset gives -120 for UTC+2, and the minus
    // sign turns it into 120.
    expect(form.args[0]).toMatchObject({
      code: 5,
      PasswordCharMin: 8,
      sso: 0,
      timeOffset: -new Date().getTimezoneOffset(),
    });
    expect(t.posted(command.checkForAppUpdates)).toBe(false);
    // The demand for a new password is not a finished log-in, so nothing may be cached yet.
    expect(login._cachedLogins).toHaveLength(0);

    const done = await t.attempt(command.login, { login: 'nils', pass: 'Nils-2024', newPass: 'Nytt-Lösen-7' });
    expect(done.cmd).toBe(command.loginFinished);
    expect(t.lastForm('login')).toMatchObject({ password: 'Nils-2024', newPassword: 'Nytt-Lösen-7' });
    expect(base.userId).toBe(512);
  });

  it('logs in by tag when the server demands one', async () => {
    const sensor = await t.attempt(command.login, { login: 'leila', pass: 'Leila-2024' });
    expect(sensor.args).toEqual([pages.loginBySensor]);
    // The sensor type is left out and goes out as 'Nfc'. The tag takes the place of the password,
    // so the form carries no password and the result reports neither a login nor a password.
    const done = await t.attempt(command.loginWithNfc, '04BADCE0000503');
    expect(done.cmd).toBe(command.loginFinished);
    const form = t.lastForm('login');
    expect(form).toMatchObject({ sensorId: '04BADCE0000503', sensorType: 'Nfc' });
    expect(form).not.toHaveProperty('password');
    expect(done.args[0]).toMatchObject({ login: null, hasPassword: false });
    expect(base.userId).toBe(U.leila);
  });

  it('hands the sensor page of a kiosk log-in the choice only, and the tag goes on with the held credentials', async () => {
    const choice = { subscriberId: S, organizationId: O.uppsala };
    const sensor = await t.attempt(command.loginSubscriber, { login: 'leila', pass: 'Leila-2024', ...choice }, 0);
    // The exact match also proves that neither login nor password travels with the page arguments;
    // the controller keeps them for the tag that follows.
    expect(sensor).toEqual({ cmd: command.switchPage, args: [pages.loginBySensor, choice] });
    // With a subscriber and organization in hand the tag goes out by login_subscriber, not by
    // login as in the test above.
    const done = await t.attempt(command.loginWithNfc, '04BADCE0000503', 'Nfc', choice);
    expect(done.cmd).toBe(command.loginFinished);
    expect(t.lastForm('login_subscriber')).toMatchObject({
      sensorId: '04BADCE0000503',
      subscriberId: String(S),
      organizationId: String(O.uppsala),
    });
    expect(base.userId).toBe(U.leila);
    expect(base.userOrganizationId).toBe(O.uppsala);
  });

  it.each([
    ['wrong password', { login: 'anna', pass: 'nope' }, 'Wrong user name or password'],
    ['locked account', { login: 'lars', pass: 'Lars-2024' }, 'Your account is locked. Contact your manager.'],
    [
      'password log-in of a single-sign-on user',
      { login: 'sara.sso', pass: 'Sara-SSO-2024' },
      'Log in with single sign-on',
    ],
  ])('fails with the server text: %s', async (_name, args, text) => {
    const fail = await t.attempt(command.login, args);
    expect(fail).toEqual({ cmd: command.loginFail, args: [text] });
    expect(base.userId).toBe(0);
  });

  it('fails without sending anything for a choice that names nothing', async () => {
    const before = t.peer.requests.length;
    expect(await t.attempt(command.loginSubscriber, {}, 0)).toEqual({
      cmd: command.loginFail,
      args: [UNKNOWN_ERROR_TEXT],
    });
    expect(t.peer.requests.length).toBe(before);
  });
});

describe('single sign-on', () => {
  const redirect = `${TEST_ORIGIN}/ajax/sso/return`;

  // Starts the sign-in and hands back its window. The login_sso form carries the name and the sso
  // mark but no password, since that is typed on the sign-in page.
  async function openBrowser() {
    t.clearPosts();
    mirvok.post(command.login, { login: 'sara.sso', sso: 1 });
    await until(() => t.browser.windows.length === 1, 'the sign-in window');
    expect(t.lastForm('login_sso')).toMatchObject({ login: 'sara.sso', sso: '1' });
    expect(t.lastForm('login_sso')).not.toHaveProperty('password');
    return t.browser.windows[0];
  }

  it('opens the session from the code and state the sign-in page returns', async () => {
    const win = await openBrowser();
    // the user signs in on the peer's page
    const page = await t.fetch(win.url);
    expect(await page.text()).toContain('Sign in');
    // The answer to the sign-in is a redirect that is not followed by itself; its location is
    // given to the window below, as a browser would do.
    const signedIn = await t.signIn(win, 'sara.sso', 'Sara-SSO-2024');
    // a page of the identity provider is not the return
    win.navigate(win.url);
    expect(win.closed).toBe(false);
    win.navigate(signedIn.headers.get('location') as string);
    expect(win.closed).toBe(true);
    // Reaching the return address has closed the window; the code and state in it then open the
    // session without further input.
    const done = await t.outcome();
    expect(done.cmd).toBe(command.loginFinished);
    expect(done.args[0]).toMatchObject({ login: 'sara.sso', hasPassword: false });
    expect(base.userId).toBe(513);
  });

  // The address may answer in the fragment or in the query. An error there is decoded and joined
  // with its description; a code without a state, or nothing at all, gives the general translated
  // message. In none of the three cases may the log-in go on, so loginSso stays unposted.
  it.each([
    [
      'an error fragment',
      `${redirect}#error=access_denied&error_description=The%20sign-in%20was%20cancelled`,
      'access_denied: The sign-in was cancelled',
    ],
    ['a code without state', `${redirect}?code=abc`, 'something_goes_wrong'],
    ['no answer at all', redirect, 'something_goes_wrong'],
  ])('shows a message for %s', async (_name, address, text) => {
    const win = await openBrowser();
    win.navigate(address);
    const shown = await t.outcome();
    // the identity provider's own words are shown as text
    expect(shown).toEqual({
      cmd: command.showMessage,
      args: [text === 'something_goes_wrong' ? _t(text) : { text }],
    });
    expect(win.closed).toBe(true);
    expect(t.posted(command.loginSso)).toBe(false);
  });

  it('refuses a state the peer did not issue', async () => {
    await openBrowser();
    const shown = await t.attempt(command.loginSso, { code: 'x', state: 'forged' });
    expect(shown).toEqual({ cmd: command.showMessage, args: [{ text: 'Single sign-on failed, please try again' }] });
    expect(base.userId).toBe(0);
  });

  it.each([
    ['https://idp.example/authorize', true],
    ['http://idp.example/authorize', false],
    [`${TEST_ORIGIN}/ajax/sso/authorize`, true],
    ['javascript:alert(1)', false],
    [42, false],
  ])('accepts %s as a sign-in address: %s', (address, ok) => {
    expect(isAllowedSsoAddress(address)).toBe(ok);
  });

  // Scheme, host and path must agree with the return address. What follows the path, such as a
  // query, a fragment or a further step, is allowed, while app.example.evil.test is another host
  // despite its beginning.
  it.each([
    ['https://app.example/sso/return?code=1', true],
    ['https://app.example/sso/return/more#x', true],
    ['https://app.example.evil.test/sso/return?code=1', false],
    ['http://app.example/sso/return?code=1', false],
    ['https://app.example/other?code=1', false],
  ])('reads %s as the return: %s', (address, ok) => {
    expect(isSsoReturn(address, 'https://app.example/sso/return')).toBe(ok);
  });
});

describe('user info and session start', () => {
  it('sets the server-time offset from serverTime, read as UTC', async () => {
    // Just Date is faked, because the harness still has to wait on real timers while the log-in
    // runs. 10:01:30 from the server against 10:00:00 here gives 90 000 ms.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-10-28T10:00:00Z'));
    t.editAnswers('getUserInfo', (a) => ({ ...a, serverTime: '2024-10-28 10:01:30' }));
    await t.loginOnline('anna', 'Anna-2024');
    expect(base.getServerTimeOffset()).toBe(90_000);
  });

  // The first text falls in the hour that is skipped in central Europe when summer time begins, so
  // reading it as local time would shift it there; as UTC it equals the device time and gives 0.
  // The second is 01:01:30 against 01:00:00, thus 90 000 ms. Text that cannot be read, or is
  // missing, leaves the offset at 0.
  it.each([
    ['UTC text', '2024-03-31 02:30:00', Date.UTC(2024, 2, 31, 2, 30), 0],
    ['ahead of the device', '2024-10-27 01:01:30', Date.UTC(2024, 9, 27, 1, 0), 90_000],
    ['unreadable', 'soon', Date.UTC(2024, 0, 1), 0],
    ['missing', undefined, Date.UTC(2024, 0, 1), 0],
  ])('offset of a %s', (_name, text, now, offset) => {
    expect(serverTimeOffset(text, now)).toBe(offset);
  });

  it('marks a session opened by the user info alone as resumed, and one of a log-in attempt not', async () => {
    const opened = await t.attempt(command.login, { login: 'anna', pass: 'Anna-2024' });
    expect(opened.args[0]).toMatchObject({ resumed: false });
    t.clearPosts();
    // The first log-in left a live session at the peer, so the user info alone is enough to open
    // it again, and no log-in form is needed.
    mirvok.post(command.checkForLogin);
    await until(() => t.posted(command.loginFinished));
    expect(t.of(command.loginFinished)[0].args[0]).toMatchObject({ resumed: true });
  });

  it('goes back to the log-in page with a message for an answer without organization', async () => {
    // Takes organizationId out of the answer and passes the rest on. Without it no session can be
    // opened, and the user must not stay half logged in: userId is 0 and loginSuccess is not
    // posted.
    t.editAnswers('getUserInfo', ({ organizationId: _, ...rest }) => rest);
    const shown = await t.attempt(command.login, { login: 'anna', pass: 'Anna-2024' });
    expect(shown).toEqual({ cmd: command.showMessage, args: [_t('something_goes_wrong')] });
    expect(t.of(command.switchPage).at(-1)?.args).toEqual([pages.login]);
    expect(t.posted(command.loginSuccess)).toBe(false);
    expect(base.userId).toBe(0);
  });

  it.each([
    ['declined', false, true],
    ['accepted', true, false],
  ])('offers a waiting app update: %s', async (_name, accept, opens) => {
    // Answers the update check in the test: the newer version is noted before the callback runs,
    // so that the log-in finds it when it goes on. The question is then answered at once with the
    // row's choice.
    mirvok.on(
      command.checkForAppUpdates,
      (_checkOnly: unknown, callback?: () => void) => {
        base.updateAvaible = '9.9.9';
        callback?.();
      },
      'test',
    );
    mirvok.on(command.showQuestion, (_text: unknown, answer: (yes: boolean) => void) => answer(accept), 'test');
    t.clearPosts();
    mirvok.post(command.login, { login: 'anna', pass: 'Anna-2024' });
    await until(() => t.posted(command.showQuestion));
    // Either outcome ends the wait: declining lets the log-in finish, accepting runs the update
    // and leaves the log-in unfinished.
    await until(() => t.posted(command.loginFinished) || t.posted(command.runAppUpdate));
    expect(t.posted(command.loginFinished)).toBe(opens);
    expect(t.posted(command.runAppUpdate)).toBe(!opens);
  });

  it('keeps a returning user’s own language over the server’s', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    mirvok.setToStorage('currentLanguage', 'en');
    t.clearPosts(); // a login page shown before must not satisfy the wait
    mirvok.post(command.logoutUser);
    await until(() => t.of(command.switchPage).some((p) => p.args[0] === pages.login));
    await t.loginOnline('anna', 'Anna-2024');
    expect(mirvok.params.language).toBe('en');
    expect(t.kv.getItem('currentLanguage')).toBe('en');
  });
});

describe('session restore', () => {
  it('logs in again silently when the server lost the session', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    resetSessions();
    t.clearPosts();
    // the answer tells the asker that a restore runs, also when one already did
    expect([mirvok.post(command.restoreSession), mirvok.post(command.restoreSession)]).toEqual([true, true]);
    await until(() => t.posted(command.sendDataToServer));
    // Two requests to restore lead to one log-in at the peer, because the second call finds the
    // first one running and still answers true.
    expect(t.peer.requestsOf('login_subscriber')).toHaveLength(1);
    expect(t.lastForm('login_subscriber')).toMatchObject({
      login: 'anna',
      password: 'Anna-2024',
      subscriberId: String(S),
      organizationId: String(O.stockholm),
      keepLogged: '1',
    });
    expect(t.order([command.updateUserInfo, command.sendDataToServer])).toEqual([
      command.updateUserInfo,
      command.sendDataToServer,
    ]);
    // Silent means that loginSuccess stays out; sending resumes after the user info has been
    // renewed.
    expect(t.posted(command.loginSuccess)).toBe(false);
    expect(base.userId).toBe(U.anna);
  });

  // Codes 1 and 7 are a verdict on the credentials and end the session. A failure of the server, a
  // choice nobody can make during a silent restore, an answer without code or a lost connection
  // say nothing about the password, so the user stays logged in and a later restore may try again.
  it.each([
    ['refused (1)', { code: 1, msg: 'Wrong user name or password' }, true],
    ['rejected (7)', { code: 7 }, true],
    ['server failure (999)', { code: 999, msg: 'Try later' }, false],
    ['a choice (2)', { code: 2, subs: [] }, false],
    ['no code', { hello: 1 }, false],
    ['a dropped connection', null, false],
  ])('answered %s: logged out %s', async (_name, answer, loggedOut) => {
    await t.loginOnline('anna', 'Anna-2024');
    if (answer) t.peer.command('login_subscriber', () => answer);
    else t.peer.failNext({ kind: 'drop', command: 'login_subscriber' });
    t.clearPosts();
    mirvok.post(command.restoreSession);
    // The request alone is not enough: _restoring falls back once the answer has been worked
    // through, and the checks below need that.
    await until(() => t.peer.requestsOf('login_subscriber').length === 1 && !login._restoring);
    expect(base.userId).toBe(loggedOut ? 0 : U.anna);
    expect(t.of(command.loginFail).map((p) => p.args[0])).toEqual(loggedOut ? [PASSWORD_CHANGED_TEXT] : []);
    // a later restore tries again only while the record still holds
    mirvok.post(command.restoreSession);
    if (loggedOut) expect(t.peer.requestsOf('login_subscriber')).toHaveLength(1);
    else await until(() => t.peer.requestsOf('login_subscriber').length === 2, 'a second restore');
  });

  it.each([
    ['accepted', null],
    ['refused (1)', { code: 1, msg: 'Wrong user name or password' }],
  ])('answered %s after the session was given up: nothing is reopened or ended', async (_name, answer) => {
    await t.loginOnline('anna', 'Anna-2024');
    resetSessions();
    // Without a prepared answer the peer accepts the log-in, the harder case: a late success must
    // not bring the session back.
    if (answer) t.peer.command('login_subscriber', () => answer);
    t.clearPosts();
    mirvok.post(command.restoreSession);
    // given up while the restore is on its way, without aborting it (a failed first load)
    base.logout();
    await until(() => t.peer.requestsOf('login_subscriber').length === 1 && !login._restoring);
    expect(base.userId).toBe(0);
    expect(t.posted(command.sendDataToServer)).toBe(false);
    expect(t.posted(command.loginFail)).toBe(false);
  });

  it('finds nothing to restore after log-out', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    t.clearPosts(); // a login page shown before must not satisfy the wait
    mirvok.post(command.logoutUser);
    await until(() => t.of(command.switchPage).some((p) => p.args[0] === pages.login));
    // False tells the asker that there is nothing to restore with, and no request goes out.
    expect(mirvok.post(command.restoreSession)).toBe(false);
    expect(t.peer.requestsOf('login_subscriber')).toHaveLength(0);
  });
});

describe('log-out and clearing', () => {
  it('logs out on the device and at the peer, keeping the outgoing queue and the login cache', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    base.saveNewDeliveryData({ type: 'start', RUID: '1011730000000' });
    t.clearPosts();
    mirvok.post(command.logoutUser);
    await until(() => t.of(command.switchPage).some((p) => p.args[0] === pages.login));
    expect(base.userId).toBe(0);
    // User 0 in the form shows that the device had logged out before the request was sent.
    expect(t.lastForm('logout')).toMatchObject({ _t_userId: '0' });
    expect([...t.fetch.cookies.keys()]).not.toContain('mirvok_session');
    expect(t.kv.getItem('lastActiveTime')).toBeNull();
    expect(base.getDataForSendLength()).toBe(1);
    // The queued record keeps the id of its author, so it can still be told whose it is after the
    // log-out.
    expect(base.getDataForSend(0)).toMatchObject({ type: 'start', _userId: U.anna });
    expect(login._cachedLogins).toHaveLength(1);
    expect(t.posted(command.updateUserInfo)).toBe(true);
  });

  it('clears the local store at log-in when the server asks, keeping the queue', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    base.saveNewDeliveryData({ type: 'start', RUID: '1011730000001' });
    t.kv.setItem('attendanceSettings', '{"syncInterval":30}');
    t.clearPosts(); // a login page shown before must not satisfy the wait
    mirvok.post(command.logoutUser);
    await until(() => t.of(command.switchPage).some((p) => p.args[0] === pages.login));
    t.editAnswers('login', (a) => ({ ...a, clearCacheAtLogin: true }));
    const done = await t.attempt(command.login, { login: 'anna', pass: 'Anna-2024' });
    expect(done.cmd).toBe(command.loginFinished);
    // Clearing has to come before the session is finished; the other way round it could wipe what
    // the new session has just stored.
    expect(t.order([command.cacheCleared, command.loginFinished])).toEqual([
      command.cacheCleared,
      command.loginFinished,
    ]);
    // The settings are gone, but unsent records and the login cache survive; losing the queue
    // would lose work that has not reached the peer.
    expect(t.kv.getItem('attendanceSettings')).toBeNull();
    expect(base.getDataForSendLength()).toBe(1);
    expect(login._cachedLogins).toHaveLength(1);
  });

  it('drops every user table but keeps the queue', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    base.saveNewDeliveryData({ type: 'start', RUID: '1011730000002' });
    expect(await userTables()).toEqual([`mirvokBase_${U.anna}_${S}_${O.stockholm}`]);
    // Called while the user is still logged in, so the table in use is dropped too.
    await new Promise<void>((resolve) => login.clearCache(resolve));
    expect(await userTables()).toEqual([]);
    expect(base.getDataForSendLength()).toBe(1);
  });
});

describe('kiosk record', () => {
  const record = { login: 'kiosk', pass: 'Kiosk-2024', subscriberId: S, organizationId: O.stockholm };
  const kioskLogIn = (data: Record<string, unknown> = record) => t.attempt(command.loginSubscriber, data);

  it('a kiosk log-in whose password the server refuses deletes the record; it logs in while the password holds', async () => {
    // Apart from the service, the stored record equals the choice that is sent; the later refusal
    // deletes the record because of that match.
    await t.storage.set('kioskMode', JSON.stringify({ ...record, service: 'easy_attendance' }));
    expect((await kioskLogIn()).cmd).toBe(command.loginFinished);
    expect(t.storage.has('kioskMode')).toBe(true);
    mirvok.post(command.logoutUser);
    await until(() => !base.userId);

    t.state.users.setPassword('kiosk', 'Kiosk-2025');
    const refused = await kioskLogIn();
    expect(refused.cmd).toBe(command.loginFail);
    expect(t.storage.has('kioskMode')).toBe(false);
  });

  // A refusal counts against the record when the refused credentials are the recorded ones, and
  // being offline is no refusal at all.
  it.each([
    ['a refused choice that is not the record', { ...record, pass: 'Wrong-2024' }, 'refuse'],
    ['the record offline', record, 'cut'],
  ])('%s keeps the record', async (_name, data, how) => {
    await t.storage.set('kioskMode', JSON.stringify({ ...record, service: 'attendance' }));
    if (how === 'cut') t.cut();
    await kioskLogIn(data);
    t.reconnect();
    expect(t.storage.has('kioskMode')).toBe(true);
  });

  it('is written from the credentials of a password session only', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    // The password is not in the posted result, so saveKioskRecord takes it from what the
    // controller holds.
    expect(t.of(command.loginFinished)[0].args[0]).not.toHaveProperty('pass');
    expect(await login.saveKioskRecord('attendance')).toBe(true);
    expect(JSON.parse(t.storage.get('kioskMode') ?? 'null')).toEqual({
      login: 'anna',
      pass: 'Anna-2024',
      subscriberId: S,
      organizationId: O.stockholm,
      service: 'attendance',
    });
    // Removed so that the final null proves that neither later call wrote a record.
    await t.storage.remove('kioskMode');
    t.clearPosts(); // a login page shown before must not satisfy the wait
    mirvok.post(command.logoutUser);
    await until(() => t.of(command.switchPage).some((p) => p.args[0] === pages.login));
    expect(await login.saveKioskRecord('attendance')).toBe(false);
    // A tag session has no password to write down, and after the log-out the one held before is
    // gone.
    await t.attempt(command.loginWithNfc, '04BADCE0000501');
    expect(await login.saveKioskRecord('attendance')).toBe(false);
    expect(t.storage.get('kioskMode')).toBeNull();
  });
});
