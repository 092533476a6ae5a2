// Writes the animations of lib/assets/ in the Lottie JSON format: inputing.json, responsing.json,
// loading.json, gift.json, and the zipped homeanimation.zip (with its robot image) and finger.zip.
// Run: node --import tsx scripts/draw-animations.ts
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, strToU8 } from 'fflate';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'lib/assets');

type Vec = number | number[];
type Json = Record<string, unknown>;

/**
 * Colours are RGB parts from 0 to 1, as Lottie expects, so a byte is divided by 255: 0x64 becomes
 * about 0.392.
 */
const A1 = [0x64 / 255, 1, 0xef / 255];
const A2 = [0xb6 / 255, 0xf9 / 255, 0xc3 / 255];
const DARK = [0x18 / 255, 0x18 / 255, 0x1a / 255];
const WHITE = [1, 1, 1];
const TRACK = [0x33 / 255, 0x33 / 255, 0x38 / 255];
/**
 * Blends A1 into A2 channel by channel: 0 gives A1, 1 gives A2, and 0.5 gives a red of 141/255,
 * about 0.553.
 */
const mix = (t: number) => A1.map((a, i) => a + (A2[i] - a) * t);
const round = (v: number) => Math.round(v * 1000) / 1000;
const arr = (v: Vec) => (Array.isArray(v) ? v : [v]).map(round);

/**
 * A value that does not move. A plain number stays a number here, whereas keys wraps it in an
 * array, the form keyframes need.
 */
const fixed = (k: Vec) => ({ a: 0, k: Array.isArray(k) ? k.map(round) : round(k) });
/** Keyframes [frame, value] with an ease in and out. */
function keys(frames: Array<[number, Vec]>, ease: [number, number, number, number] = [0.42, 0, 0.58, 1]) {
  // The easing handles o and i describe the way to the next keyframe, so the last one has none.
  // Frames must be given in rising order; nothing here sorts them.
  return {
    a: 1,
    k: frames.map(([t, s], i) => (i < frames.length - 1
      ? { t, s: arr(s), o: { x: [ease[0]], y: [ease[1]] }, i: { x: [ease[2]], y: [ease[3]] } }
      : { t, s: arr(s) })),
  };
}

const transform = (over: Json = {}) => ({ ty: 'tr', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100), sk: fixed(0), sa: fixed(0), nm: 'tr', ...over });
/**
 * The transform has to come last in the item list. Within a group, fills and strokes paint the
 * shapes listed before them.
 */
const group = (nm: string, items: Json[], tr: Json = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
const ellipse = (size: Json, p: Json = fixed([0, 0])) => ({ ty: 'el', nm: 'el', d: 1, p, s: size });
const rect = (size: Json, r: number, p: Json = fixed([0, 0])) => ({ ty: 'rc', nm: 'rc', d: 1, p, s: size, r: fixed(r) });
const fill = (c: number[], o: Json = fixed(100)) => ({ ty: 'fl', nm: 'fl', c: fixed([...c, 1]), o, r: 1, bm: 0 });
const stroke = (c: number[], w: number, o: Json = fixed(100)) => ({ ty: 'st', nm: 'st', c: fixed([...c, 1]), o, w: fixed(w), lc: 2, lj: 2, bm: 0 });
const gradient = (from: [number, number], to: [number, number]) => ({
  ty: 'gf', nm: 'gf', o: fixed(100), r: 1, bm: 0, t: 1, s: fixed(from), e: fixed(to),
  g: { p: 2, k: fixed([0, ...A1, 1, ...A2]) },
});
const trim = (s: Json, e: Json, o: Json = fixed(0)) => ({ ty: 'tm', nm: 'tm', s, e, o, m: 1 });
/** A path of straight segments through the points. */
const path = (points: number[][], closed = true) => ({
  ty: 'sh', nm: 'sh', ks: { a: 0, k: { c: closed, v: points.map((p) => p.map(round)), i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) } },
});

function layerTransform(over: Json = {}) {
  return { o: fixed(100), r: fixed(0), p: fixed([0, 0, 0]), a: fixed([0, 0, 0]), s: fixed([100, 100, 100]), ...over };
}
/**
 * Numbers layers as they are made; animation resets it and gives the final numbers itself by
 * position, top layer first.
 */
let index = 0;
function shapeLayer(nm: string, op: number, shapes: Json[], ks: Json = {}): Json {
  return { ddd: 0, ind: ++index, ty: 4, nm, sr: 1, ks: layerTransform(ks), ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}
/**
 * At 30 frames a second, op is the length in frames: 36 lasts 1.2 seconds. The reverse below works
 * in place, so callers pass an array they do not need afterwards.
 */
function animation(nm: string, w: number, h: number, op: number, layers: Json[], assets: Json[] = []): Json {
  index = 0;
  // Layers are given bottom first; Lottie lists the top one first.
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets, layers: layers.reverse().map((l, i) => ({ ...l, ind: i + 1 })) };
}

