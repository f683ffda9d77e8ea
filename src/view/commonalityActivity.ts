// The common-activity list (`mirvok.view.commonalityActivity`, page `commonalityActivity`): with an
// organization, a place, a common activity and a description chosen, every customer with a contract
// for the activity today, Not started on the left and Ongoing on the right. A swipe right starts, a
// swipe left ends, a long press on an ongoing item ends with a note; checked items go together. The
// decisions live in ./commonalityActivity/; this module draws and answers the fingers.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../css/view/commonalityActivity.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import type { TapEvent } from '../libs/tap';
import { params } from '../params';
import {
  beforeStart,
  canTrack,
  endEntries,
  endReportedBatch,
  endsThroughReport,
  reportAction,
  startEntries,
  swipeOutcome,
} from './commonalityActivity/actions';
import { type CustomerEntry, type Panels, panels, prepareList } from './commonalityActivity/list';
import {
  activityItems,
  type CommonActivityParams,
  chooseIds,
  choosePlace,
  descriptionItems,
  fieldTexts,
  loadParams,
  organizationItems,
  placePickerOptions,
} from './commonalityActivity/params';
import { barIconButton, barSearchField } from './components/bottomBar';
import { attachSwipeList, holdBackButton, onSearchText, viewSize } from './components/swipeList';
import { definePageView, type PageView } from './pageView';
import { dragThreshold, swipeBatch } from './swipeRules';

type Side = 'left' | 'right';

interface CommonState {
  params: CommonActivityParams;
  kiosk: boolean;
  /** the prepared entries, before the search */
  list: CustomerEntry[];
  search: string;
  /** the parameter table shows instead of the panels */
  settingsView: boolean;
  /** checked items by customer id */
  checked: Set<number>;
}

const BACK_ID = 'commonalityActivity';

/** The search text the list had when it went to the activity report; taken back by the next show. */
let resume: { search: string } | null = null;

function prepare(s: CommonState): void {
  s.list = prepareList(s.params);
  // Every redraw of the list clears the check marks.
  s.checked.clear();
}

const panelsOf = (s: CommonState): Panels => panels(s.list, s.search);

// ---- drawing ----

const allChecked = (s: CommonState, items: readonly CustomerEntry[]) =>
  items.length > 0 && items.every((e) => s.checked.has(e.customerId));

function itemTemplate(s: CommonState, entry: CustomerEntry, side: Side): TemplateResult {
  const name = entry.order ? `${entry.customerName} ${_t('com_act_order_mark')}` : entry.customerName;
  const disabled = !!entry.disabled;
  return html`<li class="ca-item ${disabled ? 'disabled' : ''}" data-customer=${String(entry.customerId)}
      data-side=${side}>
    ${
      disabled
        ? html`<span class="tick"></span>`
        : html`<label class="tick"><input type="checkbox" class="item-box" .checked=${live(s.checked.has(entry.customerId))}
          aria-label=${`${_t('com_act_check')}: ${entry.customerName}`} /></label>`
    }
    <span class="text">
      <span class="name">${name}</span>
      <span class="info">${entry.disabled ?? ''}</span>
    </span>
  </li>`;
}

function panelTemplate(s: CommonState, side: Side, entries: readonly CustomerEntry[]): TemplateResult {
  const title = _t(side === 'left' ? 'com_act_not_started' : 'com_act_ongoing');
  const checkable = entries.filter((e) => !e.disabled);
  return html`<section class="ca-panel ${side}" data-side=${side} aria-label=${title}>
    <div class="panel-header">
      <label class="tick"><input type="checkbox" class="panel-box" .checked=${live(allChecked(s, checkable))}
        aria-label=${`${_t('com_act_check_all')}: ${title}`} /></label>
      <h2>${title}</h2>
    </div>
    <ul class="ca-items">${repeat(
      entries,
      (e) => e.customerId,
      (e) => itemTemplate(s, e, side),
    )}</ul>
  </section>`;
}

type Field = 'organization' | 'place' | 'activity' | 'description';

const FIELDS: readonly { field: Field; label: string }[] = [
  { field: 'organization', label: 'com_act_organization' },
  { field: 'place', label: 'com_act_mirvok_place' },
  { field: 'activity', label: 'com_act_activity' },
  { field: 'description', label: 'com_act_description' },
];

function paramsTemplate(s: CommonState, hasStarted: boolean): TemplateResult {
  const shown = fieldTexts(s.params);
  return html`<div class="ca-params" ?hidden=${!s.settingsView}>
    ${FIELDS.map(({ field, label }) => {
      // The activity and description stay as they are while deliveries run under them.
      const locked = hasStarted && (field === 'activity' || field === 'description');
      return html`<div class="param">
        <span class="name" id=${`ca-${field}-label`}>${_t(label)}</span>
        <button type="button" class="combo ${field}-field ${locked ? 'locked' : ''}"
          aria-disabled=${locked ? 'true' : 'false'} aria-labelledby=${`ca-${field}-label ca-${field}-value`}>
          <span class="value" id=${`ca-${field}-value`}>${shown[field]}</span><span class="fa fa-caret-down" aria-hidden="true"></span>
        </button>
      </div>`;
    })}
  </div>`;
}

