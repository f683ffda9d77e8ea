// Log-in throttling: after a few failed attempts of one account or from one client address, the
// next attempt is refused unchecked until a delay has passed; the delay doubles with each further
// failure, up to a cap. Refused attempts are not checked, so they neither count nor reveal anything.

export interface ThrottleOptions {
  /** failures taken without delay */
  free?: number;
  /** the delay after the first failure past the free ones */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** failures older than this are forgotten */
  forgetAfterMs?: number;
  now?: () => number;
}

interface Failures {
  count: number;
  lastAt: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly free: number;
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly now: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.free = options.free ?? 5;
    this.firstDelayMs = options.firstDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 5 * 60 * 1000;
    this.forgetAfterMs = options.forgetAfterMs ?? 30 * 60 * 1000;
    this.now = options.now ?? (() => Date.now());
  }

  private entry(key: string): Failures | null {
    const found = this.failures.get(key);
    if (!found) return null;
    if (this.now() - found.lastAt > this.forgetAfterMs) {
      this.failures.delete(key);
      return null;
    }
    return found;
  }

  private delayAfter(count: number): number {
    if (count < this.free) return 0;
    return Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** (count - this.free));
  }

  /** Milliseconds until any of the keys may try again; 0 when all may try now. */
  waitMs(keys: readonly string[]): number {
    let wait = 0;
    for (const key of keys) {
      const found = this.entry(key);
      if (!found) continue;
      wait = Math.max(wait, found.lastAt + this.delayAfter(found.count) - this.now());
    }
    return Math.max(0, wait);
  }

  failed(keys: readonly string[]): void {
    for (const key of keys) {
      const found = this.entry(key);
      this.failures.set(key, { count: (found?.count ?? 0) + 1, lastAt: this.now() });
    }
  }

  /** A successful log-in clears what the key did (an address keeps its count: use it for accounts). */
  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
