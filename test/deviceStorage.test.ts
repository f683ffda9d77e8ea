/*
 * Checks how device storage keys and wraps values per user, what a log line may carry, and when a
 * call-log request or a page view goes out. Each test gets a new in-memory store and an empty
 * `notified` list, which a spy on QXLogger.notify fills with the lines meant for the logger. The
 * shared `base` object steers storage and page views: its two ids become part of the key, and its
 * services decide whether a view is reported. Since base, the call-log service and the bus outlive
 * a test, they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../src/base';
import { ga, getCallLog, getFromStorage, log, setToStorage } from '../src/deviceStorage';
import { mirvok } from '../src/global';
import { QXLogger } from '../src/libs/QXLogger';
import { createBrowserAnalytics, createRecordingAnalytics, setAnalytics } from '../src/platform/analytics';
import { type CallRecord, createFakeCallLog, setCallLogService } from '../src/platform/callLog';
import { createMemoryKeyValue, setKeyValueStore } from '../src/platform/keyValue';
import { services } from '../src/services';

let store: ReturnType<typeof createMemoryKeyValue>;
let notified: string[];

beforeEach(() => {
  store = createMemoryKeyValue();
  setKeyValueStore(store);
  notified = [];
  vi.spyOn(QXLogger, 'notify').mockImplementation((text) => void notified.push(String(text)));
  // Silenced, but the spy still records its calls; the test about secrets reads them back through
  // vi.mocked.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  Object.assign(base, { userId: 0, subscriberId: 0, services: {} });
  // Back to no service, which the "not available" test relies on after the fake one was set.
  setCallLogService(null);
  // The keys are copied first because off changes the map being walked.
  for (const cmd of [...mirvok._listeners.keys()]) mirvok.off(cmd);
  vi.restoreAllMocks();
});

const as = (subscriberId: number, userId: number) => Object.assign(base, { subscriberId, userId });

describe('per-user values', () => {
  it('round-trips under name_subscriber_user, wrapped in {value}', () => {
    as(5, 12);
    setToStorage('currentLanguage', 'en');
    expect(store.entries()).toEqual({ currentLanguage_5_12: '{"value":"en"}' });
    expect(getFromStorage('currentLanguage')).toBe('en');
    as(5, 13);
    expect(getFromStorage('currentLanguage')).toBeNull();
    as(0, 0);
    setToStorage('currentLanguage', 'sv'); // nobody logged in: ids 0 and 0
    expect(store.getItem('currentLanguage_0_0')).toBe('{"value":"sv"}');
  });

  it.each([
    { value: 0, kept: true },
    { value: false, kept: true },
    { value: '', kept: true },
    { value: { a: [1] }, kept: true },
    { value: null, kept: false },
    { value: undefined, kept: false },
  ])('storing $value keeps the key: $kept', ({ value, kept }) => {
    // An older value is put under the very key that ids 1 and 2 produce, so storing null or
    // undefined is seen to delete it, while 0, false and '' must replace it.
    as(1, 2);
    store.setItem('x_1_2', '{"value":"old"}');
    setToStorage('x', value);
    expect(store.getItem('x_1_2') !== null).toBe(kept);
    expect(getFromStorage('x')).toEqual(kept ? value : null);
  });

  it.each(['', 'en', '"en"', '{broken', '[1]', '{}'])('reads the unreadable text %j as null', (text) => {
    // The empty text, en and {broken fail to parse; "en", [1] and {} are valid JSON but hold no
    // `value`. Both kinds must end as null, not as an exception.
    store.setItem('x_0_0', text);
    expect(getFromStorage('x')).toBeNull();
  });
});

describe('log', () => {
  it('sends one line of texts joined by ", "', () => {
    log('started', 1, null, undefined, { a: 'b' }, true);
    expect(notified).toEqual(['started, 1, null, undefined, {"a":"b"}, true']);
  });

  it('ends the list at a value JSON cannot write', () => {
    const loop: Record<string, unknown> = {};
    // An object holding itself makes JSON.stringify throw. The line is cut there, so 'after' is
    // lost too, but 'before' still goes out.
    loop.self = loop;
    log('before', loop, 'after');
    expect(notified).toEqual(['before']);
  });

  it('never prints or sends a password, token or access code', () => {
    const printed = vi.mocked(console.log);
    // Three places a secret can sit: a property of an object, an object inside a nested array, and
    // a key=value pair within plain text.
    log(
      'login',
      { login: 'anna', pass: 'p1', password: 'p2', token: 't', nested: [{ accessCode: '1234567' }] },
      'x=1&pwd=hunter2',
    );
    const sent = notified.join('\n');
    const shown = printed.mock.calls.flat().join('\n');
    // The token is searched with its quotes, since a bare t also occurs in harmless words such as
    // nested.
    for (const secret of ['p1', 'p2', '"t"', '1234567', 'hunter2']) {
      expect(sent).not.toContain(secret);
      expect(shown).not.toContain(secret);
    }
    expect(sent).toContain('"login":"anna"');
    expect(shown).toContain('"login":"anna"'); // the line was printed, so its absences mean something
  });

  it('logs a throwing bus handler and the broadcast goes on', () => {
    const after = vi.fn();
    mirvok.on('broken-cmd', () => {
      throw new Error('screen bug');
    });
    mirvok.on('broken-cmd', after);
    mirvok.post('broken-cmd');
    // The second handler runs although the first threw, and the failure leaves exactly one line in
    // the log.
    expect(after).toHaveBeenCalled();
    expect(notified).toHaveLength(1);
    expect(notified[0]).toMatch(/^handler of "broken-cmd" failed, Error: screen bug/);
  });
});

describe('call log', () => {
  const call: CallRecord = {
    date: 1,
    number: '+4670',
    type: 1,
    duration: 5,
    new: 0,
    cachedName: null,
    cachedNumberType: null,
    cachedNumberLabel: null,
  };

  it('asks for the last 7 days', async () => {
    const fake = createFakeCallLog([call]);
    setCallLogService(fake);
    const got = await new Promise((resolve) => getCallLog((records) => resolve(records)));
    expect([got, fake.askedDays]).toEqual([[call], [7]]);
  });

  it('reports "not available" in a browser to the logger and the caller', async () => {
    // The callback takes records and error; both are gathered into one array so the promise can
    // carry them.
    const [records, error] = await new Promise<unknown[]>((resolve) => getCallLog((r, e) => resolve([r, e])));
    expect(records).toBeNull();
    expect(error).toMatchObject({ code: 'not_available' });
    expect(notified).toEqual([`Call log error: ${JSON.stringify(error)}`]);
  });
});

describe('page views', () => {
  it.each([
    { granted: [], sent: 1 },
    { granted: [{ Id: 9, Code: services.block_google_analytics }], sent: 0 },
    { granted: [{ Id: 0, Code: services.block_google_analytics }], sent: 1 },
  ])('with services $granted sends $sent view', ({ granted, sent }) => {
    const analytics = createRecordingAnalytics();
    setAnalytics(analytics);
    // A granted service counts only with an Id other than 0: Id 9 blocks the view, Id 0 with the
    // same code lets it through.
    base.services = granted;
    ga('/login', 'Log in');
    expect(analytics.views).toEqual(sent ? [{ path: '/login', title: 'Log in' }] : []);
  });

  it.each([
    { name: 'a site tag and a tracker id', tracker: 'G-TEST', granted: [], events: 1 },
    { name: 'no tracker id configured', tracker: '', granted: [], events: 0 },
    {
      name: 'analytics blocked',
      tracker: 'G-TEST',
      granted: [{ Id: 9, Code: services.block_google_analytics }],
      events: 0,
    },
  ])('the page site tag gets "page_view" with $name: $events', ({ tracker, granted, events }) => {
    const gtag = vi.fn();
    vi.stubGlobal('gtag', gtag);
    setAnalytics(createBrowserAnalytics(tracker));
    base.services = granted;
    ga('/menu', 'Menu');
    // Taken away before the assertion, so a failing expect cannot leave the stubbed gtag behind
    // for later tests.
    vi.unstubAllGlobals();
    expect(gtag.mock.calls).toEqual(
      events ? [['event', 'page_view', { page_path: '/menu', page_title: 'Menu', send_to: tracker }]] : [],
    );
  });
});
