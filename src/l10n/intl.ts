// The message-catalogue layer under AppLocalizations: a process-wide default locale, locale
// names in canonical form, and one composite lookup into which catalogues are installed.

/** One locale's catalogue: message key to text. */
export interface MessageLookupByLibrary {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** Fetches the catalogue installed under a locale name, or null. */
export type FindLocale = (localeName: string) => MessageLookupByLibrary | null;

export class Intl {
  /** The locale assumed while no default has been set. */
  static readonly systemLocale = 'en_US';
  static defaultLocale: string | null = null;

  static getCurrentLocale(): string {
    return Intl.defaultLocale ?? Intl.systemLocale;
  }

  /** "zh-cn" and "zh_CN" both give "zh_CN"; a name without a region is left as it is. */
  static canonicalizedLocale(name: string): string {
    if (name.length < 5 || (name[2] !== '-' && name[2] !== '_')) return name;
    let region = name.substring(3);
    if (region.length <= 3) region = region.toUpperCase();
    return `${name.substring(0, 2).toLowerCase()}_${region}`;
  }

  static shortLocale(name: string): string {
    return name.substring(0, 2).toLowerCase();
  }

  /**
   * The first candidate that `exists` accepts: the name itself, its canonical form, its first two
   * letters, "fallback"; null when none is accepted.
   */
  static verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
    const candidates = [name, Intl.canonicalizedLocale(name), Intl.shortLocale(name), 'fallback'];
    return candidates.find(exists) ?? null;
  }

  /** The text of `key` in the default locale's catalogue, or `english` when none serves. */
  static message(english: string, key: string): string {
    return lookup?.lookupMessage(english, key) ?? english;
  }
}

export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  addLocale(localeName: string, findLocale: FindLocale): void {
    if (this.localeExists(localeName)) return;
    const canonical = Intl.canonicalizedLocale(localeName);
    const catalogue = findLocale(canonical);
    if (catalogue === null) return;
    this.availableMessages.set(localeName, catalogue);
    this.availableMessages.set(canonical, catalogue);
  }

  /** The installed name whose catalogue serves `locale`, or null when none does (English). */
  servingLocale(locale: string = Intl.getCurrentLocale()): string | null {
    return Intl.verifiedLocale(locale, (name) => this.localeExists(name));
  }

  lookupMessage(english: string, key: string, locale: string = Intl.getCurrentLocale()): string {
    const catalogue = this.availableMessages.get(this.servingLocale(locale) ?? locale);
    return catalogue !== undefined && Object.hasOwn(catalogue.messages, key) ? catalogue.messages[key] : english;
  }
}

let lookup: CompositeMessageLookup | null = null;

/** Installs the composite lookup unless one is there already; it stays for the life of the process. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): CompositeMessageLookup {
  lookup ??= build();
  return lookup;
}

export const installedMessageLookup = (): CompositeMessageLookup | null => lookup;
