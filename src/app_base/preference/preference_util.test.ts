/*
 * Exercises the preference store through its static front: access fails until init has run, then
 * stored values come back with their types, and a write shows up in memory and in storage. A fake
 * host answers the "isForeign" question that ends each init. Since the opened store outlives a
 * single test, the hooks reset it together with the storage, the host and the platform override.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChannelTransport } from '../../platform/channel';
import { Platform } from '../../platform/platform';
import { FakeHost, memoryPreferences } from '../../test_kit';
import { PreferenceUtil } from './preference_util';


let host: FakeHost;
const sent = () => host.calls.map((c) => c.method);
/**
 * Read when a call arrives, not when the host is built, so a test can still change the answer
 * after beforeEach has run.
 */
let foreignAnswer: unknown = 1;

beforeEach(() => {
  Platform.setOverride('web');
  host = new FakeHost().answerEvery(() => foreignAnswer);
  setChannelTransport(host);
});

afterEach(() => {
  // Without this the next init would reuse the store opened by the previous test and never read
  // what the new test put in storage.
  PreferenceUtil._reset();
  memoryPreferences.data.clear();
  foreignAnswer = 1;
  setChannelTransport(null);
  Platform.setOverride(null);
});

describe('PreferenceUtil before init', () => {
  it.each([
    ['getBoolValue', () => PreferenceUtil.getBoolValue('had_guild')],
    ['putBoolValue', () => PreferenceUtil.putBoolValue('had_guild', true)],
    ['getStringValue', () => PreferenceUtil.getStringValue('RequestToken')],
    ['putStringValue', () => PreferenceUtil.putStringValue('RequestToken', 't')],
  ])('%s fails: the store is not open', (_name, op) => {
    // The missing store is noticed before the key is used, and the error is thrown synchronously,
    // so even a put leaves storage empty.
    expect(op).toThrow(/not open/);
    expect(memoryPreferences.data.size).toBe(0);
  });
});

describe('PreferenceUtil after init', () => {
  it('loads every stored value typed, then asks "isForeign" through the platform rule', async () => {
    memoryPreferences.data.set('had_evaluation', 'true');
    memoryPreferences.data.set('RequestToken', '"abc"');
    // Not valid JSON, so decoding falls back to the raw text and getString returns it unchanged.
    memoryPreferences.data.set('legacy', 'plain text');
    await PreferenceUtil.init();
    expect(sent()).toEqual(['getShowIOSPrivacyEnable']);
    expect(PreferenceUtil.getBoolValue('had_evaluation')).toBe(true);
    expect(PreferenceUtil.getStringValue('RequestToken')).toBe('abc');
    expect(PreferenceUtil.prefs!.getString('legacy')).toBe('plain text');
    expect(PreferenceUtil.getBoolValue('onlineMinganci')).toBeNull();
    expect(PreferenceUtil.getStringValue('missing')).toBeNull();
  });

  it('a write is read back at once and reaches storage without being awaited', async () => {
    await PreferenceUtil.init();
    const result = PreferenceUtil.putBoolValue('had_guild', true);
    expect(result).toBeUndefined();
    expect(PreferenceUtil.getBoolValue('had_guild')).toBe(true);
    // The put gives nothing to wait for; this lets pending microtasks run before storage is
    // inspected.
    await Promise.resolve();
    expect(memoryPreferences.data.get('had_guild')).toBe('true');

    // The text true is stored with its JSON quotes and the flag above without them, which is how
    // each regains its own type after reopening.
    PreferenceUtil.putStringValue('RequestToken', 'true');
    expect(PreferenceUtil.getStringValue('RequestToken')).toBe('true');
    // Drops the copy in memory, so the values read below must come from storage.
    PreferenceUtil._reset();
    await PreferenceUtil.init();
    expect(PreferenceUtil.getStringValue('RequestToken')).toBe('true');
    expect(PreferenceUtil.getBoolValue('had_guild')).toBe(true);
  });

  it('a value of another type under a key fails with a TypeError', async () => {
    // Decodes to the text yes. Opening accepts it; the mismatch shows only at the typed read.
    memoryPreferences.data.set('had_guild', '"yes"');
    await PreferenceUtil.init();
    expect(() => PreferenceUtil.getBoolValue('had_guild')).toThrow(TypeError);
  });

  it('a second init finds the same store', async () => {
    await PreferenceUtil.init();
    const first = PreferenceUtil.prefs;
    await PreferenceUtil.init();
    expect(PreferenceUtil.prefs).toBe(first);
    // The opening is shared between inits, but the host is asked again each time.
    expect(sent()).toEqual(['getShowIOSPrivacyEnable', 'getShowIOSPrivacyEnable']);
  });

  it('a failing "isForeign" fails init after the store was opened', async () => {
    foreignAnswer = new Error('host down');
    await expect(PreferenceUtil.init()).rejects.toThrow('host down');
    // init assigns the store before it asks the host, so preferences stay usable although init
    // itself rejected.
    expect(PreferenceUtil.prefs).not.toBeNull();
  });

  it('the navigator key is made once', () => {
    expect(PreferenceUtil.navigatorKey).toBe(PreferenceUtil.navigatorKey);
    expect(PreferenceUtil.navigatorKey.currentState).toBeNull();
  });
});
