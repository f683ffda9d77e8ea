// The file systems the SQL store could run on, as the file-system benchmark measures them. Plain data:
// read by the page, its worker and the Node side alike.

export type CandidateName =
  'idb-mirror' | 'idb-batch-atomic' | 'opfs-coop-sync' | 'opfs-ahp' | 'opfs-ahp-wal' | 'app-worker';

export interface Candidate {
  name: CandidateName;
  /** where SQLite runs: the page itself, or a dedicated worker the page talks to by postMessage */
  where: 'page' | 'worker';
}

export const CANDIDATES: readonly Candidate[] = [
  // the app's IndexedDB mirror engine, strict commits: the store's file system before its worker
  { name: 'idb-mirror', where: 'page' },
  // IndexedDB, batch-atomic writes, async build
  { name: 'idb-batch-atomic', where: 'page' },
  // OPFS, the cooperative synchronous file system (several connections), sync build
  { name: 'opfs-coop-sync', where: 'worker' },
  // OPFS, the access-handle pool (one connection), sync build
  { name: 'opfs-ahp', where: 'worker' },
  // the same in WAL mode with an exclusive lock
  { name: 'opfs-ahp-wal', where: 'worker' },
  // the app's browser engine: it runs its own worker, the page talks to it through its interface
  { name: 'app-worker', where: 'page' },
];

/** What the page answers for each step. */
export interface OpenFigures {
  ms: number;
  pageSize: number;
  journalMode: string;
}

export type SqlValue = string | number | null;
export type Statement = [sql: string, args: SqlValue[]];

/** A message to where SQLite runs, and its answer. */
export type Request =
  | { op: 'open'; candidate: CandidateName; file: string }
  | { op: 'tx'; statements: Statement[] }
  | { op: 'texts'; sql: string }
  | { op: 'close' };
