// The map host and the dataset service of the indoor map, from the peer's own origin: the demo style
// at `map/styles/demo.json` (the public token), a dataset's metadata at `map/datasets/<id>` and its
// features at `map/datasets/<id>/features` (the private token). A token is taken from the
// Authorization header only; the peer notes which token each map request carried, and whether a
// token stood in its address, so that tests can tell where each one went.
import { demoStyle, indoorMapDatasets, indoorMapIds } from '../data/demo/areas/indoorMap';
import type { PeerState } from '../index';
import { json, type Peer } from '../server';
import type { PeerContext } from '../types';

export type MapToken = 'public' | 'private' | 'other' | 'none';

export interface MapRequestSeen {
  path: string;
  token: MapToken;
  /** a demo token stood in the address */
  tokenInAddress: boolean;
}

declare module '../index' {
  interface PeerState {
    /** the requests of the map host and dataset service (set by registerMap) */
    map?: { requests: MapRequestSeen[] };
  }
}

export const MAP_FOLDER = '/map/';
const DATASETS = /^\/map\/datasets\/([^/]+)(\/features)?$/;

function tokenOf(header: string | undefined): MapToken {
  const bearer = /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1];
  if (!bearer) return 'none';
  if (bearer === indoorMapIds.tokens.public) return 'public';
  if (bearer === indoorMapIds.tokens.private) return 'private';
  return 'other';
}

const HOST = /^(?:[\w.-]+|\[[\da-f:]+\])(?::\d{1,5})?$/i;

/** The demo style's absolute address on the origin the request came to. */
export function demoStyleAddress(ctx: PeerContext): string {
  const host = ctx.request.headers.host ?? '';
  const scheme = ctx.request.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${scheme}://${HOST.test(host) ? host : '127.0.0.1'}/${indoorMapIds.stylePath}`;
}

const refused = () => json({ message: 'Not Authorized - Invalid Token' }, 401);

export function registerMap(peer: Peer, state: PeerState): void {
  const seen = { requests: [] as MapRequestSeen[] };
  state.map = seen;
  const datasets = indoorMapDatasets();
  peer.prefix(
    MAP_FOLDER,
    (ctx) => {
      const url = new URL(ctx.request.url, 'http://peer.local');
      const token = tokenOf(ctx.request.headers.authorization);
      let address = ctx.request.url;
      try {
        address = decodeURIComponent(address);
      } catch {
        // an undecodable address is looked at as sent
      }
      seen.requests.push({
        path: url.pathname,
        token,
        tokenInAddress: Object.values(indoorMapIds.tokens).some((t) => address.includes(t)),
      });
      if (url.pathname === `/${indoorMapIds.stylePath}`) return token === 'public' ? json(demoStyle()) : refused();
      const match = DATASETS.exec(url.pathname);
      if (!match) return json({ message: 'Not Found' }, 404);
      if (token !== 'private') return refused();
      const dataset = Object.hasOwn(datasets, match[1]) ? datasets[match[1]] : undefined;
      if (!dataset) return json({ message: 'Not Found' }, 404);
      return json(match[2] ? dataset.features : dataset.metadata);
    },
    { methods: ['GET'] },
  );
}
