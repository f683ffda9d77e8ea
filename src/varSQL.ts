// VarSQL keeps one in-memory record in step with one SQL table: each top-level field is one row
// (sObject = record name, sKey = field name, sType = type code, sData = encoded value), so a change
// to one field rewrites that row alone. A large table is kept in parts (store/tableParts): its row
// holds the number of parts, and each part is a row of its own keyed "field#n". Writes of one object
// are serialised; reads are not held back. Reading every row of a record hands each large text over
// on its own and parses it in a task of its own, so that no task holds the page for long.

import { Slices } from './libs/tasks';
import {
  openDatabase,
  type SqlArg,
  type SqlCell,
  type SqlDatabase,
  type SqlError,
  type SqlRow,
  type SqlTransaction,
} from './platform/sql';
import { unpackJson } from './store/packedJson';
import { PART_CHARS, PartsJoin, toParts } from './store/tableParts';

/**
 * Type codes of the sType column. PARTS: a table kept in parts (the row holds their number), PART:
 * one of them. PACKED: a table as an earlier version packed it (store/packedJson), only read.
 */
export const VarSQLType = { NULL: 0, TEXT: 1, NUMBER: 2, FLAG: 3, PART: 96, PARTS: 97, PACKED: 98, JSON: 99 } as const;

export type DoneCallback = (ok: boolean) => void;
/** `unreadable` names the fields whose rows could not be decoded; they keep their in-memory values. */
export type LoadAllCallback = (ok: boolean, unreadable: string[]) => void;
/** Maps the name of every field whose save failed to true; empty when all were saved. */
export type SaveAllCallback = (failed: Record<string, true>) => void;
export type TablesCallback = (names: string[] | null) => void;
export interface RawField {
  type: number;
  data: SqlCell;
}
export type RawFieldCallback = (rows: RawField[] | null) => void;

export type VarSQLLogger = (level: 'debug' | 'error', message: string) => void;

let log: VarSQLLogger = (level, message) => {
  if (level === 'error') console.error(message);
};

/** Routes VarSQL's log lines (the app's logger installs itself here). */
export function setVarSQLLogger(logger: VarSQLLogger): void {
  log = logger;
}

const DATABASE_VERSION = '1.0';
const DATABASE_SIZE = 1000000;
const TRANSACTION_TIMEOUT = 3000;
/** Encoded text one transaction of `saveFields` holds at most, unless a single field is larger. */
const TRANSACTION_CHARS = 16 * 1024 * 1024;

// Table names come from our own constants and whole-number ids only; anything else is refused.
const SAFE_TABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,119}$/;

