// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserInAppBrowser } from '../../src/platform/inAppBrowser';

// Brings back the real clock and window.open, both replaced in these tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A popup whose address can be read only while it shows a page of the app's origin. */
function fakePopup() {
  const popup = {
    closed: false,
    at: 'https://idp.example/login',
    // Follows the browser's rule for windows of another origin: reading the address throws. The
    // code under test must take that exception as "not back yet" and go on looking.
    get location() {
      const url = new URL(popup.at);
      if (url.origin !== window.location.origin) throw new DOMException('cross-origin', 'SecurityError');
      return { href: url.href, origin: url.origin };
    },
    close: vi.fn(() => {
      popup.closed = true;
    }),
  };
  return popup;
}

describe('the popup in-app browser', () => {
  // The browser tells the opener nothing about the popup's pages, so its address and closed flag
  // are looked at repeatedly; the fake clock drives that.
  it('reports a load once the popup is back on the app origin, and its closing', () => {
    vi.useFakeTimers();
    const popup = fakePopup();
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const events = { loadStart: vi.fn(), loadError: vi.fn(), exit: vi.fn() };
    const win = browserInAppBrowser.open('https://idp.example/login', events);
    expect(open).toHaveBeenCalledWith(
      'https://idp.example/login',
      expect.any(String),
      expect.stringContaining('popup'),
    );
    // Time passes while the popup is on the foreign origin, so the reads fail and no load may be
    // reported.
    vi.advanceTimersByTime(1000);
    expect(events.loadStart).not.toHaveBeenCalled();

    const back = `${window.location.origin}/ajax/sso/return?code=1&state=2`;
    popup.at = back;
    vi.advanceTimersByTime(1000);
    // Once, although the clock ran for a whole second: an unchanged address is not reported again.
    expect(events.loadStart).toHaveBeenCalledTimes(1);
    expect(events.loadStart).toHaveBeenCalledWith(back);

    win?.close();
    expect(popup.close).toHaveBeenCalled();
    // The exit is reported at once on close, without the clock moving.
    expect(events.exit).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // Later looks at the closed popup must not report the same exit a second time.
    expect(events.exit).toHaveBeenCalledTimes(1);
  });

  it('opens the window in the tap and the later address in that same window; unused, it is closed', () => {
    const popup = fakePopup();
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    // Browsers tend to block a window opened outside a user's tap, so an empty one is opened first
    // and the address follows when it is known.
    const release = browserInAppBrowser.prepare?.();
    const events = { loadStart: vi.fn(), loadError: vi.fn(), exit: vi.fn() };
    browserInAppBrowser.open('https://idp.example/login', events)?.close();
    // Both calls use the same window name, which makes the browser load the address into the
    // existing window instead of opening another.
    const [[blank, name], [url, sameName]] = open.mock.calls;
    expect([blank, url, sameName]).toEqual(['', 'https://idp.example/login', name]);

    // The same fake popup was closed above, so it is opened again and its call count cleared
    // before the second half.
    popup.closed = false;
    popup.close.mockClear();
    // The function that prepare returns is called straight away, with no address opened in
    // between.
    browserInAppBrowser.prepare?.()();
    expect(popup.close).toHaveBeenCalledTimes(1);
    expect(release).toBeTypeOf('function');
  });

  it('answers null for a blocked popup', () => {
    // A browser returns null from window.open when it blocks the popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(browserInAppBrowser.open('https://idp.example/', { loadStart() {}, loadError() {}, exit() {} })).toBeNull();
  });
});
