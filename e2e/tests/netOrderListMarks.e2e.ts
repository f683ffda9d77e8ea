// The net order list's notes and marks by real presses and drags: a long press on a done item sends
// the note's activities and photo; with `submit_require` a drag only marks the item, the mark
// survives a reload, and Submit reports each marked item as a start and an end with its note.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { netOrderIds } from '../../peer/data/demo/areas/netOrders';
import { type DemoWorker, photosAtPeer, pull, received, reload, untilPeer, whenHome, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';
import { dragBy, holdOn, tap, typeInto } from '../ui';
import { netItem, openNetList } from './netOrderList.e2e';

/**
 * Every wait in the file that takes these options gives up after 20 seconds, so a state that is
 * never reached fails at its own step.
 */
const WAIT = { timeout: 20_000 } as const;
const I = netOrderIds;
const NOTE = '.mirvok-input-note';
const INES: DemoWorker = { login: 'ines', password: 'Ines-2024', phone: '+46701000545' };

/** A long press on the done item, a note typed, activity 102 switched off, optionally a photo, OK. */
async function noteOn(page: Page, order: number, text: string, photo: boolean): Promise<void> {
  // The hold aims at the right-hand copy of the item, so the order must already have been dragged
  // to the done side. With the item still on the left, this selector has nothing to hold.
  await holdOn(page, netItem(order, 'right'));
  await page.waitForSelector(`${NOTE} .note-field`, { visible: true, ...WAIT });
  await typeInto(page, `${NOTE} .note-field`, text);
  // This tap flips the toggle rather than setting it, so activity 102 has to be on when the popup
  // opens. With 102 off, 101 is the one activity left, which is what both tests compare against.
  await tap(page, `${NOTE} .activity-toggle[data-id="102"]`);
  if (photo) {
    await tap(page, `${NOTE} .note-photo`);
    // The simulator must be waiting for a picture before one is delivered. The second wait then
    // confirms that the delivered picture was taken up.
    await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
    await page.evaluate(() => (window as any).deviceSimulator.photo());
    await page.waitForFunction(() => !(window as any).deviceSimulator.state().photoWaiting, WAIT);
    // the copy of the photo is handed to the popup a moment later
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  // OK comes after the pause for the photo's copy; pressed earlier, the note could leave without
  // its picture.
  await tap(page, `${NOTE} .note-ok`);
  // The selector travels as an argument because the function runs in the browser, where this
  // module's constants don't exist. The helper returns once the note field has left the page.
  await page.waitForFunction((n) => !document.querySelector(`${n} .note-field`), WAIT, NOTE);
}

export const tests: E2ETest[] = [
  {
    name: 'net order list: a long press on a done item sends the note activities and its photo',
    async run(ctx) {
      const page = await openNetList(ctx);
      await dragBy(page, netItem(I.orders.lobby, 'left'), 150);
      await page.waitForSelector(netItem(I.orders.lobby, 'right'), WAIT);
      // The queue is drained first so that the start is already at the peer when it is looked up
      // just below, with no polling there.
      await whenQueueSent(page);
      const start = (await received(ctx)).find(
        (r) => r.record.type === 'start' && Number(r.record.OrderId) === I.orders.lobby,
      );
      assert.ok(start);
      // The ruid ties the later records to this visit: the activity change and the photo are both
      // looked up by it, so records of other visits can't satisfy the checks.
      const ruid = start.record.ruid;
      await noteOn(page, I.orders.lobby, 'Wet floor sign left', true);
      await whenQueueSent(page);
      await whenQueueSent(page);
      // Polling goes on until a change record with this visit's ruid turns up. A change belonging
      // to another visit leaves the find undefined and the wait continues.
      const change = await untilPeer(
        async () => (await received(ctx)).find((r) => r.record.type === 'change_activity' && r.record.ruid === ruid),
        (c) => !!c,
      );
      const activities = (change?.record.ReportedActivities ?? []) as { ActivityId: unknown; Memo?: unknown }[];
      // Ids are turned into numbers first, so "101" and 101 compare alike under the strict
      // deepEqual. The single-element list also proves that 102 was dropped.
      assert.deepEqual(
        activities.map((a) => Number(a.ActivityId)),
        [101],
      );
      assert.equal(activities[0].Memo, 'Wet floor sign left');
      // The photo is fetched separately from the records, through photosAtPeer, and is matched to
      // the visit by the ruid among its form fields.
      const photos = await untilPeer(
        () => photosAtPeer(ctx),
        (l) => l.some((p) => p.fields.ruid === ruid),
      );
      assert.ok(photos.find((p) => p.fields.ruid === ruid));
    },
  },
  {
    name: "Ines' bottom bar fits the phone: every button lies on the screen and Submit is its icon alone",
    async run(ctx) {
      const page = await openNetList(ctx, INES);
      const bar = await page.$$eval('.mirvok-net-order-list .net-order-bar > *', (els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          // scrollWidth and clientWidth are whole numbers, so rounding alone can make them differ
          // by one pixel. Content of 49 in a box of 48 passes; 50 counts as overflow.
          return { cls: el.className, left: r.left, right: r.right, overflow: el.scrollWidth > el.clientWidth + 1 };
        }),
      );
      // The width comes from the document element's clientWidth, which leaves out a vertical
      // scrollbar, so a button hidden behind one would fail too.
      const width = await page.evaluate(() => document.documentElement.clientWidth);
      for (const b of bar) {
        assert.ok(b.left >= 0 && b.right <= width, `${b.cls} lies at ${b.left}-${b.right} of ${width}`);
        assert.ok(!b.overflow, `${b.cls} overflows its box`);
      }
      // The visible text must be empty while aria-label still carries a name, so the icon button
      // stays usable with a screen reader.
      const submit = await page.$eval('.mirvok-net-order-list .submit-button', (el) => ({
        text: (el.textContent ?? '').trim(),
        name: el.getAttribute('aria-label'),
      }));
      assert.deepEqual(submit, { text: '', name: 'Submit the done orders' });
    },
  },
  {
    name: 'net order list with submit_require: a drag marks, the mark survives a reload, Submit reports it with its note',
    async run(ctx) {
      const page = await openNetList(ctx, INES);
      await dragBy(page, netItem(I.orders.stairs, 'left'), 150);
      await page.waitForSelector(netItem(I.orders.stairs, 'right'), WAIT);
      // Anna's visit is not drawn at all under submit_require
      assert.equal(await page.$(netItem(I.orders.garage, 'right')), null);
      // Draining the queue gives a wrongly sent record the chance to arrive; counting zero before
      // that would prove little.
      await whenQueueSent(page);
      // Each call asks the peer anew, so the same helper serves the zero checks and the polling
      // after Submit.
      const ofStairs = async () => (await received(ctx)).filter((r) => Number(r.record.OrderId) === I.orders.stairs);
      assert.equal((await ofStairs()).length, 0, 'a mark sends nothing');

      // The reload discards the page's memory, so the item can reappear on the right only if the
      // mark was stored outside it.
      await reload(page);
      await whenHome(page);
      await tap(page, '.main-menu .menu-item.net-order-list');
      await page.waitForSelector(netItem(I.orders.stairs, 'right'), WAIT);
      await noteOn(page, I.orders.stairs, 'Mopped twice', false);
      assert.equal((await ofStairs()).length, 0, 'a note on a mark sends nothing');

      await tap(page, '.mirvok-net-order-list .submit-button');
      // Submitted marks leave the done side, and the item's disappearance shows that the tap was
      // handled before the queue is checked.
      await page.waitForFunction((s) => !document.querySelector(s), WAIT, netItem(I.orders.stairs, 'right'));
      await whenQueueSent(page);
      // The first record for the order is taken, not the first start, so the type check below also
      // proves that nothing preceded the start.
      const [start] = await untilPeer(ofStairs, (l) => l.some((r) => r.record.type === 'start'));
      assert.equal(start.record.type, 'start');
      // The end must carry the ruid of that start; an end for a different visit keeps the poll
      // waiting until it fails.
      const sent = await untilPeer(
        () => received(ctx),
        (l) => l.some((r) => r.record.type === 'end' && r.record.ruid === start.record.ruid),
      );
      const end = sent.find((r) => r.record.type === 'end' && r.record.ruid === start.record.ruid);
      assert.ok(end);
      // Either spelling of the field is accepted, with the capitalised one read first.
      assert.equal(end.record.Note ?? end.record.note, 'Mopped twice');
      const reported = (end.record.DeliveryActivity as { ActivityId: unknown }[]).map((a) => Number(a.ActivityId));
      assert.deepEqual(reported, [101]);
      const marks = await page.evaluate(
        () => (window as any).mirvok.view.netOrderList.state.settings.finishedDeliveries,
      );
      // The strict comparison with an empty object fails on any leftover key, so a submitted mark
      // can't remain to be reported a second time.
      assert.deepEqual(marks, {});
      // the next pull brings the server's copy of the visit
      await pull(page);
      // The order's entry is an object whose values are lists of visits, so the lists are
      // flattened into one list of ruids. An order with no entry gives an empty list, and the
      // assertion below fails with that list in its message.
      const ruids = await page.evaluate(
        (o) =>
          Object.values((window as any).mirvok.base.deliveries?.[o] ?? {}).flatMap((l: any) =>
            l.map((d: any) => d.ruid),
          ),
        I.orders.stairs,
      );
      assert.ok(ruids.includes(start.record.ruid), `the pull holds the visit: ${ruids}`);
    },
  },
];
