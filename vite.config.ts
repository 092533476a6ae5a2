import { defineConfig, loadEnv } from 'vite';
import { devCertificate } from './scripts/dev-cert';
import { pageGuard } from './scripts/page-guard';
import { servicesPlugin } from './services/plugin';
import { sqliteTrim } from './scripts/sqlite-trim';
import { Settings } from './src/settings';
import { uiLibraryAlias } from './scripts/ui-library';
import { compileHints } from './scripts/compile-hints';

export default defineConfig(async ({ mode }) => {
  const https = await devCertificate();
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Remote icons and the server's avatars are the only images from elsewhere.
  const imageOrigins = [env.VITE_ICON_STORAGE_ORIGIN || Settings.iconStorageOrigin, env.VITE_SERVER_BASE_URL || Settings.serverBaseUrl];
  return {
    // A Vite server started by the tests keeps its dependency cache apart (TEST_CACHE_DIR), so that
    // a running `npm start` of the same checkout keeps serving its own.
    cacheDir: process.env.TEST_CACHE_DIR || undefined,
    // No CORS permission for other origins: the stand-ins answer this page only.
    server: { port: 30003, strictPort: true, https, cors: false },
    preview: { port: 30003, strictPort: true, https, cors: false },
    resolve: { alias: uiLibraryAlias() },
    plugins: [pageGuard({ imageOrigins }), servicesPlugin(), sqliteTrim(), compileHints()],
    // The browsers of the native shells preload modules themselves.
    // Script assets (the audio worklet) stay files: the page's policy refuses data: scripts.
    build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false }, assetsInlineLimit: (file: string) => (/\.[cm]?js$/.test(file) ? false : undefined) },
    worker: { format: 'es' as const, plugins: () => [sqliteTrim()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    oxc: { jsx: { runtime: 'automatic' as const } },
  };
});
