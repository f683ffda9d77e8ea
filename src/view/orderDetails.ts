// Order details (`mirvok.view.orderDetails`, page `orderDetails`): one order occurrence in three
// tabs (Work Order, Contact, History) and the bottom bar of what its delivery allows: start, continue,
// pause, end, reject, the place check by tag or QR code, signatures, statistics, and the corrections
// of an ended delivery. What the screen decides is ./orderDetails/ (actionRecord, state, buttons,
// content, actions); this module draws it and hands every action to the engine or the next page.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/orderDetails.css';
import { base } from '../base';
import { command, pages } from '../command';
import { gps } from '../controller/gps';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t, getIconTr, iconLabel } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import type { ActionData } from '../logic/ActionData';
import { common } from '../logic/common';
import { orders } from '../logic/orders';
import { getNavigationApp, type LatLng, navigationNotAvailable } from '../platform/navigation';
import { openInSystemBrowser } from '../platform/systemBrowser';
import { hasService, services } from '../services';
import { isRecord } from '../store/encoding';
import { ShowBottomWarning } from './components/bottomNotify';
import { actionFromArgument } from './orderDetails/actionRecord';
import {
  applyJump,
  applySignatures,
  applyTimeEdit,
  awaitedOrderHeld,
  backFromDetails,
  continuedAction,
  continuePage,
  createdInspectionOrder,
  endRefusal,
  jumpOccurrence,
  nfcMessageWarning,
  prepareEndAction,
  rejectWithComment,
  type ScannedTag,
  samplingMessageText,
  scanOutcome,
  timeEditValues,
} from './orderDetails/actions';
import {
  type BottomBar,
  type ButtonsType,
  bottomBar,
  type StateButton,
  simpleOrdersPress,
} from './orderDetails/buttons';
import {
  type ContactGroup,
  contactGroups,
  HISTORY_HEADER,
  historyRows,
  type WorkOrderContent,
  type WorkOrderRow,
  workOrderContent,
} from './orderDetails/content';
import { type OrderDetailsState, readDetailsState } from './orderDetails/state';
import { definePageView, type PageView } from './pageView';
import { syncText } from './topPanel';

/**
 * The values are also written into `data-tab` and into the `od-tab-` and `od-panel-` element ids,
 * and a tap reads one back with a plain cast, so a renamed tab has to change in TABS and in
 * tabsTemplate as well.
 */
type Tab = 'work' | 'contact' | 'history';

/**
 * Everything one draw derived from the kept action record. draw replaces it as a whole, so bar,
 * rows, contacts and history come from the same reading of the state; the templates work from it
 * and do not look at the record themselves.
 */
interface Drawn {
  details: OrderDetailsState;
  bar: BottomBar;
  content: WorkOrderContent;
  contacts: ContactGroup[];
  history: ReturnType<typeof historyRows>;
}

interface DetailsView {
  /**
   * A tap on a tab changes it, and draw sets it back to 'work', so a redraw after new user data or
   * a corrected time also returns to the first tab.
   */
  tab: Tab;
  /**
   * Null when no action record is known; the page then shows no tabs, and its bar has the back
   * button alone.
   */
  drawn: Drawn | null;
  /**
   * Raised by onRefresh and worked out afresh by each draw from `isUpdateInProcess`, which is how
   * it falls again once the update has ended.
   */
  refreshing: boolean;
  /** the time of the draw, "HH:MM" */
  time: string;
}

// Kept across hides: a show without an argument draws the same occurrence again.
let _actionData: ActionData | null = null;
/**
 * The bar's mode at the last draw that had a record, kept outside the view state so that a later
 * tag or code scan can be judged by the buttons on the screen.
 */
let _buttonsType: ButtonsType = '';
/**
 * The target of the road button, taken from the work order content of the last draw; null leaves
 * onRoad with nothing to do.
 */
let _placeGpsPos: LatLng | null = null;
/**
 * Id of a newly created order that the device does not hold yet, or false when none is awaited.
 * The server's answer sets it, and each draw checks whether the order has arrived.
 */
let _waitForOrder: number | false = false;

/**
 * Compared with false and not tested for truth, so that an id of 0 would still count as waiting.
 */
const waiting = (): boolean => _waitForOrder !== false;

/** The kept action record (the indoor map reads its order id). */
export function actionData(): ActionData | null {
  return _actionData;
}

