/*
 * Runs the registration screen in the rendered app, opened from the login screen as a user would
 * open it, and checks what comes out: toasts, requests, stored sign-in and the stack. The tests
 * share one world that holds the test server and the records of the platform. A case sets the
 * answer, opens the screen, submits through the register helper and waits for the reply before it
 * compares. Because the login screen lies below, the stack also shows whether the screen was
 * replaced, closed or left alone.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { keptSignIn, lateCode, nothingKept, register, repliesHandled, sentForms, typeInto, withAccountWorld } from '../../test/fixtures/account_screens';
import { json, type Answer } from '../../test/fixtures/http_server';
import { press, stackOf } from '../../test/fixtures/screens';
import { renderApp } from '../../test/render';
import { supportedLocales } from '../l10n/locale_resolution';

/**
 * Toasts and requests are compared as complete lists, so each test needs them empty at its start.
 */
const world = withAccountWorld();

const PHONE = '13012345678';
const PASSWORD = 'secret1';

/** The login screen with the registration screen opened on top of it by "quick register". */
async function openRegister(locale = supportedLocales[0]) {
  // Starting at the login route matters: with the registration screen alone on the stack, the
  // tests that go back would have nothing to return to.
  const rendered = renderApp({ initialRoute: 'LoginPage', locale });
  await press('login.register');
  return rendered;
}

/**
 * The whole toast is compared, so its place and its duration of 1 s are checked along with the
 * text.
 */
const toast = (message: string) => ({ message, position: 'bottom', durationMs: 1000 });

const WRONG_NUMBER = 'Please enter the correct 11-digit cell phone number';
const WRONG_LENGTH = 'The password length is incorrect !';

describe('checks before the registration is sent', () => {
  // The rows follow the order of the checks: phone number, password, confirmation, with only the
  // first failure shown. A number needs a second digit of 3 or more and exactly 11 plain digits,
  // without blanks or digits of other scripts. '  12345  ' has 9 characters but fails on length,
  // so surrounding blanks do not count there. They do count in the comparison: 'secret1 ' does not
  // confirm 'secret1'.
  test.each([
    ['an empty phone field, whatever else is wrong', '', '', 'x', 'The user name cannot be empty !'],
    ['a second digit of 0', '10012345678', PASSWORD, PASSWORD, WRONG_NUMBER],
    ['a second digit of 1', '11012345678', PASSWORD, PASSWORD, WRONG_NUMBER],
    ['a second digit of 2', '12012345678', PASSWORD, PASSWORD, WRONG_NUMBER],
    ['10 digits', '1301234567', PASSWORD, PASSWORD, WRONG_NUMBER],
    ['12 digits', '130123456789', PASSWORD, PASSWORD, WRONG_NUMBER],
    ['a blank before', ` ${PHONE}`, PASSWORD, PASSWORD, WRONG_NUMBER],
    ['a blank after', `${PHONE} `, PASSWORD, PASSWORD, WRONG_NUMBER],
    ['full-width digits', '１３０１２３４５６７８', PASSWORD, PASSWORD, WRONG_NUMBER],
    ['Arabic-Indic digits', '1٣٠١٢٣٤٥٦٧٨', PASSWORD, PASSWORD, WRONG_NUMBER],
    ['all three wrong: only the phone number', '1234', '', '', WRONG_NUMBER],
    ['an empty password', PHONE, '', '', 'The password cannot be empty !'],
    ['a password of 5', PHONE, '12345', '12345', WRONG_LENGTH],
    ['a password of 19', PHONE, 'x'.repeat(19), 'x'.repeat(19), WRONG_LENGTH],
    ['five characters in blanks', PHONE, '  12345  ', '  12345  ', WRONG_LENGTH],
    ['an empty confirmation', PHONE, PASSWORD, '', 'Please confirm the password.'],
    ['a confirmation of 5', PHONE, PASSWORD, '12345', WRONG_LENGTH],
    ['a confirmation with a trailing blank', PHONE, PASSWORD, `${PASSWORD} `, 'Confirm that the password is wrong, please reenter it.'],
  ])('%s: its toast only, and nothing sent', async (_case, phone, password, confirm, message) => {
    await openRegister();
    await register(phone, password, confirm);
    expect(world.platform.toasts).toEqual([toast(message)]);
    // Gives a wrongly sent request time to arrive, as an immediate look at the list could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(world.server.requests).toEqual([]);
  });

  // The accepted side of the limits: second digits 3 and 9, and passwords of 6 and 18 characters.
  // In the last row the length is judged by the 7 characters between the blanks, but the form must
  // still carry the blanks.
  test.each([
    ['a number starting with 13', '13012345678', PASSWORD],
    ['a number starting with 19', '19987654321', PASSWORD],
    ['a password of 6', PHONE, '123456'],
    ['a password of 18', PHONE, 'x'.repeat(18)],
    ['a password in blanks, sent with them', PHONE, ' secret1 '],
  ])('%s passes and is sent exactly as typed', async (_case, phone, password) => {
    // An answer that leads to no toast, so the empty toast list below shows that the checks
    // themselves passed.
    world.server.respond(json({ errorcode: 9999 }));
    await openRegister();
    // No confirmation is given, so the helper has to repeat the password; an empty one would end
    // in a toast.
    await register(phone, password);
    await repliesHandled(world);
    expect(world.platform.toasts).toEqual([]);
    expect(world.server.requests[0].path).toBe('/zavo/customer/addCustomer');
    // One form is expected, holding just the name and the password: the confirmation is not sent
    // to the server.
    expect(sentForms(world.server)).toEqual([{ UserName: phone, Password: password }]);
  });
});

