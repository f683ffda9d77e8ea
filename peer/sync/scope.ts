// Who sees which rows: a pull carries the data of the session's subscriber and organization only
// (its sub-organizations included), and the rows that are a user's own (messages, place limits,
// activities) only to that user. Each table has a scope; the visibility of one session is worked
// out once from the tables themselves (organization tree, owned places, contracts, orders, users).
// The same visibility decides which objects a record may touch (peer/sync/rights.ts).
import type { Rec } from './dataset';

/** The session a view is made for. */
export interface Viewer {
  subscriberId: number;
  organizationId: number;
  userId: number;
}

export interface Visibility {
  viewer: Viewer;
  /** the session's organization and those below it */
  orgs: Set<number>;
  /** those and the organizations above (the tree the organization settings come from) */
  orgTree: Set<number>;
  places: Set<number>;
  customers: Set<number>;
  contracts: Set<number>;
  orders: Set<number>;
  users: Set<number>;
  schemes: Set<number>;
  schemeRows: Set<number>;
  inspections: Set<number>;
  performedLocales: Set<number>;
  documents: Set<number>;
}

/** "shared": every session of the subscriber; "own": rows whose `UserId` is the session's user. */
export type TableScope = 'shared' | 'own' | ((row: Rec, v: Visibility) => boolean);

export function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The ids of a comma list or a list of numbers. */
export function idList(v: unknown): number[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : [];
  return parts.map(int).filter((n) => n !== 0);
}

const rowsOf = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((r): r is Rec => typeof r === 'object' && r !== null) : [];

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && int(v) !== 0;

/** Reads the tables a visibility is made of. */
export type TableReader = (key: string) => unknown;

/** What the session of `viewer` may see of these tables. */
export function visibilityOf(read: TableReader, viewer: Viewer): Visibility {
  const orgRows = rowsOf(read('organizations'));
  const parentOf = new Map(orgRows.map((o) => [int(o.Id), int(o.ParentId)]));
  const orgs = new Set<number>([viewer.organizationId]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [id, parent] of parentOf)
      if (!orgs.has(id) && orgs.has(parent)) {
        orgs.add(id);
        grew = true;
      }
  }
  const orgTree = new Set(orgs);
  for (let at = parentOf.get(viewer.organizationId); at; at = parentOf.get(at)) {
    if (orgTree.has(at)) break;
    orgTree.add(at);
  }

  // A place belongs to the organizations its nearest owning ancestor (or itself) names; a place
  // with no owner above it is common ground.
  const placeRows = rowsOf(read('places'));
  const placeById = new Map(placeRows.map((p) => [int(p.Id), p]));
  const ownerCache = new Map<number, number[] | null>();
  const ownersOf = (id: number, depth = 0): number[] | null => {
    if (ownerCache.has(id)) return ownerCache.get(id) ?? null;
    const place = placeById.get(id);
    let owners: number[] | null = null;
    if (place && depth < 64) {
      const own = idList(place.OwnOrganizationIds);
      owners = own.length ? own : int(place.ParentId) ? ownersOf(int(place.ParentId), depth + 1) : null;
    }
    ownerCache.set(id, owners);
    return owners;
  };
  const places = new Set<number>();
  for (const id of placeById.keys()) {
    const owners = ownersOf(id);
    if (owners === null || owners.some((o) => orgs.has(o))) places.add(id);
  }

  const customers = new Set<number>();
  for (const c of rowsOf(read('s_customers')))
    if (idList(c.OrganizationIds).some((o) => orgs.has(o))) customers.add(int(c.Id));
  for (const id of places) {
    const owners = ownersOf(id);
    const customer = int(placeById.get(id)?.CustomerId);
    if (customer && owners !== null) customers.add(customer);
  }

  const contracts = new Set<number>();
  for (const c of rowsOf(read('contracts')))
    if (idList(c.ContractOrgsId).some((o) => orgs.has(o))) contracts.add(int(c.Id));

  const orders = new Set<number>();
  for (const o of rowsOf(read('s_orders'))) {
    const visible = present(o.ContractId) ? contracts.has(int(o.ContractId)) : customers.has(int(o.CustomerId));
    if (visible) orders.add(int(o.Id));
  }

  const users = new Set<number>([viewer.userId]);
  for (const u of rowsOf(read('attendance_users2org'))) if (orgs.has(int(u.OrganizationId))) users.add(int(u.UserId));

  const schemes = new Set<number>();
  for (const s of rowsOf(read('attendance_schemes'))) if (orgs.has(int(s.OrganizationId))) schemes.add(int(s.Id));
  const schemeRows = new Set<number>();
  for (const r of rowsOf(read('attendance_scheme_rows')))
    if (schemes.has(int(r.DeliverySchemeId))) schemeRows.add(int(r.Id));

  // Transport orders are no `s_orders`: those of the templates seen (by their scheme) are the
  // session's too, so their deliveries reach it.
  for (const t of rowsOf(read('patientTransportSettings')))
    if (!present(t.ShiftSchedule) || schemes.has(int(t.ShiftSchedule)))
      for (const o of rowsOf(t.Orders)) orders.add(int(o.Id));

  const inspections = new Set<number>();
  for (const s of rowsOf(read('inspectionSamples'))) if (orders.has(int(s.OrderId))) inspections.add(int(s.Id));

  const performedLocales = new Set<number>();
  for (const p of rowsOf(read('performedLocales')))
    if (places.has(int(p.MirvokPlaceId))) performedLocales.add(int(p.Id));

  const visibility: Visibility = {
    viewer,
    orgs,
    orgTree,
    places,
    customers,
    contracts,
    orders,
    users,
    schemes,
    schemeRows,
    inspections,
    performedLocales,
    documents: new Set(),
  };

  // A document is seen through a link to something seen; one linked to nothing, through its folder.
  const links = rowsOf(read('user_documents2object'));
  const linked = new Set(links.map((l) => int(l.DocumentId)));
  for (const l of links) if (documentLinkVisible(l, visibility)) visibility.documents.add(int(l.DocumentId));
  const docs = rowsOf(read('user_documents'));
  const parentDoc = new Map(docs.map((d) => [int(d.Id), int(d.ParentId)]));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [id, parent] of parentDoc) {
      if (visibility.documents.has(id) || linked.has(id)) continue;
      if (parent === 0 || visibility.documents.has(parent)) {
        visibility.documents.add(id);
        grew = true;
      }
    }
  }
  return visibility;
}

