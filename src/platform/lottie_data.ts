// Reading the package's animations: fetched once per asset; a zip is unpacked and its images
// embedded. Loaded with the player, when an animation first shows.
import { lottieAssetUrl, type LottieAsset } from './lottie';

type AnimationData = { assets?: Array<{ u?: string; p?: string; e?: number; layers?: unknown }> } & Record<string, unknown>;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', svg: 'image/svg+xml' };

/**
 * The animation of a file's bytes: the JSON itself, or for a zip its first JSON entry with
 * every image it names taken from the zip and embedded.
 */
export function readAnimation(bytes: Uint8Array, zipped: boolean, unzip: (b: Uint8Array) => Record<string, Uint8Array>): AnimationData {
  const text = (b: Uint8Array) => new TextDecoder().decode(b);
  if (!zipped) return JSON.parse(text(bytes)) as AnimationData;
  const files = unzip(bytes);
  const names = Object.keys(files).filter((n) => !n.startsWith('__MACOSX/'));
  const main = names.find((n) => n.toLowerCase().endsWith('.json'));
  if (!main) throw new Error('no animation in the zip');
  const data = JSON.parse(text(files[main])) as AnimationData;
  const dir = main.includes('/') ? main.slice(0, main.lastIndexOf('/') + 1) : '';
  for (const asset of data.assets ?? []) {
    if (asset.layers !== undefined || !asset.p || asset.e === 1) continue;
    const name = (asset.u ?? '') + asset.p;
    const file = files[dir + name] ?? files[name];
    if (!file) throw new Error('missing image ' + name + ' in the zip');
    const ext = asset.p.slice(asset.p.lastIndexOf('.') + 1).toLowerCase();
    asset.u = '';
    asset.p = `data:${MIME[ext] ?? 'application/octet-stream'};base64,${base64(file)}`;
    asset.e = 1;
  }
  return data;
}

const loaded = new Map<LottieAsset, Promise<AnimationData>>();

/** The animation, fetched and prepared once per asset. */
export function loadAnimation(asset: LottieAsset): Promise<AnimationData> {
  let p = loaded.get(asset);
  if (!p) {
    const zipped = asset.endsWith('.zip');
    p = Promise.all([
      fetch(lottieAssetUrl(asset)).then((r) => {
        if (!r.ok) throw new Error(`animation ${asset}: HTTP ${r.status}`);
        return r.arrayBuffer();
      }),
      zipped ? import('fflate').then((m) => m.unzipSync) : Promise.resolve(() => ({})),
    ]).then(([buf, unzip]) => readAnimation(new Uint8Array(buf), zipped, unzip));
    p.catch(() => loaded.delete(asset));
    loaded.set(asset, p);
  }
  return p;
}
