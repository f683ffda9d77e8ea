/*
 * Exercises logging in at the peer: by password, tag and single sign-on, and what follows from it
 * for sessions, password changes and waiting times. Most tests send form posts through a fetch
 * wrapper with its own cookie jar, so a session opened by one call carries over to the next call
 * on the same wrapper, and a second wrapper acts as another device. The throttling tests that need
 * a client address call the peer directly instead. Sessions live outside the peer and are reset
 * before each test, and tests that move the clock must restore it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { DEMO_BADGES, LEILA_LOGIN_QR } from '../../peer/data/demo/areas/people';
import { DEMO_USER_SOURCES, PASSWORD_RULES, SECOND_SUBSCRIBER } from '../../peer/data/users';
import { createPeerFetch } from '../../peer/fetch';
import { ADDRESS_FREE_FAILURES, SSO_AUTHORIZE_PATH, TAG_FREE_FAILURES } from '../../peer/handlers/login';
import { createPeer } from '../../peer/index';
import { resetSessions, SESSION_COOKIE } from '../../peer/session';
import { LoginThrottle } from '../../peer/throttle';

const ORIGIN = 'http://127.0.0.1:5173';
const O = demoIds.organizations;
const S = demoIds.subscriberId;

type Fetch = ReturnType<typeof createPeerFetch>;

/**
 * The case table below calls this while the tests are being collected, so a mistyped login stops
 * the file with a clear error instead of passing for a refused log-in.
 */
function passwordOf(login: string): string {
  const user = DEMO_USER_SOURCES.find((u) => u.login === login);
  if (!user) throw new Error(`no demo user ${login}`);
  return user.password;
}

/**
 * `cmd` goes into the address unencoded, which lets the single sign-on calls append further query
 * parameters to it. Form values are turned into strings, as a browser form would send them.
 */
