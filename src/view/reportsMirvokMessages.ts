// The sent messages report (`mirvok.view.reportsMirvokMessages`): the messages the system sent in a
// window of days, as the server lists them when asked, stepped back ten days at a time, sorted by
// date, sender or receiver, each read in full from a tap. The list, the sort, the report day and the
// step outlive the page. The window, the sort and the short text are ./reportsMirvokMessages/list.ts.

import { html, type TemplateResult } from 'lit-html';
import '../../css/view/reports.css';
import { ajax } from '../ajax';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { params } from '../params';
import { isRecord, type Rec } from '../store/encoding';
import { definePageView, type PageView } from './pageView';
import {
  FIRST_STEP,
  LATER_STEP,
  messagesOf,
  messageWindow,
  nextSort,
  type SortField,
  type SortState,
  shortText,
  sortMessages,
  stepBack,
} from './reportsMirvokMessages/list';

const held: { messages: Rec[]; sort: SortState; reportDay: number; step: number } = {
  messages: [],
  sort: { date: 1, sender: 0, receiver: 0 },
  reportDay: Date.now(),
  step: FIRST_STEP,
};

// the platform's comparison in its default locale
const collator = new Intl.Collator();
const compare = (a: string, b: string) => collator.compare(a, b);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

interface MessagesState {
  /** an answer came in this showing: until then the list area is empty */
  loaded: boolean;
}

function load(view: PageView<MessagesState>): void {
  const window = messageWindow(held.reportDay, held.step);
  held.reportDay = window.reportDay;
  ajax({
    url: params.urls.getAllMessages,
    post: { data: JSON.stringify({ start: window.start, end: window.end }) },
    ok: (answer) => {
      if (!isRecord(answer) || (answer.code !== undefined && answer.code !== null && Number(answer.code) !== 0)) {
        mirvok.post(command.showMessage, _t('something_goes_wrong'));
        return;
      }
      held.messages = sortMessages(messagesOf(answer), held.sort, compare, Date.now());
      view.update((st) => {
        st.loaded = true;
      });
    },
    error: () => mirvok.post(command.showMessage, _t('something_goes_wrong')),
  });
}

function itemTemplate(m: Rec, index: number): TemplateResult {
  const line = (icon: string | null, key: string, value: string) =>
    html`<span class="line">${icon ? html`<span class="fa ${icon}" aria-hidden="true"></span> ` : ''}${_t(key)}: ${value}</span>`;
  return html`<li>
    <button type="button" class="mm-item" data-index=${index}>
      ${line('fa-calendar', 'MirvokMessages.Date', text(m.DateTime))}
      ${line('fa-user-circle', 'MirvokMessages.Receiver', text(m.Receiver))}
      ${line('fa-user', 'MirvokMessages.Sender', text(m.Sender))}
      ${line(null, 'MirvokMessages.Type', text(m.MediaChannel))}
      ${text(m.Read) ? line(null, 'MirvokMessages.Read', text(m.Read)) : ''}
      ${line(null, 'MirvokMessages.Message', shortText(m.Message))}
    </button>
  </li>`;
}

/** A sort button: its sort mark (descending only while descending) and its field icon (another while off). */
function sortButton(field: SortField, kind: 'numeric' | 'alpha', icon: string, label: string): TemplateResult {
  const state = held.sort[field];
  const mark = `fa-sort-${kind}-${state === 2 ? 'desc' : 'asc'}`;
  const fieldIcon = state === 0 ? `${icon}-o` : icon;
  return html`<button
    type="button"
    class="bar-icon-button mm-sort ${field} ${state ? 'on' : 'off'}"
    data-field=${field}
    aria-label=${_t(label)}
    aria-pressed=${state ? 'true' : 'false'}
  >
    <span class="fa ${mark}" aria-hidden="true"></span><span class="fa ${fieldIcon}" aria-hidden="true"></span>
  </button>`;
}

function template(s: MessagesState): TemplateResult {
  return html`<div class="container">
      <ul class="mm-list" aria-label=${_t('MirvokMessages')}>${s.loaded ? held.messages.map(itemTemplate) : ''}</ul>
    </div>
    <div class="bottom-panel mm-bar">
      <button type="button" class="bar-icon-button mm-back" aria-label=${_t('reports_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
      <button type="button" class="bar-icon-button mm-previous" aria-label=${`-10 ${_t('mm_previous')}`}>
        <span class="fa fa-reply" aria-hidden="true"></span> -10
      </button>
      <button type="button" class="bar-icon-button mm-reset" aria-label=${_t('mm_reset')}>
        <span class="fa fa-eraser" aria-hidden="true"></span>
      </button>
      ${sortButton('date', 'numeric', 'fa-calendar', 'mm_sort_date')}
      ${sortButton('sender', 'alpha', 'fa-user', 'mm_sort_sender')}
      ${sortButton('receiver', 'alpha', 'fa-user-circle', 'mm_sort_receiver')}
    </div>`;
}

export const reportsMirvokMessages = definePageView<MessagesState>({
  name: 'reportsMirvokMessages',
  pages: [pages.reportsMirvokMessages],
  className: 'reports-mirvok-messages',
  state: () => ({ loaded: false }),
  top: () => ({ left: _t('MirvokMessages') }),
  template,
  taps: (view) => ({
    '.mm-item': (_e, el) => {
      const message = held.messages[Number((el as HTMLElement).dataset.index)];
      // the whole message through the one sanitiser; its links open outside the app
      if (message) mirvok.post(command.showMessage, { html: text(message.Message) });
      return false;
    },
    '.mm-back': () => {
      mirvok.post(command.switchPage, pages.reports);
      return false;
    },
    '.mm-previous': () => {
      held.reportDay = stepBack(held.reportDay, held.step);
      held.step = LATER_STEP;
      load(view);
      return false;
    },
    '.mm-reset': () => {
      held.reportDay = Date.now();
      held.step = FIRST_STEP;
      load(view);
      return false;
    },
    '.mm-sort': (_e, el) => {
      held.sort = nextSort(held.sort, (el as HTMLElement).dataset.field as SortField);
      sortMessages(held.messages, held.sort, compare, Date.now());
      view.render();
      return false;
    },
  }),
  shown: (view) => load(view),
});
