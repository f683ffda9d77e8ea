// Sync requests of the peer: the incremental pulls (`getUserData`, its attendance-only form and
// `partlySync`) with per-table hash codes, the queue packs (`deliveryData`), the photo upload, the
// app-update offer, the organization summary and the confirmation of a web log-in by QR code.
//
// Who is asking comes only from the session cookie. A record's stamps are claims: a record of
// another user is accepted only when that user has logged in from the session's device.
import { DEMO_USER_SOURCES, organizationName } from '../data/users';
import type { Peer } from '../server';
import { hasLoggedInOnDevice, type PeerSession, withSession } from '../session';
import {
  type ApplyContext,
  applyRecord,
  associationsOf,
  comparisonForm,
  type IdAssociation,
  resolveTempIds,
} from '../sync/apply';
import { applyFieldRecord, refusesFieldRecord } from '../sync/applyFieldRecords';
import type { Rec } from '../sync/dataset';
import { createSyncState, datasetFor, type ReceivedRecord, type SyncState } from '../sync/state';
import type { PeerContext } from '../types';

export type { SyncState } from '../sync/state';

declare module '../index' {
  interface PeerState {
    /** what the sync requests received and hold (set by registerSync) */
    sync?: SyncState;
  }
}

/** The tables a `partlySync` serves when the request names none. */
const PARTLY_TABLES = ['reportedEvents', 'balanceActivities'];

