// The two home pages in one view (`mirvok.view.mainMenu`): the work menu `communication`, whose
// entries follow the service flags, with a light and a running clock for running work and quick
// actions for NFC tags; and the settings menu `menu`, with the log-in confirmation by QR code, the
// full synchronisation and the log-out with its warning about running work. The status bar and the
// tab bar of both pages are topPanel.ts and bottomPanel.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/mainMenu.css';
import { base } from '../base';
import { command, pages } from '../command';
import { config } from '../config';
import { network } from '../controller/network';
import { ga } from '../deviceStorage';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { sanitizeHtml } from '../libs/sanitize';
import type { TapEvent } from '../libs/tap';
import { ActionData } from '../logic/ActionData';
import { params } from '../params';
import { openInSystemBrowser } from '../platform/systemBrowser';
import { hasService, services } from '../services';
import { isRecord, type Rec, readInt } from '../store/encoding';
import type { GeoPosition } from '../store/tables/organizations';
import { ShowBottomMessage, ShowBottomWarning } from './components/bottomNotify';
import { CreateInspectionForm } from './createInspection';
import {
  autoOpenEntry,
  durationText,
  isPastPlannedEnd,
  logoutWarningKey,
  type MenuEntry,
  mayStartDelivery,
  type RunningKind,
  type SettingsEntry,
  settingsMenuEntries,
  type TimedRecord,
  workMenuEntries,
} from './mainMenu/entries';
import { workSchemeValues } from './mirvokPlaces/start';
import { definePageView, type PageView } from './pageView';

/**
 * The same key starts the interval in `buildWork` and clears it in `hidden`; if the two differed,
 * the clock would go on ticking after the view is left.
 */
const DURATION_TIMER = 'mainMenu-durations';
const TICK_MS = 1000;
const UNPLANNED_CONTRACT_TIMER = 'mainMenu-ordered-unplanned-by-nfc';

/**
 * A null means either that nothing of that kind runs or that its service flag is off; readers
 * can't tell the two apart and needn't, as the entry isn't listed then.
 */
type Running = Record<RunningKind, TimedRecord | null>;

/**
 * One state serves both pages. `settings` decides which entry list is drawn and searched for taps;
 * the builders refill only their own list, so the other one may be empty or left over.
 */
interface HomeState {
  /** the settings menu `menu` shows (else the work menu) */
  settings: boolean;
  work: MenuEntry[];
  settingsEntries: SettingsEntry[];
  /** the four records taken at the build; the clock reads only these */
  running: Running;
  /** the device clock of the last tick; null until the first, so new time slots stay empty */
  now: number | null;
  /** the sync entry was tapped and waits for the next build */
  syncing: boolean;
}

/**
 * Shared by every state that has no running work. `running` is always replaced as a whole, so this
 * object must not be written to.
 */
const NONE: Running = { workShift: null, withoutOrder: null, unplannedContract: null, orderDelivery: null };

/**
 * The cast checks no fields: `StartTime` and `PlannedEndTime` stay unknown and are converted and
 * tested where the duration and the lateness are worked out.
 */
const asRecord = (v: unknown): TimedRecord | null => (isRecord(v) ? (v as TimedRecord) : null);

const activeDelivery = (filter: Rec): TimedRecord | null => asRecord(mirvok.post(command.getActiveDelivery, filter));

/** The running work of each kind whose entry's flag is on. */
function readRunning(): Running {
  const on = (code: string) => hasService(code);
  // With a flag off the bus isn't asked at all. The two kinds without an order differ only in the
  // contract key of their filter: `contractId` for one, `exceptContractId` for the other.
  return {
    workShift: on(services.work_shift) ? asRecord(mirvok.post(command.checkWorkShiftState)) : null,
    withoutOrder: on(services.delivery_without_order)
      ? activeDelivery({ orderId: 0, complexOrderId: 0, contractId: 0 })
      : null,
    unplannedContract: on(services.ordered_unplanned_deliveries)
      ? activeDelivery({ orderId: 0, complexOrderId: 0, exceptContractId: 0 })
      : null,
    orderDelivery: on(services.order_delivery) ? activeDelivery({ exceptOrderId: 0 }) : null,
  };
}

