// The settings tab of the attendance page, behind the deployment's access code: which organizations,
// schemes, roles and teams the board hides, the time picker, the proposed time, NFC-only
// registration, the sync interval and the device place. Every change is saved on the device and
// sent to the server at once; the unlock lasts until log-out or a change of user.

import { html, type TemplateResult } from 'lit-html';
import { accessUnlock, isAccessCode } from '../../accessCode';
import { ajax, fillTechData } from '../../ajax';
import { base } from '../../base';
import { command } from '../../command';
import { deviceKeys, userKeys } from '../../deviceStorage';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { endOfDay, startOfDay } from '../../logic/orders/calendar';
import { params } from '../../params';
import { keyValue } from '../../platform/keyValue';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf, setUserValue } from '../../store/lookups/util';
import type { PageView } from '../pageView';
import { WORKMODE_ATTENDANCE } from './modes';
import { type AttendanceState, attendance, attendanceTabs } from './screen';
import { changeSetting, type DenyMap, isDenied, type SettingName, type SettingValue, toggleDenied } from './settings';

/** The sync periods offered, in seconds. */
export const SYNC_PERIODS = [30, 60, 180, 300, 600, 1800, 3600] as const;

/** One unlock for the device settings and this tab, until the user changes. */
const isUnlocked = (): boolean => accessUnlock.isUnlocked();

/**
 * Formats a sync period as text. Exactly 60 has its own phrase, 30 gives the seconds text with 30,
 * and 180 gives the minutes text with 180 / 60 = 3. A new period above a minute must be a multiple
 * of 60, or the text shows a fraction.
 */
function periodText(seconds: number): string {
  if (seconds === 60) return _t('one_minute');
  if (seconds < 60) return _t('nn_seconds').replace('%n', String(seconds));
  return _t('nn_minutes').replace('%n', String(seconds / 60));
}

/**
 * The settings whose value is a deny map. The same strings serve as setting names and as the
 * data-deny attributes that the change handler reads back.
 */
type DenyName = 'denyOrg' | 'denySchemes' | 'denyRoles' | 'denyTeams';

interface Box {
  id: number;
  label: string;
}

/** Entries sorted by their label, as plain text. */
const byLabel = (a: Box, b: Box): number => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0);

/**
 * Turns stored records into tick boxes. Entries that are not records or have no readable Id are
 * skipped, since a box without an id could not be saved; a missing label becomes empty text and
 * sorts first.
 */
function boxesOf(records: Iterable<unknown>, label: (r: Rec) => unknown): Box[] {
  const out: Box[] = [];
  for (const r of records) {
    if (!isRecord(r)) continue;
    const id = readInt(r.Id);
    if (id !== null) out.push({ id, label: String(label(r) ?? '') });
  }
  // Sorts the array built here, so the caller's records keep their order.
  return out.sort(byLabel);
}

/** The groups of tick boxes, in the order the tab shows them. */
export function denyGroups(): { name: DenyName; title: string; boxes: Box[] }[] {
  return [
    { name: 'denyOrg', title: 'organizations', boxes: boxesOf(base.getOrganizations(), (o) => o.UnitName) },
    { name: 'denySchemes', title: 'schemes', boxes: boxesOf(Object.values(mapOf(base.attSchemes)), (s) => s.Name) },
    { name: 'denyRoles', title: 'roles', boxes: boxesOf(Object.values(mapOf(base.attRoles)), (r) => r.Name) },
    { name: 'denyTeams', title: 'teams', boxes: boxesOf(attendance._teams as unknown[], (t) => t.Name) },
  ];
}

/** The device place as the field shows it: the customer's name and the place's. */
export function devicePlaceText(): string {
  // Gives empty text when no place is set, the place is unknown or it has no name. With an unknown
  // customer the outer trim leaves just the place's name.
  const id = base.getSettingsMirvokPlaceId();
  const place = id ? base.getMirvokPlaceById(id) : null;
  if (!isRecord(place) || !place.Name) return '';
  const customer = base.getCustomerById(place.CustomerId);
  const who = isRecord(customer) ? `${customer.FirstName ?? ''} ${customer.SecondName ?? ''}`.trim() : '';
  return `${who} ${place.Name}`.trim();
}

/**
 * A yes/no setting as two radio buttons. The first text key of the pair labels true and the second
 * false; the input's name is the setting's name and its value "1" or "0", which is what the change
 * handler relies on.
 */
function radios(name: string, value: boolean, on: [string, string]): TemplateResult {
  return html`<div class="settings-radios" role="radiogroup" aria-label=${_t(name)}>
    ${[true, false].map(
      (v, i) => html`<label class="settings-radio">
        <input type="radio" name=${name} value=${v ? '1' : '0'} .checked=${value === v} />
        <span>${_t(on[i] as string)}</span>
      </label>`,
    )}
  </div>`;
}

