// The tests beside a running `npm start` of the same checkout: the Vite servers they start keep
// dependency caches of their own, so the running server goes on serving the app and the modules
// it loads late (copy, share, read-aloud); and the tests refuse the port that server holds.
import { request } from 'node:https';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openAppIn, ORIGIN, sharedBrowser } from './harness';
import { devCa, PORT_TAKEN_MESSAGE, startDevServer, startModuleServer, startPreview, type DevServer } from './server';

const USER_PORT = 30016;
const TEST_PORT = 30017;

/** Modules of the app whose dependencies load only when the feature is first used. */
const LATE_MODULES = ['/src/platform/clipboard.ts', '/src/platform/share.ts', '/src/platform/audio/tts.ts'];

function get(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca: devCa(), timeout: 60000 }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => { body += d.toString(); });
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });
}

let user: DevServer | null = null;

afterAll(async () => {
  await user?.stop();
  await closeBrowser();
});

describe('beside a running npm start', () => {
  it('the servers the tests start leave it serving the app and its late modules', async (ctx) => {
    // `npm start` as a user runs it, on the project's own dependency cache
    try {
      user = await startDevServer(USER_PORT, { userCache: true });
    } catch (e) {
      // A real `npm start` of this checkout holds that cache (the tests then run in a network of their own).
      if (String(e).includes('Found another Vite dev process')) ctx.skip('npm start of this checkout is running');
      throw e;
    }
    const app = await openAppIn(await sharedBrowser(), { platform: 'web' }, { origin: user.origin, timeoutMs: 100000 });
    try {
      // What copy, share and read-aloud import, as the running server names it.
      const late = await app.page.evaluate(async (modules) => {
        const urls: string[] = [];
        for (const m of modules) urls.push(...((await (await fetch(m)).text()).match(/\/node_modules\/\.vite\/[^"'\s]+/g) ?? []));
        return urls.filter((u) => /capacitor/.test(u));
      }, LATE_MODULES);
      expect(late.length).toBeGreaterThanOrEqual(3);

      // Every kind of Vite server the tests start, each optimising its dependencies.
      const dev = await startDevServer(TEST_PORT);
      try {
        await get(`${dev.origin}/src/main.tsx`);
        await get(`${dev.origin}/src/platform/share.ts`);
      } finally {
        await dev.stop();
      }
      const bare = await startModuleServer([], ['axios']);
      try {
        await fetch(`${bare.origin}/src/app_base/network/dio_util/dio_util.ts`).then((r) => r.text());
      } finally {
        await bare.stop();
      }

      // (a text, so that the test runner leaves the page's import() alone)
      const loaded = await app.page.evaluate(`Promise.all(${JSON.stringify(late)}.map((u) => import(u).then(() => 'loaded', (e) => u + ': ' + e.message)))`);
      expect(loaded).toEqual(late.map(() => 'loaded'));
      await app.reload();
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 180000);

  it('the tests refuse the port it holds with a clear message, and leave it running', async () => {
    // the preview of this run holds the port, as `npm start` would
    await expect(startPreview()).rejects.toThrow(PORT_TAKEN_MESSAGE);
    expect(await get(`${ORIGIN}/`)).toMatch(/<div id="root">/);
  });
});
