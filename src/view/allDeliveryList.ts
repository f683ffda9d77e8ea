// Not my delivery (`mirvok.view.allDeliveryList`): the worker scans a place's NFC tag or QR code and
// sees every order occurrence of the viewed day there, whoever is planned for it, with its state; a
// tap opens its order details, after the server has put the worker on the occurrence's row for the
// day when the worker does not work it. The viewed day and the last sensor outlive the page; the list
// never does. Marks, occurrences and days are ./allDeliveryList/items.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../css/view/listRows.css';
import '../../css/view/allDeliveryList.css';
import { ajax, fillTechData } from '../ajax';
import { base } from '../base';
import { CONST, command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { dayToString } from '../logic/deliveryHelpers';
import { params } from '../params';
import { isRecord, type Rec } from '../store/encoding';
import { assignmentBody, marksOf, occurrenceOf, stepDay, todayNoon, totalText, wireDay } from './allDeliveryList/items';
import { definePageView, type PageView, viewOwner } from './pageView';

/** The close handler of order details opened from here, one at a time. */
const CLOSE_OWNER = `${viewOwner('allDeliveryList')}.orderDetailsClosed`;
const CLEANUP_OWNER = `${viewOwner('allDeliveryList')}.orderDetailsLeft`;

/** What the screen keeps for as long as the app runs. */
const held = {
  /** 12:00 of the viewed day; set at the first showing */
  viewedDay: null as number | null,
  lastSensor: null as { technic: string; id: string } | null,
  /** counts the showings: an answer of an earlier one is not drawn */
  showing: 0,
};

type Area = 'wait' | 'repeat' | 'loading' | 'list' | 'empty';

interface ListState {
  area: Area;
  items: Rec[];
}

const frameArea = (): Area => (held.lastSensor ? 'repeat' : 'wait');
const somethingWrong = () => mirvok.post(command.showMessage, _t('something_goes_wrong'));

/** The items in answer order, one row per id: a later item of an id rebuilds that row in its place. */
function rowsOf(list: unknown[]): Rec[] {
  const out: Rec[] = [];
  const at = new Map<unknown, number>();
  for (const item of list) {
    if (!isRecord(item)) continue;
    const i = at.get(item.id);
    if (i === undefined) {
      at.set(item.id, out.length);
      out.push(item);
    } else out[i] = item;
  }
  return out;
}

function load(view: PageView<ListState>): void {
  const sensor = held.lastSensor;
  if (!sensor || !view.isShown) return;
  const showing = held.showing;
  view.update((s) => {
    s.area = 'loading';
    s.items = [];
  });
  const failed = () => {
    somethingWrong();
    if (showing !== held.showing) return;
    view.update((s) => {
      s.area = 'wait';
      s.items = [];
    });
  };
  ajax({
    url: params.urls.getOrdersBySensor,
    post: { type: sensor.technic, sensor: sensor.id, date: wireDay(held.viewedDay ?? todayNoon(Date.now())) },
    ok: (answer) => {
      if (!isRecord(answer) || Number(answer.code) !== 0 || !Array.isArray(answer.order_list)) {
        failed();
        return;
      }
      if (showing !== held.showing) return;
      const items = rowsOf(answer.order_list);
      view.update((s) => {
        s.area = items.length ? 'list' : 'empty';
        s.items = items;
      });
    },
    error: failed,
  });
}

function openDetails(item: Rec): void {
  const occurrence = occurrenceOf(item, (ruid) => base.getDeliveryByRuid(ruid));
  if (!occurrence) return;
  mirvok.on(
    command.onOrderDetailsClosed,
    () => {
      mirvok.off(command.onOrderDetailsClosed, CLOSE_OWNER);
      mirvok.postAsync(command.switchPage, pages.communication);
      return true;
    },
    CLOSE_OWNER,
  );
  mirvok.post(command.switchPage, pages.orderDetails, occurrence);
}

/** A row: its details at once on a row the worker works that day, else after the server seats the worker. */
function onRow(item: Rec): void {
  if (base.isUserWorkingAt(item._rowContainerId, item._date)) {
    openDetails(item);
    return;
  }
  ajax({
    url: params.urls.assignUserToRow,
    post: fillTechData(assignmentBody(item, Number(base.userId), base.hashCodes)),
    preloader: true,
    canBeCancelled: true,
    ok: (answer) => {
      const code = isRecord(answer) ? Number(answer.code) : Number.NaN;
      if (code === 0) {
        mirvok.post(command.doUpdateUserData, answer);
        openDetails(item);
      } else if (code === 998) {
        // the session is restored; the details stay closed
        mirvok.post(command.doUpdateUserData, answer);
      } else somethingWrong();
    },
    error: somethingWrong,
  });
}

function onDay(view: PageView<ListState>, days: number): void {
  held.viewedDay = stepDay(held.viewedDay ?? todayNoon(Date.now()), days);
  view.update((s) => {
    s.area = frameArea();
    s.items = [];
  });
}

// ---- drawing ----

function rowTemplate(item: Rec, index: number): TemplateResult {
  const inspection = marksOf(item).includes('inspection');
  return html`<li class="adl-item">
    <button type="button" class="adl-row list-row-main ${marksOf(item).join(' ')}" data-index=${index} data-order=${String(item._orderId ?? '')}>
      <span class="text">${typeof item.text === 'string' ? item.text : ''}</span>
      ${
        inspection
          ? html`<span class="counters" aria-label=${`${_t('adl_counters')} ${String(item.finished ?? 0)} / ${totalText(item)}`}>
              <span class="finished">${String(item.finished ?? 0)}</span><span class="total">${totalText(item)}</span>
            </span>`
          : nothing
      }
    </button>
  </li>`;
}

function areaTemplate(s: ListState): TemplateResult {
  switch (s.area) {
    case 'repeat':
      return html`<button type="button" class="mirvok-button adl-repeat">${_t('all_order_repeat_last_one')}</button>`;
    case 'loading':
      return html`<p class="adl-message" role="status">${_t('all_order_please_wait')}</p>`;
    case 'empty':
      return html`<p class="adl-message">${_t('all_order_no_orders')}</p>`;
    case 'list':
      return html`<ul class="adl-list" aria-label=${_t('not_my_delivery')}>${repeat(
        s.items,
        (item) => item.id,
        (item, i) => rowTemplate(item, i),
      )}</ul>`;
    default:
      return html`<p class="adl-message">${_t('all_order_touch_to_nfc')}</p>`;
  }
}

function template(s: ListState): TemplateResult {
  return html`<div class="container"><div class="adl-area">${areaTemplate(s)}</div></div>
    <div class="bottom-panel adl-bar">
      <button type="button" class="adl-button adl-back" aria-label=${_t('adl_back')}>${iconLabel('back', 'bottom-panel-icon')}</button>
      <button type="button" class="adl-button adl-qr" aria-label=${_t('adl_scan_qr')}>${iconLabel('qr-code', 'bottom-panel-icon', true)}</button>
      <button type="button" class="adl-button adl-prev">${iconLabel('to_prev_day', 'bottom-panel-icon')}</button>
      <button type="button" class="adl-button adl-next">${iconLabel('to_next_day', 'bottom-panel-icon')}</button>
    </div>`;
}

function title(): string {
  const day = held.viewedDay ?? todayNoon(Date.now());
  return `${_t('not_my_delivery')} ${dayToString(new Date(day).getDay())} ${wireDay(day)}`;
}

export const allDeliveryList = definePageView<ListState>({
  name: 'allDeliveryList',
  pages: [pages.allDeliveryList],
  className: 'all-delivery-list',
  state: () => {
    held.viewedDay ??= todayNoon(Date.now());
    held.showing++;
    return { area: frameArea(), items: [] };
  },
  top: () => ({ left: html`<span class="adl-title">${title()}</span>` }),
  template,
  taps: (view) => ({
    '.adl-repeat': () => {
      load(view);
      return false;
    },
    '.adl-qr': () => {
      mirvok.post(command.scanQRCode);
      return false;
    },
    '.adl-prev': () => {
      onDay(view, -1);
      return false;
    },
    '.adl-next': () => {
      onDay(view, 1);
      return false;
    },
    '.adl-back': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
    '.adl-row': (_e, el) => {
      const item = view.state?.items[Number((el as HTMLElement).dataset.index)];
      if (item) onRow(item);
      return false;
    },
  }),
  hidden: () => {
    held.showing++;
  },
  handlers: (view) => ({
    [command.nfcMessage]: (message: unknown, tagId: unknown) => {
      if (!view.isShown || message !== 'nfcDetected' || typeof tagId !== 'string' || tagId === '') return;
      held.lastSensor = { technic: CONST.technic.nfc, id: tagId };
      load(view);
    },
    [command.scanQRCodeResult]: (code: unknown) => {
      if (!view.isShown || typeof code !== 'string' || code === '') return;
      held.lastSensor = { technic: CONST.technic.qrCode, id: code };
      load(view);
    },
  }),
});

// Order details opened from here and left another way than by their back button or a rejection keep
// no close handler: the next order details opened elsewhere go back to their order list.
mirvok.on(
  command.switchPage,
  (page: unknown) => {
    if (page !== pages.orderDetails) mirvok.off(command.onOrderDetailsClosed, CLOSE_OWNER);
  },
  CLEANUP_OWNER,
);
