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

/** Parses a BCP 47 tag such as "zh-Hant-TW" or "pt_BR". */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  const languageCode = (parts.shift() ?? 'und').toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  if (parts[0] && /^[A-Za-z]{4}$/.test(parts[0])) {
    const s = parts.shift()!;
    scriptCode = s[0].toUpperCase() + s.slice(1).toLowerCase();
  }
  if (parts[0] && /^([A-Za-z]{2}|\d{3})$/.test(parts[0])) countryCode = parts.shift()!.toUpperCase();
  return { languageCode, scriptCode, countryCode };
}

/** Picks the supported entry for the device's primary locale (first entry when nothing matches). */
export function resolveLocale(device: AppLocale, supported: readonly AppLocale[]): AppLocale {
  return supported.find((s) => s.languageCode === device.languageCode) ?? supported[0];
}

/** The device's primary locale: the first preferred language. */
export function devicePrimaryLocaleTag(): string {
  if (typeof navigator !== 'undefined') return navigator.languages?.[0] ?? navigator.language ?? 'en';
  return 'en';
}
