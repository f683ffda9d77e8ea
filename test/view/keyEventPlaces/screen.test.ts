// @vitest-environment happy-dom
// The key list of many places is drawn in parts: the rows around the view, room for the others
// above and below, the part following the scroll, and the search over every row, drawn or not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import '../../../src/view/keyEventPlaces';
import { type DeliveryTest, setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';
import { el, type ScreenFixture, setUpScreen } from '../../fixtures/screen';

let t: DeliveryTest;
let screen: ScreenFixture;

const PLACES = 600;
const LIST = '.key-event-places .key-list';
/**
 * Reads the ids from the document in drawn order, so the cases judge what is on the screen and not
 * the list held in memory.
 */
const drawn = () =>
  Array.from(document.querySelectorAll(`${LIST} > .key-row`)).map((r) => Number(r.getAttribute('data-id')));
/**
 * The undrawn rows exist only as padding of the list, in pixels; a padding that was not set counts
 * as 0.
 */
const room = () => {
  const list = el(LIST);
  return [Number.parseFloat(list.style.paddingTop || '0'), Number.parseFloat(list.style.paddingBottom || '0')];
};
const search = (text: string) => {
  const field = el<HTMLInputElement>('.key-event-places .search-field');
  // Setting the value from code fires no event, so the input event is sent by hand.
  field.value = text;
  field.dispatchEvent(new Event('input'));
};

// Places 1001.. under the root, named so that their order is their id's; the worker holds the key of 1600.
beforeEach(async () => {
  // Only these two are faked. The set-up can still await real promises, and a redraw after
  // scrolling runs when a case moves the clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  t = await setupDeliveryTest();
  base.limits_places = null;
  screen = setUpScreen();
  t.tables({
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      ...Array.from({ length: PLACES }, (_, i) => ({ Id: 1001 + i, ParentId: 1, Name: `Room ${1001 + i}` })),
    ],
    reportedEvents: [{ Id: 1, MirvokPlaceId: 1600, EventType: 'Key', UserId: USER.userId, KeyNo: 'K-1' }],
  });
  mirvok.post(command.switchPage, pages.keyEventPlaces);
});

afterEach(() => {
  // The page is left while the screen fixture and the faked timers still exist; both are taken
  // down afterwards.
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  vi.useRealTimers();
});

describe('a long key list', () => {
  it('draws the rows near the view, the key row first, and keeps room for the rest', () => {
    const ids = drawn();
    expect(ids[0]).toBe(1600);
    expect(ids.slice(1, 4)).toEqual([1001, 1002, 1003]);
    expect(ids.length).toBeGreaterThan(5);
    // Fewer than 150 of the 600 rows may be drawn.
    expect(ids.length).toBeLessThan(PLACES / 4);
    const [above, below] = room();
    expect(above).toBe(0);
    // Each undrawn row must be given about 44 px, with one row of tolerance: with 20 rows drawn,
    // the room below has to exceed 579 * 44 = 25,476 px.
    expect(below).toBeGreaterThan((PLACES - ids.length - 1) * 44);
  });

  it('draws the part of the list that comes into view, the rows above it as room', () => {
    const list = el(LIST);
    const before = drawn();
    // the list scrolled 10,000 px up
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -10_000 } as DOMRect);
    window.dispatchEvent(new Event('scroll'));
    // Lets the redraw that the scroll event scheduled run on the faked clock.
    vi.advanceTimersByTime(50);
    const ids = drawn();
    expect(ids).not.toContain(1600);
    expect(ids.some((id) => before.includes(id))).toBe(false);
    const [above, below] = room();
    // The room above may not pass the 10,000 px scrolled, or the view would start with a gap, and
    // must exceed 5,000 so that rows far above are not drawn.
    expect(above).toBeGreaterThan(5000);
    expect(above).toBeLessThanOrEqual(10_000);
    expect(below).toBeGreaterThan(0);
  });

  it('searches every row, also those not drawn, and an empty search draws the first part again', () => {
    search('room 1590');
    // Row 1590 lies far beyond the first part, so a search over the drawn rows alone would miss
    // it. No timer is advanced: typing redraws at once.
    expect(drawn()).toEqual([1590]);
    expect(room()).toEqual([0, 0]);
    search('');
    expect(drawn().slice(0, 2)).toEqual([1600, 1001]);
  });
});
