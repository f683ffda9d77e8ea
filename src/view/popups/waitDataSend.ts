// The sending-data popup (`mirvok.view.popups.waitDataSend`): the worker waits at the place until the
// outgoing queue has emptied, and learns whether it did. Continue is its one way out. It shows the
// failure text on a failed pack, at once in a local (offline-only) session, which sends nothing and
// reports nothing, and after a minute without either outcome; the queue keeps being watched, so the
// title turns to the success text as soon as the queue is empty.

import { html, nothing, type TemplateResult } from 'lit-html';
import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { defineDialog, focusQuietly } from '../components/dialog';

export const WAIT_BACK_ID = 'mirvok.view.popups.waitDataSend.show';
const FAILED_OWNER = 'mirvok.view.popups.waitDataSend.sentDataFailed';
const REFUSED_OWNER = 'mirvok.view.popups.waitDataSend.sentDataRefused';
export const QUEUE_CHECK_MS = 100;
/** Without a word from the sender, the worker is told to move on after this long. */
export const GIVE_UP_MS = 60_000;

export type SendingOutcome = 'waiting' | 'sent' | 'failed' | 'refused';

interface WaitState {
  outcome: SendingOutcome;
  callback: (() => void) | null;
  /** the server refused something while the popup was open: the end tells so, not plain success */
  refused: boolean;
  checkTimer: ReturnType<typeof setTimeout> | null;
  giveUpTimer: ReturnType<typeof setTimeout> | null;
}

let state: WaitState | null = null;

const TITLES: Record<SendingOutcome, string> = {
  waiting: 'sending_data',
  sent: 'sending_data_success',
  failed: 'sending_data_network_problem',
  refused: 'sending_data_refused',
};

function template(s: WaitState): TemplateResult {
  const done = s.outcome !== 'waiting';
  return html`<div class="wait-send-window">
    <h1 class="wait-send-title ${s.outcome === 'failed' || s.outcome === 'refused' ? 'error' : ''}" aria-live="polite">
      ${_t(TITLES[s.outcome])}
    </h1>
    <div class="wait-send-buttons" ?hidden=${!done}>
      ${done ? html`<button type="button" class="mirvok-button wait-send-continue">${_t('continue')}</button>` : nothing}
    </div>
  </div>`;
}

/** Every press of the back button is swallowed: the listener puts itself back. */
function swallowBack(): void {
  mirvok.post(command.addBackListener, WAIT_BACK_ID, swallowBack);
}

const dialog = defineDialog({
  name: 'popups',
  className: 'mirvok-wait-data-send',
  level: 'modal',
  label: () => _t('sending_data'),
  fitToView: true,
  back: { id: WAIT_BACK_ID, action: swallowBack },
  taps: () => ({
    '.wait-send-continue': () => {
      onContinue();
      return false;
    },
  }),
});

function show(outcome: SendingOutcome): void {
  const s = state;
  if (!s) return;
  const wasWaiting = s.outcome === 'waiting';
  s.outcome = outcome;
  dialog.render(template(s));
  if (wasWaiting) focusQuietly(dialog.element?.querySelector<HTMLElement>('.wait-send-continue'));
}

function stopTimers(s: WaitState): void {
  if (s.checkTimer !== null) clearTimeout(s.checkTimer);
  if (s.giveUpTimer !== null) clearTimeout(s.giveUpTimer);
  s.checkTimer = null;
  s.giveUpTimer = null;
}

/** Looks at the device's whole queue; again 100 ms later while it holds records. */
function checkQueue(): void {
  const s = state;
  if (!s) return;
  s.checkTimer = null;
  if (base.getDataForSendLength() > 0) {
    s.checkTimer = setTimeout(checkQueue, QUEUE_CHECK_MS);
    return;
  }
  if (s.giveUpTimer !== null) clearTimeout(s.giveUpTimer);
  s.giveUpTimer = null;
  show(s.refused ? 'refused' : 'sent');
}

/** The server would not take a record (never a matter of the connection): said as such. */
function onSentDataRefused(): void {
  const s = state;
  if (!s) return;
  s.refused = true;
  show('refused');
  if (s.checkTimer === null) s.checkTimer = setTimeout(checkQueue, QUEUE_CHECK_MS);
}

function onSentDataFailed(): void {
  const s = state;
  if (!s) return;
  show('failed');
  // A queue emptied meanwhile turns the title back at the next look.
  if (s.checkTimer === null) s.checkTimer = setTimeout(checkQueue, QUEUE_CHECK_MS);
}

function onGiveUp(): void {
  const s = state;
  if (!s) return;
  s.giveUpTimer = null;
  if (s.outcome === 'waiting') show('failed');
}

function closePopup(): void {
  const s = state;
  mirvok.off(command.sentDataFailed, FAILED_OWNER);
  mirvok.off(command.sentDataRefused, REFUSED_OWNER);
  if (s) stopTimers(s);
  state = null;
  dialog.close();
}

function onContinue(): void {
  const callback = state?.callback ?? null;
  if (!state) return;
  closePopup();
  callback?.();
}

/** `requestToWaitDataForSend`: opens the popup (in place of one still open). */
export function _onRequestToWaitDataForSend(callback?: unknown): void {
  if (state) closePopup();
  const s: WaitState = {
    outcome: 'waiting',
    callback: typeof callback === 'function' ? (callback as () => void) : null,
    refused: false,
    checkTimer: null,
    giveUpTimer: null,
  };
  state = s;
  mirvok.post(command.sendDataToServer);
  dialog.open(template(s));
  mirvok.on(command.sentDataFailed, onSentDataFailed, FAILED_OWNER);
  mirvok.on(command.sentDataRefused, onSentDataRefused, REFUSED_OWNER);
  // An offline-only session restores its log-in instead of sending, and reports no failure.
  if (base.localMode) show('failed');
  else s.giveUpTimer = setTimeout(onGiveUp, GIVE_UP_MS);
  checkQueue();
}

export const waitDataSend = {
  _onRequestToWaitDataForSend,
  get isOpen(): boolean {
    return dialog.isOpen;
  },
  get outcome(): SendingOutcome | null {
    return state?.outcome ?? null;
  },
};
