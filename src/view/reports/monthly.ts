// The monthly contract status of the reports page: for this month up to today, each customer's
// planned, performed and unplanned hours and what remains, worked out on the device from one server
// answer with an occurrence engine of the report's own (the app's engine keeps reading the store);
// a customer opens its contracts with their work orders. The hours and sorts are ./monthly/hours.ts.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ajax } from '../../ajax';
import { base } from '../../base';
import { command } from '../../command';
import { gps } from '../../controller/gps';
import { mirvok } from '../../global';
import { QXDate } from '../../libs/date';
import { _t } from '../../libs/localization';
import { QXUtils } from '../../libs/QXUtils';
import { escapeHtml } from '../../libs/sanitize';
import { attachClickEvents } from '../../libs/tap';
import { dayNumber } from '../../logic/orders/calendar';
import { OccurrenceEngine } from '../../logic/orders/occurrences';
import { params } from '../../params';
import { isRecord, OPEN_END, readInt, readNumber } from '../../store/encoding';
import { deliveryLookup, type MonthlyData, monthlyData } from './monthly/data';
import {
  type Closeness,
  type ContractEntry,
  type CustomerEntry,
  customerName,
  durationText,
  monthlyEntries,
  type Period,
  periodOf,
  periodText,
  remaining,
  type SortMode,
  sortContracts,
  sortCustomers,
  sortRows,
} from './monthly/hours';

/** What the report needs of the page that hosts it. */
export interface MonthlyHost {
  /**
   * Every call replaces what the area showed, so an element from an earlier opening is detached.
   * Null ends the opening before anything is requested.
   */
  content(): HTMLElement | null;
  setTitle(title: string): void;
  /**
   * Asked again when the server answers, since the user can have gone back to the menu or left the
   * page in the meantime.
   */
  isOn(key: string): boolean;
  /** the page's back step while the contract view shows; true from it goes on with the page's back */
  setBackCallback(callback: (() => unknown) | null): void;
}

const KEY = 'monthly_contract_status';

/**
 * Shared by all functions of the report: an opening sets block and period, loaded fills data and
 * entries, taps and radios change view, customerId and sortBy, and draw turns the whole into
 * elements.
 */
const state: {
  data: MonthlyData | null;
  /**
   * Null from an opening until its answer has been worked out; draw does nothing during that time.
   */
  entries: Map<number, CustomerEntry> | null;
  period: Period | null;
  /**
   * 0 is most undone, 1 closest, 2 alphabetical, as the radio buttons number them.
   */
  sortBy: SortMode;
  view: 'customer' | 'contract';
  /**
   * Used by the contract view only; 0 while no customer is chosen.
   */
  customerId: number;
  block: HTMLElement | null;
  /** the number of the latest opening: an answer of an earlier one is dropped */
  opening: number;
} = { data: null, entries: null, period: null, sortBy: 0, view: 'customer', customerId: 0, block: null, opening: 0 };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const somethingWrong = () => mirvok.post(command.showMessage, _t('something_goes_wrong'));

/** The customer's place: the first one below the root, valid today, of that customer. */
function placeOfCustomer(customerId: number): number {
  // Without a root place no customer has a place, and the answer is 0, as when no place matches.
  const root = base.getRootMirvokPlaceId();
  if (root === null) return 0;
  const today = dayNumber(Date.now());
  for (const id of base.getMirvokPlacesByParentId(root)) {
    const place = base.getMirvokPlaceById(id);
    if (!place.Id || readInt(place.CustomerId) !== customerId) continue;
    const from = readNumber(place.StartDate) ?? 0;
    const to = readNumber(place.EndDate) ?? OPEN_END;
    // Both ends count, so a place that starts or ends today is still valid. A start that cannot be
    // read counts as 0 and an end as OPEN_END, which leaves that side unlimited.
    if (dayNumber(from) <= today && dayNumber(to) >= today) return readInt(place.Id) ?? 0;
  }
  return 0;
}

