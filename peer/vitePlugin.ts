import type { Plugin } from 'vite';
import { createPeer } from './index';
import { peerMiddleware } from './node';

/** Mounts the demo peer into Vite's dev and preview servers, on the app's own origin. */
export function peerPlugin(): Plugin {
  const demo = createPeer();
  return {
    name: 'mirvok-peer',
    configureServer(server) {
      server.middlewares.use(peerMiddleware(demo));
    },
    configurePreviewServer(server) {
      server.middlewares.use(peerMiddleware(demo));
    },
  };
}
