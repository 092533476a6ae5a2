/*
 * Drives the AI service over real HTTP and checks its answers in three modes: offline, scripted by
 * a test, and forwarding to an upstream. The helpers at the top post JSON or a voice upload and
 * hand back the decoded answer; an upload needs a token fetched first. Each group starts its own
 * service, so settings such as token lifetime or reply limit stay local to it. Scripted answers
 * wait in queues inside the service, which is why that group clears them after each test. The
 * record's caps, the multipart reader and the loopback check are exercised directly, with
 * hand-made requests or bytes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeTranscript, relayPost } from '../../devhost/relay';
import { Settings } from '../../src/settings';
import { readBody, TEST_HARNESS_HEADER } from '../router';
import { AI_CONTROL_PATH } from './index';
import { AiScript, MAX_PENDING, MAX_RECEIVED, MAX_RECEIVED_BYTES, MAX_SCOPES } from './script';
import { multipartBoundary, parseMultipart } from './multipart';
import { listen, startAiService, whisperForm, type Running } from './test_server';

/**
 * The key that the token route accepts; another key or a missing one is refused with "1001".
 */
const KEY = Settings.speechTokenKey;
/**
 * Requests to the control route are refused with 403 unless they carry this header.
 */
const HARNESS = { [TEST_HARNESS_HEADER]: '1' };

/**
 * A string body goes out as it stands, so a test can send broken JSON; other values are
 * stringified. The caller's headers are spread last and can replace the content type. The answer
 * stays raw text because some tests expect a body that does not parse.
 */
async function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: res.status, text: await res.text() };
}

/**
 * Drops the HTTP status and throws when the body is not JSON, so tests of malformed or HTTP error
 * answers call post instead.
 */
async function postJson(base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return JSON.parse((await post(base, path, body, headers)).text);
}

/**
 * Checks the code here, so that a refused token fails at its source and not later as a puzzling
 * upload error. A token opens one upload, so fetch a fresh one for the next.
 */
async function token(base: string, headers: Record<string, string> = {}): Promise<string> {
  const r = await postJson(base, '/v2/getToken', { key: KEY }, headers);
  expect(r.code).toBe('0000');
  return r.token as string;
}

/**
 * Sets no content type: fetch derives it from the form together with the multipart boundary, and a
 * hand-written one would lack that boundary. An answer that does not decode comes back as the text
 * "-1", returned before JSON.parse could turn it into a number.
 */
async function whisper(base: string, form: FormData, headers: Record<string, string> = {}): Promise<unknown> {
  const res = await fetch(`${base}/v2/getWhisper`, { method: 'POST', body: form, headers });
  const decoded = await decodeTranscript(await res.text());
  return decoded === '-1' ? '-1' : JSON.parse(decoded);
}

/**
 * The system message comes first, so the user's text sits at index 1, which the scope test relies
 * on. It also lets the offline test show that the user message is quoted and not the system one.
 */
const chatBody = (text: string) => ({
  messages: [{ role: 'system', content: 'You are a helpful assistant.' }, { role: 'user', content: text }],
  max_tokens: 4000, temperature: 0.7, new_answer: true,
});

