/*
 * Exercises the browser's method-channel host through its transport, the way the application calls
 * it, and compares the answers with what the host recorded. Tests build a fresh host from a query
 * string, so settings, calls and notices do not carry over from one to the next. The relay and
 * payload modules are replaced by fakes, which keeps network and cryptography out. Calls within a
 * test are awaited one by one, because the order of the recorded calls is itself compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../src/platform/channel';
import { CATALOGUE_METHODS, createDevHost, filterWords, PAGE_METHODS, parseSettings } from './host';

// The fakes echo their arguments, so an answer shows which values the handler passed on and in
// what order. They also take effect for the host's dynamic imports at first use.
vi.mock('./relay', () => ({ relayPost: async (url: string) => `relayed ${url}`, decodeTranscript: async (d: string) => `decoded ${d}` }));
vi.mock('./payload_codec', () => ({ encodePayload: async (b: string) => `enc ${b}`, decodePayload: async (b: string, k: string, iv: string) => `dec ${b} ${k} ${iv}` }));

/**
 * 18 names written out, 5 catalogue methods and 11 page methods make 34. The page methods come
 * last and in their own order, which the comparison with the notices relies on.
 */
const ALL_METHODS = [
  'postRequest', 'decodeResponse', 'encodingSO', 'decodingSO', 'filterSensitiveWord', 'getOnlineParams', 'getPackageChannel',
  'getBaseUrl', 'getDeviceId', 'getApplicationName', 'initStatus', 'reportError', 'onNewEvent', 'isForeign',
  'getShowIOSPrivacyEnable', 'getShowGDPRPrivacyEnable', 'isShowShare', 'showCanclePrivacy', ...CATALOGUE_METHODS, ...PAGE_METHODS,
];

function hostFor(query: string) {
  return createDevHost(parseSettings(query));
}

// Puts back the console methods that the first test silences.
afterEach(() => vi.restoreAllMocks());

