// The page `documents`: every document the office shares with the user, folder by folder. The work
// menu opens it; its back button returns there, and so does the device's back button (the system
// controller's rule for pages without a listener).

import { html } from 'lit-html';
import '../../css/view/documents.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import type { Rec } from '../store/encoding';
import { backBar } from './attachments';
import { documentById, documentTreeTaps, makeDocumentHtml, toggleFolder, topLevelDocuments } from './attachments/tree';
import { definePageView } from './pageView';

interface DocumentsPage {
  /** the documents at the top of the tree */
  top: Rec[];
  /** the paths of the open folders */
  open: Set<string>;
}

export const documents = definePageView<DocumentsPage>({
  name: 'documents',
  pages: [pages.documents],
  className: 'documents user-document-tree',
  state: () => ({ top: topLevelDocuments(), open: new Set() }),
  top: () => ({ center: _t('all_documents') }),
  template: (s) =>
    html`<div class="container">
        ${s.top.length === 0 ? html`<p class="documents-none">${_t('documents_none')}</p>` : makeDocumentHtml(s.top, s.open)}
      </div>
      ${backBar('documents-back-to-menu')}`,
  taps: (view) => [
    {
      '.documents-back-to-menu': () => {
        mirvok.post(command.switchPage, pages.communication);
        return false;
      },
    },
    documentTreeTaps({
      toggle: (path) => view.update((s) => toggleFolder(s.open, path)),
      open: (id) => {
        const doc = documentById(id);
        if (doc) mirvok.post(command.openUrl, doc);
      },
    }),
  ],
  handlers: (view) => ({
    // New documents from a pull show at once; open folders stay open.
    [command.userDataUpdated]: () =>
      view.update((s) => {
        s.top = topLevelDocuments();
      }),
  }),
});
