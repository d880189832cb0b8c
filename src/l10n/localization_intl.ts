// The app's string table: one getter per message, answering the text of the current language.
import { localeName, type AppLocale } from './locale_resolution';
import type { CupertinoLocalizations, LocalizationsValue } from './localization_scope';
import { cupertinoLocalizationsType, Localizations, useLocalizations } from './localization_scope';
import { initializeMessages } from './messages_all';
import { Intl } from './intl';

/**
 * Each entry of messageDefinitions is checked against this shape, so a message cannot be added
 * without both its English text and its description.
 */
interface MessageDefinition {
  /** The text when no catalogue serves the locale: the message's definition. */
  readonly english: string;
  /** For translators; never shown. */
  readonly description: string;
}

/** Every message, in catalogue order. The English text is the answer wherever no catalogue serves. */
const messageDefinitions = {
  RCUMessage1: {
    english:
      'When using this app for the first time, please click the following button to pair or unpair within 30 seconds before the STB starts.',
    description: 'Pairing screen: how to pair a new box',
  },
  backDown: { english: 'Back down button', description: 'Video screen: closes the key sheet' },
  bluetoothRCU: { english: 'Bluetooth RCU', description: 'Home tile: Bluetooth remote' },
  boxConnect: { english: 'Box Connect', description: 'Home tile: box list' },
  building: { english: 'The channel is under construction, please look!', description: 'Home: IPTV notice' },
  confirmPassword: { english: 'Please confirm the password.', description: 'Registration: confirm field hint' },
  confirmPasswordError: {
    english: 'Confirm that the password is wrong, please reenter it.',
    description: 'Registration: the two passwords differ',
  },
  connectMessage: {
    english: 'Unable to connect the previous device, please connect the device manually !',
    description: 'Home: reconnection to the last box failed',
  },
  connected: { english: 'Connected device :', description: 'Box list: section title' },
  connectionStateActive: { english: 'ConnectionState Active', description: 'IPTV: request running' },
  deviceList: { english: 'Device List', description: 'Box list: screen title' },
  disconnect: { english: 'Disconnect', description: 'Box list: disconnect button' },
  expandUpButton: { english: 'Expand up button', description: 'Video screen: opens the key sheet' },
  extensionButton: { english: 'Extension button Youtube', description: 'Video screen: key sheet title' },
  inputPassword: { english: 'Please enter password', description: 'Login and registration: password hint' },
  inputPhoneNumber: { english: 'Please enter phone number', description: 'Login and registration: phone hint' },
  inputRightNumber: {
    english: 'Please enter the correct 11-digit cell phone number',
    description: 'Login and registration: bad phone number',
  },
  login: { english: 'Login', description: 'Login button' },
  logout: { english: 'Logout', description: 'Home tile: log out' },
  nearbyEquipment: { english: 'Nearby Equipment :', description: 'Box list: section title' },
  noUserRegister: { english: 'No such user, please register', description: 'Login: unknown user' },
  otherAdmin: { english: 'For other errors, please contact your administrator', description: 'Login: other error' },
  pair: { english: 'Pair', description: 'Pairing screen: pair button' },
  password: { english: 'Password', description: 'Registration: password label' },
  passwordError: { english: 'The password is wrong, please reenter it', description: 'Login: wrong password' },
  passwordLengthError: {
    english: 'The password length is incorrect !',
    description: 'Login and registration: bad length',
  },
  passwordNotEmpty: { english: 'The password cannot be empty !', description: 'Registration: empty password' },
  progress: { english: 'Download progress', description: 'Update dialog title' },
  quickRegister: { english: 'quick register', description: 'Login: link to registration' },
  refresh: { english: 'Refresh', description: 'Box list: refresh button' },
  refreshMessage: {
    english: 'No device was found, please refresh and try again !',
    description: 'Box list: nothing found',
  },
  register: { english: 'Register', description: 'Registration button' },
  requestNotStart: { english: 'Network requests have not yet started', description: 'IPTV: no request yet' },
  serverMessageError: {
    english: 'There was an error connecting to the server. Please try again',
    description: 'Registration: server unreachable',
  },
  telvora: { english: 'Telvora', description: 'Box list: brand name' },
  title: { english: 'Telvora', description: 'Home: app bar title' },
  unconnected: { english: 'Unconnected', description: 'Box list: no box connected' },
  unpair: { english: 'Unpair', description: 'Pairing screen: unpair button' },
  updating: { english: 'updating', description: 'Update dialog: downloading' },
  userExists: { english: 'The user already exists!', description: 'Registration: user exists' },
  userName: { english: 'UserName', description: 'Registration: user name label' },
  userNotEmpty: { english: 'The user name cannot be empty !', description: 'Registration: empty user name' },
  visitors: { english: 'Visitors', description: 'Login: continue as visitor' },
} as const satisfies Record<string, MessageDefinition>;

