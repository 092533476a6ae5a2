/*
 * Checks which cut the text splitter prefers and that no character is lost, with tiny sizes first
 * and then the default limit.
 */
import { describe, expect, it } from 'vitest';
import { textParts } from './long_text';

describe('the parts of a long text', () => {
  // With size 12 the first window is "alpha beta g"; its last space is at index 10, so the cut
  // falls at 11.
  it.each([
    ['a short text stays whole', 'short', 10, ['short']],
    ['a cut after the last line break', 'line one\nline two\nthree', 20, ['line one\nline two\n', 'three']],
    ['else after the last white space', 'alpha beta gamma delta', 12, ['alpha beta ', 'gamma delta']],
    ['else between two characters', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['never inside a surrogate pair', 'abc😀def', 4, ['abc', '😀de', 'f']],
  ])('%s', (_name, text, size, parts) => {
    expect(textParts(text, size)).toEqual(parts);
  });

  it('a 10 MB answer: parts of the limit at most, together the answer itself', () => {
    const text = 'word '.repeat(2_000_000) + '\nend';
    const parts = textParts(text);
    expect(parts.join('')).toBe(text);
    expect(Math.max(...parts.map((p) => p.length))).toBeLessThanOrEqual(16_000);
    // Each window of 16,000 holds 3,200 whole words, so 10,000,000 characters give 625 parts, and
    // "\nend" makes 626.
    expect(parts.length).toBeLessThan(700);
  });
});
