// The page `settings`: the device's own settings (server address, current place, language, phone
// number, external app, place-list presentation), the unsent queue sent for diagnosis, the debug
// switch and cache clearing. Its contents stay behind the access code until it is entered; the
// unlock lasts until the user changes (src/accessCode.ts).

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/settings.css';
import { accessUnlock, isAccessCode } from '../accessCode';
import { ajax, getDevInfo } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { deviceKeys, setToStorage, userKeys } from '../deviceStorage';
import { mirvok } from '../global';
import { clearCache } from '../init';
import { _t, iconLabel } from '../libs/localization';
import { cleanPhoneNumber } from '../libs/phoneNumber';
import { QXUtils } from '../libs/QXUtils';
import type { TapEvent } from '../libs/tap';
import { currentAppVersion, params, serverAddressFor } from '../params';
import { keyValue } from '../platform/keyValue';
import { protectedStorage } from '../platform/protectedStorage';
import { type StorageKeepState, storageKeepState } from '../platform/storageKeep';
import { stripQueueIds } from '../store/queue';
import { enterActsAsOk, focusQuietly } from './components/dialog';
import { definePageView } from './pageView';
import { chooseCurrentPlace, currentPlaceName, rootChildren } from './settings/currentPlace';
import { keptItem } from './settings/kept';
import {
  PRESENTATION_OPTIONS,
  presentationValue,
  type SettingsItems,
  serverUrlAfterEdit,
  settingsItems,
} from './settings/rules';

/**
 * Made anew for a showing, so a revealed button or an invalid mark does not carry over. The page
 * object itself serves as a token: asynchronous answers compare it to learn whether their showing
 * is still the current one.
 */
interface SettingsPage {
  unlocked: boolean;
  /** the access code is being checked */
  checking: boolean;
  /**
   * Set only by typing; a number already stored is not judged when the page opens.
   */
  phoneInvalid: boolean;
  /** "Clear caches fully" revealed by a hold on "Clear all caches" */
  fullyRevealed: boolean;
  /** whether the browser keeps the storage, read when the page shows */
  storage: StorageKeepState | null;
  /**
   * The undo functions that `shown` collects and `hidden` runs.
   */
  stops: (() => void)[];
}

/**
 * These ids tie labels to fields, let `input` find a field, and let the shared listeners tell
 * which field an event came from. The radio buttons are told apart by their group name instead.
 */
const CODE_ID = 'settings-access-code';
const SERVER_ID = 'settings-server-url';
const LANGUAGE_ID = 'settings-language';
const PHONE_ID = 'settings-phone';
const EXTERNAL_ID = 'settings-external-app';
const DEBUG_ID = 'settings-debug';
const PRESENTATION_NAME = 'settings-presentation';

/**
 * Either source is enough: the device info may lack a platform or hold something other than a
 * string, and then the check by `QXUtils` decides.
 */
function isIOS(): boolean {
  const platform = getDevInfo().platform;
  return (typeof platform === 'string' && platform.toLowerCase() === 'ios') || QXUtils.isIOS();
}

/**
 * Worked out anew on each call, so a handler judges by the queue and log-in of this moment and not
 * by those of the last drawing.
 */
function items(): SettingsItems {
  return settingsItems({
    subscriberId: base.subscriberId,
    userId: base.userId,
    queued: base.getDataForSendLength(),
    isIOS: isIOS(),
    placeTreeType: base.placeTreeType,
    localMode: base.localMode,
  });
}

/**
 * Null while the page has no root or the field is not drawn, as with the settings fields before
 * unlocking.
 */
function input(id: string): HTMLInputElement | null {
  return settings.root?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
}

/** The address start-up uses when none is stored: in browser mode the page's own origin. */
export function defaultServerUrl(): string {
  // Typed as optional because a runtime other than a browser may have no `location`; null is
  // passed on then.
  const location = (globalThis as { location?: Location }).location;
  return serverAddressFor(location && typeof location.hostname === 'string' ? location : null, null);
}

// ---- the access code ----

