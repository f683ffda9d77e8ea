// The incremental pull against the peer: hash codes, session loss, refused and incomplete answers,
// the one-table pull and the failed first load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessions } from '../../peer/session';
import { datasetFor } from '../../peer/sync/state';
import { type App, anna, endRun, peerLogin, pull as pullOf, startRun, type World } from '../fixtures/networkApp';

let world: World;
let app: App;

beforeEach(async () => {
  ({ world, app } = await startRun(new Date(2024, 4, 14, 9, 0, 0)));
});

afterEach(() => endRun(app));

/**
 * Looked up afresh on each call, because `world` is replaced before each test and the tests change
 * tables between two pulls.
 */
const dataset = () => datasetFor(world.sync, anna.subscriberId);
/** The tables as Anna's session sees them. */
const annasView = () => dataset().viewFor(anna);
const pullRequests = () => world.demo.peer.requestsOf('getUserData');
const pullAnswers = () => world.answers.filter((a) => a.command === 'getUserData').map((a) => JSON.parse(a.body));
/**
 * What an answer carries besides its tables; `tablesOf` counts any key not listed here as a table.
 */
const TABLE_KEYS = ['code', '__subscriberId', '__userId', '__organizationId', 'hashCodes'];
const tablesOf = (answer: Record<string, unknown>) => Object.keys(answer).filter((k) => !TABLE_KEYS.includes(k));

const pull = () => pullOf(app);
/** The place ids held by the store and those the peer sent, to compare the two exactly. */
const heldPlaceIds = () => Object.keys(app.base.mirvokPlaces).sort();
/**
 * The ids are turned into text because the store's object keys are text; both lists are then
 * sorted the same way.
 */
const sentPlaceIds = () => (annasView().get('places') as { Id: number }[]).map((p) => String(p.Id)).sort();

describe('full pull', () => {
  it('first asks with "{}" and gets every table; then sends the hashes and gets only the changed one', async () => {
    await pull();
    expect(pullRequests()[0].form.hashCodes).toBe('{}');
    // the tables and the user's service flags
    expect(tablesOf(pullAnswers()[0]).sort()).toEqual([...dataset().keys(), 'services'].sort());
    // the hashes the peer sent for Anna's session (her attendance users come without others' badges)
    const sent = pullAnswers()[0].hashCodes;
    // The loop runs over the dataset's own tables. `services` comes in the answer as well but is
    // not in the dataset, so its hash is not compared here.
    for (const key of dataset().keys()) expect(app.base.hashCodes[key]).toBe(sent[key]);
    expect(sent.units).toBe(annasView().hashOf('units'));
    // Guards the next comparison, which two empty lists would pass as well.
    expect(sentPlaceIds().length).toBeGreaterThan(1);
    expect(heldPlaceIds()).toEqual(sentPlaceIds());
    expect(app.base._base.lastSyncDate).toBeGreaterThan(new Date(2024, 4, 14, 9, 0, 0).getTime());
    const [type, text] = app.postsOf('send-message-to-server')[0];
    expect(type).toBe('app_sync_info');
    expect(JSON.parse(String(text))).toEqual({
      lastUpdateDate: expect.stringMatching(/^2024-05-14 09:00:\d\d$/),
      phoneNumber: '+46700000001',
      appVersion: app.mirvok.currentAppVersion,
    });

    // Taken as text before the second pull: the form must carry exactly this string, so the order
    // of the keys counts as well.
    const held = JSON.stringify(app.base.hashCodes);
    dataset().set('units', [{ Id: 2, Unit: 'm²', Decimals: 2, Description: 'Square metres' }]);
    await pull();
    expect(pullRequests()[1].form.hashCodes).toBe(held);
    expect(tablesOf(pullAnswers()[1])).toEqual(['units']);
    expect(app.base.hashCodes.units).toBe(annasView().hashOf('units'));
    expect(app.postsOf('user-data-retrieved')).toHaveLength(2);
  });

  it('restores the session on 998 and pulls again; the pull stays due until then', async () => {
    resetSessions();
    // Plays the log-in controller's part: a new session first, then the pull again. The first
    // answer is 998 and the second succeeds, which makes the two requests counted below.
    app.mirvok.on('restore-session', () => {
      void peerLogin(world, anna).then(() => app.mirvok.post('do-update-user-data'));
    });
    await pull();
    expect(app.postsOf('restore-session')).toHaveLength(1);
    expect(pullRequests()).toHaveLength(2);
    expect(JSON.parse(world.answers.find((a) => a.command === 'getUserData')?.body ?? '{}').code).toBe(998);
    expect(app.network._needDataUpdate).toBe(false);
    expect(app.postsOf('user-data-update-fail')).toHaveLength(0);
  });

  it('refuses an answer for another user and stores nothing of it', async () => {
    // The subscriber is right and the user is one off, so the user id alone must cause the
    // refusal. A table and a hash are included so that even a partial take-over would show in the
    // store.
    world.demo.peer.command('getUserData', () => ({
      code: 0,
      __subscriberId: anna.subscriberId,
      __userId: anna.userId + 1,
      places: [{ Id: 1, Name: 'Someone else' }],
      hashCodes: { places: 'x' },
    }));
    await pull();
    expect(app.postsOf('user-data-update-fail')).toHaveLength(1);
    expect(app.base.mirvokPlaces).toEqual({});
    expect(app.base.hashCodes).toEqual({});
    expect(app.base._base.lastSyncDate).toBeNull();
    expect(app.network._needDataUpdate).toBe(true);
  });

  it('applies the tables of an answer without hash codes but still owes a full pull', async () => {
    world.demo.peer.command('getUserData', () => ({
      code: 0,
      __userId: anna.userId,
      places: annasView().get('places'),
    }));
    // `user-data-updated` is awaited here because `user-data-retrieved`, the sign of a complete
    // pull, must not come. The places are stored, yet `_needDataUpdate` stays set and the last
    // sync date stays empty.
    app.mirvok.post('do-update-user-data');
    await app.until(() => app.postsOf('user-data-updated').length === 1, 'the answer', 1);
    expect(sentPlaceIds().length).toBeGreaterThan(1);
    expect(heldPlaceIds()).toEqual(sentPlaceIds());
    expect(app.network._needDataUpdate).toBe(true);
    expect(app.postsOf('user-data-retrieved')).toEqual([]);
    expect(app.postsOf('send-message-to-server')).toEqual([]);
    expect(app.base._base.lastSyncDate).toBeNull();
  });

  it('ends the session when the first load fails', async () => {
    app.base.firstTimeDataLoading = true;
    // One failed answer during the first load is enough: the user id falls to 0 and the app goes
    // to the log-in page with one message.
    world.demo.peer.failNext({ kind: 'http500', command: 'getUserData' });
    await pull();
    expect(app.base.userId).toBe(0);
    expect(app.postsOf('switch-page')).toEqual([['login']]);
    expect(app.postsOf('show-message')).toHaveLength(1);
    expect(app.postsOf('hide-waiter').length).toBeGreaterThan(0);
  });
});

