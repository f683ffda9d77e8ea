// The patient-transport board (`mirvok.view.patientTransport`, page `patientTransport`): for the
// chosen template and scheme rows, the transports planned around now, planned ones on the left by
// row and ongoing, paused and ended ones on the right. A drag of a planned one well to the right
// starts it, a shorter one offers another row; a toggle shows the settings, where the template and
// the rows are chosen. The board owns its parts (./settings, ./orders, ./dragAndDrop) and carries
// out what reaches the engine or the server (./actions).

import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../../css/view/patientTransport.css';
import { base } from '../../base';
import { command, pages } from '../../command';
import { mirvok } from '../../global';
import { _t, getIconTr, iconLabel } from '../../libs/localization';
import type { DeliveryData } from '../../logic/DeliveryData';
import { hasService, services } from '../../services';
import { type Rec, readInt } from '../../store/encoding';
import { rowWindow, type Span, sameSpan, spanFor, viewHeight } from '../components/scrollSpan';
import { viewSize } from '../components/swipeList';
import { definePageView, type PageView } from '../pageView';
import { canStartOrder, moveTargets, rejectAction, sendComment, sendMove, startAction } from './actions';
import { PatientTransportConstants } from './constants';
import { createTransportOrder } from './createTransportOrder';
import { attachOrderDrag, type DragInfo } from './dragAndDrop';
import { createOrderInfoPopup } from './orderInfoPopup';
import {
  emptyFiled,
  type FiledOrders,
  findListedOrder,
  isCancelled,
  loadOrders,
  orderId,
  plannedClass,
  type RowGroup,
  rightList,
  rowGroups,
  type TransportOrder,
  updateOrderContainer,
} from './orders';
import { createTransportSettings, findTemplate, rowsBox, templateBox } from './settings';

const C = PatientTransportConstants;

interface BoardState {
  settingsView: boolean;
  canCreate: boolean;
  /** folded groups by key: "highest", "plain", or the main group's key, ":" and the row id */
  folded: Set<string>;
  /** the part of the sides around the view that is drawn, from the top of the sides */
  span: Span;
}

/** What the lists hold: the last load, kept beyond one showing (an answer may come after leaving). */
const ordersHelper = { filed: emptyFiled() as FiledOrders };

export const transportSettings = createTransportSettings(() => board._updateList());
const popup = createOrderInfoPopup(
  (order, ongoing, hide) => board.rejectDeliveryClick(order, ongoing, hide),
  (order, delivery) => board.returnDeliveryClick(order, delivery),
);

// ---- drawing ----

// A long list draws only the items around the view: those out of it are room above and below.
const ITEM_GUESS = 84;
const HEADER_GUESS = 45;
/** Item heights as laid out, by order id (an order drawn twice is as high both times). */
const heights = new Map<number, number>();

