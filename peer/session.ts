// The peer's sessions. A code-0 log-in opens one and sets its id in a cookie; every later request
// finds who is asking only through that cookie. Ids in a body (`_t_userId`, `_t_userOrgId`, record
// stamps) are claims to check against the session, never the identity itself.
//
// API for the request handlers of every subsystem:
//   requireSession(ctx)        -> the caller's PeerSession, or null (answer with sessionLost())
//   withSession(handler)       -> a PeerHandler that answers sessionLost() without a session
//   sessionLost(msg?)          -> { code: 998, msg }, the "session lost" answer
//   hasRight(session, right)   -> whether the session's user holds a right ("teamLeader", ...)
//   hasLoggedInOnDevice(token, userId) -> whether that user has opened a session under that device token
//   endSessionsOf(userId, keep?) -> ends the user's sessions (all but `keep`), at a password change
//   openSession / closeSession -> used by the log-in handlers only
//
// Devices are known only by the token the peer issued (an HttpOnly cookie set at the first request
// of a client that has none); the device id the app sends (`_t_duid`) is a claim and proves nothing.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PeerContext, PeerHandler } from './types';

/** Name of the cookie that carries the session id. */
export const SESSION_COOKIE = 'mirvok_session';

/** Name of the cookie that carries the device token. */
export const DEVICE_COOKIE = 'mirvok_device';

/** The device token lives as long as the browser keeps it (ten years). */
const DEVICE_TOKEN_MAX_AGE_S = 10 * 365 * 24 * 60 * 60;

/** The answer code of a request that needs a session and has none. */
export const SESSION_LOST_CODE = 998;

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;

/** How the session was opened. */
export type LoginMethod = 'password' | 'tag' | 'sso';

/** Who the session belongs to, as the log-in established it. */
export interface SessionIdentity {
  userId: number;
  /** the user's account id (`accId` of the user info) */
  accountId: number;
  subscriberId: number;
  organizationId: number;
  login: string;
  /** rights of the user in this subscriber, e.g. "field" and "teamLeader" */
  rights: readonly string[];
  method: LoginMethod;
}

export interface PeerSession extends Readonly<SessionIdentity> {
  readonly id: string;
  /** the device token the log-in came with */
  readonly deviceToken: string;
  /** `_t_duid` the log-in request claimed, "" when it had none (a claim, never proof) */
  readonly deviceId: string;
  readonly createdAt: number;
  lastSeenAt: number;
}

const sessions = new Map<string, PeerSession>();

/** A log-in or log-out the peer saw, for the colleagues' last activities. */
export interface SessionEvent {
  userId: number;
  subscriberId: number;
  organizationId: number;
  what: 'logged in' | 'logged out';
  at: number;
}

const events: SessionEvent[] = [];

/** The log-ins and log-outs seen since the last reset, oldest first. */
export function sessionEvents(): readonly SessionEvent[] {
  return events;
}

function noteEvent(s: SessionIdentity, what: SessionEvent['what']): void {
  events.push({
    userId: s.userId,
    subscriberId: s.subscriberId,
    organizationId: s.organizationId,
    what,
    at: Date.now(),
  });
}
// device token -> user ids that have logged in under it
const deviceUsers = new Map<string, Set<number>>();
// Device tokens are signed, so the peer knows the ones it issued without keeping them all.
let tokenKey = randomBytes(32);

function signatureOf(nonce: string): string {
  return createHmac('sha256', tokenKey).update(nonce).digest('base64url').slice(0, 22);
}

