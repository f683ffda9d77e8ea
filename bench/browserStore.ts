// The store and what a user feels of it, in real browsers: the test build in Chromium and Firefox on
// the store the app really uses (SQLite in a worker on the origin-private file system; IndexedDB
// where a browser has none), on a peer that hands the large generated data set to the full pull,
// through the app's own paths and taps, each figure against a baseline measured in the same page
// and run:
//   - the first log-in on a new device until the work menu is usable, its longest main-thread task
//     and the longest wait of a tap meanwhile (also with Chromium's CPU slowed 4x, as on a phone);
//   - the full pull through the network until stored (the peer's own time left out), against
//     JSON.parse of the same answer text, with its longest task and tap wait;
//   - a tag lookup by NFC serial as the reader gives it, against Map.get, and the first one after
//     the pull against one that builds the index;
//   - the day's occurrences of 20,000 orders, against a loop over the same rows after JSON.parse;
//   - a queue append (median, 95th percentile, maximum) with 0, 1,000 and 10,000 queued, against one
//     single-row insert through the SQL layer and a Dexie `add` in a strict-durability transaction;
//   - the cold start of a logged-in page (a reload) until the work menu is usable and its restore,
//     against JSON.parse of the stored bytes, its longest task, and the memory after a forced
//     garbage collection (the page's heap and the renderer process, Chromium) against those bytes;
//   - the day's order list and the presence board opened by a tap, with their longest task;
//   - the drain of 1,000 and 10,000 queued records (5 % photos) by the app's sender with its own
//     pacing, against the peer's own time for the same packs plus the sender's pause per pack;
//   - (part "fs") the file systems the SQL store could run on, over wa-sqlite directly (browserFs.ts).
// MIRVOK_BENCH_PROFILE=1 prints Chromium's CPU profile of the pull, the occurrences and the cold
// start (MIRVOK_BENCH_MINIFY=0 builds the app unminified, so that it names the functions).
// Run by browser.bench.ts.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'puppeteer-core';
import { ANNA, type DemoWorker, GRETA, logIn, newAppPage, openApp, takePhoto } from '../e2e/fieldApp';
import type { E2EContext, EngineName } from '../e2e/harness';
import { IDA } from '../e2e/orderScreens';
import { tap, usePhoneScreen } from '../e2e/ui';
import { generateLargeDataSet } from '../peer/data/generate';
import { NEXT_PACK_MS } from '../src/controller/network/types';
import { measureFs } from './browserFs';
import { inLargeApp } from './largeApp';
import { longestTask, menuUsable, pageNow, pageProbes, tapsWhile } from './pageProbes';
import { record, recordRatio } from './report';

export const OUT_DIR = 'dist-bench';
const ANSWER_FILE = 'bench-answer.json';
const APPENDS = 300;
const LONG_WAIT = { timeout: 600_000, polling: 100 } as const;

