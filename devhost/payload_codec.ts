// Payload coding of the application server ("encodingSO", "decodingSO"): AES-128-CBC with
// PKCS#7 padding over the UTF-8 text, base64 on the wire. WebCrypto only, so the browser
// development host and the Node stand-in server share this module.
import { Settings } from '../src/settings';

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function keyBytes(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8.encode(text);
  if (bytes.length !== 16) throw new Error(`the payload ${what} must be 16 bytes`);
  return bytes;
}

async function importKey(key: string): Promise<CryptoKey> {
  return subtle().importKey('raw', keyBytes(key, 'key'), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) throw new Error('the payload is not base64');
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Encodes a text payload; the key and IV default to the build's decode key and IV. */
export async function encodePayload(body: string, key: string = Settings.decodeKey, iv: string = Settings.decodeIv): Promise<string> {
  const cipher = await subtle().encrypt({ name: 'AES-CBC', iv: keyBytes(iv, 'IV') }, await importKey(key), utf8.encode(body));
  return toBase64(new Uint8Array(cipher));
}

/** Decodes a payload made by `encodePayload`; fails on text that is not such a payload. */
export async function decodePayload(body: string, key: string, iv: string): Promise<string> {
  const bytes = fromBase64(body);
  if (bytes.length === 0) return '';
  const plain = await subtle().decrypt({ name: 'AES-CBC', iv: keyBytes(iv, 'IV') }, await importKey(key), bytes);
  return utf8Decoder.decode(plain);
}
