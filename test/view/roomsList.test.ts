// @vitest-environment happy-dom
// The rooms list over the app's store and the sampling controller: taps and the page shown again,
// Back, the long press menu with manual verdicts, the exchange and its answers, the deviation, the
// signatures, a long list drawn around the view, new locales, re-identified ids, and the locale form's
// Back, Save and refusals.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { inspection } from '../../src/controller/inspection';
import { mirvok } from '../../src/global';
import { ActionData } from '../../src/logic/ActionData';
import { setFetch } from '../../src/platform/http';
import { services } from '../../src/services';
import '../../src/view/createNewLocale';
import '../../src/view/message';
import '../../src/view/roomsList';
import { defineMazeMapDouble, defineScoringFormDoubles } from '../fixtures/inspectionDoubles';
import { inspectionTables, room, unit, W, type WorldParts } from '../fixtures/inspectionWorld';
import { type WorldOptions, world } from '../fixtures/orderScreens';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

type Rec = Record<string, unknown>;
const LIST = '.mirvok-rooms-list';
const FORM = '.mirvok-locale-form';
/**
 * Handlers are registered under this key, and off is given the same key to remove them.
 */
const OWNER = 'test.roomsList';
let screen: ScreenFixture;

// Runs once for the whole file, while the world and the screen are set up again for each test.
beforeAll(() => {
  inspection.init();
  defineMazeMapDouble();
  defineScoringFormDoubles();
});

beforeEach(() => {
  // Only these three are faked. setImmediate has to stay real, because the exchange tests use it
  // to let promises settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  screen = setUpScreen();
  mirvok.on(command.getDeliveryForOrder, () => ({ ruid: 'r-insp', DeliveryStatus: 'ongoing' }), OWNER);
  // The returned id turns up again as DeviationDelivery in the deviation test.
  mirvok.on(command.startDelivery, () => 'r-started', OWNER);
});

afterEach(() => {
  // Leaves the page the test ended on while the fixture and the fake clock are still there.
  mirvok.post(command.switchPage, pages.login);
  for (const cmd of [command.getDeliveryForOrder, command.startDelivery, command.onDeviationUsed])
    mirvok.off(cmd, OWNER);
  setFetch(null);
  screen.done();
  vi.useRealTimers();
});

function load(parts: WorldParts = {}, options: WorldOptions = {}): void {
  world(inspectionTables(parts), options);
}

const helpers = () => ({
  getPlaces: vi.fn(() => []),
  onMazeMapClick: vi.fn(() => true),
  onMazeMapClosed: vi.fn(() => true),
});
/**
 * Returns the same action the page was opened with, so a test can see what the list writes into
 * it, such as the chosen room. Without arguments it opens the sampled order on the building, with
 * no map helpers.
 */
const open = (orderId: number = W.orders.sampled, maps: unknown = undefined, placeId: number = W.building) => {
  const action = new ActionData({ orderId });
  mirvok.post(command.switchPage, pages.roomsList, action, placeId, maps);
  return action;
};

/** The drawn rooms: badge and name. */
const rooms = () =>
  Array.from(document.querySelectorAll(`${LIST} .room-item`)).map(
    (li) => `${li.querySelector('.room-badge')?.textContent?.trim()} ${li.querySelector('.room-name')?.textContent}`,
  );
/**
 * Holds the arguments of each page switch, including those the tests post themselves; hence the
 * checks on the last one.
 */
const switches = () => screen.posts.of(command.switchPage);
const roomButton = (id: number) => `${LIST} .room-item[data-id="${id}"] .room-main`;

