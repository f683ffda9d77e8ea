// What the browser tests and the screen tour share: a fresh preview server (with its own peer) per
// job, the browsers found on this machine, and running jobs side by side.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, resolve } from 'node:path';
import { type Plugin, preview } from 'vite';
import { type E2EContext, type EngineName, findBrowser, makeContext } from './harness';
import { type ServedBuild, webkitPreviewPlugin } from './webkit';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Serves the app's files from another build's folder once the test puts one there. */
function servedBuildPlugin(served: ServedBuild, testBuild: string): Plugin {
  return {
    name: 'mirvok-e2e-served-build',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (served.dir === testBuild || req.method !== 'GET') {
          next();
          return;
        }
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        const file = resolve(served.dir, `.${path === '/' ? '/index.html' : path}`);
        if (!file.startsWith(resolve(served.dir)) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.setHeader('cache-control', 'no-cache');
        res.end(readFileSync(file));
      });
    },
  };
}

const allEngines: EngineName[] = ['chromium', 'firefox', 'webkit'];

/** The engines of this run: all three, or those E2E_ENGINES names (comma-separated). */
export const engines: EngineName[] = process.env.E2E_ENGINES
  ? allEngines.filter((e) => process.env.E2E_ENGINES?.split(',').includes(e))
  : allEngines;

const WHERE: Record<EngineName, string> = {
  chromium: 'PATH or CHROMIUM_PATH',
  firefox: 'PATH or FIREFOX_PATH',
  webkit: 'WebKitWebDriver on PATH or WEBKIT_WEBDRIVER_PATH, its MiniBrowser or WEBKIT_MINIBROWSER_PATH, and Xvfb',
};

/** How many jobs run at once: E2E_JOBS, else half the cores, at most six. */
export function jobCount(): number {
  return Math.max(1, Number(process.env.E2E_JOBS) || Math.min(6, Math.floor(availableParallelism() / 2)));
}

export interface FoundBrowser {
  engine: EngineName;
  exe: string;
}

/** The browsers found; a missing one is reported loudly by name. */
export function foundBrowsers(): { found: FoundBrowser[]; missing: EngineName[] } {
  const found: FoundBrowser[] = [];
  const missing: EngineName[] = [];
  for (const engine of engines) {
    const exe = findBrowser(engine);
    if (exe) found.push({ engine, exe });
    else {
      missing.push(engine);
      console.error(`\n!!! ${engine} not found (${WHERE[engine]}): its runs are SKIPPED`);
    }
  }
  return { found, missing };
}

/** The test build the jobs serve: dist-test, or the folder E2E_BUILD names. */
export function testBuildDir(): string {
  return process.env.E2E_BUILD || 'dist-test';
}

/** Runs `job` in a fresh browser profile against a fresh test-build server, which goes afterwards. */
export async function inFreshApp<T>(
  engine: EngineName,
  exe: string,
  job: (ctx: E2EContext) => Promise<T>,
  onError?: (ctx: E2EContext, error: unknown) => Promise<void>,
): Promise<T> {
  const testBuild = resolve(testBuildDir());
  const served: ServedBuild = { dir: testBuild };
  const server = await preview({
    mode: 'test',
    build: { outDir: testBuild },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
    plugins: [...(engine === 'webkit' ? [webkitPreviewPlugin(served)] : []), servedBuildPlugin(served, testBuild)],
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const { ctx, start, stop } = makeContext(engine, exe, `http://127.0.0.1:${port}`);
  // a plain http server here (no https in the test server)
  const http = server.httpServer as import('node:http').Server;
  ctx.appServer = {
    async stop() {
      if (!http.listening) return;
      const closed = new Promise<void>((r) => http.close(() => r()));
      http.closeAllConnections();
      await closed;
    },
    async start() {
      if (http.listening) return;
      await new Promise<void>((r, reject) => {
        http.once('error', reject);
        http.listen(port, '127.0.0.1', () => {
          http.off('error', reject);
          r();
        });
      });
    },
    serve(dir) {
      served.dir = resolve(dir);
    },
  };
  try {
    await start();
    return await job(ctx);
  } catch (error) {
    await onError?.(ctx, error).catch(() => undefined);
    throw error;
  } finally {
    await stop();
    if (http.listening) {
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    }
  }
}

/**
 * How many of one engine's jobs run at once: WebKit (its MiniBrowsers on one Xvfb display) at most
 * E2E_WEBKIT_JOBS, 3 unless set, which keeps it reliable on a loaded machine.
 */
export function engineWidth(engine: EngineName, width: number): number {
  return engine === 'webkit' ? Math.min(width, Math.max(1, Number(process.env.E2E_WEBKIT_JOBS) || 3)) : width;
}

/** The jobs of every engine for each item in turn, so that each engine's share runs all along. */
export function interleaved<T>(found: FoundBrowser[], items: readonly T[]): (FoundBrowser & { item: T })[] {
  return items.flatMap((item) => found.map((browser) => ({ ...browser, item })));
}

/** Runs the jobs, `width` at a time and each engine's within its own width, in their order. */
export async function runSideBySide<J extends { engine: EngineName }>(
  jobs: readonly J[],
  run: (job: J) => Promise<void>,
  width = jobCount(),
) {
  const queue = [...jobs];
  const running = new Map<EngineName, number>();
  let waiting: (() => void)[] = [];
  const take = (): J | undefined => {
    const i = queue.findIndex((j) => (running.get(j.engine) ?? 0) < engineWidth(j.engine, width));
    return i < 0 ? undefined : queue.splice(i, 1)[0];
  };
  async function worker(): Promise<void> {
    while (queue.length) {
      const next = take();
      if (!next) {
        await new Promise<void>((resolve) => waiting.push(resolve));
        continue;
      }
      running.set(next.engine, (running.get(next.engine) ?? 0) + 1);
      try {
        await run(next);
      } finally {
        running.set(next.engine, (running.get(next.engine) ?? 1) - 1);
        const woken = waiting;
        waiting = [];
        for (const wake of woken) wake();
      }
    }
  }
  await Promise.all(Array.from({ length: width }, () => worker()));
}

export interface RunCounts {
  passed: number;
  failed: number;
  skipped: number;
}

export interface RunOutcome extends RunCounts {
  failures: string[];
  missing: EngineName[];
}

/**
 * Prints the failures and the counts, stores the counts where `npm test` reads them
 * (node_modules/.cache/<file>) and answers the exit code: a missing browser fails under CI=true.
 */
export function reportRun(title: string, file: string, run: RunOutcome, note = ''): number {
  const { passed, failed, skipped, failures, missing } = run;
  if (failures.length) console.log(`\nfailed:\n${failures.join('\n')}`);
  console.log(`\n${title} — ${passed} passed, ${failed} failed, ${skipped} skipped (${jobCount()} at a time)${note}`);
  mkdirSync('node_modules/.cache', { recursive: true });
  writeFileSync(`node_modules/.cache/${file}`, JSON.stringify({ passed, failed, skipped }));
  if (missing.length && process.env.CI === 'true') {
    console.error('a browser is missing and CI=true: failing');
    return 1;
  }
  return failed ? 1 : 0;
}

/** Runs a script's main and exits with its code (1 when it throws). */
export function exitWith(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
