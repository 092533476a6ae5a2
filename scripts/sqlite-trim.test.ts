/*
 * Runs the trimming on the sqlite-wasm bundle installed in node_modules, so a package update that
 * changes the bundle's layout shows up here. The bundle is read at load and trimmed once for the
 * cases that compare the two texts; the last case feeds in altered text and expects an error.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAst } from 'rolldown/parseAst';
import { OMITTED, sqliteNotices, trimSqliteBundle } from './sqlite-trim';

const dist = join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist');
/**
 * The file is found by pattern because part of its name varies.
 */
const bundle = readFileSync(join(dist, readdirSync(dist).find((f) => /^sqlite3-bundler-friendly-.*\.mjs$/.test(f))!), 'utf8');
const pushes = (code: string) => code.split('sqlite3ApiBootstrap.initializers.push(').length - 1;

describe('trimming the pinned sqlite-wasm bundle', () => {
  const trimmed = trimSqliteBundle(bundle);

  it('drops exactly the omitted initializers and stays a valid module', () => {
    expect(pushes(bundle) - pushes(trimmed)).toBe(OMITTED.length);
    for (const part of OMITTED) expect(trimmed, part.name).not.toContain(part.opening);
    expect(() => parseAst(trimmed, { sourceType: 'module' })).not.toThrow();
    expect(trimmed).not.toContain('sqlite3-opfs-async-proxy.js');
    // The untrimmed bundle must hold such a copy, or the next check would pass without anything
    // having been removed.
    expect(bundle).toContain('Module["_sqlite3_open_v2"] = wasmExports["sqlite3_open_v2"];');
    expect(trimmed).not.toMatch(/Module\["_/);
    // the exports stay reachable through the instance
    expect(trimmed).toContain('wasmExports');
    // no session bindings; what guards on them stays
    expect(trimmed).not.toContain('"sqlite3session_create"');
    // With the bindings gone this condition is false at run time, so the code behind it is
    // skipped.
    expect(trimmed).toContain('if (capi.sqlite3session_create) {');
  });

  it('moves the licence notices into the notice text, each once', () => {
    expect(bundle).toContain('/* @preserve');
    expect(trimmed).not.toContain('@preserve');
    const notices = sqliteNotices(bundle);
    expect(notices).toContain('LICENSE for the sqlite3 WebAssembly/JavaScript APIs');
    expect(notices).toContain('SQLITE_VERSION "');
    // Splitting on a text gives one piece more than it has occurrences, hence the minus one.
    expect(notices.split('LICENSE for the sqlite3').length - 1).toBe(1);
  });

  it('keeps the engine, oo1 and the pool the worker installs', () => {
    for (const s of ['sqlite3.oo1 = {', 'installOpfsSAHPoolVfs', 'OpfsSAHPoolDb', 'sqlite3.version = {']) expect(trimmed, s).toContain(s);
    expect(trimmed.length).toBeLessThan(bundle.length * 0.85);
  });

  it('refuses a bundle laid out otherwise', () => {
    // Index 2 is the kvvfs entry, which the expected message names.
    const part = OMITTED[2];
    expect(() => trimSqliteBundle(bundle.replace(part.opening, '\t\t\t// moved'))).toThrow(/kvvfs initializer was not found/);
    // A second pass fails at the first omitted part, because its opening is already gone.
    expect(() => trimSqliteBundle(trimmed)).toThrow(/not found once/);
    // a reader of the module object's copies would lose them: refused
    expect(() => trimSqliteBundle(`${bundle}\nconst f = Module["_sqlite3_open"];`)).toThrow(/export copies/);
  });
});