/** A long press with the mouse: held 500 ms, then released without a tap. */
function hold(selector: string): void {
  const target = el(selector);
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  vi.advanceTimersByTime(500);
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * Gives an empty array when no menu is open.
 */
const entries = () =>
  Array.from(document.querySelectorAll('.rooms-list-menu .menu-entry')).map((b) => b.textContent?.trim());
const yes = () => tapOn('.mirvok-message-box .question-button[data-index="0"]');

describe('the list', () => {
  it('a tap opens the next method; a room with nothing to do shows the list again, its Map then idle', () => {
    // Room 111 has a verdict and shows A; the other two show NC. Room 113 gets another profile,
    // which leaves no method to open for it.
    load({ units: [unit(111, { Status: 'Approved' }), unit(112), unit(113, { QProfiles: '8' })] });
    const maps = helpers();
    open(W.orders.sampled, maps);
    expect(textOf(`${LIST} .top-panel .center`)).toBe('Building A');
    expect(rooms()).toEqual(['A Room 1', 'NC Room 2', 'NC Room 3']);
    tapOn(`${LIST} .map-button`);
    expect(switches().at(-1)?.[0]).toBe(pages.mazeMap);
    expect(maps.getPlaces).toHaveBeenCalledTimes(1);

    // The map page has taken the place of the list, so it is opened again with a new action and
    // the same helpers.
    const action = open(W.orders.sampled, maps);
    tapOn(roomButton(113));
    // The list is shown again by a switch without arguments. That switch also drops the map
    // helpers, so the tap on Map below adds no further switch and the last one stays the same.
    expect(switches().at(-1)).toEqual([pages.roomsList]);
    expect(rooms()).toHaveLength(3);
    tapOn(`${LIST} .map-button`);
    expect(switches().at(-1)).toEqual([pages.roomsList]);

    tapOn(roomButton(112));
    expect(switches().at(-1)).toEqual([pages.inspection_insta, action]);
    // Choosing a room writes its id into the shared action and starts both method states empty.
    expect(action).toMatchObject({ inspPlaceId: 112, instaState: {}, hygieneState: {} });
    tapOn('.form-back');
    expect(rooms()).toEqual(['A Room 1', 'NC Room 2', 'NC Room 3']);
  });

  it('Back opens the tree 1 ms later on the viewed place’s parent', () => {
    load();
    open();
    tapOn(`${LIST} .back-button`);
    // Straight after the tap the last switch is still the one that opened the list; the tree
    // follows from a timer.
    expect(switches().at(-1)?.[0]).toBe(pages.roomsList);
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)).toEqual([pages.localesTree, null, true, W.customerPlace]);
  });

  it('draws only the rooms around the view of a place with 2,000 rooms', () => {
    // Ids 10,000 to 11,999, added to the standard places so that the building itself stays in the
    // table.
    const many = Array.from({ length: 2000 }, (_, i) => room(10_000 + i, i + 1));
    load({ places: [...(inspectionTables().mirvokPlaces as Rec[]), ...many] });
    open(W.orders.adHoc);
    const drawn = document.querySelectorAll(`${LIST} .room-item`).length;
    // The bounds are loose on purpose: they tell a window of rooms from the full list without
    // fixing its exact size.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    const list = el(`${LIST} .rooms`);
    // The rooms not drawn are replaced by padding, so that the list keeps its scroll length. At
    // most 1,994 are missing, so 100,000 px means more than 50 px for each.
    expect(Number.parseFloat(list.style.paddingBottom)).toBeGreaterThan(100_000);
  });

  it('keeps the order through its server id, also hidden, and a new room’s server id while shown', () => {
    load();
    open(W.orders.adHoc);
    // The list has to be hidden when the new order id arrives; the second half repeats the case
    // with a room while it is shown.
    mirvok.post(command.switchPage, pages.communication);
    const tables = inspectionTables();
    // Copies only the rows that carry the old id and hands the others back as they are.
    const renamed = (row: Rec, field: string) => (row[field] === W.orders.adHoc ? { ...row, [field]: 9060 } : row);
    // The order id stands in three tables, as Id here and as OrderId in the two below. All must
    // change together, or the order would lose its places and samples.
    tables.sOrders = (tables.sOrders as Rec[]).map((row) => renamed(row, 'Id'));
    for (const name of ['sOrder2Place', 'inspectionSamples'])
      tables[name] = (tables[name] as Rec[]).map((row) => renamed(row, 'OrderId'));
    // The store holds the new id before the update is announced, so a lookup made by the
    // announcement finds the order.
    world(tables);
    mirvok.post(command.objectIdUpdated, 'work_order', W.orders.adHoc, 9060);
    // No action is passed, so the list must fall back on the order it kept, now under 9060.
    mirvok.post(command.switchPage, pages.roomsList);
    expect(rooms()).toHaveLength(4);
    tapOn(roomButton(111));
    expect(screen.posts.of(command.getNextInspectionMethodForRoom).at(-1)?.[1]).toMatchObject({ orderId: 9060 });

    mirvok.post(command.switchPage, pages.roomsList);
    mirvok.post(command.objectIdUpdated, 'mirvok_place', 112, 9112);
    expect(document.querySelector(`${LIST} .room-item[data-id="9112"]`)).not.toBeNull();
  });
});

