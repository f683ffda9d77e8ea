// The camera controller: the photo's copy in the app folder is always the answer; gallery outcomes
// only decide a message; failures and cancels answer null after 1 s; one request at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { camera, copyName } from '../../src/controller/camera';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { QXLogger } from '../../src/libs/QXLogger';
import { createFakeCamera, type FakeCamera, setCamera } from '../../src/platform/camera';
import { createMemoryFiles, type MemoryFiles, setFilesLayer } from '../../src/platform/files';
import { services } from '../../src/services';
import { type BusRecorder, recordPosts } from '../fixtures/busRecorder';

let bus: BusRecorder;
let files: MemoryFiles;
let device: FakeCamera;
const NOW = new Date(2024, 2, 5, 7, 8, 9);
/**
 * The seconds and the last four digits are left open: the clock moves on while timers run, and the
 * digits depend on a random number. Month index 2 in NOW is March, hence 03.
 */
const COPY = /^\/Mirvok5\/20240305-0708\d\d-\d{4}\.jpg$/;

function useCamera(gallery: Parameters<typeof createFakeCamera>[0]): void {
  device = createFakeCamera(gallery);
  setCamera(device);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  files = createMemoryFiles();
  // The memory store, the camera and the empty service list are module-wide state, so each test
  // gets new ones before init and the first request.
  setFilesLayer(files);
  useCamera('none');
  base.services = [];
  // A callback left over from an earlier test would count as an open request, and the next request
  // would answer it with null.
  camera._callbackFunc = null;
  camera.init();
  bus = recordPosts();
});

afterEach(() => {
  bus.restore();
  // Drops the handlers of both request commands, because init runs again before the next test.
  mirvok.off(command.requestToTakePhoto);
  mirvok.off(command.requestForPhoto);
  vi.useRealTimers();
});

/** Asks for a photo, lets the device deliver one, and runs the timers; answers the callback's calls. */
async function photo(cmd: string, deliver = true): Promise<(string | null)[]> {
  // Collects every call, so the tests can tell no answer ([]) from a null answer ([null]) and
  // would notice a second one.
  const answers: (string | null)[] = [];
  mirvok.post(cmd, (path: string | null) => answers.push(path));
  // Delivery comes after the post, since a request has to be open to receive the photo. The source
  // file lies outside the app folder and does not show up in listFiles.
  if (deliver) device.deliver(files.addExternalFile('jpeg bytes', 'IMG_0001.jpg'));
  // 2000 ms covers both the 500 ms wait before the file work and the 1 s delay of a failure; the
  // async form also lets promises settle between timers.
  await vi.advanceTimersByTimeAsync(2000);
  return answers;
}

const messages = () => bus.of(command.showMessage).map((args) => args[0]);

describe('a delivered photo', () => {
  it('from the album is copied into the app folder and answered by the copy', async () => {
    const answers = await photo(command.requestForPhoto);
    expect(answers).toEqual([expect.stringMatching(COPY)]);
    // The app folder holds exactly one file, and the answer is its path.
    expect(files.listFiles()).toEqual([answers[0]]);
    expect(device.asked).toEqual(['album']);
    expect(bus.cmds(command.showWaiter, command.hideWaiter)).toEqual([command.showWaiter, command.hideWaiter]);
  });

  it.each([
    ['a gallery copy that worked', 'ok', []],
    ['a failed gallery copy', 'fail', ['Error saving image to gallery']],
    ['a device that cannot save to its gallery', 'missing', ['Problems with saving image to gallery']],
    ['a device without gallery (a browser)', 'none', []],
  ] as const)('from the camera is answered by its copy after %s', async (_name, gallery, shown) => {
    // Replaces the device after init has already run, so the controller must look up the current
    // camera when a request comes in.
    useCamera(gallery);
    const answers = await photo(command.requestToTakePhoto);
    expect(answers).toEqual([expect.stringMatching(COPY)]);
    expect(messages()).toEqual(shown);
  });

  it('waits 500 ms before it works on the file', async () => {
    const answers: unknown[] = [];
    mirvok.post(command.requestForPhoto, (path: unknown) => answers.push(path));
    device.deliver(files.addExternalFile('x', 'a.jpg'));
    // At 499 ms nothing is copied yet; the one further millisecond brings copy and answer, so the
    // copying itself needs no timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(files.listFiles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toHaveLength(1);
  });
});

