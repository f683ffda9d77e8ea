// The login cache: per log-in attempt, what the server last answered, so that the same log-in can be
// repeated without coverage and a lost server session restored silently. The list lives in protected
// storage under "cachedLogins".
//
// A record is found by a salted PBKDF2-SHA256 hash of the attempt's password (and of its tag), never
// by the secret itself. The secret is kept only in records that opened a session (code 0 with the
// user's ids), because the silent restore has to send it again; refused and unfinished attempts keep
// none.
import { deviceKeys, log } from '../deviceStorage';
import { protectedStorage } from '../platform/protectedStorage';

export interface LoginChoiceItem {
  id: unknown;
  value: unknown;
  date?: unknown;
  orders_planned?: unknown;
  [field: string]: unknown;
}

/** The last answer kept for a record. */
export interface CachedAnswer {
  code?: number;
  subs?: LoginChoiceItem[];
  orgs?: LoginChoiceItem[];
  userId?: number;
  subscriberId?: number;
  organizationId?: number;
}

export interface SecretHash {
  /** base64 of the derived bits */
  hash: string;
  /** base64 of the 16 random bytes */
  salt: string;
  iterations: number;
}

export interface CachedLogin {
  login: string | null;
  passHash?: string;
  passSalt?: string;
  passIterations?: number;
  /** the password, only in a record that opened a session */
  pass: string | null;
  sensorHash?: string;
  sensorSalt?: string;
  sensorIterations?: number;
  /** the tag id, only in a tag record that opened a session */
  sensorId: string | null;
  subscriberId?: number;
  organizationId?: number;
  res: CachedAnswer;
}

/** What identifies one log-in attempt. */
export interface LoginAttempt {
  login: string | null;
  pass: string | null;
  sensorId: string | null;
  subscriberId: number | null;
  organizationId: number | null;
}

export interface UserIds {
  userId: number;
  subscriberId: number;
  organizationId: number;
}

export const HASH_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

let iterations = HASH_ITERATIONS;

/** Tests hash with fewer rounds; records keep the count they were made with. */
export function setHashIterationsForTests(count: number | null): void {
  iterations = count ?? HASH_ITERATIONS;
}

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text);
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

// The same secret is checked against several records of one attempt; each salt is hashed once.
const memo = new Map<string, Promise<Uint8Array>>();
let memoSecret: string | null = null;

async function derive(secret: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret.normalize('NFC')), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function derived(secret: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
  if (memoSecret !== secret) {
    memo.clear();
    memoSecret = secret;
  }
  const id = `${toBase64(salt)}:${rounds}`;
  let result = memo.get(id);
  if (!result) {
    result = derive(secret, salt, rounds);
    memo.set(id, result);
  }
  return result;
}

/** Forgets hashes held for the running attempt (at log-out). */
export function forgetDerivedHashes(): void {
  memo.clear();
  memoSecret = null;
}

export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const bits = await derive(secret, salt, iterations);
  return { hash: toBase64(bits), salt: toBase64(salt), iterations };
}

/** Equal bytes, compared without an early exit. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function secretMatches(
  secret: string,
  hash: string | undefined,
  salt: string | undefined,
  rounds: number | undefined,
): Promise<boolean> {
  if (hash === undefined || salt === undefined) return false;
  const saltBytes = fromBase64(salt);
  const expected = fromBase64(hash);
  if (!saltBytes || !expected) return false;
  const actual = await derived(secret, saltBytes, rounds ?? HASH_ITERATIONS);
  return constantTimeEqual(actual, expected);
}

const passwordMatches = (record: CachedLogin, pass: string) =>
  secretMatches(pass, record.passHash, record.passSalt, record.passIterations);
const tagMatches = (record: CachedLogin, sensorId: string) =>
  secretMatches(sensorId, record.sensorHash, record.sensorSalt, record.sensorIterations);

const hasPassword = (record: CachedLogin) => record.passHash !== undefined;
const hasTag = (record: CachedLogin) => record.sensorHash !== undefined;

function sameChoice(record: CachedLogin, attempt: { subscriberId: number | null; organizationId: number | null }) {
  return (
    (record.subscriberId ?? null) === attempt.subscriberId && (record.organizationId ?? null) === attempt.organizationId
  );
}

/** The record's password and tag match the attempt's (both absent counts as a match). */
async function secretsMatch(record: CachedLogin, attempt: LoginAttempt): Promise<boolean> {
  if ((attempt.pass === null) !== !hasPassword(record)) return false;
  if ((attempt.sensorId === null) !== !hasTag(record)) return false;
  if (attempt.pass !== null && !(await passwordMatches(record, attempt.pass))) return false;
  if (attempt.sensorId !== null && !(await tagMatches(record, attempt.sensorId))) return false;
  return true;
}

