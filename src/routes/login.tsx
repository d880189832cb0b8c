// The login screen: sign in with phone number and password, go on as a visitor, or register.
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Config } from '../config/Config';
import { AppLocalizations } from '../l10n/localization_intl';
import { sendAccountRequest } from '../util/account_request';
import { background, debugLine } from '../util/background';
import { ScreenState, useScreenState } from '../util/screen_state';
import { AppIcon } from '../widget/app_icon';
import { FocusNode } from '../widget/focus_node';
import { materialIcon } from '../widget/icon_data';
import { TapOutside } from '../widget/tap_outside';
import { AccountButton, AccountLogo, accountToast, DesignGap, keepSignIn } from './account_form';
import { openRoute, openRouteAlone, replaceRoute, useAppNavigation, type AppNavigation } from './navigation';
import { REGISTER_SCREEN } from './route_names';

/**
 * What a build needs from React's hooks. It is handed in by LoginPage because the state class is
 * no component and cannot call hooks itself.
 */
interface BuildContext {
  texts: AppLocalizations;
  navigation: AppNavigation;
}

/** The login screen's state: both fields start empty at every opening. */
class _LoginPageState extends ScreenState {
  /**
   * The text shown in the phone field. It is changed through setState so that the controlled input
   * is drawn again with the new value.
   */
  phoneController = '';
  passwordController = '';
  showPassword = false;
  readonly phoneFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();
  /** What the latest build was made with; the checks and the reply take their texts from here. */
  private context: BuildContext | null = null;
  /**
   * Kept in a field so that adding and removing pass the same function object; a new arrow
   * function at each call could not be removed again. It also binds `this` for the nodes that call
   * it.
   */
  private readonly focusListener = (changed: FocusNode) => background(this._focusNodeListener(changed), 'Following the focus');

  override initState(): void {
    this.phoneFocusNode.addListener(this.focusListener);
    this.passwordFocusNode.addListener(this.focusListener);
  }

  override dispose(): void {
    this.phoneFocusNode.removeListener(this.focusListener);
    this.passwordFocusNode.removeListener(this.focusListener);
  }

  /**
   * Read at the moment a toast is shown, so a reply that comes after a change of language uses the
   * new texts. It throws before the first build, when there are no texts to read.
   */
  private get texts(): AppLocalizations {
    if (this.context === null) throw new Error('The login screen has not been built');
    return this.context.texts;
  }

  /** Exactly 11 characters, of any kind. */
  _checkPhone(text: string): boolean {
    // Spreading counts whole code points, whereas `length` counts UTF-16 units: an emoji followed
    // by ten digits is 11 here but 12 by `length`.
    if ([...text].length === 11) return true;
    accountToast(this.texts.inputRightNumber);
    return false;
  }

  /** 6 to 17 characters, blanks included. */
  _checkPassword(text: string): boolean {
    // Both ends are allowed: 5 characters fail, 6 and 17 pass, 18 fail. As with the phone number,
    // code points are counted.
    const length = [...text].length;
    if (length >= 6 && length <= 17) return true;
    accountToast(this.texts.passwordLengthError);
    return false;
  }

  /**
   * Checks both fields, sends the login and acts on the reply's code. A reply that comes after the
   * screen has closed, or after a newer account request, stores, shows and opens nothing.
   */
  async _loginAction(): Promise<void> {
    // Both texts are copied before the first await, so what is checked, sent and later stored is
    // the same pair even if the user goes on typing meanwhile.
    const phone = this.phoneController;
    const password = this.passwordController;
    // The phone number comes first and `||` stops at the first failure: with '1380013800' and
    // '12345' only the phone toast appears. Each check shows its own toast, so there is nothing
    // more to do here.
    if (!this._checkPhone(phone) || !this._checkPassword(password)) return;
    const config = new Config();
    try {
      const code = await sendAccountRequest({ operation: 'login', path: config.customerLogin, userName: phone, password });
      debugLine('login reply code:', code);
      // The screen may have closed during the await, for instance through the visitors button.
      // From here on toasts, setState and navigation need a mounted screen.
      if (!this.mounted) return;
      switch (code) {
        case 8000:
          // A failed store ends it here: the screen stays as it is.
          await keepSignIn(phone, password);
          // Checked a second time because storing is another await in which the screen can close.
          // In that case the sign-in stays stored but no screen is opened.
          if (this.mounted && this.context !== null) openRouteAlone(this.context.navigation, 'HomePage');
          break;
        case 8003:
          accountToast(this.texts.noUserRegister);
          break;
        case 8005:
          accountToast(this.texts.passwordError);
          // Only the password is emptied, so the user can retype it without entering the phone
          // number again.
          this.setState(() => (this.passwordController = ''));
          break;
        case 8007:
          accountToast(this.texts.otherAdmin);
          break;
        // Any other code ends without a toast; the log line above is then the only trace of the
        // reply.
        default:
          break;
      }
    } catch (error) {
      // Failures of the request and of storing the sign-in both end here. They are logged and not
      // shown, and the fields keep their texts.
      debugLine(error instanceof Error ? error.message : 'The login failed');
    }
  }

