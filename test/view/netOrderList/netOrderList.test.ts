// The net order list: its settings, items, columns, combos and the activities a note offers.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFromStorage, setToStorage } from '../../../src/deviceStorage';
import { possibleActivities } from '../../../src/view/netOrderList/activities';
import {
  chooseRows,
  chooseScheme,
  rowComboText,
  rowContainerCaption,
  rowItems,
  schemeComboText,
  schemeItems,
} from '../../../src/view/netOrderList/combos';
import { deliveryUniqueId, displayText, itemKey, type NetItem, prepareList } from '../../../src/view/netOrderList/list';
import {
  loadSettings,
  type NetOrderListSettings,
  saveSettings,
  toggleCollapsed,
} from '../../../src/view/netOrderList/settings';
import { columnItems, columns } from '../../../src/view/netOrderList/view';
import { swipeBatch } from '../../../src/view/swipeRules';
import { netOrderTables, netSettings } from '../../fixtures/netOrderWorld';
import { at, clockAt, OTHER_USER, type WorldOptions, world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/**
 * Every test that seeds or inspects stored settings goes through this key, the one toggleCollapsed
 * and chooseScheme write to.
 */
const KEY = 'netOrderListSettings';

const settings = netSettings;

/**
 * The spread is shallow, so a table named in extra replaces the whole fixture table of that name
 * rather than adding rows to it. The stored settings are cleared here too, so a test that needs a
 * stored record has to write it after calling load.
 */
function load(extra: Record<string, unknown> = {}, options: WorldOptions = {}): void {
  world({ ...netOrderTables, ...extra }, options);
  setToStorage(KEY, null);
}

/**
 * The planned delivery id appears only when it is not 0. That tells the two occurrences of order 6
 * apart, as in '6/601 Twice today' and '6/602 Twice today'.
 */
const describeItem = (i: NetItem) =>
  `${i.orderId}${i.plannedDeliveryId ? `/${i.plannedDeliveryId}` : ''} ${i.displayText}`;

beforeEach(() => {
  // Noon on 5 March 2024 is "today" in all tests here. Months count from 1 in this helper and in
  // at, but from 0 in the Date constructor, so new Date(2024, 2, 5) further down is the same day.
  clockAt(2024, 3, 5, 12);
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the settings', () => {
  it('defaults: the only scheme preselected, nothing else', () => {
    // Cutting the table down to its first scheme leaves one candidate, which is preselected. After
    // the second load the full table offers more than one, and none is chosen for the user.
    load({ attSchemes: [(netOrderTables.attSchemes as Rec[])[0]] });
    expect(loadSettings(false)).toEqual(settings({ selectedRows: [] }));
    load();
    expect(loadSettings(false).selectedSchemes).toEqual([]);
  });

  it('stored fields replace the defaults: an empty scheme list too, the options only when true', () => {
    load({ attSchemes: [(netOrderTables.attSchemes as Rec[])[0]] });
    // The stored empty scheme list has to win although a single scheme exists, or a user could
    // never keep the choice empty. showCustomer is stored as 1, which is truthy but not true, and
    // therefore reads as false.
    setToStorage(KEY, { selectedSchemes: [], selectedRows: [92], showOrderNo: true, showCustomer: 1 });
    expect(loadSettings(false)).toMatchObject({
      selectedSchemes: [],
      selectedRows: [92],
      showOrderNo: true,
      showCustomer: false,
    });
  });

  it('marks stay with submit_require and are dropped, also from storage, without it', () => {
    load();
    const mark = { plannedDate: at(2024, 3, 5, 9), startDateTime: at(2024, 3, 5, 9) };
    setToStorage(KEY, { finishedDeliveries: { '1_0_240305': mark } });
    // The order of these checks matters. Loading with true leaves the mark alone, while loading
    // with false also writes the emptied marks back, which the last check reads straight from
    // storage.
    expect(loadSettings(true).finishedDeliveries).toEqual({ '1_0_240305': mark });
    expect(loadSettings(false).finishedDeliveries).toEqual({});
    expect((getFromStorage(KEY) as Rec).finishedDeliveries).toEqual({});
  });

  it('collapsed groups: both stored forms read alike, written as the ids', () => {
    load();
    // Assigning index 91 makes an array of length 92 whose other slots are holes; JSON would turn
    // such holes into null. The loader has to skip them and return just [91], as it does for a
    // plain id list like [92].
    const sparse: (number | null)[] = [];
    sparse[91] = 91;
    setToStorage(KEY, { collapsed: { left: sparse, right: [92] } });
    const s = loadSettings(false);
    expect(s.collapsed).toEqual({ left: [91], right: [92] });
    // A toggle adds an absent id and removes a present one: 92 joins [91] on the left and leaves
    // [92] on the right. Both calls write to storage themselves, with no saveSettings in between.
    toggleCollapsed(s, 'left', 92);
    toggleCollapsed(s, 'right', 92);
    expect((getFromStorage(KEY) as Rec).collapsed).toEqual({ left: [91, 92], right: [] });
    expect(loadSettings(false).collapsed).toEqual({ left: [91, 92], right: [] });
  });

  it('a missing or unreadable record gives the defaults', () => {
    load();
    // A string is no settings record, so nothing is taken from it. The scheme list comes out empty
    // because the full fixture has more than one scheme and there is nothing to preselect.
    setToStorage(KEY, 'garbage');
    expect(loadSettings(false)).toEqual(settings({ selectedSchemes: [], selectedRows: [] }));
  });
});

describe('the list', () => {
  it('methods 1 and 256 only, on chosen row containers the user works on today, by customer name (code order, stable)', () => {
    load();
    // Orders 1 and 6 belong to Örjan. By character code Ö comes after all the ASCII letters, so
    // they end up last, where a locale-aware sort might place them elsewhere. Row containers 93
    // and 96 are chosen but add no item: the other tests find these same six in 91 and 92.
    const list = prepareList(settings({ selectedRows: [91, 92, 93, 96] }));
    expect(list.map(describeItem)).toEqual([
      '8 Unknown customer',
      '2 Deviation',
      '5 Windows',
      '1 Stairs',
      '6/601 Twice today',
      '6/602 Twice today',
    ]);
  });

  it('only the chosen row containers', () => {
    load();
    // Orders 8 and 2 keep the relative order they have in the longer list. An empty row selection
    // means no items, not all of them.
    expect(prepareList(settings({ selectedRows: [92] })).map((i) => i.orderId)).toEqual([8, 2]);
    expect(prepareList(settings({ selectedRows: [] }))).toEqual([]);
  });

  it.each([
    { options: {}, text: 'Stairs' },
    { options: { showOrderNo: true }, text: '#A-1 Stairs' },
    { options: { showCustomer: true }, text: 'Örjan\nStairs' },
    { options: { showCustomer: true, showOrderNo: true }, text: 'Örjan\n#A-1 Stairs' },
  ])('display text with $options', ({ options, text }) => {
    load();
    // The customer is stored as an id and has to be looked up: 103 gives 'Örjan'. The name takes a
    // line of its own, and the order number goes in front of the naming with a '#'.
    const order = { CustomerId: 103, OrderNo: 'A-1', OrderNaming: 'Stairs' };
    expect(displayText(order, { showCustomer: false, showOrderNo: false, ...options })).toBe(text);
  });

  it('no customer line for an unknown customer', () => {
    load();
    // When the lookup of 999 finds nothing, the line break goes as well, so the text does not
    // start with an empty line.
    expect(displayText({ CustomerId: 999, OrderNaming: 'X' }, { showCustomer: true, showOrderNo: false })).toBe('X');
  });

  it("two occurrences of one order on one day share a mark's id but not their key", () => {
    load();
    // The unique id is built from order, complex order and day, without the planned delivery id.
    // One mark therefore covers both occurrences, whereas the key adds 601 or 602 and can identify
    // a single item, for example when ticking.
    const twice = prepareList(settings()).filter((i) => i.orderId === 6);
    expect(twice.map((i) => i.uniqueId)).toEqual(['6_0_240305', '6_0_240305']);
    expect(twice.map((i) => i.key)).toEqual(['6_0_601_240305', '6_0_602_240305']);
  });

  // Both ids take their day from originStartTime, fall back to fullStartTime when that is 0, and
  // end in 0 when both are. The 00:30 cases need a time zone more than half an hour ahead of UTC:
  // at UTC+1 the moment is 23:30 on 4 March in UTC, hence 240304 against the local 240305.
  it.each([
    {
      name: 'an item of 00:30 local time carries the UTC date in its unique id, the local one in its key',
      item: {
        orderId: 1,
        complexOrderId: 0,
        plannedDeliveryId: 0,
        originStartTime: at(2024, 3, 5, 0, 30),
        fullStartTime: 0,
        delivery: null,
      },
      uniqueId: '1_0_240304',
      key: '1_0_0_240305',
    },
    {
      name: 'the start when there is no planned start',
      item: {
        orderId: 1,
        complexOrderId: 3,
        plannedDeliveryId: 4,
        originStartTime: 0,
        fullStartTime: at(2024, 3, 6, 9),
        delivery: null,
      },
      uniqueId: '1_3_240306',
      key: '1_3_4_240306',
    },
    {
      name: 'no time at all',
      item: {
        orderId: 1,
        complexOrderId: 0,
        plannedDeliveryId: 0,
        originStartTime: 0,
        fullStartTime: 0,
        delivery: null,
      },
      uniqueId: '1_0_0',
      key: '1_0_0_0',
    },
    {
      name: 'an item without order: ruid, contract and local date',
      item: {
        orderId: 0,
        complexOrderId: 0,
        plannedDeliveryId: 0,
        originStartTime: at(2024, 3, 5, 0, 30),
        fullStartTime: 0,
        delivery: { ruid: 'r9', ContractId: 300 },
      },
      uniqueId: '0_0_240304',
      key: 'r9_300_240305',
    },
  ])('$name', ({ item, uniqueId, key }) => {
    // The two formats must not be swapped: marks are stored under the unique id, so a change to
    // its day or parts would orphan marks already in storage. Without an order the key switches to
    // the delivery's ruid and contract, while the unique id stays at 0_0 plus the day.
    expect(deliveryUniqueId(item)).toBe(uniqueId);
    expect(itemKey(item)).toBe(key);
  });
});

describe('the columns', () => {
  // PlannedDate is local midnight of today, which ties the delivery to today's occurrence. Entries
  // in fields come last and override the defaults, such as the status.
  const delivered = (ruid: string, OrderId: number, fields: Rec = {}): Rec => ({
    ruid,
    OrderId,
    DeliveryStatus: 'ongoing',
    PlannedDate: new Date(2024, 2, 5).getTime(),
    StartTime: at(2024, 3, 5, 8),
    ...fields,
  });

  // Runs the same two steps for each case, prepareList and then columns, and folds every group
  // into one string. A collapsed group still has its items and count; ' hidden' only shows that
  // its flag is set.
  function view(s: NetOrderListSettings, search = '', submitRequire = false) {
    const c = columns(prepareList(s), s, search, submitRequire);
    const side = (groups: typeof c.planned) =>
      groups.map(
        (g) => `${g.caption} (${g.count})${g.collapsed ? ' hidden' : ''}: ${g.items.map((i) => i.orderId).join(',')}`,
      );
    return { planned: side(c.planned), done: side(c.done), doneSide: c.doneSide };
  }

  it('items with a delivery of anyone, or a mark, stand in Done; groups by row container, captions and counts', () => {
    load(
      {},
      { deliveries: [delivered('o2', 2, { UserId: OTHER_USER }), delivered('r5', 5, { DeliveryStatus: 'rejected' })] },
    );
    // Order 1 reaches Done through its mark alone, order 5 through a rejected delivery and order 2
    // through another user's. Collapsing 91 on the left leaves North A open on the right, since
    // each side keeps its own list.
    const s = settings({
      finishedDeliveries: { '1_0_240305': { startDateTime: at(2024, 3, 5, 9) } },
      collapsed: { left: [91], right: [] },
    });
    expect(view(s)).toEqual({
      planned: ['North A (2) hidden: 6,6', 'South (1): 8'],
      done: ['North A (2): 5,1', 'South (1): 2'],
      doneSide: true,
    });
  });

  it('with submit_require items that have a delivery are not drawn', () => {
    // Order 2 disappears from both sides instead of moving to Done, because with submit_require
    // only marks fill that column. With no mark either, doneSide is false.
    load({}, { deliveries: [delivered('o2', 2, { UserId: OTHER_USER })] });
    expect(view(settings(), '', true)).toEqual({
      planned: ['North A (4): 5,1,6,6', 'South (1): 8'],
      done: [],
      doneSide: false,
    });
  });

  it('the search holds the text as shown, without case', () => {
    load();
    // The filter runs on the display text, so the customer's name can be found only while
    // showCustomer is on. Ignoring case has to work for Ö too, not just for ASCII letters.
    expect(view(settings({ showCustomer: true }), 'ÖRJAN').planned).toEqual(['North A (3): 1,6,6']);
    expect(view(settings(), 'örjan').planned).toEqual([]);
  });

  it('an empty list: no groups', () => {
    load();
    expect(view(settings({ selectedRows: [] }))).toEqual({ planned: [], done: [], doneSide: false });
    // The empty flag describes the list before the search. A search without hits therefore does
    // not count as an empty list.
    expect(columns([], settings(), '', false).empty).toBe(true);
    expect(columns(prepareList(settings()), settings(), 'no such text', false).empty).toBe(false);
  });

  it('a right swipe on a ticked item takes the ticked planned items, collapsed ones too; a ticked done item is not in the batch', () => {
    load({}, { deliveries: [delivered('o2', 2)] });
    const s = settings({ collapsed: { left: [91], right: [] } });
    const c = columns(prepareList(s), s, '', false);
    // columnItems flattens the groups, collapsed ones included, into 5, 1, 6/601, 6/602, 8. Index
    // 0 is thus order 5 and index 3 is 6/602.
    const planned = columnItems(c.planned);
    const [doneItem] = columnItems(c.done);
    const ticked = new Set([planned[0].key, planned[3].key, doneItem.key]);
    const isTicked = (i: NetItem) => ticked.has(i.key);
    // Swiping a ticked item yields the ticked ones among the candidates, in their order. The
    // ticked done item triggers the same batch but is not part of it, as only planned items are
    // passed in. An item that is not ticked, here order 1, goes alone and leaves the ticked ones
    // out.
    expect(swipeBatch(planned[3], planned, isTicked).map(describeItem)).toEqual(['5 Windows', '6/602 Twice today']);
    expect(swipeBatch(doneItem, planned, isTicked).map(describeItem)).toEqual(['5 Windows', '6/602 Twice today']);
    expect(swipeBatch(planned[1], planned, isTicked).map(describeItem)).toEqual(['1 Stairs']);
  });
});

describe('the combos', () => {
  // Runs after the outer beforeEach, so the clock already stands at today when the tables are set
  // up.
  beforeEach(() => load());

  it('schemes valid today by lower-cased name', () => {
    expect(schemeItems()).toEqual([
      { id: 5, value: 'Day' },
      { id: 6, value: 'evening' },
    ]);
  });

  it.each([
    { name: 'a new scheme empties the rows', answer: [6], next: settings({ selectedSchemes: [6], selectedRows: [] }) },
    { name: 'the same scheme changes nothing', answer: [5], next: null },
    { name: 'cancelled', answer: null, next: null },
    { name: 'emptied', answer: [], next: settings({ selectedSchemes: [], selectedRows: [] }) },
  ])('scheme: $name', ({ answer, next }) => {
    // The starting settings have scheme 5 chosen. Null means cancelled and [] means emptied, and
    // the two must stay distinct: the first returns null and writes nothing, the second clears
    // schemes and rows. Since storage was cleared beforehand, a null record proves that nothing
    // was saved.
    expect(chooseScheme(settings(), answer)).toEqual(next);
    // a change is saved at once, no change is not
    expect(getFromStorage(KEY)).toEqual(next ? { ...next, finishedDeliveries: {} } : null);
  });

  it('rows: one per row container, by its first row number, captioned by its first row', () => {
    // Row number decides the order, which is why 92 comes before 91.
    expect(rowItems(settings())).toEqual([
      { id: 92, value: 'South' },
      { id: 91, value: 'North A' },
    ]);
    // Rows are offered for the chosen schemes, so without a scheme there are none to pick from.
    expect(rowItems(settings({ selectedSchemes: [] }))).toEqual([]);
    expect(chooseRows(settings(), [92])).toEqual(settings({ selectedRows: [92] }));
    expect(chooseRows(settings(), null)).toBeNull();
  });

  it('equal row numbers keep the container ids rising', () => {
    // Both rows have number 1, and the table as well as SchemeRowIds name container 95 first. The
    // expected 94, 95 can therefore only come from the tie-break on the container id.
    load({
      attSchemes: [{ Id: 5, Name: 'Day', SchemeRowIds: '71,70' }],
      attSchemeRows: [
        { Id: 71, RowNo: 1, DeliverySchemeId: 5, RowContainerId: 95, Name: 'B' },
        { Id: 70, RowNo: 1, DeliverySchemeId: 5, RowContainerId: 94, Name: 'A' },
      ],
    });
    expect(rowItems(settings()).map((i) => i.id)).toEqual([94, 95]);
  });

  it('captions and combo texts', () => {
    // A container without a row to name it gives an empty caption, and the combo text leaves it
    // out instead of showing a stray comma. When nothing remains, as with scheme 42 or container
    // 93 alone, the text is '---'.
    expect(rowContainerCaption(settings(), 91)).toBe('North A');
    expect(rowContainerCaption(settings(), 93)).toBe('');
    expect(schemeComboText(settings())).toBe('Day');
    expect(schemeComboText(settings({ selectedSchemes: [42] }))).toBe('---');
    expect(rowComboText(settings({ selectedRows: [92, 93, 91] }))).toBe('South, North A');
    expect(rowComboText(settings({ selectedRows: [93] }))).toBe('---');
  });
});

describe('the possible activities of a note', () => {
  // The order's activities decide which types are open, and a user activity is added only if its
  // type is among them. In the first case 14 passes and is offered but not preselected; 10 is in
  // both sources and is offered once. With no usable order activity there is no type to match, so
  // even 14 is dropped.
  it.each([
    {
      name: "the order's usable activities, preselected, then the user's of the same types",
      item: { orderId: 1, plannedDeliveryId: 0 },
      userActivities: [14, 15, 10, 16, 17, 18, 19],
      offered: [10, 11, 14],
      selected: [10, 11],
    },
    {
      name: "a contract with an activity type: its type's activities, no user activities",
      item: { orderId: 5, plannedDeliveryId: 0 },
      userActivities: [14],
      offered: [10, 12],
      selected: [10],
    },
    {
      name: 'no usable order activity: no user activity',
      item: { orderId: 2, plannedDeliveryId: 0 },
      userActivities: [14, 15],
      offered: [],
      selected: [],
    },
  ])('$name', ({ item, userActivities, offered, selected }) => {
    load({}, { userActivities });
    const found = possibleActivities(item);
    // Integer-like object keys are listed in rising order whatever the order of insertion, so this
    // checks which activities are offered, not their sequence.
    expect(Object.keys(found.activities).map(Number)).toEqual(offered);
    expect(found.selected).toEqual(selected);
  });

  it('validity is strict at both ends', () => {
    load({ activities: [{ Id: 10, Name: 'Starts now', Type: 1, StartDate: '2024-03-05' }] });
    // A start date of 5 March means local midnight. At exactly that moment the activity is not
    // valid yet; one minute later it is.
    expect(possibleActivities({ orderId: 1, plannedDeliveryId: 0 }, new Date(2024, 2, 5).getTime()).selected).toEqual(
      [],
    );
    expect(possibleActivities({ orderId: 1, plannedDeliveryId: 0 }, at(2024, 3, 5, 0, 1)).selected).toEqual([10]);
  });

  it('saving and loading again keeps every field', () => {
    load();
    // Differs from the defaults on both collapsed sides and in an option, so a field lost in
    // saving would show. It is loaded with true because loading with false resets the marks.
    const s = settings({ showCustomer: true, collapsed: { left: [92], right: [91] } });
    saveSettings(s);
    expect(loadSettings(true)).toEqual(s);
  });
});
