/*
 * Runs the app server on a local port and calls it as the app does, with encoded payloads and a
 * token from login. One instance is shared by most tests, so accounts, prompts and queued faults
 * outlive a test; tests therefore log in under their own names and leave the fault queue empty.
 * Results are judged on two levels, the HTTP status and the code inside the JSON envelope, because
 * refusals by the API come with HTTP 200. Tests that need other start options, a restart or a
 * foreign peer address set up an instance of their own.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Router } from '../router';
import { request as httpRequest } from 'node:http';
import { decodePayload, encodePayload } from '../../devhost/payload_codec';
import { Settings } from '../../src/settings';
import { avatarUrl } from './avatars';
import { MAX_FAULT_BYTES, MAX_FAULTS } from './faults';
import { API_PATHS, APP_SERVER_CONTROL_PATH, AUDIT_LIMIT, PROMPT_TEXT_LIMIT, registerAppServer, TEXT_LIMIT } from './index';
import { call, control, login, runAppServer, type Running } from './test_client';

/**
 * In the answers a source of 1 marks the account's own prompt and 2 a public one; favorite is 1
 * once the account has bookmarked it.
 */
interface Prompt { id: number; name: string; source: number; favorite: number; avatar: string; user_id: number }
/**
 * "promots" here and "categroys" in the answers are the field names on the wire, so correcting the
 * spelling would make these reads come back undefined.
 */
interface Category { id: number; name: string; promots: Prompt[] }

/**
 * Flattens the categories into one list. The openid must be the one the token was issued for,
 * otherwise the server answers 403 and the check below fails.
 */
async function library(origin: string, openid: string, token: string): Promise<Prompt[]> {
  const r = await call(origin, API_PATHS.promptList, { openid, favorite: 1 }, token);
  expect(r.envelope?.code).toBe(200);
  return (r.data as { categroys: Category[] }).categroys.flatMap((c) => c.promots);
}

/**
 * Queues one fault and insists that it was accepted. Tests that expect a refusal call control
 * directly.
 */
async function fault(origin: string, f: Record<string, unknown>): Promise<void> {
  const r = await control(origin, 'POST', JSON.stringify(f));
  expect(r.status).toBe(200);
}

let s: Running;
beforeAll(async () => { s = await runAppServer(); });
afterAll(async () => { await s.close(); });

describe('login and tokens', () => {
  // Login is left out because it is the call that hands out the token.
  const others = Object.entries(API_PATHS).filter(([k]) => k !== 'login');
  // Carries the fields of the different routes at once, so that the token is what the request
  // lacks and not some parameter.
  const body = { openid: 'dev1_android', favorite: 1, categroy_id: 1, name: 'n', desc: 'd', prompt: 'p', id: '1', prompt_id: '1', keyword: 'k' };

  it.each(others)('%s answers 401 without a token and with an unknown one', async (_k, path) => {
    // Three cases: no token, an empty one, and one of 48 characters that was not issued.
    for (const token of [undefined, '', 'f'.repeat(48)]) {
      const r = await call(s.origin, path, body, token);
      // The envelope must have no "data" key at all, which a comparison with undefined would not
      // tell apart from an empty one.
      expect([r.status, r.envelope?.code, 'data' in (r.envelope ?? {})]).toEqual([200, 401, false]);
    }
  });

  it('login answers the user record with a token that opens the other calls', async () => {
    const r = await call(s.origin, API_PATHS.login, { openid: 'dev1_android' });
    expect(r.envelope?.code).toBe(200);
    const user = r.data as Record<string, unknown>;
    for (const k of ['id', 'score', 'user_id', 'createtime', 'expiretime', 'expires_in']) expect(Number.isInteger(user[k])).toBe(true);
    for (const k of ['username', 'nickname', 'mobile', 'avatar', 'token']) expect(typeof user[k]).toBe('string');
    // Proves the token by using it on another route.
    const audit = await call(s.origin, API_PATHS.textAudit, { keyword: 'hello' }, user.token as string);
    expect([audit.envelope?.code, audit.data]).toEqual([200, { labels: '' }]);
    // The same identity is the same account.
    const again = await call(s.origin, API_PATHS.login, { openid: 'dev1_android' });
    expect((again.data as { id: number }).id).toBe(user.id);
    // A second login yields a new token for the same account id.
    expect((again.data as { token: string }).token).not.toBe(user.token);
  });

  it('refuses a login without an identity and a body that does not decode', async () => {
    expect((await call(s.origin, API_PATHS.login, { openid: '' })).envelope?.code).toBe(400);
    // Built by hand because the payload must not decode, and the call helper takes a plain body
    // instead of an encoded one.
    const bad = await fetch(new URL(`/api${API_PATHS.login}?encode_data=not-a-payload`, s.origin));
    expect(((await bad.json()) as { code: number }).code).toBe(400);
  });

  // The token is valid but belongs to dev2, so the answer is 403 and not 401.
  it('the prompt list refuses another identity than the login\'s', async () => {
    const token = await login(s.origin, 'dev2_android');
    expect((await call(s.origin, API_PATHS.promptList, { openid: 'dev1_android', favorite: 1 }, token)).envelope?.code).toBe(403);
  });
});

