// Draws the writing-type icons that the stand-in object store serves under
// "/app/quillora/write_items/" and "/app/quillora/small_icons/" into services/icons/<folder>/<name>.png.
// Where the package has an image of the same name its drawing is reused; the rest are drawn here.
// Run: node --import tsx scripts/draw-remote-icons.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPng } from './draw-images';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'services/icons');

const GRADIENT = '<linearGradient id="d" gradientUnits="userSpaceOnUse" x1="4" y1="5" x2="73" y2="74"><stop offset="0" stop-color="#64FFEF"/><stop offset="1" stop-color="#B6F9C3"/></linearGradient>';
const stroke = 'fill="none" stroke="#18181A" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/** A tile icon (77 x 79): the accent square with a dark glyph drawn on a 24-unit grid. */
function tile(glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="77" height="79" viewBox="0 0 77 79"><defs>${GRADIENT}</defs>`
    + '<rect x="4" y="5" width="69" height="69" rx="22" fill="url(#d)"/><rect x="4" y="5" width="69" height="34" rx="22" fill="#FFFFFF" fill-opacity=".14"/>'
    + `<g transform="translate(20.5 21.5) scale(1.5)">${glyph}</g></svg>`;
}

/** A small icon (17 x 17): a white glyph with an accent stroke. */
function small(white: string, accent: string): string {
  return '<svg xmlns="http://www.w3.org/2000/svg" width="17" height="17" viewBox="0 0 24 24"><defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="0"><stop offset="0" stop-color="#64FFEF"/><stop offset="1" stop-color="#B6F9C3"/></linearGradient></defs>'
    + `<path d="${white}" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<path d="${accent}" fill="none" stroke="url(#g)" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

const drawn: Record<string, Record<string, string>> = {
  write_items: {
    icon_ai_code: tile(`<path d="M8.5 7 3.5 12l5 5M15.5 7l5 5-5 5M13.5 5l-3 14" ${stroke}/>`),
    icon_ai_question: tile(`<circle cx="12" cy="12" r="9" ${stroke}/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" ${stroke}/>`),
    icon_ai_summarize: tile(`<path d="M5 6h14M5 10h14M5 14h9M5 18h6M16 16.5l1.8 1.8 3.2-3.5" ${stroke}/>`),
    icon_ai_wrong: tile(`<path d="M3 18.5 7.5 5.5l4.5 13M4.8 14h5.4M13.5 14.5l2.5 2.5 5-5.5" ${stroke}/>`),
    icon_ai_translate: tile(`<path d="M4 5h8M8 3v2M6 5c0 4 2.5 7 6 8M11 5c0 3.5-2.5 7-7 8.5M13 20l4-9 4 9M14.5 17h5" ${stroke}/>`),
  },
  small_icons: {
    icon_list_summarize: small('M4 6h16M4 10h16M4 14h8', 'M14.5 17l2.2 2.2 3.8-4.2'),
  },
};

/** Served names: the writing types' icons of the built-in catalogue. */
export const REMOTE_ICONS: Record<string, string[]> = {
  write_items: ['icon_ai_helper', 'icon_ai_schedule', 'icon_ai_code', 'icon_ai_question', 'icon_ai_summarize', 'icon_ai_mood', 'icon_ai_expression', 'icon_ai_wrong', 'icon_ai_translate'],
  small_icons: ['icon_theme', 'icon_list_schedule', 'icon_list_code', 'icon_list_Interviewer', 'icon_list_summarize', 'icon_list_mood', 'icon_list_expression', 'icon_list_grammar', 'icon_list_translate'],
};

function main(): void {
  let n = 0;
  for (const [folder, names] of Object.entries(REMOTE_ICONS)) {
    mkdirSync(join(outDir, folder), { recursive: true });
    for (const name of names) {
      const packaged = join(root, 'assets/src', `${name}.svg`);
      const svg = drawn[folder][name] ?? (existsSync(packaged) ? readFileSync(packaged, 'utf8') : null);
      if (!svg) throw new Error(`no drawing for ${folder}/${name}`);
      writeFileSync(join(outDir, folder, `${name}.png`), renderPng(svg));
      n++;
    }
  }
  console.log(`drew ${n} remote icons`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
