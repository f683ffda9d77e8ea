// The page `kioskSetup`: binds a shared terminal to the logged-in account and one service, so that
// at every start the app logs in by itself and opens that service. After such a log-in the page
// opens the stored service at once and never shows itself.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/settings.css';
import { base } from '../base';
import { command, pages } from '../command';
import type { login as loginController } from '../controller/login';
import { mirvok } from '../global';
import { readKioskRecord } from '../init';
import { _t } from '../libs/localization';
import { params } from '../params';
import { hasService, services } from '../services';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT } from './attendance/modes';
import { definePageView } from './pageView';
import { chooseCurrentPlace, currentPlaceName } from './settings/currentPlace';

interface KioskPage {
  /** a stored record's service is started once the page is in place, and the page stays empty */
  starting: boolean;
  /** Done is storing the record */
  saving: boolean;
}

const SERVICE_ID = 'kiosk-service';

/** The services the page offers, in their order, each only with its flag. */
export const KIOSK_SERVICES = [
  { value: 'attendance', key: 'start_attendance', flag: services.attendance },
  { value: 'easy_attendance', key: 'easy_attendance', flag: services.easy_attendance },
  { value: 'key_reporting', key: 'start_key_reporting', flag: services.key_reporting },
] as const;

/** The options offered with the flags granted now. */
export function offeredServices(granted: (flag: string) => boolean = hasService): { value: string; key: string }[] {
  return KIOSK_SERVICES.filter((s) => granted(s.flag)).map(({ value, key }) => ({ value, key }));
}

/** What a stored service opens: the kiosk mode it sets and the page switch; null for an unknown one. */
export function serviceStart(service: string): { mode: string; page: string; args: unknown[] } | null {
  switch (service) {
    case 'attendance':
      return { mode: 'attendance', page: pages.attendance, args: [WORKMODE_ATTENDANCE] };
    case 'easy_attendance':
      return { mode: 'easy_attendance', page: pages.attendance, args: [WORKMODE_LOG_IN_OUT] };
    case 'event_reporting':
      return { mode: 'event_reporting', page: pages.mirvokPlaces, args: [null, 'Event'] };
    case 'key_reporting':
      return { mode: 'key_reporting', page: pages.keyEventPlaces, args: [] };
    default:
      return null;
  }
}

/** Opens the stored record's service; false when there is none or it is one no screen serves. */
export function _tryToStartAsService(): boolean {
  const record = readKioskRecord();
  const start = record ? serviceStart(String(record.service)) : null;
  if (!start) return false;
  params.kioskMode = start.mode;
  mirvok.post(command.switchPage, start.page, ...start.args);
  return true;
}

function controller(): typeof loginController {
  return mirvok.controller.login as typeof loginController;
}

function chosenService(): string {
  return kioskSetup.root?.querySelector<HTMLSelectElement>(`#${SERVICE_ID}`)?.value ?? '';
}

/** Done: stores the record of this session's account and the chosen service, then opens it. */
export function _onSaveClick(): void {
  const service = chosenService();
  const state = kioskSetup.state;
  if (service === '' || !state || state.saving) return;
  kioskSetup.update((s) => {
    s.saving = true;
  });
  void controller()
    .saveKioskRecord(service)
    .then((saved) => {
      if (kioskSetup.state === state)
        kioskSetup.update((s) => {
          s.saving = false;
        });
      if (!saved) {
        mirvok.post(command.showMessage, _t('kiosk_not_saved'));
        return;
      }
      _tryToStartAsService();
    });
}

export function _onCancelClick(): void {
  mirvok.post(command.switchPage, pages.communication);
}

export function _onMirvokPlaceChangeClick(): void {
  chooseCurrentPlace({ places: base.getPlacesByOrganizations() }, () => kioskSetup.render());
}

function form(s: KioskPage): TemplateResult {
  const offered = offeredServices();
  return html`<div class="settings-item settings-place">
      <span class="settings-label" id="kiosk-place-label">${_t('mirvok_place')}</span>
      <button
        type="button"
        class="settings-place-box kiosk-place-box"
        aria-labelledby="kiosk-place-label kiosk-place-name"
        aria-haspopup="dialog"
      >
        <span class="settings-place-name" id="kiosk-place-name">${currentPlaceName()}</span>
        <span class="settings-place-arrow fa fa-caret-down" aria-hidden="true"></span>
      </button>
    </div>
    <div class="settings-item">
      <label class="settings-label" for=${SERVICE_ID}>${_t('kiosk_select_service')}</label>
      <select id=${SERVICE_ID} class="settings-input">
        ${offered.map((o) => html`<option value=${o.value}>${_t(o.key)}</option>`)}
      </select>
    </div>
    <p class="settings-note kiosk-note">${_t('kiosk_next_time_app_start')}</p>
    <div class="kiosk-buttons">
      <button type="button" class="mirvok-button kiosk-done" ?disabled=${offered.length === 0 || s.saving}>
        ${_t('done')}
      </button>
      <button type="button" class="mirvok-button secondary kiosk-cancel">${_t('cancel')}</button>
    </div>`;
}

export const kioskSetup = definePageView<KioskPage>({
  name: 'kioskSetup',
  pages: [pages.kioskSetup],
  className: 'kioskSetup',
  state: () => {
    const record = readKioskRecord();
    return { starting: record !== null && serviceStart(String(record.service)) !== null, saving: false };
  },
  top: () => ({ left: _t('kioskSetup') }),
  template: (s) => html`<div class="container">${s.starting ? nothing : form(s)}</div>`,
  taps: () => ({
    '.kiosk-place-box': () => {
      _onMirvokPlaceChangeClick();
      return false;
    },
    '.kiosk-done': () => {
      _onSaveClick();
      return false;
    },
    '.kiosk-cancel': () => {
      _onCancelClick();
      return false;
    },
  }),
  // Started after the switch to this page has reached every screen: a switch made inside it would be
  // followed by the rest of that broadcast, which hides the service's page again.
  shown: (view) => {
    const state = view.state;
    if (!state?.starting) return;
    setTimeout(() => {
      if (view.state !== state) return;
      if (!_tryToStartAsService())
        view.update((s) => {
          s.starting = false;
        });
    }, 0);
  },
  handlers: (view) => ({ [command.userDataUpdated]: () => view.render() }),
});

Object.assign(kioskSetup, { _tryToStartAsService, _onSaveClick, _onCancelClick, _onMirvokPlaceChangeClick });
