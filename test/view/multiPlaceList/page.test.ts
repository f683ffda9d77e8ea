// @vitest-environment happy-dom
// The multi-place list on the page, over the app's store: the rooms drawn, swipes by the mouse, the
// tree's groups and the view state kept over another page, tag reads, the room menu, the bar's
// actions (check all, end with its tag, pause, sync), the indoor map's round trip on its double,
// the deviation, and the list following the store and the server's ids.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { setTouchDevice } from '../../../src/libs/tap';
import { ActionData } from '../../../src/logic/ActionData';
import { services } from '../../../src/services';
import { RESULT_COLORS } from '../../../src/view/localesTree/tree';
import '../../../src/view/message';
import { multiPlaceList } from '../../../src/view/multiPlaceList';
import '../../../src/view/popups';
import { defineMazeMapDouble } from '../../fixtures/inspectionDoubles';
import { M, type MultiPlaceParts, mpRoom, multiPlacePlaces, multiPlaceTables } from '../../fixtures/multiPlaceWorld';
import { world } from '../../fixtures/orderScreens';
import { mouse, touch } from '../../fixtures/pointer';
import { PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

type Rec = Record<string, unknown>;

const LIST = '.mirvok-multi-place-list';
const RUID = 'r-round';
/**
 * Midnight local time of 8 May 2024, since months count from 0 in Date. The same day appears as
 * '2024-05-08' in the action and as 20240508 in the store's keys, so the three must change
 * together.
 */
const DAY = new Date(2024, 4, 8).getTime();
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 8, h, m, s).getTime();
const TAGS = { building: 'TAG-BUILDING', room3: 'TAG-ROOM3', room2: 'TAG-ROOM2', other: 'TAG-OTHER' } as const;

let screen: ScreenFixture;
/** the callback of the tag popup while it is open */
let tagPopup: ((technic: string, value: string) => void) | null = null;

// The map tests further down query the double by its .maze-map-double class, so it has to be
// defined before the first page is shown.
beforeAll(() => {
  defineMazeMapDouble();
});

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands half an hour after the default delivery's start at 8:00, so the order is
  // running and its pause button can still be offered. A test about spent time moves the clock
  // itself.
  vi.setSystemTime(at(8, 30));
  screen = setUpScreen({ phone: PHONE_VIEW });
  tagPopup = null;
  // The handler opens nothing: it keeps the callback, so that a test can play the reader by
  // calling it with a technic and a tag value. The 'test.mp' key lets afterEach remove these
  // handlers again.
  mirvok.on(command.showNfcWaitPopup, (cb: (technic: string, value: string) => void) => (tagPopup = cb), 'test.mp');
  mirvok.on(command.isUpdateInProcess, () => false, 'test.mp');
  // The page keeps its open groups and scroll over a page switch, so without this drop one test's
  // view state would show up in the next.
  multiPlaceList._dropState();
  window.scrollTo(0, 0);
});

afterEach(() => {
  // The list is left while the handlers, the screen fixture and the fake clock are still in place;
  // the real timers come back last.
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.showNfcWaitPopup, 'test.mp');
  mirvok.off(command.isUpdateInProcess, 'test.mp');
  screen.done();
  vi.useRealTimers();
});

/**
 * What a test may change in the store besides the tables. The locales are keyed by place id, then
 * by repetition number, and hold the record of that repetition.
 */
interface Load {
  services?: string[];
  locales?: Record<number, Record<number, Rec>>;
  deliveries?: Rec[];
  orderId?: number;
}

/**
 * Fills the store for one test. Without arguments it gives the round order with one ongoing
 * delivery, no performed rooms, and the flags for tag reads and pausing.
 */
