// The place information (`mirvok.view.mirvokPlaceInfo`): the customer with the identity number, the
// address (a link to the navigation app), door code, keys and their holders, the phone contacts and
// the visit history of one place; opened for a contract, also the Summary of the customer's orders
// and the contract's documents, each in a tab of its own. The plain page `mirvokPlaceInfo` goes
// Back to a target of the caller's; the callback page `mirvokPlaceInfoCB` answers its caller, true
// for Continue and false for Back, and stays as it is until the caller switches the page. What is
// shown is decided by ./mirvokPlaceInfo/info.ts and ./mirvokPlaceInfo/contractSummary.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import '../../css/view/mirvokPlaceInfo.css';
import { base } from '../base';
import { command, pages } from '../command';
import { gps } from '../controller/gps';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { common } from '../logic/common';
import { getNavigationApp, type LatLng, navigationNotAvailable } from '../platform/navigation';
import { hasService, services } from '../services';
import { isRecord, type Rec } from '../store/encoding';
import { own } from '../store/lookups/util';
import { ShowBottomWarning } from './components/bottomNotify';
import { keyHolderLines } from './components/keyHolders';
import {
  type AttachmentPart,
  attachmentParts,
  type ContractSummary,
  contractSummary,
  type OrderEntry,
} from './mirvokPlaceInfo/contractSummary';
import {
  addressText,
  contractTabsShown,
  customerLine,
  keyNumbersText,
  navigationTarget,
  opensLocaleEditor,
  type PhoneContact,
  phoneContacts,
  readPlaceArgument,
  type VisitEntry,
  visitHistory,
  zipLine,
} from './mirvokPlaceInfo/info';
import { definePageView, type PageView } from './pageView';

type Answer = (answer: boolean) => void;

const TABS = [
  { id: 'info', key: 'di_tab_info' },
  { id: 'summary', key: 'di_tab_order_summary' },
  { id: 'attachments', key: 'di_tab_attachments' },
] as const;

type Tab = (typeof TABS)[number]['id'];

/** The contract's tabs: the Summary and the documents, and which folders of each part are open. */
interface ContractTabs {
  tab: Tab;
  summary: ContractSummary;
  /** how many of the Summary's orders are drawn: more follow as the worker scrolls down to them */
  entriesShown: number;
  attachments: AttachmentPart[];
  open: Set<string>[];
}

/** The Summary's orders drawn at a time. */
export const SUMMARY_CHUNK = 30;

