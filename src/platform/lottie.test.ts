// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { drawAnimations } from '../../scripts/draw-animations';
import { lottieAssetUrl, type LottieAsset } from './lottie';
import { readAnimation } from './lottie_data';

const ASSETS: LottieAsset[] = [
  'lib/assets/inputing.json', 'lib/assets/responsing.json', 'lib/assets/loading.json',
  'lib/assets/gift.json', 'lib/assets/homeanimation.zip', 'lib/assets/finger.zip',
];
/**
 * Two levels up from this directory, where the lib/assets paths begin.
 */
const root = join(__dirname, '../..');
const bytes = (asset: string) => new Uint8Array(readFileSync(join(root, asset)));
/**
 * The file suffix decides whether the bytes are unpacked first; the unzip function is passed in.
 */
const read = (asset: LottieAsset) => readAnimation(bytes(asset), asset.endsWith('.zip'), unzipSync);

/**
 * With a at 0, k holds a fixed value; with a at 1, k is a list of keyframes.
 */
type Prop = { a: number; k: unknown };
type Data = { v: string; fr: number; ip: number; op: number; w: number; h: number; layers: Array<Record<string, unknown>>; assets: Array<Record<string, unknown>> };

/** The checks lottie needs of the parts we use; returns the faults found. */
function faults(d: Data): string[] {
  // Faults are gathered rather than thrown, so a failing comparison with the empty list shows all
  // that were found, each with its place.
  const out: string[] = [];
  const prop = (where: string, p: Prop | undefined) => {
    if (!p || (p.a !== 0 && p.a !== 1)) { out.push(`${where}: not a property`); return; }
    if (p.a === 1) {
      const k = p.k as Array<{ t: number; s: unknown }>;
      if (!Array.isArray(k) || k.length < 2) out.push(`${where}: too few keyframes`);
      k.forEach((f, i) => {
        if (!Array.isArray(f.s)) out.push(`${where}: keyframe value not a list`);
        // Only a step back in time is a fault; two keyframes at the same time pass.
        if (i && f.t < k[i - 1].t) out.push(`${where}: keyframes out of order`);
        // Both ends are allowed: with ip 0 and op 60, keyframes at 0 and 60 pass and one at 61 is
        // reported.
        if (f.t < d.ip || f.t > d.op) out.push(`${where}: keyframe outside the animation`);
      });
    }
  };
  // Calls itself for groups, and the place grows with the depth, as in "name/gr/el.s" for the size
  // of an ellipse inside a group.
  const shapes = (where: string, items: Array<Record<string, unknown>>) => {
    for (const it of items) {
      const at = `${where}/${String(it.ty)}`;
      switch (it.ty) {
        case 'gr': shapes(at, it.it as Array<Record<string, unknown>>);
          // An empty group is reported too, since its last item is undefined.
          if ((it.it as Array<{ ty: string }>).at(-1)?.ty !== 'tr') out.push(`${at}: group without its transform last`); break;
        case 'el': case 'rc': prop(at + '.s', it.s as Prop); prop(at + '.p', it.p as Prop); break;
        // Expects a fixed path. A keyframed one has a list in k, which carries no v, and would be
        // reported as having no vertices.
        case 'sh': if (!Array.isArray((it.ks as { k: { v: unknown } }).k.v)) out.push(`${at}: no vertices`); break;
        case 'fl': case 'st': prop(at + '.c', it.c as Prop); prop(at + '.o', it.o as Prop); break;
        case 'gf': case 'gs': if ((it.g as { p: number }).p !== 2) out.push(`${at}: not two stops`); break;
        case 'tm': prop(at + '.s', it.s as Prop); prop(at + '.e', it.e as Prop); break;
        case 'tr': for (const k of ['p', 'a', 's', 'r', 'o']) prop(`${at}.${k}`, it[k] as Prop); break;
        // A shape type not handled above counts as a fault, so an animation that starts using one
        // needs a case here.
        default: out.push(`${at}: unknown shape`);
      }
    }
  };
  if (!(d.fr > 0 && d.op > d.ip && d.w > 0 && d.h > 0 && typeof d.v === 'string')) out.push('header');
  if (!d.layers.length) out.push('no layers');
  for (const l of d.layers) {
    const ks = l.ks as Record<string, Prop>;
    // Each layer must carry all five transform properties, even those that keep their default
    // value.
    for (const k of ['o', 'r', 'p', 'a', 's']) prop(`${String(l.nm)}.ks.${k}`, ks[k]);
    // Type 4 is a shape layer, whose tree is walked; type 2 is an image layer, whose refId must
    // match the id of an asset. Other layer types are faults.
    if (l.ty === 4) shapes(String(l.nm), l.shapes as Array<Record<string, unknown>>);
    else if (l.ty === 2) { if (!d.assets.some((a) => a.id === l.refId)) out.push(`${String(l.nm)}: missing image`); }
    else out.push(`${String(l.nm)}: layer type ${String(l.ty)}`);
  }
  return out;
}

