import type { IncomingMessage, ServerResponse } from 'node:http';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

interface Route { method: string; path: string; handler: Handler; loopbackOnly: boolean }

/** A tiny path router shared by the stand-in services. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler, opts: { loopbackOnly?: boolean } = {}): this {
    this.routes.push({ method: method.toUpperCase(), path, handler, loopbackOnly: opts.loopbackOnly ?? false });
    return this;
  }

  /** Answers the request when a route matches; returns false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = this.routes.find((r) => r.path === url.pathname && (r.method === '*' || r.method === req.method));
    if (!route) return false;
    if (route.loopbackOnly && !isLoopback(req)) {
      sendJson(res, 403, { error: 'forbidden' });
      return true;
    }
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

export async function readBody(req: IncomingMessage, limit = 32 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
