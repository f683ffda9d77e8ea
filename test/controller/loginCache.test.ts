// The login cache: offline log-in from an earlier online one, the rules that keep and drop records,
// and what lands in protected storage.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { SECOND_SUBSCRIBER } from '../../peer/data/users';
import { openSession } from '../../peer/session';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { login, NETWORK_FAILURE_TEXT } from '../../src/controller/login';
import { type CachedLogin, loadCachedLogins } from '../../src/controller/loginCache';
import { mirvok } from '../../src/global';
import { createIdbProtectedStorage, setProtectedStorage } from '../../src/platform/protectedStorage';
import { type LoginTest, setupLoginTest, until } from '../fixtures/loginHarness';

const U = demoIds.users;
const O = demoIds.organizations;
const S = demoIds.subscriberId;
/**
 * The tag that opens U.anna's session in the tag test. The storage test also searches the raw
 * bytes for it, since a tag counts as a secret just as a password does.
 */
const ANNA_BADGE = '04BADCE0000501';
const SECOND = SECOND_SUBSCRIBER.id;

/**
 * Replaced before each test, so posts, storage and peer overrides are reached through a fresh
 * harness. The last test replaces it once more with one built on its own database.
 */
let t: LoginTest;

beforeEach(async () => {
  t = await setupLoginTest();
});

/**
 * Resolves only once a switch to the login page has been posted. Callers cut the network right
 * after it, so the log-out has to be through by then.
 */
async function logOut(): Promise<void> {
  mirvok.post(command.logoutUser);
  await until(() => t.of(command.switchPage).some((p) => p.args[0] === pages.login), 'the log-out');
}

/**
 * Counts only messages whose first argument is an object; a showMessage carrying plain text is
 * left out.
 */
const notices = () => t.of(command.showMessage).filter((p) => typeof p.args[0] === 'object');
/**
 * Result codes in list order, so comparing them checks which records are kept and also their
 * positions.
 */
const codes = () => login._cachedLogins.map((r) => r.res.code);

