// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { _R_Image } from '../../r.g';
import {
  attachRoot, builtInType, deferred, detachRoot, FakeHost, memoryNetwork, openWrite, reply, settle, startWriteFixture, stopWriteFixture,
  until, type DomTarget,
} from './write_detail_test_kit';
import { controllers } from '../../platform/controller';
import { NavigatorView, StackNavigator } from '../../platform/navigator';
import { AppPages } from '../../routes/app_pages';
import { AppRoutes, type AppRouteArgs } from '../../routes/app_routes';
import { WriteDetailLogic } from './write_detail_logic';
import { WriteDetailPage } from './write_detail_view';
import { WriteDetailOtherPage } from './write_detail_other_view';
import { HistoryLogic } from '../history/history_logic';

/**
 * Both are assigned again before each test, so no test sees relay answers, events or elements left
 * by the one before it.
 */
let host: FakeHost;
let dom: DomTarget;

beforeEach(async () => {
  host = await startWriteFixture();
  dom = attachRoot();
});

// The DOM root goes first, then the fixture removes the controller scope that the page was drawn
// from and sets the locale back to "en".
afterEach(() => {
  detachRoot(dom);
  stopWriteFixture();
});

/**
 * Searches the DOM anew at each call and gives null when nothing matches, so call it again after a
 * step that renders. The id must match exactly: "topic-sheet" finds the dimmed layer,
 * "topic-sheet-sheet" the dialog inside it.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => dom.el.querySelector<T>(`[data-testid="${id}"]`);
const has = (id: string) => $(id) !== null;

/**
 * A missing element throws here, so a test cannot pass because its tap hit nothing. The click and
 * the host's answers to it settle inside one act, which means the DOM is up to date when this
 * returns.
 */
async function tap(el: HTMLElement | null): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  await act(async () => { el.click(); await settle(host); });
}

/** Puts a text into a field as typing or pasting does. */
async function typeInto(el: HTMLElement | null, value: string): Promise<void> {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) throw new Error('no field');
  // React puts its own value property on the element to track changes. Assigning el.value would go
  // through that tracker, and the input event after it would look like no change and be dropped.
  // The prototype's setter goes round the tracker, and each element kind has its own.
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await settle(host);
  });
}

/**
 * Creates the controller first, then renders the page on it. The page must match the type as its
 * route would pair them; nothing here checks that.
 */
async function open(type: string, page: 'writer' | 'other'): Promise<WriteDetailLogic> {
  const logic = await openWrite(host, builtInType(type));
  await act(async () => { dom.root.render(page === 'writer' ? <WriteDetailPage logic={logic} /> : <WriteDetailOtherPage logic={logic} />); });
  // the built-in catalogues are chunks of their own, loaded on first use
  await act(() => vi.waitFor(() => { if (logic.state.allSupportLanguages.length === 0) throw new Error('no languages yet'); }));
  // Settles once more, because the languages may have arrived after the settling inside openWrite.
  await act(() => settle(host));
  return logic;
}

/**
 * The click events in the order sent, each as "page/event". Tests compare the whole list, so an
 * extra event fails them as much as a missing one.
 */
const clicks = () => host.events('view_click').map((e) => `${e.ui_name}/${e.view_name}`);

