// The locale tree of an inspection order (`mirvok.view.localesTree`, page `localesTree`): the order's
// buildings, floors and departments down to the level above the rooms, each with its rooms finished
// over its rooms to inspect. A branch opens the rooms list; an ad hoc inspection carries Finish and
// Call off; End and reject and the indoor map come with their service flags. Rooms started from the
// map are handled here, also when the map was opened from the rooms list. What is drawn is decided
// by ./localesTree/tree.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../css/view/listRows.css';
import '../../css/view/localesTree.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t, iconLabel } from '../libs/localization';
import { ActionData } from '../logic/ActionData';
import { hasService, services } from '../services';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { idOf, own } from '../store/lookups/util';
import { barIconButton } from './components/bottomBar';
import { adHocBar, adHocBarEnabled } from './localesTree/adHocBar';
import {
  childBranches,
  focusPath,
  isLeafBranch,
  itemCounts,
  itemKey,
  itemText,
  type MapPlaceEntry,
  mapPlaces,
  type TreeContext,
  topItems,
  treeContext,
} from './localesTree/tree';
import { definePageView, type PageView } from './pageView';
import { syncText } from './topPanel';

/** The functions the tree hands to the rooms list with every switch there, for the map's answers. */
export interface MapHelpers {
  getPlaces(): MapPlaceEntry[];
  onMazeMapClick(placeId: unknown): boolean;
  onMazeMapClosed(button: unknown): boolean;
}

interface TreeState {
  /** the time of drawing, "HH:MM", kept while the page shows */
  time: string;
  ctx: TreeContext;
  goingBack: boolean;
  /** expanded items by key */
  expanded: Set<string>;
  /** the branches listed under an expanded item, kept until it is collapsed */
  children: Map<string, number[]>;
  /** the item scrolled to the top once drawn */
  focusKey: string | null;
}

/** What outlives a showing: the inspection's action record. */
const held: { action: ActionData | null } = { action: null };

/** The one-shot handlers this screen has registered and not removed yet. */
const shots = { map: false, finished: false };

const orderIdOf = (): number => idOf(held.action?.orderId);

function mapShown(): boolean {
  return hasService(services.maze_map);
}

// ---- drawing ----

function counts(s: TreeState, placeId: number): TemplateResult {
  const { finished, total } = itemCounts(s.ctx, placeId);
  return html`<button type="button" class="item-counts">
    <span class="finished">${finished}</span><span class="read-only"> / </span><span class="total">${total}</span
    ><span class="read-only"> ${_t('lt_rooms_done')}</span>
  </button>`;
}

function attachments(placeId: number): TemplateResult | typeof nothing {
  if (base.getAttachmentsFor('Place', placeId).length === 0) return nothing;
  return html`<button type="button" class="attachments-button list-row-icon" aria-label=${_t('lt_documents')}>
    <span class="fa fa-paperclip" aria-hidden="true"></span>
  </button>`;
}

function itemTemplate(s: TreeState, path: readonly number[]): TemplateResult {
  const placeId = path[path.length - 1];
  const key = itemKey(path);
  const leaf = isLeafBranch(s.ctx, placeId);
  const expanded = !leaf && s.expanded.has(key);
  const marker = leaf
    ? html`<span class="list-row-bar item-bar" aria-hidden="true"></span>`
    : html`<span class="fa ${expanded ? 'fa-caret-down' : 'fa-caret-right'} list-row-arrow" aria-hidden="true"></span>`;
  const children = expanded ? (s.children.get(key) ?? []) : [];
  return html`<li class="tree-item ${leaf ? 'leaf' : ''} ${expanded ? 'expanded' : ''}" data-key=${key} data-id=${placeId}>
    <div class="list-row item-row">
      <button type="button" class="list-row-main item-main" aria-expanded=${leaf ? nothing : expanded ? 'true' : 'false'}>
        ${marker}<span class="item-text">${itemText(s.ctx, placeId, path.length === 1)}</span>
      </button>
      ${counts(s, placeId)} ${attachments(placeId)}
    </div>
    ${
      expanded
        ? html`<ul class="list-children">${repeat(
            children,
            (id) => id,
            (id) => itemTemplate(s, [...path, id]),
          )}</ul>`
        : nothing
    }
  </li>`;
}

/** The icon map's icon of End and reject; the button stays recognisable when the map has none. */
function endAndRejectIcon(): TemplateResult {
  if (mirvok.uiIcons?.EndAndReject) return iconLabel('EndAndReject', 'bottom-panel-icon', true);
  return html`<span class="bottom-panel-icon"><span class="fa fa-times-circle" aria-hidden="true"></span></span>`;
}

