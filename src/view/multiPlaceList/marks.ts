// The marks a room repetition of the multi-place list takes straight into its performed locale (done,
// not done, started then done), and Check all over every due repetition without a record. Each
// writes through the store and queues the record; the delivery is started first when it is not yet.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { QXDate } from '../../libs/date';
import type { ActionData } from '../../logic/ActionData';
import type { Rec } from '../../store/encoding';
import { duePlaces, localeLookup } from './model';

/** The device's local time as the wall-clock text a performed locale holds. */
export const nowText = (): string => QXDate.format(new Date(), QXDate.SQLDateTime);

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/** Starts the action's delivery when it has none yet (the engine puts the ruid on the action). */
export function ensureStarted(action: ActionData): void {
  if (!action.ruid) mirvok.post(command.startDelivery, action);
}

/** The planned day of the action's delivery as "yyyy-mm-dd" (the action's own without one). */
function plannedDay(action: ActionData): string | null {
  const day = action.getDeliveryData()?.PlannedDate || action.plannedDate;
  return day ? QXDate.format(day, QXDate.SQLDate) : null;
}

function createLocale(action: ActionData, placeId: number, num: number, fields: Rec = {}): Rec {
  return base.createNewPerformedLocales({
    MirvokPlaceId: placeId,
    PlannedDate: plannedDay(action),
    DeliveryNum: num,
    RUID: action.ruid,
    OrderId: action.orderId,
    ...fields,
  });
}

/** The room repetition's performed locale, made when it has none. */
export function localeOf(action: ActionData, placeId: number, num: number): Rec {
  return base.getPerformedLocales(action, placeId, num) ?? createLocale(action, placeId, num);
}

function write(locale: Rec): void {
  locale.changed = true;
  base.save('performedLocales');
  mirvok.post(command.savePerformedLocale, locale);
}

/** Settles the repetition: its times where missing, the result and the memo. */
function settle(action: ActionData, placeId: number, num: number, result: number, memo: string | null): Rec {
  ensureStarted(action);
  const locale = localeOf(action, placeId, num);
  const now = nowText();
  if (!given(locale.StartTime)) locale.StartTime = now;
  if (!given(locale.EndTime)) locale.EndTime = now;
  locale.Result = result;
  locale.Memo = memo;
  write(locale);
  return locale;
}

export function markAsDone(action: ActionData, placeId: number, num: number): Rec {
  return settle(action, placeId, num, 1, null);
}

/** Not done with the note's text; the note's photos go with the room repetition. */
export function markAsNotDone(
  action: ActionData,
  placeId: number,
  num: number,
  text: string | null,
  photos: readonly unknown[] = [],
): Rec {
  const locale = settle(action, placeId, num, -2, text ? text : null);
  for (const file of photos) mirvok.post(command.sendDeliveryPhoto, action, { placeId, num, file });
  return locale;
}

/**
 * A room of an order without activities: the first act starts it, the next ends it done. Answers
 * whether anything was written.
 */
export function simpleMark(action: ActionData, placeId: number, num: number): boolean {
  ensureStarted(action);
  const locale = localeOf(action, placeId, num);
  const now = nowText();
  if (!given(locale.StartTime)) locale.StartTime = now;
  else if (!given(locale.EndTime)) {
    locale.EndTime = now;
    locale.Result = 1;
  } else if (!given(locale.Result)) locale.Result = 1;
  else return false;
  write(locale);
  return true;
}

/**
 * Every due repetition of a place in the store that has no performed locale yet gets one, done now;
 * those with one, whatever their state, stay as they are. Answers how many were written.
 */
export function checkAll(action: ActionData): number {
  ensureStarted(action);
  const lookup = localeLookup(base, action);
  const now = nowText();
  let written = 0;
  for (const { placeId, slots } of duePlaces(base, action)) {
    if (base.getMirvokPlaceById(placeId).Id !== placeId) continue;
    for (let num = 0; num < slots; num++) {
      if (lookup(placeId, num)) continue;
      const locale = createLocale(action, placeId, num, { StartTime: now, EndTime: now, Result: 1 });
      write(locale);
      written++;
    }
  }
  return written;
}
