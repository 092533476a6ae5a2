// Scripted answers of the stand-in AI service, for tests: each entry is taken by the next
// request to its route within its scope (the "ai_scope" cookie or the "x-ai-scope" header).
import type { IncomingMessage } from 'node:http';

export const AI_ROUTES = ['getChat', 'sendMsg', 'getToken', 'getWhisper'] as const;
export type AiRoute = (typeof AI_ROUTES)[number];

export interface ScriptedAnswer {
  /** Answer {"code": code} (no result). */
  code?: string;
  /** Wait this long before answering (combines with the others; alone it delays the usual answer). */
  delayMs?: number;
  /** Answer a body that is not what the route promises (cut-off JSON; for "getWhisper" not decodable). */
  malformed?: boolean;
  /** Answer with this HTTP status and no usable body (the relay then reports "-1"). */
  httpStatus?: number;
  /** "getChat", "sendMsg", "getWhisper": answer success with this text as "result". */
  result?: string;
  /** "getWhisper": answer success with this transcript (same as result). */
  transcript?: string;
}

export interface ReceivedRequest {
  route: AiRoute;
  at: number;
  /** The JSON body of the request; for "getWhisper" a summary of the upload. */
  body: unknown;
}

const MAX_DELAY_MS = 60_000;
/** Scopes kept at once; beyond it the least recently used one is forgotten. */
export const MAX_SCOPES = 32;
/** What one scope keeps: queued answers (count and size), received requests (count and size). */
export const MAX_PENDING = 100;
export const MAX_PENDING_BYTES = 12 * 1024 * 1024;
export const MAX_RECEIVED = 100;
export const MAX_RECEIVED_BYTES = 1024 * 1024;

function scopeOf(req: IncomingMessage): string {
  const header = req.headers['x-ai-scope'];
  if (typeof header === 'string' && header !== '') return header;
  const cookie = req.headers.cookie ?? '';
  for (const part of cookie.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === 'ai_scope') return cookieValue(v.join('='));
  }
  return '';
}

/** A cookie value percent-decoded, or as it stands when it is no percent-encoded text. */
function cookieValue(raw: string): string {
  try { return decodeURIComponent(raw); } catch { return raw; }
}

/** Checks one entry of a control request; returns the problem or null. */
export function checkAnswer(a: unknown): string | null {
  if (a === null || typeof a !== 'object' || Array.isArray(a)) return 'an answer must be an object';
  const x = a as Record<string, unknown>;
  const known = new Set(['code', 'delayMs', 'malformed', 'httpStatus', 'result', 'transcript']);
  for (const k of Object.keys(x)) if (!known.has(k)) return `unknown field "${k}"`;
  if (x.code !== undefined && typeof x.code !== 'string') return '"code" must be a text';
  if (x.result !== undefined && typeof x.result !== 'string') return '"result" must be a text';
  if (x.transcript !== undefined && typeof x.transcript !== 'string') return '"transcript" must be a text';
  if (x.malformed !== undefined && typeof x.malformed !== 'boolean') return '"malformed" must be a boolean';
  if (x.delayMs !== undefined && !(typeof x.delayMs === 'number' && Number.isFinite(x.delayMs) && x.delayMs >= 0 && x.delayMs <= MAX_DELAY_MS)) {
    return `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  if (x.httpStatus !== undefined && !(Number.isInteger(x.httpStatus) && (x.httpStatus as number) >= 200 && (x.httpStatus as number) <= 599)) {
    return '"httpStatus" must be an integer from 200 to 599';
  }
  return null;
}

interface ScopeRecords {
  queues: Map<AiRoute, { answer: ScriptedAnswer; size: number }[]>;
  pendingBytes: number;
  received: { request: ReceivedRequest; size: number }[];
  receivedBytes: number;
}

/** The UTF-8 bytes of the value's JSON text. */
function sizeOf(v: unknown): number {
  return Buffer.byteLength(JSON.stringify(v ?? null));
}

export class AiScript {
  private readonly scopes = new Map<string, ScopeRecords>();

  /** Without recording (no test control), received requests are not kept. */
  constructor(private readonly recording = true) {}

  /** The scope's records, most recently used last; made on demand, forgetting the oldest beyond the cap. */
  private scope(name: string, make: boolean): ScopeRecords | undefined {
    const found = this.scopes.get(name);
    if (found) {
      this.scopes.delete(name);
      this.scopes.set(name, found);
      return found;
    }
    if (!make) return undefined;
    const made: ScopeRecords = { queues: new Map(), pendingBytes: 0, received: [], receivedBytes: 0 };
    this.scopes.set(name, made);
    for (const oldest of this.scopes.keys()) {
      if (this.scopes.size <= MAX_SCOPES) break;
      this.scopes.delete(oldest);
    }
    return made;
  }

  /** Queues the answers; the problem when the scope would keep more than its cap, else null. */
  add(scope: string, route: AiRoute, answers: ScriptedAnswer[]): string | null {
    const s = this.scope(scope, true)!;
    const sized = answers.map((answer) => ({ answer, size: sizeOf(answer) }));
    const count = [...s.queues.values()].reduce((n, q) => n + q.length, 0) + sized.length;
    const bytes = s.pendingBytes + sized.reduce((n, a) => n + a.size, 0);
    if (count > MAX_PENDING || bytes > MAX_PENDING_BYTES) {
      return `a scope keeps at most ${MAX_PENDING} answers of ${MAX_PENDING_BYTES} bytes in all`;
    }
    s.queues.set(route, [...(s.queues.get(route) ?? []), ...sized]);
    s.pendingBytes = bytes;
    return null;
  }

  /** The next scripted answer of the request's scope and route, taken off the queue. */
  take(req: IncomingMessage, route: AiRoute): ScriptedAnswer | null {
    const s = this.scope(scopeOf(req), false);
    const next = s?.queues.get(route)?.shift();
    if (!s || !next) return null;
    s.pendingBytes -= next.size;
    return next.answer;
  }

  /** Keeps the request for the scope's listing: its newest ones, within the count and size caps. */
  record(req: IncomingMessage, route: AiRoute, body: unknown): void {
    if (!this.recording) return;
    const s = this.scope(scopeOf(req), true)!;
    const size = sizeOf(body);
    s.received.push({ request: { route, at: Date.now(), body }, size });
    s.receivedBytes += size;
    while (s.received.length > MAX_RECEIVED || (s.receivedBytes > MAX_RECEIVED_BYTES && s.received.length > 1)) {
      s.receivedBytes -= s.received.shift()!.size;
    }
  }

  pending(scope: string): Record<AiRoute, number> {
    const queues = this.scopes.get(scope)?.queues;
    const out = {} as Record<AiRoute, number>;
    for (const r of AI_ROUTES) out[r] = queues?.get(r)?.length ?? 0;
    return out;
  }

  receivedIn(scope: string): ReceivedRequest[] {
    return (this.scopes.get(scope)?.received ?? []).map((r) => r.request);
  }

  clear(scope: string): void {
    this.scopes.delete(scope);
  }

  /** How many scopes are kept (tests). */
  get scopeCount(): number {
    return this.scopes.size;
  }

  static scopeOf(req: IncomingMessage): string {
    return scopeOf(req);
  }
}
