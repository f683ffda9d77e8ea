// The store in real browsers: the test build in Chromium and Firefox on the store the app really uses
// (SQLite on IndexedDB), through the app's own paths, each figure against a baseline measured in the
// same page and run:
//   - a queue append with 0, 1,000 and 10,000 queued, against one single-row insert through the SQL
//     layer and against a Dexie `add` in a strict-durability transaction;
//   - the full pull of the large data set applied through the pull path, against JSON.parse of the
//     same answer text;
//   - the cold restore (a new page: open and restoreBase), against JSON.parse of the stored bytes, and
//     the page's memory after it against the stored bytes;
//   - a tag lookup by NFC serial, against Map.get of the same serials;
//   - the day's occurrences of 20,000 orders, against a loop over the same rows after JSON.parse;
//   - the drain of 1,000 and 10,000 queued records (5 % photos) by the app's sender with its own
//     pacing, against the peer's own time for the same packs plus the sender's pause per pack;
//   - (part "fs") the file systems the SQL store could run on, over wa-sqlite directly (browserFs.ts).
// Run by browser.bench.ts; needs the test build and a browser.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'puppeteer-core';
import { ANNA, logIn, openApp, takePhoto } from '../e2e/fieldApp';
import type { E2EContext, EngineName } from '../e2e/harness';
import { inFreshApp } from '../e2e/jobs';
import { generateLargeDataSet } from '../peer/data/generate';
import { NEXT_PACK_MS } from '../src/controller/network/types';
import { measureFs } from './browserFs';
import { record, recordRatio } from './report';

const OUT_DIR = 'dist-test';
const ANSWER_FILE = 'bench-answer.json';
const USER = [1, 1, 1] as const;
const APPENDS = 20;

export function ensureTestBuild(): void {
  if (existsSync(`${OUT_DIR}/index.html`) && process.env.MIRVOK_BENCH_REBUILD !== '1') return;
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', OUT_DIR, '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('browser bench: the test build failed');
}

/** A page whose evaluated functions may carry the compiler's name helper. */
async function appPage(ctx: E2EContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.evaluateOnNewDocument('window.__name = (target) => target;');
  return page;
}

/**
 * With MIRVOK_BENCH_PROFILE=1 in Chromium: the page's CPU profile of `run`, its functions by own
 * time, printed (the worker's time shows as idle waiting here).
 */
async function profiled<T>(page: Page, what: string, run: () => Promise<T>): Promise<T> {
  if (process.env.MIRVOK_BENCH_PROFILE !== '1' || /firefox/i.test(await page.browser().version())) return run();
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
  await cdp.detach();
  return result;
}

/** Waits until start-up has read the stored queue. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).mirvok?.base?.queueState === 'loaded', { timeout: 600_000 });
}

/** Opens user 1's table; resolves how long the restore took (ms). */
function restore(page: Page): Promise<number> {
  return page.evaluate(
    async (ids) => {
      const base = (window as any).mirvok.base;
      const t0 = performance.now();
      const ok = await new Promise((resolve) => base.restoreBase(...ids, resolve));
      if (!ok) throw new Error('the user record did not load');
      return performance.now() - t0;
    },
    USER as unknown as number[],
  );
}

interface AppendFigures {
  append: Record<number, number>;
  insert: number;
  dexie: number;
}

async function appends(page: Page, dexieSource: string): Promise<AppendFigures> {
  await page.evaluate(`${dexieSource};\nwindow.BenchDexie = Dexie;`);
  return page.evaluate(
    async (counts, n) => {
      const w = window as any;
      const base = w.mirvok.base;
      const med = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      const record = {
        type: 'end',
        ruid: '1231700000000',
        DeliveryStatus: 'ended',
        ReportedActivities: [{ ActivityId: 1 }],
      };
      const append: Record<number, number> = {};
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
        append[queued] = med(times);
      }
      base.removeDeliveryData(base.getDataForSendLength());
      await new Promise((resolve) => base.saveDeliveryQueue(resolve));

      // One single-row insert through the SQL layer, in a transaction of its own.
      const VarSQL = base.sqlDB.constructor;
      const db = new VarSQL('Database')._db;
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
      return { append, insert: med(inserts), dexie: med(adds) };
    },
    [0, 1000, 10_000],
    APPENDS,
  );
}

