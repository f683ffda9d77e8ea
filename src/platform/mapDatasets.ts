// The indoor map's dataset service: the metadata and the features of a dataset by id, asked at
// `<address><id>` and `<address><id>/features`. Its token goes in a header, never in an address, and
// no cookie of the app goes along. A failed, refused or unreadable answer is null.

import { request } from './http';
import { mapAddressAllowed } from './map';

export interface DatasetAccess {
  /** the service's address, ending where the dataset id follows */
  address: string;
  token: string;
}

export interface MapDatasetService {
  metadata(id: string, access: DatasetAccess): Promise<unknown>;
  features(id: string, access: DatasetAccess): Promise<unknown>;
}

async function getJson(url: string, token: string): Promise<unknown> {
  if (!token || !mapAddressAllowed(url)) return null;
  const answer = await request({
    url,
    credentials: 'omit',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  }).result;
  if (answer.kind !== 'response' || answer.status !== 200) return null;
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return null;
  }
}

const datasetUrl = (id: string, access: DatasetAccess) => `${access.address}${encodeURIComponent(id)}`;

export const browserMapDatasets: MapDatasetService = {
  metadata: (id, access) => getJson(datasetUrl(id, access), access.token),
  features: (id, access) => getJson(`${datasetUrl(id, access)}/features`, access.token),
};

let service: MapDatasetService = browserMapDatasets;

export function getMapDatasets(): MapDatasetService {
  return service;
}

/** Installs the service: tests install the double, null puts the browser's back. */
export function setMapDatasets(next: MapDatasetService | null): void {
  service = next ?? browserMapDatasets;
}

export interface DatasetRequest {
  kind: 'metadata' | 'features';
  id: string;
  access: DatasetAccess;
}

export interface MapDatasetsDouble extends MapDatasetService {
  /** every request, in order */
  readonly requests: DatasetRequest[];
  /** answers wait for `release` */
  hold: boolean;
  /** answers the requests held so far, in order */
  release(): Promise<void>;
}

/** A service answering from a table of datasets by id (a missing one answers null). */
export function createDatasetsDouble(
  datasets: Record<string, { metadata: unknown; features: unknown }>,
): MapDatasetsDouble {
  const waiting: (() => void)[] = [];
  const ask = (kind: DatasetRequest['kind'], id: string, access: DatasetAccess): Promise<unknown> => {
    double.requests.push({ kind, id, access });
    const answer = structuredClone(Object.hasOwn(datasets, id) ? datasets[id][kind] : null);
    if (!double.hold) return Promise.resolve(answer);
    return new Promise((resolve) => waiting.push(() => resolve(answer)));
  };
  const double: MapDatasetsDouble = {
    requests: [],
    hold: false,
    metadata: (id, access) => ask('metadata', id, access),
    features: (id, access) => ask('features', id, access),
    async release() {
      for (const go of waiting.splice(0)) go();
      // the answers' continuations run before the caller goes on
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
  return double;
}
