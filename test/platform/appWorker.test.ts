/*
 * Drives the app worker against a hand-made service worker container through one update: check
 * finds the new build, the listener hears of it, activate messages it, and the page reloads when
 * control changes. The fake fires its events by hand, so the test decides when the takeover
 * happens and can look at the state between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppWorker, type WorkerContainerLike } from '../../src/platform/appWorker';

/** A browser's service workers: one running the page, and a new build that installs on `update`. */
function browser() {
  // One listener table serves the worker, the registration and the container. That works because
  // their event names differ.
  const listeners = new Map<string, (() => void)[]>();
  const on = (type: string, listener: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  const fire = (type: string) => {
    for (const listener of listeners.get(type) ?? []) listener();
  };
  const next = {
    state: 'installing',
    postMessage: vi.fn(),
    addEventListener: (_: 'statechange', listener: () => void) => on('statechange', listener),
  };
  const registration = {
    waiting: null as typeof next | null,
    installing: null as typeof next | null,
    update: vi.fn(async () => {
      // Each state is set before its event fires, as a listener reads it at that moment:
      // installing for updatefound, then installed and waiting for statechange.
      registration.installing = next;
      fire('updatefound');
      next.state = 'installed';
      registration.installing = null;
      registration.waiting = next;
      fire('statechange');
    }),
    addEventListener: (_: 'updatefound', listener: () => void) => on('updatefound', listener),
  };
  const container: WorkerContainerLike = {
    controller: {},
    register: vi.fn(async () => registration),
    addEventListener: (_: 'controllerchange', listener: () => void) => on('controllerchange', listener),
  };
  return { container, next, fire };
}

describe('the app worker', () => {
  it('finds a new build as waiting, tells of it, and reloads only once the activated build has taken over', async () => {
    const { container, next, fire } = browser();
    const reload = vi.fn();
    const worker = createAppWorker(container, '/sw.js', reload);
    const heard = vi.fn();
    worker.onWaiting(heard);
    expect(worker.waiting()).toBe(false);

    expect(await worker.check()).toBe(true);
    expect([worker.waiting(), heard.mock.calls.length]).toEqual([true, 1]);

    // another tab's activation is no reason to reload this one
    fire('controllerchange');
    // The same event arrives twice in this test, and only the one after activate may reload the
    // page.
    expect(reload).not.toHaveBeenCalled();
    worker.activate();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    fire('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('has no update on the first visit, when no older build runs the page', async () => {
    const { container } = browser();
    // A page without a controller was loaded without a service worker, so the build being
    // installed replaces nothing and is not reported as an update.
    container.controller = null;
    const worker = createAppWorker(container, '/sw.js', vi.fn());
    expect(await worker.check()).toBe(false);
    expect(worker.waiting()).toBe(false);
  });
});
