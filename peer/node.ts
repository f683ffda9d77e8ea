import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PeerUserMessage } from './handlers/device';
import type { DemoPeer } from './index';
import { endSessionsOf } from './session';
import type { Fault } from './types';

/** What a control request of the browser tests may carry. */
const CONTROL_BODY_LIMIT = 64 * 1024;

class TooLarge extends Error {}

/** Reads the body, refusing it as soon as it grows past the limit (nothing more is kept). */
function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new TooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!refused) resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json');
  res.setHeader('cache-control', 'no-store');
  res.end(JSON.stringify(value));
}

/** Answers 413 and closes the connection, so the rest of the body is never read. */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('connection', 'close');
  sendJson(res, 413, { code: 413, msg: 'The request is too large' });
  res.on('finish', () => req.socket.destroy());
}

/** A control body: a JSON object, or null when it is not one. */
function controlBody(bytes: Uint8Array): Record<string, unknown> | null {
  const text = Buffer.from(bytes).toString('utf8');
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Connect-style middleware: the app's `ajax/...` requests and the server's files go to the peer; `/__peer/...`
 * lets browser tests read what reached it and inject faults (never mounted in production builds).
 * No request can stop it: whatever goes wrong is answered with an error status.
 */
export function peerMiddleware(demo: DemoPeer) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    const url = req.url ?? '/';
    try {
      if (url.startsWith('/__peer/')) {
        await control(demo, req, res, url);
        return;
      }
      if (!demo.peer.serves(url)) {
        next();
        return;
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      const body = await readBody(req, demo.peer.bodyLimitOf(url));
      const answer = await demo.peer.handle({
        method: req.method ?? 'GET',
        url,
        headers,
        body,
        remoteAddress: req.socket.remoteAddress,
      });
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.statusCode = answer.status;
      for (const [k, v] of Object.entries(answer.headers)) {
        if (k === 'set-cookie') res.setHeader('set-cookie', v.split('\n'));
        else res.setHeader(k, v);
      }
      res.setHeader('cache-control', 'no-store');
      res.end(answer.body);
    } catch (error) {
      if (res.headersSent) {
        req.socket.destroy();
        return;
      }
      if (error instanceof TooLarge) refuseTooLarge(req, res);
      else sendJson(res, 500, { code: 500, msg: `peer failure: ${String(error)}` });
    }
  };
}

const MESSAGE_TYPES: readonly string[] = ['user_message', 'end_work_shift_comment'];

/** A message for one user, as the ping hands it over: {userId, Id, Type, Message, Sender?}. */
function userMessageOf(body: Record<string, unknown>): { userId: number; message: PeerUserMessage } | null {
  const { userId, Id, Type, Message, Sender } = body;
  if (!Number.isInteger(userId) || !Number.isInteger(Id)) return null;
  if (typeof Type !== 'string' || !MESSAGE_TYPES.includes(Type) || typeof Message !== 'string') return null;
  return {
    userId: userId as number,
    message: {
      Id: Id as number,
      Type: Type as PeerUserMessage['Type'],
      Message,
      Sender: typeof Sender === 'string' ? Sender : 'Mirvok',
    },
  };
}

/**
 * Why a control request is refused, or null: the controls answer only the server's own pages and
 * its tests (which send no origin), and a change only with a JSON body, which a form or a plain
 * request of another site cannot send.
 */
export function controlRefusal(req: Pick<IncomingMessage, 'method' | 'headers'>): string | null {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return 'a request of another site';
  if (typeof origin === 'string' && origin !== `http://${req.headers.host ?? ''}`) return 'a request of another origin';
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') return 'a control takes a JSON body';
  return null;
}

async function control(demo: DemoPeer, req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
  const send = (value: unknown) => sendJson(res, 200, value);
  const path = url.split('?')[0];
  const refused = controlRefusal(req);
  if (refused) {
    sendJson(res, 403, { error: refused });
    return;
  }
  if (path === '/__peer/requests') return send(demo.peer.requests);
  if (path === '/__peer/state') {
    return send({ ...demo.state, sessions: demo.sessions() });
  }
  if (req.method !== 'POST') {
    sendJson(res, path.startsWith('/__peer/') ? 405 : 404, { error: 'controls that change the peer take POST' });
    return;
  }
  const body = controlBody(await readBody(req, CONTROL_BODY_LIMIT));
  if (body === null) {
    sendJson(res, 400, { error: 'the body must be a JSON object' });
    return;
  }
  if (path === '/__peer/fault') {
    if (typeof body.kind !== 'string') {
      sendJson(res, 400, { error: 'a fault needs its kind' });
      return;
    }
    demo.peer.failNext(body as unknown as Fault);
    return send({ ok: true });
  }
  if (path === '/__peer/offline') {
    demo.peer.offline = body.offline === true;
    return send({ ok: true, offline: demo.peer.offline });
  }
  if (path === '/__peer/drop-sessions') {
    demo.dropSessions();
    return send({ ok: true });
  }
  if (path === '/__peer/clear-faults') {
    demo.peer.clearFaults();
    return send({ ok: true });
  }
  if (path === '/__peer/services') {
    // As the office switches a user's flags: the next pull and user info carry them.
    const { login, services } = body;
    const flags =
      typeof services === 'object' && services !== null && !Array.isArray(services)
        ? (services as Record<string, unknown>)
        : null;
    const switched =
      typeof login === 'string' && flags && Object.values(flags).every((on) => typeof on === 'boolean')
        ? demo.state.users.switchServices(login, flags as Record<string, boolean>)
        : null;
    if (!switched) {
      sendJson(res, 400, { error: 'a known login and the flags as {code: true or false} are needed' });
      return;
    }
    return send({ ok: true, services: switched });
  }
  if (path === '/__peer/password') {
    // As the office sets a new password: the old one is refused from then on.
    const { login, password } = body;
    if (typeof login !== 'string' || typeof password !== 'string' || !demo.state.users.setPassword(login, password)) {
      sendJson(res, 400, { error: 'a known login and a new password are needed' });
      return;
    }
    // the user's sessions end with the office's change
    endSessionsOf(demo.state.users.byLogin(login)?.userId ?? 0);
    return send({ ok: true });
  }
  if (path === '/__peer/user-message') {
    const message = userMessageOf(body);
    if (!message) {
      sendJson(res, 400, { error: 'a user message needs userId, Id, Type (a known one) and Message' });
      return;
    }
    demo.postUserMessage(message.userId, message.message);
    return send({ ok: true });
  }
  if (path === '/__peer/reset') {
    demo.reset();
    return send({ ok: true });
  }
  sendJson(res, 404, { error: 'unknown control' });
}
