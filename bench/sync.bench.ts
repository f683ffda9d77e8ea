// The sync loop against the peer on loopback (the peer runs in a child process over the large
// generated data set): draining 10,000 queued records of which 5 % are photos, the first full pull,
// and an incremental pull after one table changed on the server. Each prints its wall time and the
// client's CPU time. The sender's pauses between packs (100 ms) are left out: the next pack starts as
// soon as the queue has changed, so the figure is the work, not the waiting.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, bench, describe } from 'vitest';
import { DEMO_USER_SOURCES } from '../peer/data/users';
import { base } from '../src/base';
import { command } from '../src/command';
import { network } from '../src/controller/network';
import { mirvok } from '../src/global';
import { params } from '../src/params';
import { createMemoryFiles, PERSISTENT, setFilesLayer } from '../src/platform/files';
import { setFetch } from '../src/platform/http';
import { createMemoryKeyValue, setKeyValueStore } from '../src/platform/keyValue';
import { createMemoryProtectedStorage, setProtectedStorage } from '../src/platform/protectedStorage';
import { installMemorySql } from '../test/fixtures/sqlDatabase';
import { record } from './report';

const RECORDS = Number(process.env.SYNC_BENCH_RECORDS ?? 10_000);
const PHOTO_EVERY = 20;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 } as const;

// ---- the peer on loopback ----
const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/syncPeerServer.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const port = await new Promise<number>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`the bench peer ended (${code})`)));
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  lines.on('line', (line) => {
    const m = /^PORT (\d+)$/.exec(line);
    if (m) resolve(Number(m[1]));
  });
});
afterAll(() => {
  if (child.pid !== undefined) process.kill(child.pid);
});
const origin = `http://127.0.0.1:${port}`;

// ---- the client: a cookie jar over the platform's fetch (the peer sets a device and a session cookie) ----
const jar = new Map<string, string>();
const keepCookies = (response: Response) => {
  for (const line of response.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const eq = pair.indexOf('=');
    jar.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
};
const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
setFetch(async (input, init = {}) => {
  const headers = new Headers(init.headers);
  if (jar.size) headers.set('cookie', cookieHeader());
  const response = await fetch(input, { ...init, headers });
  keepCookies(response);
  return response;
});
installMemorySql();
setKeyValueStore(createMemoryKeyValue({ deviceAppUID: 'bench-device' }));
const secrets = createMemoryProtectedStorage();
setProtectedStorage(secrets);
await secrets.preload();
const files = createMemoryFiles();
setFilesLayer(files);
params.serverUrl = `${origin}/`;
params.UpdateUrls();

const anna = DEMO_USER_SOURCES.find((u) => u.login === 'anna');
if (!anna) throw new Error('no demo user anna');
const subscriberId = anna.memberships[0].subscriberId;
const organizationId = anna.memberships[0].organizationIds[0];
const login = await fetch(`${origin}/ajax/mobile.php?request-cmd=login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({
    login: anna.login,
    password: anna.password,
    subscriberId: String(subscriberId),
    organizationId: String(organizationId),
    _t_duid: 'bench-device',
  }).toString(),
});
keepCookies(login);

const when = (done: () => boolean) =>
  new Promise<void>((resolve) => {
    const look = () => (done() ? resolve() : setTimeout(look, 1));
    look();
  });

base.initDB();
await when(() => base.queueState === 'loaded');
await new Promise<boolean>((resolve) => base.restoreBase(anna.userId, subscriberId, organizationId, resolve));
network.init();

/** Runs the work and reports its wall time and the client's CPU time. */
async function measured(group: string, name: string, work: () => Promise<void>): Promise<void> {
  const cpu = process.cpuUsage();
  const start = performance.now();
  await work();
  const wallMs = performance.now() - start;
  const used = process.cpuUsage(cpu);
  const cpuMs = (used.user + used.system) / 1000;
  console.log(`${group} / ${name}: ${wallMs.toFixed(0)} ms wall, ${cpuMs.toFixed(0)} ms client CPU`);
  record({ group, name, figure: wallMs, unit: 'ms', baselineName: 'client CPU', baseline: cpuMs, ratio: null });
}

async function queueRecords(): Promise<void> {
  const fs = await files.requestFileSystem(PERSISTENT, 0);
  const dir = await fs.root.getDirectory('Mirvok5', { create: true });
  const jpeg = new Uint8Array(20_000).fill(7);
  for (let i = 0; i < RECORDS; i++) {
    const ruid = `${100 + (i % 900)}${1_715_670_000 + i}`;
    if (i % PHOTO_EVERY === PHOTO_EVERY - 1) {
      const name = `bench-${i}.jpg`;
      await (await dir.getFile(name, { create: true })).write(jpeg);
      base.saveNewDeliveryData({ type: 'photo', photo: `/Mirvok5/${name}`, ruid, userId: anna?.userId, num: 1 });
    } else if (i % 2 === 0) {
      base.saveNewDeliveryData({
        type: 'start',
        ruid,
        DeviceStartTime: '2024-05-14 09:00:00',
        StartDateTime: '2024-05-14 09:00:00',
        UserId: anna?.userId,
        OrderId: 0,
        DeliveryStatus: 'ongoing',
        DeliveryActivity: { 101: { Quantity: 1, Memo: 'bench' } },
      });
    } else {
      base.saveNewDeliveryData({ type: 'messageToServer', msgType: 'app_sync_info', Message: '{}', ruid });
    }
  }
}

const syncGroup = 'sync against the peer on loopback';
describe(syncGroup, () => {
  bench(
    `drain ${RECORDS} records (${100 / PHOTO_EVERY} % photos)`,
    async () => {
      await queueRecords();
      // the next pack as soon as the last one has left the queue
      const next = () => setImmediate(() => network._sendData());
      mirvok.on(command.deliveryQueueChanged, next, 'bench.sync');
      await measured(syncGroup, `drain ${RECORDS} records`, async () => {
        mirvok.post(command.sendDataToServer);
        await when(() => base.getDataForSendLength() === 0);
      });
      mirvok.off(command.deliveryQueueChanged, 'bench.sync');
    },
    ONCE,
  );

  const pull = () =>
    new Promise<void>((resolve, reject) => {
      const ok = () => finish(resolve);
      const failed = () => finish(() => reject(new Error('the pull failed')));
      const finish = (then: () => void) => {
        mirvok.off(command.userDataRetrieved, ok);
        mirvok.off(command.userDataUpdateFail, failed);
        then();
      };
      mirvok.on(command.userDataRetrieved, ok);
      mirvok.on(command.userDataUpdateFail, failed);
      network.doUpdateUserData();
    });

  bench(
    'first full pull of the large data set',
    async () => {
      // every run starts from a device that holds nothing
      base.hashCodes = {};
      await measured(syncGroup, 'first full pull', pull);
    },
    ONCE,
  );

  bench(
    'incremental pull of one changed table',
    async () => {
      await fetch(`${origin}/__bench/touch?table=units`, { method: 'POST' });
      await measured(syncGroup, 'incremental pull (units changed)', pull);
    },
    ONCE,
  );
});
