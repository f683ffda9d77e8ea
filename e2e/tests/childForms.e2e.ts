// The finish form's child forms by taps: Sofia starts at Acme HQ from the place list and opens the
// form from the work menu's end popup. The survey row: Next refused without an answer and without
// the comment "Poor" demands, the last question's Yes, and the end at the peer with each answer.
// The evaluation row: its first step ends without the survey's own last question, the second asks
// the sequence's, and the peer gets a change per finished step, then the end; left in its second
// step, the reopened form runs the first again with its answers. Back out of the survey sends
// nothing; Pause on an unanswered question pauses with every entry active and valid.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import { logIn, type Received, received, reload, SOFIA, touchTag, untilPeer, whenHome, whenSaved } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap, typeInto, whenBoxGone, whenBoxShown } from '../ui';
import { finishRow, HQ_TAG, onWorkMenu, startThenOpenForm } from './finishForm.e2e';

const P = demoIds.places;
const WAIT = { timeout: 20_000 } as const;
const SURVEY = '.mirvok-survey-form';
const FORM = '.mirvok-finish-form';
const BOX = '.mirvok-message-box';

const SURVEY_ID = 140;
const EVALUATION_ID = 150;

type Rec = Record<string, any>;

/** The reported activities of a record as they went on the wire, by activity id. */
function reportOf(record: Rec): Map<number, Rec> {
  const list: Rec[] = Array.isArray(record.DeliveryActivity)
    ? record.DeliveryActivity
    : Array.isArray(record.ReportedActivities)
      ? record.ReportedActivities
      : [];
  return new Map(list.map((a) => [Number(a.ActivityId), a]));
}

/** A value list as the wire may carry it: a list, or its text. */
const valuesOf = (quantity: unknown): unknown => {
  if (typeof quantity === 'string' && quantity.startsWith('[')) return JSON.parse(quantity);
  return quantity;
};

async function atQuestion(page: Page, questionId: number): Promise<void> {
  await page.waitForSelector(`${SURVEY} .survey-question[data-question="${questionId}"]`, { visible: true, ...WAIT });
}

async function tapAnswer(page: Page, value: number): Promise<void> {
  await tap(page, `${SURVEY} .survey-answer[data-value="${value}"]`);
  await page.waitForSelector(`${SURVEY} .survey-answer[data-value="${value}"][aria-pressed="true"]`, WAIT);
}

async function reply(page: Page, yes: boolean): Promise<void> {
  await tap(page, `${BOX} .question-button[data-index="${yes ? 0 : 1}"]`);
  await whenBoxGone(page);
}

async function closeMessage(page: Page): Promise<void> {
  await tap(page, `${BOX} .message-ok`);
  await whenBoxGone(page);
}

