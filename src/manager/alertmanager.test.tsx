// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the record its factory uses has to be created by
 * vi.hoisted. DialogPresenter is not imported yet at that point; openDialogs therefore answers 0
 * until the real count is put in below.
 */
const host = vi.hoisted(() => ({ calls: [] as Array<{ method: string; openDialogs: number }>, openDialogs: (): number => 0 }));
vi.mock('../app_base/qxv_platform_util', () => ({
  QXVPlatformUtil: {
    instance: {
      // Each stub notes how many dialogs are open at the moment of the call, which lets a test
      // prove that the dialog was closed before the host was asked.
      showFeedback: async () => { host.calls.push({ method: 'showFeedback', openDialogs: host.openDialogs() }); },
      showSysComment: async () => { host.calls.push({ method: 'showSysComment', openDialogs: host.openDialogs() }); },
      isForeign: async () => false,
    },
  },
}));

import { memoryPreferences } from '../test_kit/device_plugins';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { PreferenceUtil } from '../app_base/preference/preference_util';
import { S } from '../generated/l10n';
import { DialogHost, DialogPresenter } from '../platform/dialog';
import { StackNavigator } from '../platform/navigator';
import { Platform, type PlatformName } from '../platform/platform';
import { ScreenScale } from '../platform/screen_scale';
import { nextRating } from '../widget/starRating';
import { AlertManager, HAD_EVALUATION } from './alertmanager';

// Tells React that this environment supports act; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget;
let el: HTMLElement;
host.openDialogs = () => DialogPresenter.open.length;

beforeAll(async () => {
  // With no transition time, a test can expect a closed card to be gone right after the tap.
  DialogPresenter.transitionMs = 0;
  await S.load({ languageCode: 'en' });
});

/**
 * The value is written to the store before the reset and init, so the preferences open with it in
 * place. Leaving it out means the key is missing, which is a different case from a stored false.
 */
async function openPrefs(value?: boolean): Promise<void> {
  memoryPreferences.data.clear();
  if (value !== undefined) memoryPreferences.data.set(HAD_EVALUATION, JSON.stringify(value));
  PreferenceUtil._reset();
  await PreferenceUtil.init();
}

beforeEach(async () => {
  dom = attachRoot();
  el = dom.el;
  await act(async () => dom.root.render(<DialogHost />));
  host.calls.length = 0;
  await openPrefs();
});

// The dialogs are reset inside act while the tree is still mounted, and only then is the root
// detached. The platform override and the screen scale are global, so leaving them set would carry
// over into the next test.
afterEach(async () => {
  await act(async () => DialogPresenter._reset());
  detachRoot(dom);
  Platform.setOverride(null);
  ScreenScale._reset();
});

