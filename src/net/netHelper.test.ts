/*
 * Runs `NetHelper` against a local HTTPS server that carries the application server's routes, with
 * a fake native host doing the encoding. `boot` starts the client on fresh modules, so the
 * preference store is what links one start to the next. The server writes each API request, with
 * its payload decoded, to `seen`, and the tests read it back with `lastSeen`. `fault` makes the
 * server spoil a coming reply, which lets the tests tell transport failures, server refusals and
 * malformed replies apart. The last group captures the console and checks what the log lines leave
 * out.
 */
import { Agent } from 'node:https';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodePayload, encodePayload } from '../../devhost/payload_codec';
import { Router } from '../../services/router';
import { API_PATHS, registerAppServer, type AppServer } from '../../services/appserver';
import { captureConsole, makeCertificate, refusedOrigin, type TestCertificate } from '../app_base/network/dio_util/test_servers';
import { Settings } from '../settings';
import { fakeDevice, memoryPreferences } from '../test_kit';

// The kit's preference store and device id survive a "restart" (fresh modules).
const backing = memoryPreferences.data;
// The identity expected when a login is made with an empty id: the host in `boot` answers null to
// `getDeviceId`, and the iOS/web test expects "device-42_android".
fakeDevice.identifier = 'device-42';

/**
 * One request as the server got it. `query` holds the parameter names only; `body` is the decoded
 * "encode_data", or empty when it could not be decoded.
 */
interface Seen { method: string; path: string; query: string[]; body: string; headers: Record<string, string | string[] | undefined> }

let cert: TestCertificate;
let origin = '';
let app: AppServer;
let closeServer: () => Promise<void>;
/**
 * Grows through the whole run and is not emptied between tests, so only its last entry says
 * something about the latest call.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  cert = await makeCertificate();
  const router = new Router();
  app = registerAppServer(router, {});
  const server = createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    // `req.url` is only a path and `URL` needs an absolute address, so any base does; the host
    // part is not used.
    const url = new URL(req.url ?? '/', 'https://x');
    if (url.pathname.startsWith('/api/')) {
      const enc = url.searchParams.get('encode_data') ?? '';
      // Decoding runs beside the routing and is not waited for, so a reply can reach the client
      // before its request is recorded. The `catch` turns an undecodable payload into an empty
      // body instead of an unhandled rejection.
      void decodePayload(enc, Settings.decodeKey, Settings.decodeIv).catch(() => '').then((body) => {
        // `slice(4)` drops "/api": "/api/user/appLogin" is recorded as "/user/appLogin", the form
        // the tests compare with `API_PATHS`.
        seen.push({ method: req.method ?? '', path: url.pathname.slice(4), query: [...url.searchParams.keys()], body, headers: req.headers });
      });
    }
    router.handle(req, res).then((handled) => { if (!handled) { res.writeHead(404); res.end(); } });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `origin` is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `close` calls back only when the connections have ended, so they are cut first; a connection
  // kept alive could otherwise hold up the end of the run.
  closeServer = () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); });
});
// The server goes first, so that no request can still arrive at a closed store.
afterAll(async () => { await closeServer(); app.store.close(); });
// A fault that no request used up must not reach the next test.
afterEach(() => { app.faults.clear(); });

async function fault(f: Record<string, unknown>): Promise<void> {
  app.faults.add((await import('../../services/appserver/faults')).parseFault(f));
}

/**
 * The first wait covers an empty list; the pause of 5 ms then gives the record of the latest
 * request, which is decoded apart from its reply, time to arrive.
 */
async function lastSeen(): Promise<Seen> {
  await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 5));
  return seen[seen.length - 1];
}

