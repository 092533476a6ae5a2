/*
 * Pins down what diagnostic lines may reveal: token values are masked, long replies are cut to a
 * head plus their length, and a production build reduces texts to their lengths. Expected lines
 * are written out in full, so a change in the format fails here as well as a leak.
 */
import { describe, expect, it, vi } from 'vitest';
import { logJson, logPrivate, logText, maskSecrets } from './log_mask';

describe('maskSecrets', () => {
  it.each([
    { text: '{"code":"0000","token":"eyJhbGciOi.abc\\"def"}', masked: '{"code":"0000","token":"***"}' },
    { text: '{"code":"0000","data":{"Token" : "t1"},"token":42}', masked: '{"code":"0000","data":{"Token" : "***"},"token":"***"}' },
    { text: '{"code":"0000","result":"the token is mine"}', masked: '{"code":"0000","result":"the token is mine"}' },
    { text: '{"token":"","tokens":"x"}', masked: '{"token":"","tokens":"x"}' },
    { text: '-1', masked: '-1' },
  ])('$text', ({ text, masked }) => {
    // The cases mark the edges of the pattern: an escaped quote does not end the value, a number
    // is replaced by a quoted mask, and the key tokens or the word token inside a text is left
    // alone.
    expect(maskSecrets(text)).toBe(masked);
  });
});

describe('logText', () => {
  // Five characters repeated two million times. Only the 500-character head is searched for
  // tokens, so the size of the reply hardly matters.
  const big = `{"code":"0000","result":"${'word '.repeat(2_000_000)}"}`;
  it.each([
    { name: 'a short reply stays whole, its token hidden', text: '{"token":"t1"}', line: '{"token":"***"}' },
    { name: 'a 10 MB reply keeps its head and its length', text: big, line: `${big.slice(0, 500)}… (${big.length} characters)` },
    {
      name: 'a token cut off by the head is hidden all the same',
      text: `${'x'.repeat(480)}"token":"${'s'.repeat(100)}"}`,
      line: `${'x'.repeat(480)}"token":"***"… (591 characters)`,
    },
  ])('$name', ({ text, line }) => {
    // In the cut-off case the token's value starts at 489, so the head holds 11 of its characters
    // and no closing quote; the pattern accepts the end of the text instead. The total is 480 + 9
    // + 100 + 2 = 591.
    expect(logText(text)).toBe(line);
  });
});

describe('values that a production line shows by their length only', () => {
  const reply = { code: 200, msg: 'ok', data: { token: 't1', nickname: '小明', ids: [1, 2], open: true, none: null } };
  it.each([
    { build: 'development', production: false, json: '{"code":200,"msg":"ok","data":{"token":"***","nickname":"小明","ids":[1,2],"open":true,"none":null}}', text: 'dev-1_android' },
    { build: 'production', production: true, json: '{"code":200,"msg":"(2 characters)","data":{"token":"(2 characters)","nickname":"(2 characters)","ids":[1,2],"open":true,"none":null}}', text: '(13 characters)' },
  ])('$build build', ({ production, json, text }) => {
    // Takes effect because the flag is read at each call, not once when the module loads.
    vi.stubEnv('PROD', production);
    try {
      expect(logJson(reply)).toBe(json);
      expect(logPrivate('dev-1_android')).toBe(text);
      expect(logJson(null)).toBe('null');
    } finally {
      // Runs even when an expectation fails, so the stubbed build flag cannot reach later tests.
      vi.unstubAllEnvs();
    }
  });

  it('a development build cuts a long value to its head when asked', () => {
    const long = { result: 'w'.repeat(1000) };
    expect(logJson(long)).toBe(JSON.stringify(long));
    // The length reported is that of the whole JSON text: 11 characters before the value, 1000 in
    // it and 2 after, 1013 in all.
    expect(logJson(long, 20)).toBe(`${JSON.stringify(long).slice(0, 20)}… (1013 characters)`);
  });
});
