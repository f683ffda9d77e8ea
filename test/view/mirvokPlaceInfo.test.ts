// @vitest-environment happy-dom
// The place information over the app's store: what it shows of a place, the answers of the
// callback page and the Back of the plain page, phone links, the navigation app, and the two
// hand-overs (a room to the locale form, the indoor map and back) against double pages that do what
// those screens promise: the locale form and the map return to the place list, the map asks first.
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { gps } from '../../src/controller/gps';
import { mirvok } from '../../src/global';
import { createRecordingNavigationApp, setNavigationApp } from '../../src/platform/navigation';
import { createRecordingSystemBrowser, setSystemBrowser } from '../../src/platform/systemBrowser';
import { services } from '../../src/services';
import '../../src/view/message';
import '../../src/view/components/bottomNotify';
import '../../src/view/mirvokPlaces';
import '../../src/view/attachments';
import { mirvokPlaceInfo, SUMMARY_CHUNK } from '../../src/view/mirvokPlaceInfo';
import { definePageView, type PageView } from '../../src/view/pageView';
import { setupDeliveryTest } from '../fixtures/deliveryHarness';
import { grant } from '../fixtures/homeWorld';
import { NOW, placeListTables } from '../fixtures/placeList';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * Rebuilt before each test; its posts record what went over the bus and its backListeners hold the
 * claims on the back button.
 */
let screen: ScreenFixture;

/**
 * Changed copies, so the shared fixture stays as it was. Place 10 gets a full address and a
 * position, given as strings although the navigation app later receives numbers. Place 101 gets a
 * LocaleId, which makes it the room that is handed to the locale form.
 */
const places = (placeListTables.mirvokPlaces as Record<string, unknown>[]).map((p) => {
  if (p.Id === 10)
    return {
      ...p,
      Address: 'Kungsgatan 12',
      ZipCode: '111 43',
      City: 'Stockholm',
      DoorCode: '4711',
      lat: '59.3365',
      lng: '18.0632',
    };
  if (p.Id === 101) return { ...p, LocaleId: 5101 };
  return p;
});

/**
 * The keys after the spread replace the tables of the place list. Several rows are there to be
 * left out: document 1 is linked to nothing, document 34 is linked twice but listed once, event 2
 * is not a key event, and the third prior note exceeds the activity's limit of 2. Contract 300
 * says 7.5 hours, yet the Summary shows the total of its orders. Customer 100 ties the contract,
 * orders, contacts and notes together.
 */
