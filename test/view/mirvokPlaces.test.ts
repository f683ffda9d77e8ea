// @vitest-environment happy-dom
// The place list over the app's store and delivery controller, with the place information between a
// tap and the start: the tree drawn by taps, the search, the short list, the confirmation and the
// instructions, the three modes, tags and QR codes, the paper clip, and the return to a place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { deviceKeys } from '../../src/deviceStorage';
import { mirvok } from '../../src/global';
import type { ActionData } from '../../src/logic/ActionData';
import { params } from '../../src/params';
import { keyValue } from '../../src/platform/keyValue';
import { services } from '../../src/services';
import '../../src/view/message';
import '../../src/view/components/bottomNotify';
import { mirvokPlaces } from '../../src/view/mirvokPlaces';
import '../../src/view/mirvokPlaceInfo';
import { type DeliveryTest, held, setupDeliveryTest } from '../fixtures/deliveryHarness';
import { grant } from '../fixtures/homeWorld';
import { NOW, placeListTables } from '../fixtures/placeList';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';
import { smallWorldTables } from '../fixtures/smallWorld';

/**
 * Both are replaced before each test, and the helpers below read them when called, so a helper
 * such as `world` or `switches` works only from inside a test or hook.
 */
let t: DeliveryTest;
let screen: ScreenFixture;

/**
 * The key tag differs from the place tags by `Keypad: 1`, which is what gets it refused although
 * it names a place. `hq` has its serial in small letters, while the other serials and the code are
 * in capitals.
 */
const tags = {
  hq: { Id: 801, Technic: 'Nfc', SensorId: '04aa01', MirvokPlaceId: 10 },
  key: { Id: 802, Technic: 'Nfc', SensorId: '04AA02', MirvokPlaceId: 102, Keypad: 1 },
  // ended last year, at a place that ended yesterday: it starts work all the same
  closed: { Id: 803, Technic: 'Nfc', SensorId: '04AA03', MirvokPlaceId: 13, EndDate: '2023-06-30' },
  noPlace: { Id: 804, Technic: 'Nfc', SensorId: '04AA04' },
  kitchen: { Id: 805, Technic: 'QR-Code', SensorId: 'CODE-KITCHEN', MirvokPlaceId: 101 },
};

/**
 * Later spreads win, so `extra` replaces a whole table instead of adding rows to it. A test that
 * adds one place has to repeat the existing ones, as the Berg Annex test does.
 */
function world(extra: Record<string, unknown> = {}): void {
  t.tables({
    ...smallWorldTables,
    ...placeListTables,
    // Monday's row 51 works 07:00-15:00
    userWorkSchemeRows: [
      { DeliverySchemeId: 5, SchemeRowId: 51, RowContainerId: 510, SchemeOrganizationId: 1, StartDate: '2024-01-01' },
    ],
    geoPositions: Object.values(tags),
    placesInstructions: [{ MirvokPlaceId: 1021, Instruction: 'Mind the <b>forklift</b>\nWear shoes' }],
    ...extra,
  });
}

/**
 * The first argument is the place to come back to and the second the mode, so a mode alone needs a
 * leading null: `open(null, 'Event')`.
 */
const open = (...args: unknown[]) => mirvok.post(command.switchPage, pages.mirvokPlaces, ...args);
/**
 * Reads the drawn rows from top to bottom, notice rows included. Closed branches have no elements
 * in the document, so they are missing from the result.
 */
const shownRows = () =>
  Array.from(document.querySelectorAll('.mirvok-places .tree-row > .row-line .label, .notice-row')).map((e) => {
    // A place label has two `.line` elements, customer and place, and the space joins them to
    // "Acme Fastigheter Acme Depot". A row without such elements, like "North", gives its plain
    // text.
    const lines = Array.from(e.querySelectorAll('.line'));
    return (lines.length ? lines.map((l) => l.textContent).join(' ') : (e.textContent ?? '')).trim();
  });
