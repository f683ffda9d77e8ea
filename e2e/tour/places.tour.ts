// The place list and the place information: Anna's tree opened down to Acme's buildings, her search
// for the depot, the depot's information; Sofia's short list of her running order and the
// information of Acme HQ with its address as a link to the navigation app.
import { demoIds } from '../../peer/data/demo/ids';
import { ANNA, closeUserMessages, logIn, openApp, openPlaceList, placeRow, SOFIA, whenHome } from '../fieldApp';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

const P = demoIds.places;
const INFO = '.mirvok-place-info .place-info-table';

type TourPage = Parameters<TourStop['reach']>[0]['page'];

async function annasList(page: TourPage): Promise<void> {
  await logIn(page, ANNA, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await openPlaceList(page, 'start');
}

/** Anna's list opened at Acme, her team's customer. */
async function annaAtAcme(page: TourPage): Promise<void> {
  await annasList(page);
  await tap(page, placeRow(demoIds.organizations.stockholm, 'org'));
  await tap(page, placeRow(P.acme));
}

export const stops: TourStop[] = [
  {
    name: 'place-tree',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await annaAtAcme(page);
      await tap(page, placeRow(P.acmeHq));
      await page.waitForSelector(placeRow(P.acmeHqRooms[3]), { visible: true });
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  },
  {
    name: 'place-search',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await annasList(page);
      await typeInto(page, '.mirvok-places .search-field', 'acme depot');
      await tap(page, placeRow(demoIds.organizations.stockholm, 'org'));
      await tap(page, placeRow(P.acme));
      await page.waitForSelector(placeRow(P.acmeDepot), { visible: true });
    },
  },
  {
    name: 'place-information',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await annaAtAcme(page);
      await tap(page, `${placeRow(P.acmeDepot)} .select-icon`);
      await page.waitForSelector(INFO, { visible: true });
    },
  },
  {
    name: 'place-short-list',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, SOFIA, { firstPull: true });
      await openPlaceList(page, 'start_end');
      await page.waitForSelector('.mirvok-places .short-list', { visible: true });
    },
  },
  {
    name: 'place-information-with-route',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, SOFIA, { firstPull: true });
      await openPlaceList(page, 'start');
      await tap(page, `${placeRow(P.acmeHq)} .info-icon`);
      await page.waitForSelector(`${INFO} .address-link`, { visible: true });
    },
  },
];