export function _onPassEntered(): void {
  const state = settings.state;
  const field = input(CODE_ID);
  // Enter and the OK button both lead here; `checking` keeps a second attempt from starting while
  // the first is still being decided.
  if (!state || !field || state.checking) return;
  const typed = field.value;
  settings.update((s) => {
    s.checking = true;
  });
  // The check is asynchronous. Only the showing that asked may use the result; for any other the
  // answer is dropped, even a correct code.
  void isAccessCode(typed).then((ok) => {
    // A page shown again meanwhile has a view model of its own.
    if (settings.state !== state) return;
    state.checking = false;
    if (ok) {
      // Two records of the unlock: `accessUnlock` lasts beyond this showing, while
      // `state.unlocked` makes the current one draw the settings.
      accessUnlock.unlock();
      state.unlocked = true;
      settings.render();
      return;
    }
    // Drawn before the field is cleared and focused, because it was disabled during the check and
    // a disabled field takes no focus.
    settings.render();
    const again = input(CODE_ID);
    if (again) again.value = '';
    mirvok.post(command.showMessage, _t('PasswordInvalid'), () => focusQuietly(input(CODE_ID)));
  });
}

// ---- the server address ----

/** Makes the typed address the one in use; false when it may not change now. */
export function _applyServerUrl(typed: string): boolean {
  // Checked here as well as by the callers, because the queue or log-in may have changed since the
  // field was drawn.
  if (!items().serverInput) return false;
  const before = params.serverUrl;
  // An address that need not be stored has its key removed, so start-up falls back to the default
  // instead of a saved copy of it.
  const { url, stored } = serverUrlAfterEdit(typed, defaultServerUrl());
  if (stored) keyValue.setItem(deviceKeys.serverUrl, url);
  else keyValue.removeItem(deviceKeys.serverUrl);
  // `UpdateUrls` takes no argument, so the new address has to be in `params` before the call.
  params.serverUrl = url;
  params.UpdateUrls();
  // The kiosk record's password belongs to the old server's account.
  if (url !== before && protectedStorage.hasItem(deviceKeys.kioskMode)) {
    void protectedStorage.removeItem(deviceKeys.kioskMode);
  }
  return true;
}

/**
 * Runs on every keystroke in the address field, so the address in use follows the typing. The
 * check comes before the clearing: a locked address must not cost the user the caches.
 */
export function _onServerUrlChanged(typed: string): void {
  if (!items().serverInput) return;
  // The cached log-ins belong to the old server; clearing deletes them, so this runs once.
  if (protectedStorage.hasItem(deviceKeys.cachedLogins)) clearCache();
  _applyServerUrl(typed);
}

export function _onServerUrlBlur(): void {
  const field = input(SERVER_ID);
  // Only a field left empty is handled; a missing field gives undefined, which also returns here.
  if (field?.value !== '') return;
  // Emptying the field has already put the default address in use; it is written back only now,
  // since doing so during typing would get in the way of a new address.
  if (_applyServerUrl('')) field.value = params.serverUrl;
}

// ---- the other settings ----

export function _onLanguageChanged(code: string): void {
  // An own-property check, so inherited names such as "toString" do not pass as languages.
  if (!Object.hasOwn(mirvok.languages, code)) return;
  params.language = code;
  // The user's choice needs a logged-in subscriber; the device's copy is written in either case,
  // so the language also holds on the log-in page.
  if (base.subscriberId) setToStorage(userKeys.currentLanguage, code);
  keyValue.setItem(deviceKeys.currentLanguage, code);
  settings.render();
}

/**
 * An unusable number only marks the field. The last usable one stays stored, so leaving the page
 * with a half-typed number loses nothing.
 */
export function _onPhoneNumberChanged(typed: string): void {
  const number = cleanPhoneNumber(typed);
  if (number !== null) keyValue.setItem(deviceKeys.phoneNumber, number);
  settings.update((s) => {
    s.phoneInvalid = number === null;
  });
}

/**
 * Taken as typed, without a check, and written to both storage and `params` so that it applies
 * without a restart.
 */
