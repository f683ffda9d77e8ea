/*
 * Sends requests to the peer and checks both sides of each exchange: the answer, and what the peer
 * keeps of it in its request log and sync state. The first tests use a bare Peer with one or two
 * commands registered by hand, reached through the fetch wrapper or directly through `handle`. The
 * later ones use the full demo peer, made anew for each test after the sessions are cleared.
 * There, raw bytes, headers and methods go in through a small `request` helper, and logged-in
 * traffic through a peer client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPeerFetch } from '../../peer/fetch';
import { createPeer, type DemoPeer } from '../../peer/index';
import { DEFAULT_BODY_LIMIT, LOGGED_BODY_LIMIT, PACK_BODY_LIMIT, Peer, UPLOAD_BODY_LIMIT } from '../../peer/server';
import { resetSessions } from '../../peer/session';
import type { SyncState } from '../../peer/sync/state';
import { anna } from '../fixtures/networkApp';
import { peerClient, stampOf } from '../fixtures/peerClient';

describe('peer offline switch', () => {
  it('drops every request unrecorded while offline, and answers again once back', async () => {
    const peer = new Peer();
    peer.command('ping', () => ({ code: 0 }));
    const fetch = createPeerFetch(peer);
    const ping = () => fetch('/ajax/mobile.php?request-cmd=ping', { method: 'POST' });

    peer.offline = true;
    // A rejection with a TypeError is what the platform's fetch gives when the network is down, so
    // callers meet the same failure as on a real device.
    await expect(ping()).rejects.toThrow(TypeError);
    await expect(fetch('/ajax/log.php', { method: 'POST' })).rejects.toThrow(TypeError);
    // Dropped requests must not reach the log, or a count of requests would include some that were
    // not answered.
    expect(peer.requests).toEqual([]);

    peer.offline = false;
    expect(await (await ping()).json()).toEqual({ code: 0 });
    expect(peer.requestsOf('ping')).toHaveLength(1);
  });
});

describe('peer request log', () => {
  it("notes the peer's own time on each request's entry, also while another one waits", async () => {
    // Fakes the timer and the clock used for measuring, nothing else, so the times below are exact
    // and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    try {
      const peer = new Peer();
      peer.command('slow', async () => {
        await new Promise((resolve) => setTimeout(resolve, 40));
        return { code: 0 };
      });
      peer.command('ping', () => ({ code: 0 }));
      const ask = (cmd: string) =>
        peer.handle({
          method: 'POST',
          url: `/ajax/mobile.php?request-cmd=${cmd}`,
          headers: {},
          body: new Uint8Array(),
        });
      // Left unawaited: its 40 ms pass only when the fake timers are moved, so awaiting it here
      // would hang. It starts at 0, the ping comes and ends at 10, and 30 more bring the slow one
      // to 40.
      const slow = ask('slow');
      await vi.advanceTimersByTimeAsync(10);
      await ask('ping');
      await vi.advanceTimersByTimeAsync(30);
      await slow;
      // The entries stand in order of arrival, though the slow request finished last. The ping
      // took 0 ms, so the waiting time of the slow one must not leak into its entry.
      expect(peer.requests.map((r) => [r.command, r.ms])).toEqual([
        ['slow', 40],
        ['ping', 0],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the demo peer under malformed, oversized and cross-site requests', () => {
  let demo: DemoPeer;
  // The sessions are cleared by a call that takes no peer, so a new peer alone is not relied on to
  // drop them.
  beforeEach(() => {
    resetSessions();
    demo = createPeer();
  });

  // Goes straight to the peer and adds no cookie, so these requests have no session unless a
  // header brings one. A text is encoded and bytes pass as they are.
  const request = (method: string, cmd: string, body: Uint8Array | string = '', headers: Record<string, string> = {}) =>
    demo.peer.handle({
      method,
      url: `/ajax/mobile.php?request-cmd=${cmd}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    });
  const bodyOf = (answer: { body: string | Uint8Array }) => JSON.parse(String(answer.body)) as Record<string, unknown>;

  // Percent codes that decodeURIComponent throws on: cut short, not hexadecimal, or not valid
  // UTF-8. In the third, a broken foreign cookie stands before the session's.
  it.each(['mirvok_session=%E0%A4%A', 'mirvok_session=%', 'a=%zz; mirvok_session=%ff%fe', 'mirvok_device=%C0'])(
    'ignores the cookie "%s" and answers, and goes on answering',
    async (cookie) => {
      const answer = await request('POST', 'getUserInfo', '', { cookie });
      expect([answer.status, bodyOf(answer).code]).toEqual([200, 998]);
      // A second request shows that the first one did not leave the peer unable to answer.
      const next = await request('GET', 'ping');
      expect([next.status, bodyOf(next).code]).toEqual([200, 0]);
    },
  );

  // The last three are one byte over their limit, the smallest size that must be refused. The ping
  // is a GET, for which 1024 bytes are already too much.
  it.each([
    ['a ping', 'GET', 'ping', 1024],
    ['a log-in', 'POST', 'login', DEFAULT_BODY_LIMIT + 1],
    ['a pack', 'POST', 'deliveryData', PACK_BODY_LIMIT + 1],
    ['a photo', 'POST', 'uploadDeliveryPhoto', UPLOAD_BODY_LIMIT + 1],
  ])('refuses %s larger than its kind takes with 413, session or not', async (_name, method, cmd, size) => {
    // Sent without a session, so 413 instead of code 998 shows that the size is judged first.
    const answer = await request(method, cmd, new Uint8Array(size).fill(0x61));
    expect(answer.status).toBe(413);
    expect((demo.state.sync as SyncState).received).toEqual([]);
  });

  it('takes a photo larger than a pack may be, and logs no body over a few kilobytes', async () => {
    const client = peerClient(demo);
    await client.login(anna);
    // Half the limit leaves room for the other fields, and the letter x does not grow in form
    // encoding, so the pack itself is accepted.
    const big = 'x'.repeat(PACK_BODY_LIMIT / 2);
    expect((await client.call('ping', {}, { method: 'GET' })).code).toBe(0);
    await client.send([{ type: 'messageToServer', Message: big, ...stampOf(anna) }]);
    const [logged] = demo.peer.requestsOf('deliveryData');
    expect(logged.rawBody.length).toBeLessThan(LOGGED_BODY_LIMIT + 100);
    expect(logged.form.data.length).toBeLessThan(LOGGED_BODY_LIMIT + 100);
    // One byte more than a pack may have. No cookie is sent, so the status tells about the size
    // alone.
    const photo = await request('POST', 'uploadDeliveryPhoto', new Uint8Array(PACK_BODY_LIMIT + 1));
    expect(photo.status).toBe(200);
  });

  it('changes nothing by GET, nor by fields in the address, and keeps its session from other sites', async () => {
    const client = peerClient(demo);
    await client.login(anna);
    const raw = await request(
      'POST',
      'login',
      new URLSearchParams({ login: anna.login, password: anna.password }).toString(),
    );
    // HttpOnly keeps the cookie from page scripts, and SameSite=Strict keeps the browser from
    // adding it to requests that start on another site.
    expect(raw.headers['set-cookie']).toMatch(/mirvok_session=[^;]+; Path=\/; HttpOnly; SameSite=Strict/);

    const sync = demo.state.sync as SyncState;
    const byGet = await client.raw('confirmLoginByQR', {}, { method: 'GET', query: { token: 'from-a-link' } });
    expect(byGet.status).toBe(405);
    // The method is right this time but the token stands in the address, so it counts as absent
    // and the answer is code 1 and not 405.
    expect(await client.call('confirmLoginByQR', {}, { query: { token: 'in-the-address' } })).toMatchObject({
      code: 1,
    });
    expect(sync.qrConfirmations).toEqual([]);
    const pack = JSON.stringify([{ type: 'messageWasReaded', MessageId: 1, ...stampOf(anna) }]);
    expect((await client.raw('deliveryData', {}, { method: 'GET', query: { data: pack } })).status).toBe(405);
    expect(sync.received).toEqual([]);
    // The counterpart: the same command from the same session works with the token in the body, so
    // the refusals above came from how it was sent.
    expect(await client.call('confirmLoginByQR', { token: 'scanned' })).toMatchObject({ code: 0 });
    expect(sync.qrConfirmations).toEqual([{ token: 'scanned', userId: anna.userId }]);
  });

  // The last column holds the texts that must not appear in the log. The new password is searched
  // for as `Nytt-L`, because form encoding turns the ö after it into percent codes and the full
  // text would not match in a raw body.
  it.each([
    ['a password log-in', 'login', { login: 'anna', password: 'Anna-2024' }, ['Anna-2024']],
    [
      'a forced password change',
      'login',
      { login: 'nils', password: 'Nils-2024', newPassword: 'Nytt-Lösen-7' },
      ['Nils-2024', 'Nytt-L'],
    ],
    [
      'a log-in of the other form',
      'login_subscriber',
      { login: 'anna', pass: 'Anna-2024', subscriberId: '1' },
      ['Anna-2024'],
    ],
    ['a tag log-in', 'login', { sensorId: '04BADCE0000503', sensorType: 'Nfc' }, ['04BADCE0000503']],
    ['a password in capitals', 'login', { login: 'anna', Password: 'Anna-2024', PASS: 'Anna-2024' }, ['Anna-2024']],
  ])('keeps no secret of %s in its request log', async (_name, cmd, form, secrets) => {
    await peerClient(demo).call(cmd, form);
    const [logged] = demo.peer.requestsOf(cmd);
    // The whole entry is searched, so the raw body counts as well as the parsed form.
    const text = JSON.stringify(logged);
    for (const secret of secrets) expect(text).not.toContain(secret);
    for (const field of ['password', 'newPassword', 'pass', 'sensorId', 'Password', 'PASS'])
      if (field in form) expect(logged.form[field]).toBe('***');
    // Masking must leave the harmless fields readable, so the log still shows what kind of log-in
    // it was.
    expect(logged.form.login ?? logged.form.sensorType).toBeTruthy();
  });

  it('cuts a long field name as it cuts a long value', async () => {
    const name = 'n'.repeat(250_000);
    await peerClient(demo).call('ping', { [name]: 'x' });
    const logged = demo.peer.requests.at(-1);
    // Leaves room for three texts cut at the limit and 1000 characters for the rest. The uncut
    // name has 250,000.
    expect(JSON.stringify(logged).length).toBeLessThan(3 * LOGGED_BODY_LIMIT + 1000);
  });
});