/** The items of one list that reach into the span, the list starting `at.top` below the sides' top. */
function windowed<T>(items: T[], orderOf: (item: T) => TransportOrder, at: { top: number }, span: Span) {
  const list = items.map((item) => heights.get(orderId(orderOf(item))) ?? ITEM_GUESS);
  const part = rowWindow(list, { from: span.from - at.top, to: span.to - at.top });
  at.top += list.reduce((a, b) => a + b, 0);
  return {
    shown: items.slice(part.from, part.to),
    room: styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` }),
  };
}

const lineOf = (key: string, value: unknown): string =>
  `${_t(key)}: ${value === undefined || value === null ? '' : String(value)}`;

function itemTemplate(order: TransportOrder, status: string): TemplateResult {
  const time = [order.PreplannedStartTime, order.WayOfTransport]
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .join(' ');
  return html`<li class="order-item ${status}" data-id=${String(readInt(order.Id) ?? 0)}>
    <button type="button" class="order-item-content">
      <span class="name">
        <span class="line">${lineOf('transport-from', order.PlaceStartName)}</span>
        <span class="line">${lineOf('transport-to', order.PlaceEndName)}</span>
        <span class="line">${_t('transport-time')}: ${time}</span>
      </span>
    </button>
  </li>`;
}

/** A row group; `at` is null inside a folded main group, whose rows take no room. */
function rowGroupTemplate(s: BoardState, mainKey: string, group: RowGroup, at: { top: number } | null): TemplateResult {
  const key = `${mainKey}:${group.rowId}`;
  const open = !s.folded.has(key);
  const name = group.row.Name === undefined || group.row.Name === null ? '' : String(group.row.Name);
  if (at) at.top += HEADER_GUESS;
  const part = open && at ? windowed(group.orders, (o) => o, at, s.span) : null;
  return html`<li class="row-group">
    <button type="button" class="group-header section-name ${open ? 'show' : ''}" data-id=${String(group.rowId)}
      data-group=${key} aria-expanded=${open ? 'true' : 'false'}>${name} - ${group.orders.length}</button>
    <ul class="group-list section ${open ? 'show' : ''}" data-grp=${String(group.rowId)} ?hidden=${!open}
      style=${part?.room ?? nothing}>
      ${part ? part.shown.map((order) => itemTemplate(order, plannedClass(order))) : nothing}
    </ul>
  </li>`;
}

function mainGroupTemplate(
  s: BoardState,
  key: string,
  title: string,
  rowIds: readonly number[],
  at: { top: number },
): TemplateResult {
  const open = !s.folded.has(key);
  const groups = rowGroups(ordersHelper.filed, rowIds, base.attSchemeRows);
  at.top += HEADER_GUESS;
  return html`<div class="main-group">
    <button type="button" class="group-header section-name left ${open ? 'show' : ''}" data-id="left" data-group=${key}
      aria-expanded=${open ? 'true' : 'false'}>
      <span class="fa ${open ? 'fa-caret-down' : 'fa-caret-right'}" aria-hidden="true"></span>
      <b>${title}</b>
    </button>
    <ul class="group-list section left ${open ? 'show' : ''}" data-grp="left" ?hidden=${!open}>
      ${groups.map((g) => rowGroupTemplate(s, key, g, open ? at : null))}
    </ul>
  </div>`;
}

function boxRow(label: string, name: string, box: { text: string; dataId: string } | null): TemplateResult {
  const id = `pt-${name}`;
  return html`<tr>
    <th scope="row" id=${`${id}-label`}>${label}</th>
    <td>${
      box
        ? html`<button type="button" class="${C.FAKE_COMBO_BOX} ${name}" data-id=${box.dataId}
            aria-labelledby=${`${id}-label ${id}-value`}><span id=${`${id}-value`}>${box.text}</span>
            <span class="fa fa-caret-down" aria-hidden="true"></span></button>`
        : html`<span class="${C.FAKE_COMBO_BOX} ${name}" data-id=""></span>`
    }</td>
  </tr>`;
}

function settingsTemplate(s: BoardState): TemplateResult {
  const st = transportSettings;
  const N = C.combosNames;
  return html`<div class="main-content" ?hidden=${!s.settingsView}>
    <table class="setting-table">
      <tbody>
        ${boxRow(_t('transport-template'), N.TEMPLATE, templateBox(st.template))}
        ${boxRow(_t('transport-highest-scheme'), N.HIGHEST_SCHEME, rowsBox(st._selectedHighSchemeRow))}
        ${boxRow(_t('oo_scheme_rows'), N.SCHEME_ROWS, rowsBox(st._selectedShemeRows))}
        ${boxRow(_t('transport-status'), N.STATUS, null)}
      </tbody>
    </table>
  </div>`;
}

function template(s: BoardState): TemplateResult {
  const st = transportSettings;
  const left = { top: 0 };
  const right = windowed(rightList(ordersHelper.filed), (item) => item.order, { top: 0 }, s.span);
  return html`<div class="container">
      ${settingsTemplate(s)}
      <div class="panels" ?hidden=${s.settingsView}>
        <section class="left-panel" aria-label=${_t('pt_planned')}>
          ${mainGroupTemplate(s, 'highest', _t('transport-highest-scheme'), st._selectedHighSchemeRow, left)}
          ${mainGroupTemplate(s, 'plain', _t('oo_scheme_rows'), st._selectedShemeRows, left)}
        </section>
        <section class="right-panel" aria-label=${_t('pt_performed')}>
          <ul class="right-list" style=${right.room}>
            ${right.shown.map((item) => itemTemplate(item.order, item.status))}
          </ul>
        </section>
      </div>
    </div>
    <div class="bottom-panel">
      <button type="button" class="button box button-back on" aria-label=${_t('pt_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
      ${
        s.canCreate
          ? html`<button type="button" class="button box button-new-order on">${_t('transport-new')}</button>`
          : nothing
      }
      <button type="button" class="button box button-refresh on">${_t('transport-refresh')}</button>
      <button type="button" class="button box button-settings on" aria-label=${_t('pt_settings')}
        aria-pressed=${s.settingsView ? 'true' : 'false'}>
        <span class="fa ${s.settingsView ? 'fa-toggle-on' : 'fa-toggle-off'}" aria-hidden="true"></span>
      </button>
    </div>`;
}

// ---- the board ----

/** After a drawing or a scroll: the items' heights as laid out, and the items around the view drawn. */
function settle(): void {
  const root = view.root;
  if (!root || !view.state) return;
  let changed = false;
  for (const el of root.querySelectorAll('.order-item')) {
    const id = readInt(el.getAttribute('data-id')) ?? 0;
    const height = el.getBoundingClientRect().height;
    if (height > 0 && Math.abs((heights.get(id) ?? 0) - height) > 1) {
      heights.set(id, height);
      changed = true;
    }
  }
  const sides = root.querySelector('.panels');
  const span = spanFor(sides ? sides.getBoundingClientRect().top : 0, viewHeight());
  if (changed || !sameSpan(span, view.state.span))
    view.update((s) => {
      s.span = span;
    });
}

let settlePending = false;
/** Settles once the browser has laid the page out. */
function settleSoon(): void {
  if (settlePending) return;
  settlePending = true;
  requestAnimationFrame(() => {
    settlePending = false;
    settle();
  });
}

let unbindDrag: (() => void) | null = null;
// A mouse drag ends in a click on the item; it is no tap.
let dragEnded = false;
const armTap = (): void => {
  dragEnded = false;
};

const view: PageView<BoardState> = definePageView<BoardState>({
  name: 'patientTransport',
  pages: [pages.patientTransport],
  className: 'patientTransport',
  state: () => ({
    settingsView: false,
    canCreate: hasService(services.transport_create_order),
    folded: new Set(),
    span: spanFor(0, viewHeight()),
  }),
  top: () => ({ left: _t('transport-menu') }),
  template,
  taps: () => ({
    '.button-back': () => {
      board._onBackClick();
      return false;
    },
    '.button-settings': () => {
      board._onSettingsClick();
      return false;
    },
    '.button-new-order': () => {
      board._onNewOrderClick();
      return false;
    },
    '.button-refresh': () => {
      board._onRefreshClick();
      return false;
    },
    [`.${C.FAKE_COMBO_BOX}.${C.combosNames.TEMPLATE}`]: () => {
      transportSettings.onTemplateComboClick();
      return false;
    },
    [`.${C.FAKE_COMBO_BOX}.${C.combosNames.HIGHEST_SCHEME}`]: () => {
      transportSettings.onHighestSchemeRowClick();
      return false;
    },
    [`.${C.FAKE_COMBO_BOX}.${C.combosNames.SCHEME_ROWS}`]: () => {
      transportSettings.onSchemeRowsClick();
      return false;
    },
    '.left-panel .group-header': (_e, el) => {
      const key = el.getAttribute('data-group');
      if (key)
        view.update((s) => {
          if (!s.folded.delete(key)) s.folded.add(key);
        });
      settleSoon();
      return false;
    },
    '.order-item': (_e, el) => {
      if (dragEnded) {
        dragEnded = false;
        return false;
      }
      const found = findListedOrder(ordersHelper.filed, readInt(el.getAttribute('data-id')) ?? 0);
      if (found) board.onDeliveryClick(found.order, found.paused);
      return false;
    },
  }),
  shown(v) {
    const root = v.root;
    if (!root) return;
    transportSettings.setContainer();
    mirvok.post(command.addBackListener, C.SCREEN_NAME, board._onBackClick);
    root.addEventListener('mousedown', armTap, true);
    root.addEventListener('touchstart', armTap, { capture: true, passive: true });
    unbindDrag = attachOrderDrag(root, {
      width: () => viewSize().width,
      startOrder: (drag) => board.startOrder(drag),
      moveOrder: (drag) => board.moveOrder(drag),
      dragged: () => {
        dragEnded = true;
      },
    });
    window.addEventListener('scroll', settleSoon, { passive: true });
    transportSettings.restoreSettings();
  },
  hidden() {
    window.removeEventListener('scroll', settleSoon);
    unbindDrag?.();
    unbindDrag = null;
    dragEnded = false;
    // A stale entry would switch to the work menu from another page.
    mirvok.post(command.removeBackListener, C.SCREEN_NAME);
  },
  handlers: () => ({
    [command.updateTransport]: () => board._onUserUpdate(),
    [command.userDataUpdated]: () => board._updateList(),
  }),
});

const methods = {
  settings: transportSettings,
  ordersHelper,
  newOrderPopup: createTransportOrder,
  popup,

  isSettingsView(): boolean {
    return view.state?.settingsView ?? false;
  },

  /** Loads the chosen template's orders of the chosen rows and draws them, all groups unfolded. */
  _updateList(): void {
    if (!view.isShown) return;
    ordersHelper.filed = loadOrders(
      transportSettings.selectedRowContainers,
      findTemplate(transportSettings.selectedTemplateId),
      Date.now(),
    );
    view.update((s) => s.folded.clear());
    settleSoon();
  },

  /** The templates were replaced after a booking: the stored choices apply to the new ones. */
  _onUserUpdate(): void {
    if (view.isShown) transportSettings.restoreSettings();
  },

  _onSettingsClick(): void {
    if (!view.isShown) return;
    view.update((s) => {
      s.settingsView = !s.settingsView;
    });
    view.root?.classList.toggle('settings', board.isSettingsView());
    settleSoon();
  },

  _onRefreshClick(): void {
    mirvok.post(command.doUpdateUserData);
  },

  _onBackClick(): void {
    mirvok.post(command.removeBackListener, C.SCREEN_NAME);
    mirvok.post(command.switchPage, pages.communication);
  },

  _onNewOrderClick(): void {
    createTransportOrder.showPopup(transportSettings.selectedTemplateId);
  },

  /** The details of a tapped transport; a paused one as such. */
  onDeliveryClick(order: TransportOrder, isPaused = false): void {
    popup.showPopup(
      order,
      isPaused,
      () => board._updateList(),
      (o) => board.addCommentToOrder(o),
    );
  },

  /** The form as the return of the order. */
  returnDeliveryClick(order: Rec, delivery: DeliveryData | null): void {
    createTransportOrder.showPopup(transportSettings.selectedTemplateId, order, delivery);
  },

  /** Starts the order the drag names, when the porter works on its scheme and row container today. */
  startOrder(drag: DragInfo): void {
    const order = transportSettings.getOrderById(drag.orderId);
    if (!order || isCancelled(order)) return;
    const now = Date.now();
    if (!canStartOrder(order, base.getUserWorkSchemeRowForDate(now))) return;
    mirvok.post(command.startDelivery, startAction(order, now));
    board._updateList();
  },

  /** Offers the order's other chosen rows; the chosen one goes to the server. */
  moveOrder(drag: DragInfo): void {
    const order = transportSettings.getOrderById(drag.orderId);
    if (!order) return;
    const orderId = readInt(order.Id) ?? 0;
    mirvok.post(command.showCustomComboPopup, {
      title: _t('oo_scheme_rows'),
      items: moveTargets(order, transportSettings.selectedRowContainers),
      singleSelection: true,
      selectedItems: [],
      callback: (answer: unknown) => {
        const chosen = Array.isArray(answer) ? readInt(answer[0]) : null;
        if (chosen === null) return;
        sendMove(orderId, chosen, () => {
          if (updateOrderContainer(ordersHelper.filed, orderId, chosen)) board._updateList();
        });
      },
    });
  },

  /** Asks for the reason; with one, the ongoing delivery is rejected and the details close. */
  rejectDeliveryClick(order: Rec, ongoingDelivery: DeliveryData | Rec, hide: () => void): void {
    mirvok.post(command.requestToInputNote, {
      title: _t('do_reject_comment'),
      text: '',
      text_ok: getIconTr('do_confirm'),
      text_cancel: getIconTr('cancel'),
      callback: (note: unknown) => {
        if (typeof note !== 'string' || note === '') return;
        mirvok.post(command.rejectDelivery, rejectAction(order, ongoingDelivery, note));
        hide();
        board._updateList();
      },
    });
  },

  /** Sends the comment the details put into the order. */
  addCommentToOrder(order: Rec): void {
    sendComment(order);
  },
};

/** The board is its page view (`mirvok.view.patientTransport`) with the operations of its parts. */
export const board: PageView<BoardState> & typeof methods = Object.assign(view, methods);
