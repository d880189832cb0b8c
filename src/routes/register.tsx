// The registration screen: a new account from a mobile number and a password typed twice.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, TextInput } from 'react-native-paper';

import { Config } from '../config/Config';
import { AppLocalizations } from '../l10n/localization_intl';
import { sendAccountRequest } from '../util/account_request';
import { background, debugLine } from '../util/background';
import { ScreenState, useScreenState } from '../util/screen_state';
import { AppIcon } from '../widget/app_icon';
import { FocusNode } from '../widget/focus_node';
import { materialIcon, type MaterialIconName } from '../widget/icon_data';
import { TapOutside } from '../widget/tap_outside';
import { TitleBar } from '../widget/title_bar';
import { AccountButton, AccountLogo, accountToast, DesignGap, keepSignIn } from './account_form';
import { replaceRoute, useAppNavigation, type AppNavigation } from './navigation';

/**
 * Carries the results of the hooks in RegisterPage into the state, whose methods cannot call
 * hooks.
 */
interface BuildContext {
  texts: AppLocalizations;
  navigation: AppNavigation;
}

/** 1, a digit from 3 to 9, then nine digits: ASCII digits only, nothing around them. */
const MOBILE_NUMBER = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))[0-9]{8}$/;

/** Length without the white space at both ends: 6 to 18. */
const trimmedLengthFits = (text: string) => {
  // Counts code points after trimming: "  12345  " has 9 characters but gives 5 and is refused,
  // while " secret1 " gives 7 and fits.
  const length = [...text.trim()].length;
  return length >= 6 && length <= 18;
};

/**
 * Returns a component for the icon props of the inputs, which supply size and color when they draw
 * it.
 */
const fieldIcon = (name: MaterialIconName) =>
  function FieldIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon icon={materialIcon(name)} size={size} color={color} />;
  };

/**
 * Made once at loading. Making them during a build would give React a new component type each
 * time, and it would remount the icons.
 */
const PERSON = fieldIcon('person');
const LOCK = fieldIcon('lock');
const CLEAR = fieldIcon('clear');
const EYE_OPEN = fieldIcon('visibility');
const EYE_CLOSED = fieldIcon('visibility-off');

/** The registration screen's state: every field starts empty at every opening. */
class _RegisterPageState extends ScreenState {
  /**
   * The nodes receive their inputs through the ref, onFocus and onBlur passed on in build and
   * passwordField.
   */
  readonly phoneFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();
  readonly confirmFocusNode = new FocusNode();
  /**
   * These three hold the typed texts themselves. passwordField reaches the last two by name, so
   * renaming one means changing it there too.
   */
  phoneController = '';
  passwordController = '';
  confirmController = '';
  /**
   * One flag for both password fields, so they are shown and hidden together.
   */
  showPassword = false;
  /**
   * True while the phone field holds text; setPhone keeps it in step, so the phone text should be
   * changed only through there.
   */
  showClear = false;
  /**
   * Null until the first build, then what the latest build was given.
   */
  private context: BuildContext | null = null;
  /**
   * Kept in a field because dispose must pass the same function that initState added.
   */
  private readonly focusListener = (changed: FocusNode) => background(this._focusNodeListener(changed), 'Following the focus');

  /**
   * The one list of all fields for listening, unfocusing and logging; a new field's node belongs
   * here.
   */
  private get focusNodes(): FocusNode[] {
    return [this.phoneFocusNode, this.passwordFocusNode, this.confirmFocusNode];
  }

  override initState(): void {
    for (const node of this.focusNodes) node.addListener(this.focusListener);
  }

  override dispose(): void {
    for (const node of this.focusNodes) node.removeListener(this.focusListener);
  }

  /**
   * Throws when used before the first build, which stores the context these texts come from.
   */
  private get texts(): AppLocalizations {
    if (this.context === null) throw new Error('The registration screen has not been built');
    return this.context.texts;
  }

  /** Fails with `message`'s toast. */
  private refuse(message: string): false {
    // Always returns false, so a check can show its toast and fail in a single return.
    accountToast(message);
    return false;
  }

  validateUserName(text: string): boolean {
    // Tested before the pattern, which an empty text would fail as well, with the less fitting
    // message.
    if (text === '') return this.refuse(this.texts.userNotEmpty);
    if (!MOBILE_NUMBER.test(text)) return this.refuse(this.texts.inputRightNumber);
    return true;
  }

  validatePassWord(text: string): boolean {
    // A text of blanks only is not empty here; it fails the length check below, since trimming
    // leaves 0 characters.
    if (text === '') return this.refuse(this.texts.passwordNotEmpty);
    if (!trimmedLengthFits(text)) return this.refuse(this.texts.passwordLengthError);
    return true;
  }

  /** The same rules as the password, and exactly the password's text, blanks included. */
  confimPassWord(text: string): boolean {
    if (text === '') return this.refuse(this.texts.confirmPassword);
    if (!trimmedLengthFits(text)) return this.refuse(this.texts.passwordLengthError);
    // Compares with the password field's current text. _registerAction reads both fields and runs
    // the checks without a wait between, so that is the password being sent.
    if (text !== this.passwordController) return this.refuse(this.texts.confirmPasswordError);
    return true;
  }

