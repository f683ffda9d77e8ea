// HTTP to the server: fetch with a time-out and an abort handle. Cookies always go along, since the
// server keeps the session in a cookie. Failures come back as a result, never as a thrown error.

export const DEFAULT_TIMEOUT_MS = 60_000;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** a text goes with `contentType`; FormData and Blob set their own */
  body?: string | FormData | Blob | null;
  contentType?: string;
  /** milliseconds; 0 means none */
  timeoutMs?: number;
  /** 'bytes' reads the answer as bytes (downloads); the default reads text */
  responseType?: 'text' | 'bytes';
  /** further request headers */
  headers?: Record<string, string>;
  /** 'omit' for a service that is not the app's server: no cookies go there */
  credentials?: 'include' | 'omit';
}

export type HttpResult =
  | { kind: 'response'; status: number; contentType: string; text: string; bytes: Uint8Array | null }
  | { kind: 'network' | 'timeout' | 'aborted'; status: 0; error: unknown };

export interface HttpCall {
  readonly result: Promise<HttpResult>;
  /** Aborts the request; its result becomes { kind: 'aborted' } unless it already settled. */
  abort(): void;
}

type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

let currentFetch: FetchFn | null = null;

/** Installs the fetch the app uses (tests install the peer's in-process fetch). */
export function setFetch(fn: FetchFn | null): void {
  currentFetch = fn;
}

function activeFetch(): FetchFn {
  if (currentFetch) return currentFetch;
  return (input, init) => globalThis.fetch(input, init);
}

export function request(req: HttpRequest): HttpCall {
  const controller = new AbortController();
  let reason: 'timeout' | 'aborted' | null = null;
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          reason = 'timeout';
          controller.abort();
        }, timeoutMs)
      : null;

  const init: RequestInit = {
    method: req.method ?? (req.body === undefined || req.body === null ? 'GET' : 'POST'),
    cache: 'no-store',
    credentials: req.credentials ?? 'include',
    signal: controller.signal,
  };
  const headers: Record<string, string> = { ...req.headers };
  if (req.body !== undefined && req.body !== null) {
    init.body = req.body;
    if (typeof req.body === 'string') headers['Content-Type'] = req.contentType ?? FORM_CONTENT_TYPE;
  }
  if (Object.keys(headers).length > 0) init.headers = headers;

  const run = async (): Promise<HttpResult> => {
    try {
      const response = await activeFetch()(req.url, init);
      const contentType = response.headers.get('content-type') ?? '';
      if (req.responseType === 'bytes') {
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { kind: 'response', status: response.status, contentType, text: '', bytes };
      }
      const text = await response.text();
      return { kind: 'response', status: response.status, contentType, text, bytes: null };
    } catch (error) {
      return { kind: reason ?? 'network', status: 0, error };
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  };

  return {
    result: run(),
    abort() {
      if (reason === null) reason = 'aborted';
      controller.abort();
    },
  };
}

/** The text of one form value: numbers in shortest decimal form, flags as "true"/"false". */
function formValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'object') {
    // A record or list would otherwise go as "[object Object]", which the server can't read.
    try {
      return JSON.stringify(value) ?? 'undefined';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Form encoding of a record's own fields in insertion order, values percent-encoded by the URI
 * component rule (a space is %20, never "+").
 */
export function encodeForm(record: object): string {
  const fields = record as Record<string, unknown>;
  return Object.keys(fields)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(formValue(fields[name]))}`)
    .join('&');
}
