// The peer's sessions. A code-0 log-in opens one and sets its id in a cookie; every later request
// finds who is asking only through that cookie. Ids in a body (`_t_userId`, `_t_userOrgId`, record
// stamps) are claims to check against the session, never the identity itself.
//
// API for the request handlers of every subsystem:
//   requireSession(ctx)        -> the caller's PeerSession, or null (answer with sessionLost())
//   withSession(handler)       -> a PeerHandler that answers sessionLost() without a session
//   sessionLost(msg?)          -> { code: 998, msg }, the "session lost" answer
//   hasRight(session, right)   -> whether the session's user holds a right ("teamLeader", ...)
//   hasLoggedInOnDevice(deviceId, userId) -> whether that user has opened a session from that device
//   openSession / closeSession -> used by the log-in handlers only
import { randomBytes } from 'node:crypto';
import type { PeerContext, PeerHandler } from './types';

/** Name of the cookie that carries the session id. */
export const SESSION_COOKIE = 'mirvok_session';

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
  /** `_t_duid` of the log-in request, "" when it had none */
  readonly deviceId: string;
  readonly createdAt: number;
  lastSeenAt: number;
}

const sessions = new Map<string, PeerSession>();
// device id -> user ids that have logged in from it
const deviceUsers = new Map<string, Set<number>>();

function cookieLine(value: string, maxAge?: number): string {
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  return `${SESSION_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax${age}`;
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
    deviceId,
    createdAt: now,
    lastSeenAt: now,
  };
  sessions.set(session.id, session);
  if (deviceId) {
    const users = deviceUsers.get(deviceId) ?? new Set<number>();
    users.add(identity.userId);
    deviceUsers.set(deviceId, users);
  }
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

/** Whether the user has opened a session from that device (records made there for them are theirs). */
export function hasLoggedInOnDevice(deviceId: string, userId: number): boolean {
  return deviceUsers.get(deviceId)?.has(userId) ?? false;
}

/** The open sessions, for tests and the control page. */
export function openSessions(): PeerSession[] {
  return [...sessions.values()];
}

/** Forgets every session, as a restart of the server does; who logged in on which device stays. */
export function dropSessions(): void {
  sessions.clear();
}

/** Forgets every session and device, for tests. */
export function resetSessions(): void {
  sessions.clear();
  deviceUsers.clear();
}
