// @vitest-environment happy-dom
// The common-activity list on the page: what kiosk mode leaves of the bar, the fields that stay
// put while deliveries run, the check marks a search clears, and the batch end through the
// activity report, answered saved or cancelled.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../../src/command';
import { setToStorage, userKeys } from '../../../src/deviceStorage';
import { mirvok } from '../../../src/global';
import type { ActionData } from '../../../src/logic/ActionData';
import { params } from '../../../src/params';
import '../../../src/view/commonalityActivity';
import { at, clockAt, world } from '../../fixtures/orderScreens';
import { mouse } from '../../fixtures/pointer';
import { PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';

type Rec = Record<string, unknown>;

const SCREEN = '.mirvok-commonality-activity';

/**
 * Each contract ties one customer to activity type 5, and that type belongs to activity 40, so all
 * three customers can be listed under Reception. The first names matter for the searches: "ann"
 * fits Anna and Annika but not Cecilia, "c" fits only Cecilia, and "bert" fits nobody.
 */
const tables: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 20, ParentId: 1, Name: 'Shared reception', OwnOrganizationIds: '2' },
    { Id: 21, ParentId: 1, Name: 'Waste room', OwnOrganizationIds: '2' },
  ],
  activities: [
    { Id: 40, Name: 'Reception', Type: 1, CommonalityActivity: 1 },
    { Id: 41, Name: 'Waste room', Type: 1, CommonalityActivity: 1 },
  ],
  activityTypes: [{ Id: 5, ActivityType: 'Common', ActivityId: 40 }],
  sCustomers: [
    { Id: 100, FirstName: 'Anna', OrganizationIds: '2' },
    { Id: 101, FirstName: 'Annika', OrganizationIds: '2' },
    { Id: 102, FirstName: 'Cecilia', OrganizationIds: '2' },
  ],
  contracts: [
    { Id: 500, CustomerId: 100, ActivityTypeId: 5 },
    { Id: 501, CustomerId: 101, ActivityTypeId: 5 },
    { Id: 502, CustomerId: 102, ActivityTypeId: 5 },
  ],
  text_messages: [
    { Id: 1, Message: 'Reception cleaned' },
    { Id: 2, Message: 'Mats shaken' },
  ],
};

/**
 * The start at 9 lies three hours before the clock the tests set, and place 20 is the one open()
 * stores as selected. ContractId decides which customer's row is running: 500 is Anna, 501 is
 * Annika.
 */
const running = (ruid: string, ContractId: number): Rec => ({
  ruid,
  OrderId: 0,
  ContractId,
  DeliveryStatus: 'ongoing',
  StartTime: at(2024, 3, 5, 9),
  placeId: 20,
});

let screen: ScreenFixture;

/**
 * The tables, the stored settings and the mode are all in place before the page switch, so the
 * page opens with them. Without a deliveries option one delivery runs, r1 for customer 100; pass
 * an empty list to have none.
 */
function open(options: { kiosk?: boolean; services?: string[]; deliveries?: Rec[] } = {}): void {
  world(tables, { services: options.services, deliveries: options.deliveries ?? [running('r1', 500)] });
  // These ids have to agree with the tables above: organization 2 owns place 20, and activity 40
  // is reached through the contracts. A mismatch would leave the tests without the rows they tap.
  setToStorage(userKeys.commonalityActivitySettings, {
    selectedOrganizations: [2],
    selectedActivities: [40],
    selectedDescription: [1],
    selectedPlace: 20,
  });
  params.kioskMode = options.kiosk ? 'kiosk' : null;
  mirvok.post(command.switchPage, pages.commonalityActivity);
}

/**
 * Two kinds of "no side" are kept apart: undefined means that no row is drawn for the customer,
 * null that the row is there without a data-side. The batch test relies on undefined to show that
 * a search took a row away.
 */
const sideOf = (customer: number): string | null | undefined =>
  document.querySelector(`${SCREEN} .ca-item[data-customer="${customer}"]`)?.getAttribute('data-side');

/**
 * This reads the live checked property, not the attribute, and lists customers in row order,
 * whatever order they were tapped in.
 */
const checked = (): number[] =>
  [...document.querySelectorAll<HTMLInputElement>(`${SCREEN} .item-box`)]
    .filter((b) => b.checked)
    .map((b) => Number(b.closest('.ca-item')?.getAttribute('data-customer')));

async function tapBox(customer: number): Promise<void> {
  tapOn(`${SCREEN} .ca-item[data-customer="${customer}"] .item-box`);
  // The async form also lets pending promises settle, so a redraw that follows the tap is done
  // before the next step reads the page.
  await vi.advanceTimersByTimeAsync(1);
}

function search(text: string): void {
  const field = document.querySelector<HTMLInputElement>(`${SCREEN} .search-field`);
  if (!field) throw new Error('no search field');
  // Setting value from a script fires no event, so the input event is sent by hand. It bubbles, so
  // a listener on an element around the field hears it too.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(() => {
  clockAt(2024, 3, 5, 12);
  // The order counts: Date.now() is read after clockAt has set noon, and the fake timers go on
  // from there.
  vi.useFakeTimers({ now: Date.now() });
  screen = setUpScreen({ phone: PHONE_VIEW });
});