/**
 * The running work is read first because the entries' lights and time slots are derived from it,
 * and the clock later draws from the same records. Building also starts the interval, so calling
 * this is more than a refresh of data.
 */
function buildWork(state: HomeState): void {
  state.settings = false;
  state.running = readRunning();
  state.work = workMenuEntries({
    has: hasService,
    appMod: mirvok._app_mod,
    availableForToday: base.isAvaibleForToday(),
    running: state.running,
  });
  // A rebuild blanks the time slots until the next tick, up to a second later, instead of pairing
  // fresh records with an old clock value.
  state.now = null;
  QXUtils.setSingleInterval(DURATION_TIMER, _onDeliveryTimer, TICK_MS);
}

/**
 * Leaves the duration interval alone; a tick that arrives while `settings` is true returns before
 * it draws anything.
 */
function buildSettings(state: HomeState): void {
  state.settings = true;
  state.running = NONE;
  // The tap's own mark ends here. From now on `pulling` keeps the sync entry disabled for as long
  // as the bus reports a pull in progress.
  state.syncing = false;
  state.settingsEntries = settingsMenuEntries({
    loggedIn: !!base.userId,
    has: hasService,
    isIOS: QXUtils.isIOS(),
    updateVersion: base.updateAvaible,
    pulling: mirvok.post(command.isUpdateInProcess) === true,
  });
}

/**
 * A key without a text icon still gives a span if `extra` has classes; with neither, nothing is
 * drawn, so no empty icon takes up space.
 */
function icon(key: string, extra = ''): TemplateResult | typeof nothing {
  const name = mirvok.uiIcons?.[key];
  const classes = [typeof name === 'string' ? name.trim() : '', extra].filter(Boolean).join(' ');
  return classes ? html`<span class="fa ${classes}" aria-hidden="true"></span>` : nothing;
}

/**
 * Two clocks are used: lateness compares the plain device clock with the planned end, while the
 * duration adds the server offset. With a planned end of 10000, a device time of 10000 is not late
 * and 10001 is.
 */
function timeSlot(state: HomeState, kind: RunningKind): TemplateResult {
  const record = state.running[kind];
  const now = state.now;
  if (!record || now === null) return html`<span class="time"></span>`;
  const late = kind === 'workShift' && isPastPlannedEnd(record, now);
  // For example, start 1000000, device clock 4659500 and offset 2000 give 4661500 - 1000000 =
  // 3661500 ms, shown as 01:01:01.
  return html`<span class="time ${late ? 'red' : ''}">${durationText(record, now + base.getServerTimeOffset())}</span>`;
}

/**
 * `light` has three cases: true draws a lit indicator, false an unlit one, and undefined none at
 * all. A plain truth test would merge the last two.
 */
function workItem(state: HomeState, e: MenuEntry): TemplateResult {
  const on = e.light === true;
  return html`<button type="button" class="menu-item ${e.itemClass}" data-id=${e.itemClass}>
    <span class="menu-item-content ${on ? 'on' : ''}">
      ${icon(e.textKey)}<span class="text">${_t(e.textKey)}</span>${e.time ? timeSlot(state, e.time) : nothing}${
        e.light === undefined ? nothing : html`<span class="indicator ${on ? 'on' : ''}" aria-hidden="true"></span>`
      }
    </span>
  </button>`;
}

/**
 * Only the first "%s" is filled in, and a text without a value is returned untouched, even if it
 * holds a "%s".
 */
function settingsText(e: SettingsEntry): string {
  const text = _t(e.textKey);
  return e.textValue === undefined ? text : text.replace('%s', e.textValue);
}

/**
 * Disabled is only a class and an aria value here, without the button's own `disabled` attribute,
 * so taps still arrive. `_doSyncData` therefore asks `syncDisabled` again before it starts a pull.
 */
function settingsItem(state: HomeState, e: SettingsEntry): TemplateResult {
  const disabled = syncDisabled(state, e);
  const picture =
    e.itemClass === 'update'
      ? html`<span class="fa fa-download icon_exit" aria-hidden="true"></span>`
      : icon(e.iconKey);
  return html`<button
    type="button"
    class="menu-item ${e.itemClass} ${disabled ? 'disabled' : ''}"
    data-id=${e.itemClass}
    aria-disabled=${disabled ? 'true' : 'false'}
  >
    <span class="menu-item-content">${picture}<span class="text">${settingsText(e)}</span></span>
  </button>`;
}

