import { createUserDirectory, type UserDirectory } from './data/users';
import { registerAttendance } from './handlers/attendance';
import { registerCore } from './handlers/core';
import { registerDevice } from './handlers/device';
import { registerDocuments } from './handlers/documents';
import { registerLogin } from './handlers/login';
import { registerSync } from './handlers/sync';
import { Peer } from './server';
import { resetSessions } from './session';

export interface PeerState {
  /** what reached ajax/log.php, in order */
  logs: Record<string, string>[];
  /** the demo users of this peer: passwords, flags and settings changed here stay here */
  users: UserDirectory;
}

export interface DemoPeer {
  peer: Peer;
  state: PeerState;
  /** Puts the peer back to its start state: sessions, devices, data, passwords and logs. */
  reset(): void;
}

function build(): Pick<DemoPeer, 'peer' | 'state'> {
  const peer = new Peer();
  const users = createUserDirectory();
  const state: PeerState = { logs: [], users };
  registerCore(peer, state);
  registerLogin(peer, state, users);
  registerSync(peer, state);
  registerAttendance(peer, state);
  registerDevice(peer, state, users);
  registerDocuments(peer, state);
  return { peer, state };
}

/** A peer over the demo organisation, with every subsystem's requests registered. */
export function createPeer(): DemoPeer {
  const demo: DemoPeer = {
    ...build(),
    reset() {
      resetSessions();
      Object.assign(demo, build());
    },
  };
  return demo;
}

export { Peer } from './server';
