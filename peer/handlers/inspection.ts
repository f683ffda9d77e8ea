// The room exchange of the peer: `exchangeSampleUnit` swaps a room of an inspection order's sample
// that is not settled for a room under the same parent that the order has no unit for. The old unit
// is hidden, the new one "Not inspected" names it as the unit it replaces. The answer is a pull's:
// the whole sample-unit table and the device's hash map with that table's hash changed.
import type { Peer } from '../server';
import { type PeerSession, withSession } from '../session';
import type { Rec } from '../sync/dataset';
import { int } from '../sync/scope';
import { createSyncState, datasetFor, type SyncState } from '../sync/state';
import type { PeerContext } from '../types';

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

const rowsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

const settled = (unit: Rec): boolean => ['approved', 'rejected'].includes(String(unit.Status ?? '').toLowerCase());

function parsedHashes(text: string | undefined): Rec {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function exchange(sync: SyncState, ctx: PeerContext, session: PeerSession): Rec {
  const ds = datasetFor(sync, session.subscriberId);
  const seen = ds.visibilityFor(session);
  const orderId = int(ctx.form.orderId);
  const placeId = int(ctx.form.placeId);
  const stamp = {
    __subscriberId: session.subscriberId,
    __userId: session.userId,
    __organizationId: session.organizationId,
  };
  const refused = { code: 0, error: 1, ...stamp };
  const sample = rowsOf(ds.get('inspectionSamples')).find((s) => int(s.OrderId) === orderId);
  if (!seen.orders.has(orderId) || !sample) return refused;
  const units = rowsOf(ds.get('sampleUnits'));
  const ofOrder = units.filter((u) => int(u.OrderId) === orderId);
  const old = ofOrder.find((u) => int(u.MirvokPlaceId) === placeId && !settled(u));
  const places = rowsOf(ds.get('places'));
  const room = places.find((p) => int(p.Id) === placeId);
  if (!old || !room) return refused;

  const taken = new Set(ofOrder.map((u) => int(u.MirvokPlaceId)));
  const free = places.find(
    (p) => int(p.ParentId) === int(room.ParentId) && p.LocaleId && !taken.has(int(p.Id)) && seen.places.has(int(p.Id)),
  );
  if (!free) return { code: 0, error: 4, ...stamp };

  const list = ds.list('sampleUnits');
  old.IsHidden = 1;
  list.push({
    Id: ++sync.nextId,
    InspectionSampleId: sample.Id,
    OrderId: orderId,
    MirvokPlaceId: int(free.Id),
    Replaces: old.Id,
    Status: 'Not inspected',
    LocaleName: free.Name ?? '',
    LocaleType: free.LocaleType ?? '',
    RoomId: free.RoomId ?? '',
    RoomSize: free.RoomSize ?? null,
    WalkOrder: free.WalkOrder ?? '',
    QProfiles: old.QProfiles ?? '',
    HygieneCodes: free.HygieneCodes ?? old.HygieneCodes ?? '',
    IsHidden: 0,
  });
  const view = ds.viewFor(session);
  return {
    code: 0,
    ...stamp,
    sampleUnits: view.get('sampleUnits'),
    hashCodes: { ...parsedHashes(ctx.form.hashCodes), sampleUnits: view.hashOf('sampleUnits') },
  };
}

export function registerInspection(peer: Peer, state: { sync?: SyncState }): void {
  peer.command(
    'exchangeSampleUnit',
    withSession((ctx, session) => {
      state.sync ??= createSyncState();
      return exchange(state.sync, ctx, session);
    }),
  );
}