function barTemplate(s: TreeState): TemplateResult {
  const map = mapShown() ? barIconButton('map-button', 'on_map', _t('lt_map')) : nothing;
  const endAndReject = hasService(services.end_and_reject_order)
    ? html`<button type="button" class="bar-icon-button end-reject-button" aria-label=${_t('lt_end_and_reject')}>
        ${endAndRejectIcon()}
      </button>`
    : nothing;
  const back = barIconButton('back-button', 'back', _t('lt_back'));
  if (!s.ctx.adHoc) {
    return html`<div class="bottom-panel tree-bar">
      <span class="bar-cell"></span>${back}${map}${endAndReject}<span class="bar-cell"></span>
    </div>`;
  }
  const enabled = adHocBarEnabled(base, s.ctx.orderId);
  const textButton = (className: string, key: string) =>
    html`<button type="button" class="bar-text-button ${className} ${enabled ? '' : 'disabled'}" aria-disabled=${enabled ? 'false' : 'true'}>
      ${iconLabel(key, 'bottom-panel-icon')}
    </button>`;
  return html`<div class="bottom-panel tree-bar ad-hoc">
    ${textButton('call-off-button', 'call_off_inspection')}${textButton('finish-button', 'finish_inspection')}
    ${map}${endAndReject}${back}
  </div>`;
}

function template(s: TreeState): TemplateResult {
  const { ids } = topItems(s.ctx);
  return html`<div class="container">
      <ul class="locales-tree" aria-label=${_t('lt_places')}>
        ${repeat(
          ids,
          (id) => id,
          (id) => itemTemplate(s, [id]),
        )}
      </ul>
    </div>
    ${barTemplate(s)}`;
}

// ---- the rooms list and the map ----

/** The map helpers bound to this screen. */
export function mapHelpers(): MapHelpers {
  return {
    getPlaces: localesTree._getPlaces,
    onMazeMapClick: localesTree._onMazeMapClick,
    onMazeMapClosed: localesTree._onMazeMapClosed,
  };
}

function openRooms(placeId: number | null): void {
  mirvok.post(command.switchPage, pages.roomsList, held.action, placeId, mapHelpers());
}

function dropMapShots(): void {
  shots.map = false;
  mirvok.off(command.onMazeMapClick);
  mirvok.off(command.onMazeMapClosed);
}

function dropFinishedShot(): void {
  shots.finished = false;
  mirvok.off(command.inspection_finished);
}

function toBack(): void {
  mirvok.post(command.switchPage, pages.orderDetails);
}

// ---- taps ----

function itemOf(el: Element): { key: string; id: number } {
  const item = el.closest('.tree-item');
  return { key: item?.getAttribute('data-key') ?? '', id: readInt(item?.getAttribute('data-id')) ?? 0 };
}

function toggle(view: PageView<TreeState>, key: string, placeId: number): void {
  view.update((s) => {
    if (s.expanded.has(key)) {
      for (const open of [...s.expanded]) if (open === key || open.startsWith(`${key}/`)) s.expanded.delete(open);
      for (const listed of [...s.children.keys()])
        if (listed === key || listed.startsWith(`${key}/`)) s.children.delete(listed);
    } else {
      s.expanded.add(key);
      s.children.set(key, childBranches(s.ctx, placeId));
    }
  });
}

function onItem(view: PageView<TreeState>, el: Element): void {
  const s = view.state;
  const { key, id } = itemOf(el);
  if (!s || id === 0) return;
  if (isLeafBranch(s.ctx, id)) openRooms(id);
  else toggle(view, key, id);
}

function onBarButton(s: TreeState | null, act: (action: ActionData) => void, adHocOnly: boolean): void {
  const action = held.action;
  if (!s || !action) return;
  if (adHocOnly && !(s.ctx.adHoc && adHocBarEnabled(base, s.ctx.orderId))) return;
  act(action);
}

// ---- showing ----

function readState(args: readonly unknown[]): TreeState {
  if (isRecord(args[0])) held.action = args[0] instanceof ActionData ? args[0] : new ActionData(args[0]);
  const ctx = treeContext(base, orderIdOf());
  const s: TreeState = {
    time: QXDate.format(new Date(), 'HH:MM'),
    ctx,
    goingBack: args[1] === true,
    expanded: new Set(),
    children: new Map(),
    focusKey: null,
  };
  const focus = readInt(args[2]);
  if (focus) {
    const keys = focusPath(ctx, focus);
    for (const key of keys) {
      const path = key.split('/').map(Number);
      if (!s.expanded.has(key) && !isLeafBranch(ctx, path[path.length - 1])) {
        s.expanded.add(key);
        s.children.set(key, childBranches(ctx, path[path.length - 1]));
      }
    }
    s.focusKey = keys.at(-1) ?? null;
  }
  return s;
}

function scrollToFocus(root: HTMLElement, key: string): void {
  const row = root.querySelector<HTMLElement>(`.tree-item[data-key="${key}"] > .item-row`);
  if (!row) return;
  const bar = root.querySelector<HTMLElement>('.top-panel');
  const top = row.getBoundingClientRect().top + window.scrollY - (bar?.offsetHeight ?? 0);
  window.scrollTo({ top: Math.max(0, top), behavior: 'instant' });
}

