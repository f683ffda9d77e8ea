// The order logic `mirvok.logic.orders`: the occurrences of orders on a day or period, the delivery
// of an occurrence and the next occurrence, the INSTA tests of an order and the start flow; beside
// it the plan accessors `mirvok.OP`. The pieces live in ./orders/.

import { mirvok } from '../global';
import type { ActionData } from './ActionData';
import {
  type DeliveryFilter,
  getDeliveryForOrder,
  getNextDelivery,
  lookForAppropriateRowContainerByOrderAndUser,
  type NextOccurrence,
  type RowChoice,
} from './orders/deliveries';
import { hasInstaActivities, isFutureInspOrder, isInstaOrder } from './orders/insta';
import { OccurrenceEngine } from './orders/occurrences';
import { getNumByFrequency, OP } from './orders/plan';
import {
  doRequestForNewInspection,
  doRequestForSampling,
  type ScannedTag,
  type StartFlowSteps,
  startDelivery,
  startDeliveryUnsafe,
  startDeliveryWithSelectPlace,
  startFutureDelivery,
  stopWaitForInspection,
  waitForInspection,
} from './orders/startFlow';

export type { DeliveryFilter, NextOccurrence, OrderDataSet, RowChoice } from './orders/deliveries';
export type { DeliveryLookup, OccurrenceDelivery, OrderOccurrence } from './orders/occurrences';
export { OP } from './orders/plan';

/**
 * Binds the standalone order functions to one object: lookups pass their arguments straight
 * through, while the start-flow methods hand over `this` as the first argument. The class
 * therefore has to satisfy `StartFlowSteps`, and the underscored names are part of that contract
 * rather than free to rename.
 */
export class OrderLogic extends OccurrenceEngine implements StartFlowSteps {
  /**
   * `getNextDelivery` uses the result as the repeat interval: with 2, an order counted by weeks
   * falls in weeks 0, 2, 4 from its start week.
   */
  getNumByFrequency(frequency: unknown): number {
    return getNumByFrequency(frequency);
  }

  hasInstaActivities(orderId: unknown): boolean {
    return hasInstaActivities(orderId);
  }

  isInstaOrder(orderId: unknown): boolean {
    return isInstaOrder(orderId);
  }

  isFutureInspOrder(orderId: unknown, date?: unknown): boolean {
    return isFutureInspOrder(orderId, date);
  }

  /**
   * `plannedId` does not narrow the result, since the function behind it never reads it; a caller
   * that needs one planned delivery has to test for it in `filter`. The search reads
   * `base.deliveries`, not `this.data`, and an empty or zero id looks in bucket 0, where
   * `mergeDeliveries` files such rows.
   */
  getDeliveryForOrder(orderId: unknown, complexId: unknown, plannedId?: unknown, filter?: DeliveryFilter | null) {
    return getDeliveryForOrder(orderId, complexId, plannedId, filter);
  }

  /** The next occurrence from the day of `startDate` on, read from the data set in force. */
  getNextDelivery(orderId: unknown, startDate?: unknown): NextOccurrence | null {
    return getNextDelivery(this.data, orderId, startDate);
  }

  /**
   * The wanted ids come from `planned`, then `complex`, then `order`, skipping zero and empty
   * values: a planned row container of 0 with 7 on the complex order gives 7. An empty `date`
   * yields null instead of meaning today.
   */
  lookForAppropriateRowContainerByOrderAndUser(
    order: unknown,
    complex: unknown,
    planned: unknown,
    date: unknown,
  ): RowChoice | null {
    return lookForAppropriateRowContainerByOrderAndUser(order, complex, planned, date);
  }

  startDelivery(actionData: ActionData, geoData?: unknown): boolean {
    return startDelivery(this, actionData, geoData);
  }

  startDeliveryUnsafe(actionData: ActionData, geoData?: unknown): void {
    startDeliveryUnsafe(this, actionData, geoData);
  }

  stopWaitForInspection(): void {
    stopWaitForInspection();
  }

  _startFutureDelivery(actionData: ActionData | null | undefined, geoData?: ScannedTag | null): void {
    startFutureDelivery(this, actionData, geoData);
  }

  _startDeliveryWithSelectPlace(actionData: ActionData, geoData?: ScannedTag | null): void {
    startDeliveryWithSelectPlace(this, actionData, geoData);
  }

  _doRequestForNewInspection(actionData: ActionData): void {
    doRequestForNewInspection(this, actionData);
  }

  _doRequestForSampling(actionData: ActionData): void {
    doRequestForSampling(this, actionData);
  }

  _waitForInspection(actionData: ActionData): void {
    waitForInspection(this, actionData);
  }
}

/** The app's one order logic. */
export const orders = new OrderLogic();

/**
 * This only widens the type; the property itself exists once the assignments below have run.
 */
declare module '../global' {
  interface MirvokNamespace {
    OP: typeof OP;
  }
}

// Runs on module load, so `mirvok.logic` must already be an object by then.
mirvok.logic.orders = orders;
mirvok.OP = OP;
