/*
 * Checks what two bridge singletons send over the host channel and how they treat the answers. A
 * fake host is installed as the channel transport with a prepared answer, a bridge method is
 * called, and then both the result and the recorded calls are compared. A table drives the calls
 * that behave alike on Android, iOS and the web; separate groups cover the rules that differ by
 * platform, the parsing and logging of post answers, and calls that return before the host does.
 * Transport and platform override are global, so they are set before the call under test and
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, setChannelTransport } from '../platform/channel';
import { FakeHost, type HostCall } from '../test_kit';
import { Platform, type PlatformName } from '../platform/platform';
import { TaskPlatformUtil } from '../manager/taskplatformutil';
import { QXVPlatformUtil } from './qxv_platform_util';

/** A host that answers every method with the given value (or error) and records what it was sent. */
function fakeHost(answer: unknown): HostCall[] {
  // An answer may also be a function, which can choose by method name or return a promise. Each
  // call of fakeHost replaces the previous transport and starts a new record.
  const host = new FakeHost().answerEvery(answer);
  setChannelTransport(host);
  // The host's own list, not a copy: calls made later appear in it, and emptying it starts the
  // record afresh.
  return host.calls;
}

const q = () => QXVPlatformUtil.instance;
const t = () => TaskPlatformUtil.shared;

// Keeps the output quiet and also serves as the record that the postRequest tests inspect.
beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => {}); });

afterEach(() => {
  vi.restoreAllMocks();
  setChannelTransport(null);
  Platform.setOverride(null);
});

/**
 * A function rather than a promise, so that the bridge is called inside the running test, after
 * the platform and the host are set.
 */
type Op = () => Promise<unknown>;
/**
 * "result" is given only where the bridge returns something other than the host's answer, and each
 * entry of "bad" becomes a test of its own.
 */
interface Row { name: string; op: Op; method: string; args: unknown; good: unknown; result?: unknown; bad: unknown[] }

// Every awaited row of the table that is asked on all platforms.
const rows: Row[] = [
  { name: 'postRequest', op: () => t().postRequest('https://h/v2/getChat', { a: 1 }), method: 'postRequest', args: { url: 'https://h/v2/getChat', paramsDic: { a: 1 }, key: 'qvmrtlxodkwenbsa' }, good: '{"code":"0000","result":"hi"}', result: { code: '0000', result: 'hi' }, bad: [null, 1] },
  { name: 'decodeResponse', op: () => t().decodeResponse('xyz'), method: 'decodeResponse', args: { data: 'xyz', key: 'qvmrtlxodkwenbsa' }, good: 'text', bad: [null, 3] },
  { name: 'TaskPlatformUtil.filterSensitiveWord', op: () => t().filterSensitiveWord('hey'), method: 'filterSensitiveWord', args: { str: 'hey', replace: '...' }, good: 'h...', bad: [null, true] },
  { name: 'getPackageChannel', op: () => t().getPackageChannel(), method: 'getPackageChannel', args: null, good: '0', bad: [null, 0] },
  { name: 'getBaseUrl', op: () => t().getBaseUrl(), method: 'getBaseUrl', args: { key: 'quillora-y' }, good: '', bad: [null, 1] },
  { name: 'platformSOEncode', op: () => q().platformSOEncode('b'), method: 'encodingSO', args: { body: 'b' }, good: 'enc', bad: [null, 1] },
  { name: 'platformSOAESDeCode', op: () => q().platformSOAESDeCode('b'), method: 'decodingSO', args: { body: 'b', AES_KEY: '5897245817395284', IV: '7418529630741852' }, good: '{}', bad: [null, {}] },
  { name: 'QXVPlatformUtil.filterSensitiveWord', op: () => q().filterSensitiveWord('x'), method: 'filterSensitiveWord', args: { str: 'x', replace: '...' }, good: 'x', bad: [null] },
  { name: 'getOnlineParams', op: () => q().getOnlineParams('onlineMinganci', '0'), method: 'getOnlineParams', args: { key: 'onlineMinganci', def: '0' }, good: '1', bad: [null, 1] },
  { name: 'getDeviceId', op: () => q().getDeviceId(), method: 'getDeviceId', args: null, good: null, bad: [5, {}] },
  { name: 'getApplicationName', op: () => q().getApplicationName(), method: 'getApplicationName', args: null, good: 'App', bad: [null] },
  { name: 'reportError', op: () => q().reportError('boom'), method: 'reportError', args: { errorString: 'boom' }, good: null, bad: ['ok', 1.5] },
  { name: 'onNewEvent', op: () => q().onNewEvent('ui_open', { page: 'a' }), method: 'onNewEvent', args: { eventId: 'ui_open', param: { page: 'a' } }, good: 1, bad: ['1'] },
  { name: 'getShowIOSPrivacyEnable', op: () => q().getShowIOSPrivacyEnable(), method: 'getShowIOSPrivacyEnable', args: null, good: 1, bad: [null, '1', true] },
  { name: 'getShowGDPRPrivacyEnable', op: () => q().getShowGDPRPrivacyEnable(), method: 'getShowGDPRPrivacyEnable', args: null, good: 0, bad: [null, 0.5] },
  { name: 'showShareApp', op: () => q().showShareApp(), method: 'showShareApp', args: { content: '' }, good: null, result: undefined, bad: ['x'] },
  ...(['showFeedback', 'toComment', 'jumpPrivacy', 'showIOSPrivacy', 'jumpTermsService', 'showIOSTermsPrivacy', 'showGDPRPrivacy'] as const).map(
    (m): Row => ({ name: m, op: () => q()[m](), method: m, args: null, good: 0, result: undefined, bad: ['opened'] }),
  ),
];

