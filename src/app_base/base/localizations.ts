// Locales and localisation delegates of the application shell.

/** A locale as the shell handles it: language, optional script and country. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Loads the texts of one kind for a locale (the application's own texts, the toolkit's). */
export interface LocalizationsDelegate<T = unknown> {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The locales the application speaks, in order; the first one is used when nothing matches. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'id' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'pt' },
  { languageCode: 'ru' },
  { languageCode: 'th' },
  { languageCode: 'tr' },
  { languageCode: 'vi' },
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
].map((l) => Object.freeze(l)));

// Deprecated language subtags of the IANA language subtag registry with their preferred values.
// Intl.Locale also knows these, but it follows CLDR's wider alias list ("deu" -> "de", "cmn" -> "zh",
// "sh" -> "sr", region "UK" -> "GB", "276" -> "DE"), which the registry does not deprecate; so the
// replacement uses only the registry's own entries.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** Deprecated region subtags of the registry with their preferred values. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD',
};

export const deprecatedLanguageSubtags = DEPRECATED_LANGUAGES;
export const deprecatedRegionSubtags = DEPRECATED_REGIONS;

/** The language code with a deprecated subtag replaced by its preferred value. */
export function replaceDeprecatedLanguage(code: string): string {
  return Object.hasOwn(DEPRECATED_LANGUAGES, code) ? DEPRECATED_LANGUAGES[code] : code;
}

/** The region code with a deprecated subtag replaced by its preferred value. */
export function replaceDeprecatedRegion(code: string): string;
export function replaceDeprecatedRegion(code: string | undefined): string | undefined;
export function replaceDeprecatedRegion(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return Object.hasOwn(DEPRECATED_REGIONS, code) ? DEPRECATED_REGIONS[code] : code;
}

/** Parses a BCP 47 tag such as "zh-Hant-TW" or "pt_BR"; an empty or malformed tag is undetermined ("und"). */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.trim().replace(/_/g, '-').split('-').filter(Boolean);
  const first = parts.shift() ?? '';
  const languageCode = /^[A-Za-z]{2,8}$/.test(first) ? first.toLowerCase() : 'und';
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  if (parts[0] && /^[A-Za-z]{4}$/.test(parts[0])) {
    const s = parts.shift()!;
    scriptCode = s[0].toUpperCase() + s.slice(1).toLowerCase();
  }
  if (parts[0] && /^([A-Za-z]{2}|\d{3})$/.test(parts[0])) countryCode = parts.shift()!.toUpperCase();
  return { languageCode, scriptCode, countryCode };
}

const sameLanguage = (a: AppLocale, b: AppLocale) =>
  replaceDeprecatedLanguage(a.languageCode) === replaceDeprecatedLanguage(b.languageCode);
const sameScript = (a: AppLocale, b: AppLocale) => (a.scriptCode || undefined) === (b.scriptCode || undefined);
const sameCountry = (a: AppLocale, b: AppLocale) =>
  (replaceDeprecatedRegion(a.countryCode) || undefined) === (replaceDeprecatedRegion(b.countryCode) || undefined);

/**
 * Picks the supported entry for the device's primary locale; the first rule that applies decides:
 * same language, script and country; same language and script; same language and country;
 * the first entry with the same language; the first entry.
 */
export function resolveLocale(device: AppLocale, supported: readonly AppLocale[]): AppLocale {
  const exact = supported.find((s) => sameLanguage(s, device) && sameScript(s, device) && sameCountry(s, device));
  if (exact) return exact;
  if (device.scriptCode) {
    const byScript = supported.find((s) => sameLanguage(s, device) && s.scriptCode === device.scriptCode);
    if (byScript) return byScript;
  }
  if (device.countryCode) {
    const country = replaceDeprecatedRegion(device.countryCode);
    const byCountry = supported.find((s) => sameLanguage(s, device) && replaceDeprecatedRegion(s.countryCode) === country);
    if (byCountry) return byCountry;
  }
  return supported.find((s) => sameLanguage(s, device)) ?? supported[0];
}

/** The device's primary locale: the first preferred language. */
export function devicePrimaryLocaleTag(): string {
  if (typeof navigator !== 'undefined') return navigator.languages?.[0] ?? navigator.language ?? 'en';
  return 'en';
}
