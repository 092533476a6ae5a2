// A very long message is shown in parts that the browser lays out only near the viewport.

/** Texts longer than this are shown in parts. */
export const PART_LENGTH = 16000;

/**
 * The text cut into parts of at most `size` UTF-16 units whose concatenation is the text: each cut
 * falls after the last line break of the part, else after its last white space, else between two
 * characters (never inside a surrogate pair).
 */
export function textParts(text: string, size = PART_LENGTH): string[] {
  if (text.length <= size) return [text];
  const parts: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const window = text.slice(start, start + size);
    let cut = window.lastIndexOf('\n') + 1;
    if (cut < size / 2) {
      const space = Math.max(window.lastIndexOf(' '), window.lastIndexOf('\t'));
      cut = space + 1 >= size / 2 ? space + 1 : size;
    }
    const last = text.charCodeAt(start + cut - 1);
    if (cut === size && last >= 0xd800 && last <= 0xdbff) cut -= 1;
    parts.push(text.slice(start, start + cut));
    start += cut;
  }
  parts.push(text.slice(start));
  return parts;
}

/** A guess of a part's height (px) in a column of the width, for the space it holds before it is laid out. */
export function partHeightGuess(part: string, width: number, fontSize: number): number {
  const perLine = Math.max(1, Math.floor(width / (fontSize * 0.55)));
  let lines = 0;
  for (const line of part.split('\n')) lines += Math.max(1, Math.ceil(line.length / perLine));
  return Math.ceil(lines * fontSize * 1.25);
}
