// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { Platform } from '../../platform/platform';
import { AppRoutes } from '../../routes/app_routes';
import { attachRoot, capturePushes, detachRoot, settle, startFixture, stopFixture, until, type DomTarget, type FakeHost } from '../chat/chat_test_kit';
import { SettingBinding } from './setting_binding';
import { SettingPage } from './setting_view';

// React warns about act() unless this flag marks the environment as a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: FakeHost;
let dom: DomTarget;

/**
 * The host methods that open a page. Filtering the recorded calls by this list drops queries and
 * events, so the tests compare just the pages opened, in order.
 */
const PAGES = ['jumpPrivacy', 'showIOSPrivacy', 'jumpTermsService', 'showIOSTermsPrivacy', 'toComment', 'showFeedback', 'showGDPRPrivacy', 'showShareApp', 'jumpRecallPrivacy'];

beforeEach(async () => {
  host = await startFixture();
  // Every page method answers 0; the tests look at which one was called, not at its result.
  for (const m of PAGES) host.answers[m] = 0;
  dom = attachRoot();
});

afterEach(() => {
  detachRoot(dom);
  stopFixture();
});

/**
 * Platform and answers are set before the page is rendered, because the controller sends its
 * queries from onInit. The second act() lets the answers arrive and the rows rebuild.
 */
async function show(platform: 'android' | 'ios' | 'web', answers: Record<string, unknown>): Promise<void> {
  Platform.setOverride(platform);
  Object.assign(host.answers, answers);
  new SettingBinding().dependencies();
  await act(async () => { dom.root.render(<SettingPage />); });
  await act(async () => { await settle(host); });
}

const rows = () => [...dom.el.querySelectorAll<HTMLElement>('.setting-row')].map((r) => r.textContent);
/**
 * A tap on an entry that is not shown throws on the null element, so a missing row fails the test.
 */
const tap = async (id: string) => {
  await act(async () => { dom.el.querySelector<HTMLElement>(`[data-testid=setting-${id}]`)!.click(); });
  await act(async () => { await settle(host); });
};
/**
 * The entries shown whatever the host answers, in screen order; optional ones follow them.
 */
const FIVE = ['AI History', 'Privacy Policy', 'User Agreement', 'Review', 'Feedback'];

describe('settings screen by platform', () => {
  it('iOS: share without asking, never the withdrawal, and the iOS privacy and terms pages', async () => {
    await show('ios', { getShowGDPRPrivacyEnable: 1 });
    expect(rows()).toEqual([...FIVE, 'GDPR', 'Share']);
    // Share is on screen although the host was not asked about it, and the withdrawal is neither
    // asked about nor shown.
    expect([host.count('isShowShare'), host.count('showCanclePrivacy')]).toEqual([0, 0]);
    await tap('privacy');
    await tap('terms');
    expect(host.calls.map((c) => c.method).filter((m) => PAGES.includes(m))).toEqual(['showIOSPrivacy', 'showIOSTermsPrivacy']);
  });

  it('Android answering 0, 0 and false shows exactly the five fixed entries; privacy and terms are the Android pages', async () => {
    await show('android', { getShowGDPRPrivacyEnable: 0, isShowShare: 0, showCanclePrivacy: false });
    expect(rows()).toEqual(FIVE);
    await tap('privacy');
    await tap('terms');
    expect(host.calls.map((c) => c.method).filter((m) => PAGES.includes(m))).toEqual(['jumpPrivacy', 'jumpTermsService']);
  });

  // GDPR and share each need exactly 1: the first row sends 2 and 1 and gets Share without GDPR,
  // the second sends 1 and 2 and gets the reverse. The Chinese label is the withdrawal entry.
  it.each([
    [2, 1, true, [...FIVE, 'Share', '隐私撤回']],
    [1, 2, false, [...FIVE, 'GDPR']],
  ])('Android with GDPR %s, share %s, withdrawal %s', async (gdpr, share, cancel, expected) => {
    await show('android', { getShowGDPRPrivacyEnable: gdpr, isShowShare: share, showCanclePrivacy: cancel });
    expect(rows()).toEqual(expected);
  });

  it('a failing host query hides only its entry and reaches the error report', async () => {
    host.answers.reportError = null;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The withdrawal answer is a string where a boolean is expected, so that query fails while the
    // two others still show their entries.
    await show('android', { getShowGDPRPrivacyEnable: 1, isShowShare: 1, showCanclePrivacy: 'yes' });
    expect(rows()).toEqual([...FIVE, 'GDPR', 'Share']);
    // The report may still be under way when show() returns, so it is awaited rather than checked
    // at once.
    await until(() => host.count('reportError') === 1, 'the error report');
  });

  it('each entry calls its host page; AI History opens the history; the one event is "ui_open" "set_page"', async () => {
    await show('android', { getShowGDPRPrivacyEnable: 1, isShowShare: 1, showCanclePrivacy: true });
    const pushes = capturePushes();
    for (const id of ['history', 'comment', 'feedback', 'gdpr', 'share', 'withdraw']) await tap(id);
    expect(pushes).toEqual([[AppRoutes.history, undefined]]);
    // Six taps give five host pages, because the history entry pushes a route instead.
    expect(host.calls.map((c) => c.method).filter((m) => PAGES.includes(m))).toEqual(['toComment', 'showFeedback', 'showGDPRPrivacy', 'showShareApp', 'jumpRecallPrivacy']);
    await until(() => host.events('ui_open').length === 1);
    expect(host.events('ui_open')[0].ui_name).toBe('set_page');
    // Unlike the writing grid, these entries send no click event.
    expect(host.events('view_click')).toEqual([]);
  });
});
