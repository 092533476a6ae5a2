/*
 * Pins how token values are hidden in JSON text and how a long reply is shortened for a log line.
 */
import { describe, expect, it } from 'vitest';
import { logText, maskSecrets } from './log_mask';

describe('maskSecrets', () => {
  it.each([
    { text: '{"code":"0000","token":"eyJhbGciOi.abc\\"def"}', masked: '{"code":"0000","token":"***"}' },
    { text: '{"code":"0000","data":{"Token" : "t1"},"token":42}', masked: '{"code":"0000","data":{"Token" : "***"},"token":"***"}' },
    { text: '{"code":"0000","result":"the token is mine"}', masked: '{"code":"0000","result":"the token is mine"}' },
    { text: '{"token":"","tokens":"x"}', masked: '{"token":"","tokens":"x"}' },
    { text: '-1', masked: '-1' },
  ])('$text', ({ text, masked }) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});

describe('logText', () => {
  // 'word ' has 5 characters, so the repeats alone make 10,000,000.
  const big = `{"code":"0000","result":"${'word '.repeat(2_000_000)}"}`;
  // In the last case the text has 480 + 9 + 100 + 2 = 591 characters. The head of 500 keeps only
  // 11 of the token's 100 and no closing quote, so the mask must also accept a value that ends
  // with the text.
  it.each([
    { name: 'a short reply stays whole, its token hidden', text: '{"token":"t1"}', line: '{"token":"***"}' },
    { name: 'a 10 MB reply keeps its head and its length', text: big, line: `${big.slice(0, 500)}… (${big.length} characters)` },
    {
      name: 'a token cut off by the head is hidden all the same',
      text: `${'x'.repeat(480)}"token":"${'s'.repeat(100)}"}`,
      line: `${'x'.repeat(480)}"token":"***"… (591 characters)`,
    },
  ])('$name', ({ text, line }) => {
    expect(logText(text)).toBe(line);
  });
});
