// What the peer keeps of the app's traffic: every record of every pack in the order it arrived, what
// was applied, the server ids given to objects made on devices, the photos and the requests of the
// frame (update offer, QR confirmations).
import { createDemoDataset, type Dataset, type Rec } from './dataset';

/** What became of one received record. */
export type RecordOutcome = 'applied' | 'duplicate' | 'refused';

export interface ReceivedRecord {
  /** the device the session logged in from */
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
  /** per device: the comparison forms of its last accepted pack */
  lastPack: Map<string, string[]>;
  /** (device, user, kind, temporary id) -> server id */
  tempIds: Map<string, number>;
  photos: ReceivedPhoto[];
  /** what checkAppForUpdates offers; null offers nothing */
  appUpdate: { url: string; version: string } | null;
  qrConfirmations: { token: string; userId: number }[];
  nextId: number;
}

export function createSyncState(newDataset: (subscriberId: number) => Dataset = () => createDemoDataset()): SyncState {
  return {
    datasets: new Map(),
    newDataset,
    received: [],
    packs: 0,
    lastPack: new Map(),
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
