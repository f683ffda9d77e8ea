// The rights a record needs, checked against the user it is stamped for (who may be another user
// than the session's, on a shared device) and what that user's organization may see. Every kind
// the peer applies has its rule in one table (`RULES`): a worker acts on their own deliveries,
// shifts and reports, at places, orders and contracts of their organization; a team leader also
// on the people of their teams where the flags and rights give the action. A pack holding a
// refused record is refused whole (peer/handlers/sync.ts), so the device moves that record aside.
import { DEMO_USER_SOURCES, membershipOf } from '../data/users';
import type { ApplyContext } from './apply';
import type { Rec } from './dataset';
import { idList, int, type Visibility } from './scope';
import { tempIdKey } from './state';
import { transportTemplateOf } from './transportOrders';

const TEAM_LEADER = 'teamLeader';

/** The user a record is stamped for, in the stamped subscriber and organization. */
export interface Stamp {
  userId: number;
  subscriberId: number;
  organizationId: number;
}

export function stampOf(record: Rec): Stamp {
  return {
    userId: int(record._userId),
    subscriberId: int(record._subscriberId),
    organizationId: int(record._organizationId),
  };
}

/** The flags of a user: the peer's own directory when given (the office switches them), else the demo's. */
function flagsOf(ctx: ApplyContext, userId: number): readonly string[] {
  const live = ctx.users?.byId(userId);
  if (live) return live.services;
  return DEMO_USER_SOURCES.find((u) => u.userId === userId)?.services ?? [];
}

function rightsOf(stamp: Stamp): readonly string[] {
  const user = DEMO_USER_SOURCES.find((u) => u.userId === stamp.userId) ?? null;
  return membershipOf(user, stamp.subscriberId)?.rights ?? [];
}

/** Whether the user is a member of the subscriber and, unless it is 0, of the organization. */
export function isMember(stamp: Stamp): boolean {
  const user = DEMO_USER_SOURCES.find((u) => u.userId === stamp.userId) ?? null;
  const membership = membershipOf(user, stamp.subscriberId);
  return !!membership && (stamp.organizationId === 0 || membership.organizationIds.includes(stamp.organizationId));
}

/** What a check of one record kind is given. */
interface RightsInput {
  ctx: ApplyContext;
  /** the record with temporary ids the peer knows replaced */
  record: Rec;
  stamp: Stamp;
  /** what the stamped user sees in an organization (its stamped one unless given) */
  sees(organizationId?: number): Visibility;
}

type Check = (input: RightsInput) => string | null;

/** A place id of a record: a temporary id the peer has given a server id to counts as that id. */
function placeId(ctx: ApplyContext, v: unknown): number {
  const n = int(v);
  if (n >= 0) return n;
  return ctx.state.tempIds.get(tempIdKey(ctx.deviceId, ctx.userId, 'mirvok_place', n)) ?? n;
}

const rowsOf = (ctx: ApplyContext, key: string): Rec[] => {
  const rows = ctx.dataset.get(key);
  return Array.isArray(rows) ? rows.filter((r): r is Rec => typeof r === 'object' && r !== null) : [];
};

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && int(v) !== 0;

/** Whether the table holds an object of that id the user does not see (an unknown id names nothing). */
function unseen(ctx: ApplyContext, key: string, id: unknown, seen: Set<number>): boolean {
  if (!given(id) || int(id) < 0) return false;
  const n = int(id);
  return !seen.has(n) && rowsOf(ctx, key).some((row) => int(row.Id) === n);
}

/** The record names another user than its stamped one as the one it is for. */
function forAnother({ record, stamp }: RightsInput, field = 'UserId'): boolean {
  return given(record[field]) && int(record[field]) !== stamp.userId;
}

/** The delivery of a ruid (also under the field name the room records use). */
function deliveryOf(ctx: ApplyContext, ruid: unknown): Rec | undefined {
  if (ruid === undefined || ruid === null || ruid === '') return undefined;
  return rowsOf(ctx, 'deliveries').find((d) => d.ruid === ruid);
}

/** A record of a delivery: the delivery is the stamped user's, or is new and made for that user. */
function ownDelivery(field = 'ruid'): Check {
  return (input) => {
    const row = deliveryOf(input.ctx, input.record[field]);
    if (row && int(row.UserId) !== input.stamp.userId) return "another user's delivery";
    return forAnother(input) ? 'a delivery for another user' : null;
  };
}

