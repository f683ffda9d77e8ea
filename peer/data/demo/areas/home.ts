// The home pages and their start and end popups: a user whose work menu has one entry (it opens by
// itself after log-in, and a tag touched on it makes a simple delivery), Erik's work shift running
// since this morning, a user message from the office waiting in Anna's first pull, and the
// instruction a start at office 2.14 asks about first. Ids 6100-6199.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { type DemoDay, dayText } from '../day';
import { demoIds } from '../ids';

const O = demoIds.organizations;
const HOUR = 3_600_000;
const p2 = (n: number) => String(n).padStart(2, '0');
const wallClock = (d: Date) => `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** Ids of this area's rows. */
export const homeIds = {
  users: { olle: 515 },
  messages: { annaFromOffice: 6101 },
  reportedShifts: { erikToday: 6111 },
} as const;

const users: DemoUserSource[] = [
  {
    userId: homeIds.users.olle,
    accountId: 9515,
    login: 'olle',
    password: 'Olle-2024',
    firstName: 'Olle',
    secondName: 'Strand',
    gender: 'M',
    phone: '+46701000515',
    email: 'olle.strand@example.com',
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [O.stockholm], rights: ['field'] }],
    services: ['delivery without order', 'quick_reading'],
  },
];

/**
 * Erik's shift began at 07:00, or an hour before the world was built when that is earlier (a world
 * built at 06:30 has him clocked in at 05:30), never before midnight: it has always begun.
 */
function eriksStart(day: DemoDay): Date {
  const seven = new Date(day.today.getFullYear(), day.today.getMonth(), day.today.getDate(), 7, 0, 0);
  if (dayText(new Date()) !== day.date()) return seven;
  return new Date(Math.max(day.today.getTime(), Math.min(seven.getTime(), Date.now() - HOUR)));
}

function tables(day: DemoDay): Record<string, unknown> {
  const start = wallClock(eriksStart(day));
  return {
    attendance_reportedWS: [
      {
        Id: homeIds.reportedShifts.erikToday,
        RUID: '1101700000001',
        UserId: demoIds.users.erik,
        OrganizationId: O.stockholm,
        StartOrganizationId: O.stockholm,
        EndOrganizationId: 0,
        SchemeRowId: 0,
        Status: 'Started',
        StartTime: start,
        ActualStartTime: start,
        ServerStartTime: start,
        EndTime: null,
        ActualEndTime: null,
        ServerEndTime: null,
        PlannedStartTime: day.at(0, '07:00'),
        PlannedEndTime: day.at(0, '16:00'),
        Lunch: null,
        StartComment: '',
        EndComment: '',
        ManagerStartComment: '',
        ManagerEndComment: '',
        ConfirmationStatus: '',
      },
    ],
    places_instructions: [
      {
        MirvokPlaceId: demoIds.places.acmeHqRooms[1],
        Instruction: 'Close the window before you leave.\nThe blinds stay down.',
        StartDate: '2023-01-01',
      },
    ],
    messages: [
      {
        Id: homeIds.messages.annaFromOffice,
        UserId: demoIds.users.anna,
        Type: 'user_message',
        Sender: 'Office',
        Message: 'The depot gate code changes on Monday. Ask at the office for the new one.',
        WasRead: 0,
        CreatedAt: day.at(0, '06:45'),
      },
    ],
  };
}

export const area = defineArea({ users, tables });
