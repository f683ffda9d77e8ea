// Erik's colleagues at work, his call log and Karin Holm's caller block.
import { erikAtHome } from '../fieldApp';
import type { TourContext, TourStop } from '../tourStop';
import { tap, tapToOpen } from '../ui';

/**
 * Ends when the log has at least one call in it, so callers can tap a row at once.
 */
async function calls({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await tapToOpen(page, '.main-menu .menu-item.call_log', '.call-logs .call');
}

export const stops: TourStop[] = [
  {
    name: 'colleagues-at-work',
    async reach({ ctx, page }) {
      await erikAtHome(ctx, page);
      await tapToOpen(page, '.main-menu .menu-item.colleges-at-work', '.colleagues .colleague');
    },
  },
  { name: 'call-log', reach: calls },
  {
    name: 'call-log-caller',
    async reach(t) {
      await calls(t);
      // Index 0 is the first call listed, so this stop depends on the order of the demo calls. The
      // errand button shows that the caller's block has opened.
      await tap(t.page, '.call-logs .call[data-index="0"] .call-main');
      await t.page.waitForSelector('.call-logs .errand-button', { visible: true });
    },
  },
];
