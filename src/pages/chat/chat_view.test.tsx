// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { ChatPage } from './chat_view';
import {
  attachRoot, captureToasts, detachRoot, FakeHost, openChat, role, settle, startFixture, stopFixture, type as typeText, type DomTarget,
} from './chat_test_kit';
import { fakeApp, memoryClipboard as clipboard } from '../../test_kit';
import type { ChatLogic } from './chat_logic';

const dialogs = vi.hoisted(() => ({ rating: 0 }));
vi.mock('../../manager/alertmanager', () => ({
  AlertManager: { instance: { showErrorDialog: () => {}, showRatingDialog: () => { dialogs.rating++; } } },
  dialogContextOf: (x: object | null) => x ?? {},
}));
// No canvas and no animation player here: the two stand in as plain elements.
vi.mock('../../platform/lottie', () => ({ Lottie: ({ asset }: { asset: string }) => <i data-lottie={asset} /> }));
vi.mock('../../app_base/views/customwatermark', async (original) => ({
  ...(await original<typeof import('../../app_base/views/customwatermark')>()),
  CustomWaterMark: () => <i data-watermark="" />,
}));

let host: FakeHost;
let dom: DomTarget;
let root: DomTarget['root'];
let el: HTMLElement;
let toasts: string[];

beforeEach(async () => {
  clipboard.text = null;
  clipboard.refuse = false;
  dialogs.rating = 0;
  host = await startFixture();
  toasts = captureToasts();
  dom = attachRoot();
  ({ el, root } = dom);
});

afterEach(() => {
  detachRoot(dom);
  stopFixture();
});

async function show(logic: ChatLogic): Promise<void> {
  await act(async () => { root.render(<ChatPage logic={logic} />); });
  await act(async () => { await settle(host); });
}

const $ = (sel: string) => el.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...el.querySelectorAll<HTMLElement>(sel)];