// ---- the draw ----

function jumpTo(newOrderId: number): void {
  // The waiter goes first, before the early returns below, so it does not stay up when there is no
  // record or no occurrence to jump to.
  mirvok.post(command.hideWaiter);
  const action = _actionData;
  if (!action) return;
  const occurrence = jumpOccurrence(action, newOrderId);
  if (!occurrence) return;
  // draw calls this in the middle of its own work, so the jump waits until that draw has returned.
  // The record was taken into `action` beforehand: the jump and the start both act on it even if
  // another one is kept by then.
  setTimeout(() => {
    applyJump(action, occurrence);
    orders.startDeliveryUnsafe(action);
  }, 0);
}

/** Works out everything shown from the kept action; a record argument replaces it first. */
function draw(s: DetailsView, arg?: unknown): void {
  // Cleared before anything can return early, so a draw without a record leaves no target of an
  // earlier order behind.
  _placeGpsPos = null;
  // An argument that yields no record leaves the kept one in place; the redraws rely on this, as
  // they call draw without an argument.
  const fromArgument = actionFromArgument(arg);
  if (fromArgument) _actionData = fromArgument;
  // While an order is awaited, each draw asks again whether it is held. For an awaited id 812: not
  // held yet, the waiter is shown once more and 812 stays; held, the wait ends and the jump to 812
  // is prepared. In both cases the draw goes on with the current record.
  if (_waitForOrder !== false) {
    if (awaitedOrderHeld(_waitForOrder)) {
      // Copied because the wait is ended on the next line, before the jump is handed the id.
      const id = _waitForOrder;
      _waitForOrder = false;
      jumpTo(id);
    } else {
      mirvok.post(command.showWaiter, _t('insp_create_sampling'));
    }
  }
  s.time = QXDate.format(Date.now(), QXDate.HHMM);
  s.tab = 'work';
  // `post` answers whatever a handler gives, so anything but a real true counts as no update
  // running.
  s.refreshing = mirvok.post(command.isUpdateInProcess) === true;
  // Leaves before the mode is set, so `_buttonsType` keeps its earlier value here; the scan
  // handlers check for a record themselves before they use it.
  if (!_actionData) {
    s.drawn = null;
    return;
  }
  orders.setData(base);
  const details = readDetailsState(_actionData);
  const bar = bottomBar(details);
  const content = workOrderContent(details);
  // Both values are copied out of the snapshot because the scan and road actions read them without
  // access to the view state.
  _buttonsType = bar.buttonsType;
  _placeGpsPos = content.placeGpsPos;
  s.drawn = {
    details,
    bar,
    content,
    contacts: contactGroups(details),
    history: historyRows(details.customer),
  };
}

/** A contract with simple orders presses its button once the broadcast that drew it has gone round. */
function pressSimpleOrders(view: PageView<DetailsView>): void {
  const drawn = view.state?.drawn;
  if (!drawn || !_actionData) return;
  const press = simpleOrdersPress(drawn.details, drawn.bar);
  if (!press) return;
  // Remembered so that the delayed step can tell whether the page still shows the record the press
  // was worked out for.
  const action = _actionData;
  setTimeout(() => {
    // Between the draw and this moment the page may have been hidden or the record exchanged, for
    // example by a jump; the press is then dropped, and the two marks below are not set either.
    if (!view.isShown || _actionData !== action) return;
    action._easyMode = true;
    action._quickMode = true;
    // The press runs through the same functions as the buttons, so their own checks hold here too,
    // such as the refusal of an end or the stop while an order is awaited. The null stands for "no
    // scanned tag".
    if (press === 'start') onStart(view);
    else if (press === 'end') onEnd(null);
    else onContinue(null);
  }, 0);
}

// ---- templates ----

function iconsOf(codes: readonly string[] | undefined): TemplateResult[] {
  // A code goes into the class attribute, so it has to be one plain icon class: "fa-key" passes,
  // while "key" or "fa-key big" is left out. No codes at all give an empty list.
  return (codes ?? [])
    .filter((c) => /^fa-[a-z0-9-]+$/i.test(c))
    .map((c) => html`<span class="fa ${c}" aria-hidden="true"></span> `);
}

const keyIcon = html`<span class="fa fa-key" aria-hidden="true"></span> `;

