// The multi-place delivery list (`mirvok.view.multiPlaceList`, page `multiPlaceList`): the rooms of
// one delivery of a multi-place order due that day, each repetition with its state, flat or as a tree
// under the contract's places. A swipe to the right acts on a room, a long press opens its menu (mark
// done or not done, photo, deviation, map), the room's tag marks it done; the bottom bar checks every
// room, ends or pauses the delivery, takes a photo or signatures. What is drawn is decided by
// ./multiPlaceList/model.ts, the rules by ./multiPlaceList/rules.ts, the marks by ./multiPlaceList/marks.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/listRows.css';
import '../../css/view/multiPlaceList.css';
import { base } from '../base';
import { CONST, command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import { attachSwipe } from '../libs/swipe';
import type { TapEvent } from '../libs/tap';
import { ActionData } from '../logic/ActionData';
import { common, type PlaceCheckError, type PlaceCheckResult } from '../logic/common';
import { hasService, services } from '../services';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { idOf, own } from '../store/lookups/util';
import { barIconButton } from './components/bottomBar';
import { ShowBottomWarning } from './components/bottomNotify';
import { defineDialog } from './components/dialog';
import { measureRows, rowHeights, windowOf } from './components/measuredRows';
import { type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import { viewSize } from './components/swipeList';
import type { MapPlaceEntry } from './localesTree/tree';
import { childAction, childPageOf, writeChildResult } from './multiPlaceList/childForms';
import { checkAll, ensureStarted, markAsDone, markAsNotDone, simpleMark } from './multiPlaceList/marks';
import {
  badgeOf,
  buildList,
  firstRoomOf,
  groupsHolding,
  type ItemStatus,
  type ListModel,
  type ListRow,
  type ListSettings,
  localeLookup,
  type OrderKind,
  orderKind,
  orderOf,
  prepareSettings,
  type RoomNode,
  visibleRows,
} from './multiPlaceList/model';
import {
  type BarButtons,
  barButtons,
  checkAllEnabled,
  deviationData,
  isSimpleOrder,
  type MenuEntry,
  mapEntries,
  menuEntries,
  pauseShown,
} from './multiPlaceList/rules';
import { applySignatures } from './orderDetails/actions';
import { definePageView, type PageView } from './pageView';

/**
 * The state behind one showing. `readState` creates it and `build` refills it from the store, but
 * `build` leaves `expanded`, `bar` and `span` alone: open groups survive a redraw, the bar's
 * buttons are settled once per showing, and `span` belongs to `settle`.
 */
interface ListState {
  kind: OrderKind;
  naming: string;
  settings: ListSettings;
  model: ListModel;
  /** the open group items, by place id */
  expanded: Set<number>;
  /**
   * Derived from `model` and `expanded` by `visibleRows`. Code that changes either one must
   * recompute this in the same update, or the drawing and `offsetOf` work on stale rows.
   */
  rows: ListRow[];
  bar: BarButtons;
  checkAllEnabled: boolean;
  pauseShown: boolean;
  /**
   * Set at once when a sync is asked for, then read again from the engine by `build` and by the
   * update-failed handler.
   */
  syncDisabled: boolean;
  /** the part of the list around the view: only its rows are drawn */
  span: Span;
}

/** The open groups and the scroll offset, kept while the list is hidden. */
interface ViewState {
  scrollY: number;
  expandedIds: number[];
}

/** What outlives a showing: the delivery's action, the view state, the current act's origin. */
const held: { action: ActionData | null; viewState: ViewState | null; fromMap: boolean } = {
  action: null,
  viewState: null,
  fromMap: false,
};

/** The map's one-shot handlers while registered, and whether the room menu opened the map. */
const mapShots: { open: boolean; fromMenu: boolean; entries: MapPlaceEntry[] } = {
  open: false,
  fromMenu: false,
  entries: [],
};

/**
 * Kept at module level, so heights measured in one showing still serve the next. A row not yet
 * measured falls back to the height known for its kind, then to the general guess, as `offsetOf`
 * shows.
 */
const heights = rowHeights<string>(64);

/**
 * The identity of a row for the keyed drawing, the measured heights and the scroll target. Group
 * 12 gives `g12`, repetition 0 of room 12 gives `r12_0`, so a group and a room with the same place
 * id stay apart. `doneByNFC` spells the room form by hand, so both must change together.
 */
const rowKey = (row: ListRow): string =>
  row.node.kind === 'group' ? `g${row.node.placeId}` : `r${row.node.placeId}_${row.node.num}`;
/**
 * Relies on `rowKey` putting the kind in the first letter: `g` or `r`.
 */
const kindOf = (key: string): string => key[0];

const mapAllowed = (): boolean => hasService(services.maze_map);
/**
 * Only a literal `true` counts as a running update; any other answer leaves the sync button
 * usable.
 */
const pulling = (): boolean => mirvok.post(command.isUpdateInProcess) === true;

/** The list built again from the store, with the open groups it has. */
function build(s: ListState, action: ActionData): void {
  const order = orderOf(base, action.orderId);
  const delivery = action.getDeliveryData() ?? null;
  // The delivery's contract wins over the action's. With `||` an id of 0 or an empty one also
  // falls through to the action.
  const contractId = delivery?.ContractId || action.contractId;
  s.kind = orderKind(order);
  s.naming = String(order?.OrderNaming ?? '');
  s.settings = prepareSettings(base, action.orderId);
  s.model = buildList({
    store: base,
    action,
    settings: s.settings,
    tree: hasService(services.trel_show_places_as_tree),
    contractId,
    localeOf: localeLookup(base, action, delivery),
  });
  // Must follow the new model: the rows are picked from it with the groups that were already open.
  s.rows = visibleRows(s.model, s.expanded);
  // The first of the three dates that is set decides which day's deliveries are asked whether
  // "check all" is enabled.
  const day = action.fullStartTime || action.originStartTime || action.plannedDate;
  s.checkAllEnabled = checkAllEnabled(base.getDeliveries(action.orderId, action.complexOrderId, null, day));
  // The clock is read here and not while drawing, so the pause button can appear or go only when
  // the list is rebuilt.
  s.pauseShown = pauseShown({
    unfinished: s.model.unfinished,
    delivery,
    contract: base.getContractById(contractId),
    order,
    now: Date.now(),
  });
  s.syncDisabled = pulling();
}

// ---- drawing ----

const STATUS_NAMES: Record<ItemStatus, string> = {
  approved: 'mp_status_approved',
  rejected: 'mp_status_rejected',
  'not-done': 'mp_status_not_done',
  finished: 'mp_status_finished',
  ongoing: 'mp_status_ongoing',
  'Not inspected': 'mp_status_open',
};

/**
 * Only undefined and null become empty; a number 0 is kept and shown as `0`.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The outer `mp-room-content` element is the part the swipe moves sideways while its list item
 * stays put, so the class name must match the one looked up in `onMove` and `onStop`. The badge's
 * short text is hidden from screen readers, which get the status name instead.
 */
function roomTemplate(room: RoomNode): TemplateResult {
  const p = room.place;
  const badge = badgeOf(room.status);
  // An empty size also drops the unit, while a size of 0 is still written as `0 m²`.
  const size = textOf(p.RoomSize);
  return html`<div class="mp-room-content">
    <div class="mp-room-lines">
      <div class="mp-line top">
        <span class="left">${[textOf(p.CustomQualityProfile), textOf(p.LocaleType)].join(' ').trim()}</span>
        <span class="center mp-room-name">${textOf(p.Name)}</span>
        <span class="right">${size === '' ? '' : `${size} m²`}</span>
      </div>
      <div class="mp-line bottom">
        <span class="left">${textOf(p.WalkOrder)}</span><span class="center">${textOf(p.Frequency)}</span><span class="right"></span>
      </div>
    </div>
    <span class="mp-badge ${badge.tone}" title=${_t(STATUS_NAMES[room.status])}
      ><span aria-hidden="true">${badge.text}</span><span class="read-only">${_t(STATUS_NAMES[room.status])}</span></span
    >
  </div>`;
}

/**
 * The data attributes written here are how the handlers find their way back to the model:
 * `data-key` for measuring, `data-group` for the toggle, `data-place` and `data-num` for `roomOf`.
 * The indent grows by one spacing step per level, so depth 2 gives `calc(2 * var(--space-4))`.
 */
function rowTemplate(s: ListState, row: ListRow): TemplateResult {
  const indent = styleMap({ paddingLeft: `calc(${row.depth} * var(--space-4))` });
  const { node } = row;
  if (node.kind === 'group') {
    const open = s.expanded.has(node.placeId);
    return html`<li class="mp-row mp-group" data-key=${rowKey(row)} data-depth=${row.depth} data-group=${node.placeId}
      style=${indent}>
      <div class="list-row">
        <button type="button" class="list-row-main mp-group-main" aria-expanded=${open ? 'true' : 'false'}>
          <span class="fa ${open ? 'fa-caret-down' : 'fa-caret-right'} list-row-arrow" aria-hidden="true"></span>
          <span class="mp-group-name">${node.name}</span>
        </button>
      </div>
    </li>`;
  }
  return html`<li class="mp-row mp-room ${node.finished ? 'finished' : ''} status-${badgeOf(node.status).tone}"
    data-key=${rowKey(row)} data-depth=${row.depth} data-place=${node.placeId} data-num=${node.num} style=${indent}>
    ${roomTemplate(node)}
  </li>`;
}

function listTemplate(s: ListState): TemplateResult {
  if (s.model.error) return html`<p class="mp-error" role="alert">${_t('di_no_info_about_place')}</p>`;
  // Only the rows around the view are drawn, and the paddings stand in for the rest so that the
  // scroll length holds. If the window runs from 40 to 60, rows 40 to 59 are drawn and the top
  // padding covers the 40 rows before them.
  const part = windowOf(heights, s.rows.map(rowKey), kindOf, s.span);
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  return html`<ul class="mp-list" aria-label=${_t('mp_rooms')} style=${room}>
    ${repeat(s.rows.slice(part.from, part.to), rowKey, (row) => rowTemplate(s, row))}
  </ul>`;
}

/**
 * Disabling is a class and an ARIA value, not the `disabled` attribute, so the element can still
 * receive a tap. The handler has to check the state itself, as `onCheckAll` does.
 */
function textButton(className: string, key: string, disabled = false): TemplateResult {
  return html`<button type="button" class="bar-text-button ${className} ${disabled ? 'disabled' : ''}"
    aria-disabled=${disabled ? 'true' : 'false'}>${iconLabel(key, 'bottom-panel-icon')}</button>`;
}

/**
 * `bar` says which optional buttons this showing has at all. On top of that, "check all" stays
 * visible but greyed when it is not enabled, whereas the pause button is left out altogether.
 */
function barTemplate(s: ListState): TemplateResult {
  const b = s.bar;
  return html`<div class="bottom-panel mp-bar">
    ${barIconButton('sync-button', 'refresh', _t('mp_sync'), s.syncDisabled)}
    ${textButton('finish-button', 'do_end_delivery')}
    ${barIconButton('photo-button', 'photo', _t('mp_photo'))}
    ${b.checkAll ? textButton('check-all-button', 'approve_and_finish', !s.checkAllEnabled) : nothing}
    ${b.pause && s.pauseShown ? textButton('pause-button', 'do_pause_delivery') : nothing}
    ${
      b.signature
        ? html`<button type="button" class="bar-icon-button signature-button" aria-label=${_t('mp_signature')}>
            <span class="bottom-panel-icon signature-mark" aria-hidden="true">${_t('signature')}</span>
          </button>`
        : nothing
    }
    ${b.map ? barIconButton('map-button', 'on_map', _t('mp_map')) : nothing}
    ${barIconButton('back-button', 'back', _t('mp_back'))}
  </div>`;
}

function template(s: ListState): TemplateResult {
  return html`<div class="container">${listTemplate(s)}</div>${barTemplate(s)}`;
}

// ---- the list on the page ----

function spanOfList(root: ParentNode): Span {
  // The top is measured against the viewport, so it turns negative once the list is scrolled past:
  // a list starting 120 px down the page gives -880 after scrolling 1000 px. When the error text
  // is drawn there is no list and 0 is used.
  const list = root.querySelector('.mp-list');
  return spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
}

/** After a drawing or a scroll: the drawn rows measured, and the rows around the view drawn. */
function settle(view: PageView<ListState>): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  const drawn = Array.from(root.querySelectorAll<HTMLElement>('.mp-list > .mp-row'));
  // Measuring comes before the span is worked out, so that the redraw below already uses the real
  // heights of the rows now on the page.
  measureRows(heights, drawn, (el) => el.dataset.key, kindOf);
  const span = spanOfList(root);
  // Without this comparison every scroll frame would redraw the list. `settle` does not repeat
  // itself after the update, so rows that appear through it are measured at the next call.
  if (!sameSpan(span, s.span))
    view.update((st) => {
      st.span = span;
    });
}

function saveState(view: PageView<ListState>): void {
  const s = view.state;
  if (!s) return;
  // The open groups are copied, so later toggles do not alter the snapshot. The offset is the
  // window's, so this has to run while the list is still on the page, before a page switch.
  held.viewState = { scrollY: window.scrollY, expandedIds: [...s.expanded] };
}

/**
 * After this the next showing starts at the top with its groups closed.
 */
function dropState(): void {
  held.viewState = null;
}

/** Redraws the list from the store while it shows; leaves when the order has gone. */
function updateList(view: PageView<ListState>): void {
  const action = held.action;
  if (!view.isShown || !action) return;
  // The order can vanish through an update from outside. Leaving comes before `build`, which would
  // otherwise fill the list for an order that is not there.
  if (!orderOf(base, action.orderId)) {
    onBackClick();
    return;
  }
  saveState(view);
  view.update((s) => build(s, action));
  settle(view);
}

/** The redraw after the work at hand is done. */
function updateSoon(view: PageView<ListState>): void {
  // The list may be hidden by the time the timer fires; `updateList` checks that itself, so
  // callers need not cancel anything.
  setTimeout(() => updateList(view), 0);
}

/**
 * A deliberate exit forgets the open groups and the offset, unlike a detour to a form, which saves
 * them first.
 */
function onBackClick(): void {
  dropState();
  mirvok.post(command.switchPage, pages.orderDetails);
}

/**
 * Recomputes the rows from the model at hand without reading the store. `settle` follows because
 * opening or closing a group changes which rows lie in view.
 */
function toggleGroup(view: PageView<ListState>, placeId: number): void {
  view.update((s) => {
    if (s.expanded.has(placeId)) s.expanded.delete(placeId);
    else s.expanded.add(placeId);
    s.rows = visibleRows(s.model, s.expanded);
  });
  settle(view);
}

/** The window's offset at which the row of the key stands at the top, below the top bar. */
function offsetOf(view: PageView<ListState>, key: string): number | null {
  const s = view.state;
  const root = view.root;
  const list = root?.querySelector<HTMLElement>('.mp-list');
  if (!s || !root || !list) return null;
  // A room inside a closed group has no row and gives null, so the caller must open its groups
  // first.
  const index = s.rows.findIndex((row) => rowKey(row) === key);
  if (index < 0) return null;
  // Turns the viewport position into a page offset, then adds the height of each row before the
  // target. With the list at 100, two rows of 40 and 70 before the target and a top bar of 50, the
  // answer is 100 + 110 - 50 = 160.
  let top = list.getBoundingClientRect().top + window.scrollY;
  for (let i = 0; i < index; i++)
    top += heights.byKey.get(rowKey(s.rows[i])) ?? heights.byKind.get(kindOf(rowKey(s.rows[i]))) ?? heights.guess;
  const bar = root.querySelector<HTMLElement>('.top-panel');
  return Math.max(0, top - (bar?.offsetHeight ?? 0));
}

// ---- acting on a room ----

function roomOf(el: Element): { placeId: number; num: number } | null {
  const item = el.closest('.mp-room');
  const placeId = readInt(item?.getAttribute('data-place'));
  const num = readInt(item?.getAttribute('data-num'));
  // The two numbers are tested differently on purpose: repetition 0 is a valid room, while a place
  // id of 0 means there is none.
  return placeId && num !== null ? { placeId, num } : null;
}

/**
 * Gives null when the room is no longer in the model, for instance after a rebuild, so callers
 * have to handle a missing node.
 */
function nodeAt(view: PageView<ListState>, placeId: number, num: number): RoomNode | null {
  return view.state?.model.rooms.find((r) => r.placeId === placeId && r.num === num) ?? null;
}

/** After a mark: the list redrawn once the work at hand is done, unless the caller redraws itself. */
function afterMark(view: PageView<ListState>, skipUpdate = false): void {
  if (!skipUpdate) updateSoon(view);
}

/**
 * The common act on a room repetition (swipe, "Edit", the map): an order without activities takes
 * the simple marks; any other opens the form of its first activity, whose answer comes back to
 * `processResultFromChildPopup`. A multi-place inspection reports the room's sample unit.
 */
function doActionWith(
  view: PageView<ListState>,
  placeId: number,
  num: number,
  skipUpdate = false,
  fromMap = false,
): void {
  const action = held.action;
  if (!action) return;
  // Remembered outside the call because a form answers much later, and
  // `processResultFromChildPopup` needs to know whether to go back to the map.
  held.fromMap = fromMap;
  ensureStarted(action);
  // The inspection path takes neither flag. It always goes through a form, and its way back is
  // decided by `held.fromMap`.
  if (orderKind(orderOf(base, action.orderId)) === 'inspection') doActionWithInspection(view, action, placeId, num);
  else doActionWithMultiPlace(view, action, placeId, num, skipUpdate, fromMap);
}

function firstActivity(action: ActionData): Rec | null {
  const [first] = base.getActivitiesForOrder(action.orderId, action.plannedDeliveryId);
  if (!isRecord(first)) return null;
  const activity = base.getActivityById(first.ActivityId);
  // The lookup's result is judged by its `Id`: a record without one counts as no activity, and
  // callers treat null like an unknown type.
  return activity.Id ? (activity as Rec) : null;
}

function doActionWithMultiPlace(
  view: PageView<ListState>,
  action: ActionData,
  placeId: number,
  num: number,
  skipUpdate: boolean,
  fromMap: boolean,
): void {
  // No activities means no form. The list is redrawn only if `simpleMark` reports a change, but an
  // act begun on the map returns to the map either way. The timer lets the map's click handler
  // finish before the map is opened again.
  if (base.getActivitiesForOrder(action.orderId, action.plannedDeliveryId).length === 0) {
    if (simpleMark(action, placeId, num)) afterMark(view, skipUpdate);
    if (fromMap) setTimeout(() => openMap(view, placeId, false), 0);
    return;
  }
  const place = own<Rec>(base.mirvokPlaces, placeId);
  if (!isRecord(place)) return;
  const activity = firstActivity(action);
  // Both a missing activity and a type without a form page end in the message below, and the map
  // comes back only once that message is answered.
  const page = childPageOf(activity?.Type);
  if (!activity || !page) {
    mirvok.post(command.showMessage, _t('di_unknown_quality_method'), () => {
      if (fromMap) openMap(view, placeId, false);
    });
    return;
  }
  // The form works on an action of its own for this room and repetition. Its result reaches the
  // delivery's action only through `writeChildResult`, so a cancelled form leaves nothing to undo
  // there.
  const child = childAction(action, {
    placeId,
    num,
    activityId: readInt(activity.Id) ?? 0,
    localeType: place.LocaleType,
    nfcRequired: page === pages.customInspectionForm ? hasService(services.cleaning_nfc_qr_required) : undefined,
  });
  // Must precede the switch, while the window still has the list's offset; `readState` and `shown`
  // restore from it on return.
  saveState(view);
  mirvok.postAsync(command.switchPage, page, child, (done: unknown, answered: unknown) =>
    processResultFromChildPopup(view, done, answered),
  );
}

function doActionWithInspection(view: PageView<ListState>, action: ActionData, placeId: number, num: number): void {
  // For an inspection the sample unit stands where the other path uses the place: without one
  // nothing opens, and the locale type is taken from it.
  const unit = base.getSampleUnitByOrderIdAndMirvokPlaceId(action.orderId, placeId);
  if (!unit) return;
  setTimeout(() => {
    const activity = firstActivity(action);
    const page = childPageOf(activity?.Type);
    if (!activity || !page) return;
    const child = childAction(action, {
      placeId,
      num,
      activityId: readInt(activity.Id) ?? 0,
      localeType: unit.LocaleType,
    });
    saveState(view);
    mirvok.post(command.switchPage, page, child, (done: unknown, answered: unknown) =>
      processResultFromChildPopup(view, done, answered),
    );
  }, 0);
}

/** A form's answer: Done writes the room's result; either way the list (or the map on the room) comes back. */
function processResultFromChildPopup(view: PageView<ListState>, done: unknown, answered: unknown): void {
  const action = held.action;
  if (!action) return;
  // Only a literal `true` together with an `ActionData` is taken as Done. Anything else writes
  // nothing and shows the list with the unchanged action.
  if (done !== true || !(answered instanceof ActionData)) {
    mirvok.post(command.switchPage, pages.multiPlaceList, action);
    return;
  }
  // Written before either way back is scheduled, so the list or the map is built from data that
  // already holds the result.
  writeChildResult(action, answered, orderKind(orderOf(base, action.orderId)));
  const placeId = readInt(answered.placeId) ?? 0;
  if (held.fromMap) setTimeout(() => openMap(view, placeId, false), 0);
  else setTimeout(() => mirvok.post(command.switchPage, pages.multiPlaceList, action), 1);
}

/**
 * The steps depend on their order: groups above the room are opened so that it has a row, the list
 * is settled so that heights are known, and only then can the offset be found. The mark and its
 * redraw come last. A place with no room in the list is ignored.
 */
function doneByNFC(view: PageView<ListState>, placeId: number): void {
  const s = view.state;
  const action = held.action;
  const room = s ? firstRoomOf(s.model, placeId) : null;
  if (!s || !action || !room) return;
  const groups = groupsHolding(s.model, placeId);
  if (groups.some((id) => !s.expanded.has(id))) {
    view.update((st) => {
      for (const id of groups) st.expanded.add(id);
      st.rows = visibleRows(st.model, st.expanded);
    });
    settle(view);
  }
  const top = offsetOf(view, `r${room.placeId}_${room.num}`);
  if (top !== null) window.scrollTo({ top, behavior: 'smooth' });
  markAsDone(action, placeId, room.num);
  afterMark(view);
}

function onNfcMessage(view: PageView<ListState>, message: unknown, tag: unknown): void {
  // Tag messages reach this handler whatever page is open, so a hidden list has to ignore them, as
  // does a user without the service.
  if (!view.isShown || !hasService(services.cleaning_start_end_nfc)) return;
  if (message === 'nfcNotFound') ShowBottomWarning(_t('di_nfc_not_found'));
  else if (message === 'nfcError') ShowBottomWarning(_t('di_nfc_error'));
  else if (message === 'nfcDetected') {
    // A tag counts only if the lookup gives no error and yields both the tag's data and a place;
    // otherwise the user gets the same warning.
    const found = common.getPlaceByNfcForOrder(tag, held.action);
    if ('error' in found || !found.geoData || !found.placeId) ShowBottomWarning(_t('place_not_found_by_nfc'));
    else doneByNFC(view, idOf(found.placeId));
  }
}

// ---- the room menu ----

interface MenuState {
  placeId: number;
  num: number;
  name: string;
  entries: MenuEntry[];
}

/**
 * Null means closed. The object also serves as an identity: a late note callback compares it with
 * the menu it began from, so it cannot act on a menu opened since.
 */
let menu: MenuState | null = null;
/**
 * Whether a finger or the mouse went down on the menu since it opened: the click a phone makes after
 * the long press that opened it lands on the menu too, and must neither close it nor pick an entry.
 */
let pressedInMenu = false;
/** The end of the last touch while the menu is open: the mouse events a phone makes after it are no press. */
let lastTouchEnd = Number.NEGATIVE_INFINITY;
const COMPAT_MOUSE_WINDOW = 1000;
const markTouched = (): void => {
  pressedInMenu = true;
};
/**
 * With a touch that ended at 5000 ms, a mouse press at 5300 is taken for the phone's echo and
 * ignored, while one at 6000 counts. Before any touch the stored time is minus infinity, so a real
 * mouse press counts at once.
 */
const markClicked = (): void => {
  if (Date.now() - lastTouchEnd >= COMPAT_MOUSE_WINDOW) pressedInMenu = true;
};
const noteTouchEnd = (): void => {
  lastTouchEnd = Date.now();
};

const menuLayer = defineDialog({
  name: 'multiPlaceList',
  className: 'mirvok-room-menu',
  level: 'popup',
  label: () => menu?.name ?? '',
  back: { id: 'multiPlaceListMenu', action: () => closeMenu() },
  onPageSwitch: () => closeMenu(),
  taps: () => ({
    '.room-menu-entry': (e: TapEvent, el) => {
      // Until a press has begun on the menu itself, an event here is the tail of the long press
      // that opened it.
      if (!pressedInMenu) return false;
      const entry = el.getAttribute('data-entry') as MenuEntry | null;
      // A long press on the deviation is ignored; on any other entry it acts as a tap.
      if (entry && !(e.type === 'touchhold' && entry === 'create_deviation')) onMenuEntry(listView, entry);
      return false;
    },
    '*': (e: TapEvent) => {
      // A long press on the menu does not close it; only an ordinary tap does.
      if (pressedInMenu && e.type !== 'touchhold') closeMenu();
      return false;
    },
  }),
});

/**
 * Each entry's name serves three purposes: CSS class, `data-entry` value read back by the tap
 * handler, and localization key. Renaming one means changing it in all of them.
 */
function menuTemplate(m: MenuState): TemplateResult {
  return html`<div class="room-menu-window">
    <h2 class="room-menu-title">${m.name}</h2>
    ${m.entries.map(
      (entry) => html`<button type="button" class="mirvok-button room-menu-entry ${entry}" data-entry=${entry}>
        ${_t(entry)}
      </button>`,
    )}
  </div>`;
}

function closeMenu(): void {
  if (!menu) return;
  // Cleared before the layer is closed, so that a further call made during closing returns at the
  // guard above.
  menu = null;
  // The capture flag must match the one used when adding, or the listener would stay on the
  // window.
  window.removeEventListener('touchend', noteTouchEnd, { capture: true });
  menuLayer.close();
}

function showRoomContextMenu(view: PageView<ListState>, placeId: number, num: number): void {
  const action = held.action;
  const s = view.state;
  if (!action || !s) return;
  // Refreshed without a redraw, so that the entries, and a deviation created from this menu, use
  // the current settings.
  s.settings = prepareSettings(base, action.orderId);
  const order = orderOf(base, action.orderId);
  menu = {
    placeId,
    num,
    name: String(base.getMirvokPlaceById(placeId).Name ?? ''),
    entries: menuEntries({
      kind: orderKind(order),
      simple: isSimpleOrder(base, action),
      locale: base.getPerformedLocales(action, placeId, num),
      settings: s.settings,
      map: mapAllowed(),
    }),
  };
  // Both marks are reset before the layer opens, because the finger that made the long press is
  // still down at that moment.
  pressedInMenu = false;
  lastTouchEnd = Number.NEGATIVE_INFINITY;
  const layer = menuLayer.open(menuTemplate(menu));
  layer.addEventListener('touchstart', markTouched, { passive: true });
  layer.addEventListener('mousedown', markClicked);
  // A touch event goes to the element where the touch began. The finger that opened the menu went
  // down on a list row, so its lifting would never reach the layer; the window sees it.
  window.addEventListener('touchend', noteTouchEnd, { capture: true, passive: true });
}

function onMenuEntry(view: PageView<ListState>, entry: MenuEntry): void {
  // Kept in a local because `closeMenu` clears the shared variable before several branches use the
  // room.
  const m = menu;
  const action = held.action;
  if (!m || !action) return;
  const { placeId, num } = m;
  switch (entry) {
    case 'mark_as_done':
      markAsDone(action, placeId, num);
      closeMenu();
      afterMark(view);
      return;
    case 'edit_data':
      closeMenu();
      doActionWith(view, placeId, num);
      return;
    case 'not_done':
    case 'skip_inspection':
      // The menu stays open under the note dialog and is closed only when a text comes back. An
      // empty text is still a string and so is accepted.
      mirvok.post(command.requestToInputNote, {
        title: _t('type_note'),
        text: '',
        photos: true,
        callback: (text: unknown, photos?: unknown) => {
          // Cancel keeps the menu open.
          if (typeof text !== 'string' || menu !== m) return;
          markAsNotDone(action, placeId, num, text, Array.isArray(photos) ? photos : []);
          closeMenu();
          afterMark(view);
        },
      });
      return;
    case 'make_photo':
      closeMenu();
      mirvok.post(command.requestToTakePhoto, (path: unknown) => {
        // The delivery is started only once a picture has arrived, so backing out of the camera
        // does not start it.
        if (typeof path !== 'string' || path === '' || !view.isShown) return;
        ensureStarted(action);
        mirvok.post(command.sendDeliveryPhoto, action, { placeId, num, file: path });
      });
      return;
    case 'create_deviation':
      closeMenu();
      onCreateDeviation(view, placeId);
      return;
    case 'di_show_on_map':
      closeMenu();
      // The map opened from here leads back to the list when closed, so its open groups and offset
      // are worth keeping.
      saveState(view);
      openMap(view, placeId, true);
      return;
  }
}

/** The deviation found in the room goes to the engine; the list steps aside until it is dealt with. */
function onCreateDeviation(view: PageView<ListState>, placeId: number): void {
  const action = held.action;
  const s = view.state;
  const root = view.root;
  if (!action || !s || !root) return;
  const started: unknown = mirvok.post(command.startDelivery, action);
  // The id returned by the start is preferred; if the answer is not a non-empty string, the one
  // already on the action is used.
  const ruid = typeof started === 'string' && started !== '' ? started : action.ruid;
  const data = deviationData(base, action, placeId, s.settings, ruid);
  // The page is hidden in place, without a page switch, so its state stays as it is. The callback
  // below is what brings it back.
  root.hidden = true;
  setTimeout(
    () =>
      mirvok.post(command.onDeviationUsed, data, () => {
        root.hidden = false;
      }),
    1,
  );
}

// ---- the indoor map ----

function dropMapShots(): void {
  // Removes both handlers together, since either answer ends the exchange. `entries` and
  // `fromMenu` keep their old values until the next `openMap` writes them.
  mapShots.open = false;
  mirvok.off(command.onMazeMapClick);
  mirvok.off(command.onMazeMapClosed);
}

/** Opens the map on the room (none: the whole list); its answers come back here once. */
function openMap(view: PageView<ListState>, center: number | null, fromMenu: boolean): void {
  const action = held.action;
  if (!action || !mapAllowed()) return;
  const settings = prepareSettings(base, action.orderId);
  const entries = mapEntries(base, action, settings, localeLookup(base, action));
  // A pair left from an earlier opening is removed first, so one click is not answered twice.
  if (mapShots.open) dropMapShots();
  mapShots.entries = entries;
  mapShots.fromMenu = fromMenu;
  mapShots.open = true;
  mirvok.on(command.onMazeMapClick, (placeId: unknown) => {
    const id = idOf(placeId);
    // A place outside this order's entries is declined, and the handlers stay registered for a
    // later click.
    if (!mapShots.entries.some((e) => e.Id === id)) return false;
    // Must come before the act, which may reopen the map and register a fresh pair that this call
    // would otherwise remove.
    dropMapShots();
    // The map knows places, not repetitions, so a click there acts on repetition 0.
    doActionWith(view, id, 0, false, true);
    return true;
  });
  mirvok.on(command.onMazeMapClosed, (button: unknown) => {
    // Read before the handlers are dropped and the page changes. Closing with "back" leaves for
    // the order's page only when the map was not opened from the room menu; any other closing
    // shows the list again.
    const menuOpened = mapShots.fromMenu;
    dropMapShots();
    if (!menuOpened && button === 'back') onBackClick();
    else setTimeout(() => mirvok.post(command.switchPage, pages.multiPlaceList), 1);
    return true;
  });
  if (fromMenu) mirvok.post(command.switchPage, pages.mazeMap, center, entries);
  else mirvok.post(command.switchPage, pages.mazeMap, center, entries, { mapButton: true });
}

// ---- the bottom bar ----

function onCheckAll(view: PageView<ListState>): void {
  const s = view.state;
  const action = held.action;
  // The greyed button still takes taps, so the conditions it is drawn by are checked again here.
  if (!s || !action || !s.bar.checkAll || !s.checkAllEnabled) return;
  mirvok.post(command.showQuestion, _t('CheckAllConfirm'), (yes: unknown) => {
    // The answer may come after the list has been left, in which case nothing is marked.
    if (yes !== true || !view.isShown) return;
    checkAll(action);
    updateSoon(view);
  });
}

function finish(view: PageView<ListState>): void {
  const action = held.action;
  if (!view.isShown || !action) return;
  mirvok.post(command.stopDelivery, action);
  dropState();
  mirvok.post(command.switchPage, pages.communication);
}

/** The tag or code read for the end: it must be at the order's places or above them. */
function onDoneWithTechnicUsed(view: PageView<ListState>, technic: unknown, value: unknown): void {
  const action = held.action;
  if (!action) return;
  let found: PlaceCheckResult | PlaceCheckError | null = null;
  if (technic === CONST.technic.nfc) found = common.getPlaceByNfcForOrder(value, action);
  else if (technic === CONST.technic.qrCode) found = common.getPlaceByQRCodeForOrder(value, action);
  const result = found && !('error' in found) && found.geoData ? found : null;
  // With an order, the tag has to match its place or a parent of it. Without an order id any place
  // that was found will do. An unknown kind of reading leaves `found` null and ends in the same
  // warning.
  if (!result || (action.orderId && !(result.correctOrder || result.correctParent))) {
    ShowBottomWarning(_t('di_place_different_then_in_order'));
    return;
  }
  const tag = result.geoData as Rec;
  // The tag's data goes onto the action before `finish`, which hands that same action to the stop
  // command. The place is replaced only when the tag names one.
  action.geoId = readInt(tag.Id) ?? null;
  action.sensorId = tag.SensorId ? String(tag.SensorId) : null;
  const placeId = readInt(tag.MirvokPlaceId);
  if (placeId) action.placeId = placeId;
  finish(view);
}

function onFinish(view: PageView<ListState>): void {
  const action = held.action;
  if (!action) return;
  mirvok.post(command.showQuestion, _t('EndOrderConfirm'), (yes: unknown) => {
    if (yes !== true) return;
    // Without a required tag the delivery ends right after the confirmation; otherwise the end
    // waits until `onDoneWithTechnicUsed` accepts a reading.
    if (!base.isEndNFCRequired(action.orderId, action.plannedDeliveryId)) {
      finish(view);
      return;
    }
    setTimeout(
      () =>
        mirvok.post(command.showNfcWaitPopup, (technic: unknown, value: unknown) =>
          onDoneWithTechnicUsed(view, technic, value),
        ),
      1,
    );
  });
}

function onPause(view: PageView<ListState>): void {
  const action = held.action;
  if (!view.state?.bar.pause || !action) return;
  mirvok.post(command.pauseDelivery, action);
  // As in `finish`, the delivery is left behind here, so the saved view is dropped before going to
  // the communication page.
  dropState();
  mirvok.post(command.switchPage, pages.communication);
}

function onPhotoReceived(view: PageView<ListState>, image: unknown): void {
  const action = held.action;
  if (!view.isShown || !action || typeof image !== 'string' || image === '') return;
  ensureStarted(action);
  // With no place and no repetition the picture belongs to the delivery as a whole, unlike one
  // taken from the room menu.
  mirvok.post(command.sendDeliveryPhoto, action, { placeId: null, num: null, file: image });
}

function onPhoto(view: PageView<ListState>): void {
  // Answer 1 asks for a new picture and 2 for an existing source through `requestForPhoto`; any
  // other answer does nothing. Both share one receiver.
  mirvok.post(command.chooseImageSource, (answer: unknown) => {
    const received = (image: unknown) => onPhotoReceived(view, image);
    if (answer === 1) mirvok.post(command.requestToTakePhoto, received);
    else if (answer === 2) mirvok.post(command.requestForPhoto, received);
  });
}

function onSignature(): void {
  const action = held.action;
  if (!action) return;
  // Signatures go to a delivery that has begun, and only when they differ from what it holds.
  mirvok.post(command.showSignaturePopup, action, () => applySignatures(action));
}

function onSync(view: PageView<ListState>): void {
  if (!view.state || view.state.syncDisabled) return;
  // Disabled before the request goes out, so a second tap cannot ask for another update while this
  // one runs.
  view.update((s) => {
    s.syncDisabled = true;
  });
  mirvok.post(command.doUpdateUserData);
}

// ---- the page ----

function readState(args: readonly unknown[]): ListState {
  // Returning from the map passes no action, so the held one is used again. An `ActionData` is
  // kept as the same object, while a plain record is wrapped in a new one.
  if (isRecord(args[0])) held.action = args[0] instanceof ActionData ? args[0] : new ActionData(args[0]);
  const s: ListState = {
    kind: 'other',
    naming: '',
    settings: prepareSettings(base, null),
    model: { error: false, top: [], groups: new Map(), rooms: [], unfinished: 0 },
    expanded: new Set(held.viewState?.expandedIds ?? []),
    rows: [],
    bar: { checkAll: false, pause: false, signature: false, map: false },
    checkAllEnabled: true,
    pauseShown: true,
    syncDisabled: false,
    span: spanFor(0, viewHeight()),
  };
  const action = held.action;
  // Without an action or its order the bare defaults are returned, which can be drawn without
  // errors; `shown` then leaves the page.
  if (!action || !orderOf(base, action.orderId)) return s;
  build(s, action);
  // Comes after `build`, because the buttons depend on the order kind found there.
  s.bar = barButtons({
    kind: s.kind,
    has: hasService,
    delivery: action.getDeliveryData(),
    signature: action.isSignatureAllowed(),
    map: mapAllowed(),
  });
  return s;
}

/** The scroll listener of the showing and the swipe binding. */
let stopScrollWatch: (() => void) | null = null;
/**
 * Both bindings are made in `shown` and undone in `hidden`. They stay null when `shown` leaves
 * early, which `hidden` allows for.
 */
let unbindSwipe: (() => void) | null = null;

/**
 * The menu's handlers further up refer to this constant before it is defined. That works because
 * they read it only when an entry is tapped, after the module has loaded.
 */
const listView: PageView<ListState> = definePageView<ListState>({
  name: 'multiPlaceList',
  pages: [pages.multiPlaceList],
  className: 'mirvok-multi-place-list',
  state: readState,
  top: (s) => ({ center: s.naming }),
  template,
  taps: (view) => ({
    '.mp-group-main': (_e, el) => {
      const id = readInt(el.closest('.mp-group')?.getAttribute('data-group'));
      if (id) toggleGroup(view, id);
      return false;
    },
    '.mp-room': (e: TapEvent, el) => {
      const room = roomOf(el);
      // A plain tap does nothing; a long press opens the room's menu.
      if (e.type === 'touchhold' && room && held.action?.orderId) showRoomContextMenu(view, room.placeId, room.num);
      return false;
    },
    '.sync-button': () => {
      onSync(view);
      return false;
    },
    '.finish-button': () => {
      onFinish(view);
      return false;
    },
    '.photo-button': () => {
      onPhoto(view);
      return false;
    },
    '.check-all-button': () => {
      onCheckAll(view);
      return false;
    },
    '.pause-button': () => {
      onPause(view);
      return false;
    },
    '.signature-button': () => {
      onSignature();
      return false;
    },
    '.map-button': () => {
      openMap(view, null, false);
      return false;
    },
    '.back-button': () => {
      onBackClick();
      return false;
    },
  }),
  shown(view) {
    const root = view.root;
    const action = held.action;
    if (!root) return;
    // The order may have gone since the page was asked for. The switch waits for a timer, so that
    // the showing in progress can finish first.
    if (!action || !orderOf(base, action.orderId)) {
      dropState();
      setTimeout(() => mirvok.post(command.switchPage, pages.orderDetails), 0);
      return;
    }
    unbindSwipe = attachSwipe(root, {
      selector: '.mp-room',
      width: () => viewSize().width,
      releaseShare: 0.5,
      rightOnly: true,
      // A finished room, or one no longer in the model, cannot be swiped.
      canStart: (el) => {
        const room = roomOf(el);
        const node = room && nodeAt(view, room.placeId, room.num);
        return !!node && !node.finished;
      },
      onStart: (el) => el.classList.add('swiping'),
      onLift: (el) => {
        const item = el as HTMLElement;
        // The height is fixed inline for as long as the row is lifted; `onStop` gives it back to
        // the stylesheet.
        item.style.height = `${item.offsetHeight + 1}px`;
        item.classList.add('lifted');
      },
      onMove: (el, dx) => {
        const content = el.querySelector<HTMLElement>('.mp-room-content');
        if (content) content.style.transform = `translateX(${Math.round(dx)}px)`;
      },
      // Has to undo everything the start, the lift and the move put on the row. The keyed drawing
      // reuses the same element for the same room, so leftovers would stay visible after a redraw.
      onStop: (el) => {
        const item = el as HTMLElement;
        item.classList.remove('swiping', 'lifted');
        item.style.height = '';
        const content = item.querySelector<HTMLElement>('.mp-room-content');
        if (content) content.style.transform = '';
      },
      onSwipe: (el) => {
        const room = roomOf(el);
        if (room) doActionWith(view, room.placeId, room.num);
      },
    });
    stopScrollWatch = onScrollFrame(() => settle(view));
    // The first call measures the rows, giving the page its proper length, since the browser cuts
    // a scroll off at the end of the page. After the saved offset is restored, the second call
    // draws the rows around it.
    settle(view);
    const y = held.viewState?.scrollY ?? 0;
    if (y) {
      window.scrollTo(0, y);
      settle(view);
    }
  },
  hidden() {
    unbindSwipe?.();
    unbindSwipe = null;
    stopScrollWatch?.();
    stopScrollWatch = null;
    // Also takes the menu's touch listener off the window.
    closeMenu();
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => updateList(view),
    // A failed update brought no new data, so only the button is refreshed, from what the engine
    // now reports.
    [command.userDataUpdateFail]: () =>
      view.update((s) => {
        s.syncDisabled = pulling();
      }),
    [command.sampleUnitStatusUpdated]: (placeId: unknown) => {
      // An id the store does not know yields a record without `Id`, and the message is ignored.
      if (view.isShown && base.getMirvokPlaceById(placeId).Id) updateList(view);
    },
    [command.objectIdUpdated]: (type: unknown, oldId: unknown, newId: unknown) => {
      const action = held.action;
      // The held action follows its order to the new id even while the list is hidden, since it
      // outlives a showing. An old id of 0 is never matched.
      if (type === 'work_order' && action && idOf(oldId) !== 0 && idOf(action.orderId) === idOf(oldId)) {
        action.orderId = idOf(newId);
      } else if (type === 'mirvok_place' && view.isShown) {
        view.update((s) => {
          // `delete` is true only if the group was open, so a closed one stays closed. With group
          // 17 open and renamed to 903, the set loses 17 and gains 903, and the rebuild below
          // finds it open.
          if (s.expanded.delete(idOf(oldId))) s.expanded.add(idOf(newId));
        });
        updateList(view);
      }
    },
    [command.nfcMessage]: (message: unknown, tag: unknown) => onNfcMessage(view, message, tag),
  }),
});

/** The screen, with what other screens and the tests reach it by. */
export const multiPlaceList = Object.assign(listView, {
  _held: held,
  _updateList: () => updateList(listView),
  _saveState: () => saveState(listView),
  _dropState: dropState,
  _onBackClick: onBackClick,
  _doActionWith: (placeId: number, num: number, skipUpdate?: boolean, fromMap?: boolean) =>
    doActionWith(listView, placeId, num, skipUpdate, fromMap),
  _onMapClick: (placeId: number | null) => openMap(listView, placeId, false),
  doneByNFC: (placeId: number) => doneByNFC(listView, placeId),
});

// The phone's back button leaves the map without an answer: its one-shots go with the page, so that
// they never act on a map some other screen opens.
mirvok.on(
  command.switchPage,
  (page: unknown) => {
    // Opening the map is itself a page switch made while the handlers are registered, so the
    // switch to the map page must not remove them.
    if (mapShots.open && page !== pages.mazeMap) dropMapShots();
  },
  'mirvok.view.multiPlaceList.oneShots',
);
