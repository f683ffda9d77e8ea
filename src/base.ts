// The store: the one object through which the app reads and changes its local copy of the server's
// data. It holds the logged-in user's record (`_base`, one row per field in that user's table), the
// device-wide outgoing queue (`_commonBase`, one row per record in the table "outgoingQueue") and the derived indexes of
// the session (`_sessionBase`, never stored).
//
// Saving is coalesced: `save(field)` marks a field and one run at the next turn writes the marked
// fields one at a time. Marks belong to the table that is open; when it closes (log-out, another
// log-in) they are written into it first, with the values held at that moment, and a record of
// another user is only loaded once the closing table's writes have ended.

import { command } from './command';
import { log } from './deviceStorage';
import { mirvok } from './global';
import { ToDate } from './libs/date';
import type { DeliveryData } from './logic/DeliveryData';
import './logic/DeliveryData';
import { lastRuidMark, raiseRuidFloor, raiseRuidFloorByRuids } from './logic/ruid';
import { params } from './params';
import { keyValue } from './platform/keyValue';
import { protectedStorage } from './platform/protectedStorage';
import { isMissing, isRecord, type Rec, readInt, setKey } from './store/encoding';
import {
  type BaseRecord,
  createDefaultBase,
  createDefaultMemoryBase,
  createSessionBase,
  type FieldSpec,
  fieldSpecs,
  type MemoryBase,
  mapping,
  persistedFields,
  type SessionBase,
  type StoreAccessors,
  sessionAccessors,
} from './store/fields';
import {
  indexSteps,
  lastSyncInterval,
  type SessionFlags,
  updateSessionData,
  updateSessionDataInSlices,
} from './store/indexes';
import { installLookups, prepareTagIndex, TAG_INDEX } from './store/lookups';
import {
  type KeptItem,
  OutgoingQueue,
  type QueueRecord,
  type QueueRecordInput,
  type WriteFailure,
} from './store/queue';
import { deliveriesFromQueue } from './store/queueTruth';
import { applySettingsRow, settingsAnswers, tableUpdates } from './store/tables/index';
import { encodedOfParts, tableNameOf, toTableId, VarSQL } from './varSQL';

export type { KeptItem, QueueRecord, QueueRecordInput, WriteFailure } from './store/queue';
export { stripQueueId, stripQueueIds } from './store/queue';

type Timer = ReturnType<typeof setTimeout>;
type Ids = readonly [userId: number, subscriberId: number, organizationId: number];
export type DoneCallback = (ok: boolean) => void;

const DB_NAME = 'Database';
const TABLE_PREFIX = 'mirvokBase_';
const USER_RECORD = 'base';
const ALL = 'all';
const IDENTITY = ['userId', 'subscriberId', 'userOrganizationId'] as const;
const TOKEN_PREFIX = 'privateMapBoxToken_';

/** A field whose write failed is tried again after this, doubling up to the maximum. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60_000;
/** How long a closing table's writes may hold back the next restore. */
const CLOSE_WAIT_MS = 5000;

/** Calls back on a later turn, so a callback never runs inside its caller. */
function later(callback: DoneCallback | undefined | null, ok: boolean): void {
  if (callback) queueMicrotask(() => callback(ok));
}

function tokenName(ids: Ids): string {
  return `${TOKEN_PREFIX}${ids[0]}_${ids[1]}_${ids[2]}`;
}

/** The user table that is open: its object, its marks and the state of its writes. */
interface UserTable {
  readonly ids: Ids;
  readonly key: string;
  readonly sql: VarSQL;
  /** prepared and loaded (either outcome) */
  ready: boolean;
  loadOk: boolean;
  /** the derived data of the loaded record is rebuilt */
  rebuilt: boolean;
  /** fields waiting to be written, in the order marked */
  readonly marks: Set<string>;
  /** fields whose write failed, marked again when the retry timer fires */
  readonly failed: Set<string>;
  /** fields being written now; a field is never written twice at once */
  readonly inFlight: Set<string>;
  retryTimer: Timer | null;
  retryDelay: number;
  /** tables the pull brought in parts, stored in those parts unless changed before their write */
  readonly encoded: Map<string, { value: unknown; parts: readonly string[] }>;
}

interface PendingRestore {
  callback: DoneCallback | undefined;
}

export interface StoreOptions {
  /** Base name of the database (default "Database"). */
  dbName?: string;
}

