// Files in the app's temporary (cache) directory, addressed by full path.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Platform } from '../platform';

/**
 * Shared by all callers once set; a failed lookup clears it so that a later call asks again.
 */
let dirPromise: Promise<string> | null = null;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreads at most 32768 bytes per call, as engines limit the number of arguments.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  // Drops a data URL's prefix: "data:audio/wav;base64,AAAA" becomes "AAAA". Base64 itself has no
  // comma.
  const s = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The file-system arguments for a full path: relative to the cache directory when inside it. */
async function locate(path: string): Promise<{ path: string; directory?: Directory }> {
  const dir = await TempFiles.dirPath();
  // The added "/" keeps a sibling out: with the directory "/CACHE", "/CACHE/a.wav" becomes
  // "a.wav", while "/CACHE2/a.wav" is passed on whole.
  if (path.startsWith(dir + '/')) return { path: path.slice(dir.length + 1), directory: Directory.Cache };
  return { path };
}

export const TempFiles = {
  /** The temporary directory's path, without a trailing "/". */
  dirPath(): Promise<string> {
    // Assigned before anything is awaited, so simultaneous first calls share one lookup.
    dirPromise ??= Filesystem.getUri({ directory: Directory.Cache, path: '' })
      .then((r) => r.uri.replace(/\/+$/, ''))
      .catch((e: unknown) => { dirPromise = null; throw e; });
    return dirPromise;
  },

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const at = await locate(path);
    // The native plugin takes binary data as base64 text; the web one accepts a Blob.
    const data = Platform.isNative ? toBase64(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });
    await Filesystem.writeFile({ ...at, data, recursive: true });
  },

  async exists(path: string): Promise<boolean> {
    // False also covers a directory and any failure of the lookup or stat.
    try {
      const s = await Filesystem.stat(await locate(path));
      return s.type === 'file';
    } catch {
      return false;
    }
  },

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(await locate(path));
    // No encoding is requested, so a string result is base64.
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(await locate(path));
  },
};

export type TempFileStore = typeof TempFiles;
