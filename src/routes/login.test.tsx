/*
 * Runs the login screen inside the rendered app and judges it from outside: by the toasts shown,
 * the stack of screens, the stored sign-in, the log lines and the forms that reached the test
 * server. The tests share one world object, which records all but the stack and the stored
 * sign-in. A typical case sets the server's answer, opens the app at the login route, fills in and
 * submits both fields with logIn, and waits for the reply to be handled before it looks at
 * anything. An answer set after the submit, or a check made before that wait, would prove nothing.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keptSignIn, lateCode, logIn, nothingKept, repliesHandled, sentForms, typeInto, withAccountWorld } from '../../test/fixtures/account_screens';
import { json, type Answer } from '../../test/fixtures/http_server';
import { press, stackOf } from '../../test/fixtures/screens';
import { renderApp } from '../../test/render';
import { supportedLocales } from '../l10n/locale_resolution';
import { LocalStorage } from '../util/local_storage';

/**
 * The exact comparisons of toasts and requests below only hold when a test starts with empty
 * records, so a test must not depend on what an earlier one did.
 */
const world = withAccountWorld();

/**
 * Exactly 11 characters, so it passes the phone check; the cases below vary one field and keep
 * this or PASSWORD for the other.
 */
const PHONE = '13800138000';
const PASSWORD = 'secret1';

function openLogin(locale = supportedLocales[0]) {
  return renderApp({ initialRoute: 'LoginPage', locale });
}

/**
 * The full toast is compared, so a changed position or duration fails these tests just as a
 * changed text does.
 */
const toast = (message: string) => ({ message, position: 'bottom', durationMs: 1000 });

describe('checks before the login is sent', () => {
  // The rows sit just outside the limits: 10 and 12 characters around the required 11, and
  // passwords of 5 and 18 around the range 6 to 17. The last row breaks both rules and expects one
  // toast, since the password is not checked once the phone number has failed.
  test.each([
    ['10 characters', '1380013800', PASSWORD, 'Please enter the correct 11-digit cell phone number'],
    ['12 characters', '138001380001', PASSWORD, 'Please enter the correct 11-digit cell phone number'],
    ['a password of 5', PHONE, '12345', 'The password length is incorrect !'],
    ['a password of 18', PHONE, 'x'.repeat(18), 'The password length is incorrect !'],
    ['both wrong: only the phone number', '1380013800', '12345', 'Please enter the correct 11-digit cell phone number'],
  ])('%s: its toast, for 1 s at the bottom, and nothing sent', async (_case, phone, password, message) => {
    openLogin();
    await logIn(phone, password);
    expect(world.platform.toasts).toEqual([toast(message)]);
    // A request would reach the server some time after the press. Without this pause the empty
    // list below could pass although a request was on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(world.server.requests).toEqual([]);
    // The fields keep their texts.
    expect(screen.getByTestId('login.phone').props.value).toBe(phone);
    expect(screen.getByTestId('login.password').props.value).toBe(password);
  });

  // The accepted side of the same limits: 6 and 17 characters are the shortest and longest
  // passwords. The phone rows show that only the count matters, not digits. '12345 ' reaches 6
  // only because its blank counts, and the form must still carry that blank.
  test.each([
    ['eleven letters', 'abcdefghijk', PASSWORD],
    ['eleven Chinese characters', '一二三四五六七八九十百', PASSWORD],
    ['a password of 6', PHONE, '123456'],
    ['a password of 17', PHONE, 'x'.repeat(17)],
    ['five characters and a blank', PHONE, '12345 '],
  ])('%s: passes and is sent exactly as typed', async (_case, phone, password) => {
    // The screen has no case for 9999, so the reply adds no toast and the empty toast list speaks
    // for the field checks alone.
    world.server.respond(json({ errorcode: 9999 }));
    openLogin();
    await logIn(phone, password);
    await repliesHandled(world);
    expect(world.platform.toasts).toEqual([]);
    expect(world.server.requests[0].path).toBe('/zavo/customer/customerLogin');
    // Comparing the whole list also proves that one press sent one form, with neither text
    // trimmed.
    expect(sentForms(world.server)).toEqual([{ UserName: phone, Password: password }]);
  });

  test('the toast is in the current language', async () => {
    openLogin(supportedLocales[1]);
    await logIn('1380013800', PASSWORD);
    expect(world.platform.toasts).toEqual([toast('输入正确的号码')]);
  });
});

