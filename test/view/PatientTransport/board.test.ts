// @vitest-environment happy-dom
// The transport board on the page: its lists and bars, the folds, the releases of a drag by finger
// and mouse, the decline and the comment it carries out for the details, and its redraws.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import { setFetch } from '../../../src/platform/http';
import { board } from '../../../src/view/PatientTransport';
import { mouse, touch } from '../../fixtures/pointer';
import { PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';
import {
  delivery,
  storeChoices,
  storedChoices,
  storedTemplate,
  template as storedTemplateFields,
  T,
  transport,
  transportWorld,
} from '../../fixtures/transportWorld';

type Rec = Record<string, unknown>;

/**
 * Made anew before each test; it records the posted commands and the back listeners that the tests
 * read.
 */
let screen: ScreenFixture;

const ROOT = '.mirvok-main-content.patientTransport';
/**
 * The selector can match more than one element, since a row chosen in both groups draws its items
 * twice.
 */
const item = (id: number) => `${ROOT} .order-item[data-id="${id}"]`;
/**
 * Looked up at each call, because a redraw may have replaced the element an earlier call returned.
 */
const content = (id: number) => document.querySelector(`${item(id)} .order-item-content`) as Element;

/**
 * The choices are, in order, the template, the priority rows and the scheme rows, as the texts the
 * store keeps. They must be stored before the page is switched to, because showing the board
 * restores them. The options are spread last, so a test can replace the services.
 */
function open(options: Parameters<typeof transportWorld>[0] = {}, choices = ['7', '[51]', '[52]']): void {
  transportWorld({ services: ['transport', 'transport_create_order'], ...options });
  storeChoices(choices[0], choices[1], choices[2]);
  mirvok.post(command.switchPage, pages.patientTransport);
}

/** The items of a list, as "id class". */
const itemsIn = (selector: string) =>
  Array.from(document.querySelectorAll(`${selector} .order-item`)).map((el) =>
    `${el.getAttribute('data-id')} ${el.className.replace('order-item', '').trim()}`.trim(),
  );

/**
 * The name and the count may be split over nodes and lines, so white space is folded to compare
 * them as 'North - 1'.
 */
const headers = () =>
  Array.from(document.querySelectorAll(`${ROOT} .left-panel .group-header`)).map((h) =>
    (h.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

// The phone view sets the width the releases are measured against; the quarter that starts a
// transport depends on it.
beforeEach(() => {
  screen = setUpScreen({ phone: PHONE_VIEW });
});

// The board is one object shared by all tests, so a spy left on it would go on counting in the
// next test, and a fetch left in place would answer its requests.
afterEach(() => {
  setFetch(null);
  screen.done();
  vi.restoreAllMocks();
});

afterAll(() => vi.useRealTimers());

describe('the lists', () => {
  // A rejected or cancelled transport stays on the left under its row, while ongoing, paused and
  // ended ones go to the right and are not counted in the headers. The ended delivery is given
  // before the paused one, yet 8102 is listed before 8105: the status sets the order there.
  it('planned transports of the window under their rows, the others on the right, every group unfolded', () => {
    open({
      deliveries: [
        delivery(8101, 'ongoing'),
        delivery(8103, 'rejected'),
        delivery(8105, 'ended'),
        delivery(8102, 'paused'),
      ],
    });
    expect(headers()).toEqual(['Priority rows', 'North - 1', 'Scheme rows', 'South - 1']);
    expect(itemsIn(`${ROOT} .group-list[data-grp="${T.rows.north}"]`)).toEqual(['8103 rejected']);
    expect(itemsIn(`${ROOT} .group-list[data-grp="${T.rows.south}"]`)).toEqual(['8104 cancelled']);
    expect(itemsIn(`${ROOT} .right-panel`)).toEqual(['8101 ongoing', '8102 paused', '8105 ended']);
    expect(textOf(`${item(8101)} .name`)?.replace(/\s+/g, ' ')).toBe('From: Ward 8101 To: X-ray Time: 11:30 Bed');
  });

  // Row 51 is chosen both as priority and as scheme row, so its three items appear twice, and 8101
  // matches two elements.
  it('a row chosen in both groups is drawn in both; a header folds its own group only', () => {
    open({}, ['7', '[51]', '[51,52]']);
    expect(headers()).toEqual(['Priority rows', 'North - 3', 'Scheme rows', 'North - 3', 'South - 2']);
    expect(document.querySelectorAll(item(8101))).toHaveLength(2);
    // Of the five headers, index 3 is the 'North' under 'Scheme rows'; index 1 is the one under
    // 'Priority rows' and must stay open.
    const northOfPlain = document.querySelectorAll(`${ROOT} .left-panel .group-header`)[3];
    tapOn(northOfPlain);
    // The lists come in the same order as the headers, each group's list before those of its rows.
    // The attributes are read anew at every call, as folds and redraws change them.
    const lists = () =>
      Array.from(document.querySelectorAll(`${ROOT} .left-panel .group-list`)).map((l) => !l.hasAttribute('hidden'));
    expect(lists()).toEqual([true, true, true, false, true]);
    tapOn(`${ROOT} .left-panel .group-header[data-group="highest"]`);
    // Folding the whole priority group hides its outer list and leaves the row list inside it
    // unmarked, so the second value stays true.
    expect(lists()).toEqual([false, true, true, false, true]);
    expect(textOf(`${ROOT} .group-header[data-group="highest"]`)).toBe('Priority rows');
    expect(document.querySelector(`${ROOT} .group-header[data-group="highest"] .fa-caret-right`)).not.toBeNull();
    // a redraw unfolds everything again
    mirvok.post(command.userDataUpdated);
    expect(lists()).toEqual([true, true, true, true, true]);
  });

  it('a long row draws the items around the view, the others are room below', () => {
    // The minutes run from 12:00 to 12:59 twice, so all 120 starts lie within one hour and none is
    // lost to the window.
    const many = Array.from({ length: 120 }, (_, i) =>
      transport(9000 + i, T.rows.north, `12:${String(i % 60).padStart(2, '0')}`),
    );
    open({ tables: { patientTransportSettings: [{ ...storedTemplateFields(), Orders: many }] } }, ['7', '[51]', '[]']);
    const list = document.querySelector(`${ROOT} .group-list[data-grp="${T.rows.north}"]`) as HTMLElement;
    const drawn = list.querySelectorAll('.order-item').length;
    // The bounds are loose because the number drawn depends on heights. What matters is that it is
    // neither nothing nor the whole list.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    // At the top nothing is skipped above, so there is no upper padding. The lower padding takes
    // the place of the undrawn items and keeps the scroll length, while the header still counts
    // all 120.
    expect(list.style.paddingTop).toBe('0px');
    expect(Number.parseInt(list.style.paddingBottom, 10)).toBeGreaterThan(0);
    expect(headers()).toContain('North - 120');
  });

  it('with nothing stored: "---" three times and nothing listed; the status box is shown and does nothing', () => {
    // Empty texts stand for choices never made. The board must still open, with no template to
    // draw from.
    open({}, ['', '', '']);
    tapOn(`${ROOT} .button-settings`);
    expect(document.querySelector(ROOT)?.classList.contains('settings')).toBe(true);
    const boxes = Array.from(document.querySelectorAll(`${ROOT} .fake-combo-box`)).map((b) => b.textContent?.trim());
    expect(boxes).toEqual(['---', '---', '---', '']);
    expect(document.querySelectorAll(`${ROOT} .order-item`)).toHaveLength(0);
    // Showing the page and opening the settings may post commands too, so the record is emptied
    // before the taps that are judged.
    screen.posts.clear();
    tapOn(`${ROOT} .fake-combo-box.status`);
    expect(screen.posts.cmds()).toEqual([]);
    tapOn(`${ROOT} .fake-combo-box.transport-template`);
    expect(screen.posts.cmds()).toEqual([command.showCustomComboPopup]);
  });

  it.each<[string, string[], string[]]>([
    [
      'with transport_create_order: four buttons',
      ['transport', 'transport_create_order'],
      ['button-back', 'button-new-order', 'button-refresh', 'button-settings'],
    ],
    ['without it: three', ['transport'], ['button-back', 'button-refresh', 'button-settings']],
  ])('the bottom bar %s', (_name, services, buttons) => {
    // No choices are stored here, because the bar depends on the services and not on what the
    // lists show.
    transportWorld({ services });
    mirvok.post(command.switchPage, pages.patientTransport);
    // Each button is named by its class starting with 'button-', and the page order is kept, so a
    // button in the wrong place fails as well as a missing one.
    const shown = Array.from(document.querySelectorAll(`${ROOT} .bottom-panel button`)).map((b) =>
      Array.from(b.classList).find((c) => c.startsWith('button-')),
    );
    expect(shown).toEqual(buttons);
  });

  // Leaving is tried both by another page's switch and by the board's own button. A listener left
  // behind would go on answering Back while another page shows.
  it('the back entry is pushed when shown, and gone when the board is left by any page', () => {
    open();
    expect(screen.backListeners.has('PatientTransport')).toBe(true);
    mirvok.post(command.switchPage, pages.communication);
    expect(screen.backListeners.has('PatientTransport')).toBe(false);
    open();
    tapOn(`${ROOT} .button-back`);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
    expect(document.querySelector(ROOT)).toBeNull();
  });
});

describe('a release of a dragged transport on a 360 px screen', () => {
  /** A drag by finger from (100, 100); `end` "touchcancel" lifts it without a release. */
  function fingerDrag(id: number, points: [number, number][], end = 'touchend'): void {
    const el = content(id);
    touch(el, 'touchstart', 100, 100);
    for (const [x, y] of points) touch(el, 'touchmove', x, y);
    const [x, y] = points.at(-1) ?? [100, 100];
    touch(el, end, x, y);
  }

  // The ongoing delivery puts 8105 on the right side, where a drag must have no effect, while 8103
  // stays on the left. The posts made by opening are dropped.
  beforeEach(() => {
    open({ deliveries: [delivery(8105, 'ongoing')] });
    screen.posts.clear();
  });

  // The finger starts at x 100, so 191 is 91 px right, just over the quarter of 90, and -100 is
  // 200 px left. In the scrolling case the first move goes 4 px across and 40 down; that settles
  // it, and the later 200 px to the right no longer count.
  it.each<[string, number, [number, number][], string[]]>([
    ['91 px right starts it', 8103, [[191, 102]], [command.startDelivery]],
    ['exactly a quarter does nothing', 8103, [[190, 100]], []],
    ['200 px left offers the move', 8103, [[-100, 100]], [command.showCustomComboPopup]],
    [
      'a first move mostly vertical scrolls: nothing',
      8103,
      [
        [104, 140],
        [300, 140],
      ],
      [],
    ],
    ['an item of the right side: nothing', 8105, [[300, 100]], []],
  ])('%s', (_name, id, points, posted) => {
    fingerDrag(id, points);
    // Asking for these two commands alone keeps other posts out of the comparison.
    expect(screen.posts.cmds(command.startDelivery, command.showCustomComboPopup)).toEqual(posted);
  });

  // The item is 150 px to the right when the touch is cancelled, far enough for a start if it were
  // released. Class and transform must both go, or it would stay shifted on the board.
  it('a cancel puts the item back and calls nothing', () => {
    const el = content(8103);
    touch(el, 'touchstart', 100, 100);
    touch(el, 'touchmove', 250, 100);
    expect([el.classList.contains('dragged'), (el as HTMLElement).style.transform]).toEqual([
      true,
      'translate(150px, 0px)',
    ]);
    touch(el, 'touchcancel', 250, 100);
    expect([el.className, (el as HTMLElement).style.transform]).toEqual(['order-item-content', '']);
    expect(screen.posts.cmds(command.startDelivery, command.showCustomComboPopup)).toEqual([]);
  });

  // The move and the release are sent to the window, since the pointer may leave the item during a
  // drag.
  it('by mouse: 9 px is the tap alone; a longer drag is no tap', () => {
    const taps = vi.spyOn(board, 'onDeliveryClick');
    const mouseDrag = (dx: number) => {
      mouse(content(8103), 'mousedown', 100, 100);
      mouse(window, 'mousemove', 100 + dx, 100);
      mouse(window, 'mouseup', 100 + dx, 100);
      // A browser sends a click after the mouse button is released, and this tap plays that part.
      // After 9 px it must go through; after a longer drag it must be swallowed, or the details
      // would open on top of the move.
      tapOn(content(8103));
    };
    mouseDrag(9);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(taps.mock.calls[0][0]).toMatchObject({ Id: 8103 });
    expect(screen.posts.cmds(command.showCustomComboPopup)).toEqual([]);
    mouseDrag(-60);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(screen.posts.cmds(command.showCustomComboPopup)).toEqual([command.showCustomComboPopup]);
    // A plain tap afterwards works again, so only the click belonging to the drag was lost. For an
    // item of the right side the second argument is false.
    tapOn(content(8105));
    expect(taps.mock.calls[1]).toEqual([expect.objectContaining({ Id: 8105 }), false]);
  });
});

describe('start and move', () => {
  beforeEach(() => open({}, ['7', '[51]', '[52]']));

  // Order 8103 passes the check for today's row, so its data goes out and the board is drawn
  // again. 8102 is refused and 42 is no order at all; the count of one start shows that neither
  // posts anything.
  it('a start hands the engine the order, then redraws; refused without a row today on its container', () => {
    const redraw = vi.spyOn(board, '_updateList');
    board.startOrder({ orderId: 8103, startPoint: 'left' });
    expect(screen.posts.of(command.startDelivery)).toHaveLength(1);
    expect(screen.posts.of(command.startDelivery)[0][0]).toMatchObject({
      orderId: 8103,
      placeId: 1211,
      rowContainerId: 51,
    });
    expect(redraw).toHaveBeenCalledTimes(1);
    board.startOrder({ orderId: 8102, startPoint: 'left' });
    board.startOrder({ orderId: 42, startPoint: 'left' });
    expect(screen.posts.of(command.startDelivery)).toHaveLength(1);
  });

  it('a move offers the other rows; the chosen one goes to the server and, on its yes, the order shows there', async () => {
    // The request bodies are kept so that a test can tell that nothing was sent as well as what
    // was sent.
    const bodies: string[] = [];
    setFetch(async (_url, init) => {
      bodies.push(String(init?.body));
      return new Response(JSON.stringify({ code: 0 }), { status: 200 });
    });
    board.moveOrder({ orderId: 8103, startPoint: 'left' });
    // The popup is not operated on the page; its callback is called directly with what a choice
    // would hand back.
    const [options] = screen.posts.of(command.showCustomComboPopup).at(-1) as [Rec];
    expect(options).toMatchObject({
      title: 'Scheme rows',
      singleSelection: true,
      selectedItems: [],
      items: [{ id: 52, value: 'South' }],
    });
    // Null and an empty list both mean that no row was chosen, and neither may reach the server.
    (options.callback as (a: unknown) => void)(null);
    (options.callback as (a: unknown) => void)([]);
    expect(bodies).toEqual([]);
    (options.callback as (a: unknown) => void)([52]);
    // The order changes rows after the answer has arrived, so the list is polled until 8103 shows
    // there instead of being read at once.
    await vi.waitFor(() => expect(itemsIn(`${ROOT} .group-list[data-grp="52"]`)).toContain('8103'));
    expect(new URLSearchParams(bodies[0]).get('orderId')).toBe('8103');
    expect(new URLSearchParams(bodies[0]).get('rowContainer')).toBe('52');
    expect(new URLSearchParams(bodies[0]).get('_t_userId')).toBe('7');
  });

  // Only a code of 0 moves the order. A refusal shows the server's own words if it has any, an
  // answer that is not JSON stays silent, and a request that fails outright gives the general
  // message.
  it.each<[string, () => Promise<Response>, string[]]>([
    [
      'a refusal with its message shows it',
      async () => new Response('{"code":1,"msg":"Not your row"}'),
      ['Not your row'],
    ],
    ['a refusal without one shows nothing', async () => new Response('{"code":2}'), []],
    ['an unreadable answer shows nothing', async () => new Response('<html>'), []],
    ['a failed request: "Undefined error"', async () => Promise.reject(new TypeError('offline')), ['Undefined error']],
  ])('a move: %s and changes nothing', async (_name, answer, messages) => {
    setFetch(answer);
    board.moveOrder({ orderId: 8103, startPoint: 'left' });
    const [options] = screen.posts.of(command.showCustomComboPopup).at(-1) as [Rec];
    (options.callback as (a: unknown) => void)([52]);
    // When nothing is expected there is no change to wait for, so a short fixed time gives a wrong
    // message or move the chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.posts.of(command.showMessage).map((a) => a[0])).toEqual(messages);
    // The stored order must keep container 51; a change made before the answer would leave the
    // board out of step with the server.
    expect(storedTemplate().Orders).toContainEqual(expect.objectContaining({ Id: 8103, RowContainerId: 51 }));
  });
});

describe('decline and comment, for the details', () => {
  // Reads the latest request for a note, so after several declines the callback used belongs to
  // the last one.
  const note = () => screen.posts.of(command.requestToInputNote).at(-1)?.[0] as Rec;

  it('a decline asks for a reason; cancel or an empty one does nothing, a reason rejects and closes', () => {
    open({ deliveries: [delivery(8101, 'ongoing', { PlannedDate: '2024-03-05' })] });
    const order = storedTemplate().Orders as Rec[];
    const transportOrder = order.find((o) => o.Id === 8101) as Rec;
    const ongoing = base.getAllDeliveriesForOrder(8101)[0];
    const hide = vi.fn();
    const redraw = vi.spyOn(board, '_updateList');
    // Null is the cancelled dialog and '' a confirmed one without text. The dialog opens anew each
    // time, and neither answer may reject, close the details or redraw.
    for (const answer of [null, '']) {
      board.rejectDeliveryClick(transportOrder, ongoing, hide);
      expect(note()).toMatchObject({ title: mirvok._t('do_reject_comment'), text: '' });
      (note().callback as (a: unknown) => void)(answer);
    }
    expect([screen.posts.of(command.rejectDelivery), hide.mock.calls.length, redraw.mock.calls.length]).toEqual([
      [],
      0,
      0,
    ]);
    board.rejectDeliveryClick(transportOrder, ongoing, hide);
    (note().callback as (a: unknown) => void)('Patient not ready');
    // The record mixes two sources: the dates come from the order's StartDate, while the ruid, the
    // planned date and both start times come from the running delivery. A mix-up would reject the
    // wrong delivery or file it under another day.
    const expected = new ActionData({
      ruid: 'r-8101-ongoing',
      placeId: 1211,
      orderId: 8101,
      contractId: 22,
      plannedDate: ongoing.PlannedDate as number,
      date: transportOrder.StartDate as number,
      selectedDate: transportOrder.StartDate as number,
      fullStartTime: ongoing.StartTime as number,
      originStartTime: ongoing.StartTime as number,
    });
    expected.note = 'Patient not ready';
    // The double brackets mean one post with one argument, so the two empty answers before have
    // left nothing behind.
    expect(screen.posts.of(command.rejectDelivery)).toEqual([[expected]]);
    expect([hide.mock.calls.length, redraw.mock.calls.length]).toEqual([1, 1]);
  });

  // Unlike a move, a comment does not look at the code: with code 1 the message is shown just the
  // same, and with code 0 and no message there is silence.
  it.each<[string, () => Promise<Response>, string[]]>([
    ['its message, whatever the code', async () => new Response('{"code":1,"msg":"Saved anyway"}'), ['Saved anyway']],
    ['no message: nothing', async () => new Response('{"code":0}'), []],
    ['a failed request: "Undefined error"', async () => Promise.reject(new TypeError('offline')), ['Undefined error']],
  ])('a comment goes with its order id; the answer shows %s', async (_name, answer, messages) => {
    open();
    const bodies: string[] = [];
    setFetch(async (_url, init) => {
      bodies.push(String(init?.body));
      return answer();
    });
    board.addCommentToOrder({ Id: 8103, Comment: 'Needs oxygen' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The body is form-encoded, so it is parsed before comparing; the id comes back as the text
    // '8103'.
    const sent = new URLSearchParams(bodies[0]);
    expect([sent.get('orderId'), sent.get('comment')]).toEqual(['8103', 'Needs oxygen']);
    expect(screen.posts.of(command.showMessage).map((a) => a[0])).toEqual(messages);
  });
});

describe('redraws', () => {
  // Keeps the template's own fields and swaps its orders for the single 8150. Nothing is posted
  // here, so the board goes on showing the old items until a command makes it redraw.
  const withNewOrder = () => {
    base.patientTransportSettings = [
      {
        ...(base.patientTransportSettings as unknown as Rec[])[0],
        Orders: [transport(8150, T.rows.north, '12:15')],
      },
    ] as never;
  };

  // The two commands are tried one after the other with different data: the first must bring 8150,
  // the second must empty the board once the templates are gone.
  it('a booking reply and a pull redraw the board while it is drawn', () => {
    open();
    withNewOrder();
    mirvok.post(command.updateTransport);
    expect(itemsIn(ROOT)).toEqual(['8150']);
    base.patientTransportSettings = [] as never;
    mirvok.post(command.userDataUpdated);
    expect(itemsIn(ROOT)).toEqual([]);
  });

  // The choices and the templates both change while the board is away. Neither command may restore
  // anything then, and the lists filed before leaving are still held.
  it('while another page shows they do nothing; the next showing restores and draws the new templates', () => {
    open();
    mirvok.post(command.switchPage, pages.communication);
    const restore = vi.spyOn(board.settings, 'restoreSettings');
    const load = vi.spyOn(board, '_updateList');
    withNewOrder();
    storeChoices('7', '[51]', '[]');
    mirvok.post(command.updateTransport);
    mirvok.post(command.userDataUpdated);
    expect(restore).not.toHaveBeenCalled();
    expect(board.ordersHelper.filed.ongoing.size + board.ordersHelper.filed.planned.size).toBeGreaterThan(0);
    load.mockClear();
    // Showing the board again is what picks up the changes. Row 51 is now a priority row alone, so
    // 8150 is listed once, and the stored choices come through the restore unchanged.
    mirvok.post(command.switchPage, pages.patientTransport);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(itemsIn(ROOT)).toEqual(['8150']);
    expect(storedChoices()).toEqual(['7', '[51]', '[]']);
  });
});
