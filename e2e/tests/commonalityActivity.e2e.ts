// The common-activity list by real taps and drags: the organization, place, activity and
// description chosen in the pickers (another organization clears the place) and kept at the next show; three checked Not started items
// dragged right start three deliveries at the place; a drag left ends one with the description as
// its memo, a long press and a note end another with both; a drag that starts vertically scrolls and
// sends nothing; a blocked customer can't be swiped; the next pull shows the same panels. Vera ends
// through the activity report: the finish form opens once for a batch and every delivery of it ends
// with the same activities, and a contract offering one activity opens the single-activity form.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { commonActivityIds } from '../../peer/data/demo/areas/commonActivity';
import { demoIds } from '../../peer/data/demo/ids';
import {
  type DemoWorker,
  logIn,
  openApp,
  openPhone,
  pull,
  type Received,
  received,
  untilPeer,
  whenHome,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { dragBy, holdOn, tap, typeInto } from '../ui';
import { finishRow, rowNames } from './finishForm.e2e';

const WAIT = { timeout: 20_000 } as const;
const I = commonActivityIds;
const C = I.customers;
export const STINA: DemoWorker = { login: 'stina', password: 'Stina-2024', phone: '+46701000583' };
export const VERA: DemoWorker = { login: 'vera', password: 'Vera-2024', phone: '+46701000584' };

/** Past a quarter of the 360 px screen. */
const PAST_A_QUARTER = 150;
export const SCREEN = '.mirvok-commonality-activity';
const COMBO = '.mirvok-custom-combo-popup';
const TREE = '.mirvok-tree-popup';
const NOTE = '.mirvok-input-note';
const FORM = '.mirvok-finish-form';
const SINGLE = '.mirvok-report-single-activity';

export const caItem = (customer: number, side?: 'left' | 'right') =>
  `${SCREEN} .ca-item[data-customer="${customer}"]${side ? `[data-side="${side}"]` : ''}`;

async function pickFrom(page: Page, field: string, id: number): Promise<void> {
  await tap(page, `${SCREEN} .${field}-field`);
  await page.waitForSelector(`${COMBO} .picker-row[data-id="${id}"]`, { visible: true, ...WAIT });
  await tap(page, `${COMBO} .picker-row[data-id="${id}"] .tick`);
  await tap(page, `${COMBO} .picker-done`);
  await page.waitForFunction((p) => !document.querySelector(`${p} .picker-row`), WAIT, COMBO);
}

async function pickPlace(page: Page): Promise<void> {
  await tap(page, `${SCREEN} .place-field`);
  await page.waitForSelector(`${TREE} .picker-row[data-id="${I.place}"]`, { visible: true, ...WAIT });
  await tap(page, `${TREE} .picker-row[data-id="${I.place}"] .tick`);
  await tap(page, `${TREE} .picker-done`);
  await page.waitForFunction((p) => !document.querySelector(`${p} .picker-row`), WAIT, TREE);
}

export const fieldText = (page: Page, field: string): Promise<string> =>
  page.$eval(`${SCREEN} .${field}-field .value`, (e) => e.textContent?.trim() ?? '');

/** The worker on the list: the parameters chosen in the pickers (when asked), then the panels. */
export async function openCommonList(
  ctx: E2EContext,
  worker: DemoWorker,
  options: { page?: Page; choose?: boolean } = {},
): Promise<Page> {
  const page = options.page ? await openApp(ctx, options.page) : await openPhone(ctx);
  await logIn(page, worker, { firstPull: true });
  await whenHome(page);
  await tap(page, '.main-menu .menu-item.commonality-activity');
  await page.waitForSelector(`${SCREEN} .ca-panels`, WAIT);
  if (options.choose === false) return page;
  await tap(page, `${SCREEN} .settings-button`);
  await page.waitForSelector(`${SCREEN} .ca-params:not([hidden])`, { visible: true, ...WAIT });
  // the team is the first visible organization; it has two places, so none is chosen by itself
  assert.deepEqual([await fieldText(page, 'organization'), await fieldText(page, 'place')], ['Team Solna', '---']);
  // another organization and back: the place chosen meanwhile is cleared
  await pickPlace(page);
  await pickFrom(page, 'organization', demoIds.organizations.root);
  assert.deepEqual([await fieldText(page, 'organization'), await fieldText(page, 'place')], ['Mirvok Demo AB', '---']);
  await pickFrom(page, 'organization', I.organization);
  assert.equal(await fieldText(page, 'place'), '---');
  await pickPlace(page);
  await pickFrom(page, 'activity', I.activities.reception);
  await pickFrom(page, 'description', I.texts.cleaned);
  await tap(page, `${SCREEN} .settings-button`);
  await page.waitForSelector(`${caItem(C.bageri)}`, { visible: true, ...WAIT });
  return page;
}

/** The customer ids of each panel, in their order. */
export const panelIds = (page: Page): Promise<{ left: number[]; right: number[] }> =>
  page.$eval(SCREEN, (root) => {
    const ids = (side: string) =>
      [...root.querySelectorAll(`.ca-panel.${side} .ca-item`)].map((e) => Number(e.getAttribute('data-customer')));
    return { left: ids('left'), right: ids('right') };
  });

async function check(page: Page, customer: number): Promise<void> {
  await tap(page, `${caItem(customer)} label.tick`);
  await page.waitForFunction(
    (sel) => document.querySelector<HTMLInputElement>(sel)?.checked,
    WAIT,
    `${caItem(customer)} .item-box`,
  );
}

const deliveryRecords = async (ctx: E2EContext): Promise<Received[]> =>
  (await received(ctx)).filter((r) => ['start', 'end', 'pause'].includes(r.record.type));

const ofType = async (ctx: E2EContext, type: string): Promise<Received[]> =>
  (await received(ctx)).filter((r) => r.record.type === type);

async function whenAtPeer(ctx: E2EContext, page: Page, type: string, count: number): Promise<Received[]> {
  await whenQueueSent(page);
  return untilPeer(
    () => ofType(ctx, type),
    (l) => l.length >= count,
  );
}

/** The reported activities of a record with their quantities. */
const reportOf = (r: Received): [number, number][] =>
  (r.record.DeliveryActivity as { ActivityId: unknown; Quantity: unknown }[]).map((a) => [
    Number(a.ActivityId),
    Number(a.Quantity),
  ]);

const memoOf = (r: Received): string[] =>
  (r.record.DeliveryActivity as { ActivityId: unknown; Memo: unknown }[]).map((a) => `${a.ActivityId}:${a.Memo}`);

export const tests: E2ETest[] = [
  {
    name: 'common activity: parameters by the pickers and kept; three checked starts at the place; ends by a drag and by a note; a vertical drag scrolls',
    async run(ctx) {
      const page = await openCommonList(ctx, STINA);
      assert.deepEqual(await panelIds(page), {
        left: [C.bageri, C.cafe, C.delikatess, C.frisor, C.gym],
        right: [],
      });
      assert.match(await page.$eval(caItem(C.delikatess), (e) => e.textContent ?? ''), /Delikatess Norr \(P\)/);
      // the blocked customer: red, the other activity's name, no box, and a drag does nothing
      assert.equal(await page.$(`${caItem(C.gym)} .item-box`), null);
      assert.equal(await page.$eval(`${caItem(C.gym)} .info`, (e) => e.textContent), 'Shared waste room');
      await dragBy(page, caItem(C.gym), PAST_A_QUARTER);

      for (const id of [C.bageri, C.cafe, C.frisor]) await check(page, id);
      await dragBy(page, caItem(C.cafe), PAST_A_QUARTER);
      await page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length === 3,
        WAIT,
        `${SCREEN} .ca-panel.right .ca-item`,
      );
      assert.deepEqual(await panelIds(page), { left: [C.delikatess, C.gym], right: [C.bageri, C.cafe, C.frisor] });
      const starts = await whenAtPeer(ctx, page, 'start', 3);
      assert.equal(starts.length, 3, 'three starts, none for the blocked customer');
      assert.deepEqual(
        starts
          .map((r) => [Number(r.record.ContractId), Number(r.record.StartMirvokPlaceId), Number(r.record.OrderId ?? 0)])
          .sort(),
        [
          [I.contracts.bageri, I.place, 0],
          [I.contracts.cafe, I.place, 0],
          [I.contracts.frisor, I.place, 0],
        ],
      );
      const ruidOf = (contract: number) => starts.find((r) => Number(r.record.ContractId) === contract)?.record.ruid;

      // a drag left on an unchecked item ends it alone, with the description as its memo
      await dragBy(page, caItem(C.bageri, 'right'), -PAST_A_QUARTER);
      await page.waitForSelector(caItem(C.bageri, 'left'), WAIT);
      const [end] = await whenAtPeer(ctx, page, 'end', 1);
      assert.equal(end.record.ruid, ruidOf(I.contracts.bageri));
      assert.deepEqual(memoOf(end), [`${I.activities.reception}:Reception cleaned`]);

      // a long press and a note: the description, a blank and the note
      await holdOn(page, caItem(C.cafe, 'right'));
      await page.waitForSelector(`${NOTE} .note-field`, { visible: true, ...WAIT });
      await typeInto(page, `${NOTE} .note-field`, 'Mats shaken');
      await tap(page, `${NOTE} .note-ok`);
      await page.waitForSelector(caItem(C.cafe, 'left'), WAIT);
      const ends = await whenAtPeer(ctx, page, 'end', 2);
      const noted = ends.find((r) => r.record.ruid === ruidOf(I.contracts.cafe));
      assert.ok(noted, 'the noted end reached the peer');
      assert.deepEqual(memoOf(noted), [`${I.activities.reception}:Reception cleaned Mats shaken`]);

      // a drag that starts vertically leaves the list to scroll and sends nothing
      await dragBy(page, caItem(C.frisor, 'right'), 10, PAST_A_QUARTER);
      await dragBy(page, caItem(C.delikatess, 'left'), 10, PAST_A_QUARTER);
      await whenQueueSent(page);
      assert.deepEqual(
        (await deliveryRecords(ctx)).map((r) => r.record.type),
        ['start', 'start', 'start', 'end', 'end'],
      );
      const panels = { left: [C.bageri, C.cafe, C.delikatess, C.gym], right: [C.frisor] };
      assert.deepEqual(await panelIds(page), panels);

      // the next pull shows the same panels
      await pull(page);
      assert.deepEqual(await panelIds(page), panels);

      // the parameters are kept at the next show
      await tap(page, `${SCREEN} .back-button`);
      await whenHome(page);
      await tap(page, '.main-menu .menu-item.commonality-activity');
      await page.waitForSelector(caItem(C.frisor, 'right'), { visible: true, ...WAIT });
      await tap(page, `${SCREEN} .settings-button`);
      assert.deepEqual(
        [
          await fieldText(page, 'organization'),
          await fieldText(page, 'place'),
          await fieldText(page, 'activity'),
          await fieldText(page, 'description'),
        ],
        ['Team Solna', 'Solna Centrum reception', 'Shared reception', 'Reception cleaned'],
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'common activity through the activity report: a batch end opens the finish form once and ends every delivery with its activities; one activity opens the single-activity form; a cancelled report starts nothing',
    async run(ctx) {
      const page = await openCommonList(ctx, VERA);
      // an empty Ongoing panel: the starts follow at once
      for (const id of [C.bageri, C.cafe]) await check(page, id);
      await dragBy(page, caItem(C.cafe), PAST_A_QUARTER);
      await page.waitForSelector(caItem(C.bageri, 'right'), WAIT);
      await page.waitForSelector(caItem(C.cafe, 'right'), WAIT);
      const starts = await whenAtPeer(ctx, page, 'start', 2);

      // the batch: the form opens for the top-most, the other ends with the same report
      for (const id of [C.bageri, C.cafe]) await check(page, id);
      await dragBy(page, caItem(C.cafe, 'right'), -PAST_A_QUARTER);
      await page.waitForSelector(`${FORM} .activity-row[data-id="${I.activities.reception}"]`, {
        visible: true,
        ...WAIT,
      });
      assert.deepEqual(await rowNames(page), ['Shared reception', 'Shared waste room']);
      await tap(page, `${finishRow(I.activities.reception)} .tick`);
      await typeInto(page, `${finishRow(I.activities.reception)} [data-field="quantity"]`, '3');
      await tap(page, `${FORM} .save-button`);
      await page.waitForSelector(caItem(C.bageri, 'left'), { visible: true, ...WAIT });
      await page.waitForSelector(caItem(C.cafe, 'left'), { visible: true, ...WAIT });
      const ends = await whenAtPeer(ctx, page, 'end', 2);
      assert.deepEqual(ends.map((r) => r.record.ruid).sort(), starts.map((r) => r.record.ruid).sort());
      const reported = ends.map(reportOf);
      assert.deepEqual(reported[0], [[I.activities.reception, 3]]);
      assert.deepEqual(reported[1], reported[0], 'both end with the same activities');

      // a contract offering the reception alone: the single-activity form at once
      await dragBy(page, caItem(C.frisor), PAST_A_QUARTER);
      await page.waitForSelector(caItem(C.frisor, 'right'), WAIT);
      await whenAtPeer(ctx, page, 'start', 3);
      // with Frisör running, a start ends it first through the report: Back starts nothing
      await dragBy(page, caItem(C.bageri, 'left'), PAST_A_QUARTER);
      await page.waitForSelector(`${SINGLE} .single-back`, { visible: true, ...WAIT });
      await tap(page, `${SINGLE} .single-back`);
      await page.waitForSelector(caItem(C.frisor, 'right'), { visible: true, ...WAIT });
      await whenQueueSent(page);
      assert.equal((await ofType(ctx, 'start')).length, 3);
      assert.equal((await ofType(ctx, 'end')).length, 2);

      await dragBy(page, caItem(C.frisor, 'right'), -PAST_A_QUARTER);
      await page.waitForSelector(`${SINGLE} .single-quantity`, { visible: true, ...WAIT });
      await typeInto(page, `${SINGLE} .single-quantity`, '4');
      await tap(page, `${SINGLE} .single-done`);
      await page.waitForSelector(caItem(C.frisor, 'left'), { visible: true, ...WAIT });
      const last = (await whenAtPeer(ctx, page, 'end', 3)).at(-1);
      assert.ok(last);
      assert.deepEqual(reportOf(last), [[I.activities.reception, 4]]);
      assert.deepEqual(ctx.errors, []);
    },
  },
];
