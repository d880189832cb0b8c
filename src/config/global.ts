/** App-wide statics, read and written directly by the screens. */
export class Global {
  /** The device identity (8-4-4-4-12 hexadecimal), null until it has been made or read. */
  static uuid: string | null = null;
  /** The logical screen width, refreshed when the home page and the pairing screen build. */
  static screenWidth = 0;
  /** The installed app's version name and build number. */
  static versionName = '';
  static versionNumber = '';
}
