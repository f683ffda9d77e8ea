// What the browser benchmarks watch in a page, installed before its scripts: the long tasks of the
// main thread (a PerformanceObserver where the engine reports them; elsewhere a 10 ms heartbeat,
// whose late beats are the tasks that held the page), the moments a probe spot in a corner was
// tapped and answered, the tap on Login, and the first frame in which the work menu stood usable.
// Times are wall-clock milliseconds (the page's time origin plus its clock), comparable with the
// benchmark's own.
import type { Page } from 'puppeteer-core';

export const PROBE_SPOT = { x: 3, y: 3 } as const;

export const pageProbes = `
(() => {
  const w = window;
  const now = () => performance.timeOrigin + performance.now();
  const bench = { tasks: [], answered: [], restores: [], loginTap: 0, menuUsable: 0, watching: false };
  w.__bench = bench;
  // Each restore of a user's table: when it began and how long it took until its callback.
  const hook = () => {
    const base = w.mirvok && w.mirvok.base;
    if (!base) return setTimeout(hook, 1);
    const own = base.restoreBase;
    base.restoreBase = function (userId, subscriberId, organizationId, callback) {
      const t0 = now();
      return own.call(this, userId, subscriberId, organizationId, (ok) => {
        bench.restores.push([t0, now() - t0, ok]);
        if (callback) callback(ok);
      });
    };
  };
  hook();
  let observed = false;
  try {
    if ((PerformanceObserver.supportedEntryTypes || []).includes('longtask')) {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.tasks.push([performance.timeOrigin + e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      observed = true;
    }
  } catch {}
  if (!observed) {
    let last = now();
    const beat = () => {
      const t = now();
      if (t - last > 60) bench.tasks.push([last, t - last - 10]);
      last = t;
      setTimeout(beat, 10);
    };
    setTimeout(beat, 10);
  }
  const spot = () => {
    const el = document.createElement('div');
    el.style.cssText = 'position:fixed;left:0;top:0;width:6px;height:6px;z-index:2147483647;';
    const answer = (e) => {
      e.stopPropagation();
      if (e.type !== 'click') e.preventDefault();
      if (e.type === 'pointerdown') bench.answered.push(now());
    };
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend'])
      el.addEventListener(type, answer);
    document.documentElement.appendChild(el);
  };
  const watchMenu = () => {
    bench.menuUsable = 0;
    if (bench.watching) return;
    bench.watching = true;
    const look = () => {
      const m = w.mirvok;
      const ready = document.querySelector('.main-menu .menu-item') && !document.querySelector('.mirvok-wait') &&
        m && m.base && !m.base.firstTimeDataLoading;
      if (ready) {
        bench.menuUsable = now();
        bench.watching = false;
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
  const loaded = () => {
    spot();
    watchMenu();
  };
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', loaded);
  else loaded();
  addEventListener('pointerdown', (e) => {
    if (e.target && e.target.closest && e.target.closest('.login-button')) {
      bench.loginTap = now();
      watchMenu();
    }
  }, true);
})();
`;

/** The page's wall clock. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin + performance.now());
}

/** The longest main-thread task that began between `from` and `to` (0: none over 50 ms). */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks: [number, number][] = await page.evaluate(() => (window as any).__bench.tasks);
  let longest = 0;
  for (const [start, duration] of tasks) if (start >= from && start <= to) longest = Math.max(longest, duration);
  return longest;
}

/**
 * Taps the probe spot every `everyMs` until `done` settles; answers how long the longest tap waited
 * for the page (from the moment it was sent to the page's handler) and how many taps there were.
 */
export async function tapsWhile(
  page: Page,
  done: Promise<unknown>,
  everyMs = 250,
): Promise<{ longest: number; taps: number }> {
  let finished = false;
  done.then(
    () => {
      finished = true;
    },
    () => {
      finished = true;
    },
  );
  const sent: number[] = [];
  const before: number = await page.evaluate(() => (window as any).__bench.answered.length);
  while (!finished) {
    sent.push(Date.now());
    await page.mouse.click(PROBE_SPOT.x, PROBE_SPOT.y);
    await Promise.race([done.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, everyMs))]);
  }
  await done;
  const answered: number[] = await page.evaluate(() => (window as any).__bench.answered);
  const recent = answered.slice(before);
  let longest = 0;
  sent.forEach((at, i) => {
    if (recent[i] !== undefined) longest = Math.max(longest, recent[i] - at);
  });
  return { longest, taps: sent.length };
}

/**
 * Waits until the work menu stood usable (shown, no waiter over it, the first pull done) after the
 * page loaded or Login was tapped; its wall-clock time.
 */
export async function menuUsable(page: Page, timeout = 600_000): Promise<number> {
  await page.waitForFunction(() => (window as any).__bench.menuUsable > 0, { timeout, polling: 200 });
  return page.evaluate(() => (window as any).__bench.menuUsable);
}
