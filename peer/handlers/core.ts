import { PACK_BODY_LIMIT, type Peer } from '../server';

/** Requests of the application core: the remote error log (the ping is in handlers/device.ts). */
export function registerCore(peer: Peer, state: { logs: Record<string, string>[] }): void {
  // The log may carry the whole unsent queue ("Send cached data"), so it takes a pack's size. The
  // error logger posts form fields; the unsent queue comes as a text body, kept as it came.
  peer.path(
    '/ajax/log.php',
    (ctx) => {
      const type = ctx.request.headers['content-type'] ?? '';
      if (type.startsWith('text/plain')) state.logs.push({ body: new TextDecoder().decode(ctx.request.body) });
      else state.logs.push(ctx.form);
      return { code: 0 };
    },
    { bodyLimit: PACK_BODY_LIMIT },
  );
}

export function formatWallClock(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
