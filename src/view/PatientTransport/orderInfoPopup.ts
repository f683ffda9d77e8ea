// The details of a tapped transport (`OrderInfoPopup`): when, from where to where, patient, way of
// transport, requirements and instructions, and the porter's comment, which goes to the server each
// time the field is left changed. It ends the running transport itself; declining and the return
// form are the board's, whose handlers it is given.

import { html, type TemplateResult } from 'lit-html';
import { command } from '../../command';
import { mirvok } from '../../global';
import { _t, iconLabel } from '../../libs/localization';
import type { DeliveryData } from '../../logic/DeliveryData';
import { hasService, services } from '../../services';
import type { Rec } from '../../store/encoding';
import { type DetailButton, detailButtons, detailRows, endedDelivery, ongoingDelivery } from './orderInfo';
import type { TransportOrder } from './orders';
import { defineTransportPopup } from './popupLayer';

/**
 * The handler gets hide rather than the details closing at once, so it can leave them open until
 * the decline is settled; the board calls it only after a non-empty reason was given.
 */
export type DeclineHandler = (order: Rec, ongoing: DeliveryData, hide: () => void) => void;
export type ReturnHandler = (order: Rec, delivery: DeliveryData | null) => void;

/**
 * What the open details work on: set anew at each showPopup, null after hide. The taps and the
 * change listener read it when they run, so one popup serves one order after another.
 */
interface Shown {
  order: TransportOrder;
  paused: boolean;
  redraw: () => void;
  addComment: (order: Rec) => void;
}

/**
 * Keyed by each button except back, which is drawn as an icon: a new DetailButton does not compile
 * until it has a label key here.
 */
const BUTTON_TEXT: Record<Exclude<DetailButton, 'back'>, string> = {
  decline: 'transport-decline',
  return: 'transport-return',
  end: 'transport-save',
};

const rowId = (i: number) => `pt-detail-${i}`;

function template(order: TransportOrder): TemplateResult {
  // Worked out once per opening; the taps look the delivery up again in the order instead of
  // relying on the buttons drawn.
  const buttons = detailButtons(order, hasService(services.transport_return_order));
  return html`<div class="popup-body scrollable">
      ${detailRows(order).map(
        (row, i) => html`<div class="form-row">
          <label for=${rowId(i)}>${_t(row.key)}</label>
          <input id=${rowId(i)} class="form-field" type="text" readonly .value=${row.value} />
        </div>`,
      )}
      <div class="form-row">
        <label for="pt-detail-comment">${_t('transport-userComments')}</label>
        <input id="pt-detail-comment" class="form-field comment-field" type="text" autocomplete="off"
          .value=${order.Comment === undefined || order.Comment === null ? '' : String(order.Comment)} />
      </div>
    </div>
    <div class="popup-bar">
      ${buttons.map((b) =>
        b === 'back'
          ? html`<button type="button" class="popup-button button-back" aria-label=${_t('pt_back_to_board')}>
              ${iconLabel('back', 'bottom-panel-icon')}
            </button>`
          : html`<button type="button" class="popup-button button-${b}">${_t(BUTTON_TEXT[b])}</button>`,
      )}
    </div>`;
}

export function createOrderInfoPopup(decline: DeclineHandler, giveReturn: ReturnHandler) {
  let shown: Shown | null = null;

  const popup = defineTransportPopup({
    name: 'orderInfoPopup',
    className: 'order-info-popup',
    label: () => _t('pt_details'),
    // the fields are to be read; the comment is typed into only when tapped
    focus: '.popup-bar .button-back',
    taps: () => ({
      '.button-back': () => {
        info.hide();
        return false;
      },
      '.button-decline': () => {
        const s = shown;
        const ongoing = s && ongoingDelivery(s.order);
        if (s && ongoing) decline(s.order, ongoing, () => info.hide());
        return false;
      },
      '.button-return': () => {
        // Kept in a local because hide sets shown to null before giveReturn needs the order.
        const s = shown;
        if (!s) return false;
        info.hide();
        // An ended delivery goes before a running one: with one of each, the buttons are those of
        // the running one, yet the return is handed the ended one.
        giveReturn(s.order, endedDelivery(s.order) ?? ongoingDelivery(s.order));
        return false;
      },
      '.button-end': () => {
        const s = shown;
        const ongoing = s && ongoingDelivery(s.order);
        if (!s || !ongoing) return false;
        mirvok.post(command.stopDelivery, ongoing);
        // Comes after the post, so the lists are not reloaded before the stop was sent out.
        s.redraw();
        info.hide();
        return false;
      },
    }),
  });

  /** The comment left changed goes at once, an emptied one too. */
  const onChange = (e: Event): void => {
    const field = e.target;
    const s = shown;
    // The listener sits on the whole popup and change events bubble up to it, so the class picks
    // out the comment field.
    if (!s || !(field instanceof HTMLInputElement) || !field.classList.contains('comment-field')) return;
    // Written into the order first, since addComment is handed the order alone; details opened
    // again on the same object show the new text.
    s.order.Comment = field.value;
    s.addComment(s.order);
  };

  const info = {
    showPopup(order: TransportOrder, paused: boolean, redraw: () => void, addComment: (order: Rec) => void): void {
      // Must precede the assignment below, as hide would wipe the new order.
      if (popup.isOpen) info.hide();
      shown = { order, paused, redraw, addComment };
      const el = popup.open(template(order));
      // The same function each time, so an element that already has the listener does not get it
      // twice.
      el.addEventListener('change', onChange);
    },
    hide(): void {
      shown = null;
      popup.close();
    },
    get isOpen(): boolean {
      return popup.isOpen;
    },
  };
  return info;
}
