// The net order list (`mirvok.view.netOrderList`, page `netOrderList`): today's orders of the chosen
// scheme rows in two columns, Planned and Done, grouped by row container. A swipe right reports an
// item done, a swipe left takes it back, a long press on a done item adds a note; ticked items go
// together. The decisions live in ./netOrderList/; this module draws and answers the fingers.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../css/view/netOrderList.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import type { TapEvent } from '../libs/tap';
import { params } from '../params';
import { hasService, services } from '../services';
import { barIconButton, barSearchField } from './components/bottomBar';
import { attachSwipeList, holdBackButton, onBoxChange, onSearchText, viewSize } from './components/swipeList';
import { possibleActivities } from './netOrderList/activities';
import { chooseRows, chooseScheme, rowComboText, rowItems, schemeComboText, schemeItems } from './netOrderList/combos';
import { type NetItem, prepareList } from './netOrderList/list';
import { applyNote, type NoteAnswer, reportDone, submitMarked, takeBack } from './netOrderList/reports';
import {
  loadSettings,
  type NetOrderListSettings,
  type Side,
  setTextOption,
  toggleCollapsed,
} from './netOrderList/settings';
import { type ColumnGroup, columnItems, columns, type NetColumns } from './netOrderList/view';
import { definePageView, type PageView } from './pageView';
import { dragThreshold, swipeBatch } from './swipeRules';

/**
 * The page's whole state: drawing reads it, and the gesture, popup and engine callbacks change it.
 * The two columns are not stored here but derived from `list`, `settings` and `search` when
 * needed.
 */
interface NetState {
  /**
   * Marks are written into this object in place, while a combo answer puts a new object here. A
   * callback that runs later must therefore read `view.state.settings` again and not keep an older
   * reference.
   */
  settings: NetOrderListSettings;
  /**
   * Read once when the state is made. When true, a swipe or note only changes marks in the
   * settings and the submit button reports them; when false, each goes to the engine at once.
   */
  submitRequire: boolean;
  kiosk: boolean;
  /** the prepared list, before the search */
  list: NetItem[];
  /**
   * Kept apart from `list`, so typing needs no rebuild and the text survives a `prepare`.
   */
  search: string;
  /** the settings table shows instead of the columns */
  settingsView: boolean;
  pulling: boolean;
  /** ticked items by key */
  ticked: Set<string>;
}

const BACK_ID = 'netOrderList';

/**
 * Must run after anything that changes deliveries, marks, chosen rows or text options, because the
 * items hold text and delivery data from the moment they were built.
 */
function prepare(s: NetState): void {
  s.list = prepareList(s.settings);
  // Ticks are keys into the old list. Clearing them keeps a later swipe from carrying along items
  // that have since moved to the other column.
  s.ticked.clear();
}

/**
 * Drawing, swipes and boxes all go through this one function, so a gesture works on columns made
 * from the same list, settings and search text as those on screen.
 */
const columnsOf = (s: NetState): NetColumns => columns(s.list, s.settings, s.search, s.submitRequire);

// ---- drawing ----

const allTicked = (s: NetState, items: readonly NetItem[]) =>
  items.length > 0 && items.every((item) => s.ticked.has(item.key));

/**
 * `live` compares with the box's actual state rather than the last drawn value. The browser flips
 * a box by itself when tapped, so without it a redraw could leave the box out of step with
 * `ticked`.
 */
function itemTemplate(s: NetState, item: NetItem, side: Side): TemplateResult {
  const ticked = s.ticked.has(item.key);
  // At most two lines are drawn: "Customer\n#12 Naming" gives "Customer" and "#12 Naming", and
  // "A\nB\nC" gives "A" and "B C". A text without a line break stays one line and does not get the
  // `customer` class.
  const [first, ...rest] = item.displayText.split('\n');
  const lines = rest.length > 0 ? [first, rest.join(' ')] : [first];
  return html`<li class="net-item ${ticked ? 'ticked' : ''}" data-key=${item.key} data-side=${side}
      data-order=${String(item.orderId)} data-unique=${item.uniqueId}>
    <label class="tick"><input type="checkbox" class="item-box" .checked=${live(ticked)}
      aria-label=${`${_t('nol_tick')}: ${item.displayText}`} /></label>
    <span class="text">${lines.map((line, i) => html`<span class="line ${i === 0 && lines.length > 1 ? 'customer' : ''}">${line}</span>`)}</span>
  </li>`;
}

