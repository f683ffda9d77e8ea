// The page `reports` until the reports menu comes: development and test builds (the branch that
// carries the device simulator) show the work-shift confirmation in it under a top bar with Back to
// the work menu, so the work menu's Reports entry reaches the report. Production builds leave it out.

import { html } from 'lit-html';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { definePageView } from './pageView';
import { reportsWorkShiftConfirm } from './reportsWorkShiftConfirm';

// Opened right after the log-in (the only entry of the menu opens by itself) the store is still
// empty: the report is shown again once the first pull is in.
let waitsForFirstPull = false;

const showReport = (root: HTMLElement | null): void =>
  reportsWorkShiftConfirm.show(root?.querySelector('.reports-content'));

export const reportsPage = definePageView<Record<string, never>>({
  name: 'reportsPage',
  pages: [pages.reports],
  className: 'reports-page',
  state: () => ({}),
  top: () => ({
    left: html`<button type="button" class="reports-back" aria-label=${_t('reports_back')}>
      ${iconLabel('back', null, true)}
    </button>`,
    center: _t('workshift_confirmation'),
  }),
  template: () => html`<div class="container reports-content"></div>`,
  taps: () => ({
    '.reports-back': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
  }),
  shown: (view) => {
    // As the log-in tells a first pull: the store holds none of the session's tables yet.
    const hashes = (base.hashCodes ?? {}) as Record<string, unknown>;
    waitsForFirstPull = !('services' in hashes) && !('organizations' in hashes);
    showReport(view.root);
  },
  hidden: () => {
    waitsForFirstPull = false;
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => {
      if (!waitsForFirstPull || !view.isShown) return;
      waitsForFirstPull = false;
      showReport(view.root);
    },
  }),
});
