// Browser tests: the test build served with the peer, driven in Chromium and Firefox.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { type E2ETest, type EngineName, findBrowser, makeContext } from './harness';

const engines: EngineName[] = ['chromium', 'firefox'];
const only = process.argv[2];

async function loadTests(): Promise<E2ETest[]> {
  const dir = join(import.meta.dirname, 'tests');
  const files = readdirSync(dir).filter((f) => f.endsWith('.e2e.ts') && (!only || f.includes(only)));
  const tests: E2ETest[] = [];
  for (const f of files.sort()) {
    const mod = (await import(join(dir, f))) as { tests: E2ETest[] };
    for (const t of mod.tests) tests.push({ ...t, name: `${f.replace('.e2e.ts', '')}: ${t.name}` });
  }
  return tests;
}

// Tests run side by side, each with its own server, peer and browser profile.
const jobs = Math.max(1, Number(process.env.E2E_JOBS) || Math.min(6, Math.floor(availableParallelism() / 2)));

interface Outcome {
  ok: boolean;
  line: string;
}

async function runOne(engine: EngineName, exe: string, test: E2ETest): Promise<Outcome> {
  // A fresh server (and so a fresh peer) for every test keeps them independent.
  const server = await preview({
    mode: 'test',
    build: { outDir: 'dist-test' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const baseUrl = `http://127.0.0.1:${port}`;
  const { ctx, start, stop } = makeContext(engine, exe, baseUrl);
  const started = Date.now();
  try {
    await start();
    await test.run(ctx);
    return { ok: true, line: `  ok   [${engine}] ${test.name} (${Date.now() - started} ms)` };
  } catch (error) {
    let line = `  FAIL [${engine}] ${test.name}\n       ${String((error as Error)?.stack ?? error)}`;
    if (ctx.errors.length) line += `\n       errors seen: ${ctx.errors.join('\n       ')}`;
    return { ok: false, line };
  } finally {
    await stop();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
}

async function main(): Promise<number> {
  const tests = await loadTests();
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let missing = 0;
  const queue: { engine: EngineName; exe: string; test: E2ETest }[] = [];
  for (const engine of engines) {
    const exe = findBrowser(engine);
    if (!exe) {
      console.error(
        `\n!!! ${engine} not found (PATH or ${engine === 'chromium' ? 'CHROMIUM' : 'FIREFOX'}_PATH): its browser tests are SKIPPED`,
      );
      skipped += tests.length;
      missing++;
      continue;
    }
    for (const test of tests) queue.push({ engine, exe, test });
  }
  const failures: string[] = [];
  async function worker(): Promise<void> {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const outcome = await runOne(next.engine, next.exe, next.test);
      console.log(outcome.line);
      if (outcome.ok) passed++;
      else {
        failed++;
        failures.push(outcome.line);
      }
    }
  }
  await Promise.all(Array.from({ length: jobs }, () => worker()));
  if (failures.length) console.log(`\nfailed:\n${failures.join('\n')}`);
  console.log(`\nbrowser tests — ${passed} passed, ${failed} failed, ${skipped} skipped (${jobs} at a time)`);
  mkdirSync('node_modules/.cache', { recursive: true });
  writeFileSync('node_modules/.cache/e2e-results.json', JSON.stringify({ passed, failed, skipped }));
  if (missing && process.env.CI === 'true') {
    console.error('a browser is missing and CI=true: failing');
    return 1;
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
