// Large data sets of the order, schedule, inspection and delivery tables for benchmarks, in the form
// the server sends them, over the places, activities, contracts and users made by generate.ts.

import type { LargeDataGenerator, LargeDataWorld } from './generate';

/** The counts of the tables built here, as the benchmarks use them (override by world options). */
export const orderDataDefaults = {
  orders: 25_000,
  complexOrders: 40_000,
  plannedDeliveries: 50_000,
  orderActivities: 120_000,
  orderPlaces: 150_000,
  deliveries: 20_000,
  sampleUnits: 8_000,
} as const;

/** Rooms sampled per inspection order; one order in INSPECTION_EVERY is an inspection. */
const UNITS_PER_INSPECTION = 16;
/**
 * With the default counts this makes 25,000 / 50 = 500 inspection orders, and 8,000 sample units
 * at 16 per block fill exactly one block for each of them.
 */
const INSPECTION_EVERY = 50;
const FIRST_ORDER_ID = 100_000;
/**
 * Complex order ids run upward from here by index. The deliveries generator computes them from the
 * same base instead of reading them from the world, so both must keep using this constant.
 */
const FIRST_COMPLEX_ID = 200_000;

const p2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
/**
 * Reads the local-time fields, matching the dates below, which are built from local parts; the
 * seconds are fixed at 00.
 */
const dateTimeText = (d: Date) => `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`;

/**
 * An option of 0 is kept, since ?? falls back only on null or undefined, so a caller can ask for
 * an empty table.
 */
const count = (w: LargeDataWorld, name: keyof typeof orderDataDefaults): number =>
  w.options[name] ?? orderDataDefaults[name];
/**
 * An empty list counts as missing too, because callers draw from the result or index it modulo its
 * length and need at least one id.
 */
const idsOf = (w: LargeDataWorld, kind: string, fallback: number[]): number[] =>
  w.ids[kind] && w.ids[kind].length > 0 ? w.ids[kind] : fallback;

/**
 * Sample units of the given inspection orders, `UNITS_PER_INSPECTION` rooms each, with mixed
 * statuses (in both spellings of "not inspected") and one in 25 hidden.
 */
export function sampleUnitRows(
  w: Pick<LargeDataWorld, 'pick'>,
  rooms: readonly number[],
  inspectionOrderIds: readonly number[],
  total: number,
): Record<string, unknown>[] {
  const statuses = ['Not inspected', 'Approved', 'Rejected', 'not inspected', ''];
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < total; i++) {
    // Units come in blocks of 16: i = 0 to 15 go to the first order, 16 to 31 to the second. The
    // modulo starts over at the first order when total exceeds the blocks needed, and a smaller
    // total leaves the last orders without units. The list of orders must not be empty.
    const orderId = inspectionOrderIds[Math.floor(i / UNITS_PER_INSPECTION) % inspectionOrderIds.length];
    // Drawn separately for each unit, so nothing keeps one room from appearing twice in the same
    // inspection.
    const room = w.pick(rooms);
    rows.push({
      Id: String(500_000 + i),
      InspectionSampleId: String(orderId),
      OrderId: String(orderId),
      MirvokPlaceId: String(room),
      Status: w.pick(statuses),
      LocaleName: `Room ${room}`,
      LocaleType: 'Office',
      RoomId: String(room % 1000),
      RoomSize: String(8 + (i % 40)),
      QProfiles: i % 2 ? '1,2' : '2',
      HygieneCodes: '1,2',
      IsHidden: i % 25 === 0 ? '1' : '0',
      WalkOrder: String(i % UNITS_PER_INSPECTION),
    });
  }
  return rows;
}

