// Node's net and dgram sockets share one event API with react-native-tcp-socket and
// react-native-udp; both runtimes' sockets are wrapped here.
import type { DatagramSocket, TcpConnectOptions, TcpConnection } from './types';

/** The part of a Node-style stream socket that the ports use. */
export interface NodeLikeSocket {
  readonly destroyed: boolean;
  write(data: Uint8Array): unknown;
  destroy(): unknown;
  on(event: 'data', listener: (data: string | Uint8Array) => void): unknown;
  on(event: 'close', listener: (hadError: boolean) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  once(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
}

function toBytes(data: string | Uint8Array): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return data instanceof Uint8Array ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);
}

export function wrapSocket(socket: NodeLikeSocket): TcpConnection {
  let closed = false;
  socket.on('close', () => {
    closed = true;
  });
  // An error is always followed by 'close'; an unheard error would otherwise be thrown.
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
    onData: (handler) => socket.on('data', (data: string | Uint8Array) => handler(toBytes(data))),
    onClose: (handler) => socket.on('close', (hadError: boolean) => handler(Boolean(hadError))),
    onError: (handler) => socket.on('error', handler),
  };
}

/**
 * Opens a connection with `open(onConnect)` and settles once: with the wrapped connection, or with
 * the attempt's error or time-out (the socket is then destroyed).
 */
export function connectWith(
  open: (onConnect: () => void) => NodeLikeSocket,
  host: string,
  port: number,
  options: TcpConnectOptions = {},
): Promise<TcpConnection> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: Error) => {
      if (timer !== undefined) clearTimeout(timer);
      socket.destroy();
      reject(error);
    };
    const socket = open(() => {
      if (timer !== undefined) clearTimeout(timer);
      socket.off('error', fail);
      resolve(wrapSocket(socket));
    });
    socket.once('error', fail);
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => fail(new Error(`Connecting to ${host}:${port} timed out`)), options.timeoutMs);
    }
  });
}

/** The part of a Node-style datagram socket that the ports use. */
export interface NodeLikeDatagramSocket {
  on(event: 'message', listener: (msg: Uint8Array, remote: { address: string; port: number }) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  once(event: 'error', listener: (error: Error) => void): unknown;
  removeListener(event: 'error', listener: (error: Error) => void): unknown;
  close(): unknown;
}

/**
 * Creates and binds a socket with `open(onBound)` and settles once: with the wrapped socket, or
 * with the bind's error (the socket is then closed). react-native-udp hands a failed bind's error
 * to `onBound` as well, just before its 'error' event.
 */
export function bindWith(
  open: (onBound: (error?: unknown) => void) => NodeLikeDatagramSocket,
): Promise<DatagramSocket> {
  return new Promise((resolve, reject) => {
    let closed = false;
    const fail = (error: unknown) => {
      if (closed) return;
      closed = true;
      socket.removeListener('error', fail);
      // The error event that follows, or one from closing, has nobody left to tell.
      socket.on('error', () => {});
      socket.close();
      reject(error);
    };
    const socket = open((error) => {
      if (error) {
        fail(error);
        return;
      }
      socket.removeListener('error', fail);
      socket.on('error', () => {});
      resolve({
        get closed() {
          return closed;
        },
        onMessage(handler) {
          socket.on('message', (msg, remote) => handler(toBytes(msg), { address: remote.address, port: remote.port }));
        },
        close() {
          if (closed) return;
          closed = true;
          socket.close();
        },
      });
    });
    socket.once('error', fail);
  });
}
