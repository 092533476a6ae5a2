/*
 * Runs the HTTP client against real loopback servers whose routes answer, fail, hang or stall on
 * purpose. Each case takes a fresh copy of the client module with short time-outs, sends a request
 * and checks the result, the error callback or what the server saw. The last group drives the
 * time-out wrapper over the fetch adapter directly, because the client made under Node prefers the
 * http adapter.
 */
import { Agent } from 'node:https';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { captureConsole, makeCertificate, refusedOrigin, startHttp, startHttps, type TestCertificate, type TestServer } from './test_servers';

type DioModule = typeof import('./dio_util');

/** A fresh module, so each case gets its own instance with its own base address. */
async function freshDio(baseUrl: string, timeouts = { connect: 300, receive: 300 }) {
  // The client keeps its instance in a static field and reads the address and time-outs in its
  // constructor. The module registry is therefore reset first, and the statics are set before the
  // instance is made.
  vi.resetModules();
  const m: DioModule = await import('./dio_util');
  m.DioUtil.baseUrl = baseUrl;
  m.DioUtil.connectTimeout = timeouts.connect;
  m.DioUtil.receiveTimeout = timeouts.receive;
  return { m, dio: new m.DioUtil() };
}

/**
 * Shared by all tests and never emptied, so tests look at the last entry or compare lengths.
 */
const seen: { method?: string; url?: string; bodyBytes: number }[] = [];

function routes(req: IncomingMessage, res: ServerResponse): void {
  let bodyBytes = 0;
  // Reading the data also lets the request reach its end event, without which no route would
  // answer.
  req.on('data', (c: Buffer) => { bodyBytes += c.length; });
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, bodyBytes });
    // The request's url is only a path with a query; the dummy base makes it parseable and is then
    // ignored.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    switch (path) {
      case '/api/ok': res.writeHead(200, { 'content-type': 'application/json' }); res.end('{"code":200,"msg":"ok"}'); break;
      case '/api/created': res.writeHead(201, { 'content-type': 'application/json' }); res.end('[1,2]'); break;
      case '/api/empty': res.writeHead(204); res.end(); break;
      case '/api/fail': res.writeHead(500, { 'content-type': 'application/json' }); res.end('{"error":"x"}'); break;
      case '/api/text': res.writeHead(200, { 'content-type': 'text/html' }); res.end('<p>not json</p>'); break;
      case '/api/hang': break; // accepted, never answered
      // Node holds headers back until the first body write, so they are flushed to end the
      // client's connect phase with no body following.
      case '/api/headers': res.writeHead(200, { 'content-type': 'application/json' }); res.flushHeaders(); break;
      // The first chunk restarts the receive time-out, which then expires because nothing more
      // comes.
      case '/api/stall': res.writeHead(200, { 'content-type': 'application/json' }); res.write('{"code":'); break;
      case '/api/slow': {
        // A slow but steady body: never idle for as long as the receive time-out.
        res.writeHead(200, { 'content-type': 'application/json' });
        // Parts leave at 0, 150, 300 and 450 ms and the end follows at about 600 ms. The whole
        // takes longer than the 300 or 400 ms limits used here, but no single gap does.
        const parts = ['{"a"', ':', '1', '}'];
        const tick = () => { const p = parts.shift(); if (p === undefined) { res.end(); return; } res.write(p); setTimeout(tick, 150); };
        tick();
        break;
      }
      default: res.writeHead(404); res.end();
    }
  });
}

let http: TestServer;
let https: TestServer;
let cert: TestCertificate;

beforeAll(async () => {
  http = await startHttp(routes);
  cert = await makeCertificate();
  https = await startHttps(cert, routes);
});
afterAll(async () => { await http.close(); await https.close(); });

