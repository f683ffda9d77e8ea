// The rights a record needs, checked against the user it is stamped for (who may be another user
// than the session's, on a shared device) and what that user's organization may see. A refused
// record is recorded as such; the pack is still accepted, so the device's queue moves on.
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

const CHECKS: ReadonlyMap<string, Check> = new Map<string, Check>([
  [
    'workshift_change',
    ({ stamp }) => (rightsOf(stamp).includes(TEAM_LEADER) ? null : 'a work-shift correction needs a team leader'),
  ],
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
  ['removeDelivery', ownDelivery],
  ['delivery_signature', ownDelivery],
  ['inspection', ownDelivery],
]);

/** A booked transport: the user's flag `transport`, and a template of a scheme the user sees. */
function transportOrder({ ctx, record, stamp, sees }: RightsInput): string | null {
  const user = DEMO_USER_SOURCES.find((u) => u.userId === stamp.userId);
  if (!user?.services?.includes('transport')) return 'patient transport is not on for the user';
  const template = transportTemplateOf(ctx.dataset, record);
  if (!template) return 'no transport template of the record';
  return sees().schemes.has(int(template.ShiftSchedule)) ? null : 'a transport template of another organization';
}

/** A record that changes a delivery: only its own user's. */
function ownDelivery({ ctx, record, stamp }: RightsInput): string | null {
  const rows = ctx.dataset.get('deliveries');
  const row = Array.isArray(rows) ? (rows as Rec[]).find((d) => d.ruid === record.ruid) : undefined;
  return !row || int(row.UserId) === stamp.userId ? null : "another user's delivery";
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

/** Why the record may not be applied for its stamped user, or null when it may. */
export function refusalOf(ctx: ApplyContext, record: Rec): string | null {
  const check = CHECKS.get(String(record.type));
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
