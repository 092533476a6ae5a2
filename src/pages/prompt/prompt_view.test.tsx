// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllers } from '../../platform/controller';
import { PromptEntity, type PromptPrompts } from '../../entity/prompt_entity';
import { RecentlyUsedPrompt } from '../../entity/recently_used_prompt';
import { DataBaseManager } from '../../database/databasemanager';
import { PromptDataManager } from '../../manager/promptdatamanager';
import { NetHelper } from '../../net/netHelper';
import { attachRoot, detachRoot, settle, startFixture, stopFixture, type DomTarget, type FakeHost } from '../chat/chat_test_kit';
import { PromptLogic } from './prompt_logic';
import { PromptPage } from './prompt_view';

// React expects this global flag before act is used; without it React logs warnings about an
// environment not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: FakeHost;
let dom: DomTarget;

/** A library as a careless server might send it: fields left out, an empty category, an unknown source. */
function carelessLibrary(): PromptPrompts[] {
  // Traced through the screen: ids 11 and 12 have source 2 and belong to Inspiration, id 13 has
  // source 1 and belongs to My Prompts, and id 14 with source 3 shows up in neither. Id 41 has
  // source 2 and favorite 1, so it appears on both tabs.
  const json = {
    categroys: [
      { id: 1, name: 'Work', promots: [
        { id: 11, name: 'Email Helper', desc: 'Polite emails', prompt: 'Write emails.', source: 2, favorite: 0, avatar: 'https://localhost/none.png' },
        { id: 12, source: 2 },
        { id: 13, name: 'Mine', desc: 'My own', prompt: 'Be brief.', source: 1, favorite: 0 },
        { id: 14, name: 'Odd', source: 3 },
      ] },
      { id: 2, name: 'Empty', promots: [] },
      { id: 3, name: 'No list' },
      { id: 4, promots: [{ id: 41, name: 'Nameless category', source: 2, favorite: 1 }] },
    ],
  };
  // The cast lets the incomplete JSON past the type checker, and fromJson turns it into the
  // entities that the data manager stores.
  return PromptEntity.fromJson(json as never).categroys;
}

beforeEach(async () => {
  host = await startFixture();
  // The spy sits on the prototype, so a login through any NetHelper instance is rejected and the
  // screen has to work without one.
  vi.spyOn(NetHelper.prototype, 'Login').mockRejectedValue(new Error('offline'));
  dom = attachRoot();
});
afterEach(() => {
  detachRoot(dom);
  stopFixture();
  // The data manager is a singleton and outlives a test. Emptying it keeps one library out of the
  // next test, and the test without a library depends on that.
  PromptDataManager.getInstance().savaAllPrompt([]);
});

/**
 * Registers the controller before rendering, so PromptPage takes this instance and the caller can
 * spy on it. The first act mounts the page, the second lets pending work finish. A library has to
 * be saved before this is called, as the tests below do.
 */
async function show(): Promise<PromptLogic> {
  const logic = controllers.put(PromptLogic, new PromptLogic());
  await act(async () => dom.root.render(<PromptPage />));
  await act(async () => settle(host));
  return logic;
}

/**
 * Queries the document anew on each call; elements kept from before a re-render may no longer be
 * part of the page.
 */
const q = (sel: string) => [...dom.el.querySelectorAll<HTMLElement>(sel)];

