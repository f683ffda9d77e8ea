/*
 * Checks that one tab at a time owns the app, using a lock double installed in place of the
 * browser's Web Locks. Two lock objects with the same name play two tabs, and each test uses its
 * own name because the first one never lets go.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebTabLock } from '../../src/platform/tabLock';
import { createWebLocks, installWebLocks, type WebLocksShim } from '../fixtures/webLocks';

describe('one-tab lock', () => {
  let locks: WebLocksShim;
  let undo: () => void;
  beforeAll(() => {
    locks = createWebLocks();
    undo = installWebLocks(locks);
  });
  afterAll(() => undo());

  it('lets the first tab own the app for good and refuses a second one', async () => {
    const firstTab = createWebTabLock('app-test');
    const secondTab = createWebTabLock('app-test');
    expect(await firstTab.acquireAppLock()).toBe(true);
    // Asking again from the owner answers true without a second lock, as the list of held names
    // below shows.
    expect(await firstTab.acquireAppLock()).toBe(true);
    expect(await secondTab.acquireAppLock()).toBe(false);
    expect(await secondTab.acquireAppLock()).toBe(false);
    expect((await locks.query()).held.map((l) => l.name)).toEqual(['app-test']);
  });

  it('tells a refused tab when the tab holding the app has let go, and not before', async () => {
    // A placeholder until the request runs its callback and puts the real release function here.
    let closeFirst = () => {};
    void locks.request('app-free-test', () => new Promise<void>((release) => (closeFirst = release)));
    const secondTab = createWebTabLock('app-free-test');
    expect(await secondTab.acquireAppLock()).toBe(false);
    let free = false;
    const waiting = secondTab.whenAppFree().then(() => (free = true));
    // Gives a wait that ends too early the time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(free).toBe(false);
    closeFirst();
    await waiting;
    expect(await secondTab.acquireAppLock()).toBe(true);
  });
});
