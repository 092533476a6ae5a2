// The development host's AI relay ("postRequest") and answer decoding ("decodeResponse").
// The transcript codec is shared with the stand-in AI service, which encodes its answers.

/** How long the relay waits for the AI service before it reports a failure. */
export const RELAY_TIMEOUT_MS = 120_000;

/** The address the relay calls: the iOS form carries a leading "#" that only the relay understands. */
export function relayTarget(url: string): string {
  return url.startsWith('#') ? url.slice(1) : url;
}

/** The largest request or reply body (UTF-8 bytes) the relay carries; beyond it the relay answers "-1". */
export const RELAY_BODY_LIMIT = 16 * 1024 * 1024;

/** The body text, or null when it passes the limit (the rest is not read). */
async function boundedText(res: Response, limit: number): Promise<string | null> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => {});
    return null;
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * POSTs the parameter map as JSON and answers with the body text, or "-1" when the request failed
 * or either body passes the limit.
 */
export async function relayPost(url: string, params: unknown, timeoutMs = RELAY_TIMEOUT_MS, limit = RELAY_BODY_LIMIT): Promise<string> {
  let target: URL;
  try {
    target = new URL(relayTarget(url));
  } catch {
    return '-1';
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return '-1';
  const payload = new TextEncoder().encode(JSON.stringify(params ?? {}));
  if (payload.byteLength > limit) return '-1';
  try {
    const res = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: payload,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = await boundedText(res, limit);
    return res.ok && body !== null ? body : '-1';
  } catch {
    return '-1';
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The encoded form in which the AI service sends a transcription answer: base64 of the UTF-8 JSON text. */
export function encodeTranscript(json: string): string {
  return bytesToBase64(new TextEncoder().encode(json));
}

/** Turns a transcription answer back into its JSON text, or "-1" when it is not one. */
export async function decodeTranscript(data: string): Promise<string> {
  const compact = data.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return '-1';
  try {
    const bin = atob(compact);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    JSON.parse(text);
    return text;
  } catch {
    return '-1';
  }
}
