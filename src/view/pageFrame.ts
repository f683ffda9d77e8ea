// The page frame every screen shares: the global container its roots go into, the class names the
// style sheets rely on, and the element method `topPanel` that puts a page's top bar together.

import { render, type TemplateResult } from 'lit-html';
import { Mirvok } from '../global';
import { GLOBAL_CONTAINER_ID } from '../libs/screenSize';
import { type ElementSet, toElements } from '../libs/tap';

/** Class of every page root; full-screen pickers hide these while they are open. */
export const MAIN_CONTENT_CLASS = 'mirvok-main-content';
/** Class of the global container while the home pages' tab bar is shown. */
export const SHOW_BOTTOM_PANEL_CLASS = 'show-bottom-panel';
/** Class of a page's content, below its top bar. */
export const CONTAINER_CLASS = 'container';
/** Class of a page's own bottom bar. */
export const BOTTOM_PANEL_CLASS = 'bottom-panel';
/** A page root with this class gets a top bar of double height, for a title of two lines. */
export const DOUBLE_HEADER_CLASS = 'header-double-height';

/** The page-wide marks on the page body that colour every top bar. */
export const pageMarks = {
  offline: 'offline',
  syncRequired: 'sync-required',
  notValid: 'not-valid',
} as const;

/** The element every page root, bar, dialog and overlay goes into (the body when it is missing). */
export function globalContainer(): HTMLElement {
  return document.getElementById(GLOBAL_CONTAINER_ID) ?? document.body;
}

/** What a top-bar slot shows: a template, or a text shown as text. */
export type SlotContent = TemplateResult | string | number;

/** Each slot: present sets it, null removes it, absent leaves it as it is. */
export interface TopPanelOptions {
  left?: SlotContent | null;
  center?: SlotContent | null;
  right?: SlotContent | null;
}

const SLOTS = ['left', 'center', 'right'] as const;
const BAR_SELECTOR = '.mirvok-ui.top-panel';
// Slots this module rendered into; a slot someone else filled is emptied before the first render.
const ownSlots = new WeakSet<Element>();

function barOf(el: Element): Element {
  const found = el.querySelector(BAR_SELECTOR);
  if (found) return found;
  const bar = document.createElement('div');
  bar.className = 'mirvok-ui top-panel';
  el.appendChild(bar);
  return bar;
}

function slotOf(bar: Element, name: string): Element {
  const found = Array.from(bar.children).find((child) => child.classList.contains(name));
  if (found) return found;
  const slot = document.createElement('span');
  slot.className = name;
  bar.appendChild(slot);
  return slot;
}

/**
 * Puts the top bar (classes "mirvok-ui top-panel") into every element of the set, or changes the
 * one there: for each of left, center and right a value fills the slot, null removes it and an absent
 * field leaves it. Answers the set, so that calls chain.
 */
export function topPanel(set: ElementSet, options: TopPanelOptions = {}): ElementSet {
  for (const el of toElements(set)) {
    const bar = barOf(el);
    for (const name of SLOTS) {
      if (!(name in options) || options[name] === undefined) continue;
      const value = options[name];
      if (value === null) {
        for (const child of Array.from(bar.children)) if (child.classList.contains(name)) child.remove();
        continue;
      }
      const slot = slotOf(bar, name);
      if (!ownSlots.has(slot)) {
        slot.replaceChildren();
        ownSlots.add(slot);
      }
      render(typeof value === 'number' ? String(value) : value, slot as HTMLElement);
    }
  }
  return set;
}

declare module '../global' {
  interface MirvokStaticNamespace {
    topPanel: typeof topPanel;
  }
}

Mirvok.topPanel = topPanel;
