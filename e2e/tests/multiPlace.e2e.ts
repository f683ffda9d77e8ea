// The multi-place list by taps, as Ronja works "Ward 3 daily round": the rooms listed, a swipe that
// starts and a second that finishes Room 1, Room 2 not done with a note from its menu, the operating
// theatre's tag, Check all; End with a tag at the rooms' building (another customer's refused); Pause.
import assert from 'node:assert/strict';
import { demoIds } from '../../peer/data/demo/ids';
import { touchTag, untilPeer, whenHome } from '../fieldApp';
import type { E2ETest } from '../harness';
import { MP, mpRoom, openRound, peerRecords, ROOM_MENU, ronjaLogsIn, roomRows, whenBadge } from '../multiPlace';
import { checkA11y, checkPhoneLayout, dragBy, holdOn, tap, tapToOpen, typeInto, whenBoxShown } from '../ui';

/**
 * Taken by position, so the order of hospitalRooms matters; the fourth entry, the corridor, is
 * read by its index after Check all.
 */
const [ROOM1, ROOM2, THEATRE] = demoIds.places.hospitalRooms;
const THEATRE_TAG = '04DEADBEEF0004';
const BUILDING_A_TAG = '04DEADBEEF0001';
const ACME_HQ_TAG = '04A1B2C3D4E5F6';
const WAIT = { timeout: 20_000 } as const;

/**
 * Answers the open question with its first button. The box is awaited first, because the tap that
 * asks the question returns before it is sure to be on screen.
 */
const yes = async (page: Parameters<typeof tap>[0]) => {
  await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
};

/**
 * Reads the last notice line at once and throws when there is none, so a caller first waits until
 * a notice has text.
 */
const lastWarning = (page: Parameters<typeof tap>[0]) =>
  page.$eval('.mirvok-bottom-notice .notice-line:last-child', (el) => (el.textContent ?? '').trim());

