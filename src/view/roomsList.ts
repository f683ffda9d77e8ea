// The rooms list of an inspection (`mirvok.view.roomsList`, page `roomsList`): the rooms of one place
// of an inspection order with their state and profiles. A tap opens the room's next method; a long
// press opens the menu that exchanges the room through the server, approves or rejects it by hand or
// reports the fail deviation. An ad hoc inspection also finishes or calls off here and adds new
// locales. A long list draws only the rooms around the view. What is listed is decided by
// ./roomsList/rooms.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/listRows.css';
import '../../css/view/roomsList.css';
import { ajax, fillTechData } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import type { HoldEvent, TapEvent } from '../libs/tap';
import { ActionData } from '../logic/ActionData';
import { failDeviationData } from '../logic/failDeviation';
import { params } from '../params';
import { isRecord, readInt } from '../store/encoding';
import { idOf, own } from '../store/lookups/util';
import { barIconButton } from './components/bottomBar';
import { defineDialog } from './components/dialog';
import { rowWindow, type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import type { MapHelpers } from './localesTree';
import { adHocBar, adHocBarEnabled } from './localesTree/adHocBar';
import { applySignatures } from './orderDetails/actions';
import { definePageView, type PageView } from './pageView';
import {
  badgeOf,
  exchangeOutcome,
  listedRooms,
  type MenuEntry,
  menuEntries,
  type RoomRecord,
  type RoomsContext,
  roomLabel,
  roomRecord,
  roomsContext,
} from './roomsList/rooms';

/**
 * The model of one showing. `build` replaces `ctx` and `rooms` together, so the rows and the
 * settings they are judged by belong to the same reading of the store, while `faded`, `span` and
 * `rowHeight` survive a rebuild.
 */
interface RoomsState {
  ctx: RoomsContext;
  rooms: RoomRecord[];
  /** rooms waiting for an exchange's answer: they take no taps */
  faded: Set<number>;
  span: Span;
  /** the height of a drawn room row, once one is laid out */
  rowHeight: number;
}

/** What outlives a showing: the inspection, the viewed place and the map helpers of the last showing. */
const held: { action: ActionData | null; placeId: number | null; helpers: MapHelpers | null } = {
  action: null,
  placeId: null,
  helpers: null,
};

/** The map handlers this screen registered and has not removed yet. */
let mapShots: { click: (id: unknown) => unknown; closed: (button: unknown) => unknown } | null = null;

/** A room row's height before one is laid out. */
const ROW_GUESS = 64;

/**
 * Read from the held action on each call, so an order id replaced by `objectIdUpdated` takes
 * effect without a second copy to update.
 */
const orderIdOf = (): number => idOf(held.action?.orderId);

/**
 * Page arguments arrive untyped, so the helpers are recognised by the three functions `onMap`
 * needs. A value lacking one of them leaves no helpers, and the map button then does nothing.
 */
function isMapHelpers(v: unknown): v is MapHelpers {
  return (
    isRecord(v) &&
    typeof v.getPlaces === 'function' &&
    typeof v.onMazeMapClick === 'function' &&
    typeof v.onMazeMapClosed === 'function'
  );
}

/**
 * The context comes first because `listedRooms` filters by it. Ids in `faded` are kept, so a room
 * still waiting for its exchange stays faded after a pull rebuilds the list.
 */
function build(s: RoomsState): void {
  s.ctx = roomsContext(base, orderIdOf());
  s.rooms = listedRooms(s.ctx, held.placeId);
}

// ---- drawing ----

function sizeText(size: unknown): string {
  // Only an unset size leaves the cell empty: a size of 0 still reads "0 m²".
  if (size === undefined || size === null || size === '') return '';
  return `${String(size)} m²`;
}

/**
 * `data-id` is the way back from a tapped element to its record (see `roomOf`). A faded row is
 * only marked as disabled; it is the tap handler that turns its taps away.
 */
function roomTemplate(s: RoomsState, room: RoomRecord): TemplateResult {
  const badge = badgeOf(s.ctx, room);
  const faded = s.faded.has(room.Id);
  return html`<li class="room-item list-row ${faded ? 'faded' : ''}" data-id=${room.Id}>
    <button type="button" class="room-main" aria-disabled=${faded ? 'true' : 'false'}>
      <span class="room-badge tone-${badge.tone}">${badge.letter}</span>
      <span class="room-lines">
        <span class="room-line">
          <span class="room-label">${roomLabel(s.ctx, room)}</span>
          <span class="room-name">${room.Name}</span>
          <span class="room-size">${sizeText(room.RoomSize)}</span>
        </span>
        <span class="room-line room-walk">${room.WalkOrder}</span>
      </span>
    </button>
  </li>`;
}

/**
 * `disabled` changes the look and the aria state, not the button itself, so taps still arrive. The
 * handlers of finish and call off therefore ask `adHocBarEnabled` again.
 */
function barButton(className: string, key: string, disabled = false): TemplateResult {
  return html`<button type="button" class="bar-text-button ${className} ${disabled ? 'disabled' : ''}" aria-disabled=${disabled ? 'true' : 'false'}>
    ${iconLabel(key, 'bottom-panel-icon')}
  </button>`;
}

function barTemplate(s: RoomsState): TemplateResult {
  // Without a held action the optional call gives undefined, and the button is left out.
  const signature = held.action?.isSignatureAllowed()
    ? barIconButton('signature-button', 'signature', _t('signature'))
    : nothing;
  const map = barIconButton('map-button', 'on_map', _t('rl_map'));
  const back = barIconButton('back-button', 'back', _t('rl_back'));
  if (!s.ctx.adHoc) {
    return html`<div class="bottom-panel rooms-bar"><span class="bar-cell"></span>${signature}${map}${back}<span class="bar-cell"></span></div>`;
  }
  // One condition greys both finish and call off; a new locale can be added regardless of it.
  const off = !adHocBarEnabled(base, s.ctx.orderId);
  return html`<div class="bottom-panel rooms-bar ad-hoc">
    ${barButton('call-off-button', 'call_off_inspection', off)}${barButton('finish-button', 'finish_inspection', off)}
    ${map}${barButton('new-locale-button', 'new_locale')}${signature}${back}
  </div>`;
}

/**
 * Rows outside the window are not drawn; the padding above and below takes their place, so the
 * list keeps its full height and the scroll position stays meaningful. All rows are assumed to
 * have the one height `rowHeight`.
 */
function template(s: RoomsState): TemplateResult {
  const part = rowWindow(
    s.rooms.map(() => s.rowHeight),
    s.span,
  );
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  return html`<div class="container">
      <ul class="rooms" aria-label=${_t('rl_rooms')} style=${room}>
        ${repeat(
          s.rooms.slice(part.from, part.to),
          (r) => r.Id,
          (r) => roomTemplate(s, r),
        )}
      </ul>
    </div>
    ${barTemplate(s)}`;
}

/** After a drawing or a scroll: a row's height as laid out, and the rooms around the view drawn. */
function settleRows(view: PageView<RoomsState>): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  const rows = root.querySelectorAll<HTMLElement>('.rooms > .room-item');
  // The distance between the tops of two neighbours includes any gap between them, which a row's
  // own height would miss: tops at 0 and 70 give 70 even if the row is 64 high. A single row gives
  // its own height, an empty list 0.
  const measured = rows.length > 1 ? rows[1].offsetTop - rows[0].offsetTop : (rows[0]?.offsetHeight ?? 0);
  const list = root.querySelector('.rooms');
  // The list's top is measured against the viewport, so it turns negative once the list is
  // scrolled past the upper edge.
  const span = spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
  // A measure of 0 means there was nothing laid out to measure; the last known height stays in
  // use.
  const height = measured > 0 ? measured : s.rowHeight;
  // The state is touched only when the height or the span differs, so scroll frames that change
  // neither cause no drawing.
  if (height !== s.rowHeight || !sameSpan(span, s.span))
    view.update((st) => {
      st.rowHeight = height;
      st.span = span;
    });
}