describe('stand-in AI service, offline', () => {
  let svc: Running;
  // A lifetime of 300 ms lets the expiry case finish after a 400 ms wait. The other tests in this
  // group must therefore use a token soon after fetching it.
  beforeAll(async () => { svc = await startAiService({ tokenTtlMs: 300 }); });
  afterAll(() => svc.close());

  it('answers chat and writing as the marked offline stand-in, naming what was asked', async () => {
    const chat = await postJson(svc.url, '/v2/getChat', chatBody('What is a haiku?'));
    expect(chat.code).toBe('0000');
    expect(chat.result).toMatch(/^\[Offline stand-in\] No AI model is connected/);
    // offlineChat searches the messages from the end for the role "user" and quotes that one, so
    // the system text must not show up in the answer.
    expect(chat.result).toContain('"What is a haiku?"');
    expect(chat.result).not.toContain('helpful assistant');

    const write = await postJson(svc.url, '/v2/sendMsg', { prompt: 'Write a plan for a garden', max_tokens: 300, temperature: 0.5, new_answer: true });
    expect(write).toEqual({ code: '0000', result: expect.stringContaining('"Write a plan for a garden"') });
    expect(write.result).toMatch(/^\[Offline stand-in\]/);
  });

  // In the first row the tone prefixes are stripped one by one and put at the front of the list,
  // so Optimistic then Friendly reads "Friendly, Optimistic". The language instruction is then cut
  // off, leaving "cats". In the last row "Note:" matches none of the known prefixes and stays part
  // of the text.
  it.each([
    ['a composed writing', 'Respond in a Optimistic tone:Respond in a Friendly tone:请用English语回复:cats', 300,
      'a text of up to 300 words in English in a Friendly, Optimistic tone: "cats"'],
    ['a translation', '请用Deutsch翻译:Good morning', 2000, 'a translation of up to 2000 words into Deutsch: "Good morning"'],
    ['the built-in English instruction', 'Please reply in english:a plan', 1000, 'a text of up to 1000 words in english: "a plan"'],
    ['the input alone', 'Note: bring tea', 150, 'a text of up to 150 words: "Note: bring tea"'],
  ])('offline, a writing answer names what was asked: %s', async (_name, prompt, maxTokens, asked) => {
    const write = await postJson(svc.url, '/v2/sendMsg', { prompt, max_tokens: maxTokens, temperature: 0.7, new_answer: true });
    // An exact match pins the order of the phrases too: length, language, tone, then the quoted
    // text.
    expect(write.result).toBe(`[Offline stand-in] No AI model is connected, so this is not a generated text. You asked for ${asked}`);
  });

  // The first body is a string, which post sends unchanged, so the service receives JSON that is
  // cut off. The other rows are valid JSON with a field missing, blank, wrong or of the wrong
  // type.
  it.each([
    ['chat body that is not JSON', '/v2/getChat', '{"messages": ['],
    ['chat without messages', '/v2/getChat', { prompt: 'x', max_tokens: 10 }],
    ['chat with an empty message list', '/v2/getChat', { messages: [] }],
    ['chat message without content', '/v2/getChat', { messages: [{ role: 'user' }] }],
    ['chat with a text max_tokens', '/v2/getChat', { ...chatBody('hi'), max_tokens: '4000' }],
    ['writing without prompt', '/v2/sendMsg', { messages: chatBody('x').messages, max_tokens: 10 }],
    ['writing with a blank prompt', '/v2/sendMsg', { prompt: '   ', max_tokens: 10 }],
    ['writing with a text temperature', '/v2/sendMsg', { prompt: 'x', temperature: 'warm' }],
    ['token with the wrong key', '/v2/getToken', { key: 'wrongk' }],
    ['token without key', '/v2/getToken', {}],
  ])('refuses %s with "1001"', async (_name, path, body) => {
    const r = await post(svc.url, path, body);
    // A refusal travels in the body while the HTTP status stays 200; an HTTP error would reach the
    // app as "-1" through the relay instead of as a code.
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ code: '1001' });
  });

  it('issues tokens for one upload each; offline transcription answers "2001"', async () => {
    const t = await token(svc.url);
    expect(t).toMatch(/^[0-9a-f]{32}$/);
    // Issuing a second token leaves the first one valid: the upload below still uses t.
    expect(await token(svc.url)).not.toBe(t);
    // The first upload spends the token although no transcript comes of it, so the same token gets
    // "1001" the next time instead of "2001".
    expect(await whisper(svc.url, whisperForm(t))).toEqual({ code: '2001' });
    expect(await whisper(svc.url, whisperForm(t))).toEqual({ code: '1001' });
  });

  // The rows hold functions because the table is built before beforeAll has started the service,
  // when no token can be fetched yet. The empty file and the misnamed part both come with a fresh
  // token, so the refusal is due to the upload itself. In the last row the token is passed as the
  // file name of the part.
  it.each([
    ['an unknown token', async () => whisperForm('0123456789abcdef0123456789abcdef')],
    ['an expired token', async () => { const t = await token(svc.url); await new Promise((r) => setTimeout(r, 400)); return whisperForm(t); }],
    ['an empty file', async () => whisperForm(await token(svc.url), new Uint8Array())],
    ['no part named "file"', async () => { const f = new FormData(); f.append('audio', new Blob([new Uint8Array([1])]), await token(svc.url)); return f; }],
  ])('refuses an upload with %s (encoded "1001")', async (_name, make) => {
    expect(await whisper(svc.url, await make())).toEqual({ code: '1001' });
  });
});

