// Keeps a database file that cannot be read: loaded by the worker only when one is met.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

/** A name beside the store that no file has yet: "<file>.unreadable-<UTC time>[-n]". */
async function freeName(root: FileSystemDirectoryHandle, file: string): Promise<string> {
  const stamp = new Date().toISOString().replace(/[-:]|\.\d+/g, '');
  for (let n = 0; ; n++) {
    const name = `${file}.unreadable-${stamp}${n ? `-${n}` : ''}`;
    try {
      await root.getFileHandle(name);
    } catch {
      return name;
    }
  }
}

async function writeFile(root: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    if (handle.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`could not write ${name}`);
    handle.flush();
  } finally {
    handle.close();
  }
}

/**
 * Copies the pool's file (and its journal) to plain files beside the pool, then removes them from
 * the pool; nothing is removed before every copy is written. Completes with the name kept under.
 */
export async function keepBeside(pool: SAHPoolUtil, file: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const kept = await freeName(root, file);
  const names = [`/${file}`, `/${file}-journal`].filter((n) => pool.getFileNames().includes(n));
  for (const name of names) await writeFile(root, kept + name.slice(file.length + 1), pool.exportFile(name));
  for (const name of names) pool.unlink(name);
  return kept;
}