function load(parts: MultiPlaceParts = {}, o: Load = {}): void {
  const orderId = o.orderId ?? M.orders.round;
  world(
    multiPlaceTables({
      ...parts,
      places: parts.places ?? [
        ...multiPlacePlaces(),
        { Id: 20, ParentId: M.root, Name: 'Customer B', CustomerId: 200 },
      ],
      extra: {
        geoPositions: [
          { Id: 701, Technic: 'Nfc', SensorId: TAGS.building, MirvokPlaceId: M.building },
          { Id: 702, Technic: 'Nfc', SensorId: TAGS.room3, MirvokPlaceId: M.rooms.three },
          { Id: 703, Technic: 'Nfc', SensorId: TAGS.room2, MirvokPlaceId: M.rooms.two },
          { Id: 704, Technic: 'Nfc', SensorId: TAGS.other, MirvokPlaceId: 20 },
        ],
        ...parts.extra,
      },
    }),
    {
      services: o.services ?? [services.cleaning_start_end_nfc, services.allow_pause_order],
      performedLocales: o.locales ? { [`${orderId}_20240508`]: o.locales } : {},
      deliveries: o.deliveries ?? [
        {
          ruid: RUID,
          OrderId: orderId,
          ContractId: M.contract,
          PlannedDate: DAY,
          StartTime: at(8),
          DeliveryStatus: 'ongoing',
        },
      ],
    },
  );
}

const actionFor = (orderId: number = M.orders.round, extra: Rec = {}) =>
  new ActionData({
    orderId,
    contractId: M.contract,
    plannedDate: '2024-05-08',
    fullStartTime: DAY,
    ruid: RUID,
    ...extra,
  });

/**
 * Passing null posts the switch without any action, so the page has to fall back on the state it
 * kept. Leaving the argument out is different: undefined picks the default, a fresh action for the
 * round order.
 */
const open = (a: ActionData | null = actionFor()) =>
  a ? mirvok.post(command.switchPage, pages.multiPlaceList, a) : mirvok.post(command.switchPage, pages.multiPlaceList);

/** The rows: rooms as "name#num BADGE", groups as their names, indented by their depth. */
function rows(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`${LIST} .mp-row`)).map((li) => {
    // Two spaces for each level, so a room at depth 2 is expected with four leading spaces.
    const depth = '  '.repeat(Number(li.dataset.depth));
    if (li.classList.contains('mp-group')) return `${depth}${li.querySelector('.mp-group-name')?.textContent?.trim()}`;
    const badge = li.querySelector('.mp-badge [aria-hidden]')?.textContent?.trim();
    return `${depth}${li.querySelector('.mp-room-name')?.textContent?.trim()}#${li.dataset.num} ${badge}`;
  });
}

const room = (placeId: number, num = 0) => `${LIST} .mp-room[data-place="${placeId}"][data-num="${num}"]`;
/**
 * Reads the record of one repetition from the store, not from the screen. Each step is optional,
 * so an order, place or repetition without a record gives undefined instead of throwing.
 */
const slot = (placeId: number, num = 0, orderId: number = M.orders.round) =>
  (((base.performedLocales as Rec)[`${orderId}_20240508`] as Rec | undefined)?.[placeId] as Rec | undefined)?.[num] as
    | Rec
    | undefined;
/**
 * The posted page switches in order, each as its argument list. The tests look at the last one,
 * because open() itself adds an entry.
 */
const switches = () => screen.posts.of(command.switchPage);
const yes = () => tapOn('.mirvok-message-box .question-button[data-index="0"]');
/**
 * Counts the handlers registered for a command, with 0 for one nobody listens to. The map tests
 * use it to see that the one-shot handlers neither pile up nor stay behind.
 */
const handlers = (cmd: string) => mirvok._listeners.get(cmd)?.length ?? 0;

/** The mouse pressed on the room, moved by (dx, dy) and released. */
function swipe(selector: string, dx: number, dy = 0): void {
  const item = document.querySelector(selector) as HTMLElement;
  // The press goes to the room, but the moves and the release go to the window, so the gesture is
  // seen only if it is followed there. For dx 216 the pointer goes from x 50 over 158 to 266.
  mouse(item, 'mousedown', 50, 100);
  mouse(window, 'mousemove', 50 + dx / 2, 100 + dy / 2);
  mouse(window, 'mousemove', 50 + dx, 100 + dy);
  mouse(window, 'mouseup', 50 + dx, 100 + dy);
  // Lets work that was put off by a timer of up to 1 ms run before the test looks at the rows.
  vi.advanceTimersByTime(1);
}

