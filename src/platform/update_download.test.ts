/*
 * Exercises the device's installer, file opener, storage and package files against files held in
 * memory, with the intent launcher and the app id mocked. Before each test the map is reset to one
 * package; a test then picks the platform, calls a port and looks at which intents were launched
 * and which files remain. The two package tests go through a download manager whose transfer just
 * writes bytes into the map, so the check and the installer meet the same file. The last test
 * needs none of this and reads the permissions from the Expo configuration.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { execFileSync } from 'node:child_process';
import { Platform } from 'react-native';

import { otherAppPackage, thisAppPackage } from '../../test/fixtures/packages';
import { createDownloadManager } from './downloads';
import { PackageCheckError } from './package_check';
import { deviceFileOpener, deviceInstaller, devicePackages, deviceStorage } from './update_download';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
// The app's id beside its name, so that a check reading the wrong one shows.
jest.mock('expo-application', () => ({ applicationId: 'com.telvora.remote', applicationName: 'Telvora Remote' }));

/** The files expo-file-system holds, by URI. */
const mockFiles = new Map<string, Uint8Array>();

// Only what the installer, the package check and the storage read of expo-file-system.
jest.mock('expo-file-system', () => {
  // Keeps nothing but the URI: existence and bytes are looked up in mockFiles at each call, so two
  // File objects for one path agree. Jest lets a mock factory use this outer variable because its
  // name begins with "mock".
  class File {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error(`There is no file at ${this.uri}`);
      return bytes;
    }
    delete() {
      // Map.delete returns false for an unknown key, so deleting a missing file throws here;
      // devicePackages.remove checks `exists` first for that reason.
      if (!mockFiles.delete(this.uri)) throw new Error(`There is no file at ${this.uri}`);
    }
    get contentUri() {
      // A URI outside the files folder comes back unchanged.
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
      // Goes by the ending alone, whatever mockFiles holds: "…/appUpdateDemo" is a folder,
      // "…/app-release.apk" is not.
      info: (uri: string) => ({ exists: true, isDirectory: !uri.endsWith('.apk') }),
    },
  };
});

const launch = jest.mocked(startActivityAsync);
const packageFile = 'file:///data/user/0/com.telvora.remote/files/appUpdateDemo/app-release.apk';

beforeEach(() => {
  // Forgets the recorded calls but keeps the mocked result.
  launch.mockClear();
  mockFiles.clear();
  mockFiles.set(packageFile, new Uint8Array(thisAppPackage));
});

describe('on Android', () => {
  // The ports read Platform.OS when they are called, not on import, so replacing it here is early
  // enough.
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
    // The ".tmp" name is not in the map, so the existence check throws before any intent is
    // started.
    await expect(deviceInstaller.install(packageFile.replace('.apk', '.tmp'))).rejects.toThrow('There is no file at');
    await expect(deviceFileOpener.open('file:///data/user/0/com.telvora.remote/files/appUpdateDemo')).resolves.toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  /** Downloads `bytes` into the package file through the device's package files, and opens the task. */
  async function downloadAndOpen(bytes: Uint8Array): Promise<boolean> {
    const manager = createDownloadManager({
      transfer: async (_url, filePath) => {
        // Writes over the package that beforeEach put there, so the manager goes on with `bytes`.
        mockFiles.set(filePath, bytes);
        return 'complete';
      },
      installer: deviceInstaller,
      packages: devicePackages,
      console: { keeps: false, debug: () => {} },
    });
    // Registered before enqueue, so that a report of status 3 cannot come before anyone listens.
    const done = new Promise<void>((resolve) => manager.registerCallback((_id, status) => status === 3 && resolve()));
    const savedDir = packageFile.slice(0, packageFile.lastIndexOf('/'));
    // The address is never contacted, since the transfer above ignores it.
    const id = await manager.enqueue({ url: 'http://127.0.0.1:9/app.apk', savedDir, fileName: 'app-release.apk', showNotification: false, openFileFromNotification: false });
    await done;
    return manager.open(id);
  }

  test("this app's package is read through expo-file-system, checked against the app's id and installed", async () => {
    await expect(downloadAndOpen(new Uint8Array(thisAppPackage))).resolves.toBe(true);
    expect(launch).toHaveBeenCalledTimes(1);
    expect(mockFiles.has(packageFile)).toBe(true);
  });

  test("another app's package is deleted through expo-file-system and never reaches the installer", async () => {
    await expect(downloadAndOpen(new Uint8Array(otherAppPackage))).rejects.toThrow(PackageCheckError);
    // Both beforeEach and the transfer put a file at this path, so its absence shows that it was
    // removed.
    expect(mockFiles.has(packageFile)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  test('the storage folder is the app\'s files folder, without a trailing slash', async () => {
    await expect(deviceStorage.externalStorageDirectory()).resolves.toBe('file:///data/user/0/com.telvora.remote/files');
  });
});

test('on iOS there is no installer, file opener or external storage', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  // The package does exist in the map, so this rejection comes from the platform check and not
  // from a missing file.
  await expect(deviceInstaller.install(packageFile)).rejects.toThrow('Installing a package is not available on ios');
  await expect(deviceFileOpener.open(packageFile)).rejects.toThrow('not available on ios');
  await expect(deviceStorage.externalStorageDirectory()).rejects.toThrow('not available on ios');
  expect(launch).not.toHaveBeenCalled();
});

test('the Android manifest lets the app start the package installer', () => {
  const config = JSON.parse(execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], { encoding: 'utf8' })) as {
    _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } } } } };
  };
  // Each manifest element keeps its XML attributes under "$".
  const permissions = config._internal.modResults.android.manifest.manifest['uses-permission'].map((p) => p.$['android:name']);
  expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
});