/**
 * The first record of the attempt, in list order; with `create` a missing one is appended (saved
 * with the next save). Null when there is none and none is to be made.
 */
export async function findCachedLogin(
  list: CachedLogin[],
  attempt: LoginAttempt,
  create: boolean,
): Promise<CachedLogin | null> {
  for (const record of [...list]) {
    if (record.login !== attempt.login || !sameChoice(record, attempt)) continue;
    if (await secretsMatch(record, attempt)) return record;
  }
  if (!create) return null;
  const record: CachedLogin = { login: attempt.login, pass: null, sensorId: null, res: {} };
  if (attempt.pass !== null) {
    const h = await hashSecret(attempt.pass);
    Object.assign(record, { passHash: h.hash, passSalt: h.salt, passIterations: h.iterations });
  }
  if (attempt.sensorId !== null) {
    const h = await hashSecret(attempt.sensorId);
    Object.assign(record, { sensorHash: h.hash, sensorSalt: h.salt, sensorIterations: h.iterations });
  }
  if (attempt.subscriberId !== null) record.subscriberId = attempt.subscriberId;
  if (attempt.organizationId !== null) record.organizationId = attempt.organizationId;
  list.push(record);
  return record;
}

function choiceList(value: unknown): LoginChoiceItem[] | null {
  if (!Array.isArray(value)) return null;
  return structuredClone(value.filter((item) => typeof item === 'object' && item !== null)) as LoginChoiceItem[];
}

/** Keeps a login answer in the record: its code and, for a choice, a copy of the offered list. */
export function recordAnswer(record: CachedLogin, code: number, answer: Record<string, unknown>): void {
  record.res.code = code;
  const subs = code === 2 ? choiceList(answer.subs) : null;
  const orgs = code === 3 ? choiceList(answer.orgs) : null;
  delete record.res.subs;
  delete record.res.orgs;
  if (subs) record.res.subs = subs;
  if (orgs) record.res.orgs = orgs;
  // Only a record that opens a session keeps its secret.
  if (code !== 0) {
    record.pass = null;
    record.sensorId = null;
  }
}

/** The attempt opened a session: the record gets code 0, the user's ids and the secret to restore it. */
export function recordSession(list: CachedLogin[], record: CachedLogin, ids: UserIds, attempt: LoginAttempt): void {
  record.res = { code: 0, userId: ids.userId, subscriberId: ids.subscriberId, organizationId: ids.organizationId };
  record.pass = hasPassword(record) ? attempt.pass : null;
  record.sensorId = hasTag(record) ? attempt.sensorId : null;
  // A newer session of the same log-in replaces the older ones.
  if (record.login === null) return;
  for (let i = list.length - 1; i >= 0; i--) {
    const other = list[i];
    if (
      other !== record &&
      other.login === record.login &&
      sameChoice(other, attemptChoice(record)) &&
      other.res.code === 0
    )
      list.splice(i, 1);
  }
}

function attemptChoice(record: CachedLogin) {
  return { subscriberId: record.subscriberId ?? null, organizationId: record.organizationId ?? null };
}

/**
 * The server accepted the password: records of the same login and choice made with another password
 * go (an old password must not open the local copy any more).
 */
export async function dropOtherPasswords(
  list: CachedLogin[],
  record: CachedLogin,
  attempt: LoginAttempt,
): Promise<void> {
  if (attempt.login === null || attempt.pass === null) return;
  const doomed: CachedLogin[] = [];
  for (const other of list) {
    if (other === record || other.login !== attempt.login || !hasPassword(other) || hasTag(other)) continue;
    if (!sameChoice(other, attempt)) continue;
    if (!(await passwordMatches(other, attempt.pass))) doomed.push(other);
  }
  removeAll(list, doomed);
}

/**
 * The server refused the credentials: the records that opened a session with the same password (or
 * tag) go; the refused record itself stays with its code, for the offline notice.
 */
export async function dropRefusedSessions(
  list: CachedLogin[],
  record: CachedLogin | null,
  attempt: LoginAttempt,
): Promise<void> {
  const doomed: CachedLogin[] = [];
  for (const other of list) {
    if (other === record || other.res.code !== 0) continue;
    if (attempt.sensorId !== null) {
      if (await tagMatches(other, attempt.sensorId)) doomed.push(other);
    } else if (attempt.pass !== null && other.login === attempt.login && (await passwordMatches(other, attempt.pass))) {
      doomed.push(other);
    }
  }
  removeAll(list, doomed);
}

