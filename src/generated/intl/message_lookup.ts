// The catalogue registry, the current locale name and the text lookup the getters of S use.

/** A message of a catalogue: applied to the getter's argument list, yields the text. */
export type MessageFn = (args: readonly unknown[]) => string;

/** A message that yields one fixed text and takes no argument. */
export function simpleMessage(text: string): MessageFn {
  return () => text;
}

/**
 * A catalogue's key map from its texts kept as JSON (key to fixed text, in key order): the text is
 * parsed when the catalogue is first used, so the program carries the fifteen without compiling them.
 */
export function messagesFromJson(json: string): Map<string, MessageFn> {
  return new Map(Object.entries(JSON.parse(json) as Record<string, string>).map(([key, text]) => [key, simpleMessage(text)]));
}

/** One locale's catalogue: its name and its map from message key to message. */
export abstract class CatalogueLookup {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, MessageFn>;
}

/**
 * Canonical form of a locale name: "pt-br" -> "pt_BR", "zh_Hans" unchanged;
 * shorter than five characters, or without "-"/"_" as third character, unchanged.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.substring(3);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name[0]}${name[1]}_${rest}`;
}

/** The name's first two characters, lower-cased. */
export function shortLocale(name: string): string {
  return name.substring(0, 2).toLowerCase();
}

/** The first of the name, its canonical form and its short form that passes the test; undefined when none does. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/** The process-wide registry: locale name (as registered and in canonical form) to catalogue. */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, CatalogueLookup>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Registers the catalogue that the finder gives for the name's canonical form; a registered name is left alone. */
  addLocale(localeName: string, findLocale: (canonical: string) => CatalogueLookup | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalogue = findLocale(canonical);
    if (catalogue) {
      this.availableMessages.set(localeName, catalogue);
      this.availableMessages.set(canonical, catalogue);
    }
  }

  /** The registered catalogue for the name, its canonical form or its short form, in that order. */
  catalogueFor(localeName: string): CatalogueLookup | undefined {
    return this.availableMessages.get(localeName)
      ?? this.availableMessages.get(canonicalizedLocale(localeName))
      ?? this.availableMessages.get(shortLocale(localeName));
  }

  /** The text of the key under the locale, or the fallback when the locale or the key has none. */
  lookupMessage(fallback: string, key: string, args: readonly unknown[], localeName: string): string {
    const message = this.catalogueFor(localeName)?.messages.get(key);
    return message ? message(args) : fallback;
  }
}

let registry: CompositeMessageLookup | undefined;
let defaultLocale: string | undefined;

/** The installed registry; undefined before the first registration. */
export function messageRegistry(): CompositeMessageLookup | undefined {
  return registry;
}

/** Installs the registry once per process and returns it. */
export function installMessageRegistry(): CompositeMessageLookup {
  registry ??= new CompositeMessageLookup();
  return registry;
}

/** The name of the loaded locale ("en", "zh_Hans", ...); "en_US" before the first load. */
export function currentLocaleName(): string {
  return defaultLocale ?? 'en_US';
}

export function setCurrentLocaleName(name: string): void {
  defaultLocale = name;
}

/** The text of a message key under the current locale; the English text when no catalogue holds it. */
export function lookupText(english: string, key: string, args: readonly unknown[]): string {
  return registry ? registry.lookupMessage(english, key, args, currentLocaleName()) : english;
}
