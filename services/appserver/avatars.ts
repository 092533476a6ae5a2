// Small SVG avatars of the prompt library, drawn here and served by the stand-in.
import { Settings } from '../../src/settings';

/** Where the avatars are served from. */
export const AVATAR_PREFIX = '/api/avatar/';

/** An avatar's address: on the application server's address setting, never on the request's Host header. */
export function avatarUrl(file: string, env: Record<string, string | undefined> = process.env): string {
  return `${new URL(env.VITE_SERVER_BASE_URL || Settings.serverBaseUrl).origin}${AVATAR_PREFIX}${file}`;
}

function badge(from: string, to: string, glyph: string): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<circle cx="32" cy="32" r="32" fill="url(#g)"/>',
    `<g fill="none" stroke="#1E1E22" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    '</svg>',
  ].join('');
}

export const AVATARS: Record<string, string> = {
  // A pen nib.
  'writing.svg': badge('#64FFEF', '#2FB8C9', '<path d="M22 44 L26 30 L40 16 L48 24 L34 38 Z"/><path d="M22 44 L30 40"/><circle cx="33" cy="31" r="2"/>'),
  // An open book.
  'study.svg': badge('#B6F9C3', '#52C77A', '<path d="M14 22 Q23 18 32 23 Q41 18 50 22 V44 Q41 40 32 45 Q23 40 14 44 Z"/><path d="M32 23 V45"/>'),
  // A briefcase.
  'work.svg': badge('#FFD27A', '#F29F3D', '<rect x="15" y="24" width="34" height="22" rx="3"/><path d="M26 24 V19 H38 V24"/><path d="M15 33 H49"/>'),
  // A heart.
  'life.svg': badge('#FF9DB5', '#E8557D', '<path d="M32 46 C18 36 14 29 18 23 C22 17 29 19 32 25 C35 19 42 17 46 23 C50 29 46 36 32 46 Z"/>'),
  // A star.
  'fun.svg': badge('#C9B6FF', '#7E63E8', '<path d="M32 14 L37 26 L50 27 L40 35 L43 48 L32 41 L21 48 L24 35 L14 27 L27 26 Z"/>'),
  // A person, for prompts written by users.
  'user.svg': badge('#D7DDE6', '#8E99AB', '<circle cx="32" cy="25" r="8"/><path d="M18 47 Q32 32 46 47"/>'),
};

export const USER_AVATAR = 'user.svg';
