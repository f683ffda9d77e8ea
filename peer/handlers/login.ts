// Log-in requests of the peer: password, tag and single sign-on log-in, the subscriber and
// organization choice, user info and log-out, plus the small sign-in page that stands in for an
// identity provider. Credentials are checked against the hashes of peer/data/users.ts; a code-0
// answer opens the session that every later request needs.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { indoorMapIds } from '../data/demo/areas/indoorMap';
import {
  createUserDirectory,
  type DemoUser,
  hashPassword,
  organizationName,
  PASSWORD_RULES,
  passwordRuleBroken,
  servicesTable,
  subscriberName,
  tagDigest,
  type UserDirectory,
  verifyPassword,
} from '../data/users';
import type { Peer } from '../server';
import {
  closeSession,
  endSessionsOf,
  type LoginMethod,
  loggedInRecently,
  openSession,
  requireSession,
  sessionLost,
} from '../session';
import { LoginThrottle } from '../throttle';
import type { PeerContext, PeerResponse } from '../types';
import { broadcastsFor, type HostState } from './device';
import { demoStyleAddress } from './map';
import { plannedOrdersToday, type SyncState } from './sync';

export const SSO_AUTHORIZE_PATH = '/ajax/sso/authorize';
export const SSO_RETURN_PATH = '/ajax/sso/return';
export const HELP_PATH = '/ajax/help';
const SSO_BINDING_COOKIE = 'mirvok_sso';
const SSO_TTL_MS = 10 * 60 * 1000;
const DEFAULT_ORIGIN = 'http://127.0.0.1:5173';

type Answer = Record<string, unknown>;

interface PendingSignIn {
  userId: number;
  subscriberId: number;
  organizationId: number;
  /** ties the sign-in to the client that asked for it */
  binding: string;
  redirectUrl: string;
  /** issued by the sign-in page once the user has signed in */
  code: string | null;
  expiresAt: number;
}