export function _onExternalIdChanged(typed: string): void {
  keyValue.setItem(deviceKeys.externalAppId, typed);
  params.externalAppId = typed;
}

/**
 * The value goes through `presentationValue` before it is stored, as it does when
 * `presentationItem` reads it back, so both sides agree on the option.
 */
export function _onPresentationTypeChanged(value: string): void {
  keyValue.setItem(deviceKeys.hideOrganizationInPlaceList, String(presentationValue(value)));
}

export function _onDebugModeChanged(value: string): void {
  // Only "1" switches it on; any other value is stored as "0".
  params.sendLogInfo = value === '1';
  keyValue.setItem(deviceKeys.sendLogInfo, params.sendLogInfo ? '1' : '0');
}

export function _onMirvokPlaceChangeClick(): void {
  chooseCurrentPlace({ rootPlacesIds: rootChildren() }, () => settings.render());
}

// ---- diagnosis and caches ----

export function _onSendCacheClick(): void {
  // Sending for diagnosis leaves the queue as it is: nothing is removed here, whether the request
  // succeeds or fails.
  base.getAllNotSentData((records) => {
    ajax({
      url: params.urls.log,
      post: JSON.stringify(stripQueueIds(records)),
      contentType: 'text/plain;charset=UTF-8',
      type: 'text',
      ok: () => mirvok.post(command.showMessage, _t('cache_was_sent')),
      error: () => mirvok.post(command.showMessage, _t('error_sent_cache')),
    });
  });
}

function clearThenTell(): void {
  // The redraw and the message wait for the callback, so the user is not told of a clearing that
  // is still under way.
  clearCache(() => {
    settings.render();
    mirvok.post(command.showMessage, _t('cache_was_cleared'));
  });
}

export function _onClearCacheClick(event?: TapEvent): void {
  // A hold only reveals the second button and clears nothing by itself. A call without an event
  // counts as a tap.
  if (event?.type === 'touchhold') {
    settings.update((s) => {
      s.fullyRevealed = true;
    });
    return;
  }
  clearThenTell();
}

/** Deletes the unsent records, after a question that names how many; only Yes deletes them. */
export function _onClearCacheAllClick(): void {
  const records: { _qid: string }[] = [];
  // The callback has to run before this call returns, because the count is read on the next line.
  base.getAllNotSentData((all) => records.push(...all));
  // With nothing unsent there is nothing to lose, so the ordinary clearing runs without a
  // question.
  if (records.length === 0) {
    clearThenTell();
    return;
  }
  // Exactly the records counted go; one queued while the question shows is not among them.
  const ids = records.map((r) => r._qid);
  // With three unsent records, "%d" becomes "3"; the same `ids` list is what gets deleted after a
  // yes.
  const question = _t('clear_caches_fully_question').replace('%d', String(ids.length));
  mirvok.post(command.showQuestion, question, (yes: unknown) => {
    if (yes !== true) return;
    // The records go first and the change is announced next, so listeners, this page among them,
    // already see the shorter queue before the caches are cleared.
    base.removeDeliveryDataByIds(ids);
    mirvok.post(command.deliveryQueueChanged);
    clearThenTell();
  });
}

export function _onBackClick(): void {
  // Both ids are needed to count as logged in; with either missing, back leads to the log-in page.
  const home = base.userId && base.subscriberId;
  mirvok.post(command.switchPage, home ? pages.communication : pages.login);
}

// ---- the page ----

function codeBlock(s: SettingsPage): TemplateResult {
  // The typed code is never put into the page's state; `_onPassEntered` reads it from the field.
  // Field and button are both disabled during a check.
  return html`<div class="pass">
    <label class="settings-label" for=${CODE_ID}>${_t('EnterPassword')}</label>
    <input id=${CODE_ID} class="settings-input" type="password" autocomplete="off" ?disabled=${s.checking} />
    <button type="button" class="mirvok-button settings-pass-ok" ?disabled=${s.checking}>
      ${s.checking ? _t('settings_checking_code') : _t('ok')}
    </button>
  </div>`;
}

