// The web preview: a browser can neither save a package into app storage nor install it.
import { createDownloadManager, createPortRegistry } from './downloads';
import type { ConsolePort, UpdateDownloadPorts } from './types';

const unavailable = (what: string) => new Error(`${what} is not available in the web preview`);

/**
 * Gives the app the same set of ports as on a device. The file, download and install operations
 * reject with a message naming what is unavailable, so a caller handles a failed promise and needs
 * no test for a missing port.
 */
export function createUpdatePorts(console: ConsolePort): UpdateDownloadPorts {
  const installer = { install: async () => Promise.reject(unavailable('Installing a package')) };
  return {
    downloads: createDownloadManager({
      // Rejects before any request is made, so no progress is reported.
      transfer: async () => Promise.reject(unavailable('Downloading a package')),
      installer,
      packages: {
        read: async () => Promise.reject(unavailable('Reading a package')),
        // Rejects even though there can be no file to remove.
        remove: async () => Promise.reject(unavailable('Removing a package')),
        applicationId: null,
      },
      console,
    }),
    portRegistry: createPortRegistry(),
    fileOpener: { open: async () => Promise.reject(unavailable('Opening a file')) },
    installer,
    storage: {
      externalStorageDirectory: async () => Promise.reject(unavailable('External storage')),
      createDirectory: async () => Promise.reject(unavailable('Creating a folder')),
    },
  };
}