// ---- the menu of a long press ----

const menuState: { room: RoomRecord | null; entries: MenuEntry[] } = { room: null, entries: [] };

/**
 * Typed as a full record, so a new menu entry does not compile until it has a text key here.
 */
const MENU_KEYS: Record<MenuEntry, string> = {
  exchange: 'exchange',
  manual_approve: 'manual_approve',
  manual_reject: 'manual_reject',
  create_deviation: 'create_deviation',
  cancel: 'cancel',
};

/**
 * The room is cleared first, so a tap that still reaches an entry finds no room and does nothing.
 * `menu` is defined below, which works because this runs only after the module has loaded.
 */
function closeMenu(): void {
  menuState.room = null;
  menu.close();
}

const menu = defineDialog({
  name: 'roomsList',
  className: 'rooms-list-menu',
  level: 'popup',
  label: () => menuState.room?.Name ?? '',
  back: { id: 'roomsList.menu', action: closeMenu },
  onPageSwitch: closeMenu,
  taps: () => ({
    '.menu-entry': (event, el) => {
      // Taken into a local before the entry is handled: `closeMenu` empties `menuState.room`,
      // while the exchange and the deviation still need the room after the menu has closed.
      const room = menuState.room;
      const entry = el.getAttribute('data-entry') as MenuEntry | null;
      if (!room || !entry) return false;
      return onMenuEntry(entry, room, event);
    },
    // a tap outside the buttons
    '*': () => {
      closeMenu();
      return false;
    },
  }),
});

