// Serves the production build (dist/) with the stand-in services, as `npm run preview` does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devCertificate } from '../scripts/dev-cert';
import { TEST_CONTROL_ENV } from '../services/index';

/**
 * The port is written out again in startPreview's arguments; both must change together.
 */
export const ORIGIN = 'https://localhost:30003';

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

/** Starts `vite preview` on port 30003 with a fresh data folder and the test-control routes, and waits until it answers. */
export async function startPreview(root = process.cwd(), timeoutMs = 60000): Promise<PreviewServer> {
  const { cert: ca } = await devCertificate(root);
  // Has to come before the start: a server already on the port would answer the waiting loop, and
  // the tests would run against the wrong build and data.
  if (await answers(ORIGIN, ca)) throw new Error(`${ORIGIN} is already served by another process; stop it first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-services-'));
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'preview', '--host', 'localhost', '--port', '30003', '--strictPort'], {
    cwd: root,
    env: { ...process.env, SERVICES_DATA_DIR: dataDir, [TEST_CONTROL_ENV]: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => { output += d.toString(); });
  child.stderr?.on('data', (d: Buffer) => { output += d.toString(); });
  // Created right after the start, so stop can wait for the exit whenever it happens.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    // A process ended by a signal has a null exitCode and a signalCode instead, so both are
    // checked before one is taken to be running.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // Forces the end if SIGTERM has had no effect after 5 seconds. The timer is cleared after
      // the exit so that it does not keep the test process alive.
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(ORIGIN, ca))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      // Ends the child and deletes its data folder before throwing, because the caller gets no
      // PreviewServer to stop.
      await stop();
      throw new Error(`the preview server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin: ORIGIN, dataDir, stop };
}
