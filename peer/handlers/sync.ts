// Sync requests of the peer: the incremental pulls (`getUserData`, its attendance-only form and
// `partlySync`) with per-table hash codes, the queue packs (`deliveryData`), the photo upload, the
// app-update offer, the organization summary and the confirmation of a web log-in by QR code.
//
// Who is asking comes only from the session cookie. A pull carries what the session's organization
// may see (peer/sync/scope.ts). A record's stamps are claims: a record of another user is accepted
// only when that user has logged in under the same device token, and its rights are checked against
// that user (peer/sync/rights.ts). A record is applied once, whatever the timing of its resends,
// and a pack is applied whole or not at all.
import { createUserDirectory, organizationName, servicesTable, type UserDirectory } from '../data/users';
import { PACK_BODY_LIMIT, type Peer, UPLOAD_BODY_LIMIT } from '../server';
import { hasLoggedInOnDevice, type PeerSession, withSession } from '../session';
import {
  type ApplyContext,
  applyRecord,
  associationsOf,
  comparisonForm,
  type IdAssociation,
  MAX_RECORD_DEPTH,
  nestsDeeperThan,
  resolveTempIds,
} from '../sync/apply';
import { applyFieldRecord } from '../sync/applyFieldRecords';
import { type Rec, tableHash } from '../sync/dataset';
import { hasWrongTypedField, isMember, refusalOf, stampOf } from '../sync/rights';
import { int } from '../sync/scope';
import { atomically, createSyncState, datasetFor, type ReceivedRecord, type SyncState } from '../sync/state';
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
    key.startsWith('attendance') ||
    key === 'ws_settings' ||
    key === 'ws2_settings' ||
    key === 'AttendanceTimeTolerance' ||
    key === 'AttendanceEndTimeTolerance'
  );
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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

/**
 * The device records come from, for recognising them and their temporary ids: the device id the
 * app sends (its own claim, which can only name the caller's own records), else the device token.
 */
function deviceOf(ctx: PeerContext): string {
  const claimed = ctx.form._t_duid;
  return typeof claimed === 'string' && claimed !== '' ? claimed : `token:${ctx.deviceToken}`;
}

/** Whether a record stamped for a user may be taken from this session. */
function mayTake(session: PeerSession, record: Rec): boolean {
  const stamp = stampOf(record);
  if (stamp.userId === 0 || !isMember(stamp)) return false;
  if (stamp.userId === session.userId && stamp.subscriberId === session.subscriberId) return true;
  return hasLoggedInOnDevice(session.deviceToken, stamp.userId);
}

/** Flags whose screens match or show other users' badges: the presence board, check-in/out, kiosk, tag assignment. */
const BADGE_FLAGS = ['attendance', 'easy_attendance', 'kiosk_computer', 'assigning_nfc_user'];

/** The attendance users with no badge serial but the viewer's own, as a server scopes the table. */
export function withoutOthersBadges(rows: unknown, userId: number): unknown {
  if (!Array.isArray(rows)) return rows;
  return rows.map((row: Rec) =>
    isRecord(row) && int(row.Id) !== userId && Array.isArray(row.GeoPositions) && row.GeoPositions.length
      ? { ...row, GeoPositions: [] }
      : row,
  );
}

/** The answer of a data pull for the session: the tables whose hash differs from the device's. */
export function pull(
  state: SyncState,
  users: UserDirectory,
  ctx: PeerContext,
  session: PeerSession,
  which: 'full' | 'attendance' | 'partly',
): Rec {
  const view = datasetFor(state, session.subscriberId).viewFor(session);
  // The user's flags travel as a table of the pull, the same as in the user info.
  const user = users.byId(session.userId);
  const services = user ? servicesTable(user) : [];
  // A personal badge alone logs its owner in: others' go only to the screens that use them.
  const badges = user?.services.some((flag) => BADGE_FLAGS.includes(flag)) ?? false;
  const has = (key: string) => key === 'services' || view.has(key);
  const get = (key: string) =>
    key === 'services'
      ? services
      : key === 'attendance_users' && !badges
        ? withoutOthersBadges(view.get(key), session.userId)
        : view.get(key);
  const hashOf = (key: string) =>
    key === 'services' || (key === 'attendance_users' && !badges) ? tableHash(get(key)) : view.hashOf(key);

  const parsed = parseJson(ctx.form.hashCodes);
  const device: Rec = isRecord(parsed) ? parsed : {};
  let keys: string[];
  if (which === 'full') keys = [...view.keys(), 'services'];
  else if (which === 'attendance') keys = view.keys().filter(isAttendanceTable);
  else keys = (Object.keys(device).length ? Object.keys(device) : PARTLY_TABLES).filter(has);
  const answer: Rec = {
    code: 0,
    __subscriberId: session.subscriberId,
    __userId: session.userId,
    __organizationId: session.organizationId,
  };
  // The device replaces its map with this one: only tables carried here may change their hash.
  const hashCodes: Rec = which === 'partly' ? {} : { ...device };
  for (const key of new Set(keys)) {
    const hash = hashOf(key);
    if (device[key] !== hash) answer[key] = get(key);
    hashCodes[key] = hash;
  }
  answer.hashCodes = hashCodes;
  return answer;
}

