/*
 * Sends bodies to one Router through a real HTTP/1 server and a real HTTP/2 server, and checks how
 * the connection or stream ends when the body is over the limit. Both servers share the route,
 * which reads with a small limit and answers 413 when the read fails. They listen on free loopback
 * ports before the tests run, and each test looks its port up when it needs it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, createServer as createH2Server, type Http2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBody, Router, sendJson } from './router';

const LIMIT = 1024;
const router = new Router().add('POST', '/echo', async (req, res) => {
  try {
    sendJson(res, 200, { bytes: (await readBody(req, LIMIT)).length });
  } catch (e) {
    // Left uncaught, the error would become the Router's 500. By this point readBody has already
    // arranged the closing, which takes effect with this answer.
    sendJson(res, 413, { error: e instanceof Error ? e.name : 'unknown' });
  }
});
// The HTTP/2 compatibility request and answer stand in for the HTTP/1 ones here.
const handle = (req: object, res: object) => { void router.handle(req as IncomingMessage, res as ServerResponse); };

describe('a body over the limit', () => {
  const http1 = createServer(handle);
  const h2: Http2Server = createH2Server(handle);
  const port = (s: { address(): unknown }) => (s.address() as AddressInfo).port;
  beforeAll(async () => {
    await new Promise<void>((r) => http1.listen(0, '127.0.0.1', r));
    await new Promise<void>((r) => h2.listen(0, '127.0.0.1', r));
  });
  // fetch keeps its HTTP/1 connection alive, and close() alone would wait for it.
  afterAll(() => { http1.closeAllConnections(); http1.close(); h2.close(); });

  it('HTTP/1: is answered and the connection closed; a body within it is read', async () => {
    const url = `http://127.0.0.1:${port(http1)}/echo`;
    const big = await fetch(url, { method: 'POST', body: 'x'.repeat(8 * 1024 * 1024), signal: AbortSignal.timeout(5000) });
    expect([big.status, big.headers.get('connection'), await big.json()]).toEqual([413, 'close', { error: 'BodyTooLargeError' }]);
    // Exactly LIMIT bytes pass, since readBody fails only when the size exceeds the limit.
    const small = await fetch(url, { method: 'POST', body: 'x'.repeat(LIMIT), signal: AbortSignal.timeout(5000) });
    expect([small.status, small.headers.get('connection'), await small.json()]).toEqual([200, 'keep-alive', { bytes: LIMIT }]);
  });

  it('HTTP/2: is answered in full and its stream reset without error', async () => {
    const session = connect(`http://127.0.0.1:${port(h2)}`);
    try {
      const got = await new Promise<{ status: number; body: string; rstCode: number }>((resolve, reject) => {
        const stream = session.request({ ':method': 'POST', ':path': '/echo' });
        let status = 0;
        let body = '';
        stream.on('response', (h) => { status = Number(h[':status']); });
        stream.on('data', (d: Buffer) => { body += d.toString(); });
        // Waits for the close, not the end of the data, because the reset code is settled only
        // then; 0 is NO_ERROR.
        stream.on('close', () => resolve({ status, body, rstCode: stream.rstCode ?? -1 }));
        stream.on('error', () => {});
        setTimeout(() => reject(new Error('no answer within 5 s')), 5000);
        // 120 is the character code of "x", so both protocols send the same 8 MiB.
        stream.end(Buffer.alloc(8 * 1024 * 1024, 120));
      });
      expect(got).toEqual({ status: 413, body: '{"error":"BodyTooLargeError"}', rstCode: 0 });
    } finally {
      session.close();
    }
  });
});
