import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSecureStore, secureItems, setItemAsync } from '../../test/fixtures/secure_store';
import { Global } from '../config/global';
import { AppController } from './app_controller';
import type { DevicePlatform, DevicePort } from './device_info';
import { namespaceBytes, nameUuidOf } from './name_uuid';

// Expected identities computed on this machine with Python's uuid.uuid5(UUID(bytes=namespace), text).
const vectors: [string, string, string, string][] = [
  ['16 digits', '9774d56d682e549c', '9774d56d682e549c0000000000000000', '7cd6ec68-562b-5da4-8b86-50be911af0f7'],
  ['capitals (the name keeps them)', 'A1B2C3D4E5F60718', 'a1b2c3d4e5f607180000000000000000', 'd6d41b3e-f5f0-562b-aaad-68c5323eecad'],
  ['odd length: the last digit is only in the name', 'abc1234', 'abc12300000000000000000000000000', 'fdefde36-32b0-5f22-ae8a-1cc8b4be03c6'],
  ['non-digits skipped', '12-ab:cd', '12abcd00000000000000000000000000', '47327e9a-6d59-5075-ae66-d90c4d53c98f'],
  ['a lone digit', 'f', '00000000000000000000000000000000', '43276a85-9cc5-544c-8d74-d6f6a445652a'],
  ['more than 16 pairs', '0123456789abcdef0123456789abcdef0123', '0123456789abcdef0123456789abcdef', '18e21a02-27a3-575a-be2e-ae545f245914'],
];

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('version-5 identity of a text', () => {
  test.each(vectors)('%s', (_case, text, namespace, identity) => {
    expect(hex(namespaceBytes(text))).toBe(namespace);
    expect(nameUuidOf(text)).toBe(identity);
    // Index 14 is the first digit of the third group (8 digits, a hyphen, 4 digits, a hyphen come
    // before it), where a UUID carries its version.
    expect(nameUuidOf(text)[14]).toBe('5');
  });
});

interface FakeDevice extends DevicePort {
  asked: number;
}

/**
 * A fact left out makes its query reject, while null or '' is an answer without an identifier.
 * `asked` counts the queries, not the `createDeviceInfo` calls, which `initUuid` makes even when
 * an identity is stored.
 */
function fakeDevice(platform: DevicePlatform, facts: { androidId?: string | null; vendorId?: string | null }): FakeDevice {
  const device: FakeDevice = {
    platform,
    asked: 0,
    createDeviceInfo: () => ({
      androidInfo: async () => {
        device.asked += 1;
        if (facts.androidId === undefined) throw new Error('no device facts');
        return { androidId: facts.androidId };
      },
      iosInfo: async () => {
        device.asked += 1;
        if (facts.vendorId === undefined) throw new Error('no device facts');
        return { identifierForVendor: facts.vendorId };
      },
    }),
  };
  return device;
}

/**
 * The identity is written through `background`, which nobody awaits; a zero timer fires after the
 * promise callbacks already queued, so the write can land first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function start(device: FakeDevice): Promise<string | null> {
  // Without this reset, the identity of an earlier start would make a failed one look successful.
  Global.uuid = null;
  AppController.device = device;
  await AppController.initUuid();
  await settle();
  return Global.uuid;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
});

describe('AppController.initUuid', () => {
  test('Android: the first start derives and stores the identity, the second reads it back', async () => {
    const first = await start(fakeDevice('android', { androidId: '9774d56d682e549c' }));
    expect(first).toBe('7cd6ec68-562b-5da4-8b86-50be911af0f7');
    expect(await AsyncStorage.getItem('UUID')).toBe(first);

    // This ID would derive fdefde36-32b0-5f22-ae8a-1cc8b4be03c6, so getting the first identity
    // back shows that it came from the store.
    const again = fakeDevice('android', { androidId: 'abc1234' });
    expect(await start(again)).toBe(first);
    expect(again.asked).toBe(0);
  });

  test('iOS: the vendor identifier is stored in the secure storage as the platform gives it', async () => {
    const vendorId = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F';
    expect(await start(fakeDevice('ios', { vendorId }))).toBe(vendorId);
    expect(secureItems().get('UUID')).toBe(vendorId);
    expect(await AsyncStorage.getItem('UUID')).toBeNull();
    expect(await start(fakeDevice('ios', { vendorId: 'OTHER' }))).toBe(vendorId);
  });

  test.each([
    ['Android', 'android', () => AsyncStorage.setItem('UUID', 'taken-over-from-QR')],
    ['iOS', 'ios', () => setItemAsync('UUID', 'taken-over-from-QR')],
  ] as const)('%s: a stored identity is used unchanged, whatever its form', async (_name, platform, store) => {
    // The table holds functions rather than promises, so that the write happens here, after
    // `beforeEach` has emptied the stores.
    await store();
    const device = fakeDevice(platform, { androidId: '9774d56d682e549c', vendorId: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' });
    expect(await start(device)).toBe('taken-over-from-QR');
    expect(device.asked).toBe(0);
  });

  test.each([
    ['the device facts fail', 'android', {}],
    ['no Android ID is reported', 'android', { androidId: '' }],
    ['no vendor identifier is reported', 'ios', { vendorId: null }],
    ['the platform has no identity (web)', 'other', { androidId: '9774d56d682e549c' }],
  ] as const)('when %s there is no identity and nothing is stored', async (_case, platform, facts) => {
    // An absent or empty fact throws inside `initUuid`, which catches it, so the start must
    // resolve and leave null. In the web case an Android ID is on offer, but the platform alone
    // decides that it goes unused.
    await expect(start(fakeDevice(platform, facts))).resolves.toBeNull();
    expect(await AsyncStorage.getItem('UUID')).toBeNull();
    expect(secureItems().has('UUID')).toBe(false);
  });
});

describe('AppController.saveUuid', () => {
  test.each([
    ['android', 'preferences'],
    ['ios', 'secure'],
    ['other', 'nowhere'],
  ] as const)('on %s stores the identity in the %s store', async (platform, where) => {
    // No facts are needed: `saveUuid` looks at the platform and never queries the device.
    AppController.device = fakeDevice(platform, {});
    await AppController.saveUuid('0f8fad5b-d9cb-469f-a165-70867728950e');
    await settle();
    // A missing map entry reads as undefined and a missing preference as null; `?? null` gives
    // both the same form.
    const stored = { preferences: await AsyncStorage.getItem('UUID'), secure: secureItems().get('UUID') ?? null };
    expect(stored).toEqual({
      preferences: where === 'preferences' ? '0f8fad5b-d9cb-469f-a165-70867728950e' : null,
      secure: where === 'secure' ? '0f8fad5b-d9cb-469f-a165-70867728950e' : null,
    });
  });

  test.each([
    ['android', () => jest.spyOn(AsyncStorage, 'setItem')],
    ['ios', () => setItemAsync],
  ] as const)('on %s rejects when the store refuses the write', async (platform, store) => {
    AppController.device = fakeDevice(platform, {});
    store().mockRejectedValueOnce(new Error('The store is full'));
    await expect(AppController.saveUuid('0f8fad5b-d9cb-469f-a165-70867728950e')).rejects.toThrow('The store is full');
    jest.restoreAllMocks();
  });
});
