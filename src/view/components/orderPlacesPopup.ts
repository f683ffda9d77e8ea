// The full-screen list of an order's places from which the user picks where a delivery starts. One
// list at a time; a tap on a row picks it, any tap closes the list, and so does the back button.

import { html, render } from 'lit-html';
import '../../../css/view/orderPlacesPopup.css';
import { command } from '../../command';
import { mirvok } from '../../global';
import { GLOBAL_CONTAINER_ID } from '../../libs/screenSize';
import { onExClick } from '../../libs/tap';
import { type PlaceRow, setOrderPlaceChooser } from '../../logic/orders/startFlow';
import { readInt } from '../../store/encoding';

export const PLACE_POPUP_CLASS = 'mirvok-place-selection-popup';
/** The id of its back listener. */
export const PLACE_POPUP_BACK_ID = 'orderPlacesPopup';
/** The list appears after this, so that the tap that opened it does not land on it. */
export const PLACE_POPUP_DELAY_MS = 100;

let closeOpen: (() => void) | null = null;

/** Removes an open list without a choice. */
export function closeOrderPlacesPopup(): void {
  closeOpen?.();
  for (const el of Array.from(document.getElementsByClassName(PLACE_POPUP_CLASS))) el.remove();
}

/**
 * Shows the rows in the order given. `onChoose` gets the id of the tapped row (a non-zero whole
 * number); a tap beside the rows or the back button closes the list without a call.
 */
export function showOrderPlacesPopup(rows: readonly PlaceRow[], onChoose: (placeId: number) => void): void {
  closeOrderPlacesPopup();
  const popup = document.createElement('div');
  popup.className = PLACE_POPUP_CLASS;
  render(
    html`<div class="place-list">
      ${rows.map((row) => html`<div class="place-item" data-id=${String(row.id)}><span class="text">${row.name}</span></div>`)}
    </div>`,
    popup,
  );
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const close = () => {
    if (closed) return;
    closed = true;
    if (closeOpen === close) closeOpen = null;
    if (timer !== null) clearTimeout(timer);
    onExClick(popup);
    popup.remove();
    mirvok.post(command.removeBackListener, PLACE_POPUP_BACK_ID);
  };
  closeOpen = close;
  onExClick(popup, (event) => {
    const target = event.target;
    const row = target instanceof Element ? target.closest('.place-item') : null;
    const id = row && popup.contains(row) ? readInt(row.getAttribute('data-id')) : null;
    close();
    if (id !== null && id !== 0) onChoose(id);
    return false;
  });
  mirvok.post(command.addBackListener, PLACE_POPUP_BACK_ID, close);
  timer = setTimeout(() => {
    timer = null;
    if (closed) return;
    (document.getElementById(GLOBAL_CONTAINER_ID) ?? document.body).appendChild(popup);
  }, PLACE_POPUP_DELAY_MS);
}

// The start flow asks for the place through this list.
setOrderPlaceChooser(showOrderPlacesPopup);
