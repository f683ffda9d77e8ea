// Staff at site: Erik sees who works where on a chosen day. The peer has no shift planner, so the
// handler (peer/handlers/supervision/followUp.ts) plans each person's shifts of the day from the
// world's own rows (row hours, individual hours, the late rows' weekly rotation) and fills them from
// the reported shifts the data set holds. This area adds what the world lacks on a given day: Pia
// away sick from her night hours, a cover shift of Jonas for both teams, one of Omar outside his
// team, and Anna's weekend cover (her Day row works on weekdays only). No pull table changes. Ids 8700-8799.
import { defineArea } from '../area';
import { demoIds } from '../ids';

const U = demoIds.users;
const O = demoIds.organizations;

/** A shift this area adds to every day; `absent` marks the person away for its whole time. */
export interface AddedShift {
  id: number;
  userId: number;
  organizationId: number;
  start: string;
  end: string;
  /** the teams it is for, as the server writes them; null: the person's own teams */
  teamIds: string | null;
  absent?: boolean;
  schemeName?: string;
  /** the weekdays it falls on (1 Monday to 7 Sunday); every day without */
  weekdays?: readonly number[];
}

export const staffAtSiteIds = { pia: 8701, jonasCover: 8702, omarCover: 8703, annaWeekend: 8704 } as const;

export const addedShifts: readonly AddedShift[] = [
  {
    id: staffAtSiteIds.pia,
    userId: U.pia,
    organizationId: O.stockholm,
    start: '22:00',
    end: '06:00',
    teamIds: null,
    absent: true,
  },
  {
    id: staffAtSiteIds.jonasCover,
    userId: U.jonas,
    organizationId: O.stockholm,
    start: '17:00',
    end: '21:00',
    teamIds: '1,2',
    schemeName: 'Cover for both teams',
  },
  {
    id: staffAtSiteIds.omarCover,
    userId: U.omar,
    organizationId: O.uppsala,
    start: '19:00',
    end: '21:00',
    teamIds: '',
    schemeName: 'Cover at the entrance',
  },
  {
    id: staffAtSiteIds.annaWeekend,
    userId: U.anna,
    organizationId: O.stockholm,
    start: '09:00',
    end: '13:00',
    teamIds: null,
    schemeName: 'Weekend cover',
    weekdays: [6, 7],
  },
];

/** The absence the away shift gives, instead of its planned hours. */
export const AWAY_REASON = 'Sick';

/** Erik sees staff at site. */
export const area = defineArea({ grants: { erik: { services: ['staff_at_site'] } } });