/** A start: an own or new delivery, at an order, contract and place of the organization. */
function deliveryStart(input: RightsInput): string | null {
  const refused = ownDelivery()(input);
  if (refused) return refused;
  const { ctx, record } = input;
  const seen = input.sees();
  if (unseen(ctx, 's_orders', record.OrderId, seen.orders)) return 'an order of another organization';
  if (unseen(ctx, 'contracts', record.ContractId, seen.contracts)) return 'a contract of another organization';
  return unseen(ctx, 'places', placeId(ctx, record.StartMirvokPlaceId), seen.places)
    ? 'a place of another organization'
    : null;
}

/** An event or key report: the stamped user's own, at a place of the organization. */
function eventReport(input: RightsInput): string | null {
  if (forAnother(input)) return 'an event for another user';
  const { ctx, record } = input;
  const seen = input.sees();
  if (unseen(ctx, 'places', placeId(ctx, record.MirvokPlaceId), seen.places)) return 'a place of another organization';
  return unseen(ctx, 'contracts', record.ContractId, seen.contracts) ? 'a contract of another organization' : null;
}

/** The rooms of an inspection or a room report: of the user's own delivery, at seen places. */
function roomReport(field: string, placeField: string): Check {
  return (input) => {
    const refused = ownDelivery(field)(input);
    if (refused) return refused;
    const { ctx, record } = input;
    return unseen(ctx, 'places', placeId(ctx, record[placeField]), input.sees().places)
      ? 'a place of another organization'
      : null;
  };
}

/** The figures of a performed room: the room's delivery is the stamped user's. */
function performedLocaleData(input: RightsInput): string | null {
  const id = int(input.record.PerformedLocaleId);
  const room = rowsOf(input.ctx, 'performedLocales').find((p) => id !== 0 && int(p.Id) === id);
  const row = room ? deliveryOf(input.ctx, room.RUID) : undefined;
  return row && int(row.UserId) !== input.stamp.userId ? "another user's delivery" : null;
}

/** Flags that give the board of every attendance user: the presence board and the check-in/out page. */
const BOARD_FLAGS = ['attendance', 'easy_attendance'];

/**
 * A clock-in or out: the stamped user's own shift, or, with the presence board or the check-in/out
 * page, one of the people the organization has; a held shift stays its own user's.
 */
function workShift(input: RightsInput): string | null {
  const { ctx, record, stamp } = input;
  const target = given(record.UserId) ? int(record.UserId) : stamp.userId;
  if (target !== stamp.userId) {
    if (!flagsOf(ctx, stamp.userId).some((f) => BOARD_FLAGS.includes(f)))
      return "another user's work shift needs the presence board";
    if (!input.sees().users.has(target)) return 'a user of another organization';
  }
  const held = rowsOf(ctx, 'attendance_reportedWS').find(
    (s) => (record.RUID && s.RUID === record.RUID) || (given(record.rwsId) && int(s.Id) === int(record.rwsId)),
  );
  return held && given(held.UserId) && int(held.UserId) !== target ? "another user's work shift" : null;
}

/** A team leader's correction, of a shift, plan or absence of the people the organization has. */
function shiftCorrection(input: RightsInput): string | null {
  const { ctx, record, stamp } = input;
  if (!rightsOf(stamp).includes(TEAM_LEADER)) return 'a work-shift correction needs a team leader';
  const users = input.sees().users;
  for (const field of ['UserId', 'userId'])
    if (given(record[field]) && !users.has(int(record[field]))) return 'a user of another organization';
  const shift =
    int(record.Id) > 0 ? rowsOf(ctx, 'attendance_reportedWS').find((s) => int(s.Id) === int(record.Id)) : undefined;
  return shift && !users.has(int(shift.UserId)) ? 'a work shift of another organization' : null;
}

/** A request made of an order: an order the organization has. */
function ofSeenOrder(field = 'OrderId'): Check {
  return (input) =>
    unseen(input.ctx, 's_orders', input.record[field], input.sees().orders) ? 'an order of another organization' : null;
}

/** Only recorded, and only the stamped user's own (what the session may send was checked). */
const recorded: Check = () => null;

