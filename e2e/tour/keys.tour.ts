// Key reporting: Klara's key list after she touched the depot's key tag, both her keys at the top.
import { KEY_LIST, klaraAtHome, openKeyList } from '../keysPage';
import type { TourStop } from '../tourStop';

export const stops: TourStop[] = [
  {
    name: 'key-list',
    async reach({ ctx, page }) {
      await klaraAtHome(ctx, page);
      await openKeyList(page);
      await page.evaluate(() => (window as any).deviceSimulator.nfcRead('04C0FFEE000001'));
      await page.waitForSelector(`${KEY_LIST} .key-row.has-key[data-id="1120"]:first-child`, { visible: true });
    },
  },
];
