// The app without its server: Maja's records waiting offline (the top bar red, the queue count over
// 0), the sending popup's failure offline and its success online after a visit, and Erik's order
// overview asking him to try again.
import { erikAtHome, openApp, text, whenSaved } from '../fieldApp';
import type { TourContext, TourStop } from '../tourStop';
import { tap, whenBoxShown } from '../ui';
import { type Album, finishOrder, majaLogsIn, startOrderByTag } from '../workday';

/** The tour keeps one picture per stop: the day's steps take none. */
const noPictures = { shot: async () => undefined } as unknown as Album;

async function majaStarted({ ctx, page }: TourContext, offline: boolean): Promise<void> {
  await openApp(ctx, page);
  await majaLogsIn(page);
  if (offline) await ctx.peer.offline(true);
  await startOrderByTag(page, noPictures);
  await whenSaved(page);
}

async function sendingSays(t: TourContext, offline: boolean, key: string): Promise<void> {
  await majaStarted(t, offline);
  await finishOrder(t.page, noPictures);
  const wanted = await text(t.page, key);
  await t.page.waitForFunction(
    (w) => (document.querySelector('.mirvok-wait-data-send .wait-send-title')?.textContent ?? '').trim() === w,
    { timeout: 30_000 },
    wanted,
  );
}

export const stops: TourStop[] = [
  {
    name: 'offline-records-waiting',
    async reach(t) {
      await majaStarted(t, true);
      await t.page.waitForFunction(
        () =>
          document.body.classList.contains('offline') &&
          /- [1-9]\d*\)$/.test(document.querySelector('.home-status-bar .p4')?.textContent ?? ''),
        { timeout: 30_000 },
      );
    },
  },
  { name: 'sending-popup-failure', reach: (t) => sendingSays(t, true, 'sending_data_network_problem') },
  { name: 'sending-popup-success', reach: (t) => sendingSays(t, false, 'sending_data_success') },
  {
    name: 'retry-asked',
    async reach({ ctx, page }) {
      await erikAtHome(ctx, page);
      await ctx.peer.offline(true);
      await tap(page, '.main-menu .menu-item.order-overview');
      await whenBoxShown(page);
    },
  },
];
