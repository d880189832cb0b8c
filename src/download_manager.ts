import { ports } from './platform';

/** Initialises the update download manager once at start; `debug` prints each task's status changes. */
export function initializeDownloadManager(options: { debug: boolean }): Promise<void> {
  return ports().downloads.initialize(options);
}