/** A long press on the room: the mouse held 600 ms, then released. */
function hold(selector: string): void {
  const item = document.querySelector(selector) as HTMLElement;
  mouse(item, 'mousedown', 50, 100);
  vi.advanceTimersByTime(600);
  mouse(item, 'mouseup', 50, 100);
  // A browser sends a click after the release, so the helper sends one too. It goes to the element
  // picked before the press, even if the menu now covers it.
  item.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** A tap on the menu as a finger makes it: down on it first, then the click. */
function tapMenu(selector: string): void {
  const target = document.querySelector(selector) as Element;
  // The press matters: the menu passes over a click that had no press on it, which is how it tells
  // a real tap from the click trailing a long press. A bare tapOn() plays that trailing click.
  mouse(target, 'mousedown', 10, 10);
  mouse(target, 'mouseup', 10, 10);
  tapOn(selector);
}

const menuEntries = () =>
  Array.from(document.querySelectorAll('.mirvok-room-menu .room-menu-entry')).map((b) => b.getAttribute('data-entry'));

describe('the list', () => {
  it('shows each due room repetition with its state, the name on top, and the bar of the flags', () => {
    // A record with a start but no result is a running room, shown as ON. Rooms without a record
    // show NC, and Room 2 has two rows because it is due twice.
    load({}, { locales: { [M.rooms.one]: { 0: { StartTime: '2024-05-08 08:10:00' } } } });
    open();
    expect(textOf(`${LIST} .top-panel`)).toContain('Ward round');
    expect(rows()).toEqual(['Room 1#0 ON', 'Room 2#0 NC', 'Room 2#1 NC', 'Room 3#0 NC', 'Room 4#0 NC']);
    expect(textOf(`${room(M.rooms.one)} .mp-line.top`)?.replace(/\s+/g, ' ')).toBe('Q1 Patient room Room 1 12.5 m²');
    // The second class names the button, so the order of the classes in the markup counts here, as
    // does the order of the buttons.
    const bar = Array.from(document.querySelectorAll(`${LIST} .mp-bar > button`)).map((b) => b.classList[1]);
    expect(bar).toEqual([
      'sync-button',
      'finish-button',
      'photo-button',
      'check-all-button',
      'pause-button',
      'back-button',
    ]);
  });

  it('follows the store while shown, and not while hidden; the server id of the order follows always', () => {
    load();
    const a = actionFor();
    open(a);
    // Writing to the store does not redraw the list by itself; the update command after it does.
    base.createNewPerformedLocales({
      MirvokPlaceId: M.rooms.three,
      PlannedDate: '2024-05-08',
      DeliveryNum: 0,
      OrderId: M.orders.round,
      Result: 1,
    });
    mirvok.post(command.userDataUpdated);
    expect(rows()[3]).toBe('Room 3#0 A');
    mirvok.post(command.switchPage, pages.communication);
    mirvok.post(command.userDataUpdated);
    // Sent while another page is shown. The action object the test still holds must get the new
    // id, or a later return to the list would look for an order id that no longer exists.
    mirvok.post(command.objectIdUpdated, 'work_order', M.orders.round, 9060);
    expect(document.querySelector(LIST)).toBeNull();
    expect(a.orderId).toBe(9060);
  });

  it('leaves to the order details when the order has left the store', () => {
    load();
    const a = actionFor();
    open(a);
    // The same world without orders. The shown list notices on the next update, and a fresh
    // opening with the old action must end on the same page.
    world(multiPlaceTables({ extra: { sOrders: [] } }), {});
    mirvok.post(command.userDataUpdated);
    expect(switches().at(-1)).toEqual([pages.orderDetails]);
    // Cleared so that the switch made by the first leave cannot satisfy the second check.
    screen.posts.clear();
    open(a);
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)).toEqual([pages.orderDetails]);
  });

  it('shows the error line alone for a due room the store lacks', () => {
    // The order asks for place 999, which is not among the places loaded.
    load({ rows: [{ OrderId: M.orders.round, MirvokPlaceId: 999, Frequency: 1, Periodicity: 'day' }] });
    open();
    expect(textOf(`${LIST} .mp-error`)).toBe('No information about required mirvok-place. Please, relogin.');
    expect(document.querySelector(`${LIST} .mp-list`)).toBeNull();
  });
});

