// The outgoing queue: every record that must reach the server, oldest first, for every user of the
// device. It belongs to the device and lives in a table of its own, one row per record keyed by its
// queue id, with a sequence that keeps the order: an append is one insert and an accepted pack one
// delete, so no write grows with the queue. Writes never depend on having read the stored queue:
// a record queued before (or while failing to) read it is inserted behind the stored ones at once.
// The sender sees the records only once the stored ones are read, so nothing goes out ahead of them.
//
// Older versions kept the queue as one JSON row of the device table "commonBase" (and records queued
// while that row was unreadable in a second row). At start those rows are moved into the table in
// one transaction, ahead of everything in it, and deleted only after the move committed; the moved
// records keep ids made from where they stood, so a crash between the two finds them in the table
// and moves nothing twice.

import type { SqlArg, SqlDatabase, SqlRow, SqlTransaction } from '../platform/sql';
import { type RawField, sharedDatabase } from '../varSQL';

export const QUEUE_TABLE = 'outgoingQueue';
export const COMMON_TABLE = 'commonBase';
export const COMMON_RECORD = 'commonBase';
export const QUEUE_FIELD = 'deliveryData';
/** Records an older version queued while its stored queue was unreadable. */
export const HELD_FIELD = 'deliveryDataHeld';

/** A record as the field-work engine hands it over: a `type` word and the fields of that type. */
export interface QueueRecordInput {
  type: string;
  [field: string]: unknown;
}

/** A queued record: stamped with who was logged in, and given an id that stays on the device. */
export interface QueueRecord extends QueueRecordInput {
  _subscriberId: number;
  _userId: number;
  _organizationId: number;
  /** device-unique; never sent (see `stripQueueId`) */
  _qid: string;
}

export interface CommonBase {
  deliveryData: QueueRecord[];
}

export interface QueueIdentity {
  subscriberId: number;
  userId: number;
  organizationId: number;
}

/** What the legacy move needs of the database: listing tables and reading single rows. */
export interface LegacySource {
  getTables(callback: (names: string[] | null) => void): void;
  loadRawField(table: string, record: string, field: string, callback: (rows: RawField[] | null) => void): void;
}

/**
 * 'detached': no database yet, the queue lives in memory only;
 * 'loading':  the stored queue is being read (and the old rows moved);
 * 'failed':   it could not be read and is read again later;
 * 'loaded':   memory holds the stored queue and storage follows every change.
 */
export type QueueState = 'detached' | 'loading' | 'failed' | 'loaded';

/** A record the server refused, moved aside so that the queue behind it goes on; never deleted. */
export interface KeptItem {
  record: QueueRecord;
  /** why it was moved aside: a short word ("too_large", "refused") and the server's text, if any */
  reason: string;
  message: string;
  /** when it was moved aside (ms) */
  at: number;
}

/** Why the last write of the queue failed: the device's storage is full, or something else. */
export type WriteFailure = 'full' | 'other';

/** Values stored with every write of the queue, in the same transaction (the last ruid made). */
export interface QueueMarks {
  write(): Record<string, string>;
  /** the values stored, read with the queue */
  read(values: Record<string, string>): void;
}

