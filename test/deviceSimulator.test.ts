// @vitest-environment happy-dom
// The simulator is the camera and the QR scanner of a browser with nobody at it: a capture or a scan
// waits for the simulator's answer instead of a file chooser or a camera the browser cancels at once.
import { describe, expect, it } from 'vitest';
import { deviceSimulator } from '../src/deviceSimulator';
import { CAPTURE_CANCELLED, getCamera } from '../src/platform/camera';
import { getQrScanner } from '../src/platform/qr';

describe('device simulator as camera and scanner', () => {
  it('a capture opens no file chooser and gets the photo the simulator hands it', async () => {
    expect(await deviceSimulator.photo(new Blob(['x']))).toBe(false);
    const capture = getCamera().capture('camera');
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(await deviceSimulator.photo(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))).toBe(true);
    await expect(capture).resolves.toMatch(/^blob:/);
    // answered once: nothing is open any more
    expect(deviceSimulator.photoCancel()).toBe(false);
  });

  it('a cancel, or a new capture, ends the open one as cancelled', async () => {
    const first = getCamera().capture('album');
    const second = getCamera().capture('camera');
    await expect(first).rejects.toBe('replaced by a new request');
    expect(deviceSimulator.photoCancel()).toBe(true);
    await expect(second).rejects.toBe(CAPTURE_CANCELLED);
  });

  it('a scan gets the code the simulator reads, or a cancel', async () => {
    const scanner = getQrScanner();
    const scan = scanner?.scan();
    deviceSimulator.qrScan('MIRVOK-ACME-KITCHEN');
    await expect(scan).resolves.toEqual({ text: 'MIRVOK-ACME-KITCHEN', cancelled: false });
    const cancelled = scanner?.scan();
    expect(deviceSimulator.qrCancel()).toBe(true);
    await expect(cancelled).resolves.toEqual({ text: '', cancelled: true });
    expect(deviceSimulator.qrCancel()).toBe(false);
  });
});