/**
 * Built anew for each sort, so a redraw orders by the position known at that moment. Without a
 * position fix is null, and it is left to the sorts to deal with that.
 */
function closeness(): Closeness {
  const fix = gps.getPosition();
  return {
    fix: fix ? { latitude: Number(fix.latitude), longitude: Number(fix.longitude) } : null,
    placeAt: (id) => {
      const place = base.getMirvokPlaceById(id);
      // Only finite numbers pass; a coordinate stored as a string becomes null, while 0 stays a
      // valid coordinate.
      const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      return { known: !!place.Id, lat: coordinate(place.lat), lng: coordinate(place.lng) };
    },
    distance: (a, b, c, d) => QXUtils.getDistanceByGSPPosition(a, b, c, d),
  };
}

/** The details of a row: its four texts, the empty ones but the summary left out, as text. */
function details(summary: string, planned: string, performed: string, unplanned: string): string {
  // The message is shown as HTML, so both the label and the value are escaped here; the bold tag
  // and the line break are the only markup that gets in.
  const line = (key: string, value: string) => `<b>${escapeHtml(_t(key))}</b> ${escapeHtml(value)}`;
  // Only an empty string drops a line. "00:00" is not empty and stays, which is why the callers
  // pass '' for a figure that does not apply to their row.
  return [
    line('oh_summary', summary),
    ...(planned ? [line('oh_planned', planned)] : []),
    ...(performed ? [line('oh_performed', performed)] : []),
    ...(unplanned ? [line('oh_unplanned_contract', unplanned)] : []),
  ].join('<br>');
}

/** "left (a/b/c)", which may break after its blank and after each slash only. */
function hoursText(left: string, parts: string[]): TemplateResult {
  // For example, "02:00" with the parts "05:00", "03:00" and "00:00" reads "02:00
  // (05:00/03:00/00:00)".
  return html`${left} (${parts.map((p, i) => html`${i > 0 ? html`/<wbr />` : ''}${p}`)})`;
}

/**
 * The texts travel in data attributes, and the tap handler set up at the opening reads them back
 * from the button. A renamed attribute must be renamed there too.
 */
function infoButton(summary: string, planned: string, performed: string, unplanned: string): TemplateResult {
  return html`<button
    type="button"
    class="mcs-info"
    aria-label=${_t('mcs_details')}
    data-summary=${summary}
    data-planned=${planned}
    data-performed=${performed}
    data-unplanned=${unplanned}
  >
    <span class="fa fa-info-circle" aria-hidden="true"></span>
  </button>`;
}

function periodLine(p: Period): TemplateResult {
  return html`<p class="mcs-period">${_t('oh_period')} ${periodText(p)}</p>`;
}

/**
 * Drawn above the customers only, but the chosen mode stays in the state and also orders the
 * contracts and their rows once a customer is opened.
 */
function sortChoice(): TemplateResult {
  const radio = (mode: SortMode, key: string) =>
    html`<label class="mcs-sort-choice"
      ><input type="radio" class="mcs-sort" name="mcs-sort" value=${mode} .checked=${state.sortBy === mode} /> ${_t(key)}</label
    >`;
  return html`<fieldset class="mcs-sorts">
    <legend>${_t('oh_sort_by')}</legend>
    ${radio(0, 'oh_most_undone')} ${radio(1, 'oh_closest')} ${radio(2, 'oh_alphabetical')}
  </fieldset>`;
}

