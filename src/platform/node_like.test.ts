/*
 * Checks how `bindWith` settles its promise and closes its socket, with an event emitter in place
 * of a real UDP socket. The fake reports its outcome through the bind callback, an 'error' event
 * or both, and counts the calls to close, so a repeated close shows up.
 */
import { EventEmitter } from 'node:events';

import { bindWith, type NodeLikeDatagramSocket } from './node_like';

/** A datagram socket whose bind ends as `outcome` says, on a later turn like a real one. */
class FakeDatagramSocket extends EventEmitter implements NodeLikeDatagramSocket {
  closes = 0;

  constructor(
    onBound: (error?: unknown) => void,
    outcome: 'bound' | 'error event' | 'callback and error event',
  ) {
    super();
    // `bindWith` assigns its `socket` and adds its error listener only after `open` has returned;
    // a report made inside this constructor would reach for a variable not yet initialised.
    setImmediate(() => {
      const error = new Error('bind EADDRINUSE 0.0.0.0:6001');
      if (outcome === 'bound') onBound();
      // react-native-udp hands the error to the bind callback, then emits it.
      if (outcome === 'callback and error event') onBound(error);
      // After a callback error the promise is already rejected and the socket closed. This emit
      // then meets only the empty listener, without which EventEmitter would throw.
      if (outcome !== 'bound') this.emit('error', error);
    });
  }

  close(): void {
    this.closes += 1;
  }
}

describe('bindWith', () => {
  test.each(['error event', 'callback and error event'] as const)('a failed bind reported by %s rejects and closes the socket once', async (outcome) => {
    let socket: FakeDatagramSocket | null = null;
    const bound = bindWith((onBound) => (socket = new FakeDatagramSocket(onBound, outcome)));
    await expect(bound).rejects.toThrow(/EADDRINUSE/);
    expect(socket!.closes).toBe(1);
  });

  test('a bound socket hands on each datagram with its sender and closes once', async () => {
    let socket: FakeDatagramSocket | null = null;
    const bound = await bindWith((onBound) => (socket = new FakeDatagramSocket(onBound, 'bound')));
    const got: [number[], string, number][] = [];
    bound.onMessage((data, remote) => got.push([Array.from(data), remote.address, remote.port]));
    socket!.emit('message', Buffer.from([0x5b, 0x53]), { address: '127.0.0.1', port: 40000 });
    socket!.emit('error', new Error('late'));
    expect(got).toEqual([[[0x5b, 0x53], '127.0.0.1', 40000]]);
    bound.close();
    bound.close();
    expect([bound.closed, socket!.closes]).toEqual([true, 1]);
  });
});