/** A value of several lines, the icons (when given) at the start of its first. */
function lines(text: string, icons: TemplateResult[] = []): TemplateResult[] {
  // "a\nb" becomes two spans with the icons in the first one; an empty text still gives one empty
  // span, which carries the icons if there are any.
  return text.split('\n').map((l, i) => html`<span class="value-line">${i === 0 ? icons : nothing}${l}</span>`);
}

/**
 * One template for each row kind. Labels are translation keys and go through `_t`, while values
 * and instruction texts are shown as they come.
 */
function workRow(row: WorkOrderRow): TemplateResult {
  switch (row.kind) {
    // `?checked` sets the starting state only. Once the user has touched the box its tick lives in
    // the element, and checkForQuickMode reads it from there at the start.
    case 'startAndEnd':
      return html`<tr class="start-and-end-row">
        <th scope="row"><label for="od-start-and-end">${_t('start_and_end')}</label></th>
        <td><input type="checkbox" id="od-start-and-end" class="start-and-end-box" ?checked=${row.checked} /></td>
      </tr>`;
    case 'plannedInstruction':
      return html`<tr class="planned-instruction"><td colspan="2">${lines(row.text)}</td></tr>`;
    case 'spacer':
      return html`<tr class="spacer" aria-hidden="true"><td colspan="2"></td></tr>`;
    case 'field':
      return html`<tr class="field field-${row.id}">
        <th scope="row">${row.keyIcon ? keyIcon : nothing}${_t(row.label)}</th>
        <td>${lines(row.value, iconsOf(row.icons))}</td>
      </tr>`;
    // Null holders and an empty list differ: null shows "-", an empty list the text that there is
    // no key holder.
    case 'keyHolders':
      return html`<tr class="field field-holder">
        <th scope="row">${keyIcon}${_t(row.label)}</th>
        <td>
          ${
            row.holders === null
              ? '-'
              : row.holders.length === 0
                ? _t('di_no_key_holder')
                : row.holders.map(
                    (h) => html`<span class="value-line">${keyIcon}${h.keyNo} ${h.holder} ${h.time}</span>`,
                  )
          }
        </td>
      </tr>`;
    case 'editTime':
      return html`<tr class="action-row"><td colspan="2">
        <button type="button" class="mirvok-button secondary edit-time-button">${_t('di_edit_time')}</button>
      </td></tr>`;
    case 'editActivities':
      return html`<tr class="action-row"><td colspan="2">
        <button type="button" class="mirvok-button secondary edit-activities-button">${_t('di_edit_activities')}</button>
      </td></tr>`;
    // With neither button to show, the row is left out altogether, so no empty table row takes up
    // space.
    case 'attachmentsAndRoad':
      if (!row.attachments && !row.roadDescription) return html``;
      return html`<tr class="action-row"><td colspan="2" class="action-pair">
        ${
          row.attachments
            ? html`<button type="button" class="mirvok-button secondary attachments-button">${_t('attachments')}</button>`
            : nothing
        }
        ${
          row.roadDescription
            ? html`<button type="button" class="mirvok-button secondary road-button">${_t('road_description')}</button>`
            : nothing
        }
      </td></tr>`;
    // A photo without an address is drawn as plain text with the class `unavailable`. It shares
    // the class `photo-link`, so a tap on it reaches onPhoto too, which finds no href and does
    // nothing.
    case 'photos':
      return html`<tr class="photos-row"><td colspan="2">
        ${row.links.map((l, i) =>
          l.href
            ? html`<a class="photo-link" href=${l.href} data-index=${i} target="_blank" rel="noopener noreferrer"
                >${l.text}</a
              > `
            : html`<span class="photo-link unavailable">${l.text}</span> `,
        )}
      </td></tr>`;
  }
}

function workTab(d: Drawn): TemplateResult {
  return html`<table class="details-table work-order">
    <tbody>
      ${d.content.rows.map(workRow)}
    </tbody>
  </table>`;
}

/**
 * Each contact takes three rows and a spacer. Phone links are handled by a tap entry below; email
 * links have none and rely on their `mailto:` address. An address not marked as a link is shown as
 * text.
 */
