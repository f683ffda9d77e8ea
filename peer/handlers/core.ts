import type { Peer } from '../server';
import { withSession } from '../session';

/** What one post to the log may carry: an error line, or a short unsent queue. */
export const LOG_BODY_LIMIT = 256 * 1024;
/** Posts the log keeps; older ones go first. */
export const KEPT_LOGS = 200;

/** Requests of the application core: the remote error log (the ping is in handlers/device.ts). */
export function registerCore(peer: Peer, state: { logs: Record<string, string>[] }): void {
  // Only from a session, and bounded: a client without one cannot fill the server's memory. The
  // error logger posts form fields; the unsent queue comes as a text body, kept as it came.
  peer.path(
    '/ajax/log.php',
    withSession((ctx) => {
      const type = ctx.request.headers['content-type'] ?? '';
      if (type.startsWith('text/plain')) state.logs.push({ body: new TextDecoder().decode(ctx.request.body) });
      else state.logs.push(ctx.form);
      if (state.logs.length > KEPT_LOGS) state.logs.splice(0, state.logs.length - KEPT_LOGS);
      return { code: 0 };
    }),
    { bodyLimit: LOG_BODY_LIMIT },
  );
}

export function formatWallClock(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