async function call(fetch: Fetch, cmd: string, form: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${ORIGIN}/ajax/mobile.php?request-cmd=${cmd}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * `extra` comes last, so a case can add the chosen subscriber and organization or a new password
 * to an otherwise complete form.
 */
const password = (login: string, extra: Record<string, unknown> = {}) => ({
  login,
  password: passwordOf(login),
  keepLogged: 1,
  ...extra,
});

let peer: ReturnType<typeof createPeer>['peer'];
let fetch: Fetch;

// Sessions are held by their own module and not by the peer, so making a new peer would not drop
// them. The fetch wrapper is made last because it needs the new peer, and it starts with an empty
// cookie jar.
beforeEach(() => {
  resetSessions();
  peer = createPeer().peer;
  fetch = createPeerFetch(peer, ORIGIN);
});

describe('peer log-in answers', () => {
  // The code tells the app what to do next. A user of two subscribers gets 2, repeats the log-in
  // with a subscriber, and may then get 3 to choose an organization as well; with both settled the
  // answer is 0. A choice that does not belong to the user gets 1, the same code as a wrong
  // password.
  it.each([
    ['worker', 'login', password('anna'), { code: 0 }],
    ['team leader of two organizations', 'login', password('erik'), { code: 3 }],
    [
      'team leader with the organization',
      'login_subscriber',
      password('erik', { subscriberId: S, organizationId: O.uppsala }),
      { code: 0 },
    ],
    ['user of two subscribers', 'login', password('maria'), { code: 2 }],
    [
      'its first subscriber has two organizations',
      'login_subscriber',
      password('maria', { subscriberId: S }),
      { code: 3 },
    ],
    ['its second has one', 'login_subscriber', password('maria', { subscriberId: SECOND_SUBSCRIBER.id }), { code: 0 }],
    [
      'a subscriber it does not belong to',
      'login_subscriber',
      password('anna', { subscriberId: SECOND_SUBSCRIBER.id }),
      { code: 1 },
    ],
    [
      'an organization of another subscriber',
      'login_subscriber',
      password('maria', { subscriberId: S, organizationId: SECOND_SUBSCRIBER.organizationId }),
      { code: 1 },
    ],
    ['password change due', 'login', password('nils'), { code: 5, ...PASSWORD_RULES }],
    ['tag demanded', 'login', password('leila'), { code: 6 }],
    ['single sign-on user by password', 'login', password('sara.sso'), { code: 4 }],
    ['locked account', 'login', password('lars'), { code: 7 }],
    ['wrong password', 'login', { login: 'anna', password: 'Anna-2025' }, { code: 1 }],
    ['unknown user', 'login', { login: 'nobody', password: 'x' }, { code: 1 }],
    ['NFC card, in any case', 'login', { sensorId: DEMO_BADGES.leila.toLowerCase(), sensorType: 'Nfc' }, { code: 0 }],
    ['QR text', 'login', { sensorId: LEILA_LOGIN_QR, sensorType: 'QR-Code' }, { code: 0 }],
    ['unknown tag', 'login', { sensorId: '0000', sensorType: 'Nfc' }, { code: 1 }],
  ])('%s', async (_name, cmd, form, expected) => {
    expect(await call(fetch, cmd, form)).toMatchObject(expected);
  });

  it('lists the choices with id and name', async () => {
    const subs = await call(fetch, 'login', password('maria'));
    // toEqual on the array also fixes the order in which the choices are offered, while
    // objectContaining leaves room for further fields in each entry.
    expect(subs.subs).toEqual([
      expect.objectContaining({ id: S, value: 'Mirvok Demo AB' }),
      expect.objectContaining({ id: SECOND_SUBSCRIBER.id, value: 'Väst Fastighetsservice AB' }),
    ]);
    const orgs = await call(fetch, 'login', password('erik'));
    expect(orgs.orgs).toEqual([
      expect.objectContaining({ id: O.stockholm, value: 'Team Stockholm' }),
      expect.objectContaining({ id: O.uppsala, value: 'Team Uppsala' }),
    ]);
  });
});

describe('peer session', () => {
  it('answers user info only inside a session, for the session user whatever the body claims', async () => {
    expect(await call(fetch, 'getUserInfo')).toMatchObject({ code: 998 });
    await call(fetch, 'login', password('anna'));
    // The body claims another user and organization. The answer must still describe the session's
    // user, or a client could read anyone's data by changing two fields.
    const info = await call(fetch, 'getUserInfo', { _t_userId: demoIds.users.erik, _t_userOrgId: O.uppsala });
    expect(info).toMatchObject({
      userId: demoIds.users.anna,
      subscriberId: S,
      organizationId: O.stockholm,
      userFirstName: 'Anna',
    });
    expect(info.serverTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(info.services).toEqual(expect.arrayContaining([expect.objectContaining({ Code: 'qr_code' })]));
  });

  it('opens no session for an answer other than 0, and ends it at log-out', async () => {
    // The password is right, but the answer is 3 because an organization has yet to be chosen. A
    // session opened at this point would have no settled organization.
    await call(fetch, 'login', password('erik'));
    expect(await call(fetch, 'getUserInfo')).toMatchObject({ code: 998 });
    await call(fetch, 'login', password('anna'));
    expect(await call(fetch, 'logout')).toMatchObject({ code: 0 });
    // Logging out also removes the cookie from the jar, so the 998 that follows comes from a
    // request that carries no session at all.
    expect(fetch.cookies.has(SESSION_COOKIE)).toBe(false);
    expect(await call(fetch, 'getUserInfo')).toMatchObject({ code: 998 });
  });

  it('changes a password only when the new one meets the rules', async () => {
    // A new password that breaks the rules changes nothing: the next call still uses the old
    // password and gets through. Once the change is accepted, the old one gets 1 and the new one
    // 0.
    expect(await call(fetch, 'login', password('nils', { newPassword: 'short' }))).toMatchObject({ code: 5 });
    expect(await call(fetch, 'login', password('nils', { newPassword: 'Nytt-Lösen-7' }))).toMatchObject({ code: 0 });
    expect(await call(fetch, 'login', password('nils'))).toMatchObject({ code: 1 });
    expect(await call(fetch, 'login', { login: 'nils', password: 'Nytt-Lösen-7' })).toMatchObject({ code: 0 });
  });
});

describe('peer single sign-on', () => {
  // Asks the peer for a sign-in address. The `state` in its query ties the later steps together:
  // the form posts it, the redirect returns it, and the verification must present it again.
  async function startSignIn(f: Fetch) {
    const answer = await call(f, 'login_sso&cmd=login&isMobile=1', { login: 'sara.sso', sso: 1, timeOffset: 60 });
    expect(answer).toMatchObject({ code: 4, redirect_url: `${ORIGIN}/ajax/sso/return` });
    const url = new URL(String(answer.url));
    expect(url.pathname).toBe(SSO_AUTHORIZE_PATH);
    return { url, state: url.searchParams.get('state') as string, redirect: String(answer.redirect_url) };
  }

  // Loads the sign-in page first, as a browser would, then posts the form. The raw response is
  // returned because callers read the status and the location header of the redirect themselves.
  async function signIn(f: Fetch, state: string, form: Record<string, string>) {
    const page = await f(`${ORIGIN}${SSO_AUTHORIZE_PATH}?state=${encodeURIComponent(state)}`);
    expect(await page.text()).toContain('<form');
    const r = await f(`${ORIGIN}${SSO_AUTHORIZE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, ...form }).toString(),
    });
    return r;
  }

  const verify = (f: Fetch, code: string, state: string) =>
    call(f, 'login_sso&cmd=post_code_back_mobile&isMobile=1', { code, state });

  it('returns code and state to the redirect address and opens the session once', async () => {
    const { state, redirect } = await startSignIn(fetch);
    const r = await signIn(fetch, state, { username: 'sara.sso', password: passwordOf('sara.sso'), action: 'signin' });
    expect(r.status).toBe(302);
    const back = new URL(r.headers.get('location') as string);
    expect(back.href.startsWith(redirect)).toBe(true);
    expect(back.searchParams.get('state')).toBe(state);
    const code = back.searchParams.get('code') as string;
    // A wrong state is refused without using up the code, since the same code works on the next
    // line. Once it has opened the session, a third attempt with the right pair is refused.
    expect(await verify(fetch, code, 'forged-state')).toMatchObject({ code: 1 });
    expect(await verify(fetch, code, state)).toMatchObject({ code: 0 });
    expect(await call(fetch, 'getUserInfo')).toMatchObject({ userId: 513 });
    expect(await verify(fetch, code, state)).toMatchObject({ code: 1 });
  });

  it('refuses a code returned to another client, a wrong sign-in and a cancel', async () => {
    const { state } = await startSignIn(fetch);
    // A wrong password shows the page again with status 200 instead of redirecting. The state
    // stays usable, as the correct sign-in below goes through with the same one.
    const wrong = await signIn(fetch, state, { username: 'sara.sso', password: 'nope', action: 'signin' });
    expect(wrong.status).toBe(200);
    expect(await wrong.text()).toContain('Wrong user name or password');
    const r = await signIn(fetch, state, { username: 'sara.sso', password: passwordOf('sara.sso'), action: 'signin' });
    const code = new URL(r.headers.get('location') as string).searchParams.get('code') as string;
    // the same peer, another device's cookie jar
    const other = createPeerFetch(peer, ORIGIN);
    // Code and state are both right here; only the cookie jar differs. The sign-in is therefore
    // bound to the client that started it, and a code picked up elsewhere opens nothing.
    expect(await verify(other, code, state)).toMatchObject({ code: 1 });

    const second = await startSignIn(fetch);
    const cancel = await signIn(fetch, second.state, { action: 'cancel' });
    // A cancel returns its error in the fragment, not in the query where a code would be, so the
    // leading # is cut off before parsing.
    const fragment = new URLSearchParams(new URL(cancel.headers.get('location') as string).hash.slice(1));
    expect(fragment.get('error')).toBe('access_denied');
  });
});

describe('log-in throttling', () => {
  // Moves the faked Date forward by `ms`. It works only after useFakeTimers, and the tests that
  // call it switch back to the real clock in `finally`.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
  const wrong = { login: 'anna', password: 'Anna-2025' };
  const right = password('anna');

  it('answers a few wrong passwords at once, then refuses unchecked for a doubling time, the right one too', async () => {
    // Only Date is faked, so the waiting times can be stepped through while promises and real
    // timers still run. Restoring it in `finally` keeps a failed assertion from leaving later
    // tests with a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 8, 0, 0) });
    try {
      for (let i = 0; i < 5; i++)
        expect(await call(fetch, 'login', wrong)).toEqual({ code: 1, msg: 'Wrong user name or password' });
      // The fifth failure starts a wait of 1 s. During it even the right password is refused,
      // because an answer that differed would tell a guesser which password was right.
      expect(await call(fetch, 'login', right)).toMatchObject({
        code: 1,
        msg: expect.stringMatching(/Try again in 1 s/),
      });
      later(1000);
      // The first wait is over, so this attempt is checked again and counts as the sixth failure,
      // doubling the wait to 2 s. One second later 1 s is left, and after another second the right
      // password logs in.
      expect(await call(fetch, 'login', wrong)).toMatchObject({ code: 1, msg: 'Wrong user name or password' });
      later(1000);
      expect(await call(fetch, 'login', right)).toMatchObject({
        code: 1,
        msg: expect.stringMatching(/Try again in 1 s/),
      });
      later(1000);
      expect(await call(fetch, 'login', right)).toEqual({ code: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  /** A log-in from a client address of its own, as another device on the network. */
  const from = async (address: string, form: Record<string, unknown>) => {
    // Goes past the fetch wrapper to set the remote address, which the throttle counts by. No
    // cookie is sent, so each request stands alone, without a session.
    const answer = await peer.handle({
      method: 'POST',
      url: '/ajax/mobile.php?request-cmd=login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new TextEncoder().encode(
        new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      ),
      remoteAddress: address,
    });
    return JSON.parse(String(answer.body)) as Record<string, unknown>;
  };
  // Compared with toEqual, so an extra field or a different text would fail the test. A wrong
  // password must get exactly this answer whether the account exists, is unknown or is locked.
  const WRONG = { code: 1, msg: 'Wrong user name or password' };

  it("a stranger's guesses never lock the owner out, from any other address", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 8, 0, 0) });
    try {
      // Twelve guesses are well past the five answered at once. The wait they cause holds for this
      // address with this account, so the owner gets in from another address on the first try.
      for (let i = 0; i < 12; i++) await from('10.0.0.66', wrong);
      expect(await from('10.0.0.66', right)).toMatchObject({ msg: expect.stringMatching(/Try again/) });
      expect(await from('10.0.0.7', right)).toEqual({ code: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('caps the failures of one address across accounts', async () => {
    const answers = [];
    // Each guess names a different account, so none of them collects more than one failure and
    // only the count of the address can bring on the wait. It then refuses the right password of
    // an account that was not among those tried.
    for (let i = 0; i < ADDRESS_FREE_FAILURES + 1; i++)
      answers.push((await from('10.0.0.66', { login: `user${i}`, password: 'x' })).msg);
    expect(answers.slice(0, ADDRESS_FREE_FAILURES)).toEqual(Array(ADDRESS_FREE_FAILURES).fill(WRONG.msg));
    expect(await from('10.0.0.66', right)).toMatchObject({ msg: expect.stringMatching(/Try again/) });
    expect(await from('10.0.0.7', right)).toEqual({ code: 0 });
  });

  it('answers a wrong password alike for a known, an unknown and a locked account, and waits alike', async () => {
    const logins = ['anna', 'nobody', 'lars'];
    for (const login of logins) expect(await from(`10.0.1.${login.length}`, { login, password: 'x' })).toEqual(WRONG);
    for (const login of logins) for (let i = 0; i < 5; i++) await from('10.0.2.1', { login, password: 'x' });
    // The three requests are sent together so that the remaining seconds in their texts agree. A
    // set of size 1 then means the answers are identical, and nothing in them tells which account
    // exists.
    const waits = await Promise.all(logins.map((login) => from('10.0.2.1', { login, password: 'x' })));
    expect(new Set(waits.map((w) => JSON.stringify(w))).size).toBe(1);
    expect(waits[0].msg).toMatch(/Try again/);
    // only the right password tells that the account is locked
    expect(await from('10.0.3.1', password('lars'))).toMatchObject({ code: 7 });
  });

  it('throttles tag guesses per address, per serial tried, and all of them together', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 8, 0, 0) });
    try {
      const tag = (address: string, serial: string) => from(address, { sensorId: serial, sensorType: 'Nfc' });
      const answers = [];
      // Every serial is new, so none fails twice and only the address can run out of free
      // failures. The loop makes one attempt more than is free, and that last one must already be
      // told to wait.
      for (let i = 0; i < ADDRESS_FREE_FAILURES + 1; i++)
        answers.push((await tag('10.1.0.1', `04000000${1000 + i}`)).msg);
      expect(answers.slice(0, ADDRESS_FREE_FAILURES)).toEqual(
        Array(ADDRESS_FREE_FAILURES).fill('The tag is not known'),
      );
      expect(answers[ADDRESS_FREE_FAILURES]).toMatch(/Try again/);
      // one serial tried from many addresses
      for (let i = 0; i < 5; i++) await tag(`10.2.0.${i}`, '04FFFFFFFF0001');
      // This address has made no attempt before, so the wait can only come from the serial, which
      // has failed five times from five other addresses.
      expect((await tag('10.2.1.1', '04FFFFFFFF0001')).msg).toMatch(/Try again/);
      // one guess from each of many addresses: the total waits, a real badge only briefly
      for (let i = 0; i < TAG_FREE_FAILURES; i++) await tag(`10.3.${i >> 8}.${i & 255}`, `05000000${1000 + i}`);
      // A new address with a valid badge still has to wait, because the total over all tags is
      // used up. After 30 s the same badge logs in, so the shared wait delays real users without
      // shutting them out.
      expect((await tag('10.4.0.1', DEMO_BADGES.leila)).msg).toMatch(/Try again/);
      later(30_000);
      expect(await tag('10.4.0.1', DEMO_BADGES.leila)).toEqual({ code: 0 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a new password', () => {
  // Sends the profile fields along with the password, since both are saved by the same command.
  // Success is code 0 and a refused password is code 1.
  const save = (extra: Record<string, unknown>) =>
    call(fetch, 'setUserInfo', { userFirstName: 'Anna', userSecondName: 'Berg', userAddress: '{}', ...extra });

  it("ends the user's other sessions, and needs a password log-in of the last minutes", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 8, 0, 0) });
    try {
      // A second cookie jar on the same peer: the same user is logged in on two devices, and the
      // test follows what the change does to each session.
      const tablet = createPeerFetch(peer, ORIGIN);
      await call(tablet, 'login', password('anna'));
      await call(fetch, 'login', password('anna'));
      // Eleven minutes later the session still exists but its log-in is too old for a password
      // change. The save gets 1, and the failed log-in after it shows that the password was not
      // stored.
      vi.setSystemTime(Date.now() + 11 * 60 * 1000);
      expect(await save({ password: 'Stolen-Phone-1' })).toMatchObject({ code: 1 });
      expect(await call(fetch, 'login', { login: 'anna', password: 'Stolen-Phone-1' })).toMatchObject({ code: 1 });
      await call(fetch, 'login', password('anna'));
      expect(await save({ password: 'Nytt-Lösen-7' })).toEqual({ code: 0 });
      // The session that made the change stays open while the tablet's is ended with 998. The
      // tablet can come back with the new password.
      expect(await call(fetch, 'getUserInfo')).toMatchObject({ code: 0 });
      expect(await call(tablet, 'getUserInfo')).toMatchObject({ code: 998 });
      expect(await call(tablet, 'login', { login: 'anna', password: 'Nytt-Lösen-7' })).toMatchObject({ code: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not taken from a session opened by a tag', async () => {
    await call(fetch, 'login', { sensorId: DEMO_BADGES.leila, sensorType: 'Nfc' });
    expect(await call(fetch, 'setUserInfo', { userAddress: '{}', password: 'Nytt-Lösen-7' })).toMatchObject({
      code: 1,
    });
    // The tag did open a working session, which survives the refusal. What it lacks is proof that
    // its holder knows the password, so only the change is turned down.
    expect(await call(fetch, 'getUserInfo')).toMatchObject({ code: 0 });
  });
});

describe('the throttle itself', () => {
  it('frees a few failures, then doubles the wait up to its cap, and forgets after a quiet time', () => {
    let now = 0;
    const throttle = new LoginThrottle({
      free: 2,
      firstDelayMs: 100,
      maxDelayMs: 350,
      forgetAfterMs: 10_000,
      // The clock is passed in, so the test moves time by raising `now` and needs no fake timers.
      now: () => now,
    });
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // With two free failures the second already starts the wait: 0, then 100, 200, and 400 cut
      // to the cap of 350. The key `other` has no failures and adds nothing to the wait.
      throttle.failed(['k']);
      waits.push(throttle.waitMs(['k', 'other']));
    }
    expect(waits).toEqual([0, 100, 200, 350, 350, 350]);
    now += 200;
    // 200 ms of the 350 have passed, which leaves 150.
    expect(throttle.waitMs(['k'])).toBe(150);
    now += 10_001;
    expect(throttle.waitMs(['k'])).toBe(0);
    // The quiet time exceeded forgetAfterMs, so the count was dropped and this is a first failure
    // again, with no wait. Had the six earlier ones still counted, it would wait the full 350 ms.
    throttle.failed(['k']);
    expect(throttle.waitMs(['k'])).toBe(0);
    throttle.failed(['k']);
    // The second failure would mean a wait of 100 ms; the success clears the key and the wait is
    // 0. Note that succeeded takes a single key, while failed and waitMs take a list.
    throttle.succeeded('k');
    expect(throttle.waitMs(['k'])).toBe(0);
  });
});