function customersTemplate(entries: Map<number, CustomerEntry>, p: Period): TemplateResult {
  // Customers over their plan count as negative and lower the total: 5 hours left for one and -2
  // for another give 3 in the heading.
  const all = [...entries.values()].reduce((sum, e) => sum + remaining(e), 0);
  return html`${sortChoice()} ${periodLine(p)}
    <table class="mcs-table mcs-customers">
      <colgroup>
        <col class="mcs-col-name" />
        <col class="mcs-col-hours" />
        <col class="mcs-col-icon" />
      </colgroup>
      <thead>
        <tr>
          <th scope="col">${_t('oh_customer_name')}</th>
          <th scope="col" colspan="2">${_t('oh_customer_summary').replace('%time%', durationText(all))}</th>
        </tr>
      </thead>
      <tbody>
        ${sortCustomers(entries, state.sortBy, closeness()).map((e) => {
          const left = remaining(e);
          const [planned, performed, unplanned] = [e.totalPlanned, e.totalPerformed, e.totalUnplanned].map(
            durationText,
          );
          return html`<tr class="mcs-customer ${left < 0 ? 'over' : ''}" data-customer=${text(e.ref.Id)}>
            <td><button type="button" class="mcs-open">${customerName(e.ref)}</button></td>
            <td class="mcs-hours">${hoursText(durationText(left), [planned, performed, unplanned])}</td>
            <td class="mcs-icon">${infoButton(durationText(left), planned, performed, unplanned)}</td>
          </tr>`;
        })}
      </tbody>
    </table>`;
}

/**
 * Unplanned time is kept per contract, not per order, so it gets a row of its own above the
 * orders, negated and without number or name. An order's remainder is planned minus performed: 3
 * planned and 5 performed leave -2, and the row is marked as over.
 */
function contractTemplate(data: MonthlyData, c: ContractEntry): TemplateResult {
  // An order without places gives 0, the same "no place" value that placeOfCustomer uses.
  const firstPlace = (orderId: number) => data.orderPlaces.get(orderId)?.[0] ?? 0;
  const unplanned = durationText(c.totalUnplanned);
  return html`<section class="mcs-contract">
    <p class="mcs-contract-name">${_t('oh_contract_name')}${text(c.ref.Name)}</p>
    <table class="mcs-table mcs-orders">
      <colgroup>
        <col class="mcs-col-no" />
        <col class="mcs-col-order" />
        <col class="mcs-col-hours" />
        <col class="mcs-col-icon" />
      </colgroup>
      <thead>
        <tr>
          <th scope="col">${_t('oh_order_num')}</th>
          <th scope="col">${_t('oh_order_name')}</th>
          <th scope="col" colspan="2">${_t('oh_order_summary').replace('%time%', durationText(remaining(c)))}</th>
        </tr>
      </thead>
      <tbody>
        ${
          c.totalUnplanned > 0
            ? html`<tr class="mcs-unplanned over">
                <td></td>
                <td></td>
                <td class="mcs-hours">${hoursText(durationText(-c.totalUnplanned), ['00:00', '00:00', unplanned])}</td>
                <td class="mcs-icon">${infoButton(durationText(-c.totalUnplanned), '', '', unplanned)}</td>
              </tr>`
            : nothing
        }
        ${sortRows(c.data, state.sortBy, closeness(), firstPlace).map((row) => {
          const left = row.planned - row.performed;
          const [planned, performed] = [row.planned, row.performed].map(durationText);
          return html`<tr class="mcs-order ${left < 0 ? 'over' : ''}">
            <td>${row.orderNo}</td>
            <td>${row.orderNaming}</td>
            <td class="mcs-hours">${hoursText(durationText(left), [planned, performed])}</td>
            <td class="mcs-icon">${infoButton(durationText(left), planned, performed, '')}</td>
          </tr>`;
        })}
      </tbody>
    </table>
  </section>`;
}

function draw(h: MonthlyHost): void {
  const block = state.block;
  const { entries, period, data } = state;
  // The block is detached once the page shows something else, and a late redraw then must not
  // touch the back step of the report that took its place.
  if (!block?.isConnected || !entries || !period || !data) return;
  if (state.view === 'customer') {
    // With no back step of its own, the customer list leaves the back button to the page, which
    // returns to the menu.
    h.setBackCallback(null);
    render(customersTemplate(entries, period), block);
    return;
  }
  // Anything but true stops the page's own back, so the first press returns to the customers. The
  // redraw clears this step, and the next press reaches the menu.
  h.setBackCallback(() => {
    state.customerId = 0;
    state.view = 'customer';
    draw(h);
    return false;
  });
  // An id without an entry, such as 0, leaves just the period line on screen.
  const customer = entries.get(state.customerId);
  render(
    html`${periodLine(period)}
    ${customer ? sortContracts(customer.contracts, state.sortBy, closeness()).map((c) => contractTemplate(data, c)) : nothing}`,
    block,
  );
}

