// The page `login`: user name and password (normal tab), user name for single sign-on (SSO tab), a
// personal tag touched to the phone, or the kiosk log-in from the stored kiosk record. The page only
// gathers input and follows each attempt; the log-in controller does the server work. It also opens
// the device settings and the help page, clears the cache and shows the app version.

import { html, nothing } from 'lit-html';
import '../../css/view/login.css';
import { getDevInfo } from '../ajax';
import logoUrl from '../assets/logo.svg';
import { base } from '../base';
import { command, pages } from '../command';
import { config } from '../config';
import { deviceKeys } from '../deviceStorage';
import { mirvok } from '../global';
import { readKioskRecord } from '../init';
import { _t, iconLabel } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { keyValue } from '../platform/keyValue';
import { openInSystemBrowser } from '../platform/systemBrowser';
import { focusQuietly } from './components/dialog';
import { enterAction } from './login/enterKey';
import { ATTEMPT_OWNERS, dropOutcomes, listenForOutcome, showFailure } from './loginOutcome';
import { definePageView, hasScreenFor } from './pageView';

export const LOGIN_OPTIONS = {
  NORMAL: 'tab-content-normal-login',
  SSO: 'tab-content-sso',
} as const;

type TabId = (typeof LOGIN_OPTIONS)[keyof typeof LOGIN_OPTIONS];

interface LoginState {
  /** the normal tab is active (`_normalLogin`) */
  normal: boolean;
  /** the user-name and password rows are hidden by a kiosk log-in, until the next showing */
  kiosk: boolean;
  /** which fields hold text, for their clear icons */
  filled: Record<FieldName, boolean>;
  stops: (() => void)[];
}

type FieldName = 'user' | 'password' | 'ssoUser';

const FIELD_IDS: Record<FieldName, string> = {
  user: 'mirvok-login-user',
  password: 'mirvok-login-password',
  ssoUser: 'mirvok-login-sso-user',
};

/** The remembered user name (`_lastUserName`), read once when the module loads. */
let lastUserName = keyValue.getItem(deviceKeys.lastUserName) ?? '';

export function rememberedUserName(): string {
  return lastUserName;
}

function field(name: FieldName): HTMLInputElement | null {
  return loginView.root?.querySelector<HTMLInputElement>(`#${FIELD_IDS[name]}`) ?? null;
}

function typed(name: FieldName): string {
  return field(name)?.value ?? '';
}

function isIOS(): boolean {
  const platform = getDevInfo().platform;
  return (typeof platform === 'string' && platform.toLowerCase() === 'ios') || QXUtils.isIOS();
}

function hasKioskRecord(): boolean {
  return readKioskRecord() !== null;
}

// ---- the attempt of a password or single sign-on --------------------------------------------------

/** Ends this path's attempt: the waiter and the choice list go, and its listeners. */
function endAttempt(owner: (typeof ATTEMPT_OWNERS)[keyof typeof ATTEMPT_OWNERS]): void {
  mirvok.post(command.hideWaiter);
  mirvok.post(command.hideLoginSubscriber);
  dropOutcomes(owner);
}

export interface StartLoginData {
  login?: string | null;
  pass?: string | null;
  newPass?: string | null;
}

const filledText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A password or single-sign-on attempt, from the page's fields or from the password-change form. */
export function _startLogin(data?: StartLoginData | null): void {
  const state = loginView.state;
  if (!state) return;
  const sso = state.normal ? 0 : 1;
  mirvok.post(command.showWaiter);
  const login = filledText(data?.login) ? data.login : typed(state.normal ? 'user' : 'ssoUser');
  const pass = filledText(data?.pass) ? data.pass : typed('password');
  const newPass = filledText(data?.newPass) ? data.newPass : null;
  const owner = ATTEMPT_OWNERS.password;
  listenForOutcome(owner, {
    fail(text) {
      if (!loginView.isShown) return;
      const password = field('password');
      if (password) password.value = '';
      loginView.update((s) => {
        s.filled.password = false;
      });
      endAttempt(owner);
      showFailure(text);
    },
    success() {
      keyValue.setItem(deviceKeys.lastUserName, login);
      lastUserName = login;
      endAttempt(owner);
    },
    changePassword(rules) {
      endAttempt(owner);
      mirvok.post(command.changePasswordPopup, rules, login);
    },
  });
  // A single sign-on sends no password.
  mirvok.post(command.login, { login, pass: sso ? null : pass, sensorId: null, newPass, sso });
}

