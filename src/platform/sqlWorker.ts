// The SQL worker: SQLite's synchronous build on the origin-private file system, which only a
// worker may write synchronously. The page talks to it through src/platform/sqlWorkerEngine.ts.

import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { createSqlService, type SqlReply, type SqlRequest, UNAVAILABLE } from './sqlService';
import { type TempRoot, takeTempFiles } from './sqlTempFiles';

const VFS_NAME = 'mirvok-opfs';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(reply: SqlReply): void;
}

const scope = self as unknown as WorkerScope;

const serve = createSqlService(async () => {
  const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
  if (!('FileSystemSyncAccessHandle' in globalThis) || typeof storage?.getDirectory !== 'function') {
    throw new Error(`${UNAVAILABLE} this browser has no origin-private file system for workers`);
  }
  // A private window may have the interface and refuse the directory.
  const refused = await storage.getDirectory().then(
    () => null,
    (error: unknown) => error,
  );
  if (refused) throw new Error(`${UNAVAILABLE} the origin-private file system is refused (${String(refused)})`);
  const module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  // The library's own start would make its temporary files anew, which a full device refuses.
  const vfs = new OPFSCoopSyncVFS(VFS_NAME, module);
  const root = (await storage.getDirectory()) as unknown as TempRoot;
  const [, temp] = await Promise.all([vfs.isReady(), takeTempFiles(root, navigator.locks)]);
  for (const handle of temp) vfs.unboundAccessHandles.add(handle);
  sqlite3.vfs_register(vfs, false);
  return { sqlite3, vfsName: VFS_NAME };
});

scope.onmessage = (event) => {
  void serve(event.data).then((reply) => scope.postMessage(reply));
};
