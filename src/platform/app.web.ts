// The web preview: a browser has no TCP or UDP sockets, so the box links report that clearly.
import { rnLifecycle } from './lifecycle';
import { fetchHttp } from './http';
import { rnToast } from './toast';
import type { ConsolePort, Ports } from './types';
import { createUpdatePorts } from './update_download';

const unavailable = (what: string) => new Error(`${what} is not available in the web preview`);

export function createAppPorts(): Ports {
  const debugConsole: ConsolePort = { debug: (...parts) => console.log(...parts) };
  return {
    tcp: { connect: async () => Promise.reject(unavailable('A TCP connection')) },
    datagram: { bind: async () => Promise.reject(unavailable('Box discovery')) },
    network: {
      wifiIPv4: async () => null,
      onWifiRestored: () => () => {},
    },
    lifecycle: rnLifecycle,
    console: debugConsole,
    toast: rnToast,
    http: fetchHttp((input, init) => fetch(input, init)),
    ...createUpdatePorts(debugConsole),
  };
}
