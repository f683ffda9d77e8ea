// A full pull read in the pull's worker (its service run in place, messages cloned both ways): the
// store holds and stores what it does when the page reads the answer itself; a worker that fails
// leaves the answer to the page, and an unreadable answer fails the pull.
import { afterEach, describe, expect, it } from 'vitest';
import { datasetFor } from '../../peer/sync/state';
import type { PullPort } from '../../src/store/pullClient';
import type { PullReply, PullRequest } from '../../src/store/pullService';
import { type App, anna, endRun, pull, startRun } from '../fixtures/networkApp';

const AT = new Date(2024, 4, 14, 9, 0, 0);
/** Anna's deliveries of an order she sees, as the server sends them: in parts as sent, merged here. */
const deliveriesOf = (order: { Id: number; ContractId: number }) =>
  Array.from({ length: 40 }, (_, i) => ({
    Id: 7000 + i,
    ruid: `501171567${String(i).padStart(4, '0')}`,
    OrderId: order.Id,
    ContractId: order.ContractId,
    ComplexOrderId: 0,
    UserId: anna.userId,
    StartTime: `2024-05-1${i % 4} 08:00:00`,
    EndTime: `2024-05-1${i % 4} 09:00:00`,
    PlannedDate: '2024-05-13',
    DeliveryStatus: i % 2 ? 'ended' : 'paused',
    ReportedActivities: JSON.stringify([{ ActivityId: 101, Quantity: i }]),
  }));
let app: App | undefined;

afterEach(() => endRun(app));

/** A worker in this thread: each message a structured clone, answered on a later turn. */
async function inPlaceWorker(fail = false): Promise<() => PullPort> {
  const { createPullService } = await import('../../src/store/pullService');
  return () => {
    const port: PullPort & { stopped: boolean } = {
      onmessage: null,
      onerror: null,
      stopped: false,
      postMessage(request: PullRequest) {
        const copy = structuredClone(request);
        if (fail) {
          queueMicrotask(() => port.onerror?.({} as ErrorEvent));
          return;
        }
        const serve = createPullService((reply: PullReply) => {
          const sent = structuredClone(reply);
          queueMicrotask(() => {
            if (!port.stopped) port.onmessage?.({ data: sent } as MessageEvent<PullReply>);
          });
        });
        queueMicrotask(() => serve(copy));
      },
      terminate() {
        port.stopped = true;
      },
    };
    return port;
  };
}

/** A run whose full pulls go to the worker (or are read on the page), pulled once: its store as JSON, before and after a restart. */
async function pulledStore(worker: (() => PullPort) | null): Promise<{ held: string; stored: string; app: App }> {
  const run = await startRun(AT);
  app = run.app;
  (await import('../../src/store/pullClient')).setPullWorker(worker, 0);
  const dataset = datasetFor(run.world.sync, anna.subscriberId);
  const view = dataset.viewFor(anna);
  const [order] = view.get('s_orders') as { Id: number; ContractId: number }[];
  dataset.set('deliveries', deliveriesOf(order));
  // the merge with the device's own deliveries, as the delivery controller makes it
  const { restoreDeliveries } = await import('../../src/logic/merge');
  app.mirvok.on('restore-deliveries', restoreDeliveries);
  await pull(app);
  // the moment of the pull differs by the steps the run took
  const asJson = () =>
    JSON.stringify({ ...app?.base._base, lastSyncDate: 0, root: app?.base._sessionBase.rootMirvokPlaceId });
  const held = asJson();
  app = await app.restart();
  return { held, stored: asJson(), app };
}

describe('a full pull read in the worker', () => {
  it('holds and stores what the page holds and stores when it reads the answer itself', async () => {
    const onPage = await pulledStore(null);
    expect(onPage.app.postsOf('user-data-update-fail')).toHaveLength(0);
    await endRun(onPage.app);
    const inWorker = await pulledStore(await inPlaceWorker());
    expect(inWorker.app.postsOf('user-data-update-fail')).toHaveLength(0);
    const held = JSON.parse(inWorker.held);
    for (const table of ['mirvokPlaces', 'sOrders', 'geoPositions', 'deliveries'])
      expect([table, held[table]]).not.toEqual([table, {}]);
    expect(held.geoPositions.length).toBeGreaterThan(1);
    expect(inWorker.held).toBe(onPage.held);
    expect(inWorker.stored).toBe(onPage.stored);
  });

  it('reads the answer on the page when the worker fails', async () => {
    const { app: failed } = await pulledStore(await inPlaceWorker(true));
    expect(failed.postsOf('user-data-update-fail')).toHaveLength(0);
    expect(Object.keys(failed.base.mirvokPlaces).length).toBeGreaterThan(1);
  });

  it('fails the pull on an answer that is no JSON', async () => {
    const run = await startRun(AT);
    app = run.app;
    (await import('../../src/store/pullClient')).setPullWorker(await inPlaceWorker(), 0);
    run.world.demo.peer.failNext({ kind: 'garbage', command: 'getUserData' });
    await pull(app);
    expect(app.postsOf('user-data-update-fail')).toHaveLength(1);
    expect(app.base.mirvokPlaces).toEqual({});
  });
});