// The accessors are installed on the prototype below.
export interface Store extends StoreAccessors {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class Store {
  readonly dbName: string;
  readonly tablePrefix = TABLE_PREFIX;
  /** The defaults; never changed, every new record is a deep copy. */
  readonly _def_base: Readonly<BaseRecord> = Object.freeze(createDefaultBase());
  /** The user's record: every field that the user table holds, and nothing else. */
  readonly _base: BaseRecord = createDefaultBase();
  /** Fields of the user's record that the user table never holds. */
  readonly _memoryBase: MemoryBase = createDefaultMemoryBase();
  readonly _sessionBase: SessionBase = createSessionBase();
  readonly mapping = mapping;
  _saveTO: Timer | null = null;

  private table: UserTable | null = null;
  /** marks made while no table is open; the next table takes them */
  private readonly floatingMarks = new Set<string>();
  /** the table last opened, so that a log-in of someone else starts from the defaults */
  private lastHeldKey: string | null = null;
  private pendingRestore: PendingRestore | null = null;
  private restoreGeneration = 0;
  private closing = 0;
  private closedWaiters: Array<() => void> = [];
  private legacyQueuePending = false;
  private savedWaiters: Array<() => void> = [];
  /** `onStored` reports of queued records not delivered yet */
  private owedReports = 0;
  private waitingForQueue = false;
  private readonly queue: OutgoingQueue;
  private initDone = false;

  constructor(options: StoreOptions = {}) {
    this.dbName = options.dbName ?? DB_NAME;
    this.queue = new OutgoingQueue({
      identity: () => ({
        subscriberId: this.subscriberId,
        userId: this.userId,
        organizationId: this.userOrganizationId,
      }),
      log,
      marks: {
        write: (): Record<string, string> => {
          const mark = lastRuidMark();
          return mark ? { lastRuid: mark } : {};
        },
        read: (values) => raiseRuidFloor(values.lastRuid),
      },
      onLoaded: (ok) => {
        if (ok) {
          raiseRuidFloorByRuids(this.queue.all().flatMap((r) => [r.ruid, r.RUID]));
          if (this.userRecordLoaded) this.takeQueuedDeliveries();
        }
        mirvok.post(command.deliveryQueueChanged);
      },
      onIdle: () => this.checkSaved(),
    });
  }

  /**
   * The user's deliveries brought up to the unsent records (a kill may have kept a record without
   * the change of the delivery it stands for). Runs once the record and the queue are both read.
   */
  private takeQueuedDeliveries(): void {
    if (this.queue.state !== 'loaded') return;
    try {
      if (deliveriesFromQueue(this, this.queue.all())) this.save('deliveries');
    } catch (error) {
      log('DB: the deliveries could not be brought up to the queue', error);
    }
  }

  /** The device-wide record: the outgoing queue. */
  get _commonBase(): { deliveryData: QueueRecord[] } {
    return this.queue.common;
  }

  /** The open user table, or null. */
  get sqlDB(): VarSQL | null {
    return this.table?.sql ?? null;
  }

  /** The fields waiting to be written, in the order marked ("all" for every field). */
  get _fieldToSave(): ReadonlySet<string> {
    const t = this.table;
    if (!t) return this.floatingMarks;
    return t.failed.size ? new Set([...t.marks, ...t.failed]) : t.marks;
  }