function int(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function utcWallClock(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function originOf(ctx: PeerContext): string {
  const host = ctx.request.headers.host;
  // Only the loopback peer answers here; a host header of another form is not trusted for addresses.
  if (host && /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(host)) return `http://${host}`;
  return DEFAULT_ORIGIN;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

function page(title: string, body: string, status = 200): PeerResponse {
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    },
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:22em;margin:2em auto}
label,input,button{display:block;width:100%;margin:.4em 0}.error{color:#b00}</style></head>
<body>${body}</body></html>`,
  };
}

function redirect(location: string): PeerResponse {
  return { status: 302, headers: { location }, body: '' };
}

const LOCKED = { code: 7, msg: 'Your account is locked. Contact your manager.' } as const;
const WRONG_PASSWORD = { code: 1, msg: 'Wrong user name or password' } as const;

function throttled(waitMs: number): Answer {
  return { code: 1, msg: `Too many failed attempts. Try again in ${Math.ceil(waitMs / 1000)} s.` };
}

/** Failures from one client address, across accounts, before its attempts have to wait. */
export const ADDRESS_FREE_FAILURES = 20;
/** Failed tag log-ins of all clients together before every tag log-in has to wait. */
export const TAG_FREE_FAILURES = 50;

const accountKey = (login: string) => `account:${login.trim().toLowerCase()}`;
const addressKey = (ctx: PeerContext) => `address:${ctx.clientAddress}`;
// The pair, not the account alone: a stranger's guesses never make the owner wait.
const pairKey = (account: string, ctx: PeerContext) => `${account}|${addressKey(ctx)}`;
const tagKey = (serial: string) => `tag:${tagDigest(serial)}`;
const ALL_TAGS = 'tags';

export interface LoginThrottles {
  /** failures of one account from one address */
  pairs: LoginThrottle;
  /** failures from one address, whatever the account or tag */
  addresses: LoginThrottle;
  /** failures of one tag serial */
  serials: LoginThrottle;
  /** failures of all tag log-ins together */
  tags: LoginThrottle;
}

export function createLoginThrottles(): LoginThrottles {
  return {
    pairs: new LoginThrottle(),
    // An address may be an office behind one router: it gets more free failures than one account.
    addresses: new LoginThrottle({ free: ADDRESS_FREE_FAILURES }),
    serials: new LoginThrottle(),
    // A guesser of serials spreads over addresses; the total's wait stays short for the real badges.
    tags: new LoginThrottle({ free: TAG_FREE_FAILURES, maxDelayMs: 30 * 1000 }),
  };
}

/** Registers the log-in requests; each peer has its own users, so a password change stays in it. */
export function registerLogin(
  peer: Peer,
  host: HostState & { sync?: SyncState } = {},
  directory: UserDirectory = createUserDirectory(),
  throttles: LoginThrottles = createLoginThrottles(),
): void {
  const { pairs, addresses, serials, tags } = throttles;
  const waitMs = (account: string, ctx: PeerContext) =>
    Math.max(pairs.waitMs([pairKey(account, ctx)]), addresses.waitMs([addressKey(ctx)]));
  const failed = (account: string, ctx: PeerContext) => {
    pairs.failed([pairKey(account, ctx)]);
    addresses.failed([addressKey(ctx)]);
  };
  const tagWaitMs = (serial: string, ctx: PeerContext) =>
    Math.max(addresses.waitMs([addressKey(ctx)]), serials.waitMs([tagKey(serial)]), tags.waitMs([ALL_TAGS]));
  const tagFailed = (serial: string, ctx: PeerContext) => {
    addresses.failed([addressKey(ctx)]);
    serials.failed([tagKey(serial)]);
    tags.failed([ALL_TAGS]);
  };
  const pending = new Map<string, PendingSignIn>();

  const dropExpired = () => {
    const now = Date.now();
    for (const [state, p] of pending) if (p.expiresAt < now) pending.delete(state);
  };

  /** The orders the user sees planned today in one organization (none before the sync is set up). */
  const plannedToday = (user: DemoUser, subscriberId: number, organizationId: number): number =>
    host.sync ? plannedOrdersToday(host.sync, { userId: user.userId, subscriberId, organizationId }) : 0;

  /** Subscriber and organization of the log-in, or the answer that asks for the missing choice. */
  const resolveChoice = (
    user: DemoUser,
    form: Record<string, string>,
  ): { subscriberId: number; organizationId: number } | Answer => {
    const subscribers = user.memberships;
    const chosenSubscriber = int(form.subscriberId);
    const subscriberId = chosenSubscriber ?? (subscribers.length === 1 ? subscribers[0].subscriberId : null);
    if (subscriberId === null) {
      return {
        code: 2,
        subs: subscribers.map((m) => ({
          id: m.subscriberId,
          value: subscriberName(m.subscriberId),
          date: today(),
          orders_planned: m.organizationIds.reduce((sum, id) => sum + plannedToday(user, m.subscriberId, id), 0),
        })),
      };
    }
    const membership = subscribers.find((m) => m.subscriberId === subscriberId);
    if (!membership) return { code: 1, msg: 'Access denied' };
    const chosenOrganization = int(form.organizationId);
    const orgs = membership.organizationIds;
    const organizationId = chosenOrganization ?? (orgs.length === 1 ? orgs[0] : null);
    if (organizationId === null) {
      return {
        code: 3,
        orgs: orgs.map((id) => ({
          id,
          value: organizationName(id),
          date: today(),
          orders_planned: plannedToday(user, subscriberId, id),
        })),
      };
    }
    if (!orgs.includes(organizationId)) return { code: 1, msg: 'Access denied' };
    return { subscriberId, organizationId };
  };

  const isChoice = (v: object): v is { subscriberId: number; organizationId: number } => !('code' in v);

  const accept = (ctx: PeerContext, user: DemoUser, method: LoginMethod): Answer => {
    const choice = resolveChoice(user, ctx.form);
    if (!isChoice(choice)) return choice;
    const membership = user.memberships.find((m) => m.subscriberId === choice.subscriberId);
    openSession(ctx, {
      userId: user.userId,
      accountId: user.accountId,
      subscriberId: choice.subscriberId,
      organizationId: choice.organizationId,
      login: user.login,
      rights: membership?.rights ?? [],
      method,
    });
    return { code: 0 };
  };

  /** Password or tag log-in, shared by `login` and `login_subscriber`. */
  const credentialLogin = (ctx: PeerContext, allowPasswordChange: boolean): Answer => {
    const form = ctx.form;
    const sensorId = text(form.sensorId);
    if (sensorId) {
      // a tag has no account to count against: its guesses count against the address, the serial
      // and all tag log-ins together
      const wait = tagWaitMs(sensorId, ctx);
      if (wait > 0) return throttled(wait);
      const user = directory.byTag(sensorId);
      if (!user) {
        tagFailed(sensorId, ctx);
        return { code: 1, msg: 'The tag is not known' };
      }
      if (user.locked) return LOCKED;
      return accept(ctx, user, 'tag');
    }
    const login = text(form.login);
    const account = accountKey(login);
    const wait = waitMs(account, ctx);
    if (wait > 0) return throttled(wait);
    const user = directory.byLogin(login);
    const passwordOk = verifyPassword(text(form.password), user?.passwordHash ?? null);
    // A wrong password answers the same for a known, an unknown and a locked account.
    if (!user || !passwordOk) {
      failed(account, ctx);
      return WRONG_PASSWORD;
    }
    pairs.succeeded(pairKey(account, ctx));
    if (user.locked) return LOCKED;
    if (user.sso) return { code: 4, msg: 'Log in with single sign-on' };
    if (user.mustChangePassword) {
      const newPassword = allowPasswordChange ? text(form.newPassword) : '';
      if (!newPassword) return { code: 5, msg: 'You must choose a new password', ...PASSWORD_RULES };
      const broken = passwordRuleBroken(newPassword);
      if (broken) return { code: 5, msg: `The new password needs ${broken}`, ...PASSWORD_RULES };
      if (verifyPassword(newPassword, user.passwordHash))
        return { code: 5, msg: 'The new password must differ from the old one', ...PASSWORD_RULES };
      user.passwordHash = hashPassword(newPassword);
      user.mustChangePassword = false;
      endSessionsOf(user.userId);
    }
    if (user.requireTag) return { code: 6, msg: 'Log in with your tag' };
    return accept(ctx, user, 'password');
  };

  peer.command('login', (ctx) => credentialLogin(ctx, true));
  peer.command('login_subscriber', (ctx) => credentialLogin(ctx, false));

  peer.command('login_sso', (ctx) => {
    dropExpired();
    // The address names the step ("&cmd=login&isMobile=1"); the fields come in the body.
    const cmd = text(ctx.query.cmd);
    if (cmd === 'post_code_back_mobile') return verifySignIn(ctx);
    if (cmd !== 'login' && cmd !== 'login_subscriber') return { code: 1, msg: 'Unknown request' };
    const user = directory.byLogin(text(ctx.form.login));
    if (!user?.sso) return { code: 1, msg: 'Single sign-on is not set up for this user' };
    if (user.locked) return LOCKED;
    const choice = resolveChoice(user, ctx.form);
    if (!isChoice(choice)) return choice;
    const state = randomBytes(24).toString('base64url');
    const binding = randomBytes(24).toString('base64url');
    const origin = originOf(ctx);
    const redirectUrl = `${origin}${SSO_RETURN_PATH}`;
    pending.set(state, {
      userId: user.userId,
      ...choice,
      binding,
      redirectUrl,
      code: null,
      expiresAt: Date.now() + SSO_TTL_MS,
    });
    ctx.setCookies.push(`${SSO_BINDING_COOKIE}=${binding}; Path=/; HttpOnly; SameSite=Strict`);
    return {
      code: 4,
      url: `${origin}${SSO_AUTHORIZE_PATH}?state=${encodeURIComponent(state)}`,
      redirect_url: redirectUrl,
    };
  });

  const verifySignIn = (ctx: PeerContext): Answer => {
    const state = text(ctx.form.state);
    const code = text(ctx.form.code);
    const signIn = pending.get(state);
    const refused = { code: 1, msg: 'Single sign-on failed, please try again' };
    if (!signIn || !code || signIn.code === null) return refused;
    // The state is used once, whatever the outcome.
    pending.delete(state);
    const binding = ctx.cookies[SSO_BINDING_COOKIE] ?? '';
    if (!sameText(signIn.code, code) || !sameText(signIn.binding, binding) || signIn.expiresAt < Date.now())
      return refused;
    const user = directory.byId(signIn.userId);
    if (!user) return refused;
    ctx.setCookies.push(`${SSO_BINDING_COOKIE}=; Path=/; Max-Age=0`);
    const membership = user.memberships.find((m) => m.subscriberId === signIn.subscriberId);
    openSession(ctx, {
      userId: user.userId,
      accountId: user.accountId,
      subscriberId: signIn.subscriberId,
      organizationId: signIn.organizationId,
      login: user.login,
      rights: membership?.rights ?? [],
      method: 'sso',
    });
    return { code: 0 };
  };

  const signInForm = (state: string, error = ''): PeerResponse =>
    page(
      'Mirvok sign-in',
      `<h1>Mirvok sign-in</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${SSO_AUTHORIZE_PATH}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label>User name <input name="username" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button name="action" value="signin">Sign in</button>
<button name="action" value="cancel" formnovalidate>Cancel</button>
</form>`,
    );

  peer.path(
    SSO_AUTHORIZE_PATH,
    (ctx) => {
      dropExpired();
      const isPost = ctx.request.method.toUpperCase() === 'POST';
      // The page is opened by its address; only its form's post acts.
      const state = text(isPost ? ctx.form.state : ctx.query.state);
      const signIn = pending.get(state);
      if (!signIn) return page('Sign-in expired', '<p>This sign-in request is unknown or has expired.</p>', 400);
      if (!isPost) return signInForm(state);
      return signInStep(ctx, state, signIn);
    },
    { methods: ['GET', 'POST'] },
  );

  const signInStep = (ctx: PeerContext, state: string, signIn: PendingSignIn): PeerResponse => {
    if (ctx.form.action === 'cancel') {
      pending.delete(state);
      const reason = new URLSearchParams({
        error: 'access_denied',
        error_description: 'The sign-in was cancelled',
      });
      return redirect(`${signIn.redirectUrl}#${reason.toString().replace(/\+/g, '%20')}`);
    }
    const user = directory.byId(signIn.userId);
    const username = text(ctx.form.username);
    const account = accountKey(username);
    const wait = waitMs(account, ctx);
    if (wait > 0) return signInForm(state, String(throttled(wait).msg));
    const nameOk = user !== null && user.login.toLowerCase() === username.trim().toLowerCase();
    const passwordOk = verifyPassword(text(ctx.form.password), nameOk ? user.passwordHash : null);
    if (!nameOk || !passwordOk) {
      failed(account, ctx);
      return signInForm(state, 'Wrong user name or password');
    }
    pairs.succeeded(pairKey(account, ctx));
    signIn.code = randomBytes(24).toString('base64url');
    const query = new URLSearchParams({ code: signIn.code, state });
    return redirect(`${signIn.redirectUrl}?${query}`);
  };

  peer.path(SSO_RETURN_PATH, () => page('Mirvok', '<p>Signing in…</p>'), { methods: ['GET'] });

  // The help address of development and test builds (a deployment sets its own).
  peer.path(
    HELP_PATH,
    () =>
      page(
        'Mirvok help',
        `<h1>Mirvok help</h1>
<p>This is the demo server's help page. A deployment's help address opens its own help site here.</p>
<p>Log in with a demo user of the README, or touch your personal tag to the phone.</p>`,
      ),
    { methods: ['GET'] },
  );

  peer.command('getUserInfo', (ctx) => {
    const session = requireSession(ctx);
    if (!session) return sessionLost();
    const user = directory.byId(session.userId);
    if (!user) return sessionLost();
    return {
      code: 0,
      serverTime: utcWallClock(new Date()),
      userId: user.userId,
      accId: user.accountId,
      subscriberId: session.subscriberId,
      organizationId: session.organizationId,
      subscriberName: subscriberName(session.subscriberId),
      userFirstName: user.firstName,
      userSecondName: user.secondName,
      userAccount: user.login,
      userGender: user.gender === 'F' ? 'Female' : 'Male',
      userPhone: user.phone,
      userEmail: user.email,
      userAddress: { ...user.address },
      curLanguage: user.language,
      // the same flags as the services table of the pull
      services: servicesTable(user),
      languages: { en: 'English', sv: 'Svenska' },
      translations: {
        en: { welcome_demo: 'Welcome to the Mirvok demo' },
        sv: { welcome_demo: 'Välkommen till Mirvok-demon' },
      },
      UI_icons: {},
      broadMessages: broadcastsFor(host, session),
      ...user.settings,
      privateMapBoxToken: indoorMapIds.tokens.private,
      publicMapBoxToken: indoorMapIds.tokens.public,
      mapBoxStyles: demoStyleAddress(ctx),
    };
  });

  // The profile page's save: the session's user's own fields, and a new password under the rules of
  // a forced change. The request has no field for the current password: a new one is taken only
  // from a session that logged in with the password a few minutes ago, and ends the user's others.
  peer.command('setUserInfo', (ctx) => {
    const session = requireSession(ctx);
    if (!session) return sessionLost();
    const user = directory.byId(session.userId);
    if (!user) return sessionLost();
    const form = ctx.form;
    const password = text(form.password);
    if (password) {
      if (!loggedInRecently(session)) return { code: 1, msg: 'Log in again with your password to set a new one' };
      const broken = passwordRuleBroken(password);
      if (broken) return { code: 1, msg: `The new password needs ${broken}` };
    }
    let address: unknown = null;
    try {
      address = JSON.parse(text(form.userAddress) || 'null');
    } catch {
      return { code: 1, msg: 'The address could not be read' };
    }
    if (address !== null && (typeof address !== 'object' || Array.isArray(address)))
      return { code: 1, msg: 'The address could not be read' };
    if (password) {
      user.passwordHash = hashPassword(password);
      endSessionsOf(user.userId, session);
    }
    user.firstName = text(form.userFirstName);
    user.secondName = text(form.userSecondName);
    if (form.userGender === 'Male' || form.userGender === 'Female')
      user.gender = form.userGender === 'Male' ? 'M' : 'F';
    user.phone = text(form.userPhone);
    user.email = text(form.userEmail);
    if (address) user.address = { ...(address as Record<string, unknown>) };
    return { code: 0 };
  });

  peer.command('logout', (ctx) => {
    closeSession(ctx);
    return { code: 0 };
  });
}
