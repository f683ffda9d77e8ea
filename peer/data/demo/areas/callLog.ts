// Colleagues at work and the call log. Pelle (user 504) is the one colleague without a phone number.
// The day's last activities of a few colleagues (one logged out, one logged out with a word more, one
// on a break, one started at the depot) join the deliveries and the log-ins the peer sees as what
// the presence ping tells. The caller lookup knows three numbers of the app's sample log: Karin Holm
// of Acme (customer Acme with its address, phones and e-mail, six coming visits over today and
// tomorrow and the last ones with a memo), Anna (a user), and one it knows nothing of. Erik gets the
// call log and the support errand. Ids 10100-10199.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

const U = demoIds.users;

export const callLogIds = {
  pelle: 504,
  /** Karin Holm as a contact of Acme; her phone is the contact channel 1 of `contactInfo` */
  karinContact: 10101,
  karinChannel: 1,
} as const;

/** The numbers of the sample call log the peer answers for. */
export const KARIN_PHONE = '+46 70-123 45 67';
export const ANNA_PHONE = '+46701000501';

const pelle: DemoUserSource = {
  userId: callLogIds.pelle,
  accountId: 9504,
  login: 'pelle',
  password: 'Pelle-2024',
  firstName: 'Pelle',
  secondName: 'Åkesson',
  gender: 'M',
  phone: '',
  email: 'pelle.akesson@example.com',
  language: 'sv',
  memberships: [
    { subscriberId: demoIds.subscriberId, organizationIds: [demoIds.organizations.stockholm], rights: ['field'] },
  ],
  services: ['delivery without order', 'colleges at work'],
};

/** One colleague's last activity of the day, as the ping tells it. */
export interface LastActivity {
  userId: number;
  /** "yyyy-mm-dd HH:MM:SS" */
  at: string;
  what: string;
}

const TOVE = 516;
const KLARA = 560;
const HUGO = 542;

/** The day's last activities the area knows, a little before the world was built. */
export function lastActivities(day: DemoDay): LastActivity[] {
  const at = (minutes: number) => `${day.date()} ${day.clock(minutes)}:00`;
  return [
    { userId: TOVE, at: at(-50), what: 'logged out' },
    { userId: KLARA, at: at(-40), what: 'logged out after the key round' },
    { userId: callLogIds.pelle, at: at(-30), what: 'started Acme Depot' },
    { userId: HUGO, at: at(-15), what: 'On a break' },
  ];
}

/** What the server knows of a number, for `getPhoneInfo`; an unknown number has no records. */
export function phoneInfo(day: DemoDay, number: string): Record<string, unknown>[] {
  if (number === KARIN_PHONE) {
    const visit = (offset: number, time: string, OrderName: string, OrigPerformers: string, RowName: string) => ({
      PlannedDate: day.date(offset),
      PreplannedStartTime: `${time}:00`,
      OrderName,
      OrigPerformers,
      SchemeName: 'Office cleaning',
      RowName,
    });
    return [
      {
        type: 'customer',
        name: 'Acme Fastigheter',
        ObjectId: demoIds.customers.acme,
        ContactId: callLogIds.karinContact,
        ContactChannelId: callLogIds.karinChannel,
        info: {
          address: [{ address: 'Kungsgatan 12', city: 'Stockholm', country: 'Sweden', zip: '111 43' }],
          phones: [
            { description: 'Karin Holm, mobile', number: KARIN_PHONE },
            { description: 'Switchboard', number: '+46 8 123 45 00' },
          ],
          emails: [{ description: 'Karin Holm', email: 'karin.holm@acme.example' }],
        },
        futureTasks: [
          visit(0, '18:00', 'Evening round of the reception', 'Erik Lund', 'Cover'),
          visit(0, '19:30', 'Kitchen cleaning', 'Ida Ström, Tor Sand', 'Office day'),
          visit(0, '21:00', 'Floor round', '', 'Office day'),
          visit(1, '07:00', 'Daily office cleaning', 'Anna Berg', 'Day'),
          visit(1, '09:30', 'Office 2.14 cleaning', 'Ida Ström', 'Office rotation'),
          visit(1, '15:00', 'Depot round', '', 'Week A'),
        ],
        lastTasks: [
          {
            PerformedDateTime: day.at(-1, '07:10'),
            OrderName: 'Daily office cleaning',
            PerformerName: 'Anna Berg',
            Memos: 'The door code of the side entrance has changed',
          },
          { PerformedDateTime: day.at(-1, '15:05'), OrderName: 'Depot round', PerformerName: 'Erik Lund', Memos: '' },
        ],
      },
    ];
  }
  if (number === ANNA_PHONE) {
    return [
      {
        type: 'user',
        name: 'Anna Berg',
        ObjectId: U.anna,
        info: {
          phones: [{ description: 'Mobile', number: ANNA_PHONE }],
          emails: [{ description: 'Work', email: 'anna.berg@example.com' }],
        },
      },
    ];
  }
  return [];
}

export const area = defineArea({
  users: [pelle],
  grants: { erik: { services: ['incomming_calls', 'support_errand'] } },
});