describe('the general writer', () => {
  it.each([
    ['topic-sheet', 'write-more'],
    ['language-sheet', 'write-language-row'],
    ['length-sheet', 'write-length-row'],
  ])('the %s closes by its close icon and by a tap on its dimmed layer, not by a tap on the sheet', async (sheet, opener) => {
    await open('WriteHelper', 'writer');
    await tap($(opener));
    // A tap inside the dialog: SheetLayer stops the click there, so it does not reach the layer's
    // own handler, which would close the sheet.
    await tap($(`${sheet}-sheet`));
    expect(has(sheet)).toBe(true);
    await tap($(sheet));
    expect(has(sheet)).toBe(false);
    await tap($(opener));
    // The choice sheets share the "sheet-close" id through their common header, so the search is
    // limited to the sheet under test.
    await tap(dom.el.querySelector(`[data-testid=${sheet}] [data-testid=sheet-close]`));
    expect(has(sheet)).toBe(false);
  });

  it('the loading sheet ignores its dimmed layer and its close stops the request; the result sheet\'s layer only hides the keyboard', async () => {
    const logic = await open('WriteHelper', 'writer');
    await typeInto($('write-input'), 'a poem about rain');
    // Holding the relay's answer keeps the request running, which gives the loading sheet time to
    // be tapped and closed before any result exists.
    const held = deferred<string>();
    host.relay.push(held.promise);
    await tap($('write-submit'));
    expect(has('loading-sheet')).toBe(true);
    // LoadingSheet passes no onDimTap, so the layer takes this tap and does nothing with it.
    await tap($('loading-sheet'));
    expect(has('loading-sheet')).toBe(true);
    await tap($('loading-close'));
    expect(has('loading-sheet')).toBe(false);
    // The stop mark keeps a failure from being sent again; it does not discard an answer already
    // under way, as the next step shows.
    expect(logic.state.stopCurrentRequest).toBe(true);
    // A result that still comes opens the result sheet.
    await act(async () => { held.resolve(reply('0000', 'Rain on the roof.')); await settle(host); });
    expect($<HTMLTextAreaElement>('result-field')!.value).toBe('Rain on the roof.');
    // The field needs the focus first, otherwise the check that the tap on the layer takes it away
    // would pass without proving anything.
    $<HTMLTextAreaElement>('result-field')!.focus();
    await tap($('result-sheet'));
    expect(has('result-sheet')).toBe(true);
    expect(document.activeElement).not.toBe($('result-field'));
    await tap($('result-close'));
    expect(has('result-sheet')).toBe(false);
    expect($<HTMLTextAreaElement>('write-input')!.value).toBe('a poem about rain');
  });

  it('tabs: the highlight image, the heading, the cleared input; Improve hides "More" and the language and length rows', async () => {
    const logic = await open('WriteHelper', 'writer');
    await typeInto($('write-input'), 'hello');
    // Moves the slider off its starting value of 50, so that finding 50 after the tab change
    // proves a reset.
    await act(async () => { logic.changeFriendlyValue(10); });
    expect($('write-clear')).not.toBeNull();
    await tap($('tab-reply'));
    expect([has('tab-writer-bg'), has('tab-reply-bg'), has('tab-improve-bg')]).toEqual([false, true, false]);
    expect($<HTMLImageElement>('tab-reply-bg')!.getAttribute('src')).toBe(_R_Image.img_reply_bg().url);
    expect($('write-heading')!.textContent).toBe('Reply');
    expect($<HTMLTextAreaElement>('write-input')!.value).toBe('');
    expect([has('write-clear'), has('write-more'), has('write-language-row')]).toEqual([false, false, true]);
    expect(logic.state.friendlyValue).toBe(50);
    await tap($('tab-improve'));
    expect($('write-heading')!.textContent).toBe('Text');
    expect([has('write-more'), has('write-language-row'), has('write-length-row'), has('write-submit'), has('tone-formal')]).toEqual([false, false, false, true, true]);
    // Two events for two tab taps: typing and moving the slider send none.
    expect(clicks()).toEqual(['write_page/click_reply', 'write_page/click_improve']);
  });

  it('a chip marks its group; confirming at once puts its first topic into the input and enables Submit', async () => {
    await open('WriteHelper', 'writer');
    await tap($('write-more'));
    // The chips share one test id and are told apart by their text. Each call looks the chip up
    // again, so its data-current is the one after the latest render.
    const chip = (t: string) => [...dom.el.querySelectorAll<HTMLElement>('[data-testid=topic-chip]')].find((c) => c.textContent === t)!;
    expect(chip('Social Media').dataset.current).toBe('1');
    await tap(chip('Letter'));
    expect([chip('Social Media').dataset.current, chip('Letter').dataset.current]).toEqual(['0', '1']);
    // The wheel has not been turned: opening the sheet set its index to 0 and choosing a chip
    // leaves the index alone, so confirming takes the first topic of "Letter".
    await tap(dom.el.querySelector('[data-testid=topic-sheet] [data-testid=sheet-confirm]'));
    expect($<HTMLTextAreaElement>('write-input')!.value).toBe('Write a letter to');
    expect($('write-submit')!.dataset.active).toBe('1');
    expect(clicks()).toEqual(['write_page/click_write_more']);
  });

  it('Submit without input (or with spaces only) sends its event and opens nothing; a longer text is cut to 1000 characters', async () => {
    await open('WriteHelper', 'writer');
    await tap($('write-submit'));
    // The stored message is trimmed, so three spaces leave it empty and Submit stays inactive.
    await typeInto($('write-input'), '   ');
    expect($('write-submit')!.dataset.active).toBe('0');
    await tap($('write-submit'));
    expect(clicks()).toEqual(['write_page/click_write_send', 'write_page/click_write_send']);
    expect([has('loading-sheet'), has('result-sheet'), host.requests.length]).toEqual([false, false, 0]);
    // Characters as a person counts them: an emoji, also one made of several, is one.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    // This emoji is 8 UTF-16 units long, so the 1000 kept are 8000 units. A cut by string length
    // would stop after 125 of them.
    await typeInto($('write-input'), family.repeat(1200));
    expect($<HTMLTextAreaElement>('write-input')!.value).toBe(family.repeat(1000));
    expect($('write-counter')!.textContent).toBe('1000/1000');
    // 998 letters and one emoji are 999 characters although the string's length is 1000, so the
    // counter must not read length.
    await typeInto($('write-input'), `${'a'.repeat(998)}\u{1F600}`);
    expect($('write-counter')!.textContent).toBe('999/1000');
  });

  it('the input and the result take their direction from their text; a long run without spaces wraps at any character', async () => {
    const logic = await open('WriteHelper', 'writer');
    // Sets what a finished request would leave: the controller's text, which the editable field
    // shows, the result text in the state, and the flag that opens the sheet. The plain
    // assignments draw nothing until update is called.
    const show = async (answer: string) => act(async () => {
      logic.editAiResultViewController.text = answer;
      logic.state.currentAiResult = answer;
      logic.state.showReplyReslut = true;
      logic.update();
    });
    // 600 code units without a space make one long run. The second text has the same script with
    // spaces, so the style must be worked out again and break-all must go.
    await show('สวัสดี'.repeat(100));
    expect([$('write-input')!.dir, $('result-field')!.dir]).toEqual(['auto', 'auto']);
    expect($('result-field')!.style.wordBreak).toBe('break-all');
    await show('สวัสดี ครับ '.repeat(100));
    expect($('result-field')!.style.wordBreak).toBe('');
  });

  it('a slider stores its value; the ends carry their labels', async () => {
    const logic = await open('WriteHelper', 'writer');
    // The slider's input event carries the string "80"; the strict comparison below requires the
    // stored value to be a number.
    await typeInto($('tone-agree'), '80');
    expect(logic.state.agreeValue).toBe(80);
    const ends = [...dom.el.querySelectorAll('.wdp-tone-ends')].map((e) => [...e.children].map((c) => c.textContent));
    expect(ends).toEqual([['Formal', 'Informal'], ['Friendly', 'Assertive'], ['Consent', 'Disagree']]);
  });
});