describe('swiping a room', () => {
  // The phone is 360 px wide: a release beyond 180 px acts.
  it.each<[string, number, number, string]>([
    ['released at 60 % of the width: the room starts', 216, 0, 'Room 2#0 ON'],
    ['released at 40 %: it springs back', 144, 0, 'Room 2#0 NC'],
    ['a start mostly downwards scrolls', 60, 200, 'Room 2#0 NC'],
    ['to the left: nothing', -250, 0, 'Room 2#0 NC'],
  ])('%s', (_name, dx, dy, expected) => {
    load();
    open();
    swipe(room(M.rooms.two), dx, dy);
    expect(rows()[1]).toBe(expected);
    // The classes of the moving row must be gone whether the swipe acted or sprang back.
    expect(document.querySelector(`${room(M.rooms.two)}.swiping, ${room(M.rooms.two)}.lifted`)).toBeNull();
  });

  it('a second swipe finishes the room; a finished room cannot be swiped', () => {
    load();
    open();
    // The first swipe starts repetition 1 and the second gives it Result 1, shown as A. Repetition
    // 0 of the same room is a row of its own and stays untouched.
    swipe(room(M.rooms.two, 1), 250);
    swipe(room(M.rooms.two, 1), 250);
    expect(rows()[2]).toBe('Room 2#1 A');
    expect(slot(M.rooms.two, 1)).toMatchObject({ Result: 1 });
    // The count is taken before the third swipe, so the check shows that no further record is
    // written, not merely that the badge stays.
    const writes = screen.posts.of(command.savePerformedLocale).length;
    swipe(room(M.rooms.two, 1), 250);
    expect(screen.posts.of(command.savePerformedLocale)).toHaveLength(writes);
  });
});

describe('the tree', () => {
  it('opens and closes groups; open groups and the scroll come back after another page', () => {
    load({}, { services: [services.trel_show_places_as_tree] });
    open();
    expect(rows()).toEqual(['Customer A']);
    tapOn(`${LIST} .mp-group[data-group="${M.customerPlace}"] .mp-group-main`);
    tapOn(`${LIST} .mp-group[data-group="${M.building}"] .mp-group-main`);
    tapOn(`${LIST} .mp-group[data-group="${M.floor}"] .mp-group-main`);
    expect(rows()).toEqual([
      'Customer A',
      '  Building A',
      '    Room 1#0 NC',
      '    Room 2#0 NC',
      '    Room 2#1 NC',
      '    Room 3#0 NC',
      '    Floor 1',
      '      Room 4#0 NC',
    ]);
    expect(
      document.querySelector(`${LIST} .mp-group[data-group="${M.floor}"] button`)?.getAttribute('aria-expanded'),
    ).toBe('true');
    // Closing the building hides the floor below it but does not forget that the floor was open:
    // after reopening, the eight rows are back without another tap on the floor.
    tapOn(`${LIST} .mp-group[data-group="${M.building}"] .mp-group-main`);
    expect(rows()).toEqual(['Customer A', '  Building A']);
    tapOn(`${LIST} .mp-group[data-group="${M.building}"] .mp-group-main`);

    window.scrollTo(0, 120);
    // The scroll is saved by hand at 120 and the window then moved to 0, so the 120 found after
    // the return can come only from the kept state.
    multiPlaceList._saveState();
    mirvok.post(command.switchPage, pages.communication);
    window.scrollTo(0, 0);
    open(null);
    expect(rows()).toHaveLength(8);
    expect(window.scrollY).toBe(120);

    // Back drops the view state: the next showing starts closed
    tapOn(`${LIST} .back-button`);
    expect(switches().at(-1)).toEqual([pages.orderDetails]);
    open(null);
    expect(rows()).toEqual(['Customer A']);
  });
});