describe('offline log-in', () => {
  // The last column says whether the local session opens. Changing either the password or the
  // login name is enough to miss the record, so both must match.
  it.each([
    ['the same password', { login: 'anna', pass: 'Anna-2024' }, true],
    ['another password', { login: 'anna', pass: 'Anna-2025' }, false],
    ['another login name', { login: 'erik', pass: 'Anna-2024' }, false],
  ])('after a password log-in, with %s', async (_name, args, opens) => {
    await t.loginOnline('anna', 'Anna-2024');
    await logOut();
    t.cut();
    const outcome = await t.attempt(command.login, args);
    // A log-in that matches no record gives the plain network failure and no notice. The return
    // keeps these rows away from the session checks below.
    if (!opens) {
      expect(outcome).toEqual({ cmd: command.loginFail, args: [NETWORK_FAILURE_TEXT] });
      expect(notices()).toHaveLength(0);
      return;
    }
    expect(notices()).toHaveLength(1);
    expect(outcome.cmd).toBe(command.loginFinished);
    expect(outcome.args[0]).toEqual({
      login: 'anna',
      subscriberId: S,
      organizationId: O.stockholm,
      hasPassword: true,
      resumed: false,
    });
    expect(base.localMode).toBe(true);
    expect([base.userId, base.userFirstName]).toEqual([U.anna, 'Anna']);
    // The result is compared as a list, so the sequence matters as well as the presence: user info
    // first, then success, then the waiter hidden, and the finished post last.
    expect(t.order([command.updateUserInfo, command.loginSuccess, command.hideWaiter, command.loginFinished])).toEqual([
      command.updateUserInfo,
      command.loginSuccess,
      command.hideWaiter,
      command.loginFinished,
    ]);
    // This post belongs to the work that follows the log-in. Without waiting for it, the two
    // checks for absent posts below could pass merely because nothing had been posted yet.
    await until(() => t.posted(command.showBroadcastMessages));
    expect(t.posted(command.refreshAttTimer)).toBe(true);
    // no data goes out until a restore has made the session online
    expect(t.posted(command.sendDataToServer)).toBe(false);
    expect(t.posted(command.doRequestForSummary)).toBe(false);
  });

  it('turns the local session into an online one once a restore is accepted', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    await logOut();
    t.cut();
    expect((await t.attempt(command.login, { login: 'anna', pass: 'Anna-2024' })).cmd).toBe(command.loginFinished);
    // The first restore runs with the network still cut. It must end without leaving local mode,
    // so a failed restore costs the user nothing.
    mirvok.post(command.restoreSession);
    await until(() => !login._restoring);
    expect(base.localMode).toBe(true);
    t.reconnect();
    // Emptied before the second restore, so that the sendDataToServer awaited next can only come
    // from the accepted one.
    t.clearPosts();
    mirvok.post(command.restoreSession);
    await until(() => t.posted(command.sendDataToServer), 'the restored session');
    expect(base.localMode).toBe(false);
    // The restore goes out as a login_subscriber form, whose fields are text; hence the numeric
    // subscriber id is compared as a string.
    expect(t.lastForm('login_subscriber')).toMatchObject({ login: 'anna', subscriberId: String(S) });
  });

  it.each([
    ['the same tag', ANNA_BADGE, true],
    ['another tag', '04BADCE0000503', false],
  ])('after a tag log-in, with %s', async (_name, tag, opens) => {
    const online = await t.attempt(command.loginWithNfc, ANNA_BADGE);
    expect(online.cmd).toBe(command.loginFinished);
    await until(() => t.posted(command.showBroadcastMessages));
    await logOut();
    t.cut();
    const outcome = await t.attempt(command.loginWithNfc, tag);
    expect(outcome.cmd).toBe(opens ? command.loginFinished : command.loginFail);
    // A session opened by tag carries no login name and reports no password, offline as well.
    if (opens) expect(outcome.args[0]).toMatchObject({ login: null, hasPassword: false });
    // A base.userId of 0 means nobody is logged in, so the refused tag must leave it there after
    // the log-out.
    expect(base.userId).toBe(opens ? U.anna : 0);
  });

  it('never logs in by single sign-on', async () => {
    t.clearPosts();
    mirvok.post(command.login, { login: 'sara.sso', sso: 1 });
    await until(() => t.browser.windows.length === 1);
    const win = t.browser.windows[0];
    const signedIn = await t.signIn(win, 'sara.sso', 'Sara-SSO-2024');
    // Following the redirect from the sign-in reply in the same window is what completes the
    // online log-in; until then there is no outcome to wait for.
    win.navigate(signedIn.headers.get('location') as string);
    expect((await t.outcome()).cmd).toBe(command.loginFinished);
    await until(() => t.posted(command.showBroadcastMessages));
    await logOut();
    t.cut();
    const outcome = await t.attempt(command.login, { login: 'sara.sso', sso: 1 });
    expect(outcome).toEqual({ cmd: command.loginFail, args: [NETWORK_FAILURE_TEXT] });
    // One notice, although the log-in fails. An unmatched password gives none, so here the earlier
    // log-in is recognised but still may not open a session.
    expect(notices()).toHaveLength(1);
    expect(base.userId).toBe(0);
  });

  it('offers the kept subscriber list again, and a choice without a session behind it fails', async () => {
    const online = await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' });
    // No log-out is needed first: maria's password log-in ends in the subscriber list, not in a
    // session.
    t.cut();
    const offline = await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' });
    expect(offline).toEqual({ cmd: command.showLoginSubscriber, args: online.args });
    expect(notices()).toHaveLength(1);
    const choice = await t.attempt(command.loginSubscriber, { subscriberId: S }, 0);
    expect(choice).toEqual({ cmd: command.loginFail, args: [NETWORK_FAILURE_TEXT] });
    // The count falls from 1 to 0 because it covers only the choice just made. No session was ever
    // opened for this subscriber, so there is nothing to announce.
    expect(notices()).toHaveLength(0);
  });

  it('a choice that once opened a session opens the local copy', async () => {
    await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' });
    await t.attempt(command.loginSubscriber, { subscriberId: SECOND }, 0);
    await until(() => t.posted(command.showBroadcastMessages));
    await logOut();
    t.cut();
    // Offline the user walks the same two steps as online: the password brings back the list, and
    // only the choice opens the session.
    expect((await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' })).cmd).toBe(
      command.showLoginSubscriber,
    );
    const done = await t.attempt(command.loginSubscriber, { subscriberId: SECOND }, 0);
    expect(done.cmd).toBe(command.loginFinished);
    expect(done.args[0]).toMatchObject({ subscriberId: SECOND, organizationId: SECOND_SUBSCRIBER.organizationId });
    expect(base.localMode).toBe(true);
  });

  it('a password the server refused shows the notice and never opens a session', async () => {
    expect((await t.attempt(command.login, { login: 'anna', pass: 'nope-2024' })).cmd).toBe(command.loginFail);
    t.cut();
    const outcome = await t.attempt(command.login, { login: 'anna', pass: 'nope-2024' });
    // The refused attempt is remembered too, and repeating it offline finds that record. It earns
    // the notice, but a refusal can never lead to loginFinished.
    expect(notices()).toHaveLength(1);
    expect(outcome).toEqual({ cmd: command.loginFail, args: [NETWORK_FAILURE_TEXT] });
    expect(t.posted(command.loginFinished)).toBe(false);
  });

  it('fails when the user table is gone', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    await logOut();
    // Empties the user table while the login record stays. The right password then still fails,
    // because a local session needs both.
    await new Promise<void>((resolve) => login.clearCache(resolve));
    t.cut();
    const outcome = await t.attempt(command.login, { login: 'anna', pass: 'Anna-2024' });
    expect(outcome).toEqual({ cmd: command.loginFail, args: [NETWORK_FAILURE_TEXT] });
  });
});

