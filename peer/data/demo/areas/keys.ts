// Key reporting and tag assignment: Klara, a key holder of Team Stockholm limited to Acme HQ and the
// depot, whose menu has key reporting (also by QR code) and the assignment of new tags to places,
// keys and users; a QR key tag at the office; and the tags of the README, bound to nothing, for trying
// a binding. Klara took the office's key two days ago. Ids 560 (user), 9560 (account), 760-769
// (tags), 6900-6999 (her key event).
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

const P = demoIds.places;

export const keysIds = {
  users: { klara: 560 },
  tags: { hqKey: 760 },
  keyEvent: 6900,
} as const;

/** Codes bound to nothing in the demo world: NFC serials and QR texts to bind on the assignment page. */
export const UNBOUND_TAGS = {
  nfc: ['04FEEDC0DE0001', '04FEEDC0DE0002', '04FEEDC0DE0003', '04FEEDC0DE0004'],
  qr: ['MIRVOK-NEW-1', 'MIRVOK-NEW-2'],
} as const;

/** The QR text on the office's key. */
export const HQ_KEY_QR = 'MIRVOK-KEY-ACME-HQ';

const users: DemoUserSource[] = [
  {
    userId: keysIds.users.klara,
    accountId: 9560,
    login: 'klara',
    password: 'Klara-2024',
    firstName: 'Klara',
    secondName: 'Ek',
    gender: 'F',
    phone: '+46701000560',
    email: 'klara.ek@example.com',
    language: 'en',
    memberships: [
      { subscriberId: demoIds.subscriberId, organizationIds: [demoIds.organizations.stockholm], rights: ['field'] },
    ],
    services: [
      'key_reporting',
      'qr_code_key_reporting',
      'assigning_nfc_tags',
      'assigning_nfc_place',
      'assigning_nfc_key',
      'assigning_nfc_user',
    ],
  },
];

function tables(day: DemoDay): Record<string, unknown> {
  return {
    reportedEvents: [
      {
        Id: keysIds.keyEvent,
        MirvokPlaceId: P.acmeHq,
        EventDateTime: day.at(-2, '07:05'),
        EventType: 'Key',
        CustomerId: demoIds.customers.acme,
        ContractId: demoIds.contracts.acmeCleaning,
        UserId: keysIds.users.klara,
        UserOrganizationId: demoIds.organizations.stockholm,
        RUID: '1560700000001',
        KeyHolder: 'Klara Ek',
        KeyNo: 'HQ-1',
      },
    ],
    limits_places: [
      { UserId: keysIds.users.klara, Id: P.acmeDepot },
      { UserId: keysIds.users.klara, Id: P.acmeHq },
    ],
    geoPositions: [
      {
        Id: keysIds.tags.hqKey,
        Technic: 'QR-Code',
        SensorId: HQ_KEY_QR,
        MirvokPlaceId: P.acmeHq,
        Keypad: 1,
        KeyNo: 'HQ-1',
        StartDate: '2024-01-01',
      },
    ],
  };
}

export const area = defineArea({ users, tables });
