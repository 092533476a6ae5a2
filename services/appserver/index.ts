/*
 * Registers the GET routes that play the application server's API, plus the avatar images and,
 * when test control is on, the routes that manage faults. An API request takes the first queued
 * fault for its path, then passes through the token check, the decoding of "encode_data" and the
 * handler for its path; login skips the token check and hands out the token that later calls send.
 * The handler's outcome becomes a JSON envelope whose "data" is encoded with the same key pair
 * that decodes requests. One store and one fault queue, made at registration, are shared by all
 * these routes and returned to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodePayload, encodePayload } from '../../devhost/payload_codec';
import { Settings } from '../../src/settings';
import { readBody, sendJson, sendText, type Router } from '../router';
import type { ServicesOptions } from '../index';
import { AVATAR_PREFIX, AVATARS, avatarUrl, USER_AVATAR } from './avatars';
import { FaultQueue, parseFault, wrongValue, type Fault } from './faults';
import { AUDIT_WORDS } from './seed';
import { AppServerStore, nowSeconds, TOKEN_TTL_SECONDS, type Account, type PromptRow } from './store';

/**
 * normalPath in faults.ts cuts this same prefix off by its fixed length of four characters, so a
 * change here needs one there too.
 */
export const API_PREFIX = '/api';
export { AVATAR_PREFIX };
/** Where tests queue faults for the next answers (POST a fault, DELETE to clear); mounted for tests only. */
export const APP_SERVER_CONTROL_PATH = '/__appserver/faults';

/**
 * These codes travel inside the envelope; the HTTP status stays 200 even for a refusal such as
 * CODE_UNAUTHORIZED.
 */
export const CODE_OK = 200;
export const CODE_BAD_REQUEST = 400;
export const CODE_UNAUTHORIZED = 401;
export const CODE_FORBIDDEN = 403;
export const CODE_NOT_FOUND = 404;

/**
 * Each entry becomes a GET route. Apart from login, each also needs a handler under the same key
 * in handlers(), or the lookup in outcome() yields undefined and the call throws.
 */
export const API_PATHS = {
  login: '/user/appLogin',
  promptList: '/web/Prompt/getPromptList',
  createPrompt: '/web/Prompt/createPrompt',
  deletePrompt: '/web/Prompt/deletePrompt',
  favoritePrompt: '/web/Prompt/favoritePrompt',
  cancleFavoritePrompt: '/web/Prompt/cancleFavoritePrompt',
  textAudit: '/commonhandle/pingtaiTextAudit',
} as const;

// Every request is a GET carrying its body in the query string, which the server's header limit
// (16 KiB under HTTP/1.1) must hold whole. The body's JSON grows by about 1.4 on the way
// (encryption, base64, query escaping), so the limits count the JSON form's UTF-8 bytes: the
// largest valid create request (three texts at their limit) stays near 11 KiB.
/** Bytes of the JSON form of each text of a created prompt (800 CJK characters, 2,400 ASCII). */
export const TEXT_LIMIT = 2400;
/** Bytes of the JSON form of a created prompt's own text: the form's 200 characters, each of them
 *  an emoji sequence of up to 26 bytes (a family of four). */
export const PROMPT_TEXT_LIMIT = 5200;
/** Bytes of the JSON form of an audited keyword (the chat's 1,000 characters in any script). */
export const AUDIT_LIMIT = 6000;
/** Bytes of the JSON form of a login identity. */
export const OPENID_LIMIT = 512;

type Json = Record<string, unknown>;

/**
 * What a handler decides, before it is wrapped. Without "data" the envelope has no such field at
 * all, rather than an encoded empty value.
 */
interface Outcome { code: number; msg: string; data?: unknown }

interface Call { body: Json; account: Account }

/**
 * Holds the very instances the routes use, so a fault added here spoils a coming answer just as
 * one posted over HTTP does.
 */
