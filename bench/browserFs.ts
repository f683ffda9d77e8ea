// Which file system the SQL store should run on, for this app's pattern, in each browser: every
// candidate (bench/fs/candidates.ts) on a fresh origin state (a browser profile of its own), timed in
// its page over wa-sqlite directly, worker candidates with their postMessage round trips:
//   - 500 durable commits of one ~1 KB row each into a table of 10,000 such rows (median, p90);
//   - one transaction writing 120 MB of text in 15 rows, as a pull stores its tables, and its rewrite;
//   - the cold open after a reload (the page left with its database open) and every row read back as
//     text, as the restore does.
// Every commit is durable: synchronous=full, strict IndexedDB transactions, flushed access handles.
// Each figure is set against the IndexedDB mirror (the store's file system before its worker) in the same
// browser and run.
// Run by browser.bench.ts (part "fs").
import { spawnSync } from 'node:child_process';
import type { Page } from 'puppeteer-core';
import { preview } from 'vite';
import { type E2EContext, type EngineName, makeContext } from '../e2e/harness';
import { CANDIDATES, type Candidate, type OpenFigures } from './fs/candidates';
import type { FsBenchPage } from './fs/page';
import { type BenchEntry, record } from './report';

const CONFIG = 'bench/fs/vite.config.ts';
const SEED_ROWS = 10_000;
const SMALL_COMMITS = 500;
const BIG_TABLES = 15;
const BIG_BYTES = 8_000_000;