const q = (id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const click = async (node: Element | null) => {
  expect(node).not.toBeNull();
  await act(async () => { (node as HTMLElement).click(); });
};
const star = (k: number) => el.querySelector(`[data-star="${k}"]`)!;
/**
 * Counts the chosen stars by the image file name, so renaming that picture makes every count 0.
 */
const filled = () => [...el.querySelectorAll('[data-star] img')].filter((i) => i.getAttribute('src')!.includes('pop_icon_star_pre')).length;
const show = async (f: () => void) => { await act(async () => f()); };
/**
 * Compared by identity in the callback tests: what matters is that the same object comes back, not
 * its content.
 */
const ctx = { screen: 'caller' };

describe('rating dialog', () => {
  // Columns are the platform, the stored flag and whether the card appears. On ios it stays hidden
  // and the flag is left alone; on android and web it appears unless the flag is true, and the
  // flag ends as true.
  it.each<[PlatformName, boolean | undefined, boolean]>([
    ['ios', undefined, false],
    ['ios', false, false],
    ['android', undefined, true],
    ['android', false, true],
    ['android', true, false],
    ['web', undefined, true],
    ['web', true, false],
  ])('on %s with "had_evaluation" %s: shown %s', async (platform, before, shown) => {
    await openPrefs(before);
    Platform.setOverride(platform);
    await show(() => AlertManager.instance.showRatingDialog(ctx));
    expect(q('rating-card') !== null).toBe(shown);
    const after = PreferenceUtil.getBoolValue(HAD_EVALUATION);
    // A missing key reads as null, while a stored false must stay false; ?? keeps that false,
    // where || would turn it into null.
    if (platform === 'ios') expect(after).toBe(before ?? null);
    else expect(after).toBe(true);
  });

  it('stores the flag before the dialog opens, and a second call shows nothing more', async () => {
    Platform.setOverride('android');
    await show(() => {
      AlertManager.instance.showRatingDialog(ctx);
      // Read in the same synchronous callback, before React has rendered anything, so the flag
      // must be stored by the time the first call returns. The second call then already finds it.
      expect(memoryPreferences.data.get(HAD_EVALUATION)).toBe('true');
      AlertManager.instance.showRatingDialog(ctx);
    });
    expect(el.querySelectorAll('[data-testid="rating-card"]')).toHaveLength(1);
  });

  it('taps on stars 3, 3, 5, 5 give 3, 2, 5, 4; Submit closes, then asks for feedback', async () => {
    Platform.setOverride('android');
    await show(() => AlertManager.instance.showRatingDialog(ctx));
    expect(filled()).toBe(0);
    const seen: number[] = [];
    // From 0, star 3 gives 3; star 3 again takes one off, giving 2; star 5 gives 5, and again
    // gives 4.
    for (const k of [3, 3, 5, 5]) { await click(star(k)); seen.push(filled()); }
    expect(seen).toEqual([3, 2, 5, 4]);
    await click(q('rating-submit'));
    expect(q('rating-card')).toBeNull();
    expect(host.calls).toEqual([{ method: 'showFeedback', openDialogs: 0 }]);
  });

  it('Submit at 0 does nothing; the button is flat grey until a star is chosen', async () => {
    Platform.setOverride('android');
    await show(() => AlertManager.instance.showRatingDialog(ctx));
    // Both ends of the gradient have the same colour, which makes it look flat. The comparison is
    // on the exact style string, spaces included.
    const flat = 'linear-gradient(to right, rgb(51, 51, 56), rgb(51, 51, 56))';
    expect(q('rating-submit')!.style.background).toBe(flat);
    await click(q('rating-submit'));
    expect(q('rating-card')).not.toBeNull();
    expect(host.calls).toEqual([]);
    await click(star(1));
    expect(q('rating-submit')!.style.background).toBe('linear-gradient(to right, rgb(100, 255, 239), rgb(182, 249, 195))');
    // Tapping star 1 at rating 1 goes back to 0, so the button has to turn grey again.
    await click(star(1));
    expect(filled()).toBe(0);
    expect(q('rating-submit')!.style.background).toBe(flat);
  });

  // Only the full rating of 5 goes to the system's comment call; 1 to 4 go to feedback.
  it.each([[1, 'showFeedback'], [2, 'showFeedback'], [3, 'showFeedback'], [4, 'showFeedback'], [5, 'showSysComment']])(
    'rating %i leads to %s', async (k, method) => {
      Platform.setOverride('web');
      await show(() => AlertManager.instance.showRatingDialog(ctx));
      await click(star(k));
      await click(q('rating-submit'));
      expect(host.calls.map((c) => c.method)).toEqual([method]);
    });

  it('has no tap area around the card; the system back action closes it without a rating', async () => {
    Platform.setOverride('android');
    const nav = new StackNavigator([{ name: '/a', page: () => null }], 0);
    nav.start('/a');
    // Counts the back actions that reach the root. The first must be used up by the dialog,
    // leaving 0; the second finds no dialog and makes it 1.
    let left = 0;
    nav.onRootBack = () => { left++; };
    await show(() => AlertManager.instance.showRatingDialog(ctx));
    await click(q('rating-backdrop'));
    expect(q('rating-card')).not.toBeNull();
    // A star is chosen before going back, so the empty call list shows that a pending rating is
    // dropped, not sent.
    await click(star(4));
    await act(async () => nav.systemBack());
    expect(q('rating-card')).toBeNull();
    expect(host.calls).toEqual([]);
    expect(left).toBe(0);
    nav.systemBack();
    expect(left).toBe(1);
  });

  it('each tap on star k from rating r', () => {
    // Pairs are the current rating and the tapped star. A tap on the current rating lowers it by
    // one, as 5 and 5 give 4; any other star becomes the rating, as 4 and 2 give 2.
    expect([[0, 3], [3, 3], [2, 5], [5, 5], [1, 1], [4, 2]].map(([r, k]) => nextRating(r, k))).toEqual([3, 2, 5, 4, 0, 2]);
  });
});

describe('error, delete and welcome dialogs', () => {
  type Calls = string[];
  // Each callback records its label, whether it got the caller's own context, and the number of
  // dialogs still open. One table thus feeds both the backdrop test and the button test.
  const cases: Array<{ name: string; open: (calls: Calls) => void; card: string; backdrop: string; buttons: Array<[string, string]> }> = [
    { name: 'error', card: 'error-card', backdrop: 'error-backdrop', buttons: [['error-ok', 'sure']],
      open: (calls) => AlertManager.instance.showErrorDialog(ctx, (c) => calls.push(`sure:${c === ctx}:${DialogPresenter.open.length}`)) },
    { name: 'delete', card: 'delete-card', backdrop: 'delete-backdrop', buttons: [['delete-cancel', 'cancel'], ['delete-sure', 'sure']],
      open: (calls) => AlertManager.instance.showDeleteTipDialog(ctx,
        (c) => calls.push(`cancel:${c === ctx}:${DialogPresenter.open.length}`),
        (c) => calls.push(`sure:${c === ctx}:${DialogPresenter.open.length}`)) },
    { name: 'welcome', card: 'welcome-card', backdrop: 'welcome-backdrop', buttons: [['welcome-close', 'close'], ['welcome-continue', 'continue']],
      open: (calls) => AlertManager.instance.showFirstUesDialog(ctx,
        (c) => calls.push(`close:${c === ctx}:${DialogPresenter.open.length}`),
        (c) => calls.push(`continue:${c === ctx}:${DialogPresenter.open.length}`)) },
  ];

  it.each(cases)('$name: a tap beside the card closes it without a callback; a tap on the card keeps it', async ({ open, card, backdrop }) => {
    const calls: Calls = [];
    await show(() => open(calls));
    await click(q(card));
    expect(q(card)).not.toBeNull();
    await click(q(backdrop));
    expect(q(card)).toBeNull();
    expect(calls).toEqual([]);
  });

  // Makes one test per button: one for error, two each for delete and welcome. The expected
  // "sure:true:0" means the right callback ran once, with the same context, after the dialog had
  // closed.
  it.each(cases.flatMap((c) => c.buttons.map(([id, label]) => ({ ...c, id, label }))))(
    '$name: $id closes first, then calls back with the caller\'s context', async ({ open, card, id, label }) => {
      const calls: Calls = [];
      await show(() => open(calls));
      await click(q(id));
      expect(q(card)).toBeNull();
      expect(calls).toEqual([`${label}:true:0`]);
    });

  it('delete: each half takes taps over its whole area', async () => {
    await show(() => AlertManager.instance.showDeleteTipDialog(ctx, () => {}, () => {}));
    for (const id of ['delete-cancel', 'delete-sure']) {
      const b = q(id)!;
      expect(b.tagName).toBe('BUTTON');
      // Matches only the start of the value, since a flex of 1 may be written out in full as "1 1
      // 0%".
      expect(b.style.flex).toMatch(/^1/);
      expect(b.style.height).toBe('45px');
    }
  });

  it('sizes follow the screen width, stars do not', async () => {
    // The width of 750 is twice the 375 design width set in main.tsx, so scaled sizes come out
    // doubled: 484 is 242 twice and 30 is 15 twice. The star stays at 24.
    ScreenScale.configure({ media: { width: 750, height: 1624, topInset: 0 } }, false, false);
    await show(() => AlertManager.instance.showErrorDialog(ctx, () => {}));
    expect(q('error-card')!.style.width).toBe('484px');
    expect(q('error-ok')!.style.fontSize).toBe('30px');
    // The error dialog is still open here, so both cards are mounted together and are told apart
    // by their test ids.
    await show(() => AlertManager.instance.showRatingDialog(ctx));
    expect((star(1) as HTMLElement).style.width).toBe('24px');
    expect(q('rating-card')!.style.width).toBe('484px');
  });

  it('the welcome close icon has an accessible name', async () => {
    await show(() => AlertManager.instance.showFirstUesDialog(ctx, () => {}, () => {}));
    // The close control is an icon, so the label is what a screen reader announces.
    expect(q('welcome-close')!.getAttribute('aria-label')).toBe('Close');
    expect(el.querySelector('[role="dialog"]')!.getAttribute('aria-modal')).toBe('true');
  });
});
