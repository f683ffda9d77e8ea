// The page `loginBySensor`: the server wants this user to log in with a personal tag. A QR code
// scanned or an NFC tag touched logs in with the tag's id; the page's back button returns to the
// log-in page.

import { html } from 'lit-html';
import '../../css/view/loginBySensor.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { ATTEMPT_OWNERS, dropOutcomes, listenForOutcome, showFailure } from './loginOutcome';
import { definePageView } from './pageView';

export const SENSOR_TYPES = {
  QRCode: 'QR-Code',
  NFC: 'Nfc',
} as const;

type SensorType = (typeof SENSOR_TYPES)[keyof typeof SENSOR_TYPES];

interface SensorPageState {
  /** the choice that came with the page (`_lastData`): handed back with the tag log-in */
  lastData: Record<string, unknown> | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function endAttempt(): void {
  mirvok.post(command.hideWaiter);
  mirvok.post(command.hideLoginSubscriber);
  dropOutcomes(ATTEMPT_OWNERS.sensor);
}

/** A tag log-in: an attempt of its own, with the page data of the step that asked for the tag. */
export function _loginBySensor(tagId: string, type: SensorType): void {
  const data = loginBySensor.state?.lastData ?? null;
  listenForOutcome(ATTEMPT_OWNERS.sensor, {
    fail(text) {
      endAttempt();
      showFailure(text);
    },
    success: endAttempt,
  });
  mirvok.post(command.showWaiter);
  mirvok.post(command.loginWithNfc, tagId, type, data);
}

export function _onNfcMessage(kind?: unknown, tagId?: unknown): void {
  if (!loginBySensor.isShown || kind !== 'nfcDetected' || typeof tagId !== 'string' || tagId === '') return;
  _loginBySensor(tagId, SENSOR_TYPES.NFC);
}

export function _onQRCodeResult(text?: unknown): void {
  if (!loginBySensor.isShown || typeof text !== 'string' || text === '') return;
  _loginBySensor(text, SENSOR_TYPES.QRCode);
}

export const loginBySensor = definePageView<SensorPageState>({
  name: 'loginBySensor',
  pages: [pages.loginBySensor],
  className: 'mirvok-view-login-by-sensor',
  sizeType: 'full',
  // Only the choice is kept: credentials never travel in page data.
  state: (args) => {
    const data = args[0];
    if (!isRecord(data)) return { lastData: null };
    const lastData: Record<string, unknown> = {};
    if (data.subscriberId !== undefined) lastData.subscriberId = data.subscriberId;
    if (data.organizationId !== undefined) lastData.organizationId = data.organizationId;
    return { lastData };
  },
  top: () => ({ center: _t('scn_qr_nfc_for_login') }),
  template: () => html`<div class="container sensor-box">
      <span class="fa fa-id-card sensor-icon" aria-hidden="true"></span>
      <button type="button" class="mirvok-button scan-qr">${_t('scn_qr_for_login')}</button>
      <p class="sensor-hint">${_t('LoginHint')}</p>
    </div>
    <div class="bottom-panel">
      <button type="button" class="button back" aria-label=${_t('back_to_login')}>${iconLabel('back')}</button>
    </div>`,
  taps: () => ({
    '.scan-qr': () => {
      // without a callback the reader's text comes back as `scanQRCodeResult`
      mirvok.post(command.scanQRCode);
      return false;
    },
    '.bottom-panel .back': () => {
      mirvok.post(command.switchPage, pages.login);
      return false;
    },
  }),
  shown: () => {
    // so that tag reads arrive as `nfcMessage`
    mirvok.post(command.checkNfc);
  },
  hidden: () => {
    mirvok.post(command.hideLoginSubscriber);
  },
  handlers: () => ({
    [command.nfcMessage]: _onNfcMessage,
    [command.scanQRCodeResult]: _onQRCodeResult,
  }),
});

Object.assign(loginBySensor, { _loginBySensor, _onNfcMessage, _onQRCodeResult });
