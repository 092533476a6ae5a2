/** Cuts a text to at most max UTF-16 units without splitting a surrogate pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

// Made at the first long text: building one loads the engine's break rules, which costs start-up time.
let segmenter: Intl.Segmenter | null | undefined;
const graphemes = (): Intl.Segmenter | null =>
  (segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);

/** The end (in UTF-16 units) of the first `max` characters as a person counts them; -1 when the text has no more. */
function endOfChars(text: string, max: number): number {
  if (text.length <= max) return -1;
  const seg = graphemes();
  let n = 0;
  if (!seg) {
    for (let i = 0; i < text.length; n++) {
      if (n === max) return i;
      i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    }
    return -1;
  }
  for (const { index } of seg.segment(text)) {
    if (n === max) return index;
    n++;
  }
  return -1;
}

/** The text cut to at most `max` characters as a person counts them (an emoji with its modifiers is one). */
export function limitText(text: string, max: number): string {
  const end = endOfChars(text, max);
  return end < 0 ? text : text.slice(0, end);
}

/** How many characters a person counts in the text. */
export function countChars(text: string): number {
  const seg = graphemes();
  if (!seg) return [...text].length;
  let n = 0;
  for (const _ of seg.segment(text)) n++;
  return n;
}

/**
 * Whether a text holds a run of 200 characters without white space. Before it can wrap such a run
 * the browser looks for word breaks in all of it, which takes it seconds for a long one (Thai or
 * Arabic without spaces); a field showing it wraps at any character instead (`longRunStyle`).
 */
export function wrapsAnywhere(text: string): boolean {
  return /\S{200}/.test(text);
}

/** The style that keeps the layout of a text with long runs fast: wrapping at any character. */
export function longRunStyle(text: string): { wordBreak: 'break-all' } | undefined {
  return wrapsAnywhere(text) ? { wordBreak: 'break-all' } : undefined;
}

/** Whether `next` is `old` with one run of text put in at one place (typed or pasted at the caret). */
function isInsertion(next: string, old: string): boolean {
  if (next.length <= old.length) return false;
  let i = 0;
  while (i < old.length && next.charCodeAt(i) === old.charCodeAt(i)) i++;
  return next.endsWith(old.slice(i));
}

/**
 * A field's new text under its limit of `max` characters: a longer one is cut, except that a full
 * field refuses what is put in at its caret and keeps its text. A paste over a selection replaces
 * it and is cut.
 */
export function limitInput(next: string, old: string, max: number): string {
  const cut = limitText(next, max);
  if (cut === next) return next;
  return countChars(old) >= max && isInsertion(next, old) ? old : cut;
}
