// One stop of the screen tour: a name (the screenshot's file name) and the walk from a freshly
// opened app to that screen, by taps and typing as a person would. Each e2e/tour/<area>.tour.ts
// exports its `stops`; the tour (e2e/tour.ts) opens the app, walks, then takes the screenshot and
// runs the checks itself.
import type { Page } from 'puppeteer-core';
import type { E2EContext } from './harness';

export interface TourContext {
  ctx: E2EContext;
  /** a page at 360 x 740 with the post recorder of fieldApp.ts, not yet opened */
  page: Page;
}

export interface TourStop {
  /** unique over the tour, e.g. "phone-page" */
  name: string;
  /** From nothing to the screen; ends when the screen is shown and settled. */
  reach(t: TourContext): Promise<void>;
}
