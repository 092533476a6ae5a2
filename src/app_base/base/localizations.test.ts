/*
 * Pins how a device language tag becomes one of the supported locales. parseLocaleTag splits a tag
 * into language, script and country, and resolveLocale takes that result and picks an entry from a
 * list. Further suites compare the deprecated-subtag tables with Intl.Locale and check where the
 * device's tag is read from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deprecatedLanguageSubtags,
  deprecatedRegionSubtags,
  devicePrimaryLocaleTag,
  parseLocaleTag,
  resolveLocale,
  supportedLocales,
  type AppLocale,
} from './localizations';

/**
 * Joins the parts that are present, giving "zh_Hant" or "en". The country is left out, as the
 * supported list has none.
 */
const name = (l: AppLocale) => [l.languageCode, l.scriptCode].filter(Boolean).join('_');

describe('parseLocaleTag', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['pt_BR', { languageCode: 'pt', scriptCode: undefined, countryCode: 'BR' }],
    ['ZH-hans-cn', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['es-419', { languageCode: 'es', scriptCode: undefined, countryCode: '419' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', scriptCode: undefined, countryCode: 'US' }],
    ['und', { languageCode: 'und', scriptCode: undefined, countryCode: undefined }],
    ['', { languageCode: 'und', scriptCode: undefined, countryCode: undefined }],
    ['*', { languageCode: 'und', scriptCode: undefined, countryCode: undefined }],
  ])('%s', (tag, expected) => {
    // toEqual treats an undefined property like an absent one, so the cases accept either for a
    // missing part.
    expect(parseLocaleTag(tag)).toEqual(expected);
  });
});

describe('resolveLocale', () => {
  it('keeps the supported list in its order, English first, no country', () => {
    expect(supportedLocales.map(name)).toEqual([
      'en', 'de', 'es', 'fr', 'id', 'it', 'ja', 'ko', 'pt', 'ru', 'th', 'tr', 'vi', 'zh_Hans', 'zh_Hant',
    ]);
    expect(supportedLocales.every((l) => l.countryCode === undefined)).toBe(true);
  });

  // The country does not select a script: "zh-TW" gives zh_Hans, and it takes an explicit Hant to
  // get zh_Hant. "in" is replaced by the supported "id", while "iw" stands for Hebrew, which is
  // not on the list, and ends at English.
  it.each([
    ['fr-CA', 'fr'],
    ['pt-BR', 'pt'],
    ['de-AT', 'de'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh_Hant'],
    ['zh-Hans-CN', 'zh_Hans'],
    ['zh-Hant', 'zh_Hant'],
    ['zh-TW', 'zh_Hans'],
    ['zh-HK', 'zh_Hans'],
    ['zh', 'zh_Hans'],
    ['zh-Latn', 'zh_Hans'],
    ['in-ID', 'id'],
    ['in', 'id'],
    ['iw-IL', 'en'],
    ['ar-EG', 'en'],
    ['sv-SE', 'en'],
    ['und', 'en'],
    // only the registry's deprecated subtags are replaced, not every alias Intl.Locale knows
    ['deu-DE', 'en'],
    ['cmn-CN', 'en'],
  ])('%s -> %s', (tag, expected) => {
    const chosen = resolveLocale(parseLocaleTag(tag), supportedLocales);
    expect(name(chosen)).toBe(expected);
    // toContain compares objects by identity, so the result must be the list's own entry, not an
    // equal copy.
    expect(supportedLocales).toContain(chosen);
  });

  it('matches deprecated codes on the supported side too', () => {
    const list = [{ languageCode: 'en' }, { languageCode: 'iw' }, { languageCode: 'fr', countryCode: 'FX' }];
    // "he" finds the entry written "iw", and below "FR" finds the one written "FX"; the entry
    // comes back with its old code.
    expect(resolveLocale(parseLocaleTag('he-IL'), list)).toBe(list[1]);
    expect(resolveLocale(parseLocaleTag('fr-FR'), list)).toBe(list[2]);
  });
});

describe('deprecated subtag tables', () => {
  it('agree with the platform for every entry', () => {
    // the platform also folds some preferred values into their macrolanguage (khk -> mn), so compare both sides
    for (const [code, preferred] of Object.entries(deprecatedLanguageSubtags)) {
      expect(new Intl.Locale(code).language, code).toBe(new Intl.Locale(preferred).language);
    }
    for (const [code, preferred] of Object.entries(deprecatedRegionSubtags)) {
      // A region cannot stand alone in a locale tag, so "en" serves as its carrier.
      expect(new Intl.Locale(`en-${code}`).region, code).toBe(preferred);
    }
  });
});

describe('devicePrimaryLocaleTag', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  it('takes only the first preferred language', () => {
    vi.stubGlobal('navigator', { languages: ['sv-SE', 'de-DE'], language: 'sv-SE' });
    expect(devicePrimaryLocaleTag()).toBe('sv-SE');
    // German, the second preference, is supported but not tried, so Swedish ends at English.
    expect(name(resolveLocale(parseLocaleTag(devicePrimaryLocaleTag()), supportedLocales))).toBe('en');
  });

  it('falls back to the single language, then English', () => {
    vi.stubGlobal('navigator', { languages: [], language: 'fr-FR' });
    expect(devicePrimaryLocaleTag()).toBe('fr-FR');
    // Without a navigator object, as outside a browser, the tag must still be usable.
    vi.stubGlobal('navigator', undefined);
    expect(devicePrimaryLocaleTag()).toBe('en');
  });
});