/**
 * The "satisfies" check leaves the keys literal, so this is a union of the message names rather
 * than string, and a misspelt getter such as "l10n.pairs" does not compile.
 */
export type MessageKey = keyof typeof messageDefinitions;

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the definitions, which
 * the tests compare with the catalogue's; the array is frozen because the getters below are built
 * from it.
 */
export const messageKeys = Object.freeze(Object.keys(messageDefinitions) as MessageKey[]);

/** One language's labels for the text-selection toolbar. */
export abstract class BaseLanguage {
  abstract readonly languageName: string;
  /**
   * These four names have to match the keys of CupertinoLocalizations, because AppLocalizations
   * looks a label up by its field name.
   */
  abstract readonly selectAllButtonLabel: string;
  abstract readonly pasteButtonLabel: string;
  abstract readonly copyButtonLabel: string;
  abstract readonly cutButtonLabel: string;
}

/**
 * Serves every locale whose language code is "en", whatever the country; the strings are fixed, so
 * one instance is enough.
 */
export class EnLanguage extends BaseLanguage {
  readonly languageName = 'This is English';
  readonly selectAllButtonLabel = 'check all';
  readonly pasteButtonLabel = 'paste';
  readonly copyButtonLabel = 'copy';
  readonly cutButtonLabel = 'cut';
}

/**
 * The counterpart for the language code "zh". A further language needs its own subclass and an
 * entry in _localValue, or reading its labels throws.
 */
export class ChLanguage extends BaseLanguage {
  readonly languageName = '这是中文';
  readonly selectAllButtonLabel = '全选';
  readonly pasteButtonLabel = '粘贴';
  readonly copyButtonLabel = '复制';
  readonly cutButtonLabel = '剪切';
}

// The message getters are made from the table, below the class; this declares them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends Readonly<Record<MessageKey, string>> {}

/**
 * The string table of a locale, and the app's iOS-style localisations (the toolbar labels).
 * Each message getter asks the catalogue of the current default locale on every call.
 */
export class AppLocalizations implements CupertinoLocalizations {
  /**
   * Null until the first label is read; from then on the one map is shared by all tables.
   */
  private static _localValueMap: ReadonlyMap<string, BaseLanguage> | null = null;

  /**
   * The locale held here selects the toolbar labels only. The message getters ignore it and follow
   * Intl.defaultLocale instead.
   */
  constructor(readonly locale: AppLocale) {}

  /** Language code to toolbar labels, made at its first use. */
  static get _localValue(): ReadonlyMap<string, BaseLanguage> {
    // Keyed by language code alone and matched case-sensitively: "zh" finds the Chinese labels,
    // "ZH" or "zh_CN" would find nothing.
    AppLocalizations._localValueMap ??= new Map<string, BaseLanguage>([
      ['en', new EnLanguage()],
      ['zh', new ChLanguage()],
    ]);
    return AppLocalizations._localValueMap;
  }

