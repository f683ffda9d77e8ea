// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserSystemBrowser,
  createRecordingSystemBrowser,
  isWebAddress,
  openInSystemBrowser,
  setSystemBrowser,
} from '../../src/platform/systemBrowser';

afterEach(() => {
  setSystemBrowser(null);
  // Left in place, the bridge would take the addresses that other tests expect at `window.open`.
  delete (globalThis as { cordova?: unknown }).cordova;
  vi.restoreAllMocks();
});

describe('the system browser', () => {
  // Spaces around the address and capitals in the scheme are accepted. A scheme without a host, or
  // a host without a scheme, is not.
  it.each([
    ['https://help.example/a?b=1', true],
    [' http://192.168.1.2/x ', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['//example.com', false],
    ['https://', false],
    ['', false],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('opens a web address in a new tab without a handle back to the app, and refuses anything else', () => {
    // Returning null matches what browsers give for `noopener`, so the result true cannot depend
    // on getting a window back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(browserSystemBrowser.open(' https://help.example/ ')).toBe(true);
    expect(browserSystemBrowser.open('javascript:alert(1)')).toBe(false);
    // A single call, with the spaces trimmed: the refused address never got as far as the window.
    expect(open.mock.calls).toEqual([['https://help.example/', '_blank', 'noopener,noreferrer']]);
  });

  it("opens the device's browser through the phone's bridge when there is one", () => {
    const bridge = vi.fn();
    (globalThis as { cordova?: unknown }).cordova = { InAppBrowser: { open: bridge } };
    const open = vi.spyOn(window, 'open');
    expect(browserSystemBrowser.open('https://help.example/')).toBe(true);
    expect(bridge.mock.calls).toEqual([['https://help.example/', '_system']]);
    // The bridge replaces the new tab; using both would open the page twice.
    expect(open).not.toHaveBeenCalled();
  });

  it('goes through the browser installed at the time of the call; the double records', () => {
    const double = createRecordingSystemBrowser();
    setSystemBrowser(double);
    expect(openInSystemBrowser('https://a.example/')).toBe(true);
    expect(openInSystemBrowser('mailto:x@example.com')).toBe(false);
    // The refused mail address must not be recorded either.
    expect(double.opened).toEqual(['https://a.example/']);
  });
});
