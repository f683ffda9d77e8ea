// The customer and contract tree: Tindra's customers with Acme open, a search that opens the
// customers of its contracts, and the text of a search that finds nothing.
import { demoIds } from '../../peer/data/demo/ids';
import { atTree, customerRow, TREE } from '../tests/contractTree.e2e';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'contract-tree-open',
    async reach({ ctx, page }) {
      await atTree(ctx, {}, page);
      await tap(page, `${customerRow(demoIds.customers.acme)} .row-main`);
      await page.waitForSelector(`${TREE} .contract-row`, { visible: true });
    },
  },
  {
    name: 'contract-tree-search',
    async reach({ ctx, page }) {
      await atTree(ctx, {}, page);
      await typeInto(page, `${TREE} .search-field`, 'cleaning');
      await page.waitForSelector(`${TREE} .contract-row`, { visible: true });
    },
  },
  {
    name: 'contract-tree-empty',
    async reach({ ctx, page }) {
      await atTree(ctx, {}, page);
      await typeInto(page, `${TREE} .search-field`, 'no such customer');
      await page.waitForSelector(`${TREE} .tree-empty`, { visible: true });
    },
  },
];
