// The update download in Node: Node's own fetch and file system; the system's file opener and
// installer are recorders, since Node has neither.
import { mkdir, open, readFile, rm } from 'node:fs/promises';

import appConfig from '../../app.json';
import { createDownloadManager, createPortRegistry, type PackageFiles, type Transfer } from './downloads';
import type { ConsolePort, FileOpenerPort, InstallerPort, StoragePort, UpdateDownloadPorts } from './types';

/** A path handed to the system, in the order handed. */
export interface SystemOpen {
  /**
   * Which of the two recorders received the path.
   */
  to: 'file opener' | 'installer';
  path: string;
}

/**
 * Binds a fetch implementation and returns the transfer that uses it. The body is written chunk by
 * chunk, so the package is not held in memory as a whole. A status outside 200..299 throws before
 * the file is opened, which leaves a file already at that path untouched.
 */
export const nodeTransfer =
  (fetchImpl: typeof fetch): Transfer =>
  async (url, filePath, onProgress, signal) => {
    const reply = await fetchImpl(url, { redirect: 'follow', signal });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const length = Number(reply.headers.get('content-length') ?? '');
    // "2048" gives 2048; a missing header (read as 0), "abc" (NaN) and a negative number all give
    // -1, which onProgress then receives as the total.
    const total = Number.isSafeInteger(length) && length > 0 ? length : -1;
    const file = await open(filePath, 'w');
    try {
      let written = 0;
      // A reply without a body leaves an empty file and still ends as complete, with no progress
      // call.
      if (reply.body !== null) {
        const reader = reply.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await file.write(value);
          written += value.byteLength;
          onProgress(written, total);
        }
      }
    } finally {
      // Runs after a failed read or write too; the part already written stays on disk.
      await file.close();
    }
    return 'complete';
  };

/** The package files in Node; the app's id is the one the app configuration builds the app with. */
export const nodePackages = (applicationId: string | null = appConfig.expo.android.package): PackageFiles => ({
  read: async (filePath) => new Uint8Array(await readFile(filePath)),
  // With `force`, removing a file that is already gone succeeds, as it does on the device.
  remove: (filePath) => rm(filePath, { force: true }),
  applicationId,
});

export function createNodeUpdatePorts(
  fetchImpl: typeof fetch,
  console: ConsolePort,
  externalStorage: string | undefined,
): UpdateDownloadPorts & { systemOpens: SystemOpen[] } {
  // Shared by both recorders and returned itself, so later calls show up in the caller's list, in
  // one common order.
  const systemOpens: SystemOpen[] = [];
  const fileOpener: FileOpenerPort = {
    open: async (path) => {
      systemOpens.push({ to: 'file opener', path });
      return true;
    },
  };
  const installer: InstallerPort = {
    install: async (path) => {
      systemOpens.push({ to: 'installer', path });
    },
  };
  const storage: StoragePort = {
    externalStorageDirectory: async () => {
      // Thrown on use rather than on creation, so ports can be built without a folder when storage
      // is not needed.
      if (externalStorage === undefined) throw new Error('No external storage folder was given to the Node ports');
      return externalStorage;
    },
    createDirectory: async (path) => {
      // `recursive` creates missing parents and accepts a folder that already exists.
      await mkdir(path, { recursive: true });
    },
  };
  return {
    downloads: createDownloadManager({ transfer: nodeTransfer(fetchImpl), installer, packages: nodePackages(), console }),
    portRegistry: createPortRegistry(),
    fileOpener,
    installer,
    storage,
    systemOpens,
  };
}
