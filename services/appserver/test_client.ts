// A bare client of the stand-in's protocol for its tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodePayload, encodePayload } from '../../devhost/payload_codec';
import { Settings } from '../../src/settings';
import { Router, TEST_HARNESS_HEADER } from '../router';
import { APP_SERVER_CONTROL_PATH, registerAppServer, type AppServer } from './index';

/**
 * A server under test. `app` reaches the store and fault queue directly, without HTTP; `close`
 * must be awaited to free the port and the database.
 */
export interface Running {
  origin: string;
  app: AppServer;
  close(): Promise<void>;
}

export async function runAppServer(dataDir?: string, testControl = true): Promise<Running> {
  const router = new Router();
  const app = registerAppServer(router, { dataDir, testControl });
  const server: Server = createServer((req, res) => {
    // A request no route takes gets 404. If a handler rejects, the response is ended anyway, so
    // the test's fetch doesn't hang.
    router.handle(req, res).then((handled) => { if (!handled) { res.writeHead(404); res.end(); } }, () => res.end());
  });
  // Port 0 lets the system pick a free one, so several servers can run side by side. The address
  // is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    app,
    // Kept-alive connections are cut first because `server.close` would wait for them. The store
    // closes last, when the server has stopped.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => { app.store.close(); r(); }); }),
  };
}

/**
 * `envelope` is null when the reply wasn't JSON, and `raw` keeps the text for such cases.
 */
export interface Reply { status: number; envelope: Record<string, unknown> | null; data: unknown; raw: string }

/** One call: the body encoded into "encode_data", the token in its header, the data decoded. */
export async function call(origin: string, path: string, body: Record<string, unknown>, token?: string): Promise<Reply> {
  const url = new URL(`/api${path}`, origin);
  url.searchParams.set('encode_data', await encodePayload(JSON.stringify(body)));
  const headers: Record<string, string> = { ver: Settings.clientVersion, platform: 'ANDROID', appid: Settings.appIdAndroid, lang: 'en' };
  if (token !== undefined) headers.token = token;
  const res = await fetch(url, { headers });
  const raw = await res.text();
  let envelope: Record<string, unknown> | null = null;
  let data: unknown = undefined;
  try { envelope = JSON.parse(raw) as Record<string, unknown>; } catch {}
  // A `data` field that is not a string, as a wrong-type fault can produce, is left undecoded in
  // the envelope.
  if (envelope && typeof envelope.data === 'string') {
    const t = await decodePayload(envelope.data, Settings.decodeKey, Settings.decodeIv);
    data = t === '' ? undefined : JSON.parse(t);
  }
  return { status: res.status, envelope, data, raw };
}

/** A call to the fault route as the test harness makes it. */
export function control(origin: string, method: 'POST' | 'DELETE', body?: string, headers: Record<string, string> = { 'content-type': 'application/json', [TEST_HARNESS_HEADER]: '1' }): Promise<Response> {
  // Headers given by the caller replace the defaults as a whole, so a test can leave out the
  // harness header.
  return fetch(new URL(APP_SERVER_CONTROL_PATH, origin), { method, body, headers });
}

/**
 * Expects the login to succeed: a refused one has no data, and reading the token then throws.
 */
export async function login(origin: string, openid: string): Promise<string> {
  const r = await call(origin, '/user/appLogin', { openid });
  return (r.data as { token: string }).token;
}