const world = {
  ...placeListTables,
  mirvokPlaces: places,
  sCustomers: (placeListTables.sCustomers as Record<string, unknown>[]).map((c) =>
    c.Id === 100 ? { ...c, SocialSecurityId: '5566778899' } : c,
  ),
  contracts: [{ Id: 300, CustomerId: 100, Name: 'Cleaning', Hours: '7.5', TimePeriod: 'Week' }],
  sOrders: [
    {
      Id: 40,
      CustomerId: 100,
      ContractId: 300,
      OrderNo: 'A-40',
      OrderNaming: 'Stairs',
      OrderType: 'Repetitive',
      Periodicity: 'week',
      Frequency: 'every',
      Weekday: 1,
      StartDate: '2024-04-01',
      PreplannedStartTime: '08:00',
      OrderTime: '01:00',
      WorkInstructionId: 9,
    },
    // never due: no entry and no separator
    { Id: 41, CustomerId: 100, OrderNo: 'A-41', OrderType: 'Repetitive', Periodicity: 'week', StartDate: '2024-04-01' },
    {
      Id: 42,
      CustomerId: 100,
      OrderNo: 'A-42',
      OrderType: 'Repetitive',
      Periodicity: 'day',
      Frequency: 'every',
      Weekday: 3,
      StartDate: '2024-04-01',
      PreplannedStartTime: '06:00',
    },
  ],
  sWorkInstructions: [{ Id: 9, Instruction: 'Sweep\nthen mop' }],
  user_documents: [
    { Id: 1, Name: 'Map' },
    { Id: 31, Name: 'Contract papers', IsFolder: 1 },
    { Id: 32, Name: 'https://example.org/agreement', Description: 'Agreement', ParentId: 31 },
    { Id: 33, Name: 'https://example.org/card', Description: 'Customer card' },
    { Id: 34, Name: 'https://example.org/team', Description: 'Team rules' },
    { Id: 35, Name: 'https://example.org/conduct', Description: 'Code of conduct' },
  ],
  user_documents2object: [
    { DocumentId: 31, ContractId: 300 },
    { DocumentId: 33, CustomerId: 100 },
    { DocumentId: 34, OrganizationId: 1 },
    { DocumentId: 34, OrganizationId: 1 },
    { DocumentId: 35, RoleId: 1 },
  ],
  geoPositions: [
    { Id: 1, Technic: 'Nfc', SensorId: 'A1', MirvokPlaceId: 10, KeyNo: 'K-1' },
    { Id: 2, Technic: 'Nfc', SensorId: 'A2', MirvokPlaceId: 10, KeyNo: 'K-2' },
  ],
  reportedEvents: [
    {
      Id: 1,
      MirvokPlaceId: 10,
      EventType: 'Key',
      KeyHolder: 'Anna <Berg>',
      KeyNo: 'K-1',
      EventDateTime: '2024-05-05 15:58:00',
    },
    { Id: 2, MirvokPlaceId: 10, EventType: 'Event', KeyHolder: 'Not a key' },
  ],
  contactInfo: [
    {
      Id: 1,
      CustomerId: 100,
      ContactName: 'Karin Holm',
      Position: 'Caretaker',
      PhoneNumber: '+46 70-123 45 67',
      PhoneDescription: 'Mobile',
    },
    { Id: 2, CustomerId: 100, ContactName: 'Desk', Position: 'Reception', PhoneNumber: 'ask at desk' },
    { Id: 3, ContractId: 300, ContactName: 'Eva', Position: 'Manager', PhoneNumber: '010-20 30' },
  ],
  activities: [{ Id: 1, Name: 'Cleaning', Type: 1, PriorNotes: 2 }],
  userActivities: [{ Id: 1 }],
  priorNotes: [
    { CustomerId: 100, ActivityId: 1, ReportDateTime: '2024-04-29 08:05:00', Memo: 'Polished', FirstName: 'Erik' },
    { CustomerId: 100, ActivityId: 1, ReportDateTime: '2024-05-03 08:12:00', Memo: 'Stain', FirstName: 'Anna' },
    { CustomerId: 100, ActivityId: 1, ReportDateTime: '2024-05-05 08:00:00', Memo: 'Over the cap' },
  ],
};

/** The info table as label and value texts, line breaks as " / ". */
const table = () =>
  Array.from(document.querySelectorAll('.place-info-table tr')).map((tr) =>
    Array.from(tr.children).map((c) => {
      // Works on a copy, because the line breaks put in below would otherwise change the live
      // page.
      const copy = c.cloneNode(true) as Element;
      // textContent runs blocks together, so a newline is set before each br, strong and p. After
      // white space is squeezed and empty lines are dropped, a name followed by a number on the
      // next line reads "Desk Reception / ask at desk".
      for (const br of Array.from(copy.querySelectorAll('br, strong, p'))) br.before('\n');
      return (copy.textContent ?? '')
        .split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter((line) => line !== '')
        .join(' / ');
    }),
  );
/**
 * Each item holds the arguments after the command, page first. The record is cleared in
 * beforeEach, so the opening post of a test is item 0.
 */
const switches = () => screen.posts.of(command.switchPage);
/**
 * viewInfoOnly is passed on even when left out, so the recorded post ends in undefined; the map
 * test compares against exactly that.
 */
const openCB = (arg: unknown, answer?: (a: boolean) => void, viewInfoOnly?: boolean) =>
  mirvok.post(command.switchPage, pages.mirvokPlaceInfoCB, arg, answer ?? (() => undefined), viewInfoOnly);

beforeEach(async () => {
  // Only timers and the date are faked. Promises keep running for real, which the awaited setup
  // below relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Set before any data is loaded, because the next delivery in the Summary is worked out from the
  // current date.
  vi.setSystemTime(NOW);
  const t = await setupDeliveryTest();
  screen = setUpScreen();
  t.tables(world);
  grant([services.road_description]);
  // Comes last, so that posts made while setting up do not count in the tests.
  screen.posts.clear();
});

afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  // Page changes may be put off by a timer of 1 ms; running the clock on lets a pending one finish
  // before the fixture is gone.
  vi.advanceTimersByTime(10);
  // Undefined, not null: null is the value with which the navigation test makes the app
  // unavailable.
  setNavigationApp(undefined);
  setSystemBrowser(null);
  vi.unstubAllGlobals();
  screen.done();
  vi.useRealTimers();
});

describe('what it shows', () => {
  it('the customer and identity number, address, keys and holders, phones and the visit history', () => {
    openCB(10);
    expect(textOf('.mirvok-place-info .top-panel .left')).toBe('Acme HQ');
    // Compares all rows and their order. The identity number 5566778899 gains a hyphen after six
    // digits, the zip code shares its row with the city, and the holder's time loses its seconds.
    // "<Berg>" must come through as characters. Two of the three notes appear, the later of them
    // on top, and the contract's contact is absent because no contract was given.
    expect(table()).toEqual([
      ['Customer', 'Acme Fastigheter 556677-8899'],
      ['Mirvok-place', 'Acme HQ'],
      ['Address', 'Kungsgatan 12'],
      ['Zip code', '111 43 Stockholm'],
      ['Door code', '4711'],
      ['Key number', 'K-1, K-2'],
      ['Holder', 'K-1 Anna <Berg> 2024-05-05 15:58'],
      ['Phones', 'Karin Holm Caretaker, Mobile / +46 70-123 45 67 / Desk Reception / ask at desk'],
      ['Visit history / 2024-05-03 08:12 Anna / Stain / 2024-04-29 08:05 Erik / Polished'],
    ]);
    // The place has two keys but only K-1 has a holder, so one icon is expected.
    expect(document.querySelectorAll('.key-holder .fa-key')).toHaveLength(1);
    expect(el('.address-link').getAttribute('href')).toBe('geo:59.3365,18.0632');
    // The link keeps the plus sign and the digits and drops spaces and the hyphen. "ask at desk"
    // has neither, which leaves the bare "tel:" and leads to the warning tested further down.
    expect(Array.from(document.querySelectorAll('.phone-link')).map((a) => a.getAttribute('href'))).toEqual([
      'tel:+46701234567',
      'tel:',
    ]);
  });

  it('a contract adds its contacts on one line; without the flag the address is no link', () => {
    // This list takes the place of the one granted in beforeEach, so road_description is gone and
    // the address turns into plain text.
    grant([]);
    openCB({ placeId: 10, contractId: 300 });
    expect(table().find(([label]) => label === 'Phones')?.[1]).toContain('Eva Manager 010-20 30');
    expect(document.querySelector('.address-link')).toBeNull();
  });

  it('a place the store does not know shows empty fields, "n/a" for the holder, no phones and no history', () => {
    openCB(999);
    // Seven rows, because the fields keep their rows even when empty while Phones and the visit
    // history drop out altogether.
    expect(table()).toEqual([
      ['Customer', ''],
      ['Mirvok-place', ''],
      ['Address', ''],
      ['Zip code', ''],
      ['Door code', ''],
      ['Key number', ''],
      ['Holder', 'n/a'],
    ]);
  });

  it.each([
    ['with', [services.maze_map], true],
    ['without', [], false],
  ])('"Show on map" %s the flag', (_, flags, shown) => {
    // The flags are in place before the page is opened, so the button is there or missing from the
    // first drawing.
    grant(flags);
    openCB(10);
    expect(document.querySelector('.show-on-map') !== null).toBe(shown);
  });
});