/**
 * The state is filled before the dialog opens because the dialog's label and its tap handler both
 * read the room from there.
 */
function openMenu(room: RoomRecord, entries: MenuEntry[]): void {
  menuState.room = room;
  menuState.entries = entries;
  menu.open(html`<div class="room-menu" role="group" aria-label=${room.Name}>
    ${entries.map(
      (entry) =>
        html`<button type="button" class="mirvok-button menu-entry menu-${entry}" data-entry=${entry}>${_t(MENU_KEYS[entry])}</button>`,
    )}
  </div>`);
}

/**
 * Tap and hold arrive through the same handler. Only the two verdicts give a hold a meaning of its
 * own; for exchange and deviation it does nothing and returns undefined instead of false.
 */
function onMenuEntry(entry: MenuEntry, room: RoomRecord, event: TapEvent): unknown {
  const hold = (event as HoldEvent).type === 'touchhold';
  switch (entry) {
    case 'cancel':
      if (!hold) closeMenu();
      return false;
    case 'exchange':
      if (hold) return undefined;
      closeMenu();
      askExchange(room);
      return false;
    case 'manual_approve':
    case 'manual_reject':
      verdictByHand(entry === 'manual_approve', room, hold);
      return false;
    case 'create_deviation':
      if (hold) return undefined;
      closeMenu();
      reportDeviation(room);
      return false;
  }
}

/** A tap records the verdict; a long press asks for a note first (cancelling it keeps the menu). */
function verdictByHand(approve: boolean, room: RoomRecord, withNote: boolean): void {
  // The action is looked up when the verdict is sent, not when the menu opened, because a note may
  // be entered much later. Without an action nothing is posted and the menu stays.
  const post = (comment: string | null) => {
    const action = held.action;
    if (!action) return;
    const cmd = approve ? command.approveLocaleManually : command.rejectLocaleManually;
    // The handler's answer comes back from `post` directly; `finished` in it means the list is
    // left for the communication page.
    const answer: unknown = mirvok.post(cmd, action, room.Id, comment);
    closeMenu();
    if (isRecord(answer) && answer.finished) mirvok.post(command.switchPage, pages.communication);
  };
  if (!withNote) {
    post(null);
    return;
  }
  mirvok.post(command.requestToInputNote, {
    title: _t('type_note'),
    text: '',
    callback: (text: unknown) => {
      // Any string counts as a note, an empty one too; anything else is taken as a cancelled
      // entry, so no verdict is posted.
      if (typeof text === 'string') post(text);
    },
  });
}

// ---- exchange, deviation ----

function withState(change: (s: RoomsState) => void): void {
  roomsList.update(change);
}

/**
 * After a yes the room fades before the request leaves, and faded rooms take neither taps nor
 * holds, so a second exchange of the same room cannot be started from its row while the answer is
 * awaited. Each outcome then lifts the fading as long as the page is shown.
 */
