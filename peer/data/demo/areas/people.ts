// The demo accounts of the log-in, with their service flags (the menu each one shows) and user
// settings. Passwords are the plain demo passwords of the README; the peer keeps only their hashes.
// Other areas give these users more flags and settings through their `grants`, or bring accounts.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { demoIds, SECOND_SUBSCRIBER } from '../ids';

/**
 * Defines the accounts as source records and hands them over as the area's users, with no tables
 * of its own. An account joins the rest of the demo through its user id, and through memberships
 * that name a subscriber, organizations and rights. Between them the accounts show different
 * log-in situations, such as a required tag, a forced password change and a locked account.
 */
const O = demoIds.organizations;
/**
 * The same user ids appear in the deliveries, schedules and events of orders.ts, so work shown
 * there belongs to these accounts.
 */
const U = demoIds.users;
/**
 * Each account has a membership of this subscriber; the one second membership uses
 * SECOND_SUBSCRIBER.
 */
const S = demoIds.subscriberId;

/** NFC serials of the personal badges, as the phone's reader gives them (hexadecimal). */
export const DEMO_BADGES = { anna: '04BADCE0000501', leila: '04BADCE0000503' } as const;
/** The QR text of Leila's log-in card. */
export const LEILA_LOGIN_QR = 'MIRVOK-LOGIN-LEILA-503';

/**
 * The accounts refer to this one array instead of copying it, so changing it through one
 * membership would change the others too.
 */
const FIELD = ['field'];
/**
 * Includes 'field', so a check for field rights also passes for a leader.
 */
const LEADER = ['field', 'teamLeader'];

/** A field worker's menu. */
const WORKER_SERVICES = [
  'delivery without order',
  'order delivery',
  'qr_code',
  'work_shift',
  'all_documents',
  'mobile_user_profile',
  'colleges at work',
  'wait_for_save_delivery',
];

/**
 * Optional flags are left out rather than set to false, so a missing one must count as off. Leila
 * has requireTag and therefore also needs a tag; her NFC badge and QR card come from the exported
 * constants, so other code can use the same values. Maria is a field worker for one subscriber and
 * a leader for the other, so rights must be read from the chosen membership and not from the
 * account. Erik and Sara extend a copy of WORKER_SERVICES, which leaves the shared list as it is.
 */
const users: DemoUserSource[] = [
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
    memberships: [{ subscriberId: S, organizationIds: [O.stockholm], rights: FIELD }],
    tags: [{ technic: 'Nfc', id: DEMO_BADGES.anna }],
    services: WORKER_SERVICES,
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
    memberships: [{ subscriberId: S, organizationIds: [O.stockholm, O.uppsala], rights: LEADER }],
    services: [...WORKER_SERVICES, 'show_summary_at_logout'],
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
    memberships: [{ subscriberId: S, organizationIds: [O.uppsala], rights: FIELD }],
    requireTag: true,
    tags: [
      { technic: 'Nfc', id: DEMO_BADGES.leila },
      { technic: 'QR-Code', id: LEILA_LOGIN_QR },
    ],
    services: ['delivery without order', 'order delivery', 'qr_code', 'work_shift', 'colleges at work'],
  },
  {
    userId: U.maria,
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
      { subscriberId: S, organizationIds: [O.stockholm, O.uppsala], rights: FIELD },
      { subscriberId: SECOND_SUBSCRIBER.id, organizationIds: [SECOND_SUBSCRIBER.organizationId], rights: LEADER },
    ],
    services: ['delivery without order', 'order delivery', 'colleges at work'],
  },
  {
    userId: U.nils,
    accountId: 9512,
    login: 'nils',
    password: 'Nils-2024',
    firstName: 'Nils',
    secondName: 'Holm',
    gender: 'M',
    phone: '+46701000512',
    email: 'nils.holm@example.com',
    language: 'sv',
    memberships: [{ subscriberId: S, organizationIds: [O.stockholm], rights: FIELD }],
    mustChangePassword: true,
    services: ['delivery without order', 'order delivery'],
  },
  {
    userId: U.sara,
    accountId: 9513,
    login: 'sara.sso',
    password: 'Sara-SSO-2024',
    firstName: 'Sara',
    secondName: 'Nord',
    gender: 'F',
    phone: '+46701000513',
    email: 'sara.nord@example.com',
    language: 'en',
    memberships: [{ subscriberId: S, organizationIds: [O.stockholm], rights: LEADER }],
    sso: true,
    services: [...WORKER_SERVICES, 'show_summary_at_logout'],
  },
  {
    userId: U.lars,
    accountId: 9514,
    login: 'lars',
    password: 'Lars-2024',
    firstName: 'Lars',
    secondName: 'Vik',
    gender: 'M',
    phone: '+46701000514',
    email: 'lars.vik@example.com',
    language: 'sv',
    memberships: [{ subscriberId: S, organizationIds: [O.stockholm], rights: FIELD }],
    locked: true,
    services: ['delivery without order'],
  },
];

export const area = defineArea({ users });