export const tests: E2ETest[] = [
  {
    name: 'Ronja works the round: a swipe starts and a second finishes Room 1, Room 2 not done, the theatre’s tag, Check all',
    async run(ctx) {
      const page = await ronjaLogsIn(ctx);
      await openRound(page);
      // Each row reads name, #, the repetition counted from 0, then the badge. Room 2 has two
      // repetitions and so fills two rows, #0 and #1.
      assert.deepEqual(await roomRows(page), [
        'Ward 3, room 1#0 NC',
        'Ward 3, room 2#0 NC',
        'Ward 3, room 2#1 NC',
        'Operating theatre 1#0 NC',
        'Corridor A3#0 NC',
      ]);
      await checkPhoneLayout(page);
      await checkA11y(page);

      await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
      await whenBadge(page, ROOM1, 0, 'ON');
      // The same drag starts an open room and finishes a started one, so the row must have reached
      // ON before it is dragged again.
      await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
      await whenBadge(page, ROOM1, 0, 'A');
      const locales = await untilPeer(
        () => peerRecords(ctx, 'performedLocale'),
        (l) => l.length === 2,
      );
      const starts = await peerRecords(ctx, 'start');
      assert.equal(starts.length, 1, 'the first swipe started the round');
      assert.ok(locales[0].StartTime && locales[1].EndTime, 'started, then ended');
      // Null is kept apart because Number(null) is 0: the starting record, which has no result
      // yet, would otherwise look as if it had one.
      assert.deepEqual(
        locales.map((r) => [
          Number(r.MirvokPlaceId),
          Number(r.DeliveryNum),
          r.Result === null ? null : Number(r.Result),
        ]),
        [
          [ROOM1, 0, null],
          [ROOM1, 0, 1],
        ],
      );
      // The room's first record carries the ruid of the round's start, which ties the two together
      // at the peer.
      assert.equal(locales[0].RUID, starts[0].ruid);

      // Room 2's menu: Not done with a note
      await holdOn(page, mpRoom(ROOM2));
      await page.waitForSelector(`${ROOM_MENU} .room-menu-entry.not_done`, { visible: true, ...WAIT });
      await checkA11y(page);
      await tap(page, `${ROOM_MENU} .room-menu-entry.not_done`);
      await page.waitForSelector('.mirvok-input-note .note-field', { visible: true, ...WAIT });
      await typeInto(page, '.mirvok-input-note .note-field', 'blocked');
      await tap(page, '.mirvok-input-note .note-ok');
      await whenBadge(page, ROOM2, 0, 'ND');
      assert.equal(await page.$(ROOM_MENU), null, 'the menu closed');
      // Room 1 has already left two records, so the list is narrowed to Room 2 before counting.
      // Not done arrives as -2, where a finished room arrives as 1.
      const [notDone] = await untilPeer(
        async () => (await peerRecords(ctx, 'performedLocale')).filter((r) => Number(r.MirvokPlaceId) === ROOM2),
        (l) => l.length === 1,
      );
      assert.deepEqual([Number(notDone.Result), notDone.Memo], [-2, 'blocked']);

      // the operating theatre's tag marks its repetition done
      await touchTag(page, THEATRE_TAG);
      await whenBadge(page, THEATRE, 0, 'A');

      await tap(page, `${MP} .check-all-button`);
      await yes(page);
      // ND satisfies this wait as well, so Room 2's first repetition does not hold it up. The
      // function runs in the browser, hence the selector passed in as an argument.
      await page.waitForFunction(
        (sel) =>
          Array.from(document.querySelectorAll(`${sel} .mp-badge [aria-hidden]`)).every(
            (b) => b.textContent?.trim() !== 'NC',
          ),
        WAIT,
        MP,
      );
      assert.deepEqual(await roomRows(page), [
        'Ward 3, room 1#0 A',
        'Ward 3, room 2#0 ND',
        'Ward 3, room 2#1 A',
        'Operating theatre 1#0 A',
        'Corridor A3#0 A',
      ]);
      // Room 1 gave two records, Room 2's first repetition one and the theatre one, which makes
      // four. Check all adds one for each of the two rows still at NC, so six in all, and slice(4)
      // picks the new ones.
      const all = await untilPeer(
        () => peerRecords(ctx, 'performedLocale'),
        (l) => l.length === 6,
      );
      // one record each for Room 2's second repetition and the corridor
      assert.deepEqual(
        all.slice(4).map((r) => [Number(r.MirvokPlaceId), Number(r.DeliveryNum), Number(r.Result)]),
        [
          [ROOM2, 1, 1],
          [demoIds.places.hospitalRooms[3], 0, 1],
        ],
      );
    },
  },
  {
    name: 'End asks for a tag: Acme HQ’s is refused, Building A’s ends the round at the peer',
    async run(ctx) {
      const page = await ronjaLogsIn(ctx);
      await openRound(page);
      await tapToOpen(page, `${MP} .finish-button`, '.mirvok-message-box .message-window');
      await yes(page);
      await page.waitForSelector('.nfc-waiting-popup', { visible: true, ...WAIT });
      await touchTag(page, ACME_HQ_TAG);
      // The refusal must be on screen before lastWarning reads it and before the list is checked
      // to have stayed.
      await page.waitForFunction(
        () => (document.querySelector('.mirvok-bottom-notice .notice-line')?.textContent ?? '') !== '',
        WAIT,
      );
      assert.equal(await lastWarning(page), 'The order has another mirvok-place than NFC assigned to.');
      assert.ok(await page.$(`${MP} .mp-list`), 'the list stays');

      // The refused tag ended nothing, so the whole sequence runs again: End, the question, the
      // waiting popup, then the tag.
      await tap(page, `${MP} .finish-button`);
      await yes(page);
      await page.waitForSelector('.nfc-waiting-popup', { visible: true, ...WAIT });
      await touchTag(page, BUILDING_A_TAG);
      await whenHome(page);
      const [end] = await untilPeer(
        () => peerRecords(ctx, 'end'),
        (l) => l.length === 1,
      );
      assert.equal(Number(end.SensorEndId), 708, 'the end carries the tag of Building A');
    },
  },
  {
    name: 'Pause: the work menu, and the peer pauses the round',
    async run(ctx) {
      const page = await ronjaLogsIn(ctx);
      await openRound(page);
      await tap(page, `${MP} .pause-button`);
      await whenHome(page);
      // Pause asks no question, and the menu may be back before the record has arrived, so the
      // peer is polled for it.
      const paused = await untilPeer(
        () => peerRecords(ctx, 'pause'),
        (l) => l.length === 1,
      );
      assert.equal(paused.length, 1);
    },
  },
];
