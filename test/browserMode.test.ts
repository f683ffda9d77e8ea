// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/main"}
import { describe, expect, it } from 'vitest';
import { isOffline, setOfflineMark } from '../src/ajax';
import { mirvok } from '../src/global';
import { params } from '../src/params';

describe('served as a web page', () => {
  it('uses the page origin, port included, as server address', () => {
    expect(params.local).toBe(true);
    // The page is opened at /main, yet that path is dropped: scheme, host and port stay and one
    // slash ends the address, so the ping URL continues directly with ajax/.
    expect(mirvok.params.serverUrl).toBe('http://127.0.0.1:5173/');
    expect(params.urls.ping).toBe('http://127.0.0.1:5173/ajax/mobile.php?request-cmd=ping');
  });

  it('shows the offline mark as the page class "offline"', () => {
    setOfflineMark(true);
    expect([isOffline(), document.body.classList.contains('offline')]).toEqual([true, true]);
    // Clearing must take the class off again; it also keeps the mark from staying on the shared
    // body.
    setOfflineMark(false);
    expect(document.body.classList.contains('offline')).toBe(false);
  });
});
