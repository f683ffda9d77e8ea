// The day order list by taps: Ida's day with its words, marks and groups, the day steps, a search of
// two words, one sync message per pull (also while a search is typed), and the start by a place's
// tag, refused at a place without a startable item.
import assert from 'node:assert/strict';
import { demoOrderIds } from '../../peer/data/demo/ids';
import { newAppPage, touchTag, untilPeer, whenHome } from '../fieldApp';
import type { E2ETest } from '../harness';
import {
  dayText,
  IDS,
  idaAtHome,
  item,
  LIST,
  listItems,
  OFFICE_TAG,
  openOrderList,
  RECEPTION_TAG,
  receivedOf,
  refreshList,
  syncMessages,
  whenDayShown,
} from '../orderScreens';
import { tap, typeInto } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const O = IDS.orders;

export const tests: E2ETest[] = [
  {
    name: "Ida reads today's orders with their words and marks, steps a day on and back, and searches two words",
    async run(ctx) {
      const page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      await openOrderList(page);
      // dayText takes an offset in days: none for today, 1 for tomorrow, 2 for the day after.
      // Waiting for the day keeps the rows of another day from being read.
      await whenDayShown(page, dayText());

      const today = await listItems(page);
      // The underscore ends the order id, so that a search for 20 doesn't find the item of order
      // 200. An order with several items gives its first one, and a missing order gives undefined,
      // which the fallbacks below turn into a failed match.
      const byOrder = (id: number) => today.find((i) => i.key.startsWith(`${id}_`));
      assert.match(byOrder(O.kitchen)?.text ?? '', /06:00 \(01:00\/00:40\) DONE Kitchen cleaning/);
      assert.match(byOrder(O.kitchen)?.classes ?? '', /mark-finished/);
      assert.match(byOrder(O.office)?.text ?? '', /06:30 \(01:00\/00:15\) PAUSED Office 2\.14 cleaning/);
      assert.match(byOrder(O.floorRound)?.classes ?? '', /mark-late/);
      const reception = byOrder(O.reception)?.text ?? '';
      assert.match(reception, /Reception daily cleaning \| Acme Fastigheter Reception/);
      assert.match(reception, /R-3 Ida Ström/);
      // The three escaped dots are part of the shown text: the list cuts the instruction short
      // there.
      assert.match(reception, /Wipe the desk and the glass doors; leave the \.\.\./);
      // Sofia's running office cleaning, in a red frame
      const sofias = byOrder(demoOrderIds.orders.acmeDaily);
      assert.match(sofias?.text ?? '', /ONGOING Daily office cleaning/);
      assert.match(sofias?.classes ?? '', /frame-ongoingByOther/);
      // the window check has no row container: unplanned; the absence without order: its own group
      assert.ok(await page.$(`${LIST} .group-2 .order-item[data-key^="${O.windowCheck}_"]`));
      // [\s\S]* also crosses line breaks, which a plain dot would not, so the heading and its item
      // may stand on separate lines.
      assert.match(await page.$eval(`${LIST} .group-3`, (el) => el.textContent ?? ''), /Absence[\s\S]*DONE Absence/);

      await tap(page, `${LIST} .next-day-button`);
      await whenDayShown(page, dayText(1));
      const tomorrow = await listItems(page);
      // the office cleaning moved to 09:30 tomorrow: a changed plan
      const moved = tomorrow.find((i) => i.key.startsWith(`${demoOrderIds.orders.acmeDaily}_0_3001_`));
      // The order keeps its id and gets another time, so it is found by its key and not by its
      // text.
      assert.match(moved?.text ?? '', /09:30 \(01:30\) Daily office cleaning/);
      assert.match(moved?.classes ?? '', /mark-changed/);
      assert.ok(!tomorrow.some((i) => i.text.includes('DONE')), 'nothing is done tomorrow');
      await tap(page, `${LIST} .next-day-button`);
      await whenDayShown(page, dayText(2));
      assert.match((await listItems(page)).map((i) => i.text).join('\n'), /CANCELLED Daily office cleaning/);
      // Two taps back undo the two steps forward. The day between them isn't awaited, so the
      // second tap has to count even if the first day is still being drawn.
      await tap(page, `${LIST} .prev-day-button`);
      await tap(page, `${LIST} .prev-day-button`);
      await whenDayShown(page, dayText());

      await tap(page, `${LIST} .search-button`);
      await page.waitForSelector(`${LIST} .search-field`, { visible: true, ...WAIT });
      // The words are in mixed case and stand in another order than in some of the texts, so the
      // search must ignore both case and word order.
      await typeInto(page, `${LIST} .search-field`, 'CLEANING acme');
      // The filter counts as applied once the item of order 6304 is gone while others remain.
      // Without the first condition, a list that is empty for a moment would end the wait too
      // early.
      await page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length > 0 && !document.querySelector(`${sel}[data-key^="6304_"]`),
        WAIT,
        `${LIST} .order-item`,
      );
      const found = await listItems(page);
      assert.ok(found.length >= 3, `${found.length} found`);
      // The text is lowered first, then either order of the words will do: "kitchen cleaning |
      // acme" fits the left half, "acme, office cleaning" the right one.
      for (const i of found) assert.match(i.text.toLowerCase(), /cleaning[\s\S]*acme|acme[\s\S]*cleaning/);

      // the search closed with its text typed: every item again, and no error on the page
      await tap(page, `${LIST} .search-button`);
      await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, `${LIST} .search-field`);
      // More rows than the search found means that closing the field dropped the filter, although
      // its text was never cleared by hand.
      assert.ok((await listItems(page)).length > found.length);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'one sync message per pull reaches the peer, with the shown orders, also while a search is typed',
    async run(ctx) {
      const page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      await openOrderList(page);
      // The condition asks for exactly one message, so a second one that came along with the first
      // would make this wait fail instead of passing unseen.
      const first = await untilPeer(
        () => syncMessages(ctx),
        (l) => l.length === 1,
      );
      // Items whose key starts with 1543 are shown in the list but not counted in the message, so
      // they are taken out before the two lengths are compared.
      const shownOrders = (await listItems(page)).filter((i) => !i.key.startsWith('1543')).length;
      assert.equal(first[0].ordersList.length, shownOrders);
      // Comparing the key array pins the names and also their order in the message.
      assert.deepEqual(Object.keys(first[0]), ['lastUpdateDate', 'phoneNumber', 'appVersion', 'ordersList']);

      await tap(page, `${LIST} .search-button`);
      await page.waitForSelector(`${LIST} .search-field`, { visible: true, ...WAIT });
      await typeInto(page, `${LIST} .search-field`, 'kitchen');
      await refreshList(page);
      // Typing goes on after the pull and must not cause a message of its own; the count of two
      // below covers this.
      await typeInto(page, `${LIST} .search-field`, ' cleaning');
      const second = await untilPeer(
        () => syncMessages(ctx),
        (l) => l.length === 2,
      );
      // the message of the pull lists only what the search kept
      assert.deepEqual(
        second[1].ordersList.map((o: { orderId: unknown }) => Number(o.orderId)),
        [O.kitchen],
      );
      // A check that nothing more comes needs time to pass: a third message sent late would
      // otherwise arrive after the count was read.
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal((await syncMessages(ctx)).length, 2);
    },
  },
  {
    name: 'a tag at the reception starts its cleaning, ONGOING in a green frame after the pull; a tag where nothing can start sends nothing',
    async run(ctx) {
      const page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      await openOrderList(page);

      // The refused tag comes first. If it had sent a start after all, the wait for exactly one
      // start below would see two, or would find the wrong order in the first.
      await touchTag(page, OFFICE_TAG);
      await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true, ...WAIT });
      assert.match(
        await page.$eval('.mirvok-bottom-notice.warning', (el) => el.textContent ?? ''),
        /No planned delivery for this place/,
      );

      await touchTag(page, RECEPTION_TAG);
      const [start] = await untilPeer(
        () => receivedOf(ctx, 'start'),
        (l) => l.length === 1,
      );
      // The id is turned into a number before comparing, so it may arrive as text or as a number.
      assert.equal(Number(start.OrderId), O.reception);
      // The first ten characters are the day: 2024-03-05T08:00 gives 2024-03-05.
      assert.equal(String(start.PlannedDate).slice(0, 10), dayText());
      // Either spelling of the key is accepted.
      assert.ok(start.ruid || start.RUID, 'the start carries its ruid');

      // the start leaves for the work menu; the list again from there
      await whenHome(page);
      await openOrderList(page);
      await page.waitForSelector(item(O.reception), { visible: true, ...WAIT });
      await refreshList(page);
      // The element is looked up again at each poll, so a row redrawn by the pull is still found.
      // Class and word must hold at the same moment.
      await page.waitForFunction(
        (sel) => {
          const el = document.querySelector(sel);
          return !!el && el.classList.contains('frame-ongoing') && (el.textContent ?? '').includes('ONGOING');
        },
        WAIT,
        item(O.reception),
      );
      // Counted again after the second pull, which must not have repeated the start.
      assert.equal((await receivedOf(ctx, 'start')).length, 1);
    },
  },
];
