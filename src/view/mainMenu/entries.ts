// What the two home pages list: the work menu's entries by service flag and build channel, with the
// light and clock of running work, the entry that opens by itself after log-in, and the settings
// menu's entries. Pure functions of what the view reads from the store and the bus.

import { type PageId, pages } from '../../command';
import type { AppMod } from '../../config';
import { QXDate } from '../../libs/date';
import { type ServiceCode, services } from '../../services';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT } from '../attendance/modes';

/** The four kinds of running work whose duration the work menu shows. */
export type RunningKind = 'workShift' | 'withoutOrder' | 'unplannedContract' | 'orderDelivery';

/** What a tap on an entry does, besides a plain page switch. */
export type EntryAction = 'withoutOrder' | 'unplannedContract' | 'orders' | 'orderForm';

export interface MenuEntry {
  /** the entry's class, also its item id */
  itemClass: string;
  /** text key of the label, and of the icon */
  textKey: string;
  /** the light: on or off; absent for entries without one */
  light?: boolean;
  /** the running work whose duration the time slot shows; absent without a time slot */
  time?: RunningKind;
  /** the key noted for opening by itself after log-in */
  autoKey: string;
  /** the page view reported before the tap acts; absent when the tap reports none */
  path?: string;
  /** a page switch, with its arguments */
  page?: { id: PageId; args: readonly unknown[] };
  action?: EntryAction;
}

/** What the work menu is built from. */
export interface WorkMenuInput {
  has(code: ServiceCode): boolean;
  appMod: AppMod;
  /** `isAvaibleForToday()` of the store */
  availableForToday: boolean;
  /** the running work of each kind (any record), or null */
  running: Readonly<Record<RunningKind, unknown>>;
}

interface EntryDef {
  itemClass: string;
  textKey: string;
  flag: ServiceCode;
  /** a further condition of the entry */
  when?: (input: WorkMenuInput) => boolean;
  /** the light, and the running work it stands for */
  running?: RunningKind;
  path?: string;
  page?: PageId;
  args?: readonly unknown[];
  action?: EntryAction;
}

/** Store builds may not offer the call log. */
const STORE_CHANNELS: readonly AppMod[] = ['google-play', 'app-store'];

