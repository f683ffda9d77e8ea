// The locale tree of an inspection by taps, as Iris uses it: at Team Uppsala the Building A
// inspection's tree with its counts and document, a branch handed to the rooms list and Back to the
// order; End and reject, which ends nothing the peer ever heard of; at Team Stockholm the ad hoc
// inspection of Acme HQ, whose Finish and Call off wait for a finished room.
import assert from 'node:assert/strict';
import { demoIds } from '../../peer/data/demo/ids';
import { received, whenHome } from '../fieldApp';
import type { E2ETest } from '../harness';
import {
  AD_HOC_ORDER,
  irisAtHome,
  noteSwitches,
  openTree,
  SAMPLED_ORDER,
  startFromDetails,
  switchTo,
  TEAMS,
  TREE,
  treeItems,
} from '../inspection';
import { DETAILS } from '../orderScreens';
import { checkA11y, checkPhoneLayout, tap, tapToOpen, whenBoxShown } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const BUILDING_A = demoIds.places.hospitalA;
const item = (placeId: number) => `${TREE} .tree-item[data-id="${placeId}"] > .item-row`;

export const tests: E2ETest[] = [
  {
    name: "Iris opens Building A's tree: 1 of 3 rooms, the hygiene rules, a branch for the rooms list, Back to the order",
    async run(ctx) {
      const page = await irisAtHome(ctx, TEAMS.uppsala);
      await openTree(page, SAMPLED_ORDER);
      assert.deepEqual(await treeItems(page), ['Norrsjukhuset > Building A 1/3']);
      await checkPhoneLayout(page);
      await checkA11y(page);

      await page.evaluate(() => {
        const w = window as any;
        w.__opened = [];
        w.open = (url: unknown) => {
          w.__opened.push(String(url));
          return null;
        };
      });
      await tap(page, `${item(BUILDING_A)} .attachments-button`);
      await page.waitForFunction(() => (window as any).__opened.length > 0, WAIT);
      assert.deepEqual(await page.evaluate(() => (window as any).__opened), ['https://www.example.org/hygiene']);

      await tapToOpen(page, `${TREE} .back-button`, `${DETAILS} .details-tabs`);
      await startFromDetails(page);
      await noteSwitches(page);
      await tap(page, `${item(BUILDING_A)} .item-main`);
      assert.deepEqual(await switchTo(page, 'roomsList'), ['roomsList', SAMPLED_ORDER, BUILDING_A]);
    },
  },
  {
    name: 'End and reject, Yes: the work menu, and no delivery the peer ever heard of',
    async run(ctx) {
      const page = await irisAtHome(ctx, TEAMS.uppsala);
      await openTree(page, SAMPLED_ORDER);
      await tap(page, `${TREE} .end-reject-button`);
      await whenBoxShown(page);
      await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
      await whenHome(page);
      // nothing was queued: no result started the held-back delivery
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.getDataForSendLength()), 0);
      const deliveries = (await received(ctx)).filter((r) => ['start', 'end', 'finishAdHoc'].includes(r.record.type));
      assert.deepEqual(deliveries, []);
    },
  },
  {
    name: 'The ad hoc inspection of Acme HQ: 0 of 4 rooms, Call off and Finish disabled and doing nothing',
    async run(ctx) {
      const page = await irisAtHome(ctx, TEAMS.stockholm);
      await openTree(page, AD_HOC_ORDER);
      assert.deepEqual(await treeItems(page), ['Acme Fastigheter > Acme HQ 0/4']);
      for (const button of ['.call-off-button', '.finish-button']) {
        assert.equal(await page.$eval(`${TREE} ${button}`, (el) => el.getAttribute('aria-disabled')), 'true');
        await tap(page, `${TREE} ${button}`);
      }
      assert.equal(await page.$('.mirvok-message-box'), null);
      assert.equal(await page.evaluate(() => (window as any).mirvok.params.currentPage), 'localesTree');
      await checkPhoneLayout(page);
      await checkA11y(page);
    },
  },
];
