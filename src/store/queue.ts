// The outgoing queue: every record that must reach the server, oldest first, for every user of the
// device. It belongs to the device, lives in the device-wide table "commonBase" as one JSON row, and
// is written whole after each change. Memory is the master once the stored queue has been read;
// until then its row is never written, so a queue in memory never replaces stored records it has not
// seen. Records queued meanwhile go to a row of their own ("deliveryDataHeld"), which the next load
// merges behind the stored ones and clears once the merged queue is written: a queue row that stays
// unreadable across restarts costs no record.

import { type RawField, VarSQL } from '../varSQL';

export const COMMON_TABLE = 'commonBase';
export const COMMON_RECORD = 'commonBase';
export const QUEUE_FIELD = 'deliveryData';
/** Records queued while the stored queue is unread, in the same table and record. */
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

/** What the legacy move needs of the database: listing tables, reading and deleting single rows. */
export interface LegacySource {
  getTables(callback: (names: string[] | null) => void): void;
  loadRawField(table: string, record: string, field: string, callback: (rows: RawField[] | null) => void): void;
  deleteFieldDirectly(table: string, record: string, field: string, callback?: (ok: boolean) => void): void;
}

/**
 * 'detached': no device table yet, the queue lives in memory only;
 * 'loading':  the stored queue is being read;
 * 'failed':   it could not be read and is read again later;
 * 'loaded':   memory holds the stored queue and storage follows every change.
 */
export type QueueState = 'detached' | 'loading' | 'failed' | 'loaded';

