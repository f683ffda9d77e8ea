// The dedicated worker of the OPFS candidates: every request of the page is answered in order.
import type { Request } from './candidates';
import { handle } from './sqlite';

let tail: Promise<unknown> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<{ id: number; request: Request }>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    try {
      self.postMessage({ id, result: await handle(request) });
    } catch (error) {
      self.postMessage({ id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
  });
});
