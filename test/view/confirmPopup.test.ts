// @vitest-environment happy-dom
// The start and end popups over the real store and delivery controller, with the work menu beneath:
// a tag or code starts or ends, the instructions are asked first, unusable tags are refused, the
// ways out; the two choice popups and the finish confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { ActionData } from '../../src/logic/ActionData';
import { params } from '../../src/params';
import { services } from '../../src/services';
import '../../src/view/message';
import '../../src/view/components/bottomNotify';
import '../../src/view/mainMenu';
import { confirmPopup } from '../../src/view/confirmPopup';
import { type DeliveryTest, held, setupDeliveryTest } from '../fixtures/deliveryHarness';
import { grant, homeTags, homeWorld } from '../fixtures/homeWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * ACME_HQ leads to place 10 and OFFICE to place 11, both of the same customer, and OFFICE has
 * instructions that are asked first. HOSPITAL is a place of another customer, and KEY_TAG leads to
 * no place.
 */
const ACME_HQ = homeTags.acmeHq;
const KEY_TAG = homeTags.keyTag;
const OFFICE = homeTags.office;
const HOSPITAL = homeTags.hospital;

let t: DeliveryTest;
let screen: ScreenFixture;

/**
 * This stands in for the reader: the message goes out to whatever listens, the popup and the menu
 * beneath it alike, which is why the two have to agree on who takes a touch.
 */
const touch = (serial: string) => mirvok.post(command.nfcMessage, 'nfcDetected', serial);
const buttons = () =>
  Array.from(document.querySelectorAll('.mirvok-view-confirm-popup button')).map((b) => b.getAttribute('data-button'));
const popupShown = () => document.querySelector('.mirvok-view-confirm-popup') !== null;
/**
 * Each entry is the full argument list of one switch, so an expected [[page]] also says that there
 * was one switch and that it carried nothing else.
 */
const switches = () => screen.posts.of(command.switchPage);

/** The work menu shown, as the popups open over it. */
function onWorkMenu(): void {
  mirvok.post(command.switchPage, pages.communication);
  // The current page is also set by hand, so code that reads params sees the work menu and not
  // only the views that heard the switch.
  params.currentPage = pages.communication;
}

beforeEach(async () => {
  // Only the timers and the date are faked. Promises and microtasks stay real, so the awaited
  // setup below can finish without anyone advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 4, 6, 10, 0, 0));
  t = await setupDeliveryTest();
  screen = setUpScreen();
  t.tables(homeWorld);
  grant([services.delivery_without_order, services.qr_code]);
  onWorkMenu();
  // Last on purpose: the switch to the work menu was recorded as well and would otherwise show up
  // in switches().
  screen.posts.clear();
});

afterEach(() => {
  // Leaving for another page closes a popup that is still open. The 200 ms then run out the 100 ms
  // in which a closed popup still counts as shown, so the next test starts clean; this has to
  // happen before the real timers return.
  mirvok.post(command.switchPage, pages.login);
  vi.advanceTimersByTime(200);
  params.currentPage = null;
  screen.done();
  vi.useRealTimers();
});