describe('the other-type screen', () => {
  it.each([
    ['Grammar', true, true],
    ['WordToEmoji', false, false],
    ['Plan', false, true],
    ['Translator', false, true],
  ])('%s: number of words %s, language row %s', async (type, words, language) => {
    await open(type, 'other');
    expect([has('write-words'), has('write-language-row')]).toEqual([words, language]);
    expect($('write-other-title')!.textContent).toBe(builtInType(type).title);
    expect($('write-other-tag')!.textContent).toBe(builtInType(type).subtitle);
  });

  // Each row gives the typed text, the text the field keeps and the resulting max_tokens. The last
  // two can differ: "500" stays visible while 200 is used, and "a12" keeps no digits and gives
  // 2000.
  it.each([
    ['12a', '12', 12],
    ['a12', '', 2000],
    ['0', '0', 200],
    ['500', '500', 200],
    ['150 words', '150', 150],
  ])('the number field given %j keeps %j (max_tokens %i)', async (typed, kept, maxtoken) => {
    const logic = await open('Grammar', 'other');
    await typeInto($('write-words-field'), typed);
    expect($<HTMLInputElement>('write-words-field')!.value).toBe(kept);
    expect(logic.state.maxtoken).toBe(maxtoken);
  });

  it('"CodeHelper": the answer as Markdown, links and pictures only as text, HTML as text, nothing editable', async () => {
    await open('CodeHelper', 'other');
    await typeInto($('write-input'), 'a ball game');
    host.relay.push(reply('0000', 'see [the docs](https://example.invalid) ![logo](https://example.invalid/x.png)'));
    await tap($('write-submit'));
    const md = $('result-markdown')!;
    // The relay's answer has no code fence, yet it is shown inside a code block, so the link and
    // picture syntax stays literal. The line break at the end comes from the Markdown renderer,
    // which closes a code block with one.
    expect(md.querySelector('pre code')!.textContent).toBe('see [the docs](https://example.invalid) ![logo](https://example.invalid/x.png)\n');
    expect(has('result-field')).toBe(false);
    expect(clicks()).toEqual(['CodeHelper_page/click_CodeHelper_generate']);
  });

  it('Markdown outside a code block: no link is followed and no picture is fetched; raw HTML shows as text', async () => {
    const logic = await open('CodeHelper', 'other');
    // Writes the result straight into the state instead of submitting, so the text is parsed as
    // ordinary Markdown and the replacements for links and pictures come into play.
    await act(async () => {
      logic.state.currentAiResult = 'go [there](javascript:alert(1)) ![p](https://example.invalid/p.png) <b>bold</b>';
      logic.state.showReplyReslut = true;
      logic.update();
    });
    const md = $('result-markdown')!;
    expect(md.querySelectorAll('a, img, b, script').length).toBe(0);
    // The link leaves its text "there", the picture its alternative text "p", and the b tags
    // appear as typed.
    expect(md.textContent).toBe('go there p <b>bold</b>');
  });

  it('submit without input sends its event only; a small icon that cannot be loaded shows the asset one', async () => {
    await open('Plan', 'other');
    await tap($('write-submit'));
    expect(clicks()).toEqual(['Plan_page/click_Plan_generate']);
    expect(host.requests).toEqual([]);
    const icon = $<HTMLImageElement>('write-other-icon')!;
    expect(icon.getAttribute('src')).toBe(builtInType('Plan').smallIconUrl);
    // The error is dispatched by hand, so the test does not depend on a real image load failing.
    await act(async () => { icon.dispatchEvent(new Event('error')); });
    expect($<HTMLImageElement>('write-other-icon')!.getAttribute('src')).toBe(_R_Image.icon_list_pair().url);
  });
});