/** Dots that rise in turn: the waiting bubble. */
function responsing(): Json {
  const op = 36;
  const dots = [0, 1, 2].map((i) => {
    // Dots sit at x 24, 40 and 56, centred on the width of 80, and each starts 6 frames after the
    // one before. The last is back down at frame 24, leaving a rest until 36.
    const x = 24 + i * 16, d = i * 6;
    return shapeLayer(`dot${i + 1}`, op, [group('dot', [ellipse(fixed([9, 9])), fill(mix(i / 2))])], {
      p: keys([[d, [x, 22, 0]], [d + 6, [x, 14, 0]], [d + 12, [x, 22, 0]], [op, [x, 22, 0]]]),
      o: keys([[d, [45]], [d + 6, [100]], [d + 12, [45]], [op, [45]]]),
    });
  });
  return animation('responsing', 80, 40, op, dots);
}

/** Bars that rise and fall: the voice being recorded. */
function inputing(): Json {
  const op = 40, n = 11;
  const bars = Array.from({ length: n }, (_, i) => {
    const x = 120 + (i - (n - 1) / 2) * 12;
    // The middle bar, i = 5, peaks at 14 + 20 = 34 and the outer ones at about 19. Multiplying by
    // 7 modulo 20 scatters the peaks (0, 7, 14, 1 and so on), so neighbours do not move together,
    // and the latest low, at 16 + 10 = 26, stays before the end at 40.
    const low = 6, high = 14 + 20 * Math.sin(((i + 1) / (n + 1)) * Math.PI), d = (i * 7) % 20;
    // First and last keyframe hold the same height, 30 percent of the way from low to high, so the
    // loop closes without a jump.
    return shapeLayer(`bar${i + 1}`, op, [group('bar', [
      rect(keys([[0, [4, low + (high - low) * 0.3]], [d, [4, high]], [d + 10, [4, low]], [op, [4, low + (high - low) * 0.3]]]), 2),
      fill(mix(i / (n - 1))),
    ])], { p: fixed([x, 20.5, 0]) });
  });
  return animation('inputing', 240, 41, op, bars);
}

/** A gradient arc running round a dark track, with a pen nib in the middle. */
function loading(): Json {
  const op = 45;
  const track = shapeLayer('track', op, [group('track', [ellipse(fixed([72, 72])), stroke(TRACK, 7)])], { p: fixed([60, 60, 0]) });
  // The rotation is linear, as easing would slow the arc at each full turn; meanwhile its length
  // swings from 18 to 62 percent of the circle and back.
  const arc = shapeLayer('arc', op, [group('arc', [
    ellipse(fixed([72, 72])), trim(fixed(0), keys([[0, [18]], [22, [62]], [op, [18]]])), stroke(A1, 7),
  ])], { p: fixed([60, 60, 0]), r: keys([[0, [0]], [op, [360]]], [0, 0, 1, 1]) });
  const nib = shapeLayer('nib', op, [group('nib', [
    path([[0, -15], [9, 2], [0, 15], [-9, 2]]), gradient([-9, 0], [9, 0]),
  ]), group('slit', [path([[0, -2], [0, 10]], false), stroke(DARK, 2)])], {
    p: fixed([60, 60, 0]), s: keys([[0, [92, 92, 100]], [22, [104, 104, 100]], [op, [92, 92, 100]]]),
  });
  return animation('loading', 120, 120, op, [track, arc, nib]);
}

/** A gift box whose lid lifts and wiggles, with sparkles. */
function gift(): Json {
  const op = 60;
  const box = shapeLayer('box', op, [
    group('ribbon', [rect(fixed([8, 36]), 0), fill(DARK)]),
    group('body', [rect(fixed([52, 36]), 5), gradient([-26, 0], [26, 0])]),
  ], { p: fixed([50, 66, 0]) });
  // At rest the lid spans y 35 to 49 and the box starts at 48, so no gap shows; it then rises 8 by
  // frame 12 while tilting both ways.
  const lid = shapeLayer('lid', op, [
    group('bow', [ellipse(fixed([14, 10]), fixed([-8, -12])), ellipse(fixed([14, 10]), fixed([8, -12])), stroke(A2, 3)]),
    group('ribbon', [rect(fixed([8, 14]), 0), fill(DARK)]),
    group('lid', [rect(fixed([60, 14]), 4), gradient([-30, 0], [30, 0])]),
  ], {
    p: keys([[0, [50, 42, 0]], [12, [50, 34, 0]], [24, [50, 42, 0]], [op, [50, 42, 0]]]),
    r: keys([[0, [0]], [6, [-8]], [12, [8]], [18, [-5]], [24, [0]], [op, [0]]]),
  });
  // Each spark grows and vanishes within 20 frames from its start d, so the last is gone by frame
  // 40 of 60.
  const sparkles = [[20, 26, 0], [80, 22, 10], [84, 60, 20]].map(([x, y, d], i) => shapeLayer(`spark${i + 1}`, op, [
    group('spark', [path([[0, -6], [1.6, -1.6], [6, 0], [1.6, 1.6], [0, 6], [-1.6, 1.6], [-6, 0], [-1.6, -1.6]]), fill(i % 2 ? A1 : WHITE)]),
  ], { p: fixed([x, y, 0]), s: keys([[d, [0, 0, 100]], [d + 10, [110, 110, 100]], [d + 20, [0, 0, 100]], [op, [0, 0, 100]]]) }));
  return animation('gift', 100, 100, op, [box, lid, ...sparkles]);
}

