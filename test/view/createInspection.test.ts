// @vitest-environment happy-dom
// The ad hoc order form on the page: its refusals, Back, the screen it covers, its photos, and the
// deviation mode, with the pickers and uploads answered by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { mirvok } from '../../src/global';
import { setTouchDevice } from '../../src/libs/tap';
import { services } from '../../src/services';
import type { Rec } from '../../src/store/encoding';
import { COVERED_CLASS, CreateInspectionForm } from '../../src/view/createInspection';
import type { AdHocOrderData } from '../../src/view/createInspection/rules';
import { AD_HOC_NOW, fillAdHocWorld } from '../fixtures/adHocWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/** A deviation found in room 111 that the form opens complete, ready to save. */
const DEVIATION: Rec = {
  Name: 'Extra cleaning',
  PlaceId: 111,
  CustomerId: 100,
  ContractId: 301,
  Instruction: 'Mop again',
  Comment: 'Found at inspection',
  Duration: '01:30',
  DeviationId: 13,
  DeviationActivity: 2,
  DeviationOrder: 210,
  DeviationDelivery: 'r-9',
  DeviationRow: 520,
};

const OWNER = 'test.createInspection';
let screen: ScreenFixture;

/**
 * The callback shapes of the pickers and the uploads. The tests keep these callbacks and call them
 * later, so they decide when and how a request is answered.
 */
type Answer = (ids: number[] | null) => void;
type Upload = (ok: boolean, answer?: Rec) => void;

/** What the pickers, the camera and the uploads were asked, and their pending answers. */
const asked = {
  places: [] as Rec[],
  activities: [] as Rec[],
  uploads: [] as { input: Rec; answer: Upload }[],
  camera: [] as ((path: string | null) => void)[],
};

/**
 * Answers the latest request of that kind. The picker's callback travels inside its options, so a
 * picker must have been opened first; otherwise there is no record to read it from.
 */
function answerPicker(kind: 'places' | 'activities', ids: number[] | null): void {
  const options = asked[kind].at(-1) as Rec;
  (options.callback as Answer)(ids);
}

/**
 * The server's reply to a finished upload. The id appears as attachmentId and as Id, and fileName
 * is what the form later stores as FileName.
 */
const uploaded = (id: number): Rec => ({
  code: 0,
  attachmentId: id,
  Id: id,
  Name: `photo ${id}`,
  fileName: `photos/${id}.jpg`,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AD_HOC_NOW);
  screen = setUpScreen();
  fillAdHocWorld();
  // Switches on the service for attachments in this form, which the photo tests work with.
  // Services and documents are set anew before each test.
  base.services = [{ Id: 1, Code: services.attachment_in_create_insp }];
  base.user_documents = [];
  // Empties the arrays in place, because the handlers and the tests read them through the same
  // asked object and requests from one test must not count in the next.
  for (const list of Object.values(asked)) list.length = 0;
  // The handlers just record the request and return. Nothing is answered until a test calls the
  // stored callback, which lets it look at the form in between.
  mirvok.on(command.showMirvokTreePopup, (o: Rec) => asked.places.push(o), OWNER);
  mirvok.on(command.showActivityTreePopup, (o: Rec) => asked.activities.push(o), OWNER);
  mirvok.on(command.requestToTakePhoto, (cb: (path: string | null) => void) => asked.camera.push(cb), OWNER);
  mirvok.on(command.sendPhoto, (input: Rec, answer: Upload) => asked.uploads.push({ input, answer }), OWNER);
});

afterEach(() => {
  for (const cmd of [
    command.showMirvokTreePopup,
    command.showActivityTreePopup,
    command.requestToTakePhoto,
    command.sendPhoto,
  ])
    mirvok.off(cmd, OWNER);
  screen.done();
  vi.useRealTimers();
});

/**
 * The callback is set before init runs, because a refused order answers null during init itself.
 * Every answer becomes an entry of its own, so [[null]] means exactly one answer, and a second one
 * would show up.
 */
function open(init: (form: CreateInspectionForm) => void): { form: CreateInspectionForm; ended: unknown[][] } {
  const ended: unknown[][] = [];
  const form = new CreateInspectionForm();
  form.setCallback((data: unknown) => ended.push([data]));
  init(form);
  return { form, ended };
}

