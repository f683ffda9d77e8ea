// The patient-transport board: Petra's list of the transports around now, one of them started by her
// drag, and her settings view with the template and both rows chosen.

import { slotOrder, transportIds } from '../../peer/data/demo/areas/transport';
import { BOARD, openTransportBoard, toggleSettings, transportItem } from '../tests/transportBoard.e2e';
import type { TourStop } from '../tourStop';
import { dragBy } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'transport-board',
    async reach({ ctx, page }) {
      await openTransportBoard(ctx, page);
      await dragBy(page, transportItem(slotOrder(0), transportIds.rows.a), 120);
      await page.waitForSelector(`${transportItem(slotOrder(0), 'right')}.ongoing`);
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  },
  {
    name: 'transport-board-settings',
    async reach({ ctx, page }) {
      await openTransportBoard(ctx, page);
      await toggleSettings(page, 'settings');
      await page.waitForSelector(`${BOARD} .setting-table`);
    },
  },
];
