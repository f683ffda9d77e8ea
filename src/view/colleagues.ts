// Colleagues at work (`mirvok.view.colleagues`): who of the user's colleagues is active and what each
// did last, from the list the presence ping keeps in the store; a row phones or texts the colleague
// through its links. The list is drawn again at each ping answer while shown; the logged-out toggle
// is on at every visit. Which rows and how they read is ./colleagues/list.ts.

import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../css/view/listRows.css';
import '../../css/view/colleagues.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { type ColleagueRow, colleagueRows, type StateTexts } from './colleagues/list';
import { ShowBottomWarning } from './components/bottomNotify';
import { phoneLinkTarget } from './mirvokPlaceInfo/info';
import { definePageView, type PageView } from './pageView';

interface ColleaguesState {
  /** the logged-out toggle: on hides them */
  hideLoggedOut: boolean;
}

const stateTexts = (): StateTexts => ({
  loggedIn: _t('user_state_logged_in'),
  loggedOut: _t('user_state_logged_out'),
  started: _t('user_state_started'),
  ended: _t('user_state_ended'),
});

function rowTemplate(row: ColleagueRow): TemplateResult {
  const target = phoneLinkTarget(row.phone);
  return html`<li class="colleague list-row" data-id=${row.id} data-phone=${row.phone}>
    <button type="button" class="colleague-main list-row-main">
      <span class="text">
        <span class="line name">${row.title}</span>
        <span class="line state">${row.state}</span>
      </span>
    </button>
    <a class="colleague-call list-row-icon" href=${`tel:${target}`} aria-label=${`${_t('col_call')} ${row.title}`}
      ><span class="fa fa-phone" aria-hidden="true"></span
    ></a>
    <a class="colleague-sms list-row-icon" href=${`sms:${target}`} aria-label=${`${_t('col_text')} ${row.title}`}
      ><span class="fa fa-comment" aria-hidden="true"></span
    ></a>
  </li>`;
}

function template(s: ColleaguesState): TemplateResult {
  const rows = colleagueRows(base.colleagues, s.hideLoggedOut, stateTexts());
  return html`<div class="container">
      <ul class="colleagues-list" aria-label=${_t('colleges_at_work')}>
        ${repeat(
          rows,
          (r) => r.id,
          (r) => rowTemplate(r),
        )}
      </ul>
    </div>
    <div class="bottom-panel colleagues-bar">
      <span></span>
      <button type="button" class="bar-icon-button colleagues-back" aria-label=${_t('col_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
      <span></span>
      <button type="button" class="bar-icon-button colleagues-toggle ${s.hideLoggedOut ? 'on' : 'off'}"
        aria-label=${_t('col_hide_logged_out')} aria-pressed=${s.hideLoggedOut ? 'true' : 'false'}>
        <span class="fa ${s.hideLoggedOut ? 'fa-toggle-on' : 'fa-toggle-off'}" aria-hidden="true"></span>
      </button>
      <span></span>
    </div>`;
}

function onRow(el: Element): void {
  const phone = (el.closest('.colleague') as HTMLElement | null)?.dataset.phone ?? '';
  if (phone === '') ShowBottomWarning(_t('no_phone_number'));
  else mirvok.post(command.makeCall, phone);
}

export const colleaguesView = definePageView<ColleaguesState>({
  name: 'colleagues',
  pages: [pages.colleagues],
  className: 'colleagues',
  state: () => ({ hideLoggedOut: true }),
  top: () => ({ center: _t('colleges_at_work') }),
  template,
  taps: (view: PageView<ColleaguesState>) => ({
    // the links open the dialler and the messaging app themselves
    '.colleague-call, .colleague-sms': () => true,
    '.colleague-main': (_e, el) => {
      onRow(el);
      return false;
    },
    '.colleagues-back': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
    '.colleagues-toggle': () => {
      view.update((s) => {
        s.hideLoggedOut = !s.hideLoggedOut;
      });
      return false;
    },
  }),
  shown: () => mirvok.post(command.refreshColleagues),
  handlers: (view) => ({
    [command.colleaguesListUpdated]: () => view.render(),
  }),
});