/**
 * The child combinator picks the line of the row itself. Without it the selector would also match
 * the lines of the rows nested inside an open row.
 */
const row = (kind: string, id: number) => `.mirvok-places [data-kind="${kind}"][data-id="${id}"] > .row-line`;
/**
 * Holds every page switch since the last `clear`, including the test's own `open()`. A length of 1
 * after `open()` therefore means that the taps switched nothing.
 */
const switches = () => screen.posts.of(command.switchPage);
const lastSwitch = () => switches().at(-1) as unknown[];
const touch = (serial: string) => mirvok.post(command.nfcMessage, 'nfcDetected', serial);

/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand. The tests read
 * the rows straight afterwards without moving the clock, so the list has to redraw within the
 * event.
 */
function type(text: string): void {
  const field = el<HTMLInputElement>('.mirvok-places .search-field');
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

/** The ActionData the last start or finish-form switch carried, by the fields starting work sets. */
function handedOn(action: unknown) {
  // Picking six fields keeps the expectations independent of the rest of the action. `toEqual`
  // tells null from undefined here, so a field expected as null must really hold null.
  const { type: kind, placeId, geoId, sensorId, schemeRowId, rowContainerId } = action as ActionData;
  return { type: kind, placeId, geoId, sensorId, schemeRowId, rowContainerId };
}

beforeEach(async () => {
  // Only the listed functions are faked; promises run as usual, which the awaited setup needs. The
  // fake clock is in place before the setup, so a time read there is already `NOW`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // `NOW` is 10:00 on Monday 6 May 2024. That lies within the 07:00-15:00 of scheme row 51, which
  // is why started work carries `schemeRowId` 51 and `rowContainerId` 510.
  vi.setSystemTime(NOW);
  t = await setupDeliveryTest();
  screen = setUpScreen();
  world();
  // Only the plain mode's QR service is granted, so the same grant shows the button in plain mode
  // and hides it in event mode.
  grant([services.qr_code]);
  base.placeTreeType = 1;
  // Some tests store this setting or set `kioskMode` and do not undo it. Clearing both here keeps
  // one test from choosing the view or hiding Back in the next.
  keyValue.removeItem(deviceKeys.hideOrganizationInPlaceList);
  params.kioskMode = null;
  // Drops whatever the setup posted, so the counts and the first posts in a test belong to that
  // test.
  screen.posts.clear();
});

afterEach(() => {
  // Leaves the list or the information page first and then lets 10 ms pass, so that short timers
  // still waiting run on the fake clock and do not reach into the next test.
  mirvok.post(command.switchPage, pages.login);
  vi.advanceTimersByTime(10);
  screen.done();
  vi.useRealTimers();
});

describe('the tree', () => {
  it('opens on the organizations with the time, Back, the search field and the QR button of the mode', () => {
    open();
    expect(shownRows()).toEqual(['North', 'South']);
    expect(textOf('.mirvok-places .top-panel .left')).toBe('10:00');
    expect(el('.search-field').getAttribute('placeholder')).toBe('Search Mirvok-place');
    expect(el<HTMLInputElement>('.search-field').value).toBe('');
    expect(document.querySelector('.back-button')?.getAttribute('aria-label')).toBe('Back to the work menu');
    expect(document.querySelector('.qr-button')).not.toBeNull();
    mirvok.post(command.switchPage, pages.mirvokPlaces, null, 'Event');
    expect(document.querySelector('.qr-button')).toBeNull();
  });

  // The places view sorts by label alone, without putting parents first. Å counts as A here, so
  // "Åby" comes before "Acme" although Acme HQ is a parent.
  it.each([
    ['1', ['Acme Fastigheter Åby lager', 'Acme Fastigheter Acme HQ', 'Acme Fastigheter Old parent']],
    ['2', ['Acme Fastigheter', 'Berg AB']],
  ])('the device setting %s chooses the view while the user has a place tree type', (setting, rows) => {
    keyValue.setItem(deviceKeys.hideOrganizationInPlaceList, setting);
    open();
    // Only the first rows are compared, because the places view goes on with further places.
    expect(shownRows().slice(0, rows.length)).toEqual(rows);
    // With type 0 the stored setting is still there but has no effect, and the organizations come
    // back.
    base.placeTreeType = 0;
    open();
    expect(shownRows()).toEqual(['North', 'South']);
  });

  it('expands a group and a parent by taps, draws only what is open, and closes again', () => {
    open();
    tapOn(row('org', 1));
    expect(el(row('org', 1)).querySelector('.row-main')?.getAttribute('aria-expanded')).toBe('true');
    // parents first, each part by label; a place with only ended children is a parent row
    expect(shownRows()).toEqual([
      'North',
      'Acme Fastigheter Acme HQ',
      'Acme Fastigheter Old parent',
      'Acme Fastigheter Åby lager',
      'Acme Fastigheter Zeta hall',
      'Berg AB Berg Office',
      'South',
    ]);
    // The place under the closed depot is not hidden by style but absent from the document.
    expect(document.querySelectorAll('.mirvok-places [data-id="1021"]')).toHaveLength(0);
    // Place 14 counts as a parent because it has children, yet all of them have ended. Opening it
    // gives the notice row instead of an empty branch.
    tapOn(row('place', 14));
    expect(shownRows()).toContain('Sorry. No places for this organization.');
    tapOn(row('place', 10));
    tapOn(row('place', 102));
    // The slice skips "North" and shows the nesting order: the depot, its own child Loading bay,
    // and then the depot's sibling Kitchen.
    expect(shownRows().slice(1, 6)).toEqual([
      'Acme Fastigheter Acme HQ',
      'Acme Fastigheter Acme Depot',
      'Acme Fastigheter Loading bay',
      'Acme Fastigheter Kitchen',
      'Acme Fastigheter Old parent',
    ]);
    // Closing place 10 takes its whole branch out of the document but must not forget that 102 was
    // open, as the second tap on 10 shows.
    tapOn(row('place', 10));
    expect(shownRows()).not.toContain('Acme Fastigheter Acme Depot');
    // the depot stays open inside its closed parent
    tapOn(row('place', 10));
    expect(shownRows()).toContain('Acme Fastigheter Loading bay');
  });

  it('a place listed under two organizations opens in both', () => {
    // Customer 200 belongs to both organizations, so place 20 is drawn twice, and the added child
    // turns it into a parent that can be opened.
    world({
      mirvokPlaces: [
        ...(placeListTables.mirvokPlaces as object[]),
        { Id: 201, ParentId: 20, Name: 'Berg Annex', CustomerId: 200 },
      ],
    });
    open();
    tapOn(row('org', 1));
    tapOn(row('org', 2));
    // One tap opens both copies: the open state belongs to the place and not to the single row
    // that was tapped.
    tapOn(row('place', 20));
    expect(shownRows().filter((r) => r === 'Berg AB Berg Annex')).toHaveLength(2);
  });

  it('without a visible organization: the warning, whatever the places', () => {
    // Only the organizations table is replaced. The places are still there, so the warning must
    // come from the organizations alone.
    world({ organizations: [{ Id: 3, ParentId: 1 }] });
    open();
    expect(textOf('.no-organization')).toBe('Sorry.The organizations not found.');
  });

  it('a pull redraws the top and keeps what was open', () => {
    open();
    tapOn(row('org', 1));
    // Place 12 is taken out while organization 1 is open. Acme HQ is visible only inside that open
    // group, so finding it after the update proves that the group stayed open.
    world({ mirvokPlaces: (placeListTables.mirvokPlaces as { Id: number }[]).filter((p) => p.Id !== 12) });
    mirvok.post(command.userDataUpdated);
    expect(shownRows()).not.toContain('Acme Fastigheter Zeta hall');
    expect(shownRows()).toContain('Acme Fastigheter Acme HQ');
  });

  it('in kiosk mode there is no Back; Back goes to the work menu', () => {
    open();
    tapOn('.back-button');
    expect(lastSwitch()).toEqual([pages.communication]);
    // The mode is changed between two showings, so Back has to be decided again each time the list
    // opens.
    params.kioskMode = 'event_reporting';
    open();
    expect(document.querySelector('.back-button')).toBeNull();
  });

  it('the paper clip of a place with documents shows them; other places have none', () => {
    open();
    tapOn(row('org', 1));
    tapOn(row('place', 10));
    expect(document.querySelectorAll('.attachments-icon')).toHaveLength(1);
    tapOn(`${row('place', 102)} .attachments-icon`);
    // The nesting reads as posts, then the arguments of one post, then the first argument, which
    // is itself an array of documents.
    expect(screen.posts.of(command.showAttachment)).toEqual([[[expect.objectContaining({ Id: 1, Name: 'Map' })]]]);
    // The one switch is the test's own `open()`, so the tap on the clip did not also count as
    // choosing the place.
    expect(switches()).toHaveLength(1);
  });
});

describe('the search', () => {
  it.each([
    ['acme depot', ['North', 'Acme Fastigheter Acme HQ', 'Acme Fastigheter Acme Depot']],
    ['depot acme', []],
    ['hq hq', []],
    ['new wing', []],
    ['berg', ['North', 'Berg AB Berg Office', 'South']],
  ])('"%s" shows the matches and their ancestors', (text, rows) => {
    open();
    type(text);
    // A search does not open rows, so the test opens organization 1 and place 10 itself. It first
    // checks that they are drawn, since a search such as "berg" leaves place 10 out.
    for (const id of [1, 10])
      if (document.querySelector(row(id === 1 ? 'org' : 'place', id))) tapOn(row(id === 1 ? 'org' : 'place', id));
    expect(shownRows()).toEqual(rows);
  });

  it('a further letter narrows the result, a deleted one searches the whole tree again, empty shows all', () => {
    open();
    tapOn(row('org', 1));
    type('acme');
    expect(shownRows()).toContain('Acme Fastigheter Zeta hall');
    type('acme hq');
    expect(shownRows()).toEqual(['North', 'Acme Fastigheter Acme HQ']);
    // "Zeta hall" holds an "h" but was not in the result for "acme hq". It can come back only if
    // the shorter text searches the whole tree and not the last result.
    type('acme h');
    expect(shownRows()).toContain('Acme Fastigheter Zeta hall');
    type('');
    expect(shownRows()).toContain('Berg AB Berg Office');
  });
});

describe('the short list', () => {
  beforeEach(() => {
    // Order 500 ends after `NOW`, so its delivery at place 102 counts. `OrderId: 0` marks a
    // delivery without an order, at place 12, which the plain mode leaves out and the quick mode
    // adds.
    t.tables({ sOrders: [{ Id: 500, EndDate: '2024-05-31' }] });
    held({ ruid: 'o1', OrderId: 500, placeId: 102 });
    held({ ruid: 'w1', OrderId: 0, placeId: 12 });
  });

  it('shows the places of the own ongoing orders and Other, which gives the tree for this showing', () => {
    open();
    expect(shownRows()).toEqual(['Acme Fastigheter Acme Depot', 'Other']);
    // a place with children is a place row here
    expect(document.querySelector(`${row('place', 102)} .info-icon`)).not.toBeNull();
    // Choosing Other holds for this showing: searching and clearing the field stays in the tree,
    // and only the next `open()` brings the short list back.
    tapOn(row('other', -1));
    expect(shownRows()).toEqual(['North', 'South']);
    type('zeta');
    type('');
    expect(shownRows()).toEqual(['North', 'South']);
    open();
    expect(shownRows()[0]).toBe('Acme Fastigheter Acme Depot');
  });

  it('in quick mode it holds the place of the delivery without order too; a search that hides it gives the tree', () => {
    open(null, 'StartEnd');
    expect(shownRows()).toEqual(['Acme Fastigheter Acme Depot', 'Acme Fastigheter Zeta hall', 'Other']);
    // Neither 102 nor 12 matches "berg", so the search falls through to the tree. Unlike Other
    // this is not remembered, and the emptied field gives the three rows again.
    type('berg');
    expect(shownRows()).toEqual(['North', 'South']);
    type('');
    expect(shownRows()).toHaveLength(3);
  });
});

describe('choosing a place by a tap', () => {
  const infoShown = () => document.querySelector('.mirvok-place-info') !== null;

  it('a row asks the information at once, view only; Continue starts here and shows the work menu', () => {
    open();
    tapOn(row('org', 1));
    tapOn(row('place', 12));
    // The arguments after the page are the place, the function that takes the answer, and `true`
    // for view only. The icons in the next test leave the last one out.
    expect(lastSwitch()).toEqual([pages.mirvokPlaceInfoCB, 12, expect.any(Function), true]);
    expect(infoShown()).toBe(true);
    expect(document.querySelector('.mirvok-places')).toBeNull();
    tapOn('.continue-button');
    const [[action]] = screen.posts.of(command.startDelivery);
    expect(handedOn(action)).toEqual({
      type: 'start',
      placeId: 12,
      geoId: null,
      sensorId: null,
      schemeRowId: 51,
      rowContainerId: 510,
    });
    expect(t.types()).toEqual(['start']);
    expect(lastSwitch()).toEqual([pages.communication]);
  });

  it('the info icon asks 1 ms later, the select icon at once, both without "view only"', () => {
    open();
    tapOn(row('org', 1));
    screen.posts.clear();
    tapOn(`${row('place', 12)} .info-icon`);
    // Nothing may be posted within the tap itself; the switch comes from a 1 ms timer, which the
    // next line runs.
    expect(switches()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lastSwitch()).toEqual([pages.mirvokPlaceInfoCB, 12, expect.any(Function)]);
    open();
    tapOn(row('org', 1));
    // Place 10 is a parent, so a tap on its row would open it. The select icon is the way to
    // choose such a place.
    tapOn(`${row('place', 10)} .select-icon`);
    expect(lastSwitch()).toEqual([pages.mirvokPlaceInfoCB, 10, expect.any(Function)]);
    // the icon did not toggle its row
    expect(screen.posts.of(command.startDelivery)).toEqual([]);
  });

  it('Back returns to the list in the same mode, opened down to the place', () => {
    open(null, 'Event');
    tapOn(row('org', 1));
    tapOn(row('place', 10));
    tapOn(row('place', 102));
    tapOn(row('place', 1021));
    tapOn('.mirvok-place-info .back-button');
    // The answer goes back to the list through a timer, so without this millisecond the last
    // switch would still be the one to the information page.
    vi.advanceTimersByTime(1);
    // Place and mode both travel with the switch. Losing the mode would bring the user back to a
    // plain list that starts ordinary work.
    expect(lastSwitch()).toEqual([pages.mirvokPlaces, 1021, 'Event']);
    expect(el(row('place', 1021))).toBeTruthy();
    expect(el(row('place', 102)).querySelector('.row-main')?.getAttribute('aria-expanded')).toBe('true');
    expect(screen.posts.of(command.startDelivery)).toEqual([]);
  });

  it('asks with the instructions, as text; "do not start" stays on the information, "start" starts', () => {
    open(null, 'StartEnd');
    // The search narrows the tree to the branch of Loading bay, but every level still has to be
    // opened by a tap.
    type('loading');
    tapOn(row('org', 1));
    tapOn(row('place', 10));
    tapOn(row('place', 102));
    tapOn(row('place', 1021));
    tapOn('.continue-button');
    const question = el('.mirvok-message-box .message-text');
    // The markup in the instruction appears as typed characters, so it was not read as HTML. The
    // line break became a `br`, which adds nothing to `textContent`, hence "forklift</b>Wear"
    // without a space.
    expect(question.textContent).toBe('Mind the <b>forklift</b>Wear shoes');
    expect(question.querySelectorAll('br')).toHaveLength(1);
    expect(textOf('.question-button[data-index="0"]')).toBe('start');
    // Button 1 is "do not start" and button 0 is "start". After the refusal the information page
    // must still work, which the second Continue checks.
    tapOn('.question-button[data-index="1"]');
    expect(infoShown()).toBe(true);
    expect(switches().at(-1)?.[0]).toBe(pages.mirvokPlaceInfoCB);
    tapOn('.continue-button');
    tapOn('.question-button[data-index="0"]');
    const [page, action] = lastSwitch();
    expect(page).toBe(pages.finishQuickDelivery);
    expect(handedOn(action)).toEqual({
      type: 'end',
      placeId: 1021,
      geoId: null,
      sensorId: null,
      schemeRowId: 51,
      rowContainerId: 510,
    });
    // Quick mode only hands an action of type "end" to the finish form; no delivery has been
    // changed at this point.
    expect(t.types()).toEqual([]);
  });

  it('event mode opens the event form; with manual starts prohibited it says so and stays', () => {
    open(null, 'Event');
    tapOn(row('org', 1));
    tapOn(row('place', 12));
    tapOn('.continue-button');
    // An event carries just the place: it has no type and takes no scheme row, although the clock
    // lies within row 51.
    const [page, action] = lastSwitch();
    expect([page, handedOn(action)]).toEqual([
      pages.finishEventDelivery,
      { type: null, placeId: 12, geoId: null, sensorId: null, schemeRowId: null, rowContainerId: null },
    ]);
    grant([services.event_manual_start_prohibit]);
    open(null, 'Event');
    tapOn(row('org', 1));
    tapOn(row('place', 12));
    // Cleared right before Continue, so the empty list of switches below speaks of that tap alone.
    screen.posts.clear();
    tapOn('.continue-button');
    expect(textOf('.mirvok-message-box .message-text')).toBe('Manual start or End is prohibited');
    expect(switches()).toEqual([]);
    expect(infoShown()).toBe(true);
  });

  it("the phone's back button on the information answers nothing: nothing starts", () => {
    open();
    tapOn(row('org', 1));
    tapOn(row('place', 12));
    expect(screen.backListeners.size).toBe(0);
    mirvok.post(command.switchPage, pages.communication);
    // Answers come through short timers, so the clock has to move before the missing start proves
    // anything.
    vi.advanceTimersByTime(10);
    expect(screen.posts.of(command.startDelivery)).toEqual([]);
    expect(switches().map(([page]) => page)).toEqual([
      pages.mirvokPlaces,
      pages.mirvokPlaceInfoCB,
      pages.communication,
    ]);
  });
});

describe('tags and QR codes', () => {
  // The last column says where the action ends up: "start" means it is posted as a delivery start,
  // anything else is the page that receives it.
  it.each([
    [null, { type: 'start', schemeRowId: 51, rowContainerId: 510 }, 'start'],
    ['StartEnd', { type: 'end', schemeRowId: 51, rowContainerId: 510 }, pages.finishQuickDelivery],
    ['Event', { type: null, schemeRowId: null, rowContainerId: null }, pages.finishEventDelivery],
  ])('in mode %s a tag starts at once at its place, whatever the search and its dates', (mode, fields, to) => {
    // Manual starts are prohibited here, yet the tag works in all three modes, so the prohibition
    // must not reach tag starts.
    grant([services.event_manual_start_prohibit]);
    open(null, mode);
    type('berg');
    // The tag's place 13 does not match "berg" and has ended, so it is in no drawn row. The place
    // has to be found through the tag and not through the list.
    touch('04AA03');
    const action = to === 'start' ? screen.posts.of(command.startDelivery)[0][0] : lastSwitch()[1];
    // `geoId` is the Id of the tag's own record, 803, and `sensorId` its serial. Both stay null
    // when a place is chosen by a tap.
    expect(handedOn(action)).toEqual({ placeId: 13, geoId: 803, sensorId: '04AA03', ...fields });
    if (to === 'start') expect(lastSwitch()).toEqual([pages.communication]);
    else expect(lastSwitch()[0]).toBe(to);
  });

  it.each([
    ['a key tag', '04AA02'],
    ['a tag without a place', '04AA04'],
    ['an unknown tag', '04FFFF'],
  ])('%s is refused with a warning in every mode', (_, serial) => {
    for (const mode of [null, 'StartEnd', 'Event']) {
      open(null, mode);
      touch(serial);
      expect(textOf('.mirvok-bottom-notice.warning')).toBe('Sorry. The place was not found for this NFC tag.');
      // Five seconds later the list is still up, so no delayed switch followed the refusal.
      vi.advanceTimersByTime(5000);
      expect(document.querySelector('.mirvok-places')).not.toBeNull();
    }
    expect(screen.posts.of(command.startDelivery)).toEqual([]);
  });

  it('a reader error warns, no reader is silent, and a hidden list hears no tag', () => {
    open();
    mirvok.post(command.nfcMessage, 'nfcNotFound');
    expect(document.querySelector('.mirvok-bottom-notice.warning')).toBeNull();
    mirvok.post(command.nfcMessage, 'nfcError', 'x');
    expect(textOf('.mirvok-bottom-notice.warning')).toBe(
      'Error has occurred while using NFC module. Please check-in manually.',
    );
    // The list gives way to the information page before the touch. The tag belongs to a place, so
    // the missing start is due to the hidden list and not to the tag.
    mirvok.post(command.switchPage, pages.mirvokPlaceInfo, 10);
    touch('04aa01');
    expect(screen.posts.of(command.startDelivery)).toEqual([]);
  });

  it('the QR button scans; a code starts at its place, a key or unknown code warns, a late answer is dropped', () => {
    open();
    tapOn('.qr-button');
    // The scan command carries a function for the scanned code. The test plays the scanner by
    // calling it, several times for one request.
    const [[answer]] = screen.posts.of(command.scanQRCode) as [[(code: string) => void]];
    answer('NO-SUCH-CODE');
    expect(textOf('.mirvok-bottom-notice.warning')).toBe('Sorry. The place was not found for this QR tag.');
    answer('');
    // The stored code is in capitals, so the lookup has to ignore case.
    answer('code-kitchen');
    expect(handedOn(screen.posts.of(command.startDelivery)[0][0])).toMatchObject({ placeId: 101, geoId: 805 });

    screen.posts.clear();
    open();
    tapOn('.qr-button');
    const [[late]] = screen.posts.of(command.scanQRCode) as [[(code: string) => void]];
    tapOn('.back-button');
    // The list is visible again when the old answer arrives. Checking visibility alone would let
    // it start work; the answer must belong to the showing that asked for it.
    open();
    late('CODE-KITCHEN');
    expect(screen.posts.of(command.startDelivery)).toEqual([]);
  });
});

describe('coming back to a place', () => {
  it.each([
    ['organizations', null, ['org_1', 'place_10', 'place_102']],
    ['customers', '2', ['customer_100', 'place_10', 'place_102']],
    ['places', '1', ['place_10', 'place_102']],
  ])('in the %s view the tree opens down to it', (_, setting, keys) => {
    if (setting) keyValue.setItem(deviceKeys.hideOrganizationInPlaceList, setting);
    open(1021);
    // Elements come in document order, so the outermost row is first. Place 1021 is the target and
    // is itself not expanded.
    const expanded = Array.from(document.querySelectorAll('.mirvok-places .expanded')).map(
      (li) => `${li.getAttribute('data-kind')}_${li.getAttribute('data-id')}`,
    );
    expect(expanded).toEqual(keys);
    expect(mirvokPlaces.state?.scrollTo).toBe(1021);
  });

  // Zero, null and an Id that no place has must all leave the tree closed.
  it.each([[0], [null], [99]])('%s opens nothing', (back) => {
    open(back);
    expect(document.querySelectorAll('.mirvok-places .expanded')).toHaveLength(0);
  });
});
