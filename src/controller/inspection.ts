// The sampling controller (`mirvok.controller.inspection`): the rule keeper behind the inspection
// screens. It has no state of its own; it reads and writes the store. It answers which quality method
// a room needs next, settles a room's sample unit once every method of the contract is recorded (or
// one failed, when the settings call off on a failed hygiene), records manual verdicts of whole rooms,
// fails the remaining methods, keeps the finished counters current, and ends the inspection delivery
// when the sample is complete or can no longer pass, by single or double sampling.

import { base } from '../base';
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { ActionData, type ActionFields } from '../logic/ActionData';
import { isRecord, type Rec } from '../store/encoding';
import { idOf, listOf, mapOf, numericKeys, own } from '../store/lookups/util';
import { type InspectedUnit, type SampleUnit, STATUS_NOT_INSPECTED } from '../store/tables/inspection';
import { type AcRe, acceptanceNumbers } from './inspection/aql';

const OWNER = 'mirvok.controller.inspection.init';

/** The quality profile a manual verdict in an ad hoc inspection uses when its sample names none. */
export const AD_HOC_DEFAULT_PROFILE = 6;

/** What `getNextInspectionMethodForRoom` answers. */
export type NextMethod =
  | null
  | { finished?: undefined; next?: undefined }
  | { finished: true }
  | { next: string; prevStatus: boolean | undefined };

type ActionArg = ActionFields | null | undefined;

/** What one call reads of the store about the room. */
interface RoomContext {
  orderId: number;
  order: Rec;
  sample: Rec;
  adHoc: boolean;
  methods: number[];
  settings: Rec;
  place: Rec;
}

/** Tables a settlement changed beside the sample units, saved with them. */
const changedTables = new Set<string>();

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function actionOf(action: ActionArg): ActionData {
  return action instanceof ActionData ? action : new ActionData(action);
}

function roomContext(placeId: unknown, action: ActionArg): RoomContext | null {
  const orderId = idOf(action?.orderId);
  const found = own<Rec>(base.sOrders, orderId);
  const order: Rec = isRecord(found) ? found : {};
  const place = base.getMirvokPlaceById(placeId) as unknown as Rec;
  const contract = base.getContractById(order.ContractId) as unknown as Rec;
  const sample = own<Rec>(base.inspectionSamples, orderId);
  if (!place.Id || !contract.Id || !isRecord(sample)) return null;
  return {
    orderId,
    order,
    sample,
    adHoc: Boolean(sample.IsAdHoc),
    methods: listOf<number>(contract.QMethods),
    settings: base.getInspectionSettings(orderId) as Rec,
    place,
  };
}

const sortOrderOf = (profile: Rec): number | null =>
  typeof profile.QMSortOrder === 'number' && Number.isFinite(profile.QMSortOrder) ? profile.QMSortOrder : null;

/** The room's profile ids: the unit's list; only when it has none, the place's. */
function profileIdsOf(unit: SampleUnit | null, place: Rec): unknown[] {
  const own = unit?.QProfiles;
  if (own !== null && own !== undefined) return listOf(own);
  return listOf(place.QProfiles);
}

/** The profiles that count: known and of a method the contract inspects, in list order. */
function countingProfiles(ids: readonly unknown[], methods: readonly number[]): Rec[] {
  const out: Rec[] = [];
  for (const id of ids) {
    const profile = own<Rec>(base.qualityProfiles, idOf(id));
    if (isRecord(profile) && methods.includes(profile.QMethodId as number)) out.push(profile);
  }
  return out;
}

/** The rank above which the next method lies: one more than that of the current method's profile. */
function sortBound(current: unknown): number {
  if (typeof current !== 'string' || current === '') return 0;
  const wanted = current.toLowerCase();
  const profiles = mapOf<Rec>(base.qualityProfiles);
  for (const key of numericKeys(profiles)) {
    const profile = profiles[key];
    if (isRecord(profile) && text(profile.Method).toLowerCase() === wanted) {
      const order = sortOrderOf(profile);
      return order === null ? 0 : order + 1;
    }
  }
  return 0;
}

const hasUnit = (ctx: RoomContext, method: unknown): boolean =>
  base.getInspectedUnit(ctx.sample.Id, ctx.place.Id, method) !== null;

/** The room's state over the contract's methods (none before any result) and how many have a result. */
function roomState(ctx: RoomContext): { state: boolean | undefined; units: number } {
  let state: boolean | undefined;
  let units = 0;
  for (const method of ctx.methods) {
    const unit = base.getInspectedUnit(ctx.sample.Id, ctx.place.Id, method);
    if (!unit) continue;
    units++;
    const passed = unit.ManuallyApproved === 1 || unit.Approved !== 0;
    state = state === false ? false : passed;
  }
  return { state, units };
}

