import { clientDevice } from './session';
import type { Fault, PeerContext, PeerHandler, PeerRequest, PeerResponse } from './types';

export interface RecordedRequest {
  method: string;
  url: string;
  command: string | null;
  /** the body's fields, secrets masked and long values cut */
  form: Record<string, string>;
  /** the body as text, secrets masked; a body longer than the log keeps is cut */
  rawBody: string;
  at: number;
  /** how long the peer took to answer, in ms (once answered) */
  ms?: number;
}

/** How a command or path may be asked for. */
export interface RouteOptions {
  /** HTTP methods taken; POST only when not given (state changes never come by GET) */
  methods?: readonly string[];
  /** the largest body taken, in bytes */
  bodyLimit?: number;
}

interface Route extends Required<RouteOptions> {
  handler: PeerHandler;
}

/** Bodies larger than this are refused unless the route allows more. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;
/** A queue pack: 25 records, some with signature images. */
export const PACK_BODY_LIMIT = 10 * 1024 * 1024;
/** A photo or another file upload. */
export const UPLOAD_BODY_LIMIT = 30 * 1024 * 1024;
/** What the request log keeps of one body or field at most. */
export const LOGGED_BODY_LIMIT = 4 * 1024;

/** Fields whose values the request log never keeps (in any case): passwords, and tag serials of log-ins. */
const SECRET_FIELDS = new Set(['password', 'newpassword', 'pass']);
const LOGIN_COMMANDS = new Set(['login', 'login_subscriber', 'login_sso']);
const MASK = '***';

const textDecoder = new TextDecoder();

/** The cookies of a header; a pair that cannot be decoded is left out. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    try {
      out[name] = decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      // a malformed escape: the cookie is ignored, as a browser would send it again unchanged
    }
  }
  return out;
}

function parseMultipart(
  body: Uint8Array,
  contentType: string,
): { form: Record<string, string>; files: PeerContext['files'] } {
  const form: Record<string, string> = {};
  const files: PeerContext['files'] = {};
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return { form, files };
  const boundary = `--${m[1] ?? m[2]}`;
  // latin1 keeps one char per byte so offsets map back to the bytes
  const text = Buffer.from(body).toString('latin1');
  const parts = text.split(boundary);
  for (const part of parts) {
    if (!part || part.startsWith('--')) continue;
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) continue;
    const head = part.slice(0, headEnd);
    let content = part.slice(headEnd + 4);
    if (content.endsWith('\r\n')) content = content.slice(0, -2);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (!name) continue;
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (filename !== undefined) {
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      files[name] = { name: filename, type, data: new Uint8Array(Buffer.from(content, 'latin1')) };
    } else {
      form[name] = Buffer.from(content, 'latin1').toString('utf8');
    }
  }
  return { form, files };
}

function isSecret(command: string | null, field: string): boolean {
  const name = field.toLowerCase();
  return SECRET_FIELDS.has(name) || (name === 'sensorid' && command !== null && LOGIN_COMMANDS.has(command));
}

function cut(text: string): string {
  return text.length > LOGGED_BODY_LIMIT ? `${text.slice(0, LOGGED_BODY_LIMIT)}… (${text.length} characters)` : text;
}

/** What the request log keeps of a request: secrets masked, long names and values cut. */
function loggedForm(command: string | null, form: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) out[cut(k)] = isSecret(command, k) ? MASK : cut(v);
  return out;
}

function loggedBody(command: string | null, raw: string, urlencoded: boolean): string {
  if (!urlencoded || !raw) return cut(raw);
  const masked = raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // an undecodable name is kept as sent
      }
      return eq >= 0 && isSecret(command, name) ? `${key}=${MASK}` : pair;
    })
    .join('&');
  return cut(masked);
}

/** The route key of a request: its request-cmd for ajax/mobile.php, else its path. */
function routeOf(url: URL): { isMobile: boolean; command: string | null } {
  const isMobile = url.pathname.endsWith('/ajax/mobile.php');
  return { isMobile, command: isMobile ? url.searchParams.get('request-cmd') : null };
}

/**
 * The local server: routes `ajax/...` requests to handlers by request-cmd, records
 * every request and can be told to fail the next ones on purpose.
 */
export class Peer {
  readonly requests: RecordedRequest[] = [];
  private readonly faults: Fault[] = [];
  private readonly commands = new Map<string, Route>();
  private readonly paths = new Map<string, Route>();
  private readonly prefixes = new Map<string, Route>();

  /** Register the handler of one `ajax/mobile.php?request-cmd=...` command. */
  command(name: string, handler: PeerHandler, options: RouteOptions = {}): void {
    this.commands.set(name, route(handler, options));
  }

  /** Register the handler of another path under the server root, e.g. "/ajax/log.php". */
  path(path: string, handler: PeerHandler, options: RouteOptions = {}): void {
    this.paths.set(path, route(handler, options));
  }

  /** Register the handler of every path under a folder of the server root, e.g. "/documents/". */
  prefix(prefix: string, handler: PeerHandler, options: RouteOptions = {}): void {
    this.prefixes.set(prefix.endsWith('/') ? prefix : `${prefix}/`, route(handler, options));
  }

  /** Whether the address is the peer's to answer (the rest is the app's own files). */
  serves(address: string): boolean {
    try {
      const url = new URL(address, 'http://peer.local');
      return url.pathname.startsWith('/ajax/') || this.prefixRoute(url.pathname) !== undefined;
    } catch {
      return false;
    }
  }

  private prefixRoute(pathname: string): Route | undefined {
    for (const [prefix, found] of this.prefixes) if (pathname.startsWith(prefix)) return found;
    return undefined;
  }

