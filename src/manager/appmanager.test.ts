/*
 * Drives AppManager against a fake host and checks what reaches that host, what the caller gets
 * back and what lands on the console. A test passes its platform and the host's answers to setup,
 * which loads the modules anew, creates the manager and lets the base URL request finish. The test
 * then calls the manager and reads the recorded host calls. Fresh modules matter because the
 * manager instance, its last page name and the base URL outlive a single call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/platform';
import { FakeHost } from '../test_kit';

/**
 * Only the fields these tests read by name; a recorded call also carries its channel, as the base
 * URL test shows.
 */
interface Call { method: string; args: Record<string, unknown> }
/**
 * Computes the host's answer from the call's arguments. It may also return a promise to answer
 * later, or throw to make the host call fail.
 */
type Answer = (args: Record<string, unknown>) => unknown;

/** A fresh AppManager (and fresh process-wide values) over a fake host. */
async function setup(platform: PlatformName, answers: Record<string, Answer>) {
  // AppManager._instance and apiBaseUrl are module state. Without the reset, a second test would
  // get the first one's manager and base URL. The modules are therefore imported dynamically
  // below, after the reset; a static import would be bound to another copy.
  vi.resetModules();
  const { setChannelTransport } = await import('../platform/channel');
  const { Platform } = await import('../platform/platform');
  // Set before the manager exists, because the handler of the host's answer reads Platform.isIOS
  // to decide on the "#" prefix.
  Platform.setOverride(platform);
  const host = new FakeHost();
  Object.assign(host.answers, answers);
  const calls = host.calls as Call[];
  // The transport has to be in place before AppManager.instance is read, since the constructor
  // asks the host for its base URL at once.
  setChannelTransport(host);
  const mod = await import('./appmanager');
  const { Settings } = await import('../settings');
  // The first read of instance runs the constructor, which is why getBaseUrl is the first recorded
  // call.
  const manager = mod.AppManager.instance;
  // One timer turn lets the pending promise callbacks run, so a host that answers at once has
  // already set apiBaseUrl when the test starts.
  await new Promise((r) => setTimeout(r, 0));
  // The module itself is returned, not the value of apiBaseUrl: reading mod.apiBaseUrl later gives
  // the current value, where a copy would stay at the one of this moment. Likewise posted filters
  // the calls anew each time it is called.
  return { mod, manager, calls, Settings, posted: () => calls.filter((c) => c.method === 'postRequest') };
}

const messages = [{ role: 'system', content: 'sys' }, { role: 'user', content: 'hi' }];
/**
 * Makes a host answer for a successful reply. It is JSON text, not an object, and "0000" is the
 * one code that reqStatus accepts as success.
 */
const ok = (result: string) => () => JSON.stringify({ code: '0000', result });

// Keeps the test output quiet and records the lines, which some tests compare.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => { vi.restoreAllMocks(); });