describe('the reply', () => {
  // The row with status 500 expects the same toast as the plain 8003: the code in the body
  // decides, not the HTTP status.
  test.each<[string, Answer, string]>([
    ['8003', json({ errorcode: 8003 }), 'No such user, please register'],
    ['8003 with status 500', json({ errorcode: 8003 }, 500), 'No such user, please register'],
    ['8007', json({ errorcode: 8007 }), 'For other errors, please contact your administrator'],
  ])('%s shows its toast and leaves the screen as it was', async (_case, answer, message) => {
    world.server.respond(answer);
    const { navigation } = openLogin();
    await logIn(PHONE, PASSWORD);
    await repliesHandled(world);
    expect(world.platform.toasts).toEqual([toast(message)]);
    expect(stackOf(navigation)).toEqual(['LoginPage']);
    // The password staying in its field is what sets these codes apart from 8005, which empties
    // it.
    expect(screen.getByTestId('login.password').props.value).toBe(PASSWORD);
    expect(await keptSignIn()).toEqual(nothingKept);
  });

  test('8005: the toast, the password field emptied and the phone number kept', async () => {
    world.server.respond(json({ errorcode: 8005 }));
    openLogin();
    await logIn(PHONE, PASSWORD);
    await repliesHandled(world);
    expect(world.platform.toasts).toEqual([toast('The password is wrong, please reenter it')]);
    expect(screen.getByTestId('login.password').props.value).toBe('');
    expect(screen.getByTestId('login.phone').props.value).toBe(PHONE);
  });

  // The accepting code counts only as the number 8000 under "errorcode". The rows offer 8000 as
  // text, under another key, inside HTML and inside an array, and none of them may sign in.
  test.each<[string, Answer]>([
    ['another code', json({ errorcode: 9999 })],
    ['a text "8000"', json({ errorcode: '8000' })],
    ['no "errorcode"', json({ result: 8000 })],
    ['a body that is no JSON', { body: '<html>8000</html>' }],
    ['a JSON array', { body: '[8000]' }],
    ['a hang-up', 'hang-up'],
  ])('%s: nothing shown, nothing kept, the screen unchanged', async (_case, answer) => {
    world.server.respond(answer);
    const { navigation } = openLogin();
    await logIn(PHONE, PASSWORD);
    await repliesHandled(world);
    expect(world.platform.toasts).toEqual([]);
    expect(stackOf(navigation)).toEqual(['LoginPage']);
    expect(screen.getByTestId('login.password').props.value).toBe(PASSWORD);
    expect(await keptSignIn()).toEqual(nothingKept);
    // The failure paths write to the log, so this guards against the typed password turning up in
    // a logged line.
    expect(world.platform.lines.join('\n')).not.toContain(PASSWORD);
  });

  test('8000 keeps both texts exactly as typed, the password in the secure storage only, and leaves the home page alone', async () => {
    // Blanks count as characters: 1 + 3 + 1 + 2 + 1 + 2 + 1 makes 11, so this passes the phone
    // check. The password below has 10 characters, within 6 to 17. A trim anywhere between field
    // and storage would show in the comparison. No answer is set here, so the test needs the
    // world's default answer to be an accepting one.
    const phone = ' 138 00 13 ';
    const password = ' pa ss 密码 ';
    const { navigation } = openLogin();
    await logIn(phone, password);
    // The screen opens the home page only after the sign-in has been stored, so once the stack has
    // changed the storage can be read.
    await waitFor(() => expect(stackOf(navigation)).toEqual(['HomePage']));
    expect(navigation.current?.canGoBack()).toBe(false);
    expect(await keptSignIn()).toEqual({ phoneLogin: phone, secure: password, plainPassword: null });
    expect(await new LocalStorage().get('password')).toBe(password);
    expect(world.platform.toasts).toEqual([]);
  });

  test('8000 clears the whole stack, also when the login screen stands over other screens', async () => {
    world.server.respond(json({ errorcode: 8000 }));
    const { navigation } = renderApp({ initialRoute: 'HomePage' });
    // Pushing puts the login screen above a home page that is already open. Replacing only the top
    // screen would then leave two home pages, while the expected stack holds one.
    await act(async () => navigation.current?.dispatch(StackActions.push('LoginPage')));
    expect(stackOf(navigation)).toEqual(['HomePage', 'LoginPage']);
    await logIn(PHONE, PASSWORD);
    await waitFor(() => expect(stackOf(navigation)).toEqual(['HomePage']));
    expect(navigation.current?.canGoBack()).toBe(false);
  });

  test('a server that never answers: the login keeps waiting, with no time-out of its own', async () => {
    world.server.respond('never');
    const { navigation } = openLogin();
    await logIn(PHONE, PASSWORD);
    // The pause below must start once the server has the request; otherwise part of it would pass
    // before there was a reply to wait for.
    await waitFor(() => expect(world.server.requests).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(world.platform.lines.join('\n')).not.toMatch(/failed/);
    expect(world.platform.toasts).toEqual([]);
    expect(stackOf(navigation)).toEqual(['LoginPage']);
  });

  test('two presses while a request is pending send two requests, and only the reply of the newer one counts', async () => {
    // Both replies are held back for 300 ms, so the second press falls while the first request is
    // still pending. Nothing in the screen blocks that press. Two replies are handled, yet just
    // one toast is expected.
    world.server.respond(lateCode(8003, 300));
    openLogin();
    await logIn(PHONE, PASSWORD);
    await press('login.submit');
    await repliesHandled(world, 2);
    expect(world.platform.toasts).toEqual([toast('No such user, please register')]);
  });
});

describe('a reply after the screen has closed', () => {
  // The two codes cover both kinds of effect: 8000 would store the sign-in and open a screen, 8003
  // would show a toast.
  test.each([8000, 8003])('%s stores, opens and shows nothing', async (errorcode) => {
    // The spy must be in place before the app is rendered, so that a complaint at any later moment
    // is counted.
    const errors = jest.spyOn(console, 'error');
    world.server.respond(lateCode(errorcode, 400));
    const { navigation } = openLogin();
    await logIn(PHONE, PASSWORD);
    // Leaves during the 400 ms the reply is held back: the home page replaces the login screen,
    // which is closed when the reply comes.
    await press('login.visitors');
    // The key names this one screen object. If the late reply opened a fresh home page, the stack
    // would still read ['HomePage'], and only a different key would tell.
    const home = navigation.current?.getCurrentRoute()?.key;
    await repliesHandled(world);
    // Storing and navigating would follow the reply asynchronously, so they get time to happen
    // before their absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(navigation.current?.getCurrentRoute()?.key).toBe(home);
    expect(stackOf(navigation)).toEqual(['HomePage']);
    expect(world.platform.toasts).toEqual([]);
    expect(await keptSignIn()).toEqual(nothingKept);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the other roads and controls', () => {
  test('Visitors replaces the login screen by the home page, sends nothing and keeps what was stored', async () => {
    // Values from an earlier sign-in, written before the app opens; the check at the end expects
    // them back unchanged, with the password in the secure storage.
    await new LocalStorage().set('phoneLogin', '13900000000');
    await new LocalStorage().set('password', 'earlier');
    const { navigation } = openLogin();
    await press('login.visitors');
    expect(stackOf(navigation)).toEqual(['HomePage']);
    expect(navigation.current?.canGoBack()).toBe(false);
    expect(world.server.requests).toEqual([]);
    expect(await keptSignIn()).toEqual({ phoneLogin: '13900000000', secure: 'earlier', plainPassword: null });
  });

  test('quick register opens the registration screen on top of the login screen', async () => {
    const { navigation } = openLogin();
    await press('login.register');
    expect(stackOf(navigation)).toEqual(['LoginPage', 'RegisterPage']);
    expect(screen.getByTestId('register_page')).toBeTruthy();
  });

  test('the eye shows and hides the password, its icon following', async () => {
    openLogin();
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('material_icon.visibility-off')).toBeTruthy();
    await press('login.eye');
    // The keyboard type changes in the same step as the hiding, since both follow the one flag
    // that the eye flips.
    expect(screen.getByTestId('login.password').props).toMatchObject({ secureTextEntry: false, keyboardType: 'visible-password' });
    expect(screen.getByTestId('material_icon.visibility')).toBeTruthy();
    await press('login.eye');
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
  });

  test('the texts and keyboards of the screen', () => {
    openLogin();
    const phone = screen.getByTestId('login.phone');
    const password = screen.getByTestId('login.password');
    expect(phone.props).toMatchObject({ placeholder: 'Please enter phone number', keyboardType: 'phone-pad' });
    // With no limit on the field itself, a twelfth character can be typed and has to be caught by
    // the check at the press.
    expect(phone.props.maxLength).toBeUndefined();
    // The keyboard for visible passwords only while the text is shown: hidden text stays hidden.
    expect(password.props).toMatchObject({ placeholder: 'Please enter password', secureTextEntry: true, keyboardType: 'default' });
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('Visitors')).toBeTruthy();
    expect(screen.getByText('quick register')).toBeTruthy();
  });

  test('the field that takes the focus keeps it, and a tap beside the controls takes it away', async () => {
    openLogin();
    // The screen writes a line at each focus change it hears of, so the newest line holds the
    // present state of both fields.
    const focusLine = () => world.platform.lines.filter((line) => line.startsWith('focus:')).at(-1);
    act(() => fireEvent(screen.getByTestId('login.phone'), 'focus'));
    expect(focusLine()).toBe('focus: phone true, password false');
    // The new field's focus may be reported before the old field's blur.
    act(() => fireEvent(screen.getByTestId('login.password'), 'focus'));
    expect(focusLine()).toBe('focus: phone false, password true');
    await press('login.outside');
    expect(focusLine()).toBe('focus: phone false, password false');
  });

  test('every opening starts with empty fields', async () => {
    const { navigation } = openLogin();
    typeInto('login.phone', PHONE);
    await press('login.visitors');
    // The reset builds a new login screen with a state object of its own, so the number typed
    // before must not come back.
    await act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
    expect(screen.getByTestId('login.phone').props.value).toBe('');
  });
});
