// What the login and the registration screen share: how an accepted sign-in is kept, and which
// replies may keep one.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import {
  keptSignIn,
  logIn,
  nothingKept,
  recordTakenWrites,
  register,
  repliesHandled,
  withAccountWorld,
  type KeptSignIn,
} from '../../test/fixtures/account_screens';
import { press, stackOf } from '../../test/fixtures/screens';
import { renderApp } from '../../test/render';

const world = withAccountWorld();

const PHONE = '13012345678';
const PASSWORD = 'secret1';

const screens = [
  {
    name: 'login',
    open: async () => renderApp({ initialRoute: 'LoginPage' }),
    submit: logIn,
    leave: () => press('login.visitors'),
    unchanged: ['LoginPage'],
    accepted: ['HomePage'],
  },
  {
    name: 'registration',
    open: async () => {
      const rendered = renderApp({ initialRoute: 'LoginPage' });
      await press('login.register');
      return rendered;
    },
    submit: (phone: string, password: string) => register(phone, password),
    leave: () => press('register.app_bar.back'),
    unchanged: ['LoginPage', 'RegisterPage'],
    accepted: ['LoginPage', 'HomePage'],
  },
];

describe.each(screens)('the $name screen', ({ open, submit, leave, unchanged, accepted }) => {
  test('an accepted reply: the preferences store takes the phone number, then the secure storage the password, then the home page opens', async () => {
    const { navigation } = await open();
    const writes = recordTakenWrites();
    try {
      const unsubscribe = navigation.current?.addListener('state', () => writes.taken.push('navigation'));
      await submit(PHONE, PASSWORD);
      await waitFor(() => expect(stackOf(navigation)).toEqual(accepted));
      unsubscribe?.();
      expect(writes.taken).toEqual(['preferences phoneLogin', 'secure password', 'navigation']);
    } finally {
      writes.restore();
    }
  });

  test.each<[string, () => void, KeptSignIn]>([
    ['the phone number', () => jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full')), nothingKept],
    [
      'the password',
      () => jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked')),
      { phoneLogin: PHONE, secure: null, plainPassword: null },
    ],
  ])('a refused store of %s ends it: nothing stored after it, nothing shown, the screen unchanged', async (_case, refuse, kept) => {
    const { navigation } = await open();
    refuse();
    await submit(PHONE, PASSWORD);
    await repliesHandled(world);
    expect(stackOf(navigation)).toEqual(unchanged);
    expect(world.platform.toasts).toEqual([]);
    expect(await keptSignIn()).toEqual(kept);
  });

  test('its late acceptance of account A, after a login as B from a new login screen, keeps B', async () => {
    // A's reply comes half a second late; B's at once.
    world.server.respond((request) => ({ body: '{"errorcode": 8000}', delayMs: request.body.toString().includes('13000000001') ? 500 : 0 }));
    const { navigation } = await open();
    await submit('13000000001', 'password-A');
    await leave();
    // The home page's logout: the login screen alone on the stack.
    await act(async () => navigation.current?.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
    await logIn('13000000002', 'password-B');
    await waitFor(() => expect(stackOf(navigation)).toEqual(['HomePage']));
    await repliesHandled(world, 2);
    expect(await keptSignIn()).toEqual({ phoneLogin: '13000000002', secure: 'password-B', plainPassword: null });
    expect(stackOf(navigation)).toEqual(['HomePage']);
    expect(world.platform.toasts).toEqual([]);
  });
});