function template(state: HomeState): TemplateResult {
  const items = state.settings
    ? state.settingsEntries.map((e) => settingsItem(state, e))
    : state.work.map((e) => workItem(state, e));
  return html`<div class="container">${items}</div>`;
}

/** The sync entry is drawn disabled while a pull runs and after a tap, until the next build. */
const syncDisabled = (state: HomeState, e: SettingsEntry): boolean =>
  e.itemClass === 'sync_data' && (e.disabled === true || state.syncing);

// ---- the work-shift rule ----

/** Applies the work-shift rule; a refused start says why. */
export function _checkIsCanStartDeliveryOrShowNotifyMessage(): boolean {
  // With the field at 0 and the flag off, the answer is true without a shift; with the field at 1,
  // or the flag on, it is true only if the shift query returns something truthy.
  const allowed = mayStartDelivery(
    base.deliveryWithWorkShift,
    hasService(services.delivery_after_ws),
    mirvok.post(command.checkWorkShiftState),
  );
  if (!allowed) mirvok.post(command.showMessage, _t('cannot_start_delivery_without_workshift'));
  return allowed;
}

// ---- the work menu's taps ----

const UNPLANNED_RUNNING = { orderId: 0, complexOrderId: 0, exceptContractId: 0 } as const;

interface EndOptions {
  isNFC?: boolean;
  isEndButton?: boolean;
}

/**
 * Asks for the running delivery again instead of taking it from the caller, since the question
 * before it may have stayed open for a while. If the delivery has ended meanwhile, nothing
 * happens.
 */
function _onEndOrderedUnplannedDelivery(options: EndOptions): void {
  const running = activeDelivery({ ...UNPLANNED_RUNNING }) as Rec | null;
  if (!running) return;
  const action = new ActionData({ contractId: running.ContractId });
  mirvok.post(command.showPopupWithEndUnordered, action, options);
}

function _onStartOrderedUnplannedDelivery(): void {
  if (!_checkIsCanStartDeliveryOrShowNotifyMessage()) return;
  mirvok.postAsync(command.switchPage, pages.contractTree);
}

/** The order form of entries 20 and 21: the work menu again once it ends. */
function openOrderForm(entry: MenuEntry): void {
  const form = new CreateInspectionForm();
  form.setCallback(() => mirvok.postAsync(command.switchPage, pages.communication));
  if (entry.itemClass === 'create-inspection') form.initForAdvancedOrder();
  else form.initForSimpleOrder();
}

/**
 * The order of the checks matters: ending comes first, then the forms, then the page view report
 * followed by the action. Entries without an action fall through to their page switch.
 */
function onWorkEntry(entry: MenuEntry, title: string): void {
  // Told by class, because the start and end forms of this entry share the action `withoutOrder`;
  // without this check a tap on the end form would open the start popup. Ending isn't subject to
  // the work-shift rule.
  const running = entry.itemClass === 'end-without-order';
  if (running) {
    mirvok.post(command.showPopupWithEnd);
    return;
  }
  if (entry.action === 'orderForm') {
    // The form covers the screen: no page switch is posted.
    mainMenu.hide();
    if (entry.path) ga(entry.path, title);
    openOrderForm(entry);
    return;
  }
  if (entry.path) ga(entry.path, title);
  switch (entry.action) {
    case 'withoutOrder':
      if (_checkIsCanStartDeliveryOrShowNotifyMessage()) mirvok.postAsync(command.showPopupWithStart);
      return;
    case 'unplannedContract': {
      // Asked afresh, as `state.running` dates from the last build. Without a nonzero contract id
      // the tap counts as a start, which then goes through the work-shift rule.
      const running = activeDelivery({ ...UNPLANNED_RUNNING }) as Rec | null;
      if (running && readInt(running.ContractId)) _onEndOrderedUnplannedDelivery({});
      else _onStartOrderedUnplannedDelivery();
      return;
    }
    case 'orders':
      if (hasService(services.mobile_order_type)) mirvok.post(command.switchPage, pages.ordersTypesList);
      else mirvok.post(command.switchPage, pages.ordersList);
      return;
    default:
      // The arguments are spread as separate values: `start-event-reporting`, for instance, posts
      // its page followed by null and 'Event'.
      if (entry.page) mirvok.post(command.switchPage, entry.page.id, ...entry.page.args);
  }
}