/** Builds the benchmark's page (apart from the app's bundle). */
export function buildFsPage(): void {
  const built = spawnSync('npx', ['vite', 'build', '--config', CONFIG, '--logLevel', 'error'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('file-system bench: the page build failed');
}

interface Figures {
  label: string;
  open: OpenFigures;
  seed: number;
  median: number;
  p90: number;
  mean: number;
  write: number;
  rewrite: number;
  coldOpen: number;
  read: number;
  readInSqlite: number;
  readBytes: number;
}

type Outcome = { ok: Figures } | { missing: string } | { failed: string };

const quantile = (list: number[], q: number) => [...list].sort((a, b) => a - b)[Math.floor(q * (list.length - 1))];

async function load(page: Page, ctx: E2EContext): Promise<void> {
  await page.goto(`${ctx.baseUrl}/index.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).fsBench, { timeout: 60_000 });
}

async function fsPage(ctx: E2EContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.evaluateOnNewDocument('window.__name = (target) => target;');
  await load(page, ctx);
  return page;
}

/** The benchmark page's api, inside `page.evaluate`. */
declare const fsBench: FsBenchPage;

async function measureCandidate(engine: EngineName, exe: string, baseUrl: string, c: Candidate): Promise<Outcome> {
  const { ctx, start, stop } = makeContext(engine, exe, baseUrl);
  await start();
  let step = 'open';
  try {
    const page = await fsPage(ctx);
    const open = await page.evaluate((name) => fsBench.open(name), c.name);
    if ('missing' in open) return { missing: open.missing };
    step = 'seed';
    const seed = await page.evaluate((rows) => fsBench.seed(rows), SEED_ROWS);
    step = 'small commits';
    const commits = await page.evaluate((n, from) => fsBench.smallCommits(n, from), SMALL_COMMITS, SEED_ROWS);
    step = 'large write';
    const write = await page.evaluate((tables, bytes) => fsBench.large(tables, bytes, 0), BIG_TABLES, BIG_BYTES);
    step = 'rewrite';
    const rewrite = await page.evaluate((tables, bytes) => fsBench.large(tables, bytes, 1), BIG_TABLES, BIG_BYTES);

    // As a reload: the page is left with its database open (a worker's access handles go with it).
    step = 'cold open and read';
    await load(page, ctx);
    const cold = await page.evaluate(
      async (name) => ({ open: await fsBench.open(name), read: await fsBench.readAll() }),
      c.name,
    );
    if ('missing' in cold.open) throw new Error(`the cold page cannot open it: ${cold.open.missing}`);
    // what the figures stand for must be on disk
    const rounds = cold.read.rounds;
    if (cold.read.small !== SEED_ROWS + SMALL_COMMITS || rounds.length !== BIG_TABLES || rounds.some((r) => r !== 1)) {
      throw new Error(`read back ${cold.read.small} small rows and rounds ${rounds.join(',')}`);
    }
    await page.evaluate(() => fsBench.close());
    const label = `${c.name} (${open.pageSize / 1024} KiB pages, journal ${open.journalMode})`;
    return {
      ok: {
        label,
        open,
        seed,
        median: quantile(commits.each, 0.5),
        p90: quantile(commits.each, 0.9),
        mean: commits.all / SMALL_COMMITS,
        write,
        rewrite,
        coldOpen: cold.open.ms,
        read: cold.read.ms,
        readInSqlite: cold.read.sqlite,
        readBytes: cold.read.bytes,
      },
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`file-system bench: ${engine} ${c.name} failed at ${step}: ${message}`);
    return { failed: `${step}: ${message.split('\n')[0].slice(0, 160)}` };
  } finally {
    await stop();
  }
}

/** Every candidate in one browser; the figures go to the bench's table against the mirror's. */
export async function measureFs(engine: EngineName, exe: string, candidates = CANDIDATES): Promise<void> {
  const server = await preview({ configFile: CONFIG, logLevel: 'error' });
  const address = server.httpServer.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}`;
  const outcomes = new Map<Candidate, Outcome>();
  try {
    for (const c of candidates) outcomes.set(c, await measureCandidate(engine, exe, baseUrl, c));
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }

  const mirror = outcomes.get(CANDIDATES[0]);
  const today = mirror && 'ok' in mirror ? mirror.ok : null;
  const mb = (BIG_TABLES * BIG_BYTES) / 1e6;
  const groups: [string, [string, (f: Figures) => number][]][] = [
    [
      `${SMALL_COMMITS} durable commits of one 1 KB row into ${SEED_ROWS.toLocaleString('en')} rows`,
      [
        ['median per commit', (f) => f.median],
        ['p90 per commit', (f) => f.p90],
        ['mean per commit', (f) => f.mean],
      ],
    ],
    [
      `one transaction of ${mb.toFixed(0)} MB text in ${BIG_TABLES} rows`,
      [
        ['write', (f) => f.write],
        ['rewrite', (f) => f.rewrite],
        [`${SEED_ROWS.toLocaleString('en')} rows of 1 KB in one transaction`, (f) => f.seed],
      ],
    ],
    [
      'cold open after a reload and every row read as text',
      [
        ['open', (f) => f.coldOpen],
        ['read', (f) => f.read],
        ['read, where SQLite runs', (f) => f.readInSqlite],
        ['open + read', (f) => f.coldOpen + f.read],
      ],
    ],
  ];
  for (const [title, figures] of groups) {
    const group = `${engine}: file systems, ${title}`;
    for (const [c, outcome] of outcomes) {
      if (!('ok' in outcome)) {
        const why = 'missing' in outcome ? `cannot run: ${outcome.missing}` : `failed: ${outcome.failed}`;
        record(entry(group, `${c.name}: ${why}`, Number.NaN, null, null));
        continue;
      }
      for (const [name, figure] of figures) {
        const baseline = today && c !== CANDIDATES[0] ? figure(today) : null;
        record(entry(group, `${outcome.ok.label}: ${name}`, figure(outcome.ok), 'the IndexedDB mirror', baseline));
      }
    }
  }
}

function entry(group: string, name: string, ms: number, baselineName: string | null, baseline: number | null) {
  const e: BenchEntry = {
    group,
    name,
    figure: ms,
    unit: 'ms',
    baselineName: baseline === null ? null : baselineName,
    baseline,
    ratio: baseline ? ms / baseline : null,
  };
  return e;
}