/** An id as it may appear in a table name: a non-negative whole number, else 0. */
export function toTableId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** "mirvokBase_" + ids joined by "_", each coerced to a non-negative whole number. */
export function tableNameOf(prefix: string, ...ids: unknown[]): string {
  return prefix + ids.map((id) => String(toTableId(id))).join('_');
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

// ---- encoding ---------------------------------------------------------------------------------------

/** A field as it goes to its rows: one value, a table in parts, or no row at all. */
export type Encoded = { type: number; data: SqlArg } | { parts: readonly string[] } | 'absent';

function encodeValue(value: unknown): Encoded {
  if (value === undefined) return 'absent';
  if (value === null) return { type: VarSQLType.NULL, data: '' };
  if (typeof value === 'string') return { type: VarSQLType.TEXT, data: value };
  // NaN has no SQL form; "no value" is held as null anyway.
  if (typeof value === 'number')
    return Number.isNaN(value) ? { type: VarSQLType.NULL, data: '' } : { type: VarSQLType.NUMBER, data: value };
  if (typeof value === 'boolean') return { type: VarSQLType.FLAG, data: value ? 1 : 0 };
  return encodedOfParts(toParts(value)) ?? encodedJson(JSON.stringify(value));
}

function encodedJson(json: string | undefined): Encoded {
  return json === undefined ? 'absent' : { type: VarSQLType.JSON, data: json };
}

/** A table's parts as stored: one part is the table's JSON. */
export function encodedOfParts(parts: readonly string[] | null): Encoded | null {
  if (parts === null) return null;
  return parts.length === 1 ? { type: VarSQLType.JSON, data: parts[0] } : { parts };
}

function encodedChars(encoded: Encoded): number {
  if (encoded === 'absent') return 8;
  if ('parts' in encoded) return encoded.parts.reduce((n, part) => n + part.length, 0);
  return typeof encoded.data === 'string' ? encoded.data.length : 8;
}

/** The key of part `n` of a field; every part key of a field lies between `${field}#` and `${field}$`. */
const partKey = (field: string, n: number): string => `${field}#${n}`;

/** The field and number of a part's key, or null. */
function partOf(key: string): { field: string; n: number } | null {
  const at = key.lastIndexOf('#');
  if (at <= 0) return null;
  const n = Number(key.slice(at + 1));
  return Number.isSafeInteger(n) && n >= 0 ? { field: key.slice(0, at), n } : null;
}

/**
 * The statements that write a field: its row, and its parts, none left of an earlier write. Parts
 * of a field now held in one row are deleted where the field is known to have had some; others are
 * passed over when read, as they belong to no row that counts parts.
 */
function fieldStatements(
  table: string,
  record: string,
  field: string,
  encoded: Encoded,
  hadParts: boolean,
): Statement[] {
  const name = quoteName(table);
  const dropParts: Statement = {
    sql: `DELETE FROM ${name} WHERE sObject=? AND sKey>? AND sKey<?;`,
    args: [record, `${field}#`, `${field}$`],
  };
  const put = (key: string, type: number, data: SqlArg): Statement => ({
    sql: `INSERT OR REPLACE INTO ${name} (sObject,sKey,sType,sData) VALUES (?,?,?,?);`,
    args: [record, key, type, data],
  });
  const out: Statement[] =
    encoded === 'absent'
      ? [{ sql: `DELETE FROM ${name} WHERE sObject=? AND sKey=?;`, args: [record, field] }]
      : 'parts' in encoded
        ? [put(field, VarSQLType.PARTS, encoded.parts.length)]
        : [put(field, encoded.type, encoded.data)];
  const parts = encoded !== 'absent' && 'parts' in encoded;
  if (parts || hadParts) out.push(dropParts);
  if (parts)
    for (let n = 0; n < encoded.parts.length; n++) out.push(put(partKey(field, n), VarSQLType.PART, encoded.parts[n]));
  return out;
}

const utf8 = new TextDecoder();

function textOf(data: SqlCell): string {
  if (data === null) return '';
  if (data instanceof Uint8Array) return utf8.decode(data);
  return String(data);
}

type Decoded =
  | { kind: 'value'; value: unknown }
  | { kind: 'parts'; count: number }
  | { kind: 'skip' }
  | { kind: 'unreadable'; reason: string };

const failure = (error: unknown): Decoded => ({
  kind: 'unreadable',
  reason: error instanceof Error ? error.message : String(error),
});

function decodeValue(type: SqlCell, data: SqlCell): Decoded {
  switch (Number(type)) {
    case VarSQLType.NULL:
      return { kind: 'value', value: null };
    case VarSQLType.TEXT:
      return { kind: 'value', value: textOf(data) };
    case VarSQLType.NUMBER: {
      const n = typeof data === 'number' ? data : Number.parseFloat(textOf(data));
      return { kind: 'value', value: Number.isNaN(n) ? null : n };
    }
    case VarSQLType.FLAG: {
      const n = Number.parseInt(textOf(data), 10);
      return { kind: 'value', value: !Number.isNaN(n) && n !== 0 };
    }
    case VarSQLType.PARTS: {
      const n = typeof data === 'number' ? data : Number(textOf(data));
      return Number.isSafeInteger(n) && n > 0 ? { kind: 'parts', count: n } : failure('no count of parts');
    }
    case VarSQLType.PACKED:
      try {
        return { kind: 'value', value: unpackJson(textOf(data)) };
      } catch (error) {
        return failure(error);
      }
    case VarSQLType.JSON:
      try {
        return { kind: 'value', value: JSON.parse(textOf(data)) };
      } catch (error) {
        return failure(error);
      }
    default:
      return { kind: 'skip' };
  }
}

/** A field's parts joined; unreadable when one is missing or is no part of one table. */
function joinTexts(parts: readonly (string | undefined)[], count: number): Decoded {
  try {
    const join = new PartsJoin();
    for (let n = 0; n < count; n++) {
      const text = parts[n];
      if (text === undefined) throw new Error(`part ${n} of ${count} is missing`);
      join.add(JSON.parse(text));
    }
    return { kind: 'value', value: join.result() };
  } catch (error) {
    return failure(error);
  }
}

/** A stored form this version writes no more (a packed table, a large one in one row). */
function isOutdated(type: SqlCell, chars: number): boolean {
  const code = Number(type);
  return code === VarSQLType.PACKED || (code === VarSQLType.JSON && chars > PART_CHARS);
}

// ---- writes -----------------------------------------------------------------------------------------

interface Statement {
  sql: string;
  args: SqlArg[];
}

/** What a write touches; null stands for "every". */
interface WriteKey {
  table: string | null;
  record: string | null;
  field: string | null;
}

interface WriteCall {
  key: WriteKey;
  /** A save or delete of one row: a newer one takes the place of a waiting older one. */
  rowLevel: boolean;
  execute: (done: DoneCallback) => void;
  /** Fixes what the write will store to what the record holds now (used by close). */
  freeze?: () => void;
  callbacks: DoneCallback[];
}

interface Flight {
  call: WriteCall;
  released: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function overlaps(a: string | null, b: string | null): boolean {
  return a === null || b === null || a === b;
}

function conflicts(a: WriteKey, b: WriteKey): boolean {
  return overlaps(a.table, b.table) && overlaps(a.record, b.record) && overlaps(a.field, b.field);
}

function sameRow(a: WriteKey, b: WriteKey): boolean {
  return a.table === b.table && a.record === b.record && a.field === b.field;
}

function later(fn: () => void): void {
  queueMicrotask(() => {
    try {
      fn();
    } catch (error) {
      log('error', `VarSQL: callback failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

function safely<A extends unknown[]>(callback: ((...args: A) => void) | null | undefined, ...args: A): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (error) {
    log('error', `VarSQL: callback failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function logSqlError(error: SqlError): void {
  log('error', `Error processing SQL: ${error.message}`);
}

const sharedDatabases = new Map<string, SqlDatabase>();
const registry = new Map<string, VarSQL>();

/** Makes every VarSQL created from now on with this base name use this database (tests wrap one). */
export function setVarSQLDatabase(baseName: string, db: SqlDatabase | null): void {
  if (db) sharedDatabases.set(baseName, db);
  else sharedDatabases.delete(baseName);
}

/** The database every VarSQL of this base name shares (opened on first use). */
export function sharedDatabase(baseName: string): SqlDatabase {
  let db = sharedDatabases.get(baseName);
  if (!db) {
    db = openDatabase(baseName, DATABASE_VERSION, baseName, DATABASE_SIZE);
    sharedDatabases.set(baseName, db);
  }
  return db;
}

type AnyRecord = Record<string, unknown>;

export class VarSQL {
  private _db: SqlDatabase | null;
  private _inited = false;
  private _closed = false;
  private _tableName: string | null;
  private _objectName: string | null;
  private _ref: AnyRecord | null;
  private _callQueue: WriteCall[] = [];
  private readonly _inFlight = new Set<Flight>();
  private _idleWaiters: Array<() => void> = [];
  /** writes are collected, not started (see `hold`) */
  private _held = false;
  /** writes frozen at close that wait for their release */
  private _deferred = 0;
  private readonly _transactionTimeout = TRANSACTION_TIMEOUT;

  /** The object registered under this record name, or null. */
  static GetObject(name: string): VarSQL | null {
    return registry.get(name) ?? null;
  }

  constructor(baseName: string, tableName?: string | null, objectName?: string | null, refToObject?: object | null) {
    if (!baseName) throw new Error('VarSQL: Database name is empty');
    this._db = sharedDatabase(baseName);
    if (tableName && !SAFE_TABLE_NAME.test(tableName)) {
      log('error', 'VarSQL: refused an unsafe table name');
      this._tableName = null;
    } else {
      this._tableName = tableName || null;
    }
    this._objectName = objectName || null;
    this._ref = (refToObject as AnyRecord | null | undefined) ?? null;
    if (this._objectName) registry.set(this._objectName, this);
  }

  /** True once `init` has finished, whether or not it succeeded. */
  get inited(): boolean {
    return this._inited;
  }

  get tableName(): string | null {
    return this._tableName;
  }

  /** Creates the table and its unique index when missing. */
  init(callback?: DoneCallback | null): void {
    const db = this._db;
    const table = this._tableName;
    if (this._closed || !db || !table || !this._objectName || !this._ref) {
      later(() => callback?.(false));
      return;
    }
    const name = quoteName(table);
    db.transaction(
      (tx) => {
        tx.executeSql(
          `CREATE TABLE IF NOT EXISTS ${name} (sObject VARCHAR(40),sKey VARCHAR(120),sType INT,sData BLOB);`,
        );
        tx.executeSql(`CREATE UNIQUE INDEX IF NOT EXISTS ${quoteName(`${table}_idx`)} ON ${name}(sObject, sKey);`);
      },
      (error) => {
        logSqlError(error);
        if (!this._closed) this._inited = true;
        safely(callback, false);
      },
      () => {
        if (!this._closed) this._inited = true;
        safely(callback, true);
      },
    );
  }

  /** Reads one field's row (and its parts) into the record; without a row the field is left as it is. */
  load(field: string, callback?: DoneCallback | null): void {
    if (!this._inited || !this._db || !this._tableName || !this._objectName || field === '__proto__') {
      later(() => callback?.(false));
      return;
    }
    let decoded: Decoded | null = null;
    const parts: string[] = [];
    this._db.readTransaction(
      (tx) => {
        tx.executeSql(
          `SELECT sKey, sType, sData FROM ${quoteName(this._tableName!)} WHERE sObject=? AND (sKey=? OR (sKey>? AND sKey<?))`,
          [this._objectName, field, `${field}#`, `${field}$`],
          (_tx, rs) => {
            for (let i = 0; i < rs.rows.length; i++) {
              const row = rs.rows.item(i);
              const key = textOf(row.sKey);
              if (key === field) decoded = decodeValue(row.sType, row.sData);
              else if (Number(row.sType) === VarSQLType.PART) {
                const part = partOf(key);
                if (part?.field === field) parts[part.n] = textOf(row.sData);
              }
            }
          },
        );
      },
      (error) => {
        logSqlError(error);
        safely(callback, false);
      },
      () => {
        const ref = this._ref;
        if (this._closed || !ref) return safely(callback, false);
        let result = decoded as Decoded | null;
        if (result?.kind === 'parts') result = joinTexts(parts, result.count);
        if (result?.kind === 'unreadable') {
          log('error', `VarSQL: unreadable row "${field}" of ${this._tableName}: ${result.reason}`);
          return safely(callback, false);
        }
        if (result?.kind === 'value') ref[field] = result.value;
        safely(callback, true);
      },
    );
  }

  /** Fields that have (or may have) rows of parts: found by `loadAll`, or written so. */
  private readonly _withParts = new Set<string>();

  /** The statements of a field's write; notes the fields written in parts. */
  private _statements(table: string, record: string, field: string, encoded: Encoded): Statement[] {
    const statements = fieldStatements(table, record, field, encoded, this._withParts.has(field));
    if (encoded !== 'absent' && 'parts' in encoded) this._withParts.add(field);
    else this._withParts.delete(field);
    return statements;
  }

  /**
   * The fields the last `loadAll` found in a form this version no longer writes (a packed table, a
   * large table in one row): written again, they move to the form of today.
   */
  outdatedFields: readonly string[] = [];

  /**
   * Reads every row of the record; a row that cannot be decoded is skipped and named in `unreadable`.
   * Each large text comes on its own and is parsed in a task of its own; the record takes the values
   * once all are read.
   */
  loadAll(callback?: LoadAllCallback | null): void {
    if (!this._inited || !this._db || !this._tableName || !this._objectName) {
      later(() => callback?.(false, []));
      return;
    }
    const table = quoteName(this._tableName);
    const record = this._objectName;
    const values = new Map<string, unknown>();
    const failed = new Map<string, string>();
    const outdated: string[] = [];
    /** fields kept in parts: their count and the parts joined so far */
    const tables = new Map<string, { count: number; join: PartsJoin; next: number }>();
    /** rows read on their own: parts (by field and number) and packed tables */
    const large: { rowid: number; key: string; field: string; n: number }[] = [];
    const slices = new Slices();
    const report = (ok: boolean, unreadable: string[]) => safely(callback, ok, unreadable);
    const decodeInto = (key: string, type: SqlCell, data: SqlCell) => {
      const decoded = decodeValue(type, data);
      if (decoded.kind === 'value') values.set(key, decoded.value);
      else if (decoded.kind === 'unreadable') failed.set(key, decoded.reason);
      else if (decoded.kind === 'parts') tables.set(key, { count: decoded.count, join: new PartsJoin(), next: 0 });
    };
    const joinPart = (field: string, n: number, text: string) => {
      const held = tables.get(field);
      if (!held || failed.has(field)) return;
      try {
        if (held.next !== n) throw new Error(`part ${n} came where part ${held.next} belongs`);
        held.join.add(JSON.parse(text));
        held.next++;
      } catch (error) {
        failed.set(field, error instanceof Error ? error.message : String(error));
      }
    };
    const readLarge = (tx: SqlTransaction, at: number) => {
      if (at >= large.length) return;
      const row = large[at];
      tx.executeSql(`SELECT sType, sData FROM ${table} WHERE rowid=?`, [row.rowid], (next, rs) => {
        const found = rs.rows.length > 0 ? rs.rows.item(0) : null;
        // the next one is on its way while this one is parsed
        readLarge(next, at + 1);
        if (!found) return;
        const data = found.sData;
        slices.add(() =>
          row.n < 0 ? decodeInto(row.key, found.sType, data) : joinPart(row.field, row.n, textOf(data)),
        );
      });
    };
    this._db.readTransaction(
      (tx) => {
        tx.executeSql(
          `SELECT rowid AS r, sKey, sType, CASE WHEN sType IN (${VarSQLType.PART}, ${VarSQLType.PACKED}) THEN NULL ELSE sData END AS sData FROM ${table} WHERE sObject=?`,
          [record],
          (next, rs) => {
            for (let i = 0; i < rs.rows.length; i++) {
              const row = rs.rows.item(i);
              const key = textOf(row.sKey);
              const type = Number(row.sType);
              // "__proto__" would replace the record's prototype instead of setting a field.
              if (!key || key === '__proto__') continue;
              if (type === VarSQLType.PART) {
                const part = partOf(key);
                if (part) {
                  large.push({ rowid: Number(row.r), key, ...part });
                  this._withParts.add(part.field);
                }
              } else if (type === VarSQLType.PACKED) {
                large.push({ rowid: Number(row.r), key, field: key, n: -1 });
                outdated.push(key);
              } else if (type === VarSQLType.PARTS) {
                decodeInto(key, type, row.sData);
              } else {
                const data = row.sData;
                if (isOutdated(type, typeof data === 'string' ? data.length : 0)) outdated.push(key);
                slices.add(() => decodeInto(key, type, data));
              }
            }
            // Parts of no table held now (left by a write that failed half-way) are not read.
            const wanted = large.filter((row) => row.n < 0 || row.n < (tables.get(row.field)?.count ?? 0));
            wanted.sort((a, b) => (a.field < b.field ? -1 : a.field > b.field ? 1 : a.n - b.n));
            large.splice(0, large.length, ...wanted);
            readLarge(next, 0);
          },
        );
      },
      (error) => {
        logSqlError(error);
        slices.close(() => report(false, []));
      },
      () =>
        slices.close(() => {
          const ref = this._ref;
          if (this._closed || !ref) return report(false, []);
          for (const [field, held] of tables) {
            if (failed.has(field)) continue;
            if (held.next !== held.count) failed.set(field, `${held.next} of ${held.count} parts`);
            else values.set(field, held.join.result());
          }
          for (const [key, reason] of failed) {
            values.delete(key);
            log('error', `VarSQL: unreadable row "${key}" of ${this._tableName}: ${reason}`);
          }
          for (const [key, value] of values) ref[key] = value;
          this.outdatedFields = outdated.filter((key) => values.has(key));
          report(true, [...failed.keys()]);
        }),
    );
  }

  /**
   * Writes one field: its value as it is when the write starts (so quick repeated saves store the
   * latest value); an absent field deletes its row.
   */
  save(field: string, callback?: DoneCallback | null, allowAsync?: boolean): void {
    if (!this._inited || !this._ref || !this._db || !this._tableName || !this._objectName) {
      later(() => callback?.(false));
      return;
    }
    const db = this._db;
    const table = this._tableName;
    const record = this._objectName;
    let frozen: Statement[] | Error | null = null;
    const build = (): Statement[] | Error => {
      try {
        const ref = this._ref;
        const encoded = encodeValue(ref && Object.hasOwn(ref, field) ? ref[field] : undefined);
        return this._statements(table, record, field, encoded);
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    };
    this._enqueue(
      {
        key: { table, record, field },
        rowLevel: true,
        freeze: () => {
          frozen = build();
        },
        execute: (done) => {
          const statements = frozen ?? build();
          if (statements instanceof Error) {
            log('error', `VarSQL: cannot encode "${field}": ${statements.message}`);
            done(false);
            return;
          }
          runWrite(db, statements, done);
        },
        callbacks: callback ? [callback] : [],
      },
      allowAsync,
    );
  }

  /**
   * Writes these fields in as few transactions as their size allows (each holds up to about
   * `TRANSACTION_CHARS` of encoded text; a larger field goes alone), each field encoded once, with
   * the value it holds when the write starts, or as `encoded` gives it (a table the pull brought in
   * parts). `callback(failed)` names the fields not written.
   */
  saveFields(
    fields: readonly string[],
    callback?: ((failed: string[]) => void) | null,
    encoded?: ((field: string) => Encoded | undefined) | null,
  ): void {
    if (!this._inited || !this._ref || !this._db || !this._tableName || !this._objectName || fields.length === 0) {
      later(() => callback?.([...fields]));
      return;
    }
    const db = this._db;
    const table = this._tableName;
    const record = this._objectName;
    const names = [...new Set(fields)];
    let failed: string[] = [];
    this._enqueue({
      key: { table, record, field: null },
      rowLevel: false,
      execute: (done) => {
        // Each transaction is handed to the store as soon as it is encoded, and the next one is
        // encoded while the store writes it (SQLite runs in a worker where it can).
        let at = 0;
        let writing = 0;
        /** the field that did not fit into the last transaction, encoded: it opens the next */
        let carried: Encoded | null = null;
        const finishIfDone = () => {
          if (at >= names.length && writing === 0) done(failed.length === 0);
        };
        const nextChunk = () => {
          const chunk: { names: string[]; statements: Statement[] } = { names: [], statements: [] };
          let size = 0;
          while (at < names.length) {
            const field = names[at];
            const ref = this._ref;
            let value: Encoded;
            try {
              value =
                carried ?? encoded?.(field) ?? encodeValue(ref && Object.hasOwn(ref, field) ? ref[field] : undefined);
              carried = null;
            } catch (error) {
              log(
                'error',
                `VarSQL: cannot encode "${field}": ${error instanceof Error ? error.message : String(error)}`,
              );
              failed.push(field);
              at++;
              continue;
            }
            const chars = encodedChars(value);
            if (size > 0 && size + chars > TRANSACTION_CHARS) {
              carried = value;
              break;
            }
            chunk.names.push(field);
            chunk.statements.push(...this._statements(table, record, field, value));
            size += chars;
            at++;
          }
          if (chunk.statements.length > 0) {
            writing++;
            runWrite(db, chunk.statements, (ok) => {
              if (!ok) failed = failed.concat(chunk.names);
              writing--;
              finishIfDone();
            });
          }
          if (at < names.length) setTimeout(nextChunk, 0);
          else finishIfDone();
        };
        nextChunk();
      },
      callbacks: [() => safely(callback, failed)],
    });
  }

  /** Saves every field the record holds, one after another. */
  saveAll(callback?: SaveAllCallback | null): void {
    const ref = this._ref;
    const fields = ref ? Object.keys(ref) : [];
    const failed: Record<string, true> = {};
    if (!this._inited || !ref || this._closed) {
      for (const field of fields) failed[field] = true;
      later(() => callback?.(failed));
      return;
    }
    if (fields.length === 0) {
      later(() => callback?.(failed));
      return;
    }
    let remaining = fields.length;
    for (const field of fields) {
      this.save(field, (ok) => {
        if (!ok) failed[field] = true;
        if (--remaining === 0) safely(callback, failed);
      });
    }
  }

  delete(field: string, callback?: DoneCallback | null, allowAsync?: boolean): void {
    if (!this._inited || !this._db || !this._tableName || !this._objectName) {
      later(() => callback?.(false));
      return;
    }
    const db = this._db;
    const table = this._tableName;
    const record = this._objectName;
    const statement = { sql: `DELETE FROM ${quoteName(table)} WHERE sObject=? AND sKey=?;`, args: [record, field] };
    this._enqueue(
      {
        key: { table, record, field },
        rowLevel: true,
        execute: (done) => runWrite(db, [statement], done),
        callbacks: callback ? [callback] : [],
      },
      allowAsync,
    );
  }

  deleteAll(callback?: DoneCallback | null, allowAsync?: boolean): void {
    if (!this._inited || !this._db || !this._tableName || !this._objectName) {
      later(() => callback?.(false));
      return;
    }
    const db = this._db;
    const table = this._tableName;
    const record = this._objectName;
    const statement = { sql: `DELETE FROM ${quoteName(table)} WHERE sObject=?;`, args: [record] };
    this._enqueue(
      {
        key: { table, record, field: null },
        rowLevel: false,
        execute: (done) => runWrite(db, [statement], done),
        callbacks: callback ? [callback] : [],
      },
      allowAsync,
    );
  }

  destroyTable(tableName: string, callback?: DoneCallback | null, allowAsync?: boolean): void {
    const db = this._db;
    if (!db || !tableName) {
      later(() => callback?.(false));
      return;
    }
    const statement = { sql: `DROP TABLE IF EXISTS ${quoteName(tableName)};`, args: [] };
    this._enqueue(
      {
        key: { table: tableName, record: null, field: null },
        rowLevel: false,
        execute: (done) => runWrite(db, [statement], done),
        callbacks: callback ? [callback] : [],
      },
      allowAsync,
    );
  }

  /** Drops, in one transaction, every table whose name the filter accepts. */
  destroyTablesByFilter(
    filter: (tableName: string) => boolean,
    callback?: DoneCallback | null,
    allowAsync?: boolean,
  ): void {
    const db = this._db;
    if (!db || typeof filter !== 'function') {
      later(() => callback?.(false));
      return;
    }
    const execute = (done: DoneCallback) => {
      db.transaction(
        (tx) => {
          tx.executeSql("SELECT name FROM sqlite_master WHERE type='table';", [], (tx2, rs) => {
            for (let i = 0; i < rs.rows.length; i++) {
              const name = textOf(rs.rows.item(i).name);
              if (filter(name)) tx2.executeSql(`DROP TABLE ${quoteName(name)}`);
            }
          });
        },
        (error) => {
          logSqlError(error);
          done(false);
        },
        () => done(true),
      );
    };
    this._enqueue(
      {
        key: { table: null, record: null, field: null },
        rowLevel: false,
        execute,
        callbacks: callback ? [callback] : [],
      },
      allowAsync,
    );
  }

  /** Names of all tables of the database, or null on failure. */
  getTables(callback?: TablesCallback | null): void {
    const db = this._db;
    if (!db) {
      later(() => callback?.(null));
      return;
    }
    readRows(db, "SELECT name FROM sqlite_master WHERE type='table';", [], (row) => textOf(row.name), callback);
  }

  /** The undecoded row of any table, record and field: [] without a row, null on failure. */
  loadRawField(table: string, record: string, field: string, callback?: RawFieldCallback | null): void {
    const db = this._db;
    if (!db || !table || !record || !field) {
      later(() => callback?.(null));
      return;
    }
    readRows(
      db,
      `SELECT sType, sData FROM ${quoteName(table)} WHERE sObject=? AND sKey=?`,
      [record, field],
      (row): RawField => ({ type: Number(row.sType), data: row.sData }),
      callback,
    );
  }

  /** Deletes one row of any table at once, outside the write queue. */
  deleteFieldDirectly(table: string, record: string, field: string, callback?: DoneCallback | null): void {
    const db = this._db;
    if (!db || !table || !record || !field) {
      later(() => callback?.(false));
      return;
    }
    runWrite(
      db,
      [{ sql: `DELETE FROM ${quoteName(table)} WHERE sObject=? AND sKey=?;`, args: [record, field] }],
      (ok) => safely(callback, ok),
    );
  }

  /** Mirrors another record from now on. */
  setRef(record: object | null): void {
    this._ref = (record as AnyRecord | null) ?? null;
  }

  /** Calls back once no write of this object is waiting or running. */
  whenIdle(callback: () => void): void {
    this._idleWaiters.push(callback);
    this._checkIdle();
  }

  /** Writes asked for from now on wait, unstarted, for `close`, which fixes what they store. */
  hold(): void {
    this._held = true;
  }

  /**
   * Ends this object for good. Writes already asked for are still written, each with the value the
   * record holds at this moment, so nothing waiting is lost and nothing of a later record can reach
   * this table. With `release` they start only once it calls its argument (the object is not idle
   * until then). The shared database stays open.
   */
  close(release?: (start: () => void) => void): void {
    if (this._closed) return;
    this._closed = true;
    const waiting = this._callQueue;
    this._callQueue = [];
    for (const call of waiting) call.freeze?.();
    if (this._objectName && registry.get(this._objectName) === this) registry.delete(this._objectName);
    this._db = null;
    this._tableName = null;
    this._objectName = null;
    this._ref = null;
    this._inited = false;
    this._held = false;
    // The SQL layer runs them after the writes already started, in this order.
    const start = () => {
      this._deferred = 0;
      for (const call of waiting) this._start(call);
      this._checkIdle();
    };
    if (release && waiting.length > 0) {
      this._deferred = waiting.length;
      release(start);
    } else start();
  }

  // ---- the write queue ----

  private _enqueue(call: WriteCall, allowAsync?: boolean): void {
    if (call.rowLevel) {
      const i = this._callQueue.findIndex((w) => w.rowLevel && sameRow(w.key, call.key));
      if (i >= 0) {
        const [older] = this._callQueue.splice(i, 1);
        call.callbacks.unshift(...older.callbacks);
      }
    }
    if (this._held) {
      this._callQueue.push(call);
      return;
    }
    const force = allowAsync === false;
    if ((force || this._callQueue.length === 0) && this._mayStart(call, force)) {
      this._start(call);
      return;
    }
    this._callQueue.push(call);
    log('debug', '--- CallQueue.add');
    this._next();
  }

  /** A write may start unless it touches a row in flight; it waits for unreleased writes unless forced. */
  private _mayStart(call: WriteCall, force: boolean): boolean {
    let allReleased = true;
    for (const flight of this._inFlight) {
      if (conflicts(flight.call.key, call.key)) return false;
      if (!flight.released) allReleased = false;
    }
    return force || allReleased;
  }

  /** Starts the first waiting write that may start and that no earlier waiting write must precede. */
  private _next(): void {
    const queue = this._callQueue;
    if (queue.length === 0 || this._held) return;
    log('debug', `--- CallQueue.next: ${queue.length}`);
    for (let i = 0; i < queue.length; i++) {
      const call = queue[i];
      let blocked = false;
      for (let j = 0; j < i && !blocked; j++) blocked = conflicts(queue[j].key, call.key);
      if (blocked || !this._mayStart(call, false)) continue;
      queue.splice(i, 1);
      this._start(call);
      return;
    }
  }

  private _start(call: WriteCall): void {
    const flight: Flight = { call, released: false, timer: undefined };
    this._inFlight.add(flight);
    // A write that takes longer than this no longer holds back writes of other rows.
    flight.timer = setTimeout(() => {
      flight.released = true;
      this._next();
    }, this._transactionTimeout);
    let finished = false;
    call.execute((ok) => {
      if (finished) return;
      finished = true;
      clearTimeout(flight.timer);
      this._inFlight.delete(flight);
      this._next();
      for (const callback of call.callbacks) safely(callback, ok);
      this._checkIdle();
    });
  }

  private _checkIdle(): void {
    if (this._idleWaiters.length === 0 || this._callQueue.length > 0 || this._inFlight.size > 0 || this._deferred > 0)
      return;
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const waiter of waiters) later(waiter);
  }
}

/** Reads the rows of one statement, each mapped; the callback gets them, or null on failure. */
function readRows<T>(
  db: SqlDatabase,
  sql: string,
  args: SqlArg[],
  map: (row: SqlRow) => T,
  callback: ((rows: T[] | null) => void) | null | undefined,
): void {
  let rows: T[] = [];
  db.readTransaction(
    (tx) => {
      tx.executeSql(sql, args, (_tx, rs) => {
        rows = Array.from({ length: rs.rows.length }, (_, i) => map(rs.rows.item(i)));
      });
    },
    (error) => {
      logSqlError(error);
      safely(callback, null);
    },
    () => safely(callback, rows),
  );
}

function runWrite(db: SqlDatabase, statements: Statement[], done: DoneCallback): void {
  db.transaction(
    (tx) => {
      for (const s of statements) tx.executeSql(s.sql, s.args);
    },
    (error) => {
      logSqlError(error);
      done(false);
    },
    () => done(true),
  );
}