/** Builds the test build the benchmarks run on (unminified with MIRVOK_BENCH_MINIFY=0). */
export function ensureTestBuild(): void {
  const args = ['vite', 'build', '--mode', 'test', '--outDir', OUT_DIR, '--logLevel', 'error'];
  if (process.env.MIRVOK_BENCH_MINIFY === '0') args.push('--minify', 'false');
  const built = spawnSync('npx', args, { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('browser bench: the test build failed');
}

/** A figure without a baseline (a time a user waits, a longest task). */
function recordFigure(group: string, name: string, figure: number, unit = 'ms'): void {
  record({ group, name, figure, unit, baselineName: null, baseline: null, ratio: null });
}

const isFirefox = async (page: Page) => /firefox/i.test(await page.browser().version());

/**
 * With MIRVOK_BENCH_PROFILE=1 in Chromium: the page's CPU profile of `run`, its functions by own
 * time and its busiest lines, printed (the worker's time shows as idle waiting here).
 */
async function profiled<T>(page: Page, what: string, run: () => Promise<T>): Promise<T> {
  if (process.env.MIRVOK_BENCH_PROFILE !== '1' || (await isFirefox(page))) return run();
  const cdp = await page.createCDPSession();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const name = frame
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
      : '?';
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(
    `profile of the ${what}:\n${top.map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`).join('\n')}`,
  );
  // The busiest lines of the app's own files (an unminified build shows them as written).
  const lines = new Map<string, number>();
  for (const node of profile.nodes) {
    const file = node.callFrame.url.split('/').pop() ?? '';
    if (!file.endsWith('.js')) continue;
    for (const tick of node.positionTicks ?? []) {
      const key = `${file}:${tick.line}`;
      lines.set(key, (lines.get(key) ?? 0) + tick.ticks);
    }
  }
  const text = (key: string) => {
    const [file, line] = key.split(':');
    const path = `${OUT_DIR}/assets/${file}`;
    return existsSync(path)
      ? (readFileSync(path, 'utf8').split('\n')[Number(line) - 1] ?? '').trim().slice(0, 100)
      : '';
  };
  const busiest = [...lines].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(
    `busiest lines:\n${busiest.map(([key, ticks]) => `  ${String(ticks).padStart(6)}  ${key}  ${text(key)}`).join('\n')}`,
  );
  // The longest stretches without an idle sample (the page's long tasks), with what filled them.
  const stretches: { ms: number; self: Map<string, number> }[] = [];
  let current: { ms: number; self: Map<string, number> } | null = null;
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (!frame || frame.functionName === '(idle)') {
      current = null;
      return;
    }
    if (!current) {
      current = { ms: 0, self: new Map() };
      stretches.push(current);
    }
    current.ms += ms;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    current.self.set(name, (current.self.get(name) ?? 0) + ms);
  });
  for (const stretch of stretches.sort((a, b) => b.ms - a.ms).slice(0, 4)) {
    const top = [...stretch.self].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `a task of ${stretch.ms.toFixed(0)} ms: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')}`,
    );
  }
  await cdp.detach();
  return result;
}

/** A page of the app with the post recorder and the probes, at a phone's screen size. */
async function benchPage(ctx: E2EContext): Promise<Page> {
  const page = await newAppPage(ctx);
  await page.evaluateOnNewDocument(pageProbes);
  await usePhoneScreen(page);
  return page;
}

// ---- the first log-in, the pull and the cold start ------------------------------------------------------

interface Waited {
  /** from the tap on Login (or the page's start) until the work menu stood usable */
  ms: number;
  longestTask: number;
  longestTap: number;
}

/** Logs the worker in on a new device: until the work menu is usable after the first pull. */
async function firstLogIn(page: Page, worker: DemoWorker): Promise<Waited> {
  await logIn(page, worker);
  const usable = menuUsable(page);
  const taps = await tapsWhile(page, usable);
  const at = await usable;
  const tapped: number = await page.evaluate(() => (window as any).__bench.loginTap);
  return { ms: at - tapped, longestTask: await longestTask(page, tapped, at), longestTap: taps.longest };
}

/** A reload of the logged-in page: from its start until the work menu is usable; and its restore. */
async function coldStart(page: Page): Promise<Waited & { restore: number }> {
  await page.reload({ waitUntil: 'domcontentloaded' });
  const usable = menuUsable(page);
  const taps = await tapsWhile(page, usable);
  const at = await usable;
  const { start, restore } = await page.evaluate(() => {
    const restores: [number, number][] = (window as any).__bench.restores;
    return { start: performance.timeOrigin, restore: restores.length ? restores[restores.length - 1][1] : Number.NaN };
  });
  return { ms: at - start, restore, longestTask: await longestTask(page, start, at), longestTap: taps.longest };
}

function recordWaited(group: string, what: string, w: Waited): void {
  recordFigure(group, what, w.ms);
  recordFigure(group, 'its longest main-thread task', w.longestTask);
  recordFigure(group, 'the longest wait of a tap meanwhile', w.longestTap);
}

/**
 * A full pull through the app's network path (the held hashes dropped, so the peer sends every
 * table): from its start until the store has written it, the peer's own time for the answer left out.
 */
