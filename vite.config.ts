import { defineConfig } from 'vite';
import { peerPlugin } from './peer/vitePlugin';

export default defineConfig(({ mode }) => ({
  plugins: [peerPlugin()],
  define: {
    // Development and test builds expose the app on window for browser tests and the device simulator.
    __DEV_TOOLS__: JSON.stringify(mode !== 'production' || process.env.MIRVOK_DEV_TOOLS === '1'),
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
