/*
 * Registers four POST routes under "/v2/" that answer chat, writing, token and transcription
 * requests. Each handler reads its body, records what it saw, waits out a scripted delay and lets
 * a scripted failure answer first; only then does it refuse bad input or produce a result. Chat
 * and writing go to the upstream when one is configured and to the offline responder otherwise.
 * The token and transcription routes share one in-memory token store: a token from the first comes
 * back as the file name of the upload to the second. With test control on, one more route fills,
 * lists and clears the scripted answers.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, sendText, type Router } from '../router';
import type { ServicesOptions } from '../index';
import { Settings } from '../../src/settings';
import { encodeTranscript, RELAY_BODY_LIMIT } from '../../devhost/relay';
import { multipartBoundary, parseMultipart, type FormPart } from './multipart';
import { offlineChat, offlineWriting } from './offline';
import { AI_ROUTES, AiScript, checkAnswer, type AiRoute, type ScriptedAnswer } from './script';
import { describeUpstream, upstreamChat, upstreamFromEnv, upstreamTranscribe, UpstreamError, type ChatMessage, type UpstreamConfig } from './upstream';

/**
 * These codes travel inside the answer body under HTTP status 200, so a caller has to read the
 * body to tell success from refusal (bad input, key or token) or failure (no result from the
 * upstream).
 */
export const CODE_OK = '0000';
export const CODE_REFUSED = '1001';
export const CODE_FAILED = '2001';

/** Where tests script the next answers; mounted for tests only (a test-control route). */
export const AI_CONTROL_PATH = '/__ai/script';

export interface AiServiceOptions {
  /** Environment to read AI_UPSTREAM_* and VITE_SPEECH_TOKEN_KEY from; process.env when absent. */
  env?: Record<string, string | undefined>;
  /** How long an issued speech token stays valid. */
  tokenTtlMs?: number;
  /** The largest answer body (UTF-8 bytes) sent; the relay's limit when absent. */
  replyLimit?: number;
}

const JSON_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 16 * 1024 * 1024;
/**
 * Two minutes, counted from the moment the token is issued.
 */
const DEFAULT_TOKEN_TTL_MS = 120_000;

type Json = Record<string, unknown>;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Gives null for a failed read, invalid JSON, or a value that is not a plain object, such as a
 * list or a number. Callers thus have a single case to refuse.
 */
