// The tab bar of the two home pages (`mirvok.view.bottomPanel`): one button to each of them. The
// button of the page shown carries "active" and draws no label, so the bar shows only the way to the
// other page; its empty cell still answers a tap.

import { html, render } from 'lit-html';
import '../../css/view/homeBars.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { attachClickEvents } from '../libs/tap';
import { BOTTOM_PANEL_CLASS, globalContainer, SHOW_BOTTOM_PANEL_CLASS } from './pageFrame';
import { viewOwner } from './pageView';

const OWNER = viewOwner('bottomPanel');
const TABS = [pages.menu, pages.communication] as const;
type Tab = (typeof TABS)[number];

let bar: HTMLElement | null = null;

function tab(key: Tab, shown: Tab) {
  const active = key === shown;
  return html`<button
    type="button"
    class="button ${key} ${active ? 'active' : ''}"
    aria-label=${_t(key)}
    aria-current=${active ? 'page' : 'false'}
  >
    ${active ? '' : iconLabel(key, 'bottom-panel-icon')}
  </button>`;
}

function show(shown: Tab): void {
  const container = globalContainer();
  if (!bar) {
    bar = document.createElement('nav');
    container.appendChild(bar);
  }
  bar.className = `${BOTTOM_PANEL_CLASS} type-common`;
  bar.setAttribute('aria-label', _t('home_pages'));
  container.classList.add(SHOW_BOTTOM_PANEL_CLASS);
  render(html`${TABS.map((key) => tab(key, shown))}`, bar);
  attachClickEvents(bar, {
    '.button.menu': () => {
      mirvok.post(command.switchPage, pages.menu);
      return false;
    },
    '.button.communication': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
  });
  mirvok.post(command.resize);
}

function hide(): void {
  if (bar) {
    attachClickEvents(bar);
    bar.remove();
    bar = null;
  }
  globalContainer().classList.remove(SHOW_BOTTOM_PANEL_CLASS);
  mirvok.post(command.resize);
}

export const bottomPanel = {
  /** the bar while a home page shows */
  get element(): HTMLElement | null {
    return bar;
  },
  _onSwitchPage(page: unknown): void {
    if (page === pages.menu || page === pages.communication) show(page);
    else hide();
  },
};

mirvok.on(command.switchPage, (page: unknown) => bottomPanel._onSwitchPage(page), OWNER);
mirvok.view.bottomPanel = bottomPanel;