function serverItem(shown: SettingsItems): TemplateResult {
  if (shown.serverInput) {
    // `value=` sets the attribute, not the property, so a redraw does not overwrite what the user
    // has typed. This is also why `_onServerUrlBlur` has to set `field.value` itself.
    return html`<div class="settings-item settings-server">
      <label class="settings-label" for=${SERVER_ID}>${_t('server_url')}</label>
      <input
        id=${SERVER_ID}
        class="settings-input"
        type="url"
        inputmode="url"
        autocomplete="off"
        spellcheck="false"
        value=${params.serverUrl}
      />
      <p class="settings-note">${_t('changing_will_clear_cache')}</p>
    </div>`;
  }
  // The read-only form names its reason: with two records queued the note carries "2", and in the
  // other case it asks for a log-out first.
  const note =
    shown.serverLockedBy === 'queue'
      ? _t('server_url_queue_waits').replace('%d', String(base.getDataForSendLength()))
      : _t('logout_before_change_url');
  return html`<div class="settings-item settings-server read-only">
    <p class="settings-line">${_t('server_url')}: <span class="settings-server-url">${params.serverUrl}</span></p>
    <p class="settings-note">${note}</p>
  </div>`;
}

function placeItem(): TemplateResult {
  return html`<div class="settings-item settings-place">
    <span class="settings-label" id="settings-place-label">${_t('mirvok_place')}</span>
    <button
      type="button"
      class="settings-place-box"
      aria-labelledby="settings-place-label settings-place-name"
      aria-haspopup="dialog"
    >
      <span class="settings-place-name" id="settings-place-name">${currentPlaceName()}</span>
      <span class="settings-place-arrow fa fa-caret-down" aria-hidden="true"></span>
    </button>
  </div>`;
}

function languageItem(): TemplateResult {
  return html`<div class="settings-item">
    <label class="settings-label" for=${LANGUAGE_ID}>${_t('language')}</label>
    <select id=${LANGUAGE_ID} class="settings-input">
      ${Object.entries(mirvok.languages).map(
        ([code, name]) => html`<option value=${code} ?selected=${code === params.language}>${name}</option>`,
      )}
    </select>
  </div>`;
}

/**
 * The attribute shows the stored number, which during invalid typing is still the last usable one;
 * the typed text stays in the field together with the invalid mark.
 */
function phoneItem(s: SettingsPage): TemplateResult {
  return html`<div class="settings-item">
    <label class="settings-label" for=${PHONE_ID}>${_t('phone_number')}</label>
    <input
      id=${PHONE_ID}
      class="settings-input ${s.phoneInvalid ? 'invalid' : ''}"
      type="text"
      inputmode="tel"
      autocomplete="tel"
      aria-invalid=${s.phoneInvalid ? 'true' : 'false'}
      value=${keyValue.getItem(deviceKeys.phoneNumber) ?? ''}
    />
  </div>`;
}

function externalAppItem(): TemplateResult {
  return html`<div class="settings-item">
    <label class="settings-label" for=${EXTERNAL_ID}>${_t('external_app_id')}</label>
    <input
      id=${EXTERNAL_ID}
      class="settings-input"
      type="text"
      autocomplete="off"
      spellcheck="false"
      value=${keyValue.getItem(deviceKeys.externalAppId) ?? ''}
    />
  </div>`;
}

function presentationItem(): TemplateResult {
  // A missing entry is passed through `presentationValue` too, which settles the option to mark
  // when the user has never chosen one.
  const on = presentationValue(keyValue.getItem(deviceKeys.hideOrganizationInPlaceList));
  return html`<fieldset class="settings-item settings-presentation">
    <legend class="settings-label">${_t('presentation_type')}</legend>
    ${PRESENTATION_OPTIONS.map(
      (o) => html`<label class="settings-radio">
        <input type="radio" name=${PRESENTATION_NAME} value=${String(o.value)} ?checked=${o.value === on} />
        <span>${_t(o.key)}</span>
      </label>`,
    )}
  </fieldset>`;
}