async function fullPull(ctx: E2EContext, page: Page): Promise<{ applied: number; peer: number } & Omit<Waited, 'ms'>> {
  const before = (await ctx.peer.requests()).length;
  const start = await pageNow(page);
  const updated: number = await page.evaluate(() => {
    const m = (window as any).mirvok;
    const count = (window as any).__posts.filter((p: string) => p === m.command.userDataUpdated).length;
    m.base.hashCodes = {};
    m.post(m.command.doUpdateUserData);
    return count;
  });
  const done = (async () => {
    await page.waitForFunction(
      (n) => {
        const m = (window as any).mirvok;
        return (window as any).__posts.filter((p: string) => p === m.command.userDataUpdated).length > n;
      },
      LONG_WAIT,
      updated,
    );
    return page.evaluate(async () => {
      await new Promise((resolve) => (window as any).mirvok.base.whenSaved(resolve));
      return performance.timeOrigin + performance.now();
    });
  })();
  const taps = await tapsWhile(page, done);
  const end = await done;
  const pulls = (await ctx.peer.requests()).slice(before).filter((r) => r.command === 'getUserData');
  const peer = pulls.reduce((n, r) => n + (r.ms ?? 0), 0);
  return {
    applied: end - start - peer,
    peer,
    longestTask: await longestTask(page, start, end),
    longestTap: taps.longest,
  };
}

/** Waits until the store has written what it holds, and a second more. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => (window as any).mirvok.base.whenSaved(resolve));
    await new Promise((resolve) => setTimeout(resolve, 1000));
  });
}

/** JSON.parse of the full pull's answer text, fetched as a file (the best of three). */
function answerParse(page: Page): Promise<{ parse: number; bytes: number }> {
  return page.evaluate(async (file) => {
    const text = await (await fetch(`/${file}`)).text();
    const parses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      JSON.parse(text);
      parses.push(performance.now() - t0);
    }
    return { parse: Math.min(...parses), bytes: text.length };
  }, ANSWER_FILE);
}

/** JSON.parse of the text the user's table holds, read in this page (the best of three). */
function storedBytes(page: Page): Promise<{ parse: number; bytes: number }> {
  return page.evaluate(async () => {
    const base = (window as any).mirvok.base;
    const db = base.sqlDB._db;
    const table = base.sqlDB.tableName;
    const texts: string[] = await new Promise((resolve, reject) => {
      let out: string[] = [];
      db.readTransaction(
        (tx: any) =>
          tx.executeSql(`SELECT sType, sData FROM "${table}" WHERE sType > 90`, [], (_tx: any, rs: any) => {
            out = Array.from({ length: rs.rows.length }, (_, i) => {
              const data = rs.rows.item(i).sData;
              return data instanceof Uint8Array ? new TextDecoder().decode(data) : String(data);
            }).filter((t) => t.startsWith('{') || t.startsWith('['));
          }),
        reject,
        () => resolve(out),
      );
    });
    const bytes = texts.reduce((n, t) => n + t.length, 0);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      for (const t of texts) JSON.parse(t);
      times.push(performance.now() - t0);
    }
    return { parse: Math.min(...times), bytes };
  });
}

/** The page's JavaScript heap and the renderer's resident memory after a forced collection (Chromium). */
async function memoryAfterCollection(page: Page): Promise<{ heap: number; renderer: number | null } | null> {
  if (await isFirefox(page)) return null;
  const cdp = await page.createCDPSession();
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const browserCdp = await page.browser().target().createCDPSession();
  let renderer: number | null = null;
  try {
    const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    for (const p of info.processInfo) {
      if (p.type !== 'renderer') continue;
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      renderer = Math.max(renderer ?? 0, kb * 1024);
    }
  } catch {
    renderer = null;
  }
  await browserCdp.detach();
  return { heap: usedSize, renderer };
}

// ---- tags and occurrences --------------------------------------------------------------------------------

/**
 * A tag lookup by NFC serial in upper case, as the reader gives it (each serial a text of its own,
 * not the stored one), as a scan asks (no check date) and with a check date, against Map.get of the
 * same serials in a map keyed by the stored ids; each timed in turns with Map.get, nine times, the
 * medians compared. And a lookup that builds the index.
 */
