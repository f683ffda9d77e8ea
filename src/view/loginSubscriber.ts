// The choice list over the log-in page (`mirvok.view.loginSubscriber`): the subscribers or, for the
// chosen subscriber, the organizations the server offers. A tap continues the log-in attempt of the
// log-in page with that choice; the list is not a page, so the current page stays `login`.

import { html, nothing } from 'lit-html';
import '../../css/view/loginSubscriber.css';
import { command } from '../command';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t } from '../libs/localization';
import { defineDialog } from './components/dialog';
import { viewOwner } from './pageView';

const OWNER = viewOwner('loginSubscriber');

export type ChoiceParam = 'subscriberId' | 'organizationId';

/** One entry of a choice list. */
export interface LoginChoiceItem {
  id?: unknown;
  value?: unknown;
  date?: unknown;
  orders_planned?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const state = {
  param: 'subscriberId' as ChoiceParam,
  /** a copy of the list shown, for the lookup of a tapped entry */
  list: [] as LoginChoiceItem[],
  sso: 0 as unknown,
};

/** The second line of an entry: today's planned orders, only for an entry of today with a figure. */
export function plannedOrdersLine(item: LoginChoiceItem, today: Date = new Date()): string | null {
  const planned = item.orders_planned;
  if (planned === undefined || planned === null || planned === '') return null;
  if (item.date === undefined || item.date === null || item.date === '') return null;
  if (QXDate.compareByDate(item.date, today) !== 0) return null;
  return `${_t('login_planned_orders')}${String(planned)}`;
}

/** The first kept entry whose id, read as a base-10 integer, is the tapped one; null when none. */
export function entryById(list: readonly LoginChoiceItem[], tapped: unknown): LoginChoiceItem | null {
  const wanted = Number.parseInt(String(tapped), 10);
  if (!Number.isFinite(wanted)) return null;
  return list.find((item) => Number.parseInt(String(item.id), 10) === wanted) ?? null;
}

const layer = defineDialog({
  name: 'loginSubscriber',
  className: 'mirvok-view-login-subscriber',
  level: 'popup',
  label: () => _t('login_choice_list'),
  hidesPages: true,
  taps: () => ({
    '.choice-item': (_event, el) => {
      _onListItemClick(el.getAttribute('data-id'));
      return false;
    },
  }),
  onPageSwitch: () => hide(),
});

function template(list: readonly LoginChoiceItem[]) {
  const today = new Date();
  return html`<h1 class="choice-title">${_t('login_choice_list')}</h1>
    <ul class="choice-box">
    ${list.map((item) => {
      const line = plannedOrdersLine(item, today);
      return html`<li>
        <button
          type="button"
          class="choice-item"
          data-id=${String(item.id ?? '')}
          data-name=${String(item.value ?? '')}
        >
          <strong class="choice-name">${String(item.value ?? '')}</strong>
          ${line === null ? nothing : html`<span class="choice-planned">${line}</span>`}
        </button>
      </li>`;
    })}
  </ul>`;
}

function show(param: ChoiceParam, list: unknown, sso: unknown): void {
  if (!Array.isArray(list) || list.length === 0) {
    hide();
    // ends the waiting attempt of the log-in page
    mirvok.post(command.loginFail);
    return;
  }
  mirvok.post(command.hideWaiter);
  state.param = param;
  state.sso = sso;
  state.list = structuredClone(list.filter(isRecord)) as LoginChoiceItem[];
  layer.open(template(state.list));
}

export function showSubscribers(list?: unknown, sso?: unknown): void {
  show('subscriberId', list, sso);
}

export function showOrganizations(list?: unknown, sso?: unknown): void {
  show('organizationId', list, sso);
}

/** Removes the list; the log-in page shows again. */
export function hide(): void {
  layer.close();
}

export function _onListItemClick(tapped: unknown): void {
  const entry = entryById(state.list, tapped);
  hide();
  if (!entry) {
    mirvok.post(command.loginFail);
    return;
  }
  // Only the choice goes: the log-in controller holds the attempt's credentials itself.
  mirvok.post(command.loginSubscriber, { [state.param]: entry.id }, state.sso);
}

export const loginSubscriber = {
  showSubscribers,
  showOrganizations,
  hide,
  _onListItemClick,
  get isShown(): boolean {
    return layer.isOpen;
  },
};

mirvok.on(command.showLoginSubscriber, showSubscribers, OWNER);
mirvok.on(command.showLoginOrganization, showOrganizations, OWNER);
mirvok.on(command.hideLoginSubscriber, hide, OWNER);
mirvok.on(command.hideLoginOrganization, hide, OWNER);
mirvok.view.loginSubscriber = loginSubscriber;
