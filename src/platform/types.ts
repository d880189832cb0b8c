// The platform services the app's logic talks to. Each runtime (device, web preview, Node tests)
// supplies one implementation of every port, installed once at start.

export interface TcpConnection {
  /** Writes the bytes as one write; throws when the connection is closed. */
  write(bytes: Uint8Array): void;
  /** Closes the connection at once; later writes throw. Safe to call twice. */
  destroy(): void;
  readonly closed: boolean;
  onData(handler: (chunk: Uint8Array) => void): void;
  /** Fires once when the connection has ended, for whatever reason. */
  onClose(handler: (hadError: boolean) => void): void;
  onError(handler: (error: Error) => void): void;
}

export interface TcpConnectOptions {
  /** Gives the attempt up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
}

export interface TcpPort {
  /** Resolves with the open connection, rejects when the attempt fails or times out. */
  connect(host: string, port: number, options?: TcpConnectOptions): Promise<TcpConnection>;
}

export interface DatagramRemote {
  address: string;
  port: number;
}

export interface DatagramSocket {
  onMessage(handler: (data: Uint8Array, remote: DatagramRemote) => void): void;
  close(): void;
  readonly closed: boolean;
}

export interface DatagramPort {
  /** Binds `port` on every IPv4 address with address reuse; resolves once bound. */
  bind(port: number): Promise<DatagramSocket>;
}

export interface NetworkPort {
  /** The phone's Wi-Fi IPv4 address in dotted form, or null without Wi-Fi. */
  wifiIPv4(): Promise<string | null>;
  /** Calls `handler` each time Wi-Fi becomes connected again; returns the unsubscribe. */
  onWifiRestored(handler: () => void): () => void;
}

export interface LifecyclePort {
  /** Calls `handler` each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(handler: () => void): () => void;
}

export interface ConsolePort {
  /** Whether diagnostic lines are kept anywhere; when false `debug` drops them, so hot paths need not build them. */
  readonly keeps: boolean;
  /** One free-form diagnostic line. */
  debug(...parts: unknown[]): void;
}

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastPort {
  show(message: string, options: { position: ToastPosition; durationMs: number }): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Headers of ours; the client adds only what the platform always sends. */
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Gives the request up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
  /** 'refuse': a 3xx reply fails the request, and nothing goes to the host it names. */
  redirects: 'follow' | 'refuse';
}

export interface HttpReply {
  status: number;
  /** The reply body as text (UTF-8). */
  body: string;
}

export type HttpFailure = 'timeout' | 'connection' | 'redirect' | 'too-large';

export interface HttpPort {
  /**
   * Resolves with any reply, whatever its status; rejects with an `HttpError` (./http), also for a
   * refused redirect and for a body over 1 MiB, which is not read on.
   */
  request(request: HttpRequest): Promise<HttpReply>;
}

export interface AppInfo {
  /** The installed app's version name ("1.0.7"). */
  versionName: string;
  /** Its build number, as text ("7"). */
  buildNumber: string;
}

export interface AppInfoPort {
  /** The installed app's version; rejects when the platform cannot tell. */
  read(): Promise<AppInfo>;
}

/** How the phone is connected; 'none' when no link at all is up (neither Wi-Fi nor mobile data). */
export type ConnectionType = 'wifi' | 'mobile' | 'other' | 'none';

export interface ConnectivityPort {
  /** The connection state, asked once. */
  check(): Promise<ConnectionType>;
}

export interface Ports {
  tcp: TcpPort;
  datagram: DatagramPort;
  network: NetworkPort;
  lifecycle: LifecyclePort;
  console: ConsolePort;
  toast: ToastPort;
  http: HttpPort;
  downloads: DownloadManagerPort;
  portRegistry: PortRegistryPort;
  fileOpener: FileOpenerPort;
  installer: InstallerPort;
  storage: StoragePort;
  appInfo: AppInfoPort;
  connectivity: ConnectivityPort;
}

// The update download: a download manager, named message ports between its worker and a screen,
// the system's file opener and package installer, and the app-specific external storage.

/** A download task's status: 0 undefined, 1 enqueued, 2 running, 3 complete, 4 failed, 5 canceled, 6 paused. */
export type DownloadTaskStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** Called with every report of a task: its id, its status and its progress in whole percent. */
export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

export interface DownloadRequest {
  url: string;
  /** The folder the file is saved in. */
  savedDir: string;
  fileName: string;
  /** The managers here post no notification of their own: both are asked for as false. */
  showNotification: false;
  openFileFromNotification: false;
}

export interface DownloadManagerPort {
  /** Once at start; with `debug` each task's status changes become diagnostic lines. */
  initialize(options: { debug: boolean }): Promise<void>;
  /** The one callback every task reports to; a later one replaces it. */
  registerCallback(callback: DownloadCallback): void;
  /** Starts the download and resolves with its task id; rejects a URL that is not http or https. */
  enqueue(request: DownloadRequest): Promise<string>;
  /**
   * Hands a finished task's file to the installer once it is checked to be this app's package;
   * false when the task has no finished file. Any other file is removed, and the call rejects with
   * a `PackageCheckError` (./package_check) that names the reason.
   */
  open(taskId: string): Promise<boolean>;
}

/** The send end of a message port; messages arrive on a later turn of the event loop. */
export interface SendPort {
  send(message: unknown): void;
}

export interface PortRegistryPort {
  /** False when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
  /** False when nothing was registered under the name. */
  removePortNameMapping(name: string): boolean;
}

export interface FileOpenerPort {
  /** Hands the path to the system's default handler; resolves with whether one took it. */
  open(path: string): Promise<boolean>;
}

export interface InstallerPort {
  /** Starts the system installer on a package file; rejects where there is no installer. */
  install(filePath: string): Promise<void>;
}

export interface StoragePort {
  /** The path of the app-specific external storage folder. */
  externalStorageDirectory(): Promise<string>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
}

/** The ports of the update download, as each runtime makes them together. */
export type UpdateDownloadPorts = Pick<Ports, 'downloads' | 'portRegistry' | 'fileOpener' | 'installer' | 'storage'>;