describe('AppManager.reqAiRobot', () => {
  // Mode 7 stands beside mode 2 to show that every mode except 1 takes the prompt branch.
  it.each([
    { mode: 1, path: '/v2/getChat', keys: ['messages', 'max_tokens', 'temperature', 'new_answer'], max: 4000 },
    { mode: 2, path: '/v2/sendMsg', keys: ['prompt', 'max_tokens', 'temperature', 'new_answer'], max: 300 },
    { mode: 7, path: '/v2/sendMsg', keys: ['prompt', 'max_tokens', 'temperature', 'new_answer'], max: 300 },
  ])('mode $mode sends its body in key order to $path', async ({ mode, path, keys, max }) => {
    const { manager, posted, Settings } = await setup('web', { getBaseUrl: () => '', postRequest: ok('x') });
    // Mode 1 passes 2000 and still expects 4000, because that branch has a fixed limit; the other
    // modes pass 300 and get 300. The last argument is false, yet the body says new_answer true,
    // as the method does not use that parameter.
    await manager.reqAiRobot(mode, 'Write a poem', messages, mode === 1 ? 2000 : 300, 0.7, false);
    const [call] = posted();
    expect(call.args.url).toBe(`https://${Settings.defaultAiHost}:30003${path}`);
    expect(call.args.key).toBe(Settings.channelKey);
    const body = call.args.paramsDic as Record<string, unknown>;
    // Comparing the key arrays checks the order too, which toMatchObject below would not notice.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ max_tokens: max, temperature: 0.7, new_answer: true });
    if (mode === 1) expect(body.messages).toEqual(messages);
    else expect(body.prompt).toBe('Write a poem');
  });

  // The expected arrays are complete, so one extra console line fails the test. reqAiRobot prints
  // the first and the last line; the middle one, the raw reply, is printed beneath it during
  // postRequest. The production lengths count characters: "my secret" has 9, "your secret" 11 and
  // the whole reply text 38.
  it.each([
    ['a development build shows the texts', false, ['params={"messages":[{"role":"system","content":"sys"},{"role":"user","content":"my secret"}],"max_tokens":4000,"temperature":0.7,"new_answer":true}', '{"code":"0000","result":"your secret"}', 'your secret']],
    ['a production build shows their lengths', true, ['params={"messages":[{"role":"(6 characters)","content":"(3 characters)"},{"role":"(4 characters)","content":"(9 characters)"}],"max_tokens":4000,"temperature":0.7,"new_answer":true}', '(38 characters)', '(11 characters)']],
  ])('the console lines of a request: %s', async (_n, production, lines) => {
    // Stubbed before setup, so the value is in place both while the modules load and while they
    // run.
    vi.stubEnv('PROD', production);
    try {
      const { manager } = await setup('web', { getBaseUrl: () => '', postRequest: ok('your secret') });
      await manager.reqAiRobot(1, '', [messages[0], { role: 'user', content: 'my secret' }], 4000, 0.7, false);
      expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0]))).toEqual(lines);
    } finally {
      // Environment stubs are not undone by restoreAllMocks, so they are removed here, even when
      // an expectation fails.
      vi.unstubAllEnvs();
    }
  });

  // Code "0000" yields the result, any other code yields the code itself. In the third row the
  // result 'ignored' is therefore passed over and "1001" comes back. The bare "-1" is no JSON
  // object, yet it has to arrive as the text code "-1".
  it.each([
    ['success', JSON.stringify({ code: '0000', result: 'Hello' }), 'Hello'],
    ['generation failed', JSON.stringify({ code: '2001' }), '2001'],
    ['refused, with a result', JSON.stringify({ code: '1001', result: 'ignored' }), '1001'],
    ['the host failed', '-1', '-1'],
  ])('answers the text or the code: %s', async (_name, answer, expected) => {
    const { manager } = await setup('android', { getBaseUrl: () => '', postRequest: () => answer });
    await expect(manager.reqAiRobot(1, '', messages, 4000, 0.7, true)).resolves.toBe(expected);
  });

  // The first two rows are refused by reqStatus, which demands a text code. The last two pass it
  // with "0000" and fail at the later check that the chosen value is a text.
  it.each([
    ['no "code"', { result: 'Hello' }],
    ['a number "code"', { code: 0 }],
    ['success without "result"', { code: '0000' }],
    ['success with a number "result"', { code: '0000', result: 5 }],
  ])('fails with a type error for a reply with %s', async (_name, reply) => {
    const { manager } = await setup('web', { getBaseUrl: () => '', postRequest: () => JSON.stringify(reply) });
    await expect(manager.reqAiRobot(2, 'p', [], 100, 0.5, true)).rejects.toBeInstanceOf(TypeError);
  });

  // reqAiRobot catches nothing, so the caller sees the host's own message and not one of the
  // failure codes.
  it('passes a failure of the host call to the caller', async () => {
    const { manager } = await setup('web', { getBaseUrl: () => '', postRequest: () => { throw new Error('host down'); } });
    await expect(manager.reqAiRobot(1, '', messages, 4000, 0.7, true)).rejects.toThrow('host down');
  });

  it('writes the body and the answer to the console', async () => {
    const { manager } = await setup('web', { getBaseUrl: () => '', postRequest: ok('Hello') });
    await manager.reqAiRobot(2, 'p', [], 300, 0.7, true);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // The line is compared as text, so key order counts. In this mode the messages argument leaves
    // no trace in the body.
    expect(lines).toContain('params={"prompt":"p","max_tokens":300,"temperature":0.7,"new_answer":true}');
    expect(lines[lines.length - 1]).toBe('Hello');
  });
});

