/*
 * Checks the request layer against a simulated peer: the body that goes on the wire, the callback
 * an answer ends in, the offline mark, `lastActiveTime`, the registry of running requests and the
 * tech fields added to a body. `base`, `config`, `params` and the request layer hold module state
 * that the tests share, so `beforeEach` sets up a new peer and ids while `afterEach` ends running
 * requests and removes listeners. Tests of a single outcome await `send`; tests of settling call
 * `ajax` with their own callbacks, where a second call would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _requests,
  type AjaxOptions,
  ajax,
  fillTechData,
  getDevUID,
  isOffline,
  setOfflineMark,
  stopAllAjax,
} from '../src/ajax';
import { base } from '../src/base';
import { command } from '../src/command';
import { config } from '../src/config';
import { adoptDeviceId } from '../src/deviceStorage';
import { mirvok } from '../src/global';
import { currentAppVersion, params } from '../src/params';
import { type PeerSetup, setupPeer, TEST_ORIGIN } from './fixtures/peerSetup';

let env: PeerSetup;
/**
 * Read when the module loads, before a test changes it, so that `afterEach` can put it back.
 */
const originalMod = config.appMod;

beforeEach(() => {
  env = setupPeer();
  // a request that takes either method, so the layer's own choice of method and body shows
  env.peer.command('echo', () => ({ code: 0 }), { methods: ['GET', 'POST'] });
  // answers the fault table below cannot give: readable text, and JSON-declared garbage
  env.peer.command('plainText', () => ({
    status: 200,
    headers: { 'content-type': 'text/plain' },
    body: 'hello there',
  }));
  env.peer.command('badJson', () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: '{"code":',
  }));
  params.serverUrl = `${TEST_ORIGIN}/`;
  params.UpdateUrls();
  // A user id other than 0 counts as logged in, which the `lastActiveTime` checks need; the tech
  // stamp tests expect these same ids.
  Object.assign(base, { userId: 7, subscriberId: 3, userOrganizationId: 11 });
  setOfflineMark(false);
});

