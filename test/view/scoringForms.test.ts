// @vitest-environment happy-dom
// The INSTA and hygiene forms over the app's store and the sampling controller, with fake timers:
// entering counts (tap, double tap, long press), Switch and Back, a view-only room, the tip of a
// cut-off label, the Done chain of one and of both methods with its records, note activities and
// photos, the fail deviation, the next-method routing with the signatures, and re-identified ids.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { inspection } from '../../src/controller/inspection';
import { mirvok } from '../../src/global';
import { ActionData } from '../../src/logic/ActionData';
import { services } from '../../src/services';
import '../../src/view/inspection_hygiene';
import '../../src/view/inspection_insta';
import '../../src/view/message';
import { inspectionTables, unit, W, type WorldParts } from '../fixtures/inspectionWorld';
import { type WorldOptions, world } from '../fixtures/orderScreens';
import { hygieneActivities, idOf, instaActivities } from '../fixtures/scoringWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

type Rec = Record<string, unknown>;
const OWNER = 'test.scoringForms';
const INSTA = '.inspection_insta';
const HYGIENE = '.inspection_hygiene';
let screen: ScreenFixture;

// Runs once for all tests here, before the first page opens, while the screen and the tables are
// set up again for each test.
beforeAll(() => inspection.init());

beforeEach(() => {
  // The fake clock has to be in place before the screen is set up and a form opens, or timers
  // started there would run on real time and advanceTimersByTime would not move them.
  vi.useFakeTimers();
  screen = setUpScreen();
  // Answers the question for an order's delivery with one that is under way. OWNER marks the
  // handler so that afterEach can take it off again.
  mirvok.on(command.getDeliveryForOrder, () => ({ ruid: 'r-insp', DeliveryStatus: 'ongoing' }), OWNER);
});

// Leaves the open form first, while its handlers, the screen and the fake clock still exist. The
// handlers are removed by OWNER because `mirvok` is shared by the tests, and real timers come back
// last.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  for (const cmd of [command.getDeliveryForOrder, command.requestToInputNumber, command.requestToInputNote])
    mirvok.off(cmd, OWNER);
  mirvok.off(command.onDeviationUsed, OWNER);
  mirvok.off(command.showSignaturePopup, OWNER);
  screen.done();
  vi.useRealTimers();
});

function load(parts: WorldParts = {}, options: WorldOptions = {}, activityExtra: Record<string, Rec> = {}): void {
  world(
    {
      ...inspectionTables(parts),
      activities: [
        ...instaActivities(1000, activityExtra),
        ...hygieneActivities(2000, activityExtra),
        ...listOf(parts.extra?.activities),
      ],
    },
    options,
  );
}

/**
 * Turns a missing or non-array value into an empty list, so load can spread it when a test gives
 * no extra activities.
 */
function listOf(v: unknown): Rec[] {
  return Array.isArray(v) ? (v as Rec[]) : [];
}

/**
 * Opens a form the way the app does, by posting switchPage with an action. The sampled order goes
 * with the contract of both methods, any other order with the INSTA contract. The caller gets the
 * same object that was posted, so what the form writes to it can be checked afterwards. `insta`
 * holds starting counts by cell code.
 */
function open(page: string, room = 112, orderId: number = W.orders.sampled, insta: Rec = {}): ActionData {
  const action = new ActionData({
    orderId,
    contractId: orderId === W.orders.sampled ? W.contracts.both : W.contracts.insta,
  });
  action.inspPlaceId = room;
  action.instaState = insta;
  action.hygieneState = {};
  mirvok.post(command.switchPage, page, action);
  return action;
}

const cell = (code: string) => `.value-cell[data-cell="${code}"]`;
const shown = (code: string) => textOf(cell(code));
/**
 * The first argument of each posted inspection record, in posting order. These are the posted
 * objects themselves, so a test that needs their state at posting time copies them in a handler.
 */
const records = () => screen.posts.of(command.inspectionDelivery).map(([r]) => r as Rec);
const switches = () => screen.posts.of(command.switchPage);
/**
 * The question's buttons are found by index: 0 is Yes and 1 is No.
 */
const yes = () => tapOn('.mirvok-message-box .question-button[data-index="0"]');
const no = () => tapOn('.mirvok-message-box .question-button[data-index="1"]');