/** The answer to a pack the peer cannot read; nothing of it is applied. */
const UNREADABLE = { code: 1, msg: 'The data could not be read' } as const;

/**
 * A new one-time inspection order for the requested day, copied from the source order with its
 * places and activities, as the server makes one; null when the source order is unknown.
 */
function createInspectionOrder(ctx: ApplyContext, record: Rec): number | null {
  const sourceId = int(record.OrderId);
  const orders = ctx.dataset.list('s_orders');
  const source = orders.find((o) => int(o.Id) === sourceId);
  if (!source) return null;
  const id = ++ctx.state.nextId;
  const day = String(record.RequestDate ?? '').slice(0, 10);
  orders.push({ ...source, Id: id, OrderType: 'One Time', Periodicity: null, StartDate: day, EndDate: day });
  const copyRows = (key: string) => {
    const rows = ctx.dataset.list(key);
    for (const row of rows.filter((r) => int(r.OrderId) === sourceId)) rows.push({ ...row, OrderId: id });
  };
  copyRows('s_order2place');
  copyRows('orderActivities');
  return id;
}

/** A record the pack may not hold: the whole pack is refused with its reason. */
class RefusedRecord extends Error {}

/** The answer to a pack the peer does not take; the device moves the record at fault aside. */
function refusedPack(reason: string): Rec {
  return { code: 1, msg: `The server did not take a record: ${reason}` };
}

function receivePack(state: SyncState, ctx: PeerContext, session: PeerSession, users: UserDirectory): Rec {
  const records = parseJson(ctx.form.data);
  if (!Array.isArray(records) || nestsDeeperThan(records, MAX_RECORD_DEPTH + 1)) return UNREADABLE;
  const deviceId = deviceOf(ctx);
  const entries: ReceivedRecord[] = [];
  try {
    return atomically(state, () => takePack(state, session, users, records, deviceId, entries));
  } catch (error) {
    // Nothing of the pack stays; its records are kept in the log as refused, the one at fault with why.
    const reason = error instanceof RefusedRecord ? error.message : 'a field the server cannot read';
    const pack = ++state.packs;
    const fault = entries.length - 1;
    records.forEach((item, index) => {
      state.received.push({
        deviceId,
        sessionUserId: session.userId,
        pack,
        index,
        record: isRecord(item) ? item : { type: null, value: item },
        outcome: 'refused',
        refusal: index === fault ? reason : 'in a refused pack',
      });
    });
    return refusedPack(reason);
  }
}

