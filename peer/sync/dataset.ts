// The tables the peer serves to one subscriber, by answer key, each with a hash of its content. A
// table changed by an applied record gets a new hash, so the next pull carries it. With table
// scopes, each session sees its own view: the rows of its organization and its own rows, hashed as
// that session sees them. Changes can be made inside a transaction and rolled back whole.
import { createHash } from 'node:crypto';
import { demoScopes, demoTables } from '../data/demo';
import { COMMON_SCOPES, scopedValue, type TableScope, type Viewer, type Visibility, visibilityOf } from './scope';

export type Rec = Record<string, unknown>;

/** The hash of a table: a digest of its JSON text, short enough to read in a test's output. */
export function tableHash(value: unknown): string {
  return createHash('sha1')
    .update(JSON.stringify(value) ?? 'null')
    .digest('base64url')
    .slice(0, 16);
}

/** What one session sees of the data set. */
export interface DatasetView {
  readonly visibility: Visibility | null;
  keys(): string[];
  has(key: string): boolean;
  get(key: string): unknown;
  hashOf(key: string): string | null;
}

interface CachedView {
  version: number;
  visibility: Visibility | null;
  values: Map<string, unknown>;
  hashes: Map<string, string>;
}

/** A copy of a table to restore: lists copied row by row (the apply code changes rows in place). */
function keepable(value: unknown): unknown {
  if (Array.isArray(value))
    return value.map((row) => (typeof row === 'object' && row !== null ? { ...(row as Rec) } : row));
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

export class Dataset {
  private readonly tables = new Map<string, unknown>();
  private readonly hashes = new Map<string, string>();
  private readonly dirty = new Set<string>();
  private readonly scopes: ReadonlyMap<string, TableScope> | null;
  private readonly views = new Map<string, CachedView>();
  private version = 0;
  /** the tables as they were when the transaction began (undefined: the table did not exist) */
  private journal: Map<string, { existed: boolean; value: unknown }> | null = null;

  /** Without scopes every session of the subscriber sees every row. */
  constructor(tables: Rec = {}, scopes: ReadonlyMap<string, TableScope> | null = null) {
    this.scopes = scopes;
    for (const [key, value] of Object.entries(tables)) this.set(key, value);
  }

  private changing(key: string): void {
    if (this.journal && !this.journal.has(key))
      this.journal.set(key, { existed: this.tables.has(key), value: keepable(this.tables.get(key)) });
    this.dirty.add(key);
    this.version++;
  }

  keys(): string[] {
    return [...this.tables.keys()];
  }

  has(key: string): boolean {
    return this.tables.has(key);
  }

  /** A table to read; change it only through `list`, `set` or `touch`. */
  get(key: string): unknown {
    return this.tables.get(key);
  }

  /** A table held as a list (created empty when missing), to change in place. */
  list(key: string): Rec[] {
    this.changing(key);
    let value = this.tables.get(key);
    if (!Array.isArray(value)) {
      value = [];
      this.tables.set(key, value);
    }
    return value as Rec[];
  }

  /** Replaces a table; its hash follows. */
  set(key: string, value: unknown): void {
    this.changing(key);
    this.tables.set(key, value);
  }

  /** Marks a table changed in place. */
  touch(key: string): void {
    if (this.tables.has(key)) this.changing(key);
  }

  hashOf(key: string): string | null {
    if (!this.tables.has(key)) return null;
    if (this.dirty.has(key) || !this.hashes.has(key)) {
      this.hashes.set(key, tableHash(this.tables.get(key)));
      this.dirty.delete(key);
    }
    return this.hashes.get(key) ?? null;
  }

  /** Starts keeping what changes, so that `rollback` can undo it. */
  begin(): void {
    this.journal = new Map();
  }

  commit(): void {
    this.journal = null;
  }

  /** Puts every table changed since `begin` back as it was. */
  rollback(): void {
    const journal = this.journal;
    this.journal = null;
    if (!journal) return;
    for (const [key, kept] of journal) {
      if (kept.existed) this.tables.set(key, kept.value);
      else this.tables.delete(key);
      this.dirty.add(key);
    }
    this.version++;
  }

  /** What the session sees: with scopes, its organization's rows and its own; else everything. */
  viewFor(viewer: Viewer): DatasetView {
    if (!this.scopes) {
      return {
        visibility: null,
        keys: () => this.keys(),
        has: (key) => this.has(key),
        get: (key) => this.get(key),
        hashOf: (key) => this.hashOf(key),
      };
    }
    const scopes = this.scopes;
    const id = `${viewer.subscriberId}|${viewer.organizationId}|${viewer.userId}`;
    let cached = this.views.get(id);
    if (!cached || cached.version !== this.version) {
      cached = {
        version: this.version,
        visibility: visibilityOf((key) => this.tables.get(key), viewer),
        values: new Map(),
        hashes: new Map(),
      };
      this.views.set(id, cached);
    }
    const view = cached;
    const value = (key: string): unknown => {
      if (!view.values.has(key))
        view.values.set(key, scopedValue(this.tables.get(key), scopes.get(key), view.visibility as Visibility));
      return view.values.get(key);
    };
    return {
      visibility: view.visibility,
      keys: () => this.keys(),
      has: (key) => this.has(key),
      get: value,
      hashOf: (key) => {
        if (!this.tables.has(key)) return null;
        let hash = view.hashes.get(key);
        if (hash === undefined) {
          hash = tableHash(value(key));
          view.hashes.set(key, hash);
        }
        return hash;
      },
    };
  }

  /** The visibility of a session, for the rights of the records it sends. */
  visibilityFor(viewer: Viewer): Visibility {
    return this.viewFor(viewer).visibility ?? visibilityOf((key) => this.tables.get(key), viewer);
  }
}

/** The scopes of the demo world: the common ones and those its areas declare. */
export function demoTableScopes(): Map<string, TableScope> {
  return new Map([...COMMON_SCOPES, ...demoScopes()]);
}

/** The demo organisation's tables for the day of `today`, with the reported events to fill. */
export function createDemoDataset(today: Date = new Date()): Dataset {
  return new Dataset({ reportedEvents: [], balanceActivities: [], ...demoTables(today) }, demoTableScopes());
}
