// Demo users of the peer. Their passwords are the plain demo passwords listed in the README; the
// peer keeps only scrypt hashes of them (made when this module loads) and checks a log-in the way a
// real server does. Tags (an NFC card serial, a QR text) are kept as keyed hashes.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { demoIds } from './demo';

const O = demoIds.organizations;
const U = demoIds.users;

/** The second subscriber: only the user of two subscribers belongs to it. */
export const SECOND_SUBSCRIBER = { id: 2, organizationId: 21 } as const;

export const DEMO_SUBSCRIBERS = [
  { id: demoIds.subscriberId, name: 'Mirvok Demo AB' },
  { id: SECOND_SUBSCRIBER.id, name: 'Väst Fastighetsservice AB' },
] as const;

// The names the organizations table of demo.ts gives them.
export const DEMO_ORGANIZATIONS = [
  { id: O.stockholm, subscriberId: demoIds.subscriberId, name: 'Team Stockholm' },
  { id: O.uppsala, subscriberId: demoIds.subscriberId, name: 'Team Uppsala' },
  { id: SECOND_SUBSCRIBER.organizationId, subscriberId: SECOND_SUBSCRIBER.id, name: 'Väst Service' },
] as const;

/** The rules a new password must meet (sent with a code-5 answer). */
export const PASSWORD_RULES = {
  MinDigits: 1,
  MinLetters: 2,
  PasswordCharMax: 32,
  PasswordCharMin: 8,
  UpperAndLowerCase: 1,
} as const;

export interface Membership {
  subscriberId: number;
  organizationIds: readonly number[];
  /** rights in this subscriber */
  rights: readonly string[];
}

export interface DemoUserSource {
  userId: number;
  accountId: number;
  login: string;
  /** the plain demo password; only hashed below, never kept by the peer */
  password: string;
  firstName: string;
  secondName: string;
  gender: 'M' | 'F';
  phone: string;
  email: string;
  language: string;
  memberships: readonly Membership[];
  /** the password must be changed before the log-in goes on (code 5) */
  mustChangePassword?: boolean;
  /** a password log-in must be completed with the user's tag (code 6) */
  requireTag?: boolean;
  /** tags that log the user in */
  tags?: readonly { technic: 'Nfc' | 'QR-Code'; id: string }[];
  /** logs in only through the sign-in page; `password` is the identity provider's */
  sso?: boolean;
  /** the account is locked (code 7) */
  locked?: boolean;
}

const FIELD = ['field'];
const LEADER = ['field', 'teamLeader'];

/** The demo accounts with their plain passwords, as the README lists them. */
export const DEMO_USER_SOURCES: readonly DemoUserSource[] = [
  {
    userId: U.anna,
    accountId: 9501,
    login: 'anna',
    password: 'Anna-2024',
    firstName: 'Anna',
    secondName: 'Berg',
    gender: 'F',
    phone: '+46701000501',
    email: 'anna.berg@example.com',
    language: 'sv',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: FIELD }],
    // her attendance badge in demo.ts
    tags: [{ technic: 'Nfc', id: '04BADGE0000501' }],
  },
  {
    userId: U.erik,
    accountId: 9502,
    login: 'erik',
    password: 'Erik-2024',
    firstName: 'Erik',
    secondName: 'Lund',
    gender: 'M',
    phone: '+46701000502',
    email: 'erik.lund@example.com',
    language: 'sv',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm, O.uppsala], rights: LEADER }],
  },
  {
    userId: U.leila,
    accountId: 9503,
    login: 'leila',
    password: 'Leila-2024',
    firstName: 'Leila',
    secondName: 'Öberg',
    gender: 'F',
    phone: '+46701000503',
    email: 'leila.oberg@example.com',
    language: 'sv',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.uppsala], rights: FIELD }],
    requireTag: true,
    tags: [
      { technic: 'Nfc', id: '04BADGE0000503' },
      { technic: 'QR-Code', id: 'MIRVOK-LOGIN-LEILA-503' },
    ],
  },
  {
    userId: 511,
    accountId: 9511,
    login: 'maria',
    password: 'Maria-2024',
    firstName: 'Maria',
    secondName: 'Ek',
    gender: 'F',
    phone: '+46701000511',
    email: 'maria.ek@example.com',
    language: 'en',
    memberships: [
      { subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm, O.uppsala], rights: FIELD },
      { subscriberId: SECOND_SUBSCRIBER.id, organizationIds: [SECOND_SUBSCRIBER.organizationId], rights: LEADER },
    ],
  },
  {
    userId: 512,
    accountId: 9512,
    login: 'nils',
    password: 'Nils-2024',
    firstName: 'Nils',
    secondName: 'Holm',
    gender: 'M',
    phone: '+46701000512',
    email: 'nils.holm@example.com',
    language: 'sv',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: FIELD }],
    mustChangePassword: true,
  },
  {
    userId: 513,
    accountId: 9513,
    login: 'sara.sso',
    password: 'Sara-SSO-2024',
    firstName: 'Sara',
    secondName: 'Nord',
    gender: 'F',
    phone: '+46701000513',
    email: 'sara.nord@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: LEADER }],
    sso: true,
  },
  {
    userId: 514,
    accountId: 9514,
    login: 'lars',
    password: 'Lars-2024',
    firstName: 'Lars',
    secondName: 'Vik',
    gender: 'M',
    phone: '+46701000514',
    email: 'lars.vik@example.com',
    language: 'sv',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: FIELD }],
    locked: true,
  },
];