function takePack(
  state: SyncState,
  session: PeerSession,
  users: UserDirectory,
  records: unknown[],
  deviceId: string,
  entries: ReceivedRecord[],
): Rec {
  const pack = ++state.packs;
  const idAssoc: IdAssociation[] = [];
  const answers: Rec[] = [];
  let transport = false;
  records.forEach((item: unknown, index: number) => {
    const record: Rec = isRecord(item) ? item : { type: null, value: item };
    const entry: ReceivedRecord = {
      deviceId,
      sessionUserId: session.userId,
      pack,
      index,
      record,
      outcome: 'refused',
    };
    entries.push(entry);
    state.received.push(entry);
    const refuse = (reason: string) => {
      entry.refusal = reason;
      throw new RefusedRecord(reason);
    };
    // The app replaces its templates by the answer's after any booking, taken or not.
    if (record.type === 'transportOrder') transport = true;
    if (!isRecord(item)) refuse('a record that is no record');
    if (hasWrongTypedField(record)) refuse('a field of the wrong type');
    // Another user's record from a device that user never logged in on is left out and the rest
    // taken: refusing the pack would hold the queue of the user who is logged in behind it.
    if (!mayTake(session, record)) {
      entry.refusal = 'a record of a user who has not logged in on this device';
      return;
    }
    const ctxApply: ApplyContext = {
      state,
      dataset: datasetFor(state, int(record._subscriberId)),
      deviceId,
      userId: int(record._userId),
      users,
    };
    const identity = `${deviceId}|${comparisonForm(record)}`;
    if (state.applied.has(identity)) {
      // A lost answer's associations are answered again, so the device learns the ids in the end.
      idAssoc.push(...associationsOf(ctxApply, record).list);
      entry.outcome = 'duplicate';
      return;
    }
    const resolved = resolveTempIds(ctxApply, record);
    const refusal = refusalOf(ctxApply, resolved);
    if (refusal) refuse(refusal);
    const created = associationsOf(ctxApply, record);
    idAssoc.push(...created.list);
    for (const [field, id] of Object.entries(created.ids)) resolved[field] = id;
    if (!applyFieldRecord(ctxApply, resolved, created.ids)) applyRecord(ctxApply, resolved, created.ids);
    state.applied.add(identity);
    entry.outcome = 'applied';
    entry.resolved = resolved;
    if (record.type === 'requestForInspection') {
      const newOrderId = createInspectionOrder(ctxApply, resolved);
      if (newOrderId !== null) {
        answers.push({
          type: 'created_inspection_order',
          _subscriberId: record._subscriberId,
          _userId: record._userId,
          _organizationId: record._organizationId,
          sourceOrderId: int(resolved.OrderId),
          newOrderId,
        });
      }
    }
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
  const answer: Rec = { code: 0, id_assoc: idAssoc, answers };
  // the templates as the session's pull would give them
  if (transport)
    answer.transport = datasetFor(state, session.subscriberId).viewFor(session).get('patientTransportSettings') ?? [];
  return answer;
}

function receivePhoto(state: SyncState, ctx: PeerContext, session: PeerSession): Rec {
  const file = ctx.files.file;
  if (!file) return { code: 1, msg: 'No file' };
  const form = ctx.form;
  if (!mayTake(session, form)) return { code: 1, msg: 'The photo belongs to another user' };
  const deviceId = deviceOf(ctx);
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

/** The orders a user sees planned today in one organization of a subscriber. */
export function plannedOrdersToday(
  state: SyncState,
  viewer: { userId: number; subscriberId: number; organizationId: number },
): number {
  const orders = datasetFor(state, viewer.subscriberId).viewFor(viewer).get('s_orders');
  return Array.isArray(orders) ? orders.length : 0;
}

function summary(state: SyncState, users: UserDirectory, session: PeerSession): Rec {
  const user = users.byId(session.userId);
  const orgs = user?.memberships.find((m) => m.subscriberId === session.subscriberId)?.organizationIds ?? [];
  return {
    code: 0,
    userId: session.userId,
    orgSummary: orgs.map((id) => ({
      id,
      value: organizationName(id),
      date: today(),
      orders_planned: plannedOrdersToday(state, { ...session, organizationId: id }),
    })),
  };
}

/** Registers the sync requests; their state is `state.sync`, the users `state.users`. */
export function registerSync(peer: Peer, state: { sync?: SyncState; users?: UserDirectory }): SyncState {
  const sync = state.sync ?? createSyncState();
  state.sync = sync;
  const users = state.users ?? createUserDirectory();
  state.users = users;
  peer.command(
    'getUserData',
    // `attOnly` is part of the address, not a field
    withSession((ctx, session) => pull(sync, users, ctx, session, ctx.query.attOnly === '1' ? 'attendance' : 'full')),
  );
  peer.command(
    'partlySync',
    withSession((ctx, session) => pull(sync, users, ctx, session, 'partly')),
  );
  peer.command(
    'deliveryData',
    withSession((ctx, session) => receivePack(sync, ctx, session, users)),
    { bodyLimit: PACK_BODY_LIMIT },
  );
  peer.command(
    'uploadDeliveryPhoto',
    withSession((ctx, session) => receivePhoto(sync, ctx, session)),
    { bodyLimit: UPLOAD_BODY_LIMIT },
  );
  // Asked at start-up, before anyone has logged in.
  peer.command('checkAppForUpdates', () => (sync.appUpdate ? { code: 0, ...sync.appUpdate } : { code: 0 }));
  peer.command(
    'getSummaryByOrganizations',
    withSession((_ctx, session) => summary(sync, users, session)),
  );
  peer.command(
    'confirmLoginByQR',
    withSession((ctx, session) => {
      const token = ctx.form.token ?? '';
      if (!token) return { code: 1, msg: 'No log-in code' };
      sync.qrConfirmations.push({ token, userId: session.userId });
      return { code: 0 };
    }),
  );
  return sync;
}