function askExchange(room: RoomRecord): void {
  mirvok.post(command.showQuestion, _t('do_you_want_to_exchange'), (yes: unknown) => {
    const action = held.action;
    // Only an exact `true` is a yes. The action is read now, since it may have changed while the
    // question was open.
    if (yes !== true || !action) return;
    withState((s) => s.faded.add(room.Id));
    const unfade = (key: string) => {
      // Once the page is left, a failed exchange changes no rows and shows no message.
      if (!roomsList.isShown) return;
      withState((s) => s.faded.delete(room.Id));
      mirvok.post(command.showMessage, _t(key));
    };
    ajax({
      url: params.urls.exchangeLocale,
      post: fillTechData({
        orderId: action.orderId,
        placeId: room.Id,
        hashCodes: JSON.stringify(base.hashCodes ?? {}),
      }),
      ok: (answer) => {
        // An `error` of 4 means no replacement room, another set value a failure, and a missing,
        // null, 0 or empty one success. On success the old room is dropped at once instead of
        // waiting for the rebuild. The answer is passed on below in each of these cases.
        const outcome = exchangeOutcome(answer);
        if (outcome === 'noRoom') unfade('NO_LOCALES_FOUND_TO_EXCHANGE');
        else if (outcome === 'failed') unfade('ERROR_WHILE_EXCHANGING_LOCALE');
        else if (roomsList.isShown)
          withState((s) => {
            s.faded.delete(room.Id);
            s.rooms = s.rooms.filter((r) => r.Id !== room.Id);
          });
        // The answer is a pull's: the replacing room comes with it (an empty one asks for a pull).
        mirvok.post(command.doUpdateUserData, answer);
      },
      error: () => unfade('error_exchanging_locale'),
    });
  });
}

/**
 * The order of steps matters: the delivery is started first because its id goes into the
 * deviation's data, and the page is hidden only once there is data, so an early return never
 * leaves it invisible.
 */
function reportDeviation(room: RoomRecord): void {
  const action = held.action;
  if (!action) return;
  const ruid: unknown = mirvok.post(command.startDelivery, action);
  // A missing or empty answer keeps the `ruid` the action already has.
  if (typeof ruid === 'string' && ruid !== '') action.ruid = ruid;
  const data = failDeviationData({ orderId: action.orderId, placeId: room.Id, ruid: action.ruid });
  if (!data) return;
  // Held in a local, so the callback brings back the very element that was hidden.
  const root = roomsList.root;
  // Off the display, not gone: the deviation's form lies over the app until it is dealt with.
  if (root) root.style.display = 'none';
  mirvok.postAsync(command.onDeviationUsed, data, () => {
    if (root) root.style.display = '';
  });
}

// ---- taps ----

function roomOf(s: RoomsState, el: Element): RoomRecord | null {
  // The tapped element may lie inside the row, so the id is read from the closest row. The record
  // is then looked up in the current list, and a room that has left it since the drawing gives
  // null.
  const id = readInt(el.closest('.room-item')?.getAttribute('data-id'));
  return s.rooms.find((r) => r.Id === id) ?? null;
}

function onRoomTap(room: RoomRecord): void {
  const action = held.action;
  // A tap needs the order's sample to be in the store; without it the room does not open.
  if (!action || !own(base.inspectionSamples, action.orderId)) return;
  const answer: unknown = mirvok.post(command.getNextInspectionMethodForRoom, room.Id, action);
  const next = isRecord(answer) ? answer.next : undefined;
  // `finished` is checked before the method, so it wins even when the answer also names a next
  // one.
  if (isRecord(answer) && answer.finished) {
    mirvok.post(command.switchPage, pages.communication);
    return;
  }
  if (next === 'hygiene' || next === 'insta') {
    // Both method states start empty, so nothing entered for the previous room carries over to
    // this one.
    action.instaState = {};
    action.hygieneState = {};
    action.inspPlaceId = room.Id;
    mirvok.post(command.switchPage, next === 'hygiene' ? pages.inspection_hygiene : pages.inspection_insta, action);
    return;
  }
  // No method to open: the page is asked for again without arguments, which ends in `reshown`. The
  // list stays as it is and the map helpers are dropped.
  mirvok.post(command.switchPage, pages.roomsList);
}