describe('the reply limit', () => {
  it('an answer past the limit is refused with an HTTP error, which the relay turns into "-1"', async () => {
    // The limit lies between the two answers: the offline text for "hi" has 95 characters, while
    // the repeated question brings it to 272, past 200 even before the JSON around it. The excerpt
    // cap of 400 does not shorten that question.
    const svc = await startAiService({ replyLimit: 200 });
    try {
      const short = await post(svc.url, '/v2/getChat', chatBody('hi'));
      expect(short.status).toBe(200);
      const long = await post(svc.url, '/v2/getChat', chatBody('a longer question '.repeat(10)));
      expect(long.status).toBe(502);
      expect(await relayPost(`${svc.url}/v2/getChat`, chatBody('a longer question '.repeat(10)))).toBe('-1');
    } finally {
      await svc.close();
    }
  });
});

describe('scripted answers', () => {
  let svc: Running;
  beforeAll(async () => { svc = await startAiService(); });
  afterAll(() => svc.close());
  // Clears the unnamed scope and "s1", the two that several tests here share. An answer left in a
  // queue would be served to a later test, and old received requests would upset the exact list
  // that the scope test compares.
  afterEach(async () => {
    await fetch(svc.url + AI_CONTROL_PATH, { method: 'DELETE', headers: HARNESS });
    await fetch(`${svc.url}${AI_CONTROL_PATH}?scope=s1`, { method: 'DELETE', headers: HARNESS });
  });

  const script = (body: unknown) => post(svc.url, AI_CONTROL_PATH, body, HARNESS);

  it('answers the scripted code, result, malformed body and HTTP status in order, then the usual answer', async () => {
    // One request takes one entry from the front of the queue, so the four calls below get these
    // in order. The fifth finds the queue empty and gets the offline answer quoting "e".
    expect((await script({ route: 'getChat', answers: [{ code: '2001' }, { result: 'Scripted hello' }, { malformed: true }, { httpStatus: 502 }] })).status).toBe(200);
    expect(await postJson(svc.url, '/v2/getChat', chatBody('a'))).toEqual({ code: '2001' });
    expect(await postJson(svc.url, '/v2/getChat', chatBody('b'))).toEqual({ code: '0000', result: 'Scripted hello' });
    // Read as raw text, since postJson would throw before the assertion could look at the body.
    const malformed = await post(svc.url, '/v2/getChat', chatBody('c'));
    expect(() => JSON.parse(malformed.text)).toThrow();
    expect((await post(svc.url, '/v2/getChat', chatBody('d'))).status).toBe(502);
    expect((await postJson(svc.url, '/v2/getChat', chatBody('e'))).result).toContain('"e"');
  });

  it('delays an answer', async () => {
    // With a delay alone the entry changes the timing and not the content, so the offline answer
    // still names the prompt.
    await script({ route: 'sendMsg', answers: [{ delayMs: 300 }] });
    const t0 = Date.now();
    const r = await postJson(svc.url, '/v2/sendMsg', { prompt: 'slow one' });
    // The bound is 20 ms under the scripted delay, to tolerate small differences between the timer
    // and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(r.result).toContain('slow one');
  });

  it('transcribes with a scripted transcript only for a valid token; a malformed answer does not decode', async () => {
    await script({ route: 'getWhisper', answers: [{ transcript: 'hello there' }, { transcript: 'never' }, { malformed: true }] });
    expect(await whisper(svc.url, whisperForm(await token(svc.url)))).toEqual({ code: '0000', result: 'hello there' });
    // The refused upload still uses up its entry: "never" is gone afterwards, and the next valid
    // upload meets the malformed one. Were the entry kept, the last line would get "never" as its
    // transcript.
    expect(await whisper(svc.url, whisperForm('not-a-token'))).toEqual({ code: '1001' });
    expect(await whisper(svc.url, whisperForm(await token(svc.url)))).toBe('-1');
  });

  it('keeps scopes apart (cookie or header) and lists what each scope received', async () => {
    await script({ route: 'getChat', scope: 's1', answers: [{ code: '1001' }] });
    // Sent before the scoped request on purpose: if scopes leaked into each other, this call would
    // take the "1001" meant for "s1".
    expect((await postJson(svc.url, '/v2/getChat', chatBody('unscoped'))).code).toBe('0000');
    // The scope cookie stands second, behind another one, so this also covers splitting the header
    // at semicolons and trimming the space.
    expect(await postJson(svc.url, '/v2/getChat', chatBody('scoped'), { cookie: 'other=1; ai_scope=s1' })).toEqual({ code: '1001' });
    await postJson(svc.url, '/v2/getToken', { key: KEY }, { 'x-ai-scope': 's1' });
    const state = await (await fetch(`${svc.url}${AI_CONTROL_PATH}?scope=s1`, { headers: HARNESS })).json();
    expect(state.pending.getChat).toBe(0);
    // Both requests are listed under one scope although one named it by cookie and the other by
    // header. The unscoped chat is absent.
    expect(state.received.map((r: { route: string }) => r.route)).toEqual(['getChat', 'getToken']);
    expect(state.received[0].body.messages[1].content).toBe('scoped');
    // The token request is in the list, but the key it carried must not be readable there.
    expect(JSON.stringify(state)).not.toContain(KEY);
  });

  // decodeURIComponent throws on "100%" because no hex digits follow the percent sign. cookieValue
  // then returns the raw text, which equals the scope name given in the control body, so the
  // queued answer is found.
  it('a scope cookie that is not percent-encoded text is taken as it stands', async () => {
    await script({ route: 'getChat', scope: '100%', answers: [{ code: '2001' }] });
    const r = await post(svc.url, '/v2/getChat', chatBody('hi'), { cookie: 'ai_scope=100%' });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ code: '2001' });
  });

  // Each row breaks one rule: an unknown route, an empty list, a delay below 0, a status outside
  // 200 to 599, and a field that checkAnswer does not know.
  it.each([
    [{ route: 'nope', answers: [{ code: '1' }] }],
    [{ route: 'getChat', answers: [] }],
    [{ route: 'getChat', answers: [{ delayMs: -1 }] }],
    [{ route: 'getChat', answers: [{ httpStatus: 99 }] }],
    [{ route: 'getChat', answers: [{ colour: 'red' }] }],
  ])('rejects the control request %j', async (body) => {
    expect((await script(body)).status).toBe(400);
  });

  // The first two rows show the order of the checks: without the harness header a text/plain POST
  // gets 403, and with it the content type is the next obstacle, giving 415.
  it.each([
    ['a text/plain POST (what any page may send)', 'POST', { 'content-type': 'text/plain' }, 403],
    ['a text/plain POST with the harness header', 'POST', { 'content-type': 'text/plain', ...HARNESS }, 415],
    ['a JSON POST without the harness header', 'POST', { 'content-type': 'application/json' }, 403],
    ['a read without the harness header', 'GET', {}, 403],
    ['a clearing without the harness header', 'DELETE', {}, 403],
  ])('refuses %s', async (_name, method, headers, status) => {
    // One queued answer serves as the probe. If the refused request had taken effect, a POST would
    // leave two pending and a DELETE none, so the count of 1 at the end rules out both.
    await script({ route: 'getChat', scope: 's1', answers: [{ code: '2001' }] });
    // fetch throws when a GET carries a body, so a body is given to the POST rows alone.
    const body = method === 'POST' ? JSON.stringify({ route: 'getChat', scope: 's1', answers: [{ result: 'injected' }] }) : undefined;
    const r = await fetch(`${svc.url}${AI_CONTROL_PATH}?scope=s1`, { method, headers, body });
    expect(r.status).toBe(status);
    // Without this header a browser does not let a page of another origin read the answer.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    const state = await (await fetch(`${svc.url}${AI_CONTROL_PATH}?scope=s1`, { headers: HARNESS })).json();
    expect(state.pending.getChat).toBe(1);
  });

  // The harness header is sent here as well, so the 404 shows that the route is absent, not that
  // the header was refused. The ordinary routes keep working.
  it('has no control route unless started for tests, and then records nothing', async () => {
    const plain = await startAiService({ testControl: false });
    try {
      expect((await post(plain.url, AI_CONTROL_PATH, { route: 'getChat', answers: [{ code: '2001' }] }, HARNESS)).status).toBe(404);
      expect((await postJson(plain.url, '/v2/getChat', chatBody('hi'))).code).toBe('0000');
    } finally {
      await plain.close();
    }
  });

  it('keeps a bounded record: scopes, queued answers, received requests', async () => {
    const script = new AiScript();
    // scopeOf reads nothing but the headers, so this small object is enough to stand for a
    // request.
    const req = (scope: string) => ({ headers: { 'x-ai-scope': scope } }) as unknown as IncomingMessage;
    // With a cap of 32 this makes 42 scopes, scope0 to scope41. The ten oldest are forgotten, so
    // scope0 lists nothing while scope41 still has its request.
    for (let i = 0; i < MAX_SCOPES + 10; i++) script.record(req(`scope${i}`), 'getChat', { i });
    expect(script.scopeCount).toBe(MAX_SCOPES);
    expect(script.receivedIn('scope0')).toEqual([]);
    expect(script.receivedIn(`scope${MAX_SCOPES + 9}`)).toHaveLength(1);

    // Exactly the cap is accepted. The next line adds to another route and is refused, because the
    // count runs over the queues of the whole scope.
    expect(script.add('q', 'getChat', Array.from({ length: MAX_PENDING }, () => ({ code: '1' })))).toBeNull();
    expect(script.add('q', 'sendMsg', [{ code: '1' }])).toMatch(/at most/);
    // A single answer, far below the count cap, yet 13 MiB against a byte cap of 12 MiB.
    expect(script.add('big', 'getChat', [{ result: 'x'.repeat(13 * 1024 * 1024) }])).toMatch(/at most/);
    // the cap counts bytes: 14 answers of 330,000 Chinese characters (about 13.9 MB) do not fit
    const chinese = Array.from({ length: 14 }, () => ({ result: '汉'.repeat(330_000) }));
    // One answer takes 330,000 × 3 bytes plus 13 for the JSON around it, 990,013 in all. Fourteen
    // come to 13,860,182, over the cap of 12,582,912, while twelve come to 11,880,156 and fit. The
    // refused call stored nothing, so the second starts from zero bytes.
    expect(script.add('cjk', 'getChat', chinese)).toMatch(/at most/);
    expect(script.add('cjk', 'getChat', chinese.slice(0, 12))).toBeNull();
    // The refused additions left the queue as it was. Taking one answer then frees a place, and
    // the addition to "sendMsg" that failed before succeeds.
    expect(script.pending('q').getChat).toBe(MAX_PENDING);
    expect(script.take(req('q'), 'getChat')).toEqual({ code: '1' });
    expect(script.add('q', 'sendMsg', [{ code: '1' }])).toBeNull();

    for (let i = 0; i < MAX_RECEIVED + 5; i++) script.record(req('r'), 'getChat', { i });
    // Of 105 requests the five oldest, 0 to 4, were dropped, so the list begins with 5.
    expect(script.receivedIn('r').map((r) => (r.body as { i: number }).i)[0]).toBe(5);
    // A quarter of the cap plus 12 bytes of JSON makes 262,156 bytes per request. Four would take
    // 1,048,624, just over 1,048,576, so three remain.
    const chunk = 'y'.repeat(MAX_RECEIVED_BYTES / 4);
    for (let i = 0; i < 8; i++) script.record(req('b'), 'getChat', { chunk });
    expect(script.receivedIn('b').length).toBeLessThan(4);
    // This request alone is twice the cap. It pushes out the older ones, but trimming stops at one
    // entry, so the newest request stays visible even when it is too large.
    script.record(req('b'), 'getChat', { chunk: 'z'.repeat(MAX_RECEIVED_BYTES * 2) });
    expect(script.receivedIn('b')).toHaveLength(1);
  });

  it('serves the control route only to loopback peers', async () => {
    const { router } = await startAiService();
    // The harness header is present and GET needs no body, which leaves the peer's address as the
    // reason for the 403.
    const req = { url: AI_CONTROL_PATH, method: 'GET', headers: HARNESS, socket: { remoteAddress: '192.168.1.20' } } as unknown as IncomingMessage;
    let status = 0;
    const res = { headersSent: false, writeHead: (s: number) => { status = s; }, end: () => {} } as unknown as ServerResponse;
    // true means that the router dealt with the request; a refusal counts as dealing with it.
    expect(await router.handle(req, res)).toBe(true);
    expect(status).toBe(403);
  });
});