export interface QueueOptions {
  identity: () => QueueIdentity;
  marks?: QueueMarks;
  log?: (...values: unknown[]) => void;
  /** Called after every finished load (successful or not) that should make the screens redraw. */
  onLoaded?: (ok: boolean) => void;
  /** Called when a write ends and no other follows at once. */
  onIdle?: () => void;
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60_000;
/** Ids bound in one statement, well under SQLite's limit of bound values. */
const IDS_PER_DELETE = 500;

const CREATE_QUEUE = `CREATE TABLE IF NOT EXISTS ${QUEUE_TABLE} (seq INTEGER PRIMARY KEY, qid TEXT NOT NULL UNIQUE, data TEXT NOT NULL)`;
const SELECT_QUEUE = `SELECT qid, data FROM ${QUEUE_TABLE} ORDER BY seq`;
// A record written again keeps its place: the upsert leaves the sequence alone.
const PUT_RECORD = `INSERT INTO ${QUEUE_TABLE} (qid, data) VALUES (?, ?) ON CONFLICT(qid) DO UPDATE SET data = excluded.data`;
const MOVE_RECORD = `INSERT INTO ${QUEUE_TABLE} (seq, qid, data) VALUES (?, ?, ?) ON CONFLICT(qid) DO NOTHING`;

export const KEPT_TABLE = 'keptItems';
const MARKS_TABLE = 'queueMarks';
const CREATE_KEPT = `CREATE TABLE IF NOT EXISTS ${KEPT_TABLE} (seq INTEGER PRIMARY KEY, qid TEXT NOT NULL UNIQUE, data TEXT NOT NULL, reason TEXT NOT NULL, message TEXT NOT NULL, at INTEGER NOT NULL)`;
const SELECT_KEPT = `SELECT qid, data, reason, message, at FROM ${KEPT_TABLE} ORDER BY seq`;
const PUT_KEPT = `INSERT INTO ${KEPT_TABLE} (qid, data, reason, message, at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(qid) DO NOTHING`;
const CREATE_MARKS = `CREATE TABLE IF NOT EXISTS ${MARKS_TABLE} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`;
const PUT_MARK = `INSERT INTO ${MARKS_TABLE} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`;

/** Whether a failed write failed for want of space. */
export function isSpaceFailure(error: { code?: number; message?: string } | null | undefined): boolean {
  if (!error) return false;
  // 4: the SQL layer's quota error (SQLite's "database or disk is full")
  return error.code === 4 || /quota|full|space|disk/i.test(error.message ?? '');
}

const LEGACY_TABLE_IDS = /mirvokBase_(\d+)_(\d+)_(\d+)/;

/** A copy of a queued record without its device-only id, as the server and the log upload get it. */
export function stripQueueId<T extends object>(record: T): Omit<T, '_qid'> {
  const { _qid, ...rest } = record as T & { _qid?: unknown };
  return rest;
}

/** `stripQueueId` over a list. */
export function stripQueueIds<T extends object>(records: readonly T[]): Omit<T, '_qid'>[] {
  return records.map(stripQueueId);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stamp id: a whole non-negative number, 0 for anything else. */
function stampId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

function textOf(data: unknown): string {
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return data === null || data === undefined ? '' : String(data);
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

let qidCounter = 0;
const qidRun = Math.floor(Math.random() * 36 ** 4)
  .toString(36)
  .padStart(4, '0');

/** A new queue id: the time, a counter of this run and a random part of this run. */
function newQid(): string {
  qidCounter = (qidCounter + 1) % 36 ** 6;
  return `q${Date.now().toString(36)}${qidRun}${qidCounter.toString(36).padStart(6, '0')}`;
}

interface Statement {
  sql: string;
  args: SqlArg[];
}

type Op = 'put' | 'delete' | 'aside';

/** What the old rows of the device table hold: the records to move and the rows to delete after. */
interface OldRows {
  records: QueueRecord[];
  /** fields whose rows were read whole (an unreadable row is left where it is) */
  fields: string[];
}

export class OutgoingQueue {
  readonly common: CommonBase = { deliveryData: [] };
  private db: SqlDatabase | null = null;
  private _state: QueueState = 'detached';
  private readonly byQid = new Map<string, QueueRecord>();
  private retryLoadTimer: ReturnType<typeof setTimeout> | null = null;
  private loadDelay = RETRY_FIRST_MS;
  private reported = false;

  // writing: what changed since the last write, by queue id, in the order of the changes
  private pending = new Map<string, Op>();
  /** statements that go with the next write (the deletes of moved legacy rows) */
  private extra: Statement[] = [];
  private writing = false;
  private waiting: Array<(ok: boolean) => void> = [];
  /** callbacks of the write under way, which holds every change made before it began */
  private inFlight: Array<(ok: boolean) => void> = [];
  private retryWriteTimer: ReturnType<typeof setTimeout> | null = null;
  private writeDelay = RETRY_FIRST_MS;

  /** the append number of each record whose insert is not yet durable, oldest first */
  private readonly unstored = new Map<string, number>();
  private appended = 0;
  private storedWaiters: Array<{ mark: number; then: () => void }> = [];

  private migrating = false;
  /** legacy records queued in this run: a row read again before its delete is stored is not queued twice */
  private readonly legacySeen = new Set<string>();

  /** Records the server refused, oldest first (see `setAside`). */
  readonly kept: KeptItem[] = [];
  /** records moved aside in this run whose move is not written yet, by queue id */
  private readonly asidePending = new Map<string, KeptItem>();
  /** `together` calls under way: their appends wait, to go in one write */
  private held = 0;
  private _failure: WriteFailure | null = null;

  constructor(private readonly options: QueueOptions) {}

  get state(): QueueState {
    return this._state;
  }

  private log(...values: unknown[]): void {
    this.options.log?.(...values);
  }

  /** The records the sender may take: none while the stored queue is still unread. */
  private get sendable(): QueueRecord[] {
    return this._state === 'detached' || this._state === 'loaded' ? this.common.deliveryData : [];
  }

  // ---- opening and loading ----

  /** Opens the database, reads the stored queue and writes what was queued before; once. */
  open(dbName: string): void {
    if (this.db) return;
    this.db = sharedDatabase(dbName);
    this.load();
    if (this.pending.size || this.extra.length) this.requestWrite();
  }

  private load(): void {
    const db = this.db;
    if (!db) return;
    this._state = 'loading';
    let old: RawRow[] = [];
    let rows: SqlRow[] = [];
    // Only reads: a device whose storage is over its limit still reads what it holds. The queue's
    // table is made by the first write.
    db.readTransaction(
      (tx) => {
        tx.executeSql(
          "SELECT name FROM sqlite_master WHERE type='table' AND name IN (?, ?)",
          [COMMON_TABLE, QUEUE_TABLE],
          (tx2, rs) => {
            const names = new Set(Array.from({ length: rs.rows.length }, (_, i) => textOf(rs.rows.item(i).name)));
            if (names.has(COMMON_TABLE))
              tx2.executeSql(
                `SELECT sKey, sType, sData FROM ${COMMON_TABLE} WHERE sObject=? AND sKey IN (?, ?)`,
                [COMMON_RECORD, QUEUE_FIELD, HELD_FIELD],
                (_tx, found) => {
                  old = Array.from({ length: found.rows.length }, (_, i) => rawRow(found.rows.item(i)));
                },
              );
            if (names.has(QUEUE_TABLE))
              tx2.executeSql(SELECT_QUEUE, [], (_tx, found) => {
                rows = Array.from({ length: found.rows.length }, (_, i) => found.rows.item(i));
              });
          },
        );
        this.readSideTables(tx);
      },
      (error) => this.loadFailed(`the outgoing queue could not be read: ${error.message}`),
      () => {
        const moving = this.readOldRows(old);
        if (moving.fields.length === 0) this.finishLoad(rows);
        else this.moveOldRows(db, moving);
      },
    );
  }

  /**
   * The kept items and the marks, read with the queue. Only existing tables are read: a load must
   * not need to write, so a device whose storage is full still reads what it holds.
   */
  private readSideTables(tx: SqlTransaction): void {
    tx.executeSql(
      'SELECT name FROM sqlite_master WHERE type=? AND name IN (?, ?)',
      ['table', KEPT_TABLE, MARKS_TABLE],
      (tx2, rs) => {
        const names = new Set(Array.from({ length: rs.rows.length }, (_, i) => textOf(rs.rows.item(i).name)));
        if (names.has(KEPT_TABLE))
          tx2.executeSql(SELECT_KEPT, [], (_tx, found) => {
            const items: KeptItem[] = [];
            for (let i = 0; i < found.rows.length; i++) {
              const row = found.rows.item(i);
              let record: unknown = null;
              try {
                record = JSON.parse(textOf(row.data));
              } catch {
                record = null;
              }
              if (!isRecord(record)) continue;
              (record as QueueRecord)._qid = textOf(row.qid);
              items.push({
                record: record as QueueRecord,
                reason: textOf(row.reason),
                message: textOf(row.message),
                at: Number(row.at) || 0,
              });
            }
            const known = new Set(items.map((item) => item.record._qid));
            const unwritten = this.kept.filter((item) => !known.has(item.record._qid));
            this.kept.splice(0, this.kept.length, ...items, ...unwritten);
          });
        if (names.has(MARKS_TABLE))
          tx2.executeSql(`SELECT key, value FROM ${MARKS_TABLE}`, [], (_tx, found) => {
            const values: Record<string, string> = {};
            for (let i = 0; i < found.rows.length; i++) {
              const row = found.rows.item(i);
              values[textOf(row.key)] = textOf(row.value);
            }
            this.options.marks?.read(values);
          });
      },
    );
  }

  /** The records of the old rows, oldest first, each with an id that is the same at every read. */
  private readOldRows(old: RawRow[]): OldRows {
    const records: QueueRecord[] = [];
    const fields: string[] = [];
    const seen = new Set<string>();
    // The held records were queued after the ones of the queue row.
    for (const field of [QUEUE_FIELD, HELD_FIELD]) {
      const row = old.find((r) => r.field === field);
      if (!row) continue;
      const list = readList(row);
      if (list === null) {
        this.log(`DB: the old queue row "${field}" cannot be read; it is kept`);
        continue;
      }
      fields.push(field);
      list.forEach((item, i) => {
        if (!isRecord(item)) {
          this.log(`DB: an old queue row held something that is no record (at ${i}); left out`);
          return;
        }
        const record = item as QueueRecord;
        if (typeof record._qid !== 'string' || record._qid === '' || seen.has(record._qid))
          record._qid = `moved:${field}:${i}`;
        if (seen.has(record._qid)) return;
        seen.add(record._qid);
        records.push(record);
      });
    }
    return { records, fields };
  }

  /**
   * Moves the old rows' records ahead of every record in the table in one transaction; the rows go
   * in a second one, only after the first committed. A crash in between leaves the records in both
   * places, and the next move finds them by their ids and inserts nothing.
   */
  private moveOldRows(db: SqlDatabase, moving: OldRows): void {
    const { records, fields } = moving;
    const afterMove = () => {
      db.transaction(
        (tx) => {
          const marks = fields.map(() => '?').join(', ');
          tx.executeSql(`DELETE FROM ${COMMON_TABLE} WHERE sObject=? AND sKey IN (${marks})`, [
            COMMON_RECORD,
            ...fields,
          ]);
        },
        (error) => this.loadFailed(`the old queue rows could not be deleted: ${error.message}`),
        () => this.readAgain(db),
      );
    };
    if (records.length === 0) {
      afterMove();
      return;
    }
    db.transaction(
      (tx) => {
        tx.executeSql(CREATE_QUEUE);
        tx.executeSql(`SELECT COALESCE(MIN(seq), 1) AS low FROM ${QUEUE_TABLE}`, [], (tx2, rs) => {
          const first = Number(rs.rows.item(0).low) - records.length;
          records.forEach((record, i) => {
            tx2.executeSql(MOVE_RECORD, [first + i, record._qid, JSON.stringify(record)]);
          });
        });
      },
      (error) => this.loadFailed(`the old queue could not be moved: ${error.message}`),
      afterMove,
    );
  }

  private readAgain(db: SqlDatabase): void {
    let rows: SqlRow[] = [];
    db.readTransaction(
      (tx) =>
        tx.executeSql(SELECT_QUEUE, [], (_tx, rs) => {
          rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
        }),
      (error) => this.loadFailed(`the outgoing queue could not be read: ${error.message}`),
      () => this.finishLoad(rows),
    );
  }

  /** Memory becomes the stored queue, with what was queued meanwhile and not yet stored behind it. */
  private finishLoad(rows: SqlRow[]): void {
    const stored: QueueRecord[] = [];
    const storedIds = new Set<string>();
    for (const row of rows) {
      const qid = textOf(row.qid);
      let value: unknown;
      try {
        value = JSON.parse(textOf(row.data));
      } catch {
        value = null;
      }
      if (!isRecord(value)) {
        this.log(`DB: a queued record cannot be read (${qid}); it stays stored`);
        continue;
      }
      const record = value as QueueRecord;
      record._qid = qid;
      // One queued this run and stored before the read: the object its caller holds stays.
      stored.push(this.byQid.get(qid) ?? record);
      storedIds.add(qid);
    }
    const behind = this.common.deliveryData.filter((record) => !storedIds.has(record._qid));
    this.common.deliveryData = behind.length ? stored.concat(behind) : stored;
    this.byQid.clear();
    for (const record of this.common.deliveryData) this.byQid.set(record._qid, record);
    this._state = 'loaded';
    this.loadDelay = RETRY_FIRST_MS;
    this.reported = true;
    this.options.onLoaded?.(true);
  }

  private loadFailed(why: string): void {
    this.log(`DB: ${why}; it is kept and read again later`);
    this._state = 'failed';
    // The first finished load is announced even when it failed; later failures are not.
    if (!this.reported) {
      this.reported = true;
      this.options.onLoaded?.(false);
    }
    if (this.retryLoadTimer) return;
    const delay = this.loadDelay;
    this.loadDelay = Math.min(this.loadDelay * 2, RETRY_MAX_MS);
    this.retryLoadTimer = setTimeout(() => {
      this.retryLoadTimer = null;
      this.load();
    }, delay);
  }

  private uniqueQid(): string {
    let qid = newQid();
    while (this.byQid.has(qid)) qid = newQid();
    return qid;
  }

  // ---- writing ----

  /** `callback(ok)` once every change made so far is durable (true) or its write failed (false). */
  requestWrite(callback?: (ok: boolean) => void): void {
    if (!this.db) {
      // Without a database a change is made in memory only; no callback is owed a write.
      callback?.(false);
      return;
    }
    const nothingNew = this.pending.size === 0 && this.extra.length === 0;
    if (nothingNew && this.writing && !this.retryWriteTimer) {
      if (callback) this.inFlight.push(callback);
      return;
    }
    if (nothingNew && !this.writing && !this.retryWriteTimer) {
      if (callback) queueMicrotask(() => callback(true));
      return;
    }
    if (callback) this.waiting.push(callback);
    if (!this.writing && !this.retryWriteTimer && this.held === 0) this.startWrite();
  }

  /**
   * Runs `fn` with the writes held: every record it appends goes to storage in one transaction,
   * all or none, so a kill never keeps part of what one action queued.
   */
  together<T>(fn: () => T): T {
    this.held++;
    try {
      return fn();
    } finally {
      if (--this.held === 0 && !this.writing && !this.retryWriteTimer && !this.idle) this.startWrite();
    }
  }

  /** A failed write waiting for its pause is tried now (a worker's new attempt to save). */
  retryNow(): void {
    if (!this.retryWriteTimer) return;
    clearTimeout(this.retryWriteTimer);
    this.retryWriteTimer = null;
    if (!this.writing && this.held === 0 && (this.pending.size || this.extra.length || this.waiting.length))
      this.startWrite();
  }

  /** Why the last write failed; null once a write has succeeded. */
  get failure(): WriteFailure | null {
    return this._failure;
  }

  private startWrite(): void {
    const db = this.db;
    if (!db) return;
    const ops = this.pending;
    const extra = this.extra;
    this.pending = new Map();
    this.extra = [];
    const callbacks = this.waiting;
    this.waiting = [];
    this.inFlight = callbacks;
    this.writing = true;
    db.transaction(
      (tx) => this.writeOps(tx, ops, extra),
      (error) => this.written(false, ops, extra, error),
      () => this.written(true, ops, extra),
    );
  }

  private writeOps(tx: SqlTransaction, ops: Map<string, Op>, extra: Statement[]): void {
    tx.executeSql(CREATE_QUEUE);
    const deletes: string[] = [];
    let kept = false;
    for (const [qid, op] of ops) {
      if (op === 'delete') {
        deletes.push(qid);
        continue;
      }
      if (op === 'aside') {
        const item = this.asidePending.get(qid);
        if (!item) continue;
        if (!kept) tx.executeSql(CREATE_KEPT);
        kept = true;
        tx.executeSql(PUT_KEPT, [qid, JSON.stringify(item.record), item.reason, item.message, item.at]);
        deletes.push(qid);
        continue;
      }
      const record = this.byQid.get(qid);
      if (record) tx.executeSql(PUT_RECORD, [qid, JSON.stringify(record)]);
    }
    for (let i = 0; i < deletes.length; i += IDS_PER_DELETE) {
      const ids = deletes.slice(i, i + IDS_PER_DELETE);
      tx.executeSql(`DELETE FROM ${QUEUE_TABLE} WHERE qid IN (${ids.map(() => '?').join(', ')})`, ids);
    }
    for (const statement of extra) tx.executeSql(statement.sql, statement.args);
    const marks = this.options.marks?.write();
    if (marks && Object.keys(marks).length) {
      tx.executeSql(CREATE_MARKS);
      for (const [key, value] of Object.entries(marks)) tx.executeSql(PUT_MARK, [key, value]);
    }
  }

  private written(
    ok: boolean,
    ops: Map<string, Op>,
    extra: Statement[],
    error?: { code?: number; message?: string },
  ): void {
    this.writing = false;
    const callbacks = this.inFlight;
    this.inFlight = [];
    if (ok) {
      this.writeDelay = RETRY_FIRST_MS;
      this._failure = null;
      for (const [qid, op] of ops) {
        if (op === 'put') this.unstored.delete(qid);
        else if (op === 'aside') this.asidePending.delete(qid);
      }
      this.settleStored();
    } else {
      this._failure = isSpaceFailure(error) ? 'full' : 'other';
      this.log(`DB: the outgoing queue could not be written: ${error?.message}`);
      // The failed changes come before the ones made since; a later change of a record wins.
      const merged = new Map<string, Op>();
      for (const [qid, op] of ops) if (!this.pending.has(qid)) merged.set(qid, op);
      for (const [qid, op] of this.pending) merged.set(qid, op);
      this.pending = merged;
      this.extra = extra.concat(this.extra);
      // Set before the callbacks run, so that one asking again waits for the retry's pause.
      this.scheduleWriteRetry();
    }
    for (const callback of callbacks) callback(ok);
    if (
      ok &&
      !this.retryWriteTimer &&
      this.held === 0 &&
      (this.pending.size || this.extra.length || this.waiting.length)
    )
      this.startWrite();
    if (this.idle) this.options.onIdle?.();
  }

  /** No write running and none owed now (a retry waiting for its pause does not count). */
  get idle(): boolean {
    if (this.writing) return false;
    if (!this.db || this.retryWriteTimer !== null) return true;
    return this.pending.size === 0 && this.extra.length === 0 && this.waiting.length === 0;
  }

  private scheduleWriteRetry(): void {
    if (this.retryWriteTimer) return;
    const delay = this.writeDelay;
    this.writeDelay = Math.min(this.writeDelay * 2, RETRY_MAX_MS);
    this.retryWriteTimer = setTimeout(() => {
      this.retryWriteTimer = null;
      if (this.pending.size || this.extra.length || this.waiting.length) this.startWrite();
    }, delay);
  }

  /** The number of records appended so far: a mark for `storedThrough`. */
  get mark(): number {
    return this.appended;
  }

  /**
   * True when every record appended up to the mark is durable or has left the queue (the server
   * has it then). Without a database nothing can become durable, and nothing is waited for.
   */
  storedThrough(mark: number): boolean {
    if (!this.db) return true;
    // The first entry is the oldest record still unstored.
    for (const appended of this.unstored.values()) return appended > mark;
    return true;
  }

  /** Runs `then` once `storedThrough(mark)` holds; at once when it does. */
  afterStored(mark: number, then: () => void): void {
    if (this.storedThrough(mark)) then();
    else this.storedWaiters.push({ mark, then });
  }

  private settleStored(): void {
    if (this.storedWaiters.length === 0) return;
    const waiters = this.storedWaiters;
    this.storedWaiters = [];
    for (const waiter of waiters) this.afterStored(waiter.mark, waiter.then);
  }

  private change(qid: string, op: Op): void {
    // A delete replaces a put not yet written; order among puts is the order of first change.
    if (op === 'delete') this.pending.delete(qid);
    this.pending.set(qid, op);
  }

  // ---- operations ----

  /**
   * Appends a deep copy of the record stamped with the logged-in subscriber, user and organization
   * (replacing any stamps it carries) and a new queue id, and inserts it; `onStored(ok)` once the
   * insert is durable or has failed (it is tried again). Returns the queued copy, which the caller
   * must not change.
   */
  append(record: QueueRecordInput, onStored?: (ok: boolean) => void): QueueRecord {
    const copy = JSON.parse(JSON.stringify(record)) as QueueRecord;
    const who = this.options.identity();
    copy._subscriberId = stampId(who.subscriberId);
    copy._userId = stampId(who.userId);
    copy._organizationId = stampId(who.organizationId);
    copy._qid = this.uniqueQid();
    this.push(copy);
    this.requestWrite(onStored);
    return copy;
  }

  private push(record: QueueRecord): void {
    this.byQid.set(record._qid, record);
    this.unstored.set(record._qid, ++this.appended);
    this.common.deliveryData.push(record);
    this.change(record._qid, 'put');
  }

  get length(): number {
    return this.sendable.length;
  }

  /** The record at that position from the head, or null. */
  at(position: number): QueueRecord | null {
    const list = this.sendable;
    return Number.isInteger(position) && position >= 0 && position < list.length ? list[position] : null;
  }

  /** Removes the first `count` records (all when count exceeds the queue) and deletes them. */
  removeHead(count: number): void {
    const list = this.sendable;
    const n = Math.min(Math.max(0, Math.trunc(Number(count)) || 0), list.length);
    if (n === 0) return;
    for (const record of list.splice(0, n)) this.forget(record);
    this.settleStored();
    this.requestWrite();
  }

  /** Removes exactly the records with these queue ids, wherever they stand; the number removed. */
  removeByIds(ids: Iterable<string>): number {
    const gone = new Set(ids);
    const list = this.common.deliveryData;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (gone.has(record._qid) && this.byQid.get(record._qid) === record) this.forget(record);
      else list[kept++] = record;
    }
    const removed = list.length - kept;
    list.length = kept;
    if (removed > 0) {
      this.settleStored();
      this.requestWrite();
    }
    return removed;
  }

  /**
   * Moves the records with these queue ids out of the queue into the kept list, in one write that
   * inserts each into the kept table and deletes it from the queue: the queue behind them goes on,
   * and nothing is lost. The one road by which a record leaves the queue unsent. The number moved.
   */
  setAside(ids: Iterable<string>, reason: string, message = ''): number {
    const moving = new Set(ids);
    const list = this.common.deliveryData;
    const at = Date.now();
    let kept = 0;
    let moved = 0;
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (!moving.has(record._qid) || this.byQid.get(record._qid) !== record) {
        list[kept++] = record;
        continue;
      }
      const item: KeptItem = { record, reason, message, at };
      this.byQid.delete(record._qid);
      this.unstored.delete(record._qid);
      this.asidePending.set(record._qid, item);
      this.kept.push(item);
      // An aside replaces a put not yet written: the record goes straight to the kept table.
      this.pending.delete(record._qid);
      this.pending.set(record._qid, 'aside');
      moved++;
    }
    list.length = kept;
    if (moved > 0) {
      this.settleStored();
      this.requestWrite();
    }
    return moved;
  }

  private forget(record: QueueRecord): void {
    this.byQid.delete(record._qid);
    this.unstored.delete(record._qid);
    this.change(record._qid, 'delete');
  }

  /** The whole list in memory (not a copy), also records not yet merged with the stored queue. */
  all(): QueueRecord[] {
    return this.common.deliveryData;
  }

  // ---- legacy per-user queues ----

  /**
   * Moves the unsent records that older versions kept in each user table (record "base", field
   * "deliveryData") to the end of the queue, stamped with the ids in the table's name. Each legacy
   * row is deleted in the same transaction that inserts its records. A move already under way
   * covers every table, so an overlapping call does nothing. `done(true)` when every table was
   * handled and stored.
   */
  migrateLegacy(source: LegacySource, done?: (ok: boolean) => void): void {
    if (this.migrating) return;
    this.migrating = true;
    let ok = true;
    const finish = () => {
      this.migrating = false;
      done?.(ok);
    };
    source.getTables((names) => {
      if (names === null) {
        ok = false;
        finish();
        return;
      }
      const tables = names.filter((name) => name.toLowerCase().startsWith('mirvok'));
      let pending = tables.length;
      if (pending === 0) {
        finish();
        return;
      }
      const settle = (tableOk: boolean) => {
        if (!tableOk) ok = false;
        if (--pending === 0) finish();
      };
      for (const table of tables) {
        source.loadRawField(table, 'base', QUEUE_FIELD, (rows) => this.moveLegacyRow(table, rows, settle));
      }
    });
  }

  private moveLegacyRow(table: string, rows: RawField[] | null, settle: (ok: boolean) => void): void {
    const row = rows?.[0];
    const ids = LEGACY_TABLE_IDS.exec(table);
    // A table without a legacy row, or whose name holds no ids, is left alone.
    if (rows === null || !row || row.type !== 99 || textOf(row.data) === '' || !ids) {
      settle(rows !== null);
      return;
    }
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(textOf(row.data));
    } catch {
      parsed = null;
    }
    if (Array.isArray(parsed)) {
      const [userId, subscriberId, organizationId] = [ids[1], ids[2], ids[3]].map((d) => Number.parseInt(d, 10));
      parsed.forEach((item: unknown, i: number) => {
        const qid = `legacy:${table}:${i}`;
        if (!isRecord(item) || this.legacySeen.has(qid)) return;
        const copy = JSON.parse(JSON.stringify(item)) as QueueRecord;
        copy._subscriberId = subscriberId;
        copy._userId = userId;
        copy._organizationId = organizationId;
        copy._qid = qid;
        this.legacySeen.add(qid);
        this.push(copy);
      });
    }
    // A row that does not parse as a list is dropped; one that does goes with its records' insert.
    this.extra.push({
      sql: `DELETE FROM ${quoteName(table)} WHERE sObject=? AND sKey=?`,
      args: ['base', QUEUE_FIELD],
    });
    this.requestWrite(settle);
  }
}

interface RawRow {
  field: string;
  type: number;
  data: unknown;
}

function rawRow(row: SqlRow): RawRow {
  return { field: textOf(row.sKey), type: Number(row.sType), data: row.sData };
}

/** The list an old row holds, [] for a null row, or null when it cannot be read as a list. */
function readList(row: RawRow): unknown[] | null {
  if (row.type === 0) return [];
  if (row.type !== 99) return null;
  try {
    const value: unknown = JSON.parse(textOf(row.data));
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