function onRoomHold(s: RoomsState, room: RoomRecord): void {
  if (!orderIdOf() || !s.ctx.sample) return;
  // An open room of a planned inspection with fail deviations off gets exchange, approve, reject
  // and cancel; an approved one with them on gets only create deviation and cancel. An approved
  // one with them off gives null, and no menu opens.
  const entries = menuEntries(s.ctx, room);
  if (entries) openMenu(room, entries);
}

function onNewLocale(): void {
  const viewed = held.placeId;
  const typesPlace = base.getPlaceWithLocaleTypes(viewed);
  // Null means no place with locale types was found for the viewed one. Otherwise the new-locale
  // page gets both places, as they need not be the same.
  if (typesPlace === null) {
    mirvok.post(command.showMessage, _t('error_no_locale_types'));
    return;
  }
  mirvok.post(command.switchPage, pages.createNewLocale, viewed, typesPlace, orderIdOf());
}

function onMap(): void {
  const helpers = held.helpers;
  if (!helpers) return;
  // Handlers of an earlier visit to the map go first; overwriting `mapShots` would lose the
  // references needed to remove them.
  dropMapShots();
  // Fresh wrappers give `off` exact functions to remove. They hold on to `helpers` themselves,
  // because `held.helpers` can become null while the map is open.
  const click = (id: unknown) => helpers.onMazeMapClick(id);
  const closed = (button: unknown) => helpers.onMazeMapClosed(button);
  mapShots = { click, closed };
  mirvok.on(command.onMazeMapClick, click);
  mirvok.on(command.onMazeMapClosed, closed);
  // Posted after the handlers are registered. This switch also reaches the listener at the end of
  // the module, which spares the handlers because the page is `mazeMap`.
  mirvok.post(command.switchPage, pages.mazeMap, held.placeId, helpers.getPlaces(), { mapButton: true });
}

function dropMapShots(): void {
  if (!mapShots) return;
  mirvok.off(command.onMazeMapClick, mapShots.click);
  mirvok.off(command.onMazeMapClosed, mapShots.closed);
  mapShots = null;
}

function onSignature(): void {
  const action = held.action;
  if (!action) return;
  // The signatures go to the action the popup was opened with, even if another one is held by
  // then.
  mirvok.post(command.showSignaturePopup, action, () => applySignatures(action));
}

function goBack(): void {
  // The tree opens at the parent of the viewed place; no viewed place, or a parent id of 0, gives
  // null.
  const parent = held.placeId ? base.getMirvokPlaceById(held.placeId).ParentId || null : null;
  mirvok.postAsync(command.switchPage, pages.localesTree, null, true, parent);
}

/** Takes a showing's arguments into what outlives it; true when the order or the place changed. */
function takeArguments(args: readonly unknown[]): boolean {
  let changed = false;
  if (isRecord(args[0])) {
    // An `ActionData` is kept as the same object, so ids and states written here are seen by
    // whoever passed it; a plain record is wrapped. Either way it counts as a change, even for the
    // same order.
    held.action = args[0] instanceof ActionData ? args[0] : new ActionData(args[0]);
    changed = true;
  }
  // An argument that is no integer keeps the place of the last showing.
  const placeId = readInt(args[1]);
  if (placeId !== null && placeId !== held.placeId) {
    held.placeId = placeId;
    changed = true;
  }
  // Unlike the action and the place, the helpers do not carry over: each call replaces them, with
  // null when none are passed.
  held.helpers = isMapHelpers(args[2]) ? args[2] : null;
  return changed;
}

/**
 * The held order must still be in the store. The page checks this when shown, when shown again and
 * after each pull, and goes back to the tree when it fails.
 */
const orderHeld = (): boolean => !!held.action && isRecord(own(base.sOrders, held.action.orderId));