function template(s: CommonState): TemplateResult {
  const p = panelsOf(s);
  return html`<div class="container">
      ${paramsTemplate(s, p.hasStarted)}
      <div class="ca-panels" ?hidden=${s.settingsView}>
        ${panelTemplate(s, 'left', p.notStarted)}${panelTemplate(s, 'right', p.ongoing)}
      </div>
    </div>
    <div class="bottom-panel ca-bar">
      ${
        s.kiosk
          ? nothing
          : html`${barIconButton('back-button', 'back', _t('com_act_back'))}
            ${barSearchField(_t('search_placeholder'), _t('search_placeholder'), s.search)}
            <button type="button" class="bar-icon-button settings-button" aria-label=${_t('com_act_settings')}
              aria-pressed=${s.settingsView ? 'true' : 'false'}>
              <span class="fa ${s.settingsView ? 'fa-toggle-on' : 'fa-toggle-off'} bottom-panel-icon" aria-hidden="true"></span>
            </button>`
      }
    </div>`;
}

// ---- actions ----

const entryOf = (s: CommonState, el: Element): CustomerEntry | null => {
  const id = Number(el.closest('.ca-item')?.getAttribute('data-customer'));
  return s.list.find((e) => e.customerId === id) ?? null;
};

const sideOf = (el: Element): Side | null => el.closest('[data-side]')?.getAttribute('data-side') as Side | null;

const rebuild = (view: PageView<CommonState>): void => view.update(prepare);

/**
 * Ends the entries through the finish form's activity report: the form reports the first one, the
 * others end with a copy of its report. `after` hears whether the report was saved; nothing is
 * heard when the first delivery is not stored.
 */
function reportEnds(view: PageView<CommonState>, entries: CustomerEntry[], after?: (saved: boolean) => void): void {
  const s = view.state;
  if (!s) return;
  const p = s.params;
  const action = reportAction(entries, p);
  if (!action) return;
  resume = { search: s.search };
  mirvok.postAsync(command.switchPage, pages.finishDeliveryWithActivity, action, (saved: boolean) => {
    // The list comes back over the form, with its search text, and is rebuilt.
    mirvok.post(command.switchPage, pages.commonalityActivity);
    if (saved && !endReportedBatch(entries, action, p)) return;
    after?.(saved);
    rebuild(view);
  });
}

function onStart(view: PageView<CommonState>, batch: CustomerEntry[]): void {
  const s = view.state;
  if (!s) return;
  const p = s.params;
  const first = beforeStart(panelsOf(s).ongoing);
  if (first.throughReport) {
    reportEnds(view, first.end, (saved) => {
      if (saved) startEntries(batch, p);
    });
    return;
  }
  endEntries(first.end, p);
  startEntries(batch, p);
  rebuild(view);
}

function onEnd(view: PageView<CommonState>, batch: CustomerEntry[]): void {
  const s = view.state;
  if (!s) return;
  if (endsThroughReport()) {
    reportEnds(view, batch);
    return;
  }
  endEntries(batch, s.params);
  rebuild(view);
}

function onSwipe(view: PageView<CommonState>, el: Element, dx: number): void {
  const s = view.state;
  const entry = s && entryOf(s, el);
  if (!s || !entry || held === el) return;
  const outcome = swipeOutcome(entry, dx, viewSize().width);
  if (!outcome) return;
  const p = panelsOf(s);
  const batch = swipeBatch(entry, outcome === 'start' ? p.notStarted : p.ongoing, (e) => s.checked.has(e.customerId));
  if (outcome === 'start') onStart(view, batch);
  else onEnd(view, batch);
}

/** The item a long press took in the current touch: a drag of it afterwards does nothing. */
let held: Element | null = null;

function onHold(view: PageView<CommonState>, el: Element): void {
  const s = view.state;
  const entry = s && entryOf(s, el);
  if (!s || !entry || sideOf(el) !== 'right' || !canTrack(s.params, entry)) return;
  held = el.closest('.ca-item');
  el.closest('.ca-item')?.classList.remove('swiping');
  mirvok.post(command.requestToInputNote, {
    title: _t('type_note'),
    text: '',
    callback: (text: unknown) => {
      const current = view.state;
      if (!current || typeof text !== 'string') return;
      const batch = swipeBatch(entry, panelsOf(current).ongoing, (e) => current.checked.has(e.customerId));
      endEntries(batch, current.params, text);
      rebuild(view);
    },
  });
}

/**
 * A tap on a box or its frame: an item's box turns over; a panel's box checks every item of the
 * panel, or unchecks them when all are checked. The tap helper takes it, so the page's own toggle
 * does not run as well.
 */