describe.each(['android', 'ios', 'web'] as PlatformName[])('bridge rows on %s', (platform) => {
  it.each(rows)('$name sends its method and arguments and takes a good answer', async (row) => {
    Platform.setOverride(platform);
    const sent = fakeHost(row.good);
    // Tests for the presence of the key and not its value: showShareApp gets null from the host
    // and must resolve to undefined, which a fallback with ?? would turn back into null.
    await expect(row.op()).resolves.toEqual('result' in row ? row.result : row.good);
    // Comparing the whole list also proves that exactly one call was sent. A method without
    // arguments sends null.
    expect(sent).toEqual([{ channel: 'com.vantrel.app.channel', method: row.method, args: row.args }]);
  });

  // One test per row and bad answer: getPackageChannel accepts '0' and gives two tests here, for
  // null and for the number 0, so a value of the wrong type is refused and not converted.
  it.each(rows.flatMap((row) => row.bad.map((bad) => ({ ...row, answer: bad }))))('$name fails with a TypeError on $answer', async (row) => {
    Platform.setOverride(platform);
    fakeHost(row.answer);
    await expect(row.op()).rejects.toBeInstanceOf(TypeError);
  });

  // Compared by identity below, so a bridge that wrapped or copied the error would fail. One
  // method of each bridge stands for the rest.
  it.each([
    new MissingPluginException('x', 'com.vantrel.app.channel'),
    new PlatformException('E', 'host failed'),
  ])('a host error reaches the caller unchanged: %s', async (err) => {
    Platform.setOverride(platform);
    fakeHost(err);
    await expect(t().getPackageChannel()).rejects.toBe(err);
    await expect(q().reportError('x')).rejects.toBe(err);
  });
});

