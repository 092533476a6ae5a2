import { defineConfig } from 'vite';
import { devCertificate } from './scripts/dev-cert';
import { servicesPlugin } from './services/plugin';

export default defineConfig(async () => {
  const https = await devCertificate();
  return {
    server: { port: 30003, strictPort: true, https },
    preview: { port: 30003, strictPort: true, https },
    plugins: [servicesPlugin()],
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    oxc: { jsx: { runtime: 'automatic' as const } },
  };
});