function groupTemplate(s: NetState, group: ColumnGroup, side: Side): TemplateResult {
  return html`<li class="net-group ${group.collapsed ? 'collapsed' : ''}" data-side=${side} data-container=${group.rowContainerId}>
    <div class="group-header">
      <label class="tick"><input type="checkbox" class="group-box" .checked=${live(allTicked(s, group.items))}
        aria-label=${`${_t('nol_tick_all')}: ${group.caption}`} /></label>
      <button type="button" class="group-toggle" aria-expanded=${group.collapsed ? 'false' : 'true'}>
        <span class="fa ${group.collapsed ? 'fa-caret-right' : 'fa-caret-down'}" aria-hidden="true"></span>
        <span class="caption">${group.caption} (${group.count})</span>
      </button>
    </div>
    <ul class="group-items" ?hidden=${group.collapsed}>
      ${repeat(
        group.items,
        (item) => item.key,
        (item) => itemTemplate(s, item, side),
      )}
    </ul>
  </li>`;
}

/**
 * The box of an empty column stays unticked, since `allTicked` asks for at least one item; `every`
 * alone would be true for an empty list.
 */
function columnTemplate(s: NetState, side: Side, groups: readonly ColumnGroup[]): TemplateResult {
  const title = _t(side === 'left' ? 'nol_planned' : 'nol_done');
  return html`<section class="net-column ${side}" data-side=${side} aria-label=${title}>
    <div class="column-header">
      <label class="tick"><input type="checkbox" class="column-box" .checked=${live(allTicked(s, columnItems(groups)))}
        aria-label=${`${_t('nol_tick_all')}: ${title}`} /></label>
      <h2>${title}</h2>
    </div>
    <ul class="net-groups">${repeat(
      groups,
      (g) => g.rowContainerId,
      (g) => groupTemplate(s, g, side),
    )}</ul>
  </section>`;
}

function settingsTemplate(s: NetState): TemplateResult {
  return html`<div class="net-settings" ?hidden=${!s.settingsView}>
    <div class="setting">
      <span class="name" id="nol-scheme-label">${_t('nol_scheme')}</span>
      <button type="button" class="combo scheme-combo" aria-labelledby="nol-scheme-label nol-scheme-value">
        <span id="nol-scheme-value">${schemeComboText(s.settings)}</span><span class="fa fa-caret-down" aria-hidden="true"></span>
      </button>
    </div>
    <div class="setting">
      <span class="name" id="nol-rows-label">${_t('nol_scheme_row')}</span>
      <button type="button" class="combo rows-combo" aria-labelledby="nol-rows-label nol-rows-value">
        <span id="nol-rows-value">${rowComboText(s.settings)}</span><span class="fa fa-caret-down" aria-hidden="true"></span>
      </button>
    </div>
    <label class="setting option">
      <span class="name">${_t('nol_order_no')}</span>
      <input type="checkbox" class="option-box" data-option="showOrderNo" .checked=${live(s.settings.showOrderNo)} />
    </label>
    <label class="setting option">
      <span class="name">${_t('nol_show_customer')}</span>
      <input type="checkbox" class="option-box" data-option="showCustomer" .checked=${live(s.settings.showCustomer)} />
    </label>
  </div>`;
}

/** The upload icon alone: the bar has no room for its word beside the search field. */
function submitButton(dimmed: boolean): TemplateResult {
  return html`<button type="button" class="bar-icon-button submit-button ${dimmed ? 'disabled' : ''}"
    aria-label=${_t('nol_submit')} aria-disabled=${dimmed ? 'true' : 'false'}>
    ${iconLabel('save', 'bottom-panel-icon', true)}
  </button>`;
}

function template(s: NetState): TemplateResult {
  // Derived once per draw, so both columns and the dimming of the submit button rest on the same
  // result.
  const cols = columnsOf(s);
  return html`<div class="container">
      ${settingsTemplate(s)}
      <div class="net-columns" ?hidden=${s.settingsView}>
        ${columnTemplate(s, 'left', cols.planned)}${columnTemplate(s, 'right', cols.done)}
      </div>
    </div>
    <div class="bottom-panel net-order-bar">
      ${s.kiosk ? nothing : barIconButton('back-button', 'back', _t('nol_back'))}
      ${barIconButton('refresh-button', 'refresh', _t('nol_refresh'), s.pulling)}
      ${barSearchField(_t('search_placeholder'), _t('search_placeholder'), s.search)}
      <button type="button" class="bar-icon-button settings-button" aria-label=${_t('nol_settings')}
        aria-pressed=${s.settingsView ? 'true' : 'false'}>
        <span class="fa ${s.settingsView ? 'fa-toggle-on' : 'fa-toggle-off'} bottom-panel-icon" aria-hidden="true"></span>
      </button>
      ${s.submitRequire ? submitButton(!cols.doneSide) : nothing}
    </div>`;
}

