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