export interface AppServer {
  readonly store: AppServerStore;
  readonly faults: FaultQueue;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

const fail = (code: number, msg: string): Outcome => ({ code, msg });
const ok = (data?: unknown): Outcome => (data === undefined ? { code: CODE_OK, msg: 'success' } : { code: CODE_OK, msg: 'success', data });

/**
 * Read at each use, so a changed environment variable takes effect without registering again. An
 * empty variable falls back to the setting.
 */
function payloadKey(): { key: string; iv: string } {
  return { key: process.env.VITE_DECODE_KEY || Settings.decodeKey, iv: process.env.VITE_DECODE_IV || Settings.decodeIv };
}

/** The text at the key when its JSON form is at most `max` UTF-8 bytes. */
function text(body: Json, key: string, max = TEXT_LIMIT): string | null {
  // The JSON form includes the two outer quotes and all escapes: the 8 characters of say "hi"
  // count as 12 bytes. A missing, non-text or too long value gives null, so callers can't tell
  // these apart.
  const v = body[key];
  return typeof v === 'string' && Buffer.byteLength(JSON.stringify(v)) <= max ? v : null;
}

/** An id given as decimal text or as an integer. */
function promptId(v: unknown): number | null {
  // Text may have leading zeros ("007" gives 7), but "0", "-1" and " 5" give null. Twelve digits
  // stay far below the largest safe integer, so the conversion is exact.
  if (Number.isSafeInteger(v) && (v as number) > 0) return v as number;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v) && Number(v) > 0) return Number(v);
  return null;
}

/**
 * The row holds an avatar's file name; the full address is built on each answer and so follows the
 * current server address setting.
 */
function promptJson(p: PromptRow): Json {
  return {
    id: p.id, user_id: p.user_id, categroy_id: p.categroy_id, avatar: avatarUrl(p.avatar),
    name: p.name, desc: p.desc, prompt: p.prompt, source: p.source, status: 1, is_pub: p.is_pub, is_available: 1,
    score: p.score, create_time: p.create_time, update_time: p.update_time, top: p.top, favorite: p.favorite,
    user_prologue: p.user_prologue, ai_prologue: p.ai_prologue,
  };
}

/**
 * Words match anywhere inside the lower-cased keyword, so an entry with capitals in AUDIT_WORDS
 * could not match. Two matching words with one label yield that label once; no match yields an
 * empty text.
 */
function auditLabels(keyword: string): string {
  const lower = keyword.toLowerCase();
  const labels: string[] = [];
  for (const [word, label] of Object.entries(AUDIT_WORDS)) if (lower.includes(word) && !labels.includes(label)) labels.push(label);
  return labels.join(',');
}