describe('a tag read on the list', () => {
  it('marks the first listed repetition of its room done, opening the groups that hold it', () => {
    load(
      {},
      {
        services: [services.cleaning_start_end_nfc, services.trel_show_places_as_tree],
        locales: {
          [M.rooms.two]: {
            0: {
              MirvokPlaceId: M.rooms.two,
              DeliveryNum: 0,
              Result: 1,
              StartTime: '2024-05-08 08:00:00',
              EndTime: '2024-05-08 08:05:00',
            },
          },
        },
      },
    );
    open();
    mirvok.post(command.nfcMessage, 'nfcDetected', TAGS.room2);
    vi.advanceTimersByTime(1);
    expect(rows().slice(0, 5)).toEqual([
      'Customer A',
      '  Building A',
      '    Room 1#0 NC',
      '    Room 2#0 A',
      '    Room 2#1 NC',
    ]);
    // repetition 0 again, though it was done
    expect(
      screen.posts.of(command.savePerformedLocale).map(([r]) => [(r as Rec).MirvokPlaceId, (r as Rec).DeliveryNum]),
    ).toEqual([[M.rooms.two, 0]]);
    expect(slot(M.rooms.two, 0)).toMatchObject({
      StartTime: '2024-05-08 08:00:00',
      EndTime: '2024-05-08 08:05:00',
      Result: 1,
    });
  });

  it('with finished rooms hidden, the first listed is the next repetition', () => {
    // With '0' here finished rooms leave the list, so repetition 0 is not a candidate and the tag
    // falls to repetition 1.
    load({ north: { ShowAllUnits: '0' } }, { locales: { [M.rooms.two]: { 0: { Result: 1 } } } });
    open();
    mirvok.post(command.nfcMessage, 'nfcDetected', TAGS.room2);
    expect(slot(M.rooms.two, 1)).toMatchObject({ Result: 1 });
  });

  it.each<[string, string[], string, unknown, string | null]>([
    [
      'a tag the store lacks',
      [services.cleaning_start_end_nfc],
      'nfcDetected',
      'NOPE',
      'Sorry. The place was not found for this NFC tag.',
    ],
    ['a tag of a place not listed', [services.cleaning_start_end_nfc], 'nfcDetected', TAGS.building, null],
    ['no NFC reader', [services.cleaning_start_end_nfc], 'nfcNotFound', undefined, 'The NFC module not found'],
    ['without the flag', [], 'nfcDetected', TAGS.room3, null],
  ])('%s', (_name, flags, message, tag, warning) => {
    load({}, { services: flags });
    open();
    mirvok.post(command.nfcMessage, message, tag);
    expect(screen.posts.of(command.savePerformedLocale)).toEqual([]);
    // Both warnings contain the word NFC, so its absence shows that neither was given. The
    // building's tag is known to the store, but no row of the list stands for the building itself.
    const notice = document.body.textContent ?? '';
    if (warning) expect(notice).toContain(warning);
    else expect(notice).not.toContain('NFC');
  });
});

