// The file-system benchmark's page: opens one candidate (here or in its worker) and runs the steps the
// Node side asks for, timing each from this page, so a worker candidate pays its postMessage round trips.
import { CANDIDATES, type CandidateName, type OpenFigures, type Request, type Statement } from './candidates';

type Call = (request: Request) => Promise<any>;
let call: Call | null = null;

function workerCall(): Call {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 0;
  worker.addEventListener('message', (event) => {
    const { id, result, error } = event.data;
    const waiter = waiting.get(id);
    waiting.delete(id);
    if (error) waiter?.reject(new Error(error));
    else waiter?.resolve(result);
  });
  worker.addEventListener('error', (event) => {
    for (const waiter of waiting.values()) waiter.reject(new Error(`worker: ${event.message}`));
    waiting.clear();
  });
  return (request) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
}

async function pageCall(): Promise<Call> {
  const { handle } = await import('./sqlite');
  return handle;
}

const FILE = 'fsbench.db';

/** A queued record's worth of text, about 1 KB. */
function smallRow(i: number): string {
  const row = { _qid: `q${i}`, type: 'end', ruid: `${1_700_000_000_000 + i}`, DeliveryStatus: 'ended', Memo: '' };
  row.Memo = 'm'.repeat(Math.max(0, 1000 - JSON.stringify(row).length));
  return JSON.stringify(row);
}

/** One table of a pull's answer as stored text, `bytes` long, marked with its round. */
function bigText(table: number, round: number, bytes: number): string {
  const parts = [`{"round":${round},"table":${table},"rows":[`];
  let length = parts[0].length;
  for (let n = 0; length < bytes; n++) {
    const place = `{"Id":${table * 1e6 + n},"Name":"Place ${n} of ${table}","Street":"Storgatan ${n % 200}","Zip":"1${n % 9999}","Lat":59.${n},"Lng":18.${n},"Active":${n % 3 !== 0}},`;
    parts.push(place);
    length += place.length;
  }
  parts.push('{}]}');
  return parts.join('');
}

const api = {
  /** Opens the candidate's database in a fresh context; `{ missing }` when this engine cannot run it. */
  async open(name: CandidateName): Promise<OpenFigures | { missing: string }> {
    const candidate = CANDIDATES.find((c) => c.name === name)!;
    const t0 = performance.now();
    call = candidate.where === 'worker' ? workerCall() : await pageCall();
    const opened = await call({ op: 'open', candidate: name, file: FILE });
    if ('missing' in opened) return opened;
    return { ...opened, ms: performance.now() - t0 };
  },

  /** The table of queued-size rows, `rows` of them in one transaction; ms. */
  async seed(rows: number): Promise<number> {
    const statements: Statement[] = [['CREATE TABLE small (k INTEGER PRIMARY KEY, v TEXT)', []]];
    for (let i = 0; i < rows; i++) statements.push(['INSERT INTO small (v) VALUES (?)', [smallRow(i)]]);
    await call!({ op: 'tx', statements: [['CREATE TABLE big (k INTEGER PRIMARY KEY, v TEXT)', []]] });
    const t0 = performance.now();
    await call!({ op: 'tx', statements });
    return performance.now() - t0;
  },

  /**
   * `count` transactions of one ~1 KB insert each: the ms of each until its commit is reported, and of
   * all of them (Firefox rounds its clock to whole ms, so their mean is the finer figure there).
   */
  async smallCommits(count: number, from: number): Promise<{ each: number[]; all: number }> {
    const texts = Array.from({ length: count }, (_, i) => smallRow(from + i));
    const each: number[] = [];
    const start = performance.now();
    for (const text of texts) {
      const t0 = performance.now();
      await call!({ op: 'tx', statements: [['INSERT INTO small (v) VALUES (?)', [text]]] });
      each.push(performance.now() - t0);
    }
    return { each, all: performance.now() - start };
  },

  /** One transaction writing `tables` texts of `bytes` each (round 0 inserts, later rounds rewrite); ms. */
  async large(tables: number, bytes: number, round: number): Promise<number> {
    const statements: Statement[] = [];
    for (let t = 0; t < tables; t++) {
      const sql = round === 0 ? 'INSERT INTO big (v, k) VALUES (?, ?)' : 'UPDATE big SET v = ? WHERE k = ?';
      statements.push([sql, [bigText(t, round, bytes), t + 1]]);
    }
    const t0 = performance.now();
    await call!({ op: 'tx', statements });
    return performance.now() - t0;
  },

  /**
   * Reads every row back as text: ms, of which `sqlite` where SQLite runs (the rest is the worker's
   * messages), and what came back (for the Node side to check).
   */
  async readAll(): Promise<{ ms: number; sqlite: number; bytes: number; small: number; rounds: number[] }> {
    const t0 = performance.now();
    const read = (sql: string): Promise<{ texts: string[]; ms: number }> => call!({ op: 'texts', sql });
    const small = await read('SELECT v FROM small ORDER BY k');
    const big = await read('SELECT v FROM big ORDER BY k');
    const ms = performance.now() - t0;
    return {
      ms,
      sqlite: small.ms + big.ms,
      bytes: [...small.texts, ...big.texts].reduce((n, text) => n + text.length, 0),
      small: small.texts.length,
      rounds: big.texts.map((text) => Number(/^\{"round":(\d+)/.exec(text)?.[1] ?? -1)),
    };
  },

  async close(): Promise<void> {
    await call?.({ op: 'close' });
  },
};

(window as any).fsBench = api;
export type FsBenchPage = typeof api;
