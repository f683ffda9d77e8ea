// The view `message`: the one modal box for messages (one button) and questions (two or more), the
// notification line at the bottom of the screen, and the list to choose one entry from. Messages and
// questions share the box, so only one of them shows at a time; a message's callback waits in one
// pending slot that a question neither calls nor clears.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../../css/view/message.css';
import { command } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { safeHtml } from '../libs/sanitize';
import { addTapListener, type TapEvent } from '../libs/tap';
import { openInSystemBrowser } from '../platform/systemBrowser';
import { defineDialog, focusQuietly } from './components/dialog';
import { globalContainer } from './pageFrame';
import { viewOwner } from './pageView';

const OWNER = viewOwner('message');

/** The object form of a message. */
export interface MessageData {
  /** shown as text */
  text?: unknown;
  /** shown as (sanitised) markup instead of `text` when not empty */
  html?: unknown;
  /** markup of the button's label; the "ok" icon and text without it */
  buttonText?: unknown;
  /** a "Don't show later" tick under the button */
  doNotShowCheck?: unknown;
}

/** What a message answers when its box closes. */
export interface MessageAnswer {
  doNotShowCheck: boolean;
}

export type MessageCallback = (answer: MessageAnswer) => void;

/** `text` (markup) and one field per button: its key is the answer, its value the label (markup). */
export type QuestionButtons = { text?: unknown } & Record<string, unknown>;

export interface QuestionButton {
  answer: string | boolean;
  label: TemplateResult | ReturnType<typeof safeHtml>;
}

/** One entry of a list: `text` (markup) is shown, every other field comes back with the choice. */
export interface ListEntry {
  text?: unknown;
  [field: string]: unknown;
}

export interface SelectFromListData {
  list?: readonly ListEntry[] | null;
  popupClass?: string | null;
  callback?: ((entry: ListEntry | null) => void) | null;
}

export const LIST_BACK_ID = 'selectFromList';
export const NOTIFICATION_CLASS = 'mirvok-notification-line';
export const NOTIFICATION_MS = 5000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

/** The buttons of a question: Yes and No for a plain text, else one per field besides `text`. */
export function questionButtons(question: unknown): QuestionButton[] {
  if (!isRecord(question)) {
    return [
      { answer: true, label: iconLabel('yes') },
      { answer: false, label: iconLabel('no') },
    ];
  }
  return Object.keys(question)
    .filter((key) => key !== 'text')
    .map((key) => ({ answer: key, label: safeHtml(question[key]) }));
}

/**
 * Where the window sits: centred by negative margins of half its size (rounded down). A message
 * taller than the screen gets the screen's height and scrolls; a question is never limited.
 */
export function windowPlacement(
  width: number,
  height: number,
  screenHeight: number,
  limited: boolean,
): { marginLeft: number; marginTop: number; height: number | null } {
  const marginLeft = -Math.floor(width / 2);
  if (limited && height > screenHeight) {
    return { marginLeft, marginTop: -Math.floor(screenHeight / 2), height: screenHeight };
  }
  return { marginLeft, marginTop: -Math.floor(height / 2), height: null };
}

type BoxKind = 'message' | 'question';

const state = {
  kind: null as BoxKind | null,
  /** the callback of the last message, until a box closes */
  pending: null as MessageCallback | null,
  /** the callback of the question shown */
  answer: null as ((answer: unknown) => void) | null,
  list: null as { close(): void } | null,
};

const box = defineDialog({
  name: 'message',
  className: 'mirvok-message-box',
  level: 'modal',
  role: 'alertdialog',
  label: () => _t(state.kind === 'question' ? 'question_box' : 'message_box'),
  taps: () => ({
    '.message-ok': () => {
      closeBox();
      return false;
    },
    '.question-button': (_event, el) => {
      const index = Number(el.getAttribute('data-index'));
      const answer = currentQuestion[index]?.answer;
      const callback = state.answer;
      state.answer = null;
      closeBox();
      callback?.(answer);
      return false;
    },
    'a[href]': (_event, el) => {
      // A question's links keep their own behaviour; a message's leave for the system browser.
      if (state.kind !== 'message') return undefined;
      openInSystemBrowser(el.getAttribute('href') ?? '');
      return false;
    },
  }),
  onPageSwitch: () => closeBox(),
});

let currentQuestion: QuestionButton[] = [];

function boxWindow(): HTMLElement | null {
  return box.element?.querySelector<HTMLElement>('.message-window') ?? null;
}

function place(): void {
  const win = boxWindow();
  if (!win || !state.kind) return;
  win.style.height = '';
  win.classList.remove('scrolls');
  const rect = win.getBoundingClientRect();
  const width = rect.width || win.offsetWidth;
  const height = rect.height || win.offsetHeight;
  const where = windowPlacement(width, height, window.innerHeight, state.kind === 'message');
  win.style.marginLeft = `${where.marginLeft}px`;
  win.style.marginTop = `${where.marginTop}px`;
  if (where.height !== null) {
    win.style.height = `${where.height}px`;
    win.classList.add('scrolls');
  }
}

/** The closing steps of the box: read the tick, remove the box, run the pending message callback. */
export function closeBox(): void {
  if (!box.isOpen) return;
  const tick = box.element?.querySelector<HTMLInputElement>('.do-not-show-check');
  const doNotShowCheck = tick?.checked === true;
  box.close();
  state.kind = null;
  state.answer = null;
  currentQuestion = [];
  const callback = state.pending;
  state.pending = null;
  callback?.({ doNotShowCheck });
}

