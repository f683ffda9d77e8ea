/*
 * Checks the remote error log from the caller's side: lines go through the logger's setters and
 * notify, are sent with the replaceable fetch to a fake server, and are read back from that
 * server's state. The server takes log posts within a session, so a login comes before each test.
 * The logger keeps its settings between calls, which is why it is reset each time and configured
 * again by the tests that send. Since notify hands back nothing to wait for, a test awaits
 * env.answered() before it looks at the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QXLogger, redactText, resetLoggerForTests } from '../../src/libs/QXLogger';
import { setFetch } from '../../src/platform/http';
import { type PeerSetup, setupPeer, TEST_ORIGIN } from '../fixtures/peerSetup';

let env: PeerSetup;

beforeEach(async () => {
  env = setupPeer();
  // the log takes posts of a session only
  await env.fetch(`${TEST_ORIGIN}/ajax/mobile.php?request-cmd=login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'login=anna&password=Anna-2024',
  });
  // Settings such as the url outlive a test, and the test that notifies before any url relies on
  // starting without one.
  resetLoggerForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Takes away the installed fetch, among them the one that throws on purpose, so later tests do
  // not inherit it.
  setFetch(null);
  vi.restoreAllMocks();
});

/**
 * Sets what a line needs to be sent. The project key is left out, so the one test that expects it
 * sets it itself.
 */
function startLogger(): void {
  QXLogger.setVersion('1.19.375');
  QXLogger.setServerType('android');
  QXLogger.setUrl(`${TEST_ORIGIN}/ajax/log.php`);
}

describe('remote error logger', () => {
  it('posts the line with version, platform, user data and project key to log.php', async () => {
    startLogger();
    QXLogger.setProjectKey('k-1');
    QXLogger.setData('User', 'Anna Berg (7,3)');
    QXLogger.setData('Organization ID', 11);
    QXLogger.notify('Camera: photo receive error because: busy');
    await env.answered();
    // The user data arrives as one JSON text with its keys in the order they were set, and 11
    // stays a number. Fields beyond the named ones are allowed.
    expect(env.state.logs).toEqual([
      expect.objectContaining({
        message: 'Camera: photo receive error because: busy',
        version: '1.19.375',
        platform: 'android',
        projectKey: 'k-1',
        data: '{"User":"Anna Berg (7,3)","Organization ID":11}',
      }),
    ]);
  });

  it('forgets the user data at clearData and sends no dump once null is named', async () => {
    startLogger();
    QXLogger.setData('User', 'Anna');
    QXLogger.setForDump({ step: 2 });
    QXLogger.notify('one');
    // Nothing has been awaited since the first notify, yet the first line must still arrive with
    // Anna and the dump. Data and dump are therefore fixed at the moment of notify, and clearing
    // them affects later lines alone.
    QXLogger.clearData();
    QXLogger.setForDump(null);
    QXLogger.notify('two');
    await env.answered();
    expect(env.state.logs[0]).toMatchObject({ data: '{"User":"Anna"}', dump: '{"step":2}' });
    // After clearing, the fields are missing altogether; an empty text or "null" would fail here.
    expect(env.state.logs[1]).not.toHaveProperty('data');
    expect(env.state.logs[1]).not.toHaveProperty('dump');
  });

  it('redacts secrets in the line, the dump and the data', async () => {
    startLogger();
    QXLogger.setData('password', 'never');
    QXLogger.setForDump({ kiosk: { login: 'k', pass: 'dump-secret' }, accessToken: 'tok' });
    QXLogger.notify('login failed {"login":"anna","password":"line-secret"} access_code=7654321');
    await env.answered();
    // Searches the raw request bodies as well as what the server stored, so a secret that was sent
    // but not kept is found too. The search minds case: "tok" does not match the key accessToken,
    // which may stay readable.
    const sent = env.peer.requests.map((r) => r.rawBody).join('') + JSON.stringify(env.state.logs);
    for (const secret of ['never', 'dump-secret', 'tok', 'line-secret', '7654321']) expect(sent).not.toContain(secret);
    // The login name stays, the quoted password keeps its quotes, and the key=value form is masked
    // without them, so the line remains useful for finding the error.
    expect(env.state.logs[0].message).toBe('login failed {"login":"anna","password":"***"} access_code=***');
  });

  // The value ends at "&" or a comma, and what follows is untouched. The bare number 12345 is
  // replaced by a quoted "***", which keeps the surrounding JSON readable by a parser.
  it.each([
    ['pass=abc&user=x', 'pass=***&user=x'],
    ['token: abc, next', 'token: ***, next'],
    ['"sessionToken" : 12345}', '"sessionToken" : "***"}'],
    ['nothing secret here', 'nothing secret here'],
  ])('redactText(%j) gives %j', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('never throws: no url, a failing fetch, a cyclic dump, odd arguments', async () => {
    QXLogger.notify('before any url');
    // Filtered by address because the login from the setup is already among the requests.
    expect(env.peer.requests.filter((r) => r.url.includes('log.php'))).toHaveLength(0);
    startLogger();
    // Throws at once instead of returning a rejected promise, so handling rejections alone would
    // not be enough to get through this test.
    setFetch(() => {
      throw new Error('no network');
    });
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, and turning a Symbol implicitly
    // into text throws a TypeError; both must stay inside the logger.
    loop.self = loop;
    expect(() => {
      QXLogger.setForDump(loop);
      QXLogger.setData(Symbol('x') as unknown as string, 1);
      QXLogger.notify(undefined);
      QXLogger.notify(loop);
    }).not.toThrow();
    await env.answered();
  });

  it('stops sending after 50 lines a minute and says how many it dropped', async () => {
    // Fakes Date and leaves the timers real, so the clock stands still for the limit while the
    // requests can still be answered.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 1, 12, 0, 0) });
    startLogger();
    for (let i = 0; i < 53; i++) QXLogger.notify(`line ${i}`);
    vi.setSystemTime(new Date(2024, 0, 1, 12, 1, 0));
    QXLogger.notify('later');
    await env.answered();
    vi.useRealTimers();
    expect(env.state.logs).toHaveLength(51);
    expect(env.state.logs[50]).toMatchObject({ message: 'later', dropped: '3' });
  });
});
