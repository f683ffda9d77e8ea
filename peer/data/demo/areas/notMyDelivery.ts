// Not my delivery: what the server lists at a scanned place for a day. The peer has no occurrence
// engine, so the occurrences of Acme HQ (its NFC tag 04A1B2C3D4E5F6) and of its kitchen (the QR code
// MIRVOK-ACME-KITCHEN) are listed here: Erik's evening round on his Cover row, Maja's entrance
// cleaning on the Reception row (where Erik does not sit), Sofia's office cleaning, the HQ's INSTA
// check with its rooms, and items of this area that show the other marks (a moved visit, a rejected
// one, unplanned work, an inspection without count); in the kitchen Ida's cleaning. The states of
// the deliveries the data set holds are added by the handler. Erik gets the flag. Ids 10200-10299.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';
import { orderScreenIds } from './orderScreens';
import { summaryIds } from './summaries';
import { workdayIds } from './workday';

export const notMyDeliveryIds = {
  /** the reception's daily cleaning moved to 10:00, a planned delivery of this area */
  movedReception: 10210,
} as const;

/** One occurrence at a place, before the states of its deliveries. */
export interface PlaceOccurrence {
  id: string;
  /** what the row reads: time, order, performer */
  text: string;
  orderId: number;
  complexId: number | null;
  plannedId: number | null;
  rowContainerId: number | null;
  /** "yyyy-mm-dd HH:MM:SS" */
  start: string;
  /** the marks the plan itself gives (the deliveries add theirs) */
  marks?: {
    wasChanged?: boolean;
    wasRejected?: boolean;
    wasCancelled?: boolean;
    wasDone?: boolean;
    unplanned?: boolean;
  };
  inspection?: { finished: number; total: number | null };
}

const O = orderScreenIds.orders;
const RC = demoOrderIds.rowContainers;

/** The occurrences at a place on a day ("yyyy-mm-dd"): Acme HQ's and its kitchen's. */
export function occurrencesAt(day: DemoDay, placeId: number, date: string): PlaceOccurrence[] {
  const at = (time: string) => `${date} ${time.length === 5 ? `${time}:00` : time}`;
  const entrance = day.clock(10);
  if (placeId === demoIds.places.acmeHq) {
    return [
      {
        id: 'hq-200',
        text: '07:00 Daily office cleaning, Sofia Nyman',
        orderId: demoOrderIds.orders.acmeDaily,
        complexId: null,
        plannedId: null,
        rowContainerId: RC.day,
        start: at('07:00'),
      },
      {
        id: 'hq-6620',
        text: `${entrance} Entrance cleaning, Maja Lind`,
        orderId: workdayIds.order,
        complexId: null,
        plannedId: null,
        rowContainerId: workdayIds.rowContainer,
        start: at(entrance),
      },
      {
        id: 'hq-6301',
        text: '10:00 Reception daily cleaning (moved), Ida Ström',
        orderId: O.reception,
        complexId: null,
        plannedId: notMyDeliveryIds.movedReception,
        rowContainerId: RC.day,
        start: at('10:00'),
        marks: { wasChanged: true },
      },
      {
        id: 'hq-6304',
        text: '11:00 Floor round, Ida Ström',
        orderId: O.floorRound,
        complexId: null,
        plannedId: null,
        rowContainerId: RC.day,
        start: at('11:00'),
        marks: { wasRejected: true },
      },
      {
        id: 'hq-6305',
        text: '12:00 Window check, Ida Ström',
        orderId: O.windowCheck,
        complexId: null,
        plannedId: null,
        rowContainerId: RC.day,
        start: at('12:00'),
        marks: { wasDone: true, unplanned: true },
      },
      {
        id: 'hq-6306',
        text: '13:00 INSTA 800 check, Acme HQ',
        orderId: O.inspection,
        complexId: null,
        plannedId: null,
        rowContainerId: RC.day,
        start: at('13:00'),
        // of its four rooms one approved and one rejected
        inspection: { finished: 2, total: 4 },
      },
      {
        id: 'hq-7101',
        text: '14:00 Ad hoc INSTA, Acme HQ',
        orderId: 7101,
        complexId: null,
        plannedId: null,
        rowContainerId: 7150,
        start: at('14:00'),
        inspection: { finished: 0, total: null },
      },
      {
        id: 'hq-6230',
        text: '18:00 Evening round of the reception, Erik Lund',
        orderId: summaryIds.orders.acmeEvening,
        complexId: null,
        plannedId: null,
        rowContainerId: summaryIds.rowContainer,
        start: at('18:00'),
      },
    ];
  }
  if (placeId === demoIds.places.acmeHqRooms[2]) {
    return [
      {
        id: 'kitchen-6302',
        text: '06:00 Kitchen cleaning, Ida Ström',
        orderId: O.kitchen,
        complexId: null,
        plannedId: null,
        rowContainerId: RC.day,
        start: at('06:00'),
      },
    ];
  }
  return [];
}

export const area = defineArea({
  grants: { erik: { services: ['not_my_delivery'] } },
});
