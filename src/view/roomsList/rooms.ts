// What the rooms list of an inspection shows, apart from the screen: which rooms of a place are
// listed, each room's record, label and badge, the menu a long press opens, and how the answer of a
// room exchange reads.

import type { Store } from '../../base';
import { isRecord, type Rec } from '../../store/encoding';
import type { PlaceIdSet } from '../../store/lookups/places';
import { idOf, listOf, own } from '../../store/lookups/util';
import type { SampleUnit } from '../../store/tables/inspection';

/** What the list's decisions read of one order. */
export interface RoomsContext {
  store: Store;
  orderId: number;
  sample: Rec | null;
  adHoc: boolean;
  /** the quality methods the order's contract inspects */
  methods: number[];
  settings: Rec;
  filter: PlaceIdSet | null;
}

export function roomsContext(store: Store, orderId: unknown): RoomsContext {
  const id = idOf(orderId);
  const order = own<Rec>(store.sOrders, id);
  const sample = own<Rec>(store.inspectionSamples, id);
  const contract = store.getContractById(isRecord(order) ? order.ContractId : null) as unknown as Rec;
  return {
    store,
    orderId: id,
    sample: isRecord(sample) ? sample : null,
    adHoc: isRecord(sample) && Boolean(sample.IsAdHoc),
    methods: listOf<number>(contract.QMethods),
    settings: store.getInspectionSettings(id) as Rec,
    filter: id ? store.getPossiblePlacesForInstaOrder(id) : null,
  };
}

/** One listed room. */
export interface RoomRecord {
  Id: number;
  Name: string;
  LocaleType: string;
  RoomSize: unknown;
  WalkOrder: string;
  Status: string;
  QProfiles: unknown[];
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const text = (v: unknown): string => (given(v) ? String(v) : '');

/** The room's record from its place and (when there is one) its sample unit, which wins where set. */
export function roomRecord(ctx: RoomsContext, placeId: unknown): RoomRecord {
  const place = ctx.store.getMirvokPlaceById(placeId) as unknown as Rec;
  const unit = ctx.store.getSampleUnitByOrderIdAndMirvokPlaceId(ctx.orderId, place.Id) as SampleUnit | null;
  const pick = (field: string) => (unit && given(unit[field]) ? unit[field] : place[field]);
  const unitProfiles = unit?.QProfiles;
  return {
    Id: idOf(place.Id),
    Name: text(unit && given(unit.LocaleName) ? unit.LocaleName : place.Name),
    LocaleType: text(pick('LocaleType')),
    RoomSize: pick('RoomSize') ?? null,
    WalkOrder: text(pick('WalkOrder')),
    Status: text(unit?.Status) || 'Not inspected',
    QProfiles: listOf(
      ctx.adHoc || unitProfiles === null || unitProfiles === undefined ? place.QProfiles : unitProfiles,
    ),
  };
}

export const isFinished = (status: string): boolean => {
  const s = status.toLowerCase();
  return s === 'approved' || s === 'rejected';
};

/** The rooms of the viewed place the list shows, in the store's order. */
export function listedRooms(ctx: RoomsContext, viewedId: unknown): RoomRecord[] {
  const showAll = ctx.adHoc || ctx.settings.IS_ShowAllUnits !== false;
  const out: RoomRecord[] = [];
  for (const id of ctx.store.getMirvokPlacesByParentId(viewedId)) {
    if (ctx.orderId && ctx.filter && !Object.hasOwn(ctx.filter, String(id))) continue;
    if (!ctx.adHoc) {
      const unit = ctx.store.getSampleUnitByOrderIdAndMirvokPlaceId(ctx.orderId, id);
      if (!unit || unit.IsHidden) continue;
    }
    const room = roomRecord(ctx, id);
    if (!showAll && isFinished(room.Status)) continue;
    out.push(room);
  }
  return out;
}

/** The profile names before the locale type: those of the contract (in ad hoc also INSTA), descending. */
export function roomLabel(ctx: RoomsContext, room: RoomRecord): string {
  const names: string[] = [];
  const sampleNames = isRecord(ctx.sample?.qpNames) ? (ctx.sample?.qpNames as Rec) : null;
  for (const raw of room.QProfiles) {
    const id = idOf(raw);
    const profile = own<Rec>(ctx.store.qualityProfiles, id);
    if (!isRecord(profile)) continue;
    const method = profile.QMethodId as number;
    if (!((ctx.adHoc && method === 1) || ctx.methods.includes(method))) continue;
    const own_ = sampleNames ? own<unknown>(sampleNames, id) : undefined;
    names.push(text(given(own_) ? own_ : profile.QProfileNaming));
  }
  names.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return names.length ? `${names.join('/')} ${room.LocaleType}`.trim() : room.LocaleType;
}

export type BadgeTone = 'approved' | 'rejected' | 'open' | 'hidden';

/** The badge: "A" green, "NA" red, "NC" light blue; a hidden result grey without a letter. */
export function badgeOf(ctx: RoomsContext, room: RoomRecord): { letter: string; tone: BadgeTone } {
  const status = room.Status.toLowerCase();
  const tone: BadgeTone = status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : 'open';
  if (tone !== 'open' && !ctx.adHoc && ctx.settings.IS_ShowUnitResult === false) return { letter: '', tone: 'hidden' };
  return { letter: tone === 'approved' ? 'A' : tone === 'rejected' ? 'NA' : 'NC', tone };
}

export type MenuEntry = 'exchange' | 'manual_approve' | 'manual_reject' | 'create_deviation' | 'cancel';

/** The menu of a long press, or null when the room opens none. */
export function menuEntries(ctx: RoomsContext, room: RoomRecord): MenuEntry[] | null {
  const finished = isFinished(room.Status);
  const deviation = idOf(ctx.settings.IS_FailDeviation) !== 0;
  if (finished && !deviation) return null;
  const entries: MenuEntry[] = [];
  if (!finished && !ctx.adHoc) entries.push('exchange');
  if (!finished) entries.push('manual_approve', 'manual_reject');
  if (deviation) entries.push('create_deviation');
  entries.push('cancel');
  return entries;
}

export type ExchangeOutcome = 'exchanged' | 'noRoom' | 'failed';

/** An answer's "error": 4 no room to take this one's place, any other set value a failure. */
export function exchangeOutcome(answer: unknown): ExchangeOutcome {
  const error = isRecord(answer) ? answer.error : undefined;
  if (error === undefined || error === null || error === 0 || error === '') return 'exchanged';
  return idOf(error) === 4 ? 'noRoom' : 'failed';
}