/** The full pull answer applied through the pull path (with its merges), until stored; and JSON.parse of it. */
function pull(page: Page): Promise<{ applied: number; parse: number; bytes: number }> {
  return page.evaluate(async (file) => {
    const m = (window as any).mirvok;
    const text = await (await fetch(`/${file}`)).text();
    const parses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      JSON.parse(text);
      parses.push(performance.now() - t0);
    }
    const t0 = performance.now();
    m.post(m.command.doUpdateUserData, JSON.parse(text));
    await new Promise((resolve) => m.base.whenSaved(resolve));
    const applied = performance.now() - t0;
    return { applied, parse: Math.min(...parses), bytes: text.length };
  }, ANSWER_FILE);
}

/** JSON.parse of the bytes the user's table holds, read in this page. */
function storedBytes(page: Page): Promise<{ parse: number; bytes: number }> {
  return page.evaluate(
    async (ids) => {
      const base = (window as any).mirvok.base;
      const VarSQL = base.sqlDB.constructor;
      const db = new VarSQL('Database')._db;
      const table = `mirvokBase_${ids.join('_')}`;
      const texts: string[] = await new Promise((resolve, reject) => {
        let out: string[] = [];
        db.readTransaction(
          (tx: any) =>
            tx.executeSql(`SELECT sData FROM "${table}" WHERE sType IN (98, 99)`, [], (_tx: any, rs: any) => {
              out = Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).sData));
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
    },
    USER as unknown as number[],
  );
}

/**
 * A tag lookup by NFC serial in upper case, as the reader gives it (each serial a text of its own,
 * not the stored one), against Map.get of the same serials in a map keyed by the stored ids; the
 * two timed in turns, nine times each, the medians compared. And the first lookup after the pull,
 * with the index build it may still need.
 */
function tagLookups(
  page: Page,
  first: number,
): Promise<{ first: number; build: number; lookup: number; mapGet: number; tags: number }> {
  return page.evaluate((first) => {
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
    const lookups: number[] = [];
    const gets: number[] = [];
    for (let i = 0; i < 10; i++) {
      const l = time((s) => base.getGeoPositionByNfcKey(s, checkDate));
      const g = time((s) => direct.get(s));
      // the first pair warms up
      if (i > 0) {
        lookups.push(l);
        gets.push(g);
      }
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];
    // A lookup that has to build the index first, as the first scan did before it was built ahead.
    const builds: number[] = [];
    for (let i = 0; i < 3; i++) {
      base._sessionBase.geoPositionsByTag = null;
      const t0 = performance.now();
      base.getGeoPositionByNfcKey(serials[i], checkDate);
      builds.push(performance.now() - t0);
    }
    return { first, build: median(builds), lookup: median(lookups), mapGet: median(gets), tags: tags.length };
  }, first);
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
 * does no date work.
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
    const time = (work: () => void) => {
      const t0 = performance.now();
      work();
      return performance.now() - t0;
    };
    const engine = () => {
      orders.setData(base);
      orders.setDate(day).allowCancelled(false);
      for (const order of list) found += orders.getByOrder(order).length;
    };
    const loop = () => {
      for (const order of rows.list) {
        if (order.Weekday !== null) found++;
        for (const id of order._complex ?? []) if (rows.complex[id]) found++;
        for (const id of order._plannedDelivery ?? []) if (rows.planned[id]) found++;
      }
    };
    const best = (work: () => void) => Math.min(...[0, 1, 2, 3].map(() => time(work)));
    const result = { engine: best(engine), loop: best(loop), orders: list.length };
    if (found < 0) console.log(found);
    return result;
  }, 20_000);
}

/** The page's JavaScript heap (Chromium only). */
async function heapBytes(page: Page): Promise<number | null> {
  try {
    const metrics = await page.metrics();
    return typeof metrics.JSHeapUsedSize === 'number' ? metrics.JSHeapUsedSize : null;
  } catch {
    return null;
  }
}

/** The parts a run measures: MIRVOK_BENCH_BROWSER="pull,tags" picks some, else all. */
export const BROWSER_PARTS = ['appends', 'pull', 'tags', 'occurrences', 'cold', 'drain', 'fs'] as const;
export type BrowserPart = (typeof BROWSER_PARTS)[number];

export function chosenParts(): Set<BrowserPart> {
  const asked = (process.env.MIRVOK_BENCH_BROWSER ?? '').split(',').filter(Boolean);
  return new Set(asked.length ? BROWSER_PARTS.filter((p) => asked.includes(p)) : BROWSER_PARTS);
}

