// The presence ping: its rhythm, what an answer changes, when failures empty the colleague list,
// and that an answer only counts for the session that sent it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { colleagues } from '../../src/controller/colleagues';
import { mirvok } from '../../src/global';
import { params } from '../../src/params';
import { setFetch } from '../../src/platform/http';
import { services } from '../../src/services';
import { type BusRecorder, recordPosts } from '../fixtures/busRecorder';

/**
 * One captured request. It stays open until the test calls answer or fail; if neither happens,
 * only the controller's own guard can end it. The field at holds the fake clock's time of sending.
 */
interface Call {
  url: string;
  init?: RequestInit;
  at: number;
  answer(body: unknown): void;
  fail(): void;
}

let calls: Call[];
let bus: BusRecorder;
/**
 * The bus handler below is registered once and reads this variable at each call, so a test sets
 * the number of waiting records by plain assignment.
 */
let queueLength = 0;
const T0 = new Date(2024, 2, 5, 8, 0, 0).getTime();

function logIn(userId = 7, flag = true): void {
  base.userId = userId;
  base.subscriberId = 1;
  base.userOrganizationId = 2;
  base.services = flag ? [{ Id: 1, Code: services.colleges_at_work }] : [];
  // Posted last because the controller reacts during the post and needs the user and the services
  // in place by then.
  mirvok.post(command.loginSuccess);
}

/** Lets the answers given so far reach the controller. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const pingTimes = () => calls.map((c) => (c.at - T0) / 1000);

// Registration happens once for the whole file, so the controller's state survives from test to
// test and the setup below resets it by hand.
beforeAll(() => {
  colleagues.init();
  mirvok.on(command.getDeliveryQueueLength, () => queueLength, 'test');
});

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  calls = [];
  queueLength = 0;
  setFetch(
    (input, init) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({
          url: String(input),
          init,
          at: Date.now(),
          answer: (body) =>
            resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })),
          // A TypeError is what fetch rejects with when the network fails, as opposed to an answer
          // with an error status.
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  colleagues._cancelNext();
  colleagues._lastGoodRefresh = 0;
  base.colleagues = [];
  base.colleaguesCheck = null;
  base.broadcastMessages = [];
  base._base.messages = {};
  params.currentPage = pages.communication;
  bus = recordPosts();
});

afterEach(() => {
  bus.restore();
  // Drops the ping still scheduled, so that no chain started by this test runs on into the next.
  colleagues._cancelNext();
  base.userId = 0;
  vi.useRealTimers();
});

/** Answers every open ping with the body, then lets the clock run to `untilS` seconds after T0. */
async function answerEachUntil(untilS: number, body: unknown = {}): Promise<void> {
  // Each pass answers the open pings and then moves the clock one second, so a ping is answered in
  // the second it was sent and the gaps between pings equal the controller's waiting time. The
  // done mark keeps a call from being answered twice.
  while (Date.now() - T0 < untilS * 1000) {
    for (const call of calls.filter((c) => !(c as { done?: boolean }).done)) {
      (call as { done?: boolean }).done = true;
      call.answer(body);
    }
    // The controller must handle the answer and set its next timer at this second, before the
    // clock moves on.
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
  }
}

