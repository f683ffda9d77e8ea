// The peer's side of inspection results, so that the next pull shows them as a server would: an
// "inspection" record files the inspected unit of its room and method (a later one replaces it) and
// settles the room's sample unit once every method of the contract is recorded, or at the first failed
// one when the order calls off on a failed hygiene; a record naming a temporary sample unit (a room
// of an ad hoc inspection) makes that unit. The end of an ad hoc inspection settles its sample.
import type { ApplyContext } from './apply';
import type { Rec } from './dataset';
import { idList, int } from './scope';

const rows = (ctx: ApplyContext, key: string): Rec[] => {
  const value = ctx.dataset.get(key);
  return Array.isArray(value) ? (value as Rec[]) : [];
};

const flagOn = (v: unknown): boolean => v === true || int(v) === 1;

/** The order of a delivery the peer holds, 0 when it holds none. */
function orderOfDelivery(ctx: ApplyContext, ruid: unknown): number {
  const delivery = rows(ctx, 'deliveries').find((d) => ruid && d.ruid === ruid);
  return int(delivery?.OrderId);
}

/** The profiles an ad hoc unit is scored with: its sample's profile samples (the record names none). */
function profilesOf(ctx: ApplyContext, sample: Rec): string {
  const ids = rows(ctx, 'profileSamples')
    .filter((p) => int(p.InspectionSampleId) === int(sample.Id))
    .map((p) => int(p.QProfileId))
    .filter((id) => id !== 0);
  return ids.join(',');
}

/** A new unit for a room of an ad hoc inspection; it is the room's only unit from now on. */
function makeUnit(ctx: ApplyContext, id: number, sample: Rec, placeId: number): Rec {
  const place = rows(ctx, 'places').find((p) => int(p.Id) === placeId);
  const orderId = int(sample.OrderId);
  const list = ctx.dataset.list('sampleUnits');
  const others = list.filter((u) => int(u.OrderId) === orderId && int(u.MirvokPlaceId) === placeId);
  for (const other of others) list.splice(list.indexOf(other), 1);
  const unit: Rec = {
    Id: id,
    InspectionSampleId: sample.Id,
    OrderId: orderId,
    MirvokPlaceId: placeId,
    Status: 'Not inspected',
    LocaleName: place?.Name ?? '',
    LocaleType: place?.LocaleType ?? '',
    RoomId: place?.RoomId ?? '',
    RoomSize: place?.RoomSize ?? null,
    WalkOrder: place?.WalkOrder ?? '',
    QProfiles: profilesOf(ctx, sample),
    IsHidden: 0,
  };
  list.push(unit);
  return unit;
}

/** Settles the unit from the room's results, as the device's sampling controller does. */
function settle(ctx: ApplyContext, unit: Rec, sample: Rec): void {
  const orderId = int(sample.OrderId);
  const order = rows(ctx, 's_orders').find((o) => int(o.Id) === orderId);
  const contract = rows(ctx, 'contracts').find((c) => int(c.Id) === int(order?.ContractId));
  const settings = rows(ctx, 's_inspectionSettings').find((s) => int(s.OrderId) === orderId);
  const methods = idList(contract?.QMethods);
  const results = rows(ctx, 'inspectedUnits').filter(
    (u) => int(u.InspectionId) === int(sample.Id) && int(u.MirvokPlaceId) === int(unit.MirvokPlaceId),
  );
  const ofMethod = methods.map((m) => results.find((u) => int(u.QMethodId) === m));
  const passed = (u: Rec) => int(u.ManuallyApproved) === 1 || int(u.Approved) !== 0;
  const failed = ofMethod.some((u) => u && !passed(u));
  let status: string | null = null;
  if (failed && flagOn(settings?.IS_CallOffHygieneRejected)) status = 'Rejected';
  else if (methods.length > 0 && ofMethod.every(Boolean)) status = failed ? 'Rejected' : 'Approved';
  if (status === null) return;
  ctx.dataset.touch('sampleUnits');
  unit.Status = status;
}

/** An "inspection" record (temporary ids resolved; `created` names the unit it makes). */
export function applyInspection(ctx: ApplyContext, r: Rec, created: Rec): void {
  const placeId = int(r.PlaceId);
  const madeId = created.SampleUnitId === undefined ? 0 : int(created.SampleUnitId);
  const unitId = madeId || int(r.SampleUnitId);
  let unit = unitId ? rows(ctx, 'sampleUnits').find((u) => int(u.Id) === unitId) : undefined;
  const orderId = unit ? int(unit.OrderId) : orderOfDelivery(ctx, r.ruid);
  const sample = rows(ctx, 'inspectionSamples').find((s) => int(s.OrderId) === orderId);
  if (!sample || !placeId) return;
  if (!unit && madeId) unit = makeUnit(ctx, madeId, sample, placeId);
  unit ??= rows(ctx, 'sampleUnits').find((u) => int(u.OrderId) === orderId && int(u.MirvokPlaceId) === placeId);

  const units = ctx.dataset.list('inspectedUnits');
  const same = (u: Rec) =>
    int(u.InspectionId) === int(sample.Id) && int(u.MirvokPlaceId) === placeId && int(u.QMethodId) === int(r.QMethodId);
  const earlier = units.findIndex(same);
  if (earlier >= 0) units.splice(earlier, 1);
  units.push({
    Id: ++ctx.state.nextId,
    InspectionId: sample.Id,
    RUID: r.ruid ?? null,
    MirvokPlaceId: placeId,
    QMethodId: int(r.QMethodId),
    ManuallyApproved: int(r.ManuallyApproved),
    Approved: int(r.Approved),
    Comment: r.Comment ?? null,
    LocaleType: unit?.LocaleType ?? '',
  });
  if (unit) settle(ctx, unit, sample);
}

/** The end of an ad hoc inspection: "finishAdHoc" approves its sample, "callOffAdHoc" closes it. */
export function settleAdHocSample(ctx: ApplyContext, r: Rec): void {
  const status = r.type === 'finishAdHoc' ? 'Approved' : r.type === 'callOffAdHoc' ? 'Closed' : null;
  const orderId = orderOfDelivery(ctx, r.ruid);
  const sample = rows(ctx, 'inspectionSamples').find((s) => int(s.OrderId) === orderId && flagOn(s.IsAdHoc));
  if (!status || !sample) return;
  ctx.dataset.touch('inspectionSamples');
  sample.Status = status;
}
