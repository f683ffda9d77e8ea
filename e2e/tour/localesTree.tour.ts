// The locale tree: Iris's Building A inspection at Team Uppsala (its branch with rooms done over rooms
// to inspect, the document, End and reject and the map), and the ad hoc inspection of Acme HQ with
// its Call off and Finish waiting for a finished room.
import { AD_HOC_ORDER, irisAtHome, openTree, SAMPLED_ORDER, TEAMS } from '../inspection';
import type { TourStop } from '../tourStop';

export const stops: TourStop[] = [
  {
    name: 'locales-tree',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await openTree(page, SAMPLED_ORDER);
    },
  },
  {
    name: 'locales-tree-ad-hoc',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.stockholm, page);
      await openTree(page, AD_HOC_ORDER);
    },
  },
];