  /**
   * Checks the three fields, sends the registration and acts on the reply's code. A reply that comes
   * after the screen has closed, or after a newer account request, stores, shows and opens nothing.
   */
  async _registerAction(): Promise<void> {
    const phone = this.phoneController;
    const password = this.passwordController;
    const confirm = this.confirmController;
    if (!this.validateUserName(phone) || !this.validatePassWord(password) || !this.confimPassWord(confirm)) return;
    const config = new Config();
    try {
      const code = await sendAccountRequest({ operation: 'registration', path: config.addCustomer, userName: phone, password });
      debugLine('registration reply code:', code);
      if (!this.mounted) return;
      switch (code) {
        case 8000:
          // A failed store ends it here: the screen stays as it is.
          await keepSignIn(phone, password);
          // The login screen stays beneath the home page.
          if (this.mounted && this.context !== null) replaceRoute(this.context.navigation, 'HomePage');
          break;
        case 8001:
          accountToast(this.texts.userExists);
          break;
        case 8007:
          accountToast(this.texts.serverMessageError);
          break;
        default:
          break;
      }
    } catch (error) {
      debugLine(error instanceof Error ? error.message : 'The registration failed');
    }
  }

  /** Only one of the three fields keeps the focus: the one that took it last. */
  async _focusNodeListener(changed: FocusNode): Promise<void> {
    // Only a gained focus takes it from the others. A node reporting its loss skips the loop, so
    // unfocusing does not start another round.
    if (changed.hasFocus) for (const other of this.focusNodes) if (other !== changed) other.unfocus();
    debugLine(`focus: ${this.focusNodes.map((node) => node.hasFocus).join(', ')}`);
  }

  private unfocusAll(): void {
    for (const node of this.focusNodes) node.unfocus();
  }

  /**
   * Both eye buttons call this, so pressing either one changes both fields.
   */
  private flipShowPassword(): void {
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  private setPhone(text: string): void {
    // Text and flag change in one update, so no build shows the clear button beside an empty
    // field. Typing "130" sets the flag, and the clear button passes an empty text, which resets
    // it.
    this.setState(() => {
      this.phoneController = text;
      this.showClear = text !== '';
    });
  }

  build(context: BuildContext) {
    this.context = context;
    const { texts } = context;
    return (
      <View style={styles.page} testID="register_page">
        <TitleBar title="Register" centerTitle={false} testID="register.app_bar" />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          {/* A tap beside the controls takes the focus from all three fields. */}
          <TapOutside style={styles.column} onTap={() => this.unfocusAll()} testID="register.outside">
            <AccountLogo testID="register.logo" />
            <Card mode="elevated" style={styles.card} contentStyle={styles.cardContent} testID="register.card">
              <TextInput
                ref={this.phoneFocusNode.ref}
                mode="flat"
                label={texts.userName}
                placeholder={texts.inputPhoneNumber}
                value={this.phoneController}
                onChangeText={(text) => this.setPhone(text)}
                onFocus={this.phoneFocusNode.onFocus}
                onBlur={this.phoneFocusNode.onBlur}
                keyboardType="numeric"
                style={styles.input}
                left={<TextInput.Icon icon={PERSON} />}
                right={
                  this.showClear ? (
                    <TextInput.Icon icon={CLEAR} onPress={() => this.setPhone('')} forceTextInputFocus={false} testID="register.clear" />
                  ) : undefined
                }
                testID="register.phone"
              />
              {this.passwordField(texts, this.passwordFocusNode, 'password')}
              {this.passwordField(texts, this.confirmFocusNode, 'confirm')}
            </Card>
            <DesignGap units={80} />
            {this.loginButtonArea(context)}
          </TapOutside>
        </ScrollView>
      </View>
    );
  }

  /** The password or the confirmation field: same label and hint, one `showPassword` for both. */
  private passwordField(texts: AppLocalizations, focusNode: FocusNode, field: 'password' | 'confirm') {
    const controller = field === 'password' ? 'passwordController' : 'confirmController';
    return (
      <TextInput
        ref={focusNode.ref}
        mode="flat"
        label={texts.password}
        placeholder={texts.inputPassword}
        value={this[controller]}
        onChangeText={(text) => this.setState(() => (this[controller] = text))}
        onFocus={focusNode.onFocus}
        onBlur={focusNode.onBlur}
        secureTextEntry={!this.showPassword}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        left={<TextInput.Icon icon={LOCK} />}
        right={
          <TextInput.Icon
            icon={this.showPassword ? EYE_OPEN : EYE_CLOSED}
            onPress={() => this.flipShowPassword()}
            // Neither this nor the clear button moves the focus.
            forceTextInputFocus={false}
            testID={`register.${field}_eye`}
          />
        }
        testID={`register.${field}`}
      />
    );
  }

  loginButtonArea({ texts }: BuildContext) {
    return (
      <AccountButton
        label={texts.register}
        testID="register.submit"
        onPress={() => {
          // The focus goes first; the texts are already in the state, so the registration reads
          // them unchanged.
          this.unfocusAll();
          background(this._registerAction(), 'Registering');
        }}
      />
    );
  }
}

/** The registration screen, opened by the login screen's "quick register" on top of itself. */
export function RegisterPage() {
  // Passes a function that makes the state, then gives build the current texts and navigation at
  // each rendering.
  const state = useScreenState(() => new _RegisterPageState());
  const texts = AppLocalizations.useOf();
  const navigation = useAppNavigation();
  return state.build({ texts, navigation });
}

/**
 * The growing scroll content and column fill the window, so a tap below the card still reaches the
 * area that takes the focus away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24, cursor: 'auto' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  cardContent: { paddingHorizontal: 8, paddingVertical: 8 },
  input: { backgroundColor: '#FFFFFF' },
});
