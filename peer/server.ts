import type { Fault, PeerContext, PeerHandler, PeerRequest, PeerResponse } from './types';

export interface RecordedRequest {
  method: string;
  url: string;
  command: string | null;
  form: Record<string, string>;
  /** raw body text, for checking the exact bytes the app sent */
  rawBody: string;
  at: number;
}

const textDecoder = new TextDecoder();

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    out[part.slice(0, eq).trim()] = decodeURIComponent(part.slice(eq + 1).trim());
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

/**
 * The local server: routes `ajax/...` requests to handlers by request-cmd, records
 * every request and can be told to fail the next ones on purpose.
 */
export class Peer {
  readonly requests: RecordedRequest[] = [];
  private readonly faults: Fault[] = [];
  private readonly commands = new Map<string, PeerHandler>();
  private readonly paths = new Map<string, PeerHandler>();

  /** Register the handler of one `ajax/mobile.php?request-cmd=...` command. */
  command(name: string, handler: PeerHandler): void {
    this.commands.set(name, handler);
  }

  /** Register the handler of another path under the server root, e.g. "/ajax/log.php". */
  path(path: string, handler: PeerHandler): void {
    this.paths.set(path, handler);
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

  private takeFault(command: string | null, rawBody: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (f.command === undefined || f.command === command) && (f.holding === undefined || rawBody.includes(f.holding)),
    );
    if (i < 0) return undefined;
    return this.faults.splice(i, 1)[0];
  }

  async handle(request: PeerRequest): Promise<PeerResponse> {
    if (this.offline) return { status: 0, headers: {}, body: '', drop: true };
    const url = new URL(request.url, 'http://peer.local');
    const contentType = request.headers['content-type'] ?? '';
    let form: Record<string, string> = {};
    let files: PeerContext['files'] = {};
    const rawBody = textDecoder.decode(request.body);
    if (contentType.startsWith('multipart/form-data')) {
      ({ form, files } = parseMultipart(request.body, contentType));
    } else if (rawBody) {
      form = Object.fromEntries(new URLSearchParams(rawBody));
    }
    for (const [k, v] of url.searchParams) if (!(k in form)) form[k] = v;

    const isMobile = url.pathname.endsWith('/ajax/mobile.php');
    const command = isMobile ? url.searchParams.get('request-cmd') : null;
    this.requests.push({ method: request.method, url: request.url, command, form, rawBody, at: Date.now() });

    const ctx: PeerContext = {
      request,
      command: command ?? url.pathname,
      form,
      files,
      cookies: parseCookies(request.headers.cookie),
      setCookies: [],
    };

    const fault = this.takeFault(command, rawBody);
    if (fault) {
      if (fault.kind === 'drop') return { status: 0, headers: {}, body: '', drop: true };
      if (fault.kind === 'http500') return json({ error: 'injected failure' }, 500);
      if (fault.kind === 'garbage')
        return { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>oops' };
      if (fault.kind === 'msg') return json({ code: fault.code ?? 1, msg: fault.msg ?? 'Server refused' });
      if (fault.kind === 'late') await new Promise((r) => setTimeout(r, fault.delayMs ?? 61000));
    }

    let handler: PeerHandler | undefined;
    if (isMobile) handler = command ? this.commands.get(command) : undefined;
    else handler = this.paths.get(url.pathname);
    if (!handler) {
      return json({ code: 404, msg: `unknown request ${command ?? url.pathname}` }, 404);
    }
    let answer: unknown;
    try {
      answer = await handler(ctx);
    } catch (error) {
      return json({ code: 500, msg: `peer failure: ${String(error)}` }, 500);
    }
    if (fault?.kind === 'dropAfter') return { status: 0, headers: {}, body: '', drop: true };
    const response = isRawResponse(answer) ? answer : json(answer);
    if (ctx.setCookies.length) response.headers['set-cookie'] = ctx.setCookies.join('\n');
    return response;
  }
}

function isRawResponse(v: unknown): v is PeerResponse {
  return typeof v === 'object' && v !== null && 'status' in v && 'body' in v && 'headers' in v;
}

export function json(value: unknown, status = 200): PeerResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}
