// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { ScreenScale } from '../../platform/screen_scale';
import type { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { attachRoot, capturePushes, detachRoot, FakeHost, settle, type DomTarget } from '../../test_kit';
import { startFixture, stopFixture } from '../chat/chat_test_kit';
import { NewhomePage } from './newhome_view';

/**
 * Hoisted because vi.mock factories are moved above the imports; an ordinary constant would not be
 * initialised yet when a factory refers to it.
 */
const dialogs = vi.hoisted(() => ({ welcome: 0 }));
vi.mock('../../manager/alertmanager', () => ({
  AlertManager: { instance: { showFirstUesDialog: () => { dialogs.welcome++; } } },
  dialogContextOf: (x: object | null) => x ?? {},
}));
// Stands in for the player, so no animation archive is loaded; the asset name stays readable in
// the DOM.
vi.mock('../../platform/lottie', () => ({ Lottie: ({ asset }: { asset: string }) => <i data-lottie={asset} /> }));

let host: FakeHost;
let dom: DomTarget | null;
let el: HTMLElement;
let pushed: Array<[string, unknown]>;

beforeEach(async () => {
  dialogs.welcome = 0;
  host = await startFixture();
  pushed = capturePushes();
  dom = null;
});

afterEach(() => {
  // The view goes first, while the fixture its controller talks to is still up.
  unmount();
  stopFixture();
  ScreenScale._reset();
});

async function mount(): Promise<void> {
  dom = attachRoot();
  el = dom.el;
  await act(async () => { dom!.root.render(<NewhomePage />); });
  // The welcome dialog waits on a zero-delay timer, so after the host's answers have settled a
  // short real pause lets that timer fire. Both run inside act, so the resulting redraws are done
  // before a test looks at the page.
  await act(async () => { await settle(host); await new Promise((r) => setTimeout(r, 5)); });
}

/**
 * Clearing dom makes a second call harmless: a test may unmount by itself and afterEach still runs
 * this.
 */
function unmount(): void {
  if (dom) detachRoot(dom);
  dom = null;
}

/**
 * Matches the whole title exactly. A missing bubble yields undefined despite the assertion, so the
 * test fails where the result is used.
 */
const bubble = (title: string) => [...el.querySelectorAll<HTMLElement>('button.newhome-role')].find((b) => b.textContent === title)!;
const finger = () => el.querySelector('[data-testid=newhome-finger]');

describe('the new home', () => {
  it('a fresh installation: the welcome once, the finger hint until the first role, also after a restart', async () => {
    await mount();
    expect(dialogs.welcome).toBe(1);
    expect(PreferenceUtil.getBoolValue('had_guild')).toBe(true);
    expect(finger()).not.toBeNull();

    unmount();
    await mount();
    expect(dialogs.welcome).toBe(1);
    await act(async () => { bubble('Translator').click(); });
    expect(finger()).toBeNull();

    unmount();
    // Plays the restart: the values held in memory are dropped and read in again, so the checks
    // below pass only if both marks were really stored.
    PreferenceUtil._reset();
    await PreferenceUtil.init();
    await mount();
    expect(finger()).toBeNull();
    expect(dialogs.welcome).toBe(1);
  });

  it('tapping "Translator" opens its chat as that role', async () => {
    await mount();
    await act(async () => { bubble('Translator').click(); });
    expect(pushed).toHaveLength(1);
    const [route, model] = pushed[0] as [string, AiTypeInfoModel];
    expect(route).toBe('/home/chat');
    expect(model).toMatchObject({ title: 'Translator', type: 'Translator', tipOne: 'I want you to act as an AI translator.', name: '', desc: '' });
    expect(model.tipTwo).toMatch(/^I'd be happy to be your translator\./);
    expect(PreferenceUtil.getBoolValue('had_use_home_fuction')).toBe(true);
  });

  it.each([
    [375, { Interviewer: [22, 145], 'Any Character': [152, 639] }],
    [750, { Interviewer: [44, 290], 'Any Character': [304, 1278] }],
  ])('on a %i-wide screen the built-in roles sit at their scaled positions', async (width, want) => {
    window.innerWidth = width;
    // Keeps the proportions of a 375 by 812 screen: a width of 750 gives a height of 1624, so both
    // directions double and 145 becomes 290.
    window.innerHeight = width * 812 / 375;
    await mount();
    for (const [title, [x, y]] of Object.entries(want)) {
      const row = bubble(title).parentElement!;
      // The styles are read instead of measured boxes, because happy-dom does no layout. The
      // horizontal position is the basis of the lead space, the vertical one the top of the row.
      expect([parseFloat(row.querySelector<HTMLElement>('.newhome-role-lead')!.style.flexBasis), parseFloat(row.style.top)]).toEqual([x, y]);
      expect(bubble(title).style.maxWidth).toBe(`${width}px`);
    }
    expect(el.querySelectorAll('button.newhome-role')).toHaveLength(10);
  });

  it('every mounting asks the host for the roles again; one without a position is left out', async () => {
    // The second role has no locationX or locationY, so roleModel returns null for it and no
    // bubble is made.
    host.answers.getNewHomePageTypes = JSON.stringify({ data: [
      { title: 'Chef', role: 'Chef', defaultInput: 'Act as a chef.', placeAiTip: 'What shall we cook?', locationX: '40', locationY: '100' },
      { title: 'Lost', role: 'Lost', defaultInput: 'x', placeAiTip: 'y' },
    ] });
    await mount();
    unmount();
    await mount();
    // The controller is removed with its view, so the second mounting makes a new one whose onInit
    // asks again.
    expect(host.count('getNewHomePageTypes')).toBe(2);
    expect([...el.querySelectorAll('button.newhome-role')].map((b) => b.textContent)).toEqual(['Chef']);
  });
});