describe('the long press menu', () => {
  it('approves by a tap; a long press asks for a note, cancelling it keeps the menu', () => {
    load();
    const note: { answer: (text: unknown) => void } = { answer: () => undefined };
    // Stands in for the note dialog: it keeps the callback, and the test later gives the user's
    // answer through it.
    mirvok.on(command.requestToInputNote, (o: { callback: (t: unknown) => void }) => (note.answer = o.callback), OWNER);
    const action = open();
    hold(roomButton(112));
    expect(entries()).toEqual(['Exchange', 'Manual approve', 'Additional REQ. rejected', 'Cancel']);
    // A long press on the menu entry itself, not on the room: this is what asks for a note first.
    hold('.rooms-list-menu .menu-manual_reject');
    // Null is a cancelled note. That it rejects nothing is proved further down, where the list of
    // rejections holds a single entry.
    note.answer(null);
    expect(entries()).toHaveLength(4);
    note.answer('Dust on the sill');
    expect(screen.posts.of(command.rejectLocaleManually)).toEqual([[action, 112, 'Dust on the sill']]);
    expect(document.querySelector('.rooms-list-menu')).toBeNull();
    expect(rooms()[1]).toBe('NA Room 2');

    hold(roomButton(113));
    tapOn('.rooms-list-menu .menu-manual_approve');
    // A plain tap skips the dialog, so the note is null.
    expect(screen.posts.of(command.approveLocaleManually)).toEqual([[action, 113, null]]);
    expect(rooms()[2]).toBe('A Room 3');
    mirvok.off(command.requestToInputNote, OWNER);
  });

  it('a verdict that ends the inspection opens the work menu; Cancel and a tap beside the buttons close', () => {
    // Two of three rooms are decided, so a verdict on 113 completes the inspection. The two
    // closings before it must leave the room undecided, or the last long press would not offer the
    // approval.
    load({ units: [unit(111, { Status: 'Approved' }), unit(112, { Status: 'Approved' }), unit(113)] });
    open();
    hold(roomButton(113));
    tapOn('.rooms-list-menu .menu-cancel');
    expect(document.querySelector('.rooms-list-menu')).toBeNull();
    hold(roomButton(113));
    tapOn('.rooms-list-menu');
    expect(document.querySelector('.rooms-list-menu')).toBeNull();
    hold(roomButton(113));
    tapOn('.rooms-list-menu .menu-manual_approve');
    expect(switches().at(-1)).toEqual([pages.communication]);
  });

  it('a finished room opens no menu without a fail deviation, and one to report it with', () => {
    // The value 110 is the Id of the activity set below. Only the second load gets these settings;
    // the first shows the finished room without them.
    const settings = { IS_FailDeviation: 110, IS_ShowAllUnits: 1 };
    load({ units: [unit(111, { Status: 'Rejected' })] });
    open();
    hold(roomButton(111));
    expect(document.querySelector('.rooms-list-menu')).toBeNull();

    load({ units: [unit(111, { Status: 'Rejected' })], settings }, {});
    // Set after load, which builds the world, and followed by updateSessionData so that data
    // derived from the activities is brought up to date.
    base.activities = [{ Id: 110, Name: 'Extra cleaning', Type: 13, DefaultVal: 90 }];
    base.orderActivities = [{ OrderId: W.orders.sampled, ActivityId: 101 }];
    base.updateSessionData();
    const deviations: [Rec, () => void][] = [];
    // Keeps the done callback instead of calling it, so the test can look at the list while the
    // report is still open.
    mirvok.on(command.onDeviationUsed, (data: Rec, done: () => void) => deviations.push([data, done]), OWNER);
    const action = open();
    hold(roomButton(111));
    expect(entries()).toEqual(['Deviation reporting', 'Cancel']);
    tapOn('.rooms-list-menu .menu-create_deviation');
    expect(screen.posts.of(command.startDelivery)).toEqual([[action]]);
    expect(el(LIST).style.display).toBe('none');
    // The delivery is started and the list hidden within the tap; the deviation itself is passed
    // on 1 ms later.
    expect(deviations).toEqual([]);
    vi.advanceTimersByTime(1);
    // The default of 90 minutes becomes 01:30, the name comes from activity 110, ActivityIds from
    // the order's own activity 101, and the delivery id from the startDelivery handler.
    expect(deviations[0][0]).toEqual({
      Name: 'Extra cleaning',
      PlaceId: 111,
      CustomerId: 100,
      ContractId: W.contracts.both,
      ActivityIds: [101],
      Instruction: '',
      Comment: '',
      Duration: '01:30',
      DeviationId: 110,
      DeviationActivity: 2,
      DeviationOrder: W.orders.sampled,
      DeviationDelivery: 'r-started',
    });
    // Finishing the report is what brings the hidden list back.
    deviations[0][1]();
    expect(el(LIST).style.display).toBe('');
  });
});