// A cost below a production server's: every test file that starts a peer makes these hashes anew.
const SCRYPT = { N: 4096, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT) };
}

// Checked against when the login is unknown, so an unknown login costs as much as a known one.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/** True when the password matches; null as the stored hash still does the work and answers false. */
export function verifyPassword(password: string, stored: PasswordHash | null): boolean {
  const target = stored ?? DUMMY_HASH;
  const candidate = scryptSync(password.normalize('NFC'), target.salt, KEY_LENGTH, SCRYPT);
  return timingSafeEqual(candidate, target.hash) && stored !== null;
}

// Tags are looked up by a keyed hash; the key lives only in this process.
const TAG_KEY = randomBytes(32);

export function tagDigest(tagId: string): string {
  // Serials are compared without regard to case.
  return createHmac('sha256', TAG_KEY).update(tagId.trim().toUpperCase()).digest('base64url');
}

/** A demo user as the peer keeps it: no plain password, only hashes. */
export interface DemoUser extends Omit<DemoUserSource, 'password' | 'tags'> {
  passwordHash: PasswordHash;
  tagDigests: readonly string[];
}

const HASHED: readonly DemoUser[] = DEMO_USER_SOURCES.map(({ password, tags, ...user }) => ({
  ...user,
  passwordHash: hashPassword(password),
  tagDigests: (tags ?? []).map((t) => tagDigest(t.id)),
}));

/**
 * A fresh, changeable copy of the demo users for one peer (a password change or an unlocked
 * account stays inside that peer).
 */
export function createUserDirectory(): UserDirectory {
  const users = HASHED.map((u) => ({ ...u, memberships: u.memberships.map((m) => ({ ...m })) }));
  return {
    users,
    byLogin(login) {
      const wanted = login.trim().toLowerCase();
      return users.find((u) => u.login.toLowerCase() === wanted) ?? null;
    },
    byTag(tagId) {
      const digest = tagDigest(tagId);
      return users.find((u) => u.tagDigests.includes(digest)) ?? null;
    },
    byId(userId) {
      return users.find((u) => u.userId === userId) ?? null;
    },
  };
}

export interface UserDirectory {
  readonly users: DemoUser[];
  byLogin(login: string): DemoUser | null;
  byTag(tagId: string): DemoUser | null;
  byId(userId: number): DemoUser | null;
}

export function subscriberName(id: number): string {
  return DEMO_SUBSCRIBERS.find((s) => s.id === id)?.name ?? `Subscriber ${id}`;
}

export function organizationName(id: number): string {
  return DEMO_ORGANIZATIONS.find((o) => o.id === id)?.name ?? `Organization ${id}`;
}

/** The password rule the new password breaks, or null when it meets them all. */
export function passwordRuleBroken(password: string): string | null {
  const r = PASSWORD_RULES;
  if (password.length < r.PasswordCharMin) return `at least ${r.PasswordCharMin} characters`;
  if (password.length > r.PasswordCharMax) return `at most ${r.PasswordCharMax} characters`;
  if ((password.match(/\d/g) ?? []).length < r.MinDigits) return `at least ${r.MinDigits} digit(s)`;
  if ((password.match(/\p{L}/gu) ?? []).length < r.MinLetters) return `at least ${r.MinLetters} letters`;
  if (r.UpperAndLowerCase && !(/\p{Lu}/u.test(password) && /\p{Ll}/u.test(password)))
    return 'both upper-case and lower-case letters';
  return null;
}