/** Both log-in buttons and Enter: the kiosk log-in when a kiosk record is stored, else after the update check. */
export function _onLoginClick(): void {
  if (hasKioskRecord()) {
    _doKioskLogin();
    return;
  }
  base.updateAvaible = false;
  if (!mirvok.hasCmd(command.checkForAppUpdates)) {
    _startLogin();
    return;
  }
  let answered = false;
  mirvok.post(command.checkForAppUpdates, false, () => {
    // The controller calls back once; a second call must not start a second attempt.
    if (answered) return;
    answered = true;
    if (isIOS() || !base.updateAvaible) {
      _startLogin();
      return;
    }
    mirvok.post(command.showQuestion, _t('update_required2'), (yes: unknown) => {
      if (yes === true) mirvok.post(command.runAppUpdate, true);
      else _startLogin();
    });
  });
}

// ---- tag and kiosk ------------------------------------------------------------------------------

/** A personal tag read while the page exists logs its owner in; nothing is remembered as user name. */
export function _onNfcMessage(kind?: unknown, tagId?: unknown): void {
  if (!loginView.isShown || kind !== 'nfcDetected' || !filledText(tagId)) return;
  const owner = ATTEMPT_OWNERS.nfc;
  listenForOutcome(owner, {
    fail(text) {
      endAttempt(owner);
      showFailure(text);
    },
    success() {
      endAttempt(owner);
    },
  });
  mirvok.post(command.showWaiter);
  mirvok.post(command.loginWithNfc, tagId);
}

/** The kiosk log-in from the stored record; its rows stay hidden and every failure text shows. */
export function _doKioskLogin(): void {
  loginView.update((s) => {
    s.kiosk = true;
  });
  const record = readKioskRecord();
  const owner = ATTEMPT_OWNERS.kiosk;
  const done = () => {
    mirvok.post(command.hideWaiter);
    dropOutcomes(owner);
  };
  listenForOutcome(owner, {
    fail(text) {
      if (!loginView.isShown) return;
      done();
      showFailure(text, true);
      // A refused kiosk password took the record with it: the fields are back for a person.
      if (!hasKioskRecord()) {
        loginView.update((s) => {
          s.kiosk = false;
        });
      }
    },
    success: done,
    changePassword: done,
  });
  mirvok.post(command.showWaiter);
  mirvok.post(command.loginSubscriber, {
    login: record?.login ?? null,
    pass: record?.pass ?? null,
    subscriberId: record?.subscriberId ?? null,
    organizationId: record?.organizationId ?? null,
  });
}

// ---- the page's own controls --------------------------------------------------------------------

export function _onTabClick(tab: TabId): void {
  loginView.update((s) => {
    s.normal = tab !== LOGIN_OPTIONS.SSO;
  });
}

function _onClearInputClick(name: FieldName): void {
  const input = field(name);
  if (input) input.value = '';
  loginView.update((s) => {
    s.filled[name] = false;
  });
  focusQuietly(input);
}

function _onShowSystemInfo(): void {
  openInSystemBrowser(config.helpAddress);
}

function _onClearCache(): void {
  mirvok.clearCache(() => mirvok.post(command.showMessage, _t('cache_was_cleared')));
}

function _onSettingsClick(): void {
  mirvok.post(command.switchPage, pages.settings);
}

