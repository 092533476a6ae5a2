/*
 * Runs the plugin's bundle handler directly on a small hand-made bundle of one script chunk and
 * one stylesheet. Each row supplies the chunk's module ids and entry flag, and says whether the
 * hint must open its code afterwards.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile-hints';

type Hook = (options: unknown, bundle: Record<string, unknown>) => void;

function chunk(moduleIds: string[], isEntry = false) {
  return { type: 'chunk' as const, isEntry, moduleIds, code: 'import{a}from"./index.js";a();' };
}

describe('compile hints', () => {
  // One matching module marks the whole chunk: in the HTTP client row only the axios path matches.
  it.each([
    ['the player', ['/app/node_modules/lottie-web/build/player/lottie_light.js'], false, true],
    ['the animation reader', ['/app/src/platform/lottie_data.ts'], false, true],
    ['the HTTP client with the app code around it', ['/app/src/app_base/network/dio_util/dio_util.ts', '/app/node_modules/axios/lib/axios.js'], false, true],
    ['the payload coding, Windows paths', ['C:\\app\\devhost\\payload_codec.ts'], false, true],
    ['a screen', ['/app/src/pages/chat/chat_view.tsx'], false, false],
    ['the history screen', ['/app/src/pages/history/history_view.tsx'], false, true],
    ['the entry', ['/app/src/main.tsx'], true, true],
  ])('%s', (_what, ids, isEntry, hinted) => {
    const bundle = { 'a.js': chunk(ids, isEntry), 'a.css': { type: 'asset', source: 'x{}' } };
    // The handler edits the chunk in place and returns nothing, so the results are read from the
    // same bundle object.
    (compileHints().generateBundle as unknown as { handler: Hook }).handler.call({}, {}, bundle);
    const code = bundle['a.js'].code;
    // The comment counts only as the script's first line.
    expect(code.startsWith(COMPILE_HINT)).toBe(hinted);
    expect(code.endsWith('import{a}from"./index.js";a();')).toBe(true);
    expect(bundle['a.css']).toEqual({ type: 'asset', source: 'x{}' });
  });
});
