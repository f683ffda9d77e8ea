// Bottom notices: short-lived bands near the bottom of the screen, one per kind (warning, information,
// success), straight on the page body above everything. A band collects the lines of calls in quick
// succession and goes, with all of them, 5000 ms after the last call of its kind.

import { html, render } from 'lit-html';
import '../../../css/view/bottomNotify.css';
import { Mirvok } from '../../global';
import { QXUtils } from '../../libs/QXUtils';
import { safeHtml } from '../../libs/sanitize';

export const NOTICE_MS = 5000;

export type NoticeKind = 'warning' | 'info' | 'message';

interface KindRule {
  timer: string;
  /** the kind whose band a notice of this kind removes first */
  removes: NoticeKind;
}

const KINDS: Record<NoticeKind, KindRule> = {
  warning: { timer: 'bottom-warning-notify', removes: 'info' },
  info: { timer: 'bottom-info-notify', removes: 'warning' },
  message: { timer: 'bottom-message-notify', removes: 'warning' },
};

const bandClass = (kind: NoticeKind): string => `mirvok-bottom-notice ${kind}`;
const bandSelector = (kind: NoticeKind): string => `body > .mirvok-bottom-notice.${kind}`;
// The lines of each band, rendered from this list (markup only through the sanitiser).
const lines = new WeakMap<Element, unknown[]>();

function band(kind: NoticeKind): HTMLElement | null {
  return document.querySelector<HTMLElement>(bandSelector(kind));
}

function hide(kind: NoticeKind): void {
  band(kind)?.remove();
}

function show(kind: NoticeKind, text: unknown): void {
  const rule = KINDS[kind];
  hide(rule.removes);
  let el = band(kind);
  if (!el) {
    el = document.createElement('div');
    el.className = bandClass(kind);
    el.setAttribute('role', kind === 'warning' ? 'alert' : 'status');
  }
  // Appended again, so that the band shown last covers one of another kind at the same place.
  document.body.appendChild(el);
  const held = lines.get(el) ?? [];
  held.push(text);
  lines.set(el, held);
  render(
    held.map((line) => html`<div class="notice-line">${safeHtml(line)}</div>`),
    el,
  );
  QXUtils.setSingleTimeout(rule.timer, () => hide(kind), NOTICE_MS);
}

/** A warning, white on red. */
export function ShowBottomWarning(text: unknown): void {
  show('warning', text);
}

/** Information, white on blue. */
export function ShowBottomNotify(text: unknown): void {
  show('info', text);
}

/** A success, white on green. */
export function ShowBottomMessage(text: unknown): void {
  show('message', text);
}

/** These remove their band at once and leave its timer running. */
export function HideBottomWarning(): void {
  hide('warning');
}

export function HideBottomNotify(): void {
  hide('info');
}

export function HideBottomMessage(): void {
  hide('message');
}

const notices = {
  ShowBottomWarning,
  ShowBottomNotify,
  ShowBottomMessage,
  HideBottomWarning,
  HideBottomNotify,
  HideBottomMessage,
};

declare module '../../global' {
  interface MirvokStaticNamespace {
    ShowBottomWarning: typeof ShowBottomWarning;
    ShowBottomNotify: typeof ShowBottomNotify;
    ShowBottomMessage: typeof ShowBottomMessage;
    HideBottomWarning: typeof HideBottomWarning;
    HideBottomNotify: typeof HideBottomNotify;
    HideBottomMessage: typeof HideBottomMessage;
  }
}

declare global {
  interface Window {
    ShowBottomWarning?: typeof ShowBottomWarning;
    ShowBottomNotify?: typeof ShowBottomNotify;
    ShowBottomMessage?: typeof ShowBottomMessage;
    HideBottomWarning?: typeof HideBottomWarning;
    HideBottomNotify?: typeof HideBottomNotify;
    HideBottomMessage?: typeof HideBottomMessage;
  }
}

Object.assign(Mirvok, notices);
// Plain global functions: any code may call them without the bus.
if (typeof window !== 'undefined') Object.assign(window, notices);
