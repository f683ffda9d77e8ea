// The shared terminal: an account made to be bound to a device as a kiosk (check-in and check-out,
// attendance or key reporting at a site). Ids 550 (user) and 9550 (account).
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { demoIds } from '../ids';

export const kioskIds = { users: { kiosk: 550 } } as const;

const users: DemoUserSource[] = [
  {
    userId: kioskIds.users.kiosk,
    accountId: 9550,
    login: 'kiosk',
    password: 'Kiosk-2024',
    firstName: 'Entrance',
    secondName: 'Terminal',
    gender: 'F',
    phone: '+46701000550',
    email: 'kiosk@example.com',
    language: 'en',
    memberships: [
      { subscriberId: demoIds.subscriberId, organizationIds: [demoIds.organizations.stockholm], rights: ['field'] },
    ],
    services: ['kiosk_computer', 'attendance', 'easy_attendance', 'key_reporting'],
  },
];

export const area = defineArea({ users });
