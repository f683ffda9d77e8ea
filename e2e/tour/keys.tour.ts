// Key reporting and tag assignment: Klara's key list after she touched the depot's key tag, both her
// keys at the top; a new tag she bound to Acme HQ as a key.
import { KEY_LIST, klaraAtHome, openKeyList } from '../keysPage';
import type { TourStop } from '../tourStop';
import { tap, tapToOpen } from '../ui';

/**
 * Both tag-assignment stops wait for the scan panel under this root before they simulate a read,
 * so the page is open when the tag arrives.
 */
const PAGE = '.assigning-nfc-tags';
const PICKER = '.mirvok-tree-popup';

export const stops: TourStop[] = [
  {
    name: 'key-list',
    async reach({ ctx, page }) {
      await klaraAtHome(ctx, page);
      await openKeyList(page);
      // The read is simulated only once the key list is open. The wait after it needs row 1120 to
      // carry has-key and to be the first child at once, so a row marked as held but still lower
      // in the list does not end it.
      await page.evaluate(() => (window as any).deviceSimulator.nfcRead('04C0FFEE000001'));
      await page.waitForSelector(`${KEY_LIST} .key-row.has-key[data-id="1120"]:first-child`, { visible: true });
    },
  },
  {
    name: 'tag-assignment-bound',
    async reach({ ctx, page }) {
      await klaraAtHome(ctx, page);
      await tapToOpen(page, '.main-menu .menu-item.assigning-nfc-tags', `${PAGE} .scan-panel`);
      await page.evaluate(() => (window as any).deviceSimulator.nfcRead('04FEEDC0DE0003'));
      await tap(page, `${PAGE} .assign-as-key`);
      await page.waitForSelector(`${PICKER} .picker-row`, { visible: true });
      // The order matters: the main part of row 1100 is tapped first, then the tick of row 1110,
      // and picker-done only after both.
      await tap(page, `${PICKER} .picker-row[data-id="1100"] .row-main`);
      await tap(page, `${PICKER} .picker-row[data-id="1110"] .tick`);
      await tap(page, `${PICKER} .picker-done`);
      await page.waitForSelector('.note-field', { visible: true });
      // page.type throws when its selector matches nothing, so the visible note field is awaited
      // before the text goes in.
      await page.type('.note-field', 'HQ-2');
      await tap(page, '.note-ok');
      await page.waitForSelector(`${PAGE} .tag-binding`, { visible: true });
    },
  },
  {
    name: 'tag-assignment-new',
    async reach({ ctx, page }) {
      await klaraAtHome(ctx, page);
      await tapToOpen(page, '.main-menu .menu-item.assigning-nfc-tags', `${PAGE} .scan-panel`);
      // The tag ends in 0004 here, not 0003 as in the bound stop, and the stop ends at the bind
      // button without tapping it, so it binds nothing itself.
      await page.evaluate(() => (window as any).deviceSimulator.nfcRead('04FEEDC0DE0004'));
      await page.waitForSelector(`${PAGE} .bind-button`, { visible: true });
    },
  },
];
