/*
 * Checks the error reporters against a fake host that records each call. The tests compare the
 * exact text sent, which reports are held back, what happens when the host refuses one, and which
 * window events lead to a report. Sending is not awaited by the reporters, so each test settles
 * the host before it reads the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setChannelTransport } from '../../platform/channel';
import { FakeHost, settle } from '../../test_kit';
import { guardedErrorText, installGuardedContext, reportGuardedError, reportToolkitError, toolkitErrorText } from './error_reporters';

let host: FakeHost;
/**
 * Read at the moment of each report, so a test can set it after the host is built.
 */
let failReports = false;
/** The texts sent to the host as error reports. */
const reports = () => host.calls.filter((c) => c.method === 'reportError').map((c) => (c.args as { errorString: string }).errorString);

beforeEach(() => {
  host = new FakeHost();
  host.answers.reportError = () => (failReports ? new PlatformException('E', 'report refused') : null);
  setChannelTransport(host);
  // Keeps the expected error output quiet and records it; the refusal test reads these calls.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  failReports = false;
  setChannelTransport(null);
  vi.restoreAllMocks();
});


function errorWithStack(message: string, stack: string): Error {
  const e = new Error(message);
  // The engine's own stack holds paths and positions that differ between machines, so a fixed one
  // makes exact comparison possible.
  e.stack = stack;
  return e;
}

describe('report texts', () => {
  it('the guarded context joins error and stack with " \\n", the toolkit hook with " \\n "', () => {
    const e = errorWithStack('boom', 'at a\nat b');
    expect(guardedErrorText(e)).toBe('Error: boom \nat a\nat b');
    expect(toolkitErrorText(e)).toBe('Error: boom \n at a\nat b');
    // A plain text has no stack, yet the separator stays at the end.
    expect(guardedErrorText('plain', '')).toBe('plain \n');
  });
});

describe.each([
  ['guarded context', (e: Error) => reportGuardedError(e), ' \n'],
  ['toolkit hook', (e: Error) => reportToolkitError(e), ' \n '],
] as const)('%s', (_name, report, separator) => {
  // The filter searches message and stack together and is case-sensitive: "initStatus" in either
  // one stops the report, while "InitStatus" goes through.
  it.each([
    { message: 'lost initStatus', stack: 'at x', sent: false },
    { message: 'lost', stack: 'at poll (initStatus.ts)', sent: false },
    { message: 'lost InitStatus', stack: 'at x', sent: true },
    { message: 'TypeError: x', stack: 'at y', sent: true },
  ])('"$message" / "$stack" sent: $sent', async ({ message, stack, sent }) => {
    report(errorWithStack(message, stack));
    await settle(host);
    expect(reports()).toEqual(sent ? [`Error: ${message}${separator}${stack}`] : []);
  });

  it('a report the host refuses is logged and not reported again', async () => {
    failReports = true;
    report(errorWithStack('boom', 'at x'));
    await settle(host);
    // A second round gives a repeated report, if the failure handler sent one, time to arrive
    // before the count.
    await settle(host);
    expect(reports()).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('reportError failed:', expect.any(PlatformException));
  });
});

describe('guarded context', () => {
  it('reports uncaught errors and unhandled rejections of the window', async () => {
    // A bare EventTarget is enough, because the handlers read only error, message and reason from
    // the event.
    const target = new EventTarget();
    const off = installGuardedContext(target as unknown as Window);
    target.dispatchEvent(Object.assign(new Event('error'), { error: errorWithStack('tap', 'at onTap'), message: 'Uncaught Error: tap' }));
    // With a null error the event's message is reported with an empty stack, which gives "Script
    // error. \n".
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: errorWithStack('later', 'at then') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'a text' }));
    await settle(host);
    expect(reports()).toEqual(['Error: tap \nat onTap', 'Script error. \n', 'Error: later \nat then', 'a text \n']);
    off();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    await settle(host);
    expect(reports()).toHaveLength(4);
  });
});