function messageTemplate(data: MessageData): TemplateResult {
  const markup = filled(data.html);
  const body = markup ? safeHtml(data.html) : filled(data.text) ? String(data.text) : nothing;
  const label = filled(data.buttonText) ? safeHtml(data.buttonText) : iconLabel('ok');
  return html`<div class="message-window">
    <div class="message-text ${markup ? '' : 'plain'}" id="mirvok-message-text">${body}</div>
    <div class="message-buttons">
      <button type="button" class="mirvok-button message-ok">${label}</button>
    </div>
    ${
      data.doNotShowCheck === true
        ? html`<label class="do-not-show"
            ><input type="checkbox" class="do-not-show-check" /> <span>${_t('do_not_show_later')}</span></label
          >`
        : nothing
    }
  </div>`;
}

function questionTemplate(text: unknown, buttons: readonly QuestionButton[]): TemplateResult {
  return html`<div class="message-window question">
    <div class="message-text" id="mirvok-message-text">${safeHtml(text)}</div>
    <div class="message-buttons">
      ${buttons.map(
        (b, i) => html`<button type="button" class="mirvok-button question-button" data-index=${i}>${b.label}</button>`,
      )}
    </div>
  </div>`;
}

function openBox(kind: BoxKind, content: TemplateResult): void {
  state.kind = kind;
  const el = box.open(content);
  el.setAttribute('aria-describedby', 'mirvok-message-text');
  place();
}

export function _onShowMessage(message?: unknown, callback?: unknown): void {
  const data: MessageData = isRecord(message) ? (message as MessageData) : { text: message };
  // A replaced callback is never called; a replaced question's callback neither.
  state.pending = typeof callback === 'function' ? (callback as MessageCallback) : null;
  state.answer = null;
  currentQuestion = [];
  openBox('message', messageTemplate(data));
}

export function _onShowQuestion(question?: unknown, callback?: unknown): void {
  const buttons = questionButtons(question);
  const text = isRecord(question) ? question.text : question;
  currentQuestion = buttons;
  state.answer = typeof callback === 'function' ? (callback as (answer: unknown) => void) : null;
  openBox('question', questionTemplate(text, buttons));
}

/** Removes the notification lines; `bodyOnly` spares those that screens keep in their own content. */
function removeNotificationLines(bodyOnly: boolean): void {
  const selector = bodyOnly ? `body > .${NOTIFICATION_CLASS}` : `.${NOTIFICATION_CLASS}`;
  for (const el of Array.from(document.querySelectorAll(selector))) el.remove();
}

export function _onShowNotification(text?: unknown, type?: unknown): void {
  if (!filled(text)) return;
  removeNotificationLines(false);
  const line = document.createElement('div');
  const tone = type === 'red' || type === 'green' ? ` ${type}` : '';
  line.className = `${NOTIFICATION_CLASS}${tone}`;
  line.setAttribute('role', type === 'red' ? 'alert' : 'status');
  document.body.appendChild(line);
  render(safeHtml(text), line);
  // Each line starts its own timer; none is cancelled.
  setTimeout(() => removeNotificationLines(true), NOTIFICATION_MS);
}

export function _onSelectFromList(data?: unknown): void {
  const options: SelectFromListData = isRecord(data) ? (data as SelectFromListData) : {};
  const entries = Array.isArray(options.list) ? options.list : [];
  const callback = typeof options.callback === 'function' ? options.callback : null;
  // A list still shown is cancelled first.
  state.list?.close();

  const block = document.createElement('div');
  block.className = ['mirvok-select-list', options.popupClass].filter(Boolean).join(' ');
  block.setAttribute('role', 'group');
  block.setAttribute('aria-label', _t('choose_from_list'));
  globalContainer().appendChild(block);
  render(
    entries.map(
      (entry, i) =>
        html`<button type="button" class="list-row" data-index=${i}>${safeHtml(isRecord(entry) ? entry.text : entry)}</button>`,
    ),
    block,
  );
  focusQuietly(block.querySelector<HTMLElement>('.list-row'));

  let closed = false;
  let stopWatching: (() => void) | null = null;
  const close = () => {
    if (closed) return;
    closed = true;
    if (state.list === handle) state.list = null;
    mirvok.post(command.removeBackListener, LIST_BACK_ID);
    stopWatching?.();
    block.remove();
  };
  const answer = (entry: ListEntry | null) => {
    close();
    callback?.(entry);
  };
  const handle = { close: () => answer(null) };
  state.list = handle;

  stopWatching = addTapListener(document.body, (event: TapEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || !block.contains(target)) {
      answer(null);
      return undefined;
    }
    const row = target.closest('.list-row');
    const index = row ? Number(row.getAttribute('data-index')) : -1;
    answer(index >= 0 && index < entries.length ? entries[index] : null);
    return false;
  });
  mirvok.post(command.addBackListener, LIST_BACK_ID, () => answer(null));
}

function onResize(): void {
  if (box.isOpen) place();
}

export const message = {
  _onShowMessage,
  _onShowQuestion,
  _onShowNotification,
  _onSelectFromList,
  closeBox,
  /** the box's layer while a message or question shows */
  get element(): HTMLElement | null {
    return box.element;
  },
};

mirvok.on(command.showMessage, _onShowMessage, OWNER);
mirvok.on(command.showQuestion, _onShowQuestion, OWNER);
mirvok.on(command.showNotification, _onShowNotification, OWNER);
mirvok.on(command.selectFromList, _onSelectFromList, OWNER);
mirvok.on(command.resize, onResize, OWNER);
mirvok.view.message = message;
