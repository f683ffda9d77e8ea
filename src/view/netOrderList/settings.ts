// The net order list's settings, stored per user: the chosen scheme and row containers, the done
// marks waiting for a submit, the collapsed groups and the two text options.

import { base } from '../../base';
import { getFromStorage, setToStorage, userKeys } from '../../deviceStorage';
import type { FinishInfo } from '../../logic/DeliveryData';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf } from '../../store/lookups/util';

/** An item reported done on the device, waiting for the submit (`submit_require`). */
export interface DoneMark {
  /** ms; set by a swipe, absent on a mark first made by a note */
  plannedDate?: number;
  /** ms, when the mark was made */
  startDateTime: number;
  Memo?: string;
  Photos?: { file: string }[] | null;
  Activities?: FinishInfo;
}

export type Side = 'left' | 'right';

export interface NetOrderListSettings {
  /** single choice */
  selectedSchemes: number[];
  selectedRows: number[];
  /** by unique delivery id */
  finishedDeliveries: Record<string, DoneMark>;
  /** per side, the row containers whose group is collapsed */
  collapsed: Record<Side, number[]>;
  showOrderNo: boolean;
  showCustomer: boolean;
}

const KEY = userKeys.netOrderListSettings;

const idList = (v: unknown): number[] | null =>
  Array.isArray(v) ? v.map(readInt).filter((n): n is number => n !== null) : null;

/**
 * A collapsed side as stored: a list holding the container ids. Older records put each id at its
 * own position with empty entries between; both forms read the same.
 */
const collapsedIds = (v: unknown): number[] => [...new Set((idList(v) ?? []).filter((n) => n !== 0))];

function defaults(): NetOrderListSettings {
  const schemes = Object.values(mapOf<Rec>(base.attSchemes)).filter(isRecord);
  const only = schemes.length === 1 ? readInt(schemes[0].Id) : null;
  return {
    selectedSchemes: only === null ? [] : [only],
    selectedRows: [],
    finishedDeliveries: {},
    collapsed: { left: [], right: [] },
    showOrderNo: false,
    showCustomer: false,
  };
}

function marksOf(v: unknown): Record<string, DoneMark> {
  const out: Record<string, DoneMark> = {};
  if (!isRecord(v)) return out;
  for (const [id, mark] of Object.entries(v)) {
    if (isRecord(mark)) out[id] = mark as unknown as DoneMark;
  }
  return out;
}

/**
 * The settings at a show: the stored fields over the defaults (the two options only when true). Without
 * `submit_require` the stored marks are dropped, from storage too.
 */
export function loadSettings(
  submitRequire: boolean = hasService(services.submit_require),
  stored: unknown = getFromStorage(KEY),
): NetOrderListSettings {
  const s = defaults();
  if (isRecord(stored)) {
    s.selectedSchemes = idList(stored.selectedSchemes) ?? s.selectedSchemes;
    s.selectedRows = idList(stored.selectedRows) ?? s.selectedRows;
    s.finishedDeliveries = marksOf(stored.finishedDeliveries);
    if (isRecord(stored.collapsed)) {
      s.collapsed = { left: collapsedIds(stored.collapsed.left), right: collapsedIds(stored.collapsed.right) };
    }
    if (stored.showOrderNo === true) s.showOrderNo = true;
    if (stored.showCustomer === true) s.showCustomer = true;
  }
  if (!submitRequire && Object.keys(s.finishedDeliveries).length > 0) {
    s.finishedDeliveries = {};
    saveSettings(s);
  }
  return s;
}

/**
 * The stored record. Collapsed sides are written as lists of ids: a list with each id at its own
 * position grows with the size of the ids, not with their number.
 */
export function storedSettings(s: NetOrderListSettings): Rec {
  return {
    selectedSchemes: [...s.selectedSchemes],
    selectedRows: [...s.selectedRows],
    finishedDeliveries: s.finishedDeliveries,
    collapsed: { left: [...s.collapsed.left], right: [...s.collapsed.right] },
    showOrderNo: s.showOrderNo,
    showCustomer: s.showCustomer,
  };
}

export function saveSettings(s: NetOrderListSettings): void {
  setToStorage(KEY, storedSettings(s));
}

export function isCollapsed(s: NetOrderListSettings, side: Side, rowContainerId: number): boolean {
  return s.collapsed[side].includes(rowContainerId);
}

/** A tap on a group header: the group collapses or expands, and the settings are saved. */
export function toggleCollapsed(s: NetOrderListSettings, side: Side, rowContainerId: number): void {
  const list = s.collapsed[side];
  const at = list.indexOf(rowContainerId);
  if (at >= 0) list.splice(at, 1);
  else list.push(rowContainerId);
  saveSettings(s);
}

/** A tick of "nol_order_no" or "nol_show_customer": stored and saved. */
export function setTextOption(s: NetOrderListSettings, option: 'showOrderNo' | 'showCustomer', on: boolean): void {
  s[option] = on;
  saveSettings(s);
}