export const roomsList = definePageView<RoomsState>({
  name: 'roomsList',
  pages: [pages.roomsList],
  className: 'mirvok-rooms-list',
  state(args) {
    // Must run before the context is made, since the order id and the place are read from `held`.
    takeArguments(args);
    const s: RoomsState = {
      ctx: roomsContext(base, orderIdOf()),
      rooms: [],
      faded: new Set(),
      span: spanFor(0, viewHeight()),
      rowHeight: ROW_GUESS,
    };
    build(s);
    return s;
  },
  top: () => ({ center: String(base.getMirvokPlaceById(held.placeId).Name ?? '') }),
  template,
  // Shown again while shown: without arguments (a room with nothing to do) the list stays and the
  // map helpers go; a new order or place builds it anew.
  reshown(view, args) {
    if (takeArguments(args)) view.update(build);
    // Checked even when nothing changed, because the order may have left the store since the last
    // showing.
    if (!orderHeld()) goBack();
  },
  taps: (view) => ({
    '.room-main': (event, el) => {
      const s = view.state;
      const room = s ? roomOf(s, el) : null;
      if (!s || !room || s.faded.has(room.Id)) return false;
      if ((event as HoldEvent).type === 'touchhold') onRoomHold(s, room);
      else onRoomTap(room);
      return false;
    },
    '.back-button': () => {
      goBack();
      return false;
    },
    '.finish-button': () => {
      // Checked again at the tap, as the greyed button still passes taps on.
      if (held.action && adHocBarEnabled(base, orderIdOf())) adHocBar.finish(held.action);
      return false;
    },
    '.call-off-button': () => {
      if (held.action && adHocBarEnabled(base, orderIdOf())) adHocBar.callOff(held.action);
      return false;
    },
    '.new-locale-button': () => {
      onNewLocale();
      return false;
    },
    '.map-button': () => {
      onMap();
      return false;
    },
    '.signature-button': () => {
      onSignature();
      return false;
    },
  }),
  shown(view) {
    // Leaves before the scroll watch is started, so there is nothing to undo for an order that is
    // gone.
    if (!orderHeld()) {
      goBack();
      return;
    }
    stopScrollWatch = onScrollFrame(() => settleRows(view));
    // The first drawing used the guessed row height and a list top of 0; this replaces both with
    // measured values.
    settleRows(view);
  },
  hidden() {
    stopScrollWatch?.();
    stopScrollWatch = null;
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => {
      if (!view.isShown) return;
      // The count is brought up to date before the order is checked and the list rebuilt from the
      // pulled data.
      base.updateInspectionTotalCount(orderIdOf());
      if (!orderHeld()) {
        goBack();
        return;
      }
      view.update(build);
    },
    [command.sampleUnitStatusUpdated]: (placeId: unknown) => {
      const id = idOf(placeId);
      if (!view.isShown || !base.getMirvokPlaceById(id).Id) return;
      view.update((s) => {
        const fresh = roomRecord(s.ctx, id);
        const at = s.rooms.findIndex((r) => r.Id === id);
        // Replaced at its index, so a room whose status changes keeps its position in the list.
        if (at >= 0) s.rooms[at] = fresh;
        else s.rooms.push(fresh);
      });
    },
    [command.objectIdUpdated]: (type: unknown, oldId: unknown, newId: unknown) => {
      const from = idOf(oldId);
      if (from === 0) return;
      // The held action outlives the showing, so its id is renewed whether or not the page is
      // shown; later posts would otherwise name the old order.
      if (type === 'work_order' && held.action && idOf(held.action.orderId) === from) held.action.orderId = idOf(newId);
      if (type === 'mirvok_place') {
        if (held.placeId === from) held.placeId = idOf(newId);
        view.update((s) => {
          // The records are changed in place, and the next drawing writes the new id into
          // `data-id`, where taps read it.
          for (const room of s.rooms) if (room.Id === from) room.Id = idOf(newId);
        });
      }
    },
  }),
});

/** The scroll listener of the showing. */
let stopScrollWatch: (() => void) | null = null;

// Leaving the map by the phone's back button: the handlers this list registered go with the page.
mirvok.on(
  command.switchPage,
  (page: unknown) => {
    // Opening the map is itself a page switch and must keep the handlers `onMap` has just
    // registered; a switch to any other page removes them.
    if (page !== pages.mazeMap) dropMapShots();
  },
  'mirvok.view.roomsList.mapShots',
);
