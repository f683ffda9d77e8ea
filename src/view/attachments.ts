// The view `attachments`: the documents of a place, locale or order laid over the current page, and
// the two services the documents screens share: a document list rendered as a tree and the opening of
// one document. A list of one document that is no folder opens it at once instead.

import { html, type TemplateResult } from 'lit-html';
import '../../css/view/documents.css';
import { command } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { screenSizeHelper } from '../libs/screenSize';
import { isRecord, type Rec } from '../store/encoding';
import { openUrl } from './attachments/opening';
import { documentById, documentKind, documentTreeTaps, makeDocumentHtml, toggleFolder } from './attachments/tree';
import { defineDialog } from './components/dialog';
import { topPanel } from './pageFrame';
import { viewOwner } from './pageView';

const OWNER = viewOwner('attachments');

const state = {
  /** the list shown */
  _list: [] as Rec[],
  /** the paths of the folders open in it */
  open: new Set<string>(),
};

/** A bottom bar of three cells with the back button in the middle. */
export function backBar(backClass: string): TemplateResult {
  return html`<div class="bottom-panel">
    <span></span>
    <button type="button" class="${backClass} documents-back" aria-label=${_t('documents_back')}>
      ${iconLabel('back', 'bottom-panel-icon')}
    </button>
    <span></span>
  </div>`;
}

function template(): TemplateResult {
  return html`<div class="container scrollable">${makeDocumentHtml(state._list, state.open)}</div>
    ${backBar('attachments-back')}`;
}

const overlay = defineDialog({
  name: 'attachments',
  className: 'attachments-list mirvok-main-content user-document-tree',
  level: 'popup',
  label: () => _t('attachments'),
  // The page it lies over is gone after a switch, and so is the list.
  onPageSwitch: () => closeList(),
  taps: () => [
    {
      '.attachments-back': () => {
        closeList();
        return false;
      },
    },
    documentTreeTaps({
      toggle(path) {
        toggleFolder(state.open, path);
        overlay.render(template());
      },
      open(id) {
        const doc = documentById(id);
        if (!doc) return;
        openUrl(doc);
        closeList();
      },
    }),
  ],
});

function closeList(): void {
  overlay.close();
  state._list = [];
  state.open = new Set();
}

/** Shows the list over the page (a list already shown is replaced); one document opens at once. */
export function showAttachment(list: unknown): void {
  const docs = Array.isArray(list) ? list.filter(isRecord) : [];
  if (docs.length === 0) return;
  if (docs.length === 1 && documentKind(docs[0]) !== 'folder') {
    openUrl(docs[0]);
    return;
  }
  if (screenSizeHelper) screenSizeHelper.autoSizeType = 'width';
  state._list = docs;
  state.open = new Set();
  const fresh = !overlay.isOpen;
  const layer = overlay.open(template());
  if (fresh) {
    topPanel(layer, { center: _t('attachments') });
    // The bar goes before the list's nodes, which lit-html renders again from its first marker on.
    const bar = layer.querySelector(':scope > .top-panel');
    if (bar) layer.prepend(bar);
  }
}

export const attachments = {
  get _list(): Rec[] {
    return state._list;
  },
  get isOpen(): boolean {
    return overlay.isOpen;
  },
  showAttachment,
  openUrl,
  makeDocumentHtml(list: unknown, open?: ReadonlySet<string>): TemplateResult {
    return makeDocumentHtml(Array.isArray(list) ? list : [], open);
  },
  close: closeList,
};

mirvok.on(command.showAttachment, attachments.showAttachment, OWNER);
mirvok.on(command.openUrl, attachments.openUrl, OWNER);
mirvok.on(command.makeDocumentHtml, attachments.makeDocumentHtml, OWNER);
mirvok.view.attachments = attachments;