interface InfoState {
  page: string;
  /** the page's arguments as given, to come back with them from the indoor map */
  args: readonly unknown[];
  place: Rec;
  customer: Rec;
  contractId: unknown;
  hidePlay: boolean;
  callback: Answer | null;
  viewInfoOnly: boolean;
  /** the plain page's Back: a page id and its arguments */
  backAction: readonly unknown[] | null;
  extra: ((block: HTMLElement) => void) | null;
  /** a room handed to the locale editing form instead of being shown */
  handover: boolean;
  /** null unless opened for a contract the store holds */
  contract: ContractTabs | null;
  navigation: LatLng | null;
  phones: PhoneContact[];
  visits: VisitEntry[];
  showOnMap: boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function contractTabsOf(place: Rec, customer: Rec, contractId: unknown): ContractTabs | null {
  if (!contractTabsShown(base, contractId)) return null;
  const summary = contractSummary(place.Id, contractId);
  if (!summary) return null;
  const attachments = attachmentParts(contractId, customer);
  return {
    tab: 'info',
    summary,
    // Without an observer nothing tells when the end comes into view: all are drawn.
    entriesShown: typeof IntersectionObserver === 'function' ? SUMMARY_CHUNK : Number.POSITIVE_INFINITY,
    attachments,
    open: attachments.map(() => new Set<string>()),
  };
}

function readState(args: readonly unknown[], page: string): InfoState {
  const callbackPage = page === pages.mirvokPlaceInfoCB;
  const arg = readPlaceArgument(args[0]);
  const place = base.getMirvokPlaceById(arg.placeId) as unknown as Rec;
  const customer = base.getCustomerById(place.CustomerId);
  const viewInfoOnly = callbackPage && !!args[2];
  const backAction = !callbackPage && Array.isArray(args[1]) && args[1].length > 0 ? args[1] : null;
  return {
    page,
    args,
    place,
    customer,
    contractId: arg.contractId,
    hidePlay: arg.hidePlay,
    callback: callbackPage && typeof args[1] === 'function' ? (args[1] as Answer) : null,
    viewInfoOnly,
    backAction,
    extra: !callbackPage && typeof args[2] === 'function' ? (args[2] as (block: HTMLElement) => void) : null,
    handover: opensLocaleEditor(place, viewInfoOnly),
    contract: contractTabsOf(place, customer, arg.contractId),
    navigation: navigationTarget(base, place),
    phones: phoneContacts(base, place.CustomerId, arg.contractId),
    visits: visitHistory(base, place.CustomerId),
    showOnMap: hasService(services.maze_map),
  };
}

// ---- drawing ----

const keyIcon = html`<span class="fa fa-key" aria-hidden="true"></span>`;

function row(labelText: string | TemplateResult, value: unknown): TemplateResult {
  return html`<tr>
    <th scope="row">${labelText}</th>
    <td>${value}</td>
  </tr>`;
}

function addressValue(s: InfoState): TemplateResult | string {
  const address = addressText(s.place);
  if (!s.navigation) return address;
  return html`<a
    class="address-link"
    href="geo:${s.navigation.lat},${s.navigation.lng}"
    aria-label=${`${_t('place_info_navigate')}: ${address.trim()}`}
    >${address}</a
  >`;
}

function phonesValue(phones: readonly PhoneContact[]): TemplateResult {
  return html`${phones.map(
    (p, i) =>
      html`${i > 0 ? html`<br />` : nothing}<span class="phone"
          >${p.label}${p.sameLine ? ' ' : html`<br />`}<a class="phone-link" href="tel:${p.target}" data-index=${i}
            >${p.number}</a
          ></span
        >`,
  )}`;
}

function visitsRow(visits: readonly VisitEntry[]): TemplateResult {
  return html`<tr class="visit-history">
    <td colspan="2">
      <strong>${_t('di_visit_history')}</strong>
      ${visits.map((v) => html`<p class="visit"><span class="visit-when">${v.time} ${v.name}</span><br />${v.memo}</p>`)}
    </td>
  </tr>`;
}

function infoTable(s: InfoState): TemplateResult {
  const holders = common.getKeyHoldersForPlace(s.place.Id);
  return html`<table class="place-info-table">
    <tbody>
      ${row(_t('di_customer'), customerLine(s.customer))}
      ${row(_t('di_mirvok_place'), text(s.place.Name))}
      ${row(_t('di_address'), addressValue(s))}
      ${row(_t('di_zip_code'), zipLine(s.place))}
      ${row(_t('di_door_code'), text(s.place.DoorCode))}
      ${row(html`${keyIcon} ${_t('di_key_number')}`, keyNumbersText(s.place))}
      ${row(html`${keyIcon} ${_t('di_holder')}`, holders.length > 0 ? keyHolderLines(holders) : _t('n/a'))}
      ${s.phones.length > 0 ? row(_t('di_phones'), phonesValue(s.phones)) : nothing}
      ${s.visits.length > 0 ? visitsRow(s.visits) : nothing}
      ${
        s.showOnMap
          ? row(
              '',
              html`<button type="button" class="mirvok-button secondary show-on-map">${_t('di_show_on_map')}</button>`,
            )
          : nothing
      }
    </tbody>
  </table>`;
}

function tabsBar(tabs: ContractTabs): TemplateResult {
  return html`<div class="place-info-tabs" role="tablist" aria-label=${_t('place_info_sections')}>
    ${TABS.map(
      (t) => html`<button
        type="button"
        role="tab"
        class="place-info-tab ${t.id} ${tabs.tab === t.id ? 'active' : ''}"
        id="place-info-tab-${t.id}"
        aria-controls="place-info-${t.id}"
        aria-selected=${tabs.tab === t.id ? 'true' : 'false'}
        data-tab=${t.id}
      >
        ${_t(t.key)}
      </button>`,
    )}
  </div>`;
}

function panel(tabs: ContractTabs, id: Tab, content: TemplateResult): TemplateResult {
  return html`<section
    class="place-info-section ${id}"
    id="place-info-${id}"
    role="tabpanel"
    aria-labelledby="place-info-tab-${id}"
    ?hidden=${tabs.tab !== id}
  >
    ${content}
  </section>`;
}

function entryLine(key: string, value: string): TemplateResult {
  return html`<p class="entry-line"><strong>${_t(key)}:</strong>\u00a0<span class="entry-value">${value}</span></p>`;
}

function orderEntry(entry: OrderEntry, i: number): TemplateResult {
  return html`${i > 0 ? html`<hr class="summary-separator" />` : nothing}
    <div class="order-entry" data-order=${entry.orderId}>
      ${entryLine('di_order_name', entry.name)} ${entryLine('di_work_instruction', entry.workInstruction)}
      ${entryLine('di_next_delivery', entry.nextDelivery)} ${entryLine('di_time_per_month', entry.perMonth)}
    </div>`;
}

/** The observer of the mark under the Summary's last drawn order, while there are more to draw. */
let moreObserver: IntersectionObserver | null = null;

function stopWatchingMore(): void {
  moreObserver?.disconnect();
  moreObserver = null;
}

const watchMore = (view: PageView<InfoState>) => (mark?: Element) => {
  stopWatchingMore();
  if (!mark) return;
  moreObserver = new IntersectionObserver(
    (seen) => {
      if (!seen.some((entry) => entry.isIntersecting)) return;
      view.update((s) => {
        if (s.contract) s.contract.entriesShown += SUMMARY_CHUNK;
      });
    },
    { rootMargin: '200px' },
  );
  moreObserver.observe(mark);
};

function summarySection(tabs: ContractTabs, view: PageView<InfoState>): TemplateResult {
  const { summary, entriesShown } = tabs;
  return html`<p class="summary-headline">
      <strong class="summary-hours">${summary.hours}</strong>
      <strong class="summary-period">${summary.period}</strong>
    </p>
    ${summary.entries.slice(0, entriesShown).map(orderEntry)}
    ${entriesShown < summary.entries.length ? html`<div class="summary-more" ${ref(watchMore(view))}></div>` : nothing}`;
}

/** A document tree as the documents' view draws it, or nothing while no view draws one. */
function documentTree(documents: readonly Rec[], open: ReadonlySet<string>): unknown {
  const rows: unknown = mirvok.post(command.makeDocumentHtml, documents, open);
  return isRecord(rows) ? rows : nothing;
}

function attachmentsSection(tabs: ContractTabs): TemplateResult {
  return html`${tabs.attachments.map(
    (part, i) => html`<div class="attachment-part user-document-tree" data-part=${i}>
      <h3 class="attachment-title">${_t(part.titleKey)}</h3>
      ${documentTree(part.documents, tabs.open[i])}
    </div>`,
  )}`;
}

function content(s: InfoState, view: PageView<InfoState>): TemplateResult {
  const tabs = s.contract;
  if (!tabs) return infoTable(s);
  // A hidden tab's content is drawn only once it is shown: a customer may have hundreds of orders.
  const shown = (id: Tab, draw: () => TemplateResult) => panel(tabs, id, tabs.tab === id ? draw() : html``);
  return html`${tabsBar(tabs)} ${panel(tabs, 'info', infoTable(s))}
  ${shown('summary', () => summarySection(tabs, view))} ${shown('attachments', () => attachmentsSection(tabs))}`;
}

function bottomBar(s: InfoState): TemplateResult {
  const continueShown = s.callback !== null && !s.hidePlay;
  return html`<div class="bottom-panel place-info-bar">
    <button type="button" class="refresh-button" aria-label=${_t('place_info_refresh')}>
      ${iconLabel('refresh', 'bottom-panel-icon')}
    </button>
    ${
      continueShown
        ? html`<button type="button" class="continue-button">${iconLabel('do_continue_delivery', 'bottom-panel-icon')}</button>`
        : nothing
    }
    <button type="button" class="back-button" aria-label=${_t('place_info_back')}>
      ${iconLabel('back', 'bottom-panel-icon')}
    </button>
  </div>`;
}

function template(s: InfoState, view: PageView<InfoState>): TemplateResult {
  if (s.handover) return html``;
  return html`<div class="container">
      <div class="place-info-content">${content(s, view)}</div>
      ${s.extra ? html`<div class="additional-content"></div>` : nothing}
    </div>
    ${bottomBar(s)}`;
}

// ---- the indoor map ----

/** The one return handler of the indoor map this screen waits on, while the map shows. */
let mapReturn: (() => boolean) | null = null;

function dropMapReturn(): void {
  if (!mapReturn) return;
  // Only this screen's own handler: other screens wait on the same command.
  mirvok.off(command.onMazeMapClosed, mapReturn);
  mapReturn = null;
}

function showOnMap(s: InfoState): void {
  dropMapReturn();
  const again = [s.page, ...s.args];
  const handler = (): boolean => {
    dropMapReturn();
    mirvok.postAsync(command.switchPage, ...again);
    return true;
  };
  mapReturn = handler;
  mirvok.on(command.onMazeMapClosed, handler);
  mirvok.post(command.switchPage, pages.mazeMap, s.place.Id);
}

// ---- taps ----

function navigate(target: LatLng): void {
  const app = getNavigationApp();
  if (!app) {
    console.info(navigationNotAvailable);
    return;
  }
  const fix = gps.getPosition();
  const start = fix ? { lat: fix.latitude, lng: fix.longitude } : null;
  app.navigate(target, start).then(
    () => console.info('navigation started'),
    (error: unknown) => console.info('navigation did not start', error),
  );
}

function onPhone(s: InfoState, el: Element): void {
  const target = s.phones[Number(el.getAttribute('data-index'))]?.target ?? '';
  if (target === '') ShowBottomWarning(_t('no_phone_number'));
  else mirvok.post(command.makeCall, target);
}

function onBack(s: InfoState): void {
  if (s.callback) {
    s.callback(false);
    return;
  }
  if (s.backAction) mirvok.post(command.switchPage, ...s.backAction);
  else mirvok.post(command.switchPage, pages.mirvokPlaces, s.place.Id);
}

const withState =
  (view: PageView<InfoState>, act: (s: InfoState, el: Element) => void) =>
  (_event: unknown, el: Element): false => {
    const s = view.state;
    if (s) act(s, el);
    return false;
  };

export const mirvokPlaceInfo = definePageView<InfoState>({
  name: 'mirvokPlaceInfo',
  pages: [pages.mirvokPlaceInfo, pages.mirvokPlaceInfoCB],
  className: 'mirvok-place-info',
  state: readState,
  top: (s) => (s.handover ? {} : { left: html`<span class="place-title">${text(s.place.Name)}</span>` }),
  template,
  taps: (view) => ({
    '.phone-link': withState(view, onPhone),
    '.address-link': withState(view, (s) => {
      if (s.navigation) navigate(s.navigation);
    }),
    '.show-on-map': withState(view, showOnMap),
    '.place-info-tab': (_e, el) => {
      const tab = el.getAttribute('data-tab');
      view.update((s) => {
        const found = TABS.find((t) => t.id === tab);
        if (s.contract && found) s.contract.tab = found.id;
      });
      return false;
    },
    '.attachment-part .user-document-parent': (_e, el) => {
      const part = Number(el.closest('[data-part]')?.getAttribute('data-part'));
      const path = el.getAttribute('data-path') ?? '';
      view.update((s) => {
        const open = s.contract?.open[part];
        if (!open) return;
        if (open.has(path)) open.delete(path);
        else open.add(path);
      });
      return false;
    },
    '.attachment-part .user-document-item': (_e, el) => {
      const doc = own<unknown>(base.user_documents, el.getAttribute('data-id'));
      if (isRecord(doc)) mirvok.post(command.openUrl, doc);
      return false;
    },
    '.continue-button': withState(view, (s) => s.callback?.(true)),
    '.back-button': withState(view, onBack),
    // Refresh has nothing to do on this screen.
    '.refresh-button': () => false,
  }),
  shown(view) {
    const s = view.state;
    if (!s) return;
    if (s.handover) {
      // The locale form goes back to the place list itself; the caller is not answered.
      mirvok.postAsync(command.switchPage, pages.editLocale, s.place.Id);
      return;
    }
    const block = view.root?.querySelector<HTMLElement>('.additional-content');
    if (block && s.extra) s.extra(block);
  },
  hidden: stopWatchingMore,
});

// Leaving the indoor map by any way but its Back (the phone's back button) drops the handler.
mirvok.on(
  command.switchPage,
  (page: unknown) => {
    if (page !== pages.mazeMap) dropMapReturn();
  },
  'mirvok.view.mirvokPlaceInfo.mazeMap',
);
