// Shared helpers of the end-to-end tests: Debian's Chromium through playwright-core, the app
// opened with development-host settings in a fresh browser context, and the host's call log.
import { execFileSync } from 'node:child_process';
import { createHash, randomUUID, X509Certificate } from 'node:crypto';
import { request } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import type { DevHostCall } from '../devhost/host';
import { TEST_HARNESS_HEADER } from '../services/router';
import { devCa, ORIGIN } from './server';

export { ORIGIN };
export type { DevHostCall };

export const VIEWPORT = { width: 375, height: 812 };

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/** Chromium's switch that accepts the development certificate's key, and no other certificate error. */
export function trustDevCertificate(): string {
  const spki = new X509Certificate(devCa()).publicKey.export({ type: 'spki', format: 'der' });
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`;
}

function chromiumArgs(extraArgs: string[]): string[] {
  const args = [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    trustDevCertificate(), ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(extraArgs), headless: true });
}

const profiles = new Set<string>();
process.once('exit', () => { for (const d of profiles) removeProfile(d); });

function removeProfile(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    profiles.delete(dir);
  } catch { /* the browser still writes: removed at exit */ }
}

/**
 * A browser of its own whose profile, and so the origin's files, is on disk as on a device. A
 * context of launchChromium's browser keeps them in memory, where each write of the database
 * worker costs about a millisecond. Closing the context ends the browser and removes the profile.
 */
export async function launchDiskContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(), args: chromiumArgs([]), headless: true, viewport: VIEWPORT, ...options,
  });
  profiles.add(dir);
  context.on('close', () => removeProfile(dir));
  return context;
}

let shared: Promise<Browser> | null = null;

/** One browser per test file; close it in afterAll with closeBrowser. */
export function sharedBrowser(): Promise<Browser> {
  shared ??= launchChromium();
  return shared;
}

export async function closeBrowser(): Promise<void> {
  const b = shared;
  shared = null;
  if (b) await (await b).close();
}

/** A call from the test process to the AI stand-in's test-control route ("/__ai/script" + query). */
export function aiControl(method: 'GET' | 'POST' | 'DELETE', query = '', body?: unknown): Promise<{ status: number; json: any }> {
  return controlCall(method, `/__ai/script${query}`, body);
}

/** Gives the context its own scope of scripted AI answers (the "ai_scope" cookie); returns the scope. */
export async function newAiScope(context: BrowserContext, scope: string = randomUUID()): Promise<string> {
  await context.addCookies([{ name: 'ai_scope', value: scope, url: ORIGIN }]);
  return scope;
}

/** Queues the stand-in AI service's next answers to the route's requests of the scope; the control call's status. */
export async function scriptAi(scope: string, route: string, answers: unknown[]): Promise<number> {
  return (await aiControl('POST', '', { scope, route, answers })).status;
}

/** What the stand-in AI service received in the scope, in order. */
export async function aiReceived(scope: string): Promise<Array<{ route: string; body: any }>> {
  return (await aiControl('GET', `?scope=${encodeURIComponent(scope)}`)).json.received;
}

/** A call from the test process to the server stand-in's fault queue: POST a fault, DELETE to clear. */
export function appServerControl(method: 'POST' | 'DELETE', fault?: unknown): Promise<{ status: number; json: any }> {
  return controlCall(method, '/__appserver/faults', fault);
}

/** Test-control calls carry the harness header and a JSON body. */
function controlCall(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const req = request(`${ORIGIN}${path}`, {
      method, ca: devCa(), headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), [TEST_HARNESS_HEADER]: '1' },
    }, (res) => {
      let data = '';
      res.on('data', (d: Buffer) => { data += d.toString(); });
      res.on('end', () => {
        try { resolve({ status: res.statusCode ?? 0, json: JSON.parse(data) }); } catch (e) { reject(e); }
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** One Content-Security-Policy violation a page of the harness reported. */
export interface CspViolation {
  /** The page's address when it happened. */
  page: string;
  /** "event": the page's securitypolicyviolation event; "console": the browser's console message (also workers). */
  via: 'event' | 'console';
  /** The directive that refused (e.g. "script-src-elem"), the refused address or "inline"/"eval", where, and a sample. */
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

const cspViolations: CspViolation[] = [];

function formatViolation(v: CspViolation): string {
  return v.via === 'console'
    ? `  ${v.page}\n    console: ${v.sample}`
    : `  ${v.page}\n    ${v.directive} refused ${v.blocked || '(no address)'} at ${v.source || '(unknown source)'}${v.sample ? `\n    sample: ${v.sample}` : ''}`;
}

/** Violations seen since the last check, removed from the record. */
export function takeCspViolations(): CspViolation[] {
  return cspViolations.splice(0, cspViolations.length);
}

/**
 * Fails when any page of the harness reported a CSP violation since the last check. Every test
 * of a file that imports the harness checks it after it ends (and the file once more after its
 * last test). A test that provokes a violation on purpose takes it with takeCspViolations().
 */
export function assertNoCspViolations(): void {
  const seen = takeCspViolations();
  if (seen.length === 0) return;
  throw new Error(
    `The page's Content-Security-Policy (scripts/page-guard.ts) refused ${seen.length} thing(s) while this test ran:\n`
    + `${seen.map(formatViolation).join('\n')}\n`
    + 'Load scripts, workers and connections from the app\'s own origin (https for connections), no inline script or eval; '
    + 'or, if the app truly needs it, widen the policy in scripts/page-guard.ts.',
  );
}

