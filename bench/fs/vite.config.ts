// The file-system benchmark's page, built apart from the app (bench/browserFs.ts builds and serves it).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  logLevel: 'error',
  build: { outDir: fileURLToPath(new URL('../results/fs-page', import.meta.url)), emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