function diagnosisItem(): TemplateResult {
  return html`<div class="settings-item settings-diagnosis">
    <button type="button" class="mirvok-button secondary settings-send-cache">${_t('send_cached_data')}</button>
    <label class="settings-label" for=${DEBUG_ID}>${_t('send_debug_info')}</label>
    <select id=${DEBUG_ID} class="settings-input">
      <option value="0" ?selected=${!params.sendLogInfo}>${_t('no')}</option>
      <option value="1" ?selected=${params.sendLogInfo}>${_t('yes')}</option>
    </select>
  </div>`;
}

/**
 * The danger button exists only after a hold on the ordinary one, and a new showing hides it
 * again.
 */
function cacheItem(s: SettingsPage): TemplateResult {
  return html`<div class="settings-item settings-cache">
    <button type="button" class="mirvok-button secondary settings-clear-cache">${_t('clear_all_caches')}</button>
    ${
      s.fullyRevealed
        ? html`<button type="button" class="mirvok-button danger settings-clear-fully">${_t('clear_caches_fully')}</button>`
        : nothing
    }
  </div>`;
}

/**
 * One decimal below 10 MB, none from there on: 5,242,880 bytes give "5.0" and 52,428,800 give
 * "50".
 */
const megabytes = (bytes: number): string => (bytes / 1_048_576).toFixed(bytes < 10_485_760 ? 1 : 0);

/** Whether the browser keeps the app's storage, the space used and the quota; a refusal said once. */
function storageItem(storage: StorageKeepState): TemplateResult {
  // `persisted` has three states, and null, where the browser gave no answer, must not read as
  // "not kept".
  const kept =
    storage.persisted === null
      ? _t('storage_kept_unknown')
      : _t(storage.persisted ? 'storage_kept' : 'storage_not_kept');
  // Needs both numbers. `replace` with a string changes only the first match, so the first call
  // fills in the usage and the second the quota.
  const space =
    storage.usage !== null && storage.quota !== null
      ? _t('storage_space').replace('%s', megabytes(storage.usage)).replace('%s', megabytes(storage.quota))
      : null;
  return html`<div class="settings-storage">
    <p class="settings-storage-kept">${kept}</p>
    ${space ? html`<p class="settings-storage-space">${space}</p>` : nothing}
    ${storage.refused ? html`<p class="settings-storage-refused" role="status">${_t('storage_refused')}</p>` : nothing}
  </div>`;
}

function paramsBlock(s: SettingsPage): TemplateResult {
  // Asked once per drawing, so all blocks below follow the same decisions.
  const shown = items();
  return html`<div class="params">
    ${serverItem(shown)} ${shown.place ? placeItem() : nothing} ${languageItem()} ${phoneItem(s)}
    ${shown.externalApp ? externalAppItem() : nothing} ${shown.presentation ? presentationItem() : nothing}
    <p class="settings-version">${_t('current_app_ver_is').replace('%s', currentAppVersion)}</p>
    ${s.storage ? storageItem(s.storage) : nothing}
    ${shown.offline ? html`<p class="settings-offline" role="status">${_t('offline_mode_notify')}</p>` : nothing}
    ${diagnosisItem()} ${keptItem(base.keptItems)} ${shown.cacheButtons ? cacheItem(s) : nothing}
  </div>`;
}

/**
 * Attached to the page's root and not to the fields, so it goes on working when a redraw adds or
 * replaces them.
 */
function onInput(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
  if (target.id === SERVER_ID) _onServerUrlChanged(target.value);
  else if (target.id === PHONE_ID) _onPhoneNumberChanged(target.value);
  else if (target.id === EXTERNAL_ID) _onExternalIdChanged(target.value);
}

function onChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
  if (target.id === LANGUAGE_ID) _onLanguageChanged(target.value);
  else if (target.id === DEBUG_ID) _onDebugModeChanged(target.value);
  else if (target instanceof HTMLInputElement && target.name === PRESENTATION_NAME) {
    // Only the button that is now checked stores its value.
    if (target.checked) _onPresentationTypeChanged(target.value);
  } else onInput(event);
}

