import { createUserDirectory, type UserDirectory } from './data/users';
import { registerAttendance } from './handlers/attendance';
import { registerCallLog } from './handlers/callLog';
import { registerCleaningDeliveries } from './handlers/cleaningDeliveries';
import { registerCore } from './handlers/core';
import { registerDeliveryPlan } from './handlers/deliveryPlan';
import { type DeviceState, type PeerUserMessage, postUserMessage, registerDevice } from './handlers/device';
import { registerDocuments } from './handlers/documents';
import { registerInspection } from './handlers/inspection';
import { registerLogin } from './handlers/login';
import { registerMap } from './handlers/map';
import { registerNotMyDelivery } from './handlers/notMyDelivery';
import { registerSupervision } from './handlers/supervision';
import { registerSync } from './handlers/sync';
import { registerTags } from './handlers/tags';
import { registerTransport } from './handlers/transport';
import { Peer } from './server';
import { dropSessions, openSessions, resetSessions } from './session';

export interface PeerState {
  /** what reached ajax/log.php, in order */
  logs: Record<string, string>[];
  /** the demo users of this peer: passwords, flags and settings changed here stay here */
  users: UserDirectory;
  /** the presence ping's state: messages waiting for users, broadcasts, pings seen */
  device?: DeviceState;
}

export interface SessionView {
  userId: number;
  subscriberId: number;
  organizationId: number;
  login: string;
  method: string;
  lastSeenAt: number;
}

export interface DemoPeer {
  peer: Peer;
  state: PeerState;
  /** Puts the peer back to its start state: sessions, devices, data, passwords and logs. */
  reset(): void;
  /** Forgets every session, as a restart of the server does. */
  dropSessions(): void;
  /** Who is logged in where (the session ids and device tokens stay inside). */
  sessions(): SessionView[];
  /** Leaves a message for a user, which comes with each of the user's pings until acknowledged. */
  postUserMessage(userId: number, message: PeerUserMessage): void;
}

function build(): Pick<DemoPeer, 'peer' | 'state'> {
  const peer = new Peer();
  const users = createUserDirectory();
  const state: PeerState = { logs: [], users };
  registerCore(peer, state);
  registerLogin(peer, state, users);
  registerSync(peer, state);
  registerAttendance(peer, state);
  registerTags(peer, state);
  registerTransport(peer, state);
  // sets `state.device`
  registerDevice(peer, state, users);
  registerDocuments(peer, state);
  registerSupervision(peer, state);
  registerInspection(peer, state);
  registerCleaningDeliveries(peer, state);
  registerDeliveryPlan(peer, state);
  registerMap(peer, state);
  registerCallLog(peer, state);
  registerNotMyDelivery(peer, state);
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
    dropSessions,
    sessions: () =>
      openSessions().map(({ userId, subscriberId, organizationId, login, method, lastSeenAt }) => ({
        userId,
        subscriberId,
        organizationId,
        login,
        method,
        lastSeenAt,
      })),
    postUserMessage(userId, message) {
      const device = demo.state.device;
      if (device) postUserMessage(device, userId, message);
    },
  };
  return demo;
}

export { Peer } from './server';
