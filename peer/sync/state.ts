// What the peer keeps of the app's traffic: every record of every pack in the order it arrived, what
// was applied, the server ids given to objects made on devices, the photos and the requests of the
// frame (update offer, QR confirmations).
import { createDemoDataset, type Dataset, type Rec } from './dataset';

/** What became of one received record. */
export type RecordOutcome = 'applied' | 'duplicate' | 'refused';

export interface ReceivedRecord {
  /** the device the record came from: the app's device id (a claim), else the peer's device token */
  deviceId: string;
  /** the user of the session that sent the pack */
  sessionUserId: number;
  /** number of the pack, from 1 */
  pack: number;
  /** position in the pack */
  index: number;
  /** the record as it arrived */
  record: Rec;
  outcome: RecordOutcome;
  /** why a record the session could send was refused by the rights of its stamped user */
  refusal?: string;
  /** the record after temporary ids were resolved (applied records only) */
  resolved?: Rec;
}

export interface ReceivedPhoto {
  deviceId: string;
  userId: number;
  fileName: string;
  size: number;
  fields: Record<string, string>;
  id: number;
  link: string;
}

export interface SyncState {
  /** the tables served, per subscriber */
  datasets: Map<number, Dataset>;
  /** builds the tables of a subscriber the first time it is asked for */
  newDataset: (subscriberId: number) => Dataset;
  received: ReceivedRecord[];
  packs: number;
  /** the identity of every record applied (device, stamped user, content): each is applied once */
  applied: Set<string>;
  /** (device, user, kind, temporary id) -> server id */
  tempIds: Map<string, number>;
  photos: ReceivedPhoto[];
  /** what checkAppForUpdates offers; null offers nothing */
  appUpdate: { url: string; version: string } | null;
  qrConfirmations: { token: string; userId: number }[];
  nextId: number;
}

/** The sync state of a peer whose demo world is built for the day of `today`. */
export function createSyncState(
  newDataset: (subscriberId: number) => Dataset = (
    (today: Date) => () =>
      createDemoDataset(today)
  )(new Date()),
): SyncState {
  return {
    datasets: new Map(),
    newDataset,
    received: [],
    packs: 0,
    applied: new Set(),
    tempIds: new Map(),
    photos: [],
    appUpdate: null,
    qrConfirmations: [],
    nextId: 900_000,
  };
}

export function datasetFor(state: SyncState, subscriberId: number): Dataset {
  let dataset = state.datasets.get(subscriberId);
  if (!dataset) {
    dataset = state.newDataset(subscriberId);
    state.datasets.set(subscriberId, dataset);
  }
  return dataset;
}

/** The records that were applied, in order, as applied (temporary ids resolved). */
export function appliedRecords(state: SyncState): Rec[] {
  return state.received.filter((r) => r.outcome === 'applied').map((r) => r.resolved ?? r.record);
}

export function tempIdKey(deviceId: string, userId: number, kind: string, temp: number): string {
  return `${deviceId}|${userId}|${kind}|${temp}`;
}

/**
 * Runs the work as one transaction over the sync state: when it throws, every table, id, counter
 * and record it changed is put back as it was, and the error goes on.
 */
export function atomically<T>(state: SyncState, work: () => T): T {
  const before = {
    received: state.received.length,
    packs: state.packs,
    nextId: state.nextId,
    datasets: new Set(state.datasets.keys()),
    tempIds: new Set(state.tempIds.keys()),
    applied: new Set(state.applied),
  };
  const begun = new Set<Dataset>();
  const datasetFor = state.datasets.get.bind(state.datasets);
  for (const key of before.datasets) {
    const dataset = datasetFor(key) as Dataset;
    dataset.begin();
    begun.add(dataset);
  }
  try {
    const result = work();
    for (const dataset of begun) dataset.commit();
    return result;
  } catch (error) {
    for (const dataset of begun) dataset.rollback();
    for (const key of [...state.datasets.keys()]) if (!before.datasets.has(key)) state.datasets.delete(key);
    for (const key of [...state.tempIds.keys()]) if (!before.tempIds.has(key)) state.tempIds.delete(key);
    state.applied = before.applied;
    state.received.length = before.received;
    state.packs = before.packs;
    state.nextId = before.nextId;
    throw error;
  }
}
