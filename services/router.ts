import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants as http2 } from 'node:http2';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

interface Route { method: string; path: string; handler: Handler; testControl: boolean }

/** The header (value "1") with which the test harness calls the test-control routes. */
export const TEST_HARNESS_HEADER = 'x-test-harness';

/** A tiny path router shared by the stand-in services. */
export class Router {
  private readonly routes: Route[] = [];

  /**
   * A test-control route answers loopback peers only, and only requests that carry the harness
   * header and, for a POST, a JSON body. A page elsewhere cannot send that header without a CORS
   * preflight, which nothing here permits.
   */
  add(method: string, path: string, handler: Handler, opts: { testControl?: boolean } = {}): this {
    this.routes.push({ method: method.toUpperCase(), path, handler, testControl: opts.testControl ?? false });
    return this;
  }

  /** Answers the request when a route matches; returns false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = this.routes.find((r) => r.path === url.pathname && (r.method === '*' || r.method === req.method));
    if (!route) return false;
    const refusal = route.testControl ? testControlRefusal(req) : null;
    if (refusal) {
      sendJson(res, refusal.status, { error: refusal.error });
      return true;
    }
    answerOf.set(req, res);
    try {
      await route.handler(req, res, url);
    } catch (e) {
      console.error('[services] handler failed:', e instanceof Error ? e.message : String(e));
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
      else res.end();
    }
    return true;
  }
}

function testControlRefusal(req: IncomingMessage): { status: number; error: string } | null {
  if (!isLoopback(req)) return { status: 403, error: 'forbidden' };
  if (req.headers[TEST_HARNESS_HEADER] !== '1') return { status: 403, error: `test-control routes need the header "${TEST_HARNESS_HEADER}: 1"` };
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') return { status: 415, error: 'the body must be application/json' };
  return null;
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/** The answer of each request a route is handling, so that an over-long body can close it. */
const answerOf = new WeakMap<IncomingMessage, ServerResponse>();

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * Once the answer is out, ends a request whose body was not read to its end: HTTP/1 closes the
 * connection, HTTP/2 resets the stream with NO_ERROR (the client keeps the complete answer).
 */
function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  if (req.httpVersionMajor >= 2) {
    const stream = (res as unknown as { stream?: { close(code: number): void } }).stream;
    res.once('finish', () => stream?.close(http2.NGHTTP2_NO_ERROR));
  } else if (!res.headersSent) {
    res.setHeader('connection', 'close');
  }
}

/**
 * The request body, up to `limit` bytes. Beyond that the rest is discarded and the read fails
 * with BodyTooLargeError; the route still answers, and its answer closes the connection.
 */
export function readBody(req: IncomingMessage, limit = 32 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) { chunks.push(chunk); return; }
      done();
      req.resume();
      const res = answerOf.get(req);
      if (res) closeAfterAnswer(req, res);
      reject(new BodyTooLargeError(limit));
    };
    const onEnd = () => { done(); resolve(Buffer.concat(chunks)); };
    const onError = (e: Error) => { done(); reject(e); };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}
