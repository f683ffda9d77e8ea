// The reports menu: Erik sees who comes next to Acme HQ, the key holders, the work-shift
// confirmation, Acme's task schedule and the messages the system sent. The area adds a key event at
// Acme HQ yesterday by a holder without account (so HQ's key line shows its key tag's number), and
// exports for the handlers (peer/handlers/supervision/reports.ts) the visits coming to Acme HQ, the
// sent messages of the last 30 days and Acme's tasks of the next seven days. Ids 8800-8899.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';

const P = demoIds.places;

export const reportsIds = { keyEvent: 8801, messages: 8810 } as const;

/** The place the coming visits are about: where Erik's next order is. */
export const COMING_PLACE = 'Acme HQ';

/** The visits coming to Acme HQ, from half an hour after the world was built; times "HH:MM:SS". */
export function comingVisits(day: DemoDay): Record<string, unknown>[] {
  return [
    { at: 30, order: 'Reception daily cleaning', performers: 'Ida Ström' },
    { at: 75, order: 'Window check', performers: 'Anna Berg, Sofia Nyman' },
    { at: 140, order: 'Daily office cleaning', performers: 'Anna Berg' },
  ].map((v) => ({
    Customer: 'Acme Fastigheter',
    OrderName: v.order,
    PreplannedStartTime: `${day.clock(v.at)}:00`,
    Performers: v.performers,
  }));
}

/** The messages the system sent in the last 30 days, by SMS, e-mail and push, read and unread. */
export function sentMessages(day: DemoDay): Record<string, unknown>[] {
  const m = (n: number, days: number, time: string, fields: Record<string, unknown>) => ({
    Id: reportsIds.messages + n,
    DateTime: day.at(-days, time),
    Sender: 'Mirvok Demo AB',
    Read: '',
    ...fields,
  });
  return [
    m(0, 0, '06:45', {
      Receiver: 'Anna Berg',
      MediaChannel: 'Push',
      Message: 'The depot gate code changes on Monday.',
    }),
    m(1, 1, '15:10', {
      Receiver: 'Karin Holm',
      Sender: 'Erik Lund',
      MediaChannel: 'E-mail',
      Read: day.at(-1, '15:40'),
      Message:
        'Your office cleaning is <b>moved to 09:30 tomorrow</b>: the office opens late. Read more at <a href="https://www.example.org/moved">our page</a>.',
    }),
    m(2, 2, '07:05', {
      Receiver: 'Ida Ström',
      MediaChannel: 'SMS',
      Read: day.at(-2, '07:06'),
      Message: 'Start at the kitchen today.',
    }),
    m(3, 4, '12:00', { Receiver: 'Jonas Lind', MediaChannel: 'SMS', Message: 'Shift swap approved.' }),
    m(4, 6, '09:20', {
      Receiver: 'Karin Holm',
      MediaChannel: 'E-mail',
      Read: day.at(-6, '11:02'),
      Message: 'Monthly report attached.',
    }),
    m(5, 8, '17:45', {
      Receiver: 'Maja Lind',
      Sender: '',
      MediaChannel: 'Push',
      Message: 'Remember the key to the reception.',
    }),
    m(6, 11, '08:30', {
      Receiver: 'Sofia Nyman',
      MediaChannel: 'SMS',
      Read: day.at(-11, '08:31'),
      Message: 'New place: Office 2.14.',
    }),
    m(7, 13, '10:15', { Receiver: '', MediaChannel: 'E-mail', Message: 'Weekly summary of deviations.' }),
    m(8, 18, '14:00', {
      Receiver: 'Anna Berg',
      MediaChannel: 'Push',
      Read: day.at(-18, '14:03'),
      Message: 'Training on Friday.',
    }),
    m(9, 25, '16:30', {
      Receiver: 'Erik Lund',
      Sender: 'Greta Sand',
      MediaChannel: 'SMS',
      Message: 'Budget meeting moved.',
    }),
  ];
}

/** Acme's tasks of the next seven days by date: a done one, a cancelled one, one on hold, one over midnight. */
export function acmeTasks(day: DemoDay): Record<string, Record<string, unknown>[]> {
  const hour = 3600;
  const task = (StartTime: number, Duration: number, fields: Record<string, unknown> = {}) => ({
    StartTime,
    Duration,
    ActivityNames: 'Daily cleaning',
    Performers: { [demoIds.users.anna]: 'Anna Berg' },
    ...fields,
  });
  const out: Record<string, Record<string, unknown>[]> = {};
  for (let d = 0; d < 7; d++) out[day.date(d)] = [task(7 * hour, 1.5 * hour)];
  out[day.date(0)].push(
    task(6 * hour, hour, {
      DeliveryStart: day.at(0, '06:02'),
      DeliveryEnd: day.at(0, '06:58'),
      DeliveryActivityNames: 'Daily cleaning, Floor polishing',
      PerformedBy: 'Ida Ström',
    }),
    task(23.5 * hour, 2 * hour, { ActivityNames: 'Night round' }),
  );
  out[day.date(1)].push(task(9.5 * hour, 1.5 * hour, { Cancelled: 1, ActivityNames: 'Window cleaning' }));
  out[day.date(2)].push(task(15 * hour, 2 * hour, { Hold: 1, ActivityNames: 'Depot round' }));
  return out;
}

/** Erik's reports; a key event at Acme HQ yesterday, its holder known by name only. */
export const area = defineArea({
  grants: {
    erik: {
      services: [
        'mobile_reports',
        'who_comes_next',
        'keys_holders',
        'workshift_confirmation',
        'reports_customer_tasks',
        'mobile_mirvok_messages_reports',
      ],
    },
  },
  tables: (day) => ({
    reportedEvents: [
      {
        Id: reportsIds.keyEvent,
        MirvokPlaceId: P.acmeHq,
        EventDateTime: day.at(-1, '18:20'),
        EventType: 'Key',
        CustomerId: demoIds.customers.acme,
        ContractId: demoIds.contracts.acmeCleaning,
        UserId: null,
        UserOrganizationId: demoIds.organizations.stockholm,
        RUID: '1880100000000',
        KeyHolder: 'Night guard',
        KeyNo: null,
      },
    ],
  }),
});
