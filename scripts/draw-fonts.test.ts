import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FONTS_CSS, facesFor, fontsCss, tipTexts, unicodeRanges } from './draw-fonts';

const css = readFileSync(FONTS_CSS, 'utf8');
const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
const family = (name: string) => faces.filter((f) => f.includes(`font-family: '${name}'`));

describe('font families', () => {
  it('fonts.css is up to date with the packages and the catalogues', () => {
    expect(css).toBe(fontsCss());
  });

  it('registers "childhood" in the three weights the screens use, woff2 files only', () => {
    const weights = new Set(family('childhood').map((f) => /font-weight: (\d+)/.exec(f)![1]));
    expect([...weights].sort()).toEqual(['400', '500', '700']);
    for (const f of faces) {
      expect(f).toMatch(/src: url\('[^']+\.woff2\?no-inline'\) format\('woff2'\);/);
      const file = /url\('([^'?]+)/.exec(f)![1];
      expect(existsSync(join(__dirname, '../src/app_base', file))).toBe(true);
    }
  });

  it('"kuhei" covers every character of the tip that its package has, in every catalogue', () => {
    const dir = join(__dirname, '../src/generated/intl');
    // messages_all.ts fits the name pattern too, so it has to be dropped by name or the count
    // below would be one too high.
    const catalogues = readdirSync(dir).filter((n) => /^messages_[a-zA-Z_]+\.ts$/.test(n) && n !== 'messages_all.ts');
    const tips = tipTexts();
    expect(tips).toHaveLength(1 + catalogues.length);
    const all = readFileSync(join(__dirname, '../node_modules/@fontsource/zcool-kuaile/400.css'), 'utf8').match(/@font-face\s*{[^}]*}/g)!;
    const wanted = facesFor(all, tips.join(''));
    const kept = family('kuhei');
    expect(kept.length).toBe(wanted.size);
    // An upper bound: a selection that kept nearly every face of the package would satisfy the
    // coverage loop below just as well.
    expect(kept.length).toBeLessThan(all.length / 4);
    for (const ch of '有什么可以帮你的') {
      const cp = ch.codePointAt(0)!;
      expect(kept.some((f) => unicodeRanges(f).some(([a, b]) => cp >= a && cp <= b))).toBe(true);
    }
  });

  it('a character goes to the last face that covers it', () => {
    const a = "@font-face { unicode-range: U+0000-00FF; }", b = "@font-face { unicode-range: U+41-5A,U+4E2D; }";
    // "A" is U+41, which both ranges hold, so the order of the faces decides. A space lies in the
    // first range (U+20) and still selects no face.
    expect([...facesFor([a, b], 'A')]).toEqual([b]);
    expect([...facesFor([b, a], 'A')]).toEqual([a]);
    expect(facesFor([a, b], ' ').size).toBe(0);
    expect([...facesFor([a, b], 'a中')]).toEqual([a, b]);
  });
});
