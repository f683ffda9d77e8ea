/*
 * Turns a standard fetch call into one direct call of the peer's `handle`, and its answer back
 * into a `Response`, with no socket between. Cookies the peer sets are kept in one map per created
 * fetch, sent with its later requests and exposed as `cookies` for the caller to read or change.
 */
import type { Peer } from './server';

/**
 * A fetch that reaches the peer in the same process, with a cookie jar like a browser's.
 * A dropped connection rejects like a network failure; an aborted signal rejects with AbortError.
 */
export function createPeerFetch(
  peer: Peer,
  origin = 'http://127.0.0.1:5173',
): typeof fetch & { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const fn = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    // `Request` needs an absolute URL outside a page, so "/ajax/log.php" gets the origin put
    // before it.
    const request = new Request(typeof input === 'string' && input.startsWith('/') ? origin + input : input, init);
    const url = new URL(request.url);
    const signal = init.signal ?? null;
    const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
    if (signal?.aborted) throw abortError();
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('; ');
    const body = new Uint8Array(await request.arrayBuffer());
    const answer = peer.handle({ method: request.method, url: url.pathname + url.search, headers, body });
    const response = await new Promise<Awaited<typeof answer>>((resolve, reject) => {
      // An abort while waiting only rejects the caller's promise; the call into the peer is not
      // told, and its cookies do not reach the jar.
      signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      answer.then(resolve, reject);
    });
    if (response.drop) throw new TypeError('Failed to fetch');
    const setCookie = response.headers['set-cookie'];
    if (setCookie) {
      // One header value may carry several cookies, one per line.
      for (const line of setCookie.split('\n')) {
        const [pair, ...attrs] = line.split(';');
        const eq = pair.indexOf('=');
        const name = pair.slice(0, eq).trim();
        const value = decodeURIComponent(pair.slice(eq + 1).trim());
        if (attrs.some((a) => /max-age=0/i.test(a)) || value === '') cookies.delete(name);
        else cookies.set(name, value);
      }
    }
    // `set-cookie` stays out: the jar has already taken it, and `Headers` throws on a value with
    // inner line breaks.
    const outHeaders = new Headers();
    for (const [k, v] of Object.entries(response.headers)) if (k !== 'set-cookie') outHeaders.set(k, v);
    return new Response(response.body as BodyInit, { status: response.status, headers: outHeaders });
  };
  return Object.assign(fn as typeof fetch, { cookies });
}
