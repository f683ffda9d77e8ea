// The peer's presence ping: colleagues of the caller's organization with a check value, and the
// messages waiting until the device has acknowledged them through the queue.
import { beforeEach, expect, it } from 'vitest';
import { demoIds } from '../../peer/data/demo';
import { DEMO_USER_SOURCES } from '../../peer/data/users';
import { createPeerFetch } from '../../peer/fetch';
import { type DeviceState, postBroadcast, postUserMessage } from '../../peer/handlers/device';
import { createPeer } from '../../peer/index';
import { resetSessions } from '../../peer/session';

const ORIGIN = 'http://127.0.0.1:5173';
const S = demoIds.subscriberId;
const O = demoIds.organizations;
const U = demoIds.users;
type Fetch = ReturnType<typeof createPeerFetch>;
type Answer = Record<string, unknown>;

/**
 * Both are replaced before each test, so messages and activity posted in one test do not reach the
 * next.
 */
let demo: ReturnType<typeof createPeer>;
let device: DeviceState;

/**
 * Sends one command with its fields either in the query of a GET or as the form body of a POST.
 * Every value goes through `String`, so leave a field out instead of passing undefined, which
 * would be sent as the word 'undefined'.
 */
async function call(fetch: Fetch, cmd: string, form: Record<string, unknown> = {}, get = false): Promise<Answer> {
  const query = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const url = `${ORIGIN}/ajax/mobile.php?request-cmd=${cmd}`;
  const response = get
    ? await fetch(`${url}&${query}`)
    : await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: query,
      });
  return (await response.json()) as Answer;
}

/**
 * Each login gets a fetch of its own on the shared peer. That lets two users be logged in side by
 * side, as the presence test needs when one of them watches the other come and go.
 */
async function logIn(login: string, organizationId: number): Promise<Fetch> {
  const fetch = createPeerFetch(demo.peer, ORIGIN);
  const password = DEMO_USER_SOURCES.find((u) => u.login === login)?.password;
  const answer = await call(fetch, 'login_subscriber', {
    login,
    password,
    keepLogged: 1,
    subscriberId: S,
    organizationId,
  });
  expect(answer.code).toBe(0);
  return fetch;
}

/**
 * Leaves `check` out entirely when there is none, which asks for the full list; with a value the
 * peer can answer that nothing has changed.
 */
const ping = (fetch: Fetch, check?: string) => call(fetch, 'ping', check ? { check, tzo: 60 } : { tzo: 60 }, true);

beforeEach(() => {
  resetSessions();
  demo = createPeer();
  // Taken from the state of the peer just made, so that a message posted through it reaches the
  // same peer the test pings. It has to be read again after every `createPeer`.
  device = (demo.state as { device?: DeviceState }).device as DeviceState;
});

it('answers the bare ping without a session', async () => {
  const answer = await ping(createPeerFetch(demo.peer, ORIGIN));
  expect(answer.code).toBe(0);
  expect(answer).not.toHaveProperty('active_users');
});

it("lists the accounts of the caller's organization with their latest activity, and leaves out an unchanged list", async () => {
  const anna = await logIn('anna', O.stockholm);
  const first = await ping(anna);
  const users = first.active_users as Answer[];
  // Gives undefined for an account that is not listed, so the two absence checks below pass on a
  // missing row while the later ones fail on it.
  const of = (id: number) => users.find((u) => u.Id === id);
  // also those without an open session; not the caller, not another organization's
  expect(of(U.anna)).toBeUndefined();
  expect(of(U.leila)).toBeUndefined();
  expect(of(U.erik)).toMatchObject({ FirstName: 'Erik', PhoneNumber: '+46701000502', ActivityData: '' });
  // the area's last activities, the deliveries the data set holds
  expect([of(516)?.ActivityData, of(560)?.ActivityData]).toEqual(['logged out', 'logged out after the key round']);
  expect(of(504)).toMatchObject({ PhoneNumber: '', ActivityData: 'started Acme Depot' });
  expect(of(543)?.ActivityData).toBe('ended Kitchen');
  expect(of(540)?.ActivityData).toMatch(/^started /);
  expect(of(543)?.ActivityTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // Sending the check value back with nothing changed must give no list at all, not an empty one,
  // together with the same value for the next ping.
  const again = await ping(anna, String(first.check));
  expect(again).not.toHaveProperty('active_users');
  expect(again.check).toBe(first.check);

  // the log-ins and log-outs the peer sees
  const erik = await logIn('erik', O.stockholm);
  // Still sends the first check value. The other user's login has changed the list since then, so
  // the peer must now send it again.
  const later = (await ping(anna, String(first.check))).active_users as Answer[];
  expect(later.find((u) => u.Id === U.erik)?.ActivityData).toBe('logged in');
  await call(erik, 'logout');
  // Without a check value the full list comes in any case, so this line tests only the text after
  // the log-out.
  const last = (await ping(anna)).active_users as Answer[];
  expect(last.find((u) => u.Id === U.erik)?.ActivityData).toBe('logged out');
});

it('brings messages until they are acknowledged through the queue', async () => {
  const anna = await logIn('anna', O.stockholm);
  postUserMessage(device, U.anna, { Id: 41, Type: 'user_message', Message: 'Hello', Sender: 'Office' });
  postBroadcast(device, S, { Id: 7, Message: '<b>News</b>' });
  expect(await ping(anna)).toMatchObject({ messages: [{ Id: 41 }], broadMessages: [{ Id: 7 }] });
  // still there on the next ping: only the acknowledgement takes them away
  expect(await ping(anna)).toMatchObject({ messages: [{ Id: 41 }], broadMessages: [{ Id: 7 }] });

  // Says on whose behalf each queued record is sent; both records below carry the same three
  // fields.
  const stamp = { _subscriberId: S, _userId: U.anna, _organizationId: O.stockholm };
  // The records travel as JSON text in one form field, as the queue sends them. The two kinds name
  // their message differently: `MessageId` for a personal message, `msgId` for a broadcast.
  const sent = await call(anna, 'deliveryData', {
    data: JSON.stringify([
      { type: 'messageWasReaded', UserId: U.anna, MessageId: 41, ...stamp },
      { type: 'broadcastMessageReadState', msgId: 7, ...stamp },
    ]),
  });
  expect(sent.code).toBe(0);
  const after = await ping(anna);
  expect(after.code).toBe(0);
  // Once everything is acknowledged the fields must be gone from the answer; an empty list would
  // fail here.
  expect(after).not.toHaveProperty('messages');
  expect(after).not.toHaveProperty('broadMessages');
});