  /** 'detached', 'loading', 'failed' or 'loaded': whether the stored queue has been read. */
  get queueState(): OutgoingQueue['state'] {
    return this.queue.state;
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  /** Opens the device-wide table and loads the queue (posts `deliveryQueueChanged` when loaded); once. */
  initDB(): void {
    if (this.initDone) return;
    this.initDone = true;
    this.queue.open(this.dbName);
  }

  /** True once the user's table has been opened, its record loaded without error and its derived data rebuilt. */
  get userRecordLoaded(): boolean {
    return !!this.table?.ready && this.table.loadOk && this.table.rebuilt;
  }

  /** Opens the table of that user, subscriber and organization and loads the record from it. */
  restoreBase(userId: unknown, subscriberId: unknown, organizationId: unknown, callback?: DoneCallback): void {
    const ids: Ids = [toTableId(userId), toTableId(subscriberId), toTableId(organizationId)];
    if (!ids[0] || !ids[1] || !ids[2]) {
      later(callback, false);
      return;
    }
    this.supersedeRestore();
    const pending: PendingRestore = { callback };
    this.pendingRestore = pending;
    const generation = this.restoreGeneration;
    const key = ids.join('_');
    if (this.table) this.closeTable(this.table);
    if (this.lastHeldKey !== null && this.lastHeldKey !== key) this.resetRecord();
    this.lastHeldKey = key;
    this.setIdentity(ids);
    this.whenClosed(() => {
      if (generation === this.restoreGeneration) this.openTable(ids, key, pending, generation);
    });
  }

  private openTable(ids: Ids, key: string, pending: PendingRestore, generation: number): void {
    const sql = new VarSQL(this.dbName, tableNameOf(TABLE_PREFIX, ...ids), USER_RECORD, this._base);
    const t: UserTable = {
      ids,
      key,
      sql,
      ready: false,
      loadOk: false,
      rebuilt: false,
      marks: new Set(this.floatingMarks),
      failed: new Set(),
      inFlight: new Set(),
      retryTimer: null,
      retryDelay: RETRY_FIRST_MS,
      encoded: new Map(),
    };
    this.floatingMarks.clear();
    this.table = t;
    const current = () => generation === this.restoreGeneration && this.table === t;
    // The outcome of the preparation is not looked at: the load tells.
    sql.init(() => {
      if (!current()) return;
      sql.loadAll((ok) => {
        if (!current()) return;
        log(ok ? 'DB: all are loaded' : 'DB: loading error');
        this.afterLoad(t, ok, () => {
          // A restore or log-out meanwhile has reported this one as failed.
          if (!current()) return;
          this.pendingRestore = null;
          this.scheduleRun();
          pending.callback?.(ok);
        });
      });
    });
  }

  /** Takes the loaded record into use; `then` once the derived data is rebuilt, in slices. */
  private afterLoad(t: UserTable, ok: boolean, then: () => void): void {
    t.ready = true;
    t.loadOk = ok;
    this.setIdentity(t.ids);
    // Unsent records of older versions are moved to the device queue, never written back here.
    if (Object.hasOwn(this._base, 'deliveryData')) {
      this.legacyQueuePending = !isMissing(this._base.deliveryData);
      delete this._base.deliveryData;
    }
    const token = protectedStorage.get(tokenName(t.ids));
    this._memoryBase.privateMapBoxToken = token ?? '';
    if (!ok) {
      then();
      return;
    }
    // Fields an earlier version stored in another form are written in today's, once.
    for (const field of t.sql.outdatedFields) this.save(field);
    this.clearSessionBase();
    updateSessionDataInSlices(this, null, (error) => {
      if (error) log('DB: rebuilding the derived data failed', error);
      t.rebuilt = true;
      this.takeQueuedDeliveries();
      prepareTagIndex(this);
      then();
    });
  }

  /** A restore still under way is dropped: it reports false and opens nothing. */
  private supersedeRestore(): void {
    this.restoreGeneration++;
    const pending = this.pendingRestore;
    this.pendingRestore = null;
    if (pending) later(pending.callback, false);
  }

  private setIdentity(ids: Ids): void {
    this._base.userId = ids[0];
    this._base.subscriberId = ids[1];
    this._base.userOrganizationId = ids[2];
  }

  /** The record back to its defaults: nothing of one user is seen by the next. */
  private resetRecord(): void {
    for (const name of Object.keys(this._base)) delete this._base[name];
    Object.assign(this._base, createDefaultBase());
    Object.assign(this._memoryBase, createDefaultMemoryBase());
    this.floatingMarks.clear();
    this.legacyQueuePending = false;
    this.clearSessionBase();
  }

  /**
   * Closes a user table. Its marks are written into it first (when it was loaded; the marks of a
   * table still loading pass to the next one), with the values held now: VarSQL fixes what its
   * waiting writes store when it closes.
   */
  private closeTable(t: UserTable): void {
    if (this.table === t) this.table = null;
    if (t.retryTimer) clearTimeout(t.retryTimer);
    t.retryTimer = null;
    const names = [...t.marks, ...t.failed];
    t.marks.clear();
    t.failed.clear();
    // While a queued record is not durable yet the changes are written (with what they hold now)
    // only after it: the change it tells the server of may be among them.
    const mark = this.queue.mark;
    const gated = t.ready && names.length > 0 && !this.queue.storedThrough(mark);
    if (gated) t.sql.hold();
    if (t.ready) {
      const own = this.identityMatches(t);
      if (names.includes(ALL) && t.loadOk && own) t.sql.saveAll();
      else {
        for (const name of names) {
          // An id of someone else is never written into this table.
          if (name === ALL || (!own && (IDENTITY as readonly string[]).includes(name))) continue;
          t.sql.save(name);
        }
      }
    } else {
      for (const name of names) this.floatingMarks.add(name);
    }
    t.sql.close(gated ? (start) => this.queue.afterStored(mark, start) : undefined);
    this.closing++;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(guard);
      if (--this.closing === 0) {
        const waiters = this.closedWaiters;
        this.closedWaiters = [];
        for (const waiter of waiters) waiter();
      }
      this.checkSaved();
    };
    const guard = setTimeout(finish, CLOSE_WAIT_MS);
    t.sql.whenIdle(finish);
  }

