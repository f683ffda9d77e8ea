// The layer of the two transport popups (the form and the details): a full-screen popup of the
// start and end popup's kind, so the work menu leaves tags alone while one is open. It swallows
// touch moves but in its scrolling body, closes on any page switch, and its element (classes
// "mirvok-view-confirm-popup patient-transport") goes 100 ms after it closed.

import type { TemplateResult } from 'lit-html';
import type { RuleMap } from '../../libs/tap';
import { defineDialog } from '../components/dialog';
import { confirmPopup } from '../confirmPopup';
import { globalContainer } from '../pageFrame';

export const REMOVE_AFTER_MS = 100;

export interface TransportPopupSpec {
  name: string;
  className: string;
  label(): string;
  /** what takes the focus on opening (by default the first field) */
  focus?: string;
  taps(): RuleMap;
}

export interface TransportPopup {
  readonly isOpen: boolean;
  /** the popup's element, while it stands in the global container */
  readonly host: HTMLElement | null;
  open(content: TemplateResult): HTMLElement;
  render(content: TemplateResult): void;
  close(): void;
}

export function defineTransportPopup(spec: TransportPopupSpec): TransportPopup {
  let host: HTMLElement | null = null;
  let removal: ReturnType<typeof setTimeout> | null = null;

  const layer = defineDialog({
    name: spec.name,
    className: `transport-popup ${spec.className}`,
    level: 'popup',
    label: spec.label,
    focus: spec.focus,
    swallowTouchMoves: true,
    taps: spec.taps,
    parent: () => host as HTMLElement,
    // The board beneath is gone: the popup books and calls nothing.
    onPageSwitch: () => popup.close(),
  });

  const popup: TransportPopup = {
    get isOpen() {
      return layer.isOpen;
    },
    get host() {
      return host?.isConnected ? host : null;
    },
    open(content) {
      if (removal !== null) clearTimeout(removal);
      removal = null;
      if (!host) {
        host = document.createElement('div');
        host.className = `mirvok-view-confirm-popup patient-transport ${spec.className}-host`;
      }
      if (!host.isConnected) globalContainer().appendChild(host);
      return layer.open(content);
    },
    render: (content) => layer.render(content),
    close() {
      if (!layer.isOpen) return;
      layer.close();
      const gone = host;
      removal = setTimeout(() => {
        removal = null;
        gone?.remove();
      }, REMOVE_AFTER_MS);
    },
  };

  confirmPopup.countAsStartEndPopup(() => layer.isOpen);
  return popup;
}