function contactTab(d: Drawn): TemplateResult {
  return html`<table class="details-table contacts">
    <tbody>
      ${d.contacts.map(
        (g) => html`<tr class="contact-name">
            <th scope="row">${_t('di_name')}</th>
            <td>${g.name}</td>
          </tr>
          <tr>
            <th scope="row">${_t('di_phone_number')}</th>
            <td>
              ${g.phones.map(
                (p, i) => html`<span class="value-line">
                  ${p.description ? html`<strong class="value-line">${p.description}</strong>` : nothing}
                  <a class="phone-link" href=${p.href} data-group=${g.name} data-index=${i}>${p.number}</a>
                </span>`,
              )}
            </td>
          </tr>
          <tr>
            <th scope="row">${_t('di_email')}</th>
            <td>
              ${g.emails.map(
                (e) => html`<span class="value-line">
                  ${e.type ? html`<strong class="value-line">${e.type}</strong>` : nothing}
                  ${e.link ? html`<a class="email-link" href="mailto:${e.address}">${e.address}</a>` : e.address}
                </span>`,
              )}
            </td>
          </tr>
          <tr class="spacer" aria-hidden="true"><td colspan="2"></td></tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * The cells stand in the fixed order time, memo, name, so the keys in HISTORY_HEADER have to
 * follow the same order.
 */
function historyTab(d: Drawn): TemplateResult {
  return html`<table class="details-table history">
    <thead>
      <tr>
        ${HISTORY_HEADER.map((k) => html`<th scope="col">${_t(k)}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${d.history.map(
        (h) => html`<tr>
          <td>${h.time}</td>
          <td>${h.memo}</td>
          <td>${h.name}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * The order here is the order on the screen; the second part is the translation key of the
 * caption.
 */
const TABS: readonly [Tab, string][] = [
  ['work', 'di_tab_work_order'],
  ['contact', 'di_tab_contact'],
  ['history', 'di_tab_history'],
];

/**
 * Just the chosen tab's panel is drawn. On the Contact and History tabs the start-and-end box is
 * therefore not in the page.
 */
function tabsTemplate(s: DetailsView, d: Drawn): TemplateResult {
  return html`<div class="details-tabs" role="tablist">
      ${TABS.map(
        ([id, key]) => html`<button
          type="button"
          role="tab"
          class="details-tab ${s.tab === id ? 'active' : ''}"
          id="od-tab-${id}"
          data-tab=${id}
          aria-selected=${s.tab === id ? 'true' : 'false'}
          aria-controls="od-panel-${id}"
        >
          ${_t(key)}
        </button>`,
      )}
    </div>
    <div class="details-panel" role="tabpanel" id="od-panel-${s.tab}" aria-labelledby="od-tab-${s.tab}">
      ${s.tab === 'work' ? workTab(d) : s.tab === 'contact' ? contactTab(d) : historyTab(d)}
    </div>`;
}

/**
 * The button's id becomes its class, and the taps are bound by that class: 'pause' gives
 * `pause-button`. A new id needs a matching entry in the taps, or its button does nothing.
 */
function stateButton(b: StateButton): TemplateResult {
  if (b.id === 'qr') {
    return html`<button type="button" class="bar-button qr-button" aria-label=${_t('od_scan_qr')}>
      ${iconLabel('qr-code', 'bottom-panel-icon')}
    </button>`;
  }
  return html`<button type="button" class="bar-button ${b.id}-button">${iconLabel(b.label, 'bottom-panel-icon')}</button>`;
}

/**
 * The back button stands outside the condition, so the page can be left even when there is nothing
 * to draw. A record without state buttons gets a placeholder in their place.
 */
function barTemplate(s: DetailsView): TemplateResult {
  const bar = s.drawn?.bar;
  return html`<div class="bottom-panel details-bar">
    ${
      bar
        ? html`<button
              type="button"
              class="bar-button refresh-button ${s.refreshing ? 'refreshing' : ''}"
              aria-label=${_t('ol_refresh')}
              ?disabled=${s.refreshing}
            >
              ${iconLabel('refresh', 'bottom-panel-icon')}
            </button>
            ${bar.stateButtons.length ? bar.stateButtons.map(stateButton) : html`<span class="bar-placeholder"></span>`}
            ${
              bar.statistics
                ? html`<button type="button" class="bar-button statistics-button" aria-label=${_t('statistics')}>
                    ${iconLabel('chart', 'bottom-panel-icon')}
                  </button>`
                : nothing
            }
            ${
              bar.signature
                ? html`<button type="button" class="bar-button signature-button" aria-label=${_t('od_signature')}>
                    ${iconLabel('signature', 'bottom-panel-icon')}
                  </button>`
                : nothing
            }`
        : nothing
    }
    <button type="button" class="bar-button back-button" aria-label=${_t('ol_back')}>
      ${iconLabel('back', 'bottom-panel-icon')}
    </button>
  </div>`;
}

function template(s: DetailsView): TemplateResult {
  return html`<div class="container">${s.drawn ? tabsTemplate(s, s.drawn) : nothing}</div>
    ${barTemplate(s)}`;
}

// ---- actions ----

/** The start-and-end box, when shown and ticked, makes the start a quick one. */
function checkForQuickMode(view: PageView<DetailsView>, action: ActionData): void {
  // A missing or unticked box leaves `_quickMode` as it was; it is not set back to false here.
  const box = view.root?.querySelector<HTMLInputElement>('.start-and-end-box');
  if (box?.checked) action._quickMode = true;
}

/** A paused delivery goes on as a new one. */
function continuedIfPaused(action: ActionData): ActionData {
  if (action.getDeliveryData()?.DeliveryStatus !== 'paused') return action;
  // The new record also becomes the kept one, so later redraws and buttons work on the continued
  // delivery and not on the paused one.
  _actionData = continuedAction(action);
  return _actionData;
}

function onStart(view: PageView<DetailsView>): void {
  if (!_actionData) return;
  checkForQuickMode(view, _actionData);
  const action = continuedIfPaused(_actionData);
  // The delayed start holds on to the record chosen here, whatever is kept when it runs.
  QXUtils.delayRun(() => orders.startDelivery(action));
}

function onContinue(tag: ScannedTag | null): void {
  // `tag` is null for a press of the button. The same record goes along with the page switch, so
  // the next page works on this object and not on a copy made here.
  if (!_actionData || waiting()) return;
  mirvok.post(command.switchPage, continuePage(_actionData, tag), _actionData);
}

function onPause(): void {
  // The service is checked again at the tap, besides the record and the wait.
  if (!_actionData || !hasService(services.allow_pause_order) || waiting()) return;
  mirvok.post(command.pauseDelivery, _actionData);
  mirvok.post(command.switchPage, pages.communication);
}

function onEnd(tag: ScannedTag | null): void {
  const action = _actionData;
  if (!action) return;
  // The refusal comes before the test for waiting, so its reason is told even while an order is
  // awaited; a permitted end during the wait stops without a message.
  const refusal = endRefusal(action, tag, QXUtils.isIOS());
  if (refusal) {
    mirvok.post(command.showMessage, _t(refusal));
    return;
  }
  if (waiting()) return;
  // Has to run before the switch, because the finish page is handed this same record.
  prepareEndAction(action, tag);
  mirvok.post(command.switchPage, pages.finishDelivery, action);
}

function onReject(): void {
  const action = _actionData;
  if (!action || waiting()) return;
  mirvok.post(command.requestToInputNote, {
    title: _t('do_reject_comment'),
    text: '',
    text_ok: getIconTr('do_confirm'),
    text_cancel: getIconTr('cancel'),
    // The answer comes later, so it is applied to the record the question was asked for. The page
    // is left only when the rejection was accepted; otherwise the details stay open.
    callback: (comment: unknown) => {
      if (rejectWithComment(action, comment)) backFromDetails();
    },
  });
}

function onRefresh(view: PageView<DetailsView>): void {
  const s = view.state;
  if (!s || s.refreshing) return;
  // Raised before the update is asked for: the button is disabled and a second tap returns above.
  // Set afterwards, it could overwrite the result of a redraw that the request itself had caused.
  view.update((st) => {
    st.refreshing = true;
  });
  mirvok.post(command.doUpdateUserData);
}

function onSignature(view: PageView<DetailsView>): void {
  const action = _actionData;
  if (!action) return;
  mirvok.post(command.showSignaturePopup, action, () => {
    // A redraw follows only when signatures were applied; it reads the state again, since they may
    // change what the bar offers.
    if (applySignatures(action)) view.update((s) => draw(s));
  });
}

function onEditTime(view: PageView<DetailsView>): void {
  const delivery = _actionData?.getDeliveryData();
  if (!delivery) return;
  // The answer goes to the delivery that was open when the question was asked. The values are
  // spread after `period`, so a field of that name in them would win.
  mirvok.post(command.requestToInputTime, {
    period: true,
    ...timeEditValues(delivery),
    callback: (answer: unknown) => {
      if (applyTimeEdit(delivery, answer)) view.update((s) => draw(s));
    },
  });
}

function onEditActivities(): void {
  const action = _actionData;
  if (!action?.ruid) return;
  // An order that is not held gives method 0, and one without a method gives NaN; both fail the
  // comparison below and lead to the finish page.
  const drawn = action.orderId ? base.sOrders[action.orderId] : null;
  const method = isRecord(drawn) ? Number(drawn.DeliveryMethod) : 0;
  if (method === 512 || method === 1024) orders.startDelivery(action);
  else mirvok.post(command.switchPage, pages.finishDelivery, action);
}

function onRoad(): void {
  const target = _placeGpsPos;
  if (!target) return;
  const app = getNavigationApp();
  if (!app) {
    console.info(navigationNotAvailable);
    return;
  }
  // Without a position the navigation is still started, with null as the starting point.
  const fix = gps.getPosition();
  // Both outcomes are just logged; the user gets no message from this page when the navigation app
  // does not start.
  app.navigate(target, fix ? { lat: fix.latitude, lng: fix.longitude } : null).then(
    () => console.info('navigation started'),
    (error: unknown) => console.info('navigation did not start', error),
  );
}

function onAttachments(): void {
  const orderId = _actionData?.orderId;
  if (!orderId) return;
  // An order without attachments opens nothing, not an empty viewer.
  const list = base.getAttachmentsFor('Order', orderId);
  if (list.length > 0) mirvok.post(command.showAttachment, list);
}

function onPhone(el: Element): void {
  // "tel:0123" is passed on as "0123"; only a prefix at the very start is taken off, and an empty
  // rest makes no call.
  const target = (el.getAttribute('href') ?? '').replace(/^tel:/, '');
  if (target !== '') mirvok.post(command.makeCall, target);
}

function onPhoto(el: Element): void {
  const href = el.getAttribute('href');
  if (href) openInSystemBrowser(href);
}

/** What a place check of a scanned tag or code does in the bar's scan mode. */
function afterPlaceCheck(view: PageView<DetailsView>, result: Parameters<typeof scanOutcome>[0]): void {
  // The same scan can mean different things, so its result is judged together with the mode of the
  // bar last drawn.
  const outcome = scanOutcome(result, _buttonsType);
  switch (outcome.kind) {
    case 'warning':
      ShowBottomWarning(_t(outcome.key));
      return;
    case 'message':
      mirvok.post(command.showMessage, _t(outcome.key));
      return;
    // The same steps as the start button, but the start is not delayed and it takes the scanned
    // tag along.
    case 'start': {
      if (!_actionData) return;
      checkForQuickMode(view, _actionData);
      const action = continuedIfPaused(_actionData);
      orders.startDelivery(action, outcome.tag);
      return;
    }
    case 'end':
      onEnd(outcome.tag);
      return;
    default:
  }
}

export const orderDetails = definePageView<DetailsView>({
  name: 'orderDetails',
  pages: [pages.orderDetails],
  className: 'mirvok-order-details',
  state(args) {
    // A wait left over from an earlier show ends here, before the draw that would act on it;
    // otherwise coming back to the page could jump to that order.
    _waitForOrder = false;
    const s: DetailsView = { tab: 'work', drawn: null, refreshing: false, time: '' };
    draw(s, args[0]);
    return s;
  },
  // The time is that of the last draw, not a running clock. A queue length that is missing or not
  // a number counts as 0.
  top: (s) => ({
    left: s.drawn ? s.time : '',
    center: _t('delivery_information'),
    right: syncText(base.lastSyncInterval, Number(mirvok.post(command.getDeliveryQueueLength)) || 0),
  }),
  template,
  taps: (view) => ({
    '.details-tab': (_e, el) => {
      const tab = el.getAttribute('data-tab') as Tab | null;
      if (tab)
        view.update((s) => {
          // Changes the tab alone, without a draw, because a draw would set it back to 'work'.
          s.tab = tab;
        });
      return false;
    },
    '.start-button': () => {
      onStart(view);
      return false;
    },
    '.continue-button': () => {
      onContinue(null);
      return false;
    },
    '.pause-button': () => {
      onPause();
      return false;
    },
    '.end-button': () => {
      onEnd(null);
      return false;
    },
    '.reject-button': () => {
      onReject();
      return false;
    },
    '.qr-button': () => {
      // This only asks for a scan; the code comes back through `scanQRCodeResult` in the handlers.
      if (!waiting()) mirvok.post(command.scanQRCode);
      return false;
    },
    '.refresh-button': () => {
      onRefresh(view);
      return false;
    },
    '.statistics-button': () => {
      if (!waiting() && _actionData) mirvok.post(command.switchPage, pages.orderStatistics, _actionData);
      return false;
    },
    '.signature-button': () => {
      onSignature(view);
      return false;
    },
    '.back-button': () => {
      backFromDetails();
      return false;
    },
    '.edit-time-button': () => {
      onEditTime(view);
      return false;
    },
    '.edit-activities-button': () => {
      onEditActivities();
      return false;
    },
    '.road-button': () => {
      onRoad();
      return false;
    },
    '.attachments-button': () => {
      onAttachments();
      return false;
    },
    '.phone-link': (e, el) => {
      // Keeps the browser from following the `tel:` link, as the call is made by command.
      e.preventDefault();
      onPhone(el);
      return false;
    },
    '.photo-link': (e, el) => {
      // Keeps the link from opening by itself in a new window besides the system browser.
      e.preventDefault();
      onPhoto(el);
      return false;
    },
  }),
  shown(view) {
    window.scrollTo({ top: 0, behavior: 'instant' });
    // The state has been built by now, so a missing snapshot means there was neither a record in
    // the argument nor a kept one.
    if (!view.state?.drawn) mirvok.post(command.showMessage, _t('no_order_details'));
    pressSimpleOrders(view);
  },
  handlers: (view) => {
    // Draws the kept record from the new data and then repeats the simple-order press, since the
    // new bar may call for one. A hidden page skips both.
    const redraw = () => {
      if (!view.isShown) return;
      view.update((s) => draw(s));
      pressSimpleOrders(view);
    };
    return {
      // Renders without a draw, so the chosen tab and the prepared data stay as they are.
      [command.deliveryQueueChanged]: () => view.render(),
      [command.userDataUpdated]: redraw,
      [command.userDataUpdateFail]: redraw,
      // The kept record follows an order whose id changes, also while the page is hidden, so later
      // lookups use the new id. The comparison is strict: an old id "17" would not match 17.
      [command.objectIdUpdated]: (type: unknown, oldId: unknown, newId: unknown) => {
        if (type === 'work_order' && _actionData && _actionData.orderId === oldId && typeof newId === 'number')
          _actionData.orderId = newId;
      },
      [command.nfcMessage]: (message: unknown, tagId?: unknown) => {
        if (!view.isShown) return;
        // A message with a warning of its own goes no further; of the rest, only a detected tag
        // with a kept record leads to a place check.
        const warning = nfcMessageWarning(message);
        if (warning) ShowBottomWarning(_t(warning));
        else if (message === 'nfcDetected' && _actionData)
          afterPlaceCheck(view, common.getPlaceByNfcForOrder(tagId, _actionData));
      },
      [command.scanQRCodeResult]: (code: unknown) => {
        // An empty code or one that is not text is passed over without a message.
        if (!view.isShown || typeof code !== 'string' || code === '' || !_actionData) return;
        afterPlaceCheck(view, common.getPlaceByQRCodeForOrder(code, _actionData));
      },
      [command.onServerAnsver]: (type: unknown, answer: unknown) => {
        if (type === 'created_inspection_order') {
          const id = createdInspectionOrder(answer, _actionData);
          // From here most actions are held back, and the next draw looks for the order. Usual
          // path: this answer, new user data, redraw, the order is held, jump. An answer that
          // yields no id leaves a running wait as it is.
          if (id !== null) _waitForOrder = id;
        } else if (type === 'sampling_message') {
          orders.stopWaitForInspection();
          const said = samplingMessageText(answer);
          // The answer carries either a finished text, shown as it is, or a key that still has to
          // be translated.
          mirvok.post(command.showMessage, 'text' in said ? said.text : _t(said.key));
        }
      },
    };
  },
});
