/*
 * Checks how `LocalStorage` divides its keys between two stores: the password in the secure
 * storage, the rest in the preferences store. Tests seed or read the stores directly, go through
 * new `LocalStorage` objects, and make single store calls fail or stall. Much of it concerns a
 * password still lying in the preferences store, which a read moves and a write replaces. Because
 * `set` completes before its write does, tests call `settle` before looking at a store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getItemAsync, resetSecureStore, secureItems, setItemAsync } from '../../test/fixtures/secure_store';
import { LocalStorage } from './local_storage';
import type { StorageKey } from './storage_keys';

/**
 * A zero timer fires after the promise callbacks already queued, which lets a background write
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Bypasses `LocalStorage`, whose own read of the password would move the copy being inspected.
 */
const preference = (key: string) => AsyncStorage.getItem(key);

/**
 * Makes the secure storage's next call of `operation` slow: its answer arrives only on `release()`.
 * A read is served when called (it answers with what was there then); a write lands on release.
 */
function slowNext(operation: jest.Mock) {
  // Takes the lasting implementation now, so the one-time replacement can still reach the real
  // fake store.
  const serve = operation.getMockImplementation() as (...args: string[]) => Promise<unknown>;
  let release = () => {};
  const called = new Promise<void>((calledBack) => {
    operation.mockImplementationOnce((...args: string[]) => {
      // A read takes its answer at once, so a write made during the delay cannot change it.
      const served = operation === getItemAsync ? serve(...args) : null;
      calledBack();
      return new Promise((resolve) => {
        // `served` is null for a write, so the write itself is carried out only here.
        release = () => resolve(served ?? serve(...args));
      });
    });
  });
  // Wrapped in a function because `release` is reassigned when the slowed call comes in; passing
  // it directly would hand out the initial no-op.
  return { called, release: () => release() };
}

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
    // The move fails before the removal step, so the password is never missing from both stores.
    setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(new LocalStorage().get('password')).resolves.toBe('from-v6');
    expect(await preference('password')).toBe('from-v6');
  });

  describe('the old preferences copy of the password', () => {
    test('left behind by a failed removal, it goes at the next read, and reads retry until it is gone', async () => {
      await AsyncStorage.setItem('password', 'from-v6');
      // The move itself succeeds and only the clean-up fails, so for now both stores hold the
      // password.
      jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk busy'));
      await expect(new LocalStorage().get('password')).resolves.toBe('from-v6');
      expect(secureItems().get('password')).toBe('from-v6');
      expect(await preference('password')).toBe('from-v6');

      // This read finds the secure copy and so takes the other branch of `readSecret`, which tries
      // the removal too.
      jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk busy'));
      await expect(new LocalStorage().get('password')).resolves.toBe('from-v6');
      expect(await preference('password')).toBe('from-v6');

      await expect(new LocalStorage().get('password')).resolves.toBe('from-v6');
      expect(await preference('password')).toBeNull();
    });

    test('left behind by a failed removal after a write, it goes at the next read', async () => {
      await AsyncStorage.setItem('password', 'from-v6');
      jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk busy'));
      await new LocalStorage().set('password', 'new');
      await settle();
      expect(await preference('password')).toBe('from-v6');
      // The secure storage is asked first, so the stale "from-v6" cannot win over "new".
      await expect(new LocalStorage().get('password')).resolves.toBe('new');
      expect(await preference('password')).toBeNull();
    });

    test('a write that the secure storage refuses leaves it in place', async () => {
      await AsyncStorage.setItem('password', 'from-v6');
      // `set` removes the old copy only after the secure write, so a refused write leaves
      // "from-v6" as the sole copy.
      setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
      await new LocalStorage().set('password', 'new');
      await settle();
      expect(await preference('password')).toBe('from-v6');
    });

    // Without the queue, the first case would end with "from-v6" written over "new". In the
    // second, the read would get null from the secure storage, then find the old copy already
    // removed by the write, and yield "".
    test.each([
      ['a move slower than the write never lands on top of it', setItemAsync],
      ['a read whose secure answer is slow neither misses the old copy nor the write', getItemAsync],
    ])('a new write while a read moves the old copy: %s', async (_case, slowed) => {
      await AsyncStorage.setItem('password', 'from-v6');
      const slow = slowNext(slowed);
      const read = new LocalStorage().get('password');
      // Makes sure the read holds its turn before the write is queued; otherwise the order would
      // be left to chance.
      await slow.called;
      await new LocalStorage().set('password', 'new');
      // Gives the write every chance to overtake; it has to stay queued behind the stalled read.
      await settle();
      slow.release();
      // The read began before the write: it yields the old password, and the new one stays.
      await expect(read).resolves.toBe('from-v6');
      // The write gets its turn only after the read has finished, so it needs time to land.
      await settle();
      expect(secureItems().get('password')).toBe('new');
      expect(await preference('password')).toBeNull();
      await expect(new LocalStorage().get('password')).resolves.toBe('new');
    });
  });

  test('a write that fails later is not reported to the caller', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(new LocalStorage().set('serviceIp', '192.168.1.20')).resolves.toBeUndefined();
    // Lets the failure surface within this test; `background` turns it into a diagnostic line
    // instead of an unhandled rejection.
    await settle();
  });
});