/** The new home's robot floating over a pulsing glow; its picture travels in the zip. */
function homeanimation(robot: { w: number; h: number }): Json {
  const op = 90;
  const glow = shapeLayer('glow', op, [group('glow', [ellipse(fixed([110, 110])), stroke(A1, 2, keys([[0, [15]], [45, [45]], [op, [15]]]))])], {
    p: fixed([63.5, 72, 0]), s: keys([[0, [92, 92, 100]], [45, [108, 108, 100]], [op, [92, 92, 100]]]),
  });
  const shadow = shapeLayer('shadow', op, [group('shadow', [ellipse(fixed([64, 12])), fill(A1, fixed(18))])], {
    p: fixed([63.5, 158, 0]), s: keys([[0, [100, 100, 100]], [45, [78, 78, 100]], [op, [100, 100, 100]]]),
  });
  // Scales the picture to 96 units wide whatever its own size: 192 pixels give 50 percent. The
  // same factor serves both axes, so the proportions stay.
  const scale = (96 / robot.w) * 100;
  const image = {
    ddd: 0, ind: 0, ty: 2, nm: 'robot', refId: 'img_0', sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: layerTransform({ a: fixed([robot.w / 2, robot.h / 2, 0]), s: fixed([scale, scale, 100]), p: keys([[0, [63.5, 76, 0]], [45, [63.5, 64, 0]], [op, [63.5, 76, 0]]]) }),
  };
  // Here u and p together form images/img_0.png, which must stay the entry name drawAnimations
  // uses in the zip; the image layer finds this asset by its id.
  return animation('homeanimation', 127, 173, op, [glow, shadow, image], [{ id: 'img_0', w: robot.w, h: robot.h, u: 'images/', p: 'img_0.png', e: 0 }]);
}

/** A finger that taps towards the bubbles, with a ripple at the tap. */
function finger(): Json {
  const op = 40;
  // The finger's rectangle reaches from y -29 to 1, and its tip is the point the ripple is placed
  // from; a change of size, place or turn must be carried into the ripple's position.
  const hand = shapeLayer('hand', op, [group('hand', [
    rect(fixed([11, 30]), 5.5, fixed([0, -14])),
    rect(fixed([26, 24]), 9, fixed([5, 8])),
    // The fill above the outline hides where the finger meets the palm.
    fill(WHITE), stroke(DARK, 1.6),
  ], { r: fixed(-30) })], {
    p: keys([[0, [50, 56, 0]], [12, [42, 46, 0]], [18, [42, 46, 0]], [30, [50, 56, 0]], [op, [50, 56, 0]]]),
  });
  // The fingertip at the tap: (42, 46) plus the tip (0, -29) turned by -30 degrees.
  const ripple = shapeLayer('ripple', op, [group('ripple', [ellipse(fixed([22, 22])), stroke(A1, 2.5)])], {
    p: fixed([42 - 14.5, 46 - 25.1, 0]),
    s: keys([[0, [30, 30, 100]], [12, [30, 30, 100]], [30, [150, 150, 100]], [op, [150, 150, 100]]]),
    o: keys([[0, [0]], [12, [90]], [30, [0]], [op, [0]]]),
  });
  return animation('finger', 80, 86, op, [ripple, hand]);
}

const json = (a: Json) => JSON.stringify(a);
/** Fixed entry times, so that a redraw gives the same bytes. */
const ZIP_TIME = new Date(Date.UTC(2024, 0, 1, 12));

export function drawAnimations(): Record<string, Uint8Array> {
  const robotPng = readFileSync(join(root, 'assets/images/img_robot.png'));
  // In a PNG, the 8-byte signature and the length and type of the first chunk take 16 bytes; the
  // width follows, then the height, each as a big-endian 32-bit number.
  const robot = { w: robotPng.readUInt32BE(16), h: robotPng.readUInt32BE(20) };
  return {
    'responsing.json': strToU8(json(responsing())),
    'inputing.json': strToU8(json(inputing())),
    'loading.json': strToU8(json(loading())),
    'gift.json': strToU8(json(gift())),
    'homeanimation.zip': zipSync({ 'data.json': strToU8(json(homeanimation(robot))), 'images/img_0.png': new Uint8Array(robotPng) }, { mtime: ZIP_TIME }),
    'finger.zip': zipSync({ 'data.json': strToU8(json(finger())) }, { mtime: ZIP_TIME }),
  };
}

function main(): void {
  mkdirSync(outDir, { recursive: true });
  for (const [name, bytes] of Object.entries(drawAnimations())) writeFileSync(join(outDir, name), bytes);
  console.log('drew', Object.keys(drawAnimations()).join(', '));
}

// Importing the module writes nothing to disk, so drawAnimations can be used on its own; running
// it as the script does the writing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