describe('the start popup', () => {
  beforeEach(() => {
    mirvok.post(command.showPopupWithStart);
    screen.posts.clear();
  });

  it('offers Start and Start by QR-code with the NFC hint; a tag starts at its place and the menu comes back', () => {
    expect(buttons()).toEqual(['start', 'scan_qr']);
    expect(textOf('.mirvok-view-confirm-popup .notify')).toBe('You can always start with NFC tag');
    touch(ACME_HQ);
    const [[action]] = screen.posts.of(command.startDelivery) as [[ActionData]];
    expect(action).toBeInstanceOf(ActionData);
    // The action is spread into a plain record so that its own fields are compared. The tag
    // supplies place, geo id and sensor id, while the two row ids stay null because no order is
    // involved.
    expect({ ...action }).toMatchObject({
      placeId: 10,
      geoId: 701,
      sensorId: ACME_HQ,
      schemeRowId: null,
      rowContainerId: null,
    });
    expect(t.types()).toEqual(['start']);
    expect(switches()).toEqual([[pages.communication]]);
    expect(popupShown()).toBe(false);
    // the work menu now shows the running delivery
    expect(el('.menu-item.end-without-order .indicator').classList.contains('on')).toBe(true);
  });

  it("still counts as shown for 100 ms after it closed, so the same touch is not the menu's too", () => {
    touch(ACME_HQ);
    expect(mirvok.post(command.isStartEndPopupShown)).toBe(true);
    // The limit is checked from both sides: at 99 ms the popup still counts as shown, at 100 ms it
    // no longer does. The menu asks this question to leave alone a touch the popup has already
    // used.
    vi.advanceTimersByTime(99);
    expect(mirvok.post(command.isStartEndPopupShown)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(mirvok.post(command.isStartEndPopupShown)).toBe(false);
  });

  it.each([
    ['a key tag', KEY_TAG],
    ['an unknown tag', '04FFFFFFFFFFFF'],
  ])('%s: the warning, nothing queued, the popup stays', (_n, serial) => {
    touch(serial);
    expect(textOf('.mirvok-bottom-notice.warning')).toBe('Sorry. The place was not found for this NFC tag.');
    expect(t.types()).toEqual([]);
    expect(popupShown()).toBe(true);
  });

  it("asks first with the place's instructions, as text; do not start keeps it open, the next touch asks again", () => {
    touch(OFFICE);
    const question = el('.mirvok-message-box .message-text');
    // The words run together because the line breaks became br elements, which add nothing to
    // textContent; the two br elements are counted on the next line. The b tags remain as letters.
    expect(question.textContent).toBe('Water the <b>plants</b>then close the windowLock up & leave');
    expect(question.querySelectorAll('br').length).toBe(2);
    expect(question.querySelector('b')).toBeNull();
    // Button 1 declines and button 0, labelled "start", accepts. Declining queues nothing and
    // drops no state: the same tag brings the same question again further down.
    tapOn('.mirvok-message-box .question-button[data-index="1"]');
    expect(t.types()).toEqual([]);
    expect(popupShown()).toBe(true);
    vi.advanceTimersByTime(5000);
    touch(OFFICE);
    expect(textOf('.mirvok-message-box .question-button[data-index="0"]')).toBe('start');
    tapOn('.mirvok-message-box .question-button[data-index="0"]');
    expect(t.types()).toEqual(['start']);
    expect(switches()).toEqual([[pages.communication]]);
  });

  it("a scanned code starts at the code's place; Start by QR-code asks for a scan without a callback", () => {
    tapOn('.mirvok-view-confirm-popup .scan_qr');
    vi.advanceTimersByTime(1);
    // One request without arguments. The code therefore does not come back through a callback but
    // as the separate scanQRCodeResult message posted next, which the popup has to be listening
    // for.
    expect(screen.posts.of(command.scanQRCode)).toEqual([[]]);
    mirvok.post(command.scanQRCodeResult, 'MIRVOK-ACME-KITCHEN');
    expect((screen.posts.of(command.startDelivery)[0][0] as ActionData).placeId).toBe(12);
  });

  it.each([
    ['a tap beside the buttons', () => tapOn('.mirvok-view-confirm-popup')],
    ['the back button', () => screen.backListeners.get('confirmPopup')?.()],
  ])('%s closes it; a tag touched then starts nothing', (_n, leave) => {
    leave();
    expect(popupShown()).toBe(false);
    expect(screen.backListeners.has('confirmPopup')).toBe(false);
    // This waits out the 100 ms after closing, so the touch below meets a popup that is fully
    // gone, not one that still counts as shown.
    vi.advanceTimersByTime(100);
    touch(ACME_HQ);
    expect(screen.posts.of(command.startDelivery)).toEqual([]);
    expect(t.types()).toEqual([]);
  });

  it('Start opens the place list 1 ms later', () => {
    tapOn('.mirvok-view-confirm-popup .start');
    expect(popupShown()).toBe(false);
    // The popup is gone at once but the switch waits for a 1 ms timer, so the clock must move
    // before the place list is asked for.
    vi.advanceTimersByTime(1);
    expect(switches()).toEqual([[pages.mirvokPlaces]]);
  });
});

describe('the end popup', () => {
  it('a tag of another customer is refused and it stays; one of the same customer opens the finish form', () => {
    // The running delivery at place 10 sets which customer's tags will do. OrderId and ContractId
    // of 0 make it a delivery without order, the kind this popup ends.
    held({ ruid: 'r1', placeId: 10, OrderId: 0, ContractId: 0 });
    mirvok.post(command.showPopupWithEnd);
    expect(buttons()).toEqual(['end', 'scan_qr']);
    touch(HOSPITAL);
    // The hospital's tag is refused with the same words as an unknown one, although its place does
    // exist; what fails is the match with the running delivery's customer.
    expect(textOf('.mirvok-bottom-notice.warning')).toBe('Sorry. The place was not found for this NFC tag.');
    expect(popupShown()).toBe(true);
    vi.advanceTimersByTime(5000);
    touch(OFFICE);
    const [page, action] = switches()[0] as [string, ActionData];
    expect(page).toBe(pages.finishDelivery);
    // The action carries the place of the touched tag, 11, not place 10 where the delivery was
    // started.
    expect({ ...action }).toMatchObject({ placeId: 11, geoId: 703, sensorId: OFFICE });
    expect(popupShown()).toBe(false);
  });

  it('without a running delivery without order a tag leads back to the work menu', () => {
    // Nothing is held here, so there is no delivery whose customer the tag could be matched with,
    // and the popup gives way to the work menu after a 1 ms timer.
    mirvok.post(command.showPopupWithEnd);
    touch(OFFICE);
    vi.advanceTimersByTime(1);
    expect(switches()).toEqual([[pages.communication]]);
  });

  it('"End delivery" opens the finish form without arguments', () => {
    held({ ruid: 'r1', placeId: 10 });
    mirvok.post(command.showPopupWithEnd);
    tapOn('.mirvok-view-confirm-popup .end');
    // The missing second argument is the point: with the button no tag was read, so there is no
    // place to hand to the form.
    expect(switches()).toEqual([[pages.finishDelivery]]);
  });
});

describe('the end-unordered popup', () => {
  // The caller's own ActionData goes in with only the contract filled. Without options the popup
  // takes tags, as the first test of this group shows.
  const open = (options?: unknown) =>
    mirvok.post(command.showPopupWithEndUnordered, new ActionData({ contractId: 300 }), options);

  it("a tag of the contract's customer fills its ActionData and opens the finish form", () => {
    held({ ruid: 'c1', placeId: 10, ContractId: 300 });
    open();
    touch(HOSPITAL);
    expect(popupShown()).toBe(true);
    vi.advanceTimersByTime(5000);
    touch(OFFICE);
    const [page, action] = switches()[0] as [string, ActionData];
    expect(page).toBe(pages.finishDelivery);
    // The contract 300 given on opening is still there, and the office tag has added place 11, geo
    // id 703 and its serial to it.
    expect({ ...action }).toMatchObject({ contractId: 300, placeId: 11, geoId: 703, sensorId: OFFICE });
  });

  it('a tag while no contract delivery runs any more goes back to the work menu', () => {
    // No delivery of contract 300 is held, as when it ended elsewhere while the popup stood open.
    open();
    touch(OFFICE);
    vi.advanceTimersByTime(1);
    expect(switches()).toEqual([[pages.communication]]);
  });

  it('refusing tags by its options, then the next start popup takes them again', () => {
    // The options belong to this one showing. The start popup opened below, over the one still
    // standing, must not inherit isNFC false, or its tag would start nothing.
    open({ isNFC: false, isEndButton: true });
    touch(OFFICE);
    expect(switches()).toEqual([]);
    mirvok.post(command.showPopupWithStart);
    touch(ACME_HQ);
    expect(t.types()).toEqual(['start']);
  });
});

describe('the choice popups', () => {
  // The answers are numbers: 1 for the camera, 2 for the library, 0 for leaving without a choice.
  // Here a tap beside the buttons counts as an answer and closes the popup.
  it.each([
    ['Take photo', '.camera', 1],
    ['From library', '.library', 2],
    ['a tap beside them', '.mirvok-view-confirm-popup', 0],
  ])('image source: %s answers %s', (_n, target, answer) => {
    const callback = vi.fn();
    mirvok.post(command.chooseImageSource, callback);
    tapOn(target);
    expect(callback.mock.calls).toEqual([[answer]]);
    expect(popupShown()).toBe(false);
  });

  it('image source: back answers 0; no library button under forbidden_photo_library', () => {
    const callback = vi.fn();
    mirvok.post(command.chooseImageSource, callback);
    screen.backListeners.get('confirmPopup')?.();
    expect(callback.mock.calls).toEqual([[0]]);
    // The service is granted between two openings, so the buttons have to be worked out anew each
    // time the popup opens.
    grant([services.forbidden_photo_library]);
    mirvok.post(command.chooseImageSource, callback);
    expect(buttons()).toEqual(['camera']);
  });

  // A tap beside the buttons does nothing here, unlike in the image source popup: no answer is
  // given and the popup stays until a button or back is used. Back counts as Cancel.
  it.each([
    ['End previous and start order', () => tapOn('.finishAndStart'), [[1]]],
    ['Cancel', () => tapOn('.cancel'), [[0]]],
    ['back', () => screen.backListeners.get('confirmPopup')?.(), [[0]]],
    ['a tap beside them', () => tapOn('.mirvok-view-confirm-popup'), []],
  ])('finish and start: %s answers %j', (_n, act, calls) => {
    const callback = vi.fn();
    mirvok.post(command.showFinishAndStart, callback);
    act();
    expect(callback.mock.calls).toEqual(calls);
    expect(popupShown()).toBe(calls.length === 0);
  });

  // A switch drops the question and does not answer 0, so a caller cannot count on its callback
  // being run.
  it.each([command.showFinishAndStart, command.chooseImageSource])(
    '%s: a page switch closes it without an answer',
    (cmd) => {
      const callback = vi.fn();
      mirvok.post(cmd, callback);
      mirvok.post(command.switchPage, pages.settings);
      expect(callback).not.toHaveBeenCalled();
      expect(popupShown()).toBe(false);
    },
  );

  // The key tag brings the warning because it leads to no place. The tag of a real place passes in
  // silence and starts nothing, and in both cases the choice stays open.
  it('a tag in a choice popup only says when it is of no use', () => {
    mirvok.post(command.showFinishAndStart, vi.fn());
    touch(KEY_TAG);
    expect(textOf('.mirvok-bottom-notice.warning')).toBe('Sorry. The place was not found for this NFC tag.');
    vi.advanceTimersByTime(5000);
    touch(ACME_HQ);
    expect(t.types()).toEqual([]);
    expect(popupShown()).toBe(true);
  });
});

describe('the finish confirmation', () => {
  // The place name holds $&, which String.replace with a plain replacement string would turn into
  // the matched text. The name must come through unchanged, and so must the i tags in the
  // activities.
  const ask = (callback: (n: number) => void) =>
    mirvok.post(command.confirmFinishDelivery, callback, 'Mopping, <i>Waxing</i>', 'Kitchen $& Co');

  it('names the activities and the place as written', () => {
    ask(vi.fn());
    expect(textOf('.mirvok-message-box .message-text')).toBe(
      'You selected Mopping, <i>Waxing</i> for Kitchen $& Co. Is it correct?',
    );
    // The question is shown in the message box, not in this popup's own element, even though it
    // uses the popup's back listener.
    expect(popupShown()).toBe(false);
  });

  // Yes answers 2, not 1, and no answers nothing at all. Either way the back listener has to go,
  // or a later back press would reach a question that is already closed.
  it.each([
    ['yes', 0, [[2]]],
    ['no', 1, []],
  ])('%s answers %j and releases the back button', (_n, index, calls) => {
    const callback = vi.fn();
    ask(callback);
    expect(screen.backListeners.has('confirmPopup')).toBe(true);
    tapOn(`.mirvok-message-box .question-button[data-index="${index}"]`);
    expect(callback.mock.calls).toEqual(calls);
    expect(screen.backListeners.has('confirmPopup')).toBe(false);
  });

  it('back closes the question and answers 0', () => {
    const callback = vi.fn();
    ask(callback);
    screen.backListeners.get('confirmPopup')?.();
    // Back differs from the "no" button: it does call the callback, with 0.
    expect(callback.mock.calls).toEqual([[0]]);
    expect(document.querySelector('.mirvok-message-box')).toBeNull();
  });
});

describe('position warnings', () => {
  it.each([
    ['gpsNotFound', 'The GPS module not found on you device, or not allowed for use. Please check-in manually.'],
    ['gpsError', 'Error has occurred while using GPS module. Please check-in manually.'],
  ])('%s puts its warning line on the popup in place of any other', (kind, text) => {
    // A foreign warning line is placed in the body, outside the popup, to show that a new warning
    // clears that one too and not only its own earlier line.
    const other = document.createElement('div');
    other.className = 'warning-text';
    document.body.appendChild(other);
    mirvok.post(command.showPopupWithStart);
    mirvok.post(command.gpsMessage, 'gpsNotFound');
    mirvok.post(command.gpsMessage, kind);
    // After two warnings in a row, the good message leaves the line standing. What remains is one
    // line with the text of the second message, so in the gpsError case the earlier "not found"
    // text has been replaced.
    mirvok.post(command.gpsMessage, 'gpsFound');
    expect(Array.from(document.querySelectorAll('.warning-text')).map((w) => w.textContent)).toEqual([text]);
    expect(confirmPopup.element?.contains(el('.warning-text'))).toBe(true);
  });
});
