// The NFC and QR wait popup (`mirvok.view.component.popup`): asks for a tag, or a code where allowed,
// and hands the first one to the requester with its technic. While it is open it holds the NFC
// controller's exclusive route, so a tag reaches no other screen. The requester is called at most
// once, and never after a tap closed the popup: a scan still running then is dropped when it answers.

import { html, nothing } from 'lit-html';
import '../../../css/view/nfcWaitPopup.css';
import { CONST, command } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { hasService, services } from '../../services';
import { viewOwner } from '../pageView';
import { ShowBottomWarning } from './bottomNotify';
import { defineDialog } from './dialog';

export type WaitCallback = (technic: string, value: string) => void;

const OWNER = viewOwner('component.popup');

/** The opening shown: its requester, until a tag, a code or a tap closes it. */
let opening: { callback: WaitCallback | null } | null = null;

const layer = defineDialog({
  name: 'component.popup',
  className: 'nfc-waiting-popup',
  level: 'popup',
  label: () => _t('touch_with_nfc'),
  parent: () => document.body,
  taps: () => ({
    '.scan-qr': () => {
      const mine = opening;
      mirvok.post(command.scanQRCode, (text: unknown) => onCode(mine, text));
      return false;
    },
    '*': () => {
      close();
      return false;
    },
  }),
});

function close(): void {
  opening = null;
  mirvok.off(command.catchNfcMessage);
  mirvok.off(command.catchScanQRCodeResult);
  layer.close();
}

/** Closes the popup and answers its requester, once. */
function answer(from: typeof opening, technic: string, value: string): void {
  if (!from || from !== opening) return;
  const callback = from.callback;
  close();
  callback?.(technic, value);
}

function onTag(kind: unknown, serial?: unknown): void {
  if (kind === 'nfcNotFound') ShowBottomWarning(_t('di_nfc_not_found'));
  else if (kind === 'nfcError') ShowBottomWarning(_t('di_nfc_error'));
  else if (kind === 'nfcDetected' && typeof serial === 'string') answer(opening, CONST.technic.nfc, serial);
}

/** A scan's answer: only for the opening that started it, while it is still open. */
function onCode(from: typeof opening, text: unknown): void {
  if (typeof text !== 'string' || text === '') return;
  answer(from, CONST.technic.qrCode, text);
}

export function _onShowNfcWaitPopup(callback?: unknown): void {
  // A second opening replaces the first: its requester is never called.
  opening = { callback: typeof callback === 'function' ? (callback as WaitCallback) : null };
  mirvok.off(command.catchNfcMessage);
  mirvok.on(command.catchNfcMessage, onTag);
  if (layer.isOpen) layer.close();
  layer.open(html`<div class="wait-block">
    <p class="wait-text">${_t('touch_with_nfc')}</p>
    ${
      hasService(services.order_delivery_qr_code)
        ? html`<button type="button" class="mirvok-button scan-qr">${_t('end_qr')}</button>`
        : nothing
    }
  </div>`);
}

export const popup = {
  get isOpen(): boolean {
    return layer.isOpen;
  },
  close,
};

mirvok.on(command.showNfcWaitPopup, _onShowNfcWaitPopup, OWNER);
const components = (mirvok.view.component ?? {}) as Record<string, unknown>;
components.popup = popup;
mirvok.view.component = components;