describe('table router', () => {
  it('routes an answer handed in by another request: merges, flags and the whole hash map', async () => {
    const merged: unknown[] = [];
    app.mirvok.on('restore-deliveries', (rows: unknown) => merged.push(rows));
    // The spy records the call and still runs the real method.
    const rebuild = vi.spyOn(app.base, 'updateSessionData');
    app.base.hashCodes = { units: 'old', cqm2activity: 'kept until replaced' };
    // The tables come with the post, so no request goes out. `deliveries` raises the flag
    // `delivery`, `places` raises `places`, `contracts2qm2activity` raises `dd`, and
    // `contracts_orders` raises none. A null table is still passed to its handler. The hash map is
    // replaced as a whole, so the old `units` and `cqm2activity` entries vanish.
    app.mirvok.post('do-update-user-data', {
      deliveries: null,
      places: dataset().get('places'),
      contracts2qm2activity: [],
      hashCodes: { places: 'p1', deliveries: 'd1', contracts2qm2activity: 'c1' },
      contracts_orders: [],
    });
    expect(merged).toEqual([null]);
    expect(rebuild).toHaveBeenCalledWith({ delivery: true, places: true, dd: true });
    expect(app.base.hashCodes).toEqual({ places: 'p1', deliveries: 'd1', contracts2qm2activity: 'c1' });
    expect(app.postsOf('user-data-retrieved')).toHaveLength(1);
    expect(pullRequests()).toHaveLength(0);
  });
});

describe('one-table pull', () => {
  it('asks for the one table and updates only its hash', async () => {
    await pull();
    const held = { ...app.base.hashCodes };
    dataset().set('reportedEvents', [{ Id: 1, MirvokPlaceId: 1111, EventType: 'Key', KeyNo: 'K-1' }]);
    // A second table changes as well and must go unnoticed here: its old hash stays, so the next
    // full pull can still tell that `units` has changed.
    dataset().set('units', []);
    // Null means "not called yet", which keeps a reported failure, false, apart from no callback
    // at all.
    let result: boolean | null = null;
    app.network.partlySync('reportedEvents', (ok) => {
      result = ok;
    });
    await app.until(() => result !== null, 'the one-table pull', 1);
    expect(result).toBe(true);
    const request = world.demo.peer.requestsOf('partlySync')[0];
    expect(JSON.parse(request.form.hashCodes)).toEqual({ reportedEvents: held.reportedEvents });
    expect(app.base.hashCodes).toEqual({ ...held, reportedEvents: dataset().hashOf('reportedEvents') });
    expect(app.base.hashCodes.units).not.toBe(dataset().hashOf('units'));
  });
});
