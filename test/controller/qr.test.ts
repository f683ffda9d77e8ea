// The QR controller: the three delivery routes and the scans that deliver nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command } from '../../src/command';
import { ScanQR } from '../../src/controller/qr';
import { mirvok } from '../../src/global';
import { createFakeQrScanner, type FakeQrScanner, setQrScanner } from '../../src/platform/qr';
import { type BusRecorder, recordPosts } from '../fixtures/busRecorder';

let bus: BusRecorder;
let scanner: FakeQrScanner;

// Order matters here: the fake scanner is installed before init, and recording starts only once
// the controller is set up. The pending callback lives on the shared ScanQR object, so it is
// cleared too; one left by an earlier test would otherwise take this test's text.
beforeEach(() => {
  vi.useFakeTimers();
  scanner = createFakeQrScanner();
  setQrScanner(scanner);
  ScanQR._callback = undefined;
  ScanQR.init();
  bus = recordPosts();
});

// The bus outlives a single test while init runs again before each one. Without these removals the
// scan command would gather handlers, and an exclusive listener from one test would swallow texts
// that a later test expects to be broadcast.
afterEach(() => {
  bus.restore();
  mirvok.off(command.scanQRCode);
  mirvok.off(command.catchScanQRCodeResult);
  vi.useRealTimers();
});

/** Runs one scan answered with the result; answers where the text went. */
async function scan(result: { text: string; cancelled: boolean }, callback?: (text: string) => void) {
  // The post must come first, because it starts the scan that the next line answers.
  mirvok.post(command.scanQRCode, callback);
  scanner.answer(result);
  // Advancing by zero milliseconds moves no clock time but lets the pending promise steps run, so
  // the delivery is finished before the recorder is read.
  await vi.advanceTimersByTimeAsync(0);
  // The recorder gives one argument list per post: [['QR-1']] means a single broadcast with that
  // text, and [] means there was none.
  return bus.of(command.scanQRCodeResult);
}

describe('routes', () => {
  it('a requester with a callback gets the text exactly as scanned, and nobody else', async () => {
    const got: string[] = [];
    const exclusive = vi.fn();
    mirvok.on(command.catchScanQRCodeResult, exclusive, 'test');
    // The exclusive listener is registered as well, so this also proves that the callback outranks
    // it. The spaces at both ends of the text must survive, which rules out trimming.
    expect(await scan({ text: ' Room 12-a ', cancelled: false }, (t) => got.push(t))).toEqual([]);
    expect(got).toEqual([' Room 12-a ']);
    expect(exclusive).not.toHaveBeenCalled();
  });

  it('without a callback the exclusive listener takes it instead of the broadcast', async () => {
    const exclusive = vi.fn();
    mirvok.on(command.catchScanQRCodeResult, exclusive, 'test');
    expect(await scan({ text: 'QR-1', cancelled: false })).toEqual([]);
    expect(exclusive).toHaveBeenCalledWith('QR-1');
  });

  it('with neither it is broadcast', async () => {
    expect(await scan({ text: 'QR-1', cancelled: false })).toEqual([['QR-1']]);
  });

  it('after a cancelled scan with a callback, a scan without one never reaches the old callback', async () => {
    const first = vi.fn();
    // The cancelled scan runs to its end before the next one starts, so a callback still stored at
    // that point would receive QR-2.
    await scan({ text: '', cancelled: true }, first);
    expect(await scan({ text: 'QR-2', cancelled: false })).toEqual([['QR-2']]);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('nothing is delivered', () => {
  it.each([
    ['a cancelled scan', { text: 'QR-1', cancelled: true }],
    ['an empty text', { text: '', cancelled: false }],
  ])('for %s', async (_name, result) => {
    // The cancelled row carries a text on purpose: the flag alone must stop the delivery. The
    // second row is a finished scan whose text is empty.
    const callback = vi.fn();
    expect(await scan(result, callback)).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('for a failed scan, or a device without scanner', async () => {
    const callback = vi.fn();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mirvok.post(command.scanQRCode, callback);
    scanner.failScan(new Error('camera busy'));
    // The second request is posted with no scanner set, so both cases share one callback and one
    // check at the end.
    setQrScanner(null);
    mirvok.post(command.scanQRCode, callback);
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).not.toHaveBeenCalled();
    expect(bus.of(command.scanQRCodeResult)).toEqual([]);
    quiet.mockRestore();
  });
});

describe('a callback belongs to its one scan', () => {
  // A result that arrives with no scan running (as the device simulator can deliver one).
  const unasked = (text: string) => {
    // This enters the controller directly, without the scan command, so no callback is set on the
    // way. If one still answers, it was left over from an earlier scan.
    ScanQR.qrCode(text);
    return bus.of(command.scanQRCodeResult);
  };

  it.each([
    ['answered', { text: 'WEB-1', cancelled: false }, ['WEB-1']],
    ['cancelled', { text: '', cancelled: true }, []],
    ['empty', { text: '', cancelled: false }, []],
  ])(
    'once its scan has %s, a later result is broadcast and the callback hears nothing more',
    async (_n, result, heard) => {
      const got: string[] = [];
      await scan(result, (t) => got.push(t));
      expect(unasked('PLACE-7')).toEqual([['PLACE-7']]);
      // The third column holds everything the callback heard over both deliveries, so PLACE-7 must
      // not show up in it.
      expect(got).toEqual(heard);
    },
  );

  it('a failed scan forgets it too', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn();
    mirvok.post(command.scanQRCode, callback);
    scanner.failScan(new Error('camera busy'));
    await vi.advanceTimersByTimeAsync(0);
    expect(unasked('PLACE-7')).toEqual([['PLACE-7']]);
    expect(callback).not.toHaveBeenCalled();
    quiet.mockRestore();
  });

  it('an older scan ending after a newer one started leaves the newer callback in place', async () => {
    const first = vi.fn();
    const second = vi.fn();
    mirvok.post(command.scanQRCode, first);
    mirvok.post(command.scanQRCode, second);
    // The first answer ends the older scan while the second callback is already waiting. Clean-up
    // that cleared whichever callback is stored, without checking whose it is, would lose the
    // second one, and WEB-2 would be broadcast instead.
    scanner.answer({ text: '', cancelled: true });
    await vi.advanceTimersByTimeAsync(0);
    scanner.answer({ text: 'WEB-2', cancelled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith('WEB-2');
    expect(bus.of(command.scanQRCodeResult)).toEqual([]);
  });
});