describe('the reply', () => {
  test.each([
    [8001, 'The user already exists!'],
    [8007, 'There was an error connecting to the server. Please try again'],
  ])('%s shows its toast and leaves the screen as it was', async (errorcode, message) => {
    world.server.respond(json({ errorcode }));
    const { navigation } = await openRegister();
    await register(PHONE, PASSWORD);
    await repliesHandled(world);
    expect(world.platform.toasts).toEqual([toast(message)]);
    // Both screens still being there means the user can correct the entry and submit again.
    expect(stackOf(navigation)).toEqual(['LoginPage', 'RegisterPage']);
  });

  // 8003 and 8005 have toasts on the login screen but none here. The text "8000" must not pass for
  // the number, and neither a broken body nor a lost connection may store anything.
  test.each<[string, Answer]>([
    ['8003', json({ errorcode: 8003 })],
    ['8005', json({ errorcode: 8005 })],
    ['a text "8000"', json({ errorcode: '8000' })],
    ['a body that is no JSON', { body: 'ok' }],
    ['a hang-up', 'hang-up'],
  ])('%s: nothing shown, nothing kept, the screen unchanged', async (_case, answer) => {
    world.server.respond(answer);
    const { navigation } = await openRegister();
    await register(PHONE, PASSWORD);
    await repliesHandled(world);
    expect(world.platform.toasts).toEqual([]);
    expect(stackOf(navigation)).toEqual(['LoginPage', 'RegisterPage']);
    expect(await keptSignIn()).toEqual(nothingKept);
  });

  test('8000 keeps both texts as typed and puts the home page in its place; back returns to the login screen', async () => {
    // The inner blank, the outer blanks and the Chinese characters must all survive into the
    // storage. No answer is set in this test, so it needs the world's default answer to accept.
    const password = ' 密码 pass ';
    const { navigation } = await openRegister();
    await register(PHONE, password);
    // The home page takes the place of the registration screen only, so the login screen stays
    // below it. This differs from a login, which leaves the home page alone on the stack.
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginPage', 'HomePage']));
    expect(await keptSignIn()).toEqual({ phoneLogin: PHONE, secure: password, plainPassword: null });
    await press('home_page.app_bar.back');
    expect(stackOf(navigation)).toEqual(['LoginPage']);
    expect(screen.getByTestId('login_page')).toBeTruthy();
  });

  test('an accepted reply after the screen has closed stores and opens nothing', async () => {
    // Set before the app is rendered, so that errors logged at any point of the test are counted.
    const errors = jest.spyOn(console, 'error');
    world.server.respond(lateCode(8000, 400));
    const { navigation } = await openRegister();
    await register(PHONE, PASSWORD);
    // The reply is held back for 400 ms, so this press closes the screen while the request is
    // still pending.
    await press('register.app_bar.back');
    expect(stackOf(navigation)).toEqual(['LoginPage']);
    await repliesHandled(world);
    // Storing and opening a screen would come some time after the reply; the pause lets them show
    // up if they were to happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(stackOf(navigation)).toEqual(['LoginPage']);
    expect(await keptSignIn()).toEqual(nothingKept);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the controls', () => {
  // Reads both fields at the moment of the call, so a test can compare the pair again after each
  // press.
  const hidden = () => [screen.getByTestId('register.password').props.secureTextEntry, screen.getByTestId('register.confirm').props.secureTextEntry];

  // Each eye is tried on its own and must change both fields, so the two buttons have to work on
  // one shared flag.
  test.each(['register.password_eye', 'register.confirm_eye'])('%s shows and hides both password texts together', async (eye) => {
    await openRegister();
    expect(hidden()).toEqual([true, true]);
    await press(eye);
    expect(hidden()).toEqual([false, false]);
    await press(eye);
    expect(hidden()).toEqual([true, true]);
  });

  test('the clear button shows while the phone field holds text, and empties it', async () => {
    await openRegister();
    // The button's absence is checked before typing and again after clearing, which ties it to the
    // text in the field and not to a first use.
    expect(screen.queryByTestId('register.clear')).toBeNull();
    typeInto('register.phone', '130');
    await press('register.clear');
    expect(screen.getByTestId('register.phone').props.value).toBe('');
    expect(screen.queryByTestId('register.clear')).toBeNull();
  });

  // The title is the same English word in both languages, while the hint of the phone field and
  // the submit button are expected in Chinese.
  test('the app bar reads "Register" in Chinese too, and its back returns to the login screen', async () => {
    const { navigation } = await openRegister(supportedLocales[1]);
    expect(screen.getByTestId('register.app_bar.title')).toHaveTextContent('Register');
    expect(screen.getByTestId('register.phone').props).toMatchObject({ placeholder: '请输入手机号', keyboardType: 'numeric' });
    expect(screen.getByTestId('register.submit')).toHaveTextContent('注册');
    await press('register.app_bar.back');
    expect(stackOf(navigation)).toEqual(['LoginPage']);
  });
});