/**
 * Holds the mouse down for 500 ms and then sends the mouseup and the click that a browser sends on
 * release. That click must not count as a tap, or a cancelled long press on 6 would leave 7.
 */
function hold(selector: string): void {
  const target = el(selector);
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  vi.advanceTimersByTime(500);
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('entering counts', () => {
  // The second tap undoes the first and takes one step off the starting count. With step 1, 3 goes
  // to 4 and then to 2. With step 5, 3 goes to 8, and 3 - 5 = -2 is held at 0, which the cell
  // shows as empty.
  it.each([
    { case: 'a double tap on 3', step: undefined, first: '4', second: '2' },
    { case: 'a double tap on 3 with step 5', step: 5, first: '8', second: '' },
  ])('$case: $first, then $second', ({ step, first, second }) => {
    const code = '01.01.01.01';
    load({}, {}, step ? { [code]: { Step: step } } : {});
    open(pages.inspection_insta, 112, W.orders.sampled, { [code]: 3 });
    expect(shown(code)).toBe('3');
    tapOn(cell(code));
    expect(shown(code)).toBe(first);
    // One millisecond short of the 400 at which the next test expects two single taps.
    vi.advanceTimersByTime(399);
    tapOn(cell(code));
    expect(shown(code)).toBe(second);
  });

  // Both limits are tried: a tap on 100 leaves 100, and a double tap on an empty cell would end at
  // -1 but is held at 0 and shown as empty. The two taps 400 ms apart simply add up to 2.
  it('a second tap 400 ms later is a single tap; counts stay within 0 and 100', () => {
    load();
    open(pages.inspection_insta, 112, W.orders.sampled, { '01.02.01.01': 100 });
    tapOn(cell('01.01.01.02'));
    vi.advanceTimersByTime(400);
    tapOn(cell('01.01.01.02'));
    expect(shown('01.01.01.02')).toBe('2');
    tapOn(cell('01.02.01.01'));
    expect(shown('01.02.01.01')).toBe('100');
    vi.advanceTimersByTime(1000);
    tapOn(cell('01.03.01.01'));
    tapOn(cell('01.03.01.01'));
    expect(shown('01.03.01.01')).toBe('');
  });

  it.each([
    ['an empty field', ''],
    ['0', 0],
  ])('a long press answered with %s empties the cell; Cancel keeps it', (_, answer) => {
    load();
    // Stands in until the long press hands over its callback, which the test then calls with the
    // user's answer.
    let reply: (v: unknown) => void = () => undefined;
    mirvok.on(
      command.requestToInputNumber,
      (o: { callback: (v: unknown) => void; value: unknown }) => {
        reply = o.callback;
        // Checked for both presses. The value is 6 the second time as well, because the first
        // press was cancelled.
        expect(o).toMatchObject({ title: '', min: 0, max: 100, value: 6 });
      },
      OWNER,
    );
    open(pages.inspection_insta, 112, W.orders.sampled, { '01.01.02.01': 6 });
    hold(cell('01.01.02.01'));
    // null means Cancel and differs from '' and 0, which are real answers and empty the cell.
    reply(null);
    expect(shown('01.01.02.01')).toBe('6');
    hold(cell('01.01.02.01'));
    reply(answer);
    expect(shown('01.01.02.01')).toBe('');
  });

  it('keeps counts through Switch and back, loses unsaved ones by Back; a fixed-value cell takes no taps', () => {
    load({}, {}, { '01.01.03.02': { FixedVal: 1 } });
    const action = open(pages.inspection_insta);
    tapOn(cell('01.01.01.01'));
    tapOn(cell('01.01.03.02'));
    expect(el(cell('01.01.03.02')).classList.contains('hidden-cell')).toBe(true);
    tapOn(`${INSTA} .switch-button`);
    expect(document.querySelector(HYGIENE)).not.toBeNull();
    tapOn(`${HYGIENE} .switch-button`);
    expect(shown('01.01.01.01')).toBe('1');
    vi.advanceTimersByTime(1000);
    tapOn(cell('01.02.01.01'));
    tapOn(`${INSTA} .back-button`);
    expect(switches().at(-1)).toEqual([pages.roomsList]);
    // Switch had written the first count into the action, so it survives. The count tapped after
    // coming back was still in the form when Back was pressed and is gone, and the fixed-value
    // cell left no entry at all.
    expect(action.instaState).toEqual({ '01.01.01.01': 1 });
  });

  it('shows a settled room without Done, Photo and Note, and takes no taps', () => {
    // The unit's settled status makes the form view-only; the order and its contract are the same
    // as in the tests that can enter counts.
    load({ units: [unit(112, { Status: 'Approved' })] });
    open(pages.inspection_insta, 112, W.orders.sampled, { '01.01.01.01': 2 });
    expect(
      ['.done-button', '.photo-button', '.note-button'].map((b) => document.querySelector(`${INSTA} ${b}`)),
    ).toEqual([null, null, null]);
    tapOn(cell('01.01.01.01'));
    expect(shown('01.01.01.01')).toBe('2');
  });

  it('shows a cut-off label’s tip 200 ms later, fading 5000 ms after; a touch removes it', () => {
    load();
    open(pages.inspection_insta);
    tapOn(`${INSTA} .obj-label .grid-label`);
    expect(document.querySelector('.grid-tip')).toBeNull();
    vi.advanceTimersByTime(200);
    expect(textOf('.grid-tip')).toBe('Object 1');
    vi.advanceTimersByTime(5000);
    expect(el('.grid-tip').classList.contains('fading')).toBe(true);
    // After the fade starts the tip stays in the document for a while and is removed within
    // another 1000 ms. A tap takes it out at once, which is why no time passes before the last
    // check.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.grid-tip')).toBeNull();
    tapOn(`${INSTA} .obj-label .grid-label`);
    vi.advanceTimersByTime(200);
    tapOn('.grid-tip');
    expect(document.querySelector('.grid-tip')).toBeNull();
  });

  it('shows the room in the top panel', () => {
    load({ units: [unit(112, { RoomId: '12', LocaleType: 'Patient room', RoomSize: 16.5 })] });
    open(pages.inspection_insta);
    expect(textOf(`${INSTA} .room-id`)).toBe('12');
    expect(textOf(`${INSTA} .room-type`)).toBe('Patient room');
    expect(textOf(`${INSTA} .room-profile`)).toBe('INSTA offices');
    expect(textOf(`${INSTA} .room-size`)).toBe('16.5 m²');
  });
});

describe('Done', () => {
  const photo = { placeId: 112, file: 'room.jpg' };

  it('with both methods asks first: No queues nothing and gives Done back', () => {
    load();
    open(pages.inspection_insta);
    tapOn(`${INSTA} .done-button`);
    // Done is locked from the tap on, while the question is still open. Answering No has to
    // release it, or the user could not try again.
    expect(el(`${INSTA} .done-button`).getAttribute('aria-disabled')).toBe('true');
    no();
    // The tests that answer Yes find their records after 10 ms, so a record started by mistake
    // would have shown up within 20.
    vi.advanceTimersByTime(20);
    expect(records()).toEqual([]);
    expect(el(`${INSTA} .done-button`).getAttribute('aria-disabled')).toBe('false');
  });

  it('Yes queues hygiene before INSTA, the photos with INSTA only, the comment with both', () => {
    load();
    const action = open(pages.inspection_insta, 112, W.orders.sampled);
    action.comment = 'Sticky floor';
    action.photos = [photo];
    // what each record carried when it was handed to the engine
    const carried: Rec[] = [];
    // Copies the record and its photo list at the moment of posting, because Done later clears the
    // action's comment and photos and a kept reference might show the later state.
    const engine = (r: Rec) => carried.push({ ...r, photos: Array.isArray(r.photos) ? [...r.photos] : r.photos });
    mirvok.on(command.inspectionDelivery, engine);
    tapOn(cell('01.01.01.01'));
    tapOn(`${INSTA} .done-button`);
    yes();
    // Yes queues nothing by itself; the records follow once the timers run.
    expect(records()).toEqual([]);
    vi.advanceTimersByTime(10);
    // This handler was added without OWNER, so afterEach would not remove it.
    mirvok.off(command.inspectionDelivery, engine);
    const [hygiene, insta] = carried;
    expect(hygiene).toMatchObject({
      qMethodId: 2,
      qMethodProfileId: 2,
      photos: null,
      comment: 'Sticky floor',
      approved: 1,
    });
    expect(insta).toMatchObject({
      qMethodId: 1,
      qMethodProfileId: 1,
      photos: [photo],
      comment: 'Sticky floor',
      placeId: 112,
    });
    // One tap makes a count of 1, and cells without a count send no activity.
    expect(insta.activities).toEqual([{ ActivityId: idOf('01.01.01.01'), Soilings: 1, Approved: 0 }]);
    expect([action.comment, action.photos]).toEqual([null, null]);
    // Both methods are also stored for the room in `base`, and come back as 1, 2 although hygiene
    // was queued first.
    expect(base.getInspectedUnitsForPlace(W.samples.sampled, 112).map((u) => u.QMethodId)).toEqual([1, 2]);
  });

  it('note activities fail the hygiene record (its unit rejected by hand, the record not); Cancel in a later note drops them', () => {
    load({ extra: { activities: [{ Id: 99, Name: 'Extra requirement', Type: 2 }] } });
    let reply: (...a: unknown[]) => void = () => undefined;
    mirvok.on(command.requestToInputNote, (o: { callback: (...a: unknown[]) => void }) => (reply = o.callback), OWNER);
    const action = open(pages.inspection_hygiene);
    tapOn(`${HYGIENE} .note-button`);
    // The third argument holds the chosen activities by id and ends up in the action's finishInfo,
    // from which Done builds the record's activities.
    reply('Stains', [], { 99: { Quantity: null, Memo: null, active: true } });
    expect(action.finishInfo).toEqual({ 99: { Quantity: null, Memo: null, active: true } });
    tapOn(`${HYGIENE} .done-button`);
    yes();
    vi.advanceTimersByTime(10);
    const [hygiene, insta] = records();
    // No count was entered, so the active note activity alone brings approved to 0. The INSTA
    // record of the same Done stays approved, with no activities.
    expect(hygiene).toMatchObject({ qMethodId: 2, approved: 0 });
    // Accepts a missing field as well as 0. The manual mark is found on the stored unit, as
    // ManuallyApproved 2, and is not sent with the record.
    expect(hygiene.manuallyApproved ?? 0).toBe(0);
    expect(hygiene.activities).toEqual([{ ActivityId: 99, Soilings: null, Memo: null, Approved: 0 }]);
    expect(base.getInspectedUnit(W.samples.sampled, 112, 2)).toMatchObject({ ManuallyApproved: 2, Approved: 0 });
    expect(insta).toMatchObject({ qMethodId: 1, approved: 1, activities: [] });

    open(pages.inspection_insta, 113);
    tapOn(`${INSTA} .note-button`);
    reply('x', [], { 99: { Quantity: null, Memo: null, active: true } });
    tapOn(`${INSTA} .note-button`);
    reply(null);
    // Looks at the request posted by the second tap on Note, which opened with the text kept from
    // the first note.
    expect(screen.posts.of(command.requestToInputNote).at(-1)?.[0]).toMatchObject({ title: 'Type note', text: 'x' });
  });

  it('from the hygiene form with the INSTA form never visited, scores INSTA from an empty grid', () => {
    load();
    open(pages.inspection_hygiene);
    tapOn(`${HYGIENE} .done-button`);
    yes();
    vi.advanceTimersByTime(10);
    expect(records().map((r) => [r.qMethodId, r.activities])).toEqual([
      [2, []],
      [1, []],
    ]);
  });

  it('hygiene alone in the contract: its record takes the photos and clears the comment', () => {
    load();
    // Changed after load, which sets up the contracts, and before the form opens. With one method
    // left there is no question to answer, and as no INSTA record follows, the photos go with
    // hygiene.
    (base.contracts as Record<string, Rec>)[W.contracts.insta].QMethods = [2];
    const carried: Rec[] = [];
    const engine = (r: Rec) => carried.push({ ...r, photos: Array.isArray(r.photos) ? [...r.photos] : r.photos });
    mirvok.on(command.inspectionDelivery, engine);
    const action = open(pages.inspection_hygiene, 112, W.orders.adHoc);
    action.comment = 'Spill';
    action.photos = [photo];
    tapOn(`${HYGIENE} .done-button`);
    vi.advanceTimersByTime(10);
    mirvok.off(command.inspectionDelivery, engine);
    expect(carried.map((r) => [r.qMethodId, r.photos, r.comment])).toEqual([[2, [photo], 'Spill']]);
    expect([action.comment, action.photos]).toEqual([null, null]);
  });

  it('a room without a hygiene profile has no Switch and no hygiene record', () => {
    // The profile string '1' leaves the room without a hygiene profile. The contract still has
    // both methods, so Done asks its question all the same, but queues INSTA alone.
    load({ units: [unit(112, { QProfiles: '1' })] });
    open(pages.inspection_insta);
    expect(document.querySelector(`${INSTA} .switch-button`)).toBeNull();
    tapOn(`${INSTA} .done-button`);
    yes();
    vi.advanceTimersByTime(10);
    expect(records().map((r) => r.qMethodId)).toEqual([1]);
  });

  it('INSTA only: no question, and a second Done while one runs is ignored', () => {
    load();
    open(pages.inspection_insta, 112, W.orders.adHoc);
    tapOn(`${INSTA} .done-button`);
    // Tapped before the timers move, so the first Done is still under way. Without the lock, two
    // records would be queued.
    tapOn(`${INSTA} .done-button`);
    expect(document.querySelector('.mirvok-message-box')).toBeNull();
    vi.advanceTimersByTime(10);
    expect(records().map((r) => r.qMethodId)).toEqual([1]);
    expect(document.querySelector(INSTA)).toBeNull();
  });

  it('a failed room posts the fail deviation; the next page comes only after its callback', () => {
    load({
      settings: { IS_FailDeviation: 120 },
      extra: { activities: [{ Id: 120, Name: 'Extra cleaning', Type: 13, DefaultVal: 45 }] },
    });
    // Gives the order the activity that later shows up as ActivityIds [101]. updateSessionData
    // follows each change made to the tables by hand, here and for the quality levels below.
    base.orderActivities = [{ OrderId: W.orders.sampled, ActivityId: 101 }];
    base.updateSessionData();
    const deviations: [Rec, () => void][] = [];
    mirvok.on(command.onDeviationUsed, (d: Rec, done: () => void) => deviations.push([d, done]), OWNER);
    const action = open(pages.inspection_insta);
    action.comment = 'Dust everywhere';
    action.photos = [photo, { ...photo, file: 'b.jpg' }];
    base.qualityLevels = [{ QProfileId: 1, ActivityId: 1000, TargetLevel: 5 }];
    base.updateSessionData();
    for (let i = 0; i < 3; i++) {
      // The taps lie 500 ms apart so that they count as three single ones, giving 3. Closer than
      // 400 ms, the second would count down again.
      tapOn(cell('01.01.01.01'));
      vi.advanceTimersByTime(500);
    }
    tapOn(`${INSTA} .done-button`);
    yes();
    // Set after Yes but before the timers run, so the deviation takes the delivery id as it stands
    // when the chain gets there.
    action.ruid = 'r-insp';
    vi.advanceTimersByTime(10);
    // The DefaultVal of 45 becomes the duration '00:45', the room's comment becomes the
    // instruction while Comment stays empty, and the photos are passed as a count, here 2.
    expect(deviations[0][0]).toEqual({
      Name: 'Extra cleaning',
      PlaceId: 112,
      CustomerId: 100,
      ContractId: W.contracts.both,
      ActivityIds: [101],
      Instruction: 'Dust everywhere',
      Comment: '',
      Duration: '00:45',
      DeviationId: 120,
      DeviationActivity: 2,
      DeviationOrder: W.orders.sampled,
      DeviationDelivery: 'r-insp',
      photosCount: 2,
    });
    const before = switches().length;
    expect(screen.posts.cmds(command.getNextInspectionMethodForRoom)).toEqual([]);
    // Up to this call the next method has not even been asked for. The chain waits for the
    // deviation's callback, so a handler that never calls it would leave the user on the form.
    deviations[0][1]();
    expect(switches().length).toBeGreaterThan(before);
  });
});

describe('after Done', () => {
  // An answer that names no method, {} or null, leads back to the rooms list.
  it.each([
    [{ next: 'hygiene' }, [pages.inspection_hygiene]],
    [{ next: 'insta' }, [pages.inspection_insta]],
    [{}, [pages.roomsList]],
    [null, [pages.roomsList]],
  ])('the next method %j opens %j', (answer, page) => {
    load();
    const action = open(pages.inspection_insta, 112, W.orders.adHoc);
    const override = () => answer;
    // The handler's return value is the answer Done acts on. It was added without OWNER and is
    // taken off right after use, so it cannot answer in later tests.
    mirvok.on(command.getNextInspectionMethodForRoom, override);
    tapOn(`${INSTA} .done-button`);
    vi.advanceTimersByTime(10);
    mirvok.off(command.getNextInspectionMethodForRoom, override);
    expect(switches().at(-1)?.[0]).toBe(page[0]);
    // toBe asks for the very same action object, so the next form goes on with the same room and
    // order and not with a copy.
    if (page[0] !== pages.roomsList) expect(switches().at(-1)?.[1]).toBe(action);
  });

  it('the last room asks for the signatures still needed, sends changed ones, then opens the work menu', () => {
    // Room 111 is already approved, so finishing 112 leaves no open room and Done goes on to the
    // signatures instead of the rooms list.
    load(
      { units: [unit(111, { Status: 'Approved' }), unit(112)] },
      {
        services: [services.allow_signature],
        deliveries: [{ ruid: 'r-insp', OrderId: W.orders.sampled }],
      },
    );
    (base.sOrders as Record<string, Rec>)[W.orders.sampled].Signature = 3;
    const popups: (() => void)[] = [];
    mirvok.on(
      command.showSignaturePopup,
      (action: ActionData, done: () => void) => {
        // Signs on the action before calling back, which makes the signature a changed one that
        // has to be sent.
        action.CustomerSignature = 'Eva';
        popups.push(done);
      },
      OWNER,
    );
    const action = open(pages.inspection_insta, 112, W.orders.sampled);
    action.ruid = 'r-insp';
    tapOn(`${INSTA} .done-button`);
    yes();
    vi.advanceTimersByTime(10);
    expect(popups).toHaveLength(1);
    // The delivery is stopped while the popup still waits. The signature and the work menu are
    // checked after the popup's callback.
    expect(screen.posts.cmds(command.stopDelivery)).toHaveLength(1);
    popups[0]();
    expect(screen.posts.of(command.sendSignature)).toEqual([[expect.objectContaining({ CustomerSignature: 'Eva' })]]);
    expect(switches().at(-1)).toEqual([pages.communication]);
  });

  it('takes the server’s ids into the action and the unit it holds', () => {
    load();
    const action = open(pages.inspection_insta, 112);
    // Fetched before the updates, so the checks below show that this same object was changed in
    // place and not replaced by a new one.
    const held = base.getSampleUnitByOrderIdAndMirvokPlaceId(W.orders.sampled, 112) as Rec;
    for (const [type, field, on] of [
      ['mirvok_place', 'MirvokPlaceId', held],
      ['work_order', 'OrderId', held],
      ['inspection_sample', 'InspectionSampleId', held],
      ['sample_unit', 'Id', held],
    ] as const) {
      // Each new id is the old one plus 9000, so place 112 becomes 9112 and order 50 becomes 9050.
      // The old id is read just before posting, and each round changes a different field, so it
      // still matches.
      mirvok.post(command.objectIdUpdated, type, on[field], 9000 + (on[field] as number));
    }
    expect([action.inspPlaceId, action.orderId]).toEqual([9112, 9050]);
    expect(held).toMatchObject({ MirvokPlaceId: 9112, OrderId: 9050, InspectionSampleId: 9500, Id: 10120 });
  });

  it('takes the server’s place id into a room whose INSTA record the hygiene form’s Done built', () => {
    load();
    // The INSTA form was last open for room 111. The hygiene form's Done then builds an INSTA
    // record for 112 without opening that form, and the new place id must still reach the action
    // of 112.
    open(pages.inspection_insta, 111);
    mirvok.post(command.switchPage, pages.roomsList);
    const action = open(pages.inspection_hygiene, 112);
    tapOn(`${HYGIENE} .done-button`);
    yes();
    vi.advanceTimersByTime(10);
    mirvok.post(command.objectIdUpdated, 'mirvok_place', 112, 9112);
    expect(action.inspPlaceId).toBe(9112);
  });
});
