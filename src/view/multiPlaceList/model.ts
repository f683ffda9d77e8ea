// What the multi-place delivery list decides, apart from the page: the list settings of the
// contract's organizations, the rooms due on the planned day with their repetitions, the state of
// each room repetition, and the list as it is drawn (flat, or as a tree under the contract's places).

import type { Store } from '../../base';
import { CONST } from '../../command';
import type { ActionData } from '../../logic/ActionData';
import type { DeliveryData } from '../../logic/DeliveryData';
import { dueSlots, inspection } from '../../logic/inspection';
import { dayNumber, storedBound, toMs } from '../../logic/orders/calendar';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { idOf, listOf, own } from '../../store/lookups/util';

const { DeliveryMethod } = CONST;

/** The list settings, each read from the first of the contract's organizations that sets it. */
export interface ListSettings {
  showAll: unknown;
  showResult: unknown;
  deviationActivity: unknown;
  deviationDays: unknown;
  deviationScheme: unknown;
  deviationRow: unknown;
}

const SETTING_NAMES: readonly (readonly [keyof ListSettings, string])[] = [
  ['showAll', CONST.OrgSettings.ShowAllUnits],
  ['showResult', CONST.OrgSettings.ShowUnitResult],
  ['deviationActivity', CONST.OrgSettings.FailDeviation],
  ['deviationDays', CONST.OrgSettings.DeviationDays],
  ['deviationScheme', CONST.OrgSettings.DeviationScheme],
  ['deviationRow', CONST.OrgSettings.DeviationRow],
];

export const isEmptySetting = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A setting that takes effect only when it is 0 (an empty one does not). */
export const isZeroSetting = (v: unknown): boolean => !isEmptySetting(v) && Number(v) === 0;

export function orderOf(store: Store, orderId: unknown): Rec | null {
  const order = own<unknown>(store.sOrders, orderId);
  return isRecord(order) ? order : null;
}

export function prepareSettings(store: Store, orderId: unknown): ListSettings {
  const out: ListSettings = {
    showAll: null,
    showResult: null,
    deviationActivity: null,
    deviationDays: null,
    deviationScheme: null,
    deviationRow: null,
  };
  const contract = store.getContractById(orderOf(store, orderId)?.ContractId);
  for (const orgId of listOf(contract.ContractOrgsId)) {
    for (const [key, name] of SETTING_NAMES) {
      if (!isEmptySetting(out[key])) continue;
      const value = store.getOrganizationSetting(orgId, name);
      if (!isEmptySetting(value)) out[key] = value;
    }
    if (SETTING_NAMES.every(([key]) => !isEmptySetting(out[key]))) break;
  }
  if (isEmptySetting(out.deviationDays)) out.deviationDays = CONST.deviation_default_days;
  return out;
}

/** The order's kind: its rooms by rows (`multiPlace`, or `other` for a "MultiPlace" order type) or by sample units. */
export type OrderKind = 'multiPlace' | 'inspection' | 'other';

export function orderKind(order: Rec | null): OrderKind {
  const method = readInt(order?.DeliveryMethod);
  if (method === DeliveryMethod.MultiPlace) return 'multiPlace';
  if (method === DeliveryMethod.MultiPlaceInspection) return 'inspection';
  return 'other';
}

/** A room (or place) due on the day, with its number of repetitions. */
export interface DuePlace {
  placeId: number;
  slots: number;
}

/** Sample-unit places by id, the temporary ids made on the device after the others. */
function byPlaceId(a: number, b: number): number {
  if (a < 0 !== b < 0) return a < 0 ? 1 : -1;
  return a < 0 ? b - a : a - b;
}

/** The due places of the action's order on its planned day, in list order. */
export function duePlaces(store: Store, action: ActionData): DuePlace[] {
  const order = orderOf(store, action.orderId);
  if (orderKind(order) === 'inspection') {
    return inspection
      .getMultiPlaceInspectionPlaces(action.orderId)
      .map(idOf)
      .sort(byPlaceId)
      .map((placeId) => ({ placeId, slots: 1 }));
  }
  const day = dayNumber(toMs(action.plannedDate) ?? Date.now());
  const start = storedBound(order?.StartDate);
  const out: DuePlace[] = [];
  for (const row of store.getPlacesForOrder(action.orderId)) {
    const slots = dueSlots(row, start, day);
    if (slots > 0) out.push({ placeId: idOf(row.MirvokPlaceId), slots });
  }
  return out;
}

export type ItemStatus = 'approved' | 'rejected' | 'not-done' | 'finished' | 'ongoing' | 'Not inspected';