/** The rule of every record kind the peer takes; a kind without one is only recorded. */
export const RULES: ReadonlyMap<string, Check> = new Map<string, Check>([
  ['start', deliveryStart],
  ['end', ownDelivery()],
  ['pause', ownDelivery()],
  ['rejected', ownDelivery()],
  ['finishAdHoc', ownDelivery()],
  ['callOffAdHoc', ownDelivery()],
  ['change_time', ownDelivery()],
  ['change_activity', ownDelivery()],
  ['delivery_signature', ownDelivery()],
  ['removeDelivery', ownDelivery()],
  ['inspection', roomReport('ruid', 'PlaceId')],
  ['oqm_inspection', roomReport('ruid', 'PlaceId')],
  ['performedLocale', roomReport('RUID', 'MirvokPlaceId')],
  ['performedLocaleData', performedLocaleData],
  ['event_delivery', eventReport],
  ['event_delivery_start', eventReport],
  ['workshift_start', workShift],
  ['workshift_end', workShift],
  ['workshift_change', shiftCorrection],
  [
    'setWorkHours',
    ({ record, stamp, sees }) => {
      const org = int(record.OrganizationId);
      // the stamped organization or one below it: a leader of the whole subscriber plans every team
      if (org === 0 || !isMember(stamp) || !sees().orgs.has(org)) return 'work hours of another organization';
      const target = int(record.UserId);
      if (target !== stamp.userId && !rightsOf(stamp).includes(TEAM_LEADER))
        return "another user's work hours need a team leader";
      return sees(org).users.has(target) ? null : 'the user is not of that organization';
    },
  ],
  [
    'changeLocale',
    ({ ctx, record, sees }) => {
      const id = placeId(ctx, record.Id);
      if (!sees().places.has(id)) return 'a place the organization does not have';
      const place = (ctx.dataset.get('places') as Rec[] | undefined)?.find((p) => int(p.Id) === id);
      return place && place.LocaleId !== undefined && place.LocaleId !== null ? null : 'the place is no locale';
    },
  ],
  ['createAdHocOrder', adHocOrder],
  ['createOrder', adHocOrder],
  [
    'createNewLocale',
    ({ ctx, record, sees }) =>
      sees().places.has(placeId(ctx, record.ParentId)) ? null : 'a place the organization does not have',
  ],
  ['transportOrder', transportOrder],
  ['requestForInspection', ofSeenOrder()],
  ['requestForSampling', ofSeenOrder()],
  ['messageWasReaded', recorded],
  ['broadcastMessageReadState', recorded],
  ['messageToServer', recorded],
  ['assign_order_activity', ofSeenOrder('orderId')],
  ['app_sync_info', recorded],
]);

/** A booked transport: the user's flag `transport`, and a template of a scheme the user sees. */
function transportOrder({ ctx, record, stamp, sees }: RightsInput): string | null {
  if (!flagsOf(ctx, stamp.userId).includes('transport')) return 'patient transport is not on for the user';
  const template = transportTemplateOf(ctx.dataset, record);
  if (!template) return 'no transport template of the record';
  return sees().schemes.has(int(template.ShiftSchedule)) ? null : 'a transport template of another organization';
}

function adHocOrder({ ctx, record, sees }: RightsInput): string | null {
  const seen = sees();
  const contractId = int(record.ContractId);
  // A one-time order need not have a contract; its customer must be the organization's then.
  if (contractId === 0 && !seen.customers.has(int(record.CustomerId))) return 'a customer of another organization';
  if (contractId !== 0 && !seen.contracts.has(contractId)) return 'a contract of another organization';
  const contract = (ctx.dataset.get('contracts') as Rec[] | undefined)?.find((c) => int(c.Id) === contractId);
  if (contract && int(contract.CustomerId) !== int(record.CustomerId)) return 'the customer is not the contract’s';
  const places = idList(record.MirvokPlacesIds).map((id) => placeId(ctx, id));
  return places.every((id) => id < 0 || seen.places.has(id)) ? null : 'a place the organization does not have';
}

/** Fields the app sends as a single value: ids, times, days and texts. */
const SCALAR_FIELD =
  /(^|[a-z])(Id|ruid|RUID|Time|Date|DateTime|date|Status|Technic|Note|note|Comment|Comments|Name)$|^type$/;

/** Whether a field that holds a single value holds a list or a record (no record of the app's). */
export function hasWrongTypedField(record: Rec): boolean {
  for (const [name, value] of Object.entries(record))
    if (typeof value === 'object' && value !== null && SCALAR_FIELD.test(name)) return true;
  return false;
}

/** Why the record may not be applied for its stamped user, or null when it may. */
export function refusalOf(ctx: ApplyContext, record: Rec): string | null {
  const check = RULES.get(String(record.type));
  if (!check) return null;
  const stamp = stampOf(record);
  return check({
    ctx,
    record,
    stamp,
    sees: (organizationId = stamp.organizationId) =>
      ctx.dataset.visibilityFor({ subscriberId: stamp.subscriberId, organizationId, userId: stamp.userId }),
  });
}