describe('the room menu', () => {
  it('a long press opens it; Not done with a note marks the room, a cancelled note keeps the menu', () => {
    load();
    open();
    // A short tap must not open the menu; only the held press does.
    tapOn(room(M.rooms.two));
    expect(document.querySelector('.mirvok-room-menu')).toBeNull();
    hold(room(M.rooms.two));
    expect(menuEntries()).toEqual(['mark_as_done', 'not_done', 'make_photo']);
    tapMenu('.mirvok-room-menu .room-menu-entry.not_done');
    tapOn('.mirvok-input-note .note-cancel');
    // Cancelling the note returns to the open menu and leaves no record behind, so the same entry
    // can be tapped again.
    expect(menuEntries()).toHaveLength(3);
    expect(slot(M.rooms.two)).toBeUndefined();

    tapMenu('.mirvok-room-menu .room-menu-entry.not_done');
    const field = document.querySelector<HTMLTextAreaElement>('.mirvok-input-note .note-field');
    if (field) field.value = 'blocked';
    tapOn('.mirvok-input-note .note-ok');
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.mirvok-room-menu')).toBeNull();
    expect(slot(M.rooms.two)).toMatchObject({ Result: -2, Memo: 'blocked' });
    expect(rows()[1]).toBe('Room 2#0 ND');
  });

  it('Mark as done; a tap beside the entries closes it, the click after the long press does not', () => {
    load();
    open();
    hold(room(M.rooms.three));
    // the click the phone makes after the long press, on the menu now over the room
    tapOn('.mirvok-room-menu .room-menu-entry.not_done');
    tapOn('.mirvok-room-menu .room-menu-window');
    expect([menuEntries(), document.querySelector('.mirvok-input-note')]).toEqual([
      ['mark_as_done', 'not_done', 'make_photo'],
      null,
    ]);
    tapMenu('.mirvok-room-menu .room-menu-window');
    expect(document.querySelector('.mirvok-room-menu')).toBeNull();
    hold(room(M.rooms.three));
    tapMenu('.mirvok-room-menu .room-menu-entry.mark_as_done');
    vi.advanceTimersByTime(1);
    expect(rows()[3]).toBe('Room 3#0 A');
  });

  it('a finger’s long press opens it, and the mouse events the phone makes after the touch do not close it', () => {
    // Touch mode is set before the page opens, and the gesture is made of touch events in place of
    // the mouse.
    setTouchDevice(true);
    load();
    open();
    const item = document.querySelector(room(M.rooms.two)) as HTMLElement;
    touch(item, 'touchstart', 50, 100);
    vi.advanceTimersByTime(600);
    touch(item, 'touchend', 50, 100);
    // the mouse events of the touch land on the menu now over the room
    const window_ = document.querySelector('.mirvok-room-menu .room-menu-window') as HTMLElement;
    mouse(window_, 'mousedown', 50, 100);
    mouse(window_, 'mouseup', 50, 100);
    tapOn(window_);
    expect(menuEntries()).toEqual(['mark_as_done', 'not_done', 'make_photo']);
    const entry = document.querySelector('.mirvok-room-menu .room-menu-entry.mark_as_done') as HTMLElement;
    // A second passes so that the next touch stands apart from the events trailing the long press.
    // The touch pair alone picks the entry; no click is sent.
    vi.advanceTimersByTime(1000);
    touch(entry, 'touchstart', 60, 60);
    touch(entry, 'touchend', 60, 60);
    vi.advanceTimersByTime(1);
    expect(rows()[1]).toBe('Room 2#0 A');
  });

  it('the deviation goes to the engine 1 ms later, the list stepping aside until it is dealt with', () => {
    // The deviation setting points to activity 114, which therefore has to be in the store. The
    // entry create_deviation is not among the three of the plain menu.
    load({
      north: { FailDeviation: '114', DeviationScheme: '5' },
      extra: { activities: [{ Id: 114, Name: 'Deviation order', Type: 13 }] },
    });
    let done: (() => void) | null = null;
    // The handler keeps the callback without calling it, so the list stays hidden until the test
    // reports the deviation as dealt with.
    mirvok.on(command.onDeviationUsed, (_data: unknown, cb: () => void) => (done = cb), 'test.mp.deviation');
    open();
    hold(room(M.rooms.one));
    tapMenu('.mirvok-room-menu .room-menu-entry.create_deviation');
    const root = document.querySelector<HTMLElement>(LIST);
    expect(root?.hidden).toBe(true);
    expect(screen.posts.of(command.onDeviationUsed)).toEqual([]);
    vi.advanceTimersByTime(1);
    const [data] = screen.posts.of(command.onDeviationUsed)[0] as [Rec];
    expect(data).toMatchObject({
      PlaceId: M.rooms.one,
      DeviationId: 114,
      DeviationActivity: 6,
      DeviationDelivery: RUID,
    });
    // The double cast is needed because TypeScript does not follow the assignment inside the
    // handler and still takes the variable for null.
    (done as unknown as () => void)();
    expect(root?.hidden).toBe(false);
    mirvok.off(command.onDeviationUsed, 'test.mp.deviation');
  });
});

