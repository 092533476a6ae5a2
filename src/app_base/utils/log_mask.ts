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

/**
 * Whether diagnostic lines may show credentials other than the token (the device id) and what the
 * user wrote or was answered: in development builds only.
 */
export const fullLogs = (): boolean => !import.meta.env.PROD;

/** A text that a production line shows by its length only. */
const lengthOf = (text: string) => `(${text.length} characters)`;

/** A credential or a user's or AI's text for a diagnostic line: in a production build its length only. */
export function logPrivate(text: string): string {
  return fullLogs() ? logText(text) : lengthOf(text);
}

/**
 * A JSON value (a request body, a reply) for a diagnostic line, with every value under a "token"
 * key hidden. In a production build every text in it is cut to its length (numbers, flags and
 * the keys stay); in a development build a text longer than head, when given, is cut as logText does.
 */
export function logJson(value: unknown, head?: number): string {
  if (value === null || value === undefined) return 'null';
  const full = fullLogs();
  if (typeof value === 'string') return full ? value : lengthOf(value);
  if (typeof value !== 'object') return String(value);
  const text = JSON.stringify(value, (key, v: unknown) => {
    if (isSecretKey(key) && v !== null && v !== '') return MASK;
    return !full && typeof v === 'string' ? lengthOf(v) : v;
  });
  return full && head !== undefined ? logText(text, head) : text;
}