  /** Runs `then` once every closing table has finished its writes. */
  private whenClosed(then: () => void): void {
    if (this.closing === 0) then();
    else this.closedWaiters.push(then);
  }

  private identityMatches(t: UserTable): boolean {
    return (
      toTableId(this._base.userId) === t.ids[0] &&
      toTableId(this._base.subscriberId) === t.ids[1] &&
      toTableId(this._base.userOrganizationId) === t.ids[2]
    );
  }

  /** callback(true) when that user's table holds a stored, non-zero user id. Used by offline log-in. */
  checkForCache(userId: unknown, subscriberId: unknown, organizationId: unknown, callback?: DoneCallback): void {
    const ids: Ids = [toTableId(userId), toTableId(subscriberId), toTableId(organizationId)];
    if (!ids[0] || !ids[1]) {
      later(callback, false);
      return;
    }
    const record: BaseRecord = {};
    const sql = new VarSQL(this.dbName, tableNameOf(TABLE_PREFIX, ...ids), USER_RECORD, record);
    sql.init((prepared) => {
      if (!prepared) {
        sql.close();
        callback?.(false);
        return;
      }
      sql.load('userId', (ok) => {
        log(ok ? 'DB: checkForCache ok' : 'DB: checkForCache failed');
        sql.close();
        callback?.(ok && toTableId(record.userId) !== 0);
      });
    });
  }

  /**
   * Drops every user table of the device (and the map tokens kept beside them). The open table is
   * closed first; the device-wide table with the queue stays. The second argument changes nothing.
   */
  clearAllStorageData(callback?: DoneCallback, _withoutDeliveries?: unknown): void {
    this.supersedeRestore();
    if (this.table) this.closeTable(this.table);
    this.whenClosed(() => {
      const sql = new VarSQL(this.dbName);
      sql.destroyTablesByFilter(
        (name) => name.toLowerCase().startsWith('mirvok'),
        (ok) => {
          log(ok ? 'DB: deleted' : 'DB: error while delete');
          if (ok)
            for (const name of protectedStorage.keys())
              if (name.startsWith(TOKEN_PREFIX)) void protectedStorage.remove(name);
          callback?.(ok);
        },
      );
    });
  }

  /** Closes the user table, then resets the user's identity, profile, messages and most tables. Writes nothing. */
  logout(): void {
    this.supersedeRestore();
    if (this.table) this.closeTable(this.table);
    const b = this._base;
    b.userId = 0;
    b.subscriberId = 0;
    b.accoundId = 0;
    b.userOrganizationId = 0;
    b.messages = {};
    this._memoryBase.broadcastMessages = [];
    this._memoryBase.privateMapBoxToken = '';
    for (const name of [
      'userFirstName',
      'userSecondName',
      'userAccount',
      'userGender',
      'userPhone',
      'publicMapBoxToken',
      'mapBoxStyles',
      'userEmail',
      'userSubscriberName',
    ]) {
      b[name] = '';
    }
    b.userAddress = {};
    this.clear();
  }

  /** Empties most server tables in memory and the derived data; marks and writes nothing. */
  clear(): void {
    const b = this._base;
    b.lastSyncDate = null;
    for (const name of CLEARED_MAPS) b[name] = {};
    for (const name of CLEARED_LISTS) b[name] = [];
    b.contactInfo = { customer: {}, contract: {}, place: {} };
    b.sHolds = { customer: {}, contract: {}, order: {}, complexOrder: {} };
    this.clearSessionBase();
  }

  /** Empties the derived data; the session flags stay. */
  clearSessionBase(): void {
    const s = this._sessionBase;
    s.mirvokPlaceByLocaleById = {};
    s.activitiesById = {};
    s.activitiesByCode = {};
    s.sampleUnitByOIdAndMPId = {};
    s.orderActivitiesByOrderId = {};
    s.deliveryByRuid = {};
    s.organizationById = {};
    s.colleagues = [];
    s.visibleOrganizations = [];
    s.colleaguesCheck = null;
    s.rootMirvokPlaceId = null;
  }

  // ---- the save chain -------------------------------------------------------------------------

