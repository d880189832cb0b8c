import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { localeName, supportedLocales, type AppLocale } from './locale_resolution';
import { SynchronousFuture } from './synchronous_future';

/** A kind of localisations a delegate loads; typed, so a lookup answers the kind's own type. */
export class LocalizationsType<T> {
  /** Never set: it only ties the kind to its type. */
  readonly _kind?: T;
  constructor(readonly name: string) {}
}

/** The labels the iOS-style text-selection toolbar asks for. */
export interface CupertinoLocalizations {
  readonly selectAllButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
}

export const cupertinoLocalizationsType = new LocalizationsType<CupertinoLocalizations>('CupertinoLocalizations');

/** Loads one kind of localisations for a locale. */
export interface LocalizationsDelegate<T> {
  readonly type: LocalizationsType<T>;
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): PromiseLike<T>;
  /** Whether this delegate, replacing `old` of the same kind, needs a new load. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

// Delegates of any kind sit in one list; each kind is read back through its own type.
type AnyDelegate = LocalizationsDelegate<unknown>;

/** What a localisation scope hands down: the loaded locale and one value per kind. */
export interface LocalizationsValue {
  readonly locale: AppLocale;
  readonly resources: ReadonlyMap<LocalizationsType<unknown>, unknown>;
}

export const Localizations = {
  of<T>(context: LocalizationsValue, type: LocalizationsType<T>): T | undefined {
    return context.resources.get(type) as T | undefined;
  },
};

function loadAll(locale: AppLocale, delegates: readonly AnyDelegate[]): PromiseLike<LocalizationsValue> {
  const resources = new Map<LocalizationsType<unknown>, unknown>();
  let chain: PromiseLike<void> = new SynchronousFuture<void>(undefined);
  for (const delegate of delegates.filter((d) => d.isSupported(locale))) {
    chain = chain.then(() =>
      delegate.load(locale).then((value) => {
        resources.set(delegate.type, value);
      }),
    );
  }
  return chain.then(() => ({ locale, resources }));
}

function needsReload(old: readonly AnyDelegate[], next: readonly AnyDelegate[]): boolean {
  if (old.length !== next.length) return true;
  return next.some((delegate, i) => delegate.type !== old[i].type || (delegate !== old[i] && delegate.shouldReload(old[i])));
}

/**
 * The loads of one scope. A locale change (or a delegate that asks for it) starts a load; the last
 * loaded value stays on show until the new one is in, and a superseded load is dropped.
 */
class ScopeLoader {
  private loaded: LocalizationsValue | null = null;
  private requested: { name: string; delegates: readonly AnyDelegate[] } | null = null;
  private readonly listeners = new Set<() => void>();
  private requesting = false;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.loaded;

  request(locale: AppLocale, delegates: readonly AnyDelegate[]): void {
    const name = localeName(locale);
    const previous = this.requested;
    if (previous !== null && previous.name === name && !needsReload(previous.delegates, delegates)) return;
    const ticket = { name, delegates };
    this.requested = ticket;
    this.requesting = true;
    try {
      loadAll(locale, delegates).then(
        (value) => {
          if (this.requested !== ticket) return;
          this.loaded = value;
          // A load that completed inside the build is read by that build; later ones re-render.
          if (!this.requesting) for (const listener of [...this.listeners]) listener();
        },
        (error: unknown) => console.warn(`Loading the texts of ${name} failed:`, error),
      );
    } finally {
      this.requesting = false;
    }
  }
}

const LocaleContext = createContext<AppLocale>(supportedLocales[0]);
const LocalizationsContext = createContext<LocalizationsValue | null>(null);

const noDelegates: readonly AnyDelegate[] = Object.freeze([]);

/**
 * Hands the resolved locale, and what its delegates loaded for it, to every screen below the root
 * view. Nothing below is built before the first load has completed.
 */
export function LocalizationScope({
  locale,
  delegates = noDelegates,
  children,
}: {
  locale: AppLocale;
  delegates?: readonly AnyDelegate[];
  children: ReactNode;
}) {
  const [loader] = useState(() => new ScopeLoader());
  loader.request(locale, delegates);
  const loaded = useSyncExternalStore(loader.subscribe, loader.snapshot, loader.snapshot);
  if (loaded === null) return null;
  return (
    <LocaleContext.Provider value={loaded.locale}>
      <LocalizationsContext.Provider value={loaded}>{children}</LocalizationsContext.Provider>
    </LocaleContext.Provider>
  );
}

export const useAppLocale = () => useContext(LocaleContext);

/** The enclosing scope's loaded localisations, or null outside any scope. */
export const useLocalizations = () => useContext(LocalizationsContext);
