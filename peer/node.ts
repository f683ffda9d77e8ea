import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoPeer } from './index';
import { dropSessions } from './session';
import type { Fault } from './types';

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/**
 * Connect-style middleware: the app's `ajax/...` requests go to the peer; `/__peer/...`
 * lets browser tests read what reached it and inject faults (never mounted in production builds).
 */
export function peerMiddleware(demo: DemoPeer) {
  return async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    const url = req.url ?? '/';
    if (url.startsWith('/__peer/')) {
      await control(demo, req, res, url);
      return;
    }
    if (!url.startsWith('/ajax/')) {
      next();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const body = await readBody(req);
    const answer = await demo.peer.handle({ method: req.method ?? 'GET', url, headers, body });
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
  };
}

async function control(demo: DemoPeer, req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
  const send = (value: unknown) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(value));
  };
  const path = url.split('?')[0];
  if (path === '/__peer/requests') return send(demo.peer.requests);
  if (path === '/__peer/state') return send(demo.state);
  if (path === '/__peer/fault' && req.method === 'POST') {
    const fault = JSON.parse(Buffer.from(await readBody(req)).toString('utf8')) as Fault;
    demo.peer.failNext(fault);
    return send({ ok: true });
  }
  if (path === '/__peer/offline' && req.method === 'POST') {
    const body = JSON.parse(Buffer.from(await readBody(req)).toString('utf8') || '{}') as { offline?: unknown };
    demo.peer.offline = body.offline === true;
    return send({ ok: true, offline: demo.peer.offline });
  }
  if (path === '/__peer/drop-sessions' && req.method === 'POST') {
    dropSessions();
    return send({ ok: true });
  }
  if (path === '/__peer/clear-faults') {
    demo.peer.clearFaults();
    return send({ ok: true });
  }
  res.statusCode = 404;
  send({ error: 'unknown control' });
}
