// Demo users of the peer: the accounts the demo areas bring (peer/data/demo/areas/), with their
// service flags and user settings. Their passwords are the plain demo passwords listed in the README;
// the peer keeps only scrypt hashes of them (made when this module loads) and checks a log-in the way
// a real server does. Tags (an NFC card serial, a QR text) are kept as keyed hashes.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { DEMO_AREAS, demoIds, type NamedArea, SECOND_SUBSCRIBER } from './demo';

export { SECOND_SUBSCRIBER } from './demo';

const O = demoIds.organizations;

export const DEMO_SUBSCRIBERS = [
  { id: demoIds.subscriberId, name: 'Mirvok Demo AB' },
  { id: SECOND_SUBSCRIBER.id, name: 'Väst Fastighetsservice AB' },
] as const;

// The names the organizations table of the demo gives them.
export const DEMO_ORGANIZATIONS = [
  { id: O.stockholm, subscriberId: demoIds.subscriberId, name: 'Team Stockholm' },
  { id: O.uppsala, subscriberId: demoIds.subscriberId, name: 'Team Uppsala' },
  { id: SECOND_SUBSCRIBER.organizationId, subscriberId: SECOND_SUBSCRIBER.id, name: 'Väst Service' },
] as const;

/** The user settings of the user info, with the value a user has unless an area says otherwise. */
export const DEFAULT_USER_SETTINGS = {
  mobileLogoutTimeout: 120,
  preventLogout: 0,
  activeSyncTimeLimit: 120,
  mandatoryActivity: 0,
  deliveryWithWorkShift: 0,
  startByNFCFromOrderList: 0,
  onlyOneOngoingDelivery: 0,
  autoEndOngoingWS: 0,
  placeTreeType: 1,
  mobileDPDays: 7,
};

export type UserSettings = { -readonly [K in keyof typeof DEFAULT_USER_SETTINGS]: number };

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
  /** the service flags of the user (the menu the app shows), as the server writes them */
  services?: readonly string[];
  /** the user settings that differ from DEFAULT_USER_SETTINGS */
  settings?: Partial<UserSettings>;
}

/**
 * The demo accounts with their plain passwords, as the README lists them, each with the flags and
 * settings every area grants it.
 */
export function demoUserSources(areas: readonly NamedArea[] = DEMO_AREAS): DemoUserSource[] {
  const users = areas.flatMap((area) => area.users ?? []).map((u) => ({ ...u, settings: { ...u.settings } }));
  const settingFrom = new Map<string, string>();
  for (const area of areas) {
    for (const [login, grant] of Object.entries(area.grants ?? {})) {
      const user = users.find((u) => u.login === login);
      if (!user) throw new Error(`demo area ${area.name} grants to ${login}, who is no demo user`);
      user.services = [...(user.services ?? []), ...(grant.services ?? []).filter((f) => !user.services?.includes(f))];
      for (const [name, value] of Object.entries(grant.settings ?? {}) as [keyof UserSettings, number][]) {
        const key = `${login}.${name}`;
        if (user.settings[name] !== undefined && user.settings[name] !== value)
          throw new Error(`demo area ${area.name} sets ${key} otherwise than ${settingFrom.get(key) ?? 'the account'}`);
        user.settings[name] = value;
        settingFrom.set(key, area.name);
      }
    }
  }
  const seen = new Set<string>();
  for (const u of users) {
    for (const key of [`login ${u.login.toLowerCase()}`, `user ${u.userId}`]) {
      if (seen.has(key)) throw new Error(`two demo accounts share the ${key}`);
      seen.add(key);
    }
  }
  return users;
}

export const DEMO_USER_SOURCES: readonly DemoUserSource[] = demoUserSources();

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

/** A demo user as the peer keeps it: no plain password, only hashes; flags and settings to change. */
export interface DemoUser extends Omit<DemoUserSource, 'password' | 'tags' | 'services' | 'settings'> {
  passwordHash: PasswordHash;
  tagDigests: readonly string[];
  services: string[];
  settings: UserSettings;
}

const HASHED = DEMO_USER_SOURCES.map(({ password, tags, services, settings, ...user }) => ({
  ...user,
  passwordHash: hashPassword(password),
  tagDigests: (tags ?? []).map((t) => tagDigest(t.id)),
  services: [...(services ?? [])],
  settings: { ...DEFAULT_USER_SETTINGS, ...settings },
}));

/**
 * A fresh, changeable copy of the demo users for one peer (a password change or an unlocked
 * account stays inside that peer).
 */
export function createUserDirectory(): UserDirectory {
  const users: DemoUser[] = HASHED.map((u) => ({
    ...u,
    memberships: u.memberships.map((m) => ({ ...m })),
    services: [...u.services],
    settings: { ...u.settings },
  }));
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
    setPassword(login, password) {
      const user = this.byLogin(login);
      if (!user || password === '') return false;
      user.passwordHash = hashPassword(password);
      return true;
    },
    switchServices(login, flags) {
      const user = this.byLogin(login);
      if (!user) return null;
      for (const [code, on] of Object.entries(flags)) {
        const held = user.services.indexOf(code);
        if (on && held < 0) user.services.push(code);
        else if (!on && held >= 0) user.services.splice(held, 1);
      }
      return [...user.services];
    },
  };
}

export interface UserDirectory {
  readonly users: DemoUser[];
  byLogin(login: string): DemoUser | null;
  byTag(tagId: string): DemoUser | null;
  byId(userId: number): DemoUser | null;
  /** Gives the user a new password, as the office does; false for no such login or an empty password. */
  setPassword(login: string, password: string): boolean;
  /** Switches flags of a user on (true) or off (false); answers the user's flags, null for no such login. */
  switchServices(login: string, flags: Readonly<Record<string, boolean>>): string[] | null;
}

/** The membership of a user in a subscriber, or null. */
export function membershipOf(user: Pick<DemoUser, 'memberships'> | null, subscriberId: number): Membership | null {
  return user?.memberships.find((m) => m.subscriberId === subscriberId) ?? null;
}

/** The `services` table of a user, as the pull and the user info carry it. */
export function servicesTable(user: Pick<DemoUser, 'services'>): { Id: number; Code: string }[] {
  return user.services.map((Code, i) => ({ Id: i + 1, Code }));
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
