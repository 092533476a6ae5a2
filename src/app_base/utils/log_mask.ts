// Keeps credentials out of diagnostic lines.

/** What a hidden value is written as. */
export const MASK = '***';

/** Keys whose values never reach a diagnostic line. */
export function isSecretKey(key: string): boolean {
  return key.toLowerCase() === 'token';
}

// A "token" member of a JSON text with a non-empty text or a number as its value.
const TOKEN_MEMBER = /("token"\s*:\s*)("(?:[^"\\]|\\.)+"|-?\d[\d.eE+-]*)/gi;

/** The JSON text (or any text holding JSON members) with the value of every "token" member replaced by "***". */
export function maskSecrets(text: string): string {
  return text.replace(TOKEN_MEMBER, `$1"${MASK}"`);
}