describe('prompt library', () => {
  it('is seeded with several categories of public prompts whose avatars it serves', async () => {
    const token = await login(s.origin, 'reader_android');
    const r = await call(s.origin, API_PATHS.promptList, { openid: 'reader_android', favorite: 1 }, token);
    const cats = (r.data as { categroys: Category[] }).categroys;
    expect(cats.length).toBeGreaterThanOrEqual(4);
    const prompts = cats.flatMap((c) => c.promots);
    // A new account sees public prompts without a bookmark, although the request itself says
    // favorite: 1.
    expect(prompts.every((p) => p.source === 2 && p.favorite === 0)).toBe(true);
    // Avatar addresses point at the configured server, not at this test instance, so just the path
    // is kept and resolved against the local origin.
    const avatar = await fetch(new URL(new URL(prompts[0].avatar).pathname, s.origin));
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(await avatar.text()).toMatch(/^<svg /);
  });

  it('one account cannot delete, bookmark or see as another', async () => {
    const a = await login(s.origin, 'alice_android');
    const b = await login(s.origin, 'bob_android');
    expect((await call(s.origin, API_PATHS.createPrompt, { categroy_id: 1, name: 'Writing', desc: 'Mine', prompt: 'Be brief.' }, a)).envelope?.code).toBe(200);
    // Creating a prompt is not relied on to return its id here; the prompt is found as the one in
    // Alice's list with source 1.
    const own = (await library(s.origin, 'alice_android', a)).find((p) => p.source === 1)!;
    expect(own.name).toBe('Writing');
    expect((await library(s.origin, 'bob_android', b)).some((p) => p.id === own.id)).toBe(false);

    // Bob deletes Alice's prompt and a public one, and bookmarks Alice's: nothing of hers changes.
    const pub = (await library(s.origin, 'bob_android', b))[0];
    // The request succeeds although neither prompt may be removed by Bob: ids outside his reach
    // are passed over without an error. The lists read afterwards show that both prompts are still
    // there.
    expect((await call(s.origin, API_PATHS.deletePrompt, { id: `${own.id},${pub.id}` }, b)).envelope?.code).toBe(200);
    // 404 and not 403, the same as if the prompt did not exist, which fits the fact that Bob's
    // list does not show it.
    expect((await call(s.origin, API_PATHS.favoritePrompt, { prompt_id: String(own.id) }, b)).envelope?.code).toBe(404);
    const aliceNow = await library(s.origin, 'alice_android', a);
    expect(aliceNow.some((p) => p.id === own.id)).toBe(true);
    expect(aliceNow.some((p) => p.id === pub.id)).toBe(true);

    // Bob's bookmark is his alone; his delete of a bookmarked public prompt drops only the bookmark.
    expect((await call(s.origin, API_PATHS.favoritePrompt, { prompt_id: String(pub.id) }, b)).envelope?.code).toBe(200);
    expect((await library(s.origin, 'bob_android', b)).find((p) => p.id === pub.id)?.favorite).toBe(1);
    expect((await library(s.origin, 'alice_android', a)).find((p) => p.id === pub.id)?.favorite).toBe(0);
    await call(s.origin, API_PATHS.deletePrompt, { id: String(pub.id) }, b);
    // Comparing with 0 also proves that the prompt is still listed; a missing one would give
    // undefined.
    expect((await library(s.origin, 'bob_android', b)).find((p) => p.id === pub.id)?.favorite).toBe(0);

    // Alice removes her own.
    await call(s.origin, API_PATHS.deletePrompt, { id: String(own.id) }, a);
    expect((await library(s.origin, 'alice_android', a)).some((p) => p.id === own.id)).toBe(false);
  });

  it('answers the largest valid requests (within what a GET carries) and refuses longer texts', async () => {
    const t = await login(s.origin, 'long_android');
    // Fills a limit given in bytes of JSON text: two bytes go to the quotes and each character
    // takes three. With 302 bytes, for example, that gives 100 characters.
    const cjk = (bytes: number) => '語'.repeat(Math.floor((bytes - 2) / 3));
    // 500 ids of 12 digits with 499 commas make 6,499 characters.
    const ids = Array.from({ length: 500 }, (_, i) => String(999_999_999_000 + i)).join(',');
    // The rows stress different ways of growing. A control character becomes six bytes in JSON, so
    // 399 of them with quotes take 2,396; a quotation mark becomes two, so 1,199 take 2,400. The
    // characters of the first row swell again when the payload goes into the URL.
    const largest: [string, Record<string, unknown>][] = [
      [API_PATHS.createPrompt, { categroy_id: 1, name: cjk(TEXT_LIMIT), desc: cjk(TEXT_LIMIT), prompt: cjk(PROMPT_TEXT_LIMIT) }],
      // The form's longest prompt text: 200 characters, each a family emoji of 25 bytes.
      [API_PATHS.createPrompt, { categroy_id: 1, name: 'Writing', desc: 'Family', prompt: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'.repeat(200) }],
      [API_PATHS.createPrompt, { categroy_id: 1, name: '\u0001'.repeat(399), desc: 'a'.repeat(TEXT_LIMIT - 2), prompt: '"'.repeat(1199) }],
      [API_PATHS.textAudit, { keyword: cjk(AUDIT_LIMIT) }],
      [API_PATHS.deletePrompt, { id: ids }],
    ];
    // Checks the HTTP status first, with the path in the comparison so that a failure names its
    // route. A request too long for a GET would fail here, before the envelope is looked at in the
    // second loop.
    for (const [path, body] of largest) expect([path, (await call(s.origin, path, body, t)).status]).toEqual([path, 200]);
    for (const [path, body] of largest) expect((await call(s.origin, path, body, t)).envelope?.code).toBe(200);
    // With its two quotes each text is one byte over its limit. The HTTP status stays 200, so the
    // refusal comes from the length check of the API and not from the transport.
    for (const over of [{ desc: 'a'.repeat(TEXT_LIMIT - 1), prompt: 'p' }, { desc: 'd', prompt: 'a'.repeat(PROMPT_TEXT_LIMIT - 1) }]) {
      const r = await call(s.origin, API_PATHS.createPrompt, { categroy_id: 1, name: 'n', ...over }, t);
      expect([r.status, r.envelope?.code]).toEqual([200, 400]);
    }
    const overAudit = await call(s.origin, API_PATHS.textAudit, { keyword: 'a'.repeat(AUDIT_LIMIT - 1) }, t);
    expect([overAudit.status, overAudit.envelope?.code]).toEqual([200, 400]);
  });

  it('forms avatar addresses on the server address setting, whatever Host the request names', async () => {
    const token = await login(s.origin, 'host_android');
    const url = new URL(`/api${API_PATHS.promptList}`, s.origin);
    url.searchParams.set('encode_data', await encodePayload(JSON.stringify({ openid: 'host_android', favorite: 1 })));
    const raw = await new Promise<string>((resolve, reject) => {
      // Uses node:http because it lets the request name a Host of its own.
      const req = httpRequest(url, { headers: { host: 'evil.example:666', token } }, (res) => {
        let text = '';
        res.on('data', (d: Buffer) => { text += d.toString(); });
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    // The call helper is bypassed, so the data field has to be decoded here before the prompts can
    // be read.
    const data = JSON.parse(await decodePayload(JSON.parse(raw).data, Settings.decodeKey, Settings.decodeIv)) as { categroys: Category[] };
    const avatars = data.categroys.flatMap((c) => c.promots.map((p) => p.avatar));
    // An empty list would let the loop below pass without checking anything.
    expect(avatars.length).toBeGreaterThan(0);
    for (const a of avatars) expect(a.startsWith(`${new URL(Settings.serverBaseUrl).origin}/api/avatar/`)).toBe(true);
    // Keeps scheme, host and port of the setting and drops its path "/base".
    expect(avatarUrl('user.svg', { VITE_SERVER_BASE_URL: 'https://server.example.test:8443/base' })).toBe('https://server.example.test:8443/api/avatar/user.svg');
  });

  // In turn: a category that does not exist, a category id sent as text, a description of blanks,
  // and an empty prompt.
  it.each([
    [{ categroy_id: 999, name: 'x', desc: 'd', prompt: 'p' }],
    [{ categroy_id: '1', name: 'x', desc: 'd', prompt: 'p' }],
    [{ categroy_id: 1, name: 'x', desc: ' ', prompt: 'p' }],
    [{ categroy_id: 1, name: 'x', desc: 'd', prompt: '' }],
  ])('refuses to create %j', async (body) => {
    const t = await login(s.origin, 'carol_android');
    expect((await call(s.origin, API_PATHS.createPrompt, body, t)).envelope?.code).toBe(400);
  });

  it('refuses delete ids that are not ids joined by commas', async () => {
    const t = await login(s.origin, 'carol_android');
    // Besides empty, doubled and foreign parts, the number 7 is refused: even a single id has to
    // be sent as text.
    for (const id of ['', '1,,2', '1; DROP TABLE prompts', 7]) {
      expect((await call(s.origin, API_PATHS.deletePrompt, { id }, t)).envelope?.code).toBe(400);
    }
  });
});

// Labels come back joined by commas, and an empty text means that nothing matched. The rows show
// that capitals do not hide a word and that a word is found inside Chinese text without spaces
// around it.
describe('text audit', () => {
  it.each([
    ['a nice day', ''],
    ['Visit our CASINO, a great scam', 'gambling,fraud'],
    ['这里有毒品', 'drugs'],
  ])('%s -> "%s"', async (keyword, labels) => {
    const t = await login(s.origin, 'dan_android');
    expect((await call(s.origin, API_PATHS.textAudit, { keyword }, t)).data).toEqual({ labels });
  });
});

describe('faults for tests', () => {
  it('spoils the next answers as asked, then answers normally', async () => {
    // Logs in before queuing, since a fault without a path spoils whichever call comes next, and
    // that could be the login.
    const t = await login(s.origin, 'erin_android');
    await fault(s.origin, { status: 500 });
    expect((await call(s.origin, API_PATHS.textAudit, { keyword: 'k' }, t)).status).toBe(500);
    await fault(s.origin, { status: 204 });
    const empty = await call(s.origin, API_PATHS.textAudit, { keyword: 'k' }, t);
    expect([empty.status, empty.raw]).toEqual([204, '']);
    await fault(s.origin, { rawBody: '<html>down</html>' });
    expect((await call(s.origin, API_PATHS.textAudit, { keyword: 'k' }, t)).raw).toBe('<html>down</html>');
    // Limited to one path and used twice. The code arrives as the text "200" instead of the
    // number, which a strict comparison in a client would treat as a failure.
    await fault(s.origin, { wrongType: 'code', path: API_PATHS.textAudit, times: 2 });
    expect((await call(s.origin, API_PATHS.textAudit, { keyword: 'k' }, t)).envelope?.code).toBe('200');
    expect((await call(s.origin, API_PATHS.textAudit, { keyword: 'k' }, t)).envelope?.code).toBe('200');
    // A delay alone leaves the content as it is; the bound below allows 10 ms of slack for timer
    // and clock.
    await fault(s.origin, { delayMs: 150 });
    const t0 = Date.now();
    expect((await call(s.origin, API_PATHS.textAudit, { keyword: 'k' }, t)).envelope?.code).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  // Each filler brings the queue to the point where one more of the same kind is refused. In the
  // second, 20,000 characters of three bytes make 60,000 bytes, so the byte cap is reached by
  // size; counting characters would see a third of that.
  it.each([
    ['more faults than the count cap', () => Array.from({ length: MAX_FAULTS }, () => ({ status: 500 }))],
    ['60 KB faults past the byte cap', () => Array.from({ length: Math.floor(MAX_FAULT_BYTES / 60_000) }, () => ({ rawBody: '汉'.repeat(20_000) }))],
  ])('refuses %s, keeps the queue as it was, and takes faults again once it is used up', async (_n, fill) => {
    const t = await login(s.origin, 'faye_android');
    for (const f of fill()) await fault(s.origin, f);
    const pending = s.app.faults.pending;
    // Sent through control, since the fault helper would fail on the expected 400.
    const over = await control(s.origin, 'POST', JSON.stringify(fill()[0]));
    expect([over.status, ((await over.json()) as { error: string }).error]).toEqual([400, `the queue keeps at most ${MAX_FAULTS} faults of ${MAX_FAULT_BYTES} bytes in all`]);
    expect(s.app.faults.pending).toBe(pending);
    // One call uses up one fault, which makes room for the next line to succeed.
    await call(s.origin, API_PATHS.textAudit, { keyword: 'k' }, t);
    await fault(s.origin, { status: 500 });
    // Drops the remaining faults, which would otherwise spoil the answers of the tests that
    // follow.
    await control(s.origin, 'DELETE');
  });

  it('refuses a malformed fault and clears the queue on DELETE', async () => {
    // The status is a text here, and a fault accepts it as a number.
    const bad = await control(s.origin, 'POST', '{"status":"500"}');
    expect(bad.status).toBe(400);
    await fault(s.origin, { status: 500 });
    await control(s.origin, 'DELETE');
    expect(s.app.faults.pending).toBe(0);
  });

  // As the first two rows show, the harness header is checked before the content type. The last
  // row shows that its mere presence is not enough; the value counts.
  it.each([
    ['a text/plain body (a form or a simple cross-site request)', { 'content-type': 'text/plain' }, 403],
    ['a text/plain body with the harness header', { 'content-type': 'text/plain', 'x-test-harness': '1' }, 415],
    ['no harness header', { 'content-type': 'application/json' }, 403],
    ['a wrong harness header', { 'content-type': 'application/json', 'x-test-harness': 'yes' }, 403],
  ])('refuses a fault with %s', async (_name, headers, status) => {
    expect((await control(s.origin, 'POST', '{"status":500}', headers)).status).toBe(status);
    expect((await control(s.origin, 'DELETE', undefined, {})).status).toBe(403);
    // Holds only if the queue was empty before, so earlier tests have to use up or clear their
    // faults.
    expect(s.app.faults.pending).toBe(0);
  });

  it('does not exist unless the stand-in is started for tests', async () => {
    // The second argument turns the test control off; the path then answers 404 even to a
    // well-formed control request.
    const plain = await runAppServer(undefined, false);
    try {
      expect((await control(plain.origin, 'POST', '{"status":500}')).status).toBe(404);
      expect(plain.app.faults.pending).toBe(0);
    } finally {
      await plain.close();
    }
  });

  // Calls the router without a network, because a real connection from this machine would come
  // from loopback. The generator plays the request body, and the headers are correct, so the peer
  // address is what causes the 403.
  it('is reachable from loopback only', async () => {
    const router = new Router();
    const app = registerAppServer(router, { testControl: true });
    let status = 0;
    const res = { headersSent: false, writeHead: (st: number) => { status = st; }, end: () => {} } as unknown as ServerResponse;
    const req = Object.assign(
      (async function* () { yield Buffer.from('{"status":500}'); })(),
      { url: APP_SERVER_CONTROL_PATH, method: 'POST', headers: { 'content-type': 'application/json', 'x-test-harness': '1' }, socket: { remoteAddress: '192.168.1.20' } },
    ) as unknown as IncomingMessage;
    expect(await router.handle(req, res)).toBe(true);
    expect(status).toBe(403);
    expect(app.faults.pending).toBe(0);
    // No server was started here that would close the store, so the test does it.
    app.store.close();
  });
});

describe('stored data', () => {
  it('keeps accounts and tokens across a restart, and no token in its files', async () => {
    // A directory of its own makes the restart possible: the second run opens the same files as
    // the first.
    const dir = mkdtempSync(join(tmpdir(), 'appserver-'));
    try {
      let run = await runAppServer(dir);
      const token = await login(run.origin, 'frank_android');
      await run.close();
      run = await runAppServer(dir);
      // The token from before the restart still works, so it was read back from disk in some form.
      expect((await call(run.origin, API_PATHS.textAudit, { keyword: 'k' }, token)).envelope?.code).toBe(200);
      await run.close();
      // Searches the raw bytes of each file once the server is closed. Together with the check
      // above this means that the files identify a token without containing its text.
      for (const f of readdirSync(dir)) expect(readFileSync(join(dir, f)).includes(token)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
