// The offline responder: answers that say plainly that no model is connected and name what was asked.
import type { ChatMessage } from './upstream';

export const OFFLINE_MARK = '[Offline stand-in]';
const EXCERPT = 400;

function excerpt(text: string): string {
  const t = text.trim().replace(/\s+/g, ' ');
  return t.length > EXCERPT ? `${t.slice(0, EXCERPT)}…` : t;
}

export function offlineChat(messages: ChatMessage[]): string {
  const asked = [...messages].reverse().find((m) => m.role === 'user') ?? messages[messages.length - 1];
  return `${OFFLINE_MARK} No AI model is connected, so this is not a generated answer. You asked: "${excerpt(asked.content)}"`;
}

/** What a writing prompt asks for, read from the instructions the app puts in front of the text. */
export interface WritingRequest {
  /** "translation" when the prompt asks to translate, else "writing". */
  kind: 'translation' | 'writing';
  /** The output language named by the prompt, when it names one. */
  language: string | null;
  tones: string[];
  text: string;
}

const TONE = /^Respond in a ([^:]*?) tone:/;
const REPLY_IN = /^请用(.+?)语回复:/;
const TRANSLATE_TO = /^请用(.+?)翻译:/;
const PLEASE_REPLY = /^Please reply in ([^:]+):/i;

export function readWritingPrompt(prompt: string): WritingRequest {
  const request: WritingRequest = { kind: 'writing', language: null, tones: [], text: prompt };
  let rest = prompt;
  for (let m = TONE.exec(rest); m; m = TONE.exec(rest)) {
    request.tones.unshift(m[1]);
    rest = rest.slice(m[0].length);
  }
  const translate = TRANSLATE_TO.exec(rest);
  const language = translate ?? REPLY_IN.exec(rest) ?? PLEASE_REPLY.exec(rest);
  if (language) {
    request.language = language[1];
    rest = rest.slice(language[0].length);
  }
  if (translate) request.kind = 'translation';
  request.text = rest;
  return request;
}

export function offlineWriting(prompt: string, maxTokens?: number): string {
  const r = readWritingPrompt(prompt);
  const parts = [r.kind === 'translation' ? 'a translation' : 'a text'];
  if (maxTokens !== undefined) parts.push(`of up to ${maxTokens} words`);
  if (r.language !== null) parts.push(r.kind === 'translation' ? `into ${r.language}` : `in ${r.language}`);
  if (r.tones.length > 0) parts.push(`in a ${r.tones.join(', ')} tone`);
  return `${OFFLINE_MARK} No AI model is connected, so this is not a generated text. You asked for ${parts.join(' ')}: "${excerpt(r.text)}"`;
}