describe('answers and Back', () => {
  it('the callback page offers Continue: true for it, false for Back, and stays as it is', () => {
    const answers: boolean[] = [];
    openCB(10, (a) => answers.push(a));
    expect(Array.from(document.querySelectorAll('.place-info-bar button')).map((b) => b.className)).toEqual([
      'refresh-button',
      'continue-button',
      'back-button',
    ]);
    tapOn('.refresh-button');
    tapOn('.continue-button');
    tapOn('.back-button');
    // The refresh tap came first and left no entry, so it is not taken for an answer.
    expect(answers).toEqual([true, false]);
    expect(document.querySelector('.mirvok-place-info')).not.toBeNull();
    // The one switch is the opening itself. Neither answer moves the page on; where to go next is
    // up to the callback.
    expect(switches()).toHaveLength(1);
    // The callback page claims no back button of the phone.
    expect(screen.backListeners.size).toBe(0);
  });

  it('hidePlay leaves Continue out; the plain page has none and goes Back to its target or the place list', () => {
    openCB({ placeId: 10, hidePlay: true });
    expect(document.querySelector('.continue-button')).toBeNull();
    // The third argument is the Back target, a page followed by its arguments, and Back posts it
    // unchanged. Without one, as in the next opening, Back goes to the place list with the id of
    // the shown place.
    mirvok.post(command.switchPage, pages.mirvokPlaceInfo, 10, [pages.communication, 'x']);
    expect(document.querySelector('.continue-button')).toBeNull();
    tapOn('.back-button');
    expect(switches().at(-1)).toEqual([pages.communication, 'x']);
    mirvok.post(command.switchPage, pages.mirvokPlaceInfo, 10);
    tapOn('.back-button');
    expect(switches().at(-1)).toEqual([pages.mirvokPlaces, 10]);
  });

  it("the plain page hands the caller an empty block at the end, and the caller's content stays", () => {
    const filled: HTMLElement[] = [];
    mirvok.post(command.switchPage, pages.mirvokPlaceInfo, 10, null, (block: HTMLElement) => {
      block.textContent = 'from the caller';
      filled.push(block);
    });
    expect(filled).toHaveLength(1);
    // Checks the element itself: the block given to the caller is the live one at the end of the
    // container, not a copy of it.
    expect(el('.mirvok-place-info .container').lastElementChild).toBe(filled[0]);
    // Draws the page once more without a new opening, which must not wipe what the caller wrote.
    mirvokPlaceInfo.render();
    expect(textOf('.additional-content')).toBe('from the caller');
  });
});

describe('phones and navigation', () => {
  it('a phone link calls its digits; one without any warns', () => {
    openCB(10);
    // The index counts the phones in the order shown: 0 is Karin's number, 1 the entry without
    // digits.
    tapOn('.phone-link[data-index="0"]');
    expect(screen.posts.of(command.makeCall)).toEqual([['+46701234567']]);
    tapOn('.phone-link[data-index="1"]');
    expect(textOf('.mirvok-bottom-notice.warning')).toBe('No phone number');
    // Still one call, so the tap that warned started none.
    expect(screen.posts.of(command.makeCall)).toHaveLength(1);
  });

  it('the address starts the navigation app towards the place, from the current position when there is one', async () => {
    const app = createRecordingNavigationApp();
    setNavigationApp(app);
    // Silences the message and records it, as it is the only sign of the missing app that the last
    // tap leaves.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    openCB(10);
    tapOn('.address-link');
    // Feeds a position straight into the gps controller. The tap before it had none and starts
    // with null; the one after it starts from this fix.
    gps._onFix({ latitude: 59.33, longitude: 18.07, accuracy: 5 });
    tapOn('.address-link');
    // Advancing by 0 ms gives launches that run in promises the chance to finish before they are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.launches).toEqual([
      { destination: { lat: 59.3365, lng: 18.0632 }, start: null },
      { destination: { lat: 59.3365, lng: 18.0632 }, start: { lat: 59.33, lng: 18.07 } },
    ]);
    setNavigationApp(null);
    tapOn('.address-link');
    expect(info).toHaveBeenLastCalledWith('The navigation app is not available in a browser');
    expect(document.querySelector('.mirvok-place-info')).not.toBeNull();
    // Undone by hand, since the hook after each test takes back stubbed globals but not spies.
    info.mockRestore();
  });
});