// ---- the settings menu's taps ----

/** The log-in confirmation by QR code: only a code scanned for it, from the home pages. */
function scanForLogin(): void {
  mirvok.post(command.scanQRCode, (text: unknown) => {
    // Tested when the result arrives, not when the scan begins, so a code that comes in after the
    // user has left both home pages is dropped, as is an empty one.
    if (mainMenu.isShown && typeof text === 'string' && text !== '') network.confirmLoginQR(text);
  });
}

/** The marks of every local delivery go: the next pull's copies take their place. */
function clearDeliveryMarks(): void {
  // The lists lie two levels deep, by order and then by complex order. A level of an unexpected
  // shape is skipped, so one odd record doesn't stop the others from being reset.
  const byOrder = base.deliveries;
  if (!isRecord(byOrder)) return;
  for (const byComplex of Object.values(byOrder)) {
    if (!isRecord(byComplex)) continue;
    for (const list of Object.values(byComplex)) {
      if (!Array.isArray(list)) continue;
      for (const d of list) {
        if (!isRecord(d)) continue;
        d.changed = false;
        d.sended = false;
      }
    }
  }
  // The records were changed in place, so a single save after the loops stores them all.
  base.save('deliveries');
}

/**
 * A long press runs all of this, with the marks cleared before the pull is posted. The tap that
 * follows on release then finds `syncing` set and stops at the guard, so one press gives one pull.
 */
export function _doSyncData(event: TapEvent | null, entry: SettingsEntry): void {
  if (event?.type === 'touchhold') clearDeliveryMarks();
  ga('/sync_data', settingsText(entry));
  const state = mainMenu.state;
  if (!state || syncDisabled(state, entry)) return;
  // Set before the pull is posted: should the pull end during the post, the rebuild clears the
  // mark, whereas setting it afterwards would leave the entry disabled.
  mainMenu.update((s) => {
    s.syncing = true;
  });
  // Emptied before the post, so that the pull begins with no stored hash codes.
  base.hashCodes = {};
  mirvok.post(command.doUpdateUserData);
}

export function _onLogoutClick(): void {
  const shift = mirvok.post(command.checkWorkShiftState);
  // Not tied to the service flags, unlike `readRunning`: work whose entry is hidden still brings
  // up the warning. The second query is made only if the first finds nothing.
  const delivery = activeDelivery({ orderId: 0, complexOrderId: 0 }) ?? activeDelivery({ exceptOrderId: 0 });
  const warning = logoutWarningKey(shift, delivery);
  const logOut = () => {
    if (hasService(services.show_summary_at_logout)) mirvok.post(command.showUserFullSummary);
    else mirvok.post(command.logoutUser);
  };
  if (!warning) {
    logOut();
    return;
  }
  mirvok.post(
    command.showQuestion,
    {
      text: sanitizeHtml(_t(warning)),
      yes: mirvok.getIconTr('logout_do_logout'),
      no: mirvok.getIconTr('logout_back_menu'),
    },
    (answer: unknown) => {
      // "No" leads to the work menu, where running work can be ended, not back to the settings. An
      // answer other than these two does nothing.
      if (answer === 'yes') logOut();
      else if (answer === 'no') mirvok.post(command.switchPage, pages.communication);
    },
  );
}

function onSettingsEntry(entry: SettingsEntry, event: TapEvent): void {
  const title = settingsText(entry);
  switch (entry.itemClass) {
    case 'profile':
      ga('/profile', title);
      mirvok.post(command.switchPage, pages.userProfile);
      return;
    case 'update':
      ga('/update', 'Update app');
      mirvok.post(command.runAppUpdate);
      return;
    case 'help':
      ga('/help', title);
      openInSystemBrowser(config.helpAddress);
      return;
    case 'scanLoginQR':
      scanForLogin();
      return;
    case 'settings':
      ga('/settings', title);
      // The switch is posted from a timer, once the tap handler has returned.
      QXUtils.setSingleTimeout('show_settings', () => mirvok.post(command.switchPage, pages.settings), 1);
      return;
    case 'sync_data':
      _doSyncData(event, entry);
      return;
    case 'logout':
      _onLogoutClick();
  }
}

