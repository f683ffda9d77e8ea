// The statistics of an inspection order: its sample units approved, rejected and not inspected,
// the result of the inspection judged per INSTA quality profile (merged profiles counted with the
// profile they are merged into), and what the pie chart shows.

import { base } from '../../base';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, own } from '../../store/lookups/util';
import { iconCodes, orderNaming } from '../orderDetails/content';

export interface UnitCounts {
  total: number;
  approved: number;
  rejected: number;
}

/** The order's sample units; the status is compared without regard to letter case. */
export function countSampleUnits(orderId: unknown): UnitCounts {
  const counts: UnitCounts = { total: 0, approved: 0, rejected: 0 };
  const id = readInt(orderId);
  if (id === null) return counts;
  for (const unit of listOf<Rec>(base.sampleUnits)) {
    if (!isRecord(unit) || unit.OrderId !== id) continue;
    counts.total++;
    const status = typeof unit.Status === 'string' ? unit.Status.toLowerCase() : '';
    if (status === 'approved') counts.approved++;
    else if (status === 'rejected') counts.rejected++;
  }
  return counts;
}

/** One quality profile with the profiles merged into it. */
export interface ProfileGroup {
  QProfileId: number;
  Approved: number;
  Rejected: number;
  SampleN: number;
  Ac: number;
  /** as the server sends it; undefined when the group's own profile is not among its members */
  Status: string | undefined;
}

export type InspectionResult = 'NotStarted' | 'Closed' | 'Rejected' | 'Ongoing' | 'Approved';

/** The text key of each result; "Closed" reads as "Planned", as "NotStarted" does. */
export const RESULT_TEXT_KEYS: Readonly<Record<InspectionResult, string>> = {
  NotStarted: 'nol_planned',
  Ongoing: 'com_act_ongoing',
  Approved: 'approved',
  Rejected: 'rejected',
  Closed: 'nol_planned',
};

const INSTA = 1;

const whole = (v: unknown): number => readInt(v) ?? 0;
const statusOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The profile groups of the order's inspection sample, from its INSTA profiles. */
export function profileGroups(orderId: unknown): ProfileGroup[] {
  const sample = own<Rec>(base.inspectionSamples, orderId);
  if (!isRecord(sample)) return [];
  const profiles = mapOf<Rec>(own(base.profileSamples, sample.Id));
  const groups = new Map<number, ProfileGroup>();
  for (const profile of Object.values(profiles)) {
    if (!isRecord(profile) || readInt(profile.QMethodId) !== INSTA) continue;
    const ownId = whole(profile.QProfileId);
    const id = whole(profile.MergedWith) || ownId;
    let group = groups.get(id);
    if (!group) {
      group = { QProfileId: id, Approved: 0, Rejected: 0, SampleN: 0, Ac: 0, Status: undefined };
      groups.set(id, group);
    }
    group.Approved += whole(profile.Approved);
    group.Rejected += whole(profile.Rejected);
    if (ownId === id) {
      group.SampleN = whole(profile.SampleN);
      group.Ac = whole(profile.Ac);
      group.Status = statusOf(profile.Status);
    }
  }
  // A group without its own figures takes those of the sample's profile of that id, of any method.
  for (const group of groups.values()) {
    if (group.SampleN !== 0 || group.Ac !== 0) continue;
    const same = own<Rec>(profiles, group.QProfileId);
    if (!isRecord(same)) continue;
    group.Ac = whole(same.Ac);
    group.SampleN = whole(same.SampleN);
    group.Status = statusOf(same.Status);
  }
  return [...groups.values()];
}

/**
 * The result: "Closed" when any profile is closed; else, over the profiles with rooms to inspect,
 * "Ongoing" when any is partly inspected (or past its rooms), "Rejected" when any complete one
 * failed more rooms than its acceptance number, "Approved" when any is complete; else not started.
 */
export function inspectionResult(groups: readonly ProfileGroup[]): InspectionResult {
  if (groups.some((g) => g.Status === 'Closed')) return 'Closed';
  const sampled = groups.filter((g) => g.SampleN > 0);
  const done = (g: ProfileGroup) => g.Approved + g.Rejected;
  if (sampled.some((g) => done(g) > 0 && done(g) !== g.SampleN)) return 'Ongoing';
  if (sampled.some((g) => done(g) === g.SampleN && g.Rejected > g.Ac)) return 'Rejected';
  if (sampled.some((g) => done(g) === g.SampleN)) return 'Approved';
  return 'NotStarted';
}

/** The order's title: its icon codes and the complex order's naming, else the order's. */
export function orderTitle(orderId: unknown, complexOrderId: unknown): { icons: string[]; naming: string } {
  const order = own<Rec>(base.sOrders, orderId) ?? {};
  const complex = own<Rec>(base.sComplexOrders, complexOrderId) ?? {};
  return { icons: iconCodes(order), naming: orderNaming(order, complex) };
}

export interface PieSlice {
  /** text key of the slice's legend */
  label: 'approved' | 'rejected' | 'not_inspected';
  value: number;
  color: string;
}

/** The three slices, in this order and these colours. */
export function pieSlices(counts: UnitCounts): PieSlice[] {
  return [
    { label: 'approved', value: counts.approved, color: '#00ff00' },
    { label: 'rejected', value: counts.rejected, color: '#ff0000' },
    { label: 'not_inspected', value: counts.total - counts.approved - counts.rejected, color: '#808080' },
  ];
}

/** A slice's share in percent with one decimal and " %": a third reads "33.3 %"; an empty pie "0.0 %". */
export function sliceLabel(value: number, total: number): string {
  const share = total > 0 ? (value * 100) / total : 0;
  return `${share.toFixed(1)} %`;
}

/** The font size of the chart's title and labels: 13 px at a window width of 360. */
export function chartFontSize(windowWidth: number): number {
  return Math.floor((windowWidth / 32) * 1.2);
}