/** Orders with their complex orders, planned deliveries, activities and places; ids in `w.ids.orders`. */
export const ordersGenerator: LargeDataGenerator = (w) => {
  // Takes positions, not the ids themselves: three customers give 1, 2, 3. With no customers the
  // list is empty and the orders carry a null CustomerId.
  const customers = (w.ids.customers ?? []).map((_, i) => i + 1);
  const contracts = idsOf(w, 'contracts', [1]);
  const activities = idsOf(w, 'activities', [1]);
  const places = idsOf(w, 'places', [1]);
  const orderIds: number[] = [];
  const inspections: number[] = [];

  const s_orders: Record<string, unknown>[] = [];
  for (let i = 0; i < count(w, 'orders'); i++) {
    const id = FIRST_ORDER_ID + i;
    // This test comes before the MultiPlace one, so i = 70 is One Time although 7 divides it.
    // Inspection orders sit at multiples of 50 and are therefore all One Time, with an end date
    // and no periodicity.
    const oneTime = i % 10 === 0;
    orderIds.push(id);
    if (i % INSPECTION_EVERY === 0) inspections.push(id);
    s_orders.push({
      Id: String(id),
      CustomerId: customers.length > 0 ? String(w.pick(customers)) : null,
      ContractId: String(w.pick(contracts)),
      OrderNaming: `Order ${id}`,
      OrderNo: `G-${id}`,
      OrderType: oneTime ? 'One Time' : i % 7 === 0 ? 'MultiPlace' : 'Repetitive',
      Periodicity: oneTime ? null : i % 3 ? 'week' : 'day',
      Frequency: 'every',
      Weekday: String(1 + (i % 7)),
      ValidDays: '1',
      Preplanned: i % 2 ? '1' : '0',
      PreplannedStartTime: `${p2(6 + (i % 12))}:${i % 2 ? '30' : '00'}`,
      OrderTime: '01:00',
      StartDate: w.wireDate(2022, 2024),
      EndDate: oneTime ? w.wireDate(2025, 2026) : null,
      RowContainerId: String(1 + (i % 400)),
      DeliverySchemeId: String(1 + (i % 40)),
      Staffing: i % 13 ? '1' : '2',
      IconIds: i % 5 ? '' : '1,2',
      DeliveryMethod: '1',
      Signature: '0',
      WorkOrderTypeId: i % 9 ? null : '2',
    });
  }

  // Held in a constant because the planned deliveries below also need it to wrap their complex
  // order ids.
  const complexCount = count(w, 'complexOrders');
  const s_complexOrders: Record<string, unknown>[] = [];
  for (let i = 0; i < complexCount; i++) {
    // Orders are reused in turn: by default 40,000 rows over 25,000 orders give the first 15,000
    // orders two rows and the rest one. DualLink names the following row on every twentieth, so i
    // = 20 points to 200021; elsewhere it is the number 0, not a string.
    s_complexOrders.push({
      Id: String(FIRST_COMPLEX_ID + i),
      OrderId: String(orderIds[i % orderIds.length]),
      Weekday: String(1 + (i % 7)),
      PreplannedStartTime: '16:00',
      OrderTime: '00:45',
      Preplanned: '1',
      RowContainerId: String(1 + (i % 400)),
      DeliverySchemeId: String(1 + (i % 40)),
      DualLink: i % 20 ? 0 : String(FIRST_COMPLEX_ID + i + 1),
      Inactive: i % 30 ? '0' : '1',
    });
  }

  const s_plannedDelivery: Record<string, unknown>[] = [];
  for (let i = 0; i < count(w, 'plannedDeliveries'); i++) {
    // Date carries the day over into later months: i = 31 asks for January 32 and gives 2024-02-01
    // 08:30. The largest offset, 364, lands on December 30 because 2024 is a leap year.
    const when = new Date(2024, 0, 1 + (i % 365), 7 + (i % 10), i % 2 ? 30 : 0);
    // The complexCount check avoids a modulo by zero, which would put NaN in the id. EndDate is
    // one hour after the start.
    s_plannedDelivery.push({
      Id: String(300_000 + i),
      OrderId: String(orderIds[i % orderIds.length]),
      ComplexOrderId: i % 4 || complexCount === 0 ? null : String(FIRST_COMPLEX_ID + (i % complexCount)),
      StartDate: dateTimeText(when),
      EndDate: dateTimeText(new Date(when.getTime() + 3_600_000)),
      OriginStartDate: dateTimeText(when),
      StartTime: `${p2(when.getHours())}:${p2(when.getMinutes())}`,
      Cancelled: i % 15 ? '0' : '1',
      Activities: i % 3 ? '' : String(w.pick(activities)),
    });
  }

  const orderActivities: Record<string, unknown>[] = [];
  for (let i = 0; i < count(w, 'orderActivities'); i++) {
    // By default 120,000 rows over 25,000 orders give the first 20,000 orders five activities and
    // the others four.
    orderActivities.push({
      OrderId: String(orderIds[i % orderIds.length]),
      ActivityId: String(w.pick(activities)),
      StartDate: '2022-01-01',
      EndDate: i % 11 ? null : '2025-06-30',
      Quantity: i % 4 ? null : '2',
    });
  }

  const s_order2place: Record<string, unknown>[] = [];
  for (let i = 0; i < count(w, 'orderPlaces'); i++) {
    // The default 150,000 rows come to six places per order. Frequency and Periodicity share one
    // test, so a row has both or neither.
    s_order2place.push({
      Id: String(400_000 + i),
      OrderId: String(orderIds[i % orderIds.length]),
      MirvokPlaceId: String(w.pick(places)),
      Frequency: i % 5 ? null : '2',
      Periodicity: i % 5 ? null : 'week',
      VisualCleaning: '0',
      StartDate: '2022-01-01 00:00:00',
    });
  }

  // The shorthand properties make the variable names the table keys of the answer, so renaming one
  // of these locals renames its table.
  Object.assign(w.answer, { s_orders, s_complexOrders, s_plannedDelivery, orderActivities, s_order2place });
  // OrderId stays a number here, while the order rows carry their ids as strings.
  w.answer.s_inspectionSettings = inspections.map((OrderId) => ({
    OrderId,
    IS_ShowAllUnits: '1',
    IS_ShowStatistics: '1',
  }));
  // The two generators below read these lists, so this one must run first; otherwise they work
  // from their fallback ids.
  w.ids.orders = orderIds;
  w.ids.inspectionOrders = inspections;
};