describe('multipart reader', () => {
  it('reads quoted and bare names and refuses a cut-off body', () => {
    // The first part has an escaped quote in its file name and a line break inside its data,
    // neither of which may end the value early. The second has a bare name and no file name, which
    // is reported as null.
    const body = Buffer.from('--xx\r\nContent-Disposition: form-data; name="file"; filename="tok\\"en"\r\nContent-Type: audio/wav\r\n\r\nAB\r\nCD\r\n--xx\r\nContent-Disposition: form-data; name=note\r\n\r\nhi\r\n--xx--\r\n');
    expect(multipartBoundary('multipart/form-data; boundary=xx')).toBe('xx');
    expect(multipartBoundary('application/json')).toBeNull();
    const parts = parseMultipart(body, 'xx')!;
    expect(parts.map((p) => [p.name, p.fileName, p.data.toString()])).toEqual([['file', 'tok"en', 'AB\r\nCD'], ['note', null, 'hi']]);
    // The first 60 bytes end right after "filename=", inside the headers of the first part. No
    // closing boundary follows, so the result is null and not a partial list.
    expect(parseMultipart(body.subarray(0, 60), 'xx')).toBeNull();
  });
});

describe('forwarding to an OpenAI-compatible upstream', () => {
  const SECRET = 'sk-test-secret-0123456789';
  interface Seen { path: string; auth: string | undefined; type: string | undefined; body: Buffer }
  let seen: Seen[] = [];
  // The upstream looks this up when a request arrives, so a test assigns its answer before calling
  // the service. It is not reset between tests.
  let answer: (path: string) => { status: number; body: string } = () => ({ status: 500, body: '' });
  let upstream: Running;
  let svc: Running;

  beforeAll(async () => {
    // A local server plays the upstream. It notes what it received, reading the full body first,
    // and then replies with whatever the current test has set.
    upstream = await listen(async (req, res) => {
      const body = await readBody(req);
      seen.push({ path: req.url ?? '', auth: req.headers.authorization, type: req.headers['content-type'], body });
      const a = answer(req.url ?? '');
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(a.body);
    });
    // Started second because it needs the upstream's address. The base URL ends in a slash while
    // the path expected below is "/v1/chat/completions", so joining must not double the slash.
    svc = await startAiService({ env: { AI_UPSTREAM_URL: `${upstream.url}/v1/`, AI_UPSTREAM_KEY: SECRET, AI_UPSTREAM_MODEL: 'test-model', AI_UPSTREAM_TIMEOUT_MS: '500' } });
  });
  afterAll(async () => { await svc.close(); await upstream.close(); });
  // Tests read seen[0] as their own first request, which holds only while the list is emptied
  // here. Restoring the mocks gives the console back after the logging test.
  afterEach(() => { seen = []; vi.restoreAllMocks(); });

  // Takes unknown so that a test can also send null where the text should be.
  const completion = (text: unknown) => JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: text } }] });

  it('forwards chat with its messages, limits and the key, and returns the first choice', async () => {
    answer = () => ({ status: 200, body: completion('Real answer') });
    expect(await postJson(svc.url, '/v2/getChat', chatBody('Hi'))).toEqual({ code: '0000', result: 'Real answer' });
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/v1/chat/completions');
    expect(seen[0].auth).toBe(`Bearer ${SECRET}`);
    // The model name comes from the service's settings, and "new_answer" from the app's body is
    // not passed on.
    expect(JSON.parse(seen[0].body.toString())).toEqual({ model: 'test-model', messages: chatBody('Hi').messages, max_tokens: 4000, temperature: 0.7 });
  });

  it('forwards a writing prompt as one user message', async () => {
    answer = () => ({ status: 200, body: completion('A plan') });
    expect(await postJson(svc.url, '/v2/sendMsg', { prompt: 'Plan a trip', max_tokens: 300, temperature: 0.9, new_answer: true })).toEqual({ code: '0000', result: 'A plan' });
    expect(JSON.parse(seen[0].body.toString())).toEqual({ model: 'test-model', messages: [{ role: 'user', content: 'Plan a trip' }], max_tokens: 300, temperature: 0.9 });
  });

  it('forwards a transcription as a multipart upload and answers in the encoded form', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ text: 'spoken words' }) });
    const wav = new Uint8Array([82, 73, 70, 70, 9, 8, 7]);
    expect(await whisper(svc.url, whisperForm(await token(svc.url), wav))).toEqual({ code: '0000', result: 'spoken words' });
    expect(seen[0].path).toBe('/v1/audio/transcriptions');
    expect(seen[0].auth).toBe(`Bearer ${SECRET}`);
    // The boundary is taken from the content type that the upstream received, since the body
    // cannot be split without it.
    const parts = parseMultipart(seen[0].body, multipartBoundary(seen[0].type)!)!;
    const file = parts.find((p) => p.name === 'file')!;
    // Compares byte by byte, so a conversion to text on the way would show up.
    expect([...file.data]).toEqual([...wav]);
    // The transcription model is separate from AI_UPSTREAM_MODEL, which is "test-model" here.
    expect(parts.find((p) => p.name === 'model')?.data.toString()).toBe('whisper-1');
  });

  // The same upstream answer serves chat, writing and transcription in turn. A chat completion has
  // no "text" field at its top level, so the last two rows fail for a transcription as well.
  it.each([
    ['an HTTP error', () => ({ status: 401, body: '{"error":{"message":"bad key"}}' })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['no choice text', () => ({ status: 200, body: completion(null) })],
    ['an empty choice text', () => ({ status: 200, body: completion('') })],
  ])('maps %s to "2001" and never logs the key', async (_name, make) => {
    answer = make;
    const lines: string[] = [];
    // Captures four console methods instead of printing, and joins the arguments so that a key
    // passed as a separate one would be found too.
    for (const m of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { lines.push(a.join(' ')); });
    expect(await postJson(svc.url, '/v2/getChat', chatBody('Hi'))).toEqual({ code: '2001' });
    expect(await postJson(svc.url, '/v2/sendMsg', { prompt: 'x' })).toEqual({ code: '2001' });
    expect(await whisper(svc.url, whisperForm(await token(svc.url)))).toEqual({ code: '2001' });
    // Makes the next check meaningful: with nothing logged, the absence of the key would prove
    // nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('maps an unreachable or slow upstream to "2001"', async () => {
    // Counts on nothing listening at this local port, so the connection itself fails.
    const dead = await startAiService({ env: { AI_UPSTREAM_URL: 'http://127.0.0.1:9/v1' } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await postJson(dead.url, '/v2/getChat', chatBody('Hi'))).toEqual({ code: '2001' });
    await dead.close();
    answer = () => ({ status: 200, body: completion('late') });
    // Replies after 2,000 ms, ten times the 200 ms that the service below is allowed to wait, so
    // the timeout comes first.
    const slow = await listen((_req, res) => { setTimeout(() => { res.writeHead(200); res.end(completion('late')); }, 2000); });
    const svcSlow = await startAiService({ env: { AI_UPSTREAM_URL: slow.url, AI_UPSTREAM_TIMEOUT_MS: '200' } });
    expect(await postJson(svcSlow.url, '/v2/sendMsg', { prompt: 'x' })).toEqual({ code: '2001' });
    await svcSlow.close();
    await slow.close();
  });
});
