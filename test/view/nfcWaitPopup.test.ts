// @vitest-environment happy-dom
// The NFC and QR wait popup over the real NFC and QR controllers: it takes the tags exclusively while
// open, answers its requester once with the technic, and never after a tap closed it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command } from '../../src/command';
import { nfc } from '../../src/controller/nfc';
import { ScanQR } from '../../src/controller/qr';
import { mirvok } from '../../src/global';
import { createFakeQrScanner, type FakeQrScanner, setQrScanner } from '../../src/platform/qr';
import { services } from '../../src/services';
import '../../src/view/components/bottomNotify';
import { popup } from '../../src/view/components/popup';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

let screen: ScreenFixture;
let scanner: FakeQrScanner;
let broadcast: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

/** A tag read as the phone's reader delivers it, past the controller's repeat suppression. */
function read(serial: string): void {
  // The faked clock stands still between two reads of one test, so both would carry the same time.
  // Clearing the last action time lets the second read through as well.
  nfc._lastActionTime = null;
  nfc.nfc(serial);
}

/**
 * Sets the service list before the popup is requested, because the QR button depends on it.
 * Without qr the list is emptied, so a service from an earlier opening cannot bring the button
 * back.
 */
function open(callback: (technic: string, value: string) => void, qr = false): void {
  base.services = qr ? [{ Id: 1, Code: services.order_delivery_qr_code }] : [];
  mirvok.post(command.showNfcWaitPopup, callback);
}

const shown = () => document.querySelector('.nfc-waiting-popup') !== null;

// The broadcast spy plays an ordinary listener of nfcMessage. What arrives there is what the popup
// did not keep for itself, which is how the tests below tell an exclusive read from a normal one.
beforeEach(() => {
  vi.useFakeTimers();
  screen = setUpScreen();
  scanner = createFakeQrScanner();
  setQrScanner(scanner);
  ScanQR.init();
  broadcast = vi.fn<(...args: unknown[]) => void>();
  mirvok.on(command.nfcMessage, broadcast, 'test.broadcast');
});

// The bus and the popup are module objects that outlive a test, so an open popup or a subscription
// left here would also receive the tags of the next test.
afterEach(() => {
  popup.close();
  mirvok.off(command.nfcMessage, 'test.broadcast');
  mirvok.off(command.scanQRCode);
  screen.done();
  vi.useRealTimers();
});

describe('the wait popup', () => {
  it('takes the first tag alone, answers ("Nfc", serial) once and closes; the next tag is broadcast', () => {
    const callback = vi.fn();
    open(callback);
    expect(textOf('.nfc-waiting-popup .wait-text')).toBe('You can touch mobile with your NFC tag');
    read('04A1B2');
    // The second read comes after the first has closed the popup, so it has to go the normal way,
    // to the broadcast spy.
    read('04A1B3');
    // Comparing the whole call list checks the arguments and the count together: a second answer
    // with 04A1B3 would fail here.
    expect(callback.mock.calls).toEqual([['Nfc', '04A1B2']]);
    expect(broadcast.mock.calls).toEqual([['nfcDetected', '04A1B3']]);
    expect(shown()).toBe(false);
  });

  it('a second opening replaces the first: the next tag goes to the new requester only', () => {
    const first = vi.fn();
    const second = vi.fn();
    open(first);
    // The first popup is still open at this moment. Its requester is dropped silently and gets no
    // call to tell it so.
    open(second);
    expect(document.querySelectorAll('.nfc-waiting-popup').length).toBe(1);
    read('04A1B2');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['Nfc', '04A1B2']]);
  });

  it('a tap on its text closes it without a call; the next tag is broadcast again', () => {
    const callback = vi.fn();
    open(callback);
    tapOn('.nfc-waiting-popup .wait-text');
    expect(shown()).toBe(false);
    // Shows that closing also gives up the exclusive hold on tags: the read reaches the broadcast
    // spy and not the requester that was dismissed.
    read('04A1B2');
    expect(callback).not.toHaveBeenCalled();
    expect(broadcast.mock.calls).toEqual([['nfcDetected', '04A1B2']]);
  });

  it.each([
    ['nfcNotFound', 'The NFC module not found on you device, or not allowed for use. Please start delivery manually.'],
    ['nfcError', 'Error has occurred while using NFC module. Please start delivery manually.'],
  ])('%s warns and leaves it open', (kind, warning) => {
    const callback = vi.fn();
    open(callback);
    // Hands the controller a reader failure directly, with no serial. The popup must treat it as a
    // notice for the user and not as an answer.
    nfc._deliver(kind, 'reader broke');
    expect(textOf('.mirvok-bottom-notice.warning')).toBe(warning);
    expect(shown()).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    // While the popup is open it keeps failures from the other listeners too, not only tags.
    expect(broadcast).not.toHaveBeenCalled();
  });

  it('without order_delivery_qr_code there is no QR button, and a tap anywhere closes it', () => {
    open(vi.fn());
    expect(document.querySelector('.scan-qr')).toBeNull();
    // Taps the surrounding block and not the text, since without the QR button no part of the
    // popup needs to be kept from closing it.
    tapOn('.nfc-waiting-popup .wait-block');
    expect(shown()).toBe(false);
  });
});

describe('a code scanned from the wait popup', () => {
  it('answers ("QR-Code", text); a cancelled scan first leaves it open and a tag afterwards is still taken', async () => {
    const callback = vi.fn();
    open(callback, true);
    tapOn('.nfc-waiting-popup .scan-qr');
    // A cancelled scan has an empty text. The cancelled flag must stop it from being handed on as
    // a code.
    scanner.answer({ text: '', cancelled: true });
    // Advancing by 0 ms moves no clock time but lets the promise callbacks of the scan run, so the
    // checks below see their effect.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(true);
    tapOn('.nfc-waiting-popup .scan-qr');
    scanner.answer({ text: 'ROOM-12', cancelled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(callback.mock.calls).toEqual([['QR-Code', 'ROOM-12']]);

    // A fresh opening, because the answered scan used up the first one. Here the cancelled scan is
    // followed by a tag, which proves that cancelling did not release the hold on tags.
    const other = vi.fn();
    open(other, true);
    tapOn('.nfc-waiting-popup .scan-qr');
    scanner.answer({ text: '', cancelled: true });
    await vi.advanceTimersByTimeAsync(0);
    read('04A1B2');
    expect(other.mock.calls).toEqual([['Nfc', '04A1B2']]);
  });

  it('a result that arrives after a tap closed the popup is dropped', async () => {
    const callback = vi.fn();
    open(callback, true);
    tapOn('.nfc-waiting-popup .scan-qr');
    // The order matters: the scan is already running when the tap closes the popup, so its result
    // comes back to a popup that is gone.
    tapOn('.nfc-waiting-popup .wait-text');
    scanner.answer({ text: 'ROOM-12', cancelled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it("a result of the first opening's scan never reaches the second requester", async () => {
    const first = vi.fn();
    const second = vi.fn();
    open(first, true);
    tapOn('.nfc-waiting-popup .scan-qr');
    // The second request replaces the popup while the scan of the first is still pending. The late
    // text belongs to neither: the first requester was replaced and the second did not ask for it.
    open(second, true);
    scanner.answer({ text: 'ROOM-12', cancelled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([first.mock.calls, second.mock.calls]).toEqual([[], []]);
    // The stale result must not close the second popup either, whose requester is still waiting.
    expect(shown()).toBe(true);
  });
});
