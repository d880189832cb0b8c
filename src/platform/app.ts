// The device's services behind the ports (Android and iOS).
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import TcpSocket from 'react-native-tcp-socket';
import dgram from 'react-native-udp';

import { rnLifecycle } from './lifecycle';
import { bindWith, connectWith } from './node_like';
import { fetchHttp } from './http';
import { rnToast } from './toast';
import { createUpdatePorts } from './update_download';
import type { AppInfoPort, ConnectivityPort, ConsolePort, DatagramPort, NetworkPort, Ports, TcpPort } from './types';

export const rnTcp: TcpPort = {
  connect: (host, port, options) =>
    connectWith(
      (onConnect) => {
        // The callback refers to `socket`, so it relies on running after createConnection has
        // returned.
        const socket = TcpSocket.createConnection({ host, port, tls: false }, () => {
          // Nagle off, as on Node: a key must not wait for the acknowledgement of the one before.
          socket.setNoDelay(true);
          // Reported only once the option is set, so no caller can write before it applies.
          onConnect();
        });
        return socket;
      },
      host,
      port,
      options,
    ),
};

export const rnDatagram: DatagramPort = {
  bind: (port) =>
    bindWith((onBound) => {
      const socket = dgram.createSocket({ type: 'udp4', reusePort: true });
      socket.bind(port, onBound);
      return socket;
    }),
};

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export const rnNetwork: NetworkPort = {
  async wifiIPv4() {
    const state = await NetInfo.fetch('wifi');
    // Also narrows the state's type, which is what gives `details` an ipAddress field.
    if (state.type !== NetInfoStateType.wifi) return null;
    const address = state.details?.ipAddress;
    return typeof address === 'string' && IPV4.test(address) ? address : null;
  },
  onWifiRestored(handler) {
    // Null means nothing has been reported yet. The first report only sets the starting point, so
    // subscribing while on Wi-Fi does not call the handler. Reports of true, false, true call it
    // once, at the third.
    let onWifi: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.type === NetInfoStateType.wifi && state.isConnected === true;
      if (now && onWifi === false) handler();
      // Updated after the comparison, which needs the previous report. An isConnected of null is
      // stored as false, so a following true counts as restored.
      onWifi = now;
    });
  },
};

export const rnAppInfo: AppInfoPort = {
  async read() {
    const versionName = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (versionName === null || buildNumber === null) throw new Error('The platform reports no app version');
    return { versionName, buildNumber };
  },
};

export const rnConnectivity: ConnectivityPort = {
  async check() {
    const state = await NetInfo.fetch();
    // The connection test precedes the type tests because a state can name Wi-Fi and still be
    // disconnected. Only false counts; null falls through to the type.
    if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
    if (state.type === NetInfoStateType.wifi) return 'wifi';
    if (state.type === NetInfoStateType.cellular) return 'mobile';
    // Unknown counts as connected: the version check then finds out for itself.
    return 'other';
  },
};

/**
 * The update ports get the same console object as the rest of the app, so their diagnostic lines
 * follow the same __DEV__ rule.
 */
export function createAppPorts(): Ports {
  // A release build keeps no diagnostic lines.
  const debugConsole: ConsolePort = {
    keeps: __DEV__,
    debug: (...parts) => {
      if (__DEV__) console.log(...parts);
    },
  };
  // Order matters around the spread: a key from createUpdatePorts would replace an entry of that
  // name above it, but not appInfo or connectivity below.
  return {
    tcp: rnTcp,
    datagram: rnDatagram,
    network: rnNetwork,
    lifecycle: rnLifecycle,
    console: debugConsole,
    toast: rnToast,
    http: fetchHttp((input, init) => fetch(input, init)),
    ...createUpdatePorts(debugConsole),
    appInfo: rnAppInfo,
    connectivity: rnConnectivity,
  };
}