function handlers(store: AppServerStore): Record<string, (call: Call) => Outcome> {
  return {
    [API_PATHS.promptList]: ({ body, account }) => {
      // The token has already chosen the account; the openid in the body must name the same one.
      if (body.openid !== account.openid) return fail(CODE_FORBIDDEN, 'openid does not belong to this login');
      if (body.favorite !== undefined && !Number.isInteger(body.favorite)) return fail(CODE_BAD_REQUEST, 'favorite must be a number');
      const prompts = store.visiblePrompts(account.id);
      // Prompts are fetched once and shared out by category. A category without prompts still
      // appears, with an empty list.
      const categroys = store.categories().map((c) => ({
        id: c.id, apps_ids: '1', name: c.name, weigh: c.weigh, status: 1, create_time: c.create_time, update_time: c.update_time,
        promots: prompts.filter((p) => p.categroy_id === c.id).map((p) => promptJson(p)),
        status_text: 'Normal',
      }));
      return ok({ categroys });
    },
    [API_PATHS.createPrompt]: ({ body, account }) => {
      const categoryId = body.categroy_id;
      // Unlike prompt ids, the category must be a JSON number; "3" as text is refused.
      if (!Number.isSafeInteger(categoryId) || !store.categoryExists(categoryId as number)) return fail(CODE_BAD_REQUEST, 'unknown categroy_id');
      const name = text(body, 'name');
      const desc = text(body, 'desc');
      const prompt = text(body, 'prompt', PROMPT_TEXT_LIMIT);
      if (name === null || desc === null || prompt === null) return fail(CODE_BAD_REQUEST, 'name, desc and prompt must be texts');
      // The name may be blank; desc and prompt must hold more than white space.
      if (desc.trim() === '' || prompt.trim() === '') return fail(CODE_BAD_REQUEST, 'desc and prompt must not be empty');
      store.createPrompt(account.id, categoryId as number, name, desc, prompt);
      return ok();
    },
    [API_PATHS.deletePrompt]: ({ body, account }) => {
      // One bad part rejects the whole request before anything is deleted: "3,,5" becomes 3, null,
      // 5 and fails. A plain number fails too, since the list must come as text.
      const ids = typeof body.id === 'string' ? body.id.split(',').map(promptId) : [null];
      if (ids.length === 0 || ids.length > 500 || ids.some((id) => id === null)) return fail(CODE_BAD_REQUEST, 'id must be ids joined by commas');
      store.deletePrompts(account.id, ids as number[]);
      return ok();
    },
    [API_PATHS.favoritePrompt]: ({ body, account }) => {
      const id = promptId(body.prompt_id);
      if (id === null) return fail(CODE_BAD_REQUEST, 'prompt_id must be an id');
      if (!store.isVisible(id, account.id)) return fail(CODE_NOT_FOUND, 'prompt not found');
      store.bookmark(account.id, id);
      return ok();
    },
    [API_PATHS.cancleFavoritePrompt]: ({ body, account }) => {
      const id = promptId(body.prompt_id);
      if (id === null) return fail(CODE_BAD_REQUEST, 'prompt_id must be an id');
      store.removeBookmark(account.id, id);
      return ok();
    },
    [API_PATHS.textAudit]: ({ body }) => {
      const keyword = text(body, 'keyword', AUDIT_LIMIT);
      if (keyword === null) return fail(CODE_BAD_REQUEST, 'keyword must be a text');
      return ok({ labels: auditLabels(keyword) });
    },
  };
}