const treeView = definePageView<TreeState>({
  name: 'localesTree',
  pages: [pages.localesTree],
  className: 'mirvok-locales-tree',
  state: readState,
  top: (s) => ({
    left: s.time,
    right: syncText(base.lastSyncInterval, Number(mirvok.post(command.getDeliveryQueueLength)) || 0),
  }),
  template,
  taps: (view) => ({
    '.item-counts': (_e, el) => {
      const { id } = itemOf(el);
      if (id) openRooms(id);
      return false;
    },
    '.attachments-button': (_e, el) => {
      const documents = base.getAttachmentsFor('Place', itemOf(el).id);
      if (documents.length > 0) mirvok.post(command.showAttachment, documents);
      return false;
    },
    '.item-row': (_e, el) => {
      onItem(view, el);
      return false;
    },
    '.back-button': () => {
      toBack();
      return false;
    },
    '.finish-button': () => {
      onBarButton(view.state, adHocBar.finish, true);
      return false;
    },
    '.call-off-button': () => {
      onBarButton(view.state, adHocBar.callOff, true);
      return false;
    },
    '.end-reject-button': () => {
      onBarButton(view.state, adHocBar.endAndReject, false);
      return false;
    },
    '.map-button': () => {
      if (mapShown()) localesTree._onMapClick(null);
      return false;
    },
  }),
  shown(view) {
    const s = view.state;
    const root = view.root;
    if (!s || !root) return;
    if (topItems(s.ctx).rows === 0) {
      // An order without places has no branches: its rooms list is the whole inspection.
      if (s.goingBack) mirvok.postAsync(command.switchPage, pages.orderDetails);
      else mirvok.postAsync(command.switchPage, pages.roomsList, held.action, null, mapHelpers());
      return;
    }
    if (s.focusKey) scrollToFocus(root, s.focusKey);
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () =>
      view.update((s) => {
        s.ctx = treeContext(base, orderIdOf());
      }),
    [command.deliveryQueueChanged]: () => view.render(),
    [command.objectIdUpdated]: (type: unknown, oldId: unknown, newId: unknown) => {
      const action = held.action;
      if (type !== 'work_order' || !action || idOf(oldId) === 0 || idOf(action.orderId) !== idOf(oldId)) return;
      action.orderId = idOf(newId);
      view.update((s) => {
        s.ctx = treeContext(base, action.orderId);
      });
    },
  }),
});

/** The map's places of the order shown. */
function _getPlaces(): MapPlaceEntry[] {
  return mapPlaces(treeContext(base, orderIdOf()));
}

/** Opens the indoor map, centred on a place when one is given; its answers come back here. */
function _onMapClick(center: unknown): void {
  const places = _getPlaces();
  mirvok.on(command.onMazeMapClick, localesTree._onMazeMapClick);
  mirvok.on(command.onMazeMapClosed, localesTree._onMazeMapClosed);
  shots.map = true;
  mirvok.post(command.switchPage, pages.mazeMap, center ?? null, places, { mapButton: true });
}

function _onMazeMapClick(placeId: unknown): boolean {
  if (localesTree._startOnPlace(placeId)) dropMapShots();
  return true;
}

function _onMazeMapClosed(button: unknown): boolean {
  dropMapShots();
  if (button === 'back') toBack();
  else mirvok.postAsync(command.switchPage, pages.localesTree);
  return true;
}

/** Opens the next method's form for a room tapped on the map; true when a form opened. */
function _startOnPlace(placeId: unknown): boolean {
  const action = held.action;
  const sample = own<Rec>(base.inspectionSamples, orderIdOf());
  const place = base.getMirvokPlaceById(placeId);
  if (!action || !isRecord(sample) || !place.Id) return false;
  if (base.getInspectedUnitsForPlace(sample.Id, place.Id).length > 0) return false;
  const answer: unknown = mirvok.post(command.getNextInspectionMethodForRoom, place.Id, action);
  const next = isRecord(answer) ? answer.next : undefined;
  const page = next === 'hygiene' ? pages.inspection_hygiene : next === 'insta' ? pages.inspection_insta : null;
  if (!page) return false;
  const room = place.Id;
  mirvok.on(command.inspection_finished, (lastRoom: unknown) => {
    dropFinishedShot();
    if (lastRoom === true) mirvok.post(command.switchPage, pages.communication);
    else setTimeout(() => localesTree._onMapClick(room), 1);
    return true;
  });
  shots.finished = true;
  action.instaState = {};
  action.hygieneState = {};
  action.inspPlaceId = room;
  mirvok.post(command.switchPage, page, action);
  return true;
}

/** The screen, with the map's handlers the rooms list is handed. */
export const localesTree = Object.assign(treeView, {
  _getPlaces,
  _onMapClick,
  _onMazeMapClick,
  _onMazeMapClosed,
  _startOnPlace,
});

// The phone's back button leaves the map and the forms without an answer: their one-shots go with
// the page, so that they never act on a map or room some other screen opens.
mirvok.on(
  command.switchPage,
  (page: unknown) => {
    if (shots.map && page !== pages.mazeMap) dropMapShots();
    if (shots.finished && page !== pages.inspection_insta && page !== pages.inspection_hygiene) dropFinishedShot();
  },
  'mirvok.view.localesTree.oneShots',
);
