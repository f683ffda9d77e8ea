// Shared shapes and the state of the network controller. The state object is the controller itself
// (src/controller/network.ts adds the operations to it), so `mirvok.controller.network._sendInProcess`
// and the modules here read and write the same fields.

import type { QueueRecord } from '../../store/queue';

export type { QueueRecord };

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer code of a request made without a valid session ("You must log in"). */
export const SESSION_LOST = 998;

export function isSessionLost(answer: Rec): boolean {
  return answer.code === SESSION_LOST || answer.code === String(SESSION_LOST);
}

/** An id stamp read as an integer; missing, empty or unreadable gives 0. */
export function stampInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface OrgSummary {
  id?: unknown;
  value?: unknown;
  date?: unknown;
  orders_planned?: unknown;
  [field: string]: unknown;
}

export interface NetworkState {
  /** the pack in flight */
  _dataToSend: Rec[] | null;
  /** queue positions the pack covers, from the head */
  _recordsCount: number | null;
  /** queue ids of the records in the pack in flight (or of the photo being uploaded) */
  _sentIds: string[];
  /** a pack or a queue photo is in flight */
  _sendInProcess: boolean;
  /** uploads that do not come from the queue; they never touch `_sendInProcess` */
  _otherUploads: number;
  /** a full pull is due */
  _needDataUpdate: boolean;
  /** a full or attendance-only pull is in flight */
  _refreshInProcess: boolean;
  _maxPackSize: number;
  /** the last organization summaries */
  _summaryInfo: OrgSummary[];
  /** the stored queue has been seen loaded, so its records are sent once */
  _queueSeenLoaded: boolean;
  /** the most records the next pack may hold: halved while the server refuses packs */
  _packLimit: number;
  /** a record the server refused alone; it is moved aside once a record behind it is taken */
  _suspect: { qid: string; message: string } | null;
  /** the pack in flight is the record behind the suspect, sent alone */
  _probing: boolean;
  /** the wait before the next restore of an offline-only session that holds records */
  _restoreRetryMs: number;
}

/** The first and the longest wait between restores of an offline-only session with records waiting. */
export const RESTORE_RETRY_FIRST_MS = 2_000;
export const RESTORE_RETRY_MAX_MS = 30_000;

export function createNetworkState(): NetworkState {
  return {
    _dataToSend: null,
    _recordsCount: null,
    _sentIds: [],
    _sendInProcess: false,
    _otherUploads: 0,
    _needDataUpdate: false,
    _refreshInProcess: false,
    _maxPackSize: 25,
    _summaryInfo: [],
    _queueSeenLoaded: false,
    _packLimit: 25,
    _suspect: null,
    _probing: false,
    _restoreRetryMs: RESTORE_RETRY_FIRST_MS,
  };
}

/** The one state of the app's network controller. */
export const net: NetworkState = createNetworkState();

/** Timer names of the sync loop. */
export const timers = {
  trySend: 'try-to-send-data',
  buildPack: 'delivery-to-send',
  nextSend: 'Network__sendData_1',
  attendance: 'attandance-update',
  autoPull: 'Network__autoPull',
  syncAge: 'Network__syncAge',
  summary: 'Network__summary',
} as const;

export const NEXT_PACK_MS = 100;
/** The server's limits of a request's body: a pack, and a photo upload (bytes). */
export const PACK_BODY_LIMIT = 10 * 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 30 * 1024 * 1024;
/** What a pack leaves free of its limit for the other form fields. */
export const PACK_ROOM = 64 * 1024;
export const RETRY_MS = 10_000;