  /** Only one of the two fields keeps the focus: the one that took it last. */
  async _focusNodeListener(changed: FocusNode): Promise<void> {
    // When the password field reports its focus before the phone field has reported its blur, both
    // nodes would count as focused; this takes it from the phone field. A change that is a loss of
    // focus skips the line, so an unfocus that leads back into this listener cannot go round in
    // circles.
    if (changed.hasFocus) (changed === this.phoneFocusNode ? this.passwordFocusNode : this.phoneFocusNode).unfocus();
    debugLine(`focus: phone ${this.phoneFocusNode.hasFocus}, password ${this.passwordFocusNode.hasFocus}`);
  }

  private unfocusAll(): void {
    this.phoneFocusNode.unfocus();
    this.passwordFocusNode.unfocus();
  }

  build(context: BuildContext) {
    // Stored before anything is drawn, because the checks and the reply run outside a build and
    // have no context passed to them.
    this.context = context;
    return (
      <View style={styles.page} testID="login_page">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          {/* A tap beside the controls takes the focus from both fields. */}
          <TapOutside style={styles.column} onTap={() => this.unfocusAll()} testID="login.outside">
            <AccountLogo testID="login.logo" />
            {this._buildUsername(context)}
            {this._buildPassword(context)}
            <DesignGap units={80} />
            {this._buildLoginButton(context)}
            {this.bottomArea(context)}
          </TapOutside>
        </ScrollView>
      </View>
    );
  }

  /**
   * The ref, onFocus and onBlur must come from the same node: the ref lets the code take the focus
   * away, the two handlers tell the node what the user did.
   */
  _buildUsername({ texts }: BuildContext) {
    return (
      <View style={styles.field}>
        <TextInput
          ref={this.phoneFocusNode.ref}
          value={this.phoneController}
          onChangeText={(text) => this.setState(() => (this.phoneController = text))}
          onFocus={this.phoneFocusNode.onFocus}
          onBlur={this.phoneFocusNode.onBlur}
          placeholder={texts.inputPhoneNumber}
          placeholderTextColor={HINT_COLOR}
          keyboardType="phone-pad"
          style={styles.input}
          testID="login.phone"
        />
      </View>
    );
  }

  /**
   * One flag steers three things that must agree: the keyboard type, the hiding of the text and
   * the icon of the eye. The icon shows the present state, 'visibility' while the text can be
   * read.
   */
  _buildPassword({ texts }: BuildContext) {
    return (
      <View style={[styles.field, styles.passwordField]}>
        <TextInput
          ref={this.passwordFocusNode.ref}
          value={this.passwordController}
          onChangeText={(text) => this.setState(() => (this.passwordController = text))}
          onFocus={this.passwordFocusNode.onFocus}
          onBlur={this.passwordFocusNode.onBlur}
          placeholder={texts.inputPassword}
          placeholderTextColor={HINT_COLOR}
          // On Android the "visible-password" type can undo the hiding: asked for only while the text is shown.
          keyboardType={this.showPassword ? 'visible-password' : 'default'}
          secureTextEntry={!this.showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID="login.password"
        />
        <Pressable
          onPress={() => this.setState(() => (this.showPassword = !this.showPassword))}
          hitSlop={8}
          style={styles.eye}
          testID="login.eye"
        >
          <AppIcon icon={materialIcon(this.showPassword ? 'visibility' : 'visibility-off')} size={24} color={ICON_COLOR} />
        </Pressable>
      </View>
    );
  }

  _buildLoginButton({ texts }: BuildContext) {
    return (
      <AccountButton
        label={texts.login}
        testID="login.submit"
        onPress={() => {
          // Both fields give up the focus before the checks run. The login itself is handed to
          // `background`, since a press handler has nobody to await its promise.
          this.unfocusAll();
          background(this._loginAction(), 'Logging in');
        }}
      />
    );
  }

  /**
   * The two buttons treat the stack differently. Going on as a visitor replaces the login screen,
   * so back cannot return to it, while registering is put on top and back leads here again.
   */
  bottomArea({ texts, navigation }: BuildContext) {
    return (
      <View style={styles.bottom}>
        <Button labelStyle={styles.bottomLabel} onPress={() => replaceRoute(navigation, 'HomePage')} testID="login.visitors">
          {texts.visitors}
        </Button>
        <Button labelStyle={styles.bottomLabel} onPress={() => openRoute(navigation, REGISTER_SCREEN)} testID="login.register">
          {texts.quickRegister}
        </Button>
      </View>
    );
  }
}

/** The login screen; the logout tile and a refused automatic sign-in open it alone on the stack. */
export function LoginPage() {
  // The typed texts live in this object and not in the component, so the same instance has to
  // serve every render of one opening; that is why a factory is passed instead of a new object.
  const state = useScreenState(() => new _LoginPageState());
  const texts = AppLocalizations.useOf();
  const navigation = useAppNavigation();
  return state.build({ texts, navigation });
}

/**
 * These constants and the styles stand below the class that uses them. That works because they are
 * read only when a build runs, after the whole module has been evaluated.
 */
const HINT_COLOR = 'rgba(0, 0, 0, 0.6)';
const ICON_COLOR = 'rgba(0, 0, 0, 0.54)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 24, cursor: 'auto' },
  field: {
    height: 50,
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  passwordField: { marginTop: 16 },
  input: { flex: 1, fontSize: 16, color: '#000000', paddingVertical: 0 },
  eye: { marginLeft: 8 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  bottomLabel: { fontSize: 16 },
});