const messages = () => screen.posts.of(command.showMessage).map((args) => args[0]);
const orders = () => screen.posts.of(command.createAdHocOrder).map((args) => args[0] as AdHocOrderData);
const photoCount = () => textOf('.adhoc-photos');

describe('a one-time order', () => {
  // The last row gives a container that starts on 2024-04-01, later than the 2024-03-14 the form
  // uses as its start date, so it is known but not yet active.
  it.each([
    [
      'an organization without a row container',
      { organizations: [{ Id: 2, UnitName: 'Team North' }] },
      'A delivery scheme row must be defined',
    ],
    ['a row container the device does not know', { sRowContainerNames: [] }, 'No information about scheme row'],
    [
      'a row container not active today',
      { sRowContainerNames: [{ RowContainerId: 510, SchemeName: 'Day', StartDate: '2024-04-01' }] },
      'The delivery scheme not active in this period',
    ],
  ])('with %s is refused: null once, the message 1 ms later, no form', (_name, extra, message) => {
    // Fills the world again over the one from beforeEach, now with the broken organization or
    // container data. It has to happen before the form is opened, since init does the checking.
    fillAdHocWorld(extra);
    const { ended } = open((f) => f.initForSimpleOrder());
    expect(ended).toEqual([[null]]);
    expect(document.querySelector('.mirvok-create-inspection')).toBeNull();
    // At this point the null answer has arrived but the message has not. It is posted from a
    // timer, so the caller has its answer before the user sees the reason.
    expect(messages()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([expect.stringContaining(message)]);
  });

  it('takes its customer from the place picked, and saves on the organization’s row container', () => {
    const { ended } = open((f) => f.initForSimpleOrder());
    tapOn('.adhoc-places');
    // A single place can be picked, under the roots 10 and 20. The customer is then derived from
    // it: place 211 gives Customer B.
    expect(asked.places[0]).toMatchObject({ rootPlacesIds: [10, 20], singleSelection: true, showLocales: true });
    answerPicker('places', [211]);
    expect(textOf('.adhoc-customer')).toBe('Customer B');
    tapOn('.adhoc-activities');
    answerPicker('activities', [1]);
    // The leading spaces and small letter are deliberate: the saved order must read 'Lobby check',
    // trimmed and with a capital first letter.
    el<HTMLInputElement>('#adhoc-name').value = '  lobby check';
    el('#adhoc-name').dispatchEvent(new Event('input', { bubbles: true }));
    tapOn('.adhoc-save');
    expect(orders()).toEqual([
      expect.objectContaining({
        Name: 'Lobby check',
        CustomerId: 200,
        // the only valid contract of Customer B is taken, and lists no places of its own
        ContractId: 302,
        MirvokPlacesIds: '211',
        RowContainerId: 510,
        DeliverySchemeId: 5,
        StartDate: '2024-03-14',
        EndDate: '2024-03-20',
        StartTime: '10:00',
      }),
    ]);
    // The callback gets the same order that was posted, and gets it once.
    expect(ended).toEqual([[orders()[0]]]);
  });
});

describe('the form over a screen', () => {
  it('covers what the global container shows and shows it again at Back, which answers null once', () => {
    // Puts a page into the global container to stand for the screen underneath. The form hides it
    // with a class instead of removing it, so its text is still there after Back.
    screen.container.insertAdjacentHTML('beforeend', '<main class="mirvok-main-content rooms">Room 1</main>');
    const { form, ended } = open((f) => f.initForAdvancedOrder());
    expect(screen.container.classList.contains(COVERED_CLASS)).toBe(true);
    expect(textOf('.mirvok-create-inspection .top-panel')).toBe('Create order/inspection');
    tapOn('.adhoc-back');
    expect(screen.container.classList.contains(COVERED_CLASS)).toBe(false);
    expect(document.querySelector('.mirvok-create-inspection')).toBeNull();
    expect(textOf('.rooms')).toBe('Room 1');
    // Saving or closing after Back must not answer again. The caller would otherwise receive a
    // second result for a form it has already finished with.
    form._onSaveClick();
    form.close();
    expect(ended).toEqual([[null]]);
  });

  it.each([
    ['Back', '.adhoc-back', (f: CreateInspectionForm) => f.initForAdvancedOrder(), [[null]]],
    ['Save', '.adhoc-save', (f: CreateInspectionForm) => f.initForDeviationOrder(DEVIATION), [[expect.any(Object)]]],
  ])('a touch on %s that closes the form makes no click on the screen it uncovers', (_, button, init, answer) => {
    // Makes the buttons follow touch events. The finally block sets it back to null even when an
    // expectation fails, so later tests don't inherit touch mode.
    setTouchDevice(true);
    try {
      const { ended } = open(init);
      el(button).dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
      // The event has to be cancelable, or preventDefault would have no effect and
      // defaultPrevented would stay false.
      const release = new TouchEvent('touchend', { bubbles: true, cancelable: true });
      el(button).dispatchEvent(release);
      expect(ended).toEqual(answer);
      // After a touch a browser normally sends a click to the same spot. The form is gone by then,
      // so the click would press whatever lies beneath; cancelling touchend prevents it.
      expect(release.defaultPrevented).toBe(true);
    } finally {
      setTouchDevice(null);
    }
  });

  it('keeps Save disabled until the form is complete, and an end before the start becomes the start', () => {
    open((f) => f.initForSimpleOrder());
    expect(el('.adhoc-save').getAttribute('aria-disabled')).toBe('true');
    const end = el<HTMLInputElement>('#adhoc-end-date');
    // 2024-03-01 lies before the start date 2024-03-14, so the field is corrected to the start.
    // The change event is sent by hand because setting value in a script fires none.
    end.value = '2024-03-01';
    end.dispatchEvent(new Event('change', { bubbles: true }));
    expect(end.value).toBe('2024-03-14');
  });
});

describe('photos', () => {
  it('attaches an uploaded photo; a failed upload says so and attaches nothing; a cancelled camera does nothing', () => {
    open((f) => f.initForAdvancedOrder());
    expect(photoCount()).toBe('Attached photos: 0');
    tapOn('.adhoc-camera');
    // A null path means that no picture was taken, so no upload may begin.
    asked.camera[0](null);
    expect(asked.uploads).toEqual([]);

    tapOn('.adhoc-camera');
    asked.camera[1]('/Mirvok5/a.jpg');
    expect(asked.uploads[0].input).toMatchObject({ photo: '/Mirvok5/a.jpg', attachment: 1, userId: 7 });
    asked.uploads[0].answer(false);
    // Like the refusals, the failure message is posted from a timer, so the clock must move before
    // it can be read.
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(['Sorry. File upload was failed. Please, try again.']);
    expect(photoCount()).toBe('Attached photos: 0');

    tapOn('.adhoc-camera');
    asked.camera[2]('/Mirvok5/b.jpg');
    asked.uploads[1].answer(true, uploaded(901));
    expect(photoCount()).toBe('Attached photos: 1');
    // A successful upload is also recorded in base.user_documents under its id, with fileName from
    // the reply kept as FileName.
    expect(base.user_documents).toMatchObject({ 901: { Id: 901, FileName: 'photos/901.jpg' } });
    // The one message is still the earlier failure, so a successful upload adds none.
    expect(messages()).toHaveLength(1);
  });
});

describe('a deviation order', () => {
  // Gives a new record at every call, so nothing the form might change in it carries over to
  // another test. Overrides come last and can also blank a field, as DeviationRow: null does
  // below.
  const deviation = (over: Rec = {}): Rec => ({
    Name: 'Extra cleaning',
    PlaceId: 111,
    CustomerId: 100,
    ContractId: 301,
    Instruction: 'Mop again',
    Comment: 'Found at inspection',
    Duration: '01:30',
    DeviationId: 13,
    DeviationActivity: 2,
    DeviationOrder: 210,
    DeviationDelivery: 'r-9',
    DeviationRow: 520,
    ...over,
  });

  it('is prefilled from the deviation and saves the order with its origin on the contract’s places', () => {
    const { ended } = open((f) => f.initForDeviationOrder(deviation()));
    expect(textOf('.mirvok-create-inspection .top-panel')).toBe('Create one-time order');
    // The room is fixed by the deviation, so the places are shown as plain content and not as a
    // button that opens the picker.
    expect(el('.adhoc-places').tagName).not.toBe('BUTTON');
    tapOn('.adhoc-activities');
    // The picker is handed a filter that decides which activity types can be chosen. Type 13
    // passes, while 1 and 12 do not.
    const filter = asked.activities[0].filterByType as (t: number) => boolean;
    expect([filter(13), filter(1), filter(12)]).toEqual([true, false, false]);
    // Null leaves the choice as it was: the saved order still has activity 13 from the deviation.
    answerPicker('activities', null);
    tapOn('.adhoc-save');
    // The whole order is compared, so an extra or missing field fails too. Duration becomes
    // OrderTime, DeviationRow 520 becomes RowContainerId, and room 111 is replaced by the
    // contract's places 11 and 12.
    expect(orders()).toEqual([
      {
        Type: 'simple',
        Name: 'Extra cleaning',
        CustomerId: 100,
        ContractId: 301,
        StartTime: '10:00',
        OrderTime: '01:30',
        StartDate: '2024-03-14',
        // the organization's default of 30 days, cut at the contract's end
        EndDate: '2024-03-20',
        DeliverySchemeId: 6,
        RowContainerId: 520,
        MirvokPlacesIds: '11,12',
        ActivitiesIds: [13],
        WorkInstruction: 'Mop again',
        Comments: 'Found at inspection',
        Notification: null,
        Attachments: [],
        DeviationActivity: 2,
        DeviationOrder: 210,
        DeviationDelivery: 'r-9',
      },
    ]);
    expect(ended).toHaveLength(1);
  });

  // With the multi-place mark the order keeps room 111 instead of widening to 11 and 12. In the
  // other row ContractId 0 counts as no contract, so 302 is taken, and DeviationDays 1 ends the
  // order on its first day, 2024-03-14.
  it.each([
    [
      'keeps its room under the multi-place mark',
      { IsMultiplaceDeviation: true },
      { MirvokPlacesIds: '111', ContractId: 301 },
    ],
    [
      'takes the only valid contract of the customer when it names none',
      { ContractId: 0, CustomerId: 200, PlaceId: 211, DeviationDays: 1 },
      { ContractId: 302, MirvokPlacesIds: '211', EndDate: '2024-03-14' },
    ],
  ])('%s', (_name, over, expected) => {
    open((f) => f.initForDeviationOrder(deviation(over)));
    tapOn('.adhoc-save');
    expect(orders()).toEqual([expect.objectContaining(expected)]);
  });

  it('counts the source’s photos as attached and uploads the ones it hands over', () => {
    // The count of 2 and the two files are separate inputs. The count is shown at once, and the
    // uploads begin on opening, without a tap on the camera.
    open((f) =>
      f.initForDeviationOrder(
        deviation({ photosCount: 2, photos: [{ file: '/Mirvok5/1.jpg' }, { file: '/Mirvok5/2.jpg' }] }),
      ),
    );
    expect(photoCount()).toBe('Attached photos: 2');
    expect(asked.uploads.map((u) => u.input.photo)).toEqual(['/Mirvok5/1.jpg', '/Mirvok5/2.jpg']);
    asked.uploads[0].answer(true, uploaded(911));
    asked.uploads[1].answer(true, uploaded(912));
    // Two counted from the source plus two uploaded make 4.
    expect(photoCount()).toBe('Attached photos: 4');
    tapOn('.adhoc-save');
    // Only the uploaded photos have ids here, so the order lists 911 and 912 although the form
    // shows 4.
    expect(orders()[0].Attachments).toEqual([911, 912]);
  });

  it('without a deviation row or scheme anywhere answers null and says why', () => {
    // The organization has a row container but no delivery scheme, and the deviation names no row,
    // so there is nothing complete to fall back on. As with the one-time order, null comes first
    // and the message 1 ms later.
    fillAdHocWorld({ organizations: [{ Id: 2, UnitName: 'Team North', RowContainerId: '510' }] });
    const { ended } = open((f) => f.initForDeviationOrder(deviation({ DeviationRow: null })));
    expect(ended).toEqual([[null]]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(['No scheme row defined for deviation']);
    expect(document.querySelector('.mirvok-create-inspection')).toBeNull();
  });
});
