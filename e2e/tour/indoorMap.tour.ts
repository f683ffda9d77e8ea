// The indoor map: Iris's Building A inspection at Team Uppsala, Map in its tree: Ward 3's floor with
// the rooms coloured by their results, or the text that says the device cannot show a map.
import { drawsMaps, MAP, openMapFromTree, whenFloorDrawn } from '../indoorMap';
import { irisAtHome, openTree, SAMPLED_ORDER, TEAMS } from '../inspection';
import type { TourStop } from '../tourStop';

/** Building A's rooms on its floor with a place: the four of the inspection and Ward 3, room 5 */
const LINKED_ROOMS = 5;

export const stops: TourStop[] = [
  {
    name: 'indoor-map',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await openTree(page, SAMPLED_ORDER);
      await openMapFromTree(page);
      if (!(await drawsMaps(page))) {
        await page.waitForSelector(`${MAP} .map-fallback`, { visible: true, timeout: 20_000 });
        return;
      }
      await whenFloorDrawn(page, LINKED_ROOMS);
      await page.waitForSelector(`${MAP} .map-label`, { timeout: 20_000 });
      // the renderer draws the layers of the floor on its next frames
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
      );
    },
  },
];