  /** Marks a field, a list of fields, or "all" as waiting to be written, and schedules a run. */
  save(fields: string | readonly string[] | null | undefined): void {
    if (!fields) return;
    const names = typeof fields === 'string' ? [fields] : fields;
    if (names.length === 0) return;
    // A changed tag list is indexed again on the next scan.
    if (names.includes('geoPositions')) {
      this._sessionBase[TAG_INDEX] = null;
      prepareTagIndex(this);
    }
    const t = this.table;
    const marks = t ? t.marks : this.floatingMarks;
    for (const name of names) {
      // Only fields of the user table: a save of an unknown name would delete its row.
      if (name !== ALL && !persistedFields.has(name)) continue;
      marks.add(name);
      t?.failed.delete(name);
      t?.encoded.delete(name);
    }
    this.scheduleRun();
  }

  saveBase(fields: string | readonly string[] | null | undefined): void {
    this.save(fields);
  }

  /**
   * Calls back once nothing is waiting to be written: every marked field of the open table and the
   * queue have been written (a write that failed and waits for its retry counts as done).
   */
  whenSaved(callback: () => void): void {
    this.savedWaiters.push(callback);
    queueMicrotask(() => this.checkSaved());
  }

  private get saved(): boolean {
    if (this._saveTO !== null || this.closing > 0 || this.owedReports > 0 || !this.queue.idle) return false;
    const t = this.table;
    if (!t) return true;
    if (t.inFlight.size > 0) return false;
    if (!t.ready) return t.marks.size === 0;
    if (t.marks.size === 0 || !this.identityMatches(t)) return true;
    // Changes that wait for a queue write that failed and waits for its retry count as done too.
    return this.queue.idle && !this.queue.storedThrough(this.queue.mark);
  }

  private checkSaved(): void {
    if (this.savedWaiters.length === 0 || !this.saved) return;
    const waiters = this.savedWaiters;
    this.savedWaiters = [];
    for (const waiter of waiters) waiter();
  }

  private scheduleRun(): void {
    if (this._saveTO === null) this._saveTO = setTimeout(() => this._saveAsyncBase(), 0);
  }

  /** One run of the save chain: starts the write of the first marked field (or of all). */
  _saveAsyncBase(): void {
    if (this._saveTO !== null) clearTimeout(this._saveTO);
    this._saveTO = null;
    const t = this.table;
    if (!t?.ready || !this.identityMatches(t)) {
      this.checkSaved();
      return;
    }
    if (t.marks.size > 0 && this.waitForQueue()) {
      this.checkSaved();
      return;
    }
    if (t.marks.has(ALL)) {
      t.marks.clear();
      if (!t.loadOk) {
        // A record that did not load would overwrite stored fields with defaults.
        log('DB: save of all fields skipped, the record did not load');
        return;
      }
      t.inFlight.add(ALL);
      t.sql.saveAll((failed) => {
        t.inFlight.delete(ALL);
        for (const name of Object.keys(failed)) this.markFailed(t, name);
        this.checkSaved();
      });
      return;
    }
    // Every marked field goes in one write (as few transactions as the sizes allow), not one by one.
    const fields = [...t.marks].filter((name) => !t.inFlight.has(name));
    if (fields.length === 0) {
      this.checkSaved();
      return;
    }
    for (const field of fields) {
      t.marks.delete(field);
      t.inFlight.add(field);
    }
    t.sql.saveFields(
      fields,
      (failed) => {
        for (const field of fields) t.inFlight.delete(field);
        if (failed.length === 0) t.retryDelay = RETRY_FIRST_MS;
        for (const field of failed) this.markFailed(t, field);
        if (this.table === t) this._saveAsyncBase();
        else this.checkSaved();
      },
      (field) => {
        const given = t.encoded.get(field);
        t.encoded.delete(field);
        return given && this._base[field] === given.value ? (encodedOfParts(given.parts) ?? undefined) : undefined;
      },
    );
  }

  /**
   * True (and a run scheduled for then) while a queued record is not durable yet: a change is never
   * stored ahead of the record that tells the server of it. Screens and the engine make the change
   * and queue its record in one turn, in either order; the run comes on a later turn.
   */
  private waitForQueue(): boolean {
    const mark = this.queue.mark;
    if (this.queue.storedThrough(mark)) return false;
    if (!this.waitingForQueue) {
      this.waitingForQueue = true;
      this.queue.afterStored(mark, () => {
        this.waitingForQueue = false;
        this.scheduleRun();
      });
    }
    return true;
  }