function tagLookups(page: Page): Promise<{ build: number; scan: number; dated: number; mapGet: number; tags: number }> {
  return page.evaluate(() => {
    const base = (window as any).mirvok.base;
    const tags = (base.geoPositions as any[]).filter((t) => t.Technic === 'Nfc');
    const serials = tags.map((t) => String(t.SensorId).toUpperCase().split('').join(''));
    const direct = new Map(tags.map((t) => [String(t.SensorId).toUpperCase(), t]));
    const checkDate = '2024-06-01';
    const rounds = 100_000;
    const time = (lookup: (s: string) => unknown) => {
      let hits = 0;
      const t0 = performance.now();
      for (let i = 0; i < rounds; i++) if (lookup(serials[(i * 7919) % serials.length])) hits++;
      const ms = performance.now() - t0;
      if (hits < 0) console.log(hits);
      return ms / rounds;
    };
    const scans: number[] = [];
    const dated: number[] = [];
    const gets: number[] = [];
    for (let i = 0; i < 10; i++) {
      const s = time((serial) => base.getGeoPositionByNfcKey(serial));
      const d = time((serial) => base.getGeoPositionByNfcKey(serial, checkDate));
      const g = time((serial) => direct.get(serial));
      // the first round warms up
      if (i > 0) {
        scans.push(s);
        dated.push(d);
        gets.push(g);
      }
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];
    // A lookup that has to build the index first, as the first scan did before it was built ahead.
    const builds: number[] = [];
    for (let i = 0; i < 3; i++) {
      base._sessionBase.geoPositionsByTag = null;
      const t0 = performance.now();
      base.getGeoPositionByNfcKey(serials[i]);
      builds.push(performance.now() - t0);
    }
    return {
      build: median(builds),
      scan: median(scans),
      dated: median(dated),
      mapGet: median(gets),
      tags: tags.length,
    };
  });
}

/** The first tag lookup once the pull is stored (ms), in the page's next task, as a scan would come. */
function firstTagLookup(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const base = (window as any).mirvok.base;
    const tag = (base.geoPositions as any[]).find((t) => t.Technic === 'Nfc');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const t0 = performance.now();
    base.getGeoPositionByNfcKey(String(tag.SensorId).toUpperCase());
    return performance.now() - t0;
  });
}

/**
 * The occurrences of one day for the first 20,000 orders the pull stored, through the order engine,
 * against a loop over the same orders, complex orders and planned deliveries after JSON.parse that
 * does no date work. The loop takes a millisecond or less, so both are run for a second first and
 * each figure is the mean of enough runs to last a tenth of a second; the two are timed in turns,
 * seven times, and the medians compared.
 */
