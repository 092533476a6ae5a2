import type { Plugin } from 'vite';
import { join } from 'node:path';
import { createServices } from './index';

/** Mounts the stand-in services on the dev and preview servers. */
export function servicesPlugin(): Plugin {
  const make = () => createServices({ dataDir: process.env.SERVICES_DATA_DIR ?? join(process.cwd(), '.data') });
  return {
    name: 'stand-in-services',
    configureServer(server) { server.middlewares.use(make()); },
    configurePreviewServer(server) { server.middlewares.use(make()); },
  };
}
