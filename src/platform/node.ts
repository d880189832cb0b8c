// Node's own sockets behind the ports, for tests, benchmarks and tools on loopback.
import * as dgram from 'node:dgram';
import * as net from 'node:net';

import { fetchHttp } from './http';
import { bindWith, connectWith } from './node_like';
import { createNodeUpdatePorts, type SystemOpen } from './update_download_node';
import type {
  AppInfo,
  ConnectionType,
  ConsolePort,
  DatagramPort,
  LifecyclePort,
  NetworkPort,
  Ports,
  TcpPort,
  ToastPort,
} from './types';

export const nodeTcp: TcpPort = {
  connect: (host, port, options) =>
    connectWith(
      (onConnect) => net.createConnection({ host, port, noDelay: true }, onConnect),
      host,
      port,
      options,
    ),
};

// Under jest-expo the global fetch is Expo's, whose native half is a stub; Node's own stays here.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

export const nodeHttp = fetchHttp((input, init) => nodeFetch(input, init));

export const nodeDatagram: DatagramPort = {
  bind: (port) =>
    bindWith((onBound) => {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      socket.bind({ port, address: '0.0.0.0' }, onBound);
      return socket;
    }),
};

/** A hand-driven event source for the lifecycle and network ports. */
export class Signal {
  private readonly handlers = new Set<() => void>();

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  fire(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

export interface NodePortsOptions {
  /** The Wi-Fi address the network port reports; null means no Wi-Fi. */
  wifiAddress?: string | null;
  /** Where diagnostic lines go; kept in `lines` when absent. */
  print?: (line: string) => void;
  /** False: the console keeps no line at all, as in a release build (default true). */
  keepLines?: boolean;
  /** The folder standing for the app-specific external storage; the storage port rejects when absent. */
  externalStorage?: string;
  /** The installed app's version; null means the platform cannot tell. */
  appInfo?: AppInfo | null;
  /** What the connectivity port reports; Wi-Fi when absent. */
  connection?: ConnectionType;
}

export interface NodePorts extends Ports {
  lines: string[];
  toasts: { message: string; position: string; durationMs: number }[];
  foreground: Signal;
  wifiRestored: Signal;
  setWifiAddress(address: string | null): void;
  /** Paths handed to the file opener and the installer, in order. */
  systemOpens: SystemOpen[];
  setConnection(type: ConnectionType): void;
}

export function createNodePorts(options: NodePortsOptions = {}): NodePorts {
  let wifiAddress = options.wifiAddress === undefined ? '127.0.0.1' : options.wifiAddress;
  let connection = options.connection ?? 'wifi';
  const appInfo = options.appInfo === undefined ? { versionName: '1.0.7', buildNumber: '7' } : options.appInfo;
  const lines: string[] = [];
  const toasts: NodePorts['toasts'] = [];
  const foreground = new Signal();
  const wifiRestored = new Signal();
  const keeps = options.keepLines ?? true;
  const console: ConsolePort = {
    keeps,
    debug: (...parts) => {
      if (!keeps) return;
      const line = parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' ');
      if (options.print) options.print(line);
      else lines.push(line);
    },
  };
  const network: NetworkPort = {
    wifiIPv4: async () => wifiAddress,
    onWifiRestored: (handler) => wifiRestored.subscribe(handler),
  };
  const lifecycle: LifecyclePort = { onForeground: (handler) => foreground.subscribe(handler) };
  const toast: ToastPort = {
    show: (message, { position, durationMs }) => toasts.push({ message, position, durationMs }),
  };
  return {
    ...createNodeUpdatePorts(nodeFetch, console, options.externalStorage),
    tcp: nodeTcp,
    datagram: nodeDatagram,
    network,
    lifecycle,
    console,
    toast,
    http: nodeHttp,
    appInfo: {
      read: async () => {
        if (appInfo === null) throw new Error('No app version in this run');
        return { ...appInfo };
      },
    },
    connectivity: { check: async () => connection },
    lines,
    toasts,
    foreground,
    wifiRestored,
    setWifiAddress: (address) => {
      wifiAddress = address;
    },
    setConnection: (type) => {
      connection = type;
    },
  };
}