  /** Answers the table of `locale` once its catalogue is ready; the locale becomes the default. */
  static load(locale: AppLocale): PromiseLike<AppLocalizations> {
    const name = localeName(locale);
    // Differs from the name only when its case or separator does: language "zh" with country "tw"
    // gives the name "zh_tw" and the canonical "zh_TW", while a bare "zh" stays as it is.
    const canonical = Intl.canonicalizedLocale(name);
    // The boolean answer is dropped on purpose of the fallback: en_US gets false and still loads,
    // with the texts coming from the definitions. The result is a PromiseLike, so a thenable that
    // is already settled may run this callback at once, whereas a native Promise would put it off
    // until after the current code and miss the first frame.
    return initializeMessages(name).then(() => {
      // Set only after the catalogue is ready; set earlier, the getters would answer in English
      // until it arrived. The default is process-wide, so this also changes the messages of tables
      // loaded before.
      Intl.defaultLocale = canonical;
      // Each load makes a new table, even for a locale loaded before; nothing is cached here.
      return new AppLocalizations(locale);
    });
  }

  /** The table of the localisation scope `context` was taken from. */
  static of(context: LocalizationsValue | null): AppLocalizations {
    // A missing scope becomes undefined, so it ends in the same error as a scope that holds no
    // table of this type.
    const table = context === null ? undefined : Localizations.of(context, cupertinoLocalizationsType);
    // The scope's type key promises only CupertinoLocalizations, which lacks the message getters;
    // instanceof both checks for the full table and narrows the type for the return.
    if (!(table instanceof AppLocalizations)) {
      throw new Error('AppLocalizations is not loaded here: render inside LocalizationScope with AppLocalizationsDelegate');
    }
    return table;
  }

  /** The table of the enclosing localisation scope, as a hook: the caller re-renders on a new locale. */
  static readonly useOf: () => AppLocalizations = useAppLocalizations;

  /**
   * Undefined for a language other than "en" and "zh"; label() turns that into an error.
   */
  get currentLocalized(): BaseLanguage | undefined {
    return AppLocalizations._localValue.get(this.locale.languageCode);
  }

  get selectAllButtonLabel(): string {
    return this.label('selectAllButtonLabel');
  }

  get pasteButtonLabel(): string {
    return this.label('pasteButtonLabel');
  }

  get copyButtonLabel(): string {
    return this.label('copyButtonLabel');
  }

  get cutButtonLabel(): string {
    return this.label('cutButtonLabel');
  }

  /**
   * Shared by the four label getters, so the language is looked up afresh on each read and the
   * missing-language case is handled in one place.
   */
  private label(field: keyof CupertinoLocalizations): string {
    const language = this.currentLocalized;
    // Labels have no English fallback, unlike messages: a table made for "fr" could still answer
    // "pair", but reading its copy label throws.
    if (language === undefined) throw new Error(`No toolbar labels for the language "${this.locale.languageCode}"`);
    return language[field];
  }
}

/** The table of the enclosing localisation scope; the caller re-renders when the locale changes. */
export function useAppLocalizations(): AppLocalizations {
  // Calls a hook, so it may only be used while a component or another hook renders, and not
  // conditionally. Outside a scope it throws instead of returning an empty table.
  return AppLocalizations.of(useLocalizations());
}

// Runs once when the module is loaded, after the class and the definitions exist. The merged
// interface only tells the compiler that the getters are there; without this loop the code would
// still compile, and every message would read as undefined.
for (const key of messageKeys) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    // An arrow function, since the answer does not depend on the instance. If a zh_CN table is
    // kept while en_US is loaded, its "pair" goes from "配对" to "Pair": no catalogue serves en_US,
    // so the lookup returns the English text passed in. Its toolbar labels stay Chinese. With no
    // setter, assigning to a message throws in module code.
    get: () => Intl.message(messageDefinitions[key].english, key),
    enumerable: false,
    configurable: false,
  });
}
