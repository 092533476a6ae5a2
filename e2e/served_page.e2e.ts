// The served page protects itself, on `npm start` (the development server) and on the preview:
// no dot-folder is served (the certificate key, the stand-ins' data), every answer carries the
// page's security headers, a page of another site can neither drive nor read the test-control
// routes, and the app runs under the Content-Security-Policy.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDataDir } from '../services/plugin';
import { aiControl, appServerControl, closeBrowser, ORIGIN, openAppIn, sharedBrowser, takeCspViolations } from './harness';
import { devCa, startDevServer, type DevServer } from './server';

/**
 * Differs from the preview's port 30003, since both servers run during these tests.
 */
const DEV_PORT = 30013;
const DEV_ORIGIN = `https://localhost:${DEV_PORT}`;
/**
 * Must begin with a dot: the encoded path below cuts off that first character and puts `%2E` in
 * its place.
 */
const PROBE_DIR = '.e2e-probe';

/**
 * Resolves for every HTTP status, so callers judge refusals themselves; only a failed request
 * rejects. The development certificate is passed as the authority, because Node would not accept
 * it otherwise.
 */
function get(url: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca: devCa(), timeout: 30000 }, (res) => {
      let body = '';
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character and
      // binary content survives. `Buffer.from(body, 'latin1')` later restores the exact bytes.
      res.on('data', (d: Buffer) => { body += d.toString('latin1'); });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let dev: DevServer | null = null;
let xdg = '';
let otherSite: Server;
let otherOrigin = '';

beforeAll(async () => {
  // A file in a dot-folder of the project and of the build, which neither server may hand out.
  for (const dir of [PROBE_DIR, join('dist', PROBE_DIR)]) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'secret.txt'), 'not for the web');
  }
  otherSite = createServer((_req, res) => { res.writeHead(200, { 'content-type': 'text/html' }); res.end('<!doctype html><title>another site</title>'); });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // origin is therefore built after this wait.
  await new Promise<void>((r) => otherSite.listen(0, '127.0.0.1', r));
  otherOrigin = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}`;
  // `startDevServer` gives the server 60 s to answer. The hook's 90 s leave time for its own
  // error, which contains the server's output, to surface first.
  dev = await startDevServer(DEV_PORT);
  xdg = dev.xdg;
}, 90000);

afterAll(async () => {
  // The optional calls let the clean-up work when `beforeAll` failed before either server existed.
  await dev?.stop();
  otherSite?.close();
  await closeBrowser();
  for (const dir of [PROBE_DIR, join('dist', PROBE_DIR)]) rmSync(dir, { recursive: true, force: true });
});

/**
 * This table is read while the tests are collected, before `beforeAll` runs, so it can hold only
 * constants. `xdg` and `otherOrigin` are filled in later and must be read inside the tests.
 */
const servers = [
  { name: 'npm start', origin: DEV_ORIGIN, testControl: false },
  { name: 'the preview', origin: ORIGIN, testControl: true },
];

describe.each(servers)('on $name', ({ origin, testControl }) => {
  it('serves no dot-folder: the stand-ins\' data, the certificate key, any other', async () => {
    const dataFile = join(defaultDataDir(process.cwd(), { XDG_DATA_HOME: xdg }), 'appserver.sqlite');
    // The encoded entry becomes `/%2Ee2e-probe/secret.txt`, which a check for a literal dot in the
    // raw URL would miss.
    const paths = [
      '/.data/appserver.sqlite', '/.cert/localhost-key.pem', `/${PROBE_DIR}/secret.txt`, `/%2E${PROBE_DIR.slice(1)}/secret.txt`,
      `/src/../${PROBE_DIR}/secret.txt`, '/.git', '/.ci/run', `/@fs${dataFile}`,
    ];
    for (const path of paths) {
      const r = await get(origin + path);
      // The status alone does not settle it, because a fallback page may come with 200; the body
      // is searched for the probe text, a private key and the SQLite file header.
      const leaked = r.body.includes('not for the web') || r.body.includes('PRIVATE KEY') || r.body.startsWith('SQLite format');
      // The preview knows no "/@fs/": it answers the app's page there.
      const refused = r.status >= 400 || (path.startsWith('/@fs/') && r.body.startsWith('<!doctype html>'));
      // The path is part of the compared value so that a failure names the one that got through.
      expect([path, refused, leaked]).toEqual([path, true, false]);
    }
  });

  it('sends the page\'s policy, no framing by others and nosniff', async () => {
    const r = await get(`${origin}/`);
    // A missing header turns into the text "undefined", which fails the checks below.
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("connect-src 'self' https:");
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'self'");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // Without this header a browser withholds the answer from scripts of other origins, which the
    // next test relies on.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a page of another site can neither drive nor read the test-control routes', async () => {
    // Server name and time keep the scope unique, so the emptiness checked at the end cannot be
    // upset by another test or an earlier run.
    const scope = `cross-site-${testControl ? 'preview' : 'dev'}-${Date.now()}`;
    const context = await (await sharedBrowser()).newContext();
    try {
      const page = await context.newPage();
      const statuses: [string, number][] = [];
      // Statuses are collected outside the page, because a `no-cors` answer hides its status from
      // the page's script. An entry looks like `['POST /__ai/script', 404]`. The listener must be
      // in place before the requests are sent.
      page.on('response', (res) => { if (res.url().startsWith(origin)) statuses.push([`${res.request().method()} ${new URL(res.url()).pathname}`, res.status()]); });
      await page.goto(otherOrigin);
      const outcome = await page.evaluate(async ([target, sc]) => {
        // Turns a rejected fetch into a value, so that one refusal does not end the sequence of
        // attempts.
        const sent = (p: Promise<Response>) => p.then((r) => `answered ${r.type}`, () => 'refused');
        // Simple requests (what a form can send): no preflight, the answer unreadable to the page.
        const simple = { method: 'POST', mode: 'no-cors' as const, headers: { 'content-type': 'text/plain' } };
        await fetch(`${target}/__ai/script`, { ...simple, body: JSON.stringify({ route: 'getChat', scope: sc, answers: [{ result: 'injected' }] }) });
        await fetch(`${target}/__appserver/faults`, { ...simple, body: JSON.stringify({ status: 500, times: 1000 }) });
        // The awaits run one after another. The plain read is sent but its answer withheld, while
        // the custom header on the next two forces a preflight, whose refusal keeps the real
        // request from being sent.
        return {
          read: await sent(fetch(`${target}/__ai/script?scope=${sc}`)),
          readAsHarness: await sent(fetch(`${target}/__ai/script?scope=${sc}`, { headers: { 'x-test-harness': '1' } })),
          scriptAsHarness: await sent(fetch(`${target}/__ai/script`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-test-harness': '1' }, body: JSON.stringify({ route: 'getChat', scope: sc, answers: [{ result: 'injected' }] }) })),
          api: await sent(fetch(`${target}/api/user/appLogin`)),
        };
      }, [origin, scope] as const);
      expect(outcome).toEqual({ read: 'refused', readAsHarness: 'refused', scriptAsHarness: 'refused', api: 'refused' });
      for (const [what, status] of statuses.filter(([w]) => w.includes('/__'))) expect([what, status >= 400]).toEqual([what, true]);
      if (testControl) {
        const state = await aiControl('GET', `?scope=${scope}`);
        // Zero pending answers and no received request show that neither attempt to script an
        // answer had any effect.
        expect([state.status, state.json.pending.getChat, state.json.received]).toEqual([200, 0, []]);
        // A fault for a path no answer has: harmless to other tests; the queue holds only it.
        const probe = await appServerControl('POST', { path: `/e2e/${scope}` });
        // Had the cross-site fault been accepted, the queue would hold more than this one entry.
        expect(probe).toEqual({ status: 200, json: { pending: 1 } });
      } else {
        // Here the control routes do not exist. Exactly two POSTs are expected, the simple ones,
        // since the third attempt stops at its preflight.
        expect(statuses.filter(([w]) => w.startsWith('POST /__')).map(([, s]) => s)).toEqual([404, 404]);
      }
    } finally {
      await context.close();
    }
  });
});

describe('the stand-ins\' limits', () => {
  it('a body over a stand-in\'s limit is answered at once, not left to the client\'s time-out', async () => {
    const context = await (await sharedBrowser()).newContext();
    try {
      const page = await context.newPage();
      // The path matters only in that it puts the page on ORIGIN, which makes the relative fetch
      // below a same-origin request.
      await page.goto(`${ORIGIN}/__no_such_page__`);
      const outcome = await page.evaluate(async () => {
        const t0 = Date.now();
        // The content alone is 40 × 1024 × 1024 = 41,943,040 characters.
        const body = JSON.stringify({ messages: [{ role: 'user', content: 'x'.repeat(40 * 1024 * 1024) }] });
        // Both outcomes resolve to the same shape. If the client's 10 s limit strikes, `answered`
        // is false and the error text becomes the assertion message; any HTTP status counts as an
        // answer.
        return fetch('/v2/getChat', { method: 'POST', headers: { 'content-type': 'application/json' }, body, signal: AbortSignal.timeout(10000) })
          .then(async (r) => ({ answered: true, status: r.status, ms: Date.now() - t0, text: (await r.text()).slice(0, 100) }), (e) => ({ answered: false, status: 0, ms: Date.now() - t0, text: String(e) }));
      });
      expect(outcome.answered, outcome.text).toBe(true);
      expect(outcome.ms).toBeLessThan(8000);
    } finally {
      await context.close();
    }
  });
});

describe('the Content-Security-Policy', () => {
  it('the app starts under it on npm start (development mode), and the harness reports what it refuses', async () => {
    // The first opening of the development server transforms the whole app: slow under load.
    const app = await openAppIn(await sharedBrowser(), { platform: 'web' }, { origin: DEV_ORIGIN, timeoutMs: 100000 });
    try {
      // Checked before the probes below, so that the violations found afterwards can only come
      // from them.
      expect(takeCspViolations()).toEqual([]);
      // Refused on purpose: an inline script in the page, eval in a worker, a blob: worklet.
      const workerSaid = await app.page.evaluate(() => new Promise<string>((resolve) => {
        const s = document.createElement('script');
        s.textContent = 'window.inlineRan = true';
        document.head.append(s);
        const blob = URL.createObjectURL(new Blob(['registerProcessor("p", class extends AudioWorkletProcessor { process() { return false; } });'], { type: 'text/javascript' }));
        // The rejection is swallowed because the refusal is read from the console messages
        // instead.
        new AudioContext().audioWorklet.addModule(blob).catch(() => {});
        const w = new Worker('/e2e/fixtures/csp-probe.worker.js');
        w.onmessage = (e) => resolve(String(e.data));
      }));
      expect(workerSaid).toMatch(/EvalError|unsafe-eval/);
      expect(await app.page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan ?? false)).toBe(false);
      // Violation reports reach the test process asynchronously and may trail the worker's
      // message.
      await app.page.waitForTimeout(300);
      const seen = takeCspViolations();
      // The browser names the effective directive, `script-src-elem`, although the policy sets
      // only `script-src`. The worker and worklet refusals are looked for among the console
      // messages.
      expect(seen.some((v) => v.via === 'event' && v.directive === 'script-src-elem' && v.blocked === 'inline')).toBe(true);
      expect(seen.some((v) => v.via === 'console' && /unsafe-eval/.test(v.sample))).toBe(true);
      expect(seen.some((v) => v.via === 'console' && v.sample.includes("Loading the script 'blob:"))).toBe(true);
    } finally {
      await app.close();
    }
  }, 120000);

  it('the built page carries it in a meta element and runs under that alone, as in the native shells, whose servers send no headers', async () => {
    // Reads the build from disk, so `dist` must be up to date with the page the preview serves.
    const html = readFileSync('dist/index.html', 'utf8');
    // The capture ends at the first double quote, which works because policy keywords such as
    // `'self'` use single quotes.
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
    expect(metas).toHaveLength(1);
    // A policy in a meta element governs only what comes after it, so it must precede the first
    // script, link or style.
    expect(metas[0].index).toBeLessThan(html.search(/<script|<link|<style/));
    const header = String((await get(`${ORIGIN}/`)).headers['content-security-policy']).split('; ');
    // Browsers ignore `frame-ancestors` in a meta element, so it is the one directive the header
    // has in addition; the rest must match in order too.
    expect(metas[0][1].split('; ')).toEqual(header.filter((d) => !d.startsWith('frame-ancestors')));
    const app = await openAppIn(await sharedBrowser(), { platform: 'android' }, {
      beforeLoad: async (context) => {
        // Page documents are fetched separately and answered again with only status, content type
        // and body, which drops the policy header. Scripts and other resources pass through
        // untouched. This has to be installed before the app loads.
        await context.route(`${ORIGIN}/**`, async (route) => {
          if (route.request().resourceType() !== 'document') return route.continue();
          const res = await get(route.request().url());
          return route.fulfill({ status: res.status, contentType: String(res.headers['content-type']), body: Buffer.from(res.body, 'latin1') });
        });
      },
    });
    try {
      expect(takeCspViolations()).toEqual([]);
      await app.page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.inlineRan = true';
        document.head.append(s);
      });
      expect(await app.page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan ?? false)).toBe(false);
      await app.page.waitForTimeout(200);
      // With the header gone, this refusal can come only from the meta element.
      expect(takeCspViolations().some((v) => v.via === 'event' && v.directive === 'script-src-elem' && v.blocked === 'inline')).toBe(true);
    } finally {
      await app.close();
    }
  }, 60000);
});
