// npm run bench: runs every bench/*.bench.ts once and prints one table of figure, baseline and ratio,
// also written to bench/results/latest.json (and a dated copy) so that runs can be compared.
// Figures come from the entries the bench files record (bench/report.ts); a group that records none
// is read from vitest's own means, its "baseline: ..." bench being the baseline of the others.
// Arguments go to vitest (e.g. `npm run bench -- store` runs one file).
import { spawn } from 'node:child_process';
import { copyFileSync, createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

const dir = resolve('bench/results');
const recordsFile = resolve(dir, 'records.jsonl');
const vitestJson = resolve(dir, 'vitest.json');
const logFile = resolve(dir, 'vitest.log');
mkdirSync(dir, { recursive: true });
for (const f of [recordsFile, vitestJson]) rmSync(f, { force: true });

const stripAnsi = stripVTControlCharacters;

function runVitest() {
  return new Promise((done) => {
    const log = createWriteStream(logFile);
    const child = spawn('npx', ['vitest', 'bench', '--run', '--outputJson', vitestJson, ...process.argv.slice(2)], {
      env: { ...process.env, TZ: 'Europe/Stockholm', MIRVOK_BENCH_RECORDS: recordsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let pending = '';
    const progress = (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      // one line per finished group, on stderr, so a person sees the run move
      for (const line of lines) if (/^\s*✓ bench\//.test(stripAnsi(line))) console.error(stripAnsi(line).trim());
    };
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        log.write(chunk);
        progress(String(chunk));
      });
    }
    child.on('close', (code) => log.end(() => done(code ?? 1)));
  });
}

const readRecords = () =>
  existsSync(recordsFile)
    ? readFileSync(recordsFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];

/** [{ file, group, benchmarks: [{ name, mean }] }] from vitest's JSON output. */
function readVitestGroups() {
  if (!existsSync(vitestJson)) return [];
  const out = [];
  for (const file of JSON.parse(readFileSync(vitestJson, 'utf8')).files ?? []) {
    const path = relative(process.cwd(), file.filepath);
    for (const g of file.groups ?? []) {
      const group = g.fullName.startsWith(`${path} > `) ? g.fullName.slice(path.length + 3) : g.fullName;
      out.push({ file: path, group, benchmarks: g.benchmarks.map((b) => ({ name: b.name, mean: b.mean })) });
    }
  }
  return out;
}

const isBaseline = (name) => /^baseline:/i.test(name);

function collect(records, groups) {
  const entries = [];
  const recordedGroups = new Set(records.map((r) => r.group));
  const used = new Set();
  for (const g of groups) {
    if (recordedGroups.has(g.group)) {
      // the last record of a name and baseline wins (a bench may record again after a later round)
      const mine = new Map();
      for (const r of records) if (r.group === g.group) mine.set(`${r.name}\u0000${r.baselineName}`, r);
      for (const r of mine.values()) entries.push({ file: g.file, ...r });
      used.add(g.group);
      continue;
    }
    const baseline = g.benchmarks.find((b) => isBaseline(b.name));
    for (const b of g.benchmarks) {
      if (b === baseline) continue;
      entries.push({
        file: g.file,
        group: g.group,
        name: b.name,
        figure: b.mean,
        unit: 'ms',
        baselineName: baseline ? baseline.name.replace(/^baseline:\s*/i, '') : null,
        baseline: baseline ? baseline.mean : null,
        ratio: baseline && baseline.mean > 0 ? b.mean / baseline.mean : null,
      });
    }
  }
  // records of a group vitest did not report (it failed after recording)
  const rest = new Map();
  for (const r of records) if (!used.has(r.group)) rest.set(`${r.group}\u0000${r.name}\u0000${r.baselineName}`, r);
  for (const r of rest.values()) entries.push({ file: '', ...r });
  return entries;
}

function time(value, unit) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  if (unit !== 'ms') return `${value.toPrecision(3)} ${unit}`;
  const [v, u] =
    value >= 1000
      ? [value / 1000, 's']
      : value >= 1
        ? [value, 'ms']
        : value >= 1e-3
          ? [value * 1e3, 'µs']
          : [value * 1e6, 'ns'];
  return `${v >= 100 ? v.toFixed(0) : v.toPrecision(3)} ${u}`;
}

/** Two decimals, or two significant digits for a ratio far below one. */
const ratioText = (r) => (Math.abs(r) >= 0.1 || r === 0 ? r.toFixed(2) : r.toPrecision(2));

function table(entries) {
  const rows = [];
  const baseWidth = Math.max(0, ...entries.map((e) => (e.baseline === null ? 0 : time(e.baseline, e.unit).length)));
  let last = null;
  for (const e of entries) {
    const file = e.file.replace(/^bench\//, '').replace(/\.bench\.ts$/, '');
    const heading = file ? `${file}: ${e.group}` : e.group;
    if (heading !== last) rows.push({ heading });
    last = heading;
    rows.push({
      cells: [
        `  ${e.name}`,
        time(e.figure, e.unit),
        e.baseline === null ? '—' : `${time(e.baseline, e.unit).padStart(baseWidth)}  ${e.baselineName ?? ''}`,
        e.ratio === null || e.ratio === undefined ? '—' : `${ratioText(e.ratio)} x`,
      ],
    });
  }
  const head = ['benchmark', 'figure', 'baseline', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.filter((r) => r.cells).map((r) => r.cells[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 1 || i === 3 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '─'.repeat(w)).join('  ')];
  for (const r of rows) out.push(r.heading ?? line(r.cells));
  return out.join('\n');
}

const started = Date.now();
const code = await runVitest();
const entries = collect(readRecords(), readVitestGroups());
if (entries.length) {
  console.log(`\n${table(entries)}\n`);
  const report = {
    at: new Date().toISOString(),
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    seconds: Math.round((Date.now() - started) / 1000),
    entries,
  };
  const latest = resolve(dir, 'latest.json');
  writeFileSync(latest, `${JSON.stringify(report, null, 2)}\n`);
  copyFileSync(latest, resolve(dir, `${report.at.replace(/[:.]/g, '-')}.json`));
  console.log(`written to ${relative(process.cwd(), latest)} (vitest's output: ${relative(process.cwd(), logFile)})`);
}
if (code !== 0) {
  const log = stripAnsi(existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');
  console.error(`\nvitest bench failed (exit ${code}); the end of ${relative(process.cwd(), logFile)}:\n`);
  console.error(log.split('\n').slice(-40).join('\n'));
}
process.exit(code);
