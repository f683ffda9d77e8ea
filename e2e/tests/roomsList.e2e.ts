// The rooms list by taps and long presses, as Iris uses it: at Team Uppsala the Building A
// inspection's rooms settled by hand through both samples, a room exchanged through the peer (also
// when none is free and when the peer fails), and the fail deviation reported as a deviation order;
// at Team Stockholm the ad hoc inspection's new locale, a refused room id, a manual approval and the
// call-off, and a room of the place list renamed through the locale form, kept after an offline
// reload.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import { FORM as ORDER_FORM } from '../adHocOrder';
import {
  closeUserMessages,
  logIn,
  openPlaceList,
  placeRow,
  reload,
  untilPeer,
  whenHome,
  whenPulled,
  whenSaved,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import {
  AD_HOC_ORDER,
  fromRoomMenu,
  IRIS,
  irisAtHome,
  openRoomsOf,
  openTree,
  ROOMS,
  roomBadges,
  SAMPLED_ORDER,
  TEAMS,
  whenRooms,
} from '../inspection';
import { dayText, receivedOf } from '../orderScreens';
import { checkA11y, checkPhoneLayout, tap, tapToOpen, typeInto, whenBoxGone, whenBoxShown } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const P = demoIds.places;
/**
 * The leading comma skips the first hospital room, so the names match the badges: ROOM_2 is the id
 * behind "Room 2", the second entry of the array.
 */
const [, ROOM_2, ROOM_3, ROOM_4] = P.hospitalRooms;
const LOCALE = '.mirvok-locale-form';

async function buildingARooms(ctx: E2EContext): Promise<Page> {
  const page = await irisAtHome(ctx, TEAMS.uppsala);
  await openTree(page, SAMPLED_ORDER);
  await openRoomsOf(page, P.hospitalA);
  return page;
}

/** Yes to the question shown; what the answer brings (a message) may follow at once. */
async function answerYes(page: Page): Promise<void> {
  const question = await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  // A closed box reads as an empty text, which differs from the question just as a following
  // message does, so either one ends the wait. Waiting for the box to be gone would time out
  // whenever a message takes the question's place. A follow-up with exactly the same text would
  // not be noticed.
  await page.waitForFunction(
    (q) => (document.querySelector('.mirvok-message-box .message-text')?.textContent ?? '').trim() !== q,
    WAIT,
    question,
  );
}

/** The message shown, closed by its OK. */
async function readAndClose(page: Page): Promise<string> {
  // The text has to be taken before the tap on OK, since the box that holds it is gone afterwards.
  const text = await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .message-ok');
  await whenBoxGone(page);
  return text;
}

/** The type chosen as the phone's own picker does it: the value set and the change told. */
async function chooseType(page: Page, value: string): Promise<void> {
  // Setting a select's value from script fires no change event, so one is dispatched by hand. It
  // bubbles, so a listener on an element around the select hears it too.
  await page.$eval(
    `${LOCALE} .locale-type`,
    (el, v) => {
      const select = el as HTMLSelectElement;
      select.focus();
      select.value = v;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    value,
  );
}

/**
 * This waits for the row to exist without the faded class, which also covers a row that is drawn
 * anew.
 */
const notFaded = (page: Page, placeId: number) =>
  page.waitForSelector(`${ROOMS} .room-item[data-id="${placeId}"]:not(.faded)`, WAIT);

export const tests: E2ETest[] = [
  {
    name: 'Building A settled by hand: Room 2 approved, Room 3 rejected brings Room 4, whose rejection ends the inspection',
    async run(ctx) {
      const page = await buildingARooms(ctx);
      assert.deepEqual(await roomBadges(page), ['Room 1 A', 'Room 2 NC', 'Room 3 NC']);
      await checkPhoneLayout(page);
      await checkA11y(page);

      // Approving Room 2 changes its own badge from NC to A and adds no room. Each step waits for
      // the full list of badges, so the next long press meets a settled list.
      await fromRoomMenu(page, ROOM_2, 'manual_approve');
      await whenRooms(page, ['Room 1 A', 'Room 2 A', 'Room 3 NC']);
      await fromRoomMenu(page, ROOM_3, 'manual_reject');
      await whenRooms(page, ['Room 1 A', 'Room 2 A', 'Room 3 NA', 'Room 4 NC']);
      // With Room 4 rejected no room is left to settle, and the app goes home without a tap on any
      // finish button. That is why the next wait is for the home page and not for badges.
      await fromRoomMenu(page, ROOM_4, 'manual_reject');
      await whenHome(page);

      // The start and the inspection records are read once, with no wait of their own, after the
      // end has arrived. This relies on the end reaching the peer after them.
      const ends = await untilPeer(
        () => receivedOf(ctx, 'end'),
        (l) => l.length === 1,
      );
      const [start] = await receivedOf(ctx, 'start');
      const results = await receivedOf(ctx, 'inspection');
      // Each room settled by hand gives two records, one for each QMethodId. Approval is sent as
      // ManuallyApproved 1 with Approved 1, rejection as 2 with 0, so three rooms make six rows.
      // Room 1 was approved from the outset and sends nothing.
      assert.deepEqual(
        results.map((r) => [r.PlaceId, r.QMethodId, r.ManuallyApproved, r.Approved]),
        [
          [ROOM_2, 1, 1, 1],
          [ROOM_2, 2, 1, 1],
          [ROOM_3, 1, 2, 0],
          [ROOM_3, 2, 2, 0],
          [ROOM_4, 1, 2, 0],
          [ROOM_4, 2, 2, 0],
        ],
      );
      // The ruids of one start, one end and six inspection records collapse to a set of size 1
      // only if all eight are the same, so everything belongs to one delivery.
      assert.deepEqual(new Set([start.ruid, ends[0].ruid, ...results.map((r) => r.ruid)]).size, 1);
    },
  },
  {
    name: 'Room 2 exchanged for the free room; a second exchange finds none; a failing peer is told',
    async run(ctx) {
      const page = await buildingARooms(ctx);
      await fromRoomMenu(page, ROOM_2, 'exchange');
      await answerYes(page);
      // The exchanged room leaves the list and its replacement comes in at the end, so the order
      // of the badges is checked along with their texts.
      await whenRooms(page, ['Room 1 A', 'Room 3 NC', 'Ward 3, room 5 NC']);
      await whenPulled(page);

      // The first exchange took the free room, so this one depends on running after it: the peer
      // has nothing left to offer.
      await fromRoomMenu(page, ROOM_3, 'exchange');
      await answerYes(page);
      assert.equal(await readAndClose(page), 'No locales found to exchange');
      // The row must lose its faded class again after a refusal, and the next exchange is started
      // from this same row.
      await notFaded(page, ROOM_3);

      // The fault is set after the two real answers, so it meets the third request. Its message
      // differs from the one for no free room, which tells the two failures apart.
      await ctx.peer.fault({ kind: 'http500', command: 'exchangeSampleUnit' });
      await fromRoomMenu(page, ROOM_3, 'exchange');
      await answerYes(page);
      assert.equal(await readAndClose(page), 'Error occurred while exchanging locale');
      await notFaded(page, ROOM_3);
      // Neither the refusal nor the server error may change the list, so these are still the
      // badges left by the first exchange.
      assert.deepEqual(await roomBadges(page), ['Room 1 A', 'Room 3 NC', 'Ward 3, room 5 NC']);
      const swapped = (await ctx.peer.requests()).filter((r) => r.command === 'exchangeSampleUnit');
      // The failed request is counted as well, giving three: one for Room 2 and two for Room 3.
      // Form fields arrive as text, hence the ids turned into strings.
      assert.deepEqual(
        swapped.map((r) => [r.form.orderId, r.form.placeId]),
        [String(ROOM_2), String(ROOM_3), String(ROOM_3)].map((room) => [String(SAMPLED_ORDER), room]),
      );
    },
  },
  {
    name: 'Deviation reporting on Room 3: the deviation order form over the list, prefilled; Save shows the list again',
    async run(ctx) {
      const page = await buildingARooms(ctx);
      await fromRoomMenu(page, ROOM_3, 'create_deviation');
      await page.waitForSelector(`${ORDER_FORM} .adhoc-save`, { visible: true, ...WAIT });
      assert.equal(
        await page.$eval(`${ORDER_FORM} #adhoc-name`, (e) => (e as HTMLInputElement).value),
        'Deviation order: extra cleaning',
      );
      // the hospital contract lists only the hospital: the order goes there
      assert.equal(
        await page.$eval(`${ORDER_FORM} .adhoc-places`, (e) => (e.textContent ?? '').trim()),
        'Norrsjukhuset',
      );
      assert.equal(await page.$eval(`${ORDER_FORM} #adhoc-order-time`, (e) => (e as HTMLInputElement).value), '01:30');
      // Team Uppsala's deviation scheme gives the order the default 30 days, today its first
      assert.equal(
        await page.$eval(`${ORDER_FORM} #adhoc-end-date`, (e) => (e as HTMLInputElement).value),
        dayText(29),
      );
      // The rooms list stays in the page and is merely hidden by an inline style while the order
      // form is open. The wait after Save therefore asks for visibility, as the element's presence
      // alone would prove nothing.
      assert.equal(await page.$eval(ROOMS, (el) => (el as HTMLElement).style.display), 'none');

      await tap(page, `${ORDER_FORM} .adhoc-save`);
      await page.waitForSelector(`${ROOMS} .rooms`, { visible: true, ...WAIT });
      const [order] = await untilPeer(
        () => receivedOf(ctx, 'createAdHocOrder'),
        (l) => l.length === 1,
      );
      const [start] = await receivedOf(ctx, 'start');
      // DeviationDelivery has to equal the ruid of the inspection's start, which ties the new
      // order to the visit that found the deviation. DeviationOrder goes through Number so that
      // text and number compare alike.
      assert.deepEqual(
        [order.DeviationActivity, Number(order.DeviationOrder), order.DeviationDelivery],
        [2, SAMPLED_ORDER, start.ruid],
      );
    },
  },
  {
    name: 'Ad hoc at Acme HQ: a new locale listed, a room id already in use refused, Reception approved, then Call off',
    async run(ctx) {
      const page = await irisAtHome(ctx, TEAMS.stockholm);
      await openTree(page, AD_HOC_ORDER);
      await openRoomsOf(page, P.acmeHq);
      await checkPhoneLayout(page);
      await tapToOpen(page, `${ROOMS} .new-locale-button`, `${LOCALE} .locale-form`);
      await chooseType(page, 'office');
      // The room id must remain text all the way to the peer, since read as a number "2.20" would
      // become 2.2. The size below is typed with a decimal comma and has to arrive as the number
      // 12.5.
      await typeInto(page, `${LOCALE} .locale-input[name="RoomId"]`, '2.20');
      await typeInto(page, `${LOCALE} .locale-input[name="RoomSize"]`, '12,5');
      await checkA11y(page);
      await tapToOpen(page, `${LOCALE} .save-button`, `${ROOMS} .rooms`);
      // The new locale shows up in the list some time after the form closes, so its text is
      // awaited before the badges are read once.
      await page.waitForFunction(
        (sel) => (document.querySelector(sel)?.textContent ?? '').includes('2.20'),
        WAIT,
        ROOMS,
      );
      assert.ok((await roomBadges(page)).includes('2.20 NC'));
      const [locale] = await untilPeer(
        () => receivedOf(ctx, 'createNewLocale'),
        (l) => l.length === 1,
      );
      assert.deepEqual([locale.RoomSize, locale.Name, Number(locale.ParentId)], [12.5, '2.20', P.acmeHq]);

      // Kitchen is the id of a room that exists already, so Save brings a message instead of the
      // list. The form remains open behind it and has to be left by its back button.
      await tapToOpen(page, `${ROOMS} .new-locale-button`, `${LOCALE} .locale-form`);
      await chooseType(page, 'office');
      await typeInto(page, `${LOCALE} .locale-input[name="RoomId"]`, 'Kitchen');
      await typeInto(page, `${LOCALE} .locale-input[name="RoomSize"]`, '9');
      await tap(page, `${LOCALE} .save-button`);
      assert.equal(await readAndClose(page), 'The locale with same Room ID already present');
      await tapToOpen(page, `${LOCALE} .back-button`, `${ROOMS} .rooms`);

      // With no room judged yet there is nothing to finish. The approval below is what enables
      // both Finish and Call off.
      assert.equal(await page.$eval(`${ROOMS} .finish-button`, (e) => e.getAttribute('aria-disabled')), 'true');
      await fromRoomMenu(page, P.acmeHqRooms[0], 'manual_approve');
      // The wait is on the call-off button alone. Once that is enabled, the finish button is read
      // without a wait, so the two are expected to change together.
      await page.waitForSelector(`${ROOMS} .call-off-button[aria-disabled="false"]`, WAIT);
      assert.equal(await page.$eval(`${ROOMS} .finish-button`, (e) => e.getAttribute('aria-disabled')), 'false');
      await tap(page, `${ROOMS} .call-off-button`);
      await answerYes(page);
      await whenHome(page);
      await untilPeer(
        () => receivedOf(ctx, 'callOffAdHoc'),
        (l) => l.length === 1,
      );
      // The first inspection record is taken, and it must be for the approved room with QMethodId
      // 1. Further records would not fail this check.
      const [result] = await receivedOf(ctx, 'inspection');
      assert.deepEqual([result.PlaceId, result.QMethodId, result.ManuallyApproved], [P.acmeHqRooms[0], 1, 1]);
    },
  },
  {
    name: 'Office 2.14 renamed through the place information: the place list at the room, and the new name after an offline reload',
    async run(ctx) {
      const page = await irisAtHome(ctx, TEAMS.stockholm);
      // The room is reached level by level: the organization, the customer, then the building.
      // Each tap opens the level that holds the next row.
      await openPlaceList(page, 'start');
      await tap(page, placeRow(TEAMS.stockholm, 'org'));
      await tap(page, placeRow(P.acme));
      await tap(page, placeRow(P.acmeHq));
      const office = P.acmeHqRooms[1];
      await tapToOpen(page, `${placeRow(office)} .info-icon`, `${LOCALE} .locale-form`);
      assert.equal(
        await page.$eval(`${LOCALE} .locale-input[name="Name"]`, (e) => (e as HTMLInputElement).value),
        'Office 2.14',
      );
      await typeInto(page, `${LOCALE} .locale-input[name="Name"]`, 'Office 2.15');
      // The wait is for the room's own row, so it passes only if the place list comes back at the
      // level of the room and not at its top.
      await tapToOpen(page, `${LOCALE} .save-button`, placeRow(office));
      const [change] = await untilPeer(
        () => receivedOf(ctx, 'changeLocale'),
        (l) => l.length === 1,
      );
      assert.deepEqual([Number(change.Id), change.Name], [office, 'Office 2.15']);

      // The order matters here. The rename must be saved on the device before the peer goes
      // offline and the page reloads, because afterwards nothing but the device can supply the new
      // name.
      await whenSaved(page);
      await ctx.peer.offline(true);
      await reload(page);
      await logIn(page, IRIS, { organizationId: TEAMS.stockholm });
      await whenHome(page);
      await closeUserMessages(page);
      await openPlaceList(page, 'start');
      // The reload lost the position in the place list, so the same path is walked again before
      // the name is looked for.
      await tap(page, placeRow(TEAMS.stockholm, 'org'));
      await tap(page, placeRow(P.acme));
      await tap(page, placeRow(P.acmeHq));
      await page.waitForFunction(
        (sel) => (document.querySelector(sel)?.textContent ?? '').includes('Office 2.15'),
        WAIT,
        placeRow(office),
      );
    },
  },
];
