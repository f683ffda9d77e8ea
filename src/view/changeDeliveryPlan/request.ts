// The delivery-plan screen's own request function: like the app's request door it sends a GET or a
// form POST and reads JSON, but without time-out, technical fields, waiter, offline mark or the
// last-activity stamp. It answers a handle whose `abort()` drops the request: an aborted request
// calls back neither way.

import { request } from '../../platform/http';

export interface PlanRequest {
  url?: string | null;
  /** absent for a GET; a text goes unchanged, a map as form fields */
  post?: string | Record<string, unknown> | null;
  /** absent or "json" reads the answer as JSON */
  type?: string;
  ok(answer: unknown): void;
  error(): void;
}

export interface PlanCall {
  abort(): void;
}

/** Form fields: the name as it stands, "=", the percent-encoded value, joined by "&". */
function formOf(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .map((name) => `${name}=${encodeURIComponent(String(fields[name]))}`)
    .join('&');
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Sends the request; null when it has no address (nothing is sent). */
export function planAjax(req: PlanRequest): PlanCall | null {
  if (!req.url) return null;
  const hasBody = req.post !== undefined && req.post !== null;
  const body = !hasBody
    ? undefined
    : typeof req.post === 'string'
      ? req.post
      : formOf(req.post as Record<string, unknown>);
  let dropped = false;
  const call = request({ url: req.url, method: hasBody ? 'POST' : 'GET', body, timeoutMs: 0 });
  call.result.then((result) => {
    if (dropped) return;
    if (result.kind !== 'response' || result.status < 200 || result.status >= 300) {
      req.error();
      return;
    }
    const readsJson = req.type === undefined || req.type === null || req.type === 'json';
    req.ok(readsJson ? parsed(result.text) : result.text);
  });
  return {
    abort() {
      dropped = true;
      call.abort();
    },
  };
}
