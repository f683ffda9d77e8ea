// @vitest-environment happy-dom
// The OQM inspection page by taps, with the real locale form: the tree or the types first, a place
// with its own type straight to its room, a room's result queued and filed (none for false), Back
// through the tree and out, the answer once and 0 ms after the decision, Save at the maximum.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import '../../../src/view/customInspectionForm';
import { customInspectionForm } from '../../../src/view/customInspectionForm';
import '../../../src/view/message';
import { OQMBigInspection } from '../../../src/view/OQMBigInspection';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Both are replaced before every test, so no test sees another's queue, posts or document. The
 * helpers below read them when called, which is why they are plain variables and not arguments.
 */
let t: DeliveryTest;
let screen: ScreenFixture;

beforeEach(async () => {
  // The clock is faked before anything is set up, so that even a 0 ms timer waits until a test
  // moves the time itself.
  vi.useFakeTimers();
  t = await setupDeliveryTest();
  screen = setUpScreen();
  base.services = [];
  // The inspection 170 allows two rooms (MaxVal 2) and has two children with a locale type, which
  // become the two types offered. Building A (11) branches into Ward 3 and Store, so it needs the
  // tree; Building B (12) holds Hall alone. Room 1 is the one place with a type and a room id of
  // its own.
  t.tables({
    units: [{ Id: 3, Unit: 'No' }],
    activities: [
      { Id: 170, Type: 8, Name: 'Room quality', ActivityUniqueId: 'L', MaxVal: 2 },
      { Id: 171, ParentId: 170, Type: 1, Name: 'Beds', ActivityUniqueId: 'L.01', LocaleType: 'Patient room' },
      { Id: 181, ParentId: 171, Type: 1, ActivityUniqueId: 'L.01.01.01', Unit: 3, DefaultVal: 4 },
      { Id: 172, ParentId: 170, Type: 1, Name: 'Floor', ActivityUniqueId: 'L.02', LocaleType: 'Corridor' },
      { Id: 182, ParentId: 172, Type: 1, ActivityUniqueId: 'L.02.01.01', Unit: 3, DefaultVal: 3 },
    ],
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 10, ParentId: 1, Name: 'Hospital', CustomerId: 8 },
      { Id: 11, ParentId: 10, Name: 'Building A', CustomerId: 8 },
      { Id: 111, ParentId: 11, Name: 'Ward 3', CustomerId: 8 },
      { Id: 1111, ParentId: 111, Name: 'Room 1', CustomerId: 8, LocaleType: 'Patient room', RoomId: '11' },
      { Id: 112, ParentId: 11, Name: 'Store', CustomerId: 8 },
      { Id: 12, ParentId: 10, Name: 'Building B', CustomerId: 8 },
      { Id: 121, ParentId: 12, Name: 'Hall', CustomerId: 8 },
    ],
    inspectedUnits: [],
    localeTypes: [],
    contracts_info: [],
  });
});

// The page is left while the timers are still faked, so nothing it sets on leaving can run on the
// real clock during the next test.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  vi.useRealTimers();
  screen.done();
});

/**
 * The fields are assigned last and so win over the defaults; placeId 11 stands for a building with
 * several places to choose from.
 */
const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 170, placeId: 11, ruid: 'r1' }, fields);

const open = (a: ActionData, callback?: (...args: unknown[]) => void) =>
  mirvok.post(command.switchPage, pages.OQMBigInspection, a, callback);

/**
 * Moving the clock by 0 ms runs the timers that are already due. Without it a 0 ms answer would
 * still be waiting.
 */
const later = () => vi.advanceTimersByTime(0);
const types = () => Array.from(document.querySelectorAll('.oqm-type')).map((b) => b.textContent?.trim());
const treeRow = (id: number) => `.oqm-tree [data-id="${id}"] .tree-main`;

/** The locale form's counter tapped and Done, back on the page. */
function measureRoom(): void {
  // The counter gets a single tap, and the wait at the end lets the result reach the page before
  // the caller looks at it.
  tapOn('.ci-counter');
  tapOn('.ci-done');
  later();
}

// Hooks run in the order they are written, so the delivery is held after the tables are filled.
// Its ruid is the one action() carries, which ties the filed rooms to it.
beforeEach(() => {
  held({ ruid: 'r1', placeId: 11 });
});