describe('DioUtil.request', () => {
  const failures: [string, string, number, string][] = [
    ['no reply begins within the connect time-out', '/hang', 1, 'connection Timeout'],
    ['the headers came and then nothing', '/headers', 3, 'receive Timeout'],
    ['the body stalls after it began', '/stall', 3, 'receive Timeout'],
    ['status 500', '/fail', 5, 'bad Response'],
  ];
  it.each(failures)('%s: code and message to the callback and the result', async (_name, path, code, message) => {
    const { dio } = await freshDio(`${http.origin}/api`);
    const calls: [number, string][] = [];
    const r = await dio.request(path, (c, m) => calls.push([c, m]), {}, { q: '1' });
    // The exact list also proves that the callback ran once.
    expect(calls).toEqual([[code, message]]);
    expect([r.code, r.message, r.data]).toEqual([code, message, null]);
    expect(String(r)).toBe(`{"message":"${message}","errorMsg":"${code}","data":"null"}`);
  });

  it('a refused connection is a connection error', async () => {
    const { dio } = await freshDio(`${await refusedOrigin()}/api`);
    const calls: [number, string][] = [];
    const r = await dio.request('/ok', (c, m) => calls.push([c, m]));
    expect(calls).toEqual([[7, 'connection Error']]);
    expect(String(r)).toBe('{"message":"connection Error","errorMsg":"7","data":"null"}');
  });

  it('a cancelled token fails this and every later request with 6, without sending', async () => {
    const { dio } = await freshDio(`${http.origin}/api`);
    const calls: number[] = [];
    const pending = dio.request('/hang', (c) => calls.push(c));
    // Long enough for the request to be under way, yet well below the 300 ms connect time-out,
    // which would give code 1 instead of 6.
    await new Promise((r) => setTimeout(r, 50));
    dio.cancelToken.cancel();
    const r = await pending;
    expect(String(r)).toBe('{"message":"cancel","errorMsg":"6","data":"null"}');
    // Taken after the first request has ended, so an unchanged length shows that the second one
    // never reached the server.
    const before = seen.length;
    expect((await dio.request('/ok', (c) => calls.push(c))).code).toBe(6);
    expect(calls).toEqual([6, 6]);
    expect(seen.length).toBe(before);
  });

  it('accepted replies: 200 is code 0, any other 2xx code 1 with its body; JSON decoded, other text kept, empty body none', async () => {
    const { dio } = await freshDio(`${http.origin}/api`);
    const cb = vi.fn();
    const ok = await dio.request('/ok', cb);
    expect([ok.code, ok.message, ok.data]).toEqual([0, '请求成功', { code: 200, msg: 'ok' }]);
    const created = await dio.request('/created', cb);
    expect([created.code, created.message, created.data]).toEqual([1, '请求失败', [1, 2]]);
    const empty = await dio.request('/empty', cb);
    // A 204 is accepted but is not 200, hence code 1; its empty text is decoded to null.
    expect([empty.code, empty.message, empty.data]).toEqual([1, '请求失败', null]);
    expect((await dio.request('/text', cb)).data).toBe('<p>not json</p>');
    // Code 1 from an accepted reply is no transport failure, so the callback stays silent for it
    // too.
    expect(cb).not.toHaveBeenCalled();
  });

  it('a steady slow body is not a time-out', async () => {
    const { dio } = await freshDio(`${http.origin}/api`, { connect: 400, receive: 400 });
    expect((await dio.request('/slow')).data).toEqual({ a: 1 });
  });

  it('sends GET without a body, the options headers and the query parameters; writes the result line', async () => {
    const { dio } = await freshDio(`${http.origin}/api`);
    let headers: Record<string, unknown> = {};
    // The server log keeps no headers, so an interceptor copies them just before sending.
    dio.client.interceptors.request.use((c) => { headers = c.headers.toJSON(); return c; });
    const out = captureConsole();
    try {
      await dio.request('/ok', null, { headers: { ver: '9' } }, { encode_data: 'a+b/c=' });
    } finally { out.restore(); }
    // Restoring in finally above keeps a failed request from leaving the console replaced for
    // later tests.
    const last = seen[seen.length - 1];
    expect(last.method).toBe('GET');
    expect(last.bodyBytes).toBe(0);
    // A "+" sent raw would be read back as a space, so equality shows that the value was escaped
    // on the way.
    expect(new URL(last.url!, 'http://x').searchParams.get('encode_data')).toBe('a+b/c=');
    expect(headers.ver).toBe('9');
    expect(out.lines).toContain('dio util : {"message":"请求成功","errorMsg":"0","data":"{"code":200,"msg":"ok"}"}');
  });

  it('an error that is no transport failure is not caught', async () => {
    const { dio } = await freshDio(`${http.origin}/api`);
    // The client turns only axios errors into results; this RangeError is thrown on to the caller.
    dio.client.interceptors.request.use(() => { throw new RangeError('boom'); });
    const cb = vi.fn();
    await expect(dio.request('/ok', cb)).rejects.toThrow('boom');
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('certificates', () => {
  it('an untrusted certificate is a bad certificate; a trusted one is accepted', async () => {
    const { dio } = await freshDio(`${https.origin}/api`);
    const cb = vi.fn();
    // The server's certificate is self-signed, so Node's default trust list rejects it during the
    // handshake, before any reply exists.
    expect(String(await dio.request('/ok', cb))).toBe('{"message":"bad Certificate","errorMsg":"4","data":"null"}');
    expect(cb).toHaveBeenCalledWith(4, 'bad Certificate');
    // The agent is set on the client's defaults, so it applies to the next request without a new
    // instance.
    dio.client.defaults.httpsAgent = new Agent({ ca: cert.cert });
    expect((await dio.request('/ok')).code).toBe(0);
  });
});

describe('time-outs with the fetch adapter (the browser path)', () => {
  it.each([['/hang', 1], ['/headers', 3], ['/stall', 3], ['/slow', 0], ['/ok', 0]])('%s', async (path, code) => {
    const { m } = await freshDio('');
    const client = axios.create({
      baseURL: `${http.origin}/api`,
      responseType: 'text',
      adapter: m.timedAdapter(axios.getAdapter('fetch'), () => ({ connect: 300, receive: 300 })),
    });
    // Success counts as 0 and a failure as its code, so one comparison serves every row. The
    // classifier must come from the same module copy as the adapter, since it recognises time-outs
    // by instanceof.
    const got = await client.get(path).then(() => 0, (e) => m.classifyFailure(e).code);
    expect(got).toBe(code);
  });
});
