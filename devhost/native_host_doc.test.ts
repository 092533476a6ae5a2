// The worked examples of docs/native-host.md, coded and decoded by the development host as the
// page calls it: a native host built from the page gets the same answers.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Settings } from '../src/settings';
import { createDevHost, parseSettings } from './host';

/**
 * Resolved against this module's URL, so the test finds the document from whatever directory it is
 * started in.
 */
const doc = readFileSync(new URL('../docs/native-host.md', import.meta.url), 'utf8');

/**
 * Returns the pattern's capture groups. A document reworded so that an example no longer matches
 * stops the whole test file at load, instead of leaving values undefined.
 */
function fromDoc(pattern: RegExp): string[] {
  const m = pattern.exec(doc);
  if (!m) throw new Error(`docs/native-host.md has no ${pattern}`);
  return m.slice(1);
}

const [key, iv] = fromDoc(/Worked example with the development defaults \(key `(\d{16})`, IV `(\d{16})`/);
const [plain] = fromDoc(/^\| plain text \| `([^`]+)` \|$/m);
const [coded] = fromDoc(/^\| coded form \| `([^`]+)` \|$/m);
const [transcript, transcriptJson] = fromDoc(/the transcription answer\s+`([^`]+)` decodes to `([^`]+)`/);

describe("the native host's contract, by its worked examples", () => {
  // An empty query string sets no failing, missing or fixed answers, so the calls reach the real
  // codec handlers.
  const { transport } = createDevHost(parseSettings(''));
  const ask = (method: string, args: unknown) => transport.invoke('com.vantrel.app.channel', method, args);

  it('are those of the development settings', () => {
    // `encodingSO` takes no key and codes with these settings, so the next test's coded form
    // depends on this match.
    expect([key, iv]).toEqual([Settings.decodeKey, Settings.decodeIv]);
  });

  it('"encodingSO" codes the plain text into the coded form, and "decodingSO" gives it back', async () => {
    // AES-CBC with a fixed key and IV gives the same output every time, so the coded text can be
    // compared literally.
    expect(await ask('encodingSO', { body: plain })).toBe(coded);
    expect(await ask('decodingSO', { body: coded, AES_KEY: key, IV: iv })).toBe(plain);
  });

  it('"decodeResponse" decodes the transcription answer', async () => {
    expect(await ask('decodeResponse', { data: transcript, key: Settings.channelKey })).toBe(transcriptJson);
  });
});
