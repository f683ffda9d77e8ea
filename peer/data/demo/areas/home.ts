// The home pages and their start and end popups: a user whose work menu has one entry (it opens by
// itself after log-in, and a tag touched on it makes a simple delivery), Erik's work shift running
// since this morning, a user message from the office waiting in Anna's first pull, and the
// instruction a start at office 2.14 asks about first. Ids 6100-6199.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { type DemoDay, startedToday } from '../day';
import { demoIds } from '../ids';

const O = demoIds.organizations;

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

function tables(day: DemoDay): Record<string, unknown> {
  // Erik's shift began at 07:00, or earlier when the world was built before 08:00.
  const start = startedToday(day, '07:00');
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
