// The user's documents as a tree: what kind each entry is, the order and text of the rows, the rows
// of a list with the contents of the folders that are open, and the taps on them. The documents page,
// the attachments list and the place information share it; each keeps its own open folders.

import { html, nothing, type TemplateResult } from 'lit-html';
import { base } from '../../base';
import { compareTexts } from '../../libs/collator';
import type { RuleMap } from '../../libs/tap';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf, own } from '../../store/lookups/util';

/** A folder; a file of the server; a link (its `Name` is the address); a file without a name. */
export type DocumentKind = 'folder' | 'file' | 'link' | 'unnamedFile';

const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

export function documentKind(doc: Rec): DocumentKind {
  if (readInt(doc.IsFolder) === 1) return 'folder';
  if (!filled(doc.FileType)) return 'link';
  return filled(doc.FileName) ? 'file' : 'unnamedFile';
}

/** The text of a row: `Description`, else `Name`, else nothing. */
export function documentText(doc: Rec): string {
  if (filled(doc.Description)) return String(doc.Description);
  return filled(doc.Name) ? String(doc.Name) : '';
}

const sortName = (doc: Rec): string => (filled(doc.Name) ? String(doc.Name).toLowerCase() : '');

/** Sorts the list in place: folders first, then each part by its name in lower case (no document last). */
export function sortDocuments<T>(list: T[]): T[] {
  const rank = (doc: T) => (!isRecord(doc) ? 2 : documentKind(doc) === 'folder' ? 0 : 1);
  const name = (doc: T) => (isRecord(doc) ? sortName(doc) : '');
  return list.sort((a, b) => rank(a) - rank(b) || compareTexts(name(a), name(b)));
}

/** The documents of the table whose folder is not in the table (none, or one the user does not get). */
export function topLevelDocuments(table: unknown = base.user_documents): Rec[] {
  const docs = Object.values(mapOf<unknown>(table)).filter(isRecord);
  const ids = new Set<number | null>(docs.map((doc) => readInt(doc.Id)).filter((id) => id !== null));
  return docs.filter((doc) => !ids.has(readInt(doc.ParentId)));
}

/** The table's record of a document id, or null. */
export function documentById(id: unknown, table: unknown = base.user_documents): Rec | null {
  const doc = own<unknown>(table, id);
  return isRecord(doc) ? doc : null;
}

/** One row of the tree; a folder's path names it among the folders above it ("1/5"). */
export interface DocumentRow {
  id: number | null;
  kind: DocumentKind;
  text: string;
  path: string;
  /** an open folder's rows, null while it is closed */
  children: DocumentRow[] | null;
}

export type ChildrenOf = (folderId: number | null) => Rec[];

const childrenFromStore: ChildrenOf = (folderId) => base.getChildAttachments(folderId);

/**
 * The rows of a list (sorted in place) with the contents of every open folder, from the whole table.
 * A folder already on the way down is not shown inside itself again.
 */
export function documentRows(
  list: unknown[],
  open: ReadonlySet<string>,
  childrenOf: ChildrenOf = childrenFromStore,
  above: readonly (number | null)[] = [],
): DocumentRow[] {
  const rows: DocumentRow[] = [];
  for (const doc of sortDocuments(list)) {
    if (!isRecord(doc)) continue;
    const id = readInt(doc.Id);
    const kind = documentKind(doc);
    if (kind === 'folder' && above.includes(id)) continue;
    const path = [...above, id].join('/');
    const children =
      kind === 'folder' && open.has(path) ? documentRows(childrenOf(id), open, childrenOf, [...above, id]) : null;
    rows.push({ id, kind, text: documentText(doc), path, children });
  }
  return rows;
}

const KIND_ICON: Record<Exclude<DocumentKind, 'folder'>, string> = {
  file: 'fa-file-text-o',
  link: 'fa-external-link',
  unnamedFile: 'fa-file-o',
};

function rowTemplate(row: DocumentRow): TemplateResult {
  if (row.kind !== 'folder') {
    return html`<li>
      <button type="button" class="user-document-item" data-id=${row.id ?? ''}>
        <span class="fa ${KIND_ICON[row.kind]} user-document-icon" aria-hidden="true"></span>
        <span class="user-document-text">${row.text}</span>
      </button>
    </li>`;
  }
  const open = row.children !== null;
  const mark = open ? 'expanded' : '';
  return html`<li>
    <button
      type="button"
      class="user-document-parent ${mark}"
      data-id=${row.id ?? ''}
      data-path=${row.path}
      aria-expanded=${open ? 'true' : 'false'}
    >
      <span class="fa fa-chevron-right user-document-arrow" aria-hidden="true"></span>
      <span class="user-document-text">${row.text}</span>
    </button>
    <ul class="user-document-list ${mark}" data-id=${row.id ?? ''} ?hidden=${!open}>
      ${open ? (row.children ?? []).map(rowTemplate) : nothing}
    </ul>
  </li>`;
}

/** The rows of a list (sorted in place) as a tree, the folders of `open` shown open. */
export function makeDocumentHtml(list: unknown[], open: ReadonlySet<string> = new Set()): TemplateResult {
  return html`<ul class="user-document-rows">
    ${documentRows(list, open).map(rowTemplate)}
  </ul>`;
}

/** Opens a closed folder and closes an open one. */
export function toggleFolder(open: Set<string>, path: string): void {
  if (open.has(path)) open.delete(path);
  else open.add(path);
}

/** The taps on a tree: a folder row toggles its folder, a document row opens its document. */
export function documentTreeTaps(on: { toggle(path: string): void; open(id: number | null): void }): RuleMap {
  return {
    '.user-document-parent': (_event, row) => {
      on.toggle((row as HTMLElement).dataset.path ?? '');
      return false;
    },
    '.user-document-item': (_event, row) => {
      on.open(readInt((row as HTMLElement).dataset.id));
      return false;
    },
  };
}
