// Colleagues at work (`mirvok.view.colleagues`): who of the user's colleagues is active and what each
// did last, from the list the presence ping keeps in the store; a row phones or texts the colleague
// through its links. The list is drawn again at each ping answer while shown; the logged-out toggle
// is on at every visit. Which rows and how they read is ./colleagues/list.ts.

import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/listRows.css';
import '../../css/view/colleagues.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import { type ColleagueRow, colleagueRows, type StateTexts } from './colleagues/list';
import { ShowBottomWarning } from './components/bottomNotify';
import { measureRows, rowHeights, windowOf } from './components/measuredRows';
import { type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import { phoneLinkTarget } from './mirvokPlaceInfo/info';
import { definePageView, type PageView } from './pageView';

interface ColleaguesState {
  /** the logged-out toggle: on hides them */
  hideLoggedOut: boolean;
  /** the rows of the list, worked out at each list or toggle change */
  rows: ColleagueRow[];
  /** the part of the list drawn: the rows around the view */
  span: Span;
}

// a long list draws only the rows around the view, by their heights as laid out
const heights = rowHeights<number>(62);
const kindOf = () => 'row';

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
  const ids = s.rows.map((r) => r.id);
  const part = windowOf(heights, ids, kindOf, s.span);
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  return html`<div class="container">
      <ul class="colleagues-list" aria-label=${_t('colleges_at_work')} style=${room}>
        ${repeat(
          s.rows.slice(part.from, part.to),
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

/** The list worked out again from the store (a ping answer, the toggle). */
function fill(view: PageView<ColleaguesState>): void {
  view.update((s) => {
    s.rows = colleagueRows(base.colleagues, s.hideLoggedOut, stateTexts());
  });
  settle(view);
}

/** After a drawing or a scroll: the drawn rows measured, and the rows around the view drawn. */
function settle(view: PageView<ColleaguesState>): void {
  const s = view.state;
  const list = view.root?.querySelector('.colleagues-list');
  if (!s || !list) return;
  const drawn = Array.from(list.querySelectorAll<HTMLElement>('.colleague'));
  measureRows(heights, drawn, (el) => Number(el.dataset.id), kindOf);
  const span = spanFor(list.getBoundingClientRect().top, viewHeight());
  if (!sameSpan(span, s.span))
    view.update((st) => {
      st.span = span;
    });
}

let stopScrollWatch: (() => void) | null = null;

function onRow(el: Element): void {
  const phone = (el.closest('.colleague') as HTMLElement | null)?.dataset.phone ?? '';
  if (phone === '') ShowBottomWarning(_t('no_phone_number'));
  else mirvok.post(command.makeCall, phone);
}

export const colleaguesView = definePageView<ColleaguesState>({
  name: 'colleagues',
  pages: [pages.colleagues],
  className: 'colleagues',
  state: () => ({
    hideLoggedOut: true,
    rows: colleagueRows(base.colleagues, true, stateTexts()),
    span: spanFor(0, viewHeight()),
  }),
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
      fill(view);
      return false;
    },
  }),
  shown(view) {
    stopScrollWatch = onScrollFrame(() => settle(view));
    settle(view);
    mirvok.post(command.refreshColleagues);
  },
  hidden() {
    stopScrollWatch?.();
    stopScrollWatch = null;
  },
  handlers: (view) => ({
    [command.colleaguesListUpdated]: () => {
      if (view.isShown) fill(view);
    },
  }),
});
