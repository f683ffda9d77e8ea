// What the board's actions decide and send: whether the porter may start an order (a work-scheme
// row of today on its scheme and row container), the start and reject records handed to the engine,
// the rows an order may move to, and the two requests of the board, moving an order and commenting
// on it. A request that fails in transport shows "Undefined error", as the server's other texts
// come untranslated too.

import { ajax, fillTechData } from '../../ajax';
import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { ActionData } from '../../logic/ActionData';
import type { DeliveryData } from '../../logic/DeliveryData';
import { params } from '../../params';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf } from '../../store/lookups/util';
import { isCancelled, rowContainerOf } from './orders';

export const UNDEFINED_ERROR = 'Undefined error';

const idOf = (v: unknown): number => readInt(v) ?? 0;

/** A start needs a row of today on the order's scheme and row container (and no cancelled order). */
export function canStartOrder(order: Rec | null | undefined, workRows: readonly Rec[] | null): boolean {
  if (!isRecord(order) || isCancelled(order)) return false;
  const scheme = idOf(order.DeliverySchemeId);
  const container = rowContainerOf(order);
  return (workRows ?? []).some(
    (row) => isRecord(row) && idOf(row.DeliverySchemeId) === scheme && idOf(row.RowContainerId) === container,
  );
}

/** The start of an order: at its start place, no planned date, selected now. */
export function startAction(order: Rec, now: number): ActionData {
  const action = new ActionData({
    placeId: readInt(order.PlaceStart) ?? 0,
    orderId: readInt(order.Id),
    contractId: readInt(order.ContractId),
    rowContainerId: rowContainerOf(order),
    selectedDate: now,
  });
  action.placeId = readInt(order.PlaceStart) ?? 0;
  action.customerId = readInt(order.CustomerId);
  action.complexOrderId = null;
  action.plannedDeliveryId = null;
  return action;
}

/** The reject of an order's ongoing delivery, with the porter's note. */
export function rejectAction(order: Rec, delivery: DeliveryData | Rec, note: string): ActionData {
  const action = new ActionData({
    ruid: delivery.ruid as string,
    placeId: delivery.placeId as number,
    orderId: delivery.OrderId as number,
    contractId: delivery.ContractId as number,
    plannedDate: delivery.PlannedDate as number,
    date: order.StartDate as number,
    selectedDate: order.StartDate as number,
    fullStartTime: delivery.StartTime as number,
    originStartTime: delivery.StartTime as number,
  });
  action.note = note;
  return action;
}

/**
 * The rows an order may move to: for each selected id but the order's own, the first scheme row (by
 * `Id`) on that row container; an id no row stands on gives none.
 */
export function moveTargets(
  order: Rec,
  selected: readonly number[],
  schemeRows: unknown = base.attSchemeRows,
): { id: number; value: string }[] {
  const rows = Object.values(mapOf<Rec>(schemeRows))
    .filter(isRecord)
    .sort((a, b) => idOf(a.Id) - idOf(b.Id));
  const own = rowContainerOf(order);
  const out: { id: number; value: string }[] = [];
  for (const id of selected) {
    if (id === own) continue;
    const row = rows.find((r) => idOf(r.RowContainerId) === id);
    if (row) out.push({ id: idOf(row.Id), value: row.Name === undefined || row.Name === null ? '' : String(row.Name) });
  }
  return out;
}

const messageOf = (answer: unknown): string | null =>
  isRecord(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;

const show = (text: string): void => {
  mirvok.post(command.showMessage, text);
};

/** Asks the server to put the order on the row container; `moved` runs on its yes. */
export function sendMove(orderId: number, rowContainer: number, moved: () => void): void {
  ajax({
    url: params.urls.setNewRowContainerForOrder,
    post: fillTechData({ orderId, rowContainer }),
    ok: (answer) => {
      if (isRecord(answer) && readInt(answer.code) === 0) {
        moved();
        return;
      }
      const msg = messageOf(answer);
      if (msg) show(msg);
    },
    error: () => show(UNDEFINED_ERROR),
  });
}

/** Sends the order's comment; the server's message is shown whatever its code. */
export function sendComment(order: Rec): void {
  ajax({
    url: params.urls.addCommentToOrder,
    post: fillTechData({ orderId: readInt(order.Id), comment: order.Comment ?? '' }),
    ok: (answer) => {
      const msg = messageOf(answer);
      if (msg) show(msg);
    },
    error: () => show(UNDEFINED_ERROR),
  });
}
