/*
 * Tests the localisation layer from locale choice to displayed text: a device tag is parsed and
 * resolved, load makes the matching catalogue available, and the getters of S read from it,
 * falling back to the English text they carry. The tested modules keep the current instance,
 * locale name and registry in module state, so each test gets its own copy of them from fresh().
 * The tables near the top state which keys each catalogue lacks and which texts may match English;
 * the per-catalogue tests are driven by them.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLocaleTag, resolveLocale, supportedLocales, type AppLocale } from '../app_base/base/localizations';
import { messages as englishCatalogue } from './intl/messages_en';

type L10n = typeof import('./l10n');
type Lookup = typeof import('./intl/message_lookup');
type All = typeof import('./intl/messages_all');

/** Fresh module state: no current instance, no registry, no locale name. */
async function fresh(): Promise<{ l10n: L10n; lookup: Lookup; all: All }> {
  // The reset has to come before the imports. The three modules imported after it belong to one
  // new module graph, so a load through l10n shows in the registry seen through lookup.
  vi.resetModules();
  const l10n = await import('./l10n');
  const lookup = await import('./intl/message_lookup');
  const all = await import('./intl/messages_all');
  return { l10n, lookup, all };
}

/**
 * Map iteration follows insertion order, so KEYS also records the catalogue's key order, which
 * later tests compare against.
 */
const KEYS = [...englishCatalogue().messages.keys()];
const english = (key: string) => englishCatalogue().messages.get(key)!([]);
const text = (s: object, key: string) => (s as Record<string, string>)[key];

const ONLY_EN_AND_HANS = [
  'chat_title_name', 'chat_trans_tip', 'home_choose_subject', 'online_minganci_tips', 'setting_gdpr',
  'setting_privacy_withdrawal', 'write_detail_chat_history_title', 'write_detail_history_title',
  'write_detail_no_response', 'write_detail_reply_long', 'write_detail_reply_medium', 'write_detail_reply_short',
];
const CLEAR = 'chat_prompt_clear_rently_use';
/**
 * Keys missing from each catalogue, which the tests subtract from KEYS. With 103 keys in all, de
 * lacks 12 + 1 and must hold 90, ko lacks 15 and must hold 88, and zh_Hant, which does translate
 * CLEAR, must hold 91.
 */
const LACKS: Record<string, string[]> = {
  en: [],
  de: [...ONLY_EN_AND_HANS, CLEAR],
  es: [...ONLY_EN_AND_HANS, CLEAR],
  fr: [...ONLY_EN_AND_HANS, CLEAR],
  id: [...ONLY_EN_AND_HANS, CLEAR, 'chat_prompt_clear_rently_use_finsh'],
  it: [...ONLY_EN_AND_HANS, CLEAR],
  ja: [...ONLY_EN_AND_HANS, CLEAR, 'prompt_create_your_prompt_description'],
  ko: [...ONLY_EN_AND_HANS, CLEAR, 'prompt_create_your_prompt_classify_hint', 'prompt_create_your_prompt_description'],
  pt: [...ONLY_EN_AND_HANS, CLEAR, 'create_cancle_favoriteprompt_fail'],
  ru: [...ONLY_EN_AND_HANS, CLEAR, 'create_cancle_favoriteprompt_fail'],
  th: [...ONLY_EN_AND_HANS, CLEAR, 'chat_prompt_clear_rently_use_finsh'],
  tr: [...ONLY_EN_AND_HANS, CLEAR],
  vi: [...ONLY_EN_AND_HANS, CLEAR],
  zh_Hans: [],
  zh_Hant: [...ONLY_EN_AND_HANS],
};

// Keys whose translation may legitimately read like the English word ("Chat", "Feedback", "Formal", ...).
const MAY_EQUAL_ENGLISH = new Set([
  'chat_to_prompt_title', 'nav_chat', 'nav_prompt', 'setting_feedback', 'prompt_tab_one', 'write_item_improve_tip',
  'write_progress_formal', 'write_progress_informality', 'prompt_create_your_prompt_description',
]);
// Kept as they stand in the Simplified Chinese catalogue.
const FIXED_IN_HANS = ['chat_title_name', 'setting_gdpr', 'online_minganci_tips', 'setting_privacy_withdrawal'];

/**
 * Script that a translated text must contain at least once. Locales not listed are skipped, as
 * their Latin letters could not be told from English this way. The u flag is required for the
 * Script properties.
 */