const WORK_ENTRIES: readonly EntryDef[] = [
  {
    itemClass: 'call_log',
    textKey: 'call_log',
    flag: services.incomming_calls,
    when: (i) => !STORE_CHANNELS.includes(i.appMod),
    path: '/call-log',
    page: pages.callLogs,
  },
  {
    itemClass: 'start-attendance',
    textKey: 'start_attendance',
    flag: services.attendance,
    page: pages.attendance,
    args: [WORKMODE_ATTENDANCE],
  },
  {
    itemClass: 'start-work-shift',
    textKey: 'start_workshift',
    flag: services.work_shift,
    running: 'workShift',
    page: pages.attendance,
    args: [WORKMODE_WORKSHIFT],
  },
  {
    itemClass: 'easy-attendance',
    textKey: 'easy_attendance',
    flag: services.easy_attendance,
    page: pages.attendance,
    args: [WORKMODE_LOG_IN_OUT],
  },
  // Entry 5 is made by `withoutOrderEntry`: its class and text follow the running delivery.
  { itemClass: 'start-without-order', textKey: '', flag: services.delivery_without_order, running: 'withoutOrder' },
  {
    itemClass: 'start-event-reporting',
    textKey: 'start_event_reporting',
    flag: services.event_reporting,
    page: pages.mirvokPlaces,
    args: [null, 'Event'],
  },
  {
    itemClass: 'start-key-reporting',
    textKey: 'start_key_reporting',
    flag: services.key_reporting,
    page: pages.keyEventPlaces,
  },
  {
    itemClass: 'ordered-unplanned',
    textKey: 'ordered_unplanned_deliveries',
    flag: services.ordered_unplanned_deliveries,
    running: 'unplannedContract',
    action: 'unplannedContract',
  },
  {
    itemClass: 'my-order-deliveries',
    textKey: 'my_order_deliveries',
    flag: services.order_delivery,
    when: (i) => i.availableForToday,
    running: 'orderDelivery',
    action: 'orders',
  },
  {
    itemClass: 'not-my-delivery',
    textKey: 'not_my_delivery',
    flag: services.not_my_delivery,
    page: pages.allDeliveryList,
  },
  {
    itemClass: 'commonality-activity',
    textKey: 'commonality_activity',
    flag: services.commonality_activity,
    page: pages.commonalityActivity,
  },
  { itemClass: 'net-order-list', textKey: 'net_order_list', flag: services.net_order_list, page: pages.netOrderList },
  { itemClass: 'order-overview', textKey: 'order_overview', flag: services.order_overview, page: pages.orderOverview },
  { itemClass: 'staff-at-site', textKey: 'staff_at_site', flag: services.staff_at_site, page: pages.staffAtSite },
  { itemClass: 'statistics', textKey: 'statistics', flag: services.statistics, page: pages.statistics },
  { itemClass: 'reports', textKey: 'reports', flag: services.mobile_reports, page: pages.reports },
  {
    itemClass: 'colleges-at-work',
    textKey: 'colleges_at_work',
    flag: services.colleges_at_work,
    page: pages.colleagues,
  },
  {
    itemClass: 'change-delivery-plan',
    textKey: 'change_delivery_plan',
    flag: services.change_delivery_plan,
    page: pages.changeDeliveryPlan,
  },
  { itemClass: 'all_documents', textKey: 'all_documents', flag: services.all_documents, page: pages.documents },
  {
    itemClass: 'create-inspection',
    textKey: 'create_inspection',
    flag: services.create_inspection,
    action: 'orderForm',
  },
  {
    itemClass: 'create-order',
    textKey: 'create_one_time_order',
    flag: services.create_one_time_orders,
    action: 'orderForm',
  },
  {
    itemClass: 'assigning-nfc-tags',
    textKey: 'assigning_nfc_tags',
    flag: services.assigning_nfc_tags,
    page: pages.assigningNfcTags,
  },
  {
    itemClass: 'create-inspection-by-orders',
    textKey: 'create-inspection-by-orders',
    flag: services.create_inspection_by_orders,
    page: pages.createOrdersInspection,
  },
  {
    itemClass: 'transport-menu',
    textKey: 'transport-menu',
    flag: services.transport,
    path: '/patient-transport',
    page: pages.patientTransport,
  },
];

/** Entry 5: the start form, or the end form while a delivery without order runs. */
function withoutOrderEntry(running: boolean): MenuEntry {
  return running
    ? {
        itemClass: 'end-without-order',
        textKey: 'end_delivery_wo_order',
        light: true,
        time: 'withoutOrder',
        autoKey: 'start-without-order',
        action: 'withoutOrder',
      }
    : {
        itemClass: 'start-without-order',
        textKey: 'start_delivery_wo_order',
        light: false,
        autoKey: 'start-without-order',
        path: '/start-without-order',
        action: 'withoutOrder',
      };
}

/** The work menu's entries in their order, for the flags, build channel and running work given. */
export function workMenuEntries(input: WorkMenuInput): MenuEntry[] {
  const out: MenuEntry[] = [];
  for (const def of WORK_ENTRIES) {
    if (!input.has(def.flag) || (def.when && !def.when(input))) continue;
    if (def.flag === services.delivery_without_order) {
      out.push(withoutOrderEntry(!!input.running.withoutOrder));
      continue;
    }
    const entry: MenuEntry = {
      itemClass: def.itemClass,
      textKey: def.textKey,
      autoKey: def.itemClass,
      path: def.path ?? `/${def.itemClass}`,
    };
    if (def.running) {
      const on = !!input.running[def.running];
      entry.light = on;
      if (on) entry.time = def.running;
    }
    if (def.page) entry.page = { id: def.page, args: def.args ?? [] };
    if (def.action) entry.action = def.action;
    out.push(entry);
  }
  return out;
}

/**
 * The entry that opens by itself after log-in: only when the menu holds a single entry, and only
 * when exactly one entry carries the class its note names (entry 5 in its end form does not).
 */
