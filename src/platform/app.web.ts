// The web preview: a browser has no TCP or UDP sockets, so the box links report that clearly.
import Constants from 'expo-constants';

import { rnLifecycle } from './lifecycle';
import { fetchHttp } from './http';
import { rnToast } from './toast';
import { createUpdatePorts } from './update_download';
import type { AppInfoPort, ConnectivityPort, ConsolePort, Ports } from './types';

const unavailable = (what: string) => new Error(`${what} is not available in the web preview`);

// No package is installed: the version is the app configuration's, as a device build takes it.
const webAppInfo: AppInfoPort = {
  async read() {
    const config = Constants.expoConfig;
    if (!config?.version) throw new Error('The app configuration has no version');
    return { versionName: config.version, buildNumber: String(config.android?.versionCode ?? config.ios?.buildNumber ?? '') };
  },
};

const webConnectivity: ConnectivityPort = {
  check: async () => (globalThis.navigator?.onLine === false ? 'none' : 'other'),
};

export function createAppPorts(): Ports {
  const debugConsole: ConsolePort = { keeps: true, debug: (...parts) => console.log(...parts) };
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
    appInfo: webAppInfo,
    connectivity: webConnectivity,
  };
}
