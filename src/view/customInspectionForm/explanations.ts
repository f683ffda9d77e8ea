// The OQM explanations of the custom inspection form (the meaning of each value, its comment demand
// and the deviation it raises), the value lists and the explanation table drawn from them, and the
// three deviation records the form hands on: raised by an explanation, ticked in the note, and the
// deviation order for the contract's fail deviation.

import { base } from '../../base';
import { CONST } from '../../command';
import type { DeviationData } from '../../controller/delivery/messages';
import { QXDate } from '../../libs/date';
import type { ActionFields } from '../../logic/ActionData';
import { isRecord, type Rec } from '../../store/encoding';
import { given, listOf, own } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';
import type { RowActivities } from './rows';

/** One explanation of a scale: a range of whole values and its meaning. */
export interface Explanation {
  FromNum: number;
  ToNum: number;
  Explanation: string;
}

const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

const asExplanation = (row: Rec): Explanation => ({
  FromNum: typeof row.FromNum === 'number' ? row.FromNum : Number(row.FromNum),
  ToNum: typeof row.ToNum === 'number' ? row.ToNum : Number(row.ToNum),
  Explanation: row.Explanation === undefined || row.Explanation === null ? '' : String(row.Explanation),
});

/**
 * `_getExplanations`: the form activity's explanations (by `FromNum` descending) inside the span of
 * the shown rows that have a unit: from the smallest `MinVal` to the largest `MaxVal`. No span, or
 * an empty one, gives none.
 */
export function explanationList(formActivityId: unknown, rows: readonly Activity[]): Explanation[] {
  let low: number | null = null;
  let high: number | null = null;
  for (const row of rows) {
    if (!given(row.Unit)) continue;
    const min = whole(row.MinVal);
    const max = whole(row.MaxVal);
    if (min !== null && (low === null || min < low)) low = min;
    if (max !== null && (high === null || max > high)) high = max;
  }
  if (low === null || high === null || low > high) return [];
  const lo = low;
  const hi = high;
  return base
    .getOQMExplanationsByActId(formActivityId)
    .filter((row) => isRecord(row))
    .map(asExplanation)
    .filter((e) => e.FromNum >= lo && e.ToNum <= hi);
}

/** An option of a value list: "-" (no value) first, then one per value of each explanation. */
export interface ValueOption {
  value: number | null;
  label: string;
}

export function valueOptions(list: readonly Explanation[]): ValueOption[] {
  const options: ValueOption[] = [{ value: null, label: '-' }];
  for (const e of list) for (let n = e.FromNum; n <= e.ToNum; n++) options.push({ value: n, label: e.Explanation });
  return options;
}

/** The explanation table: one line per value, in ascending order. */
export function explanationTable(list: readonly Explanation[]): { value: number; text: string }[] {
  const lines: { value: number; text: string }[] = [];
  for (const e of list) for (let n = e.FromNum; n <= e.ToNum; n++) lines.push({ value: n, text: e.Explanation });
  return lines.sort((a, b) => a.value - b.value);
}

// ---- deviations ----

/** The deviation activity's `DefaultVal` (minutes) as "HH:MM", empty without one. */
function durationOf(activity: Activity): string {
  return typeof activity.DefaultVal === 'number'
    ? QXDate.secondsToStringTime(activity.DefaultVal * 60, QXDate.HHMM)
    : '';
}

const photoCount = (action: ActionFields): number => listOf(action.photos).length;

/**
 * Customer and contract of a deviation: the action's contract with its customer, else the place's
 * customer and no contract.
 */
function customerAndContract(action: ActionFields): { CustomerId: number | null; ContractId: number } {
  if (given(action.contractId)) {
    const contract = base.getContractById(action.contractId);
    if (contract.Id && given(contract.CustomerId))
      return { CustomerId: contract.CustomerId as number, ContractId: contract.Id as number };
  }
  const place = base.getMirvokPlaceById(action.placeId);
  return { CustomerId: (place.CustomerId as number | undefined) ?? null, ContractId: 0 };
}

