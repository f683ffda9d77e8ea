// The multi-place list's rules that read the store but draw nothing: the room menu's entries, the
// bottom bar's buttons and states, the record of a deviation found in a room, and the places and
// colours handed to the indoor map.

import type { Store } from '../../base';
import { CONST } from '../../command';
import { QXDate } from '../../libs/date';
import type { ActionData } from '../../logic/ActionData';
import type { DeliveryData } from '../../logic/DeliveryData';
import { services } from '../../services';
import { isRecord, type Rec, readInt, readNumber } from '../../store/encoding';
import { idOf } from '../../store/lookups/util';
import { type MapPlaceEntry, RESULT_COLORS } from '../localesTree/tree';
import {
  duePlaces,
  isEmptySetting,
  itemStatus,
  type ListSettings,
  type LocaleLookup,
  type OrderKind,
  orderKind,
  orderOf,
} from './model';

/** The menu entries of a room, by their text keys. */
export type MenuEntry =
  'mark_as_done' | 'edit_data' | 'not_done' | 'skip_inspection' | 'make_photo' | 'create_deviation' | 'di_show_on_map';

/** A simple order: a multi-place order without activities (not even the contract's fallback one). */
export function isSimpleOrder(store: Store, action: ActionData): boolean {
  const order = orderOf(store, action.orderId);
  return (
    orderKind(order) === 'multiPlace' &&
    store.getActivitiesForOrder(action.orderId, action.plannedDeliveryId).length === 0
  );
}

export interface MenuInput {
  kind: OrderKind;
  simple: boolean;
  /** the room repetition's performed locale */
  locale: Rec | null;
  settings: ListSettings;
  map: boolean;
}

/** The entries, top to bottom; an ongoing room (started, no result) offers neither mark nor edit. */
export function menuEntries(input: MenuInput): MenuEntry[] {
  const { kind, locale, settings } = input;
  const open = !locale || (readInt(locale.Result) ?? 0) !== 0;
  const deviation = !isEmptySetting(settings.deviationActivity) && !isEmptySetting(settings.deviationScheme);
  const out: MenuEntry[] = [];
  if (kind === 'multiPlace') {
    if (open) out.push(input.simple ? 'mark_as_done' : 'edit_data');
    out.push('not_done', 'make_photo');
    if (deviation) out.push('create_deviation');
  } else if (kind === 'inspection') {
    if (open) out.push('edit_data');
    out.push('skip_inspection', 'make_photo');
    if (deviation) out.push('create_deviation');
  }
  if (input.map) out.push('di_show_on_map');
  return out;
}

/** Which buttons the bar carries, decided when the list is shown. */
export interface BarButtons {
  checkAll: boolean;
  pause: boolean;
  signature: boolean;
  map: boolean;
}

export interface BarInput {
  kind: OrderKind;
  has(flag: string): boolean;
  delivery: DeliveryData | null | undefined;
  signature: unknown;
  /** the indoor map can be shown */
  map: boolean;
}

export function barButtons(input: BarInput): BarButtons {
  return {
    checkAll:
      !input.has(services.block_check_all_multiplace_rooms) &&
      input.delivery?.DeliveryStatus !== 'ended' &&
      input.kind === 'multiPlace',
    pause: input.has(services.allow_pause_order),
    signature: input.signature !== false,
    map: input.map,
  };
}

/** Check all is disabled while more than one delivery of the order occurrence is not ended. */
export function checkAllEnabled(deliveries: readonly { DeliveryStatus?: unknown }[]): boolean {
  return deliveries.filter((d) => d.DeliveryStatus !== 'ended').length <= 1;
}

export interface PauseInput {
  unfinished: number;
  delivery: DeliveryData | null | undefined;
  contract: Rec;
  order: Rec | null;
  now: number;
}

/**
 * Pause shows while a drawn place is unfinished, unless an ongoing delivery has run past the share of
 * its order time that the contract's delivery rate allows.
 */
export function pauseShown(input: PauseInput): boolean {
  if (input.unfinished === 0) return false;
  const { delivery } = input;
  const rate = readNumber(input.contract.DeliveryRate);
  const orderTime = QXDate.stringTimeToSeconds(input.order?.OrderTime);
  if (delivery?.DeliveryStatus !== 'ongoing' || !rate || !orderTime || typeof delivery.StartTime !== 'number')
    return true;
  const elapsed = (input.now - delivery.StartTime) / 1000;
  return !(elapsed > (orderTime * rate) / 100);
}

/** What a deviation found in a room hands to the engine. */
export interface DeviationData {
  Name: unknown;
  PlaceId: number;
  CustomerId: unknown;
  ContractId: unknown;
  ActivityIds: number[];
  Instruction: string;
  Comment: string;
  Duration: string;
  DeviationId: unknown;
  DeviationActivity: number;
  DeviationOrder: unknown;
  DeviationDelivery: unknown;
  DeviationScheme: unknown;
  DeviationRow: unknown;
  DeviationDays: unknown;
}

export function deviationData(
  store: Store,
  action: ActionData,
  placeId: number,
  settings: ListSettings,
  ruid: unknown,
): DeviationData {
  const order = orderOf(store, action.orderId);
  const activity = store.getActivityById(settings.deviationActivity);
  const minutes = readNumber(activity.DefaultVal);
  return {
    Name: activity.Name,
    PlaceId: placeId,
    CustomerId: order?.CustomerId,
    ContractId: order?.ContractId,
    ActivityIds: store
      .getActivitiesForOrder(action.orderId)
      .filter(isRecord)
      .map((row) => idOf(row.ActivityId)),
    Instruction: '',
    Comment: '',
    Duration: minutes === null ? '' : QXDate.secondsToStringTime(minutes * 60),
    DeviationId: activity.Id,
    DeviationActivity: CONST.deviation_activity.multiplace,
    DeviationOrder: action.orderId,
    DeviationDelivery: ruid,
    DeviationScheme: settings.deviationScheme,
    DeviationRow: settings.deviationRow,
    DeviationDays: settings.deviationDays,
  };
}

/** One entry per due place, coloured by its first repetition. */
export function mapEntries(
  store: Store,
  action: ActionData,
  settings: ListSettings,
  localeOf: LocaleLookup,
): MapPlaceEntry[] {
  return duePlaces(store, action).map(({ placeId }) => {
    const { finished, status } = itemStatus(settings, localeOf(placeId, 0));
    let color: string = RESULT_COLORS.open;
    if (status === 'approved' || status === 'finished' || (finished && status === null)) color = RESULT_COLORS.approved;
    else if (status === 'not-done') color = RESULT_COLORS.notDone;
    else if (status === 'rejected') color = RESULT_COLORS.rejected;
    return { Id: placeId, color };
  });
}
