// @vitest-environment happy-dom
// The documents page and the attachments list over a page, by taps on their rows and buttons.
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { screenSizeHelper } from '../../src/libs/screenSize';
import { params } from '../../src/params';
import { createRecordingSystemBrowser, setSystemBrowser } from '../../src/platform/systemBrowser';
import { attachments } from '../../src/view/attachments';
import { documents } from '../../src/view/documents';
import '../../src/view/message';
import { el, PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

type Rec = Record<string, unknown>;

/**
 * The rows cover the cases the tree must handle: a folder inside a folder (4 in 1), a file whose
 * parent 77 is not in the table, a link without a FileName or ParentId, and top folders that are
 * not in name order.
 */
const TABLE: Rec[] = [
  { Id: 1, Name: 'Manuals', IsFolder: 1, ParentId: 0 },
  {
    Id: 2,
    Name: 'Cleaning manual',
    ParentId: 1,
    FileName: 'documents/cleaning-manual.pdf',
    FileType: 'application/pdf',
  },
  { Id: 3, Name: 'https://www.example.org/hygiene', Description: 'Hygiene rules' },
  { Id: 4, Name: 'Machines', IsFolder: 1, ParentId: 1 },
  { Id: 5, Name: 'Old price list', ParentId: 77, FileName: 'documents/prices.pdf', FileType: 'application/pdf' },
  { Id: 6, Name: 'Archive', IsFolder: 1, ParentId: 0 },
];

let screen: ScreenFixture;
let browser: ReturnType<typeof createRecordingSystemBrowser>;
/**
 * The values are read once at load, before a test changes them, and afterEach writes them back,
 * because params is shared by the whole app.
 */
const saved = { local: params.local, serverUrl: params.serverUrl };

/** The rows shown, a folder as "> name" (closed) or "v name" (open), in page order. */
const rows = (within = document.body) =>
  Array.from(within.querySelectorAll<HTMLElement>('.user-document-parent, .user-document-item'))
    .filter((row) => !row.closest('[hidden]'))
    .map((row) => {
      // The trimmed text of the row is its name. A folder also gets its state from aria-expanded,
      // so an expected list shows order, visibility and open folders at once.
      const text = row.textContent?.trim() ?? '';
      if (!row.classList.contains('user-document-parent')) return text;
      return `${row.getAttribute('aria-expanded') === 'true' ? 'v' : '>'} ${text}`;
    });
/**
 * The whole trimmed text must match, and hidden rows are searched too, so a row inside a closed
 * folder is found although rows() leaves it out. Throwing names the row that was not drawn.
 */
const row = (text: string) => {
  const found = Array.from(document.querySelectorAll('.user-document-parent, .user-document-item')).find(
    (r) => r.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no row ${text}`);
  return found;
};

beforeEach(() => {
  vi.useFakeTimers();
  screen = setUpScreen({ phone: PHONE_VIEW });
  params.local = true;
  params.serverUrl = 'https://server.example/';
  // Each row is copied, so that a change the app makes to a document does not reach TABLE and the
  // next test.
  base.user_documents = TABLE.map((d) => ({ ...d }));
  browser = createRecordingSystemBrowser();
  // Opened addresses are recorded here instead of leaving the test, and afterEach takes the
  // recorder out again by setting null.
  setSystemBrowser(browser);
});

afterEach(() => {
  attachments.close();
  screen.done();
  setSystemBrowser(null);
  Object.assign(params, saved);
  vi.useRealTimers();
});

describe('the documents page', () => {
  const open = () => {
    mirvok.post(command.switchPage, pages.documents);
    // The switch that opens the page is itself a post. Clearing it lets a test count only the page
    // switches and openUrl posts that its own taps cause.
    screen.posts.clear();
  };

  it('shows the top of the tree, folders first and closed, a document of a folder not in the table among them', () => {
    open();
    const root = el('.mirvok-main-content.documents.user-document-tree');
    expect(root.parentElement).toBe(screen.container);
    expect(textOf('.top-panel .center')).toBe('Documents');
    // Archive comes before Manuals although the table has them the other way round, so folders are
    // sorted by name. The price list has parent 77, which does not exist, and is shown at the top
    // level so that it stays reachable.
    expect(rows()).toEqual(['> Archive', '> Manuals', 'Hygiene rules', 'Old price list']);
    expect(el('.user-document-list[data-id="1"]').hidden).toBe(true);
    expect(screenSizeHelper?.autoSizeType).toBe('width');
  });

  it('opens a folder with a tap, its arrow turned and its folder and file in it, and closes it again', () => {
    open();
    tapOn(row('Manuals'));
    // The open folder lists its own subfolder before its file. Machines appears closed: opening a
    // folder opens only that one level.
    expect(rows()).toEqual([
      '> Archive',
      'v Manuals',
      '> Machines',
      'Cleaning manual',
      'Hygiene rules',
      'Old price list',
    ]);
    expect(el('.user-document-parent[data-id="1"]').classList.contains('expanded')).toBe(true);
    expect(el('.user-document-list[data-id="1"]').classList.contains('expanded')).toBe(true);
    tapOn(row('Manuals'));
    expect(rows()).toEqual(['> Archive', '> Manuals', 'Hygiene rules', 'Old price list']);
    expect(el('.user-document-parent[data-id="1"]').classList.contains('expanded')).toBe(false);
  });

  it('opens a file at the server address followed by its name, and a link at its address', () => {
    open();
    tapOn(row('Manuals'));
    tapOn(row('Cleaning manual'));
    tapOn(row('Hygiene rules'));
    expect(screen.posts.of(command.openUrl)).toEqual([[base.user_documents[2]], [base.user_documents[3]]]);
    expect(browser.opened).toEqual([
      'https://server.example/documents/cleaning-manual.pdf',
      'https://www.example.org/hygiene',
    ]);
  });

  it('opens nothing for a row whose document left the table', () => {
    open();
    // The table changes without a userDataUpdated post, so the row of document 3 is still on the
    // page. The tap must look the document up in the present table and give up when it is gone.
    base.user_documents = TABLE.filter((d) => d.Id !== 3);
    tapOn(row('Hygiene rules'));
    expect(screen.posts.of(command.openUrl)).toEqual([]);
    expect(browser.opened).toEqual([]);
  });

  it('returns to the work menu by its back button, and goes on any other page', () => {
    open();
    expect(el('.documents-back-to-menu').getAttribute('aria-label')).toBe('Back');
    tapOn('.documents-back-to-menu');
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
    // Both the element and the page's state have to be gone, so that nothing of the tree is kept
    // for a page no longer shown.
    expect(document.querySelector('.documents')).toBeNull();
    expect(documents.state).toBeNull();
  });

  it('leaves the device back button to the system controller', () => {
    open();
    // No listener is registered under any name, unlike a dialog with a back option, which adds one
    // while it is open.
    expect(screen.backListeners.size).toBe(0);
  });

  it('says so when the user has no documents', () => {
    base.user_documents = [];
    open();
    expect(textOf('.documents-none')).toBe('No documents');
    expect(rows()).toEqual([]);
  });

  it('shows new documents after a pull, open folders still open', () => {
    open();
    tapOn(row('Manuals'));
    // Safety has parent 1 and sorts after Cleaning manual within Manuals. The folder was opened
    // before the new table came, so its state has to survive the redraw that userDataUpdated
    // causes.
    base.user_documents = [...TABLE, { Id: 7, Name: 'Safety', ParentId: 1, FileName: 's.pdf', FileType: 'x' }];
    mirvok.post(command.userDataUpdated);
    expect(rows()).toEqual([
      '> Archive',
      'v Manuals',
      '> Machines',
      'Cleaning manual',
      'Safety',
      'Hygiene rules',
      'Old price list',
    ]);
  });
});

describe('the attachments list', () => {
  // This may be null, which is how the tests check that no list is open.
  const layer = () => document.querySelector<HTMLElement>('.attachments-list');
  // The ids are turned into the table's own objects in the order given, so a test can pass them
  // unsorted and see what the list makes of them.
  const show = (...ids: number[]) =>
    mirvok.post(
      command.showAttachment,
      ids.map((id) => TABLE.find((d) => d.Id === id)),
    );

  // The last case has entries that are not documents at all. They must be dropped before the
  // count, or a list of two would open with nothing to show.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a list of no documents', [null, 'x']],
  ])('shows nothing for %s', (_name, list) => {
    mirvok.post(command.showAttachment, list);
    expect(layer()).toBeNull();
    expect(browser.opened).toEqual([]);
  });

  it('opens a single document at once and shows no list', () => {
    // A single file needs no choice, so it goes straight to the browser. A single folder, as in
    // the next test, still needs the list, because its content has to be picked from.
    show(2);
    expect(browser.opened).toEqual(['https://server.example/documents/cleaning-manual.pdf']);
    expect(layer()).toBeNull();
  });

  it('lays a single folder over the page, with the page left beneath it', () => {
    const opener = document.createElement('button');
    screen.container.append(opener);
    // The button takes the focus first, so that the end of the test can tell whether closing gives
    // it back.
    opener.focus();
    show(1);
    const list = el('.attachments-list');
    expect(list.classList.contains('mirvok-main-content')).toBe(true);
    expect(list.classList.contains('user-document-tree')).toBe(true);
    expect(list.getAttribute('role')).toBe('dialog');
    expect(list.getAttribute('aria-label')).toBe('Attachments');
    expect(list.firstElementChild?.classList.contains('top-panel')).toBe(true);
    expect(textOf('.attachments-list .top-panel .center')).toBe('Attachments');
    expect(rows(list)).toEqual(['> Manuals']);
    // The focus must lie somewhere inside the list while it covers the page; which control holds
    // it is left open.
    expect(list.contains(document.activeElement)).toBe(true);
    expect(Array.from(list.querySelectorAll('.bottom-panel > *')).map((c) => c.tagName)).toEqual([
      'SPAN',
      'BUTTON',
      'SPAN',
    ]);
    tapOn(row('Manuals'));
    expect(rows(list)).toEqual(['v Manuals', '> Machines', 'Cleaning manual']);
    tapOn('.attachments-back');
    expect(layer()).toBeNull();
    expect(document.activeElement).toBe(opener);
    // The stored list is emptied along with the layer, so a later opening starts without the old
    // documents.
    expect(attachments._list).toEqual([]);
  });

  it('shows a new list in the open one', () => {
    show(1, 3);
    tapOn(row('Manuals'));
    // Manuals was open in the first list and is not part of the second. The result holds only the
    // new documents, in one layer, with the folder first and the rest by name: 6, 5, 3 becomes 6,
    // 3, 5.
    show(6, 5, 3);
    expect(document.querySelectorAll('.attachments-list')).toHaveLength(1);
    expect(rows(el('.attachments-list'))).toEqual(['> Archive', 'Hygiene rules', 'Old price list']);
    expect(attachments._list.map((d) => d.Id)).toEqual([6, 3, 5]);
  });

  it('opens a document of the list and closes the list', () => {
    show(3, 1);
    tapOn(row('Hygiene rules'));
    expect(browser.opened).toEqual(['https://www.example.org/hygiene']);
    // Choosing a document ends the list's task, so no tap on its back button is needed.
    expect(layer()).toBeNull();
  });

  it('closes on a page switch, the page it lay over being gone', () => {
    show(1, 3);
    // The list lies over a page and belongs to it, so it must not stay on top of the page that
    // replaces it.
    mirvok.post(command.switchPage, pages.documents);
    expect(layer()).toBeNull();
    expect(document.querySelector('.documents')).not.toBeNull();
  });
});

describe('the rows of other screens', () => {
  it('come from the bus as a template, the list left sorted', () => {
    // The link is given before the folder on purpose. The handler sorts the caller's own array in
    // place, so the check below on list itself sees the folder first.
    const list = [TABLE[2], TABLE[0]];
    const host = document.createElement('div');
    // The bus hands back what the handler returns, here a template, and the calling screen renders
    // it into its own element. The host is not attached to the document, so only rows(host) can
    // find these rows.
    render(mirvok.post(command.makeDocumentHtml, list), host);
    expect(list).toEqual([TABLE[0], TABLE[2]]);
    expect(rows(host)).toEqual(['> Manuals', 'Hygiene rules']);
    expect(host.querySelector('.user-document-item')?.getAttribute('data-id')).toBe('3');
  });
});
