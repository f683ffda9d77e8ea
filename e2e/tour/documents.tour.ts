// The documents page with the folder "Manuals" open.
import { DOCUMENTS_PAGE, openDocuments, tapDocumentRow } from '../documentsPage';
import type { TourStop } from '../tourStop';

export const stops: TourStop[] = [
  {
    name: 'documents-manuals-open',
    async reach({ ctx, page }) {
      await openDocuments(ctx, page);
      await tapDocumentRow(page, 'Manuals');
      await page.waitForSelector(`${DOCUMENTS_PAGE} .user-document-list.expanded`, { visible: true });
      // the arrow has turned all the way
      await page.waitForFunction(() => document.getAnimations().length === 0);
    },
  },
];
