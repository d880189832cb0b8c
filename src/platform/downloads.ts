// The download manager's task table and the registry of named message ports. Both live in the one
// JS runtime: the download's worker is the native transfer, whose reports arrive on the event loop.
import { checkAndroidPackage, PackageCheckError } from './package_check';
import type {
  ConsolePort,
  DownloadCallback,
  DownloadManagerPort,
  DownloadTaskStatus,
  InstallerPort,
  PortRegistryPort,
  SendPort,
} from './types';

/** A package URL that is neither http nor https: nothing is downloaded from it. */
export class PackageUrlError extends Error {
  constructor(url: string) {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
    super(`Refused to download the package: only http and https URLs are downloaded (${scheme === undefined ? 'no scheme' : `scheme "${scheme}"`})`);
    this.name = 'PackageUrlError';
  }
}

/** Throws `PackageUrlError` unless `url` is http or https with a host. */
export function checkPackageUrl(url: string): void {
  if (!/^https?:\/\/[^\s/?#]+/i.test(url)) throw new PackageUrlError(url);
}

/** Receives messages sent to its `sendPort`; those sent before `listen` wait for it. */
export class ReceivePort {
  private handler: ((message: unknown) => void) | null = null;
  private readonly pending: unknown[] = [];
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      // Delivered on a later turn, like a message from another worker.
      void Promise.resolve().then(() => this.deliver(message));
    },
  };

  listen(handler: (message: unknown) => void): void {
    this.handler = handler;
    for (const message of this.pending.splice(0)) this.deliver(message);
  }

  /** Later messages are dropped. */
  close(): void {
    this.closed = true;
    this.pending.length = 0;
  }

  private deliver(message: unknown): void {
    if (this.closed) return;
    if (this.handler === null) this.pending.push(message);
    else this.handler(message);
  }
}

export function createPortRegistry(): PortRegistryPort {
  const names = new Map<string, SendPort>();
  return {
    registerPortWithName(port, name) {
      if (names.has(name)) return false;
      names.set(name, port);
      return true;
    },
    lookupPortByName: (name) => names.get(name) ?? null,
    removePortNameMapping: (name) => names.delete(name),
  };
}

export type TransferOutcome = 'complete' | 'paused';

/**
 * Fetches `url` into the file at `filePath` (replacing it), calling `onProgress` with the bytes written
 * and the expected total (-1 when unknown). Rejects on a failed request or a reply other than 2xx.
 */
export type Transfer = (
  url: string,
  filePath: string,
  onProgress: (written: number, total: number) => void,
  signal: AbortSignal,
) => Promise<TransferOutcome>;

/** The downloaded file as the package check reads it, on each runtime. */
export interface PackageFiles {
  read(filePath: string): Promise<Uint8Array>;
  /** Removes the file; one that is gone already is fine. */
  remove(filePath: string): Promise<void>;
  /** This app's own application id (the Android package name); null where the platform cannot tell. */
  readonly applicationId: string | null;
}

const STATUS_NAMES = ['undefined', 'enqueued', 'running', 'complete', 'failed', 'canceled', 'paused'] as const;

interface Task {
  readonly id: string;
  readonly filePath: string;
  readonly abort: AbortController;
  status: DownloadTaskStatus;
  progress: number;
}

const percent = (written: number, total: number): number => (total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : 0);

const joinPath = (folder: string, name: string): string => `${folder.replace(/\/+$/, '')}/${name}`;

/**
 * The download manager over one runtime's transfer. A finished file goes to `installer` only once
 * it has passed the package check; a file that fails it is removed.
 */
export function createDownloadManager({
  transfer,
  installer,
  packages,
  console,
}: {
  transfer: Transfer;
  installer: InstallerPort;
  packages: PackageFiles;
  console: ConsolePort;
}): DownloadManagerPort {
  const tasks = new Map<string, Task>();
  let callback: DownloadCallback | null = null;
  let debug = false;
  let issued = 0;

  const report = (task: Task, status: DownloadTaskStatus, progress: number) => {
    if (debug && status !== task.status) console.debug(`Download ${task.id}: ${STATUS_NAMES[status]} at ${progress}%`);
    task.status = status;
    task.progress = progress;
    try {
      callback?.(task.id, status, progress);
    } catch (error) {
      console.debug('The download callback failed:', error);
    }
  };

  const run = async (task: Task, url: string) => {
    try {
      const outcome = await transfer(
        url,
        task.filePath,
        (written, total) => {
          const now = percent(written, total);
          if (task.status !== 2 || now !== task.progress) report(task, 2, now);
        },
        task.abort.signal,
      );
      if (outcome === 'complete') report(task, 3, 100);
      else report(task, 6, task.progress);
    } catch (error) {
      if (!task.abort.signal.aborted && debug) console.debug(`Download ${task.id} failed:`, error);
      report(task, task.abort.signal.aborted ? 5 : 4, task.progress);
    }
  };

  /** Throws a `PackageCheckError` unless the task's file is this app's package; such a file is removed. */
  const checkPackage = async (task: Task) => {
    try {
      checkAndroidPackage(await packages.read(task.filePath), packages.applicationId);
    } catch (error) {
      const refusal = error instanceof PackageCheckError ? error : new PackageCheckError(`it cannot be read (${String(error)})`);
      console.debug(`The downloaded update was not installed: ${refusal.message}`);
      report(task, 4, task.progress);
      try {
        await packages.remove(task.filePath);
      } catch (removal) {
        console.debug('Removing the refused update failed:', removal);
      }
      throw refusal;
    }
  };

  return {
    async initialize(options) {
      debug = options.debug;
    },
    registerCallback(next) {
      callback = next;
    },
    async enqueue({ url, savedDir, fileName }) {
      checkPackageUrl(url);
      const filePath = joinPath(savedDir, fileName);
      // Two transfers into one file would interleave their bytes: the newer download wins.
      for (const earlier of tasks.values()) {
        if (earlier.filePath === filePath && (earlier.status === 1 || earlier.status === 2)) earlier.abort.abort();
      }
      issued += 1;
      const task: Task = { id: `${Date.now().toString(36)}-${issued}`, filePath, abort: new AbortController(), status: 0, progress: 0 };
      tasks.set(task.id, task);
      report(task, 1, 0);
      void run(task, url);
      return task.id;
    },
    async open(taskId) {
      const task = tasks.get(taskId);
      if (task?.status !== 3) return false;
      await checkPackage(task);
      await installer.install(task.filePath);
      return true;
    },
  };
}