// ---- actions ----

const itemOf = (s: NetState, el: Element): NetItem | null => {
  const key = el.closest('.net-item')?.getAttribute('data-key');
  // Null when the element lies outside an item or its key is no longer in the list, which callers
  // treat as nothing to do.
  return s.list.find((item) => item.key === key) ?? null;
};

function onSwipe(view: PageView<NetState>, el: Element, direction: 'right' | 'left'): void {
  const s = view.state;
  const item = s && itemOf(s, el);
  if (!s || !item) return;
  const cols = columnsOf(s);
  // A right swipe takes its batch from Planned and a left swipe from Done, so ticks in the
  // opposite column are not offered to the batch.
  const column = columnItems(direction === 'right' ? cols.planned : cols.done);
  const batch = swipeBatch(item, column, (i) => s.ticked.has(i.key));
  if (direction === 'right') reportDone(batch, s.settings, s.submitRequire);
  else takeBack(batch, s.settings, s.submitRequire);
  // Both report functions work outside `update`, so the list is rebuilt here to move the items to
  // their new column; this also drops the ticks.
  view.update(prepare);
}

function onNote(view: PageView<NetState>, el: Element): void {
  const s = view.state;
  const item = s && itemOf(s, el);
  // Only an item drawn in the right column, Done, takes a note; a long press in Planned ends here.
  if (!s || !item || el.closest('.net-item')?.getAttribute('data-side') !== 'right') return;
  const possible = possibleActivities(item);
  // Ids are compared as numbers, so 9 comes before 10, which a comparison as text would reverse.
  const activities = Object.values(possible.activities).sort((a, b) => Number(a.Id) - Number(b.Id));
  mirvok.post(command.requestToInputNote, {
    title: _t('type_note'),
    text: '',
    activities,
    selectedActivities: possible.selected,
    photos: true,
    oneLine: false,
    callback: (text: unknown, photos?: unknown, chosen?: unknown) => {
      // An answer without a text becomes null, which `applyNote` takes as cancelled. An empty
      // string is still an answer: photos and activities are applied, and in a stored delivery the
      // memo becomes null.
      const answer = { text: typeof text === 'string' ? text : null, photos, activities: chosen } as NoteAnswer;
      // The popup may be answered much later, so the state is read anew; the item stays the one
      // that was pressed.
      const current = view.state;
      if (!current || !applyNote(item, answer, current.settings, current.submitRequire)) return;
      view.update(prepare);
    },
  });
}

function onCombo(view: PageView<NetState>, which: 'scheme' | 'rows'): void {
  const s = view.state;
  if (!s) return;
  const scheme = which === 'scheme';
  mirvok.post(command.showCustomComboPopup, {
    title: _t(scheme ? 'nol_scheme' : 'nol_scheme_row'),
    singleSelection: scheme,
    selectedItems: scheme ? [...s.settings.selectedSchemes] : [...s.settings.selectedRows],
    items: scheme ? schemeItems() : rowItems(s.settings),
    callback: (answer: unknown) => {
      const current = view.state;
      if (!current) return;
      // The choice is already saved when it comes back. Null means there is nothing to redraw: the
      // popup was cancelled or, for the scheme, the same ids were chosen, such as 3 when 3 was
      // already set.
      const next = scheme ? chooseScheme(current.settings, answer) : chooseRows(current.settings, answer);
      if (!next) return;
      view.update((st) => {
        // The new settings must be in place before `prepare`, which builds the list from the rows
        // they name.
        st.settings = next;
        prepare(st);
      });
    },
  });
}

/** A box of an item, a group or a column: the items under it are ticked or unticked. */
function onBox(view: PageView<NetState>, box: HTMLInputElement): void {
  view.update((s) => {
    const cols = columnsOf(s);
    // Items, groups and columns each carry `data-side`, so the nearest one gives the right column
    // for all three kinds of box.
    const side = box.closest('[data-side]')?.getAttribute('data-side') as Side | null;
    let items: NetItem[] = [];
    if (box.classList.contains('item-box')) {
      const item = itemOf(s, box);
      items = item ? [item] : [];
    } else if (box.classList.contains('group-box')) {
      // The attribute is text while `rowContainerId` is compared with `===`, so without the
      // conversion no group would match.
      const id = Number(box.closest('.net-group')?.getAttribute('data-container'));
      const groups = side === 'right' ? cols.done : cols.planned;
      items = groups.find((g) => g.rowContainerId === id)?.items ?? [];
    } else items = columnItems(side === 'right' ? cols.done : cols.planned);
    // The box's new state is applied to every item rather than flipping each one: with two of
    // three ticked, checking the group box ticks the third and leaves the others ticked.
    for (const item of items) {
      if (box.checked) s.ticked.add(item.key);
      else s.ticked.delete(item.key);
    }
  });
}

