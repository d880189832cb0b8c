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
}

export interface HttpReply {
  status: number;
  /** The reply body as text (UTF-8). */
  body: string;
}

export type HttpFailure = 'timeout' | 'connection';

export interface HttpPort {
  /** Resolves with any reply, whatever its status (redirects followed); rejects with an `HttpError` (./http). */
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
  appInfo: AppInfoPort;
  connectivity: ConnectivityPort;
}
