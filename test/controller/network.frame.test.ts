// @vitest-environment happy-dom
// The network controller's frame against the peer: the update offer, the summary, the page marks,
// the timers and the QR confirmation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type App, anna, endRun, startRun, type World } from '../fixtures/networkApp';

let world: World;
let app: App;

beforeEach(async () => {
  // Months count from zero, so 4 is May and the run starts at 2024-05-14 09:00:00, the time the
  // stamp checks below expect.
  ({ world, app } = await startRun(new Date(2024, 4, 14, 9, 0, 0)));
});

afterEach(() => endRun(app));

const HOUR = 3_600_000;

/**
 * Resolves with the number of times the check called back. It waits for the first call, then lets
 * 10 ms more pass so that a second call would be counted too; a result of 1 thus means the
 * callback ran once and not again right after.
 */
async function checkForUpdate(isRunUpdate = false): Promise<number> {
  let calls = 0;
  app.mirvok.post('check-for-app-updates', isRunUpdate, () => {
    calls++;
  });
  await app.until(() => calls > 0, 'the update check', 1);
  await app.run(10);
  return calls;
}

describe('app update', () => {
  it.each([
    { what: 'a relative path on the server', url: 'download/mirvok-5.1.apk', offered: '5.1' },
    { what: 'another host', url: 'https://elsewhere.example/mirvok.apk', offered: false },
    { what: 'a scheme-relative address', url: '//elsewhere.example/mirvok.apk', offered: false },
    { what: 'another scheme', url: 'javascript:alert(1)', offered: false },
  ])('offers $what: $offered', async ({ url, offered }) => {
    // The peer offers version 5.1 in all four rows; the address alone differs. `offered` is the
    // expected `updateAvaible`: the version text when the address stays on the app's own server,
    // otherwise false.
    world.sync.appUpdate = { url, version: '5.1' };
    const opened: string[] = [];
    app.network.setAppUpdateService({ open: (address) => opened.push(address) });
    expect(await checkForUpdate(true)).toBe(1);
    expect(app.base.updateAvaible).toBe(offered);
    expect(app.postsOf('check-for-app-update-finished')).toHaveLength(1);
    // The relative path is resolved against the server's address before it is opened. A refused
    // address must not reach the service, so the list stays empty for the other rows.
    expect(opened).toEqual(offered ? ['https://127.0.0.1:5173/download/mirvok-5.1.apk'] : []);
    expect(world.kv.getItem('lastUpdateCheck')).toMatch(/^2024-05-14 09:00:\d\d$/);
  });

  it('offers nothing while records wait to be sent', async () => {
    world.sync.appUpdate = { url: 'download/mirvok-5.1.apk', version: '5.1' };
    // Should the app try to send the record, the send fails and the record stays queued. The check
    // therefore meets a queue that is not empty while the peer has 5.1 to offer.
    world.demo.peer.failNext({ kind: 'http500', command: 'deliveryData' });
    app.base.saveNewDeliveryData({ type: 'messageWasReaded', MessageId: 1 });
    await checkForUpdate();
    expect(app.base.updateAvaible).toBe(false);
  });

  it('asks the server at most every 4 hours, and a cancelled check does not count', async () => {
    await checkForUpdate();
    await app.run(3 * HOUR);
    expect(await checkForUpdate()).toBe(1);
    expect(world.demo.peer.requestsOf('checkAppForUpdates')).toHaveLength(1);
    // 3 + 2 hours make 5 since the recorded check, past the limit of 4, so this check is due. The
    // handler cancels it as soon as the waiter appears, and the old stamp has to stay, else a
    // check that never finished would put off the next one.
    await app.run(2 * HOUR);
    const stamp = world.kv.getItem('lastUpdateCheck');
    app.mirvok.on('show-waiter', (_options: unknown, cancel?: () => void) => cancel?.());
    expect(await checkForUpdate()).toBe(1);
    expect(world.kv.getItem('lastUpdateCheck')).toBe(stamp);
  });
});

describe("a new build's waiting service worker", () => {
  /** A waiting build; `activate` is what the question's yes reaches. */
  function waitingBuild() {
    // `listener` does nothing until the app registers its own through `onWaiting`. The callbacks
    // change the same object that is returned, so a test reads the live count and can announce the
    // build itself by calling `listener`.
    const worker = { activated: 0, listener: () => {} };
    app.network.setAppWorker({
      check: async () => true,
      waiting: () => true,
      activate: () => {
        worker.activated++;
      },
      onWaiting: (listener) => {
        worker.listener = listener;
      },
    });
    return worker;
  }

  it('is the update: applied at once with an empty queue, never while a record waits', async () => {
    const build = waitingBuild();
    expect(await checkForUpdate(true)).toBe(1);
    expect(build.activated).toBe(1);
    expect(world.demo.peer.requestsOf('checkAppForUpdates')).toHaveLength(0);

    // From here a record is stuck in the queue. Neither the check nor a direct `run-app-update`
    // may activate the build; the 1 expected below is the activation from the first half.
    world.demo.peer.failNext({ kind: 'http500', command: 'deliveryData' });
    app.base.saveNewDeliveryData({ type: 'messageWasReaded', MessageId: 1 });
    await checkForUpdate(true);
    app.mirvok.post('run-app-update');
    expect([app.base.updateAvaible, build.activated]).toEqual([false, 1]);
  });

  it('is asked for once the queue is empty, on the work menu only, and yes applies it', async () => {
    const build = waitingBuild();
    const asked: ((yes: unknown) => void)[] = [];
    app.mirvok.on('show-question', (_text: unknown, answer: (yes: unknown) => void) => void asked.push(answer), 't');
    app.mirvok.post('switch-page', 'settings');
    // The build is reported while the settings are open, so nothing is asked yet. The question
    // comes with the switch to 'communication', and the later switch to 'menu' must not raise a
    // second one while the first is unanswered.
    build.listener();
    expect(asked).toHaveLength(0);
    app.mirvok.post('switch-page', 'communication');
    expect(asked).toHaveLength(1);
    app.mirvok.post('switch-page', 'menu');
    expect(asked).toHaveLength(1);
    asked[0](true);
    expect(build.activated).toBe(1);
  });
});

