import { registerCore } from './handlers/core';
import { registerDevice } from './handlers/device';
import { registerLogin } from './handlers/login';
import { registerSync } from './handlers/sync';
import { Peer } from './server';

export interface PeerState {
  /** what reached ajax/log.php, in order */
  logs: Record<string, string>[];
}

export interface DemoPeer {
  peer: Peer;
  state: PeerState;
}

/** A peer over the demo organisation, with every subsystem's requests registered. */
export function createPeer(): DemoPeer {
  const peer = new Peer();
  const state: PeerState = { logs: [] };
  registerCore(peer, state);
  registerLogin(peer, state);
  registerSync(peer, state);
  registerDevice(peer, state);
  return { peer, state };
}

export { Peer } from './server';