  private routeFor(url: URL): { isMobile: boolean; command: string | null; found: Route | undefined } {
    const { isMobile, command } = routeOf(url);
    if (isMobile) return { isMobile, command, found: command ? this.commands.get(command) : undefined };
    return { isMobile, command, found: this.paths.get(url.pathname) ?? this.prefixRoute(url.pathname) };
  }

  /** Make the next matching request fail in the given way (each fault is used once). */
  failNext(fault: Fault): void {
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** While offline every request is dropped unanswered and unrecorded, as by a server out of reach. */
  offline = false;

  /** Requests of one command, in arrival order. */
  requestsOf(command: string): RecordedRequest[] {
    return this.requests.filter((r) => r.command === command);
  }

  /** The largest body the request at this address may carry (known before the body is read). */
  bodyLimitOf(address: string): number {
    try {
      return this.routeFor(new URL(address, 'http://peer.local')).found?.bodyLimit ?? DEFAULT_BODY_LIMIT;
    } catch {
      return DEFAULT_BODY_LIMIT;
    }
  }

  private takeFault(command: string | null, address: string, rawBody: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (f.command === undefined || f.command === command) &&
        (f.path === undefined || address.startsWith(f.path)) &&
        (f.holding === undefined || rawBody.includes(f.holding)),
    );
    if (i < 0) return undefined;
    return this.faults.splice(i, 1)[0];
  }

  /** Answers one request; whatever goes wrong inside becomes a 500 answer, never a thrown error. */
  async handle(request: PeerRequest): Promise<PeerResponse> {
    if (this.offline) return { status: 0, headers: {}, body: '', drop: true };
    const setCookies: string[] = [];
    // The request is logged before the first wait, so at this place in the log.
    const logged = this.requests.length;
    const started = performance.now();
    try {
      return await this.answer(request, setCookies);
    } catch (error) {
      const response = json({ code: 500, msg: `peer failure: ${String(error)}` }, 500);
      if (setCookies.length) response.headers['set-cookie'] = setCookies.join('\n');
      return response;
    } finally {
      const entry = this.requests[logged];
      if (entry?.url === request.url) entry.ms = performance.now() - started;
    }
  }

  private async answer(request: PeerRequest, setCookies: string[]): Promise<PeerResponse> {
    const url = new URL(request.url, 'http://peer.local');
    const { command, found } = this.routeFor(url);
    const limit = found?.bodyLimit ?? DEFAULT_BODY_LIMIT;
    if (request.body.length > limit) {
      this.requests.push({ method: request.method, url: request.url, command, form: {}, rawBody: '', at: Date.now() });
      return json({ code: 413, msg: 'The request is too large' }, 413);
    }

    const contentType = request.headers['content-type'] ?? '';
    let form: Record<string, string> = {};
    let files: PeerContext['files'] = {};
    const rawBody = textDecoder.decode(request.body);
    const multipart = contentType.startsWith('multipart/form-data');
    if (multipart) ({ form, files } = parseMultipart(request.body, contentType));
    else if (rawBody) form = Object.fromEntries(new URLSearchParams(rawBody));
    const query: Record<string, string> = Object.fromEntries(url.searchParams);

    this.requests.push({
      method: request.method,
      url: request.url,
      command,
      form: loggedForm(command, form),
      rawBody: loggedBody(command, rawBody, !multipart),
      at: Date.now(),
    });

    const cookies = parseCookies(request.headers.cookie);
    const device = clientDevice(cookies);
    if (device.setCookie) setCookies.push(device.setCookie);
    const ctx: PeerContext = {
      request,
      command: command ?? url.pathname,
      form,
      query,
      files,
      cookies,
      deviceToken: device.token,
      clientAddress: request.remoteAddress ?? '127.0.0.1',
      setCookies,
    };

    const fault = this.takeFault(command, url.pathname + url.search, rawBody);
    if (fault) {
      if (fault.kind === 'drop') return { status: 0, headers: {}, body: '', drop: true };
      if (fault.kind === 'http500') {
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        return json({ error: 'injected failure' }, 500);
      }
      if (fault.kind === 'garbage')
        return { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>oops' };
      if (fault.kind === 'msg') return json({ code: fault.code ?? 1, msg: fault.msg ?? 'Server refused' });
      // as a server behind a smaller body limit answers
      if (fault.kind === 'tooLarge') return json({ code: 413, msg: 'The request is too large' }, 413);
      if (fault.kind === 'late') await new Promise((r) => setTimeout(r, fault.delayMs ?? 61000));
    }

    if (!found) return json({ code: 404, msg: `unknown request ${command ?? url.pathname}` }, 404);
    if (!found.methods.includes(request.method.toUpperCase())) {
      const response = json({ code: 405, msg: `${request.method} is not taken here` }, 405);
      response.headers.allow = found.methods.join(', ');
      return response;
    }
    const answer = await found.handler(ctx);
    if (fault?.kind === 'dropAfter') return { status: 0, headers: {}, body: '', drop: true };
    const response = isRawResponse(answer) ? answer : json(answer);
    if (setCookies.length) response.headers['set-cookie'] = setCookies.join('\n');
    return response;
  }
}

function route(handler: PeerHandler, options: RouteOptions): Route {
  return {
    handler,
    methods: (options.methods ?? ['POST']).map((m) => m.toUpperCase()),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
  };
}

function isRawResponse(v: unknown): v is PeerResponse {
  return typeof v === 'object' && v !== null && 'status' in v && 'body' in v && 'headers' in v;
}

export function json(value: unknown, status = 200): PeerResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}