/** After the end: the required signature, the sending popup's Continue, then the work menu. */
async function throughTheEnd(page: Page): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (Date.now() < deadline) {
    if (await page.$('.mirvok-signature-popup .signature-name')) {
      await typeInto(page, '.mirvok-signature-popup .signature-name', 'Kim Berg');
      await tap(page, '.mirvok-signature-popup .signature-ok');
    } else if (await page.$('.mirvok-wait-data-send .wait-send-continue')) {
      await tap(page, '.mirvok-wait-data-send .wait-send-continue');
    } else if (await page.$('.main-menu .menu-item')) {
      if (!(await page.$('.mirvok-wait-data-send'))) return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the end did not lead to the work menu');
}

async function formAtHq(ctx: E2EContext): Promise<{ page: Page; start: Received }> {
  const page = await onWorkMenu(ctx, SOFIA);
  await startThenOpenForm(page, P.acmeHq, HQ_TAG, async () => undefined);
  const list = await untilPeer(
    () => received(ctx),
    (l) => l.some((r) => r.record.type === 'start'),
  );
  const start = list.filter((r) => r.record.type === 'start').at(-1);
  assert.ok(start);
  return { page, start };
}

const ofRuid = async (ctx: E2EContext, ruid: string) =>
  (await received(ctx)).filter((r) => r.record.ruid === ruid).map((r) => r.record as Rec);

export const tests: E2ETest[] = [
  {
    name: 'the survey row: an answer and the demanded comment before Next, then the end carries each answer',
    async run(ctx) {
      const { page, start } = await formAtHq(ctx);
      await tap(page, `${finishRow(SURVEY_ID)} .row-main`);
      await atQuestion(page, 141);

      await tap(page, `${SURVEY} .survey-next`);
      assert.equal(await whenBoxShown(page), 'You should select answer');
      await closeMessage(page);
      await tapAnswer(page, 1);
      await tap(page, `${SURVEY} .survey-next`);
      assert.equal(await whenBoxShown(page), 'Comment is mandatory');
      await closeMessage(page);
      await typeInto(page, `${SURVEY} .survey-comment-field`, 'Sticky floor');
      await tap(page, `${SURVEY} .survey-next`);

      await atQuestion(page, 142);
      await tapAnswer(page, 2);
      await tap(page, `${SURVEY} .survey-next`);
      assert.equal(await whenBoxShown(page), 'This was the last question. Do you want to finish this survey?');
      await reply(page, true);
      await throughTheEnd(page);

      const records = await untilPeer(
        () => ofRuid(ctx, start.record.ruid),
        (list) => list.some((r) => r.type === 'end'),
      );
      const end = records.find((r) => r.type === 'end');
      assert.ok(end);
      const report = reportOf(end);
      assert.ok(report.has(SURVEY_ID), 'the survey itself is reported');
      assert.deepEqual(valuesOf(report.get(141)?.Quantity), [1]);
      assert.equal(report.get(141)?.Memo, 'Sticky floor');
      assert.deepEqual(valuesOf(report.get(142)?.Quantity), [2]);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'the evaluation row: each step queues a change, the final question ends it; left in step 2 it resumes at step 1',
    async run(ctx) {
      const { page, start } = await formAtHq(ctx);
      const ruid: string = start.record.ruid;
      await tap(page, `${finishRow(EVALUATION_ID)} .row-main`);
      await atQuestion(page, 141);
      await tapAnswer(page, 3);
      await tap(page, `${SURVEY} .survey-next`);
      await atQuestion(page, 142);
      await tapAnswer(page, 1);
      await tap(page, `${SURVEY} .survey-next`);
      // the first step's survey ends without its own last question: the second step opens
      await atQuestion(page, 146);
      assert.equal(await page.$(BOX), null);

      // left by the phone's back button in the second step
      await page.evaluate(() => (window as any).deviceSimulator.back());
      await whenHome(page);
      await untilPeer(
        () => ofRuid(ctx, ruid),
        (list) => list.filter((r) => r.type === 'change_activity').length >= 2,
      );
      await tap(page, '.main-menu .menu-item.end-without-order');
      await page.waitForSelector('.mirvok-view-confirm-popup[data-mode="end"]', { visible: true, ...WAIT });
      // the manual end is off: the place's tag ends
      await touchTag(page, HQ_TAG);
      // the reopened form resumes the evaluation at its first step, with its answers
      await atQuestion(page, 141);
      assert.equal(await page.$(FORM), null);
      assert.equal(
        await page.$eval(`${SURVEY} .survey-answer[data-value="3"]`, (b) => b.getAttribute('aria-pressed')),
        'true',
      );
      await tap(page, `${SURVEY} .survey-next`);
      await atQuestion(page, 142);
      await tap(page, `${SURVEY} .survey-next`);
      await atQuestion(page, 146);
      await tapAnswer(page, 3);
      await tapAnswer(page, 1);
      await tap(page, `${SURVEY} .survey-next`);
      await atQuestion(page, 147);
      await tapAnswer(page, 2);
      await tap(page, `${SURVEY} .survey-next`);
      assert.equal(await whenBoxShown(page), "You cann't add additional info after send. Continue?");
      await reply(page, true);
      await throughTheEnd(page);

      const records = await untilPeer(
        () => ofRuid(ctx, ruid),
        (list) => list.some((r) => r.type === 'end'),
      );
      const types = records.map((r) => r.type).filter((t) => t !== 'photo' && t !== 'delivery_signature');
      // start; at each opening the report with the evaluation, and one change per finished step; the end
      assert.deepEqual(types, [
        'start',
        'change_activity',
        'change_activity',
        'change_activity',
        'change_activity',
        'change_activity',
        'end',
      ]);
      const end = records.find((r) => r.type === 'end');
      assert.ok(end);
      const report = reportOf(end);
      for (const id of [EVALUATION_ID, SURVEY_ID, 141, 142, 145, 146, 147]) assert.ok(report.has(id), `${id} reported`);
      assert.deepEqual(valuesOf(report.get(146)?.Quantity), [3, 1]);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'the evaluation offline: reloaded after its first step, the reopened form resumes there with its answers',
    async run(ctx) {
      const { page, start } = await formAtHq(ctx);
      await ctx.peer.offline(true);
      await tap(page, `${finishRow(EVALUATION_ID)} .row-main`);
      await atQuestion(page, 141);
      await tapAnswer(page, 3);
      await tap(page, `${SURVEY} .survey-next`);
      await atQuestion(page, 142);
      await tapAnswer(page, 1);
      await tap(page, `${SURVEY} .survey-next`);
      await atQuestion(page, 146);
      await whenSaved(page);

      await reload(page);
      await logIn(page, SOFIA);
      await whenHome(page);
      await tap(page, '.main-menu .menu-item.end-without-order');
      await page.waitForSelector('.mirvok-view-confirm-popup[data-mode="end"]', { visible: true, ...WAIT });
      await touchTag(page, HQ_TAG);
      await atQuestion(page, 141);
      assert.equal(
        await page.$eval(`${SURVEY} .survey-answer[data-value="3"]`, (b) => b.getAttribute('aria-pressed')),
        'true',
      );
      const stored = await page.evaluate((r) => {
        const d = (window as any).mirvok.base.getDeliveryByRuid(r);
        return d ? { status: d.DeliveryStatus, ids: (d.ReportedActivities ?? []).map((a: any) => a.ActivityId) } : null;
      }, start.record.ruid);
      assert.ok(stored);
      assert.deepEqual([stored.status, [EVALUATION_ID, 141].every((id) => stored.ids.includes(id))], ['ongoing', true]);
    },
  },
  {
    name: 'Back out of the survey, confirmed, sends nothing; Pause on an unanswered question pauses with every entry',
    async run(ctx) {
      const { page, start } = await formAtHq(ctx);
      const ruid: string = start.record.ruid;
      await tap(page, `${finishRow(SURVEY_ID)} .row-main`);
      await atQuestion(page, 141);
      await tap(page, `${SURVEY} .survey-back`);
      assert.equal(await whenBoxShown(page), 'Are you sure you want cancel? All you information will lost.');
      await reply(page, true);
      await whenHome(page);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.deepEqual(
        (await ofRuid(ctx, ruid)).map((r) => r.type),
        ['start'],
      );
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.getDataForSendLength()), 0);

      await tap(page, '.main-menu .menu-item.end-without-order');
      await page.waitForSelector('.mirvok-view-confirm-popup[data-mode="end"]', { visible: true, ...WAIT });
      // the manual end is off: the place's tag ends
      await touchTag(page, HQ_TAG);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      await tap(page, `${finishRow(SURVEY_ID)} .row-main`);
      await atQuestion(page, 141);
      await tap(page, `${SURVEY} .survey-pause`);
      await whenHome(page);
      const records = await untilPeer(
        () => ofRuid(ctx, ruid),
        (list) => list.some((r) => r.type === 'pause'),
      );
      const pause = records.find((r) => r.type === 'pause');
      assert.ok(pause);
      const report = reportOf(pause);
      assert.equal(Number(report.get(141)?.Quantity), 0);
      assert.ok(report.has(SURVEY_ID));
      assert.deepEqual(ctx.errors, []);
    },
  },
];