/** Enter acts after the key event has finished, and only while the page still shows. */
function _onKeyPress(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  if (!(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  setTimeout(() => {
    const state = loginView.state;
    if (!state) return;
    const action = enterAction({
      normal: state.normal,
      user: typed('user'),
      password: typed('password'),
      ssoUser: typed('ssoUser'),
    });
    if (action === 'focus-user') focusQuietly(field('user'));
    else if (action === 'focus-password') focusQuietly(field('password'));
    else if (action === 'focus-sso-user') focusQuietly(field('ssoUser'));
    else _onLoginClick();
  }, 0);
}

function _onInput(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return;
  const name = (Object.keys(FIELD_IDS) as FieldName[]).find((n) => FIELD_IDS[n] === target.id);
  if (!name) return;
  const filled = target.value !== '';
  if (loginView.state?.filled[name] === filled) return;
  loginView.update((s) => {
    s.filled[name] = filled;
  });
}

// ---- the template ---------------------------------------------------------------------------------

function inputRow(
  state: LoginState,
  name: FieldName,
  type: 'email' | 'password',
  placeholder: string,
  autocomplete: string,
  initial: string,
) {
  if (state.kiosk) return nothing;
  const filled = state.filled[name];
  return html`<div class="login-row ${filled ? 'filled' : ''}">
    <input
      id=${FIELD_IDS[name]}
      class="login-input ${filled ? 'filled' : ''}"
      type=${type}
      name=${name}
      autocomplete=${autocomplete}
      autocapitalize="off"
      spellcheck="false"
      placeholder=${placeholder}
      aria-label=${placeholder}
      value=${initial}
    />
    <button
      type="button"
      class="clear-input"
      data-field=${name}
      aria-label=${_t('clear_field')}
      ?hidden=${!filled}
    >
      <span class="fa fa-times-circle" aria-hidden="true"></span>
    </button>
  </div>`;
}

function template(state: LoginState) {
  const tab = (id: TabId, key: string) => {
    const active = (id === LOGIN_OPTIONS.SSO) !== state.normal;
    return html`<button
      type="button"
      role="tab"
      class="login-tab ${active ? 'active' : ''}"
      data-id=${id}
      aria-selected=${active ? 'true' : 'false'}
      aria-controls=${`mirvok-${id}`}
    >
      ${_t(key)}
    </button>`;
  };
  return html`<div class="container login-box">
      <div class="login-title"><img class="login-logo" src=${logoUrl} alt="" width="96" height="96" /></div>
      <div class="login-tabs" role="tablist">${tab(LOGIN_OPTIONS.NORMAL, 'NormalLogin')}${tab(LOGIN_OPTIONS.SSO, 'LoginThroughSSO')}</div>
      <div
        class="tab-content ${LOGIN_OPTIONS.NORMAL}"
        id=${`mirvok-${LOGIN_OPTIONS.NORMAL}`}
        role="tabpanel"
        ?hidden=${!state.normal}
      >
        ${inputRow(state, 'user', 'email', _t('ph_user_name'), 'username', lastUserName)}
        ${inputRow(state, 'password', 'password', _t('ph_password'), 'current-password', '')}
        <button type="button" class="mirvok-button login-button">${iconLabel('login')}</button>
      </div>
      <div class="tab-content ${LOGIN_OPTIONS.SSO}" id=${`mirvok-${LOGIN_OPTIONS.SSO}`} role="tabpanel" ?hidden=${state.normal}>
        ${inputRow(state, 'ssoUser', 'email', _t('ph_user_name'), 'username', lastUserName)}
        <button type="button" class="mirvok-button login-button">${iconLabel('login')}</button>
      </div>
    </div>
    <div class="login-footer">
      <span class="app-version">v${mirvok.currentAppVersion}</span>
      ${isIOS() ? nothing : html`<a class="system-info" href=${config.helpAddress || '#'}>${_t('system_info')}</a>`}
      <button type="button" class="clear-cache">${_t('clear_cache')}</button>
      ${
        // the device settings come with their own screen; until then the gear would lead nowhere
        hasScreenFor(pages.settings)
          ? html`<button type="button" class="settings-button" aria-label=${_t('settings')}>${iconLabel('configuration')}</button>`
          : nothing
      }
    </div>`;
}

export const loginView = definePageView<LoginState>({
  name: 'login',
  pages: [pages.login],
  className: 'mirvok-view-login',
  sizeType: 'full',
  state: () => ({
    normal: true,
    kiosk: false,
    filled: { user: lastUserName !== '', password: false, ssoUser: lastUserName !== '' },
    stops: [],
  }),
  template,
  taps: () => ({
    '.clear-input': (_event, el) => {
      _onClearInputClick((el.getAttribute('data-field') ?? 'user') as FieldName);
      return false;
    },
    // Taps in a field are the field's own.
    '.login-input': () => undefined,
    '.login-tab': (_event, el) => {
      _onTabClick((el.getAttribute('data-id') ?? LOGIN_OPTIONS.NORMAL) as TabId);
      return false;
    },
    '.login-button': () => {
      _onLoginClick();
      return false;
    },
    '.system-info': () => {
      _onShowSystemInfo();
      return false;
    },
    '.clear-cache': () => {
      _onClearCache();
      return false;
    },
    '.settings-button': () => {
      _onSettingsClick();
      return false;
    },
  }),
  shown: (view) => {
    const root = view.root;
    if (!root || !view.state) return;
    root.addEventListener('keydown', _onKeyPress);
    root.addEventListener('input', _onInput);
    view.state.stops.push(
      () => root.removeEventListener('keydown', _onKeyPress),
      () => root.removeEventListener('input', _onInput),
    );
    // so that tag reads arrive as `nfcMessage`
    mirvok.post(command.checkNfc);
  },
  hidden: (view) => {
    for (const stop of view.state?.stops ?? []) stop();
    mirvok.post(command.hideLoginSubscriber);
  },
  handlers: () => ({
    [command.loginPageDoStartLogin]: (data?: StartLoginData) => _startLogin(data),
    [command.nfcMessage]: _onNfcMessage,
    [command.doKioskLogin]: () => _doKioskLogin(),
  }),
});

Object.assign(loginView, { _startLogin, _onLoginClick, _onNfcMessage, _doKioskLogin, _onTabClick });
