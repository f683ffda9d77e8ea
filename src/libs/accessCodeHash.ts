// The access code is never shipped as itself: a deployment sets a salted PBKDF2-SHA256 hash of it,
// written "pbkdf2-sha256:<iterations>:<salt, base64>:<hash, base64>", and a typed code is checked by
// deriving its hash with WebCrypto and comparing the bytes in constant time.

export const ACCESS_HASH_SCHEME = 'pbkdf2-sha256';
/** Iterations of a new hash (the current recommendation for PBKDF2-HMAC-SHA256). */
export const ACCESS_HASH_ITERATIONS = 600_000;
const HASH_BYTES = 32;
const MIN_SALT_BYTES = 8;

export interface AccessCodeHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const bytes = atob(text);
    const out = new Uint8Array(bytes.length);
    for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** The parts of a stored hash, or null when the text is not one this app can check. */
export function parseAccessCodeHash(text: string | null | undefined): AccessCodeHash | null {
  const parts = String(text ?? '')
    .trim()
    .split(':');
  if (parts.length !== 4 || parts[0] !== ACCESS_HASH_SCHEME) return null;
  if (!/^[1-9]\d*$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!Number.isSafeInteger(iterations) || !salt || !hash) return null;
  if (salt.length < MIN_SALT_BYTES || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Byte equality whose time depends only on the lengths, not on where the bytes differ. */
export function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** True when the code matches the stored hash; an empty code never does. */
export async function matchesAccessCodeHash(code: string, stored: AccessCodeHash | null): Promise<boolean> {
  if (!stored || code === '') return false;
  const candidate = await derive(code, stored.salt, stored.iterations);
  return equalInConstantTime(candidate, stored.hash);
}

/** A new hash text of the code, for a deployment's setting. */
export async function hashAccessCode(
  code: string,
  iterations = ACCESS_HASH_ITERATIONS,
  salt: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(16)),
): Promise<string> {
  if (code === '') throw new Error('an empty access code cannot be set');
  const hash = await derive(code, salt, iterations);
  return [ACCESS_HASH_SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join(':');
}
