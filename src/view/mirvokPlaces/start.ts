// What starting work at a chosen place does, by the list's mode: the `ActionData` handed on and
// where it goes. A place tapped in the list is confirmed on the place information first and may be
// refused in event mode; a tag or QR code acts at once, whatever the place's dates or the search.

import type { Store } from '../../base';
import { pages } from '../../command';
import { ActionData } from '../../logic/ActionData';
import { services } from '../../services';
import { readInt } from '../../store/encoding';
import { grantedService } from '../../store/lookups/util';
import type { GeoPosition } from '../../store/tables/organizations';
import { EVENT_MODE, type PlaceListMode, QUICK_MODE } from './places';

/** The worker's work-scheme row of the day, as the start records carry it. */
export interface WorkSchemeValues {
  schemeRowId: number | null;
  rowContainerId: number | null;
}

/** What follows a choice. */
export type StartPlan =
  /** event mode with manual starts prohibited: the message "manual_start_end_prohibited_no_nfc" */
  | { kind: 'prohibited' }
  /** switch to the finish form's page with the action */
  | { kind: 'page'; page: typeof pages.finishQuickDelivery | typeof pages.finishEventDelivery; action: ActionData }
  /** post `startDelivery` with the action, then switch to the work menu */
  | { kind: 'start'; action: ActionData };

const orNull = (v: unknown): number | null => {
  const n = readInt(v);
  return n ? n : null;
};

/** The first of the day's rows that have working hours, in a visible organization; 0 reads as none. */
export function workSchemeValues(store: Store, now: number): WorkSchemeValues {
  const row = store.getUserWorkSchemeRowForDate(now, false, true)?.[0];
  return { schemeRowId: orNull(row?.SchemeRowId), rowContainerId: orNull(row?.RowContainerId) };
}

/** A tag that can start work: it has an id and a place and is no key tag. */
export function usableStartTag(tag: GeoPosition | null | undefined): GeoPosition | null {
  if (!tag || !readInt(tag.Id) || !readInt(tag.MirvokPlaceId) || readInt(tag.Keypad)) return null;
  return tag;
}

/** The place's instructions valid now, one per line (each ends with a blank); "" when none. */
export function workInstructions(store: Store, placeId: unknown, now: number): string {
  return store.getMirvokPlaceInstructionsByIdAndDate(placeId, now, '\n');
}

function plan(
  store: Store,
  mode: PlaceListMode,
  placeId: unknown,
  tag: GeoPosition | null,
  now: number,
): Exclude<StartPlan, { kind: 'prohibited' }> {
  const fields: Record<string, unknown> = {
    placeId,
    geoId: tag ? tag.Id : null,
    sensorId: tag ? tag.SensorId : null,
  };
  if (mode === EVENT_MODE) return { kind: 'page', page: pages.finishEventDelivery, action: new ActionData(fields) };
  Object.assign(fields, workSchemeValues(store, now), { type: mode === QUICK_MODE ? 'end' : 'start' });
  const action = new ActionData(fields);
  return mode === QUICK_MODE ? { kind: 'page', page: pages.finishQuickDelivery, action } : { kind: 'start', action };
}

/** A place chosen in the list and confirmed (Continue, and "start" at its instructions). */
export function planManualStart(store: Store, mode: PlaceListMode, placeId: number, now: number): StartPlan {
  if (mode === EVENT_MODE && grantedService(store, services.event_manual_start_prohibit)) return { kind: 'prohibited' };
  return plan(store, mode, placeId, null, now);
}

/** A usable tag or QR code: work at the tag's place, at once. Null for a tag that cannot start work. */
export function planTagStart(
  store: Store,
  mode: PlaceListMode,
  tag: GeoPosition | null | undefined,
  now: number,
): StartPlan | null {
  const usable = usableStartTag(tag);
  return usable ? plan(store, mode, usable.MirvokPlaceId, usable, now) : null;
}
