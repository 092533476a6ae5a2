/*
 * Checks the image accessors against a fixed list of names, and the PNG files on disk against the
 * SVG sources they are drawn from. The list drives both sets of per-image cases: one looks up an
 * accessor by name and compares its key, address and size, the other reads the picture itself. For
 * the latter, a small decoder turns the file into RGBA bytes whose visible pixels and colours are
 * counted. The SVG is then rendered again and must give the same bytes, so a changed source needs
 * its PNG written anew.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { join } from 'node:path';
import { _R_Image, resolveImageKey, type AssetImage } from './r.g';
import { PIXEL_RATIO, designSize, renderPng } from '../scripts/draw-images';

/**
 * Line breaks separate names just as spaces do. The text must not begin or end with white space,
 * or split would yield an empty name.
 */
const CATALOGUE = `home_bg home_bg_e home_title icon_agreement icon_ai_expression icon_ai_helper icon_ai_mood icon_ai_pair
icon_ai_schedule icon_ai_writing icon_comment icon_feedback icon_gdpr icon_guild_close icon_history_default icon_issue_noad
icon_issue_pre_noad icon_list_Interviewer icon_list_choice icon_list_choice_pre icon_list_code icon_list_copy icon_list_del
icon_list_expression icon_list_grammar icon_list_mood icon_list_output icon_list_pair icon_list_play icon_list_regulate
icon_list_reply_to icon_list_schedule icon_list_select icon_list_select_pre icon_list_share icon_list_text icon_list_translate
icon_my_list_more icon_pop_close icon_pop_confirm icon_privacy icon_privacy_set icon_prompt_ai icon_prompt_amusement
icon_prompt_audiovisual icon_prompt_chat_regulate icon_prompt_collect icon_prompt_collect_pre icon_prompt_del icon_prompt_essay
icon_prompt_finance icon_prompt_life icon_prompt_more icon_prompt_occupation icon_prompt_philosophy icon_prompt_sode
icon_prompt_teacher icon_prompt_tool icon_prompt_translate icon_record icon_return icon_set icon_set_enter icon_share
icon_speech_sounds icon_theme icon_top_back icon_top_my icon_top_record icon_withdraw icon_writer_delete icon_writer_language
icon_writer_length icon_writer_list_click icon_writer_set icon_writer_tips img_ai_bg img_bg img_bottom_bg img_improve_bg img_me
img_my_prompt_found img_my_prompt_qs img_pop_bg img_pop_copy_bg img_reply_bg img_robot img_text_bg img_writer_bg new_home_img_bg
pop_icon_star pop_icon_star_pre pop_img_bg pop_img_error talvery tap_icon_ai tap_icon_ai_pre tap_icon_chat tap_icon_chat_pre
tap_icon_prompt tap_icon_prompt_pre tap_icon_set tap_icon_set_pre`.split(/\s+/);

const root = join(__dirname, '..');
/**
 * The cast allows a lookup by a name held in a string; a name without an accessor shows up only
 * when the test runs.
 */
const accessors = _R_Image as unknown as Record<string, () => AssetImage>;

interface Decoded { width: number; height: number; rgba: Uint8Array }