afterEach(() => {
  screen.done();
  // params is one object shared by the whole module graph, so a kiosk mode set by one test would
  // outlast its screen.
  params.kioskMode = null;
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the common-activity list on the page', () => {
  it('in kiosk mode the bar is empty and the back listener puts itself back', () => {
    open({ kiosk: true });
    expect(document.querySelector(`${SCREEN} .ca-bar`)?.children.length).toBe(0);
    const listener = screen.backListeners.get('commonalityActivity');
    expect(listener).toBeTypeOf('function');
    // With the map emptied, the key can only be there again because the listener registered itself
    // when called.
    screen.backListeners.clear();
    listener?.();
    expect(screen.backListeners.has('commonalityActivity')).toBe(true);
  });

  it('while an item is ongoing the activity and description ignore taps, the organization and place do not; a search that hides it frees them', () => {
    open();
    expect(sideOf(100)).toBe('right');
    // Requests for the popup are counted, not popups on the page, and the count runs on through
    // the whole test: 0 after the two held fields, 1 after the organization, 2 after the activity
    // is freed.
    const combos = () => screen.posts.of(command.showCustomComboPopup).length;
    tapOn(`${SCREEN} .settings-button`);
    tapOn(`${SCREEN} .activity-field`);
    tapOn(`${SCREEN} .description-field`);
    expect(combos()).toBe(0);
    tapOn(`${SCREEN} .organization-field`);
    tapOn(`${SCREEN} .place-field`);
    expect([combos(), screen.posts.of(command.showMirvokTreePopup).length]).toEqual([1, 1]);
    // No customer fits "bert", so Anna's row leaves the list although r1 still runs. What holds
    // the fields is an ongoing row in the list, not the delivery itself.
    search('bert');
    tapOn(`${SCREEN} .activity-field`);
    expect(combos()).toBe(2);
  });

  it('a tap on a box checks it, a second one unchecks it; typing a search clears every mark', async () => {
    open();
    await tapBox(101);
    await tapBox(102);
    expect(checked()).toEqual([101, 102]);
    await tapBox(101);
    expect(checked()).toEqual([102]);
    // Cecilia fits "c", so her row stays drawn. Her box reading unchecked therefore shows a
    // cleared mark, not just a hidden row.
    search('c');
    await vi.advanceTimersByTimeAsync(1);
    expect(checked()).toEqual([]);
  });

  // ends holds only the deliveries stopped by a stopDelivery command. r1 is not among them even
  // when saved, because it is the one handed to the report form.
  it.each([
    { name: 'saved: the other delivery ends with the reported activities', saved: true, ends: ['r2'] },
    { name: 'cancelled: nothing more ends', saved: false, ends: [] },
  ])('a batch end through the activity report, $name; the list comes back with its search', async ({ saved, ends }) => {
    open({ services: ['comm_activity_report_activity'], deliveries: [running('r1', 500), running('r2', 501)] });
    search('ann');
    await tapBox(100);
    await tapBox(101);
    expect([sideOf(100), sideOf(101), sideOf(102)]).toEqual(['right', 'right', undefined]);
    // Opening and tapping have posted commands of their own; from here on the record holds only
    // what the drag and the answer cause.
    screen.posts.clear();
    dragLeft(`${SCREEN} .ca-item[data-customer="100"]`);
    await vi.advanceTimersByTimeAsync(2);
    const switches = screen.posts.of(command.switchPage);
    expect(switches.map(([page]) => page)).toEqual([pages.finishDeliveryWithActivity]);
    // The switch carries two arguments for the form: the action of the dragged row, and a callback
    // through which the form tells whether it saved.
    const [, action, answer] = switches[0] as [string, ActionData, (saved: boolean) => void];
    expect(action).toMatchObject({ ruid: 'r1', placeId: 20, predefinedActivities: [40], _easyMode: true });
    expect(document.querySelector(SCREEN)).toBeNull();
    // the finish form saved (or not) the first delivery
    const first = action.getDeliveryData();
    if (!first) throw new Error('no delivery');
    // The test plays the form here and writes the report onto the first delivery. It does so in
    // the cancelled case too, which shows that the answer, not the presence of a report, decides
    // whether r2 ends.
    first.ReportedActivities = [{ ActivityId: 40, Quantity: 3, Memo: 'Mats' }];
    answer(saved);
    expect(document.querySelector<HTMLInputElement>(`${SCREEN} .search-field`)?.value).toBe('ann');
    const stops = screen.posts.of(command.stopDelivery).map(([a]) => a as Rec);
    expect(stops.map((a) => a.ruid)).toEqual(ends);
    // The reported list becomes a record keyed by activity id: the entry with ActivityId 40 and
    // Quantity 3 turns up under key 40, marked active.
    if (saved) expect(stops[0].finishInfo).toMatchObject({ 40: { Quantity: 3, Memo: 'Mats', active: true } });
  });
});

/** A mouse drag of the item 120 px to the left, past a quarter of the 360 px view. */
function dragLeft(selector: string): void {
  const item = document.querySelector(selector);
  if (!item) throw new Error(`no ${selector}`);
  mouse(item, 'mousedown', 300, 100);
  // The moves go to x 270, 240 and 180, and the release at 180 matches the last one. They are sent
  // to the window, as when the pointer has left the row it pressed.
  for (const dx of [30, 60, 120]) mouse(window, 'mousemove', 300 - dx, 100);
  mouse(window, 'mouseup', 180, 100);
}
