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

export function offlineWriting(prompt: string): string {
  return `${OFFLINE_MARK} No AI model is connected, so this is not a generated text. Your request was: "${excerpt(prompt)}"`;
}
