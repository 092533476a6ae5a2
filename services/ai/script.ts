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
const MAX_RECEIVED = 100;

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

export class AiScript {
  private readonly queues = new Map<string, ScriptedAnswer[]>();
  private readonly received = new Map<string, ReceivedRequest[]>();

  private key(scope: string, route: AiRoute): string {
    return `${scope}\u0000${route}`;
  }

  add(scope: string, route: AiRoute, answers: ScriptedAnswer[]): void {
    const k = this.key(scope, route);
    this.queues.set(k, [...(this.queues.get(k) ?? []), ...answers]);
  }

  /** The next scripted answer of the request's scope and route, taken off the queue. */
  take(req: IncomingMessage, route: AiRoute): ScriptedAnswer | null {
    const q = this.queues.get(this.key(scopeOf(req), route));
    return q?.shift() ?? null;
  }

  record(req: IncomingMessage, route: AiRoute, body: unknown): void {
    const scope = scopeOf(req);
    const list = this.received.get(scope) ?? [];
    list.push({ route, at: Date.now(), body });
    if (list.length > MAX_RECEIVED) list.splice(0, list.length - MAX_RECEIVED);
    this.received.set(scope, list);
  }

  pending(scope: string): Record<AiRoute, number> {
    const out = {} as Record<AiRoute, number>;
    for (const r of AI_ROUTES) out[r] = this.queues.get(this.key(scope, r))?.length ?? 0;
    return out;
  }

  receivedIn(scope: string): ReceivedRequest[] {
    return [...(this.received.get(scope) ?? [])];
  }

  clear(scope: string): void {
    for (const r of AI_ROUTES) this.queues.delete(this.key(scope, r));
    this.received.delete(scope);
  }

  static scopeOf(req: IncomingMessage): string {
    return scopeOf(req);
  }
}