describe('the exchange', () => {
  /** Each request the list makes, answered when the test says. */
  let requests: { body: string; answer(result: unknown): Promise<void> }[];

  beforeEach(() => {
    requests = [];
    // Each request stays pending until the test answers it, which makes the state in between, the
    // faded room, visible.
    setFetch(
      (_input, init) =>
        new Promise<Response>((resolve, reject) => {
          requests.push({
            body: String(init?.body ?? ''),
            async answer(result) {
              // An Error makes the request fail as a lost connection would, a string is sent raw
              // so that it can be broken JSON, and anything else is sent as JSON.
              if (result instanceof Error) reject(result);
              else resolve(new Response(typeof result === 'string' ? result : JSON.stringify(result), { status: 200 }));
              // Reading the body and acting on it takes several promise steps. Twenty real event
              // loop turns let them finish without moving the fake clock.
              for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
            },
          });
        }),
    );
  });

  // Goes through the exchange up to the answer and checks what holds in every case: the room fades
  // after the confirmation, a tap on it starts no method while the request runs, and the request
  // names order and room. With hideFirst the list is left before the answer arrives.
  async function exchangeRoom2(answer: unknown, hideFirst = false): Promise<void> {
    load();
    open();
    hold(roomButton(112));
    tapOn('.rooms-list-menu .menu-exchange');
    yes();
    expect(document.querySelector(`${LIST} .room-item[data-id="112"].faded`)).not.toBeNull();
    tapOn(roomButton(112));
    expect(screen.posts.of(command.getNextInspectionMethodForRoom)).toEqual([]);
    expect(requests[0].body).toContain(`orderId=${W.orders.sampled}`);
    expect(requests[0].body).toContain('placeId=112');
    if (hideFirst) mirvok.post(command.switchPage, pages.communication);
    await requests[0].answer(answer);
  }

  const message = () => textOf('.mirvok-message-box .message-text');

  // With an error the room stays in the list and a message says why, error 4 having its own text.
  // Without one the room leaves the list silently, and an unreadable answer ends the same way.
  it.each([
    { case: 'error 4', answer: { code: 0, error: 4 }, message: 'No locales found to exchange', listed: true },
    {
      case: 'another error',
      answer: { code: 0, error: 1 },
      message: 'Error occurred while exchanging locale',
      listed: true,
    },
    { case: 'no error', answer: { code: 0, sampleUnits: [] }, message: null, listed: false },
    { case: 'an unreadable answer', answer: 'not json', message: null, listed: false },
  ])('$case', async ({ answer, message: shown, listed }) => {
    await exchangeRoom2(answer);
    expect(message()).toBe(shown);
    expect(document.querySelector(`${LIST} .room-item[data-id="112"]`) !== null).toBe(listed);
    expect(document.querySelector(`${LIST} .faded`)).toBeNull();
    // The answer is handed on exactly once, whether it reports an error or not.
    expect(screen.posts.cmds(command.doUpdateUserData)).toHaveLength(1);
  });

  it('a failed request tells so and gives the room back', async () => {
    // A TypeError is what fetch rejects with when the network fails.
    await exchangeRoom2(new TypeError('offline'));
    expect(message()).toBe('Error occurred while exchanging locale');
    expect(document.querySelector(`${LIST} .faded`)).toBeNull();
  });

  it('an answer after the list was left shows nothing and is still applied', async () => {
    await exchangeRoom2({ code: 0, error: 4 }, true);
    expect(message()).toBeNull();
    expect(screen.posts.of(command.doUpdateUserData)).toEqual([[{ code: 0, error: 4 }]]);
  });
});