describe('the chat screen', () => {
  it('shows the watermark only once the host said the user is not abroad', async () => {
    host.iosPrivacy = 0;
    const abroad = await openChat(host, role());
    await show(abroad);
    expect($('[data-testid=chat-watermark]')).toBeNull();

    host.iosPrivacy = 1;
    const home = await openChat(host, role('Poet'));
    expect(home.state.isForeign).toBe(false);
    await show(home);
    expect($('[data-testid=chat-watermark]')).not.toBeNull();
  });

  it('the waiting bubble shows only the animation; the greeting carries play, share and copy', async () => {
    const logic = await openChat(host, role());
    let release!: (s: string) => void;
    host.relay.push(new Promise<string>((r) => { release = r; }));
    await show(logic);
    await act(async () => {
      await typeText(host, logic, 'hello');
      logic.tapSend();
      await settle(host);
    });
    const waiting = $('[data-testid=chat-waiting]')!;
    expect(waiting.querySelector('[data-lottie="lib/assets/responsing.json"]')).not.toBeNull();
    expect(waiting.querySelectorAll('button')).toHaveLength(0);
    const greeting = $$('[data-testid=chat-ai]');
    expect(greeting).toHaveLength(1);
    expect([...greeting[0].querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['play', 'Share', 'Copy']);
    await act(async () => { release(JSON.stringify({ code: '0000', result: 'hi' })); await settle(host); });
    expect($('[data-testid=chat-waiting]')).toBeNull();
  });

  it('the send icon turns active with a character other than white space and back after the send', async () => {
    const logic = await openChat(host, role());
    await show(logic);
    const active = () => $('[data-testid=chat-send]')!.dataset.active;
    const icon = () => $('[data-testid=chat-send] img')!.getAttribute('src');
    const idle = icon();
    for (const [text, want] of [['   ', '0'], [' a ', '1'], ['', '0'], ['x', '1']] as const) {
      await act(async () => { await typeText(host, logic, text); });
      expect(active()).toBe(want);
    }
    expect(icon()).not.toBe(idle);
    await act(async () => { $('[data-testid=chat-send]')!.click(); await settle(host); });
    expect(active()).toBe('0');
    expect(icon()).toBe(idle);
    expect(($('[data-testid=chat-input]') as HTMLInputElement).value).toBe('');
  });

  it('the keyboard\'s send key sends like the send control, once however fast it is pressed', async () => {
    const logic = await openChat(host, role());
    await show(logic);
    await act(async () => { await typeText(host, logic, 'hello'); });
    const input = $('[data-testid=chat-input]')!;
    await act(async () => {
      for (let i = 0; i < 3; i++) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await settle(host);
    });
    expect(host.requests.map((r) => r.messages[1].content)).toEqual(['hello']);
    expect(($('[data-testid=chat-input]') as HTMLInputElement).value).toBe('');
  });

  it('copy puts the text on the clipboard, says so, reports it and offers the rating', async () => {
    const logic = await openChat(host, role());
    await show(logic);
    await act(async () => { $('[data-testid=chat-ai] button[aria-label=Copy]')!.click(); await settle(host); });
    expect(clipboard.text).toBe('Which language?');
    expect(toasts).toEqual(['Copied']);
    expect(host.events('view_click')).toEqual([{ ui_name: 'chat_page', view_name: 'click_copy' }]);
    expect(dialogs.rating).toBe(1);
  });

  it('a copy the clipboard refuses says nothing was copied', async () => {
    clipboard.refuse = true;
    const logic = await openChat(host, role());
    await show(logic);
    await act(async () => { $('[data-testid=chat-ai] button[aria-label=Copy]')!.click(); await settle(host); });
    expect(clipboard.text).toBeNull();
    expect(toasts).toEqual([]);
    expect(host.events('view_click')).toEqual([{ ui_name: 'chat_page', view_name: 'click_copy' }]);
  });

  it('stops speech when the application pauses and sets the audio up again when it resumes', async () => {
    const logic = await openChat(host, role());
    const stop = vi.spyOn(logic, 'stopSound').mockResolvedValue();
    const setup = vi.spyOn(logic, 'initAudioPermisson').mockResolvedValue();
    await show(logic);
    await act(async () => { await settle(host); });
    fakeApp.setActive(false);
    expect([stop.mock.calls.length, setup.mock.calls.length]).toEqual([1, 0]);
    fakeApp.setActive(true);
    expect([stop.mock.calls.length, setup.mock.calls.length]).toEqual([1, 1]);
    act(() => root.render(<></>));
    await act(async () => { await settle(host); });
    expect(fakeApp.listeners).toHaveLength(0);
  });

  it('the back control reports it and closes the chat with "ok"', async () => {
    const nav = PreferenceUtil.navigatorKey.currentState!;
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    const logic = await openChat(host, role());
    await show(logic);
    await act(async () => { $('button.chat-back')!.click(); await settle(host); });
    expect(host.events('view_click')).toEqual([{ ui_name: 'chat_page', view_name: 'click_back' }]);
    expect(back).toHaveBeenCalledWith('ok');
  });

  it('holding Space on the microphone records once, however long the key repeats; its release or leaving the control ends it', async () => {
    const logic = await openChat(host, role());
    const start = vi.spyOn(logic, 'startAudioRecord').mockImplementation(() => {});
    const end = vi.spyOn(logic, 'finshAudioRecord').mockImplementation(() => {});
    await show(logic);
    const mic = $('button.chat-mic')!;
    const key = (type: string, key: string, repeat = false) => act(async () => {
      mic.dispatchEvent(new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true }));
    });
    await key('keydown', ' ');
    await key('keydown', ' ', true);
    await key('keydown', 'Enter');
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual([1, 0]);
    await key('keyup', ' ');
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual([1, 1]);
    await key('keyup', ' ');
    await key('keydown', ' ');
    await act(async () => { mic.dispatchEvent(new FocusEvent('focusout', { bubbles: true })); });
    expect([start.mock.calls.length, end.mock.calls.length]).toEqual([2, 2]);
  });
});
