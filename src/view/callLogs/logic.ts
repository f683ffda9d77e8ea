// What the call-log screen decides: the rows of the phone's log, what a phone-state event does to
// the live row, the caller blocks of a `getPhoneInfo` answer and the support errand's action. Pure
// functions of the log, the answer, the store's lookups and the clock.

import type { CallRecord } from '../../platform/callLog';
import { isRecord, type Rec, readInt } from '../../store/encoding';

/** One row of the list: a call of the log, or the live row of a call ringing or going on. */
export interface LogRow {
  live: boolean;
  name: string;
  number: string;
  /** the call's time in ms; null on the live row */
  date: number | null;
  /** seconds; null on the live row */
  duration: number | null;
}

export type Mode = 'list' | 'caller';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The incoming and missed calls of the log, in its order. */
export function logRows(calls: readonly CallRecord[]): LogRow[] {
  return calls
    .filter((c) => c.type === 1 || c.type === 3)
    .map((c) => ({
      live: false,
      name: text(c.cachedName),
      number: text(c.number),
      date: typeof c.date === 'number' ? c.date : Number(c.date),
      duration: Number(c.duration) || 0,
    }));
}

const liveRow = (number: string): LogRow => ({ live: true, name: '', number, date: null, duration: null });

/**
 * A phone-state event: RINGING puts a live row on top every time, OFFHOOK only when none stands,
 * IDLE ends the live rows and asks for the list again. Nothing in caller mode or for other states.
 */
export function onPhoneState(
  rows: readonly LogRow[],
  mode: Mode,
  state: unknown,
  number: unknown,
): { rows: LogRow[]; reload: boolean } {
  const same = { rows: [...rows], reload: false };
  if (mode !== 'list') return same;
  const hasLive = rows.some((r) => r.live);
  switch (state) {
    case 'RINGING':
      return { rows: [liveRow(text(number)), ...rows], reload: false };
    case 'OFFHOOK':
      return hasLive ? same : { rows: [liveRow(text(number)), ...rows], reload: false };
    case 'IDLE':
      return hasLive ? { rows: rows.map((r) => ({ ...r, live: false })), reload: true } : same;
    default:
      return same;
  }
}

// ---- the caller blocks ----

export type TaskRow =
  | { kind: 'heading'; day: string; columns: [string, string] }
  | { kind: 'visit'; cells: [string, string, string] }
  | { kind: 'memo'; text: string };

export interface ErrandSource {
  customerId: number;
  contactId: number;
  channelId: number;
}

export interface CallerBlock {
  owner: string;
  addresses: string[];
  phones: { description: string; number: string }[];
  emails: { description: string; email: string }[];
  future: TaskRow[] | null;
  last: TaskRow[] | null;
  errand: ErrandSource | null;
}

export type Translate = (key: string) => string;

const MAX_TASKS = 5;
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const p2 = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** The local calendar day of a wire date or date-time ("yyyy-mm-dd..."), or null. */
function dayOf(v: unknown): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(v));
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** "HH:MM" of a time of day or of a date-time text. */
function hhmm(v: unknown): string {
  const m = /(\d{1,2}):(\d{2})/.exec(text(v).replace(/^\d{4}-\d{2}-\d{2}[ T]?/, ''));
  return m ? `${p2(Number(m[1]))}:${m[2]}` : '';
}

function taskRows(
  tasks: Rec[],
  dayField: string,
  performerHeading: string,
  row: (task: Rec) => TaskRow[],
  t: Translate,
  today: string,
): TaskRow[] | null {
  if (tasks.length === 0) return null;
  const out: TaskRow[] = [];
  let lastDay: string | null | undefined;
  for (const task of tasks.slice(0, MAX_TASKS)) {
    const day = dayOf(task[dayField]);
    if (out.length === 0 || day !== lastDay) {
      out.push({
        kind: 'heading',
        day: day === today ? t('pi_today') : (day ?? ''),
        columns: [t('pi_order_name'), t(performerHeading)],
      });
      lastDay = day;
    }
    out.push(...row(task));
  }
  return out;
}