function dayOccurrences(page: Page): Promise<{ engine: number; loop: number; orders: number }> {
  return page.evaluate((count) => {
    const m = (window as any).mirvok;
    const base = m.base;
    const orders = m.logic.orders;
    const list = Object.values(base.sOrders as Record<string, any>).slice(0, count);
    const complex: Record<string, unknown> = {};
    const planned: Record<string, unknown> = {};
    for (const order of list) {
      for (const id of order._complex ?? []) complex[id] = base.sComplexOrders[id];
      for (const id of order._plannedDelivery ?? []) planned[id] = base.sPlannedDeliveries[id];
    }
    const rows = JSON.parse(JSON.stringify({ list, complex, planned }));
    // Deliveries of the generated set lie in October 2024.
    const day = new Date(2024, 9, 15).getTime();
    let found = 0;
    const engine = () => {
      let n = 0;
      orders.setData(base);
      orders.setDate(day).allowCancelled(false);
      for (const order of list) n += orders.getByOrder(order).length;
      return n;
    };
    const loop = () => {
      let n = 0;
      for (const order of rows.list) {
        if (order.Weekday !== null) n++;
        for (const id of order._complex ?? []) if (rows.complex[id]) n++;
        for (const id of order._plannedDelivery ?? []) if (rows.planned[id]) n++;
      }
      return n;
    };
    /** The mean of runs of `work` lasting at least `ms`. */
    const mean = (work: () => number, ms = 100) => {
      let runs = 0;
      const t0 = performance.now();
      let t = t0;
      while (t - t0 < ms) {
        found += work();
        runs++;
        t = performance.now();
      }
      return (t - t0) / runs;
    };
    mean(engine, 1000);
    mean(loop, 1000);
    const engines: number[] = [];
    const loops: number[] = [];
    for (let i = 0; i < 7; i++) {
      engines.push(mean(engine));
      loops.push(mean(loop));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const result = { engine: median(engines), loop: median(loops), orders: list.length };
    if (found < 0) console.log(found);
    return result;
  }, 20_000);
}

// ---- appends ---------------------------------------------------------------------------------------------

interface Spread {
  median: number;
  p95: number;
  max: number;
}

interface AppendFigures {
  append: Record<number, Spread>;
  insert: Spread;
  dexie: Spread;
}

async function appends(page: Page, dexieSource: string): Promise<AppendFigures> {
  await page.evaluate(`${dexieSource};\nwindow.BenchDexie = Dexie;`);
  return page.evaluate(
    async (counts, n) => {
      const w = window as any;
      const base = w.mirvok.base;
      const spread = (list: number[]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return {
          median: sorted[Math.floor(sorted.length / 2)],
          p95: sorted[Math.floor(0.95 * (sorted.length - 1))],
          max: sorted[sorted.length - 1],
        };
      };
      const record = {
        type: 'end',
        ruid: '1231700000000',
        DeliveryStatus: 'ended',
        ReportedActivities: [{ ActivityId: 1 }],
      };
      const append: Record<number, unknown> = {};
      for (const queued of counts) {
        base.removeDeliveryData(base.getDataForSendLength());
        await new Promise((resolve) => base.saveDeliveryQueue(resolve));
        for (let i = 0; i < queued; i++) base.saveNewDeliveryData({ ...record, n: i });
        await new Promise((resolve) => base.whenSaved(resolve));
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          await new Promise((resolve) => base.saveNewDeliveryData(record, resolve));
          times.push(performance.now() - t0);
        }
        append[queued] = spread(times);
      }
      base.removeDeliveryData(base.getDataForSendLength());
      await new Promise((resolve) => base.saveDeliveryQueue(resolve));

      // One single-row insert through the SQL layer, in a transaction of its own.
      const db = base.sqlDB._db;
      const run = (sql: string, args: unknown[]) =>
        new Promise<void>((resolve, reject) => db.transaction((tx: any) => tx.executeSql(sql, args), reject, resolve));
      await run('CREATE TABLE IF NOT EXISTS benchRaw (k INTEGER PRIMARY KEY, v TEXT)', []);
      const text = JSON.stringify({ ...record, _qid: 'q0', _subscriberId: 1, _userId: 1, _organizationId: 1 });
      const inserts: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await run('INSERT INTO benchRaw (v) VALUES (?)', [text]);
        inserts.push(performance.now() - t0);
      }
      await run('DROP TABLE benchRaw', []);

      // What a builder would pick for an outbox: Dexie, strict durability.
      const dexie = new w.BenchDexie('benchOutbox', { chromeTransactionDurability: 'strict' });
      dexie.version(1).stores({ outbox: '++seq' });
      await dexie.open();
      const adds: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await dexie.transaction('rw', dexie.outbox, () => dexie.outbox.add({ ...record, n: i }));
        adds.push(performance.now() - t0);
      }
      dexie.close();
      await w.BenchDexie.delete('benchOutbox');
      return { append, insert: spread(inserts), dexie: spread(adds) };
    },
    [0, 1000, 10_000],
    APPENDS,
  ) as Promise<AppendFigures>;
}

// ---- screens -----------------------------------------------------------------------------------------------