function onBox(view: PageView<CommonState>, el: Element): void {
  const box = el instanceof HTMLInputElement ? el : el.querySelector('input');
  if (!box) return;
  // After the click's cancelled toggle has put the box back, the drawing sets it from the model.
  setTimeout(
    () =>
      view.update((s) => {
        if (box.classList.contains('item-box')) {
          const entry = entryOf(s, box);
          if (!entry) return;
          if (s.checked.has(entry.customerId)) s.checked.delete(entry.customerId);
          else s.checked.add(entry.customerId);
          return;
        }
        const p = panelsOf(s);
        const entries = (sideOf(box) === 'right' ? p.ongoing : p.notStarted).filter((e) => !e.disabled);
        const check = !allChecked(s, entries);
        for (const e of entries) {
          if (check) s.checked.add(e.customerId);
          else s.checked.delete(e.customerId);
        }
      }),
    0,
  );
}

function pickIds(view: PageView<CommonState>, field: 'organizations' | 'activities' | 'descriptions'): void {
  const s = view.state;
  if (!s) return;
  const label = {
    organizations: 'com_act_organization',
    activities: 'com_act_activity',
    descriptions: 'com_act_description',
  };
  const items = { organizations: organizationItems, activities: activityItems, descriptions: descriptionItems };
  mirvok.post(command.showCustomComboPopup, {
    title: _t(label[field]),
    items: items[field](),
    singleSelection: true,
    selectedItems: [...s.params[field]],
    callback: (answer: unknown) => {
      const current = view.state;
      const next = current && chooseIds(current.params, field, answer);
      if (!next) return;
      view.update((st) => {
        st.params = next;
        prepare(st);
      });
    },
  });
}

function pickPlace(view: PageView<CommonState>): void {
  const s = view.state;
  if (!s) return;
  mirvok.post(command.showMirvokTreePopup, {
    ...placePickerOptions(s.params),
    callback: (answer: unknown) => {
      const current = view.state;
      const next = current && choosePlace(current.params, answer);
      if (!next) return;
      view.update((st) => {
        st.params = next;
        prepare(st);
      });
    },
  });
}

/** The activity and description can't be changed while an item stands in the Ongoing panel. */
const locked = (view: PageView<CommonState>): boolean => !view.state || panelsOf(view.state).hasStarted;

let unbindSwipe: (() => void) | null = null;

export const commonalityActivity = definePageView<CommonState>({
  name: 'commonalityActivity',
  pages: [pages.commonalityActivity],
  className: 'mirvok-commonality-activity',
  sizeType: 'width',
  state() {
    const s: CommonState = {
      params: loadParams(),
      kiosk: !!params.kioskMode,
      list: [],
      search: resume?.search ?? '',
      settingsView: false,
      checked: new Set(),
    };
    resume = null;
    prepare(s);
    return s;
  },
  top: () => ({ center: _t('commonality_activity') }),
  template,
  taps: (view) => ({
    'label.tick, .item-box, .panel-box': (_e, el) => {
      onBox(view, el);
      return false;
    },
    '.ca-item': (e: TapEvent, el) => {
      if (e.type === 'touchhold') {
        onHold(view, el);
        return false;
      }
      return true;
    },
    '.organization-field': () => {
      pickIds(view, 'organizations');
      return false;
    },
    '.place-field': () => {
      pickPlace(view);
      return false;
    },
    '.activity-field': () => {
      if (!locked(view)) pickIds(view, 'activities');
      return false;
    },
    '.description-field': () => {
      if (!locked(view)) pickIds(view, 'descriptions');
      return false;
    },
    '.settings-button': () => {
      view.update((s) => {
        s.settingsView = !s.settingsView;
      });
      return false;
    },
    '.back-button': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
  }),
  shown(view) {
    const root = view.root;
    if (!root) return;
    if (view.state?.kiosk) holdBackButton(BACK_ID);
    // After the hide handlers of this page switch, which switch the idle log-out on.
    setTimeout(() => mirvok.post(command.enableAutoLogout, false), 0);
    onSearchText(root, '.search-field', (text) => {
      if (view.state && view.state.search !== text)
        view.update((s) => {
          s.search = text;
          s.checked.clear();
        });
    });
    unbindSwipe = attachSwipeList(root, {
      item: '.ca-item',
      content: '.text',
      startDistance: dragThreshold(viewSize().width, viewSize().height),
      canStart: (el) => {
        const s = view.state;
        const entry = s && entryOf(s, el);
        return !!s && !!entry && canTrack(s.params, entry);
      },
      onStart: () => {
        held = null;
      },
      onSwipe: (el, _direction, dx) => onSwipe(view, el, dx),
    });
  },
  hidden() {
    unbindSwipe?.();
    unbindSwipe = null;
    held = null;
    mirvok.post(command.enableAutoLogout, true);
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => rebuild(view),
  }),
});
