import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { peerPlugin } from './peer/vitePlugin';
import { APP_PAGE, MANIFEST, SERVER_PATHS } from './src/platform/appFiles';

export default defineConfig(({ command, mode }) => ({
  plugins: [
    peerPlugin(),
    // The service worker keeps every file of a build on the device (builds only, not the dev server);
    // a new build's worker waits until the app activates it (src/platform/appWorker.ts).
    VitePWA({
      disable: command !== 'build',
      registerType: 'prompt',
      injectRegister: false,
      manifest: MANIFEST,
      includeAssets: ['icons/apple-touch-icon.png'],
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff,woff2,ttf,eot,svg,png,ico,webmanifest,json}'],
        globIgnores: ['**/*.map'],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: APP_PAGE,
        navigateFallbackDenylist: SERVER_PATHS,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    // Development and test builds expose the app on window for browser tests and the device simulator.
    __DEV_TOOLS__: JSON.stringify(mode !== 'production' || process.env.MIRVOK_DEV_TOOLS === '1'),
    __APP_WORKER__: JSON.stringify(command === 'build'),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The page's CSP allows fonts only from the app's own files, so no font becomes a data: address.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
