// The app of the test build on a peer that hands the large generated data set to every full pull,
// for the browser benchmarks of what a user feels: a fresh browser profile and server per run, the
// demo users logging in as in the browser tests. The peer builds the data set once per process.
import { preview } from 'vite';
import { type E2EContext, type EngineName, makeContext } from '../e2e/harness';
import { generateLargeDataSet } from '../peer/data/generate';
import { createPeer, type DemoPeer } from '../peer/index';
import { peerMiddleware } from '../peer/node';
import { Dataset } from '../peer/sync/dataset';

let tables: Record<string, unknown> | null = null;

/** A peer of the demo users whose every subscriber holds the large data set. */
function largePeer(): DemoPeer {
  if (!tables) {
    const { code, hashCodes, ...generated } = generateLargeDataSet();
    tables = { ...generated, attendance_reportedWS: [], reportedEvents: [], balanceActivities: [] };
  }
  const dataset = new Dataset(tables);
  const demo = createPeer();
  if (!demo.state.sync) throw new Error('the peer has no sync state');
  demo.state.sync.newDataset = () => dataset;
  return demo;
}

/** Runs `job` in a fresh profile against the build in `outDir` served with the large peer. */
export async function inLargeApp<T>(
  engine: EngineName,
  exe: string,
  outDir: string,
  job: (ctx: E2EContext) => Promise<T>,
): Promise<T> {
  const demo = largePeer();
  const server = await preview({
    configFile: false,
    mode: 'test',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [
      {
        name: 'mirvok-large-peer',
        configurePreviewServer(s) {
          s.middlewares.use(peerMiddleware(demo));
        },
      },
    ],
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const { ctx, start, stop } = makeContext(engine, exe, `http://127.0.0.1:${port}`);
  try {
    await start();
    return await job(ctx);
  } finally {
    await stop();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
