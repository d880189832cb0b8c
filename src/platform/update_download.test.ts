/*
 * Runs the device's installer, file opener and storage against a mocked intent launcher and file
 * system, so a test reads the intent that would go out and nothing is started. `Platform.OS` is
 * replaced to cover Android and iOS, and the launcher's recorded calls are cleared before each
 * test. The last test uses neither mock: it asks the Expo command line for the resolved manifest.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { execFileSync } from 'node:child_process';
import { Platform } from 'react-native';

import { deviceFileOpener, deviceInstaller, deviceStorage } from './update_download';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

// Only what the installer and the storage read of expo-file-system.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      // Existence hangs on the suffix alone, so a test gets a missing package by changing `.apk`
      // to `.tmp`.
      return this.uri.endsWith('.apk');
    }
    get contentUri() {
      // Only the folder prefix is swapped: `appUpdateDemo/app-release.apk` is kept behind it. A
      // URI outside the files folder would come back unchanged.
      return this.uri.replace('file:///data/user/0/com.telvora.remote/files/', 'content://com.telvora.remote.FileSystemFileProvider/expo_files/');
    }
    get type() {
      return 'application/vnd.android.package-archive';
    }
  }
  return {
    File,
    Directory: class {},
    Paths: {
      document: { uri: 'file:///data/user/0/com.telvora.remote/files/' },
      // A path without the `.apk` suffix counts as an existing folder, as `appUpdateDemo` does in
      // the file opener's test.
      info: (uri: string) => ({ exists: true, isDirectory: !uri.endsWith('.apk') }),
    },
  };
});

const launch = jest.mocked(startActivityAsync);
const packageFile = 'file:///data/user/0/com.telvora.remote/files/appUpdateDemo/app-release.apk';

beforeEach(() => launch.mockClear());

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('the installer views the package through its content URI, readable by the installer', async () => {
    await deviceInstaller.install(packageFile);
    expect(launch.mock.calls).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: 'content://com.telvora.remote.FileSystemFileProvider/expo_files/appUpdateDemo/app-release.apk',
          flags: 1,
          type: 'application/vnd.android.package-archive',
        },
      ],
    ]);
  });

  test('a missing package is a clear failure, and a folder is opened by nobody', async () => {
    await expect(deviceInstaller.install(packageFile.replace('.apk', '.tmp'))).rejects.toThrow('There is no file at');
    // A folder is an ordinary "no" and resolves to false, whereas the missing package above
    // rejects.
    await expect(deviceFileOpener.open('file:///data/user/0/com.telvora.remote/files/appUpdateDemo')).resolves.toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  test('the storage folder is the app\'s files folder, without a trailing slash', async () => {
    // The mocked document URI ends in a slash, so this passes only if the slash is trimmed.
    await expect(deviceStorage.externalStorageDirectory()).resolves.toBe('file:///data/user/0/com.telvora.remote/files');
  });
});

test('on iOS there is no installer, file opener or external storage', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  await expect(deviceInstaller.install(packageFile)).rejects.toThrow('Installing a package is not available on ios');
  await expect(deviceFileOpener.open(packageFile)).rejects.toThrow('not available on ios');
  await expect(deviceStorage.externalStorageDirectory()).rejects.toThrow('not available on ios');
  expect(launch).not.toHaveBeenCalled();
});

test('the Android manifest lets the app start the package installer', () => {
  // This starts a real process, which must find the Expo command line from the working directory;
  // a failing exit code makes `execFileSync` throw and so fails the test.
  const config = JSON.parse(execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], { encoding: 'utf8' })) as {
    _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } } } } };
  };
  // The manifest is XML turned into objects, with each element's attributes held under `$`.
  const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'].map((p) => p.$['android:name']);
  expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
});
