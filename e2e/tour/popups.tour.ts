// The popups: the note popup as the server's question about a shift it ended brings it, and Erik's
// two day summaries.
import { erikAtHome, logOutFromMenu, openShiftComment } from '../fieldApp';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'note-popup-shift-comment',
    async reach({ ctx, page }) {
      await openShiftComment(ctx, page);
      await typeInto(page, '.mirvok-input-note .note-field', 'Lat');
    },
  },
  {
    name: 'summary-by-organization',
    async reach({ ctx, page }) {
      await erikAtHome(ctx, page);
      await tap(page, '.home-status-bar .show-summary');
      await page.waitForSelector('.mirvok-user-summary .org-summary-row', { visible: true });
    },
  },
  {
    name: 'logout-summary',
    async reach({ ctx, page }) {
      await erikAtHome(ctx, page);
      await logOutFromMenu(page);
      await page.waitForSelector('.mirvok-user-full-summary .day-summary', { visible: true });
    },
  },
];