describe('signatures and new locales', () => {
  it('sends the signatures only when the popup leaves one that differs from the stored one', () => {
    load(
      {},
      {
        services: [services.allow_signature],
        deliveries: [{ ruid: 'r-1', OrderId: W.orders.sampled, CustomerSignature: 'Eva' }],
      },
    );
    // Set on the loaded order, since the signature button is used on this order below.
    (base.sOrders as Record<string, Rec>)[W.orders.sampled].Signature = 2;
    let change = '';
    mirvok.on(
      command.showSignaturePopup,
      (action: ActionData, done: () => void) => {
        // While change is empty the popup leaves the action as it was; done is called either way,
        // as when the user just closes it.
        if (change) action.CustomerSignature = change;
        done();
      },
      OWNER,
    );
    const action = open();
    // Ties the action to the stored delivery, whose signature Eva is the one compared with.
    action.ruid = 'r-1';
    tapOn(`${LIST} .signature-button`);
    change = 'Eva';
    tapOn(`${LIST} .signature-button`);
    // Covers two taps: one where the popup changed nothing and one where it left the same name
    // again.
    expect(screen.posts.cmds(command.sendSignature)).toEqual([]);
    change = 'Eva Ek';
    tapOn(`${LIST} .signature-button`);
    expect(screen.posts.of(command.sendSignature)).toEqual([
      [expect.objectContaining({ CustomerSignature: 'Eva Ek' })],
    ]);
    mirvok.off(command.showSignaturePopup, OWNER);
  });

  it('New locale needs a locale-type list; the form saves the room, which the list shows, and Back returns', () => {
    load();
    open(W.orders.adHoc);
    tapOn(`${LIST} .new-locale-button`);
    expect(message()).toBe(mirvok._t('error_no_locale_types'));
    tapOn('.mirvok-message-box .message-ok');

    // The types belong to the customer's place, the parent of the building, and still serve a room
    // created in the building.
    base.localeTypes = [{ Id: 1, MirvokPlaceId: W.customerPlace, LocaleType: 'Office' }];
    tapOn(`${LIST} .new-locale-button`);
    expect(switches().at(-1)).toEqual([pages.createNewLocale, W.building, W.customerPlace, W.orders.adHoc]);
    expect(el(`${FORM} .save-button`).getAttribute('aria-disabled')).toBe('true');
    tapOn(`${FORM} .back-button`);
    expect(switches().at(-1)).toEqual([pages.roomsList]);

    tapOn(`${LIST} .new-locale-button`);
    // Room ID 1 is already taken in this building, so the first save is refused.
    type('RoomId', '1');
    choose('office');
    // A decimal comma is accepted and saved as the number 12.5.
    type('RoomSize', '12,5');
    tapOn(`${FORM} .save-button`);
    expect(message()).toBe('The locale with same Room ID already present');
    tapOn('.mirvok-message-box .message-ok');
    // Only the id is typed again: the refused form has kept the type and the size.
    type('RoomId', '2.20');
    tapOn(`${FORM} .save-button`);
    expect(screen.posts.of(command.saveTempLocale).at(-1)?.[0]).toMatchObject({
      Name: '2.20',
      RoomSize: 12.5,
      ParentId: W.building,
    });
    expect(switches().at(-1)).toEqual([pages.roomsList]);
    expect(rooms().at(-1)).toBe('NC 2.20');
    // The order had four rooms; the new one raises the stored total to five as well.
    expect((base.inspectionSamples as Record<string, Rec>)[W.orders.adHoc]._insp_count_total).toBe(5);
  });
});

