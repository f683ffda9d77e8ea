// What the SQL worker does with each message: one wa-sqlite runtime, its connections by number,
// one request at a time (SQLite's module is not re-entrant across awaits).

import {
  type OpenOptions,
  openWaSqliteConnection,
  type SqlBatchResult,
  type SqlError,
  SqlErrorCode,
  SqlFailure,
  type SqlStatementText,
  toSqlError,
  type WaSqliteConnection,
} from './sqlConnection';

/** The start of the error a worker answers where the browser gives it no file system. */
export const UNAVAILABLE = 'unavailable:';

export type SqlRequest =
  | { id: number; op: 'init' }
  | { id: number; op: 'open'; name: string; options: OpenOptions }
  | { id: number; op: 'batch'; connection: number; statements: readonly SqlStatementText[] }
  | { id: number; op: 'close'; connection: number };

export type SqlReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SqlError };

export interface SqlRuntime {
  sqlite3: SQLiteAPI;
  vfsName: string;
}

/** Handles requests in the order they come; `load` makes the runtime on the first one. */
export function createSqlService(load: () => Promise<SqlRuntime>): (request: SqlRequest) => Promise<SqlReply> {
  let runtime: Promise<SqlRuntime> | null = null;
  const connections = new Map<number, WaSqliteConnection>();
  let nextConnection = 1;
  let tail: Promise<unknown> = Promise.resolve();

  const ready = () => {
    runtime ??= load();
    return runtime;
  };

  async function serve(request: SqlRequest): Promise<unknown> {
    switch (request.op) {
      case 'init':
        await ready();
        return null;
      case 'open': {
        const { sqlite3, vfsName } = await ready();
        const connection = await openWaSqliteConnection(sqlite3, request.name, vfsName, request.options);
        const id = nextConnection++;
        connections.set(id, connection);
        return id;
      }
      case 'batch': {
        const connection = await connectionOf(request.connection);
        const result = await connection.runBatch(request.statements);
        // After the answer is on its way, before the next request.
        if (connection.checkpointDue) afterAnswer = connection;
        return result satisfies SqlBatchResult;
      }
      case 'close': {
        const connection = connections.get(request.connection);
        connections.delete(request.connection);
        await connection?.close();
        return null;
      }
    }
  }

  async function connectionOf(id: number): Promise<WaSqliteConnection> {
    const connection = connections.get(id);
    if (!connection) throw new SqlFailure(SqlErrorCode.DATABASE_ERR, 'database connection is closed');
    return connection;
  }

  let afterAnswer: WaSqliteConnection | null = null;
  const checkpointAfterAnswer = () => {
    const connection = afterAnswer;
    afterAnswer = null;
    if (!connection) return;
    return new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => connection.checkpoint())
      .catch((error: unknown) => console.warn('SQL worker: checkpoint failed', error));
  };

  return (request) => {
    const reply = tail.then(
      () => serve(request),
      () => serve(request),
    );
    tail = reply.catch(() => undefined).then(checkpointAfterAnswer);
    return reply.then(
      (value): SqlReply => ({ id: request.id, ok: true, value }),
      (error: unknown): SqlReply => ({ id: request.id, ok: false, error: toSqlError(error) }),
    );
  };
}
