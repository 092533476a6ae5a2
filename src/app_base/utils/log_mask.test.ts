import { describe, expect, it } from 'vitest';
import { maskSecrets } from './log_mask';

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