/** Writes the large data set's full pull answer into the test build, for the pages to fetch. */
export function writeAnswer(): void {
  writeFileSync(`${OUT_DIR}/${ANSWER_FILE}`, JSON.stringify(generateLargeDataSet()));
}

/** The parts that run on the app's store (the others bring their own pages). */
const STORE_PARTS: readonly BrowserPart[] = ['appends', 'pull', 'tags', 'occurrences', 'cold'];

export const needsTestBuild = (parts: Set<BrowserPart>) => parts.has('drain') || STORE_PARTS.some((p) => parts.has(p));

export async function measure(engine: EngineName, exe: string, parts = chosenParts()): Promise<void> {
  if (STORE_PARTS.some((p) => parts.has(p))) await measureStore(engine, exe, parts);
  if (parts.has('drain')) await measureDrain(engine, exe);
  if (parts.has('fs')) await measureFs(engine, exe);
}

async function measureStore(engine: EngineName, exe: string, parts: Set<BrowserPart>): Promise<void> {
  const group = (what: string) => `${engine}: ${what}`;
  const dexieSource = readFileSync(createRequire(import.meta.url).resolve('dexie/dist/dexie.js'), 'utf8');
  await inFreshApp(engine, exe, async (ctx) => {
    let page = await appPage(ctx);
    await page.goto(ctx.baseUrl, { waitUntil: 'load' });
    await started(page);
    await restore(page);

    if (parts.has('appends')) {
      const a = await appends(page, dexieSource);
      for (const queued of [0, 1000, 10_000]) {
        const g = group(`queue append with ${queued} queued`);
        recordRatio(
          g,
          'append until durable',
          a.append[queued],
          'one single-row insert through the SQL layer',
          a.insert,
        );
        recordRatio(g, 'append until durable', a.append[queued], 'Dexie add, strict durability', a.dexie);
        recordRatio(g, 'append until durable', a.append[queued], 'append with none queued', a.append[0]);
      }
    }
    // The tag lookups and the cold restore work on what the pull stored.
    if (!['pull', 'tags', 'occurrences', 'cold'].some((part) => parts.has(part as BrowserPart))) return;

    const p = await profiled(page, 'pull', () => pull(page));
    const firstLookup = await firstTagLookup(page);
    if (parts.has('pull'))
      recordRatio(
        group(`full pull of the large data set (${(p.bytes / 1e6).toFixed(0)} MB)`),
        'applied and stored',
        p.applied,
        'JSON.parse of the answer',
        p.parse,
      );

    if (parts.has('tags')) {
      const t = await tagLookups(page, firstLookup);
      const g = group(`tag lookup by NFC serial in upper case (${t.tags} tags)`);
      recordRatio(g, 'lookup', t.lookup, 'Map.get of the same serials', t.mapGet);
      recordRatio(g, 'the first lookup in the task after the pull', t.first, 'a lookup that builds the index', t.build);
    }
    if (parts.has('occurrences')) {
      const o = await dayOccurrences(page);
      recordRatio(
        group(`the day's occurrences of ${o.orders} orders`),
        'getByOrder for every order',
        o.engine,
        'a loop over the same rows after JSON.parse',
        o.loop,
      );
    }
    if (!parts.has('cold')) return;

    // Cold: a new page opens the database and restores the record.
    await page.close();
    page = await appPage(ctx);
    const t0 = Date.now();
    await page.goto(ctx.baseUrl, { waitUntil: 'load' });
    await started(page);
    const opened = Date.now() - t0;
    const restored = await profiled(page, 'restore', () => restore(page));
    const heap = await heapBytes(page);
    const s = await storedBytes(page);
    const g = group(`cold restore (${(s.bytes / 1e6).toFixed(0)} MB stored)`);
    recordRatio(
      g,
      'open (page start to the queue read) and restoreBase',
      opened + restored,
      'JSON.parse of the stored bytes',
      s.parse,
    );
    recordRatio(g, 'restoreBase alone', restored, 'JSON.parse of the stored bytes', s.parse);
    if (heap !== null) {
      record({
        group: g,
        name: 'page heap after the restore',
        figure: heap / 1e6,
        unit: 'MB',
        baselineName: 'stored bytes',
        baseline: s.bytes / 1e6,
        ratio: heap / s.bytes,
      });
    }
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
  const group = `${engine}: drain of the queue with the app's pacing`;
  await inFreshApp(engine, exe, async (ctx) => {
    const page = await openApp(ctx);
    await logIn(page, ANNA, { firstPull: true });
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