/** Unscored counting profiles at or above the rank bound, in the room's list order. */
function openProfiles(ctx: RoomContext, unit: SampleUnit | null, bound: number): Rec[] {
  return countingProfiles(profileIdsOf(unit, ctx.place), ctx.methods).filter((profile) => {
    const order = sortOrderOf(profile);
    return order !== null && order >= bound && !hasUnit(ctx, profile.QMethodId);
  });
}

const isNotInspected = (status: unknown): boolean =>
  typeof status === 'string' && status.toLowerCase() === STATUS_NOT_INSPECTED;

function ongoingRuid(action: ActionArg): string | null {
  const found = actionOf(action).getOngoingInspectionDeliveryData();
  return found?.ruid ? String(found.ruid) : null;
}

function bump(map: Rec, key: string): void {
  const have = map[key];
  map[key] = (typeof have === 'number' ? have : 0) + 1;
}

/** The place's per-order counter map, made when missing. */
function counterOf(place: Rec, field: '_insp_count_finished'): Rec {
  if (!isRecord(place[field])) place[field] = {};
  return place[field] as Rec;
}

function orderUnits(orderId: number): SampleUnit[] {
  return listOf<SampleUnit>(base.sampleUnits).filter((unit) => isRecord(unit) && idOf(unit.OrderId) === orderId);
}

function profileSamplesOf(sample: Rec): Rec[] {
  return Object.values(mapOf<Rec>(own(base.profileSamples, sample.Id))).filter(isRecord);
}

export const inspection = {
  init(): void {
    mirvok.on(command.getNextInspectionMethodForRoom, inspection.getNextInspectionMethodForRoom, OWNER);
    mirvok.on(command.approveLocaleManually, inspection._approveLocaleManually, OWNER);
    mirvok.on(command.rejectLocaleManually, inspection._rejectLocaleManually, OWNER);
    mirvok.on(command.addInspectionToSampleUnit, inspection._addInspectionToSampleUnit, OWNER);
  },

  getNextInspectionMethodForRoom(placeId: unknown, action: ActionArg, current?: unknown, ruid?: unknown): NextMethod {
    return inspection._getNextInspectionMethod(placeId, action, current, ruid);
  },

  _approveLocaleManually(action: ActionArg, placeId: unknown, comment?: unknown): NextMethod {
    return manualVerdict(action, placeId, comment, true);
  },

  _rejectLocaleManually(action: ActionArg, placeId: unknown, comment?: unknown): NextMethod {
    return manualVerdict(action, placeId, comment, false);
  },

  /** Notes the profile among those scored in the room (saved with the sample units later). */
  _addInspectionToSampleUnit(orderId: unknown, placeId: unknown, profileId: unknown): void {
    const unit = base.getSampleUnitByOrderIdAndMirvokPlaceId(orderId, placeId);
    if (!unit) return;
    if (!Array.isArray(unit.ResultQP)) unit.ResultQP = [];
    const list = unit.ResultQP as unknown[];
    const id = idOf(profileId);
    if (!list.some((held) => idOf(held) === id)) list.push(id);
  },

  _getNextInspectionMethod(placeId: unknown, action: ActionArg, current?: unknown, ruid?: unknown): NextMethod {
    const ctx = roomContext(placeId, action);
    if (!ctx) return null;
    const { state, units } = roomState(ctx);
    const unit = base.getSampleUnitByOrderIdAndMirvokPlaceId(ctx.orderId, ctx.place.Id, ctx.adHoc ? true : undefined);
    if (!unit) return {};
    const callOff = ctx.settings.IS_CallOffHygieneRejected === true;
    if (state === false && (callOff || units >= ctx.methods.length)) {
      if (callOff) inspection._createFailedInspectionUnits(ctx.place.Id, action, current, ruid);
      return settle(ctx, action, unit, 'Rejected');
    }
    if (state === true && units >= ctx.methods.length) return settle(ctx, action, unit, 'Approved');
    let chosen: Rec | null = null;
    for (const profile of openProfiles(ctx, unit, sortBound(current))) {
      if (chosen === null || (sortOrderOf(profile) as number) < (sortOrderOf(chosen) as number)) chosen = profile;
    }
    if (!chosen) return {};
    return { next: text(chosen.Method).toLowerCase(), prevStatus: state };
  },

  /** Fails each unscored counting profile at or above the current method's rank. */
  _createFailedInspectionUnits(placeId: unknown, action: ActionArg, current?: unknown, ruid?: unknown): void {
    const ctx = roomContext(placeId, action);
    if (!ctx) return;
    const unit = base.getSampleUnitByOrderIdAndMirvokPlaceId(ctx.orderId, ctx.place.Id);
    const comment = _t('inspection_auto_fail_comment');
    let currentRuid = typeof ruid === 'string' && ruid !== '' ? ruid : ongoingRuid(action);
    for (const profile of openProfiles(ctx, unit, sortBound(current))) {
      base.addNewInspectedUnit({
        InspectionId: ctx.sample.Id as number,
        MirvokPlaceId: ctx.place.Id as number,
        QMethodId: profile.QMethodId as number,
        ManuallyApproved: 0,
        Approved: 0,
        Comment: comment,
      } as unknown as InspectedUnit);
      const record: Rec = {
        ruid: currentRuid,
        orderId: ctx.orderId,
        complexOrderId: action?.complexOrderId ?? null,
        placeId: ctx.place.Id,
        localeId: ctx.place.LocaleId,
        qMethodId: profile.QMethodId,
        qMethodProfileId: profile.Id,
        approved: 0,
        comment,
      };
      mirvok.post(command.inspectionDelivery, record);
      // A held-back delivery started by the first record: the next ones go with its ruid.
      if (typeof record.ruid === 'string' && record.ruid !== '') currentRuid = record.ruid;
    }
  },

  /** Adds the settled room to the counters up the tree; true when that ended the delivery. */
  _increaseInspectionCounters(action: ActionArg, placeId: unknown, unit: SampleUnit): boolean {
    const ctx = roomContext(placeId, action);
    if (!ctx) return false;
    return increaseCounters(ctx, action, unit);
  },

  /** Ends the inspection delivery, or starts the second sample; true when the delivery was ended. */
  _finishDelivery(action: ActionArg): boolean {
    const orderId = idOf(action?.orderId);
    const sample = own<Rec>(base.inspectionSamples, orderId);
    if (isRecord(sample) && sample.SampleMethodId === 2 && orderUnits(orderId).some((u) => Boolean(u.IsHidden))) {
      if (firstSampleVerdict(sample) === 'undecided') {
        inspection._startSecondPartOfDoubleInspection(orderId, sample);
        return false;
      }
    }
    const delivery = actionOf(action).getOngoingInspectionDeliveryData();
    if (!delivery?.ruid) return false;
    const first = base.getPlacesForOrder(orderId)[0];
    mirvok.post(command.stopDelivery, { ruid: delivery.ruid, placeId: first ? first.MirvokPlaceId : null });
    return true;
  },

  _startSecondPartOfDoubleInspection(orderId: number, sample: Rec): void {
    for (const unit of orderUnits(orderId)) unit.IsHidden = false;
    for (const profile of profileSamplesOf(sample)) {
      const size = typeof profile.SampleN === 'number' ? profile.SampleN : 0;
      const second = inspection._getAcRe(profile.AQL, size, false);
      if (second) profile.Ac = second.ac;
      profile.SampleN = size * 2;
    }
    changedTables.add('profileSamples');
    changedTables.add('inspectionSamples');
    base.updateOrdersAndMirvokPlacesBySampleUnits();
  },

  _getAcRe(aql: unknown, sampleSize: unknown, firstSample: boolean): AcRe | null {
    return acceptanceNumbers(aql, sampleSize, firstSample);
  },
};