function issuedByUs(token: string): boolean {
  const [nonce, signature, rest] = token.split('.');
  if (!nonce || !signature || rest !== undefined) return false;
  const expected = Buffer.from(signatureOf(nonce));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function cookieLine(value: string, maxAge?: number): string {
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  // Strict: a request from another site never carries the session, so it cannot act in it.
  return `${SESSION_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Strict${age}`;
}

/**
 * The device token of a client: the one it carries when the peer issued it, else a new one with the
 * cookie that gives it to the client. Lax, so a link from another site does not make a new device.
 */
export function clientDevice(cookies: Record<string, string>): { token: string; setCookie: string | null } {
  const carried = cookies[DEVICE_COOKIE];
  if (carried && issuedByUs(carried)) return { token: carried, setCookie: null };
  const nonce = randomBytes(16).toString('base64url');
  const token = `${nonce}.${signatureOf(nonce)}`;
  return {
    token,
    setCookie: `${DEVICE_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${DEVICE_TOKEN_MAX_AGE_S}`,
  };
}

/**
 * Opens a session for a log-in the handler has verified, replacing the caller's earlier one, and
 * sets its cookie on the answer.
 */
export function openSession(ctx: PeerContext, identity: SessionIdentity): PeerSession {
  const earlier = ctx.cookies[SESSION_COOKIE];
  if (earlier) sessions.delete(earlier);
  const now = Date.now();
  const deviceId = typeof ctx.form._t_duid === 'string' ? ctx.form._t_duid : '';
  const session: PeerSession = {
    ...identity,
    rights: [...identity.rights],
    id: randomBytes(24).toString('base64url'),
    deviceToken: ctx.deviceToken,
    deviceId,
    createdAt: now,
    lastSeenAt: now,
  };
  sessions.set(session.id, session);
  noteEvent(identity, 'logged in');
  const users = deviceUsers.get(ctx.deviceToken) ?? new Set<number>();
  users.add(identity.userId);
  deviceUsers.set(ctx.deviceToken, users);
  ctx.setCookies.push(cookieLine(session.id));
  return session;
}

/**
 * The session of the request, or null when it carries no cookie, an unknown one or one idle for
 * too long. A found session counts as used now.
 */
export function requireSession(ctx: PeerContext): PeerSession | null {
  const id = ctx.cookies[SESSION_COOKIE];
  if (!id) return null;
  const session = sessions.get(id);
  if (!session) return null;
  const now = Date.now();
  if (now - session.lastSeenAt > SESSION_IDLE_MS) {
    sessions.delete(id);
    return null;
  }
  session.lastSeenAt = now;
  return session;
}

/** Ends the request's session (if any) and tells the client to drop the cookie. */
export function closeSession(ctx: PeerContext): void {
  const id = ctx.cookies[SESSION_COOKIE];
  const session = id ? sessions.get(id) : undefined;
  if (session) noteEvent(session, 'logged out');
  if (id) sessions.delete(id);
  ctx.setCookies.push(cookieLine('', 0));
}

/** The answer to a request that needs a session and has none. */
export function sessionLost(msg = 'You must log in'): { code: number; msg: string } {
  return { code: SESSION_LOST_CODE, msg };
}

/** Wraps a handler that needs a session: without one the request gets the "session lost" answer. */
export function withSession(handler: (ctx: PeerContext, session: PeerSession) => unknown): PeerHandler {
  return (ctx) => {
    const session = requireSession(ctx);
    return session ? handler(ctx, session) : sessionLost();
  };
}

export function hasRight(session: PeerSession, right: string): boolean {
  return session.rights.includes(right);
}

/** Whether the user has opened a session under that device token (records made there for them are theirs). */
export function hasLoggedInOnDevice(deviceToken: string, userId: number): boolean {
  return deviceUsers.get(deviceToken)?.has(userId) ?? false;
}

/** How long after a password log-in the session may set a new password without giving the old one. */
export const RECENT_LOGIN_MS = 10 * 60 * 1000;

/** Whether the session was opened by a password log-in within the last minutes. */
export function loggedInRecently(session: PeerSession, now = Date.now()): boolean {
  return session.method === 'password' && now - session.createdAt <= RECENT_LOGIN_MS;
}

/** Ends every session of the user but the one kept (a password change ends the others). */
export function endSessionsOf(userId: number, keep: PeerSession | null = null): void {
  for (const [id, session] of sessions) if (session.userId === userId && session !== keep) sessions.delete(id);
}

/** The open sessions, for tests and the control page. */
export function openSessions(): PeerSession[] {
  return [...sessions.values()];
}

/** Forgets every session, as a restart of the server does; who logged in on which device stays. */
export function dropSessions(): void {
  sessions.clear();
}

/** Forgets every session and device (tokens issued before are not taken again). */
export function resetSessions(): void {
  sessions.clear();
  deviceUsers.clear();
  events.length = 0;
  tokenKey = randomBytes(32);
}
