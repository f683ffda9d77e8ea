// @vitest-environment happy-dom
// The locale tree over the app's store and the sampling controller: the items it draws and their
// order and counts, the focus path, an order without places, the ad hoc bar, End and reject, and the
// indoor map's round trip on the doubles of the map, the rooms list and the forms, one-shots included.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { inspection } from '../../src/controller/inspection';
import { mirvok } from '../../src/global';
import { ActionData } from '../../src/logic/ActionData';
import { services } from '../../src/services';
import '../../src/view/localesTree';
import { RESULT_COLORS } from '../../src/view/localesTree/tree';
import '../../src/view/message';
import {
  defineMazeMapDouble,
  defineRoomsListDouble,
  defineScoringFormDoubles,
  roomsShown,
} from '../fixtures/inspectionDoubles';
import { inspectionTables, room, unit, W, type WorldParts } from '../fixtures/inspectionWorld';
import { world } from '../fixtures/orderScreens';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

type Rec = Record<string, unknown>;
const TREE = '.mirvok-locales-tree';
let screen: ScreenFixture;

// Once for the whole file: the controller and the doubles register themselves, and doing so per
// test would add their listeners again.
beforeAll(() => {
  inspection.init();
  defineRoomsListDouble();
  defineMazeMapDouble();
  defineScoringFormDoubles();
});

beforeEach(() => {
  vi.useFakeTimers();
  screen = setUpScreen();
  // Emptied in place, because the fixture writes to this same array and an imported name cannot be
  // assigned.
  roomsShown.length = 0;
  // Answers for whichever order is asked that a delivery is under way. The owner name test.tree
  // lets afterEach remove just this listener.
  mirvok.on(command.getDeliveryForOrder, () => ({ ruid: 'r-insp', DeliveryStatus: 'ongoing' }), 'test.tree');
});

afterEach(() => {
  // Leaving the page comes first, while the delivery listener and the screen are still there for
  // whatever the page does on closing.
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.getDeliveryForOrder, 'test.tree');
  screen.done();
  vi.useRealTimers();
});

/**
 * Puts the tables and flags into the store. It opens nothing, so a case calls it before open(),
 * and may call it again to change the flags.
 */
function load(parts: WorldParts = {}, flags: string[] = []): void {
  world(inspectionTables(parts), { services: flags });
}

/**
 * back tells the tree it was reached by going back, and focus names the place to open and scroll
 * to; both are left undefined on the way forward.
 */
const open = (orderId: number = W.orders.sampled, back?: boolean, focus?: number) =>
  mirvok.post(command.switchPage, pages.localesTree, new ActionData({ orderId }), back, focus);

/** The drawn items: text and the two counts, nested lists indented by two blanks per level. */
function items(): string[] {
  // The selectors with :scope > keep to an item's own row, since a nested item also lies inside
  // its parent. The depth is the sum of two yes-or-no checks, so it tells 0, 1 and 2 apart and
  // gives 2 for anything deeper.
  return Array.from(document.querySelectorAll(`${TREE} .tree-item`)).map((li) => {
    const depth =
      (li.parentElement?.closest('.tree-item') ? 1 : 0) + (li.closest('.list-children .list-children') ? 1 : 0);
    const text = li.querySelector(':scope > .item-row .item-text')?.textContent?.trim();
    const counts = li.querySelector(':scope > .item-row .item-counts');
    const n = (sel: string) => counts?.querySelector(sel)?.textContent?.trim();
    return `${'  '.repeat(depth)}${text} ${n('.finished')}/${n('.total')}`;
  });
}

const switches = () => screen.posts.of(command.switchPage);
const tapItem = (id: number) => tapOn(`${TREE} .tree-item[data-id="${id}"] > .item-row .item-main`);

/** The hospital of the sorting cases: five floors under building 12, each with one room. */
function hospital(): Rec[] {
  // Listed out of order on purpose for the sorting cases. Each room's id is its floor's times ten,
  // so floor 123 holds room 1230.
  const floors = [
    [121, '10'],
    [122, '9'],
    [123, 'B'],
    [124, 'a'],
    [125, 'Floor 2'],
  ] as const;
  return [
    { Id: 12, ParentId: W.customerPlace, Name: 'Hospital', CustomerId: 100 },
    ...floors.flatMap(([id, name]) => [
      { Id: id, ParentId: 12, Name: name, CustomerId: 100 },
      { ...room(id * 10, 1), ParentId: id, Name: `${name} room` },
    ]),
  ];
}

