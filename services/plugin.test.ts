/*
 * Checks that defaultDataDir returns a folder outside the project, the same for one root and
 * different for another.
 */
import { join, relative, isAbsolute } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataDir } from './plugin';

describe('the stand-ins\' data folder', () => {
  it.each([
    ['home', {}],
    ['XDG_DATA_HOME', { XDG_DATA_HOME: '/var/tmp/xdg' }],
  ])('lies outside the project the dev server serves (%s), one per checkout', (_name, env) => {
    const root = process.cwd();
    const dir = defaultDataDir(root, env);
    const rel = relative(root, dir);
    // Between two Windows drives relative() returns an absolute path, which counts as outside too.
    expect(rel.startsWith('..') || isAbsolute(rel)).toBe(true);
    expect(defaultDataDir(root, env)).toBe(dir);
    expect(defaultDataDir(join(root, 'other'), env)).not.toBe(dir);
  });
});