/** Converts the answer, works out the hours with the report's own engine and draws the customers. */
function loaded(h: MonthlyHost, answer: Record<string, unknown>): void {
  const period = state.period;
  if (!period) return;
  const data = monthlyData(answer);
  const engine = new OccurrenceEngine();
  // The engine needs its data before monthlyEntries works with it.
  engine.setData(data, deliveryLookup(data));
  state.data = data;
  state.entries = monthlyEntries(data, engine, period, Date.now(), placeOfCustomer);
  // Each answer starts again from the customer list sorted by most undone; a choice made in an
  // earlier opening is not kept.
  state.sortBy = 0;
  state.view = 'customer';
  state.customerId = 0;
  draw(h);
}

export function showMonthlyContractStatus(h: MonthlyHost): void {
  h.setTitle(_t('reports'));
  const host = h.content();
  if (!host) return;
  const block = document.createElement('div');
  block.className = 'monthly-contract-status';
  host.replaceChildren(block);
  state.block = block;
  // Drops the previous opening's figures, so they cannot be drawn into the new block while the
  // request runs.
  state.entries = null;
  const period = periodOf(new Date());
  // Fixed at the opening, so the hours are worked out for the same period the server was asked
  // about, even if the answer comes after midnight.
  state.period = period;
  const opening = ++state.opening;
  // Taps and changes are handled on the host, which is new at each opening: the listeners survive
  // every redraw of the block and do not pile up.
  attachClickEvents(host, {
    '.mcs-info': (_e, el) => {
      const d = (el as HTMLElement).dataset;
      mirvok.post(command.showMessage, {
        html: details(d.summary ?? '', d.planned ?? '', d.performed ?? '', d.unplanned ?? ''),
      });
      // the row under the icon does not open
      return false;
    },
    '.mcs-customer': (_e, el) => {
      // The view and the customer have to be set before draw, which reads both from the state.
      state.customerId = readInt((el as HTMLElement).dataset.customer) ?? 0;
      state.view = 'contract';
      draw(h);
      return false;
    },
  });
  host.addEventListener('change', (e) => {
    const radio = e.target as HTMLInputElement | null;
    if (!radio?.classList.contains('mcs-sort')) return;
    state.sortBy = (readInt(radio.value) ?? 0) as SortMode;
    draw(h);
  });
  mirvok.post(command.showWaiter);
  ajax({
    url: params.urls.monthlyContractStatus,
    post: {
      StartDate: QXDate.format(new Date(period.start), QXDate.SQLDate),
      EndDate: QXDate.format(new Date(period.end), QXDate.SQLDate),
    },
    ok: (answer) => {
      // Comes before the check below, so that an answer about to be dropped still takes its waiter
      // down.
      mirvok.post(command.hideWaiter);
      // The number catches a second opening of this same report, isOn catches a move to another
      // report or page; neither covers both.
      if (opening !== state.opening || !h.isOn(KEY)) return;
      // a refusal is a failure, not an empty report
      if (!isRecord(answer) || (answer.code !== undefined && answer.code !== null && Number(answer.code) !== 0)) {
        somethingWrong();
        return;
      }
      loaded(h, answer);
    },
    error: () => {
      mirvok.post(command.hideWaiter);
      // A failure is reported only to a user still waiting for this opening; otherwise it passes
      // silently.
      if (opening === state.opening && h.isOn(KEY)) somethingWrong();
    },
  });
}
