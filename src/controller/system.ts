// The system controller connects the app to the device around it: the back and menu buttons with
// the stack of back listeners that open dialogs push, pause and resume, the page shown last, the
// idle log-out, where a finished log-in leads, the server's texts and icons, the phone-call state,
// the beep when the current order is about to run out of time, and the external app.
import { base } from '../base';
import { command, pages } from '../command';
import { deviceKeys, ga } from '../deviceStorage';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t, QXLocalization } from '../libs/localization';
import { params } from '../params';
import { getBeep } from '../platform/beep';
import {
  getAppLauncher,
  getPhoneStateService,
  leaveApp,
  onDeviceEvent,
  type PhoneState,
} from '../platform/deviceEvents';
import { keyValue } from '../platform/keyValue';
import { askToKeepStorage } from '../platform/storageKeep';
import { hasService, services } from '../services';
import { mergeIcons, mergeTranslations, readLanguageList } from '../translations';

const OWNER = 'mirvok.controller.system.init';
const DEFAULT_LOGOUT_MINUTES = 120;
const MINUTE_MS = 60_000;
const BEEPS = 3;

export interface BackListener {
  id: string;
  func?: (() => void) | null;
}

/** What `loginFinished` carries (no password: only whether the session has one). */
export interface LoginFinished {
  login?: string | null;
  subscriberId?: number | string | null;
  organizationId?: number | string | null;
  hasPassword?: boolean;
  /** a resumed session, not a log-in */
  resumed?: boolean;
}

/** The delivery fields the order-ends-soon check reads. */
interface ActiveDelivery {
  ruid?: unknown;
  StartTime?: unknown;
  OrderId?: unknown;
  ComplexOrderId?: unknown;
  PlannedDeliveryId?: unknown;
}

// Pages on which back leaves the app.
const LEAVING_PAGES: ReadonlySet<string> = new Set([pages.login, pages.communication, pages.phoneEnter]);

function filled(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return false;
}

function isLoggedIn(): boolean {
  const id = Number(base.userId);
  return Number.isFinite(id) && id > 0;
}

function recordOf(table: unknown, id: unknown): Record<string, unknown> | null {
  if (!filled(id) || typeof table !== 'object' || table === null) return null;
  const key = String(id);
  if (!Object.hasOwn(table, key)) return null;
  const row = (table as Record<string, unknown>)[key];
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : null;
}

/** The planned length in seconds: from the planned delivery, else the complex order, else the order. */
export function plannedLengthSeconds(delivery: ActiveDelivery): number | null {
  const source =
    recordOf(base.sPlannedDeliveries, delivery.PlannedDeliveryId) ??
    recordOf(base.sComplexOrders, delivery.ComplexOrderId) ??
    recordOf(base.sOrders, delivery.OrderId);
  if (!source) return null;
  return QXDate.stringTimeToSeconds(source.OrderTime);
}

function storeJson(key: string, value: unknown): void {
  // A missing table leaves nothing usable behind, so the next start keeps the built-in one.
  if (value === undefined || value === null) keyValue.removeItem(key);
  else keyValue.setItem(key, JSON.stringify(value));
}