export interface QueueOptions {
  identity: () => QueueIdentity;
  log?: (...values: unknown[]) => void;
  /** Called after every finished load (successful or not) that should make the screens redraw. */
  onLoaded?: (ok: boolean) => void;
  /** Called when a write ends and no other follows at once. */
  onIdle?: () => void;
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60_000;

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

const LEGACY_QID_PREFIX = 'legacy:';

/**
 * Moved legacy records carry ids made from their table and position. They stay known after the
 * record was sent, so a legacy row whose delete failed is not queued (and sent) a second time.
 */
function isLegacyQid(qid: unknown): qid is string {
  return typeof qid === 'string' && qid.startsWith(LEGACY_QID_PREFIX);
}

function textOf(data: unknown): string {
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return data === null || data === undefined ? '' : String(data);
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

export class OutgoingQueue {
  readonly common: CommonBase = { deliveryData: [] };
  private db: VarSQL | null = null;
  private _state: QueueState = 'detached';
  private readonly qids = new Set<string>();
  private retryLoadTimer: ReturnType<typeof setTimeout> | null = null;
  private loadDelay = RETRY_FIRST_MS;
  private reported = false;

  // writing: one write at a time; changes during it are written by the next one
  private writing = false;
  private dirty = false;
  private waiting: Array<(ok: boolean) => void> = [];
  private retryWriteTimer: ReturnType<typeof setTimeout> | null = null;
  private writeDelay = RETRY_FIRST_MS;

  private migrating = false;

  // the held row: records queued while the stored queue is unread
  private heldDb: VarSQL | null = null;
  private readonly heldRecord: { [HELD_FIELD]: QueueRecord[] } = { [HELD_FIELD]: [] };
  /** 'read' once this run knows what the row holds; it is written only then. */
  private heldRow: 'unread' | 'read' | 'unreadable' = 'unread';
  /** what an earlier run held there, not yet merged */
  private prevHeld: QueueRecord[] = [];
  private readonly heldIds = new Set<string>();
  /** the row may hold records (found there or written by this run) */
  private heldRowUsed = false;
  /** memory holds changes the row does not have yet */
  private heldStale = false;
  /** the merged queue holds the row's records: clear it after the next good write */
  private clearHeld = false;
  private heldBusy = 0;

  constructor(private readonly options: QueueOptions) {}

  get state(): QueueState {
    return this._state;
  }

  /** The device-wide table, once opened. */
  get commonDB(): VarSQL | null {
    return this.db;
  }

  private log(...values: unknown[]): void {
    this.options.log?.(...values);
  }

  /** The records the sender may take: none while the stored queue is still unread. */
  private get sendable(): QueueRecord[] {
    return this._state === 'detached' || this._state === 'loaded' ? this.common.deliveryData : [];
  }

  // ---- opening and loading ----

  /** Opens the device-wide table and reads the stored queue; once. */
  open(dbName: string): void {
    if (this.db) return;
    // Made first, so that the record's name stays with the queue's own object.
    this.heldDb = new VarSQL(dbName, COMMON_TABLE, COMMON_RECORD, this.heldRecord);
    this.db = new VarSQL(dbName, COMMON_TABLE, COMMON_RECORD, this.common);
    this._state = 'loading';
    this.prepareAndLoad();
  }

  private prepareAndLoad(): void {
    const db = this.db;
    if (!db) return;
    this._state = 'loading';
    db.init((ok) => {
      if (!ok) {
        // Nothing could be read: no redraw, only a later try.
        this.log('DB: commonBase could not be prepared');
        this.loadFailed(false);
        return;
      }
      const readStored = () =>
        db.loadRawField(COMMON_TABLE, COMMON_RECORD, QUEUE_FIELD, (rows) => this.onStoredRows(rows));
      const held = this.heldDb;
      if (this.heldRow === 'read' || !held) {
        readStored();
        return;
      }
      const readHeld = () =>
        db.loadRawField(COMMON_TABLE, COMMON_RECORD, HELD_FIELD, (rows) => {
          this.onHeldRows(rows);
          readStored();
        });
      if (held.inited) readHeld();
      else held.init(readHeld);
    });
  }

  private onHeldRows(rows: RawField[] | null): void {
    const list = rows === null ? null : this.readStored(rows);
    if (list === null) {
      // Left as it is; read again at the next load, or at the next start.
      this.heldRow = 'unreadable';
      this.log('DB: the records held while the outgoing queue was unread cannot be read; they are kept');
      return;
    }
    const seen = new Set<string>();
    this.prevHeld = list.filter((record) => {
      if (!isRecord(record) || typeof record._qid !== 'string') return true;
      if (seen.has(record._qid)) return false;
      seen.add(record._qid);
      return true;
    });
    for (const qid of seen) this.heldIds.add(qid);
    this.heldRowUsed = rows !== null && rows.length > 0 && rows[0].type !== 0;
    this.heldRow = 'read';
  }

  private onStoredRows(rows: RawField[] | null): void {
    const stored = rows === null ? null : this.readStored(rows);
    if (stored === null) {
      this.log('DB: the outgoing queue could not be read; it is kept and read again later');
      this.loadFailed(true);
      if (this.heldStale) this.writeHeld();
      return;
    }
    let changed = false;
    const storedIds = new Set<string>();
    for (const record of stored) {
      if (!isRecord(record)) continue;
      const qid = record._qid;
      if (typeof qid !== 'string' || storedIds.has(qid) || (this.qids.has(qid) && !isLegacyQid(qid))) {
        record._qid = this.uniqueQid(storedIds);
        changed = true;
      }
      storedIds.add(record._qid as string);
    }
    // What an earlier run held: a record already in the stored queue (merged before the row could
    // be cleared) is not queued again.
    const fromHeld: QueueRecord[] = [];
    const heldIds = new Set<string>();
    for (const record of this.heldRow === 'read' ? this.prevHeld : []) {
      if (isRecord(record)) {
        const qid = record._qid;
        if (typeof qid === 'string' && storedIds.has(qid)) continue;
        if (typeof qid !== 'string' || (this.qids.has(qid) && !isLegacyQid(qid))) {
          record._qid = this.uniqueQid(new Set([...storedIds, ...heldIds]));
          changed = true;
        }
        heldIds.add(record._qid as string);
      }
      fromHeld.push(record);
    }
    // A legacy row that outlived a crash before its delete may have been moved again while the
    // stored queue was unread: the copy already queued, under the same id, is the one that stays.
    const held = this.common.deliveryData.filter(
      (record) =>
        !(isRecord(record) && isLegacyQid(record._qid) && (storedIds.has(record._qid) || heldIds.has(record._qid))),
    );
    for (const qid of storedIds) this.qids.add(qid);
    for (const qid of heldIds) this.qids.add(qid);
    this.prevHeld = [];
    this.heldIds.clear();
    this.heldStale = false;
    this.clearHeld = this.heldRow === 'read' && this.heldRowUsed;
    // Records queued before the load stand behind the stored ones: an earlier run's first.
    const behind = fromHeld.concat(held);
    this.common.deliveryData = behind.length ? stored.concat(behind) : stored;
    this._state = 'loaded';
    this.loadDelay = RETRY_FIRST_MS;
    this.reported = true;
    if (changed || behind.length || this.waiting.length) this.requestWrite();
    else this.clearHeldRow();
    this.options.onLoaded?.(true);
  }

  /** The stored list, [] without a row, or null when the row cannot be read as a list. */
  private readStored(rows: RawField[]): QueueRecord[] | null {
    if (rows.length === 0) return [];
    const { type, data } = rows[0];
    if (type === 0) return [];
    if (type !== 99) return null;
    try {
      const value: unknown = JSON.parse(textOf(data));
      return Array.isArray(value) ? (value as QueueRecord[]) : null;
    } catch {
      return null;
    }
  }

  private loadFailed(redraw: boolean): void {
    this._state = 'failed';
    // The first finished load is announced even when it failed; later failures are not.
    if (redraw && !this.reported) {
      this.reported = true;
      this.options.onLoaded?.(false);
    }
    if (this.retryLoadTimer) return;
    const delay = this.loadDelay;
    this.loadDelay = Math.min(this.loadDelay * 2, RETRY_MAX_MS);
    this.retryLoadTimer = setTimeout(() => {
      this.retryLoadTimer = null;
      this.prepareAndLoad();
    }, delay);
  }

  private uniqueQid(also?: ReadonlySet<string>): string {
    let qid = newQid();
    while (this.qids.has(qid) || this.heldIds.has(qid) || also?.has(qid)) qid = newQid();
    return qid;
  }

  // ---- the held row ----

  /** Writes the held row whole: an earlier run's records, then the ones queued in memory. */
  private writeHeld(): void {
    const held = this.heldDb;
    if (!held || this.heldRow !== 'read' || (this._state !== 'loading' && this._state !== 'failed')) return;
    this.heldRecord[HELD_FIELD] = this.prevHeld.concat(this.common.deliveryData);
    this.heldRowUsed = true;
    this.heldStale = false;
    this.heldBusy++;
    held.save(HELD_FIELD, (ok) => {
      this.heldBusy--;
      if (!ok) {
        // Tried again with the next change or the next load.
        this.heldStale = true;
        this.log('DB: the records held while the outgoing queue is unread could not be written');
      }
      this.heldSettled();
    });
  }

  /** Clears the held row once a write of the merged queue has succeeded. */
  private clearHeldRow(): void {
    const held = this.heldDb;
    if (!held || !this.clearHeld) return;
    this.heldBusy++;
    held.delete(HELD_FIELD, (ok) => {
      this.heldBusy--;
      if (ok) {
        this.clearHeld = false;
        this.heldRowUsed = false;
      } else this.log('DB: the held records could not be cleared; tried again after the next write');
      this.heldSettled();
    });
  }

  private heldSettled(): void {
    if (this.heldBusy === 0 && !this.writing) this.options.onIdle?.();
  }

  /** Forgets the id of a record that left the queue; a moved legacy record's id is kept for the run. */
  private forget(record: unknown): void {
    if (isRecord(record) && typeof record._qid === 'string' && !isLegacyQid(record._qid)) this.qids.delete(record._qid);
  }

  // ---- writing ----

  /** Writes the queue whole; `callback(ok)` once a write that holds every change made so far has ended. */
  requestWrite(callback?: (ok: boolean) => void): void {
    if (callback) this.waiting.push(callback);
    if (this._state !== 'loaded' || !this.db) {
      // Before the table exists a change is made in memory only; no callback is owed a write.
      this.heldStale = true;
      if (this._state === 'detached') this.flushCallbacks(false);
      else this.writeHeld();
      return;
    }
    if (this.writing || this.retryWriteTimer) {
      this.dirty = true;
      return;
    }
    this.startWrite();
  }

  private flushCallbacks(ok: boolean): void {
    const callbacks = this.waiting;
    this.waiting = [];
    for (const callback of callbacks) callback(ok);
  }

  private startWrite(): void {
    const db = this.db;
    if (!db) return;
    this.writing = true;
    this.dirty = false;
    const callbacks = this.waiting;
    this.waiting = [];
    // The write stores the queue as it is when the write runs, so changes made while it waits are in.
    db.save(QUEUE_FIELD, (ok) => {
      this.writing = false;
      if (ok) this.writeDelay = RETRY_FIRST_MS;
      else {
        this.log('DB: the outgoing queue could not be written');
        // Set before the callbacks run, so that one asking again waits for the retry's pause.
        this.dirty = true;
        this.scheduleWriteRetry();
      }
      for (const callback of callbacks) callback(ok);
      if (ok) {
        this.clearHeldRow();
        if (this.dirty || this.waiting.length) this.startWrite();
      }
      if (!this.writing && this.heldBusy === 0) this.options.onIdle?.();
    });
  }

  /** No write running and none owed now (a retry waiting for its pause does not count). */
  get idle(): boolean {
    if (this.writing || this.heldBusy > 0) return false;
    return this._state !== 'loaded' || this.retryWriteTimer !== null || (!this.dirty && this.waiting.length === 0);
  }

  private scheduleWriteRetry(): void {
    if (this.retryWriteTimer) return;
    const delay = this.writeDelay;
    this.writeDelay = Math.min(this.writeDelay * 2, RETRY_MAX_MS);
    this.retryWriteTimer = setTimeout(() => {
      this.retryWriteTimer = null;
      if (this.dirty || this.waiting.length) this.startWrite();
    }, delay);
  }

  // ---- operations ----

  /**
   * Appends a deep copy of the record stamped with the logged-in subscriber, user and organization
   * (replacing any stamps it carries) and a new queue id, and writes the queue; `onStored(ok)` once
   * a write holding it has ended. Returns the queued copy; a change made to it later is stored with
   * the next write of the queue.
   */
  append(record: QueueRecordInput, onStored?: (ok: boolean) => void): QueueRecord {
    const copy = JSON.parse(JSON.stringify(record)) as QueueRecord;
    const who = this.options.identity();
    copy._subscriberId = stampId(who.subscriberId);
    copy._userId = stampId(who.userId);
    copy._organizationId = stampId(who.organizationId);
    copy._qid = this.uniqueQid();
    this.qids.add(copy._qid);
    this.common.deliveryData.push(copy);
    this.requestWrite(onStored);
    return copy;
  }

  get length(): number {
    return this.sendable.length;
  }

  /** The record at that position from the head, or null. */
  at(position: number): QueueRecord | null {
    const list = this.sendable;
    return Number.isInteger(position) && position >= 0 && position < list.length ? list[position] : null;
  }

  /** Removes the first `count` records (all when count exceeds the queue) and writes the queue. */
  removeHead(count: number): void {
    const list = this.sendable;
    const n = Math.min(Math.max(0, Math.trunc(Number(count)) || 0), list.length);
    if (n > 0) {
      for (const record of list.splice(0, n)) this.forget(record);
    }
    this.requestWrite();
  }

  /** Removes exactly the records with these queue ids, wherever they stand; the number removed. */
  removeByIds(ids: Iterable<string>): number {
    const gone = new Set(ids);
    const list = this.common.deliveryData;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (isRecord(record) && gone.has(record._qid)) this.forget(record);
      else list[kept++] = record;
    }
    const removed = list.length - kept;
    list.length = kept;
    if (removed > 0) this.requestWrite();
    return removed;
  }

  /** The whole list in memory (not a copy), also records not yet merged with the stored queue. */
  all(): QueueRecord[] {
    return this.common.deliveryData;
  }

  // ---- legacy per-user queues ----

  /**
   * Moves the unsent records that older versions kept in each user table (record "base", field
   * "deliveryData") to the end of the queue, stamped with the ids in the table's name. A legacy row
   * is deleted only once a write holding its records has succeeded; its records carry ids made from
   * the table and position, so a row read twice (a crash before its delete) is not queued twice.
   * A move already under way covers every table, so an overlapping call does nothing.
   * `done(true)` when every table was handled.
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
        source.loadRawField(table, 'base', QUEUE_FIELD, (rows) => this.moveLegacyRow(source, table, rows, settle));
      }
    });
  }

  private moveLegacyRow(
    source: LegacySource,
    table: string,
    rows: RawField[] | null,
    settle: (ok: boolean) => void,
  ): void {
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
    const drop = () => source.deleteFieldDirectly(table, 'base', QUEUE_FIELD, (deleted) => settle(deleted));
    if (!Array.isArray(parsed) || parsed.length === 0) {
      drop();
      return;
    }
    const [userId, subscriberId, organizationId] = [ids[1], ids[2], ids[3]].map((d) => Number.parseInt(d, 10));
    parsed.forEach((item: unknown, i: number) => {
      const qid = `${LEGACY_QID_PREFIX}${table}:${i}`;
      if (!isRecord(item) || this.qids.has(qid) || this.heldIds.has(qid)) return;
      const copy = JSON.parse(JSON.stringify(item)) as QueueRecord;
      copy._subscriberId = subscriberId;
      copy._userId = userId;
      copy._organizationId = organizationId;
      copy._qid = qid;
      this.qids.add(qid);
      this.common.deliveryData.push(copy);
    });
    this.requestWrite((written) => {
      if (written) drop();
      else settle(false);
    });
  }
}
