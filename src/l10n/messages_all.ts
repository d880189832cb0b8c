// The catalogue registry: which locale names have a catalogue, and installing one into the lookup.
import { CompositeMessageLookup, initializeInternalMessageLookup, Intl, type MessageLookupByLibrary } from './intl';
import { messages } from './messages_zh';
import { SynchronousFuture } from './synchronous_future';

type LibraryLoader = () => PromiseLike<void>;

/** Locale name to catalogue loader. The catalogue ships inside the bundle, so loading is immediate. */
const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = Object.freeze({
  zh: () => new SynchronousFuture<void>(undefined),
});

const hasLibrary = (name: string) => Object.hasOwn(_deferredLibraries, name);

function _findExact(localeName: string): MessageLookupByLibrary | null {
  return localeName === 'zh' ? messages() : null;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const verified = Intl.verifiedLocale(localeName, _messagesExistFor);
  return verified === null ? null : _findExact(verified);
}

/**
 * Makes the catalogue of a locale name available to the lookup. Answers false, installing
 * nothing, when no catalogue serves the name ("en_US"); "zh_CN" installs the catalogue "zh".
 */
export function initializeMessages(localeName: string): PromiseLike<boolean> {
  const availableLocale = Intl.verifiedLocale(localeName, hasLibrary);
  if (availableLocale === null) return new SynchronousFuture(false);
  return _deferredLibraries[availableLocale]().then(() => {
    initializeInternalMessageLookup(() => new CompositeMessageLookup()).addLocale(
      availableLocale,
      _findGeneratedMessagesFor,
    );
    return true;
  });
}