describe('the bottom bar', () => {
  it('Check all, Yes: each repetition without a record done; none when disabled by a second running delivery', () => {
    // Repetition 1 of Room 2 already has a record with Result -2. Check all must leave it as ND
    // while the other four rows become A.
    load({}, { locales: { [M.rooms.two]: { 1: { Result: -2 } } } });
    open();
    tapOn(`${LIST} .check-all-button`);
    yes();
    vi.advanceTimersByTime(1);
    expect(rows()).toEqual(['Room 1#0 A', 'Room 2#0 A', 'Room 2#1 ND', 'Room 3#0 A', 'Room 4#0 A']);

    // A second delivery of the same order and day that is merely paused is enough to disable the
    // button. A tap on it then does not even raise the question.
    const deliveries = [
      { ruid: RUID, OrderId: M.orders.round, PlannedDate: DAY, StartTime: at(8), DeliveryStatus: 'ongoing' },
      {
        ruid: 'r-other',
        OrderId: M.orders.round,
        PlannedDate: DAY,
        StartTime: at(8),
        DeliveryStatus: 'paused',
        UserId: 8,
      },
    ];
    load({}, { deliveries });
    open();
    expect(document.querySelector(`${LIST} .check-all-button`)?.getAttribute('aria-disabled')).toBe('true');
    tapOn(`${LIST} .check-all-button`);
    expect(document.querySelector('.mirvok-message-box')).toBeNull();
  });

  it('End without a tag required ends at once after the question', () => {
    load({}, { services: [] });
    open();
    tapOn(`${LIST} .finish-button`);
    expect(textOf('.mirvok-message-box .message-text')).toBe('Do you want to end the order?');
    yes();
    expect(screen.posts.of(command.stopDelivery)).toHaveLength(1);
    expect(switches().at(-1)).toEqual([pages.communication]);
  });

  it('End with a tag required: another customer’s tag is refused, the building of the rooms ends', () => {
    load({}, { services: [services.order_manual_end_prohibit] });
    const a = actionFor();
    open(a);
    tapOn(`${LIST} .finish-button`);
    yes();
    vi.advanceTimersByTime(1);
    // This tag belongs to place 20 of the second customer. The unknown tag after it is refused as
    // well, and neither read may stop the delivery.
    tagPopup?.('Nfc', TAGS.other);
    expect(screen.posts.of(command.stopDelivery)).toEqual([]);
    expect(document.body.textContent).toContain('The order has another mirvok-place than NFC assigned to.');
    tagPopup?.('Nfc', 'NOT-IN-STORE');
    expect(screen.posts.of(command.stopDelivery)).toEqual([]);

    // After a refusal the way starts again from the button and the question, and the popup hands
    // over a new callback.
    tapOn(`${LIST} .finish-button`);
    yes();
    vi.advanceTimersByTime(1);
    tagPopup?.('Nfc', TAGS.building);
    expect(screen.posts.of(command.stopDelivery)).toEqual([[a]]);
    // The accepted tag is written into the action before the delivery is stopped with it: position
    // 701, the tag's value and the building, which holds the rooms without being one of them.
    expect([a.geoId, a.sensorId, a.placeId]).toEqual([701, TAGS.building, M.building]);
    expect(switches().at(-1)).toEqual([pages.communication]);
  });

  it('Pause pauses and goes to the work menu; it is hidden once the order time is spent', () => {
    load({ contract: { DeliveryRate: 50 } });
    // The delivery started at 8:00. One second past 9:00 the button is gone, at 9:00 sharp it is
    // still there, so the last second of the hour counts as time left.
    vi.setSystemTime(at(9, 0, 1));
    open();
    expect(document.querySelector(`${LIST} .pause-button`)).toBeNull();
    vi.setSystemTime(at(9));
    open();
    tapOn(`${LIST} .pause-button`);
    expect(screen.posts.of(command.pauseDelivery)).toHaveLength(1);
    expect(switches().at(-1)).toEqual([pages.communication]);
  });

  it('the sync button pulls once and waits for the answer', () => {
    load();
    open();
    tapOn(`${LIST} .sync-button`);
    // The second tap comes while the first pull is unanswered and must not post another. The
    // update handler of beforeEach reports false throughout, so the waiting is the page's own; a
    // failed update ends it too.
    tapOn(`${LIST} .sync-button`);
    expect(screen.posts.of(command.doUpdateUserData)).toHaveLength(1);
    expect(document.querySelector(`${LIST} .sync-button`)?.getAttribute('aria-disabled')).toBe('true');
    mirvok.post(command.userDataUpdateFail);
    expect(document.querySelector(`${LIST} .sync-button`)?.getAttribute('aria-disabled')).toBe('false');
  });
});

