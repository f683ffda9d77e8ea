// The progress of a multi-place order or multi-place inspection on one day, tallied room by room from
// the performed locales, and the result of an OQM report judged against the contract's quality rule.

import { base } from '../base';
import { CONST } from '../command';
import { mirvok } from '../global';
import { isRecord, num, type Rec, readInt, readNumber } from '../store/encoding';
import { own } from '../store/lookups/util';
import type { FinishInfo } from './DeliveryData';
import { dayNumber, storedBound, toMs, weekNumber } from './orders/calendar';

export interface MultiPlaceProgress {
  total: number;
  finished: number;
  approved: number;
  rejected: number;
  notDone: number;
  orderStarted: boolean;
  orderFinished: boolean;
}

export interface RoomStatus {
  isFinished: boolean;
  approved: boolean;
  failed: boolean;
  notDone: boolean;
  ongoing: boolean;
}

export interface OQMInspectionResult {
  /** activity id to 1 approved, -1 rejected, -2 not done */
  byActivity: Record<string, number>;
  approved: number;
  rejected: number;
  notDone: number;
  /** the sum of every reported quantity */
  sum: number;
  /** approved + rejected + notDone */
  count: number;
  /** 1 passed, -1 failed, 0 when no contract rule applies */
  result: number;
}

const { DeliveryMethod } = CONST;

/**
 * The interval (in days or weeks) and slot count of a multi-place row, or null when the row is never
 * due. A frequency of 1 or more is that many rounds every day (or week), rounded up; below 1 one
 * round every 1 / frequency days (or weeks), rounded to the nearest whole number.
 */
export function rowCadence(frequency: number | null): { every: number; slots: number } | null {
  if (frequency === null || frequency <= 0) return null;
  if (frequency >= 1) return { every: 1, slots: Math.ceil(frequency) };
  return { every: Math.floor(1 / frequency + 0.5), slots: 1 };
}

/**
 * The slots (repetitions) of an order-place row due on the day number, for a multi-place order
 * starting at `orderStart`; 0 when the row is not due. The tally, the multi-place list and its check
 * all share it, so that they agree.
 */
export function dueSlots(row: Rec, orderStart: number | null, day: number): number {
  const frequency = readNumber(row.Frequency);
  const periodicity = typeof row.Periodicity === 'string' ? row.Periodicity.toLowerCase() : row.Periodicity;
  if (periodicity !== 'day' && periodicity !== 'week') {
    // Any other periodicity is always due: as many slots as the frequency says, one without.
    return frequency === null || frequency <= 0 ? 1 : Math.ceil(frequency);
  }
  const cadence = rowCadence(frequency);
  if (!cadence || orderStart === null) return 0;
  const start = dayNumber(orderStart);
  const n = periodicity === 'day' ? day - start : weekNumber(day) - weekNumber(start);
  return n >= 0 && n % cadence.every === 0 ? cadence.slots : 0;
}

function count(progress: MultiPlaceProgress, status: RoomStatus): void {
  progress.total++;
  if (status.isFinished) progress.finished++;
  if (status.approved) progress.approved++;
  if (status.failed) progress.rejected++;
  if (status.notDone) progress.notDone++;
}

