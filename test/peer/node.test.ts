// The peer behind a real HTTP server on loopback, as Vite mounts it: bad control bodies and
// oversized requests are answered and the server goes on; the reset control starts it afresh.
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEPT_LOGS, LOG_BODY_LIMIT } from '../../peer/handlers/core';
import { createPeer, type DemoPeer } from '../../peer/index';
import { peerMiddleware } from '../../peer/node';
import { PACK_BODY_LIMIT } from '../../peer/server';
import { resetSessions } from '../../peer/session';
import type { SyncState } from '../../peer/sync/state';

let server: Server;
let origin: string;
let demo: DemoPeer;

// Starts a new peer on its own server for each test. Port 0 lets the system pick a free port,
// which is known only once the server listens, so `origin` is built after that.
beforeEach(async () => {
  resetSessions();
  demo = createPeer();
  const middleware = peerMiddleware(demo);
  server = createServer((req, res) => {
    // The callback is the middleware's `next`: a request it does not handle ends as 404 here
    // instead of being left open. `void` marks the promise as deliberately not awaited.
    void middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterEach(async () => {
  // Fetch keeps connections open for reuse and close() waits for open ones, so they are cut first;
  // otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The JSON content type is the default because the controls refuse other body types with 403. The
 * timeout turns a server that has stopped answering into a failed test after five seconds.
 */
const post = (
  path: string,
  body: string | Uint8Array,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) => fetch(`${origin}${path}`, { method: 'POST', body: body as BodyInit, headers, signal: AbortSignal.timeout(5000) });

// The bodies range from broken JSON to well-formed JSON with a wrong value: an unknown login, a
// list in place of an object, 1 in place of true, an empty or absent password, a user id sent as
// text.
it.each([
  ['/__peer/fault', 'not json'],
  ['/__peer/fault', '[1,2]'],
  ['/__peer/fault', '{"command":"ping"}'],
  ['/__peer/offline', '{"offline":'],
  ['/__peer/services', '{"login":"nobody","services":{"qr_code":true}}'],
  ['/__peer/services', '{"login":"anna","services":["qr_code"]}'],
  ['/__peer/services', '{"login":"anna","services":{"qr_code":1}}'],
  ['/__peer/password', '{"login":"nobody","password":"New-2025"}'],
  ['/__peer/password', '{"login":"kiosk","password":""}'],
  ['/__peer/password', '{"login":"kiosk"}'],
  ['/__peer/user-message', '{"userId":502,"Id":1,"Type":"note","Message":"x"}'],
  ['/__peer/user-message', '{"userId":"502","Id":1,"Type":"user_message","Message":"x"}'],
])('answers a bad body to %s (%s) with 400 and goes on', async (path, body) => {
  expect((await post(path, body)).status).toBe(400);
  // A second request follows because an error thrown while reading the body could bring the server
  // down after the 400 was sent.
  const state = await fetch(`${origin}/__peer/requests`, { signal: AbortSignal.timeout(5000) });
  expect(state.status).toBe(200);
});

it("switches a user's flags on and off; the next user info carries them", async () => {
  // The login is written with a capital here and looked up in lower case below, so the control
  // matches it in either form.
  const answer = await post('/__peer/services', '{"login":"Anna","services":{"event_reporting":true,"qr_code":false}}');
  const { services } = (await answer.json()) as { services: string[] };
  expect(services).toContain('event_reporting');
  expect(services).not.toContain('qr_code');
  expect(demo.state.users.byLogin('anna')?.services).toEqual(services);
  // A newly made peer still has the flag, so the switch changed this peer's copy of the user and
  // not the demo data that peers are made from.
  expect(createPeer().state.users.byLogin('anna')?.services).toContain('qr_code');
});

it("changes a user's password: the old one is refused from then on, the new one logs in", async () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const logIn = async (password: string) => {
    const body = new URLSearchParams({ login: 'kiosk', password, subscriberId: '1', organizationId: '2' });
    const answer = await post('/ajax/mobile.php?request-cmd=login_subscriber', body.toString(), form);
    return ((await answer.json()) as { code: number }).code;
  };
  // Logging in with the old password first shows that it worked before the change; without this
  // the later refusal could have another cause.
  expect(await logIn('Kiosk-2024')).toBe(0);
  expect((await post('/__peer/password', '{"login":"kiosk","password":"Kiosk-2025"}')).status).toBe(200);
  expect(await logIn('Kiosk-2024')).toBe(1);
  expect(await logIn('Kiosk-2025')).toBe(0);
});

/** The session cookie of a log-in, to send as a browser would. */
async function sessionOf(login: string, password: string): Promise<string> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const answer = await post('/ajax/mobile.php?request-cmd=login', `login=${login}&password=${password}`, form);
  // Fetch keeps no cookies here, so they are sent back by hand. Splitting at the first semicolon
  // keeps name=value and drops attributes such as the path, which do not belong in a request.
  return answer.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

describe('the log', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  it("keeps the error logger's form fields and a text body as it came, from a session", async () => {
    const cookie = await sessionOf('anna', 'Anna-2024');
    await post('/ajax/log.php', 'message=boom&level=error', { ...form, cookie });
    // The memo contains & and = on purpose: read as a form, this text would fall apart into
    // fields. As text/plain it has to be stored whole under `body`.
    const queue = '[{"type":"start","ruid":"1011700000000","Memo":"a&b=c"}]';
    await post('/ajax/log.php', queue, { 'content-type': 'text/plain;charset=UTF-8', cookie });
    expect(demo.state.logs).toEqual([{ message: 'boom', level: 'error' }, { body: queue }]);
  });

  it('takes nothing without a session, nothing over its limit, and keeps only the latest posts', async () => {
    expect(await (await post('/ajax/log.php', 'message=anyone', form)).json()).toMatchObject({ code: 998 });
    const cookie = await sessionOf('anna', 'Anna-2024');
    // The field name and its equals sign put the body eight bytes over the limit. The server may
    // close the connection while the body is still being sent, so a failed fetch is accepted as
    // well as a 413.
    const big = await post('/ajax/log.php', `message=${'x'.repeat(LOG_BODY_LIMIT)}`, { ...form, cookie }).catch(
      (error: unknown) => error,
    );
    if (big instanceof Response) expect(big.status).toBe(413);
    // Three posts more than are kept: m0, m1 and m2 drop out and m3 becomes the oldest.
    for (let i = 0; i < KEPT_LOGS + 3; i++) await post('/ajax/log.php', `message=m${i}`, { ...form, cookie });
    expect(demo.state.logs).toHaveLength(KEPT_LOGS);
    expect(demo.state.logs[0]).toEqual({ message: 'm3' });
  });
});

describe('the controls answer only the app itself', () => {
  const password = async (headers: Record<string, string>) =>
    (await post('/__peer/password', '{"login":"anna","password":"Taken-2025"}', headers)).status;

  it.each([
    ['a page of another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }],
    ['a cross-site form post', { 'content-type': 'text/plain', 'sec-fetch-site': 'cross-site' }],
    ['a plain text body of the same origin', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('refuses %s and changes nothing', async (_name, headers) => {
    expect(await password(headers)).toBe(403);
    // The old password still opens a session, which shows that the refused request did not change
    // it before answering 403.
    expect(await sessionOf('anna', 'Anna-2024')).toMatch(/mirvok_session=/);
  });

  it("takes JSON from the app's own origin; the office's new password ends the user's sessions", async () => {
    const cookie = await sessionOf('anna', 'Anna-2024');
    const info = async () =>
      (await (await post('/ajax/mobile.php?request-cmd=getUserInfo', '', { ...form(), cookie })).json()).code;
    expect(await info()).toBe(0);
    expect(await password({ 'content-type': 'application/json', origin, 'sec-fetch-site': 'same-origin' })).toBe(200);
    // The cookie that worked two lines above now gets 998: a password set by the office ends
    // sessions opened with the old one.
    expect(await info()).toBe(998);
  });
  // Declared after the tests that use it, which works because their callbacks run once the
  // describe body has finished. Moving a call to it up into that body would throw.
  const form = () => ({ 'content-type': 'application/x-www-form-urlencoded' });
});

it('refuses a pack over its limit with 413 before reading it all, and answers the next request', async () => {
  // The body is one byte over the limit, the smallest size that must be refused.
  const answer = await post('/ajax/mobile.php?request-cmd=deliveryData', new Uint8Array(PACK_BODY_LIMIT + 1), {
    'content-type': 'application/x-www-form-urlencoded',
  }).catch((error: unknown) => error);
  // the peer may close the connection once it has answered; either way nothing was taken
  if (answer instanceof Response) expect(answer.status).toBe(413);
  expect((demo.state.sync as SyncState).received).toEqual([]);
  // A ping needs no session, so an answer of 0 shows simply that the server goes on after the
  // refused pack.
  const ping = await fetch(`${origin}/ajax/mobile.php?request-cmd=ping`, { signal: AbortSignal.timeout(5000) });
  expect(await ping.json()).toMatchObject({ code: 0 });
});

it('leaves a user message that the next ping of that user carries', async () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await post('/ajax/mobile.php?request-cmd=login', 'login=anna&password=Anna-2024', form);
  expect(await login.json()).toMatchObject({ code: 0 });
  const cookie = (login.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ');
  // Message is itself JSON text inside the JSON body, so it is encoded twice and has to arrive as
  // the same string.
  const message = { Id: 77, Type: 'end_work_shift_comment', Message: JSON.stringify({ title: 'Why?', rwsId: 5101 }) };
  // The user id is a number and belongs to the user logged in above. It serves only to address the
  // message: the ping returns the message without it and with a Sender added.
  expect((await post('/__peer/user-message', JSON.stringify({ userId: 501, ...message }))).status).toBe(200);
  const ping = await fetch(`${origin}/ajax/mobile.php?request-cmd=ping`, {
    headers: { cookie },
    signal: AbortSignal.timeout(5000),
  });
  expect(((await ping.json()) as { messages?: unknown }).messages).toEqual([{ ...message, Sender: 'Mirvok' }]);
});

it('puts the peer back to its start state on the reset control', async () => {
  const form = (fields: Record<string, string>) => ({
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // The password is changed as part of the log-in, which gives the reset something to undo besides
  // the session and the received pack.
  const login = await post(
    '/ajax/mobile.php?request-cmd=login',
    form({ login: 'nils', password: 'Nils-2024', newPassword: 'Nytt-Lösen-7' }).body,
    form({}).headers,
  );
  expect(await login.json()).toEqual({ code: 0 });
  const cookie = (login.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ');
  // The stamp names the user whose cookie goes with the pack.
  const pack = JSON.stringify([{ type: 'start', ruid: 'r1', _subscriberId: 1, _userId: 512, _organizationId: 2 }]);
  const sent = await post('/ajax/mobile.php?request-cmd=deliveryData', form({ data: pack }).body, {
    ...form({}).headers,
    cookie,
  });
  expect(await sent.json()).toMatchObject({ code: 0 });
  await post('/__peer/offline', '{"offline":false}');

  expect((await post('/__peer/reset', '')).status).toBe(200);
  const state = (await (await fetch(`${origin}/__peer/state`)).json()) as { sync: { received: unknown[] } };
  expect(state.sync.received).toEqual([]);
  // The list is empty although the state was just requested, so requests to the controls are not
  // recorded among the app's.
  expect(await (await fetch(`${origin}/__peer/requests`)).json()).toEqual([]);
  // the session is gone and the changed password is the demo's again
  const info = await post('/ajax/mobile.php?request-cmd=getUserInfo', '', { cookie });
  expect(await info.json()).toMatchObject({ code: 998 });
  const again = await post(
    '/ajax/mobile.php?request-cmd=login',
    form({ login: 'nils', password: 'Nils-2024' }).body,
    form({}).headers,
  );
  // Code 5 means that the original password was accepted and a change is due again. Had the new
  // password survived the reset, the answer would be 1.
  expect(await again.json()).toMatchObject({ code: 5 });
});