/** A room repetition's state: finished when its record has a result; no status when it is not drawn. */
export interface RoomState {
  finished: boolean;
  status: ItemStatus | null;
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

export function itemStatus(settings: ListSettings, locale: Rec | null): RoomState {
  const result = locale ? (readInt(locale.Result) ?? 0) : 0;
  const settled: Record<number, ItemStatus> = { 1: 'approved', [-1]: 'rejected', [-2]: 'not-done' };
  const status = settled[result];
  if (status) {
    if (isZeroSetting(settings.showAll)) return { finished: true, status: null };
    return { finished: true, status: isZeroSetting(settings.showResult) ? 'finished' : status };
  }
  return { finished: false, status: locale && hasValue(locale.StartTime) ? 'ongoing' : 'Not inspected' };
}

/** The badge of each status and the class that colours it. */
export const BADGES: Record<ItemStatus, { text: string; tone: string }> = {
  approved: { text: 'A', tone: 'approved' },
  rejected: { text: 'R', tone: 'rejected' },
  'not-done': { text: 'ND', tone: 'not-done' },
  finished: { text: 'F', tone: 'finished' },
  ongoing: { text: 'ON', tone: 'ongoing' },
  'Not inspected': { text: 'NC', tone: 'not-inspected' },
};

/** The badge of a status, compared without regard to case. */
export function badgeOf(status: string): { text: string; tone: string } {
  const key = (Object.keys(BADGES) as ItemStatus[]).find((k) => k.toLowerCase() === status.toLowerCase());
  return BADGES[key ?? 'Not inspected'];
}

export interface GroupNode {
  kind: 'group';
  placeId: number;
  name: string;
  children: ListNode[];
}

export interface RoomNode {
  kind: 'room';
  placeId: number;
  num: number;
  place: Rec;
  status: ItemStatus;
  finished: boolean;
}

export type ListNode = GroupNode | RoomNode;

export interface ListModel {
  /** a due place the store lacks: the list is this one error line */
  error: boolean;
  top: ListNode[];
  groups: Map<number, GroupNode>;
  /** every room item drawn */
  rooms: RoomNode[];
  /** the places drawn that are not finished */
  unfinished: number;
}

/** How a build reads the performed locales: of the action's delivery, looked up once. */
export type LocaleLookup = (placeId: number, num: number) => Rec | null;

export function localeLookup(store: Store, action: ActionData, delivery?: DeliveryData | null): LocaleLookup {
  const known = delivery === undefined ? action.getDeliveryData() : delivery;
  const probe = { orderId: action.orderId, ruid: action.ruid, getDeliveryData: () => known ?? null };
  return (placeId, num) => store.getPerformedLocales(probe, placeId, num);
}

export interface BuildInput {
  store: Store;
  action: ActionData;
  settings: ListSettings;
  tree: boolean;
  /** the contract whose places head the tree */
  contractId: unknown;
  localeOf: LocaleLookup;
}

const placeRecord = (store: Store, id: unknown): Rec | null => {
  const place = own<unknown>(store.mirvokPlaces, id);
  return isRecord(place) ? place : null;
};

/** The list as drawn, from the store. */
export function buildList(input: BuildInput): ListModel {
  const { store, action, settings } = input;
  const model: ListModel = { error: false, top: [], groups: new Map(), rooms: [], unfinished: 0 };
  const kind = orderKind(orderOf(store, action.orderId));
  const drawn = new Set<string>();

  const into = (place: Rec): ListNode[] => model.groups.get(idOf(place.ParentId))?.children ?? model.top;

  const draw = (place: Rec, slots: number): void => {
    const placeId = idOf(place.Id);
    if (!place.LocaleId) {
      if (model.groups.has(placeId)) return;
      const group: GroupNode = { kind: 'group', placeId, name: String(place.Name ?? ''), children: [] };
      model.groups.set(placeId, group);
      into(place).push(group);
      return;
    }
    let finished = true;
    for (let num = 0; num < slots; num++) {
      const key = `${placeId}_${num}`;
      if (drawn.has(key)) continue;
      drawn.add(key);
      const state = itemStatus(settings, input.localeOf(placeId, num));
      if (!state.finished) finished = false;
      if (!state.status) continue;
      const room: RoomNode = { kind: 'room', placeId, num, place, status: state.status, finished: state.finished };
      into(place).push(room);
      model.rooms.push(room);
    }
    if (!finished) model.unfinished++;
  };

  const contractPlaces = listOf<number>(store.getContractById(input.contractId).ContractMirvokPlaces).map(idOf);
  for (const due of duePlaces(store, action)) {
    const place = placeRecord(store, due.placeId);
    if (!place) {
      if (input.tree || kind === 'inspection') continue;
      return { error: true, top: [], groups: new Map(), rooms: [], unfinished: 0 };
    }
    if (!input.tree) {
      draw(place, due.slots);
      continue;
    }
    const line = store.getParentPlacesIds(due.placeId);
    const head = line.findIndex((id) => contractPlaces.includes(id));
    const from = head >= 0 ? head : line.length - 1;
    for (let i = from; i >= 0; i--) {
      const up = placeRecord(store, line[i]);
      if (up) draw(up, due.slots);
    }
  }
  return model;
}

/** One line of the list as shown: a group header or a room item, with its depth in the tree. */
export type ListRow = { node: ListNode; depth: number };

/** The lines shown: the top items, and under each open group what it holds. */
export function visibleRows(model: ListModel, open: ReadonlySet<number>): ListRow[] {
  const out: ListRow[] = [];
  const walk = (nodes: ListNode[], depth: number): void => {
    for (const node of nodes) {
      out.push({ node, depth });
      if (node.kind === 'group' && open.has(node.placeId)) walk(node.children, depth + 1);
    }
  };
  walk(model.top, 0);
  return out;
}

/** The groups that hold the place's room items, outermost first. */
export function groupsHolding(model: ListModel, placeId: number): number[] {
  const found: number[] = [];
  const walk = (nodes: ListNode[], path: number[]): void => {
    for (const node of nodes) {
      if (node.kind === 'room' && node.placeId === placeId) {
        for (const id of path) if (!found.includes(id)) found.push(id);
      } else if (node.kind === 'group') walk(node.children, [...path, node.placeId]);
    }
  };
  walk(model.top, []);
  return found;
}

/** The first room item of the place in list order (whether its groups are open or not). */
export function firstRoomOf(model: ListModel, placeId: number): RoomNode | null {
  let found: RoomNode | null = null;
  const walk = (nodes: ListNode[]): void => {
    for (const node of nodes) {
      if (found) return;
      if (node.kind === 'room' && node.placeId === placeId) found = node;
      else if (node.kind === 'group') walk(node.children);
    }
  };
  walk(model.top);
  return found;
}