describe('the library screen', () => {
  it('shows what a careless library reply holds and leaves out the rest', async () => {
    PromptDataManager.getInstance().savaAllPrompt(carelessLibrary());
    await show();
    // "All" comes first, and category 4 has no name, so its chip is blank. The two categories
    // without prompts get no chip.
    expect(q('.prompt-chip').map((c) => c.textContent)).toEqual(['All', 'Work', '']);
    const names = q('[data-testid=inspiration] [data-testid=prompt-card]').map((c) => c.dataset.name);
    // The check ignores order and repeats, so it holds whether a card is built on one category
    // page or on several.
    expect(names).toEqual(expect.arrayContaining(['Email Helper', '', 'Nameless category']));
    expect(names).not.toContain('Odd');
    expect(names).not.toContain('Mine');
    // No address, or one that fails: the built-in avatar.
    const avatar = (name: string) => dom.el.querySelector<HTMLImageElement>(`[data-testid=inspiration] [data-name="${name}"] .prompt-avatar`)!;
    const builtIn = (name: string) => dom.el.querySelector(`[data-testid=inspiration] [data-name="${name}"] .prompt-avatar[data-fallback]`) !== null;
    // Id 12 has no avatar address and starts with the fallback. Id 11 has one, so it changes over
    // after the error event sent below.
    expect(builtIn('')).toBe(true);
    expect(builtIn('Email Helper')).toBe(false);
    await act(async () => { avatar('Email Helper').dispatchEvent(new Event('error')); });
    expect(builtIn('Email Helper')).toBe(true);
    // A missing bookmark flag is no bookmark; favorite 1 is a filled star.
    const star = (name: string) => dom.el.querySelector(`[data-testid=inspiration] [data-name="${name}"] .prompt-card-star`)!.getAttribute('aria-pressed');
    expect([star(''), star('Nameless category')]).toEqual(['false', 'true']);
    // The bookmarked id 41 joins the user's own prompt here although its source is 2.
    expect(q('[data-testid=my-prompts] [data-testid=prompt-card]').map((c) => c.dataset.name)).toEqual(['Mine', 'Nameless category']);
  });

  it('without a library: no chips, and My Prompts shows its empty state', async () => {
    await show();
    expect(q('.prompt-chip')).toHaveLength(0);
    expect(q('[data-testid=recent-strip]')).toHaveLength(0);
    expect(q('[data-testid=my-prompts-empty]')).toHaveLength(1);
    // The empty state is drawn without the card list and its header, so there is no Select button
    // either.
    expect(q('[data-testid=select-delete]')).toHaveLength(0);
  });

  it('selection mode marks My Prompts cards instead of opening them', async () => {
    PromptDataManager.getInstance().savaAllPrompt(carelessLibrary());
    const logic = await show();
    // The stub stands in for the navigation, which makes its call count the number of cards
    // opened. It works after rendering because the card looks the method up at the moment of the
    // tap.
    const open = vi.spyOn(logic, 'jumpToChat').mockResolvedValue();
    const button = () => dom.el.querySelector<HTMLElement>('[data-testid=select-delete]')!;
    expect(button().textContent).toBe('Select');
    await act(async () => button().click());
    expect(button().textContent).toBe('Delete');
    // The card's own button (what Enter and Space press) marks it and reports the mark.
    const mine = () => q('[data-testid=my-prompts] [data-testid=prompt-card-open]');
    // The inner button has no click handler of its own; the click bubbles up to the card, which
    // does the marking.
    await act(async () => mine()[0].click());
    expect(mine().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(open).not.toHaveBeenCalled();
    // Selection mode applies to My Prompts alone, so an Inspiration card still opens while it is
    // on.
    await act(async () => q('[data-testid=inspiration] [data-testid=prompt-card-open]')[0].click());
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the recently used strip shows its start again after it reloads', async () => {
    const used = (name: string, at: number) => DataBaseManager.instance.saveRecentlyUsedPrompt(new RecentlyUsedPrompt(name, 'd', `Act as ${name}.`, '', '', 0, 1, at, ''));
    // The rows have to be stored before the page is shown, because the strip is not rendered at
    // all while its list is empty.
    for (let i = 1; i <= 4; i++) await used(`Old ${i}`, i);
    const logic = await show();
    const strip = () => dom.el.querySelector<HTMLElement>('[data-testid=recent-strip] .prompt-recent-list')!;
    // Moves the strip away from its start first; otherwise the final check for 0 would hold
    // without any reset.
    strip().scrollLeft = 500;
    await used('Just used', 10);
    await act(async () => logic.getRecentlyUsedPrompts());
    expect(q('[data-testid=recent-strip] [data-testid=prompt-card]')[0].dataset.name).toBe('Just used');
    expect(strip().scrollLeft).toBe(0);
  });

  it('a direction override in a server text is dropped, and each text is isolated', async () => {
    const lib = carelessLibrary();
    // U+202E forces right-to-left order and U+202C ends it; U+2067 and U+2069 open and close an
    // isolate. All four must be gone from the visible text.
    lib[0].name = 'Wo\u202Erk';
    lib[0].promots[0].name = 'Email \u202EHelper\u202C';
    lib[0].promots[0].desc = '\u2067Polite\u2069 emails';
    PromptDataManager.getInstance().savaAllPrompt(lib);
    await show();
    // The card is found by a prefix because data-name carries the raw name, marks included; the
    // visible text is what gets filtered.
    const card = q('[data-testid=inspiration] [data-testid=prompt-card]').find((c) => c.dataset.name?.startsWith('Email'))!;
    const name = card.querySelector<HTMLElement>('.prompt-card-name')!;
    const desc = card.querySelector<HTMLElement>('.prompt-card-desc')!;
    const chip = q('.prompt-chip')[1];
    expect([name.textContent, desc.textContent, chip.textContent]).toEqual(['Email Helper', 'Polite emails', 'Work']);
    expect([name.dir, desc.dir, chip.dir]).toEqual(['auto', 'auto', 'auto']);
  });
});
