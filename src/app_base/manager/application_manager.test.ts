/*
 * Drives the start-up sequence against a fake native host and a fake clock, checking when the
 * readiness call is sent, what order the start-up steps run in and what is reported when one
 * fails. In the poll tests the readiness answers are held back, so a test decides when, and in
 * which order, each one settles. Time moves only through the advance calls, which also let pending
 * promise callbacks run. The manager, preferences, controller registry, channel transport and
 * platform override are shared between tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, setChannelTransport } from '../../platform/channel';
import { controllers } from '../../platform/controller';
import { Platform, type PlatformName } from '../../platform/platform';
import type { BaseApplication } from '../base/base_application';
import { BaseApplicationController } from '../base/base_application_controller';
import { PreferenceUtil } from '../preference/preference_util';
import { ApplicationManager } from './application_manager';
import { FakeHost } from '../../test_kit';


/** A host whose "initStatus" calls stay pending until the test answers them; others answer at once. */
function host(answers: Record<string, unknown> = {}) {
  // The "in" test, unlike "??", lets a test override a default with null or 0.
  const fake = new FakeHost().answerEvery((method: string) => (method in answers ? answers[method] : defaults[method]));
  const pending = fake.holdBack('initStatus');
  setChannelTransport(fake);
  return { sent: fake.sent, pending };
}

const defaults: Record<string, unknown> = {
  isForeign: 0, getShowIOSPrivacyEnable: 1, getApplicationName: 'Quillora', getPackageChannel: '0', reportError: null,
};

class TestController extends BaseApplicationController {
  datas = 0;
  override async initDatas(): Promise<void> { this.datas++; }
}

/**
 * Has just the two members start-up touches: the title it assigns and the run it awaits.
 */
function fakeApp() {
  return { title: '', run: vi.fn(async () => {}) } as unknown as BaseApplication & { run: ReturnType<typeof vi.fn> };
}

function start(platform: PlatformName, answers?: Record<string, unknown>, callback?: () => Promise<void>) {
  Platform.setOverride(platform);
  const h = host(answers);
  const app = fakeApp();
  const controller = new TestController();
  ApplicationManager.getInstance().initApp(app, controller, callback);
  return { ...h, app, controller };
}

// The fake clock must be installed before initApp creates its interval, or advancing time would
// not fire the poll. Console errors are silenced because the failure paths log there.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Clears a poll that is still running and drops the instance, so the next test begins with
  // isStarted false.
  ApplicationManager._reset();
  PreferenceUtil._reset();
  controllers.reset();
  setChannelTransport(null);
  Platform.setOverride(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('readiness poll', () => {
  it('asks nothing before 200 ms, then once per tick while answers are pending', async () => {
    const { sent } = start('android');
    await vi.advanceTimersByTimeAsync(199);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['initStatus']);
    // Ticks at 400 and 600 ms each send a call although the first is still unanswered.
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual(['initStatus', 'initStatus', 'initStatus']);
  });

  it('a false answer proceeds like true: preferences, callback, controller, title, run, in order', async () => {
    const order: string[] = [];
    const { pending, app, controller, sent } = start('android', {}, async () => { order.push(`callback after ${sent.join(',')}`); });
    app.run.mockImplementation(async () => { order.push(`run with title ${app.title}`); });
    await vi.advanceTimersByTimeAsync(200);
    // Readiness is the settling of the call, not its value, so false starts the application too.
    pending[0].resolve(false);
    // Advancing by zero runs the promise chain without reaching the tick at 400 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['callback after initStatus,isForeign', 'run with title Quillora']);
    expect(controllers.find(BaseApplicationController)).toBe(controller);
    // the controller's own preference init runs beside the application-name call
    expect(sent.slice(0, 2)).toEqual(['initStatus', 'isForeign']);
    // Sorted because the relative order of these two calls is not part of what is checked.
    expect([...sent.slice(2, 4)].sort()).toEqual(['getApplicationName', 'isForeign']);
    expect(ApplicationManager.getInstance().isStarted).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.datas).toBe(1);
  });

  it('two pending answers start the application once and the poll stops', async () => {
    const { pending, app, sent } = start('android');
    await vi.advanceTimersByTimeAsync(400);
    expect(pending).toHaveLength(2);
    // The later call answers first. Its handler sets isStarted and clears the interval, so the
    // older answer returns early; the next 1000 ms would otherwise have held five more ticks.
    pending[1].resolve(true);
    pending[0].resolve(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.run).toHaveBeenCalledTimes(1);
    expect(sent.filter((m) => m === 'initStatus')).toHaveLength(2);
  });

  it('a failed call is asked again at the next tick; its error names "initStatus" and is not reported', async () => {
    const { pending, app, sent } = start('android');
    await vi.advanceTimersByTimeAsync(200);
    // A rejection leaves the interval running, so the tick at 400 ms asks again. The error is
    // logged, but the reporter drops texts containing "initStatus", which keeps a slow host from
    // being flooded with reports.
    pending[0].reject(new MissingPluginException('initStatus', 'com.vantrel.app.channel'));
    await vi.advanceTimersByTimeAsync(200);
    expect(app.run).not.toHaveBeenCalled();
    pending[1].resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.run).toHaveBeenCalledTimes(1);
    expect(sent).not.toContain('reportError');
  });

  it.each(['ios', 'web'] as PlatformName[])('on %s neither "initStatus" nor "getApplicationName" is asked; the title stays ""', async (platform) => {
    const { sent, app } = start(platform);
    // Start-up still waits for the first tick here, even though the host is not asked.
    await vi.advanceTimersByTimeAsync(199);
    expect(app.run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.run).toHaveBeenCalledTimes(1);
    expect(app.title).toBe('');
    expect(sent).not.toContain('initStatus');
    expect(sent).not.toContain('getApplicationName');
  });
});

describe('a failing start-up step', () => {
  // Each text is only a prefix, since the stack that follows it varies. The application name row
  // needs Android, the one platform where the name is requested.
  it.each([
    { step: 'preferences', answers: { getShowIOSPrivacyEnable: new Error('no privacy flag') }, platform: 'ios', callback: undefined, text: 'Error: no privacy flag \n' },
    { step: 'database callback', answers: {}, platform: 'web', callback: async () => { throw new Error('db closed'); }, text: 'Error: db closed \n' },
    { step: 'application name', answers: { getApplicationName: 42 }, platform: 'android', callback: undefined, text: 'TypeError: "getApplicationName" answered a number' },
  ] as Array<{ step: string; answers: Record<string, unknown>; platform: PlatformName; callback?: () => Promise<void>; text: string }>)(
    'ends start-up at the $step step and reports it',
    async ({ answers, platform, callback, text }) => {
      Platform.setOverride(platform);
      // Readiness is answered at once here, so the first tick leads straight into the failing
      // step.
      const fake = new FakeHost().answerEvery((method: string) => (method in answers ? answers[method] : method === 'initStatus' ? true : defaults[method]));
      const reports = () => fake.calls.filter((c) => c.method === 'reportError').map((c) => (c.args as { errorString: string }).errorString);
      setChannelTransport(fake);
      const app = fakeApp();
      ApplicationManager.getInstance().initApp(app, new TestController(), callback);
      await vi.advanceTimersByTimeAsync(200);
      expect(app.run).not.toHaveBeenCalled();
      // A rejection from any step reaches the single catch around the start-up body, giving one
      // report. isStarted is already true by then, so start-up is not tried again.
      expect(reports()).toHaveLength(1);
      expect(reports()[0].startsWith(text)).toBe(true);
    },
  );
});
