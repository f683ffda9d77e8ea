// The log-in controller: the one place where a user becomes logged in. It sends the log-in requests
// (password, tag, single sign-on, the subscriber and organization choice), reads the answer code and
// decides what comes next, opens the session from the user info, restores a lost server session
// silently, logs in from the login cache without coverage, and logs out.
//
// Credentials stay inside this object: the commands that carry them have no other handler, nothing
// it posts carries a password, and the kiosk record is written by `saveKioskRecord` from what it
// holds.
import { ajax, fillTechData, getDevInfo, stopAllAjax } from '../ajax';
import { base } from '../base';
import { CONST, command, pages } from '../command';
import { deviceKeys, log } from '../deviceStorage';
import { mirvok } from '../global';
import { readKioskRecord, reInit } from '../init';
import { toSQLDateTime } from '../libs/date';
import { _t } from '../libs/localization';
import { QXLogger } from '../libs/QXLogger';
import { QXUtils } from '../libs/QXUtils';
import { params } from '../params';
import { getInAppBrowser } from '../platform/inAppBrowser';
import { keyValue } from '../platform/keyValue';
import { protectedStorage } from '../platform/protectedStorage';
import {
  attemptOfRecord,
  type CachedLogin,
  dropOtherPasswords,
  dropRefusedSessions,
  findCachedLogin,
  forgetDerivedHashes,
  hasUserIds,
  type LoginAttempt,
  loadCachedLogins,
  recordAnswer,
  recordSession,
  replacePassword,
  restoreRecord,
  saveCachedLogins,
} from './loginCache';
import {
  applyUserInfo,
  isAnswerRecord,
  isCompleteUserInfo,
  leadingInt,
  serverTimeOffset,
  setLoggerUser,
  type UserInfoAnswer,
  utcOffsetMinutes,
} from './session';

const OWNER = 'mirvok.controller.login.init';

export const NETWORK_FAILURE_TEXT =
  'Sorry. Error was occurred while login. Check your network connection or contact your manager.';
export const SERVER_FAILURE_TEXT = 'Sorry. Error was occured on server while trying to login.';
export const UNKNOWN_ERROR_TEXT = 'Unknown error';
export const PASSWORD_CHANGED_TEXT = 'Sorry. The password was changed. Please relogin.';

// The server's own failure answer besides the log-in answer codes.
const CODE = { ...CONST.RESPONSE_CODES, SERVER_FAILURE: 999 } as const;

type Answer = Record<string, unknown>;

export interface LoginArgs {
  login?: string | null;
  pass?: string | null;
  sensorId?: string | null;
  newPass?: string | null;
  sensorType?: string | null;
  sso?: number | boolean | null;
}

export interface ChoiceData {
  subscriberId?: unknown;
  organizationId?: unknown;
  login?: string | null;
  pass?: string | null;
}

/** What `loginFinished` carries: never a password, only whether the session has one. */
export interface LoginFinishedPayload {
  login: string | null;
  subscriberId: number;
  organizationId: number;
  hasPassword: boolean;
  /** the session was resumed (no log-in attempt): not a log-in, so the work menu opens nothing by itself */
  resumed: boolean;
}

/** The credentials of the open session, held only for the kiosk record. */
interface SessionCredentials {
  login: string;
  pass: string;
  subscriberId: number;
  organizationId: number;
}

function isAnswer(value: unknown): value is Answer {
  return isAnswerRecord(value);
}

/** The answer's code as a number, or null when it has none. */
function codeOf(answer: unknown): number | null {
  if (!isAnswer(answer) || answer.code === undefined || answer.code === null || answer.code === '') return null;
  const n = Number(answer.code);
  return Number.isFinite(n) ? n : null;
}

/** A text from outside the app (a server's `msg`, an identity provider's error) for the message box: never markup. */
function asText(text: string | null): { text: string } {
  return { text: text ?? '' };
}

