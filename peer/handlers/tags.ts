// The tag assignment of the peer: `assignTagId` binds a new NFC tag or QR code to a place, to a
// place as its key tag, or to an attendance user as a personal tag. It needs the session's flags for
// assigning tags and for the kind of binding, a place the session sees or a user of its subscriber,
// and a code not yet bound with that technic. The binding stays in the data set, so the next pull
// carries it; an exchange replaces the user's personal tags.
import type { UserDirectory } from '../data/users';
import type { Peer } from '../server';
import { type PeerSession, withSession } from '../session';
import type { Rec } from '../sync/dataset';
import { int } from '../sync/scope';
import { createSyncState, datasetFor, type SyncState } from '../sync/state';
import type { PeerContext } from '../types';

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

const TECHNICS = ['Nfc', 'QR-Code'] as const;

/** A form value; the device sends "undefined" for a field without a value. */
function field(ctx: PeerContext, name: string): string | null {
  const value = ctx.form[name];
  return typeof value === 'string' && value !== '' && value !== 'undefined' ? value : null;
}

const refusal = (msg: string) => ({ code: 1, msg });

function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function assign(sync: SyncState, users: UserDirectory, ctx: PeerContext, session: PeerSession): unknown {
  const flags = users.byId(session.userId)?.services ?? [];
  const sensorId = field(ctx, 'sensorId');
  const technic = TECHNICS.find((t) => t === field(ctx, 'sensorType'));
  const placeId = int(field(ctx, 'placeId'));
  const userId = int(field(ctx, 'userId'));
  const key = field(ctx, 'key') === '1';
  const kind = userId > 0 ? 'user' : key ? 'key' : 'place';
  if (!flags.includes('assigning_nfc_tags')) return refusal('Tag assignment is not on for this user');
  if (!flags.includes(`assigning_nfc_${kind}`)) return refusal(`Assigning to a ${kind} is not on for this user`);
  if (!technic) return refusal('Unknown sensor type');
  if (!sensorId) return refusal('No tag id');

  const ds = datasetFor(sync, session.subscriberId);
  const seen = ds.visibilityFor(session);
  const tags = Array.isArray(ds.get('geoPositions')) ? (ds.get('geoPositions') as Rec[]) : [];
  const attendance = Array.isArray(ds.get('attendance_users')) ? (ds.get('attendance_users') as Rec[]) : [];
  const bound =
    tags.some((g) => g.Technic === technic && String(g.SensorId).toLowerCase() === sensorId.toLowerCase()) ||
    attendance.some((u) =>
      (Array.isArray(u.GeoPositions) ? u.GeoPositions : []).some(
        (t: unknown) => isRecord(t) && t.Technic === technic && t.SensorId === sensorId,
      ),
    );
  if (bound) return refusal('This tag is already assigned');

  if (kind === 'user') {
    const row = attendance.find((u) => int(u.Id) === userId);
    if (!row || !seen.users.has(userId)) return refusal('Unknown user');
    const tag = { Technic: technic, SensorId: sensorId };
    const earlier = Array.isArray(row.GeoPositions) ? row.GeoPositions : [];
    row.GeoPositions = field(ctx, 'exchange') === '1' ? [tag] : [...earlier, tag];
    ds.touch('attendance_users');
    return { code: 0, geoUser: { userId, ...tag } };
  }
  if (placeId <= 0 || !seen.places.has(placeId)) return refusal('Unknown place');
  const geoData = {
    Id: ++sync.nextId,
    Technic: technic,
    SensorId: sensorId,
    MirvokPlaceId: placeId,
    Keypad: key ? 1 : 0,
    KeyNo: key ? (field(ctx, 'keyNo') ?? '') : '',
    StartDate: today(),
  };
  ds.list('geoPositions').push(geoData);
  return { code: 0, geoData };
}

export function registerTags(peer: Peer, state: { sync?: SyncState; users: UserDirectory }): void {
  peer.command(
    'assignTagId',
    withSession((ctx, session) => {
      state.sync ??= createSyncState();
      return assign(state.sync, state.users, ctx, session);
    }),
  );
}
