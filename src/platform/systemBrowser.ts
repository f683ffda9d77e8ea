// The system browser: web addresses that leave the app (links in messages, help, documents) open
// there, never inside the app's own page. A phone's bridge opens the device's browser; a plain
// browser opens a new tab that gets no handle back to the app (noopener).

export interface SystemBrowser {
  /** Opens an http(s) address; false when it was refused (another scheme) or could not be opened. */
  open(url: string): boolean;
}

const WEB_ADDRESS = /^https?:\/\//i;

/** Only web addresses leave the app: a javascript:, file: or app-internal address would run here. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !WEB_ADDRESS.test(url.trim())) return false;
  try {
    return ['http:', 'https:'].includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

interface BridgeBrowser {
  open(url: string, target: string): unknown;
}

function bridgeBrowser(): BridgeBrowser | null {
  const cordova = (globalThis as { cordova?: { InAppBrowser?: BridgeBrowser } }).cordova;
  return cordova?.InAppBrowser ?? null;
}

export const browserSystemBrowser: SystemBrowser = {
  open(url) {
    if (!isWebAddress(url)) return false;
    const address = url.trim();
    const bridge = bridgeBrowser();
    if (bridge) {
      bridge.open(address, '_system');
      return true;
    }
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // With noopener the browser answers null even when the tab opened, so that is no failure.
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
};

let service: SystemBrowser = browserSystemBrowser;

export function getSystemBrowser(): SystemBrowser {
  return service;
}

/** Installs the browser the app uses (tests install the recording double). */
export function setSystemBrowser(next: SystemBrowser | null): void {
  service = next ?? browserSystemBrowser;
}

/** Opens an address in the system browser installed at the time of the call. */
export function openInSystemBrowser(url: string): boolean {
  return service.open(url);
}

/** A system browser that records the addresses it was asked to open and opens nothing. */
export function createRecordingSystemBrowser(): SystemBrowser & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      if (!isWebAddress(url)) return false;
      opened.push(url.trim());
      return true;
    },
  };
}