describe('animations', () => {
  it('are up to date with their script (zips compared by content)', () => {
    const drawn = drawAnimations();
    for (const asset of ASSETS) {
      const name = asset.slice('lib/assets/'.length);
      // Archives with the same files can differ in their bytes, for instance through stored
      // modification times, so the unpacked entries are compared. The plain JSON files must match
      // byte for byte.
      if (asset.endsWith('.zip')) expect(unzipSync(bytes(asset))).toEqual(unzipSync(drawn[name]));
      else expect(Buffer.from(bytes(asset)).equals(Buffer.from(drawn[name]))).toBe(true);
    }
  });

  it.each(ASSETS)('%s is a valid animation with a served address', (asset) => {
    // The cast checks nothing at run time; faults does that on the next line.
    const d = read(asset) as unknown as Data;
    expect(faults(d)).toEqual([]);
    // The address must end in the asset's path, with at most a short query of lowercase letters
    // and hyphens after it.
    expect(lottieAssetUrl(asset)).toMatch(new RegExp(`/${asset}(\\?[a-z-]+)?$`));
  });

  it('a zip\'s images are taken from the zip and embedded', () => {
    const d = read('lib/assets/homeanimation.zip') as unknown as Data;
    expect(d.assets).toHaveLength(1);
    const [img] = d.assets as Array<{ u: string; p: string; e: number }>;
    // In the Lottie format, e set to 1 says that p holds the image itself as a data URL instead of
    // a file name.
    expect(img.e).toBe(1);
    expect(img.u).toBe('');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(img.p.replace('data:image/png;base64,', ''), 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  it('a zip without its image or without an animation fails', async () => {
    const { zipSync, strToU8 } = await import('fflate');
    // The asset's folder and name, u and p, make up the path images/x.png, which the error names;
    // the archive has no such entry.
    const noImage = zipSync({ 'a/data.json': strToU8(JSON.stringify({ assets: [{ id: 'i', u: 'images/', p: 'x.png' }], layers: [] })) });
    expect(() => readAnimation(noImage, true, unzipSync)).toThrow(/missing image images\/x.png/);
    expect(() => readAnimation(zipSync({ 'readme.txt': strToU8('x') }), true, unzipSync)).toThrow(/no animation/);
    // Here the image lies beside the JSON's folder a, so images/x.png is found as a/images/x.png.
    // Its two bytes, 1 and 2, are AQI= in base64; they need not be a real picture, as the content
    // is embedded unchecked.
    const nested = zipSync({ 'a/data.json': strToU8(JSON.stringify({ assets: [{ id: 'i', u: 'images/', p: 'x.png' }] })), 'a/images/x.png': new Uint8Array([1, 2]) });
    expect((readAnimation(nested, true, unzipSync).assets![0]).p).toBe('data:image/png;base64,AQI=');
  });
});