export const system = {
  _lastActionTime: Date.now(),
  _checkInactiveInterval: 300_000,
  _orderNotificationInterval: 10_000,
  _orderNotificationTime: 60_000,
  _backListeners: [] as BackListener[],
  _enableLogout: true,
  _phoneState: {} as PhoneState | Record<string, never>,
  _lastDeliveryRUID: null as string | null,
  _timers: [] as ReturnType<typeof setInterval>[],
  _inited: false,

  init(): void {
    if (system._inited) return;
    system._inited = true;
    system._lastActionTime = Date.now();

    onDeviceEvent('back', () => system.onBackButton());
    onDeviceEvent('menu', () => system.onMenuButton());
    onDeviceEvent('pause', () => mirvok.post(command.applicationPaused));
    onDeviceEvent('resume', () => mirvok.post(command.applicationResumed));
    onDeviceEvent('touch', () => system.onUserAction());
    getPhoneStateService()?.onChange((state) => system._onPhoneState(state));

    // Registered after the page views' own handlers: while they switch, the previous page is still recorded.
    mirvok.on(command.switchPage, (page: unknown) => system._onSwitchPage(page), OWNER);
    mirvok.on(
      command.applyTranslations,
      (languages: unknown, translations: unknown, icons: unknown) =>
        system.applyTranslations(languages, translations, icons),
      OWNER,
    );
    mirvok.on(command.addBackListener, (id: unknown, func: unknown) => system.addBackListener(id, func), OWNER);
    mirvok.on(command.removeBackListener, (id: unknown) => system.removeBackListener(id), OWNER);
    mirvok.on(command.enableAutoLogout, (on: unknown) => system.enableAutoLogout(on), OWNER);
    mirvok.on(command.loginFinished, (payload: unknown) => system.onLoginFinished(payload), OWNER);
    // Dialling from the app is switched off.
    mirvok.on(command.makeCall, () => undefined, OWNER);
    mirvok.on(command.getPhoneState, () => system._phoneState, OWNER);
    mirvok.on(command.runExternalApp, () => system.runExternalApp(), OWNER);

    system._timers.push(setInterval(() => system.checkInactivity(), system._checkInactiveInterval));
    system._timers.push(setInterval(() => system.checkOrderEndsSoon(), system._orderNotificationInterval));
  },

  _onSwitchPage(page: unknown): void {
    if (typeof page === 'string') params.currentPage = page;
  },

  onUserAction(): void {
    system._lastActionTime = Date.now();
  },

  // ---- back stack and buttons ----

  addBackListener(id: unknown, func: unknown): void {
    if (typeof id !== 'string') return;
    system.removeBackListener(id);
    system._backListeners.push({ id, func: typeof func === 'function' ? (func as () => void) : null });
  },

  removeBackListener(id: unknown): void {
    system._backListeners = system._backListeners.filter((entry) => entry.id !== id);
  },

  onBackButton(): void {
    const top = system._backListeners.pop();
    if (top?.func) {
      top.func();
      return;
    }
    const page = params.currentPage ?? '';
    if (LEAVING_PAGES.has(page)) leaveApp();
    else if (page === pages.orderDetails) mirvok.post(command.switchPage, pages.ordersList, true, 'prev');
    else if (!isLoggedIn()) mirvok.post(command.switchPage, pages.login);
    else mirvok.post(command.switchPage, pages.communication);
  },

  onMenuButton(): void {
    const page = params.currentPage;
    if (page === pages.phoneEnter || isLoggedIn()) return;
    mirvok.post(command.switchPage, page === pages.login ? pages.settings : pages.login);
  },

  // ---- idle log-out ----

  enableAutoLogout(on: unknown): void {
    system._enableLogout = on !== false && on !== 0 && on !== null && on !== undefined;
    system._lastActionTime = Date.now();
  },

  checkInactivity(): void {
    if (!system._enableLogout) return;
    const minutes = Number(base.mobileLogoutTimeout);
    const limit = (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_LOGOUT_MINUTES) * MINUTE_MS;
    const prevented = Number(base.preventLogout);
    if (Number.isFinite(prevented) && prevented !== 0) return;
    if (Date.now() - system._lastActionTime > limit && isLoggedIn()) mirvok.post(command.logoutUser);
  },

  // ---- after log-in ----

  onLoginFinished(payload: unknown): void {
    ga('/login', _t('login'));
    // With a session open, the queue is worth keeping: the browser is asked to keep the storage.
    void askToKeepStorage();
    const p = (typeof payload === 'object' && payload !== null ? payload : {}) as LoginFinished;
    // Only a session opened with a login name and a password can become a kiosk.
    const withPassword =
      filled(p.login) && p.hasPassword === true && filled(p.subscriberId) && filled(p.organizationId);
    if (hasService(services.kiosk_computer) && withPassword) mirvok.post(command.switchPage, pages.kioskSetup, p);
    // Only a log-in lets a one-entry work menu open its entry; a resumed session shows the menu.
    else mirvok.post(command.switchPage, pages.communication, p.resumed !== true);
  },

  // ---- server texts and icons ----

  applyTranslations(languages: unknown, translations: unknown, icons: unknown): void {
    mergeTranslations(mirvok.translations, translations);
    mergeIcons(mirvok.uiIcons, icons);
    const list = readLanguageList(languages);
    if (list) mirvok.languages = list;
    storeJson(deviceKeys.translations, translations);
    storeJson(deviceKeys.uiIcons, icons);
    storeJson(deviceKeys.languages, languages);
    new QXLocalization(mirvok.translations, null, true);
  },

  // ---- phone ----

  _onPhoneState(state: PhoneState): void {
    const next: PhoneState = { state: String(state?.state ?? ''), number: String(state?.number ?? '') };
    system._phoneState = next;
    mirvok.post(command.phoneStateChanged, next.state, next.number);
  },

  // ---- order ends soon ----

  checkOrderEndsSoon(): void {
    if (!hasService(services.beep_notification)) return;
    const delivery = mirvok.post(command.getActiveDelivery, { exceptOrderId: 0 }) as ActiveDelivery | null;
    if (!delivery || typeof delivery !== 'object') return;
    const ruid = typeof delivery.ruid === 'string' ? delivery.ruid : String(delivery.ruid ?? '');
    if (ruid === system._lastDeliveryRUID) return;
    const seconds = plannedLengthSeconds(delivery);
    const start = Number(delivery.StartTime);
    if (seconds === null || !Number.isFinite(start)) return;
    const end = start + seconds * 1000;
    if (end - Date.now() < system._orderNotificationTime) {
      system._lastDeliveryRUID = ruid;
      getBeep()?.beep(BEEPS);
    }
  },

  // ---- external app ----

  runExternalApp(): void {
    const id = params.externalAppId;
    if (!hasService(services.use_external_app) || typeof id !== 'string' || id === '') return;
    const launcher = getAppLauncher();
    if (!launcher) return;
    let started: Promise<void>;
    try {
      started = launcher.launch(id);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => mirvok.post(command.showMessage, String(error)));
  },
};

mirvok.controller.system = system;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => system.init());
