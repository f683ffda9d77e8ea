// Erik's logout summary over what the demo server sends him, on a weekday and on a Sunday: his own
// row of the day, last night's unplanned shift, the day's orders and his key.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_TIMERS } from '../../fixtures/fakeTimers';
import { type App, createWorld, erik, pull, startApp } from '../../fixtures/networkApp';

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.useRealTimers();
});

describe("Erik's day on the demo server", () => {
  it.each([
    ['a Wednesday', new Date(2024, 4, 15, 17, 0)],
    ['a Sunday', new Date(2024, 4, 19, 17, 0)],
  ])('on %s', async (_day, now) => {
    vi.useFakeTimers(FAKE_TIMERS);
    vi.setSystemTime(now);
    app = await startApp(createWorld(), { user: erik });
    // the delivery controller merges the pulled shifts into the store
    (await import('../../../src/controller/delivery')).delivery.init();
    await pull(app);
    const { gatherDaySummary } = await import('../../../src/view/popups/daySummary');
    const day = gatherDaySummary();
    expect(day.shifts.planned).toContainEqual({ period: '08:00-16:30', lunch: '00:30' });
    expect(day.unplanned).toEqual({ performed: ['22:00-02:00'], saldo: '+04:00' });
    // the evening round at Acme and the window check of HQ, which has no row container, are due every day
    expect(day.tasks.planned).toEqual({ time: 45 * 60 + 20 * 60, count: 2 });
    expect(day.tasks.performed.count).toBe(0);
    expect(day.keys).toBe(1);
  });
});
