// Loopback servers for the HTTP layer's tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { formatWithOptions } from 'node:util';
import selfsigned from 'selfsigned';

export type TestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestServer {
  server: Server;
  /**
   * Scheme, address and port without a trailing slash; tests append their own path.
   */
  origin: string;
  close(): Promise<void>;
}

function listen(server: Server, scheme: string): Promise<TestServer> {
  const sockets = new Set<import('node:net').Socket>();
  // Open connections are tracked because closing a server waits for them, and a route that never
  // answers would keep one open.
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so servers can run side by side. The number is
    // known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        origin: `${scheme}://127.0.0.1:${port}`,
        // Sockets are destroyed first; otherwise the promise could wait on a hanging reply.
        close: () => new Promise<void>((done) => { for (const s of sockets) s.destroy(); server.close(() => done()); }),
      });
    });
  });
}

export function startHttp(handler: TestHandler): Promise<TestServer> {
  return listen(createServer(handler), 'http');
}

export interface TestCertificate { key: string; cert: string }

/** A certificate for 127.0.0.1 and localhost that the tests trust through an agent's `ca`. */
export async function makeCertificate(): Promise<TestCertificate> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  } as never);
  return { key: pems.private, cert: pems.cert };
}

export function startHttps(cert: TestCertificate, handler: TestHandler): Promise<TestServer> {
  return listen(createHttpsServer({ key: cert.key, cert: cert.cert }, handler) as unknown as Server, 'https');
}

/** An origin on which nothing listens. */
export async function refusedOrigin(): Promise<string> {
  // Opening and closing a server yields a port that was free a moment ago, so connecting to it is
  // refused rather than left hanging.
  const s = await startHttp(() => {});
  await s.close();
  return s.origin;
}

/** Collects console.log/warn/error output while a test runs. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  // The originals are kept here for restore; until it is called, all five methods write to the one
  // list, in call order.
  const saved = { log: console.log, warn: console.warn, error: console.error, info: console.info, debug: console.debug };
  // Formatted as Node's console would print it, objects in depth.
  const grab = (...args: unknown[]) => { lines.push(formatWithOptions({ depth: 8 }, ...args)); };
  console.log = grab; console.warn = grab; console.error = grab; console.info = grab; console.debug = grab;
  return { lines, restore: () => Object.assign(console, saved) };
}