function msgOf(answer: unknown): string | null {
  return isAnswer(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An address the single-sign-on browser may open or return to: https, or http on loopback in development. */
export function isAllowedSsoAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && __DEV_TOOLS__ && LOOPBACK.has(url.hostname);
}

/** True when the page address is the return address: its origin, and a path that begins with its path. */
export function isSsoReturn(address: string, redirectUrl: string): boolean {
  try {
    const page = new URL(address);
    const back = new URL(redirectUrl);
    return page.origin === back.origin && page.pathname.startsWith(back.pathname);
  } catch {
    return false;
  }
}

/** Whether a choice carries the stored kiosk record's account: the kiosk log-in. */
function isKioskChoice(data: ChoiceData): boolean {
  const record = readKioskRecord();
  return (
    record !== null &&
    data.login === record.login &&
    data.pass === record.pass &&
    Number(data.subscriberId) === Number(record.subscriberId) &&
    Number(data.organizationId) === Number(record.organizationId)
  );
}

/** The session a restore was sent for. */
interface RestoredSession {
  userId: unknown;
  subscriberId: unknown;
  organizationId: unknown;
}

/** Whether the store still holds that session. */
function isSessionOf(ids: RestoredSession): boolean {
  return (
    Number(base.userId) > 0 &&
    base.userId === ids.userId &&
    base.subscriberId === ids.subscriberId &&
    base.userOrganizationId === ids.organizationId
  );
}

function isIOS(): boolean {
  const platform = getDevInfo().platform;
  return (typeof platform === 'string' && platform.toLowerCase() === 'ios') || QXUtils.isIOS();
}

export const login = {
  _login: null as string | null,
  _pass: null as string | null,
  _sensorId: null as string | null,
  _inLoginProcess: false,
  /** the session being opened was resumed rather than logged in by an attempt */
  _resumed: false,
  _subscriberId: null as number | null,
  _organizationId: null as number | null,
  /** 1 while the attempt runs through single sign-on */
  _sso: 0,
  _ssoWindow: null as (() => void) | null,
  /** the attempt logs in with the stored kiosk record */
  _kioskAttempt: false,
  _cachedLogins: [] as CachedLogin[],
  _session: null as SessionCredentials | null,
  _restoring: false,
  _initialized: false,

  /** Loads the login cache and registers the commands; runs on "appLoaded". */
  init(): void {
    login._cachedLogins = loadCachedLogins();
    if (login._initialized) return;
    login._initialized = true;
    mirvok.on(command.cacheCleared, () => login._onCacheCleared(), OWNER);
    mirvok.on(command.login, (args?: LoginArgs) => login.onLogin(args ?? {}), OWNER);
    mirvok.on(command.loginSso, (args?: { code?: unknown; state?: unknown }) => login.onLoginSso(args ?? {}), OWNER);
    mirvok.on(
      command.loginWithNfc,
      (sensorId: string, sensorType?: string | null, data?: ChoiceData | null) =>
        login.onLoginWithNfc(sensorId, sensorType ?? 'Nfc', data ?? null),
      OWNER,
    );
    mirvok.on(command.logoutUser, () => login.onLogoutUser(), OWNER);
    mirvok.on(
      command.loginSubscriber,
      (data?: ChoiceData | null, sso?: unknown) => login.onLoginSubscriber(data ?? null, sso),
      OWNER,
    );
    mirvok.on(command.checkForLogin, () => login.onCheckForLogin(), OWNER);
    mirvok.on(command.restoreSession, () => login.onRestoreSession(), OWNER);
    mirvok.on(
      command.userPasswordChanged,
      (newPass?: unknown) => void login.passwordChanged(typeof newPass === 'string' ? newPass : ''),
      OWNER,
    );
  },

  _onCacheCleared(): void {
    login._cachedLogins = loadCachedLogins();
  },

  /** The attempt as the login cache sees it; a single-sign-on attempt holds no password. */
  _attempt(): LoginAttempt {
    return {
      login: login._login,
      pass: login._sso ? null : login._pass,
      sensorId: login._sensorId,
      subscriberId: login._subscriberId,
      organizationId: login._organizationId,
    };
  },

  async _getCachedLogin(create: boolean, attempt: LoginAttempt = login._attempt()): Promise<CachedLogin | null> {
    if (!login._inLoginProcess) return null;
    return findCachedLogin(login._cachedLogins, attempt, create);
  },

  _saveCachedLogin(): Promise<boolean> {
    return saveCachedLogins(login._cachedLogins);
  },

  _send(url: string, body: Record<string, unknown>, ok: (answer: unknown) => void, error: () => void): void {
    ajax({ url, post: fillTechData(body), preloader: true, canBeCancelled: true, ok, error });
  },

  // ---- log-in by password, tag or single sign-on ----------------------------------------------

  onLogin(args: LoginArgs): void {
    const sso = args.sso ? 1 : 0;
    login._sso = sso;
    login._kioskAttempt = false;
    if (given(args.login)) {
      login._login = args.login;
      login._sensorId = null;
    }
    if (given(args.pass)) {
      login._pass = sso ? null : args.pass;
      login._sensorId = null;
    }
    if (sso) login._pass = null;
    if (given(args.sensorId)) {
      login._login = null;
      login._pass = null;
      login._sensorId = args.sensorId;
    }
    login._subscriberId = null;
    login._organizationId = null;
    login._dropSsoWindow();
    if (sso) login._ssoWindow = getInAppBrowser().prepare?.() ?? null;

    let body: Record<string, unknown>;
    if (login._sensorId !== null) body = { sensorId: login._sensorId };
    else if (!sso) body = { login: login._login, password: login._pass, keepLogged: 1 };
    else body = { login: login._login, sso: 1, timeOffset: utcOffsetMinutes() };
    if (given(args.newPass) && !sso) {
      body.newPassword = args.newPass;
      // The record of this attempt is kept under the new password.
      login._pass = args.newPass;
    }
    body.sensorType = args.sensorType ?? '';

    login._inLoginProcess = true;
    login._send(
      sso ? params.urls.loginSso : params.urls.login,
      body,
      (answer) => void login._onLoginAnswer(answer).finally(() => login._dropSsoWindow()),
      () => {
        login._dropSsoWindow();
        void login._offlineLogin();
      },
    );
  },

  /** Closes the sign-in window opened in the tap when no address came for it. */
  _dropSsoWindow(): void {
    const close = login._ssoWindow;
    login._ssoWindow = null;
    close?.();
  },

  /** Keeps the answer in the attempt's record and applies the drop rules of its code. */
  async _rememberAnswer(code: number, answer: Answer): Promise<void> {
    // taken before any wait, so that the record is the one of this answer's attempt
    const attempt = login._attempt();
    const record = await login._getCachedLogin(true, attempt);
    if (!record) return;
    recordAnswer(record, code, answer);
    if (code === CODE.OK || code === CODE.NEED_SUBSCRIBER || code === CODE.NEED_ORGANIZATION) {
      await dropOtherPasswords(login._cachedLogins, record, attempt);
    } else if (code === CODE.ERROR || code === CODE.LOGIN_REJECTED) {
      await dropRefusedSessions(login._cachedLogins, record, attempt);
    }
  },

  /** Saves the cache, clearing the local store first when the server asks for it. */
  _saveThen(answer: Answer, code: number, next: () => void): void {
    const saved = login._saveCachedLogin();
    if (code === CODE.OK && answer.clearCacheAtLogin) {
      // saved before the clearing reloads the cache from storage
      void saved.then(() => login.clearCache(next));
    } else {
      next();
    }
  },

  async _onLoginAnswer(answer: unknown): Promise<void> {
    const code = codeOf(answer);
    if (code === null || !isAnswer(answer)) {
      mirvok.post(command.checkForAppUpdates);
      login._onLoginResponse(answer, login._sso);
      return;
    }
    answer.sso = login._sso;
    answer.timeOffset = utcOffsetMinutes();
    if (code === CODE.NEED_2FA) {
      mirvok.post(command.showChangePasswordForm, answer);
      return;
    }
    if (code === CODE.NEED_SENSOR_LOGIN) {
      mirvok.post(command.switchPage, pages.loginBySensor);
      return;
    }
    if (code === CODE.NEED_SSO_LOGIN && login._sso && given(answer.redirect_url)) {
      login._openSsoBrowser(answer);
      return;
    }
    if (code === CODE.SERVER_FAILURE) {
      mirvok.post(command.showMessage, asText(msgOf(answer) ?? NETWORK_FAILURE_TEXT));
      return;
    }
    await login._rememberAnswer(code, answer);
    login._saveThen(answer, code, () => {
      mirvok.post(command.checkForAppUpdates);
      login._onLoginResponse(answer, login._sso);
    });
  },

  /** One answer in, exactly one action out. */
  _onLoginResponse(answer: unknown, sso: number): void {
    const code = codeOf(answer);
    const a = isAnswer(answer) ? answer : {};
    if (code === CODE.OK) {
      login.onCheckForLogin();
    } else if (code === CODE.NEED_SUBSCRIBER && Array.isArray(a.subs)) {
      mirvok.post(command.showLoginSubscriber, a.subs, sso ? 1 : 0);
    } else if (code === CODE.NEED_ORGANIZATION && Array.isArray(a.orgs)) {
      mirvok.post(command.showLoginOrganization, a.orgs, sso ? 1 : 0);
    } else {
      mirvok.post(command.loginFail, msgOf(answer) ?? SERVER_FAILURE_TEXT);
    }
  },

  onLoginWithNfc(sensorId: string, sensorType: string, data: ChoiceData | null): void {
    if (!data) {
      login.onLogin({ login: null, pass: null, sensorId, sensorType });
      return;
    }
    // The choice of the earlier answer is sent again, with the tag.
    login._sensorId = sensorId;
    login.onLoginSubscriber(data, 0);
  },

  // ---- choice of subscriber or organization, and the kiosk log-in -----------------------------

  onLoginSubscriber(data: ChoiceData | null, ssoMark: unknown): void {
    if (!data || (!given(data.subscriberId) && !given(data.organizationId))) {
      mirvok.post(command.loginFail, UNKNOWN_ERROR_TEXT);
      return;
    }
    const sso = ssoMark ? 1 : 0;
    login._sso = sso;
    login._kioskAttempt = !sso && isKioskChoice(data);
    if (given(data.login)) login._login = data.login;
    if (given(data.pass) && !sso) login._pass = data.pass;
    if (given(data.subscriberId)) login._subscriberId = leadingInt(data.subscriberId);
    login._organizationId = given(data.organizationId) ? leadingInt(data.organizationId) : null;

    let body: Record<string, unknown>;
    if (login._sensorId !== null) body = { sensorId: login._sensorId, keepLogged: 1 };
    else if (sso) body = { login: login._login, sso: 1, timeOffset: utcOffsetMinutes() };
    else body = { login: login._login, password: login._pass, keepLogged: 1 };
    if (login._subscriberId !== null) body.subscriberId = login._subscriberId;
    if (login._organizationId !== null) body.organizationId = login._organizationId;

    login._inLoginProcess = true;
    login._send(
      sso ? params.urls.loginSubscriberSso : params.urls.loginSubscriber,
      body,
      (answer) => void login._onLoginSubscriberAnswer(answer, data, sso),
      () => void login._offlineChoice(),
    );
  },

  async _onLoginSubscriberAnswer(answer: unknown, data: ChoiceData, sso: number): Promise<void> {
    const code = codeOf(answer);
    if (code === null || !isAnswer(answer)) {
      login._onLoginResponse(answer, sso);
      return;
    }
    if (code === CODE.NEED_SENSOR_LOGIN) {
      login.clearCache();
      // A page switch reaches every view: it carries the choice only, never the credentials.
      const choice: ChoiceData = {};
      if (given(data.subscriberId)) choice.subscriberId = data.subscriberId;
      if (given(data.organizationId)) choice.organizationId = data.organizationId;
      mirvok.post(command.switchPage, pages.loginBySensor, choice);
      return;
    }
    await login._rememberAnswer(code, answer);
    if (login._kioskAttempt && (code === CODE.ERROR || code === CODE.LOGIN_REJECTED)) {
      // A refused kiosk password would be tried again at every start: the record goes, and the
      // log-in page shows its fields for a person to log in.
      login._kioskAttempt = false;
      await protectedStorage.removeItem(deviceKeys.kioskMode);
    }
    if (code === CODE.NEED_SSO_LOGIN && sso && given(answer.redirect_url)) {
      login._openSsoBrowser(answer);
      return;
    }
    login._saveThen(answer, code, () => login._onLoginResponse(answer, sso));
  },

  // ---- single sign-on -------------------------------------------------------------------------

  _openSsoBrowser(answer: Answer): void {
    const url = answer.url;
    const redirectUrl = answer.redirect_url;
    if (!isAllowedSsoAddress(url) || !isAllowedSsoAddress(redirectUrl)) {
      login._dropSsoWindow();
      log('single sign-on: refused an address that is not https');
      mirvok.post(command.loginFail, SERVER_FAILURE_TEXT);
      return;
    }
    const back = String(redirectUrl);
    let closed = false;
    let win: { close(): void } | null = null;
    const close = () => {
      if (closed) return;
      closed = true;
      win?.close();
    };
    // the window opened in the tap takes the address (it has the same name)
    login._ssoWindow = null;
    win = getInAppBrowser().open(String(url), {
      loadStart(address) {
        if (closed || !isSsoReturn(address, back)) return;
        close();
        login._onSsoReturn(address);
      },
      loadError() {
        close();
      },
      exit() {
        closed = true;
      },
    });
    if (!win) mirvok.post(command.showMessage, _t('something_goes_wrong'));
  },

  /** Reads where the identity provider sent the browser back to. */
  _onSsoReturn(address: string): void {
    const url = new URL(address);
    if (url.hash.length > 1) {
      const fragment = new URLSearchParams(url.hash.slice(1));
      const error = fragment.get('error');
      if (error !== null)
        mirvok.post(command.showMessage, asText(`${error}: ${fragment.get('error_description') ?? ''}`));
      else mirvok.post(command.showMessage, _t('something_goes_wrong'));
      return;
    }
    if (url.search.length > 1) {
      const code = url.searchParams.get('code');
      const state = url.searchParams.get('state');
      if (code !== null && state !== null) mirvok.post(command.loginSso, { code, state });
      else mirvok.post(command.showMessage, _t('something_goes_wrong'));
      return;
    }
    mirvok.post(command.showMessage, _t('something_goes_wrong'));
  },

  onLoginSso(args: { code?: unknown; state?: unknown }): void {
    login._inLoginProcess = true;
    login._send(
      params.urls.verifySso,
      { code: args.code, state: args.state },
      (answer) => void login._onVerifySsoAnswer(answer),
      () => void login._offlineSso(),
    );
  },

  async _onVerifySsoAnswer(answer: unknown): Promise<void> {
    const code = codeOf(answer);
    if (code === null || !isAnswer(answer)) {
      mirvok.post(command.showMessage, _t('something_goes_wrong'));
      return;
    }
    if (code !== CODE.OK) {
      mirvok.post(command.showMessage, asText(msgOf(answer) ?? NETWORK_FAILURE_TEXT));
      return;
    }
    await login._rememberAnswer(code, answer);
    login._saveThen(answer, code, () => mirvok.post(command.checkForLogin));
  },

  // ---- offline fallbacks and the offline log-in ------------------------------------------------

  _showOfflineNotify(continuation: () => void): void {
    mirvok.post(
      command.showMessage,
      { text: _t('login-offline-notification'), buttonText: _t('login-offline-notification-ok') },
      () => continuation(),
    );
  },

  /** The local copy opens only for a record that opened a session with the same credentials. */
  _openFromRecord(record: CachedLogin): void {
    const { userId, subscriberId, organizationId } = record.res;
    if (record.res.code !== CODE.OK || !hasUserIds(record) || login._sso) {
      mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT);
      return;
    }
    base.checkForCache(userId, subscriberId, organizationId, (ok) => {
      if (ok) login.onLoginFromCache(userId as number, subscriberId as number, organizationId as number);
      else mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT);
    });
  },

  /** A `login` request failed: repeat the record's last answer, after the notice. */
  async _offlineLogin(): Promise<void> {
    const record = await login._getCachedLogin(false);
    if (!record || record.res.code === undefined) {
      mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT);
      return;
    }
    const sso = login._sso;
    login._showOfflineNotify(() => {
      const res = record.res;
      if (!sso && res.code === CODE.NEED_SUBSCRIBER && res.subs) {
        login._onLoginResponse({ code: CODE.NEED_SUBSCRIBER, subs: structuredClone(res.subs) }, sso);
      } else if (!sso && res.code === CODE.NEED_ORGANIZATION && res.orgs) {
        login._onLoginResponse({ code: CODE.NEED_ORGANIZATION, orgs: structuredClone(res.orgs) }, sso);
      } else if (!sso && res.code === CODE.OK) {
        login._openFromRecord(record);
      } else {
        mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT);
      }
    });
  },

  /** A choice request failed: only a record that opened a session helps; a list is never offered again. */
  async _offlineChoice(): Promise<void> {
    const record = await login._getCachedLogin(false);
    if (!record || login._sso || record.res.code !== CODE.OK || !hasUserIds(record)) {
      mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT);
      return;
    }
    login._showOfflineNotify(() => login._openFromRecord(record));
  },

  /** Single sign-on never logs in offline. */
  async _offlineSso(): Promise<void> {
    const record = await login._getCachedLogin(false);
    if (record && record.res.code !== undefined) {
      login._showOfflineNotify(() => mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT));
    } else {
      mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT);
    }
  },

  _finishedPayload(): LoginFinishedPayload {
    return {
      login: login._login,
      subscriberId: login._subscriberId ?? base.subscriberId,
      organizationId: login._organizationId ?? base.userOrganizationId,
      hasPassword: login._session !== null,
      resumed: login._resumed,
    };
  },

  /** Remembers the session's login name and password for the kiosk record (password log-ins only). */
  _holdSessionCredentials(): void {
    const withPassword = !login._sso && login._sensorId === null && !!login._login && !!login._pass;
    login._session = withPassword
      ? {
          login: login._login as string,
          pass: login._pass as string,
          subscriberId: login._subscriberId ?? base.subscriberId,
          organizationId: login._organizationId ?? base.userOrganizationId,
        }
      : null;
  },

  /** The offline log-in: opens the user's local copy without the server (local mode). */
  onLoginFromCache(userId: number, subscriberId: number, organizationId: number): void {
    login._inLoginProcess = false;
    login._resumed = false;
    base.localMode = true;
    base.restoreBase(userId, subscriberId, organizationId, (ok) => {
      if (!ok) {
        mirvok.post(command.hideWaiter);
        mirvok.post(command.loginFail, NETWORK_FAILURE_TEXT);
        return;
      }
      login._holdSessionCredentials();
      mirvok.post(command.updateUserInfo);
      mirvok.post(command.loginSuccess);
      mirvok.post(command.hideWaiter);
      mirvok.post(command.loginFinished, login._finishedPayload());
      mirvok.post(command.refreshAttTimer);
      mirvok.post(command.showBroadcastMessages);
    });
  },

  // ---- user info and session start -------------------------------------------------------------

  _userInfoBody(): object {
    return fillTechData({
      timeoffset: utcOffsetMinutes(),
      phoneNumber: keyValue.getItem(deviceKeys.phoneNumber) ?? '',
    });
  },

  onCheckForLogin(): void {
    ajax({
      url: params.urls.getUserInfo,
      post: login._userInfoBody(),
      canBeCancelled: true,
      ok: (answer) => login._onUserInfo(answer),
      error: () => {
        mirvok.post(command.hideWaiter);
        mirvok.post(command.switchPage, pages.login);
      },
    });
  },

  _onUserInfo(answer: unknown): void {
    if (!isAnswerRecord(answer) || !isCompleteUserInfo(answer)) {
      void login._saveUserInfoFromResponse(answer);
      return;
    }
    base.broadcastMessages = answer.broadMessages ?? [];
    const goOn = () => void login._saveUserInfoFromResponse(answer);
    if (!mirvok.hasCmd(command.checkForAppUpdates)) {
      goOn();
      return;
    }
    let answered = false;
    mirvok.post(command.checkForAppUpdates, false, () => {
      if (answered) return;
      answered = true;
      if (isIOS() || !base.updateAvaible) {
        goOn();
        return;
      }
      mirvok.post(command.showQuestion, _t('update_required2'), (yes: unknown) => {
        if (yes === true) mirvok.post(command.runAppUpdate, true);
        else goOn();
      });
    });
  },

  async _saveUserInfoFromResponse(answer: unknown): Promise<void> {
    if (!isAnswerRecord(answer)) {
      mirvok.post(command.hideWaiter);
      mirvok.post(command.switchPage, pages.login);
      return;
    }
    if (codeOf(answer) === CODE.SERVER_FAILURE && msgOf(answer)) {
      mirvok.post(command.hideWaiter);
      mirvok.post(command.switchPage, pages.login);
      mirvok.post(command.showMessage, asText(msgOf(answer)));
      return;
    }
    base.setServerTimeOffset(serverTimeOffset(answer.serverTime));
    if (!isCompleteUserInfo(answer)) {
      mirvok.post(command.hideWaiter);
      mirvok.post(command.switchPage, pages.login);
      // Without an organization the user's table cannot be opened; say so instead of half opening.
      if (answer.userId !== undefined && answer.subscriberId !== undefined) {
        mirvok.post(command.showMessage, _t('something_goes_wrong'));
      }
      return;
    }
    const ids = {
      userId: leadingInt(answer.userId) ?? 0,
      subscriberId: leadingInt(answer.subscriberId) ?? 0,
      organizationId: leadingInt(answer.organizationId) ?? 0,
    };
    const attempt = login._attempt();
    if (login._inLoginProcess && ((attempt.login && attempt.pass) || attempt.sensorId !== null)) {
      const record = await login._getCachedLogin(true, attempt);
      if (record) {
        recordSession(login._cachedLogins, record, ids, attempt);
        await dropOtherPasswords(login._cachedLogins, record, attempt);
        void login._saveCachedLogin();
      }
    }
    login._resumed = !login._inLoginProcess;
    login._inLoginProcess = false;
    base.localMode = false;
    base.restoreBase(ids.userId, ids.subscriberId, ids.organizationId, (ok) => {
      if (!ok) log('session start: the user table could not be loaded');
      login._startSession(answer);
    });
  },

  _startSession(answer: UserInfoAnswer): void {
    applyUserInfo(answer);
    try {
      setLoggerUser(answer);
    } catch {
      // the logger is optional
    }
    mirvok.post(command.updateUserInfo);
    if (!base.userId) return;
    keyValue.setItem(deviceKeys.lastActiveTime, toSQLDateTime(new Date()));
    login._holdSessionCredentials();
    mirvok.post(command.loginSuccess);
    mirvok.post(command.hideWaiter);
    mirvok.post(command.loginFinished, login._finishedPayload());
    mirvok.post(command.sendDataToServer);
    const hashes = base.hashCodes ?? {};
    if (!('services' in hashes) && !('organizations' in hashes) && !('places' in hashes)) {
      base.firstTimeDataLoading = true;
      mirvok.post(command.showWaiter, null, () => {
        stopAllAjax();
        login._hardLogout();
      });
    }
    mirvok.post(command.refreshAttTimer);
    mirvok.post(command.doRequestForSummary);
    mirvok.post(command.showBroadcastMessages);
  },

  // ---- session restore -------------------------------------------------------------------------

  /** Restores the session silently from the login cache; true while such a restore runs. */
  onRestoreSession(): boolean {
    if (login._restoring) return true;
    const ids = { userId: base.userId, subscriberId: base.subscriberId, organizationId: base.userOrganizationId };
    const record = restoreRecord(login._cachedLogins, ids);
    if (!record) return false;
    const body: Record<string, unknown> =
      record.sensorId !== null
        ? {
            sensorId: record.sensorId,
            subscriberId: ids.subscriberId,
            organizationId: ids.organizationId,
            keepLogged: 1,
          }
        : {
            login: record.login,
            password: record.pass,
            subscriberId: ids.subscriberId,
            organizationId: ids.organizationId,
            keepLogged: 1,
          };
    login._restoring = true;
    ajax({
      url: params.urls.loginSubscriber,
      post: fillTechData(body),
      ok: (answer) => void login._onRestoreAnswer(answer, record, ids),
      error: () => {
        login._restoring = false;
      },
    });
    return true;
  },

  async _onRestoreAnswer(answer: unknown, record: CachedLogin, ids?: RestoredSession): Promise<void> {
    const code = codeOf(answer);
    // A session given up while the restore was on its way (a log-out, a failed first load) is not
    // brought back, and a session opened since then is not ended by it.
    if (ids && !isSessionOf(ids)) {
      login._restoring = false;
      return;
    }
    if (code === CODE.OK) {
      ajax({
        url: params.urls.getUserInfo,
        post: login._userInfoBody(),
        ok: (info) => {
          login._restoring = false;
          login.updateUserInfoFromResponse(info, ids);
        },
        error: () => {
          login._restoring = false;
        },
      });
      return;
    }
    login._restoring = false;
    // Only a refusal of the credentials ends the session; anything else is tried again later.
    if (code !== CODE.ERROR && code !== CODE.LOGIN_REJECTED) return;
    const attempt = attemptOfRecord(record);
    recordAnswer(record, code, {});
    await dropRefusedSessions(login._cachedLogins, record, attempt);
    void login._saveCachedLogin();
    mirvok.post(command.loginFail, PASSWORD_CHANGED_TEXT);
    login._session = null;
    base.logout();
    mirvok.post(command.switchPage, pages.login);
  },

  /** The user info after a restore: the session is online again; no log-in is announced. */
  updateUserInfoFromResponse(answer: unknown, ids?: RestoredSession): void {
    if (!isAnswerRecord(answer) || !isCompleteUserInfo(answer)) return;
    if (ids && !isSessionOf(ids)) return;
    login._inLoginProcess = false;
    base.localMode = false;
    base.broadcastMessages = answer.broadMessages ?? [];
    base.restoreBase(answer.userId, answer.subscriberId, answer.organizationId, () => {
      applyUserInfo(answer);
      mirvok.post(command.updateUserInfo);
      mirvok.post(command.sendDataToServer);
    });
  },

  // ---- log-out and clearing --------------------------------------------------------------------

  _localLogout(): void {
    base.lastSyncDate = null;
    base.logout();
    mirvok.post(command.updateUserInfo);
    try {
      QXLogger.clearData();
    } catch {
      // the logger is optional
    }
    keyValue.removeItem(deviceKeys.lastActiveTime);
    // Nothing of the attempt's secrets stays in memory after the user has gone.
    login._pass = null;
    login._session = null;
    forgetDerivedHashes();
  },

  onLogoutUser(): void {
    login._localLogout();
    stopAllAjax();
    const toLoginPage = () => mirvok.post(command.switchPage, pages.login);
    ajax({ url: params.urls.logout, post: fillTechData({}), preloader: true, ok: toLoginPage, error: toLoginPage });
  },

  /** The log-out without a request, when the first data load is given up. */
  _hardLogout(): void {
    login._localLogout();
    mirvok.post(command.switchPage, pages.login);
  },

  /**
   * Clears the local store at log-in: the in-memory store, the cached work settings and every user
   * table; the outgoing queue, the login cache, the texts and the language stay.
   */
  clearCache(callback?: () => void): void {
    base.clear();
    keyValue.removeItem(deviceKeys.attendanceSettings);
    keyValue.removeItem(deviceKeys.workshiftSettings);
    keyValue.removeItem(deviceKeys.lastActiveTime);
    base.clearAllStorageData(() => {
      reInit();
      mirvok.post(command.cacheCleared);
      callback?.();
    });
  },

  // ---- a new password of the open session --------------------------------------------------------

  /**
   * The server accepted a new password for the session's user (the profile page): the login cache
   * and the credentials held for the session take it, so that the next silent restore and the next
   * offline log-in use the new one. False when the session holds no password (a tag or single
   * sign-on) or the cache could not be saved.
   */
  async passwordChanged(newPass: string): Promise<boolean> {
    const session = login._session;
    if (!session || !newPass) return false;
    const oldPass = session.pass;
    session.pass = newPass;
    if (login._login === session.login) login._pass = newPass;
    await replacePassword(login._cachedLogins, session.login, oldPass, newPass);
    return login._saveCachedLogin();
  },

  // ---- kiosk record ----------------------------------------------------------------------------

  /**
   * Binds the device to the open session's account and the service: writes the kiosk record to
   * protected storage from the credentials held here. False when the session was not opened with a
   * login name and password, or the record could not be stored.
   */
  async saveKioskRecord(service: string): Promise<boolean> {
    const session = login._session;
    if (!session || !service || !base.userId) return false;
    const record = { ...session, service };
    return protectedStorage.set(deviceKeys.kioskMode, JSON.stringify(record));
  },
};

mirvok.controller.login = login;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => login.init());