describe('failures', () => {
  it('a cancel is logged and answered with null 1 s later, when the waiter goes', async () => {
    const notify = vi.spyOn(QXLogger, 'notify').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers: unknown[] = [];
    mirvok.post(command.requestToTakePhoto, (path: unknown) => answers.push(path));
    device.cancel();
    // Pins the delay from both sides: at 999 ms there is neither an answer nor a hidden waiter, at
    // 1000 ms there are both.
    await vi.advanceTimersByTimeAsync(999);
    expect(answers).toEqual([]);
    expect(bus.of(command.hideWaiter)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([null]);
    expect(bus.of(command.hideWaiter)).toHaveLength(1);
    expect(notify).toHaveBeenCalledWith('Camera: photo receive error because: cancelled');
    vi.restoreAllMocks();
  });

  it('a copy that fails answers null', async () => {
    vi.spyOn(QXLogger, 'notify').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before photo() adds its source file, yet that step does not use the error up; it hits
    // the controller's copying, and no partial file may remain.
    files.failNext(new Error('disk full'));
    expect(await photo(command.requestForPhoto)).toEqual([null]);
    expect(files.listFiles()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('with the camera switched off the camera says so and answers nothing; the album still opens', async () => {
    // Set after init, so the service list has to be read per request.
    base.services = [{ Id: 1, Code: services.disable_camera }];
    // Nothing is delivered because the device is never asked. The empty list means the callback is
    // not called at all, unlike the null of a cancel, and no waiter appears either.
    expect(await photo(command.requestToTakePhoto, false)).toEqual([]);
    expect(messages()).toEqual(['NoAccessToCamera']);
    expect(bus.of(command.showWaiter)).toHaveLength(0);
    expect(await photo(command.requestForPhoto)).toEqual([expect.stringMatching(COPY)]);
  });
});

it('a second request answers the first with null at once; the first photo arriving late is dropped', async () => {
  const first: unknown[] = [];
  const second: unknown[] = [];
  mirvok.post(command.requestForPhoto, (path: unknown) => first.push(path));
  mirvok.post(command.requestForPhoto, (path: unknown) => second.push(path));
  // No timer has run yet, so the null is given synchronously inside the second post.
  expect(first).toEqual([null]);
  // The first delivery belongs to the replaced request, the second to the open one. The late photo
  // must neither call the first callback again nor leave a file behind.
  device.deliver(files.addExternalFile('first', 'first.jpg'));
  device.deliver(files.addExternalFile('second', 'second.jpg'));
  await vi.advanceTimersByTimeAsync(2000);
  expect(first).toEqual([null]);
  expect(second).toEqual([expect.stringMatching(COPY)]);
  expect(files.listFiles()).toEqual([second[0]]);
  // the copy is the second request's photo, not the late first one
  const copy = await files.resolveLocalFileSystemURL(`mem:///persistent${second[0]}`);
  // The isFile check narrows the entry to one that can be read; for anything else the expression
  // is false and the comparison with 'second' fails.
  expect(copy.isFile && (await (await copy.file()).text())).toBe('second');
});

describe('a photo the phone cannot keep', () => {
  it('larger than the server takes and not a picture the browser can redraw: refused at once, with a message', async () => {
    const answers: (string | null)[] = [];
    mirvok.post(command.requestToTakePhoto, (path: string | null) => answers.push(path));
    // 31 MiB of zero bytes: over the size limit and, despite the .jpg name, nothing a browser can
    // decode and shrink.
    device.deliver(files.addExternalFile(new Uint8Array(31 * 1024 * 1024), 'IMG_0002.jpg'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(answers).toEqual([null]);
    // Compared through _t, so the wording may change without breaking the test.
    expect(messages()).toEqual([_t('photo_too_large')]);
    expect(files.listFiles()).toEqual([]);
  });

  it('a copy the file store refuses (full, or none there): the worker is told before the report goes', async () => {
    files.failNext(new Error('QuotaExceededError'));
    const answers = await photo(command.requestForPhoto);
    expect(answers).toEqual([null]);
    expect(messages()).toEqual([_t('photo_not_kept')]);
  });
});

// The results fit 1000 plus the whole part of random times 8999: 0.5 gives 4499.5, so 5499, and a
// random number below 1 stays within 1000 to 9998, which keeps four digits. The extension comes
// from the last path segment with its case kept; the dots in a folder name or in the blob's host
// do not count, and without an extension the name ends in .jpg.
describe('copyName', () => {
  it.each([
    ['file:///storage/DCIM/IMG_0001.jpg', 0, '20240305-070809-1000.jpg'],
    ['file:///a.b/photo.JPEG', 0.999999, '20240305-070809-9998.JPEG'],
    ['blob:http://127.0.0.1:4173/6f1c-22', 0.5, '20240305-070809-5499.jpg'],
  ])('%s', (source, random, expected) => {
    expect(copyName(source, NOW, random)).toBe(expected);
  });
});