describe('development host', () => {
  it('answers all 34 methods and records each call in order', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // A set drops repeats, so a name listed twice would bring the count below 34.
    expect(new Set(ALL_METHODS).size).toBe(34);
    const { host, transport } = hostFor('');
    // One argument object serves every method: handlers pick the keys they know, and a missing
    // text argument becomes an empty string.
    for (const m of ALL_METHODS) await transport.invoke('ch', m, { key: 'k', def: 'd', str: 's', replace: '...' });
    expect(host.calls.map((c) => c.method)).toEqual(ALL_METHODS);
    expect(host.notices).toEqual([...PAGE_METHODS]);
  });

  it('has the documented defaults', async () => {
    const { transport } = hostFor('');
    const ask = (m: string, a: unknown = null) => transport.invoke('ch', m, a);
    expect(await ask('getPackageChannel')).toBe('0');
    expect(await ask('isForeign')).toBe(0);
    expect(await ask('getShowIOSPrivacyEnable')).toBe(1);
    expect(await ask('initStatus')).toBe(true);
    expect(await ask('getBaseUrl', { key: 'x' })).toBe('');
    expect(await ask('getOnlineParams', { key: 'onlineMinganci', def: '0' })).toBe('0');
    for (const m of CATALOGUE_METHODS) expect(await ask(m)).toBe('');
    // With no deviceId in the query the host uses a kept or newly made random id, so just its type
    // can be checked.
    expect(typeof (await ask('getDeviceId'))).toBe('string');
  });

  it('takes its settings from the query string', async () => {
    // Flags such as foreign=1 are parsed as JSON and come back as numbers or booleans, while
    // channel and onlineMinganci stay text: hence 1 for one and '3' for the other. The text
    // deviceId=null means a real null.
    const { transport, host } = hostFor('?platform=ios&channel=3&foreign=1&iosPrivacy=0&gdpr=1&share=0&cancelPrivacy=false&initStatus=false&deviceId=null&aiHost=ai.test&onlineMinganci=1');
    const ask = (m: string, a: unknown = null) => transport.invoke('ch', m, a);
    expect(host.settings.platform).toBe('ios');
    expect(await ask('getPackageChannel')).toBe('3');
    expect(await ask('isForeign')).toBe(1);
    expect(await ask('getShowIOSPrivacyEnable')).toBe(0);
    expect(await ask('getShowGDPRPrivacyEnable')).toBe(1);
    expect(await ask('isShowShare')).toBe(0);
    expect(await ask('showCanclePrivacy')).toBe(false);
    expect(await ask('initStatus')).toBe(false);
    expect(await ask('getDeviceId')).toBeNull();
    expect(await ask('getBaseUrl')).toBe('ai.test');
    expect(await ask('getOnlineParams', { key: 'onlineMinganci', def: '0' })).toBe('1');
    expect(await ask('getPackageChannel')).toBe('3');
  });

  it('lets a test make methods err, go missing or answer something else', async () => {
    // The host checks missing first, then fail, then fixed answers, and runs the handler last. So
    // initStatus, both missing and set to error, rejects as missing. The encoded list answer reads
    // [1], and a fixed null still counts as an answer.
    const { transport, host } = hostFor('?fail=getPackageChannel&missing=initStatus,getBaseUrl&answer.getApplicationName=null&answer.getAiHelperList=%5B1%5D&initStatus=error');
    await expect(transport.invoke('ch', 'getPackageChannel', null)).rejects.toBeInstanceOf(PlatformException);
    await expect(transport.invoke('ch', 'initStatus', null)).rejects.toBeInstanceOf(MissingPluginException);
    await expect(transport.invoke('ch', 'getBaseUrl', null)).rejects.toBeInstanceOf(MissingPluginException);
    await expect(transport.invoke('ch', 'noSuchMethod', null)).rejects.toBeInstanceOf(MissingPluginException);
    await expect(transport.invoke('ch', 'getApplicationName', null)).resolves.toBeNull();
    await expect(transport.invoke('ch', 'getAiHelperList', null)).resolves.toEqual([1]);
    // Calls are recorded before any check, so rejected and unknown methods appear here too.
    expect(host.calls.map((c) => c.method)).toEqual(['getPackageChannel', 'initStatus', 'getBaseUrl', 'noSuchMethod', 'getApplicationName', 'getAiHelperList']);
  });

  // These keys exist on every plain object through its prototype. A bare table lookup would find
  // an inherited member instead of falling back to the default or rejecting.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('looks "%s" up only among its own entries', async (key) => {
    const { transport } = hostFor('?onlineMinganci=1');
    await expect(transport.invoke('ch', 'getOnlineParams', { key, def: '2' })).resolves.toBe('2');
    await expect(transport.invoke('ch', key, null)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('initStatus=error fails with a text that names the call', async () => {
    const { transport } = hostFor('?initStatus=error');
    await expect(transport.invoke('ch', 'initStatus', null)).rejects.toThrow(/initStatus/);
  });

  it('hands the relay, transcript and payload methods their arguments', async () => {
    const { transport } = hostFor('');
    await expect(transport.invoke('ch', 'postRequest', { url: '#https://h/v2/getChat', paramsDic: {}, key: 'k' })).resolves.toBe('relayed #https://h/v2/getChat');
    await expect(transport.invoke('ch', 'decodeResponse', { data: 'd', key: 'k' })).resolves.toBe('decoded d');
    await expect(transport.invoke('ch', 'encodingSO', { body: 'b' })).resolves.toBe('enc b');
    // Body, key and IV arrive as named arguments and must reach the decoder in that order.
    await expect(transport.invoke('ch', 'decodingSO', { body: 'b', AES_KEY: 'k', IV: 'v' })).resolves.toBe('dec b k v');
  });

  it('filters sensitive words case-insensitively with the given replacement', async () => {
    // The dot in "a.b" is escaped and matches just a dot.
    expect(filterWords('a SensitiveWord and a.b', ['sensitiveword', 'a.b'], '...')).toBe('a ... and ...');
    const { transport } = hostFor('?sensitive=bad');
    // The query's list replaces the default words, and matches inside longer words count: "badly"
    // becomes "...ly".
    await expect(transport.invoke('ch', 'filterSensitiveWord', { str: 'bad badly', replace: '...' })).resolves.toBe('... ...ly');
  });
});