/** The blocks of the caller information; an empty list when the server knows no owner. */
export function callerBlocks(data: unknown, now: number, t: Translate, errands: boolean): CallerBlock[] {
  const today = dayKey(new Date(now));
  return listOf(data).map((record) => {
    const info = isRecord(record.info) ? record.info : {};
    const type = text(record.type);
    const future = taskRows(
      listOf(record.futureTasks),
      'PlannedDate',
      'pi_performer_row',
      (task) => [
        {
          kind: 'visit',
          cells: [
            hhmm(task.PreplannedStartTime),
            text(task.OrderName),
            `${text(task.OrigPerformers) || t('pi_no_performer')} / ${text(task.SchemeName)} ${text(task.RowName)}`,
          ],
        },
      ],
      t,
      today,
    );
    const last = taskRows(
      listOf(record.lastTasks),
      'PerformedDateTime',
      'pi_performer',
      (task) => {
        const rows: TaskRow[] = [
          { kind: 'visit', cells: [hhmm(task.PerformedDateTime), text(task.OrderName), text(task.PerformerName)] },
        ];
        if (text(task.Memos) !== '') rows.push({ kind: 'memo', text: `${t('pi_memo')} ${text(task.Memos)}` });
        return rows;
      },
      t,
      today,
    );
    return {
      owner: `${t(`pi_${type}`)} ${text(record.name)}`,
      addresses: listOf(info.address).map(
        (a) => `${t('pi_address')} ${text(a.address)} ${text(a.city)} ${text(a.country)} ${text(a.zip)}`,
      ),
      phones: listOf(info.phones).map((p) => ({ description: text(p.description), number: text(p.number) })),
      emails: listOf(info.emails).map((e) => ({ description: text(e.description), email: text(e.email) })),
      future,
      last,
      errand:
        type === 'customer' && errands
          ? {
              customerId: readInt(record.ObjectId) ?? 0,
              contactId: readInt(record.ContactId) ?? 0,
              channelId: readInt(record.ContactChannelId) ?? 0,
            }
          : null,
    };
  });
}

// ---- the support errand ----

/** What the errand reads of the store. */
export interface ErrandStore {
  contracts: unknown;
  getOrganizationSetting(id: unknown, name: string): unknown;
  getActivityById(id: unknown): { Id?: unknown };
  getRootMirvokPlacesForCustomer(customerId: unknown): number[];
}

export type ErrandRefusal =
  'Support contract not found' | 'Activity not defined or not assigned to user' | 'No mirvok places for customer found';

export interface ErrandAction {
  contractId: number;
  placeId: number;
  StartDateTime: number;
  EndDateTime: number;
  ContactId: number;
  ContactChannelId: number;
  predefinedActivities: number[];
  _easyMode: true;
}

function phoneActivityOf(store: ErrandStore, contract: Rec): unknown {
  const orgs = Array.isArray(contract.ContractOrgsId) ? contract.ContractOrgsId : [];
  for (const org of orgs) {
    const value = store.getOrganizationSetting(org, 'PhoneActivityId');
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return null;
}

/**
 * The errand of a call for the customer: the customer's first support contract (by id) with a phone
 * activity, its activity, the customer's first place under the root, timed like the call (a call
 * without time, the live row, ends now). Null for no customer; else the action or the refusal.
 */
export function errandAction(
  store: ErrandStore,
  isSupportContract: (contract: unknown) => boolean | null,
  source: ErrandSource & { date: number | null; duration: number | null },
  now: number,
): ErrandAction | ErrandRefusal | null {
  if (!source.customerId) return null;
  const contracts = (isRecord(store.contracts) ? Object.values(store.contracts) : []).filter(isRecord);
  contracts.sort((a, b) => Number(a.Id) - Number(b.Id));
  let found: { contract: Rec; activity: unknown } | null = null;
  for (const contract of contracts) {
    if (Number(contract.CustomerId) !== source.customerId) continue;
    const activity = phoneActivityOf(store, contract);
    if (activity === null || isSupportContract(contract) !== true) continue;
    found = { contract, activity };
    break;
  }
  if (!found) return 'Support contract not found';
  const activity = store.getActivityById(found.activity);
  if (!activity.Id) return 'Activity not defined or not assigned to user';
  const place = store.getRootMirvokPlacesForCustomer(source.customerId)[0];
  if (place === undefined) return 'No mirvok places for customer found';
  const end = source.date ? source.date : now;
  return {
    contractId: Number(found.contract.Id),
    placeId: place,
    EndDateTime: end,
    StartDateTime: end - (source.duration ?? 0) * 1000,
    ContactId: source.contactId,
    ContactChannelId: source.channelId,
    predefinedActivities: [Number(activity.Id)],
    _easyMode: true,
  };
}