describe('apiBaseUrl', () => {
  // An empty host name leaves the default in place, and so does a failing host call. Only iOS puts
  // "#" before the URL, and only when the host has named a host.
  it.each<[PlatformName, Answer, string]>([
    ['ios', () => 'ai.example.test', '#https://ai.example.test:30003'],
    ['android', () => 'ai.example.test', 'https://ai.example.test:30003'],
    ['web', () => 'ai.example.test', 'https://ai.example.test:30003'],
    ['ios', () => '', 'default'],
    ['android', () => { throw new Error('no host'); }, 'default'],
  ])('on %s after the host answered, the chat goes to the expected base', async (platform, answer, expected) => {
    const { manager, mod, posted, calls, Settings } = await setup(platform, { getBaseUrl: answer, postRequest: ok('x') });
    // Settings comes out of setup, so the table can hold only the word 'default', which is turned
    // into the real URL here.
    const base = expected === 'default' ? `https://${Settings.defaultAiHost}:30003` : expected;
    expect(calls[0]).toEqual({ method: 'getBaseUrl', args: { key: 'quillora-y' }, channel: 'com.vantrel.app.channel' });
    expect(mod.apiBaseUrl).toBe(base);
    await manager.reqAiRobot(1, '', messages, 4000, 0.7, true);
    expect(posted()[0].args.url).toBe(`${base}/v2/getChat`);
  });

  it('a failed "getBaseUrl" keeps the default and reaches the error reporter', async () => {
    const { mod, calls, Settings } = await setup('android', { getBaseUrl: () => { throw new Error('no host'); }, reportError: () => 0 });
    // Reporting the failure is a further host call, so it gets another turn to arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(mod.apiBaseUrl).toBe(`https://${Settings.defaultAiHost}:30003`);
    expect(calls.filter((c) => c.method === 'reportError').map((c) => String(c.args.errorString))).toEqual([expect.stringMatching(/^Error: no host \n/)]);
  });

  it('a request made before the host names its host uses the default', async () => {
    // Assigned inside the promise executor, which runs when the manager asks for the base URL
    // during setup. Calling it later lets the test choose when the host answers.
    let name!: (h: string) => void;
    const { manager, mod, posted, Settings } = await setup('ios', {
      getBaseUrl: () => new Promise<string>((r) => { name = r; }),
      postRequest: ok('x'),
    });
    // The answer is still pending. reqAiRobot reads apiBaseUrl at the moment of the call, so this
    // request goes to the default host, and the later answer does not change it.
    await manager.reqAiRobot(2, 'p', [], 10, 0.7, true);
    name('late.example.test');
    // Without this turn the second request would start before the handler has stored the new base
    // URL.
    await new Promise((r) => setTimeout(r, 0));
    await manager.reqAiRobot(2, 'p', [], 10, 0.7, true);
    expect(posted().map((c) => c.args.url)).toEqual([`https://${Settings.defaultAiHost}:30003/v2/sendMsg`, '#https://late.example.test:30003/v2/sendMsg']);
    expect(mod.apiBaseUrl).toBe('#https://late.example.test:30003');
  });
});

describe('analytics events', () => {
  // The last name starts as 'AppDelegate'. Opening 'a' sends that name and stores 'a'; the click
  // leaves it alone, so opening 'b' sends 'a' as the last name.
  it('"ui_name_last" follows the "ui_open" events; "view_click" changes nothing', async () => {
    const { manager, calls } = await setup('web', { getBaseUrl: () => '', onNewEvent: () => 0 });
    manager.eventUIOpen('a');
    manager.eventViewClick('a', 'btn');
    manager.eventUIOpen('b');
    // An empty last name makes the next event leave ui_name_last out altogether instead of sending
    // an empty text.
    manager.lastUiName = '';
    manager.eventUIOpen('c');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c.method === 'onNewEvent').map((c) => c.args)).toEqual([
      { eventId: 'ui_open', param: { ui_name: 'a', ui_name_last: 'AppDelegate' } },
      { eventId: 'view_click', param: { ui_name: 'a', view_name: 'btn' } },
      { eventId: 'ui_open', param: { ui_name: 'b', ui_name_last: 'a' } },
      { eventId: 'ui_open', param: { ui_name: 'c' } },
    ]);
    expect(manager.lastUiName).toBe('c');
  });

  it('a failed event is not noticed by the caller and reaches the error reporter', async () => {
    const { manager, calls } = await setup('web', { getBaseUrl: () => '', onNewEvent: () => { throw new Error('boom'); }, reportError: () => 0 });
    const unhandled = vi.fn();
    // Listening starts before the events are sent, so a rejection that nobody handles is caught
    // and counted.
    process.on('unhandledRejection', unhandled);
    expect(() => manager.eventUIOpen('a')).not.toThrow();
    expect(() => manager.eventViewClick('a', 'b')).not.toThrow();
    // The name is stored without waiting for the event, so it changes even though sending fails.
    expect(manager.lastUiName).toBe('a');
    // Leaves time for both rejections to pass through the reporter before the listener is removed
    // and the reports are counted.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    const reports = calls.filter((c) => c.method === 'reportError').map((c) => String(c.args.errorString));
    expect(reports).toHaveLength(2);
    for (const r of reports) expect(r).toMatch(/^Error: boom \n/);
  });
});
