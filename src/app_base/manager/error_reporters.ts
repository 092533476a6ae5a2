import { QXVPlatformUtil } from '../qxv_platform_util';

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** The guarded context's text: the error, " \n", the stack. */
export function guardedErrorText(error: unknown, stack: string = stackOf(error)): string {
  return `${String(error)} \n${stack}`;
}

/** The toolkit hook's text: the description, " \n ", the stack. */
export function toolkitErrorText(error: unknown, stack: string = stackOf(error)): string {
  return `${String(error)} \n ${stack}`;
}

/** Sends the text to the host unless it names the readiness call; the answer is not awaited. */
export function sendErrorReport(text: string): void {
  if (text.includes('initStatus')) return;
  // A report the host fails to take is only logged: reporting it again could loop forever.
  QXVPlatformUtil.instance.reportError(text).catch((e: unknown) => {
    console.error('reportError failed:', e);
  });
}

/** The guarded context's error handler (the second reporter). */
export function reportGuardedError(error: unknown, stack?: string): void {
  sendErrorReport(guardedErrorText(error, stack));
}

/** For an error caught where it would otherwise escape uncaught: logged, then the guarded reporter. */
export function uncaught(error: unknown): void {
  console.error(error);
  reportGuardedError(error);
}

/** The toolkit's error hook (the first reporter); the component stack serves when the error has none. */
export function reportToolkitError(error: unknown, componentStack?: string): void {
  sendErrorReport(toolkitErrorText(error, stackOf(error) || componentStack || ''));
}

/** Routes every uncaught error and unhandled rejection of the window to the guarded reporter. */
export function installGuardedContext(target: Window): () => void {
  const onError = (e: ErrorEvent) => {
    if (e.error !== undefined && e.error !== null) reportGuardedError(e.error);
    else reportGuardedError(e.message, '');
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    reportGuardedError(e.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
