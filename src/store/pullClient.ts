// The page's side of the pull's worker: a large answer's bytes go to the worker, what stays as it
// came comes back at once, and each large table's parts one by one, each parsed in a task of its
// own as it comes (while the worker converts the next table). A small answer, or one where the
// browser has no worker, is parsed here as before.

import { log } from '../deviceStorage';
import { Slices } from '../libs/tasks';
import type { Rec } from './encoding';
import type { PullReply, PullRequest } from './pullService';
import type { PulledTableHead } from './pullTables';
import { PartsJoin } from './tableParts';

/** Below this many bytes the answer is parsed on the page. */
const WORKER_BYTES = 1_000_000;
let workerBytes = WORKER_BYTES;

export interface PulledTable {
  head: PulledTableHead;
  /** the table as its parts give it */
  value: unknown;
  /** its parts, to be stored as they are */
  parts: string[];
}

export interface PulledAnswer {
  /** the answer's other keys, as they came */
  rest: Rec;
  /** the large tables by answer key; empty when the answer was parsed on the page */
  tables: Map<string, PulledTable>;
}

/** What the client needs of a worker (a double in tests). */
export interface PullPort {
  postMessage(request: PullRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<PullReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

let startWorker: (() => PullPort) | null =
  typeof Worker === 'function'
    ? () =>
        new Worker(new URL('./pullWorker.ts', import.meta.url), { type: 'module', name: 'pull' }) as unknown as PullPort
    : null;

/**
 * Sets how the pull's worker is started (tests run the service in place) and from how many bytes
 * on an answer goes to it; null parses every answer on the page.
 */
export function setPullWorker(start: (() => PullPort) | null, fromBytes = WORKER_BYTES): void {
  startWorker = start;
  workerBytes = fromBytes;
}

function onPage(bytes: Uint8Array): PulledAnswer | null {
  try {
    const answer: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? { rest: answer as Rec, tables: new Map() }
      : null;
  } catch {
    return null;
  }
}

let nextId = 1;

/** Reads a full pull's answer; `done` gets it, or null when it is no JSON record. */
export function readPull(bytes: Uint8Array, done: (answer: PulledAnswer | null) => void): void {
  if (bytes.length < workerBytes || !startWorker) {
    done(onPage(bytes));
    return;
  }
  let port: PullPort;
  try {
    port = startWorker();
  } catch (error) {
    log('pull: the worker could not start', error);
    done(onPage(bytes));
    return;
  }
  const id = nextId++;
  const slices = new Slices();
  const tables = new Map<string, PulledTable>();
  const joins = new Map<string, { join: PartsJoin; parts: string[]; failed: unknown }>();
  let rest: Rec | null = null;
  let settled = false;
  const settle = (answer: PulledAnswer | null) => {
    if (settled) return;
    settled = true;
    port.terminate();
    done(answer);
  };
  // The worker gets a copy: should it fail before it has read the answer, the answer is read here.
  let kept: Uint8Array | null = bytes;
  port.onerror = () => {
    log('pull: the worker failed, the answer is read here');
    settle(kept ? onPage(kept) : null);
  };
  port.onmessage = ({ data }) => {
    if (data.id !== id || settled) return;
    switch (data.kind) {
      case 'rest':
        rest = data.rest;
        kept = null;
        break;
      case 'part': {
        let held = joins.get(data.key);
        if (!held) {
          held = { join: new PartsJoin(), parts: [], failed: null };
          joins.set(data.key, held);
        }
        const into = held;
        into.parts[data.n] = data.text;
        slices.add(() => {
          if (into.failed) return;
          try {
            into.join.add(JSON.parse(data.text));
          } catch (error) {
            into.failed = error;
          }
        });
        break;
      }
      case 'table': {
        const head = data.head;
        slices.add(() => {
          const held = joins.get(head.key);
          if (!held || held.failed || held.parts.length !== head.count) {
            log(`pull: the table "${head.key}" came unreadable`, held?.failed);
            return;
          }
          tables.set(head.key, { head, value: held.join.result(), parts: held.parts });
          joins.delete(head.key);
        });
        break;
      }
      case 'done':
        slices.close(() => settle(rest ? { rest, tables } : null));
        break;
      case 'unreadable':
        log(`pull: the answer is unreadable: ${data.reason}`);
        settle(null);
        break;
    }
  };
  port.postMessage({ id, bytes: bytes.buffer as ArrayBuffer }, []);
}
