// The presence ping of the peer: answers with the caller's colleagues at work (the other demo accounts
// of the same subscriber and organization, each with the latest of its day's activities the demo
// area lists, its deliveries started or ended and its log-ins and log-outs), a check value of that
// list, and the
// user and broadcast messages waiting for the caller. A message stops coming once the device has
// acknowledged it through the queue ("messageWasReaded"); a broadcast message once the user ticked
// do-not-show-again ("broadcastMessageReadState"). Without a session it answers the bare ping.
import { createHash } from 'node:crypto';
import { demoBroadcasts, demoDay, demoIds } from '../data/demo';
import { lastActivities } from '../data/demo/areas/callLog';
import { createUserDirectory, membershipOf, type UserDirectory } from '../data/users';
import type { Peer } from '../server';
import { type PeerSession, requireSession, sessionEvents } from '../session';
import type { Rec } from '../sync/dataset';
import { int } from '../sync/scope';
import { datasetFor, type SyncState } from '../sync/state';
import type { PeerContext } from '../types';
import { formatWallClock } from './core';

export interface PeerUserMessage {
  Id: number;
  Type: 'user_message' | 'end_work_shift_comment';
  Message: string;
  Sender: string;
}

export interface PeerBroadcastMessage {
  Id: number;
  Message: string;
}

export interface DeviceState {
  /** user messages waiting, by user id (text key, so that the state reads as JSON) */
  messages: Record<string, PeerUserMessage[]>;
  /** broadcast messages of every user of a subscriber, by subscriber id */
  broadcasts: Record<string, PeerBroadcastMessage[]>;
  /** every ping that reached the peer: who asked, with which check and offset */
  pings: { userId: number | null; check: string | null; tzo: string | null }[];
}

export interface HostState {
  device?: DeviceState;
  sync?: Pick<SyncState, 'received'> & Partial<SyncState>;
}

export function createDeviceState(): DeviceState {
  const state: DeviceState = { messages: {}, broadcasts: {}, pings: [] };
  for (const { subscriberId, ...message } of demoBroadcasts()) postBroadcast(state, subscriberId, message);
  return state;
}

/** Leaves a message for a user; it comes with each ping until acknowledged. */
export function postUserMessage(state: DeviceState, userId: number, message: PeerUserMessage): void {
  const list = state.messages[String(userId)] ?? [];
  list.push(message);
  state.messages[String(userId)] = list;
}

/** Leaves a broadcast message for every user of a subscriber. */
export function postBroadcast(state: DeviceState, subscriberId: number, message: PeerBroadcastMessage): void {
  const list = state.broadcasts[String(subscriberId)] ?? [];
  list.push(message);
  state.broadcasts[String(subscriberId)] = list;
}

/** Ids the records sent by that user acknowledged, from the applied and duplicate records of the sync. */
function acknowledged(host: HostState, userId: number, type: string, field: string): Set<number> {
  const ids = new Set<number>();
  for (const entry of host.sync?.received ?? []) {
    // The sender is the session that sent the pack, never a stamp in the record.
    if (entry.outcome === 'refused' || entry.sessionUserId !== userId || entry.record.type !== type) continue;
    const id = Number(entry.record[field]);
    if (Number.isFinite(id)) ids.add(id);
  }
  return ids;
}

/** The broadcast messages of the session's subscriber that its user has not ticked off. */
export function broadcastsFor(host: HostState, session: PeerSession): PeerBroadcastMessage[] {
  const silenced = acknowledged(host, session.userId, 'broadcastMessageReadState', 'msgId');
  return (host.device?.broadcasts[String(session.subscriberId)] ?? []).filter((m) => !silenced.has(m.Id));
}

/** A wall-clock text "yyyy-mm-dd HH:MM:SS" as an instant; NaN when it is none. */
const instant = (v: unknown): number =>
  typeof v === 'string' && v !== '' ? new Date(v.replace(' ', 'T')).getTime() : Number.NaN;