const SCRIPT: Record<string, RegExp> = {
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ko: /\p{Script=Hangul}/u,
  ru: /\p{Script=Cyrillic}/u,
  th: /\p{Script=Thai}/u,
  zh_Hans: /\p{Script=Han}/u,
  zh_Hant: /\p{Script=Han}/u,
};
// Characters that exist only in simplified form, and their traditional counterparts.
const SIMPLIFIED_ONLY = /[这个们说为发输请选择删历复认记录创败对话继续设单语长词网络确无须试获帮论写标题类义权务应开关过码时间问题动态专业览读导诗医虚拟]/u;
const TRADITIONAL_ONLY = /[這個們說為發輸請選擇刪歷復認記錄創敗對話繼續設單語長詞網絡確無須試獲幫論寫標題類義權務應開關過碼時間問題動態專業覽讀導詩醫虛擬]/u;

/**
 * Builds a name such as 'zh_Hant' from language and script and matches it exactly; filter(Boolean)
 * drops a missing script, so 'fr' does not become 'fr_'. The country code plays no part.
 */
const entry = (name: string): AppLocale => supportedLocales.find((l) => [l.languageCode, l.scriptCode].filter(Boolean).join('_') === name)!;

describe('before the first load', () => {
  // These assertions hold only before a load: the locale name has a default, whereas the instance
  // and the registry do not exist yet.
  it('has no current instance and reports en_US', async () => {
    const { l10n, lookup } = await fresh();
    expect(() => l10n.S.current).toThrow(/No instance of S/);
    expect(l10n.currentLocaleName()).toBe('en_US');
    expect(lookup.messageRegistry()).toBeUndefined();
    // a getter read without any catalogue gives its English text
    expect(new l10n.S().nav_settings).toBe('Setting');
  });
});

describe('choosing and loading the device locale', () => {
  // Each row gives the device tag, the expected catalogue and the expected locale name. The region
  // does not select a script, so zh-TW yields zh_Hans, and only an explicit Hant subtag yields
  // zh_Hant. in-ID becomes id, while iw-IL has no supported language after replacement and ends at
  // en, as do ar, sv and und.
  it.each([
    ['fr-CA', 'fr', 'fr'],
    ['pt-BR', 'pt', 'pt'],
    ['de-AT', 'de', 'de'],
    ['zh-Hant-TW', 'zh_Hant', 'zh_Hant'],
    ['zh-Hans-CN', 'zh_Hans', 'zh_Hans'],
    ['zh-TW', 'zh_Hans', 'zh_Hans'],
    ['zh-HK', 'zh_Hans', 'zh_Hans'],
    ['in-ID', 'id', 'id'],
    ['iw-IL', 'en', 'en'],
    ['ar-EG', 'en', 'en'],
    ['sv-SE', 'en', 'en'],
    ['und', 'en', 'en'],
  ])('%s -> catalogue %s, locale name %s', async (tag, catalogue, localeName) => {
    const { l10n, lookup } = await fresh();
    const device = parseLocaleTag(tag);
    const chosen = resolveLocale(device, supportedLocales);
    const delegate = new l10n.AppLocalizationDelegate();
    expect(delegate.isSupported(chosen)).toBe(true);
    const pending = delegate.load(chosen);
    // complete on return: no await needed to see the new state
    expect(l10n.currentLocaleName()).toBe(localeName);
    expect(lookup.messageRegistry()!.catalogueFor(localeName)!.localeName).toBe(catalogue);
    const s = await pending;
    expect(s).toBe(l10n.S.current);
    if (catalogue === 'en') expect(s.nav_settings).toBe('Setting');
    else expect(s.nav_settings).not.toBe('Setting');
  });

  it('supports by language only, after the deprecated-code replacement', async () => {
    const { l10n } = await fresh();
    const d = new l10n.AppLocalizationDelegate();
    // The tag as second argument to expect labels a failure, since a loop would otherwise hide
    // which tag failed. zh-Latn-SG passes although no Latn catalogue is listed, because script and
    // region are ignored.
    for (const tag of ['pt-BR', 'fr-CA', 'zh-Latn-SG', 'in', 'EN']) expect(d.isSupported(parseLocaleTag(tag)), tag).toBe(true);
    for (const tag of ['sv-SE', 'ar', 'iw', 'und']) expect(d.isSupported(parseLocaleTag(tag)), tag).toBe(false);
    expect(d.shouldReload(new l10n.AppLocalizationDelegate())).toBe(false);
    expect(d.supportedLocales).toEqual(supportedLocales);
  });
});