/** The inspection of every inspection order: its sample, two profile samples and its sample units. */
export const inspectionsGenerator: LargeDataGenerator = (w) => {
  const inspections = idsOf(w, 'inspectionOrders', [FIRST_ORDER_ID]);
  const rooms = idsOf(w, 'rooms', idsOf(w, 'places', [1]));
  // The sample reuses the order id as its own Id, which lets the profile samples and sample units
  // set InspectionSampleId without a lookup.
  w.answer.inspectionSamples = inspections.map((orderId) => ({
    Id: String(orderId),
    OrderId: String(orderId),
    Name: `Inspection ${orderId}`,
    SampleMethodId: '1',
    TotalN: String(UNITS_PER_INSPECTION * 4),
    SampleN: String(UNITS_PER_INSPECTION),
    IsAdHoc: '0',
  }));
  // Multiplying by ten leaves room for the profile digit and keeps ids unique: order 100050 gives
  // 1000501 and 1000502.
  w.answer.profileSamples = inspections.flatMap((orderId) =>
    [1, 2].map((qp) => ({
      Id: String(orderId * 10 + qp),
      InspectionSampleId: String(orderId),
      QProfileId: String(qp),
      Ac: '1',
      AQL: '6.5',
      SampleN: '8',
    })),
  );
  // Ids 1 and 2 must match the QProfileId values above and the QProfiles lists in the sample
  // units.
  w.answer.qualityProfiles = [
    { Id: 1, QMethodId: 1, QProfileNaming: 'INSTA 800', Method: 'insta', SortOrder: 1, QMSortOrder: 1 },
    { Id: 2, QMethodId: 2, QProfileNaming: 'Hygiene', Method: 'hygiene', SortOrder: 2, QMSortOrder: 2 },
  ];
  w.answer.sampleUnits = sampleUnitRows(w, rooms, inspections, count(w, 'sampleUnits'));
};

/** Deliveries of the last month, most with an order, in the row form the server sends. */
export const deliveriesGenerator: LargeDataGenerator = (w) => {
  // The fallback 0 yields the same OrderId text as a delivery without an order.
  const orders = idsOf(w, 'orders', [0]);
  const places = idsOf(w, 'places', [1]);
  const users = idsOf(w, 'users', [1]);
  const contracts = idsOf(w, 'contracts', [1]);
  const activities = idsOf(w, 'activities', [1]);
  // The repeated entry weights the draw: ended fills three of the six slots.
  const statuses = ['ended', 'ended', 'ended', 'ongoing', 'paused', 'rejected'];
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < count(w, 'deliveries'); i++) {
    // Days stay within October 1 to 28, and starts fall between 07:00 and 15:59, so the end 45
    // minutes later is on the same day. For example, i = 61 starts 2024-10-06 14:01 and ends
    // 14:46.
    const started = new Date(2024, 9, 1 + (i % 28), 7 + (i % 9), i % 60);
    const withOrder = i % 8 !== 0;
    // ComplexOrderId uses the delivery's own index, and complex orders are dealt over the orders
    // by the same modulo, so both ids point to one order: i = 9 gives 100009 and 200009. The
    // complex row exists as long as deliveries do not outnumber complex orders, as in the
    // defaults.
    rows.push({
      Id: String(600_000 + i),
      ruid: `100${1_727_740_800 + i}`,
      OrderId: withOrder ? String(orders[i % orders.length]) : '0',
      ComplexOrderId: withOrder && i % 3 === 0 ? String(FIRST_COMPLEX_ID + i) : '0',
      PlannedDeliveryId: '0',
      PlannedDate: withOrder ? dayText(started) : null,
      StartTime: dateTimeText(started),
      EndTime: dateTimeText(new Date(started.getTime() + 2_700_000)),
      placeId: String(w.pick(places)),
      UserId: String(w.pick(users)),
      ContractId: String(w.pick(contracts)),
      DeliveryStatus: w.pick(statuses),
      ReportedActivities: JSON.stringify([{ ActivityId: w.pick(activities), Quantity: 1, Memo: '' }]),
    });
  }
  w.answer.deliveries = rows;
};

/** The generators of this file, in the order their ids are needed (after those of generate.ts). */
export const orderDataGenerators: LargeDataGenerator[] = [ordersGenerator, inspectionsGenerator, deliveriesGenerator];
