/** Explicit embeddings, overrides and isolates: U+202A to U+202E and U+2066 to U+2069. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text from the server as it is shown: without explicit direction controls, so an override in
 * it cannot turn the text after it around. The element showing it isolates it (`dir="auto"`).
 */
export function shownText(text: string | null | undefined): string {
  return (text ?? '').replace(DIRECTION_CONTROLS, '');
}