/**
 * Looks the entry up by its class in the list of the page shown, so classes must stay unique
 * within a list: `find` would never reach a second one. An id that is no longer listed does
 * nothing.
 */
export function _onMenuItemClick(event: TapEvent, element: Element): void {
  const state = mainMenu.state;
  if (!state) return;
  const id = element.getAttribute('data-id') ?? '';
  if (state.settings) {
    const entry = state.settingsEntries.find((e) => e.itemClass === id);
    // A long press counts only on the sync entry; the tap on release follows anyway.
    if (entry && (event.type !== 'touchhold' || entry.itemClass === 'sync_data')) onSettingsEntry(entry, event);
    return;
  }
  const entry = state.work.find((e) => e.itemClass === id);
  if (entry && event.type !== 'touchhold') onWorkEntry(entry, _t(entry.textKey));
}

// ---- the duration clock ----

/** Every second: the time slots of the running work, from the four records taken at the build. */
export function _onDeliveryTimer(): void {
  const state = mainMenu.state;
  if (!state || state.settings) return;
  mainMenu.update((s) => {
    // Only the time moves on. Work started or ended since the build shows up at the next rebuild,
    // not at a tick.
    s.now = Date.now();
  });
}

// ---- NFC quick actions ----

function firstSchemeRow(): { schemeRowId: number | null; rowContainerId: number | null } {
  return workSchemeValues(base, Date.now());
}

function _makeSimpleDelivery(tag: GeoPosition): void {
  if (!mainMenu.isShown || !_checkIsCanStartDeliveryOrShowNotifyMessage()) return;
  mirvok.post(command.makeSimpleDelivery, {
    placeId: tag.MirvokPlaceId,
    geoId: tag.Id,
    sensorId: tag.SensorId,
    ...firstSchemeRow(),
  });
  // Said at once, although the records have only been queued.
  ShowBottomMessage(_t('simple_delivery_has_been_made'));
}

function _startOrderedUnplannedByNfc(tag: GeoPosition, place: Rec): void {
  if (!mainMenu.isShown || !_checkIsCanStartDeliveryOrShowNotifyMessage()) return;
  // While a contract delivery runs, a tag never starts another. With neither flag on, the scan is
  // ignored; otherwise a question offers to end the running one, and the text for `requireNfc`
  // wins if both flags are on.
  const running = activeDelivery({ ...UNPLANNED_RUNNING }) as Rec | null;
  if (running && readInt(running.ContractId)) {
    const requireNfc = hasService(services.require_end_clean_nfc);
    const manualEnd = hasService(services.manual_end_previous_clean);
    if (!requireNfc && !manualEnd) return;
    mirvok.post(
      command.showQuestion,
      {
        text: sanitizeHtml(_t(requireNfc ? 'RequireEndNfc' : 'ManualyEndPreviousClean')),
        yes: _t('yes'),
        no: _t('no'),
      },
      (answer: unknown) => {
        // `isNFC` is set because a scan led here, while `isEndButton` follows the manual-end flag
        // alone, even when the question shown was the other one.
        if (answer === 'yes') _onEndOrderedUnplannedDelivery({ isNFC: true, isEndButton: manualEnd });
      },
    );
    return;
  }
  QXUtils.setSingleTimeout(
    UNPLANNED_CONTRACT_TIMER,
    () => {
      ga('/ordered-unplanned', _t('ordered_unplanned_deliveries'));
      mirvok.post(command.switchPage, pages.contractTree, {
        geoId: tag.Id,
        sensorId: tag.SensorId,
        placeId: place.Id,
        customerId: place.CustomerId,
        ...firstSchemeRow(),
      });
    },
    1,
  );
}

