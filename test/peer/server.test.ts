import { describe, expect, it } from 'vitest';
import { createPeerFetch } from '../../peer/fetch';
import { Peer } from '../../peer/server';

describe('peer offline switch', () => {
  it('drops every request unrecorded while offline, and answers again once back', async () => {
    const peer = new Peer();
    peer.command('ping', () => ({ code: 0 }));
    const fetch = createPeerFetch(peer);
    const ping = () => fetch('/ajax/mobile.php?request-cmd=ping', { method: 'POST' });

    peer.offline = true;
    await expect(ping()).rejects.toThrow(TypeError);
    await expect(fetch('/ajax/log.php', { method: 'POST' })).rejects.toThrow(TypeError);
    expect(peer.requests).toEqual([]);

    peer.offline = false;
    expect(await (await ping()).json()).toEqual({ code: 0 });
    expect(peer.requestsOf('ping')).toHaveLength(1);
  });
});
