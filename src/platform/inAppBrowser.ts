// The in-app browser that single sign-on opens on the identity provider's page. The app only needs
// to hear where each page load starts (to catch the return address), that a load failed, and that
// the user closed it, and to close it itself.
//
// On a phone the bridge's in-app browser reports every load start. In a plain browser it is a popup
// window: its address can be read only while it shows a page of the app's own origin, so the app
// hears of a page once the popup is back on its origin (the return address), never of the pages of
// the identity provider in between.

export interface InAppBrowserEvents {
  /** a page load starts at this address */
  loadStart(url: string): void;
  /** a page failed to load */
  loadError(): void;
  /** the window is gone (closed by the user or by `close`) */
  exit(): void;
}

export interface InAppBrowserWindow {
  close(): void;
}

export interface InAppBrowser {
  /** Opens the address in a new window; null when no window could be opened (a blocked popup). */
  open(url: string, events: InAppBrowserEvents): InAppBrowserWindow | null;
  /**
   * Opens the window now, in the person's tap, for an address that comes later: a browser blocks a
   * popup opened once the tap is over (WebKit at once). Answers what closes it when none comes.
   */
  prepare?(): () => void;
}

const POLL_MS = 250;

interface BridgeBrowserWindow {
  addEventListener(type: string, listener: (event: { url?: string }) => void): void;
  close(): void;
}

interface BridgeInAppBrowser {
  open(url: string, target: string, options: string): BridgeBrowserWindow;
}

function bridgeBrowser(): BridgeInAppBrowser | null {
  const cordova = (globalThis as { cordova?: { InAppBrowser?: BridgeInAppBrowser } }).cordova;
  return cordova?.InAppBrowser ?? null;
}

/** The phone bridge's in-app browser, with its address bar shown. */
function openInBridge(bridge: BridgeInAppBrowser, url: string, events: InAppBrowserEvents): InAppBrowserWindow {
  const win = bridge.open(url, '_blank', 'location=yes');
  win.addEventListener('loadstart', (e) => events.loadStart(String(e.url ?? '')));
  win.addEventListener('loaderror', () => events.loadError());
  win.addEventListener('exit', () => events.exit());
  return { close: () => win.close() };
}

const POPUP_NAME = 'mirvok-sign-in';
const POPUP_FEATURES = 'popup,width=480,height=680';

/** An empty popup opened in the tap; the address opens in it later, by its name. */
function preparePopup(): () => void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return () => undefined;
  const popup = window.open('', POPUP_NAME, POPUP_FEATURES);
  return () => {
    try {
      popup?.close();
    } catch {
      // already gone
    }
  };
}

/** A popup window of the page, watched until it is back on the app's origin or closed. */
function openPopup(url: string, events: InAppBrowserEvents): InAppBrowserWindow | null {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return null;
  const popup = window.open(url, POPUP_NAME, POPUP_FEATURES);
  if (!popup) return null;
  const ownOrigin = window.location.origin;
  let lastSeen = '';
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearInterval(timer);
    events.exit();
  };
  const timer = setInterval(() => {
    if (popup.closed) {
      finish();
      return;
    }
    let href: string;
    try {
      // Throws while the popup shows another origin's page.
      href = popup.location.href;
      if (popup.location.origin !== ownOrigin) return;
    } catch {
      return;
    }
    if (!href || href === 'about:blank' || href === lastSeen) return;
    lastSeen = href;
    events.loadStart(href);
  }, POLL_MS);
  return {
    close() {
      try {
        popup.close();
      } catch {
        // already gone
      }
      finish();
    },
  };
}

export const browserInAppBrowser: InAppBrowser = {
  open(url, events) {
    const bridge = bridgeBrowser();
    return bridge ? openInBridge(bridge, url, events) : openPopup(url, events);
  },
  prepare() {
    return bridgeBrowser() ? () => undefined : preparePopup();
  },
};

let current: InAppBrowser = browserInAppBrowser;

export function getInAppBrowser(): InAppBrowser {
  return current;
}

/** Installs the in-app browser the app uses (tests install the double); null restores the default. */
export function setInAppBrowser(next: InAppBrowser | null): void {
  current = next ?? browserInAppBrowser;
}

export interface FakeBrowserWindow {
  readonly url: string;
  closed: boolean;
  /** the page goes to this address: a load start is reported */
  navigate(url: string): void;
  /** the page fails to load */
  fail(): void;
  /** the user closes the window */
  userClose(): void;
}

/** A double that records every window and lets a test drive it; `blocked` makes open fail. */
export function createFakeInAppBrowser(): InAppBrowser & { windows: FakeBrowserWindow[]; blocked: boolean } {
  const fake = {
    windows: [] as FakeBrowserWindow[],
    blocked: false,
    open(url: string, events: InAppBrowserEvents): InAppBrowserWindow | null {
      if (fake.blocked) return null;
      const win: FakeBrowserWindow = {
        url,
        closed: false,
        navigate(next) {
          if (!win.closed) events.loadStart(next);
        },
        fail() {
          if (!win.closed) events.loadError();
        },
        userClose() {
          if (win.closed) return;
          win.closed = true;
          events.exit();
        },
      };
      fake.windows.push(win);
      return {
        close() {
          if (win.closed) return;
          win.closed = true;
          events.exit();
        },
      };
    },
  };
  return fake;
}