export const inspection = {
  /** The place id of each sample unit of the order. */
  getMultiPlaceInspectionPlaces(orderId: unknown): unknown[] {
    const units = base.getSampleUnitsByOrderId(orderId);
    return units ? Object.values(units).map((unit) => unit.MirvokPlaceId) : [];
  },

  /** The room slots of a multi-place order or inspection on the day and how far they are. */
  getMultiPlaceInspectionResult(orderId: unknown, date: unknown): MultiPlaceProgress {
    const progress: MultiPlaceProgress = {
      total: 0,
      finished: 0,
      approved: 0,
      rejected: 0,
      notDone: 0,
      orderStarted: false,
      orderFinished: false,
    };
    const order = own<unknown>(base.sOrders, orderId);
    const rec: Rec = isRecord(order) ? order : {};
    const method = readInt(rec.DeliveryMethod);
    if (method === DeliveryMethod.MultiPlaceInspection) {
      for (const placeId of inspection.getMultiPlaceInspectionPlaces(orderId)) {
        if (!isRecord(own(base.mirvokPlaces, placeId))) continue;
        count(progress, inspection._getItemStatus_MultiPlace(placeId, orderId, date, 0));
      }
    } else if (method === DeliveryMethod.MultiPlace) {
      const at = toMs(date) ?? Date.now();
      const day = dayNumber(at);
      const start = storedBound(rec.StartDate);
      for (const row of base.getPlacesForOrder(orderId)) {
        const slots = dueSlots(row, start, day);
        for (let slot = 0; slot < slots; slot++) {
          count(progress, inspection._getItemStatus_MultiPlace(row.MirvokPlaceId, orderId, at, slot));
        }
      }
    }
    progress.orderStarted = progress.finished > 0;
    progress.orderFinished = progress.total === progress.finished;
    return progress;
  },

  /** The state of slot `num` of a place on a day, from its performed locale. */
  _getItemStatus_MultiPlace(placeId: unknown, orderId: unknown, date: unknown, slot: unknown): RoomStatus {
    const locale = base.getPerformedLocales2(date, orderId, placeId, slot);
    const result = locale ? readInt(locale.Result) : null;
    const finished = result === 1 || result === -1 || result === -2;
    const started =
      locale !== null &&
      locale.StartTime !== undefined &&
      locale.StartTime !== null &&
      locale.StartTime !== '' &&
      locale.StartTime !== 0;
    return {
      isFinished: finished,
      approved: result === 1,
      failed: result === -1,
      notDone: result === -2,
      ongoing: !finished && started,
    };
  },

  /**
   * An OQM report judged by the explanation bands of the inspected activity and the contract's rule:
   * a share of approved entries (`QualityMethodPercent`) or a mean quantity (`QualityMethodAgreed`).
   * The mean is taken over the entries inside a band only, as the count is; a report without banded
   * entries passes.
   */
  getOQMInspectionResult(
    activityId: unknown,
    report: FinishInfo | Rec | null | undefined,
    contractId?: unknown,
  ): OQMInspectionResult {
    const out: OQMInspectionResult = {
      byActivity: {},
      approved: 0,
      rejected: 0,
      notDone: 0,
      sum: 0,
      count: 0,
      result: 0,
    };
    let bandedSum = 0;
    if (isRecord(report)) {
      for (const [entryId, entry] of Object.entries(report)) {
        if (!isRecord(entry) || entry.Quantity === undefined || entry.Quantity === null) continue;
        const quantity = readNumber(entry.Quantity);
        if (quantity !== null) out.sum += quantity;
        const band = base.getOQMExplanationsByActIdQuantity(activityId, entry.Quantity);
        const verdict = band?.Result;
        if (verdict === 'Approved') {
          out.byActivity[entryId] = 1;
          out.approved++;
        } else if (verdict === 'Rejected') {
          out.byActivity[entryId] = -1;
          out.rejected++;
        } else if (verdict === 'NotDone') {
          out.byActivity[entryId] = -2;
          out.notDone++;
        } else continue;
        if (quantity !== null) bandedSum += quantity;
      }
    }
    out.count = out.approved + out.rejected + out.notDone;
    if (contractId === undefined || contractId === null || contractId === '' || contractId === 0) return out;
    const contract = base.getContractById(contractId);
    if (num.truthy(contract.QualityMethodPercent)) {
      const percent = contract.QualityMethodPercent as number;
      out.result = out.count === 0 || percent <= (out.approved / out.count) * 100 ? 1 : -1;
    } else if (num.truthy(contract.QualityMethodAgreed)) {
      const agreed = contract.QualityMethodAgreed as number;
      out.result = out.count === 0 || agreed <= bandedSum / out.count ? 1 : -1;
    }
    return out;
  },
};

mirvok.logic.inspection = inspection;
