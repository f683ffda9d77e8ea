// Remote error logger: diagnostic lines with the app version, platform and user, posted to the
// server's log request. It is called from failure paths, so no member may throw or block, and it
// never sends a password, token or access code.
import { mirvok } from '../global';
import { encodeForm, request } from '../platform/http';

// Field names that hold secrets: passwords (pass, pwd), tokens, secrets, credentials, access codes.
const SECRET_NAME = /pass|pwd|token|secret|credential|access_?code|pin_?code/i;
const SECRET_NAME_SOURCE = '[\\w.-]*(?:pass|pwd|token|secret|credential|access_?code|pin_?code)[\\w.-]*';
const SECRET_IN_PAIR = new RegExp(`(${SECRET_NAME_SOURCE}\\s*[=:]\\s*)[^&\\s,;]+`, 'gi');
const SECRET_IN_JSON = new RegExp(`("${SECRET_NAME_SOURCE}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');

export const REDACTED = '***';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/**
 * A copy of the value, as JSON would see it, with every field named like a secret replaced.
 * A cycle keeps the original object in place, so that turning the copy into JSON fails as it
 * would have for the original.
 */
export function redact(value: unknown): unknown {
  const seen = new WeakSet<object>();
  const walk = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    const withJson = v as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') {
      try {
        return walk(withJson.toJSON());
      } catch {
        return v;
      }
    }
    if (seen.has(v)) return v;
    seen.add(v);
    let out: unknown;
    if (Array.isArray(v)) {
      out = v.map(walk);
    } else {
      const copy: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(v)) copy[key] = isSecretName(key) ? REDACTED : walk(field);
      out = copy;
    }
    seen.delete(v);
    return out;
  };
  return walk(value);
}

/** Masks secrets written into a text as JSON fields or as "name=value" and "name: value" pairs. */
export function redactText(text: string): string {
  return text.replace(SECRET_IN_JSON, `$1"${REDACTED}"`).replace(SECRET_IN_PAIR, `$1${REDACTED}`);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? '';
  } catch {
    return '';
  }
}

// A handler failing on every tick must not flood the server: at most this many reports per window.
const MAX_REPORTS = 50;
const WINDOW_MS = 60_000;

interface LoggerState {
  version: string | null;
  serverType: string | null;
  url: string | null;
  projectKey: string | null;
  data: Map<string, unknown>;
  dump: unknown;
  windowStart: number;
  sentInWindow: number;
  dropped: number;
}

const state: LoggerState = {
  version: null,
  serverType: null,
  url: null,
  projectKey: null,
  data: new Map(),
  dump: null,
  windowStart: 0,
  sentInWindow: 0,
  dropped: 0,
};

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function allowedNow(): boolean {
  const now = Date.now();
  if (now - state.windowStart >= WINDOW_MS) {
    state.windowStart = now;
    state.sentInWindow = 0;
  }
  if (state.sentInWindow >= MAX_REPORTS) {
    state.dropped++;
    return false;
  }
  state.sentInWindow++;
  return true;
}

function send(message: string): void {
  if (!state.url || !allowedNow()) return;
  const fields: Record<string, unknown> = {
    message: redactText(message),
    version: state.version ?? '',
    platform: state.serverType ?? '',
  };
  if (state.projectKey) fields.projectKey = state.projectKey;
  if (state.data.size) fields.data = safeJson(Object.fromEntries(state.data));
  if (state.dump !== null && state.dump !== undefined) fields.dump = safeJson(state.dump);
  if (state.dropped) {
    fields.dropped = state.dropped;
    state.dropped = 0;
  }
  const userAgent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;
  if (userAgent) fields.userAgent = userAgent;
  // A failed report goes nowhere: reporting it would only loop.
  request({ url: state.url, method: 'POST', body: encodeForm(fields) }).result.catch(() => undefined);
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch {
    // the logger never fails its caller
  }
}

export const QXLogger = {
  setVersion(version: unknown): void {
    guard(() => {
      state.version = text(version);
    });
  },
  setServerType(type: unknown): void {
    guard(() => {
      state.serverType = text(type);
    });
  },
  setUrl(url: unknown): void {
    guard(() => {
      state.url = text(url);
    });
  },
  setProjectKey(key: unknown): void {
    guard(() => {
      state.projectKey = text(key);
    });
  },
  setData(label: unknown, value: unknown): void {
    guard(() => {
      const name = String(label);
      if (isSecretName(name)) return;
      state.data.set(name, value);
    });
  },
  clearData(): void {
    guard(() => state.data.clear());
  },
  setForDump(object: unknown): void {
    guard(() => {
      state.dump = object ?? null;
    });
  },
  notify(message: unknown): void {
    guard(() => {
      const line = redactText(typeof message === 'string' ? message : safeJson(message));
      console.warn('[log]', line);
      send(line);
    });
  },
};

/** What the logger holds, for tests. */
export function loggerStateForTests(): Readonly<Omit<LoggerState, 'data'>> & { data: Record<string, unknown> } {
  return { ...state, data: Object.fromEntries(state.data) };
}

/** Forgets everything set so far, for tests. */
export function resetLoggerForTests(): void {
  Object.assign(state, {
    version: null,
    serverType: null,
    url: null,
    projectKey: null,
    dump: null,
    windowStart: 0,
    sentInWindow: 0,
    dropped: 0,
  });
  state.data.clear();
}

declare module '../global' {
  interface MirvokNamespace {
    QXLogger: typeof QXLogger;
  }
}

mirvok.QXLogger = QXLogger;