describe('summary and QR confirmation', () => {
  it("keeps the summary of the session's user and ignores one for another user", async () => {
    app.mirvok.post('do-request-for-summary');
    await app.until(() => app.postsOf('user-summary-updated').length === 1, 'the summary', 1);
    expect(app.network._summaryInfo).toEqual([expect.objectContaining({ id: anna.organizationId })]);
    // If this answer for user 999 were taken, its empty list would replace the stored summary and
    // a second event would be posted. Both counts staying at 1 rule that out.
    world.demo.peer.command('getSummaryByOrganizations', () => ({ code: 0, userId: 999, orgSummary: [] }));
    app.mirvok.post('do-request-for-summary');
    await app.run(100);
    expect(app.postsOf('user-summary-updated')).toHaveLength(1);
    expect(app.network._summaryInfo).toHaveLength(1);
  });

  it('confirms a web log-in with the scanned token only', async () => {
    app.network.confirmLoginQR('qr-token-1');
    await app.until(() => world.sync.qrConfirmations.length === 1, 'the confirmation', 1);
    expect(world.sync.qrConfirmations).toEqual([{ token: 'qr-token-1', userId: anna.userId }]);
    expect(Object.keys(world.demo.peer.requestsOf('confirmLoginByQR')[0].form)).toEqual(['token']);
  });
});

describe('timers and marks', () => {
  it('marks the page "sync-required" once the last pull is older than the limit, and a pull clears it', async () => {
    app.base.activeSyncTimeLimit = 120;
    app.mirvok.post('do-update-user-data');
    await app.until(() => app.postsOf('user-data-retrieved').length === 1, 'the first pull', 1);
    const pulls = () => world.demo.peer.requestsOf('getUserData').length;
    // nobody's session: the automatic pull stays quiet while logged out
    app.base.localMode = true;
    // At 120 minutes the pull is not yet older than the limit of 120; five minutes later it is.
    // The pull count of 1 shows that no automatic pull ran in between.
    await app.run(120 * 60_000);
    expect(document.body.classList.contains('sync-required')).toBe(false);
    await app.run(5 * 60_000);
    expect(document.body.classList.contains('sync-required')).toBe(true);
    expect(pulls()).toBe(1);
    app.base.localMode = false;
    await app.run(5 * 60_000);
    // The request reaching the peer is not enough: the mark goes once the answer has been taken
    // in, so the second event is awaited too.
    await app.until(() => pulls() === 2 && app.postsOf('user-data-retrieved').length === 2, 'the automatic pull', 1);
    expect(document.body.classList.contains('sync-required')).toBe(false);
  });

  it('marks the page offline on the offline event and sends soon after the online event', async () => {
    world.demo.peer.failNext({ kind: 'drop', command: 'deliveryData' });
    app.base.saveNewDeliveryData({ type: 'messageWasReaded', MessageId: 1 });
    app.mirvok.post('send-data-to-server');
    await app.until(() => app.postsOf('sent-data-failed').length === 1, 'the failure', 1);
    window.dispatchEvent(new Event('offline'));
    expect(document.body.classList.contains('offline')).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(document.body.classList.contains('offline')).toBe(false);
    await app.run(1000);
    await app.until(() => app.base.getDataForSendLength() === 0, 'the queue', 1);
    // Two requests in all: the dropped one and a single resend after the online event.
    expect(world.demo.peer.requestsOf('deliveryData')).toHaveLength(2);
  });

  it('pulls the attendance tables on their own timer only with the attendance service', async () => {
    app.mirvok.post('refresh-att-timer', 0);
    await app.run(100);
    expect(world.demo.peer.requestsOf('getUserData')).toHaveLength(0);
    app.base.services = [{ Id: 7, Code: 'attendance' }];
    app.params.attendanceSettings.syncInterval = 30;
    await app.run(60_000);
    await app.until(() => app.postsOf('user-data-updated').length === 1, 'the attendance pull', 1);
    const answer = JSON.parse(world.answers.filter((a) => a.command === 'getUserData')[0].body);
    const tables = Object.keys(answer).filter((k) => !['code', 'hashCodes'].includes(k) && !k.startsWith('__'));
    // Without this check the `every` below would also pass on an empty list.
    expect(tables.length).toBeGreaterThan(0);
    // the pulled tables are held with their hashes, so the next pull asks for changes only
    expect(app.base.hashCodes).toEqual(answer.hashCodes);
    expect(Object.keys(app.base.hashCodes).sort()).toEqual([...tables].sort());
    // the attendance tables, their settings and the tolerances
    expect(tables.every((k) => /^(attendance|Attendance|ws)/.test(k))).toBe(true);
    // An attendance pull is no full pull, so it must leave the date of the last full sync unset.
    expect(app.base._base.lastSyncDate).toBeNull();
    // the pulled attendance settings bring their own interval (60 s in the demo)
    await app.run(60_000);
    await app.until(() => app.postsOf('user-data-updated').length === 2, 'the next attendance pull', 1);
    const again = JSON.parse(world.answers.filter((a) => a.command === 'getUserData')[1].body);
    // The hashes of the first pull go along and nothing has changed on the server, so the second
    // answer holds no table.
    expect(Object.keys(again).filter((k) => !['code', 'hashCodes'].includes(k) && !k.startsWith('__'))).toEqual([]);
  });
});