/**
 * The button and the Enter key both arrive as a submit; its default is prevented because the
 * browser would otherwise navigate away from the page.
 */
function lockTemplate(): TemplateResult {
  return html`<form class="attendance-settings settings-lock" @submit=${(e: Event) => {
    e.preventDefault();
    settingsTab._onPassEntered();
  }}>
    <label class="settings-lock-label" for="attendance-pass">${_t('EnterPassword')}</label>
    <input id="attendance-pass" class="settings-pass" type="password" autocomplete="off" inputmode="numeric" />
    <button type="submit" class="mirvok-button settings-unlock">${_t('ok')}</button>
  </form>`;
}

function settingsTemplate(): TemplateResult {
  const get = <N extends SettingName>(n: N): SettingValue<N> => attendance._getSetting(n);
  const sync = get('syncInterval');
  // One listener on the form receives the changes bubbling up from every field, so a new field
  // needs a branch in _onSettingsChanged. A tick means shown: the box is the inverse of isDenied.
  return html`<form class="attendance-settings" @change=${(e: Event) => settingsTab._onSettingsChanged(e)}
    @submit=${(e: Event) => e.preventDefault()}>
    ${denyGroups().map(
      (g) => html`<fieldset class="settings-group" data-deny=${g.name}>
        <legend>${_t(g.title)}</legend>
        ${g.boxes.map(
          (b) => html`<label class="settings-check">
            <input type="checkbox" data-deny=${g.name} data-id=${b.id} .checked=${!isDenied(get(g.name), b.id)} />
            <span>${b.label}</span>
          </label>`,
        )}
      </fieldset>`,
    )}
    <fieldset class="settings-group"><legend>${_t('allow_time_picker')}</legend>
      ${radios('allowTimePicker', get('allowTimePicker'), ['on', 'off'])}</fieldset>
    <fieldset class="settings-group"><legend>${_t('use_default_time')}</legend>
      ${radios('usePlannedTime', get('usePlannedTime'), ['planned', 'current'])}</fieldset>
    <fieldset class="settings-group"><legend>${_t('register_nfc_only')}</legend>
      ${radios('registerNFCOnly', get('registerNFCOnly'), ['on', 'off'])}</fieldset>
    <label class="settings-line"><span>${_t('synchronization_frequency')}</span>
      <select class="settings-sync">
        ${SYNC_PERIODS.map((p) => html`<option value=${p} ?selected=${p === sync}>${periodText(p)}</option>`)}
      </select></label>
    <div class="settings-line"><span id="attendance-place-label">${_t('mirvok_place')}</span>
      <button type="button" class="settings-place" aria-labelledby="attendance-place-label attendance-place-name">
        <span id="attendance-place-name" class="settings-place-name">${devicePlaceText()}</span>
      </button></div>
  </form>`;
}

/**
 * Renders, then sets the select by hand: once the user has picked an option, the selected
 * attribute no longer moves the choice. A stored period that is not offered, such as 90, is left
 * alone, because assigning a value without an option would blank the select.
 */
function redraw(): void {
  attendance.view.render();
  const sync = attendance.view.root?.querySelector<HTMLSelectElement>('.settings-sync');
  const value = attendance._getSetting('syncInterval');
  if (sync && (SYNC_PERIODS as readonly number[]).includes(value)) sync.value = String(value);
}

/**
 * The methods call each other through settingsTab and not through this, because they are also
 * copied onto attendance and run there with another receiver.
 */
