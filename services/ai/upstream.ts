// Forwarding to an OpenAI-compatible endpoint (chat/completions, audio/transcriptions).
// The key goes only into the Authorization header; it is never logged.

export interface UpstreamConfig {
  /** Base URL of the endpoint, e.g. "http://127.0.0.1:8080/v1". */
  url: string;
  /**
   * When empty, requests carry no Authorization header at all.
   */
  key: string;
  /**
   * When empty, the chat request leaves "model" out and the endpoint has to choose.
   */
  model: string;
  transcribeModel: string;
  /**
   * Covers one whole call, from connecting to the end of the body.
   */
  timeoutMs: number;
}

export interface ChatMessage {
  role: string;
  content: string;
}

/** Reads the upstream from the environment; null when AI_UPSTREAM_URL is not set. */
export function upstreamFromEnv(env: Record<string, string | undefined>): UpstreamConfig | null {
  const url = (env.AI_UPSTREAM_URL ?? '').trim();
  if (url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.warn('[ai] AI_UPSTREAM_URL is not a valid URL; answering offline');
    return null;
  }
  // The URL parser also accepts schemes such as "ftp:", so the scheme needs its own check.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    console.warn('[ai] AI_UPSTREAM_URL must be http(s); answering offline');
    return null;
  }
  // An unset variable gives NaN and an empty one gives 0; both fail the test below and become 90
  // 000 ms, as do negative and infinite values.
  const timeout = Number(env.AI_UPSTREAM_TIMEOUT_MS);
  return {
    url: url.replace(/\/+$/, ''),
    key: env.AI_UPSTREAM_KEY ?? '',
    model: env.AI_UPSTREAM_MODEL ?? '',
    transcribeModel: env.AI_UPSTREAM_TRANSCRIBE_MODEL || 'whisper-1',
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 90_000,
  };
}

/** The upstream's origin and path, for log lines (never the key, never a query). */
export function describeUpstream(cfg: UpstreamConfig): string {
  try {
    const u = new URL(cfg.url);
    // The origin leaves out a user name and password written into the URL.
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(upstream)';
  }
}

export class UpstreamError extends Error {}

function authHeaders(cfg: UpstreamConfig): Record<string, string> {
  return cfg.key ? { authorization: `Bearer ${cfg.key}` } : {};
}

async function call(cfg: UpstreamConfig, path: string, init: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    // The path starts with a slash and the configured URL has lost its trailing ones, so "/v1/"
    // plus "/chat/completions" joins with a single slash.
    res = await fetch(`${cfg.url}${path}`, { ...init, signal: AbortSignal.timeout(cfg.timeoutMs) });
  } catch (e) {
    // The timeout signal rejects with an error named "TimeoutError"; other failures of fetch count
    // as unreachable.
    const kind = e instanceof Error && e.name === 'TimeoutError' ? 'timed out' : 'unreachable';
    throw new UpstreamError(`${path} ${kind}`);
  }
  // A body that breaks off is read as empty text. With an error status the status is still
  // reported; otherwise parsing the empty text fails and gives the "not JSON" error.
  const text = await res.text().catch(() => '');
  if (!res.ok) throw new UpstreamError(`${path} answered HTTP ${res.status}`);
  try {
    return JSON.parse(text);
  } catch {
    throw new UpstreamError(`${path} answered a body that is not JSON`);
  }
}

/** One chat completion; the text of the first choice. */
export async function upstreamChat(cfg: UpstreamConfig, messages: ChatMessage[], maxTokens?: number, temperature?: number): Promise<string> {
  const body: Record<string, unknown> = {};
  if (cfg.model) body.model = cfg.model;
  body.messages = messages;
  if (maxTokens !== undefined) body.max_tokens = maxTokens;
  if (temperature !== undefined) body.temperature = temperature;
  const reply = await call(cfg, '/chat/completions', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...authHeaders(cfg) },
    body: JSON.stringify(body),
  });
  // The optional chaining turns a null reply, a missing list or an empty one into undefined, so
  // these end in the same error as an empty text.
  const content = (reply as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message?.content;
  if (typeof content !== 'string' || content === '') throw new UpstreamError('/chat/completions answered no text');
  return content;
}

/** One transcription of a WAV recording. */
export async function upstreamTranscribe(cfg: UpstreamConfig, wav: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'speech.wav');
  form.append('model', cfg.transcribeModel);
  form.append('response_format', 'json');
  // No content type is set here: fetch writes it itself with the boundary of the form, and a fixed
  // one would lack that boundary.
  const reply = await call(cfg, '/audio/transcriptions', { method: 'POST', headers: authHeaders(cfg), body: form });
  const text = (reply as { text?: unknown } | null)?.text;
  // Unlike a chat answer, an empty transcript is accepted and passed on.
  if (typeof text !== 'string') throw new UpstreamError('/audio/transcriptions answered no text');
  return text;
}