type RowScope = (row: Rec, v: Visibility) => boolean;

/** A row is seen when the object its field names is seen; a row without that field is common. */
const by =
  (field: string, set: (v: Visibility) => Set<number>): RowScope =>
  (row, v) =>
    !present(row[field]) || set(v).has(int(row[field]));

/** Seen when every object it names in these fields is seen (absent fields name nothing). */
const byAll =
  (fields: Record<string, (v: Visibility) => Set<number>>): RowScope =>
  (row, v) =>
    Object.entries(fields).every(([field, set]) => !present(row[field]) || set(v).has(int(row[field])));

const ORG = (v: Visibility) => v.orgs;
const PLACE = (v: Visibility) => v.places;
const CUSTOMER = (v: Visibility) => v.customers;
const CONTRACT = (v: Visibility) => v.contracts;
const ORDER = (v: Visibility) => v.orders;
const USER = (v: Visibility) => v.users;

function documentLinkVisible(row: Rec, v: Visibility): boolean {
  return byAll({
    OrderId: ORDER,
    ContractId: CONTRACT,
    CustomerId: CUSTOMER,
    OrganizationId: (x) => x.orgTree,
    MirvokPlaceId: PLACE,
    // the app reads a place's documents under this field
    PlaceId: PLACE,
  })(row, v);
}

