// The peer of the sync benchmark, in a process of its own on loopback, so the benchmark's CPU time
// is the client's alone. Serves the large generated data set; prints "PORT <n>" once listening.
// POST /__bench/touch?table=<key> changes one table, so the next pull carries it.
import { createServer } from 'node:http';
import { generateLargeDataSet, largeDataGenerators } from '../peer/data/generate';
import { orderDataGenerators } from '../peer/data/generateOrders';
import { createPeer } from '../peer/index';
import { peerMiddleware } from '../peer/node';
import { Dataset } from '../peer/sync/dataset';

const { code, hashCodes, ...tables } = generateLargeDataSet({}, [...largeDataGenerators, ...orderDataGenerators]);
const dataset = new Dataset({ ...tables, attendance_reportedWS: [], reportedEvents: [], balanceActivities: [] });
const demo = createPeer();
if (demo.state.sync) demo.state.sync.newDataset = () => dataset;
const middleware = peerMiddleware(demo);

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (url.pathname === '/__bench/touch') {
    const key = url.searchParams.get('table') ?? 'units';
    const rows = dataset.get(key);
    dataset.set(key, Array.isArray(rows) ? [...rows, { Id: 999_999, touched: Date.now() }] : { touched: Date.now() });
    res.end('{"ok":true}');
    return;
  }
  void middleware(req, res, () => {
    res.statusCode = 404;
    res.end();
  });
});
// The client's pauses (the store's work on a large answer) outlast the default keep-alive.
server.keepAliveTimeout = 120_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`PORT ${typeof address === 'object' && address ? address.port : 0}\n`);
});