describe('both writing screens', () => {
  it.each([['WriteHelper', 'writer'], ['Plan', 'other']] as const)('%s: the back arrow goes back one screen through the shared back action', async (type, page) => {
    await open(type, page);
    // The spy lets the real action run and counts its calls.
    const onBack = vi.spyOn(HistoryLogic, 'onBack');
    try {
      await tap($('write-back'));
      expect(onBack).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the expectation fails, so the next row starts with a count of its own.
      onBack.mockRestore();
    }
  });
});

describe('the writing routes', () => {
  it('give each opening its own controller with that route\'s argument, removed with the route', async () => {
    // The real route definition is used, since it is what creates and registers the controller;
    // the blank "/nav" page gives the navigator something to go back to.
    const routes = AppPages.routes.filter((r) => r.name === AppRoutes.writeOther);
    const nav = new StackNavigator<AppRouteArgs>([...routes, { name: '/nav', page: () => null }], 0);
    nav.start('/nav');
    await act(async () => { dom.root.render(<NavigatorView navigator={nav} />); });
    const openRoute = async (type: string) => {
      void nav.push(AppRoutes.writeOther, builtInType(type));
      await act(() => until(() => nav.current?.name === AppRoutes.writeOther, 'the route'));
      // The controller is looked up under the id of the current route entry, so two openings of
      // the same route name do not share one.
      return controllers.find(WriteDetailLogic, nav.current!.id);
    };
    const first = await openRoute('Plan');
    await act(() => settle(host));
    expect(first.state.aiType).toBe('Plan');
    // The open controller holds one network listener; the count is checked again at the end.
    expect(memoryNetwork.listenerCount).toBe(1);
    act(() => { nav.back(); });
    expect(first.isClosed).toBe(true);
    const second = await openRoute('Mood');
    expect(second).not.toBe(first);
    expect(second.state.aiType).toBe('Mood');
    act(() => { nav.back(); });
    await act(() => settle(host));
    // Zero after two openings: a listener left behind by either controller would still be counted
    // here.
    expect(memoryNetwork.listenerCount).toBe(0);
  });
});