/** Taps what opens a screen; from the tap until the first frame that shows `shown`, and its longest task. */
async function opened(page: Page, selector: string, shown: string): Promise<{ ms: number; longestTask: number }> {
  await page.evaluate(() => {
    const bench = (window as any).__bench;
    bench.tapped = 0;
    addEventListener('pointerdown', () => (bench.tapped ||= performance.timeOrigin + performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap(page, selector);
  const at: number = await page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const look = () =>
          document.querySelector(sel) && !document.querySelector('.mirvok-wait')
            ? resolve(performance.timeOrigin + performance.now())
            : requestAnimationFrame(look);
        look();
      }),
    shown,
  );
  const tapped: number = await page.evaluate(() => (window as any).__bench.tapped);
  return { ms: at - tapped, longestTask: await longestTask(page, tapped, at) };
}

// ---- the parts -----------------------------------------------------------------------------------------------

/** The parts a run measures: MIRVOK_BENCH_BROWSER="pull,tags" picks some, else all. */
export const BROWSER_PARTS = [
  'login',
  'pull',
  'tags',
  'occurrences',
  'appends',
  'cold',
  'screens',
  'throttled',
  'drain',
  'fs',
] as const;
export type BrowserPart = (typeof BROWSER_PARTS)[number];

export function chosenParts(): Set<BrowserPart> {
  const asked = (process.env.MIRVOK_BENCH_BROWSER ?? '').split(',').filter(Boolean);
  return new Set(asked.length ? BROWSER_PARTS.filter((p) => asked.includes(p)) : BROWSER_PARTS);
}

/** Writes the large data set's full pull answer into the test build, for the pages to fetch. */
export function writeAnswer(): void {
  writeFileSync(`${OUT_DIR}/${ANSWER_FILE}`, JSON.stringify(generateLargeDataSet()));
}

/** The parts that run on one logged-in app (the others bring their own). */
const STORE_PARTS: readonly BrowserPart[] = ['login', 'pull', 'tags', 'occurrences', 'appends', 'cold'];

export const needsTestBuild = (parts: Set<BrowserPart>) => [...parts].some((p) => p !== 'fs');

export async function measure(engine: EngineName, exe: string, parts = chosenParts()): Promise<void> {
  if (STORE_PARTS.some((p) => parts.has(p))) await measureStore(engine, exe, parts);
  if (parts.has('screens')) await measureScreens(engine, exe);
  if (parts.has('throttled') && engine === 'chromium') await measureThrottled(engine, exe);
  if (parts.has('drain')) await measureDrain(engine, exe);
  if (parts.has('fs')) await measureFs(engine, exe);
}

async function measureStore(engine: EngineName, exe: string, parts: Set<BrowserPart>): Promise<void> {
  const group = (what: string) => `${engine}: ${what}`;
  const dexieSource = readFileSync(createRequire(import.meta.url).resolve('dexie/dist/dexie.js'), 'utf8');
  await inLargeApp(engine, exe, OUT_DIR, async (ctx) => {
    const page = await benchPage(ctx);
    await openApp(ctx, page);
    const first = await firstLogIn(page, ANNA);
    if (parts.has('login'))
      recordWaited(group('the first log-in on a new device'), 'until the work menu is usable', first);

    if (parts.has('pull') || parts.has('tags')) {
      // the baseline while the page is quiet: the first pull stored, the collector done
      await quiet(page);
      const a = await answerParse(page);
      const p = await profiled(page, 'pull', () => fullPull(ctx, page));
      const firstLookup = await firstTagLookup(page);
      if (parts.has('pull')) {
        const g = group(`full pull of the large data set (${(a.bytes / 1e6).toFixed(0)} MB)`);
        recordRatio(g, "applied and stored, the peer's time left out", p.applied, 'JSON.parse of the answer', a.parse);
        recordFigure(g, "the peer's own time for the answer", p.peer);
        recordFigure(g, 'its longest main-thread task', p.longestTask);
        recordFigure(g, 'the longest wait of a tap meanwhile', p.longestTap);
      }
      if (parts.has('tags')) {
        const t = await tagLookups(page);
        const g = group(`tag lookup by NFC serial in upper case (${t.tags} tags)`);
        recordRatio(g, 'lookup as a scan asks (no check date)', t.scan, 'Map.get of the same serials', t.mapGet);
        recordRatio(g, 'lookup with a check date', t.dated, 'Map.get of the same serials', t.mapGet);
        recordRatio(
          g,
          'the first lookup in the task after the pull',
          firstLookup,
          'a lookup that builds the index',
          t.build,
        );
      }
    }
    if (parts.has('occurrences')) {
      const o = await profiled(page, 'occurrences', () => dayOccurrences(page));
      recordRatio(
        group(`the day's occurrences of ${o.orders} orders`),
        'getByOrder for every order',
        o.engine,
        'a loop over the same rows after JSON.parse',
        o.loop,
      );
    }
    if (parts.has('appends')) {
      const a = await appends(page, dexieSource);
      for (const queued of [0, 1000, 10_000]) {
        const g = group(`queue append with ${queued} queued (${APPENDS} appends)`);
        const s = a.append[queued];
        recordRatio(
          g,
          'append until durable, median',
          s.median,
          'one single-row insert through the SQL layer',
          a.insert.median,
        );
        recordRatio(g, 'append until durable, median', s.median, 'Dexie add, strict durability', a.dexie.median);
        recordRatio(g, 'append until durable, median', s.median, 'append with none queued', a.append[0].median);
        recordRatio(g, 'append until durable, 95th percentile', s.p95, 'Dexie add, 95th percentile', a.dexie.p95);
        recordRatio(g, 'append until durable, maximum', s.max, 'Dexie add, maximum', a.dexie.max);
      }
    }
    if (parts.has('cold')) {
      const c = await profiled(page, 'cold start', () => coldStart(page));
      const memory = await memoryAfterCollection(page);
      await quiet(page);
      const s = await storedBytes(page);
      const g = group(`cold start of a logged-in page (${(s.bytes / 1e6).toFixed(0)} MB stored)`);
      recordRatio(g, 'page start until the work menu is usable', c.ms, 'JSON.parse of the stored bytes', s.parse);
      recordRatio(g, 'the restore (restoreBase)', c.restore, 'JSON.parse of the stored bytes', s.parse);
      recordFigure(g, 'its longest main-thread task', c.longestTask);
      recordFigure(g, 'the longest wait of a tap meanwhile', c.longestTap);
      if (memory) {
        const mb = (bytes: number) => bytes / 1e6;
        record({
          group: g,
          name: 'page heap after a forced collection',
          figure: mb(memory.heap),
          unit: 'MB',
          baselineName: 'stored bytes',
          baseline: mb(s.bytes),
          ratio: memory.heap / s.bytes,
        });
        if (memory.renderer !== null)
          record({
            group: g,
            name: 'renderer process (resident) after it',
            figure: mb(memory.renderer),
            unit: 'MB',
            baselineName: 'stored bytes',
            baseline: mb(s.bytes),
            ratio: memory.renderer / s.bytes,
          });
      }
    }
  });
}

/**
 * The day's order list (Ida's) and the presence board (Greta's, the team leader of everyone) on the
 * large set, each opened by a tap from the work menu in an app of its own.
 */
async function measureScreens(engine: EngineName, exe: string): Promise<void> {
  const group = `${engine}: screens opened on the large data set`;
  const screens = [
    [IDA, 'my-order-deliveries', '.mirvok-orders-list .container', "the day's order list"],
    [GRETA, 'start-attendance', '.mirvok-attendance .board-item', 'the presence board'],
  ] as const;
  for (const [worker, entry, shown, what] of screens) {
    await inLargeApp(engine, exe, OUT_DIR, async (ctx) => {
      const page = await benchPage(ctx);
      await openApp(ctx, page);
      await firstLogIn(page, worker);
      const o = await profiled(page, what, () => opened(page, `.main-menu .menu-item.${entry}`, shown));
      const people =
        what === 'the presence board'
          ? ` (${await page.evaluate(() => Object.keys((window as any).mirvok.base.attUsers ?? {}).length)} people)`
          : '';
      recordFigure(group, `${what}${people}, from the tap until shown`, o.ms);
      recordFigure(group, `${what}: its longest main-thread task`, o.longestTask);
    });
  }
}

/** The first log-in and a reload with Chromium's CPU slowed 4x, as on a phone. */
async function measureThrottled(engine: EngineName, exe: string): Promise<void> {
  const group = `${engine}, CPU slowed 4x`;
  await inLargeApp(engine, exe, OUT_DIR, async (ctx) => {
    const page = await benchPage(ctx);
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openApp(ctx, page);
    recordWaited(
      `${group}: the first log-in on a new device`,
      'until the work menu is usable',
      await firstLogIn(page, ANNA),
    );
    recordWaited(
      `${group}: cold start of a logged-in page`,
      'page start until the work menu is usable',
      await coldStart(page),
    );
    await cdp.detach();
  });
}

// ---- the drain of the queue through the app's own sender ----------------------------------------------

const PHOTO_EVERY = 20;

interface DrainFigures {
  /** from the first send to the last removal stored */
  wall: number;
  /** the peer's own time for the packs and photos it was sent */
  peer: number;
  /** packs and photos sent */
  packs: number;
}

/**
 * Queues `records` (one in 20 a photo) while the peer cannot be reached, as after a day offline, then
 * lets the app's sender drain them with its own pacing: the time until the queue is empty and its
 * last removal stored, against the peer's own handling time of the same packs.
 */
async function drain(ctx: E2EContext, page: Page, records: number, photo: string): Promise<DrainFigures> {
  await ctx.peer.offline(true);
  const before = (await ctx.peer.requests()).length;
  await page.evaluate(
    async (n, every, path) => {
      const m = (window as any).mirvok;
      const base = m.base;
      for (let i = 0; i < n; i++) {
        const ruid = `${100 + (i % 900)}${1_715_670_000 + i}`;
        if (i % every === every - 1) {
          base.saveNewDeliveryData({ type: 'photo', ruid, userId: base.userId, num: 1, photo: path });
        } else if (i % 2 === 0) {
          base.saveNewDeliveryData({
            type: 'start',
            ruid,
            DeviceStartTime: '2024-05-14 09:00:00',
            StartDateTime: '2024-05-14 09:00:00',
            UserId: base.userId,
            OrderId: 0,
            DeliveryStatus: 'ongoing',
            DeliveryActivity: { 101: { Quantity: 1, Memo: 'bench' } },
          });
        } else {
          base.saveNewDeliveryData({ type: 'messageToServer', msgType: 'app_sync_info', Message: '{}', ruid });
        }
      }
      await new Promise((resolve) => base.saveDeliveryQueue(resolve));
      // a send tried while offline has failed by now
      await new Promise((resolve) => setTimeout(resolve, 1000));
    },
    records,
    PHOTO_EVERY,
    photo,
  );
  await ctx.peer.offline(false);
  const wall = await page.evaluate(async () => {
    const m = (window as any).mirvok;
    const base = m.base;
    const t0 = performance.now();
    m.post(m.command.sendDataToServer);
    await new Promise<void>((resolve) => {
      const look = () => (base.getDataForSendLength() === 0 ? resolve() : setTimeout(look, 5));
      look();
    });
    await new Promise((resolve) => base.saveDeliveryQueue(resolve));
    return performance.now() - t0;
  });
  const sent = (await ctx.peer.requests())
    .slice(before)
    .filter((r) => r.command === 'deliveryData' || /upload/i.test(r.command ?? r.url));
  return { wall, peer: sent.reduce((n, r) => n + (r.ms ?? 0), 0), packs: sent.length };
}

async function measureDrain(engine: EngineName, exe: string): Promise<void> {
  const group = `${engine}: drain of the queue with the app's pacing, on the large data set`;
  await inLargeApp(engine, exe, OUT_DIR, async (ctx) => {
    const page = await benchPage(ctx);
    await openApp(ctx, page);
    await firstLogIn(page, ANNA);
    const photo = await takePhoto(page);
    const runs: Record<number, DrainFigures> = {};
    for (const records of [1000, 10_000]) {
      const d = await drain(ctx, page, records, photo);
      runs[records] = d;
      recordRatio(
        group,
        `${records} records (${100 / PHOTO_EVERY} % photos), ${d.packs} packs`,
        d.wall,
        "the peer's time + the 100 ms pause per pack",
        d.peer + NEXT_PACK_MS * d.packs,
      );
    }
    recordRatio(
      group,
      'the drain of 10,000 records',
      runs[10_000].wall,
      '10 x the drain of 1,000',
      10 * runs[1000].wall,
    );
  });
}