/** Settles the room: status, counters once, the broadcasts and the save, in that order. */
function settle(ctx: RoomContext, action: ActionArg, unit: SampleUnit, status: 'Approved' | 'Rejected'): NextMethod {
  let finished = false;
  if (isNotInspected(unit.Status)) {
    unit.Status = status;
    finished = increaseCounters(ctx, action, unit);
    mirvok.post(command.sampleUnitStatusUpdated, ctx.place.Id);
  } else {
    unit.Status = status;
  }
  // The sample's status and a second sample's numbers go with the units: read back after a restart,
  // first-sample numbers beside second-sample rooms would end the inspection too early.
  base.save(['sampleUnits', ...changedTables]);
  changedTables.clear();
  mirvok.post(command.userDataUpdated);
  return finished ? { finished: true } : {};
}

function increaseCounters(ctx: RoomContext, action: ActionArg, unit: SampleUnit): boolean {
  const key = String(ctx.orderId);
  const seen = new Set<unknown>();
  let place: Rec = ctx.place;
  while (place.Id && !seen.has(place)) {
    seen.add(place);
    bump(counterOf(place, '_insp_count_finished'), key);
    place = base.getMirvokPlaceById(place.ParentId) as unknown as Rec;
  }
  bump(ctx.order, '_insp_count_finished');
  const { sample } = ctx;
  bump(sample, '_insp_count_finished');
  let end = !ctx.adHoc && (sample._insp_count_finished as number) >= (Number(sample._insp_count_total) || 0);
  if (sample.Status === 'Not started') {
    sample.Status = 'Started';
    changedTables.add('inspectionSamples');
  }
  const profiles = mapOf<Rec>(own(base.profileSamples, sample.Id));
  const counted = listOf(unit.QProfiles)
    .map((id) => own<Rec>(profiles, idOf(id)))
    .find(isRecord);
  if (counted) {
    if (unit.Status === 'Approved') bump(counted, '_success');
    else if (unit.Status === 'Rejected') bump(counted, '_fail');
    const ac = typeof counted.Ac === 'number' ? counted.Ac : 0;
    if (!ctx.adHoc && ctx.settings.IS_CallOffInspection === true && (counted._fail as number) > ac) end = true;
  }
  return end ? inspection._finishDelivery(action) : false;
}