describe('opened for a contract', () => {
  // The sections stay in the document and are switched by their hidden property, so existence
  // alone would not tell which one is shown.
  const shownSections = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.place-info-section'))
      .filter((section) => !section.hidden)
      .map((section) => section.id);
  const tabTexts = () =>
    Array.from(document.querySelectorAll('.place-info-tab')).map((t) => [
      (t.textContent ?? '').trim(),
      t.getAttribute('aria-selected'),
    ]);
  // One array per part: its title first, then the documents visible in it. textOf takes a
  // selector, so each part is addressed again through its data-part.
  const rowTexts = () =>
    Array.from(document.querySelectorAll('.attachment-part')).map((part) => [
      textOf(`.attachment-part[data-part="${part.getAttribute('data-part')}"] .attachment-title`),
      ...Array.from(part.querySelectorAll('.user-document-text')).map((t) => (t.textContent ?? '').trim()),
    ]);

  it("has three tabs, Info first; a tap on a tab shows its section alone, the caller's block under each", () => {
    mirvok.post(
      command.switchPage,
      pages.mirvokPlaceInfo,
      { placeId: 10, contractId: 300 },
      null,
      (block: HTMLElement) => {
        block.textContent = 'from the caller';
      },
    );
    expect(tabTexts()).toEqual([
      ['Info', 'true'],
      ['Summary', 'false'],
      ['Attachments', 'false'],
    ]);
    expect(shownSections()).toEqual(['place-info-info']);
    // Info comes last, so the loop also proves the way back to the tab that was open at the start.
    for (const [tab, section] of [
      ['summary', 'place-info-summary'],
      ['attachments', 'place-info-attachments'],
      ['info', 'place-info-info'],
    ]) {
      tapOn(`.place-info-tab.${tab}`);
      expect(shownSections()).toEqual([section]);
      expect(textOf('.additional-content')).toBe('from the caller');
    }
    expect(el(`.place-info-tab.info`).getAttribute('aria-selected')).toBe('true');
  });

  it("the Summary: the listed orders' month as the hours, the period, and each order's four lines", () => {
    openCB({ placeId: 10, contractId: 300 });
    tapOn('.place-info-tab.summary');
    // The four hours come from order 40, one hour each week counted as 04:00 a month. Order 42 has
    // no OrderTime and adds nothing, and the contract's own 7.5 hours do not appear.
    expect([textOf('.summary-hours'), textOf('.summary-period')]).toEqual(['Hours: 04:00', 'Time period: Week']);
    // Order 41 is missing because it is never due. That leaves two entries, and the single
    // separator checked next stands between them.
    expect(Array.from(document.querySelectorAll('.order-entry')).map((e) => e.getAttribute('data-order'))).toEqual([
      '40',
      '42',
    ]);
    expect(document.querySelectorAll('.summary-separator')).toHaveLength(1);
    const lines = Array.from(document.querySelectorAll('.order-entry[data-order="40"] .entry-line')).map(
      (l) => l.textContent,
    );
    // A no-break space follows each label. The next delivery is the coming Monday, Weekday 1 of
    // the order, written as 240506 with the preplanned time; the hour of OrderTime is its
    // duration.
    expect(lines).toEqual([
      'Order name:\u00a0#A-40 Stairs (Week)',
      'Work instruction:\u00a0Sweep\nthen mop',
      'Next delivery:\u00a0Monday 240506 08:00 / Duration: 01:00',
      'Per month:\u00a004:00',
    ]);
  });

  it('the Attachments: the four parts in order, a folder opens and closes, a document opens', () => {
    openCB({ placeId: 10, contractId: 300 });
    tapOn('.place-info-tab.attachments');
    // The folder starts closed, so Agreement does not show yet. Each part is filled by another
    // kind of link: contract, customer, organization and role.
    expect(rowTexts()).toEqual([
      ['Contract', 'Contract papers'],
      ['Customer', 'Customer card'],
      ['Organization', 'Team rules'],
      ['General', 'Code of conduct'],
    ]);
    tapOn('.attachment-part[data-part="0"] .user-document-parent');
    expect(rowTexts()[0]).toEqual(['Contract', 'Contract papers', 'Agreement']);
    expect(rowTexts()[1]).toEqual(['Customer', 'Customer card']);
    const browser = createRecordingSystemBrowser();
    setSystemBrowser(browser);
    tapOn('.attachment-part[data-part="0"] .user-document-item');
    // The whole document record is posted, not just its address; the browser below then receives
    // the record's Name as the link.
    expect(screen.posts.of(command.openUrl)).toEqual([[expect.objectContaining({ Id: 32, Description: 'Agreement' })]]);
    expect(browser.opened).toEqual(['https://example.org/agreement']);
    tapOn('.attachment-part[data-part="0"] .user-document-parent');
    expect(rowTexts()[0]).toEqual(['Contract', 'Contract papers']);
  });

  it('a long Summary draws its orders a part at a time, the next once the end of the last comes into view', () => {
    // Keeps the callback of each observer the page creates, so the test can say by itself when the
    // end comes into view.
    const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(callback);
        }
        /**
         * Both do nothing, since the test layout never reports anything; the page only needs them
         * to exist.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Copies of the weekly order 40 with ids from 100 to 144. The session data is rebuilt
    // afterwards so that the page finds them. If SUMMARY_CHUNK changes, 45 must still be more than
    // one chunk and no more than two, because a single step is expected to reach the end.
    base.sOrders = Array.from({ length: 45 }, (_, i) => ({ ...world.sOrders[0], Id: 100 + i, OrderNo: `B-${i}` }));
    base.updateSessionData();
    openCB({ placeId: 10, contractId: 300 });
    tapOn('.place-info-tab.summary');
    const drawn = () => document.querySelectorAll('.order-entry').length;
    expect(drawn()).toBe(SUMMARY_CHUNK);
    // Takes the latest observer, as drawing may have made a new one. Without an intersection
    // nothing more may be drawn.
    seen.at(-1)?.([{ isIntersecting: false }]);
    expect(drawn()).toBe(SUMMARY_CHUNK);
    seen.at(-1)?.([{ isIntersecting: true }]);
    expect(drawn()).toBe(45);
    // With all orders drawn, the marker that asks for more is gone too.
    expect(document.querySelector('.summary-more')).toBeNull();
  });

  it('a contract the store does not know gives no tabs', () => {
    // The place is known and keeps its table; only the tabs depend on finding the contract.
    openCB({ placeId: 10, contractId: 999 });
    expect(document.querySelector('.place-info-tabs')).toBeNull();
    expect(document.querySelector('.place-info-table')).not.toBeNull();
  });
});

describe('hand-overs to the locale form and the indoor map', () => {
  // Remembers the pages made by double(), so that they can be taken off the bus after each test.
  let doubles: PageView<{ placeId: unknown }>[] = [];

  /** A page that shows a place and has a Back button, as the locale form and the indoor map do. */
  function double(name: string, page: string, back: (placeId: unknown) => void): PageView<{ placeId: unknown }> {
    const view = definePageView<{ placeId: unknown }>({
      name,
      pages: [page],
      className: name,
      // The place id is the first argument after the page name. Back reads it from the state at
      // the time of the tap, so a second visit returns its own place.
      state: (args) => ({ placeId: args[0] }),
      template: () => html`<div class="container"><button type="button" class="double-back">Back</button></div>`,
      taps: (v) => ({ '.double-back': () => back(v.state?.placeId) }),
    });
    doubles.push(view);
    return view;
  }

  const toList = (placeId: unknown) => mirvok.post(command.switchPage, pages.mirvokPlaces, placeId);

  afterEach(() => {
    // Without this a double would go on answering switches to its page in later tests. Both its
    // bus handler and its entry among the views have to go.
    for (const view of doubles) {
      mirvok.off(command.switchPage, view.owner);
      delete mirvok.view[view.name];
    }
    doubles = [];
  });

  it('a room without "view only" goes to the locale form, unanswered; with it, it is shown', () => {
    const answers: boolean[] = [];
    double('localeFormDouble', pages.editLocale, toList);
    openCB(101, (a) => answers.push(a));
    // Nothing of the room is drawn in the meantime: the switch to the locale form waits for a
    // timer, which the next line lets run.
    expect(document.querySelector('.place-info-table')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)).toEqual([pages.editLocale, 101]);
    tapOn('.double-back');
    expect(switches().at(-1)).toEqual([pages.mirvokPlaces, 101]);
    expect(document.querySelector('.mirvok-places')).not.toBeNull();
    // The last argument asks for viewing only, so the same room is now shown here instead of being
    // handed on.
    openCB(101, (a) => answers.push(a), true);
    expect(table()[1]).toEqual(['Mirvok-place', 'Kitchen']);
    // Covers both visits: the caller has heard neither true nor false.
    expect(answers).toEqual([]);
  });

  describe('the indoor map', () => {
    // Stands for another screen listening to the same command. It returns false and so does not
    // claim the closing, and the page may not remove it along with its own handler.
    const others = vi.fn(() => false);

    beforeEach(() => {
      double('mazeMapDouble', pages.mazeMap, (placeId) => {
        // A handler that returns true has taken over the return; otherwise the double goes to the
        // place list by itself.
        if (mirvok.post(command.onMazeMapClosed, 'back') !== true) toList(placeId);
      });
      grant([services.maze_map]);
      // The mock is shared by the tests of this block, so its calls are cleared each time.
      others.mockClear();
      mirvok.on(command.onMazeMapClosed, others, 'test.otherScreen');
    });

    afterEach(() => {
      mirvok.off(command.onMazeMapClosed);
    });

    // The last column decides two things at once: with a contract and no hidePlay there are
    // Continue and three tabs, in the other row neither.
    it.each([
      ['with Continue', { placeId: 10, contractId: 300 }, true],
      ['without it', { placeId: 10, hidePlay: true }, false],
    ])('Back on the map brings the information back as it was, %s; other handlers stay', (_, arg, shown) => {
      const answers: boolean[] = [];
      // Held in a variable because the return must pass on this very function, which the
      // comparison below checks.
      const answer = (a: boolean) => answers.push(a);
      openCB(arg, answer);
      tapOn('.show-on-map');
      expect(switches().at(-1)).toEqual([pages.mazeMap, 10]);
      tapOn('.double-back');
      expect(others).toHaveBeenCalledTimes(1);
      // The return is put off by a timer; until it runs the information is not back.
      vi.advanceTimersByTime(1);
      // The opening arguments are repeated as they were, including the undefined for viewInfoOnly.
      expect(switches().at(-1)).toEqual([pages.mirvokPlaceInfoCB, arg, answer, undefined]);
      expect(document.querySelector('.continue-button') !== null).toBe(shown);
      expect(document.querySelectorAll('.place-info-tab')).toHaveLength(shown ? 3 : 0);
      // The restored page is more than a picture: its Back still reaches the first caller, exactly
      // once.
      tapOn('.back-button');
      expect(answers).toEqual([false]);
      // The page's own handler is gone after use and the foreign one remains.
      expect(mirvok._listeners.get(command.onMazeMapClosed)?.map((e) => e.handler)).toEqual([others]);
    });

    it('leaving the map another way drops the pending return; a later Back of the map goes to the place list', () => {
      openCB(10);
      tapOn('.show-on-map');
      // the phone's back button leaves the map for the work menu
      mirvok.post(command.switchPage, pages.communication);
      expect(mirvok._listeners.get(command.onMazeMapClosed)?.map((e) => e.handler)).toEqual([others]);
      // This visit to the map does not start from the place information. A return left over from
      // place 10 would catch its Back, and the list would not open for 20.
      mirvok.post(command.switchPage, pages.mazeMap, 20);
      tapOn('.double-back');
      expect(switches().at(-1)).toEqual([pages.mirvokPlaces, 20]);
    });

    it('repeated visits leave no handler behind', () => {
      openCB(10);
      // Each round registers a handler for the return and must use it up; otherwise three would
      // pile up beside the foreign one.
      for (let i = 0; i < 3; i++) {
        tapOn('.show-on-map');
        tapOn('.double-back');
        vi.advanceTimersByTime(1);
      }
      expect(document.querySelector('.mirvok-place-info')).not.toBeNull();
      expect(mirvok._listeners.get(command.onMazeMapClosed)).toHaveLength(1);
    });
  });
});
