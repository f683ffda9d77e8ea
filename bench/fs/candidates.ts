// The file systems the SQL store could run on, as the file-system benchmark measures them. Plain data:
// read by the page, its worker and the Node side alike.

export type CandidateName =
  'idb-mirror' | 'idb-batch-atomic' | 'opfs-coop-sync' | 'opfs-ahp' | 'opfs-ahp-wal' | 'app-worker';

export interface Candidate {
  name: CandidateName;
  /** where SQLite runs: the page itself, or a dedicated worker the page talks to by postMessage */
  where: 'page' | 'worker';
  /** what a row of the figures says about it */
  label: string;
}

export const CANDIDATES: readonly Candidate[] = [
  { name: 'idb-mirror', where: 'page', label: "IndexedDB mirror, the app's engine (today)" },
  { name: 'idb-batch-atomic', where: 'page', label: 'IndexedDB batch-atomic, async build' },
  { name: 'opfs-coop-sync', where: 'worker', label: 'OPFS cooperative sync, worker' },
  { name: 'opfs-ahp', where: 'worker', label: 'OPFS access-handle pool, worker' },
  { name: 'opfs-ahp-wal', where: 'worker', label: 'OPFS access-handle pool, WAL + exclusive lock, worker' },
  // the engine runs its own worker; the page talks to it through the engine's interface
  { name: 'app-worker', where: 'page', label: "the app's worker engine (browser engine of the store)" },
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
