// The HTTP wrapper in Chromium (the browser's fetch adapter): the same failure codes as under Node.
// Served from a Vite dev server of its own, so the module runs unbundled with short time-outs.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { closeBrowser, sharedBrowser } from './harness';
import { startModuleServer, type ModuleServer } from './server';

/**
 * Responses that the hang, headers and stall routes leave unfinished. An HTTP server's close waits
 * for requests still being answered, so afterAll destroys these before it stops the server.
 */
const open = new Set<ServerResponse>();
const MODULE = '/src/app_base/network/dio_util/dio_util.ts';

function testRoutes(): Plugin {
  return {
    name: 'dio-test-routes',
    configureServer(server) {
      // Added directly in configureServer, this runs before Vite's own middlewares. Paths outside
      // /__dio/ go on to Vite, which serves the module that the test page imports.
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (!path.startsWith('/__dio/')) { next(); return; }
        const json = { 'content-type': 'application/json' };
        switch (path) {
          case '/__dio/page':
            res.writeHead(200, { 'content-type': 'text/html' });
            res.end(`<!doctype html><title>dio</title><script type="module">import * as m from '${MODULE}'; window.dioModule = m;</script>`);
            return;
          case '/__dio/ok': res.writeHead(200, json); res.end('{"code":200}'); return;
          case '/__dio/fail': res.writeHead(500, json); res.end('{}'); return;
          case '/__dio/empty': res.writeHead(204); res.end(); return;
          // No header is sent, so the client is still connecting when its limit passes: code 1,
          // not 3.
          case '/__dio/hang': open.add(res); return;
          // Node holds headers back until the first body write. Without flushHeaders this route
          // would look like /hang and give code 1 instead of 3.
          case '/__dio/headers': open.add(res); res.writeHead(200, json); res.flushHeaders(); return;
          case '/__dio/stall': open.add(res); res.writeHead(200, json); res.write('{"code":' + ' '.repeat(2048)); return;
          default: res.writeHead(404); res.end();
        }
      });
    },
  };
}

let server: ModuleServer;
let origin = '';

beforeAll(async () => {
  server = await startModuleServer([testRoutes()], ['axios']);
  origin = server.origin;
});

afterAll(async () => {
  for (const r of open) r.destroy();
  // server is unset when beforeAll failed early; the browser must still be closed then.
  await server?.stop();
  await closeBrowser();
});

describe('DioUtil in the browser', () => {
  it('classifies connect and receive time-outs (headers alone begin the receive phase), bad responses and cancellation as under Node', async () => {
    const context = await (await sharedBrowser()).newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/__dio/page`);
      // The page's load does not prove that the import succeeded; dioModule appears only once the
      // module has been evaluated.
      await page.waitForFunction(() => (window as { dioModule?: unknown }).dioModule !== undefined, null, { timeout: 30000 });
      const results = await page.evaluate(async () => {
        const m = (window as { dioModule?: any }).dioModule;
        m.DioUtil.baseUrl = '/__dio';
        // The requests below run one after another, so /hang, /headers and /stall together wait
        // about 3 × 400 ms.
        m.DioUtil.connectTimeout = 400;
        m.DioUtil.receiveTimeout = 400;
        const dio = new m.DioUtil();
        const out: Record<string, { text: string; calls: [number, string][] }> = {};
        for (const path of ['/ok', '/empty', '/fail', '/hang', '/headers', '/stall']) {
          const calls: [number, string][] = [];
          const r = await dio.request(path, (c: number, msg: string) => calls.push([c, msg]));
          out[path] = { text: String(r), calls };
        }
        const calls: [number, string][] = [];
        // Not awaited here: the cancel has to reach a pending request. Awaited first, /hang would
        // end with the connect time-out, code 1, instead of 6.
        const pending = dio.request('/hang', (c: number, msg: string) => calls.push([c, msg]));
        dio.cancelToken.cancel();
        out.cancel = { text: String(await pending), calls };
        return { out };
      });
      // The texts are compared as strings because the body is put in unescaped, which makes the
      // /ok text invalid JSON. /empty and /hang both carry errorMsg 1; only the recorded calls
      // tell them apart, as /empty never reaches the callback.
      expect(results.out).toEqual({
        '/ok': { text: '{"message":"请求成功","errorMsg":"0","data":"{"code":200}"}', calls: [] },
        '/empty': { text: '{"message":"请求失败","errorMsg":"1","data":"null"}', calls: [] },
        '/fail': { text: '{"message":"bad Response","errorMsg":"5","data":"null"}', calls: [[5, 'bad Response']] },
        '/hang': { text: '{"message":"connection Timeout","errorMsg":"1","data":"null"}', calls: [[1, 'connection Timeout']] },
        '/headers': { text: '{"message":"receive Timeout","errorMsg":"3","data":"null"}', calls: [[3, 'receive Timeout']] },
        '/stall': { text: '{"message":"receive Timeout","errorMsg":"3","data":"null"}', calls: [[3, 'receive Timeout']] },
        cancel: { text: '{"message":"cancel","errorMsg":"6","data":"null"}', calls: [[6, 'cancel']] },
      });
    } finally {
      await context.close();
    }
  });
});
