// Voice input and read-aloud of the chat. Placeholders until the recorder and speech land.
import type { ChatLogic } from './chat_logic';

export interface ChatTts {
  stop(): Promise<void>;
}

export function createTts(): ChatTts {
  return { stop: async () => {} };
}

export async function initAudioPermisson(_logic: ChatLogic): Promise<void> {}
export function startAudioRecord(_logic: ChatLogic): void {}
export async function startRecorder(_logic: ChatLogic): Promise<void> {}
export async function getPermissionStatus(_logic: ChatLogic): Promise<boolean> { return false; }
export async function requestPermission(_logic: ChatLogic): Promise<void> {}
export function finshAudioRecord(_logic: ChatLogic): void {}
export async function stopRecorder(_logic: ChatLogic): Promise<unknown> { return undefined; }
export async function transSpeech(_logic: ChatLogic, _path: string): Promise<void> {}
export async function getToken(_logic: ChatLogic): Promise<string> { return '-1'; }
export function reqStatus(_logic: ChatLogic, map: Record<string, unknown>): boolean { return map.code === '0000'; }
export function freshTemp(_logic: ChatLogic, _text: string): void {}
export async function textToSpeech(_logic: ChatLogic, _text: string): Promise<void> {}
export async function stopSound(_logic: ChatLogic): Promise<void> {}
/** Closes the recorder when the chat closes. */
export async function closeRecorder(_logic: ChatLogic): Promise<void> {}
