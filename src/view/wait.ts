// The view `wait`: the busy overlay that darkens the screen while the app waits. Given a cancel
// action it counts ten seconds down and then offers Cancel, which belongs to the latest show only.
// A page switch leaves it up; a message shown meanwhile lies above it.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/wait.css';
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { safeHtml } from '../libs/sanitize';
import { defineDialog, focusQuietly } from './components/dialog';
import { viewOwner } from './pageView';

const OWNER = viewOwner('wait');
/** The counter starts here and its first tick shows one less. */
export const COUNTDOWN_START = 11;
export const TICK_MS = 1000;

type CounterLine = number | 'cancel' | null;

const state = {
  text: '' as unknown,
  counter: 0,
  line: null as CounterLine,
  timer: null as ReturnType<typeof setInterval> | null,
  cancel: null as (() => void) | null,
};

const overlay = defineDialog({
  name: 'wait',
  className: 'mirvok-wait',
  level: 'overlay',
  role: 'status',
  taps: () => ({
    '.wait-cancel': () => {
      const action = state.cancel;
      hideWaiter();
      action?.();
      return false;
    },
    // The page beneath takes no taps while the overlay is up.
    '*': () => false,
  }),
});

function counterLine(line: CounterLine): TemplateResult | typeof nothing {
  if (line === 'cancel') {
    return html`<button type="button" class="mirvok-button wait-cancel">${_t('cancel')}</button>`;
  }
  // The seconds are for the eye: a screen reader would read every one of them.
  return line === null ? nothing : html`<span aria-hidden="true">${line}</span>`;
}

function template(): TemplateResult {
  const text = state.text !== undefined && state.text !== null && String(state.text) !== '' ? state.text : null;
  return html`<div class="wait-box">
    <div class="wait-text">${text === null ? _t('please_wait') : safeHtml(text)}</div>
    <div class="wait-counter">${counterLine(state.line)}</div>
  </div>`;
}

function stopCountdown(): void {
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
}

function tick(): void {
  if (!overlay.isOpen) {
    stopCountdown();
    return;
  }
  if (state.counter > 0) {
    state.counter -= 1;
    state.line = state.counter;
    overlay.render(template());
    return;
  }
  stopCountdown();
  state.line = 'cancel';
  overlay.render(template());
  // Reachable from the keyboard, unless a message above the overlay holds the focus.
  if (!document.activeElement?.closest('.mirvok-layer-modal')) {
    focusQuietly(overlay.element?.querySelector<HTMLElement>('.wait-cancel'));
  }
}

/** Shows the overlay with the text (else "please_wait"); with a cancel action it counts down to Cancel. */
export function showWaiter(text?: unknown, cancel?: unknown): void {
  stopCountdown();
  state.text = text;
  state.line = null;
  state.cancel = typeof cancel === 'function' ? (cancel as () => void) : null;
  overlay.open(template());
  if (!state.cancel) return;
  state.counter = COUNTDOWN_START;
  tick();
  state.timer = setInterval(tick, TICK_MS);
}

/** Stops the countdown and removes the overlay; harmless when none is shown. */
export function hideWaiter(): void {
  stopCountdown();
  state.cancel = null;
  state.line = null;
  overlay.close();
}

export const wait = {
  showWaiter,
  hideWaiter,
  get element(): HTMLElement | null {
    return overlay.element;
  },
};

mirvok.on(command.showWaiter, showWaiter, OWNER);
mirvok.on(command.hideWaiter, hideWaiter, OWNER);
mirvok.view.wait = wait;