if (process.env.VITEST) {
  afterEach(assertNoCspViolations);
  afterAll(assertNoCspViolations);
}

const CSP_BINDING = '__e2eCspViolation';

/**
 * Records every CSP violation of the context's pages: their securitypolicyviolation events, and
 * the browser's console messages about the policy, which also come from workers and worklets
 * (an audio worklet's refusal shows nowhere else).
 */
export async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding(CSP_BINDING, ({ page }, v: Omit<CspViolation, 'page' | 'via'>) => {
    cspViolations.push({ page: page?.url() ?? '(unknown page)', via: 'event', ...v });
  });
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => {
      window.${CSP_BINDING}({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile ? e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber : '', sample: e.sample || '' });
    }, true);`,
  });
  context.on('page', (page) => { void watchCspConsole(page).catch(() => {}); });
}

const watchedPages = new WeakSet<Page>();

/** The console part of watchCsp for one page; openAppIn awaits it before the page loads. */
async function watchCspConsole(page: Page): Promise<void> {
  if (watchedPages.has(page)) return;
  watchedPages.add(page);
  const seen = new Set<string>();
  const record = (text: string) => {
    if (!/Content Security Policy/i.test(text) || seen.has(text)) return;
    seen.add(text);
    cspViolations.push({ page: page.url(), via: 'console', directive: '', blocked: '', source: '', sample: text });
  };
  page.on('console', (msg) => record(msg.text()));
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', (e) => record(e.entry.text));
  await cdp.send('Log.enable');
}

/** Development-host settings: "platform=android&fail=x" or {platform: 'android', fail: 'x'}. */
export type HostQuery = string | Record<string, string | number | boolean>;

export function queryString(query: HostQuery = ''): string {
  if (typeof query === 'string') return query.replace(/^\?/, '');
  return new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
}

/** Selector of the page of a route while it is the top one and its transition has ended. */
export function routeSelector(name: string): string {
  return `.route-page.route-shown[data-route="${name}"]:not([aria-hidden])`;
}

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught page errors, in order. */
  readonly pageErrors: Error[];
  /** Every host call so far, in order. */
  calls(): Promise<DevHostCall[]>;
  callsOf(method: string): Promise<DevHostCall[]>;
  /** Waits until the host has received the method (count times). */
  waitForCall(method: string, count?: number, timeoutMs?: number): Promise<DevHostCall[]>;
  /** Waits until the route is shown on top. */
  waitForRoute(name: string, timeoutMs?: number): Promise<void>;
  /** The name of the route on top, or null. */
  currentRoute(): Promise<string | null>;
  /** Pushes a route through the application's navigator (not awaiting its result). */
  push(name: string, args?: unknown): Promise<void>;
  /** The system back action (the browser's back). */
  systemBack(): Promise<void>;
  /** Reloads the page, keeping the context's storage (and the same host settings). */
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The app's origin; the preview's (ORIGIN) by default. */
  origin?: string;
  /** Waits for this route after loading; "/nav" by default, null to not wait. */
  waitForRoute?: string | null;
  timeoutMs?: number;
  /** Preferences stored before the app starts, e.g. {had_guild: true} (the welcome dialog was shown). */
  preferences?: Record<string, boolean | string | number>;
  /** Runs on the new context before the page loads (e.g. to route requests). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

/**
 * Makes the context's pages report a connection from their next load on. Inside a network namespace
 * with loopback only, the browser reports itself offline, and the writing screens then refuse to send.
 */
export async function reportOnline(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });" });
}

/** The first-use welcome of the home screen: waits until it shows its text, then taps Continue. */
export async function dismissWelcome(app: AppSession): Promise<void> {
  const welcome = app.page.locator('[data-testid="welcome-backdrop"]', { hasText: 'I am a chatbot that can quickly respond' });
  await welcome.waitFor();
  await app.page.getByText('Continue', { exact: true }).click();
  await welcome.waitFor({ state: 'detached' });
}

/** Where the preferences plugin keeps a key in the browser. */
export const PREFERENCE_PREFIX = 'CapacitorStorage.';

/** Opens the app in a fresh context (of the browser, or one made by the function) with the host settings of the query. */
export async function openAppIn(source: Browser | (() => Promise<BrowserContext>), query: HostQuery = '', opts: OpenOptions = {}): Promise<AppSession> {
  const context = typeof source === 'function' ? await source() : await source.newContext({ viewport: VIEWPORT });
  await watchCsp(context);
  const page = await context.newPage();
  await watchCspConsole(page);
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const qs = queryString(query);
  const timeout = opts.timeoutMs ?? 15000;
  if (opts.preferences) {
    const entries = Object.entries(opts.preferences).map(([k, v]) => [PREFERENCE_PREFIX + k, JSON.stringify(v)]);
    // Only before the first load of this context: a reload keeps what the app stored since.
    await context.addInitScript({
      content: `if (!sessionStorage.getItem('e2e.seeded')) { sessionStorage.setItem('e2e.seeded', '1'); for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); }`,
    });
  }

  if (opts.beforeLoad) await opts.beforeLoad(context);

  const calls = () => page.evaluate(() => window.devHost?.calls ?? []) as Promise<DevHostCall[]>;
  const session: AppSession = {
    page,
    context,
    pageErrors,
    calls,
    callsOf: async (method) => (await calls()).filter((c) => c.method === method),
    async waitForCall(method, count = 1, timeoutMs = timeout) {
      await page.waitForFunction(
        ([m, n]) => (window.devHost?.calls ?? []).filter((c) => c.method === m).length >= (n as number),
        [method, count] as const,
        { timeout: timeoutMs },
      );
      return session.callsOf(method);
    },
    async waitForRoute(name, timeoutMs = timeout) {
      await page.waitForSelector(routeSelector(name), { timeout: timeoutMs, state: 'attached' });
    },
    currentRoute: () => page.evaluate(() => document.querySelector('.route-page:not([aria-hidden])')?.getAttribute('data-route') ?? null),
    async push(name, args) {
      await page.evaluate(([n, a]) => {
        const nav = window.devHost?.navigatorKey?.currentState;
        if (!nav) throw new Error('the application has no navigator yet');
        void nav.push(n as string, a);
      }, [name, args] as const);
    },
    systemBack: () => page.evaluate(() => history.back()),
    async reload() {
      await page.reload();
      if (opts.waitForRoute !== null) await session.waitForRoute(opts.waitForRoute ?? '/nav');
    },
    close: () => context.close(),
  };

  await page.goto(`${opts.origin ?? ORIGIN}/${qs ? `?${qs}` : ''}`);
  if (opts.waitForRoute !== null) await session.waitForRoute(opts.waitForRoute ?? '/nav');
  return session;
}

/** Opens the app in the file's shared browser. */
export async function openApp(query: HostQuery = '', opts: OpenOptions = {}): Promise<AppSession> {
  return openAppIn(await sharedBrowser(), query, opts);
}
