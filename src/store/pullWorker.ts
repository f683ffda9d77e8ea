// The pull's worker: the answer's bytes in, what stays as it came and the large tables in parts out
// (store/pullTables.ts), so that the page neither parses the whole answer nor converts its tables.

import { createPullService, type PullReply, type PullRequest } from './pullService';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PullRequest>) => void) | null;
  postMessage(reply: PullReply): void;
}

const scope = self as unknown as WorkerScope;
const serve = createPullService((reply) => scope.postMessage(reply));

scope.onmessage = (event) => serve(event.data);
