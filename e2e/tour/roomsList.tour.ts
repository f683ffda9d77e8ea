// The rooms list: Building A's rooms with the menu of a long press, the ad hoc inspection of Acme HQ
// with its bar, the new locale form, and the edit form the place information opens for a room.

import { demoIds } from '../../peer/data/demo/ids';
import { openPlaceList, placeRow } from '../fieldApp';
import {
  AD_HOC_ORDER,
  irisAtHome,
  MENU,
  openRoomsOf,
  openTree,
  ROOMS,
  roomRow,
  SAMPLED_ORDER,
  TEAMS,
} from '../inspection';
import type { TourStop } from '../tourStop';
import { holdOn, tap, tapToOpen } from '../ui';

/**
 * Walks to five screens around a place's rooms. The first four go through an inspection order:
 * irisAtHome, openTree on that order, then openRoomsOf for the building; the last goes down the
 * place list instead. Each stop repeats its walk from irisAtHome, as the tour hands it a page not
 * yet opened, so no stop may count on what another left behind.
 */
const P = demoIds.places;
const LOCALE = '.mirvok-locale-form';

export const stops: TourStop[] = [
  {
    name: 'rooms-list',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await openTree(page, SAMPLED_ORDER);
      await openRoomsOf(page, P.hospitalA);
    },
  },
  {
    name: 'rooms-list-menu',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await openTree(page, SAMPLED_ORDER);
      await openRoomsOf(page, P.hospitalA);
      // The press lasts holdOn's default 800 ms and is lifted before the wait below, so the menu
      // has to stay open without the finger.
      await holdOn(page, roomRow(P.hospitalRooms[1]));
      await page.waitForSelector(`${MENU} .menu-entry`, { visible: true });
    },
  },
  {
    name: 'rooms-list-ad-hoc',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.stockholm, page);
      await openTree(page, AD_HOC_ORDER);
      await openRoomsOf(page, P.acmeHq);
    },
  },
  {
    name: 'new-locale',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.stockholm, page);
      await openTree(page, AD_HOC_ORDER);
      await openRoomsOf(page, P.acmeHq);
      await tapToOpen(page, `${ROOMS} .new-locale-button`, `${LOCALE} .locale-form`);
    },
  },
  {
    name: 'edit-locale',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.stockholm, page);
      await openPlaceList(page, 'start');
      await tap(page, placeRow(TEAMS.stockholm, 'org'));
      await tap(page, placeRow(P.acme));
      await tap(page, placeRow(P.acmeHq));
      // The icon is looked up inside the room's own row; tapToOpen taps it once more when the form
      // is not visible within 8 s.
      await tapToOpen(page, `${placeRow(P.acmeHqRooms[1])} .info-icon`, `${LOCALE} .locale-form`);
    },
  },
];
