/*
 * Checks that the icon URLs of the fallback catalogue are answered by the routes
 * registerRemoteIcons adds. The suite fills one Router, reduces each URL to its path and passes it
 * to the router with a hand-made request and answer, so no port is opened. Two unknown paths must
 * stay unhandled.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { Router } from '../router';
import { writeTypesFallback } from '../../src/manager/host_catalogue_fallbacks';
import { registerRemoteIcons } from './index';

async function get(router: Router, path: string): Promise<{ handled: boolean; status?: number; type?: string; body?: Buffer }> {
  let status: number | undefined;
  let type: string | undefined;
  let body: Buffer | undefined;
  const res = {
    headersSent: false,
    writeHead(s: number, h: Record<string, string>) { status = s; type = h['content-type']; return this; },
    end(b?: Buffer) { body = b; },
  } as unknown as ServerResponse;
  const req = { url: path, method: 'GET', socket: { remoteAddress: '127.0.0.1' }, headers: {} } as unknown as IncomingMessage;
  const handled = await router.handle(req, res);
  return { handled, status, type, body };
}

describe('the stand-in icon store', () => {
  const router = new Router();
  registerRemoteIcons(router);
  const items = writeTypesFallback().data as Array<{ iconUrl: string; smallIconUrl: string }>;
  // The host is dropped because the router compares the pathname alone. A relative URL would make
  // new URL throw while the tests are still being collected.
  const paths = items.flatMap((i) => [i.iconUrl, i.smallIconUrl]).map((u) => new URL(u).pathname);

  it.each(paths)('serves %s as a PNG', async (path) => {
    const r = await get(router, path);
    expect([r.handled, r.status, r.type]).toEqual([true, 200, 'image/png']);
    // A PNG file starts with byte 0x89, so its three ASCII letters sit at offsets 1 to 3.
    expect(r.body!.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('knows no other names (letter case counts)', async () => {
    expect((await get(router, '/app/quillora/small_icons/icon_list_interviewer.png')).handled).toBe(false);
    expect((await get(router, '/app/quillora/write_items/nothing.png')).handled).toBe(false);
  });
});