  /** A failed field stays waiting and is tried again after a pause that grows while writes fail. */
  private markFailed(t: UserTable, name: string): void {
    if (this.table !== t) return;
    t.failed.add(name);
    if (t.retryTimer) return;
    const delay = t.retryDelay;
    t.retryDelay = Math.min(t.retryDelay * 2, RETRY_MAX_MS);
    t.retryTimer = setTimeout(() => {
      t.retryTimer = null;
      for (const failed of t.failed) t.marks.add(failed);
      t.failed.clear();
      if (this.table === t) this.scheduleRun();
    }, delay);
  }

  // ---- the outgoing queue ---------------------------------------------------------------------

  /**
   * Queues a copy of the record stamped with the logged-in subscriber, user and organization and a
   * device-unique `_qid`, and stores it. `onStored(ok)` comes once, on a later turn, when the
   * record is durable (true) or its write has failed (false; the record stays queued and the
   * queue tries again). Returns the queued copy, which callers must not change.
   */
  saveNewDeliveryData(record: QueueRecordInput, onStored?: DoneCallback): QueueRecord {
    if (!onStored) return this.queue.append(record);
    // Until the caller has heard, what it stores then is still owed: `whenSaved` waits for it.
    this.owedReports++;
    return this.queue.append(record, (ok) =>
      queueMicrotask(() => {
        this.owedReports--;
        try {
          onStored(ok);
        } finally {
          this.checkSaved();
        }
      }),
    );
  }

  /** The number of records the sender may take (none before the stored queue has been read). */
  getDataForSendLength(): number {
    return this.queue.length;
  }

  /** The record at that position, 0 the oldest; null past the end. */
  getDataForSend(position: number): QueueRecord | null {
    return this.queue.at(position);
  }

  /** Removes the first `count` records and deletes them from storage. */
  removeDeliveryData(count: number): void {
    this.queue.removeHead(count);
  }

  /** Removes exactly the records with these `_qid`s (the ones a pack sent); returns how many went. */
  removeDeliveryDataByIds(ids: Iterable<string>): number {
    return this.queue.removeByIds(ids);
  }

  /** Calls back with the queue list itself (not a copy). */
  getAllNotSentData(callback?: (records: QueueRecord[]) => void): void {
    callback?.(this.queue.all());
  }

  /** `callback(ok)` once every change of the queue made so far is durable, or its write failed. */
  saveDeliveryQueue(callback?: DoneCallback): void {
    this.queue.requestWrite(callback);
  }

  /** Runs `fn` so that every record it queues is stored in one transaction: all of them or none. */
  saveTogether<T>(fn: () => T): T {
    return this.queue.together(fn);
  }

  /** A failed queue write waiting for its pause is tried at once (the worker saves again). */
  retryDeliveryQueue(): void {
    this.queue.retryNow();
  }

  /** Why the last write of the queue failed ('full': no space), or null once one succeeded. */
  get queueWriteFailure(): WriteFailure | null {
    return this.queue.failure;
  }

  /**
   * Moves the queued records with these `_qid`s aside into the kept list (stored in the same write
   * that deletes them from the queue), so that the records behind them go on. The one rule for a
   * record the server will not take: it is never deleted. Returns how many were moved.
   */
  setAsideQueued(ids: Iterable<string>, reason: string, message = ''): number {
    return this.queue.setAside(ids, reason, message);
  }

  /** The records moved aside, oldest first (the list itself). */
  get keptItems(): readonly KeptItem[] {
    return this.queue.kept;
  }

  /** Moves legacy per-user unsent records into the device queue (run by the rebuild). */
  _transferDeliveryData(): void {
    const t = this.table;
    if (!this.legacyQueuePending || !t) return;
    this.queue.migrateLegacy(new VarSQL(this.dbName), (ok) => {
      if (ok && this.table === t) this.legacyQueuePending = false;
    });
  }

  // ---- derived data ---------------------------------------------------------------------------

  /** Rebuilds the derived indexes the flag words select; without flags, all of them. */
  updateSessionData(types?: SessionFlags | null): void {
    updateSessionData(this, types);
  }

  /** The same rebuild, a step per task; `done` after the last (a step that fails is logged). */
  updateSessionDataInSlices(types: SessionFlags | null, done: () => void): void {
    updateSessionDataInSlices(this, types, (error) => {
      if (error) log('DB: rebuilding the derived data failed', error);
      done();
    });
  }

  /**
   * A table the pull brought converted and in parts (store/pullTables): held as it came, the values
   * built beside it taken as `applyTable` takes them, and stored in those very parts.
   */
  takeTable(name: string, beside: { stored: Rec; session: Rec }, value: unknown, parts: readonly string[]): void {
    this._base[name] = value;
    for (const [field, v] of Object.entries(beside.stored)) {
      this._base[field] = v;
      this.save(field);
    }
    for (const [field, v] of Object.entries(beside.session)) this._sessionBase[field] = v;
    this.save(name);
    this.table?.encoded.set(name, { value, parts });
  }

