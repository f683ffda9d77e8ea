// The finish form: Sofia's plain form at Acme HQ with the bounded quantity in error, her quick form
// at Acme HQ, and her event form at the depot's loading bay.
import { demoIds } from '../../peer/data/demo/ids';
import { closeUserMessages, logIn, openApp, openPlaceList, SOFIA, touchTag, whenHome } from '../fieldApp';
import { continueAt, finishRow, startThenOpenForm } from '../tests/finishForm.e2e';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

const P = demoIds.places;
const FORM = '.mirvok-finish-form';
const WAIT = { timeout: 20_000 } as const;

/**
 * The page type comes from reach itself, so this file needs no import from the browser library.
 */
type TourPage = Parameters<TourStop['reach']>[0]['page'];

/**
 * The shared start of the stops below. User messages are closed last, once the home page is up,
 * because an open one would be in the way of the taps that follow.
 */
async function sofia(ctx: Parameters<TourStop['reach']>[0]['ctx'], page: TourPage): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, SOFIA, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
}

export const stops: TourStop[] = [
  {
    name: 'finish-form-error',
    async reach({ ctx, page }) {
      await sofia(ctx, page);
      await startThenOpenForm(page, P.acmeHq, async () => undefined);
      // The row is ticked before its quantity is typed. 600 is the value that puts the bounded
      // field in error, so it must stay outside the demo activity's limits.
      await tap(page, `${finishRow(102)} .tick`);
      await typeInto(page, `${finishRow(102)} [data-field="quantity"]`, '600');
      await tap(page, `${finishRow(101)} .tick`);
      // Taps and typing can leave the page scrolled down; going back to the top gives each
      // browser's shot the same starting point.
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  },
  {
    name: 'finish-form-quick',
    async reach({ ctx, page }) {
      await sofia(ctx, page);
      await openPlaceList(page, 'start_end');
      // The quick form is reached from the start_end list by continuing at the place, where the
      // plain form above starts a visit first.
      await continueAt(page, P.acmeHq);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      await tap(page, `${finishRow(104)} .tick`);
      // This quantity is entered as a time, 1:30, unlike the plain numbers typed in the other
      // rows.
      await typeInto(page, `${finishRow(104)} [data-field="quantity"]`, '1:30');
      await tap(page, `${finishRow(105)} .tick`);
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  },
  {
    name: 'finish-form-event',
    async reach({ ctx, page }) {
      await sofia(ctx, page);
      await openPlaceList(page, 'event');
      // In the event list the place is picked by touching its tag, not by tapping a row; the
      // form's activity rows then show that the tag was accepted.
      await touchTag(page, '04C0FFEE000002');
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      await tap(page, `${finishRow(111)} .tick`);
    },
  },
];
