// The catalogue table and the registration of catalogues with the registry.
import { installMessageRegistry, verifiedLocale, type CatalogueLookup } from './message_lookup';
import * as messages_de from './messages_de';
import * as messages_en from './messages_en';
import * as messages_es from './messages_es';
import * as messages_fr from './messages_fr';
import * as messages_id from './messages_id';
import * as messages_it from './messages_it';
import * as messages_ja from './messages_ja';
import * as messages_ko from './messages_ko';
import * as messages_pt from './messages_pt';
import * as messages_ru from './messages_ru';
import * as messages_th from './messages_th';
import * as messages_tr from './messages_tr';
import * as messages_vi from './messages_vi';
import * as messages_zh_Hans from './messages_zh_Hans';
import * as messages_zh_Hant from './messages_zh_Hant';

export { currentLocaleName, currentLocaleName as Intl_defaultLocale } from './message_lookup';

type LibraryLoader = () => Promise<void>;

// Every catalogue is part of the program, so each loader is already complete.
const loaded: LibraryLoader = () => Promise.resolve();

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | undefined;

/** Locale name to loader, for the fifteen catalogues; built on first use. */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  deferredLibraries ??= new Map<string, LibraryLoader>([
    ['de', loaded],
    ['en', loaded],
    ['es', loaded],
    ['fr', loaded],
    ['id', loaded],
    ['it', loaded],
    ['ja', loaded],
    ['ko', loaded],
    ['pt', loaded],
    ['ru', loaded],
    ['th', loaded],
    ['tr', loaded],
    ['vi', loaded],
    ['zh_Hans', loaded],
    ['zh_Hant', loaded],
  ]);
  return deferredLibraries;
}

/** The catalogue whose name is exactly the given text. */
export function _findExact(localeName: string): CatalogueLookup | undefined {
  switch (localeName) {
    case 'de': return messages_de.messages();
    case 'en': return messages_en.messages();
    case 'es': return messages_es.messages();
    case 'fr': return messages_fr.messages();
    case 'id': return messages_id.messages();
    case 'it': return messages_it.messages();
    case 'ja': return messages_ja.messages();
    case 'ko': return messages_ko.messages();
    case 'pt': return messages_pt.messages();
    case 'ru': return messages_ru.messages();
    case 'th': return messages_th.messages();
    case 'tr': return messages_tr.messages();
    case 'vi': return messages_vi.messages();
    case 'zh_Hans': return messages_zh_Hans.messages();
    case 'zh_Hant': return messages_zh_Hant.messages();
    default: return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

/** The finder handed to the registry: the catalogue of the verified name. */
export function _findGeneratedMessagesFor(locale: string): CatalogueLookup | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  if (actualLocale === undefined) return undefined;
  return _findExact(actualLocale);
}

/**
 * Registers the catalogue for the locale name. The work is done when the call returns;
 * the result tells whether a catalogue was found.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const availableLocale = verifiedLocale(localeName, (l) => libraries.has(l));
  if (availableLocale === undefined) return Promise.resolve(false);
  void libraries.get(availableLocale)!();
  installMessageRegistry().addLocale(availableLocale, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
