// The common-activity list: Team Solna, a team of its own under the root, whose customers share the
// reception of one shopping centre. Two common activities (the reception, the waste room) in the
// activity types of its contracts; Café Linné has two such contracts, Delikatess Norr an order of
// today with the reception, Gym Solna an order whose waste-room round a colleague is doing now,
// which blocks it; Frisör Ekman's contract offers the reception alone. Stina (user 583) ends with
// the description; Vera (584) ends through the activity report, and a start ends her running ones
// first. Only Team Solna sees these rows. Ids 7600-7699; the colleague is user 585, without account.
import type { DemoUserSource } from '../../users';
import { defineArea } from '../area';
import { type DemoDay, startedToday } from '../day';
import { demoIds } from '../ids';

const VALID_FROM = '2024-01-01';

export const commonActivityIds = {
  organization: 7601,
  place: 7610,
  /** a second place of the team: the place is not chosen by itself */
  wasteRoom: 7613,
  users: { stina: 583, vera: 584, colleague: 585 },
  activities: { reception: 7611, wasteRoom: 7612 },
  activityTypes: { shared: 7620, receptionOnly: 7621 },
  customers: { bageri: 7631, cafe: 7632, delikatess: 7633, frisor: 7634, gym: 7635 },
  contracts: { bageri: 7641, cafeOld: 7642, cafe: 7643, delikatess: 7644, frisor: 7645, gym: 7646 },
  orders: { delikatess: 7651, gym: 7652 },
  texts: { cleaned: 7661, mats: 7662 },
  /** the colleague's running delivery on Gym Solna's order */
  colleagueDelivery: 7671,
} as const;

const I = commonActivityIds;

function account(userId: number, login: string, firstName: string, services: string[]): DemoUserSource {
  return {
    userId,
    accountId: 9000 + userId,
    login,
    password: `${firstName}-2024`,
    firstName,
    secondName: 'Solna',
    gender: 'F',
    phone: `+46701000${userId}`,
    email: `${login}.solna@example.com`,
    language: 'en',
    memberships: [{ subscriberId: demoIds.subscriberId, organizationIds: [I.organization], rights: ['field'] }],
    services: ['delivery without order', 'order delivery', 'commonality_activity', ...services],
  };
}

const users: DemoUserSource[] = [
  account(I.users.stina, 'stina', 'Stina', []),
  account(I.users.vera, 'vera', 'Vera', ['comm_activity_report_activity', 'comm_activity_auto_end']),
];

const oneTimeToday = (day: DemoDay, Id: number, CustomerId: number, ContractId: number, time: string) => ({
  Id,
  CustomerId,
  ContractId,
  OrderNaming: 'Shared areas',
  OrderNo: `SOL-${Id}`,
  OrderType: 'One Time',
  DeliveryMethod: '1',
  ValidDays: '1',
  StartDate: day.date(),
  EndDate: day.date(),
  PreplannedStartTime: time,
  OrderTime: '00:30',
  Preplanned: '1',
  Staffing: '1',
});

function tables(day: DemoDay): Record<string, unknown> {
  const A = I.activities;
  const T = I.activityTypes;
  const C = I.customers;
  const K = I.contracts;
  const customer = (Id: number, FirstName: string, SecondName: string) => ({
    Id,
    FirstName,
    SecondName,
    NO: String(Id),
    OrganizationIds: String(I.organization),
    StartDate: VALID_FROM,
  });
  const place = (Id: number, Name: string) => ({
    Id,
    ParentId: demoIds.places.root,
    CustomerId: 0,
    Name,
    Address: 'Solna torg 1',
    act_list: `${A.reception},${A.wasteRoom}`,
    OwnOrganizationIds: String(I.organization),
    StartDate: VALID_FROM,
    EndDate: null,
  });
  const contract = (Id: number, CustomerId: number, ActivityTypeId: number, Name: string) => ({
    Id,
    CustomerId,
    Name,
    ContractOrgsId: String(I.organization),
    ContractMirvokPlaces: String(I.place),
    ActivityTypeId: String(ActivityTypeId),
    StartDate: VALID_FROM,
  });
  return {
    organizations: [{ Id: I.organization, ParentId: demoIds.organizations.root, UnitName: 'Team Solna' }],
    places: [place(I.place, 'Solna Centrum reception'), place(I.wasteRoom, 'Solna Centrum waste room')],
    activities: [
      {
        Id: String(A.reception),
        ParentId: '0',
        Type: '1',
        Name: 'Shared reception',
        // the mats shaken, counted
        Unit: '3',
        UnitType: 'Quantity',
        CommonalityActivity: '1',
        StartDate: VALID_FROM,
        SortOrder: '11',
      },
      {
        Id: String(A.wasteRoom),
        ParentId: '0',
        Type: '1',
        Name: 'Shared waste room',
        CommonalityActivity: '1',
        StartDate: VALID_FROM,
        SortOrder: '12',
      },
    ],
    activityTypes: [
      { Id: T.shared, ActivityType: 'Shared areas', ActivityId: A.reception },
      { Id: T.shared, ActivityType: 'Shared areas', ActivityId: A.wasteRoom },
      { Id: T.receptionOnly, ActivityType: 'Reception', ActivityId: A.reception },
    ],
    text_messages: [
      { Id: I.texts.cleaned, Message: 'Reception cleaned' },
      { Id: I.texts.mats, Message: 'Entrance mats shaken' },
    ],
    s_customers: [
      customer(C.bageri, 'Bageri', 'Solna'),
      customer(C.cafe, 'Café', 'Linné'),
      customer(C.delikatess, 'Delikatess', 'Norr'),
      customer(C.frisor, 'Frisör', 'Ekman'),
      customer(C.gym, 'Gym', 'Solna'),
    ],
    contracts: [
      contract(K.bageri, C.bageri, T.shared, 'Bakery shared areas'),
      contract(K.cafeOld, C.cafe, T.shared, 'Café shared areas (old)'),
      contract(K.cafe, C.cafe, T.shared, 'Café shared areas'),
      contract(K.delikatess, C.delikatess, T.shared, 'Deli shared areas'),
      contract(K.frisor, C.frisor, T.receptionOnly, 'Salon reception'),
      contract(K.gym, C.gym, T.shared, 'Gym shared areas'),
    ],
    s_orders: [
      oneTimeToday(day, I.orders.delikatess, C.delikatess, K.delikatess, '07:00'),
      oneTimeToday(day, I.orders.gym, C.gym, K.gym, '06:00'),
    ],
    orderActivities: [
      { OrderId: I.orders.delikatess, ActivityId: A.reception, StartDate: VALID_FROM },
      // the waste room comes first: its running delivery blocks the reception
      { OrderId: I.orders.gym, ActivityId: A.wasteRoom, StartDate: VALID_FROM },
      { OrderId: I.orders.gym, ActivityId: A.reception, StartDate: VALID_FROM },
    ],
    s_order2place: [
      { Id: 7681, OrderId: I.orders.delikatess, MirvokPlaceId: I.place },
      { Id: 7682, OrderId: I.orders.gym, MirvokPlaceId: I.place },
    ],
    deliveries: [
      {
        Id: I.colleagueDelivery,
        ruid: '1585700007671',
        DeliveryStatus: 'ongoing',
        OrderId: I.orders.gym,
        ComplexOrderId: 0,
        PlannedDeliveryId: 0,
        ContractId: K.gym,
        placeId: I.place,
        UserId: I.users.colleague,
        PlannedDate: day.date(),
        StartTime: startedToday(day, '06:05'),
        Note: '',
      },
    ],
  };
}

export const area = defineArea({ users, tables });