export const settingsTab = {
  get isUnlocked(): boolean {
    // This calls the module's function of the same name, not the getter itself.
    return isUnlocked();
  },

  /** Changes an attendance setting and saves the set. */
  _setSetting<N extends SettingName>(name: N, value: SettingValue<N>): void {
    // A refused change, as in work-shift mode or without an attendance set, is neither stored nor
    // sent.
    if (changeSetting(name, value, attendance._workMode)) settingsTab._saveSettings();
  },

  /** The attendance settings to the device and to the server; the answer is not read. */
  _saveSettings(): void {
    // The whole set is written and sent, not just the changed value. The device copy does not wait
    // for the request, so it stays whatever the server answers.
    const json = JSON.stringify(params.attendanceSettings ?? {});
    keyValue.setItem(deviceKeys.attendanceSettings, json);
    ajax({
      url: params.urls.saveWorkShiftSettings,
      post: fillTechData({ ws_settings: json }),
      ok: () => undefined,
      error: () => undefined,
    });
  },

  _onPassEntered(): void {
    const field = attendance.view.root?.querySelector<HTMLInputElement>('.settings-pass');
    if (!field) return;
    const text = field.value;
    // Emptied before the check, so the typed code does not stay in the field whichever way the
    // check ends.
    field.value = '';
    // Remembered now because the check is asynchronous: if user 7 submits and user 12 is logged in
    // when it resolves, nothing is unlocked.
    const user = readInt(base.userId);
    void isAccessCode(text).then((ok) => {
      if (!ok) {
        mirvok.post(command.showMessage, _t('PasswordInvalid'));
        return;
      }
      // A user who changed meanwhile is not the one who typed the code.
      if (readInt(base.userId) !== user) return;
      accessUnlock.unlock();
      // The unlock holds even if the user has moved to another tab meanwhile; only the drawing is
      // skipped then.
      if (attendance.view.state?.tab === 'settings') redraw();
    });
  },

  /** The device place from the place picker: Done stores the one picked, Back keeps the old one. */
  _onMirvokPlaceChangeClick(): void {
    const current = base.getSettingsMirvokPlaceId();
    const now = Date.now();
    mirvok.post(command.showMirvokTreePopup, {
      places: base.getPlacesByOrganizations(),
      selectedIds: current ? [current] : [],
      singleSelection: true,
      showLocales: true,
      nameFormat: '%customer% %name%',
      minDate: startOfDay(now),
      maxDate: endOfDay(now),
      callback: (ids: unknown) => {
        // Anything but an array counts as no choice and leaves the stored place as it is.
        const picked = Array.isArray(ids) ? readInt(ids[0]) : null;
        if (picked !== null) setUserValue(base, userKeys.currentMirvokPlace, picked);
        settingsTab._showCurrentMirvokPlaceName();
      },
    });
  },

  _onSettingsChanged(e: Event): void {
    const el = e.target;
    if (el instanceof HTMLSelectElement && el.classList.contains('settings-sync')) {
      const seconds = Number.parseInt(el.value, 10);
      if (Number.isInteger(seconds)) {
        settingsTab._setSetting('syncInterval', seconds);
        // Posted after the setting is changed, so a handler that reads the period finds the new
        // one.
        mirvok.post(command.refreshAttTimer, 10);
      }
      return;
    }
    if (!(el instanceof HTMLInputElement)) return;
    if (el.type === 'radio') {
      // Only the three yes/no settings pass, which also narrows the name to settings that take a
      // boolean.
      const name = el.name;
      if (name === 'allowTimePicker' || name === 'usePlannedTime' || name === 'registerNFCOnly')
        settingsTab._setSetting(name, el.value === '1' && el.checked);
      return;
    }
    const deny = el.getAttribute('data-deny');
    const id = readInt(el.getAttribute('data-id'));
    if (id === null || (deny !== 'denyOrg' && deny !== 'denySchemes' && deny !== 'denyRoles' && deny !== 'denyTeams'))
      return;
    // Works on a copy of the map. Unticking id 5 with nothing denied gives { "5": true }; ticking
    // it again empties the map, which is stored as null.
    const next: DenyMap = toggleDenied(attendance._getSetting(deny), id, el.checked);
    settingsTab._setSetting(deny, next);
  },

  _showCurrentMirvokPlaceName(): void {
    // The picker may answer after the page has been left, when there is no name to update.
    if (!attendance.isShown) return;
    const name = attendance.view.root?.querySelector('.settings-place-name');
    if (name) name.textContent = devicePlaceText();
  },
};

attendanceTabs.settings = {
  // The unlock alone is not enough: outside attendance mode the lock form is drawn.
  template: (v: PageView<AttendanceState>) =>
    v.state?.workMode === WORKMODE_ATTENDANCE && isUnlocked() ? settingsTemplate() : lockTemplate(),
  taps: () => ({
    '.settings-place': () => {
      settingsTab._onMirvokPlaceChangeClick();
      return false;
    },
  }),
  shown: (v) => {
    // Locked, the code field gets the focus without scrolling the page; unlocked, the redraw
    // brings the sync select in line with the stored period.
    if (!isUnlocked()) v.root?.querySelector<HTMLInputElement>('.settings-pass')?.focus({ preventScroll: true });
    else redraw();
  },
};

// Copies the function references once, at load. The isUnlocked getter is not among them, and
// replacing a method on attendance later does not affect the calls made through settingsTab.
Object.assign(attendance, {
  _setSetting: settingsTab._setSetting,
  _saveSettings: settingsTab._saveSettings,
  _onPassEntered: settingsTab._onPassEntered,
  _onSettingsChanged: settingsTab._onSettingsChanged,
  _showCurrentMirvokPlaceName: settingsTab._showCurrentMirvokPlaceName,
  _onMirvokPlaceChangeClick: settingsTab._onMirvokPlaceChangeClick,
});