/** Starts the client as the application does, on fresh modules (a restart keeps only the stored preferences). */
async function boot(opts: { platform?: 'android' | 'ios' | 'web'; base?: string } = {}) {
  // Must come before the imports below: they then load new copies with their static fields unset,
  // as after a restart. `Settings` and `backing`, imported at the top, stay the same objects.
  vi.resetModules();
  const channel = await import('../platform/channel');
  const { Platform } = await import('../platform/platform');
  const { DioUtil } = await import('../app_base/network/dio_util/dio_util');
  const { PreferenceUtil } = await import('../app_base/preference/preference_util');
  const { NetHelper } = await import('./netHelper');
  const { FakeHost } = await import('../test_kit');
  // Plays the native host. The two codec methods do real encoding and decoding, so the server gets
  // payloads it can read; a method not listed here is answered with a `MissingPluginException`.
  const host = new FakeHost().answerEvery((method: string, a: Record<string, string>) => {
    if (method === 'encodingSO') return encodePayload(a.body);
    if (method === 'decodingSO') return decodePayload(a.body, a.AES_KEY, a.IV);
    if (method === 'getShowIOSPrivacyEnable' || method === 'isForeign') return 1;
    if (method === 'getDeviceId') return null;
    return new channel.MissingPluginException(method, channel.CHANNEL_NAME);
  });
  channel.setChannelTransport(host);
  Platform.setOverride(opts.platform ?? 'android');
  // The address and the timeouts are static fields, set before the client is constructed below.
  // `NetHelper.client` later writes the base address of the settings to the same field.
  DioUtil.baseUrl = `${opts.base ?? origin}/api`;
  DioUtil.connectTimeout = 2000;
  DioUtil.receiveTimeout = 2000;
  const dio = new DioUtil();
  // Makes the client accept the certificate generated for this run; without it the TLS handshake
  // would fail and each call would end as a transport error.
  dio.client.defaults.httpsAgent = new Agent({ ca: cert.cert });
  // `NetHelper.init` picks up `PreferenceUtil.prefs`, so the store has to be opened first.
  await PreferenceUtil.init();
  expect(await NetHelper.init()).toBe(true);
  return { NetHelper, net: NetHelper.instance, hostCalls: host.sent };
}

const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});

describe('every call', () => {
  it('is a GET with only "encode_data", the five headers, and its body in key order; the token after login, also after a restart', async () => {
    // Without this a token stored by an earlier test would be sent, and the check for an empty
    // token header would fail.
    backing.clear();
    quiet();
    const { net, NetHelper } = await boot();
    await net.getOnlineMinganci(null, 'hello');
    const before = await lastSeen();
    expect(before.headers.token).toBe('');
    const login = await net.Login(null, 'dev-1');
    expect(login.code).toBe(200);
    const token = NetHelper.getToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // The store keeps values as JSON text, hence the parse. The key is written out, so renaming
    // `REQUEST_TOKEN_KEY`, which would lose the stored login, fails here.
    expect(JSON.parse(backing.get('RequestToken')!)).toBe(token);

    // Each row is a call, its path and its exact body. The bodies are compared as text, so a
    // changed key order fails as well as a changed value.
    const calls: [() => Promise<unknown>, string, string][] = [
      [() => net.Login(null, 'dev-1'), API_PATHS.login, '{"openid":"dev-1_android"}'],
      [() => net.getPromptList(null, 'dev-1'), API_PATHS.promptList, '{"openid":"dev-1_android","favorite":1}'],
      [() => net.createPrompt({ categroyId: 2, desc: 'Sub', errorCallback: null, name: 'Study', prompt: 'Text' }), API_PATHS.createPrompt, '{"categroy_id":2,"name":"Study","desc":"Sub","prompt":"Text"}'],
      [() => net.deleteSelectPrompt('12,34'), API_PATHS.deletePrompt, '{"id":"12,34"}'],
      [() => net.cancleOrfavoritePrompt('5', null, true), API_PATHS.favoritePrompt, '{"prompt_id":"5"}'],
      [() => net.cancleOrfavoritePrompt('5', null, false), API_PATHS.cancleFavoritePrompt, '{"prompt_id":"5"}'],
      [() => net.getOnlineMinganci(null, 'hi'), API_PATHS.textAudit, '{"keyword":"hi"}'],
    ];
    for (const [run, path, body] of calls) {
      // Read before the call because a login replaces the token: its request still carries the old
      // one, and the reply brings the one for the next row.
      const carried = NetHelper.getToken();
      await run();
      const s = await lastSeen();
      expect([s.method, s.path, s.query, s.body]).toEqual(['GET', path, ['encode_data'], body]);
      expect(s.headers).toMatchObject({ ver: Settings.clientVersion, platform: 'ANDROID', appid: Settings.appIdAndroid, lang: expect.stringMatching(/^[a-z]{2,3}$/) });
      expect(s.headers.token).toBe(carried);
    }
    expect(NetHelper.getToken()).not.toBe('');

    const stored = NetHelper.getToken();
    // `backing` is not cleared here, so the new modules can know the token only from the stored
    // preferences.
    const restarted = await boot();
    expect((await restarted.net.getOnlineMinganci(null, 'again')).code).toBe(200);
    expect((await lastSeen()).headers.token).toBe(stored);
  });

  it('on iOS: the iOS suffix, platform and application id; an empty id takes the device identity', async () => {
    backing.clear();
    quiet();
    const { net } = await boot({ platform: 'ios' });
    await net.Login(null, 'abc');
    expect((await lastSeen()).body).toBe('{"openid":"abc_ios"}');
    expect((await lastSeen()).headers).toMatchObject({ platform: 'IOS', appid: Settings.appIdIos });
    // Web is not iOS, so it takes the Android suffix: "device-42" becomes "device-42_android".
    const { net: web } = await boot({ platform: 'web' });
    await web.Login(null, '');
    expect((await lastSeen()).body).toBe('{"openid":"device-42_android"}');
  });
});