/** The scopes of the tables the peer knows; an area adds those of its own tables. */
export const COMMON_SCOPES: ReadonlyMap<string, TableScope> = new Map<string, TableScope>([
  ['organizations', (row, v) => v.orgTree.has(int(row.Id))],
  ['places', (row, v) => v.places.has(int(row.Id))],
  ['geoPositions', by('MirvokPlaceId', PLACE)],
  ['limits_places', 'own'],
  ['userActivities', 'own'],
  ['messages', 'own'],
  ['contracts', (row, v) => v.contracts.has(int(row.Id))],
  ['contracts_info', by('ContractId', CONTRACT)],
  ['contracts2qm2activity', by('ContractId', CONTRACT)],
  ['contracts_orders', by('ContractId', CONTRACT)],
  ['s_customers', (row, v) => v.customers.has(int(row.Id))],
  ['s_orders', (row, v) => v.orders.has(int(row.Id))],
  ['orderActivities', by('OrderId', ORDER)],
  ['s_order2place', by('OrderId', ORDER)],
  ['s_complexOrders', by('OrderId', ORDER)],
  ['s_plannedDelivery', by('OrderId', ORDER)],
  ['s_inspectionSettings', by('OrderId', ORDER)],
  ['s_holds', byAll({ OrderId: ORDER, ContractId: CONTRACT, CustomerId: CUSTOMER })],
  ['s_workInstructions', 'shared'],
  ['s_rowContainerNames', by('SchemeId', (v) => v.schemes)],
  ['inspectionSamples', by('OrderId', ORDER)],
  ['profileSamples', by('OrderId', ORDER)],
  ['sampleUnits', by('OrderId', ORDER)],
  ['inspectedUnits', by('InspectionId', (v) => v.inspections)],
  // each user gets the rows assigned to that user alone
  ['userWorkSchemeRows', (row, v) => int(row.UserId) === v.viewer.userId && by('SchemeOrganizationId', ORG)(row, v)],
  ['workingPerformers', by('UserId', USER)],
  ['balanceActivities', by('MirvokPlaceId', PLACE)],
  ['contactInfo', byAll({ CustomerId: CUSTOMER, ContractId: CONTRACT, MirvokPlaceId: PLACE })],
  ['locale_types', by('MirvokPlaceId', PLACE)],
  ['locale_type2activity', 'shared'],
  ['places_instructions', by('MirvokPlaceId', PLACE)],
  ['prior_notes', by('CustomerId', CUSTOMER)],
  ['reportedEvents', byAll({ MirvokPlaceId: PLACE, UserOrganizationId: ORG })],
  ['user_documents', (row, v) => v.documents.has(int(row.Id))],
  ['user_documents2object', documentLinkVisible],
  ['unitAttachedDocuments', by('MirvokPlaceId', PLACE)],
  ['deliveries', byAll({ OrderId: ORDER, ContractId: CONTRACT, placeId: PLACE })],
  ['performedLocales', by('MirvokPlaceId', PLACE)],
  ['performedLocalesData', by('PerformedLocaleId', (v) => v.performedLocales)],
  ['attendance_users', (row, v) => v.users.has(int(row.Id))],
  ['attendance_users2org', by('OrganizationId', ORG)],
  ['attendance_users2orgLastWS', by('OrganizationId', ORG)],
  ['attendance_workHours', byAll({ OrganizationId: ORG, UserId: USER })],
  ['attendance_user2rows', by('UserId', USER)],
  ['attendance_rowsWorkHours', by('SchemeRowId', (v) => v.schemeRows)],
  ['attendance_rowsHoursChanges', by('UserId', USER)],
  ['attendance_user2role', (row, v) => v.users.has(int(row.Id))],
  ['attendance_reportedWS', byAll({ OrganizationId: ORG, UserId: USER })],
  ['attendance_absence', by('UserId', USER)],
  ['attendance_schemes', (row, v) => v.schemes.has(int(row.Id))],
  ['attendance_scheme_rows', (row, v) => v.schemeRows.has(int(row.Id))],
  ['patientTransportSettings', by('ShiftSchedule', (v) => v.schemes)],
  ['patientTransportFormData', by('DefaultCustomer', CUSTOMER)],
  ...[
    'activities',
    'units',
    'activity2activity',
    'answering_alternatives',
    'oqm_explanations',
    'text_messages',
    'hygieneCodes',
    'qualityProfiles',
    'hygieneActivityRelations',
    'qualityLevels',
    'activityTypes',
    'attendance_absenceReason',
    'attendance_roles',
    'ws_settings',
    'ws2_settings',
    'icons',
    'workOrderTypes',
  ].map((key): [string, TableScope] => [key, 'shared']),
]);

const isMap = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of a table the visibility lets through. A map of row lists (the contract orders by
 * customer and contract) is scoped list by list, and a list left empty goes with its key; values
 * that are neither lists nor such maps are common.
 */
export function scopedValue(value: unknown, scope: TableScope | undefined, v: Visibility): unknown {
  if (scope === undefined || scope === 'shared') return value;
  if (isMap(value)) {
    const out: Rec = {};
    for (const [key, inner] of Object.entries(value)) {
      const kept = scopedValue(inner, scope, v);
      const hadRows = Array.isArray(inner) ? inner.length > 0 : isMap(inner);
      const hasRows = Array.isArray(kept) ? kept.length > 0 : isMap(kept) ? Object.keys(kept).length > 0 : true;
      if (hasRows || !hadRows) out[key] = kept;
    }
    return out;
  }
  if (!Array.isArray(value)) return value;
  if (scope === 'own') return value.filter((row: Rec) => int(row?.UserId) === v.viewer.userId);
  return value.filter((row: unknown) => typeof row === 'object' && row !== null && scope(row as Rec, v));
}
