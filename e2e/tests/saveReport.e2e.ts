// Saving a report by taps. Nora's main road in quick mode at Building A: two activities, a photo,
// Save and Yes, the wrong tag refused, Building A's tag, the customer's signature and the sending
// popup; the peer gets the start, the photo and the end. Sofia's event at the depot asks about the
// balance, and Yes reports it without a tag. Nora's pause asks for neither tag nor
// signature. With the peer down the sending popup says so, and the records arrive once later.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  NORA,
  openPlaceList,
  placeRow,
  type Received,
  received,
  SOFIA,
  text,
  touchTag,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap, typeInto, whenBoxGone, whenBoxShown } from '../ui';
import { continueAt, finishRow, onWorkMenu, startThenOpenForm, takeFormPhoto } from './finishForm.e2e';

const P = demoIds.places;
const WAIT = { timeout: 20_000 } as const;
const FORM = '.mirvok-finish-form';
const NFC_WAIT = '.nfc-waiting-popup';
const SENDING = '.mirvok-wait-data-send';
/**
 * Building A also carries a geoId because its end record is checked against it. The hq tag plays
 * two parts: the wrong one at Building A in the first test and the right one at Acme HQ in the
 * last.
 */
const TAGS = {
  hq: '04A1B2C3D4E5F6',
  depotKey: '04C0FFEE000001',
  loadingBay: '04C0FFEE000002',
  buildingA: { serial: '04DEADBEEF0001', geoId: 708 },
};

/**
 * Anything that is not an array counts as an empty list, so a missing field gives undefined and
 * fails the caller's assertion instead of throwing here. Ids are compared as numbers because a
 * record may hold them as text.
 */
const activityOf = (list: unknown, activityId: number): Record<string, any> | undefined =>
  (Array.isArray(list) ? list : []).find((a: any) => Number(a.ActivityId) === activityId);

/** Save, and Yes to the confirmation of what was ticked. */
export async function saveAndConfirm(page: Page): Promise<string> {
  await tap(page, `${FORM} .save-button`);
  const said = await whenBoxShown(page);
  // This reads the untrimmed text, since the function below compares it with the untrimmed text of
  // whatever box is shown later. The end of the wait does not mean that no box is open: at the
  // depot the balance question follows at once, and the caller has to answer it.
  const before = await page.$eval('.mirvok-message-box .message-text', (e) => e.textContent ?? '');
  await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  // gone, or another question in its place
  await page.waitForFunction(
    (was) => {
      const box = document.querySelector('.mirvok-message-box .message-text');
      return !box || (box.textContent ?? '') !== was;
    },
    WAIT,
    before,
  );
  return said;
}

async function warning(page: Page): Promise<string> {
  await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true, ...WAIT });
  return page.$eval('.mirvok-bottom-notice.warning', (el) => (el.textContent ?? '').trim());
}

/**
 * The wanted text is looked up first and handed to the page as an argument, because the waiting
 * function runs there and cannot call text. The wait allows 30 seconds, longer than WAIT, as it
 * spans the sending itself.
 */
async function sendingSays(page: Page, key: string): Promise<void> {
  const wanted = await text(page, key);
  await page.waitForFunction(
    (w) => (document.querySelector('.mirvok-wait-data-send .wait-send-title')?.textContent ?? '').trim() === w,
    { timeout: 30_000 },
    wanted,
  );
}

/** The deliveryData traffic of one ruid, pack by pack, with the photo uploads between. */
async function traffic(ctx: E2EContext, ruid: string): Promise<string[][]> {
  // Each request becomes one inner list, or none if it has nothing of this ruid. A pack with a
  // start and an end would give ['start', 'end'], while two separate packs give ['start'] and
  // ['end'], so the result shows what was sent together and in which order.
  return (await ctx.peer.requests()).flatMap((r) => {
    if (r.command === 'uploadDeliveryPhoto') return r.form.ruid === ruid ? [['photo']] : [];
    if (r.command !== 'deliveryData') return [];
    const pack = (JSON.parse(r.form.data) as { type: string; ruid?: string }[]).filter((x) => x.ruid === ruid);
    return pack.length ? [pack.map((x) => x.type)] : [];
  });
}

const ofType = (list: Received[], type: string) => list.filter((r) => r.record.type === type);

