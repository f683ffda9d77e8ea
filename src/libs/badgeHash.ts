// Personal badge serials of the pull are kept only as salted hashes: a serial alone logs its owner
// in, so a copy of the phone's storage must not give it. The salt is the device's own, made once;
// a card read is matched by the hash of its serial. Serials are compared without regard to case.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { keyValue } from '../platform/keyValue';

/** The device key of the salt. */
export const BADGE_SALT_KEY = 'badgeSalt';

function salt(): string {
  const held = keyValue.getItem(BADGE_SALT_KEY);
  if (held) return held;
  const made = bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
  keyValue.setItem(BADGE_SALT_KEY, made);
  return made;
}

/**
 * The hash of a serial of a technic ("Nfc", "QR-Code"), as the store keeps it, without regard to
 * case unless `withCase`; '' for no serial.
 */
export function badgeHash(technic: unknown, serial: unknown, withCase = false): string {
  if (typeof serial !== 'string' && typeof serial !== 'number') return '';
  const text = String(serial).trim();
  if (text === '') return '';
  const form = withCase ? `=${text}` : text.toLowerCase();
  return bytesToHex(
    keyed()
      .clone()
      .update(utf8ToBytes(`${String(technic ?? '').toLowerCase()}\n${form}`))
      .digest(),
  );
}

// The keyed hash of the salt, made once per salt: a pull hashes every user's tags.
let keyedBy: { salt: string; mac: ReturnType<typeof hmac.create> } | null = null;

function keyed(): ReturnType<typeof hmac.create> {
  const current = salt();
  if (keyedBy?.salt !== current) keyedBy = { salt: current, mac: hmac.create(sha256, utf8ToBytes(current)) };
  return keyedBy.mac;
}

/** What a screen may show of a serial: its last four characters. */
export function serialTail(serial: unknown): string {
  const text = typeof serial === 'string' || typeof serial === 'number' ? String(serial).trim() : '';
  return text.length > 4 ? `…${text.slice(-4)}` : text;
}

export interface KeptBadge {
  Technic: unknown;
  /** the hash without regard to case, and with it */
  SensorHash: string;
  SensorCaseHash: string;
  SensorTail: string;
}

/** The personal tags of an attendance user as the store keeps them: no serial, its hash and tail. */
export function keptBadges(list: unknown): KeptBadge[] {
  if (!Array.isArray(list)) return [];
  const out: KeptBadge[] = [];
  for (const tag of list) {
    if (typeof tag !== 'object' || tag === null) continue;
    const t = tag as Record<string, unknown>;
    const hash = typeof t.SensorHash === 'string' ? t.SensorHash : badgeHash(t.Technic, t.SensorId);
    if (hash === '') continue;
    const withCase = typeof t.SensorCaseHash === 'string' ? t.SensorCaseHash : badgeHash(t.Technic, t.SensorId, true);
    const tail = typeof t.SensorTail === 'string' ? t.SensorTail : serialTail(t.SensorId);
    out.push({ Technic: t.Technic, SensorHash: hash, SensorCaseHash: withCase, SensorTail: tail });
  }
  return out;
}

/**
 * A test of kept (or just assigned) tags against one serial of a technic, without regard to case
 * unless `withCase`; the serial is hashed once, as a scan walks every user's tags.
 */
export function badgeMatcher(technic: unknown, serial: unknown, withCase = false): (tag: unknown) => boolean {
  const kind = String(technic ?? '').toLowerCase();
  let hash: string | null = null;
  return (tag) => {
    if (typeof tag !== 'object' || tag === null) return false;
    const t = tag as Record<string, unknown>;
    if (String(t.Technic ?? '').toLowerCase() !== kind) return false;
    if (typeof t.SensorId === 'string') {
      if (typeof serial !== 'string') return false;
      return withCase ? t.SensorId === serial : t.SensorId.toLowerCase() === serial.trim().toLowerCase();
    }
    const kept = withCase ? t.SensorCaseHash : t.SensorHash;
    if (typeof kept !== 'string' || kept === '') return false;
    hash ??= badgeHash(technic, serial, withCase);
    return kept === hash;
  };
}

/** Whether a kept (or just assigned) tag is the serial of that technic, without regard to case unless `withCase`. */
export function isBadge(tag: unknown, technic: unknown, serial: unknown, withCase = false): boolean {
  return badgeMatcher(technic, serial, withCase)(tag);
}