  updateOrdersAndMirvokPlacesBySampleUnits(): void {
    indexSteps.counting(this);
  }

  updateOrderActivities(): void {
    indexSteps.orderActivities(this);
  }

  _updateDeliveries(): void {
    indexSteps.deliveries(this);
  }

  /** Rebuilds `organizationById` from the organizations, hidden ones included. */
  _updateOrganizations(): void {
    indexSteps.organizations(this);
  }

  // ---- small updates of the accessors ---------------------------------------------------------

  /** Icon map: Id (a missing one reads 0) to Code; a later entry replaces an earlier one. */
  validateIcons(list: unknown): void {
    const icons: Record<string, unknown> = {};
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (!isRecord(entry)) continue;
        setKey(icons, String(readInt(entry.Id) ?? 0), entry.Code ?? null);
      }
    }
    this._base.icons = icons;
  }

  /** The activity ids by position; a position without an id holds null. */
  validateUserActivities(list: unknown): void {
    const ids: (number | null)[] = [];
    if (Array.isArray(list)) {
      for (const entry of list) {
        const id = isRecord(entry) ? readInt(entry.Id) : null;
        ids.push(id ? id : null);
      }
    }
    this._base.userActivities = ids;
  }

  /** Adds messages not held yet, by Id; a held message stays as it is, with its read mark. */
  _updateMessages(list: unknown): void {
    if (!Array.isArray(list)) return;
    if (!isRecord(this._base.messages)) this._base.messages = {};
    const held = this._base.messages as Record<string, unknown>;
    for (const entry of list) {
      if (!isRecord(entry)) continue;
      const id = readInt(entry.Id);
      if (id === null) continue;
      entry.Id = id;
      if (!Object.hasOwn(held, String(id))) setKey(held, String(id), entry);
    }
  }

  _updateWorkOrderTypes(list: unknown): void {
    const types: Record<string, unknown> = {};
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (isRecord(entry) && entry.Id !== undefined && entry.Id !== null) setKey(types, String(entry.Id), entry);
      }
    }
    this._base.workOrderTypes = types;
  }

  _updateContractsOrders(value: unknown): void {
    this._base.contractsOrders = value;
  }

  /** Moves short server keys of the record to their long names (none of the names read moves). */
  _um(record: Record<string, unknown>, names: readonly string[]): void {
    for (const name of names) {
      const long = Object.hasOwn(mapping, name) ? mapping[name] : undefined;
      if (long === undefined || long === name || !Object.hasOwn(record, name)) continue;
      record[long] = record[name];
      delete record[name];
    }
  }

  /** Makes the next pull send the deliveries and the work-shift settings again. */
  clearDeliveriesHash(): void {
    const hashes = this._base.hashCodes;
    if (!isRecord(hashes)) return;
    hashes.deliveries = null;
    hashes.ws_settings = null;
    this.save('hashCodes');
  }

  // ---- accessors (installed on the prototype below) -------------------------------------------

  /** @internal */
  _readField(spec: FieldSpec): unknown {
    switch (spec.kind) {
      case 'memory':
        return this._memoryBase.broadcastMessages;
      case 'protected':
        return this._memoryBase.privateMapBoxToken;
      case 'time':
        return ToDate(this._base.lastSyncDate);
      default:
        return this._base[spec.name];
    }
  }

  /** @internal */
  _assignField(spec: FieldSpec, value: unknown): void {
    const b = this._base;
    const name = spec.name;
    switch (spec.kind) {
      case 'id':
        b[name] = readInt(value) ?? 0;
        break;
      case 'store':
      case 'companion':
      case 'contractsOrders':
        b[name] = value;
        break;
      case 'int':
        b[name] = readInt(value);
        break;
      case 'time': {
        const date = isMissing(value) ? new Date() : ToDate(value);
        b[name] = date ? date.getTime() : null;
        break;
      }
      case 'messages':
        this._updateMessages(value);
        break;
      case 'memory':
        this._memoryBase.broadcastMessages = value as unknown[];
        return;
      case 'protected':
        this.keepToken(value);
        return;
      case 'table':
      case 'tableAfter':
        if (!this.applyTable(name, value)) return;
        break;
      case 'icons':
        this.validateIcons(value);
        break;
      case 'userActivities':
        this.validateUserActivities(value);
        break;
      case 'workOrderTypes':
        this._updateWorkOrderTypes(value);
        break;
      case 'deliveries':
        b[name] = value;
        this._updateDeliveries();
        break;
    }
    this.save(name);
  }

  /** Validates a received table into its field; the fields built beside it are saved with it. */
  private applyTable(name: string, raw: unknown): boolean {
    const update = Object.hasOwn(tableUpdates, name) ? tableUpdates[name] : undefined;
    if (!update) {
      this._base[name] = raw;
      return true;
    }
    let result: ReturnType<typeof update>;
    try {
      result = update(raw);
    } catch (error) {
      // The held table stays as it was rather than half replaced.
      log(`DB: the table "${name}" could not be read`, error);
      return false;
    }
    this._base[name] = result.value;
    for (const [field, value] of Object.entries(result.stored)) {
      this._base[field] = value;
      this.save(field);
    }
    for (const [field, value] of Object.entries(result.session)) this._sessionBase[field] = value;
    return true;
  }

  /** The map token lives in protected storage for the user whose table is open. */
  private keepToken(value: unknown): void {
    const token = typeof value === 'string' ? value : isMissing(value) ? '' : String(value);
    this._memoryBase.privateMapBoxToken = token;
    const t = this.table;
    const ids: Ids | null = t
      ? t.ids
      : this.userId && this.subscriberId && this.userOrganizationId
        ? [toTableId(this.userId), toTableId(this.subscriberId), toTableId(this.userOrganizationId)]
        : null;
    if (!ids) return;
    if (token) void protectedStorage.set(tokenName(ids), token);
    else void protectedStorage.remove(tokenName(ids));
  }

  /** @internal */
  _applySettings(which: 'ws_settings' | 'ws2_settings', value: unknown): void {
    const target = settingsAnswers[which];
    applySettingsRow(value, params[target.params] as unknown as Record<string, unknown>, (json) =>
      keyValue.setItem(target.deviceKey, json),
    );
  }
}