export const tests: E2ETest[] = [
  {
    name: "Nora's quick visit at Building A: a wrong tag refused, hers taken, the customer signs; start, photo and end arrive",
    async run(ctx) {
      const page = await onWorkMenu(ctx, NORA);
      await openPlaceList(page, 'start_end');
      await tap(page, placeRow(demoIds.organizations.uppsala, 'org'));
      await continueAt(page, P.hospitalA);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      // The form's start time is read before anything is filled in. It is compared later with the
      // start record, which must tell when the form was opened and not when it was saved.
      const opened = await page.evaluate(
        () => (window as any).mirvok.view.finishDeliveryMenu.form._actionData.tempStartTime as number,
      );

      await tap(page, `${finishRow(101)} .tick`);
      await tap(page, `${finishRow(103)} .tick`);
      await typeInto(page, `${finishRow(103)} [data-field="quantity"]`, '4');
      await takeFormPhoto(page);

      const asked = await saveAndConfirm(page);
      assert.match(asked, /Daily cleaning, Window cleaning/);
      assert.match(asked, /Building A/);
      await page.waitForSelector(NFC_WAIT, { visible: true, ...WAIT });
      await touchTag(page, TAGS.hq);
      assert.equal(await warning(page), await text(page, 'di_place_different_then_in_order'));
      assert.ok(await page.$(`${FORM} .activity-row`), 'the form stays');
      // A refused tag must leave no trace at the peer: the start is sent only after the right tag.
      assert.deepEqual(ofType(await received(ctx), 'start'), []);

      // The refusal ends that attempt, so Save and its confirmation are gone through again before
      // a tag is asked for. The ticks, the quantity and the photo are not entered again, and the
      // end record shows that they were kept.
      await saveAndConfirm(page);
      await page.waitForSelector(NFC_WAIT, { visible: true, ...WAIT });
      await touchTag(page, TAGS.buildingA.serial);
      // The side is chosen before the name is typed. OK accepts the signature but leaves the popup
      // open, so a separate exit is needed before the sending begins.
      await tap(page, '.mirvok-signature-popup .signature-side[data-side="customer"]');
      await typeInto(page, '.mirvok-signature-popup .signature-name', 'Karin Holm');
      await tap(page, '.mirvok-signature-popup .signature-ok');
      await tap(page, '.mirvok-signature-popup .signature-exit');

      await page.waitForSelector(SENDING, { visible: true, ...WAIT });
      await sendingSays(page, 'sending_data_success');
      await tap(page, `${SENDING} .wait-send-continue`);
      await whenHome(page);

      const all = await untilPeer(
        () => received(ctx),
        (list) => ofType(list, 'end').length > 0,
      );
      const [start] = ofType(all, 'start');
      const [end] = ofType(all, 'end');
      // Three separate entries are expected: the start alone, the photo upload, then the end. A
      // start and end packed together, or a photo sent after the end, would fail.
      assert.deepEqual(await traffic(ctx, start.record.ruid), [['start'], ['photo'], ['end']]);
      // The record's time has a space between date and time, and with a T in its place it is
      // parsed as local time. This is done in the page so that the browser's time zone applies and
      // not that of the test process.
      const startedAt = await page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), start.record.StartDateTime);
      // The two times may differ by a little under two seconds, since a text in whole seconds
      // drops the milliseconds: 08:00:00.700 would come back as 08:00:00, a difference of 700.
      assert.ok(Math.abs(startedAt - opened) < 2000, `started ${start.record.StartDateTime}, opened ${opened}`);
      assert.equal(end.record.SensorEndId, TAGS.buildingA.geoId);
      assert.equal(end.record.CustomerSignature, 'Karin Holm');
      assert.ok(activityOf(end.record.DeliveryActivity, 101), 'Daily cleaning is reported');
      assert.equal(Number(activityOf(end.record.DeliveryActivity, 103)?.Quantity), 4);
      assert.equal(ofType(all, 'end').length, 1);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "Sofia's event at the depot: the balance question with 3; No keeps the form, Yes reports the event without a tag",
    async run(ctx) {
      const page = await onWorkMenu(ctx, SOFIA);
      await openPlaceList(page, 'event');
      // The depot's row is not on view until this other row has been opened, hence the wait for it
      // before the visit is continued.
      await tap(page, '.mirvok-places .other-row > .row-line');
      await page.waitForSelector(placeRow(P.acmeDepot), { visible: true, ...WAIT });
      await continueAt(page, P.acmeDepot);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      await tap(page, `${finishRow(111)} .tick`);
      // The 5 typed here is above the balance of 3, and that is what brings the extra question
      // after the usual confirmation.
      await typeInto(page, `${finishRow(111)} [data-field="quantity"]`, '5');

      // Button 0 is Yes and button 1 is No. Unlike saveAndConfirm, this waits until no box is
      // left, as the balance question is the last one on this road.
      const question = async (button: number) => {
        const said = await whenBoxShown(page);
        await tap(page, `.mirvok-message-box .question-button[data-index="${button}"]`);
        await whenBoxGone(page);
        return said;
      };
      // No keeps the form and sends nothing
      await saveAndConfirm(page);
      // The number in the question is the balance, 3, and not the typed quantity.
      assert.equal(await question(1), (await text(page, 'reports_max_value_exceeded_with')).replace('%value%', '3'));
      assert.ok(await page.$(`${FORM} .activity-row`), 'the form stays');
      // Yes: the worker confirmed the amount at the place, so no tag is asked on this road
      await saveAndConfirm(page);
      await question(0);
      await page.waitForSelector('.mirvok-places', { visible: true, ...WAIT });
      // The check is made once the place list is back, when the save has run its course, so
      // finding no tag popup does not merely mean looking too early.
      assert.equal(await page.$(NFC_WAIT), null);
      const events = await untilPeer(
        async () => ofType(await received(ctx), 'event_delivery'),
        (list) => list.length > 0,
      );
      // Save was confirmed twice, but the first time ended in No. Exactly one event shows that the
      // declined attempt sent nothing.
      assert.equal(events.length, 1);
      assert.equal(Number(activityOf(events[0].record.Activities, 111)?.Quantity), 5);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "Nora's pause from the end popup's form asks for neither tag nor signature",
    async run(ctx) {
      const page = await onWorkMenu(ctx, NORA);
      // The last argument opens the Uppsala organization in the place list, the same step that
      // Nora's first visit takes before Building A can be chosen.
      await startThenOpenForm(page, P.hospitalA, TAGS.buildingA.serial, async () => {
        await tap(page, placeRow(demoIds.organizations.uppsala, 'org'));
      });
      await tap(page, `${finishRow(101)} .tick`);
      await tap(page, `${FORM} .pause-button`);
      await page.waitForSelector(SENDING, { visible: true, ...WAIT });
      // With the sending popup already visible the road is past the points where a tag or a
      // signature would be asked for, so these two absences are meaningful.
      assert.equal(await page.$(NFC_WAIT), null);
      assert.equal(await page.$('.mirvok-signature-popup'), null);
      await sendingSays(page, 'sending_data_success');
      await tap(page, `${SENDING} .wait-send-continue`);
      await whenHome(page);
      const pauses = await untilPeer(
        async () => ofType(await received(ctx), 'pause'),
        (list) => list.length > 0,
      );
      assert.equal(pauses.length, 1);
      // The negation accepts a field that is missing, null or empty, as each of them means no
      // signature.
      assert.ok(!pauses[0].record.CustomerSignature, 'no signature');
      assert.ok(activityOf(pauses[0].record.DeliveryActivity, 101));
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'the peer down while the sending popup waits: its failure text, Continue, and every record once when it is back',
    async run(ctx) {
      const page = await onWorkMenu(ctx, SOFIA);
      await openPlaceList(page, 'start_end');
      await continueAt(page, P.acmeHq);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      await tap(page, `${finishRow(101)} .tick`);
      await saveAndConfirm(page);
      await page.waitForSelector(NFC_WAIT, { visible: true, ...WAIT });
      // The peer goes down only when the tag is already being waited for. Everything before this
      // runs online, and the records made by the touch are the first to meet the dead connection.
      await ctx.peer.offline(true);
      await touchTag(page, TAGS.hq);
      await page.waitForSelector(SENDING, { visible: true, ...WAIT });
      await sendingSays(page, 'sending_data_network_problem');
      await tap(page, `${SENDING} .wait-send-continue`);
      await whenHome(page);
      assert.deepEqual(ofType(await received(ctx), 'end'), []);

      await ctx.peer.offline(false);
      // No tap asks for a new sending: the app has to try again by itself once the peer is back.
      // The limit is therefore 60 seconds.
      const all = await untilPeer(
        () => received(ctx),
        (list) => ofType(list, 'end').length > 0,
        60_000,
      );
      const [start] = ofType(all, 'start');
      // The list is filtered by ruid but keeps the order of arrival, so start must come before
      // end. A record sent twice would add a row and fail the comparison.
      assert.deepEqual(
        all.filter((r) => r.record.ruid === start.record.ruid).map((r) => [r.record.type, r.outcome]),
        [
          ['start', 'applied'],
          ['end', 'applied'],
        ],
      );
      // Failed network loads are expected while the peer is down and are filtered out. Any other
      // error still fails the test.
      assert.deepEqual(
        ctx.errors.filter((e) => !/Failed to load resource|NetworkError|ERR_/.test(e)),
        [],
      );
    },
  },
];