async function readJson(req: IncomingMessage): Promise<Json | null> {
  try {
    const v: unknown = JSON.parse((await readBody(req, JSON_LIMIT)).toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the length check must come first. It
  // compares UTF-8 byte counts, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The optional numeric fields of a generation request; null when one has the wrong type. */
function generationOptions(body: Json): { maxTokens?: number; temperature?: number } | null {
  const { max_tokens: maxTokens, temperature } = body;
  // Leaving the field out is fine, but 0, -5, 1.5, "100" and null all make the whole request
  // refused.
  if (maxTokens !== undefined && !(Number.isInteger(maxTokens) && (maxTokens as number) > 0)) return null;
  if (temperature !== undefined && !(typeof temperature === 'number' && Number.isFinite(temperature))) return null;
  return { maxTokens: maxTokens as number | undefined, temperature: temperature as number | undefined };
}

/**
 * All or nothing: one bad entry rejects the list, and so does an empty list, which lets
 * offlineChat rely on a last message. Only role and content are copied, so extra fields sent by
 * the caller go no further.
 */
function chatMessages(v: unknown): ChatMessage[] | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const out: ChatMessage[] = [];
  for (const m of v) {
    if (m === null || typeof m !== 'object') return null;
    const { role, content } = m as Json;
    if (typeof role !== 'string' || typeof content !== 'string') return null;
    out.push({ role, content });
  }
  return out;
}

/**
 * Maps each unused token to its expiry time in epoch milliseconds. The store lives in memory, so a
 * restart forgets every token.
 */
class SpeechTokens {
  private readonly tokens = new Map<string, number>();
  constructor(private readonly ttlMs: number) {}

  issue(): string {
    const now = Date.now();
    // Sweeping here keeps tokens that were never redeemed from piling up. Deleting from a Map
    // while iterating over it is allowed.
    for (const [t, exp] of this.tokens) if (exp <= now) this.tokens.delete(t);
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, now + this.ttlMs);
    return token;
  }

  /** True when the token was issued and has not expired; a token serves one upload. */
  redeem(token: string): boolean {
    const exp = this.tokens.get(token);
    if (exp === undefined) return false;
    // Removed before the expiry test, so a second call with the same token fails whatever the
    // first returned.
    this.tokens.delete(token);
    // With a lifetime of 120000, a token issued at 1000 expires at 121000: it passes at 120999 and
    // fails at 121000, matching the sweep in issue.
    return exp > Date.now();
  }
}

/** The stand-in AI service: "/v2/getChat", "/v2/sendMsg", "/v2/getToken", "/v2/getWhisper". */
export function registerAiService(router: Router, opts: ServicesOptions & AiServiceOptions = {}): void {
  const env = opts.env ?? process.env;
  const upstream: UpstreamConfig | null = upstreamFromEnv(env);
  const speechKey = env.VITE_SPEECH_TOKEN_KEY || Settings.speechTokenKey;
  const tokens = new SpeechTokens(opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS);
  const script = new AiScript(opts.testControl === true);
  if (upstream) console.info(`[ai] forwarding chat, writing and transcription to ${describeUpstream(upstream)}`);

  // An answer past the limit is refused with an HTTP error, which the relay answers as "-1".
  const replyLimit = opts.replyLimit ?? RELAY_BODY_LIMIT;
  const send = (res: ServerResponse, text: string, type?: string) => {
    // Measured in bytes because one character can take several: "é" has length 1 but counts as 2.
    // A text of exactly the limit still goes out.
    if (Buffer.byteLength(text) > replyLimit) return sendText(res, 502, 'the answer passes the reply limit');
    sendText(res, 200, text, type);
  };
  const reply = (res: ServerResponse, body: Json) => send(res, JSON.stringify(body), 'application/json; charset=utf-8');
  // Encoding happens before send measures the text, so the limit applies to the encoded form.
  const replyEncoded = (res: ServerResponse, body: Json) => send(res, encodeTranscript(JSON.stringify(body)));

  /** Answers a scripted failure (status, malformed body, code); true when it did. */
  const scriptedFailure = (res: ServerResponse, s: ScriptedAnswer | null, encoded: boolean): boolean => {
    // The checks below run in a fixed order: a status wins over a malformed body, which wins over
    // a code. A script holding only a result or a delay falls through to false, and the handler
    // carries on.
    if (!s) return false;
    if (s.httpStatus !== undefined) {
      sendText(res, s.httpStatus, 'scripted failure of the offline stand-in');
      return true;
    }
    if (s.malformed) {
      // Each form breaks the decoding its caller would attempt: this text is no encoded answer,
      // and the JSON below stops before its value.
      if (encoded) sendText(res, 200, '%% not an encoded answer %%');
      else sendText(res, 200, '{"code":"0000","result":', 'application/json; charset=utf-8');
      return true;
    }
    if (s.code !== undefined) {
      (encoded ? replyEncoded : reply)(res, { code: s.code });
      return true;
    }
    return false;
  };

  // Turns an upstream error into a failure code instead of rejecting, so handlers can reply with
  // whatever it returns. Offline writing reads only the first message, which is enough because
  // sendMsg passes exactly one.
  const generate = async (what: 'chat' | 'writing', messages: ChatMessage[], maxTokens?: number, temperature?: number): Promise<Json> => {
    if (!upstream) return { code: CODE_OK, result: what === 'chat' ? offlineChat(messages) : offlineWriting(messages[0].content, maxTokens) };
    try {
      return { code: CODE_OK, result: await upstreamChat(upstream, messages, maxTokens, temperature) };
    } catch (e) {
      // Only the message of an UpstreamError is logged; other errors are reduced to a fixed text.
      console.warn(`[ai] upstream ${what} failed: ${e instanceof UpstreamError ? e.message : 'unexpected error'}`);
      return { code: CODE_FAILED };
    }
  };

  const route = (name: AiRoute, handle: (req: IncomingMessage, res: ServerResponse, s: ScriptedAnswer | null) => Promise<void>) => {
    router.add('POST', `/v2/${name}`, async (req, res) => {
      // Taken before the body is read, so scripted answers follow the order in which requests
      // arrive, not the order in which their bodies finish. A request refused later has still
      // taken its answer.
      const s = script.take(req, name);
      await handle(req, res, s);
    });
  };

  const delay = async (s: ScriptedAnswer | null) => {
    if (s?.delayMs) await sleep(s.delayMs);
  };

  route('getChat', async (req, res, s) => {
    const body = await readJson(req);
    // Recorded before validation, so tests can also see requests that end up refused; an
    // unreadable body is recorded as null.
    script.record(req, 'getChat', body);
    await delay(s);
    if (scriptedFailure(res, s, false)) return;
    const messages = body && chatMessages(body.messages);
    const options = body && generationOptions(body);
    if (!messages || !options) return reply(res, { code: CODE_REFUSED });
    // A scripted result replaces only the generation step. A request with bad messages or options
    // has already been refused above.
    if (s?.result !== undefined) return reply(res, { code: CODE_OK, result: s.result });
    reply(res, await generate('chat', messages, options.maxTokens, options.temperature));
  });

  route('sendMsg', async (req, res, s) => {
    const body = await readJson(req);
    script.record(req, 'sendMsg', body);
    await delay(s);
    if (scriptedFailure(res, s, false)) return;
    const prompt = body?.prompt;
    const options = body && generationOptions(body);
    if (typeof prompt !== 'string' || prompt.trim() === '' || !options) return reply(res, { code: CODE_REFUSED });
    if (s?.result !== undefined) return reply(res, { code: CODE_OK, result: s.result });
    reply(res, await generate('writing', [{ role: 'user', content: prompt }], options.maxTokens, options.temperature));
  });

  route('getToken', async (req, res, s) => {
    const body = await readJson(req);
    // A text key is replaced by a marker, so the control route never hands it back. A value of
    // another type is kept as it came, which shows a test what was wrong.
    script.record(req, 'getToken', body ? { key: typeof body.key === 'string' ? '(given)' : body.key } : null);
    await delay(s);
    if (scriptedFailure(res, s, false)) return;
    if (typeof body?.key !== 'string' || !sameText(body.key, speechKey)) return reply(res, { code: CODE_REFUSED });
    reply(res, { code: CODE_OK, token: tokens.issue() });
  });

  route('getWhisper', async (req, res, s) => {
    const boundary = multipartBoundary(req.headers['content-type']);
    let file: FormPart | null = null;
    try {
      const raw = await readBody(req, UPLOAD_LIMIT);
      if (boundary) file = parseMultipart(raw, boundary)?.find((p) => p.name === 'file') ?? null;
    } catch {
      // an unreadable upload is refused below
    }
    // The order matters: redeem uses the token up, so it runs last, once the file is known to be
    // named and non-empty. It also runs before the delay, so a scripted wait cannot expire the
    // token, while a scripted failure still spends it.
    const valid = !!file && file.data.length > 0 && file.fileName !== null && tokens.redeem(file.fileName);
    script.record(req, 'getWhisper', { file: !!file, bytes: file?.data.length ?? 0, validToken: valid });
    await delay(s);
    if (scriptedFailure(res, s, true)) return;
    if (!valid || !file) return replyEncoded(res, { code: CODE_REFUSED });
    // An empty transcript counts as an answer, since only a missing one falls back to result.
    const transcript = s?.transcript ?? s?.result;
    if (transcript !== undefined) return replyEncoded(res, { code: CODE_OK, result: transcript });
    // Audio has no offline substitute, so without an upstream only scripted transcripts succeed.
    if (!upstream) return replyEncoded(res, { code: CODE_FAILED });
    try {
      replyEncoded(res, { code: CODE_OK, result: await upstreamTranscribe(upstream, file.data) });
    } catch (e) {
      console.warn(`[ai] upstream transcription failed: ${e instanceof UpstreamError ? e.message : 'unexpected error'}`);
      replyEncoded(res, { code: CODE_FAILED });
    }
  });

  if (!opts.testControl) return;
  router.add('*', AI_CONTROL_PATH, async (req, res, url) => {
    if (req.method === 'GET') {
      const scope = url.searchParams.get('scope') ?? '';
      return sendJson(res, 200, { pending: script.pending(scope), received: script.receivedIn(scope) });
    }
    if (req.method === 'DELETE') {
      script.clear(url.searchParams.get('scope') ?? '');
      return sendJson(res, 200, { ok: true });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'use GET, POST or DELETE' });
    const body = await readJson(req);
    const name = body?.route;
    if (typeof name !== 'string' || !(AI_ROUTES as readonly string[]).includes(name)) {
      return sendJson(res, 400, { error: `"route" must be one of ${AI_ROUTES.join(', ')}` });
    }
    const scope = body?.scope ?? url.searchParams.get('scope') ?? '';
    if (typeof scope !== 'string') return sendJson(res, 400, { error: '"scope" must be a text' });
    const answers = body?.answers;
    if (!Array.isArray(answers) || answers.length === 0) return sendJson(res, 400, { error: '"answers" must be a non-empty list' });
    // Every answer is checked before the first is added, so a bad entry leaves the script
    // unchanged.
    for (const a of answers) {
      const problem = checkAnswer(a);
      if (problem) return sendJson(res, 400, { error: problem });
    }
    const full = script.add(scope, name as AiRoute, answers as ScriptedAnswer[]);
    if (full) return sendJson(res, 400, { error: full });
    sendJson(res, 200, { ok: true, pending: script.pending(scope) });
  }, { testControl: true });
}
