// Leaves out of the database worker the parts of the sqlite-wasm bundle that the application never
// runs: the key-value and the two other OPFS file systems, the Worker1 message API and the
// virtual-table helpers. Each part is one start-up initializer of the bundle; without it the
// bundle behaves as with that part disabled. The worker uses the engine, oo1 and "opfs-sahpool".
// Also left out: the bindings of the session extension's functions (the bundle installs them only
// when the engine has that extension; without them it behaves as without the extension), and the
// copies of the engine's exports onto the Emscripten module object
// (Module["_name"]), which only code calling the module from outside reads; the bundle reaches
// the exports through the instance. The bundle's licence and version notices move out of the
// script into a text file of the build, sqlite3-wasm.NOTICE.txt.
import type { Plugin } from 'vite';

const BUNDLE = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[\w-]+\.mjs$/;

const START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const END = '\n\t\t});\n';

/** The parts left out, each told by the opening lines of its initializer's body. */
export const OMITTED: ReadonlyArray<{ name: string; opening: string }> = [
  { name: 'Worker1 API', opening: '\t\t\tconst util = sqlite3.util;\n\t\t\tsqlite3.initWorker1API = function() {' },
  { name: 'virtual-table helpers', opening: '\t\t\tif (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;' },
  { name: 'kvvfs', opening: '\t\t\tif (sqlite3.config.disable?.vfs?.kvvfs) return;' },
  { name: 'OPFS helpers', opening: '\t\t\t"use strict";\n\t\t\tif (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;' },
  { name: 'opfs VFS', opening: '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;' },
  { name: 'opfs-wl VFS', opening: '\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;' },
];

/** The block that binds the session extension's functions; it ends at the first line closing its level. */
const SESSION_START = '\t\t\tif (wasm.bigIntEnabled && !!wasm.exports.sqlite3changegroup_add && !!wasm.exports.sqlite3session_create && !!wasm.exports.sqlite3_preupdate_hook) {\n';
const SESSION_END = '\n\t\t\t}\n';

/** One copy of an export onto the module object, a line of its own in assignWasmExports. */
const EXPORT_COPY = /^\t\tModule\["_\w+"\] = wasmExports\["\w+"\];\n/gm;

/** The notices the bundle asks to preserve. */
const NOTICE = /\/\* @preserve[\s\S]*?\*\//g;
export const NOTICE_FILE = 'sqlite3-wasm.NOTICE.txt';

/** The bundle's notices, each once, as the text of the notice file. */
export function sqliteNotices(code: string): string {
  return [...new Set((code.match(NOTICE) ?? []).map((n) => n.replace(/^[\t ]+/gm, '')))].join('\n\n') + '\n';
}

/** What must stay: the engine's own initializers, oo1 and the pool the worker installs. */
const KEPT = ['sqlite3.oo1 = {', 'if (sqlite3.config.disable?.vfs?.["opfs-sahpool"]) return;', 'installOpfsSAHPoolVfs'];

/** The bundle without the omitted initializers. Throws when the bundle is not laid out as expected. */
export function trimSqliteBundle(code: string): string {
  let out = code;
  for (const part of OMITTED) {
    const head = START + part.opening;
    const at = out.indexOf(head);
    if (at < 0 || out.indexOf(head, at + 1) >= 0) throw new Error(`sqlite-wasm bundle: the ${part.name} initializer was not found once`);
    const end = out.indexOf(END, at);
    if (end < 0) throw new Error(`sqlite-wasm bundle: the end of the ${part.name} initializer was not found`);
    const body = out.slice(at, end);
    // The block must hold no other initializer: a second START would mean the end was missed.
    if (body.indexOf(START, 1) >= 0) throw new Error(`sqlite-wasm bundle: the ${part.name} initializer runs into the next`);
    out = out.slice(0, at) + out.slice(end + END.length);
  }
  const session = out.indexOf(SESSION_START);
  const sessionEnd = session < 0 ? -1 : out.indexOf(SESSION_END, session);
  if (session < 0 || out.indexOf(SESSION_START, session + 1) >= 0 || sessionEnd < 0 || !out.slice(session, sessionEnd).includes('"sqlite3session_create"')) {
    throw new Error('sqlite-wasm bundle: the session bindings were not found once');
  }
  out = out.slice(0, session) + out.slice(sessionEnd + SESSION_END.length);
  const copies = out.match(EXPORT_COPY)?.length ?? 0;
  out = out.replace(EXPORT_COPY, '');
  // Nothing may read those copies: no other mention of Module["_..."] or Module._... is left.
  if (copies < 100 || /Module(\["_|\._)/.test(out)) throw new Error('sqlite-wasm bundle: the module object\'s export copies are not as expected');
  for (const k of KEPT) if (!out.includes(k)) throw new Error(`sqlite-wasm bundle: "${k}" is missing after trimming`);
  const notices = out.match(NOTICE)?.length ?? 0;
  if (notices === 0 || !/LICENSE/.test(sqliteNotices(out))) throw new Error('sqlite-wasm bundle: its licence notice was not found');
  return out.replace(NOTICE, '');
}

export function sqliteTrim(): Plugin {
  return {
    name: 'sqlite-trim',
    transform(code, id) {
      if (!BUNDLE.test(id.split('?')[0])) return null;
      const trimmed = trimSqliteBundle(code);
      if (this.environment?.mode !== 'dev') this.emitFile({ type: 'asset', fileName: NOTICE_FILE, source: sqliteNotices(code) });
      return { code: trimmed, map: null };
    },
  };
}