describe('drawing the tree', () => {
  it('shows the building by its path with the settled rooms over the visible ones', () => {
    // One of four rooms is approved and 114 is hidden. Hidden rooms leave the total, which gives
    // 1/3 and not 1/4.
    load({ units: [unit(111, { Status: 'Approved' }), unit(112), unit(113), unit(114, { IsHidden: 1 })] });
    open();
    expect(items()).toEqual(['Customer A > Building A 1/3']);
    expect(document.querySelector(`${TREE} .tree-item.leaf .item-bar`)).not.toBeNull();
    expect(textOf(`${TREE} .top-panel .right`)).toMatch(/^\(.* - \d+\)$/);
  });

  it('rooms of one department give one top item', () => {
    load({
      orderPlaces: [111, 112, 113].map((id) => ({ OrderId: W.orders.sampled, MirvokPlaceId: id })),
    });
    open();
    // The order names three rooms, yet they are gathered under the building they share instead of
    // giving three top items.
    expect(items()).toEqual(['Customer A > Building A 0/3']);
  });

  it('lists the branches below an item as 9, 10, B, Floor 2, a, ad hoc with their rooms as total', () => {
    load({
      places: [...(inspectionTables().mirvokPlaces as Rec[]), ...hospital()],
      orderPlaces: [{ OrderId: W.orders.adHoc, MirvokPlaceId: 12 }],
    });
    open(W.orders.adHoc);
    tapItem(12);
    // Names that are numbers compare as numbers, so 9 precedes 10. The others go by character
    // code: B is 66, F is 70 and a is 97. The five floors with one room each add up to the 0/5 on
    // top.
    expect(items()).toEqual([
      'Customer A > Hospital 0/5',
      '  9 0/1',
      '  10 0/1',
      '  B 0/1',
      '  Floor 2 0/1',
      '  a 0/1',
    ]);
    // A second tap on the same item closes it again.
    tapItem(12);
    expect(items()).toEqual(['Customer A > Hospital 0/5']);
  });

  it('a sampled inspection draws only branches with rooms to inspect; a leaf opens its rooms', () => {
    load({
      places: [...(inspectionTables().mirvokPlaces as Rec[]), ...hospital()],
      orderPlaces: [{ OrderId: W.orders.sampled, MirvokPlaceId: 12 }],
      units: [unit(1230, { Status: 'Rejected' }), unit(1250)],
    });
    open();
    tapItem(12);
    expect(items()).toEqual(['Customer A > Hospital 1/2', '  B 1/1', '  Floor 2 0/1']);
    // Floor 125 has only a room below it, so a tap opens the rooms list rather than a further
    // level. The switch carries the action, the place and three helpers, through which the list
    // reaches the rooms and the map.
    tapItem(125);
    const [, action, placeId, helpers] = switches().at(-1) as [string, ActionData, number, Rec];
    expect([switches().at(-1)?.[0], action.orderId, placeId]).toEqual([pages.roomsList, W.orders.sampled, 125]);
    expect(Object.keys(helpers)).toEqual(['getPlaces', 'onMazeMapClick', 'onMazeMapClosed']);
  });

  it('opens and scrolls to the focus place when reached by going back', () => {
    // Stubbed so that the call can be counted; one scroll is expected for the whole opening, not
    // one for each level.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const floor = { Id: 126, ParentId: 12, Name: 'Floor 3', CustomerId: 100 };
    const ward = { Id: 1261, ParentId: 126, Name: 'Ward 1', CustomerId: 100 };
    load({
      places: [
        ...(inspectionTables().mirvokPlaces as Rec[]),
        ...hospital(),
        floor,
        ward,
        { ...room(12610, 1), ParentId: 1261 },
      ],
      orderPlaces: [{ OrderId: W.orders.adHoc, MirvokPlaceId: 12 }],
    });
    // Floor 3 has a ward between itself and the room, so it is a branch that can expand. Focusing
    // it opens the hospital and then the floor, which is why the ward shows at the second level.
    // The data-key 12/126 is the path of ids from the top.
    open(W.orders.adHoc, true, 126);
    expect(items()).toContain('  Floor 3 0/1');
    expect(items()).toContain('    Ward 1 0/1');
    expect(document.querySelector(`${TREE} .tree-item[data-key="12/126"].expanded`)).not.toBeNull();
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('an order without places goes on to its rooms list, or back to the order when going back', () => {
    load({ orderPlaces: [] });
    open();
    // The switch onward is made by a timer and not while the tree is still opening, so the clock
    // has to move first.
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)?.slice(0, 3)).toMatchObject([pages.roomsList, { orderId: W.orders.sampled }, null]);
    // Going on to the rooms list in this direction as well would send the user straight back to
    // the list just left.
    open(W.orders.sampled, true);
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)).toEqual([pages.orderDetails]);
  });

  it('keeps working under the server id an ad hoc order gets while shown', () => {
    load();
    open(W.orders.adHoc);
    const newId = 9060;
    const tables = inspectionTables();
    // The id is replaced in the order and in the two tables that refer to it, so the store knows
    // only 9060 afterwards.
    const renamed = (row: Rec, field: string) => (row[field] === W.orders.adHoc ? { ...row, [field]: newId } : row);
    tables.sOrders = (tables.sOrders as Rec[]).map((row) => renamed(row, 'Id'));
    for (const name of ['sOrder2Place', 'inspectionSamples'])
      tables[name] = (tables[name] as Rec[]).map((row) => renamed(row, 'OrderId'));
    world(tables);
    // The new id is announced before the data update: a tree still holding the old id would find
    // no order when it redraws.
    mirvok.post(command.objectIdUpdated, 'work_order', W.orders.adHoc, newId);
    mirvok.post(command.userDataUpdated);
    expect(items()).toEqual(['Customer A > Building A 0/4']);
    tapItem(W.building);
    const [, action] = switches().at(-1) as [string, ActionData];
    // The action passed on to the rooms list must carry the new id too, not the one the page was
    // opened with.
    expect(action.orderId).toBe(newId);
  });

  it('rewrites the sync text when the queue changes', () => {
    load();
    open();
    const queued = { n: 0 };
    // Reads the length when asked, so the 4 set after opening can reach the text only through a
    // fresh query on the queue event.
    mirvok.on(command.getDeliveryQueueLength, () => queued.n, 'test.tree');
    queued.n = 4;
    mirvok.post(command.deliveryQueueChanged);
    expect(textOf(`${TREE} .top-panel .right`)).toMatch(/ - 4\)$/);
    // afterEach removes just the delivery listener, so this one is taken off by the case itself.
    mirvok.off(command.getDeliveryQueueLength, 'test.tree');
  });
});