function removeAll(list: CachedLogin[], doomed: CachedLogin[]): void {
  for (const record of doomed) {
    const i = list.indexOf(record);
    if (i >= 0) list.splice(i, 1);
  }
}

/**
 * The server took a new password for the login: every record of it made with the old password is
 * hashed anew with the new one, and a kept secret replaced, so that the new password opens the local
 * copy and restores the session and the old one does neither. Answers how many records changed.
 */
export async function replacePassword(
  list: CachedLogin[],
  login: string,
  oldPass: string,
  newPass: string,
): Promise<number> {
  let changed = 0;
  for (const record of list) {
    if (record.login !== login || !hasPassword(record) || hasTag(record)) continue;
    if (!(await passwordMatches(record, oldPass))) continue;
    const h = await hashSecret(newPass);
    Object.assign(record, { passHash: h.hash, passSalt: h.salt, passIterations: h.iterations });
    if (record.pass !== null) record.pass = newPass;
    changed++;
  }
  return changed;
}

/** True when the record holds the user's three ids of an opened session. */
export function hasUserIds(record: CachedLogin): boolean {
  const { userId, subscriberId, organizationId } = record.res;
  return !!userId && !!subscriberId && !!organizationId;
}

/** The record a lost session is restored with: the last code-0 record of the user that holds a secret. */
export function restoreRecord(list: readonly CachedLogin[], ids: UserIds): CachedLogin | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i];
    if (r.res.code !== 0 || !ids.userId) continue;
    if (r.res.userId !== ids.userId || r.res.subscriberId !== ids.subscriberId) continue;
    if (r.res.organizationId !== ids.organizationId) continue;
    if ((r.sensorId !== null && hasTag(r)) || (r.login !== null && r.pass !== null)) return r;
  }
  return null;
}

/** The attempt a record stands for, from its kept secret (for the silent restore). */
export function attemptOfRecord(record: CachedLogin): LoginAttempt {
  return {
    login: record.login,
    pass: record.pass,
    sensorId: record.sensorId,
    subscriberId: record.subscriberId ?? null,
    organizationId: record.organizationId ?? null,
  };
}

// --- storage ---

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const intOrUndefined = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

function readRecord(raw: unknown): CachedLogin | null {
  if (!isRecord(raw) || !isRecord(raw.res)) return null;
  const res: CachedAnswer = {};
  const code = intOrUndefined(raw.res.code);
  if (code !== undefined) res.code = code;
  const subs = choiceList(raw.res.subs);
  if (subs) res.subs = subs;
  const orgs = choiceList(raw.res.orgs);
  if (orgs) res.orgs = orgs;
  for (const name of ['userId', 'subscriberId', 'organizationId'] as const) {
    const id = intOrUndefined(raw.res[name]);
    if (id !== undefined) res[name] = id;
  }
  const record: CachedLogin = {
    login: textOrNull(raw.login),
    // a secret is never trusted outside a record that opened a session
    pass: code === 0 ? textOrNull(raw.pass) : null,
    sensorId: code === 0 ? textOrNull(raw.sensorId) : null,
    res,
  };
  if (typeof raw.passHash === 'string' && typeof raw.passSalt === 'string') {
    record.passHash = raw.passHash;
    record.passSalt = raw.passSalt;
    record.passIterations = intOrUndefined(raw.passIterations) ?? HASH_ITERATIONS;
  }
  if (typeof raw.sensorHash === 'string' && typeof raw.sensorSalt === 'string') {
    record.sensorHash = raw.sensorHash;
    record.sensorSalt = raw.sensorSalt;
    record.sensorIterations = intOrUndefined(raw.sensorIterations) ?? HASH_ITERATIONS;
  }
  const subscriberId = intOrUndefined(raw.subscriberId);
  if (subscriberId !== undefined) record.subscriberId = subscriberId;
  const organizationId = intOrUndefined(raw.organizationId);
  if (organizationId !== undefined) record.organizationId = organizationId;
  return record;
}

/** The stored list; one that cannot be read counts as empty (the next save overwrites it). */
export function loadCachedLogins(): CachedLogin[] {
  const text = protectedStorage.get(deviceKeys.cachedLogins);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(readRecord).filter((r): r is CachedLogin => r !== null);
  } catch {
    return [];
  }
}

/** Writes the whole list; resolves false when it could not be stored. */
export async function saveCachedLogins(list: readonly CachedLogin[]): Promise<boolean> {
  const ok = await protectedStorage.set(deviceKeys.cachedLogins, JSON.stringify(list));
  if (!ok) log('login cache could not be stored');
  return ok;
}
