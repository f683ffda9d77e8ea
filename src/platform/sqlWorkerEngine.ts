// The SQL engine whose SQLite runs in a dedicated worker on the origin-private file system: small
// durable commits cost a flush of a few pages there, and opening a file reads nothing ahead.
// Where the browser has no such file system the engine hands every open to its fallback. Files an
// earlier version kept in the fallback's store are copied in once, on their first open here.

import type { SqlEngine } from './sql';
import {
  type OpenOptions,
  type SqlArg,
  type SqlBatchResult,
  type SqlConnection,
  SqlErrorCode,
  SqlFailure,
  type SqlRow,
  type SqlRunResult,
  type SqlStatementText,
} from './sqlConnection';
import { type SqlReply, type SqlRequest, UNAVAILABLE } from './sqlService';

/** What the engine needs of a worker (a double in tests). */
export interface SqlWorkerPort {
  postMessage(request: SqlRequest): void;
  onmessage: ((event: MessageEvent<SqlReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface WorkerSqlEngineOptions {
  /** Starts the worker; throws where the browser cannot. */
  start(): SqlWorkerPort;
  /** The engine used where the worker has no file system to run on. */
  fallback(): SqlEngine;
  /** Where an earlier version kept the files: copied in once, on a file's first open here. */
  legacy?: { exists(): Promise<boolean>; engine(): SqlEngine };
  open: OpenOptions;
}

// Marks a file made (or filled from the legacy store) by this engine; set in the transaction that
// copies, so a crash before its commit leaves a file that is copied again.
export const FILE_MARK = 0x4d69726b;

// Rows of a copied table go over in batches of about this many characters.
const COPY_BATCH_CHARS = 4_000_000;

/** A request before it gets its number. */
type SqlCall = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

type Started = { port: SqlWorkerPort } | { fallback: SqlEngine };

export function createWorkerSqlEngine(options: WorkerSqlEngineOptions): SqlEngine {
  let started: Promise<Started> | null = null;
  const calls = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  let nextCall = 1;

  const stopped = new WeakSet<SqlWorkerPort>();

  function call(port: SqlWorkerPort, request: SqlCall): Promise<unknown> {
    if (stopped.has(port)) return Promise.reject(new SqlFailure(SqlErrorCode.DATABASE_ERR, 'the SQL worker stopped'));
    const id = nextCall++;
    return new Promise((resolve, reject) => {
      calls.set(id, { resolve, reject });
      port.postMessage({ ...request, id } as SqlRequest);
    });
  }

  function failAll(error: SqlFailure): void {
    const waiting = [...calls.values()];
    calls.clear();
    for (const { reject } of waiting) reject(error);
  }

  async function start(): Promise<Started> {
    let port: SqlWorkerPort;
    try {
      port = options.start();
    } catch {
      return { fallback: options.fallback() };
    }
    port.onmessage = ({ data }) => {
      const waiting = calls.get(data.id);
      if (!waiting) return;
      calls.delete(data.id);
      if (data.ok) waiting.resolve(data.value);
      else waiting.reject(new SqlFailure(data.error.code, data.error.message, data.error.sqliteCode));
    };
    port.onerror = () => {
      // A worker that died takes its connections with it; the next open starts a new one.
      stopped.add(port);
      failAll(new SqlFailure(SqlErrorCode.DATABASE_ERR, 'the SQL worker stopped'));
      started = null;
      port.terminate();
    };
    try {
      await call(port, { op: 'init' });
    } catch (error) {
      stopped.add(port);
      port.terminate();
      // Only a browser without the file system falls back; any other failure is tried again, as
      // files written to the fallback now would be hidden once the worker runs.
      if (error instanceof Error && error.message.startsWith(UNAVAILABLE)) return { fallback: options.fallback() };
      throw error;
    }
    return { port };
  }

  function ready(): Promise<Started> {
    if (!started) {
      const attempt = start();
      started = attempt;
      attempt.catch(() => {
        if (started === attempt) started = null;
      });
    }
    return started;
  }

  let fellBackTo: SqlEngine | null = null;
  return {
    get kind() {
      return fellBackTo ? fellBackTo.kind : 'opfs-worker';
    },
    async open(name) {
      const engine = await ready();
      if ('fallback' in engine) {
        fellBackTo = engine.fallback;
        return engine.fallback.open(name);
      }
      const { port } = engine;
      const id = (await call(port, { op: 'open', name, options: options.open })) as number;
      const connection = new WorkerConnection((request) => call(port, request), id);
      try {
        await takeOverLegacy(connection, name, options.legacy);
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
      return connection;
    },
    async shutdown() {
      const current = started && (await started.catch(() => null));
      started = null;
      if (!current) return;
      if ('fallback' in current) await current.fallback.shutdown();
      else current.port.terminate();
    },
  };
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly call: (request: SqlCall) => Promise<unknown>,
    private readonly id: number,
  ) {}

  async run(sql: string, args: readonly SqlArg[]): Promise<SqlRunResult> {
    const batch = await this.runBatch([[sql, args]]);
    if (batch.error) throw new SqlFailure(batch.error.code, batch.error.message, batch.error.sqliteCode);
    return batch.results[0];
  }

  runBatch(statements: readonly SqlStatementText[]): Promise<SqlBatchResult> {
    return this.call({ op: 'batch', connection: this.id, statements }) as Promise<SqlBatchResult>;
  }

  async close(): Promise<void> {
    await this.call({ op: 'close', connection: this.id });
  }
}

async function takeOverLegacy(
  connection: SqlConnection,
  name: string,
  legacy: WorkerSqlEngineOptions['legacy'],
): Promise<void> {
  const marked = async () => Number((await connection.run('PRAGMA application_id', [])).rows[0]?.application_id);
  if ((await marked()) === FILE_MARK) return;
  // Another tab may be at the same file: hold its write lock and look again.
  await connection.run('BEGIN IMMEDIATE', []);
  let moved = false;
  let source: SqlEngine | null = null;
  try {
    if ((await marked()) !== FILE_MARK) {
      const objects = Number((await connection.run('SELECT count(*) AS n FROM sqlite_master', [])).rows[0]?.n);
      if (objects === 0 && legacy && (await legacy.exists())) {
        source = legacy.engine();
        moved = await copyFile(source, name, connection);
      }
      await connection.run(`PRAGMA application_id=${FILE_MARK}`, []);
    }
    await connection.run('COMMIT', []);
  } catch (error) {
    await connection.run('ROLLBACK', []).catch(() => undefined);
    throw error;
  }
  // The copy is durable: the old file only takes room now, and the old store's memory.
  if (moved && source?.remove) {
    await source.remove(name).catch((error: unknown) => console.warn('SQL store: old file not deleted', error));
  }
  await source?.shutdown().catch(() => undefined);
}

/** Copies every table, index and trigger of the file `name` into `target`; false where none was. */
async function copyFile(engine: SqlEngine, name: string, target: SqlConnection): Promise<boolean> {
  if (!engine.openExisting) return false;
  let source: SqlConnection;
  try {
    source = await engine.openExisting(name);
  } catch {
    return false;
  }
  try {
    const objects = (
      await source.run(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' " +
          "ORDER BY type <> 'table', rowid",
        [],
      )
    ).rows;
    for (const object of objects) {
      await target.run(String(object.sql), []);
      if (object.type === 'table') await copyRows(source, target, String(object.name));
    }
    return objects.length > 0;
  } finally {
    await source.close().catch(() => undefined);
  }
}

async function copyRows(source: SqlConnection, target: SqlConnection, table: string): Promise<void> {
  const quoted = quoteName(table);
  const rows = (await source.run(`SELECT * FROM ${quoted}`, [])).rows;
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const insert = `INSERT INTO ${quoted} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  let batch: SqlStatementText[] = [];
  let chars = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const result = await target.runBatch(batch);
    if (result.error) throw new SqlFailure(result.error.code, `copying ${table}: ${result.error.message}`);
    batch = [];
    chars = 0;
  };
  for (const row of rows) {
    const values = columns.map((column) => row[column] as SqlRow[string]);
    batch.push([insert, values]);
    for (const value of values) chars += typeof value === 'string' ? value.length : 16;
    if (chars >= COPY_BATCH_CHARS) await flush();
  }
  await flush();
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