describe('the bar', () => {
  // Taps the first answer of the question box.
  const yes = () => tapOn('.mirvok-message-box .question-button[data-index="0"]');

  it('keeps Finish and Call off of an ad hoc inspection disabled until a room settles', () => {
    load();
    open(W.orders.adHoc);
    for (const button of ['.finish-button', '.call-off-button']) {
      expect(document.querySelector(`${TREE} ${button}`)?.getAttribute('aria-disabled')).toBe('true');
      // A button disabled by aria-disabled still receives the tap, so the page itself has to
      // ignore it; the missing question proves that it does.
      tapOn(`${TREE} ${button}`);
    }
    expect(screen.posts.cmds(command.showQuestion)).toEqual([]);
    // Settles room 111 without a form. The bar follows at once, with no reopening of the page.
    mirvok.post(command.approveLocaleManually, new ActionData({ orderId: W.orders.adHoc }), 111);
    expect(document.querySelector(`${TREE} .finish-button`)?.getAttribute('aria-disabled')).toBe('false');
    tapOn(`${TREE} .finish-button`);
    yes();
    expect(screen.posts.cmds(command.finishInspection)).toHaveLength(1);
    expect(switches().at(-1)).toEqual([pages.communication]);
  });

  it('End and reject asks, then ends the sampled inspection as Finish does', () => {
    load({}, [services.end_and_reject_order]);
    open();
    // The flag puts End and reject in the place of Finish, and both post the same finishInspection
    // command.
    expect(document.querySelector(`${TREE} .finish-button`)).toBeNull();
    tapOn(`${TREE} .end-reject-button`);
    yes();
    const [[action]] = screen.posts.of(command.finishInspection) as [[ActionData]];
    expect(action.orderId).toBe(W.orders.sampled);
    expect(switches().at(-1)).toEqual([pages.communication]);
  });
});