function isAttendanceTable(key: string): boolean {
  return (
    key.startsWith('attendance') || key === 'ws_settings' || key === 'ws2_settings' || key === 'AttendanceTimeTolerance'
  );
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function parseJson(text: string | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The device a session logged in from; a session without one counts as a device of its own. */
function deviceOf(session: PeerSession): string {
  return session.deviceId || `session:${session.id}`;
}

/** Whether the user is a member of that subscriber and organization. */
function isMember(userId: number, subscriberId: number, organizationId: number): boolean {
  const user = DEMO_USER_SOURCES.find((u) => u.userId === userId);
  const membership = user?.memberships.find((m) => m.subscriberId === subscriberId);
  return !!membership && (organizationId === 0 || membership.organizationIds.includes(organizationId));
}

/** Whether a record stamped for a user may be taken from this session. */
function mayTake(session: PeerSession, record: Rec): boolean {
  const userId = int(record._userId);
  const subscriberId = int(record._subscriberId);
  if (userId === session.userId && subscriberId === session.subscriberId) return true;
  return (
    userId !== 0 &&
    !!session.deviceId &&
    hasLoggedInOnDevice(session.deviceId, userId) &&
    isMember(userId, subscriberId, int(record._organizationId))
  );
}

function pull(state: SyncState, ctx: PeerContext, session: PeerSession, which: 'full' | 'attendance' | 'partly'): Rec {
  const dataset = datasetFor(state, session.subscriberId);
  const parsed = parseJson(ctx.form.hashCodes);
  const device: Rec = isRecord(parsed) ? parsed : {};
  let keys: string[];
  if (which === 'full') keys = dataset.keys();
  else if (which === 'attendance') keys = dataset.keys().filter(isAttendanceTable);
  else keys = (Object.keys(device).length ? Object.keys(device) : PARTLY_TABLES).filter((key) => dataset.has(key));
  const answer: Rec = {
    code: 0,
    __subscriberId: session.subscriberId,
    __userId: session.userId,
    __organizationId: session.organizationId,
  };
  // The device replaces its map with this one: only tables carried here may change their hash.
  const hashCodes: Rec = which === 'partly' ? {} : { ...device };
  for (const key of keys) {
    const hash = dataset.hashOf(key);
    if (device[key] !== hash) answer[key] = dataset.get(key);
    hashCodes[key] = hash;
  }
  answer.hashCodes = hashCodes;
  return answer;
}

function receivePack(state: SyncState, ctx: PeerContext, session: PeerSession): Rec {
  const records = parseJson(ctx.form.data);
  if (!Array.isArray(records)) return { code: 1, msg: 'The data could not be read' };
  const deviceId = deviceOf(session);
  const pack = ++state.packs;
  const previous = [...(state.lastPack.get(deviceId) ?? [])];
  const forms: string[] = [];
  const idAssoc: IdAssociation[] = [];
  const answers: Rec[] = [];
  let transport = false;
  records.forEach((item: unknown, index: number) => {
    const record: Rec = isRecord(item) ? item : { type: null, value: item };
    const entry: ReceivedRecord = { deviceId, sessionUserId: session.userId, pack, index, record, outcome: 'refused' };
    state.received.push(entry);
    if (!isRecord(item) || !mayTake(session, record) || refusesFieldRecord(session, record)) return;
    const form = comparisonForm(record);
    forms.push(form);
    const ctxApply: ApplyContext = {
      state,
      dataset: datasetFor(state, int(record._subscriberId)),
      deviceId,
      userId: int(record._userId),
    };
    const seen = previous.indexOf(form);
    if (seen >= 0) previous.splice(seen, 1);
    const created = associationsOf(ctxApply, record);
    // A lost answer's associations are answered again, so the device learns the ids in the end.
    idAssoc.push(...created.list);
    if (record.type === 'transportOrder') transport = true;
    if (seen >= 0 || !created.fresh) {
      entry.outcome = 'duplicate';
      return;
    }
    const resolved = resolveTempIds(ctxApply, record);
    for (const [field, id] of Object.entries(created.ids)) resolved[field] = id;
    if (!applyFieldRecord(ctxApply, resolved, created.ids)) applyRecord(ctxApply, resolved, created.ids);
    entry.outcome = 'applied';
    entry.resolved = resolved;
    if (record.type === 'requestForSampling') {
      answers.push({
        type: 'sampling_message',
        _subscriberId: record._subscriberId,
        _userId: record._userId,
        _organizationId: record._organizationId,
        message: 'The sampling is requested',
      });
    }
  });
  state.lastPack.set(deviceId, forms);
  const answer: Rec = { code: 0, id_assoc: idAssoc, answers };
  if (transport) answer.transport = datasetFor(state, session.subscriberId).get('patientTransportSettings') ?? [];
  return answer;
}

function receivePhoto(state: SyncState, ctx: PeerContext, session: PeerSession): Rec {
  const file = ctx.files.file;
  if (!file) return { code: 1, msg: 'No file' };
  const form = ctx.form;
  if (!mayTake(session, form)) return { code: 1, msg: 'The photo belongs to another user' };
  const deviceId = deviceOf(session);
  const userId = int(form._userId);
  // A resend of an upload whose answer was lost stores nothing new.
  let photo = state.photos.find(
    (p) => p.deviceId === deviceId && p.fields.sourceName === form.sourceName && p.fields.ruid === form.ruid,
  );
  if (!photo) {
    const id = ++state.nextId;
    photo = {
      deviceId,
      userId,
      fileName: file.name,
      size: file.data.length,
      fields: { ...form },
      id,
      link: `photos/${id}.jpg`,
    };
    state.photos.push(photo);
  }
  return {
    code: 0,
    RUID: form.ruid ?? null,
    Link: photo.link,
    MirvokPlaceId: int(form.placeId) || null,
    InspectedUnitId: int(form.inspectedUnitId) || null,
    ActivityId: int(form.activityId) || null,
    DeliveryNum: int(form.num) || null,
    attachmentId: photo.id,
    Id: photo.id,
    Name: photo.fileName,
    IsFolder: 0,
    ParentId: 0,
    fileName: photo.link,
    Description: '',
    FileType: 'image/jpeg',
    FileSize: photo.size,
    Version: 1,
    CreatedAt: today(),
    CreatedBy: session.userId,
  };
}

function summary(state: SyncState, session: PeerSession): Rec {
  const user = DEMO_USER_SOURCES.find((u) => u.userId === session.userId);
  const orgs = user?.memberships.find((m) => m.subscriberId === session.subscriberId)?.organizationIds ?? [];
  const orders = datasetFor(state, session.subscriberId).get('s_orders');
  const planned = Array.isArray(orders) ? orders.length : 0;
  return {
    code: 0,
    userId: session.userId,
    orgSummary: orgs.map((id) => ({ id, value: organizationName(id), date: today(), orders_planned: planned })),
  };
}

/** Registers the sync requests; their state is `state.sync`. */
export function registerSync(peer: Peer, state: { sync?: SyncState }): SyncState {
  const sync = state.sync ?? createSyncState();
  state.sync = sync;
  peer.command(
    'getUserData',
    withSession((ctx, session) => pull(sync, ctx, session, ctx.form.attOnly === '1' ? 'attendance' : 'full')),
  );
  peer.command(
    'partlySync',
    withSession((ctx, session) => pull(sync, ctx, session, 'partly')),
  );
  peer.command(
    'deliveryData',
    withSession((ctx, session) => receivePack(sync, ctx, session)),
  );
  peer.command(
    'uploadDeliveryPhoto',
    withSession((ctx, session) => receivePhoto(sync, ctx, session)),
  );
  // Asked at start-up, before anyone has logged in.
  peer.command('checkAppForUpdates', () => (sync.appUpdate ? { code: 0, ...sync.appUpdate } : { code: 0 }));
  peer.command(
    'getSummaryByOrganizations',
    withSession((_ctx, session) => summary(sync, session)),
  );
  peer.command(
    'confirmLoginByQR',
    withSession((ctx, session) => {
      sync.qrConfirmations.push({ token: String(ctx.form.token ?? ''), userId: session.userId });
      return { code: 0 };
    }),
  );
  return sync;
}