describe('rhythm', () => {
  it('pings at log-in and then every 60 s after each answer', async () => {
    logIn();
    expect(bus.cmds(command.colleaguesListUpdated)).toHaveLength(1);
    // One second past 180, so that the ping due at 180 is sent and answered within the run.
    await answerEachUntil(181);
    expect(pingTimes()).toEqual([0, 60, 120, 180]);
  });

  it('every 5 s after the answer while the colleagues page is open, 60 s again after leaving it', async () => {
    logIn();
    // Set after the first ping has left but before its answer. The next ping still comes at 5 s,
    // so the interval is chosen when the answer arrives and not when the ping is sent.
    params.currentPage = pages.colleagues;
    await answerEachUntil(16);
    params.currentPage = pages.communication;
    await answerEachUntil(81);
    // the ping already due at 20 s still comes; its answer brings back the minute
    expect(pingTimes()).toEqual([0, 5, 10, 15, 20, 80]);
  });

  it('a subscriber without the flag sends no ping after log-in', async () => {
    logIn(7, false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([]);
    expect(bus.of(command.colleaguesListUpdated)).toEqual([]);
  });

  it('after log-out the pending ping finds nobody and ends the chain', async () => {
    logIn();
    await answerEachUntil(1);
    // Only the user id is cleared and no command is posted. The ping due at 60 s has to notice
    // this itself, and the 300 s that follow would show any later one.
    base.userId = 0;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(pingTimes()).toEqual([0]);
  });

  it('a refresh while a ping is in flight leaves one pending ping', async () => {
    logIn();
    // Sends a second ping at once, while the first is open. Both are answered at 0 s, and if each
    // left its own timer there would be two pings at 60 s.
    mirvok.post(command.refreshColleagues);
    await answerEachUntil(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pingTimes()).toEqual([0, 0, 60]);
  });
});

it('is a plain GET with the check value, then the UTC offset', async () => {
  logIn();
  calls[0].answer({ check: 'c 1' });
  await settle();
  await vi.advanceTimersByTimeAsync(60_000);
  // getTimezoneOffset counts minutes from local time to UTC, so the sign is turned: one hour ahead
  // of UTC gives -60 there and 60 in the address.
  const offset = -new Date().getTimezoneOffset();
  expect(calls.map((c) => c.url)).toEqual([
    `${params.urls.ping}&tzo=${offset}`,
    `${params.urls.ping}&check=c%201&tzo=${offset}`,
  ]);
  expect(calls[1].init?.method).toBe('GET');
  expect(calls[1].init?.body).toBeUndefined();
});

describe('an answer', () => {
  it('replaces the colleagues, also by an empty list, and asks the sender to run when records wait', async () => {
    logIn();
    queueLength = 2;
    calls[0].answer({ active_users: [] });
    await settle();
    expect(base.colleagues).toEqual([]);
    // One update comes from the log-in and one from the answer.
    expect(bus.cmds(command.colleaguesListUpdated)).toHaveLength(2);
    // Two waiting records still lead to a single request to send.
    expect(bus.cmds(command.sendDataToServer)).toHaveLength(1);
  });

  it.each([
    ['without messages posts nothing', {}, [], 0],
    ['with an empty list adds nothing and still posts', { messages: [] }, [], 1],
    [
      'adds new messages and keeps a held one as it is',
      { messages: [{ Id: 3, Message: 'new' }, { Id: 4 }] },
      [3, 4],
      1,
    ],
  ])('%s', async (_name, body, ids, posts) => {
    // Assigned as a list but read back by Id: the held message is found under 3, not under index
    // 0.
    base.messages = [{ Id: 3, Message: 'held' }];
    logIn();
    calls[0].answer(body);
    await settle();
    expect(Object.keys(base.messages).map(Number)).toEqual(ids.length ? ids : [3]);
    expect(base.messages[3].Message).toBe('held');
    // The presence of the messages field decides, not its length: an empty list posts once, a
    // missing field not at all.
    expect(bus.cmds(command.newMessagesLoaded)).toHaveLength(posts);
  });

  it.each([
    ['is ignored while earlier ones wait', [{ Id: 1 }], [{ Id: 1 }], 0],
    ['is taken when none wait', [], [{ Id: 2 }], 1],
  ])('broadcast messages: a new list %s', async (_name, held, expected, shows) => {
    base.broadcastMessages = held;
    logIn();
    calls[0].answer({ broadMessages: [{ Id: 2 }] });
    await settle();
    // A list is taken whole or not at all; the new one is never merged into messages that still
    // wait.
    expect(base.broadcastMessages).toEqual(expected);
    expect(bus.cmds(command.showBroadcastMessages)).toHaveLength(shows);
  });
});

describe('failures', () => {
  const friend = [{ Id: 8, FirstName: 'Erik' }];

  it('empty the list only more than 300 s after the last answer', async () => {
    logIn();
    calls[0].answer({ active_users: friend });
    await settle();
    // every later ping fails at once
    for (let s = 60; s <= 360; s += 60) {
      await vi.advanceTimersByTimeAsync(60_000);
      calls[calls.length - 1].fail();
      await settle();
      // The last answer came at 0 s. The failure at 300 s is not yet more than 300 s later and
      // keeps the list; the one at 360 s empties it.
      expect(base.colleagues).toEqual(s <= 300 ? friend : []);
    }
    expect(base.colleaguesCheck).toBeNull();
    // The log-in, the answer and the emptying each post one update, so the failures up to 300 s
    // post none.
    expect(bus.cmds(command.colleaguesListUpdated)).toHaveLength(3);
  });

  it('a guard running out empties nothing, and the late answer is dropped', async () => {
    logIn();
    calls[0].answer({ active_users: friend });
    await settle();
    // no ping is ever answered again: each ends by its 60 s guard
    await vi.advanceTimersByTimeAsync(600_000);
    expect(base.colleagues).toEqual(friend);
    // each unanswered ping ends at its 60 s guard and the next follows 60 s later
    expect(pingTimes()).toEqual([0, 60, 180, 300, 420, 540]);
    // Sent at 60 s and ended by its guard at 120 s. Neither this late answer nor the late failure
    // after it may touch the list.
    calls[1].answer({ active_users: [] });
    calls[2].fail();
    await settle();
    expect(base.colleagues).toEqual(friend);
  });

  it('an answer that cannot be read counts as a failure', async () => {
    logIn();
    calls[0].answer({ active_users: friend });
    await settle();
    // Puts the last answer 340 s back, past the 300 s limit, so a single counted failure is enough
    // to empty the list.
    vi.advanceTimersByTime(340_000);
    colleagues._cancelNext();
    mirvok.post(command.refreshColleagues);
    // Valid JSON, but a text where an object is expected, so it is the content that fails and not
    // the request.
    calls[calls.length - 1].answer('not a record');
    await settle();
    expect(base.colleagues).toEqual([]);
  });
});

describe('an answer belongs to the session that sent it', () => {
  // The last case keeps the same user id, so comparing ids is not enough: each log-in must count
  // as a session of its own.
  it.each([
    [
      'after log-out',
      () => {
        base.userId = 0;
      },
    ],
    ['after another user logged in', () => logIn(9)],
    ['after the same user logged in again', () => logIn(7)],
  ])('one arriving %s is dropped', async (_name, change) => {
    logIn();
    // Kept before the change, because a new log-in sends its own ping and adds another call.
    const first = calls[0];
    change();
    // A second log-in posts a list update of its own, which would otherwise be mistaken for an
    // effect of the old answer.
    bus.clear();
    first.answer({ active_users: [{ Id: 8 }], check: 'x', messages: [{ Id: 1 }], broadMessages: [{ Id: 2 }] });
    await settle();
    expect(base.colleagues).toEqual([]);
    expect(base.colleaguesCheck).toBeNull();
    expect(bus.cmds(command.colleaguesListUpdated, command.newMessagesLoaded, command.showBroadcastMessages)).toEqual(
      [],
    );
  });
});