describe('results', () => {
  it('a server code other than 200 gives its code and msg, no data, and no error callback', async () => {
    backing.clear();
    quiet();
    // No login follows the cleared store, so the server refuses the library with 401. That is an
    // answer, not a transport failure, and the callback stays unused.
    const { net } = await boot();
    const cb = vi.fn();
    const r = await net.getPromptList(cb, 'dev-9');
    expect([r.code, r.msg, r.data]).toEqual([401, 'Please log in first', null]);
    expect(await net.cancleOrfavoritePrompt('1', cb, true)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it('data decoding to the empty text gives no data; the login fills its record', async () => {
    quiet();
    const { net } = await boot();
    const login = await net.Login(null, 'dev-2');
    expect(login.data?.token).toBeTypeOf('string');
    // Spoils one reply only: the next call gets an empty text and so null data with code 200, and
    // the audit after it is answered normally.
    await fault({ dataText: '' });
    const r = await net.getOnlineMinganci(null, 'x');
    expect([r.code, r.data]).toEqual([200, null]);
    const audit = await net.getOnlineMinganci(null, 'a casino');
    expect(audit.data?.labels).toBe('gambling');
  });

  // Columns: name, fault (null stands for an address that refuses connections), expected code and
  // message, and whether the error callback is called. Status 204 gives an error envelope without
  // calling it.
  const transport: [string, Record<string, unknown> | null, number, string, boolean][] = [
    ['refused connection', null, 7, 'connection Error', true],
    ['status 500', { status: 500 }, 5, 'bad Response', true],
    ['status 204', { status: 204 }, 1, '请求失败', false],
  ];
  it.each(transport)('%s: an envelope of the transport code and message, without data', async (_n, f, code, message, callback) => {
    quiet();
    const { net } = await boot(f ? {} : { base: await refusedOrigin() });
    const calls: [number, string][] = [];
    const cb = (c: number, m: string) => calls.push([c, m]);
    // A fault serves a single request, so it is set again before each of the three calls.
    const use = async (run: () => Promise<unknown>) => { if (f) await fault(f); return run(); };
    const r = (await use(() => net.getOnlineMinganci(cb, 'x'))) as { code: number; msg: string; data: unknown };
    expect([r.code, r.msg, r.data]).toEqual([code, message, null]);
    expect(await use(() => net.cancleOrfavoritePrompt('1', cb, false))).toBe(false);
    await expect(use(() => net.deleteSelectPrompt('1'))).resolves.toBe(false);
    // Three calls fail but at most two are reported, since `deleteSelectPrompt` takes no callback.
    expect(calls).toEqual(callback ? [[code, message], [code, message]] : []);
  });

  const malformed: [string, Record<string, unknown>][] = [
    ['a body that is no JSON', { rawBody: '<html>oops</html>' }],
    ['a body that is no JSON object', { rawBody: '[1,2]' }],
    ['"code" as text', { wrongType: 'code' }],
    ['"msg" as a number', { wrongType: 'msg' }],
    ['"time" as a number', { wrongType: 'time' }],
    ['"data" that is no text', { wrongType: 'data' }],
    ['"data" that decodes to no JSON', { dataText: 'not json' }],
    ['no "code"', { omit: 'code' }],
  ];
  // A malformed reply rejects the promise instead of giving an error envelope. The call after it
  // must succeed and the token must be unchanged, so the failure leaves no trace in the client.
  it.each(malformed)('%s fails the call\'s result and nothing else', async (_n, f) => {
    quiet();
    const { net, NetHelper } = await boot();
    await net.Login(null, 'dev-3');
    const token = NetHelper.getToken();
    const cb = vi.fn();
    await fault(f);
    await expect(net.getOnlineMinganci(cb, 'x')).rejects.toThrow();
    expect(cb).not.toHaveBeenCalled();
    expect((await net.getOnlineMinganci(cb, 'x')).code).toBe(200);
    expect(NetHelper.getToken()).toBe(token);
  });

  it('a bookmark reply without "code" is false; a login without a complete record fails and keeps the token', async () => {
    quiet();
    const { net, NetHelper } = await boot();
    await net.Login(null, 'dev-4');
    const token = NetHelper.getToken();
    await fault({ omit: 'code' });
    // Bookmark calls only compare the code with 200, so a missing one gives false; calls that go
    // through `reqStatus` throw on the same reply.
    expect(await net.cancleOrfavoritePrompt('1', null, true)).toBe(false);
    // Two ways to lack a record: one with only an id and a token, and no data at all. Both must
    // fail before `setToken` runs.
    for (const dataText of ['{"id":1,"token":"x"}', '']) {
      await fault({ path: API_PATHS.login, dataText });
      await expect(net.Login(null, 'dev-4')).rejects.toThrow();
    }
    expect(NetHelper.getToken()).toBe(token);
  });
});

describe('the token stays out of the diagnostics', () => {
  it('no console line holds it', async () => {
    backing.clear();
    // Capturing starts before `boot`, so the lines written while the client starts are checked
    // too.
    const out = captureConsole();
    let token: string;
    try {
      const { net, NetHelper } = await boot();
      await net.Login(null, 'dev-5');
      token = NetHelper.getToken();
      await net.getPromptList(null, 'dev-5');
      await net.getOnlineMinganci(null, 'x');
      await net.cancleOrfavoritePrompt('1', null, true);
      await net.deleteSelectPrompt('1');
      await fault({ status: 500 });
      await net.getOnlineMinganci(null, 'x');
      await net.Login(null, 'dev-5');
    } finally {
      out.restore();
    }
    expect(token).not.toBe('');
    const lines = out.lines.join('\n');
    // Shows that the reply and header lines were really written; with a silent console the checks
    // for absence below would prove nothing.
    expect(lines).toContain('checkResultAndGetReturnInfo  ');
    expect(lines).toContain('request :  ====  header ==  token :  ');
    expect(lines.includes(token)).toBe(false);
    expect(lines.includes(Settings.appIdAndroid)).toBe(false);
    if (process.env.SHOW_LINES) console.log(lines);
  });

  it('in a production build no line holds the device id, the login identity, the request or what the user wrote', async () => {
    backing.clear();
    // Set before `boot`, so that the fresh modules see a production build whether they read the
    // flag on loading or at each call.
    vi.stubEnv('PROD', true);
    const out = captureConsole();
    try {
      const { net } = await boot();
      // The empty id sends the login through the device identity, the next one through a given id,
      // so both sources are covered.
      await net.Login(null, '');
      await net.Login(null, 'dev-6');
      await net.createPrompt({ categroyId: 2, desc: 'my own words', errorCallback: null, name: 'Secret Study', prompt: 'private prompt' });
      await net.getPromptList(null, 'dev-6');
      await net.getOnlineMinganci(null, 'private keyword');
    } finally {
      out.restore();
      vi.unstubAllEnvs();
    }
    // Imported after `boot`, so this is the same module copy the client used.
    const { DeviceUtils } = await import('../app_base/utils/device_utils');
    const deviceId = await DeviceUtils.getDeviceId();
    const lines = out.lines.join('\n');
    for (const secret of [deviceId, 'dev-6', 'Secret Study', 'my own words', 'private prompt', 'private keyword']) {
      // The pair puts the text itself into the failure message, which tells which one was found.
      expect([secret, lines.includes(secret)]).toEqual([secret, false]);
    }
    // the lines are still there, their values cut to their length
    expect(lines).toContain(`  getDeviceId  ====== (${deviceId.length} characters)`);
    // "dev-6" and "_android" make 5 + 8 = 13 characters.
    expect(lines).toContain('openId : (13 characters)');
    // The texts are replaced by their lengths, 12 for "Secret Study" and 14 for "private prompt",
    // while the number 2 stays readable.
    expect(lines).toContain('jsonString={"categroy_id":2,"name":"(12 characters)","desc":"(12 characters)","prompt":"(14 characters)"}');
    expect(lines).toMatch(/request : {2}==== {2}params \{"encode_data":"\(\d+ characters\)"\}/);
    expect(lines).toMatch(/checkResultAndGetReturnInfo {2}\{"code":200,"msg":"\(\d+ characters\)"/);
    expect(lines).toContain('response{"message":"请求成功","errorMsg":"0","data":"{"code":200');
  });
});