describe('load', () => {
  // Here the locale goes straight to load without being resolved, so the name keeps the region: pt
  // with BR gives pt_BR but uses the pt catalogue. Deprecated codes are replaced (in by id, iw by
  // he, region FX by FR) and an empty country adds no separator. With no matching catalogue the
  // name is still set.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans', 'zh_Hans'],
    [{ languageCode: 'en' }, 'en', 'en'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', 'pt'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id_ID', 'id'],
    [{ languageCode: 'fr', countryCode: 'FX' }, 'fr_FR', 'fr'],
    [{ languageCode: 'iw', countryCode: '' }, 'he', undefined],
    [{ languageCode: 'sv', countryCode: 'SE' }, 'sv_SE', undefined],
  ])('%o -> locale name %s, catalogue %s', async (locale, localeName, catalogue) => {
    const { l10n, lookup } = await fresh();
    await l10n.S.load(locale);
    expect(l10n.currentLocaleName()).toBe(localeName);
    expect(lookup.messageRegistry()?.catalogueFor(localeName)?.localeName).toBe(catalogue);
  });

  it.each([
    [{ languageCode: 'fr' }, 'Paramètres'],
    [{ languageCode: 'ru' }, 'Настройки'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '設定'],
  ])('has the texts of %o when the call returns, without waiting', async (locale, text) => {
    const { l10n } = await fresh();
    void l10n.S.load(locale);
    expect(l10n.S.current.nav_settings).toBe(text);
  });

  it('registers a locale once and makes a new instance at each load', async () => {
    const { l10n, lookup } = await fresh();
    const first = await l10n.S.load({ languageCode: 'fr' });
    const registry = lookup.messageRegistry()!;
    // The spy is installed after the first load, which has to register fr; from here on a repeated
    // registration would be caught.
    const set = vi.spyOn(registry.availableMessages, 'set');
    const frCatalogue = registry.catalogueFor('fr');
    const second = await l10n.S.load({ languageCode: 'fr' });
    expect(set).not.toHaveBeenCalled();
    expect(second).not.toBe(first);
    expect(l10n.S.current).toBe(second);
    expect(registry.catalogueFor('fr')).toBe(frCatalogue);
    expect([...registry.availableMessages.keys()]).toEqual(['fr']);
  });

  it('switches language while keeping the earlier locale registered', async () => {
    const { l10n, lookup } = await fresh();
    await l10n.S.load({ languageCode: 'en' });
    const held = l10n.S.current;
    expect(held.nav_settings).toBe('Setting');
    await l10n.S.load({ languageCode: 'fr' });
    expect(l10n.currentLocaleName()).toBe('fr');
    expect(l10n.S.current.nav_settings).toBe('Paramètres');
    // texts are read at each access, so even an older instance reads the current locale
    expect(held.nav_settings).toBe('Paramètres');
    expect(lookup.messageRegistry()!.localeExists('en')).toBe(true);
  });
});

