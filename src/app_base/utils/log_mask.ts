// Keeps credentials out of diagnostic lines.

/** What a hidden value is written as. */
export const MASK = '***';

/** Keys whose values never reach a diagnostic line. */
export function isSecretKey(key: string): boolean {
  return key.toLowerCase() === 'token';
}

// A "token" member of a JSON text with a non-empty text (also one cut off at the end) or a number as its value.
const TOKEN_MEMBER = /("token"\s*:\s*)("(?:[^"\\]|\\.)+(?:"|$)|-?\d[\d.eE+-]*)/gi;

/** The JSON text (or any text holding JSON members) with the value of every "token" member replaced by "***". */
export function maskSecrets(text: string): string {
  return text.replace(TOKEN_MEMBER, `$1"${MASK}"`);
}

/** The longest text a diagnostic line shows whole. */
export const LOG_HEAD = 500;

/** A diagnostic line of a reply: tokens hidden, long texts cut to their head and length. */
export function logText(text: string, head = LOG_HEAD): string {
  if (text.length <= head) return maskSecrets(text);
  return `${maskSecrets(text.slice(0, head))}… (${text.length} characters)`;
}

// Only development builds show, in diagnostic lines, credentials other than the token (the device
// id) and what the user wrote or was answered. (import.meta.env.PROD is read where it is used, so
// that a production build keeps only its own branch.)

/** A text that a production line shows by its length only. */
const lengthOf = (text: string) => `(${text.length} characters)`;

/** A credential or a user's or AI's text for a diagnostic line: in a production build its length only. */
export function logPrivate(text: string): string {
  return import.meta.env.PROD ? lengthOf(text) : logText(text);
}

/**
 * A JSON value (a request body, a reply) for a diagnostic line. In a production build every text
 * in it is cut to its length (numbers, flags and the keys stay). In a development build the values
 * under a "token" key are hidden, and a text longer than head, when given, is cut as logText does.
 */
export function logJson(value: unknown, head?: number): string {
  if (typeof value === 'string') return import.meta.env.PROD ? lengthOf(value) : value;
  if (import.meta.env.PROD) return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? lengthOf(v) : v)) ?? 'null';
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  const text = JSON.stringify(value, (key, v: unknown) => (isSecretKey(key) && v !== null && v !== '' ? MASK : v));
  return head === undefined ? text : logText(text, head);
}