describe('the way to a room', () => {
  // Hall is the one place below Building B, so there is nothing to choose and the tree is skipped.
  it('a single place goes straight to the locale types', () => {
    open(action({ placeId: 12 }));
    expect(textOf('.top-panel .center')).toBe('Select locale type');
    expect(types()).toEqual(['Patient room', 'Corridor']);
  });

  // Store has no locale type of its own, so a tap on it must ask for one. Back from there gives up
  // the place, not the page.
  it('with several places the tree comes first; Back from the types returns to it', () => {
    open(action());
    expect(textOf('.top-panel .center')).toBe('Select mirvok-place');
    tapOn(treeRow(112));
    expect(types()).toEqual(['Patient room', 'Corridor']);
    tapOn('.oqm-back');
    expect(document.querySelector(treeRow(112))).not.toBeNull();
  });

  // Room 1 brings 'Patient room', which leads to activity 171 and its child 181. That child's
  // DefaultVal of 4 is the Quantity expected in the record, and RoomId '11' fills the form's field
  // and comes back as CustomRoomId.
  it('a place with its own type opens its room at once; its result is queued and filed, then the tree again', () => {
    open(action());
    tapOn(treeRow(111));
    tapOn(treeRow(1111));
    later();
    expect(customInspectionForm.isShown).toBe(true);
    expect((document.querySelector('.ci-room-id') as HTMLInputElement).value).toBe('11');
    measureRoom();
    const [record] = t.queue().filter((r) => r.type === 'oqm_inspection');
    expect(record).toMatchObject({
      ruid: 'r1',
      PlaceId: 1111,
      LocaleType: 'Patient room',
      CustomRoomId: '11',
      Activities: expect.arrayContaining([{ ActivityId: 181, Quantity: 4, Memo: null }]),
    });
    expect(base.getDeliveryAllInspectedUnit('r1').map((u) => u.MirvokPlaceId)).toEqual([1111]);
    expect(OQMBigInspection.isShown).toBe(true);
    // the ward stays open, the room's type cleared the current place
    expect(document.querySelector(treeRow(1111))).not.toBeNull();
  });

  // Index 1 is the Corridor. Leaving its form raises a question, and the button with index 0
  // confirms it; the place stays chosen, so the types are drawn again.
  it('a locale form that hands back false records nothing', () => {
    open(action({ placeId: 12 }));
    tapOn('.oqm-type[data-index="1"]');
    later();
    tapOn('.ci-back');
    tapOn('.mirvok-message-box .question-button[data-index="0"]');
    later();
    expect(t.queue().filter((r) => r.type === 'oqm_inspection')).toEqual([]);
    expect(types()).toEqual(['Patient room', 'Corridor']);
  });
});

describe('the answer', () => {
  it('Back without a current place answers false once, 0 ms later', () => {
    const callback = vi.fn();
    const a = action({ placeId: 12 });
    open(a, callback);
    tapOn('.oqm-back');
    expect(OQMBigInspection.isShown).toBe(false);
    // Checked before the clock moves: the page is already gone while the answer is still due, so a
    // callback that opens another page cannot collide with this one.
    expect(callback).not.toHaveBeenCalled();
    later();
    expect(callback.mock.calls).toEqual([[false, a]]);
  });

  it('without a callback Back clears the activity and opens the work menu', () => {
    const a = action({ placeId: 12 });
    open(a);
    // Opening the page posted a switchPage as well; it is cleared so that the one expected below
    // can come from Back alone.
    screen.posts.clear();
    tapOn('.oqm-back');
    expect(a.activityId).toBeNull();
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
  });

  // Each round files one room, and the second brings the count to the MaxVal of 2. No button is
  // tapped after that, so the true must come from the page itself.
  it('the second room reaches the maximum: the page saves as it shows and answers true', () => {
    const callback = vi.fn();
    const a = action({ placeId: 12 });
    open(a, callback);
    for (const _room of [1, 2]) {
      tapOn('.oqm-type[data-index="0"]');
      later();
      measureRoom();
    }
    // One more millisecond runs timers set by other timers, and the single call expected shows
    // that the answer is not given twice.
    vi.advanceTimersByTime(1);
    expect(callback.mock.calls).toEqual([[true, a]]);
    expect(t.queue().filter((r) => r.type === 'oqm_inspection')).toHaveLength(2);
  });

  // Without a place there is nothing to inspect, yet the caller still gets its answer and an
  // ActionData, so it never waits in vain.
  it('bad arguments answer false', () => {
    const callback = vi.fn();
    open(action({ placeId: null }), callback);
    later();
    expect(callback.mock.calls).toEqual([[false, expect.any(ActionData)]]);
  });
});