afterEach(() => {
  // Comes before the listeners are removed and the real timers return: it runs the error callbacks
  // of requests still open, so none of them reaches into the next test.
  stopAllAjax();
  // Walks a copy of the keys, since `off` may change the map during the loop.
  for (const cmd of [...mirvok._listeners.keys()]) mirvok.off(cmd);
  Object.assign(base, { userId: 0, subscriberId: 0, userOrganizationId: 0 });
  config.appMod = originalMod;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Outcome = { via: 'ok'; answer: unknown } | { via: 'error' };

/** Sends a request and resolves with whichever callback it ends in. */
function send(options: Omit<AjaxOptions, 'ok' | 'error'>): Promise<Outcome> {
  // A promise settles once, so a second callback would go unnoticed here. That is why the tests
  // about settling use spies.
  return new Promise((resolve) => {
    ajax({ ...options, ok: (answer) => resolve({ via: 'ok', answer }), error: () => resolve({ via: 'error' }) });
  });
}

const url = (cmd: string) => `${TEST_ORIGIN}/ajax/mobile.php?request-cmd=${cmd}`;

describe('request body on the wire', () => {
  // `raw` is the exact text sent. 1e21 prints as "1e+21" and its plus becomes %2B; a space becomes
  // %20, not a plus; null and undefined go out as words. A ready-made string is not encoded, so
  // 'a=b c&d' keeps its space.
  it.each([
    {
      name: 'a space, a number, a flag, null and an absent value',
      post: { text: 'a b', n: 12.5, big: 1e21, flag: true, off: false, none: null, absent: undefined },
      raw: 'text=a%20b&n=12.5&big=1e%2B21&flag=true&off=false&none=null&absent=undefined',
    },
    { name: 'UTF-8 and the kept marks', post: { v: "Åsa & co!*'()~+=" }, raw: "v=%C3%85sa%20%26%20co!*'()~%2B%3D" },
    { name: 'a record field as JSON', post: { ids: [1, 2] }, raw: 'ids=%5B1%2C2%5D' },
    { name: 'a ready-made text, unchanged', post: 'a=b c&d', raw: 'a=b c&d' },
    { name: 'an empty record', post: {}, raw: '' },
  ])('$name', async ({ post, raw }) => {
    await send({ url: url('echo'), post });
    const [got] = env.peer.requests;
    expect(got.method).toBe('POST');
    expect(got.rawBody).toBe(raw);
  });

  it('sends a GET without a body when no post is given', async () => {
    await send({ url: url('echo') });
    expect(env.peer.requests.map((r) => [r.method, r.rawBody])).toEqual([['GET', '']]);
  });

  it('does nothing without url: no request, no waiter, no callback', async () => {
    const waiter = vi.fn();
    mirvok.on(command.showWaiter, waiter);
    const ok = vi.fn();
    const error = vi.fn();
    ajax({ url: '', preloader: true, ok, error });
    // Waited for before counting, so that a request sent by mistake would have time to show up.
    await env.answered();
    expect([env.peer.requests.length, waiter.mock.calls.length, ok.mock.calls.length, error.mock.calls.length]).toEqual(
      [0, 0, 0, 0],
    );
  });
});

// Callback and mark follow different rules in this table. An answer that arrives but cannot be
// read still ends in `ok`, with null. The mark is set for declared JSON that does not parse, yet
// cleared for plain text and for the HTML page.
describe('outcomes, offline mark and lastActiveTime', () => {
  // the mark starts the other way round so that each case shows it being set or cleared
  it.each([
    {
      name: 'a JSON answer',
      cmd: 'echo',
      outcome: { via: 'ok', answer: expect.objectContaining({ code: 0 }) },
      offline: false,
    },
    { name: 'text that is not JSON', cmd: 'plainText', outcome: { via: 'ok', answer: null }, offline: false },
    {
      name: 'text handed on as it came',
      cmd: 'plainText',
      type: 'text',
      outcome: { via: 'ok', answer: 'hello there' },
      offline: false,
    },
    { name: 'declared JSON that does not parse', cmd: 'badJson', outcome: { via: 'ok', answer: null }, offline: true },
    { name: 'HTTP 500', cmd: 'echo', fault: 'http500', outcome: { via: 'error' }, offline: true },
    { name: 'an unknown request (404)', cmd: 'noSuchCommand', outcome: { via: 'error' }, offline: true },
    { name: 'a dropped connection', cmd: 'echo', fault: 'drop', outcome: { via: 'error' }, offline: true },
    {
      name: 'an HTML page where JSON was expected',
      cmd: 'echo',
      fault: 'garbage',
      outcome: { via: 'ok', answer: null },
      offline: false,
    },
  ] as const)(
    '$name',
    async ({
      cmd,
      fault,
      type,
      outcome,
      offline,
    }: {
      /**
       * Spelled out because some rows of the constant table have no `fault` or `type`.
       */
      cmd: string;
      fault?: 'http500' | 'drop' | 'garbage';
      type?: string;
      outcome: unknown;
      offline: boolean;
    }) => {
      // Fakes only the clock, so the timers and promises that carry the request keep running.
      // Months count from 0: 9 is October, and the stamp below is local time.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 9, 27, 2, 30, 5) });
      if (fault) env.peer.failNext({ kind: fault });
      setOfflineMark(!offline);
      expect(await send({ url: url(cmd), post: { x: 1 }, type })).toEqual(outcome);
      expect(isOffline()).toBe(offline);
      // Holds for each row, so a failed request counts as activity just as a successful one does.
      expect(env.store.getItem('lastActiveTime')).toBe('2024-10-27 02:30:05');
      expect(_requests).toEqual([]);
    },
  );

  it('leaves lastActiveTime untouched while nobody is logged in', async () => {
    base.userId = 0;
    env.store.setItem('lastActiveTime', '2024-01-01 10:00:00');
    // Affects the first request only; the second succeeds, so both outcomes are shown to leave the
    // time alone.
    env.peer.failNext({ kind: 'http500' });
    await send({ url: url('echo') });
    await send({ url: url('echo') });
    expect(env.store.getItem('lastActiveTime')).toBe('2024-01-01 10:00:00');
  });

  it('a success after a failure clears the mark again', async () => {
    env.peer.failNext({ kind: 'http500' });
    await send({ url: url('echo') });
    expect(isOffline()).toBe(true);
    await send({ url: url('echo') });
    expect(isOffline()).toBe(false);
  });
});

describe('settling once', () => {
  // The answer is due at 90 s. At 59,999 ms nothing has happened, one more millisecond brings the
  // timeout, and another 40,000 ms reach 100 s, past the late answer, which must call neither
  // callback.
  it('times out after 60 s as a failure, and the late answer is dropped', async () => {
    vi.useFakeTimers();
    env.peer.failNext({ kind: 'late', delayMs: 90_000 });
    const ok = vi.fn();
    const error = vi.fn();
    ajax({ url: url('echo'), ok, error });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(error).not.toHaveBeenCalled();
    expect(_requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect([isOffline(), _requests.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(ok).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a cancel from the waiter fails at once, hides the waiter and drops the real answer', async () => {
    vi.useFakeTimers();
    let cancel: (() => void) | undefined;
    // The waiter command carries the cancel action as its second argument. `ajax` posts it before
    // it returns, so `cancel` is set on the next line without waiting.
    mirvok.on(command.showWaiter, (_text: unknown, onCancel: () => void) => {
      cancel = onCancel;
    });
    const hidden = vi.fn();
    mirvok.on(command.hideWaiter, hidden);
    env.peer.failNext({ kind: 'late', delayMs: 5_000 });
    const ok = vi.fn();
    const error = vi.fn();
    ajax({ url: url('echo'), preloader: true, canBeCancelled: true, ok, error });
    expect(cancel).toBeTypeOf('function');
    cancel!();
    // Checked with no await after the cancel, so the failure, the hidden waiter and the emptied
    // registry all happen within that call.
    expect([error.mock.calls.length, hidden.mock.calls.length, isOffline(), _requests.length]).toEqual([1, 1, true, 0]);
    await vi.advanceTimersByTimeAsync(5_000);
    await env.answered();
    expect(env.peer.requests).toHaveLength(1); // it was not aborted: the server got it
    expect(ok).not.toHaveBeenCalled();
    // The same counts after the real answer has come: it neither calls back again nor clears the
    // offline mark.
    expect([error.mock.calls.length, hidden.mock.calls.length, isOffline()]).toEqual([1, 1, true]);
  });

  it('stopAllAjax fails three running requests before it returns and empties the registry', async () => {
    vi.useFakeTimers();
    const hidden = vi.fn();
    mirvok.on(command.hideWaiter, hidden);
    const ok = vi.fn();
    const errors: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      env.peer.failNext({ kind: 'late', delayMs: 1_000 });
      // Only 'b' shows the waiter, hence the single hide counted below.
      ajax({ url: url('echo'), preloader: name === 'b', ok, error: () => errors.push(name) });
    }
    expect(_requests).toHaveLength(3);
    stopAllAjax();
    // No await lies between `stopAllAjax` and this check: the errors have run before it returns,
    // in the order the requests were started.
    expect(errors).toEqual(['a', 'b', 'c']);
    expect([_requests.length, isOffline(), hidden.mock.calls.length]).toEqual([0, true, 1]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ok).not.toHaveBeenCalled();
    expect(errors).toHaveLength(3);
  });

  it('a throwing callback does not stop stopAllAjax from failing the others', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errors: number[] = [];
    ajax({
      url: url('echo'),
      // The first request throws while it is being failed. The second must still get its error,
      // and the registry must lose both.
      error: () => {
        throw new Error('sender bug');
      },
    });
    ajax({ url: url('echo'), error: () => errors.push(2) });
    stopAllAjax();
    expect([errors, _requests.length]).toEqual([[2], 0]);
  });
});

describe('tech stamp', () => {
  it('sets the eight fields in order, replacing old ones; a browser has no platform or OS version', () => {
    env.store.setItem('phoneNumber', '+46701234567');
    const body = fillTechData({ cmd: 'x', _t_ver: '0.0.1', _t_platform: 'stale' });
    // The eight fields are the six listed after `cmd` plus `_t_platform` and `_t_osVersion`. Those
    // two are absent here because no device info is stored, and the stale platform must go rather
    // than be sent.
    expect(Object.keys(body)).toEqual([
      'cmd',
      '_t_ver',
      '_t_duid',
      '_t_phone',
      '_t_userId',
      '_t_userOrgId',
      '_t_appId',
    ]);
    expect(body).toMatchObject({ _t_ver: currentAppVersion, _t_phone: '+46701234567', _t_userId: 7, _t_userOrgId: 11 });
    // An "r" followed by 36 characters of hex digits and dashes, the length of a UUID in text
    // form.
    expect(body._t_duid).toMatch(/^r[0-9a-f-]{36}$/);
    expect(getDevUID()).toBe(body._t_duid); // made once, then kept
  });

  // The app id follows the build and not the device: the platform is 'Android' in all three rows,
  // yet only 'google-play' sends the Android id.
  it.each([
    { mod: 'google-play', id: 'store-id' },
    { mod: 'app-store', id: 'other-id' },
    { mod: 'local', id: 'other-id' },
  ] as const)('build $mod sends app id $id', async ({ mod, id }) => {
    Object.assign(config, { appMod: mod, appIdAndroid: 'store-id', appIdIos: 'other-id' });
    env.store.setItem('deviceInfo', JSON.stringify({ uuid: 'u1', platform: 'Android', version: '14' }));
    await adoptDeviceId('u1');
    expect(fillTechData({})).toMatchObject({ _t_duid: 'u1', _t_platform: 'Android', _t_osVersion: '14', _t_appId: id });
  });

  it('reaches the peer form-encoded with the request', async () => {
    await send({ url: url('echo'), post: fillTechData({ phoneNumber: '0701 23' }) });
    // On the wire all values are text, so the user id 7 arrives as '7'.
    expect(env.peer.requests[0].form).toMatchObject({
      phoneNumber: '0701 23',
      _t_userId: '7',
      _t_ver: currentAppVersion,
    });
  });
});
