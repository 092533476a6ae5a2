// The catalogue table and the registration of catalogues with the registry. English, the
// language every missing text falls back to, is part of the program; each other catalogue is a
// chunk of its own, loaded when its locale is first loaded. Once present a catalogue is used at once.
import { installMessageRegistry, verifiedLocale, type CatalogueLookup } from './message_lookup';
import * as messages_en from './messages_en';

export { currentLocaleName, currentLocaleName as Intl_defaultLocale } from './message_lookup';

type LibraryLoader = () => Promise<void>;
type CatalogueModule = { messages(): CatalogueLookup };

/** The fifteen catalogue chunks, in table order. */
const chunks: ReadonlyArray<readonly [string, () => Promise<CatalogueModule>]> = [
  ['de', () => import('./messages_de')],
  ['en', () => Promise.resolve(messages_en)],
  ['es', () => import('./messages_es')],
  ['fr', () => import('./messages_fr')],
  ['id', () => import('./messages_id')],
  ['it', () => import('./messages_it')],
  ['ja', () => import('./messages_ja')],
  ['ko', () => import('./messages_ko')],
  ['pt', () => import('./messages_pt')],
  ['ru', () => import('./messages_ru')],
  ['th', () => import('./messages_th')],
  ['tr', () => import('./messages_tr')],
  ['vi', () => import('./messages_vi')],
  ['zh_Hans', () => import('./messages_zh_Hans')],
  ['zh_Hant', () => import('./messages_zh_Hant')],
];

/** The catalogues loaded so far, by locale name. */
const present = new Map<string, CatalogueModule>([['en', messages_en]]);
const loading = new Map<string, Promise<void>>();

/** A loader: completes at once when the catalogue is present, else when its chunk has arrived. */
function loaderOf(name: string, load: () => Promise<CatalogueModule>): LibraryLoader {
  return () => {
    if (present.has(name)) return Promise.resolve();
    let p = loading.get(name);
    if (!p) {
      p = load().then(
        (m) => { present.set(name, m); loading.delete(name); },
        (e: unknown) => { loading.delete(name); throw e; },
      );
      loading.set(name, p);
    }
    return p;
  };
}

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | undefined;

/** Locale name to loader, for the fifteen catalogues; built on first use. */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  deferredLibraries ??= new Map<string, LibraryLoader>(chunks.map(([name, load]) => [name, loaderOf(name, load)]));
  return deferredLibraries;
}

/**
 * Loads the catalogue that a load of the locale name registers. Null when nothing is to wait for:
 * no catalogue serves the name, or it is present already.
 */
export function catalogueLoading(localeName: string): Promise<void> | null {
  const libraries = _deferredLibraries();
  const availableLocale = verifiedLocale(localeName, (l) => libraries.has(l));
  if (availableLocale === undefined || present.has(availableLocale)) return null;
  return libraries.get(availableLocale)!();
}

/** The catalogue whose name is exactly the given text, once its chunk is present. */
export function _findExact(localeName: string): CatalogueLookup | undefined {
  return present.get(localeName)?.messages();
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
 * Registers the catalogue for the locale name; the result tells whether a catalogue was found.
 * With the catalogue present the work is done when the call returns; otherwise once its chunk
 * has arrived.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const availableLocale = verifiedLocale(localeName, (l) => libraries.has(l));
  if (availableLocale === undefined) return Promise.resolve(false);
  const register = () => {
    installMessageRegistry().addLocale(availableLocale, _findGeneratedMessagesFor);
    return true;
  };
  if (present.has(availableLocale)) return Promise.resolve(register());
  return libraries.get(availableLocale)!().then(register);
}
