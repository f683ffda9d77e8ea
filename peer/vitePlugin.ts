import type { Plugin } from 'vite';
import type { DemoPeer } from './index';
import { peerMiddleware } from './node';

/**
 * The peer, loaded through tsx rather than bundled with the config: its demo world finds its areas
 * in their folder when it loads, which needs the files as they are.
 */
async function loadPeer(): Promise<DemoPeer> {
  const { tsImport } = await import('tsx/esm/api');
  const { createPeer } = (await tsImport('./index.ts', import.meta.url)) as typeof import('./index');
  return createPeer();
}

/** Mounts the demo peer into Vite's dev and preview servers, on the app's own origin. */
export function peerPlugin(): Plugin {
  let demo: Promise<DemoPeer> | null = null;
  const middleware = async () => {
    demo ??= loadPeer();
    return peerMiddleware(await demo);
  };
  return {
    name: 'mirvok-peer',
    async configureServer(server) {
      server.middlewares.use(await middleware());
    },
    async configurePreviewServer(server) {
      server.middlewares.use(await middleware());
    },
  };
}