/**
 * `blur` does not bubble to the root, `focusout` does.
 */
function onFocusOut(event: Event): void {
  if (event.target instanceof HTMLInputElement && event.target.id === SERVER_ID) _onServerUrlBlur();
}

export const settings = definePageView<SettingsPage>({
  name: 'settings',
  pages: [pages.settings],
  className: 'mirvok-view-settings',
  // An earlier unlock that still holds opens the page directly on the settings.
  state: () => ({
    unlocked: accessUnlock.isUnlocked(),
    checking: false,
    phoneInvalid: false,
    fullyRevealed: false,
    storage: null,
    stops: [],
  }),
  top: () => ({ center: _t('settings') }),
  // Before unlocking, the settings are not merely hidden but absent from the page, so the shared
  // listeners have no settings fields to hear from.
  template: (s) =>
    html`<div class="container">${s.unlocked ? paramsBlock(s) : codeBlock(s)}</div>
      <div class="bottom-panel">
        <span></span>
        <button type="button" class="settings-back" aria-label=${_t('settings_back')}>
          ${iconLabel('back', 'bottom-panel-icon')}
        </button>
        <span></span>
      </div>`,
  taps: () => ({
    '.settings-pass-ok': () => {
      _onPassEntered();
      return false;
    },
    '.settings-place-box': () => {
      _onMirvokPlaceChangeClick();
      return false;
    },
    '.settings-send-cache': () => {
      _onSendCacheClick();
      return false;
    },
    // A hold reveals the full clearing; its release still clears, as a tap does.
    '.settings-clear-cache': (event) => {
      _onClearCacheClick(event);
      return event.type === 'touchhold' ? undefined : false;
    },
    '.settings-clear-fully': () => {
      _onClearCacheAllClick();
      return false;
    },
    '.settings-back': () => {
      _onBackClick();
      return false;
    },
  }),
  shown: (view) => {
    const root = view.root;
    const state = view.state;
    if (!root || !state) return;
    root.addEventListener('input', onInput);
    root.addEventListener('change', onChange);
    root.addEventListener('focusout', onFocusOut);
    // Each listener is paired with its removal here; without that, showing the page again on the
    // same root would leave old listeners behind.
    state.stops.push(
      () => root.removeEventListener('input', onInput),
      () => root.removeEventListener('change', onChange),
      () => root.removeEventListener('focusout', onFocusOut),
      enterActsAsOk(root, () => {
        // Enter submits only the access code; once the settings are open it does nothing here. The
        // state is read at the key press, since unlocking happens within the same showing.
        if (!view.state?.unlocked) _onPassEntered();
      }),
    );
    if (!state.unlocked) focusQuietly(input(CODE_ID));
    void storageKeepState().then((storage) => {
      // The storage answer may arrive after the page was hidden or shown anew, and belongs only to
      // the showing that asked.
      if (view.state !== state) return;
      view.update((s) => {
        s.storage = storage;
      });
    });
  },
  hidden: (view) => {
    for (const stop of view.state?.stops ?? []) stop();
  },
  handlers: (view) => ({
    // The queue decides whether the address may change; a pull may bring the current place's name.
    [command.deliveryQueueChanged]: () => view.render(),
    [command.userDataUpdated]: () => view.render(),
  }),
});

// Makes the handlers reachable as properties of the page object. The taps and listeners above call
// the functions directly, so replacing a property does not change what the page does.
Object.assign(settings, {
  _onPassEntered,
  _onServerUrlChanged,
  _onServerUrlBlur,
  _onLanguageChanged,
  _onPhoneNumberChanged,
  _onExternalIdChanged,
  _onPresentationTypeChanged,
  _onDebugModeChanged,
  _onMirvokPlaceChangeClick,
  _onSendCacheClick,
  _onClearCacheClick,
  _onClearCacheAllClick,
  _onBackClick,
});
