// The device's services behind the ports (Android and iOS).
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import dgram from 'react-native-udp';

import { rnToast } from './toast';
import type { DatagramPort, DatagramSocket, NetworkPort, Ports, TcpConnection, TcpPort } from './types';

type RnSocket = ReturnType<typeof TcpSocket.createConnection>;

function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
}

function wrapSocket(socket: RnSocket): TcpConnection {
  let closed = false;
  socket.on('close', () => {
    closed = true;
  });
  socket.on('error', () => {});
  return {
    get closed() {
      return closed || socket.destroyed;
    },
    write(bytes) {
      if (closed || socket.destroyed) throw new Error('The connection is closed');
      socket.write(bytes);
    },
    destroy() {
      closed = true;
      socket.destroy();
    },
    onData: (handler) => socket.on('data', (data) => handler(toBytes(data))),
    onClose: (handler) => socket.on('close', (hadError) => handler(Boolean(hadError))),
    onError: (handler) => socket.on('error', handler),
  };
}

export const rnTcp: TcpPort = {
  connect(host, port, options = {}) {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const socket = TcpSocket.createConnection({ host, port, tls: false }, () => {
        if (timer !== undefined) clearTimeout(timer);
        socket.off('error', fail);
        resolve(wrapSocket(socket));
      });
      function fail(error: Error) {
        if (timer !== undefined) clearTimeout(timer);
        socket.destroy();
        reject(error);
      }
      socket.once('error', fail);
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => fail(new Error(`Connecting to ${host}:${port} timed out`)), options.timeoutMs);
      }
    });
  },
};

export const rnDatagram: DatagramPort = {
  bind(port) {
    return new Promise((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', reusePort: true });
      let closed = false;
      const fail = (error: Error) => {
        closed = true;
        socket.close();
        reject(error);
      };
      socket.once('error', fail);
      socket.bind(port, () => {
        socket.removeListener('error', fail);
        socket.on('error', () => {});
        const wrapped: DatagramSocket = {
          get closed() {
            return closed;
          },
          onMessage(handler) {
            socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) =>
              handler(new Uint8Array(msg), { address: rinfo.address, port: rinfo.port }),
            );
          },
          close() {
            if (closed) return;
            closed = true;
            socket.close();
          },
        };
        resolve(wrapped);
      });
    });
  },
};

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export const rnNetwork: NetworkPort = {
  async wifiIPv4() {
    const state = await NetInfo.fetch('wifi');
    if (state.type !== NetInfoStateType.wifi) return null;
    const address = state.details?.ipAddress;
    return typeof address === 'string' && IPV4.test(address) ? address : null;
  },
  onWifiRestored(handler) {
    let onWifi: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.type === NetInfoStateType.wifi && state.isConnected === true;
      if (now && onWifi === false) handler();
      onWifi = now;
    });
  },
};

export function createAppPorts(): Ports {
  return {
    tcp: rnTcp,
    datagram: rnDatagram,
    network: rnNetwork,
    lifecycle: {
      onForeground(handler) {
        let last = AppState.currentState;
        const subscription = AppState.addEventListener('change', (next) => {
          if (next === 'active' && last !== 'active') handler();
          last = next;
        });
        return () => subscription.remove();
      },
    },
    console: {
      debug: (...parts) => {
        if (__DEV__) console.log(...parts);
      },
    },
    toast: rnToast,
  };
}