/**
 * Setting the value from code fires no event, so the input event is sent by hand for the form to
 * notice the change.
 */
function type(field: string, text: string): void {
  const input = el<HTMLInputElement>(`${FORM} .locale-input[name="${field}"]`);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The value is the type in lower case, office for Office. The change event is needed for the same
 * reason as in type.
 */
function choose(value: string): void {
  const select = el<HTMLSelectElement>(`${FORM} .locale-type`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Declared after its first use, which works because the tests run only once the whole module has
 * been read. The exchange group has its own function of the same name.
 */
const message = () => textOf('.mirvok-message-box .message-text');

describe('editing a locale', () => {
  it('opens from the place information, saves the places at once and goes back to the place list', () => {
    load({}, { services: [] });
    base.localeTypes = [
      { Id: 1, MirvokPlaceId: W.building, LocaleType: 'Office' },
      { Id: 2, MirvokPlaceId: W.building, LocaleType: 'Toilet' },
    ];
    // The spy still calls the real save; it only records the table name.
    const save = vi.spyOn(base, 'save');
    mirvok.post(command.switchPage, pages.editLocale, 111);
    expect(textOf(`${FORM} .top-panel .center`)).toBe('Edit locale');
    expect(el<HTMLSelectElement>(`${FORM} .locale-type`).value).toBe('office');
    expect(el(`${FORM} .save-button`).getAttribute('aria-disabled')).toBe('false');
    // Room 112 already has this name, so the save is refused and the form stays open for the next
    // attempt.
    type('Name', 'Room 2');
    tapOn(`${FORM} .save-button`);
    expect(message()).toBe('Another locale with the same name present');
    tapOn('.mirvok-message-box .message-ok');
    type('Name', 'Corner office');
    tapOn(`${FORM} .save-button`);
    // The place is changed in the store and saved locally at once, besides being posted as a
    // change.
    expect(base.getMirvokPlaceById(111).Name).toBe('Corner office');
    expect(save).toHaveBeenCalledWith('mirvokPlaces');
    expect(screen.posts.of(command.saveLocaleChanges)).toEqual([
      [expect.objectContaining({ Id: 111, Name: 'Corner office' })],
    ]);
    expect(switches().at(-1)).toEqual([pages.mirvokPlaces, 111]);

    // Back without any edit returns to the place list too, on the place that was opened.
    mirvok.post(command.switchPage, pages.editLocale, 112);
    tapOn(`${FORM} .back-button`);
    expect(switches().at(-1)).toEqual([pages.mirvokPlaces, 112]);
  });

  it('leaves the type empty and Save disabled for a type the list does not hold', () => {
    load({
      places: [
        ...(inspectionTables().mirvokPlaces as Rec[]).filter((p) => p.Id !== 111),
        room(111, 1, { LocaleType: 'Sauna' }),
      ],
    });
    base.localeTypes = [{ Id: 1, MirvokPlaceId: W.building, LocaleType: 'Office' }];
    mirvok.post(command.switchPage, pages.editLocale, 111);
    expect(el<HTMLSelectElement>(`${FORM} .locale-type`).value).toBe('');
    expect(el(`${FORM} .save-button`).getAttribute('aria-disabled')).toBe('true');
    // The aria-disabled attribute alone does not stop a click, so the tap checks that the form
    // itself refuses to save.
    tapOn(`${FORM} .save-button`);
    expect(screen.posts.cmds(command.saveLocaleChanges)).toEqual([]);
  });
});
