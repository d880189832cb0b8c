import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSecureStore, secureItems, setItemAsync } from '../../test/fixtures/secure_store';
import { LocalStorage } from './local_storage';
import type { StorageKey } from './storage_keys';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const preference = (key: string) => AsyncStorage.getItem(key);

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
});

describe('LocalStorage', () => {
  test.each<StorageKey>(['phoneLogin', 'password', 'serviceIp', 'stbType'])('a key never written (%s) yields ""', async (key) => {
    await expect(new LocalStorage().get(key)).resolves.toBe('');
  });

  test('a plain key goes to the preferences store and comes back through a new object', async () => {
    await new LocalStorage().set('servicePort', '8000');
    await settle();
    expect(await preference('servicePort')).toBe('8000');
    await expect(new LocalStorage().get('servicePort')).resolves.toBe('8000');
  });

  test('the password is kept in the secure storage only', async () => {
    await AsyncStorage.setItem('password', 'left-by-an-old-version');
    await new LocalStorage().set('password', 's3cret');
    await settle();
    expect(secureItems().get('password')).toBe('s3cret');
    expect(await preference('password')).toBeNull();
    await expect(new LocalStorage().get('password')).resolves.toBe('s3cret');
  });

  test('a password left in the preferences store is moved to the secure storage when first read', async () => {
    await AsyncStorage.setItem('password', 'from-v6');
    await expect(new LocalStorage().get('password')).resolves.toBe('from-v6');
    expect(secureItems().get('password')).toBe('from-v6');
    expect(await preference('password')).toBeNull();
    await expect(new LocalStorage().get('password')).resolves.toBe('from-v6');
  });

  test('a failed move keeps the old password where it was, and still yields it', async () => {
    await AsyncStorage.setItem('password', 'from-v6');
    setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(new LocalStorage().get('password')).resolves.toBe('from-v6');
    expect(await preference('password')).toBe('from-v6');
  });

  test('a write that fails later is not reported to the caller', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(new LocalStorage().set('serviceIp', '192.168.1.20')).resolves.toBeUndefined();
    await settle();
  });
});
