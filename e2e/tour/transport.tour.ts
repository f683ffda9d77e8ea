// The patient-transport board: Petra's list of the transports around now, one of them started by her
// drag, and her settings view with the template and both rows chosen; the details of a running and
// of an ended transport, and the form of a new transport and of a return.

import { slotOrder, transportIds } from '../../peer/data/demo/areas/transport';
import { BOARD, openTransportBoard, toggleSettings, transportItem } from '../tests/transportBoard.e2e';
import { DETAILS, FORM } from '../tests/transportBooking.e2e';
import type { TourStop } from '../tourStop';
import { dragBy, tap } from '../ui';

const I = transportIds;

/** The details of a transport on the right. */
async function details(page: Parameters<TourStop['reach']>[0]['page'], order: number): Promise<void> {
  await tap(page, `${transportItem(order, 'right')} .order-item-content`);
  await page.waitForSelector(`${DETAILS} .popup-bar`, { visible: true });
}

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
  {
    name: 'transport-details-ongoing',
    async reach({ ctx, page }) {
      await openTransportBoard(ctx, page);
      await details(page, slotOrder(I.deliveries.ongoing.slot));
    },
  },
  {
    name: 'transport-details-ended',
    async reach({ ctx, page }) {
      await openTransportBoard(ctx, page);
      await details(page, slotOrder(I.deliveries.ended.slot));
    },
  },
  {
    name: 'transport-form-new',
    async reach({ ctx, page }) {
      await openTransportBoard(ctx, page);
      await tap(page, `${BOARD} .button-new-order`);
      await page.waitForSelector(`${FORM} .popup-bar`, { visible: true });
    },
  },
  {
    name: 'transport-form-return',
    async reach({ ctx, page }) {
      await openTransportBoard(ctx, page);
      await details(page, slotOrder(I.deliveries.ended.slot));
      await tap(page, `${DETAILS} .button-return`);
      await page.waitForSelector(`${FORM} .popup-bar`, { visible: true });
    },
  },
];
