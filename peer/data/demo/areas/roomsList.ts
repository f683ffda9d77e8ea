// The rooms list of an inspection: a fifth room under the hospital's Building A that the INSTA
// inspection has no unit for, so that a room of its sample can be exchanged for it, and the
// signatures of the inspection for Iris (areas/inspections.ts). Ids 7300-7399.
import { defineArea } from '../area';
import { demoIds } from '../ids';

/** Ids of this area's rows. */
export const roomsListIds = {
  /** Ward 3, room 5: a patient room outside the inspection's sample */
  freeRoom: 7301,
  freeRoomLocale: 7302,
} as const;

export const area = defineArea({
  tables: () => ({
    places: [
      {
        Id: roomsListIds.freeRoom,
        ParentId: demoIds.places.hospitalA,
        CustomerId: demoIds.customers.hospital,
        Name: 'Ward 3, room 5',
        LocaleId: String(roomsListIds.freeRoomLocale),
        LocaleType: 'Patient room',
        RoomId: '15',
        RoomSize: '16.5',
        HygieneCodes: '1,2',
        WalkOrder: 5,
        StartDate: '2023-01-01',
      },
    ],
  }),
  grants: { iris: { services: ['allow_signature'] } },
});