/** Minimal decoder for the 8-bit RGBA, non-interlaced PNGs the renderer writes. */
function decodePng(buf: Buffer): Decoded {
  expect(buf.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))).toBe(true);
  let pos = 8, width = 0, height = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 + len. A 13-byte IHDR at 8 puts the next chunk at 33. The checksum is not verified.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0); height = data.readUInt32BE(4);
      // Bit depth, colour type and interlace method. The four bytes per pixel assumed below hold
      // only for these values.
      expect([data[8], data[9], data[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte. At width 2 the stride is 8, so row 1 has its filter
    // at 9 and its first sample at 10.
    const f = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // The neighbours to the left, above and above left come from decoded output, not from raw,
      // so rows and bytes must be worked through in order. Outside the picture they count as 0.
      const a = x >= 4 ? out[y * stride + x - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      let p = 0;
      if (f === 1) p = a; else if (f === 2) p = b; else if (f === 3) p = (a + b) >> 1;
      else if (f === 4) { const e = a + b - c, pa = Math.abs(e - a), pb = Math.abs(e - b), pc = Math.abs(e - c); p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c; }
      // Sums wrap at one byte: 250 + 10 gives 4.
      out[y * stride + x] = (v + p) & 255;
    }
  }
  return { width, height, rgba: out };
}

describe('image catalogue', () => {
  it('has exactly the catalogue images, each with its accessor', () => {
    // getOwnPropertyNames also lists non-enumerable members such as static methods; the filter
    // drops whatever is not a function.
    const names = Object.getOwnPropertyNames(_R_Image).filter((n) => typeof accessors[n] === 'function');
    // Sorting a copy leaves the shared list in its written order. A name listed twice would fail
    // here too.
    expect(names.sort()).toEqual([...CATALOGUE].sort());
    expect(CATALOGUE).toHaveLength(103);
  });

  it.each(CATALOGUE)('%s: key, served address and design size', (name) => {
    const img = accessors[name]();
    expect(img.key).toBe(`packages/quillora/assets/images/${name}.png`);
    expect(img.url).toMatch(new RegExp(`/assets/images/${name}\\.png(\\?[a-z-]+)?$`));
    expect(resolveImageKey(img.key)).toBe(img.url);
    expect(accessors[name]().equals(img)).toBe(true);
    const svg = readFileSync(join(root, 'assets/src', name + '.svg'), 'utf8');
    // The accessor reports the design size, not the PNG's larger pixel size.
    expect({ width: img.width, height: img.height }).toEqual(designSize(svg));
  });

  it('keys are case-sensitive', () => {
    expect(_R_Image.icon_list_Interviewer().key).toBe('packages/quillora/assets/images/icon_list_Interviewer.png');
    // Only the case of one letter differs from the key above; the next check leaves out the
    // package prefix.
    expect(resolveImageKey('packages/quillora/assets/images/icon_list_interviewer.png')).toBeUndefined();
    expect(resolveImageKey('assets/images/icon_pop_close.png')).toBeUndefined();
  });

  it.each(CATALOGUE)('%s.png is a drawn picture at three times its design size, up to date with its source', (name) => {
    const file = join(root, 'assets/images', name + '.png');
    expect(existsSync(file)).toBe(true);
    const buf = readFileSync(file);
    const svg = readFileSync(join(root, 'assets/src', name + '.svg'), 'utf8');
    const size = designSize(svg);
    const png = decodePng(buf);
    expect(png.width).toBe(Math.round(size.width * PIXEL_RATIO));
    expect(png.height).toBe(Math.round(size.height * PIXEL_RATIO));
    let visible = 0;
    const colours = new Set<number>();
    for (let i = 0; i < png.rgba.length; i += 4) {
      // Pixels with alpha of 32 or less count as clear. The colour is packed into one number so
      // the set can compare it: 1, 2, 3 becomes 66051.
      if (png.rgba[i + 3] > 32) { visible++; colours.add((png.rgba[i] << 16) | (png.rgba[i + 1] << 8) | png.rgba[i + 2]); }
    }
    const pixels = png.width * png.height;
    // A 100 by 100 picture needs more than 300 visible pixels, which catches a blank or nearly
    // blank drawing.
    expect(visible / pixels).toBeGreaterThan(0.03);
    // Not a flat square: visible pixels differ in colour or some pixels stay clear.
    expect(colours.size > 8 || visible < pixels * 0.9).toBe(true);
    // Compares whole files, so a change in how the renderer encodes its output fails here even if
    // the pixels stay the same.
    expect(renderPng(svg).equals(buf)).toBe(true);
  });
});
