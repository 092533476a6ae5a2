// The shell shows its texts in the browser's language and rebuilds an open screen when it changes.
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as fr } from '../src/generated/intl/messages_fr';
import { messages as zhHans } from '../src/generated/intl/messages_zh_Hans';
import { messages as zhHant } from '../src/generated/intl/messages_zh_Hant';
import type { CatalogueLookup } from '../src/generated/intl/message_lookup';
import { launchChromium, openAppIn, routeSelector } from './harness';

const CATALOGUES: Record<string, CatalogueLookup> = { en: en(), fr: fr(), zh_Hans: zhHans(), zh_Hant: zhHant() };

/** Every text the locale shows: its own, and English where it lacks a key. */
function shownTexts(name: string): Set<string> {
  const own = CATALOGUES[name].messages;
  return new Set([...en().messages].map(([key, m]) => (own.get(key) ?? m)([])));
}

/** Texts of the locale that none of the other locales shows. */
function distinctTexts(name: string): Set<string> {
  const others = Object.keys(CATALOGUES).filter((n) => n !== name).flatMap((n) => [...shownTexts(n)]);
  return new Set([...shownTexts(name)].filter((t) => !others.includes(t)));
}

const browsers: Browser[] = [];
afterAll(async () => { await Promise.all(browsers.map((b) => b.close())); });

async function launchWithLanguage(lang: string): Promise<Browser> {
  // headless Chromium takes the preferred languages from --accept-lang; --lang sets the UI language
  const browser = await launchChromium([`--lang=${lang}`, `--accept-lang=${lang}`]);
  browsers.push(browser);
  return browser;
}

/** The texts shown on the "/nav" page: its text nodes and input hints. */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [];
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent?.trim();
      if (t) out.push(t);
    }
    root.querySelectorAll('[placeholder]').forEach((e) => out.push(e.getAttribute('placeholder')!.trim()));
    return out;
  }, routeSelector('/nav'));
}

/** Keys whose text, as only this locale shows it, is on the page. */
function keysShownIn(texts: string[], name: string): string[] {
  const distinct = distinctTexts(name);
  const own = CATALOGUES[name].messages;
  return [...en().messages.keys()].filter((key) => {
    const t = (own.get(key) ?? en().messages.get(key)!)([]);
    return distinct.has(t) && texts.includes(t);
  });
}

/** The compared locales whose own texts are on the page. Texts that do not come from S (the host's
 * catalogues) may coincide with an English text, so only the non-English locales are told apart strictly. */
function localesShown(texts: string[]): string[] {
  return Object.keys(CATALOGUES).filter((name) => keysShownIn(texts, name).length > 0);
}

async function waitForTexts(page: Page, name: string): Promise<string[]> {
  const deadline = Date.now() + 10000;
  let texts = await pageTexts(page);
  while (Date.now() < deadline && keysShownIn(texts, name).length === 0) {
    await page.waitForTimeout(100);
    texts = await pageTexts(page);
  }
  return texts;
}

describe('texts follow the browser language', () => {
  it.for([
    ['fr', 'fr', 'fr'],
    ['zh-TW', 'zh_Hans', 'zh-Hans'],
    ['ar', 'en', 'en'],
  ])('--lang=%s shows the %s texts, and the page says it is in %s', async ([lang, catalogue, pageLang]) => {
    const app = await openAppIn(await launchWithLanguage(lang), { platform: 'web' });
    try {
      expect(await app.page.evaluate(() => navigator.languages[0])).toBe(lang);
      const shown = localesShown(await waitForTexts(app.page, catalogue));
      expect(shown).toContain(catalogue);
      expect(shown.filter((n) => n !== 'en' && n !== catalogue)).toEqual([]);
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(pageLang);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the first screen in French when no separate French file can be fetched', async () => {
    const refused: string[] = [];
    const app = await openAppIn(await launchWithLanguage('fr'), { platform: 'web' }, {
      beforeLoad: async (context) => { await context.route(/messages_fr/, (r) => { refused.push(r.request().url()); return r.fulfill({ status: 404, body: "" }); }); },
    });
    try {
      const shown = localesShown(await waitForTexts(app.page, 'fr'));
      expect(shown).toContain('fr');
      expect(shown.filter((n) => n !== 'en' && n !== 'fr')).toEqual([]);
      // the catalogue is part of the program: nothing was asked for it
      expect(refused).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('rebuilds the open screen when the language changes', async () => {
    const app = await openAppIn(await launchWithLanguage('en-US'), { platform: 'web' });
    try {
      const before = keysShownIn(await waitForTexts(app.page, 'en'), 'en');
      expect(before.length).toBeGreaterThan(0);
      expect(keysShownIn(await pageTexts(app.page), 'fr')).toEqual([]);
      // change the preferred languages the way the browser reports them, then the change event
      const cdp = await app.context.newCDPSession(app.page);
      const userAgent = await app.page.evaluate(() => navigator.userAgent);
      await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: 'fr-FR,fr' });
      await app.page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
      expect(await app.page.evaluate(() => navigator.languages[0])).toBe('fr-FR');
      const after = keysShownIn(await waitForTexts(app.page, 'fr'), 'fr');
      // the same texts of the open screen now read in French
      expect(after.filter((k) => before.includes(k)).length).toBeGreaterThan(0);
      expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('fr');
      expect(await app.currentRoute()).toBe('/nav');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
