// The day order list as the screen holds it: a build (on show, data update and day change) that
// gathers the items, drops or restates them, and works out each one's text, marks, group and key
// once; the shown list (at every build and every search keystroke) that filters the last build by
// the search words and folds items with one key into one; the sync message of a pull; and the
// viewed day's steps.

import { base, type Store } from '../../base';
import { QXDate } from '../../libs/date';
import { addDays } from '../../logic/orders/calendar';
import { readInt } from '../../store/encoding';
import { acceptItem, type ItemState } from './accept';
import { itemKey } from './itemKey';
import { type ItemGroup, type ItemMarks, itemGroup, itemMarks } from './itemMarks';
import { type ItemLine, orderItemText, plainText, type TextContext, unorderedItemText } from './itemTexts';
import { type ListItem, type PrepareInput, prepareData } from './prepare';

/** One item ready to draw. */
export interface DrawnItem {
  key: string;
  item: ListItem;
  state: ItemState;
  lines: ItemLine[];
  /** the shown text, lower-cased, that the search matches */
  searchText: string;
  marks: ItemMarks;
  group: ItemGroup;
}

export interface DayList {
  /** the build before the drops (`_ordersInList`): the start by tag searches it */
  items: ListItem[];
  /** the accepted items in list order, each with what is drawn */
  drawn: DrawnItem[];
  /** `_curViewDate` after the day lock */
  viewDate: number;
  /** the previous-day and next-day buttons are hidden */
  dayLocked: boolean;
}

export interface BuildInput extends PrepareInput {
  /** `_type`: the chosen work-order type id; empty or null for all types */
  type?: string | null;
}

/** Builds the viewed day's list and everything each drawn item shows. */
export function buildDayList(input: BuildInput): DayList {
  const now = input.now ?? Date.now();
  const prepared = prepareData({ ...input, now });
  const ctx: TextContext = {
    viewDate: prepared.viewDate,
    type: input.type,
    now,
    has: input.has,
    store: input.store,
    engine: input.engine,
  };
  const drawn: DrawnItem[] = [];
  for (const item of prepared.items) {
    const state = acceptItem(item, ctx);
    if (!state) continue;
    const lines = (readInt(item.orderId) ?? 0) !== 0 ? orderItemText(item, state, ctx) : unorderedItemText(item, ctx);
    drawn.push({
      key: itemKey(item),
      item,
      state,
      lines,
      searchText: plainText(lines).toLocaleLowerCase(),
      marks: itemMarks(item, state, ctx),
      group: itemGroup(item, ctx.store),
    });
  }
  return { items: prepared.items, drawn, viewDate: prepared.viewDate, dayLocked: prepared.dayLocked };
}

/** The words of a search text, lower-cased; none for no search. */
export function searchWords(filterString: string | null | undefined): string[] {
  if (!filterString) return [];
  return filterString
    .split(/\s+/)
    .map((w) => w.toLocaleLowerCase())
    .filter((w) => w !== '');
}

/** One entry of the sync message's list. */
export interface SyncEntry {
  orderId: unknown;
  complexId: unknown;
  plannedId: unknown;
}

export interface ShownList {
  /** groups 1, 2 and 3 */
  groups: [DrawnItem[], DrawnItem[], DrawnItem[]];
  /** every order item shown, in drawing order */
  syncList: SyncEntry[];
  /** nothing shown: "oi_no_orders" and no group headers */
  empty: boolean;
}

/**
 * What the screen shows of a build: the items holding every search word, in list order, into their
 * groups. An item whose key is already shown takes the first one's place.
 */
export function showDayList(list: DayList, filterString: string | null | undefined): ShownList {
  const words = searchWords(filterString);
  const groups: ShownList['groups'] = [[], [], []];
  const placed = new Map<string, { group: number; index: number }>();
  const syncList: SyncEntry[] = [];
  for (const d of list.drawn) {
    if (!words.every((w) => d.searchText.includes(w))) continue;
    const first = placed.get(d.key);
    if (first) {
      groups[first.group][first.index] = d;
      continue;
    }
    const group = d.group - 1;
    placed.set(d.key, { group, index: groups[group].length });
    groups[group].push(d);
    if ((readInt(d.item.orderId) ?? 0) !== 0) {
      syncList.push({
        orderId: d.item.orderId,
        complexId: d.item.complexOrderId || 0,
        plannedId: d.item.plannedDeliveryId || 0,
      });
    }
  }
  return { groups, syncList, empty: groups.every((g) => g.length === 0) };
}

/** The time of the last successful full pull, or null before the first (not "now", as the store's getter reads it). */
export function lastPullTime(store: Store = base): number | null {
  const v = store._base.lastSyncDate;
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;
}

export interface SyncMessageInput {
  lastPull: number | null;
  /** `_lastLogTime`: when the last message was sent */
  lastLogTime: number;
  now: number;
  phoneNumber: string;
  appVersion: string;
  ordersList: SyncEntry[];
}

/**
 * The "app_sync_info" message of a pull not yet reported: its text and the new `_lastLogTime`; null
 * when every pull so far has been reported (or none has been made).
 */
export function syncMessage(input: SyncMessageInput): { text: string; logTime: number } | null {
  if (input.lastPull === null || input.lastPull <= input.lastLogTime) return null;
  const text = JSON.stringify({
    lastUpdateDate: QXDate.format(input.lastPull, 'yyyy-mm-dd HH:MM:SS'),
    phoneNumber: input.phoneNumber,
    appVersion: input.appVersion,
    ordersList: input.ordersList,
  });
  return { text, logTime: input.now };
}

/** 12:00 of today: the viewed day of a fresh show. */
export function todayAtNoon(now = Date.now()): number {
  return new Date(now).setHours(12, 0, 0, 0);
}

/** The viewed day moved by whole calendar days, held at 12:00. */
export function stepViewDate(viewDate: number, days: number): number {
  return new Date(addDays(viewDate, days)).setHours(12, 0, 0, 0);
}

/** The chosen type after a page switch's type argument: "prev" or none keeps it, "0" clears it. */
export function applyTypeArgument(current: string | null, arg: unknown): string | null {
  if (arg === undefined || arg === null || arg === 'prev') return current;
  const text = String(arg);
  return text === '0' ? '' : text;
}