/** The latest activity of each user: the area's, the deliveries' and the log-ins' and log-outs'. */
function latestActivities(host: HostState, session: PeerSession): Map<number, { at: number; what: string }> {
  const latest = new Map<number, { at: number; what: string }>();
  const offer = (userId: number, at: number, what: string) => {
    const held = latest.get(userId);
    if (Number.isFinite(at) && (!held || held.at <= at)) latest.set(userId, { at, what });
  };
  if (session.subscriberId === demoIds.subscriberId)
    for (const a of lastActivities(demoDay(new Date()))) offer(a.userId, instant(a.at), a.what);
  const sync = host.sync;
  if (sync?.datasets && sync.newDataset) {
    const dataset = datasetFor(sync as SyncState, session.subscriberId);
    const rows = (key: string) => (Array.isArray(dataset.get(key)) ? (dataset.get(key) as Rec[]) : []);
    const placeNames = new Map(rows('places').map((p) => [int(p.Id), String(p.Name ?? '')]));
    const today = demoDay(new Date()).date();
    // what the colleagues did today: an earlier day's visit is no one's activity at work now
    for (const d of rows('deliveries').filter((r) => String(r.EndTime ?? r.StartTime ?? '').startsWith(today))) {
      const place = placeNames.get(int(d.placeId)) ?? '';
      if (d.DeliveryStatus === 'ended') offer(int(d.UserId), instant(d.EndTime), `ended ${place}`);
      else if (d.DeliveryStatus === 'ongoing') offer(int(d.UserId), instant(d.StartTime), `started ${place}`);
    }
  }
  for (const e of sessionEvents()) if (e.subscriberId === session.subscriberId) offer(e.userId, e.at, e.what);
  return latest;
}

function colleaguesOf(host: HostState, session: PeerSession, directory: UserDirectory): Record<string, unknown>[] {
  const latest = latestActivities(host, session);
  return directory.users
    .filter(
      (u) =>
        u.userId !== session.userId &&
        (membershipOf(u, session.subscriberId)?.organizationIds ?? []).includes(session.organizationId),
    )
    .sort((a, b) => a.userId - b.userId)
    .map((user) => {
      const last = latest.get(user.userId);
      return {
        Id: user.userId,
        FirstName: user.firstName,
        SecondName: user.secondName,
        PhoneNumber: user.phone,
        ActivityTime: last ? formatWallClock(new Date(last.at)) : null,
        ActivityData: last?.what ?? '',
      };
    });
}

function checkOf(list: unknown): string {
  return createHash('sha1').update(JSON.stringify(list)).digest('hex').slice(0, 16);
}

export function registerDevice(
  peer: Peer,
  host: HostState,
  directory: UserDirectory = createUserDirectory(),
): DeviceState {
  const state = host.device ?? createDeviceState();
  host.device = state;

  // The one request sent as a plain GET, its fields in the query; it changes nothing but presence.
  peer.command('ping', (ctx) => ping(ctx), { methods: ['GET'], bodyLimit: 0 });

  const ping = (ctx: PeerContext): Record<string, unknown> => {
    const session = requireSession(ctx);
    const check = ctx.query.check ?? null;
    state.pings.push({ userId: session?.userId ?? null, check, tzo: ctx.query.tzo ?? null });
    const answer: Record<string, unknown> = { code: 0, serverTime: formatWallClock(new Date()) };
    if (!session) return answer;

    const list = colleaguesOf(host, session, directory);
    const listCheck = checkOf(list);
    // An unchanged list is not sent again.
    if (check !== listCheck) answer.active_users = list;
    answer.check = listCheck;

    const read = acknowledged(host, session.userId, 'messageWasReaded', 'MessageId');
    const messages = (state.messages[String(session.userId)] ?? []).filter((m) => !read.has(m.Id));
    if (messages.length) answer.messages = messages;

    const broadcasts = broadcastsFor(host, session);
    if (broadcasts.length) answer.broadMessages = broadcasts;
    return answer;
  };
  return state;
}
