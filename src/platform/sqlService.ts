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

/** How long no request may come before the log is copied into the file. */
const QUIET_MS = 500;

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
        // Overdue: after the answer is on its way, before the next request; else when all is quiet.
        if (connection.checkpointOverdue) afterAnswer = connection;
        else if (connection.checkpointDue) whenQuiet = connection;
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

  const checkpoint = (connection: WaSqliteConnection) =>
    connection.checkpoint().catch((error: unknown) => console.warn('SQL worker: checkpoint failed', error));

  let afterAnswer: WaSqliteConnection | null = null;
  const checkpointAfterAnswer = () => {
    const connection = afterAnswer;
    afterAnswer = null;
    if (!connection) return;
    if (whenQuiet === connection) whenQuiet = null;
    return new Promise((resolve) => setTimeout(resolve, 0)).then(() => checkpoint(connection));
  };

  // The log is copied when no request has come for a while: the copy of a pull's log takes the
  // better part of a second, and a tap's record waits for it when it comes meanwhile.
  let whenQuiet: WaSqliteConnection | null = null;
  let waiting = 0;
  let quietTimer: ReturnType<typeof setTimeout> | null = null;
  const armQuiet = () => {
    if (waiting > 0 || !whenQuiet || quietTimer !== null) return;
    quietTimer = setTimeout(() => {
      quietTimer = null;
      const connection = whenQuiet;
      whenQuiet = null;
      if (connection && waiting === 0) tail = tail.then(() => checkpoint(connection));
      else whenQuiet = connection;
    }, QUIET_MS);
  };

  return (request) => {
    waiting++;
    if (quietTimer !== null) {
      clearTimeout(quietTimer);
      quietTimer = null;
    }
    const reply = tail.then(
      () => serve(request),
      () => serve(request),
    );
    tail = reply
      .catch(() => undefined)
      .then(checkpointAfterAnswer)
      .then(() => {
        waiting--;
        armQuiet();
      });
    return reply.then(
      (value): SqlReply => ({ id: request.id, ok: true, value }),
      (error: unknown): SqlReply => ({ id: request.id, ok: false, error: toSqlError(error) }),
    );
  };
}
