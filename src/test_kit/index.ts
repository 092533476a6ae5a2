// The shared kit of unit and screen tests: a fake host on the method channel, waits, toast and
// route capture, and a React root in the document. The device plugins (preferences, clipboard,
// app state, device id, network) are replaced by the in-memory ones for every test file (setup.ts).
import { vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MissingPluginException, PlatformException, type ChannelTransport } from '../platform/channel';
import { PreferenceUtil } from '../app_base/preference/preference_util';
import { Overlay } from '../platform/overlay';

export { fakeApp, fakeDevice, memoryClipboard, memoryNetwork, memoryPreferences } from './device_plugins';

export interface HostCall { method: string; args: any; channel: string }

/** A call the fake host holds back until the test answers it. */
export interface HeldCall { method: string; args: any; resolve: (answer: unknown) => void; reject: (error: unknown) => void }

type EveryAnswer = { answer: unknown };

/** What the fake host answers to one "postRequest": a reply text, or an error the host reports. */
export type RelayAnswer = string | Error | Promise<string>;

/**
 * A given answer: the value, or the value of the function of the call; an error is thrown. Boxed,
 * so that an answer that is a promise is returned as it is (it does not keep the host busy).
 */
async function answerOf(given: unknown, ...call: unknown[]): Promise<{ value: unknown }> {
  const answer = typeof given === 'function' ? await (given as (...a: unknown[]) => unknown)(...call) : given;
  if (answer instanceof Error) throw answer;
  return { value: answer };
}

export class FakeHost implements ChannelTransport {
  readonly calls: HostCall[] = [];
  /** The methods of the calls, in order. */
  readonly sent: string[] = [];
  /** The answer to "getShowIOSPrivacyEnable" on web: 0 means abroad. */
  iosPrivacy = 1;
  /**
   * Answers by method name (the catalogues answer "", so the built-in ones show): a value, an
   * error the host reports (thrown), or a function of the call's arguments giving either.
   */
  readonly answers: Record<string, unknown> = { getNewHomePageTypes: '', getHomePageTypes: '' };
  /** Holds back the filter's answer for a text until the promise settles. */
  filterGate: ((text: string) => Promise<void>) | null = null;
  /** Scripted relay answers, taken in order; without one the stand-in echoes the user's message. */
  readonly relay: RelayAnswer[] = [];
  private pending = 0;
  private every: EveryAnswer | null = null;
  private readonly held = new Map<string, HeldCall[]>();

  /**
   * Answers every method that has no answer in `answers` (whose default answers go), ahead of the
   * built-in ones: a value, an error the host reports, or a function of the method and the
   * arguments giving either.
   */
  answerEvery(answer: unknown): this {
    for (const key of Object.keys(this.answers)) delete this.answers[key];
    this.every = { answer };
    return this;
  }

  /** Holds back every call of the method until the test answers it; returns the held calls, oldest first. */
  holdBack(method: string): HeldCall[] {
    const list: HeldCall[] = [];
    this.held.set(method, list);
    return list;
  }

  async invoke(channel: string, method: string, args: any): Promise<unknown> {
    this.calls.push({ method, args, channel });
    this.sent.push(method);
    this.pending++;
    try {
      await Promise.resolve();
      const held = this.held.get(method);
      if (held) {
        // A call the test holds back does not keep the host busy.
        this.pending--;
        try {
          return await new Promise((resolve, reject) => { held.push({ method, args, resolve, reject }); });
        } finally {
          this.pending++;
        }
      }
      if (method in this.answers) return (await answerOf(this.answers[method], args)).value;
      if (this.every) return (await answerOf(this.every.answer, method, args)).value;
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
        case 'reportError': return null;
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
          // A writing request: the stand-in echoes its prompt.
          if (typeof args.paramsDic.prompt === 'string') return JSON.stringify({ code: '0000', result: `answer to ${args.paramsDic.prompt}` });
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

  /** The relay requests made so far, as their bodies (chat: messages; writing: prompt). */
  get requests(): Array<{ messages: Array<{ role: string; content: string }>; prompt?: string; max_tokens: number; temperature: number }> {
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

/** Lets every pending continuation run while the fake clock stands still. */
export async function settleFakeClock(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Waits until the host has answered everything and the answers have been handled. */
export async function settle(host: FakeHost): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await tick();
    quiet = host.idle ? quiet + 1 : 0;
  }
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