type Verdict = 'accept' | 'reject' | 'undecided' | null;

/** The first sample judged profile by profile: a reject wins, then an undecided one. */
function firstSampleVerdict(sample: Rec): Verdict {
  let verdict: Verdict = null;
  for (const profile of profileSamplesOf(sample)) {
    const numbers = inspection._getAcRe(profile.AQL, profile.SampleN, true);
    if (!numbers) continue;
    const failed = typeof profile._fail === 'number' ? profile._fail : 0;
    if (failed >= numbers.re) return 'reject';
    if (failed > numbers.ac) verdict = 'undecided';
    else if (verdict === null) verdict = 'accept';
  }
  return verdict;
}

/** The unit made for a room of an ad hoc inspection becomes its only unit. */
function replaceUnit(unit: SampleUnit): void {
  const units = listOf<SampleUnit>(base.sampleUnits);
  const orderId = idOf(unit.OrderId);
  const placeId = idOf(unit.MirvokPlaceId);
  for (let i = units.length - 1; i >= 0; i--) {
    const held = units[i];
    if (isRecord(held) && idOf(held.OrderId) === orderId && idOf(held.MirvokPlaceId) === placeId) units.splice(i, 1);
  }
  base.addNewSampleUnit(unit);
}

/** A unit for a room of an ad hoc inspection, with the profile its sample names (or the default). */
function adHocUnit(ctx: RoomContext): SampleUnit {
  const named = listOf(base.getProfilesForAdHocInspectionPlace(ctx.orderId)).filter((id) => idOf(id) !== 0);
  const { place } = ctx;
  return base.generateSampleUnit({
    InspectionSampleId: ctx.sample.Id,
    OrderId: ctx.orderId,
    MirvokPlaceId: place.Id,
    WalkOrder: place.WalkOrder,
    LocaleName: place.Name,
    LocaleType: place.LocaleType,
    RoomSize: place.RoomSize,
    RoomId: place.RoomId,
    QProfiles: named.length > 0 ? named : [AD_HOC_DEFAULT_PROFILE],
  });
}

/** Approves (or rejects) every counting profile of the room by hand, then settles it as usual. */
function manualVerdict(action: ActionArg, placeId: unknown, comment: unknown, approved: boolean): NextMethod {
  const ctx = roomContext(placeId, action);
  const unit = ctx
    ? ctx.adHoc
      ? adHocUnit(ctx)
      : base.getSampleUnitByOrderIdAndMirvokPlaceId(ctx.orderId, ctx.place.Id)
    : null;
  if (ctx && unit) {
    const marks = approved ? { approved: 1, manuallyApproved: 1 } : { approved: 0, manuallyApproved: 2 };
    let ruid = ongoingRuid(action);
    let added = false;
    for (const profile of countingProfiles(profileIdsOf(unit, ctx.place), ctx.methods)) {
      const record = new ActionData({
        ruid,
        orderId: ctx.orderId,
        placeId: ctx.place.Id,
        localeId: ctx.place.LocaleId,
        qMethodId: profile.QMethodId,
        qMethodProfileId: profile.Id,
        ...marks,
        comment: typeof comment === 'string' && comment !== '' ? comment : null,
      });
      if (ctx.adHoc && idOf(unit.Id) < 0) {
        if (!added) replaceUnit(unit);
        added = true;
        record.sampleUnitId = unit.Id;
      }
      mirvok.post(command.inspectionDelivery, record);
      if (record.ruid) ruid = record.ruid;
      base.addNewInspectedUnit({
        InspectionId: ctx.sample.Id as number,
        MirvokPlaceId: ctx.place.Id as number,
        QMethodId: profile.QMethodId as number,
        ManuallyApproved: marks.manuallyApproved,
        Approved: marks.approved,
      } as unknown as InspectedUnit);
      inspection._addInspectionToSampleUnit(ctx.orderId, ctx.place.Id, profile.Id);
    }
  }
  return inspection._getNextInspectionMethod(placeId, action);
}

mirvok.controller.inspection = inspection;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => inspection.init());
