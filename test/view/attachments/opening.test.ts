// Opening a user document: which addresses leave the app, the local name of a download, and the
// download road against the file double.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { command } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { QXLocalization } from '../../../src/libs/localization';
import { QXLogger } from '../../../src/libs/QXLogger';
import { QXUtils } from '../../../src/libs/QXUtils';
import { params } from '../../../src/params';
import { createMemoryFiles, type MemoryFiles, setFilesLayer } from '../../../src/platform/files';
import { createRecordingSystemBrowser, setSystemBrowser } from '../../../src/platform/systemBrowser';
import '../../../src/translations';
import { downloadAndOpen, localFileName, openUrl } from '../../../src/view/attachments/opening';
import { type BusRecorder, recordPosts } from '../../fixtures/busRecorder';

type Rec = Record<string, unknown>;

const SERVER = 'https://server.example/';
/**
 * Months count from zero, so this is 6 May 2024, 09:07:03; the stamp pads month, day, hour, minute
 * and second to two digits and runs them together.
 */
const NOW = new Date(2024, 4, 6, 9, 7, 3);
const STAMP = '20240506090703';
const SORRY = 'Sorry. Cannot download file from server.';
const manual: Rec = {
  Id: 2,
  Name: 'Cleaning manual',
  FileName: 'documents/Report 2024 (final).PDF',
  FileType: 'application/pdf',
};

let browser: ReturnType<typeof createRecordingSystemBrowser>;
let device: MemoryFiles;
let posts: BusRecorder;
let notify: MockInstance<(message: unknown) => void>;
const saved = { local: params.local, serverUrl: params.serverUrl };

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  params.language = 'en';
  new QXLocalization(mirvok.translations);
  params.serverUrl = SERVER;
  params.local = false;
  browser = createRecordingSystemBrowser();
  setSystemBrowser(browser);
  device = createMemoryFiles();
  setFilesLayer(device);
  posts = recordPosts();
  notify = vi.spyOn(QXLogger, 'notify').mockImplementation(() => undefined);
  // Not iOS and not local is the combination that downloads a file; the tests of the browser road
  // change one of the two.
  vi.spyOn(QXUtils, 'isIOS').mockReturnValue(false);
});

afterEach(() => {
  posts.restore();
  setSystemBrowser(null);
  Object.assign(params, saved);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the local name of a download', () => {
  // A last dot followed by a short run of letters or digits is kept as an extension; elsewhere a
  // run of characters other than plain letters, digits and hyphens becomes one underscore. In
  // 'Report 2024 (final).PDF' the space and bracket before 'final' give one underscore, the
  // closing bracket another, and .PDF stays. 'x.toolongextension' is too long and 'x.p-f' has a
  // hyphen, so their dots turn into underscores. The name '.pdf' is an extension with an empty
  // stem.
  it.each([
    ['Report 2024 (final).PDF', 'Report_2024_final_.PDF'],
    ['documents/cleaning-manual.pdf', 'documents_cleaning-manual.pdf'],
    ['README', 'README'],
    ['a  b__c', 'a_b_c'],
    ['a.b/../x', 'a_b_x'],
    ['archive.tar.gz', 'archive_tar.gz'],
    ['x.toolongextension', 'x_toolongextension'],
    ['x.p-f', 'x_p-f'],
    ['städ.pdf', 'st_d.pdf'],
    ['.pdf', '.pdf'],
  ])('%j is stored as %j behind the time stamp', (fileName, name) => {
    expect(localFileName(fileName, NOW)).toBe(`${STAMP}-${name}`);
  });
});