const CLEARED_MAPS = [
  'hashCodes',
  'services',
  'mirvokPlaces',
  'units',
  'activity2activity',
  'oqm_explanations',
  'answering_alternatives',
  'text_messages',
  'act2text_message',
  'contracts',
  'inspectionSamples',
  'profileSamples',
  'qualityProfiles',
  'workingPerformers',
  'hygieneActivityRelations',
  'performedLocales',
  'performedLocalesData',
  'qualityLevels',
  'inspectedUnits',
  'hygieneCodes',
  'sOrders',
  'sOrder2Place',
  'sComplexOrders',
  'sPlannedDeliveries',
  'sWorkInstructions',
  'sCustomers',
  'attUsers',
  'attUser2Org',
  'attUser2OrgLastWS',
  'attWorkHours',
  'attUser2Rows',
  'attRowsHours',
  'attRowsHoursChanges',
  'attUser2Role',
  'attRoles',
  'attReportedWS',
  'attAbsence',
  'attAbsenceReason',
  'attSchemeRows',
  'deliveries',
  'icons',
] as const;

const CLEARED_LISTS = [
  'organizations',
  'geoPositions',
  'activities',
  'userActivities',
  'sampleUnits',
  'orderActivities',
  'userWorkSchemeRows',
  'balanceActivities',
] as const;

for (const spec of fieldSpecs as readonly FieldSpec[]) {
  Object.defineProperty(Store.prototype, spec.name, {
    configurable: true,
    get(this: Store) {
      return this._readField(spec);
    },
    set(this: Store, value: unknown) {
      this._assignField(spec, value);
    },
  });
}

for (const name of sessionAccessors) {
  Object.defineProperty(Store.prototype, name, {
    configurable: true,
    get(this: Store) {
      return this._sessionBase[name];
    },
    set(this: Store, value: unknown) {
      (this._sessionBase as Record<string, unknown>)[name] = value;
    },
  });
}

Object.defineProperty(Store.prototype, 'lastSyncInterval', {
  configurable: true,
  get(this: Store) {
    return lastSyncInterval(this._base.lastSyncDate);
  },
});

for (const name of ['ws_settings', 'ws2_settings'] as const) {
  Object.defineProperty(Store.prototype, name, {
    configurable: true,
    set(this: Store, value: unknown) {
      this._applySettings(name, value);
    },
  });
}

// The lookups, local creation and re-identification (src/store/lookups/).
installLookups(Store.prototype);

/** The app's store. */
export const base = new Store();

/** The stored deliveries' type, for the modules that read them. */
export type { DeliveryData };

declare module './global' {
  interface MirvokNamespace {
    base: Store;
  }
}

mirvok.base = base;
