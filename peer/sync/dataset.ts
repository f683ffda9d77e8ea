// The tables the peer serves to one subscriber, by answer key, each with a hash of its content. A
// table changed by an applied record gets a new hash, so the next pull carries it.
import { createHash } from 'node:crypto';
import { demoTables } from '../data/demo';
import { demoOrderTables } from '../data/demoOrders';

export type Rec = Record<string, unknown>;

/** The hash of a table: a digest of its JSON text, short enough to read in a test's output. */
export function tableHash(value: unknown): string {
  return createHash('sha1')
    .update(JSON.stringify(value) ?? 'null')
    .digest('base64url')
    .slice(0, 16);
}

export class Dataset {
  private readonly tables = new Map<string, unknown>();
  private readonly hashes = new Map<string, string>();
  private readonly dirty = new Set<string>();

  constructor(tables: Rec = {}) {
    for (const [key, value] of Object.entries(tables)) this.set(key, value);
  }

  keys(): string[] {
    return [...this.tables.keys()];
  }

  has(key: string): boolean {
    return this.tables.has(key);
  }

  get(key: string): unknown {
    return this.tables.get(key);
  }

  /** A table held as a list (created empty when missing), to change in place; call `touch` after. */
  list(key: string): Rec[] {
    let value = this.tables.get(key);
    if (!Array.isArray(value)) {
      value = [];
      this.tables.set(key, value);
    }
    this.dirty.add(key);
    return value as Rec[];
  }

  /** Replaces a table; its hash follows. */
  set(key: string, value: unknown): void {
    this.tables.set(key, value);
    this.dirty.add(key);
  }

  /** Marks a table changed in place. */
  touch(key: string): void {
    if (this.tables.has(key)) this.dirty.add(key);
  }

  hashOf(key: string): string | null {
    if (!this.tables.has(key)) return null;
    if (this.dirty.has(key) || !this.hashes.has(key)) {
      this.hashes.set(key, tableHash(this.tables.get(key)));
      this.dirty.delete(key);
    }
    return this.hashes.get(key) ?? null;
  }
}

/** The demo organisation's tables, with empty deliveries and reported work shifts to fill. */
export function createDemoDataset(today: Date = new Date()): Dataset {
  return new Dataset({
    ...demoTables(),
    ...demoOrderTables(today),
    deliveries: [],
    attendance_reportedWS: [],
    reportedEvents: [],
    balanceActivities: [],
  });
}
