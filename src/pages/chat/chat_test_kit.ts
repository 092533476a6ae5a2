// Shared fixture of the chat and home tests: a fake host on the method channel, the real database
// engine in memory, the in-memory preferences, and helpers that open a chat and wait for its work.
// A test file that uses it mocks the preferences plugin with the in-memory one:
//   vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('<path>/memory_preferences')).memoryPreferences }));
import { vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MissingPluginException, PlatformException, setChannelTransport, type ChannelTransport } from '../../platform/channel';
import { controllers } from '../../platform/controller';
import { Platform } from '../../platform/platform';
import { S } from '../../generated/l10n';
import { DataBaseManager } from '../../database/databasemanager';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { memoryPreferences } from '../../app_base/preference/memory_preferences';
import { Overlay } from '../../platform/overlay';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { StackNavigator } from '../../platform/navigator';
import { ChatLogic } from './chat_logic';

export interface HostCall { method: string; args: any }

/** What the fake host answers to one "postRequest": a reply text, or an error the host reports. */
export type RelayAnswer = string | Error | Promise<string>;

export class FakeHost implements ChannelTransport {
  readonly calls: HostCall[] = [];
  /** The answer to "getShowIOSPrivacyEnable" on web: 0 means abroad. */
  iosPrivacy = 1;
  /** Fixed answers by method name (the catalogues answer "", so the built-in ones show). */
  readonly answers: Record<string, unknown> = { getNewHomePageTypes: '', getHomePageTypes: '' };
  /** Holds back the filter's answer for a text until the promise settles. */
  filterGate: ((text: string) => Promise<void>) | null = null;
  /** Scripted relay answers, taken in order; without one the stand-in echoes the user's message. */
  readonly relay: RelayAnswer[] = [];
  private pending = 0;

  async invoke(channel: string, method: string, args: any): Promise<unknown> {
    this.calls.push({ method, args });
    this.pending++;
    try {
      await Promise.resolve();
      if (method in this.answers) return this.answers[method];
      switch (method) {
        case 'getShowIOSPrivacyEnable': return this.iosPrivacy;
        case 'filterSensitiveWord': {
          const gate = this.filterGate?.(args.str);
          if (gate) {
            this.pending--;
            try { await gate; } finally { this.pending++; }
          }
          return String(args.str).replaceAll('badword', args.replace);
        }
        case 'onNewEvent': return null;
        case 'getBaseUrl': return '';
        case 'postRequest': {
          const next = this.relay.shift();
          if (next instanceof Error) throw next;
          if (next instanceof Promise) {
            // A reply the test holds back does not keep the host busy.
            this.pending--;
            try { return await next; } finally { this.pending++; }
          }
          if (next !== undefined) return next;
          const user = (args.paramsDic.messages as Array<{ role: string; content: string }>).find((m) => m.role === 'user');
          return JSON.stringify({ code: '0000', result: `answer to ${user?.content ?? ''}` });
        }
      }
      throw new MissingPluginException(method, channel);
    } finally {
      this.pending--;
    }
  }

  get idle(): boolean { return this.pending === 0; }

  /** The relay requests made so far, as their bodies. */
  get requests(): Array<{ messages: Array<{ role: string; content: string }> }> {
    return this.calls.filter((c) => c.method === 'postRequest').map((c) => c.args.paramsDic);
  }

  events(id: string): Array<Record<string, string>> {
    return this.calls.filter((c) => c.method === 'onNewEvent' && c.args.eventId === id).map((c) => c.args.param);
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}

export const hostError = () => new PlatformException('error', 'relay failed');

/** Reply JSON of the AI service. */
export const reply = (code: string, result?: string) => JSON.stringify(result === undefined ? { code } : { code, result });

export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

const tick = () => new Promise<void>((r) => setTimeout(r, 1));

/** Waits until the condition holds (or fails after a while). */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (cond()) return;
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits until the host has answered everything and the answers have been handled. */
export async function settle(host: FakeHost): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await tick();
    quiet = host.idle ? quiet + 1 : 0;
  }
}

let seq = 0;
let opened: Array<{ logic: ChatLogic; tag: string }> = [];

/** Opens a chat as its route would and waits until its opening is done. */
export async function openChat(host: FakeHost, arg: AiTypeInfoModel): Promise<ChatLogic> {
  const tag = `test-${++seq}`;
  const logic = controllers.put(ChatLogic, new ChatLogic(arg), tag);
  opened.push({ logic, tag });
  await until(() => logic.state.aiType === arg.type, 'the opening');
  await settle(host);
  return logic;
}

export function closeChat(logic: ChatLogic): void {
  const entry = opened.find((o) => o.logic === logic);
  if (entry) controllers.remove(ChatLogic, entry.tag);
  opened = opened.filter((o) => o !== entry);
}

/** Types into the input field as the user would. */
export async function type(host: FakeHost, logic: ChatLogic, text: string): Promise<void> {
  logic.inputController.text = text;
  logic.getCurrentInputMessage(text);
  await settle(host);
}

export async function startFixture(): Promise<FakeHost> {
  memoryPreferences.data.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Platform.setOverride('web');
  const host = new FakeHost();
  setChannelTransport(host);
  await S.load({ languageCode: 'en' });
  PreferenceUtil._reset();
  await PreferenceUtil.init();
  // The dialogs take the context of the application's navigator.
  PreferenceUtil.navigatorKey.currentState = new StackNavigator([], 0);
  const db = DataBaseManager.instance;
  if (!db.historyDb) await db.initDB();
  void db.deleteAllChatHistory();
  void db.deleteAllRecentlyUsedPrompt();
  return host;
}

export function stopFixture(): void {
  for (const o of opened) controllers.remove(ChatLogic, o.tag);
  opened = [];
  controllers.reset();
  setChannelTransport(null);
  Platform.setOverride(null);
  vi.restoreAllMocks();
}

/** The texts of the information toasts shown from now on (none is drawn). */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Overlay, 'showInfo').mockImplementation(async (t: string) => { toasts.push(t); });
  return toasts;
}

/** The routes pushed on the application's navigator from now on, with their arguments (none is opened). */
export function capturePushes(): Array<[string, unknown]> {
  const pushed: Array<[string, unknown]> = [];
  vi.spyOn(PreferenceUtil.navigatorKey.currentState!, 'push').mockImplementation(async (name: string, args?: unknown) => {
    pushed.push([name, args]);
    return undefined;
  });
  return pushed;
}

export interface DomTarget { el: HTMLElement; root: Root }

/** A container in the document with a React root on it. */
export function attachRoot(): DomTarget {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return { el, root: createRoot(el) };
}

export function detachRoot({ el, root }: DomTarget): void {
  act(() => root.unmount());
  el.remove();
}

export const role = (type = 'Translator', tipOne = 'I want you to act as an AI translator.', tipTwo = 'Which language?') =>
  new AiTypeInfoModel(type, type, tipOne, tipTwo, '', '');
export const promptChat = (prompt = 'Act as a travel guide.') =>
  new AiTypeInfoModel('ChatBot', 'Prompt', prompt, '', 'Guide', 'Plans trips');
