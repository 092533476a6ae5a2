// Serves the production build (dist/) with the stand-in services, as `npm run preview` does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { devCertificate } from '../scripts/dev-cert';
import { TEST_CONTROL_ENV } from '../services/index';

const PORT = 30003;
export const ORIGIN = `https://localhost:${PORT}`;

/** The development certificate (made on the first start): the one authority the test process trusts for ORIGIN. */
export function devCa(root = process.cwd()): string {
  // Read at each call, and throws if the file does not exist yet, so the certificate has to be
  // made first.
  return readFileSync(join(root, '.cert', 'localhost.pem'), 'utf8');
}

/**
 * Resolves to false on a failed connection instead of rejecting, so the waiting loop can call it
 * without a try. Any status below 500 counts as an answer, a 404 included.
 */
function answers(url: string, ca: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'GET', ca, timeout: 2000 }, (res) => {
      // The body is of no interest but has to be consumed, or the connection would stay occupied.
      res.resume();
      resolve((res.statusCode ?? 0) < 500);
    });
    req.on('error', () => resolve(false));
    // Node merely signals the time-out and leaves the request open, so it is destroyed here. The
    // error that may follow calls resolve again, which has no effect.
    req.on('timeout', () => { req.destroy(); resolve(false); });
    req.end();
  });
}

export interface PreviewServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Whether something listens on the port of localhost. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: 'localhost', port });
    socket.setTimeout(2000);
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('timeout', () => { socket.destroy(); resolve(false); });
    socket.once('error', () => resolve(false));
  });
}

export const PORT_TAKEN_MESSAGE = `port ${PORT} is in use (is \`npm start\` running?): the end-to-end tests and benchmarks serve the app on it. `
  + 'Stop that server first; it is left as it is.';

/**
 * A dependency cache of its own for a Vite server that a test starts, under node_modules/.vite/
 * (the one folder of it the page guard serves); a running `npm start` keeps node_modules/.vite/deps.
 */
export function ownCacheDir(root = process.cwd()): { dir: string; remove(): void } {
  const parent = join(root, 'node_modules', '.vite');
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(join(parent, 'test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Runs the Vite command line with the arguments and waits until origin answers; stop ends it
 * (and then runs cleanup). A server that does not come up is stopped and reported with its output.
 */
async function runVite(root: string, args: string[], env: NodeJS.ProcessEnv, origin: string, what: string, timeoutMs: number, cleanup: () => void): Promise<() => Promise<void>> {
  const { cert: ca } = await devCertificate(root);
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...args, '--host', 'localhost', '--strictPort'], {
    cwd: root, env: { ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => { output += d.toString(); });
  child.stderr?.on('data', (d: Buffer) => { output += d.toString(); });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    cleanup();
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(origin, ca))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the ${what} did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return stop;
}

/** Starts `vite preview` on port 30003 with a fresh data folder and the test-control routes, and waits until it answers. */
export async function startPreview(root = process.cwd(), timeoutMs = 60000): Promise<PreviewServer> {
  if (await portTaken(PORT)) throw new Error(PORT_TAKEN_MESSAGE);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-services-'));
  const stop = await runVite(root, ['preview', '--port', String(PORT)], { ...process.env, SERVICES_DATA_DIR: dataDir, [TEST_CONTROL_ENV]: '1' },
    ORIGIN, 'preview server', timeoutMs, () => rmSync(dataDir, { recursive: true, force: true }));
  return { origin: ORIGIN, dataDir, stop };
}

export interface DevServer {
  origin: string;
  /** XDG_DATA_HOME of the server: the stand-ins' data is in its default place under it. */
  xdg: string;
  stop(): Promise<void>;
}

/**
 * Starts the development server as `npm start` does (no test-control routes, the stand-ins' data
 * in its default place under a fresh XDG_DATA_HOME) on the port, and waits until it answers.
 * Its dependency cache is one of its own, unless `userCache` (the one `npm start` uses).
 */
export async function startDevServer(port: number, opts: { userCache?: boolean } = {}, root = process.cwd()): Promise<DevServer> {
  const origin = `https://localhost:${port}`;
  const xdg = mkdtempSync(join(tmpdir(), 'quillora-xdg-'));
  const cache = opts.userCache ? null : ownCacheDir(root);
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_DATA_HOME: xdg };
  delete env.SERVICES_DATA_DIR;
  delete env[TEST_CONTROL_ENV];
  delete env.TEST_CACHE_DIR;
  if (cache) env.TEST_CACHE_DIR = cache.dir;
  const stop = await runVite(root, ['--port', String(port)], env, origin, 'development server', 60000, () => {
    rmSync(xdg, { recursive: true, force: true });
    cache?.remove();
  });
  return { origin, xdg, stop };
}

export interface ModuleServer {
  origin: string;
  stop(): Promise<void>;
}

/**
 * A bare Vite server over the project's modules (no config file, no page guard), for tests that
 * run one module unbundled in the browser. Only the listed dependencies are optimised, into a
 * cache of its own.
 */
export async function startModuleServer(plugins: Plugin[], include: string[], root = process.cwd()): Promise<ModuleServer> {
  const cache = ownCacheDir(root);
  const vite = await createServer({
    configFile: false,
    root,
    cacheDir: cache.dir,
    appType: 'custom',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include },
    plugins,
  });
  await vite.listen();
  return {
    origin: `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`,
    async stop() {
      await vite.close();
      cache.remove();
    },
  };
}