describe('catalogue lookup', () => {
  // The rows show that only the separator after the language becomes an underscore and that a
  // two-letter region is upper-cased, while a script keeps its case: zh-hant gives zh_hant, and
  // zh-Hans-CN keeps its second hyphen. Names without a separator there come back unchanged.
  it.each([
    ['pt-br', 'pt_BR'], ['zh_Hans', 'zh_Hans'], ['zh-hant', 'zh_hant'], ['de-at', 'de_AT'], ['en', 'en'], ['en_US', 'en_US'],
    ['abcdef', 'abcdef'], ['zh-Hans-CN', 'zh_Hans-CN'],
  ])('canonical form of %s is %s', async (name, expected) => {
    const { lookup } = await fresh();
    expect(lookup.canonicalizedLocale(name)).toBe(expected);
  });

  // The order matters: the registry must still be undefined after the rejected name, which can
  // only be checked before a successful call creates it. 'PT-br' is then registered under 'pt',
  // the name of the catalogue found.
  it('initializeMessages verifies the name against the table', async () => {
    const { all, lookup } = await fresh();
    await expect(all.initializeMessages('xx_YY')).resolves.toBe(false);
    expect(lookup.messageRegistry()).toBeUndefined();
    await expect(all.initializeMessages('PT-br')).resolves.toBe(true);
    expect([...lookup.messageRegistry()!.availableMessages.keys()]).toEqual(['pt']);
    await expect(all.initializeMessages('zh_Hant')).resolves.toBe(true);
    expect(lookup.messageRegistry()!.catalogueFor('zh_Hant')!.localeName).toBe('zh_Hant');
  });

  it('finds catalogues by exact name only', async () => {
    const { all } = await fresh();
    expect([...all._deferredLibraries().keys()]).toEqual([
      'de', 'en', 'es', 'fr', 'id', 'it', 'ja', 'ko', 'pt', 'ru', 'th', 'tr', 'vi', 'zh_Hans', 'zh_Hant',
    ]);
    for (const name of all._deferredLibraries().keys()) {
      expect(all._findExact(name)!.localeName).toBe(name);
      expect(all._findExact(name)).toBe(all._findExact(name));
    }
    expect(all._findExact('zh')).toBeUndefined();
    expect(all._findExact('FR')).toBeUndefined();
    expect(all._messagesExistFor('zh_hans')).toBe(false);
    // Unlike the exact lookup, this one falls back from language plus region to the bare language,
    // so fr_CA finds fr; sv_SE has neither.
    expect(all._findGeneratedMessagesFor('fr_CA')!.localeName).toBe('fr');
    expect(all._findGeneratedMessagesFor('sv_SE')).toBeUndefined();
  });
});

describe('getters', () => {
  it('has one getter per key of the English catalogue, carrying its English text', async () => {
    const { l10n } = await fresh();
    // Getters live on the prototype, and filtering on `get` drops the constructor and ordinary
    // methods. Properties come in definition order, so the next assertion also fixes the order of
    // the getters.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(l10n.S.prototype))
      .filter(([, d]) => d.get).map(([k]) => k);
    expect(getters).toEqual(KEYS);
    expect(KEYS).toHaveLength(103);
    expect(KEYS).toEqual([...KEYS].sort());
    // under a locale without a catalogue every getter falls back to the text it carries
    await l10n.S.load({ languageCode: 'sv' });
    for (const key of KEYS) expect(text(l10n.S.current, key), key).toBe(english(key));
  });

  // Texts are compared character for character, including the full-width less-than sign, the curly
  // apostrophe and the one-character ellipsis, so tidying the punctuation breaks these rows.
  it.each([
    ['write_detail_reply_result_title', 'Genereted Content'],
    ['history_conversation', 'check'],
    ['pop_error_tips', "I'm very sorry, I just missed it~~ Please try again~~"],
    ['write_detail_writer_other_response_length', 'Please enter the number of words (＜200 words)'],
    ['no_create_my_promt', 'You haven’t added or bookmarked common prompts yet'],
    ['input_minganci_tip', 'There are sensitive words in the text you entered, and they have been replaced with…'],
    ['request_too_frequent', 'Your request are too frequent,please try again later.'],
    ['nav_chat', 'Chat'],
    ['chat_title_name', 'Talvery'],
  ])('English %s', async (key, expected) => {
    const { l10n } = await fresh();
    await l10n.S.load({ languageCode: 'en' });
    expect(text(l10n.S.current, key)).toBe(expected);
  });
});

