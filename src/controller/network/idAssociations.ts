// Id associations of a send answer: the server's ids for objects made on the device under temporary
// ids. The store re-identifies them and the screens that hold such ids are told.
//
// An association can belong to another user's session (the queue is the device's and carries every
// user's records). Those are kept on the device per subscriber, user and organization and applied
// once that session's store is open again: at its log-in and before its first pull is routed, so the
// pulled data with the server ids never meets local objects still under temporary ids.

import { base } from '../../base';
import { command } from '../../command';
import { log } from '../../deviceStorage';
import { mirvok } from '../../global';
import { keyValue } from '../../platform/keyValue';
import { ID_ASSOCIATION_OPERATIONS, type IdAssociationType } from '../../store/lookups';
import { isRecord, stampInt } from './types';

/** Device key of the associations that wait for their session. */
export const PENDING_ASSOCIATIONS_KEY = 'pendingIdAssociations';

export interface Association {
  type: string;
  temp: number;
  id: number;
}

function decimal(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}

function sessionKey(subscriberId: number, userId: number, organizationId: number): string {
  return `${subscriberId}_${userId}_${organizationId}`;
}

function currentSessionKey(): string {
  return sessionKey(stampInt(base.subscriberId), stampInt(base.userId), stampInt(base.userOrganizationId));
}

function readPending(): Record<string, Association[]> {
  const text = keyValue.getItem(PENDING_ASSOCIATIONS_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return {};
    const out: Record<string, Association[]> = {};
    for (const [key, list] of Object.entries(value)) if (Array.isArray(list)) out[key] = list as Association[];
    return out;
  } catch {
    return {};
  }
}

function writePending(pending: Record<string, Association[]>): void {
  if (Object.keys(pending).length === 0) keyValue.removeItem(PENDING_ASSOCIATIONS_KEY);
  else keyValue.setItem(PENDING_ASSOCIATIONS_KEY, JSON.stringify(pending));
}

/** Re-identifies one object in the store, then tells the screens. */
function apply(association: Association): void {
  if (Object.hasOwn(ID_ASSOCIATION_OPERATIONS, association.type)) {
    const opName = ID_ASSOCIATION_OPERATIONS[association.type as IdAssociationType];
    try {
      base[opName](association.temp, association.id);
    } catch (error) {
      log(`id association ${association.type} ${association.temp} -> ${association.id} failed`, error);
    }
  }
  mirvok.post(command.objectIdUpdated, association.type, association.temp, association.id);
}

/**
 * Applies the associations of a send answer in order. Those of the session logged in now are applied
 * at once; those of another session wait for it.
 */
export function _processNewIdAssociation(list: unknown): void {
  if (!Array.isArray(list)) return;
  const current = currentSessionKey();
  let pending: Record<string, Association[]> | null = null;
  for (const item of list) {
    if (!isRecord(item)) continue;
    const temp = decimal(item.temp);
    const id = decimal(item.id);
    if (temp === null || id === null) continue;
    const association: Association = { type: String(item.type ?? ''), temp, id };
    const key = sessionKey(stampInt(item._subscriberId), stampInt(item._userId), stampInt(item._organizationId));
    if (key === current && stampInt(base.userId) !== 0) {
      apply(association);
      continue;
    }
    pending ??= readPending();
    const waiting = pending[key] ?? [];
    waiting.push(association);
    pending[key] = waiting;
  }
  if (pending) writePending(pending);
}

/** Applies the kept associations of the session logged in now, once; called after its store is open. */
export function applyPendingIdAssociations(): void {
  // Applied to a record that did not load, they would be lost with it at the next restore.
  if (!stampInt(base.userId) || !base.userRecordLoaded) return;
  const pending = readPending();
  const key = currentSessionKey();
  const list = pending[key];
  if (!list?.length) return;
  delete pending[key];
  // Stored first: an association is never applied twice, even if a screen's handler fails.
  writePending(pending);
  for (const association of list) apply(association);
}

/** The kept associations by session key (for the settings screen and tests). */
export function pendingIdAssociations(): Readonly<Record<string, readonly Association[]>> {
  return readPending();
}