describe('keeping and dropping records', () => {
  it('a refusal drops the sessions of that password, keeping the refused record for the notice', async () => {
    await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' });
    await t.attempt(command.loginSubscriber, { subscriberId: S }, 0);
    await t.attempt(command.loginSubscriber, { organizationId: O.uppsala }, 0);
    await until(() => t.posted(command.showBroadcastMessages));
    // One record per step: 2 for the password answered with the subscriber list, 3 for the
    // subscriber choice, 0 for the organization choice that opened the session. Only the last
    // holds the password.
    expect(codes()).toEqual([2, 3, 0]);
    expect(login._cachedLogins[2].pass).toBe('Maria-2024');

    t.peer.command('login', () => ({ code: 1, msg: 'Wrong user name or password' }));
    await t.attempt(command.login, { login: 'maria', pass: 'Maria-2024' });
    // The refusal takes the place of the 2 record and the 0 record is dropped, turning [2, 3, 0]
    // into [1, 3]. With the session record gone, no password is left in the list.
    expect(codes()).toEqual([1, 3]);
    expect(login._cachedLogins.every((r) => r.pass === null)).toBe(true);
  });

  it('a new password accepted online drops the records of the old one', async () => {
    await t.loginOnline('anna', 'Anna-2024');
    await logOut();
    // the password was changed elsewhere: the server now takes the new one
    t.peer.command('login', (ctx) => {
      if (ctx.form.password !== 'Anna-2025!') return { code: 1, msg: 'Wrong user name or password' };
      openSession(ctx, {
        userId: U.anna,
        accountId: 9501,
        subscriberId: S,
        organizationId: O.stockholm,
        login: 'anna',
        rights: ['field'],
        method: 'password',
      });
      return { code: 0 };
    });
    await t.loginOnline('anna', 'Anna-2025!');
    // Anna's old session record must be gone, not merely joined by the new one; otherwise the old
    // password would still open a session offline.
    expect(login._cachedLogins).toHaveLength(1);
    expect(login._cachedLogins[0].pass).toBe('Anna-2025!');
    await logOut();
    t.cut();
    expect((await t.attempt(command.login, { login: 'anna', pass: 'Anna-2024' })).cmd).toBe(command.loginFail);
    // Also shows that the failed offline try with the old password leaves the valid record in
    // place.
    expect((await t.attempt(command.login, { login: 'anna', pass: 'Anna-2025!' })).cmd).toBe(command.loginFinished);
  });

  it('a cleared store at log-in keeps every record', async () => {
    await t.attempt(command.login, { login: 'erik', pass: 'nope-2024' });
    await t.loginOnline('anna', 'Anna-2024');
    // Saving finishes some time after the log-in does, so the stored text is polled until the
    // session record shows up. The fallback covers a key that has not been written yet.
    await until(() => t.storage.get('cachedLogins')?.includes('"code":0') ?? false, 'the saved cache');
    await new Promise<void>((resolve) => login.clearCache(resolve));
    // Erik's refusal and Anna's session both survive, in the order they were made.
    expect(codes()).toEqual([1, 0]);
  });

  // Bad input yields an empty list instead of an error. In the third row the code 1 record stays
  // but its pass becomes null, the code 0 record keeps 'kept', and the bare string is skipped,
  // giving [null, 'kept'].
  it.each([
    ['unreadable text', 'not json', []],
    ['not a list', '{"login":"x"}', []],
    [
      'a secret outside a session record',
      JSON.stringify([
        { login: 'a', pass: 'secret', res: { code: 1 } },
        { login: 'a', pass: 'kept', res: { code: 0, userId: 1, subscriberId: 2, organizationId: 3 } },
        'junk',
      ]),
      [null, 'kept'],
    ],
  ])('reads a stored list: %s', async (_name, stored, passes) => {
    await t.storage.set('cachedLogins', stored);
    expect(loadCachedLogins().map((r: CachedLogin) => r.pass)).toEqual(passes);
  });
});

