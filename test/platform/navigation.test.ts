/*
 * Tests how a launch reaches the phone's navigator plugin, found as a global object, and how it
 * behaves without one. The plugin works with callbacks and the app with a promise, so both
 * outcomes are checked, as is the recording double.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordingNavigationApp, getNavigationApp, setNavigationApp } from '../../src/platform/navigation';

const withBridge = (navigate: unknown) => {
  (globalThis as { launchnavigator?: unknown }).launchnavigator = { navigate };
};

// The global and the chosen app would otherwise remain for the next test, and the plain browser
// case needs both absent.
afterEach(() => {
  delete (globalThis as { launchnavigator?: unknown }).launchnavigator;
  setNavigationApp(undefined);
});

describe('the navigation app', () => {
  it('is missing in a plain browser', () => {
    setNavigationApp(undefined);
    expect(getNavigationApp()).toBeNull();
  });

  it.each([
    ['with a start', { lat: 59.3, lng: 18.1 }, { start: '59.3,18.1' }],
    ['without one', null, {}],
  ])("goes through the phone's navigator plugin %s; its failure fails the launch", async (_, start, options) => {
    // Reports success through its third argument; without that call the promise would stay
    // pending.
    const navigate = vi.fn((_d: unknown, _o: unknown, ok: () => void) => ok());
    withBridge(navigate);
    setNavigationApp(undefined);
    const app = getNavigationApp();
    await expect(app?.navigate({ lat: 59.33, lng: 18.06 }, start)).resolves.toBeUndefined();
    // The destination goes as a number pair, the start as the text '59.3,18.1', and no start
    // leaves the options empty.
    expect(navigate.mock.calls[0].slice(0, 2)).toEqual([[59.33, 18.06], options]);

    // Calls the fourth argument instead, and its value becomes the rejection unchanged.
    navigate.mockImplementation((_d, _o, _ok, fail?: unknown) => (fail as (e: unknown) => void)('no app'));
    await expect(app?.navigate({ lat: 1, lng: 2 }, null)).rejects.toBe('no app');
  });

  it('has a double that records each launch and can fail', async () => {
    const app = createRecordingNavigationApp();
    await app.navigate({ lat: 1, lng: 2 }, { lat: 3, lng: 4 });
    expect(app.launches).toEqual([{ destination: { lat: 1, lng: 2 }, start: { lat: 3, lng: 4 } }]);
    await expect(createRecordingNavigationApp(true).navigate({ lat: 1, lng: 2 }, null)).rejects.toThrow();
  });
});
