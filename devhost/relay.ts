// The development host's AI relay ("postRequest") and answer decoding ("decodeResponse").
// The transcript codec is shared with the stand-in AI service, which encodes its answers.

/** How long the relay waits for the AI service before it reports a failure. */
export const RELAY_TIMEOUT_MS = 120_000;

/** The address the relay calls: the iOS form carries a leading "#" that only the relay understands. */
export function relayTarget(url: string): string {
  return url.startsWith('#') ? url.slice(1) : url;
}

/** POSTs the parameter map as JSON and answers with the body text, or "-1" when the request failed. */
export async function relayPost(url: string, params: unknown, timeoutMs = RELAY_TIMEOUT_MS): Promise<string> {
  let target: URL;
  try {
    target = new URL(relayTarget(url));
  } catch {
    return '-1';
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return '-1';
  try {
    const res = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(params ?? {}),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = await res.text();
    return res.ok ? body : '-1';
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