function common(action: ActionFields, formActivityId: unknown, deviation: Activity): DeviationData {
  return {
    Name: deviation.Name,
    PlaceId: action.placeId ?? null,
    ...customerAndContract(action),
    ActivityIds: [formActivityId],
    Instruction: '',
    Comment: '',
    Duration: durationOf(deviation),
    DeviationId: deviation.Id,
    DeviationActivity: CONST.deviation_activity.unit_oqm,
    DeviationOrder: action.orderId,
    DeviationDelivery: action.ruid,
    photosCount: photoCount(action),
  };
}

/** A deviation raised by the explanation of a row's value; the row's memo is its instruction. */
export function explanationDeviation(
  action: ActionFields,
  formActivityId: unknown,
  deviation: Activity,
  memo: unknown,
): DeviationData {
  const record = common(action, formActivityId, deviation);
  record.Instruction = memo === undefined || memo === null ? '' : String(memo);
  return record;
}

/** `_getDeviations`: one record per deviation ticked in the note, in the order they were kept. */
export function chosenDeviations(action: ActionFields, formActivityId: unknown): DeviationData[] {
  return listOf<Activity>(action.finishInfoDeviations)
    .filter(isRecord)
    .map((deviation) => {
      const record = common(action, formActivityId, deviation);
      record.Comment = action.comment ?? '';
      return record;
    });
}

/** Whether the action's contract offers deviations to tick (`_isHasDeviations`). */
export function hasDeviations(action: ActionFields): boolean {
  if (!given(action.contractId)) return false;
  const contract = base.getContractById(action.contractId);
  const deviations = contract.deviations;
  return isRecord(deviations) && listOf(deviations.ids).length > 0;
}

/** The deviations of the contract to tick in the note, as records with an id. */
export const contractDeviations = (action: ActionFields): Activity[] =>
  base.getDeviationsByContractId(action.contractId).filter((a) => a.Id);

/**
 * The note's answer with deviations: OK sets the comment (the empty text too); the ticked choices,
 * by ascending id, replace the kept deviations (none after a Cancel).
 */
export function applyDeviationNote(action: ActionFields, text: string | null, tickedIds: readonly unknown[]): void {
  if (text !== null) action.comment = text;
  const ticked = text === null ? [] : tickedIds.map(String);
  action.finishInfoDeviations = contractDeviations(action)
    .filter((a) => ticked.includes(String(a.Id)))
    .sort((a, b) => (a.Id ?? 0) - (b.Id ?? 0));
}

/**
 * The deviation order for the contract's fail deviation: placed at the action's place (else the
 * inspected place), for the order's customer and contract (without an order, as the other records),
 * with the ticked deviations' names and the comment as its instruction. Null without a fail deviation.
 */
export function deviationOrder(action: ActionFields, formActivityId: unknown): DeviationData | null {
  const failId = base.getContractInspection(action.contractId);
  if (!given(failId)) return null;
  const fail = base.getActivityById(failId);
  if (!fail.Id) return null;
  const record = common(action, formActivityId, fail);
  record.PlaceId = action.placeId ?? action.inspPlaceId ?? null;
  if (given(action.orderId)) {
    const order = own<Rec>(base.sOrders, action.orderId);
    record.CustomerId = isRecord(order) ? ((order.CustomerId as number | undefined) ?? null) : null;
    record.ContractId = isRecord(order) ? ((order.ContractId as number | undefined) ?? 0) : 0;
  }
  const names = listOf<Activity>(action.finishInfoDeviations)
    .filter(isRecord)
    .map((a) => String(a.Name ?? ''));
  if (action.comment) names.push(action.comment);
  record.Instruction = names.join(', ');
  record.IsMultiplaceDeviation = true;
  record.photos = Array.isArray(action.photos) ? action.photos : [];
  return record;
}

/** Row helper for the explanation span: the row activities of the shown rows. */
export const rowActivitiesOf = (rows: readonly RowActivities[]): Activity[] => rows.map((r) => r.row);