describe('the indoor map', () => {
  const mapRoom = (id: number) => tapOn(`.maze-map-double .map-room[data-id="${id}"]`);

  it('shows the due rooms coloured; a tap beside them keeps the map; a listed room acts and the map comes back on it', () => {
    load(
      {},
      {
        services: [services.maze_map],
        locales: { [M.rooms.one]: { 0: { Result: 1 } }, [M.rooms.three]: { 0: { Result: -2 } } },
      },
    );
    open();
    tapOn(`${LIST} .map-button`);
    const colours = Array.from(document.querySelectorAll('.map-room')).map((b) => [
      Number(b.textContent),
      b.getAttribute('data-color'),
    ]);
    expect(colours).toEqual([
      [M.rooms.one, RESULT_COLORS.approved],
      [M.rooms.two, RESULT_COLORS.open],
      [M.rooms.three, RESULT_COLORS.notDone],
      [M.rooms.four, RESULT_COLORS.open],
    ]);
    // The post hands back the handler's answer. The building is no listed room, so the answer is
    // false and both one-shot handlers stay registered for the next tap.
    expect(mirvok.post(command.onMazeMapClick, M.building)).toBe(false);
    expect([handlers(command.onMazeMapClick), handlers(command.onMazeMapClosed)]).toEqual([1, 1]);
    mapRoom(M.rooms.two);
    // Tapping an untouched room on the map starts it, like a first swipe. The map is then shown
    // again 1 ms later on that room, with one handler for each command and not two.
    expect(slot(M.rooms.two)?.StartTime).toBeTruthy();
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)?.slice(0, 2)).toEqual([pages.mazeMap, M.rooms.two]);
    expect([handlers(command.onMazeMapClick), handlers(command.onMazeMapClosed)]).toEqual([1, 1]);
    tapOn('.map-back');
    // Opened from the bar, the map closes to the order details; opened from a room's menu, it
    // closes to the list.
    expect(switches().at(-1)).toEqual([pages.orderDetails]);
    expect([handlers(command.onMazeMapClick), handlers(command.onMazeMapClosed)]).toEqual([0, 0]);
  });

  it('from the room menu: the map on the room, and back to the list whatever closes it; the phone’s back drops the one-shots', () => {
    load({}, { services: [services.maze_map] });
    open();
    hold(room(M.rooms.four));
    tapMenu('.mirvok-room-menu .room-menu-entry.di_show_on_map');
    expect(switches().at(-1)).toEqual([pages.mazeMap, M.rooms.four, expect.any(Array)]);
    tapOn('.map-back');
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)).toEqual([pages.multiPlaceList]);
    expect(document.querySelector(LIST)).not.toBeNull();
    tapOn(`${LIST} .map-button`);
    // Leaving the map for another page sends no closing from the map's own button, yet the
    // handlers must go, or a later map would call into this list.
    mirvok.post(command.switchPage, pages.communication);
    expect([handlers(command.onMazeMapClick), handlers(command.onMazeMapClosed)]).toEqual([0, 0]);
  });

  it('is offered only with the flag', () => {
    load();
    open();
    expect(document.querySelector(`${LIST} .map-button`)).toBeNull();
    hold(room(M.rooms.one));
    expect(menuEntries()).not.toContain('di_show_on_map');
  });
});

it('a room of a place made on the device follows its server id', () => {
  // The place has a negative id, as one not yet known to the server, and is the order's single due
  // room.
  load({
    places: [...multiPlacePlaces(), mpRoom(-5, M.building, 'New room')],
    rows: [{ OrderId: M.orders.round, MirvokPlaceId: -5, Frequency: 1, Periodicity: 'day' }],
  });
  open();
  expect(rows()).toEqual(['New room#0 NC']);
  // The store changes the id first and the command tells the page afterwards, so the redraw
  // already finds the place under 505.
  base.changeMirvokPlaceId(-5, 505);
  mirvok.post(command.objectIdUpdated, 'mirvok_place', -5, 505);
  expect(document.querySelector(room(505))).not.toBeNull();
});
