import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServices, TEST_CONTROL_ENV } from './index';

/**
 * Where the stand-ins keep their data unless SERVICES_DATA_DIR names a folder: outside the
 * project, whose files the development server serves; one folder per checkout.
 */
export function defaultDataDir(root = process.cwd(), env: Record<string, string | undefined> = process.env): string {
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  const checkout = createHash('sha256').update(resolve(root)).digest('hex').slice(0, 12);
  return join(base, 'quillora-services', checkout);
}

/** Data an earlier version kept in the project's ".data" folder is carried over once. */
function carryOver(root: string, dataDir: string): void {
  const old = join(root, '.data', 'appserver.sqlite');
  const now = join(dataDir, 'appserver.sqlite');
  if (!existsSync(old) || existsSync(now)) return;
  mkdirSync(dataDir, { recursive: true });
  if (existsSync(`${old}-wal`)) copyFileSync(`${old}-wal`, `${now}-wal`);
  copyFileSync(old, now);
}

/** Mounts the stand-in services on the dev and preview servers. */
export function servicesPlugin(): Plugin {
  const make = () => {
    const given = process.env.SERVICES_DATA_DIR;
    const dataDir = given ?? defaultDataDir();
    if (!given) carryOver(process.cwd(), dataDir);
    return createServices({ dataDir, testControl: process.env[TEST_CONTROL_ENV] === '1' });
  };
  return {
    name: 'stand-in-services',
    configureServer(server) { server.middlewares.use(make()); },
    configurePreviewServer(server) { server.middlewares.use(make()); },
  };
}
