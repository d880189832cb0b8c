// The update download on the device: expo-file-system's download task and folders, and on Android
// the system installer through a VIEW intent of the package's content URI.
import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { createDownloadManager, createPortRegistry, type PackageFiles, type Transfer } from './downloads';
import type { ConsolePort, FileOpenerPort, InstallerPort, StoragePort, UpdateDownloadPorts } from './types';

export const PACKAGE_MIME = 'application/vnd.android.package-archive';
const VIEW = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content URI.
const GRANT_READ_URI = 1;

const notOnThisSystem = (what: string) => new Error(`${what} is not available on ${Platform.OS}`);

/** A VIEW intent of the file's content URI (the app's file provider), readable by the app it starts. */
async function viewFile(path: string, type: string): Promise<void> {
  const file = new File(path);
  if (!file.exists) throw new Error(`There is no file at ${path}`);
  await startActivityAsync(VIEW, { data: file.contentUri, flags: GRANT_READ_URI, type });
}

const deviceTransfer: Transfer = async (url, filePath, onProgress, signal) => {
  const task = File.createDownloadTask(url, new File(filePath), {
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    signal,
  });
  return (await task.downloadAsync()) === null ? 'paused' : 'complete';
};

// The whole package is read at once: the check needs its central directory at the end and the
// manifest wherever that points.
export const devicePackages: PackageFiles = {
  read: (filePath) => new File(filePath).bytes(),
  remove: async (filePath) => {
    const file = new File(filePath);
    if (file.exists) file.delete();
  },
  applicationId: Application.applicationId,
};

export const deviceInstaller: InstallerPort = {
  install: async (filePath) => {
    if (Platform.OS !== 'android') throw notOnThisSystem('Installing a package');
    await viewFile(filePath, PACKAGE_MIME);
  },
};

export const deviceFileOpener: FileOpenerPort = {
  open: async (path) => {
    if (Platform.OS !== 'android') throw notOnThisSystem('Opening a file');
    // No app can be handed a folder of the app's own storage.
    if (Paths.info(path).isDirectory === true) return false;
    const file = new File(path);
    await viewFile(path, file.type === '' ? '*/*' : file.type);
    return true;
  },
};

export const deviceStorage: StoragePort = {
  // expo-file-system has no accessor for Android's app-specific external folder, and its file
  // provider shares only the app's files and cache folders: the installer reads the package
  // through that provider, so the app's files folder stands in for it.
  externalStorageDirectory: async () => {
    if (Platform.OS !== 'android') throw notOnThisSystem('External storage');
    return Paths.document.uri.replace(/\/+$/, '');
  },
  createDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
};

export function createUpdatePorts(console: ConsolePort): UpdateDownloadPorts {
  return {
    downloads: createDownloadManager({ transfer: deviceTransfer, installer: deviceInstaller, packages: devicePackages, console }),
    portRegistry: createPortRegistry(),
    fileOpener: deviceFileOpener,
    installer: deviceInstaller,
    storage: deviceStorage,
  };
}