describe('platform rules', () => {
  // On Android only the number 0 means false. The string '0', null and 2 all count as true,
  // without a type check.
  it.each([
    { platform: 'android', answer: 0, expected: false },
    { platform: 'android', answer: 1, expected: true },
    { platform: 'android', answer: 2, expected: true },
    { platform: 'android', answer: null, expected: true },
    { platform: 'android', answer: '0', expected: true },
  ] as const)('isForeign on $platform with "isForeign" answering $answer yields $expected', async ({ platform, answer, expected }) => {
    Platform.setOverride(platform);
    const sent = fakeHost(answer);
    await expect(q().isForeign()).resolves.toBe(expected);
    expect(sent.map((s) => s.method)).toEqual(['isForeign']);
  });

  // The flag is inverted here: privacy flag 0 yields true and 1 yields false, the reverse of what
  // these numbers give on Android.
  it.each([
    { platform: 'ios', answer: 0, expected: true },
    { platform: 'ios', answer: 1, expected: false },
    { platform: 'web', answer: 0, expected: true },
    { platform: 'web', answer: 1, expected: false },
  ] as const)('isForeign on $platform asks "getShowIOSPrivacyEnable": $answer yields $expected', async ({ platform, answer, expected }) => {
    Platform.setOverride(platform);
    const sent = fakeHost(answer);
    await expect(q().isForeign()).resolves.toBe(expected);
    expect(sent.map((s) => s.method)).toEqual(['getShowIOSPrivacyEnable']);
  });

  // Unlike Android, where null yields true, the privacy flag must be an integer before it is
  // compared.
  it('isForeign off Android fails with a TypeError when the privacy flag is not an integer', async () => {
    Platform.setOverride('ios');
    fakeHost(null);
    await expect(q().isForeign()).rejects.toBeInstanceOf(TypeError);
  });

  // Only 1 yields true; 2 and null give false rather than an error.
  it.each([
    { answer: 1, expected: true },
    { answer: 0, expected: false },
    { answer: 2, expected: false },
    { answer: null, expected: false },
  ])('isShowShareApp on android with $answer yields $expected', async ({ answer, expected }) => {
    Platform.setOverride('android');
    const sent = fakeHost(answer);
    await expect(q().isShowShareApp()).resolves.toBe(expected);
    expect(sent.map((s) => s.method)).toEqual(['isShowShare']);
  });

  // Off Android the result is true without a call. The answer 'unused' is not a boolean, so it
  // could not pass for a valid status if the host were asked after all.
  it.each([
    { platform: 'android', answer: true, asked: true, expected: true },
    { platform: 'ios', answer: 'unused', asked: false, expected: true },
    { platform: 'web', answer: 'unused', asked: false, expected: true },
  ] as const)('getInitStatus on $platform', async ({ platform, answer, asked, expected }) => {
    Platform.setOverride(platform);
    const sent = fakeHost(answer);
    await expect(q().getInitStatus()).resolves.toBe(expected);
    expect(sent.map((s) => s.method)).toEqual(asked ? ['initStatus'] : []);
  });

  it('getInitStatus on android takes false and refuses a non-boolean', async () => {
    Platform.setOverride('android');
    fakeHost(false);
    await expect(q().getInitStatus()).resolves.toBe(false);
    // The same singleton now meets a different host. It must ask again, as a remembered false
    // would hide the refusal of null.
    fakeHost(null);
    await expect(q().getInitStatus()).rejects.toBeInstanceOf(TypeError);
    fakeHost('true');
    await expect(q().getInitStatus()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    { platform: 'android', answer: false, sent: ['showCanclePrivacy'], share: ['isShowShare'], expected: false },
    { platform: 'android', answer: true, sent: ['showCanclePrivacy'], share: ['isShowShare'], expected: true },
    { platform: 'ios', answer: true, sent: [], share: [], expected: false },
    { platform: 'web', answer: true, sent: [], share: [], expected: false },
  ] as const)('showCanclePrivacy on $platform with $answer', async ({ platform, answer, sent, share, expected }) => {
    Platform.setOverride(platform);
    const log = fakeHost(answer);
    await expect(t().showCanclePrivacy()).resolves.toBe(expected);
    expect(log.map((s) => s.method)).toEqual(sent);
    // Empties the record so that the next check sees only what isShowShareApp sends.
    log.length = 0;
    // Only the method name sent matters here; the prepared answer is a boolean meant for the other
    // call, so a rejection is ignored.
    await q().isShowShareApp().catch(() => {});
    expect(log.map((s) => s.method)).toEqual(share);
  });

  it('isShowShareApp: iOS true and web false without asking', async () => {
    // The host would answer 1, which means true on Android; the web result of false shows that the
    // answer plays no part. One record serves both platforms, since neither may send anything.
    const sent = fakeHost(1);
    Platform.setOverride('ios');
    await expect(q().isShowShareApp()).resolves.toBe(true);
    Platform.setOverride('web');
    await expect(q().isShowShareApp()).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  // The number 1 is refused here, although isShowShareApp accepts it as true.
  it('showCanclePrivacy on android refuses a non-boolean', async () => {
    Platform.setOverride('android');
    fakeHost(1);
    await expect(t().showCanclePrivacy()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('postRequest answers', () => {
  // The bare text -1 is wrapped into an object with that code, so callers can read "code" in both
  // cases.
  it.each([
    { answer: '-1', expected: { code: '-1' } },
    { answer: '{"code":"2001"}', expected: { code: '2001' } },
  ])('$answer yields $expected', async ({ answer, expected }) => {
    fakeHost(answer);
    await expect(t().postRequest('u', {})).resolves.toEqual(expected);
    expect(console.log).toHaveBeenCalledWith(answer);
  });

  it('the speech token reaches the caller but not the console line', async () => {
    fakeHost('{"code":"0000","token":"live-credential"}');
    await expect(t().postRequest('u', {})).resolves.toEqual({ code: '0000', token: 'live-credential' });
    // Only the token's value is masked; the rest of the logged text stays as the host sent it.
    expect(console.log).toHaveBeenCalledWith('{"code":"0000","token":"***"}');
    // Searches the arguments of all console.log calls, so an additional line containing the token
    // would fail the test too.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('live-credential');
  });

  // The first four are valid JSON but not objects, and the last two cannot be parsed. The quoted
  // "-1" fails although the bare -1 is accepted.
  it.each(['[]', 'null', '"-1"', '12', 'not json', ''])('%j fails', async (answer) => {
    fakeHost(answer);
    await expect(t().postRequest('u', {})).rejects.toBeInstanceOf(Error);
  });
});

describe('calls that are not awaited', () => {
  it.each(['showSysComment', 'jumpRecallPrivacy', 'exitGame'] as const)('%s completes before the host answers', async (m) => {
    let answered = false;
    // The host answers after 30 ms, while the checks run after a zero timeout. A method that
    // waited for its answer would find "answered" already true.
    const sent = fakeHost(() => new Promise((r) => setTimeout(() => { answered = true; r(null); }, 30)));
    await q()[m]();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((c) => c.method)).toEqual([m]);
    expect(answered).toBe(false);
  });

  it.each(['showSysComment', 'jumpRecallPrivacy', 'exitGame'] as const)('a failing %s reaches the error reporter', async (m) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the method under test fails. "reportError" must get a good answer, or sending the
    // report would itself fail.
    const sent = fakeHost((method: string) => (method === m ? new PlatformException('error', `${m} failed`) : null));
    await q()[m]();
    // The method has already resolved by now; its failure is reported afterwards, so the test
    // gives pending work one turn before it looks.
    await new Promise((r) => setTimeout(r, 0));
    const reports = sent.filter((c) => c.method === 'reportError').map((c) => JSON.stringify(c.args));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain(`${m} failed`);
  });
});

describe('singletons', () => {
  it('the constructor, instance and _getInstance give one QXVPlatformUtil; both bridges use the channel', () => {
    // In JavaScript a constructor may return an existing object, so even "new" must hand back the
    // shared instance here.
    expect(new QXVPlatformUtil()).toBe(QXVPlatformUtil.instance);
    expect(QXVPlatformUtil._getInstance()).toBe(QXVPlatformUtil.instance);
    // Reads the property twice: a getter that built a new bridge on each access would fail.
    expect(TaskPlatformUtil.shared).toBe(TaskPlatformUtil.shared);
    expect(QXVPlatformUtil.instance.channel.name).toBe('com.vantrel.app.channel');
    expect(TaskPlatformUtil.shared.channel.name).toBe('com.vantrel.app.channel');
  });
});
