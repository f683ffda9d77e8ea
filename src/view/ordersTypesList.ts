// The month's orders by work-order type (`mirvok.view.ordersTypesList`, page `ordersTypesList`): the
// way into the orders under the service flag `mobile_order_type`. One row "All deliveries" and one
// per work-order type, each with its ended, ongoing and not started counts of this month; a row
// opens the day order list narrowed to its type. The count is ./ordersTypesList/monthItems.ts.

import { html, type TemplateResult } from 'lit-html';
import '../../css/view/ordersTypesList.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { orders } from '../logic/orders';
import { countMonthItems, prepareMonthItems, type TypeTally } from './ordersTypesList/monthItems';
import { definePageView, type PageView } from './pageView';

/**
 * Held by the page view and changed in place inside `view.update`. Both fields are rewritten
 * together by `count`; a refresh request and a failed update touch `refreshing` alone, so the last
 * counts stay on screen meanwhile.
 */
interface TypesState {
  /**
   * The first row can exceed the sum of the others: deliveries without an order, and orders whose
   * work-order type is not held, count only there.
   */
  tallies: TypeTally[];
  refreshing: boolean;
}

/**
 * Only a strict `true` counts as running; any other reply leaves the refresh button enabled.
 */
const updateInProcess = (): boolean => mirvok.post(command.isUpdateInProcess) === true;

/**
 * Serves both as the first fill and as the mutator handed to `view.update`, so it must write into
 * `s` rather than return a new state.
 */
function count(s: TypesState): void {
  orders.setData(base);
  // Read once for both calls: two readings around midnight at a month's end could gather one
  // month's items and judge them against the next month's window.
  const now = Date.now();
  s.tallies = countMonthItems(prepareMonthItems(now), now);
  s.refreshing = updateInProcess();
}

/**
 * Counts read ended/ongoing/not started, the legend's order: 3, 1 and 5 show as (3/1/5), with
 * paused ones in the middle figure. Types sharing a name share a row, which carries the id of the
 * first one met.
 */
function rowTemplate(t: TypeTally): TemplateResult {
  return html`<li class="type-row">
    <button type="button" class="type-row-main" data-type=${String(t.type ?? 0)}>
      <span class="type-name">${t.label}</span>
      <span class="type-counts"
        >(<span class="count-ended" title=${_t('otl_ended')}>${t.ended}</span>/<span
          class="count-ongoing"
          title=${_t('otl_ongoing')}
          >${t.ongoing}</span
        >/<span class="count-planned" title=${_t('otl_not_started')}>${t.planned}</span>)</span
      >
    </button>
  </li>`;
}

function template(s: TypesState): TemplateResult {
  return html`<div class="container">
      <ul class="type-rows" aria-label=${_t('my_order_deliveries')}>
        ${s.tallies.map(rowTemplate)}
      </ul>
      <p class="type-legend">
        <span class="count-ended">${_t('otl_ended')}</span> / <span class="count-ongoing">${_t('otl_ongoing')}</span> /
        <span class="count-planned">${_t('otl_not_started')}</span>
      </p>
    </div>
    <div class="bottom-panel types-bar">
      <button
        type="button"
        class="refresh-button ${s.refreshing ? 'refreshing' : ''}"
        aria-label=${_t('ol_refresh')}
        ?disabled=${s.refreshing}
      >
        ${iconLabel('refresh', 'bottom-panel-icon')}
      </button>
      <button type="button" class="back-button" aria-label=${_t('ol_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
    </div>`;
}

/**
 * Ignored without state or while an update is already marked as running, so repeated taps post one
 * request.
 */
function onRefresh(view: PageView<TypesState>): void {
  if (!view.state || view.state.refreshing) return;
  view.update((s) => {
    // Set before the post, so that an outcome reported during the post is not overwritten by this
    // flag afterwards.
    s.refreshing = true;
  });
  mirvok.post(command.doUpdateUserData);
}

export const ordersTypesList = definePageView<TypesState>({
  name: 'ordersTypesList',
  pages: [pages.ordersTypesList],
  className: 'mirvok-orders-types',
  state() {
    const s: TypesState = { tallies: [], refreshing: false };
    count(s);
    return s;
  },
  top: () => ({
    left: [base.userFirstName, base.userSecondName, base.userSubscriberName].filter((p) => p).join(' '),
  }),
  template,
  taps: (view) => ({
    '.type-row-main': (_e, el) => {
      // The type id travels as attribute text, so 7 arrives as "7"; "0" stands for all types.
      mirvok.post(command.switchPage, pages.ordersList, false, el.getAttribute('data-type') ?? '0');
      return false;
    },
    '.refresh-button': () => {
      onRefresh(view);
      return false;
    },
    '.back-button': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
  }),
  handlers: (view) => ({
    [command.userDataUpdated]: () => view.update(count),
    [command.userDataUpdateFail]: () =>
      view.update((s) => {
        // Asked again instead of cleared, since an update may still be running; the counts are
        // left as they were.
        s.refreshing = updateInProcess();
      }),
  }),
});