export function _onNfcMessage(message: unknown, tagId?: unknown): void {
  // `isShown` also holds on the settings page, so the page itself is compared too; tags act on the
  // work menu only.
  if (!mainMenu.isShown || params.currentPage !== pages.communication) return;
  if (mirvok.post(command.isStartEndPopupShown) === true) return;
  if (message !== 'nfcDetected') return;
  const tag = base.getGeoPositionByNfcKey(tagId);
  // A tag with a nonzero `Keypad` is treated like an unknown one and gets the same warning. A
  // known tag whose place is missing ends silently further down.
  if (!tag || !readInt(tag.Id) || readInt(tag.Keypad)) {
    ShowBottomWarning(_t('place_not_found_by_nfc'));
    return;
  }
  const place = base.getMirvokPlaceById(tag.MirvokPlaceId) as unknown as Rec;
  if (!place?.Id) return;
  // Quick reading wins when both flags are on, and a tag does nothing when neither is.
  if (hasService(services.quick_reading)) _makeSimpleDelivery(tag);
  else if (hasService(services.ordered_unplanned_deliveries)) _startOrderedUnplannedByNfc(tag, place);
}

// ---- the view ----

function freshState(page: string): HomeState {
  const state: HomeState = {
    settings: false,
    work: [],
    settingsEntries: [],
    running: NONE,
    now: null,
    syncing: false,
  };
  // Every page other than `menu` gets the work menu, and with it a started interval.
  if (page === pages.menu) buildSettings(state);
  else buildWork(state);
  return state;
}

/** A rebuild after a pull or an update check: fresh records, never an entry opened by itself. */
export function _updateMenu(): void {
  // The rebuild also drops the `syncing` mark on the settings page, and this is how the sync entry
  // becomes usable again after a finished or failed pull.
  const state = mainMenu.state;
  if (!state) return;
  mainMenu.update((s) => {
    if (s.settings) buildSettings(s);
    else buildWork(s);
  });
}

/**
 * Kept outside the state because the page arguments reach only `state`, while the entry is opened
 * in `shown`. It is set anew at each build and used up once.
 */
let afterLogIn = false;

export const mainMenu: PageView<HomeState> = definePageView<HomeState>({
  name: 'mainMenu',
  pages: [pages.menu, pages.communication],
  className: 'main-menu',
  state: (args, page) => {
    // Only a literal true as first argument counts as coming from the log-in; other truthy values
    // don't.
    afterLogIn = page === pages.communication && args[0] === true;
    return freshState(page);
  },
  template,
  taps: () => ({
    '.menu-item': (event, element) => {
      _onMenuItemClick(event, element);
      // A long press is answered at the release, as a tap: false here would cancel that tap.
      return event.type === 'touchhold' ? undefined : false;
    },
  }),
  shown: (view) => {
    const state = view.state;
    if (!state) return;
    if (state.settings) {
      // The answer comes back as `checkForAppUpdateFinished`, whose handler rebuilds the menu so
      // that the update entry can appear.
      mirvok.post(command.checkForAppUpdates, false);
      return;
    }
    // Read before the flag is reset on the next line; swapping the two would keep the entry from
    // ever opening by itself.
    const single = afterLogIn ? autoOpenEntry(state.work) : null;
    afterLogIn = false;
    if (!single) return;
    // After the build has returned, exactly as if the user had tapped it.
    setTimeout(() => {
      // If the view has been given another state by then, the entry belongs to a page already left
      // and isn't opened.
      if (view.state === state) onWorkEntry(single, _t(single.textKey));
    }, 0);
  },
  hidden: () => {
    QXUtils.clearSingleInterval(DURATION_TIMER);
  },
  handlers: () => ({
    [command.checkForAppUpdateFinished]: () => {
      if (mainMenu.state?.settings) _updateMenu();
    },
    [command.userDataUpdated]: _updateMenu,
    [command.userDataUpdateFail]: _updateMenu,
    [command.nfcMessage]: _onNfcMessage,
  }),
});

// The tap, timer and bus handlers above call these functions directly, so replacing a property
// here changes only what callers through `mainMenu` get.
Object.assign(mainMenu, {
  _onMenuItemClick,
  _onNfcMessage,
  _onDeliveryTimer,
  _doSyncData,
  _onLogoutClick,
  _updateMenu,
  _checkIsCanStartDeliveryOrShowNotifyMessage,
});