describe('protected storage', () => {
  // Reads the object store directly, going round the storage's own get, to see what is really
  // held. Each entry contributes two arrays, its iv and its data.
  async function rawBytes(dbName: string): Promise<Uint8Array[]> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction('values').objectStore('values').getAll();
      r.onsuccess = () => resolve(r.result);
    });
    db.close();
    return values.flatMap((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: Uint8Array };
      return [iv, data];
    });
  }

  // Looks for the text both as UTF-8 and as 16-bit code units, since either form would leave it
  // readable. A needle running past the end meets undefined and so does not match.
  const contains = (bytes: Uint8Array, text: string) =>
    [
      new TextEncoder().encode(text),
      new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer),
    ].some((needle) => bytes.some((_, i) => needle.every((b, j) => bytes[i + j] === b)));

  it('holds no password or tag in clear, and the secret only for the session record', async () => {
    const dbName = 'login-cache-bytes';
    const storage = createIdbProtectedStorage(dbName);
    t = await setupLoginTest({ protectedStorage: storage });
    await t.attempt(command.login, { login: 'erik', pass: 'Refused-Pass-1' });
    await t.loginOnline('anna', 'Anna-2024');
    await logOut();
    await t.attempt(command.loginWithNfc, ANNA_BADGE);
    await until(() => t.posted(command.showBroadcastMessages));
    // writes go in call order: once this one is stored, so are the cache's
    expect(await storage.set('probe', '1')).toBe(true);

    const bytes = await rawBytes(dbName);
    // With no bytes at all, the search below would pass without having checked anything.
    expect(bytes.length).toBeGreaterThan(0);
    // the search itself finds a secret where one is held in clear
    expect(contains(new TextEncoder().encode('{"pass":"Anna-2024"}'), 'Anna-2024')).toBe(true);
    // The field name '"pass"' is searched for as well: finding it would mean the JSON around the
    // secrets is stored in clear.
    for (const secret of ['Refused-Pass-1', 'Anna-2024', ANNA_BADGE, '"pass"']) {
      expect(bytes.some((b) => contains(b, secret))).toBe(false);
    }

    const list = JSON.parse(storage.get('cachedLogins') ?? '[]') as CachedLogin[];
    // Read back through the storage, the refused log-in has no secret, the password session has
    // only its password, and the tag session only its tag.
    expect(list.map((r) => [r.res.code, r.pass, r.sensorId])).toEqual([
      [1, null, null],
      [0, 'Anna-2024', null],
      [0, null, ANNA_BADGE],
    ]);
    // A password hash must come with its own salt, which decodes from base64 to 16 bytes.
    expect(list.every((r) => r.passHash === undefined || (r.passSalt && atob(r.passSalt).length === 16))).toBe(true);
    // each secret tried is held as a salted hash only
    expect(
      list.map((r) => [
        r.passHash !== undefined,
        r.sensorHash !== undefined,
        atob(r.passSalt ?? r.sensorSalt ?? '').length,
      ]),
    ).toEqual([
      [true, false, 16],
      [true, false, 16],
      [false, true, 16],
    ]);
    // The storage in use is shared module state, so this test's database is detached once it is
    // done.
    setProtectedStorage(null);
  });
});