export function autoOpenEntry(entries: readonly MenuEntry[]): MenuEntry | null {
  if (entries.length !== 1) return null;
  const key = entries[0].autoKey;
  const matches = entries.filter((e) => e.itemClass === key);
  return matches.length === 1 ? matches[0] : null;
}

/** A running record's start and planned end, as the duration timer reads them (ms, or empty). */
export interface TimedRecord {
  StartTime?: unknown;
  PlannedEndTime?: unknown;
}

/**
 * The running time "HH:MM:SS" of a record at `serverNow` (device clock plus the server-time offset):
 * whole seconds rounded down, days folded into the hours; a record without a start, or one whose
 * start is ahead of the clock (the clock was set back), reads 00:00:00.
 */
export function durationText(record: TimedRecord, serverNow: number): string {
  const start = Number(record.StartTime);
  const ms = record.StartTime && Number.isFinite(start) ? Math.max(0, serverNow - start) : 0;
  return QXDate.millisecondsToStringTime(ms, QXDate.HHMMSS) ?? '00:00:00';
}

/** A work shift runs late once the device clock (without the offset) is past its planned end. */
export function isPastPlannedEnd(record: TimedRecord, deviceNow: number): boolean {
  const end = Number(record.PlannedEndTime);
  return !!record.PlannedEndTime && Number.isFinite(end) && deviceNow > end;
}

/**
 * The work-shift rule: a user who may start deliveries only inside a work shift (the user-info
 * field `deliveryWithWorkShift` set to anything but 0, or the service flag) needs a started shift.
 */
export function mayStartDelivery(deliveryWithWorkShift: unknown, flagOn: boolean, startedShift: unknown): boolean {
  const onlyInShift = flagOn || (!!deliveryWithWorkShift && Number(deliveryWithWorkShift) !== 0);
  return !onlyInShift || !!startedShift;
}

/** The log-out warning's text key for what runs, or null when nothing does. */
export function logoutWarningKey(runningShift: unknown, runningDelivery: unknown): string | null {
  if (runningShift && runningDelivery) return 'logout_have_ongoing_deliveries_work_shifts';
  if (runningShift) return 'logout_have_ongoing_work_shifts';
  if (runningDelivery) return 'logout_have_ongoing_deliveries';
  return null;
}

/** What the settings menu is built from. */
export interface SettingsMenuInput {
  loggedIn: boolean;
  has(code: ServiceCode): boolean;
  isIOS: boolean;
  /** the version text of a newer app, or false */
  updateVersion: string | number | false | null | undefined;
  /** a data pull is in flight */
  pulling: boolean;
}

export interface SettingsEntry {
  itemClass: 'profile' | 'update' | 'help' | 'scanLoginQR' | 'settings' | 'sync_data' | 'logout';
  textKey: string;
  /** the text's "%s" */
  textValue?: string;
  iconKey: string;
  disabled?: boolean;
}

/** The settings menu's entries in their order. */
export function settingsMenuEntries(input: SettingsMenuInput): SettingsEntry[] {
  const out: SettingsEntry[] = [];
  if (input.loggedIn && input.has(services.mobile_user_profile))
    out.push({ itemClass: 'profile', textKey: 'mobile_profile', iconKey: 'mobile_profile' });
  const version = input.updateVersion;
  if (!input.isIOS && version !== false && version !== null && version !== undefined && String(version) !== '')
    out.push({ itemClass: 'update', textKey: 'update_to_v', textValue: String(version), iconKey: 'update' });
  out.push(
    { itemClass: 'help', textKey: 'mobile_help', iconKey: 'mobile_help' },
    { itemClass: 'scanLoginQR', textKey: 'scn_qr_for_login', iconKey: 'qr-code' },
    { itemClass: 'settings', textKey: 'settings', iconKey: 'settings' },
    { itemClass: 'sync_data', textKey: 'sync_data', iconKey: 'sync_data', disabled: input.pulling },
    { itemClass: 'logout', textKey: 'log_out', iconKey: 'log_out' },
  );
  return out;
}