describe.each(Object.keys(LACKS))('catalogue %s', (name) => {
  it('holds exactly its keys in key order, and lacked keys read in English', async () => {
    const { l10n, all } = await fresh();
    const catalogue = all._findExact(name)!;
    expect(catalogue.localeName).toBe(name);
    // toEqual on arrays also checks order; filtering KEYS keeps it, so a catalogue must list its
    // keys in the English order with the lacked ones left out.
    expect([...catalogue.messages.keys()]).toEqual(KEYS.filter((k) => !LACKS[name].includes(k)));
    await l10n.S.load(entry(name));
    for (const key of LACKS[name]) expect(text(l10n.S.current, key), key).toBe(english(key));
    for (const [key, message] of catalogue.messages) expect(text(l10n.S.current, key), key).toBe(message([]));
  });

  it('has real texts', async () => {
    const { all } = await fresh();
    const catalogue = all._findExact(name)!;
    // Gives undefined for a lacked key instead of throwing; the checks below that run for every
    // catalogue therefore need keys that none of them lacks.
    const t = (key: string) => catalogue.messages.get(key)?.([]);
    for (const [key, message] of catalogue.messages) {
      const value = message([]);
      expect(value.trim(), key).not.toBe('');
      expect(value, key).not.toBe(key);
      expect(value, key).not.toMatch(/\bTODO\b|\bTBD\b|FIXME|\bXXX\b|lorem ipsum|\{\w*\}|%s|^\[/);
      // en would be compared with itself, and zh_Hans shares some texts with English, as
      // FIXED_IN_HANS lists.
      if (name !== 'en' && name !== 'zh_Hans') {
        if (!MAY_EQUAL_ENGLISH.has(key)) expect(value, key).not.toBe(english(key));
        if (SCRIPT[name] && key !== 'chat_to_prompt_title' && key !== 'pop_sure') expect(value, key).toMatch(SCRIPT[name]);
      }
    }
    expect(t('chat_to_prompt_title')).toBe('ChatBot');
    expect(t('write_detail_reply_300')).toContain('300');
    expect(t('write_detail_reply_1000')).toContain('1000');
    expect(t('write_detail_reply_2000')).toContain('2000');
    expect(t('write_detail_writer_other_response_length')).toContain('200');
    expect(new Set([t('write_detail_reply_300'), t('write_detail_reply_1000'), t('write_detail_reply_2000')]).size).toBe(3);
    if (name === 'zh_Hant') {
      for (const [key, message] of catalogue.messages) expect(message([]), key).not.toMatch(SIMPLIFIED_ONLY);
    }
    if (name === 'zh_Hans') {
      for (const [key, message] of catalogue.messages) expect(message([]), key).not.toMatch(TRADITIONAL_ONLY);
      for (const key of FIXED_IN_HANS) expect(t(key), key).toBe(english(key));
      // Checked only here because the other translated catalogues lack these three keys: t would
      // return undefined for each and the set would have size 1.
      expect(new Set([t('write_detail_reply_short'), t('write_detail_reply_medium'), t('write_detail_reply_long')]).size).toBe(3);
    }
  });
});

describe('spot checks', () => {
  // All rows except the two for zh_Hans name a key the catalogue lacks, so the expected value is
  // the English text carried by the getter.
  it.each([
    ['zh_Hant', 'write_detail_reply_short', 'Short'],
    ['zh_Hant', 'chat_title_name', 'Talvery'],
    ['ko', 'prompt_create_your_prompt_classify_hint', 'Not selected'],
    ['ko', 'prompt_create_your_prompt_description', 'Description'],
    ['de', 'setting_gdpr', 'GDPR'],
    ['de', 'write_detail_reply_short', 'Short'],
    ['id', 'chat_prompt_clear_rently_use_finsh', 'Finish'],
    ['th', 'chat_prompt_clear_rently_use_finsh', 'Finish'],
    ['pt', 'create_cancle_favoriteprompt_fail', 'Failed to remove bookmark!'],
    ['ru', 'create_cancle_favoriteprompt_fail', 'Failed to remove bookmark!'],
    ['zh_Hans', 'setting_privacy_withdrawal', '隐私撤回'],
    ['zh_Hans', 'chat_title_name', 'Talvery'],
  ])('under %s, %s reads %s', async (name, key, expected) => {
    const { l10n } = await fresh();
    await l10n.S.load(entry(name));
    expect(text(l10n.S.current, key)).toBe(expected);
  });

  it('reads the fixed texts under every locale', async () => {
    const { l10n } = await fresh();
    for (const locale of supportedLocales) {
      await l10n.S.load(locale);
      const s = l10n.S.current;
      const label = l10n.currentLocaleName();
      // The text carried as the English fallback is itself Chinese, so locales lacking the key
      // show it as well.
      expect(s.online_minganci_tips, label).toBe('你输入的内容包含违规词,请修改后再发送');
      expect(s.chat_to_prompt_title, label).toBe('ChatBot');
      expect(s.chat_title_name, label).toBe('Talvery');
      // The Chinese catalogues have their own text for this key; the locales that lack it show the
      // getter's 'Clear'.
      if (!label.startsWith('zh') && label !== 'en') expect(s.chat_prompt_clear_rently_use, label).toBe('Clear');
    }
  });
});
