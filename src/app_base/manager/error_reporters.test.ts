import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, setChannelTransport } from '../../platform/channel';
import { guardedErrorText, installGuardedContext, reportGuardedError, reportToolkitError, toolkitErrorText } from './error_reporters';

let reports: string[] = [];
let failReports = false;

beforeEach(() => {
  setChannelTransport({
    async invoke(_c, method, args) {
      if (method !== 'reportError') return null;
      reports.push((args as { errorString: string }).errorString);
      if (failReports) throw new PlatformException('E', 'report refused');
      return null;
    },
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  reports = [];
  failReports = false;
  setChannelTransport(null);
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

function errorWithStack(message: string, stack: string): Error {
  const e = new Error(message);
  e.stack = stack;
  return e;
}

describe('report texts', () => {
  it('the guarded context joins error and stack with " \\n", the toolkit hook with " \\n "', () => {
    const e = errorWithStack('boom', 'at a\nat b');
    expect(guardedErrorText(e)).toBe('Error: boom \nat a\nat b');
    expect(toolkitErrorText(e)).toBe('Error: boom \n at a\nat b');
    expect(guardedErrorText('plain', '')).toBe('plain \n');
  });
});

describe.each([
  ['guarded context', (e: Error) => reportGuardedError(e), ' \n'],
  ['toolkit hook', (e: Error) => reportToolkitError(e), ' \n '],
] as const)('%s', (_name, report, separator) => {
  it.each([
    { message: 'lost initStatus', stack: 'at x', sent: false },
    { message: 'lost', stack: 'at poll (initStatus.ts)', sent: false },
    { message: 'lost InitStatus', stack: 'at x', sent: true },
    { message: 'TypeError: x', stack: 'at y', sent: true },
  ])('"$message" / "$stack" sent: $sent', async ({ message, stack, sent }) => {
    report(errorWithStack(message, stack));
    await settle();
    expect(reports).toEqual(sent ? [`Error: ${message}${separator}${stack}`] : []);
  });

  it('a report the host refuses is logged and not reported again', async () => {
    failReports = true;
    report(errorWithStack('boom', 'at x'));
    await settle();
    await settle();
    expect(reports).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('reportError failed:', expect.any(PlatformException));
  });
});

describe('guarded context', () => {
  it('reports uncaught errors and unhandled rejections of the window', async () => {
    const target = new EventTarget();
    const off = installGuardedContext(target as unknown as Window);
    target.dispatchEvent(Object.assign(new Event('error'), { error: errorWithStack('tap', 'at onTap'), message: 'Uncaught Error: tap' }));
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: errorWithStack('later', 'at then') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'a text' }));
    await settle();
    expect(reports).toEqual(['Error: tap \nat onTap', 'Script error. \n', 'Error: later \nat then', 'a text \n']);
    off();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    await settle();
    expect(reports).toHaveLength(4);
  });
});
