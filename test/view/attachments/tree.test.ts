// The tree of user documents: kinds, order, texts, the top of the tree, open folders and their
// contents from the whole table, and folders that hold themselves.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { params } from '../../../src/params';
import {
  type DocumentRow,
  documentKind,
  documentRows,
  documentText,
  sortDocuments,
  toggleFolder,
  topLevelDocuments,
} from '../../../src/view/attachments/tree';

type Rec = Record<string, unknown>;

const folder = (Id: number, Name: string, ParentId = 0): Rec => ({ Id, Name, IsFolder: 1, ParentId });
const file = (Id: number, Name: string, ParentId = 0): Rec => ({
  Id,
  Name,
  ParentId,
  FileName: `documents/${Id}.pdf`,
  FileType: 'application/pdf',
});

/** The rows as "text" lines, an open folder's rows indented under it. */
function lines(rows: DocumentRow[], indent = ''): string[] {
  // An open folder has a children array, and even an empty array is truthy, so an open folder with
  // nothing to list still prints 'v '. A folder whose children are not set prints '> '.
  return rows.flatMap((row) => [
    `${indent}${row.kind === 'folder' ? (row.children ? 'v ' : '> ') : ''}${row.text}`,
    ...lines(row.children ?? [], `${indent}  `),
  ]);
}

// params is shared by the cases, and the order cases leave it on 'sv'. Setting it again here keeps
// one case's language out of the next.
beforeEach(() => {
  params.language = 'en';
});

describe('a document', () => {
  it.each([
    ['a folder', { IsFolder: 1, FileType: 'application/pdf', FileName: 'x.pdf' }, 'folder'],
    ['a folder given as text', { IsFolder: '1' }, 'folder'],
    ['a file', { FileType: 'application/pdf', FileName: 'x.pdf' }, 'file'],
    ['a file without a name', { FileType: 'application/pdf', FileName: '' }, 'unnamedFile'],
    ['a link', { Name: 'https://example.org', FileType: '' }, 'link'],
    ['a link without a type field', { Name: 'https://example.org', IsFolder: 0 }, 'link'],
  ])('%s is a %s', (_name, doc, kind) => {
    // IsFolder is looked at first, as number or text, so a folder with a file type stays a folder.
    // After that a filled FileType makes a file, and an empty or missing one a link.
    expect(documentKind(doc)).toBe(kind);
  });

  it.each([
    [{ Description: 'Rules', Name: 'https://example.org' }, 'Rules'],
    [{ Description: '', Name: 'Manual' }, 'Manual'],
    [{ Description: null, Name: 42 }, '42'],
    [{ Name: '' }, ''],
    [{}, ''],
  ])('%j reads %j', (doc, text) => {
    // Description wins when it has text. Empty or null falls through to Name, a number becomes
    // text, and with neither the result is ''.
    expect(documentText(doc)).toBe(text);
  });
});

describe('the order', () => {
  it.each([
    ['folders first, each part by name', [file(1, 'Alpha'), folder(2, 'Zeta'), folder(3, 'beta')], [3, 2, 1]],
    ['names without regard to case', [file(1, 'b'), file(2, 'A'), file(3, 'C')], [2, 1, 3]],
    ['a missing name as empty, so first', [file(1, 'a'), { Id: 2, FileType: 't', FileName: 'x' }], [2, 1]],
    ['Swedish letters after z', [file(1, 'Ödla'), file(2, 'Zebra'), file(3, 'Ärm'), file(4, 'Åsna')], [2, 4, 3, 1]],
  ])('%s', (_name, list, ids) => {
    params.language = 'sv';
    const sorted = sortDocuments(list);
    // toBe compares identity: the list passed in is itself reordered, so a caller that needs the
    // old order must copy it first.
    expect(sorted).toBe(list);
    expect(list.map((d) => d.Id)).toEqual(ids);
  });
});

describe('the rows of a list', () => {
  // Document 4 points at folder 99, which is not held, so it surfaces at the top. Folders 7, 8 and
  // 9 have parents that are held, so they do not.
  const table = [
    folder(1, 'Manuals'),
    folder(5, 'Machines', 1),
    file(6, 'Scrubber', 5),
    file(2, 'Cleaning manual', 1),
    { Id: 3, Name: 'https://example.org/hygiene', Description: 'Hygiene rules' },
    file(4, 'Orphan', 99),
    folder(7, 'Loop A', 8),
    folder(8, 'Loop B', 7),
    folder(9, 'Self', 9),
  ];
  const childrenOf = (id: number | null) => table.filter((d) => d.ParentId === id);

  beforeEach(() => {
    // A new array with copied rows for each case, since sorting in place could otherwise reorder
    // the shared table.
    base.user_documents = table.map((d) => ({ ...d }));
  });

  it('starts at the documents whose folder is not in the table, folders closed', () => {
    const rows = documentRows(topLevelDocuments(), new Set());
    expect(lines(rows)).toEqual(['> Manuals', 'Hygiene rules', 'Orphan']);
  });

  it('shows the contents of the open folders, sorted, from the whole table', () => {
    const open = new Set<string>();
    toggleFolder(open, '1');
    // A place is the Ids from the top down, joined by '/': folder 5 inside folder 1 is '1/5'.
    toggleFolder(open, '1/5');
    expect(lines(documentRows(topLevelDocuments(), open))).toEqual([
      'v Manuals',
      '  v Machines',
      '    Scrubber',
      '  Cleaning manual',
      'Hygiene rules',
      'Orphan',
    ]);
    // The second toggle removes '1'. '1/5' stays in the set, but nothing under a closed folder is
    // listed.
    toggleFolder(open, '1');
    expect(lines(documentRows(topLevelDocuments(), open))).toEqual(['> Manuals', 'Hygiene rules', 'Orphan']);
  });

  it("a folder linked to one object lists all its children from the store's table", () => {
    // No look-up is passed, so the children come from base.user_documents although this list holds
    // just the folder.
    const linked = [{ ...folder(1, 'Manuals') }];
    expect(lines(documentRows(linked, new Set(['1'])))).toEqual(['v Manuals', '  > Machines', '  Cleaning manual']);
  });

  it('does not show a folder inside itself again, directly or through others', () => {
    // Folder 7 lists 8, whose child is 7 again. As 7 is already on the path, 8 opens with no rows.
    // Folder 9 is its own child and is dropped the same way.
    const open = new Set(['7', '7/8', '9']);
    expect(lines(documentRows([folder(7, 'Loop A', 8), folder(9, 'Self', 9)], open, childrenOf))).toEqual([
      'v Loop A',
      '  v Loop B',
      'v Self',
    ]);
  });

  it('opens each place of a folder shown twice by its own path', () => {
    // Folder 5 is open at the top as '5', but inside folder 1 its path is '1/5', which is not in
    // the set, so it stays closed there.
    const rows = documentRows([folder(1, 'Manuals'), folder(5, 'Machines', 1)], new Set(['1', '5']), childrenOf);
    expect(lines(rows)).toEqual(['v Machines', '  Scrubber', 'v Manuals', '  > Machines', '  Cleaning manual']);
    expect(rows.map((r) => r.path)).toEqual(['5', '1']);
  });
});
