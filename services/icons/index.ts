// The stand-in object store of the writing types' remote icons: every PNG of ./write_items and
// ./small_icons under "/app/quillora/<folder>/<file>".
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';

export const ICON_FOLDERS = ['write_items', 'small_icons'] as const;
export const ICON_PATH_PREFIX = '/app/quillora/';

const here = dirname(fileURLToPath(import.meta.url));

export function registerRemoteIcons(router: Router, dir = here): void {
  for (const folder of ICON_FOLDERS) {
    // A missing folder makes readdirSync throw, so registration fails at start-up, not on a
    // request. The suffix test is case-sensitive: "a.PNG" gets no route.
    for (const file of readdirSync(join(dir, folder)).filter((f) => f.endsWith('.png'))) {
      // Read once here and kept by the route's closure; a file changed later is served only after
      // registering again.
      const body = readFileSync(join(dir, folder, file));
      router.add('GET', `${ICON_PATH_PREFIX}${folder}/${file}`, (_req, res) => {
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length, 'cache-control': 'public, max-age=86400' });
        res.end(body);
      });
    }
  }
}