async function decodeBody(url: URL): Promise<Json | null> {
  // A repeated parameter is refused rather than one of its values being picked.
  const values = url.searchParams.getAll('encode_data');
  if (values.length !== 1) return null;
  // Failed decoding and invalid JSON both end as null, which outcome() turns into a
  // CODE_BAD_REQUEST envelope instead of a failed request.
  try {
    const { key, iv } = payloadKey();
    const v: unknown = JSON.parse(await decodePayload(values[0], key, iv));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

/** The stand-in application server under "/api". */
export function registerAppServer(router: Router, opts: ServicesOptions): AppServer {
  const store = new AppServerStore(opts.dataDir);
  const faults = new FaultQueue();
  const table = handlers(store);

  const login = (body: Json): Outcome => {
    const openid = text(body, 'openid', OPENID_LIMIT);
    if (openid === null || openid.trim() === '') return fail(CODE_BAD_REQUEST, 'openid must be a text');
    const account = store.account(openid);
    const issued = store.issueToken(account.id);
    // Names derive from the account id: account 7 becomes "user7" and "User 7".
    return ok({
      id: account.id, username: `user${account.id}`, nickname: `User ${account.id}`, mobile: '',
      avatar: avatarUrl(USER_AVATAR), score: 0, token: issued.token, user_id: account.id,
      createtime: account.createtime, expiretime: issued.expiretime, expires_in: TOKEN_TTL_SECONDS,
    });
  };

  const outcome = async (path: string, req: IncomingMessage, url: URL): Promise<Outcome> => {
    if (path === API_PATHS.login) {
      const body = await decodeBody(url);
      return body ? login(body) : fail(CODE_BAD_REQUEST, 'encode_data is missing or does not decode');
    }
    // The token is checked before the payload is decoded, so a call without a valid login gets
    // CODE_UNAUTHORIZED even when its payload is broken as well.
    const token = typeof req.headers.token === 'string' ? req.headers.token : '';
    const account = store.accountOfToken(token);
    if (!account) return fail(CODE_UNAUTHORIZED, 'Please log in first');
    const body = await decodeBody(url);
    if (!body) return fail(CODE_BAD_REQUEST, 'encode_data is missing or does not decode');
    return table[path]({ body, account });
  };

  // Status and raw body faults return before outcome() runs, so the store stays untouched. The
  // later faults spoil just the answer: a create request with a field omitted has still created
  // its prompt. When a fault has both a status other than 200 and a raw body, the status wins.
  const answer = async (path: string, req: IncomingMessage, res: ServerResponse, url: URL, fault: Fault | null) => {
    if (fault?.delayMs) await sleep(fault.delayMs);
    // The client may have left during the delay; stopping here keeps its request from changing the
    // store.
    if (res.destroyed) return;
    if (fault?.status !== undefined && fault.status !== 200) {
      // HTTP allows no content with these statuses, so no JSON body is sent.
      if (fault.status === 204 || fault.status === 205 || fault.status === 304) { res.writeHead(fault.status); res.end(); }
      else sendJson(res, fault.status, { code: fault.status, msg: 'stand-in fault' });
      return;
    }
    if (fault?.rawBody !== undefined) { sendText(res, 200, fault.rawBody, 'text/html; charset=utf-8'); return; }
    const o = await outcome(path, req, url);
    const envelope: Json = { code: o.code, msg: o.msg, time: String(nowSeconds()) };
    // The fault's text is encoded as it stands, without JSON.stringify, so it can decode to
    // malformed JSON. It also gives a refusal a "data" field, and an empty text still counts as a
    // replacement.
    const dataText = fault?.dataText ?? (o.data === undefined ? undefined : JSON.stringify(o.data));
    if (dataText !== undefined) {
      const { key, iv } = payloadKey();
      envelope.data = await encodePayload(dataText, key, iv);
    }
    // This runs after encoding, so a wrong "data" value goes out unencoded. Omission comes last
    // and wins when both name the same field.
    if (fault?.wrongType) envelope[fault.wrongType] = wrongValue(fault.wrongType);
    if (fault?.omit) delete envelope[fault.omit];
    // Zero still sends the body in two writes. The head announces the full length in bytes, so the
    // client knows more is due: a body of 101 characters goes out as 50, the wait, then 51.
    if (fault?.stallMs !== undefined) {
      const body = JSON.stringify(envelope);
      const half = Math.floor(body.length / 2);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
      res.write(body.slice(0, half));
      await sleep(fault.stallMs);
      if (!res.destroyed) res.end(body.slice(half));
      return;
    }
    sendJson(res, 200, envelope);
  };

  for (const path of Object.values(API_PATHS)) {
    // The fault is taken when the request arrives, before any delay, so it is used up even if the
    // client gives up waiting.
    router.add('GET', API_PREFIX + path, (req, res, url) => answer(path, req, res, url, faults.take(path)));
  }

  for (const [name, svg] of Object.entries(AVATARS)) {
    router.add('GET', AVATAR_PREFIX + name, (_req, res) => {
      // Avatars bypass the fault queue. The policy blocks scripts and outside resources should the
      // SVG be opened as a page, and the cache lifetime of 86400 seconds is one day.
      res.writeHead(200, {
        'content-type': 'image/svg+xml',
        'content-length': Buffer.byteLength(svg),
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(svg);
    });
  }

  // Without test control the HTTP routes below are absent, but the returned queue still works for
  // code in the same process.
  if (!opts.testControl) return { store, faults };
  router.add('POST', APP_SERVER_CONTROL_PATH, async (req, res) => {
    let fault: Fault;
    try {
      // An oversized body, invalid JSON and an invalid fault are all meant to end in the same 400
      // answer, with the error's message as the reason.
      fault = parseFault(JSON.parse((await readBody(req, 64 * 1024)).toString('utf8')));
    } catch (e) {
      sendJson(res, 400, { error: e instanceof Error ? e.message : 'bad fault' });
      return;
    }
    const refused = faults.add(fault);
    if (refused) {
      sendJson(res, 400, { error: refused });
      return;
    }
    // "pending" counts queued faults, not the answers left to spoil: one fault with "times" 3
    // counts as 1 until its third use.
    sendJson(res, 200, { pending: faults.pending });
  }, { testControl: true });

  router.add('DELETE', APP_SERVER_CONTROL_PATH, (_req, res) => {
    faults.clear();
    sendJson(res, 200, { pending: 0 });
  }, { testControl: true });

  return { store, faults };
}
