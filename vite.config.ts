import { defineConfig } from 'vite';
import { devCertificate } from './scripts/dev-cert';
import { servicesPlugin } from './services/plugin';
import { sqliteTrim } from './scripts/sqlite-trim';

export default defineConfig(async () => {
  const https = await devCertificate();
  return {
    server: { port: 30003, strictPort: true, https },
    preview: { port: 30003, strictPort: true, https },
    plugins: [servicesPlugin(), sqliteTrim()],
    // The browsers of the native shells preload modules themselves.
    build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
    worker: { format: 'es' as const, plugins: () => [sqliteTrim()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    oxc: { jsx: { runtime: 'automatic' as const } },
  };
});