function onOption(view: PageView<NetState>, box: HTMLInputElement): void {
  const option = box.getAttribute('data-option');
  if (option !== 'showOrderNo' && option !== 'showCustomer') return;
  view.update((s) => {
    setTextOption(s.settings, option, box.checked);
    // The options are worked into each item's `displayText` when the list is built, so a redraw
    // alone would still show the old text.
    prepare(s);
  });
}

function onRefresh(view: PageView<NetState>): void {
  const s = view.state;
  if (!s || s.pulling) return;
  view.update((st) => {
    // Set before the command is posted, so a further tap stops at the check above and an end of
    // the update reported during the post is not overwritten.
    st.pulling = true;
  });
  mirvok.post(command.doUpdateUserData);
}

const pullRunning = () => mirvok.post(command.isUpdateInProcess) === true;

/**
 * Set by `shown` and used up by `hidden`; it sits outside the state because it belongs to the
 * swipe listeners, not to what is drawn.
 */
let unbindSwipe: (() => void) | null = null;

export const netOrderList = definePageView<NetState>({
  name: 'netOrderList',
  pages: [pages.netOrderList],
  className: 'mirvok-net-order-list',
  state() {
    const submitRequire = hasService(services.submit_require);
    const s: NetState = {
      settings: loadSettings(submitRequire),
      submitRequire,
      kiosk: !!params.kioskMode,
      list: [],
      search: '',
      settingsView: false,
      pulling: pullRunning(),
      ticked: new Set(),
    };
    // The list starts empty above and is filled here, once the settings it depends on are loaded.
    prepare(s);
    return s;
  },
  top: () => ({ center: _t('net_order_list') }),
  template,
  taps: (view) => ({
    'label.tick, .item-box, .group-box, .column-box, .option-box, label.option': () => true,
    '.group-toggle': (_e, el) => {
      const group = el.closest('.net-group');
      const side = group?.getAttribute('data-side') as Side | null;
      const id = Number(group?.getAttribute('data-container'));
      // The side goes along with the id because one container can have a group in both columns.
      if (side) view.update((s) => toggleCollapsed(s.settings, side, id));
      return false;
    },
    '.net-item': (e: TapEvent, el) => {
      if (e.type === 'touchhold') {
        onNote(view, el);
        return false;
      }
      return true;
    },
    '.scheme-combo': () => {
      onCombo(view, 'scheme');
      return false;
    },
    '.rows-combo': () => {
      onCombo(view, 'rows');
      return false;
    },
    '.settings-button': () => {
      view.update((s) => {
        s.settingsView = !s.settingsView;
      });
      return false;
    },
    '.refresh-button': () => {
      onRefresh(view);
      return false;
    },
    '.submit-button': () => {
      view.update((s) => {
        // This takes the whole prepared list, so marked items are reported whether or not they are
        // ticked or match the search. It runs before `prepare`, which then builds the list without
        // the marks it removed.
        submitMarked(s.list, s.settings);
        prepare(s);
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
    // One listener serves all boxes: option boxes change the settings, the others only the ticks.
    onBoxChange(root, (box) => (box.classList.contains('option-box') ? onOption(view, box) : onBox(view, box)));
    onSearchText(root, '.search-field', (text) => {
      if (view.state && view.state.search !== text)
        view.update((s) => {
          // The list is not rebuilt, so ticks outlast a change of the search text.
          s.search = text;
        });
    });
    unbindSwipe = attachSwipeList(root, {
      item: '.net-item',
      content: '.text',
      startDistance: dragThreshold(viewSize().width, viewSize().height),
      // a drag that begins on a tick box is the box's, not a swipe
      canStart: (_el, target) => !target.closest('label.tick'),
      onSwipe: (el, direction) => onSwipe(view, el, direction),
    });
  },
  hidden() {
    // Optional because `shown` returns early without a root and then binds nothing; clearing it
    // afterwards keeps the same unbind from running twice.
    unbindSwipe?.();
    unbindSwipe = null;
    mirvok.post(command.enableAutoLogout, true);
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () =>
      view.update((s) => {
        // Asked again rather than set to false, since another update may still be running.
        s.pulling = pullRunning();
        prepare(s);
      }),
    [command.userDataUpdateFail]: () =>
      view.update((s) => {
        // After a failure the list is not rebuilt, so the user's ticks stay.
        s.pulling = pullRunning();
      }),
  }),
});