describe('the indoor map', () => {
  const mapRoom = (id: number) => tapOn(`.maze-map-double .map-room[data-id="${id}"]`);
  // Counts the listeners registered for a command; a command without an entry gives 0. This is how
  // the cases see whether a one-shot is still waiting.
  const handlers = (cmd: string) => mirvok._listeners.get(cmd)?.length ?? 0;

  it('is offered only with the flag; an ad hoc map shows every room as still open', () => {
    load();
    open();
    expect(document.querySelector(`${TREE} .map-button`)).toBeNull();
    load({}, [services.maze_map]);
    open(W.orders.adHoc);
    tapOn(`${TREE} .map-button`);
    const colours = Array.from(document.querySelectorAll('.map-room')).map((b) => b.getAttribute('data-color'));
    // The building comes first, in the colour for places outside the inspection, and then one open
    // colour for each room.
    expect(colours).toEqual([RESULT_COLORS.outside, ...W.rooms.map(() => RESULT_COLORS.open)]);
  });

  it('colours the rooms, starts a tapped room, comes back on it after Back and leaves after the last room', () => {
    const units = [
      unit(111, { Status: 'Approved' }),
      unit(112),
      unit(113, { Status: 'Rejected' }),
      unit(114, { IsHidden: 1 }),
    ];
    load({ units }, [services.maze_map]);
    open();
    tapOn(`${TREE} .map-button`);
    const colours = Array.from(document.querySelectorAll('.map-room')).map((b) => [
      Number(b.textContent),
      b.getAttribute('data-color'),
    ]);
    // The hidden room 114 is coloured open here, although the tree leaves hidden rooms out of its
    // counts.
    expect(colours).toEqual([
      [W.building, RESULT_COLORS.outside],
      [111, RESULT_COLORS.approved],
      [112, RESULT_COLORS.open],
      [113, RESULT_COLORS.rejected],
      [114, RESULT_COLORS.open],
    ]);

    mapRoom(112);
    expect(document.querySelector('.inspection_insta-double')).not.toBeNull();
    // Starting the room uses up the click handler and drops the close handler with it, so neither
    // can answer while the form is shown.
    expect([handlers(command.onMazeMapClick), handlers(command.onMazeMapClosed)]).toEqual([0, 0]);
    tapOn('.form-back');
    vi.advanceTimersByTime(1);
    // Back from the form returns to the map by a timer, with 112 as the room to show, and the
    // form's finish handler is gone as well.
    expect(switches().at(-1)?.slice(0, 2)).toEqual([pages.mazeMap, 112]);
    expect(handlers(command.inspection_finished)).toBe(0);

    mapRoom(112);
    // Passing the first form leads to the room's next method, hygiene; passing that one finishes
    // the room. With 111 and 113 settled and 114 hidden, no visible room is left, so the delivery
    // stops and the work menu opens.
    tapOn('.form-pass');
    expect(document.querySelector('.inspection_hygiene-double')).not.toBeNull();
    tapOn('.form-pass');
    expect(screen.posts.cmds(command.stopDelivery)).toHaveLength(1);
    expect(switches().at(-1)).toEqual([pages.communication]);
  });

  it('a scored room, and one without a next method, leave the map as it is', () => {
    load({ units: [unit(111, { Status: 'Approved', QProfiles: '8' }), unit(112)] }, [services.maze_map]);
    // Gives 112 a result for method 1 while its unit is still not approved, whereas 111 is
    // approved already.
    base.addNewInspectedUnit({
      InspectionId: W.samples.sampled,
      MirvokPlaceId: 112,
      QMethodId: 1,
      Approved: 1,
    } as never);
    open();
    tapOn(`${TREE} .map-button`);
    mapRoom(112);
    mapRoom(111);
    expect(document.querySelector('.maze-map-double')).not.toBeNull();
    // A refused tap must leave a click handler waiting, or the map would no longer react to the
    // next room. One, not two, also shows that the taps did not pile up handlers.
    expect(handlers(command.onMazeMapClick)).toBe(1);
  });

  it('Back on the map goes to the order details, also when opened from the rooms list; Map returns to the tree', () => {
    load({}, [services.maze_map]);
    open();
    tapItem(W.building);
    // The rooms list opens the map through the helper the tree gave it, so Back ends at the order
    // details and not at the list.
    tapOn('.rooms-map');
    tapOn('.map-back');
    expect(switches().at(-1)).toEqual([pages.orderDetails]);
    open();
    tapOn(`${TREE} .map-button`);
    tapOn('.map-map');
    vi.advanceTimersByTime(1);
    // The switch carries no action, so the tree has to draw itself from the order it already had.
    expect(switches().at(-1)).toEqual([pages.localesTree]);
    expect(document.querySelector(TREE)).not.toBeNull();
  });

  it('drops its one-shots when the phone leaves the map or the form another way', () => {
    load({}, [services.maze_map]);
    open();
    tapOn(`${TREE} .map-button`);
    mirvok.post(command.switchPage, pages.communication);
    // A handler left waiting would answer the next map opened, even one of another order.
    expect([handlers(command.onMazeMapClick), handlers(command.onMazeMapClosed)]).toEqual([0, 0]);
    open();
    tapOn(`${TREE} .map-button`);
    mapRoom(112);
    // While the form is open a single finish handler waits for its result; leaving for the work
    // menu removes it, so a later inspection cannot set off this map's return.
    expect(handlers(command.inspection_finished)).toBe(1);
    mirvok.post(command.switchPage, pages.communication);
    expect(handlers(command.inspection_finished)).toBe(0);
  });
});
