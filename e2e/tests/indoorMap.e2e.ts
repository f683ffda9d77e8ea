// The indoor map by taps, as Iris uses it at Team Uppsala: the Building A inspection's tree opens the
// floor of Ward 3 with a marker at each room linked to a place, and the peer saw the public token only
// on the style and the private one only on the floor's requests, never in an address. An engine
// without WebGL shows the text that says so, and Back still leads to the order.
import assert from 'node:assert/strict';
import { demoIds } from '../../peer/data/demo/ids';
import type { E2EContext, E2ETest } from '../harness';
import {
  drawsMaps,
  MAP,
  mapMiddle,
  markerPoint,
  openMapFromTree,
  tapRoom,
  tapRoomUntil,
  whenFloorDrawn,
} from '../indoorMap';
import { irisAtHome, noteSwitches, openTree, SAMPLED_ORDER, TEAMS } from '../inspection';
import { DETAILS } from '../orderScreens';
import { checkA11y, checkPhoneLayout, tapToOpen } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const P = demoIds.places;
/** Building A's rooms on its floor: the four of the inspection and Ward 3, room 5 */
const LINKED = [...P.hospitalRooms, 7301];
/** Room 2, pale yellow: sampled and not yet inspected; Ward 3, room 5 is outside the sample, grey */
const [, ROOM_2] = P.hospitalRooms;
const OUTSIDE = 7301;
const INSTA = '.inspection_insta';

interface MapRequest {
  path: string;
  token: string;
  tokenInAddress: boolean;
}

async function mapRequests(ctx: E2EContext): Promise<MapRequest[]> {
  return ((await ctx.peer.state()).map?.requests ?? []) as MapRequest[];
}

export const tests: E2ETest[] = [
  {
    name: "Map in Building A's tree: the floor with its rooms' markers, each token only where it belongs; without WebGL the text that says so",
    async run(ctx) {
      const page = await irisAtHome(ctx, TEAMS.uppsala);
      await openTree(page, SAMPLED_ORDER);
      await openMapFromTree(page);
      if (!(await drawsMaps(page))) {
        console.log(`  note [${ctx.engine}] no WebGL here: the map shows its text, and Back works`);
        await page.waitForSelector(`${MAP} .map-fallback`, { visible: true, ...WAIT });
        assert.equal(
          await page.$eval(`${MAP} .map-fallback`, (el) => el.textContent?.trim()),
          'The map cannot be shown on this device.',
        );
        await checkPhoneLayout(page);
        await checkA11y(page);
        await tapToOpen(page, `${MAP} .back-button`, `${DETAILS} .details-tabs`);
        assert.deepEqual(await mapRequests(ctx), []);
        return;
      }
      assert.deepEqual((await whenFloorDrawn(page, LINKED.length)).sort(), LINKED);
      await page.waitForSelector(`${MAP} .map-area canvas`, WAIT);
      const labels = await page.$$eval(`${MAP} .map-label`, (els) => els.map((el) => el.textContent));
      assert.ok(labels.includes('12\nPatient room'), `labels: ${JSON.stringify(labels)}`);
      await checkPhoneLayout(page);

      const seen = await mapRequests(ctx);
      const style = seen.filter((r) => r.path.startsWith('/map/styles/'));
      const floor = seen.filter((r) => r.path.startsWith('/map/datasets/'));
      assert.deepEqual(
        floor.map((r) => r.path),
        ['/map/datasets/8201', '/map/datasets/8201/features'],
      );
      assert.ok(style.length > 0, 'the style was never asked');
      assert.deepEqual(
        seen.filter((r) => r.tokenInAddress),
        [],
      );
      assert.deepEqual([...new Set(style.map((r) => r.token))], ['public']);
      assert.deepEqual([...new Set(floor.map((r) => r.token))], ['private']);

      await tapToOpen(page, `${MAP} .back-button`, `${DETAILS} .details-tabs`);
    },
  },
  {
    name: "A tap at Room 2 opens its INSTA form, one at a grey room does nothing; the form's Back shows the map on Room 2, the map's Back the order",
    async run(ctx) {
      const page = await irisAtHome(ctx, TEAMS.uppsala);
      await openTree(page, SAMPLED_ORDER);
      await openMapFromTree(page);
      if (!(await drawsMaps(page))) ctx.skip('no WebGL here: the map draws no room to tap');
      await whenFloorDrawn(page, LINKED.length);
      await noteSwitches(page);

      await tapRoom(page, OUTSIDE);
      await tapRoomUntil(page, ROOM_2, (timeout) =>
        page.waitForSelector(`${INSTA} .score-table`, { visible: true, timeout }),
      );
      const top = await page.$eval(`${INSTA} > .top-panel`, (bar) =>
        ['.room-id', '.room-type'].map((s) => (bar.querySelector(s)?.textContent ?? '').trim()),
      );
      assert.deepEqual(top, ['12', 'Patient room']);
      const pages = await page.evaluate(() => (window as any).__switches.map(([p]: [string]) => p));
      assert.deepEqual(pages, ['inspection_insta']);

      await tapToOpen(page, `${INSTA} .back-button`, `${MAP} .map-area`);
      await whenFloorDrawn(page, LINKED.length);
      const marker = await markerPoint(page, ROOM_2);
      const middle = await mapMiddle(page);
      assert.ok(
        Math.abs(marker.x - middle.x) < 4 && Math.abs(marker.y - middle.y) < 4,
        `Room 2's marker at ${JSON.stringify(marker)}, the map's middle at ${JSON.stringify(middle)}`,
      );

      await tapToOpen(page, `${MAP} .back-button`, `${DETAILS} .details-tabs`);
    },
  },
];