describe('opening', () => {
  // openUrl is called without being awaited, so the timers and the promises between them are run
  // out before anything is checked.
  const road = async () => vi.runAllTimersAsync();

  // Having nothing to open is no error, so these cases leave no log entry. The folder row carries
  // a link, a file name and a type and still opens nothing: the folder flag outranks them.
  it.each([
    ['an https link', { Name: 'https://www.example.org/hygiene' }, ['https://www.example.org/hygiene']],
    ['an http link', { Name: 'http://192.168.1.5/rules' }, ['http://192.168.1.5/rules']],
    ['a folder', { IsFolder: 1, Name: 'https://example.org', FileName: 'x', FileType: 'y' }, []],
    ['a link without a name', { Name: '' }, []],
    ['a file without a name', { FileType: 'application/pdf', FileName: '' }, []],
    ['no document', null, []],
  ])('%s', async (_name, doc, opened) => {
    openUrl(doc);
    await road();
    expect(browser.opened).toEqual(opened);
    expect(device.downloads).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;end'],
    ['www.example.org'],
  ])('refuses the link %j and logs it', async (name) => {
    openUrl({ Name: name });
    await road();
    expect(browser.opened).toEqual([]);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(String(notify.mock.calls[0][0])).toContain('no web address');
  });

  // Either condition by itself is enough to hand the file to the system browser. Spaces become
  // %20, while the brackets and the slash stay as they are.
  it.each([
    ['as a web page', true, false],
    ['on iOS', false, true],
  ])('%s, a file opens at the server address followed by its name, escaped', async (_name, local, ios) => {
    params.local = local;
    vi.mocked(QXUtils.isIOS).mockReturnValue(ios);
    openUrl(manual);
    await road();
    expect(browser.opened).toEqual(['https://server.example/documents/Report%202024%20(final).PDF']);
    expect(device.downloads).toEqual([]);
  });

  it('opens no file whose name leads off the server', async () => {
    params.local = true;
    // Without the closing slash, the leading dot of the file name lengthens the host name itself:
    // the joined text still starts with the server address yet points to another host, so a check
    // on the start of the text would let it through.
    params.serverUrl = 'https://server.example';
    openUrl({ ...manual, FileName: '.evil.example/x.pdf' });
    await road();
    expect(browser.opened).toEqual([]);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('elsewhere, a file is downloaded and opened', async () => {
    // The file is served under the escaped address, while the stored name is built from the
    // unescaped FileName, with its slash turned into an underscore.
    device.serve('https://server.example/documents/Report%202024%20(final).PDF', '%PDF');
    openUrl(manual);
    await road();
    expect(device.listFiles()).toEqual([`/${STAMP}-documents_Report_2024_final_.PDF`]);
    expect(device.opened).toEqual([
      { location: `file:///${STAMP}-documents_Report_2024_final_.PDF`, mimeType: 'application/pdf' },
    ]);
    expect(browser.opened).toEqual([]);
  });
});

describe('the download road', () => {
  const address = 'https://server.example/documents/a.docx';
  const doc = (fields: Rec = {}): Rec => ({ Id: 4, FileName: 'documents/a.docx', FileType: 'text/x-doc', ...fields });
  const road = (d: Rec = doc()) => downloadAndOpen(d, address, NOW);

  beforeEach(() => {
    device.serve(address, 'bytes');
  });

  it('hands "file://" and the path with the type to the opener, once the waiter is gone', async () => {
    await road();
    expect(posts.cmds(command.showWaiter, command.hideWaiter, command.showMessage)).toEqual([
      command.showWaiter,
      command.hideWaiter,
    ]);
    expect(device.downloads).toEqual([address]);
    expect(device.opened).toEqual([{ location: `file:///${STAMP}-documents_a.docx`, mimeType: 'text/x-doc' }]);
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['no type', undefined],
    ['an empty type', ''],
  ])('opens a file of %s as a PDF', async (_name, FileType) => {
    await road(doc({ FileType }));
    expect(device.opened.map((o) => o.mimeType)).toEqual(['application/pdf']);
  });

  it('keeps each download: a second opening is a new copy', async () => {
    await road();
    vi.setSystemTime(new Date(2024, 4, 6, 9, 8, 0));
    // No time is passed here, so the name takes the moved clock, 09:08:00; the different stamp is
    // what keeps the two copies apart.
    await downloadAndOpen(doc(), address);
    expect(device.listFiles()).toEqual([`/${STAMP}-documents_a.docx`, '/20240506090800-documents_a.docx']);
  });

  const { showWaiter: show, hideWaiter: hide, showMessage: message } = command;
  // The last two columns tell whether the failure is logged and which posts appear, in order. A
  // file system failure comes before the waiter shows, so it posts the message alone and logs
  // nothing; the later failures take the waiter down before the message.
  it.each([
    ['the file system', 'requestFileSystem', false, [message]],
    ['the file creation', 'getFile', true, [show, hide, message]],
    ['the download', 'download', true, [show, hide, message]],
    ['the opener', 'openFile', true, [show, hide, message]],
  ] as const)('a failure of %s shows the message', async (_name, operation, logged, sequence) => {
    device.failNext('disk full', operation);
    await road();
    expect(posts.cmds(show, hide, message)).toEqual(sequence);
    expect(posts.of(command.showMessage)).toEqual([[SORRY]]);
    expect(device.opened).toEqual([]);
    if (logged) {
      expect(notify).toHaveBeenCalledTimes(1);
      expect(String(notify.mock.calls[0][0])).toMatch(/documents\/a\.docx.*failed: disk full$/);
    } else expect(notify).not.toHaveBeenCalled();
  });

  it('logs an error by its name and text, and a failure of no text without one', async () => {
    // A failure is set anew before each of the two runs. An Error adds its name and text to the
    // entry; the object with just a code has no text, so the entry ends after 'failed' without a
    // colon.
    device.failNext(new TypeError('Failed to fetch'), 'download');
    await road();
    device.failNext({ code: 3 }, 'download');
    await road();
    expect(notify.mock.calls.map((c) => String(c[0]))).toEqual([
      'document documents/a.docx: the download failed: TypeError: Failed to fetch',
      'document documents/a.docx: the download failed',
    ]);
  });

  it('a file the server does not have fails as a download', async () => {
    await downloadAndOpen(doc(), 'https://server.example/documents/none.pdf', NOW);
    expect(posts.of(command.showMessage)).toEqual([[SORRY]]);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('a device without a file opener keeps the file and shows nothing more', async () => {
    device.setOpener(false);
    // The missing opener shows up as a console warning, silenced here, and not as a failure: the
    // download is finished and stays on the device.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await road();
    expect(device.listFiles()).toEqual([`/${STAMP}-documents_a.docx`]);
    expect(posts.of(command.showMessage)).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});
