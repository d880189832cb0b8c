// The Wi-Fi link to the box: discovery by UDP announcements and one TCP session of box frames.
// All state is static: the screens read and write these fields directly.
import { ports, type DatagramSocket, type TcpConnection } from '../platform';
import { debugKept, debugLine } from '../util/background';
import { decodeUtf8 } from '../util/utf8';
import {
  allocateBytes,
  BoxFrameReader,
  ConnectionStatus,
  FROM_BOX,
  HEARTBEAT_FRAME,
  keyFrame,
  MessageType,
  urlFrame,
  urlToSend,
} from './box_frame';

/** One box found by discovery. */
export class ConnectInfo {
  constructor(
    public ip: string,
    public port: number,
    public mac: string,
    public stbType: number,
  ) {}
}

// Read once into plain constants: imported bindings can cost a getter call per read in the frame switch.
const {
  connectionStatus: STATUS,
  programFragment: FRAGMENT,
  text: TEXT,
  previousVideo: PREVIOUS,
  nextVideo: NEXT,
  heartbeatReply: REPLY,
} = MessageType;
const { accepted: ACCEPTED, tooManyConnections: TOO_MANY } = ConnectionStatus;
const BOX_TO_PHONE = FROM_BOX;

/** The UDP port boxes announce themselves on. */
export const DISCOVERY_PORT = 6001;

export const HEARTBEAT_MS = 3000;
export const WATCHDOG_MS = 2000;
const WATCHDOG_COUNT = 5;
/** Pause before the first retry of a failed or lost connection; it doubles up to the cap. */
export const RETRY_FIRST_MS = 250;
export const RETRY_CAP_MS = 2000;

type Timer = ReturnType<typeof setInterval>;

interface Target {
  ip: string;
  port: number;
}

/** One connection attempt; it is abandoned once it is no longer `_attempt`. */
interface Attempt {
  target: Target;
}

/** A conforming box cuts one program list into at most this many fragments (the count is one byte). */
const MAX_FRAGMENTS = 255;
/** The most boxes discovery lists: any device on the network can announce as many as it likes. */
const MAX_BOXES = 256;

const boxKey = (target: Target) => `${target.ip}:${target.port}`;

const DOTTED = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const DECIMAL = /^[+-]?\d+$/;
const DIGITS = /^\d+$/;

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

function hex(bytes: Uint8Array): string {
  let out = bytes.length > 0 ? HEX[bytes[0]] : '';
  for (let i = 1; i < bytes.length; i++) out += ' ' + HEX[bytes[i]];
  return out;
}

function decimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A TCP port written as plain decimal digits, 1 to 65535; anything else is null. */
function tcpPort(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= 0xffff ? value : null;
}

/** P, the number of program bytes a program-list fragment carries (b[5..6]). */
function programSize(fragment: Uint8Array): number {
  return (fragment[5] << 8) | fragment[6];
}

function programBytes(fragments: Uint8Array[]): number {
  let size = 0;
  for (const fragment of fragments) size += programSize(fragment);
  return size;
}

const SENT: Promise<void> = Promise.resolve();

/** An error as a diagnostic line shows it: its message alone. */
function reason(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/** Returns `promise` with its failure already turned into a diagnostic line, for callers that never await it. */
function logged<T>(what: string, promise: Promise<T>): Promise<T> {
  promise.catch((error: unknown) => debugLine(`${what} failed:`, reason(error)));
  return promise;
}

export class SocketManage {
  static mSocket: TcpConnection | null = null;
  static udpSocket: DatagramSocket | null = null;
  static serviceIp: string | null = null;
  static servicePort: number | null = null;
  static serviceMac: string | null = null;
  static stbType: number | null = null;
  /** The connection whose input goes to `onReceiver`. */
  static mStream: TcpConnection | null = null;
  private static _ct: Timer | null = null;
  static dataCache: Uint8Array[] = [];
  static macList: string[] = [];
  static udpInfoList: ConnectInfo[] = [];
  static clickUp = false;
  static clickDonw = false;
  static hasSendURL = true;
  static hasConnect = false;
  static cureInfo: ConnectInfo | null = null;
  static count = WATCHDOG_COUNT;
  private static _reConnect: Timer | null = null;

  private static _programList: Uint8Array = new Uint8Array(0);
  /** The fragments of the last completed list while nobody has read it: it is joined on the first read. */
  private static _programFragments: Uint8Array[] | null = null;
  /** The UDP port discovery listens on; tests point it elsewhere. */
  static discoveryPort = DISCOVERY_PORT;

  /** The box the link keeps trying to reach; null once the user ends the session. */
  private static _wanted: Target | null = null;
  /** The attempt that may become the session, if one is in flight. */
  private static _attempt: Attempt | null = null;
  /** Attempts in flight by box, abandoned ones included: never two to one box at once. */
  private static _pending = new Map<string, Attempt>();
  /** This session's box answered "too many connections": once it ends, the link does not reconnect. */
  private static _refused = false;
  private static _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private static _retryMs = RETRY_FIRST_MS;
  /**
   * Whether this session has seen a heartbeat reply: only then does a silent box count as lost, and
   * only then is the retry pause reset.
   */
  private static _heardReply = false;
  private static _reader = new BoxFrameReader();
  private static _unwatch: (() => void)[] | null = null;
  /** Bumped by every stop of discovery, so that a bind finishing afterwards is closed at once. */
  private static _udpRun = 0;
  private static _udpStart: Promise<void> | null = null;
  /** The MACs of `macList` as a set, for the lookup per datagram; `_macIndexOf` is the list it was made from. */
  private static _macIndex = new Set<string>();
  private static _macIndexOf: string[] | null = null;

  // ---- the session

  /** Starts connecting to `serviceIp`:`servicePort`; the outcome arrives later on the event loop. */
  static connectSocket(): Promise<void> {
    this._watchPlatform();
    this._cancelRetry();
    if (this.mSocket !== null && !this.mSocket.closed) {
      debugLine('connecting again: closing the earlier connection');
      this._markDown();
    }
    this._refused = false;
    const ip = this.serviceIp;
    const port = this.servicePort;
    if (ip === null || port === null) {
      this._wanted = null;
      this._attempt = null;
      return logged('connect', Promise.reject(new Error('No box chosen: serviceIp and servicePort are not set')));
    }
    const inFlight = this._attempt?.target;
    if (inFlight !== undefined && inFlight.ip === ip && inFlight.port === port) {
      this._wanted = inFlight;
    } else {
      this._attempt = null;
      this._wanted = { ip, port };
    }
    this._retryMs = RETRY_FIRST_MS;
    this._attemptNow();
    return Promise.resolve();
  }

  static exitSocket(): void {
    this._stopHeart();
    this._stopWatchdog();
    this.mSocket?.destroy();
    this.stbType = null;
    this.serviceMac = null;
    this.hasConnect = false;
    this._wanted = null;
    this._attempt = null;
    this._refused = false;
    this._cancelRetry();
    this._reader.reset();
  }

  /** Writes the key message at once, in this turn; the result only carries a failure. */
  static sendWifiKey(code: number): Promise<void> {
    try {
      this.addParams(keyFrame(code));
      // The line follows the write, so that logging never delays the key.
      debugLine(`sent key ${code}`);
      return SENT;
    } catch (error) {
      return logged(`key ${code}`, Promise.reject(error));
    }
  }

  /** Writes one URL message; throws when the URL does not fit or no connection is up. */
  static sendUrl(url: string): void {
    const frame = urlFrame(urlToSend(url));
    this.addParams(frame);
    debugLine('sent url frame', hex(frame), 'length', frame.length);
  }

  static sendHeart(): void {
    this._stopHeart();
    this._ct = setInterval(() => {
      if (!this.hasConnect) return;
      try {
        this.addParams(HEARTBEAT_FRAME);
      } catch (error) {
        debugLine('heartbeat not written:', reason(error));
      }
    }, HEARTBEAT_MS);
  }

  static checkConnect(): void {
    this._stopWatchdog();
    this._reConnect = setInterval(() => this._watchdogTick(), WATCHDOG_MS);
  }

  /** The last program list joined from its fragments; nothing reads it yet. */
  static get programList(): Uint8Array {
    const fragments = this._programFragments;
    if (fragments !== null) {
      this._programFragments = null;
      this._programList = this.getProgram(fragments);
    }
    return this._programList;
  }

  static set programList(list: Uint8Array) {
    this._programFragments = null;
    this._programList = list;
  }

  /** Handles one box frame, read from its first byte. A program-list fragment is kept as given: do not change it afterwards. */
  static onReceiver(chunk: Uint8Array): void {
    if (chunk.length < 5 || chunk[3] !== BOX_TO_PHONE) return;
    switch (chunk[4]) {
      case STATUS:
        if (chunk[7] === ACCEPTED) {
          debugLine('box accepted the connection');
          this.sendHeart();
          this.checkConnect();
        } else if (chunk[7] === TOO_MANY && !this._refused) {
          this._refused = true;
          this.exitUdp();
          debugLine('box has too many connections: no reconnection until a box is chosen again');
        }
        return;
      case FRAGMENT:
        this._takeFragment(chunk);
        return;
      case TEXT: {
        // The text only ever becomes a diagnostic line.
        if (chunk.length < 7 || !debugKept()) return;
        const end = 7 + chunk[6];
        if (chunk.length < end) return;
        const text = decodeUtf8(chunk, 7, end);
        if (text !== null) debugLine(`box says: ${text}`);
        return;
      }
      case PREVIOUS:
        if (this.hasSendURL) {
          this.clickUp = true;
          this.hasSendURL = false;
        }
        return;
      case NEXT:
        if (this.hasSendURL) {
          this.clickDonw = true;
          this.hasSendURL = false;
        }
        return;
      case REPLY:
        this.count = WATCHDOG_COUNT;
        if (!this._heardReply) {
          // The session has proved itself: a later loss is retried quickly again.
          this._heardReply = true;
          this._retryMs = RETRY_FIRST_MS;
        }
        return;
      default:
        return;
    }
  }

  /** Joins program-list fragments in the order of their numbers; sorts `fragments` in place. */
  static getProgram(fragments: Uint8Array[]): Uint8Array {
    if (fragments.length > 1) fragments.sort((a, b) => a[8] - b[8]);
    for (const fragment of fragments) {
      if (fragment.length < 9 + programSize(fragment)) {
        throw new RangeError('A program-list fragment is shorter than its program bytes');
      }
    }
    const size = programBytes(fragments);
    if (fragments.length === 1) return fragments[0].subarray(9, 9 + size);
    const joined = allocateBytes(size);
    let at = 0;
    for (const fragment of fragments) {
      const length = programSize(fragment);
      joined.set(fragment.subarray(9, 9 + length), at);
      at += length;
    }
    return joined;
  }

  /** Writes the values to the connection in one write, each as one byte. */
  static addParams(bytes: ArrayLike<number>): void {
    const socket = this.mSocket;
    if (socket === null || socket.closed) throw new Error('No connection to the box');
    socket.write(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }

  // ---- discovery

  /** Starts listening for announcements; settles once the socket is bound (or discovery failed). */
  static intUdp(): Promise<void> {
    if (this.udpSocket !== null && !this.udpSocket.closed) return Promise.resolve();
    if (this._udpStart !== null) return this._udpStart;
    const run = this._udpRun;
    const start = logged(
      'discovery',
      (async () => {
        const address = await ports().network.wifiIPv4();
        if (address === null || !DOTTED.test(address)) throw new Error('No Wi-Fi address: discovery does not start');
        const socket = await ports().datagram.bind(this.discoveryPort);
        if (run !== this._udpRun) {
          socket.close();
          return;
        }
        this.udpSocket = socket;
        this.onReceiveUDP();
      })(),
    );
    const tracked = start.finally(() => {
      if (this._udpStart === tracked) this._udpStart = null;
    });
    tracked.catch(() => {});
    this._udpStart = tracked;
    return tracked;
  }

  static onReceiveUDP(): void {
    const socket = this.udpSocket;
    socket?.onMessage((data) => {
      if (socket === this.udpSocket) this._takeDatagram(data);
    });
  }

  static exitUdp(): void {
    this._udpRun++;
    this._udpStart = null;
    this.udpSocket?.close();
  }

  static reinitSocket(): void {
    if (!this.hasConnect) {
      this._stopHeart();
      this.exitUdp();
      this.mSocket?.destroy();
      this.macList = [];
      this.udpInfoList = [];
      this.stbType = null;
    } else {
      const box = this.cureInfo;
      this.macList = box === null ? [] : [this.serviceMac ?? box.mac];
      this.udpInfoList = box === null ? [] : [box];
    }
  }

  /** Puts every field back to its start value and forgets platform subscriptions. Tests only. */
  static resetForTests(): void {
    this.exitSocket();
    this.exitUdp();
    for (const unwatch of this._unwatch ?? []) unwatch();
    this._unwatch = null;
    this.mSocket = null;
    this.udpSocket = null;
    this.serviceIp = null;
    this.servicePort = null;
    this.serviceMac = null;
    this.stbType = null;
    this.mStream = null;
    this.dataCache = [];
    this.macList = [];
    this.udpInfoList = [];
    this.clickUp = false;
    this.clickDonw = false;
    this.hasSendURL = true;
    this.hasConnect = false;
    this.cureInfo = null;
    this.count = WATCHDOG_COUNT;
    this.programList = new Uint8Array(0);
    this.discoveryPort = DISCOVERY_PORT;
    this._attempt = null;
    this._pending.clear();
    this._refused = false;
    this._retryMs = RETRY_FIRST_MS;
    this._heardReply = false;
    this._reader = new BoxFrameReader();
  }

  // ---- inside the session

  /**
   * Starts an attempt to the wanted box unless one is in flight. An abandoned attempt to another box
   * does not hold it up; one to the same box does, until it settles.
   */
  private static _attemptNow(): void {
    const target = this._wanted;
    if (target === null || this._attempt !== null) return;
    const key = boxKey(target);
    if (this._pending.has(key)) return;
    const attempt: Attempt = { target };
    this._attempt = attempt;
    this._pending.set(key, attempt);
    let connecting: Promise<TcpConnection>;
    try {
      connecting = ports().tcp.connect(target.ip, target.port);
    } catch (error) {
      connecting = Promise.reject(error);
    }
    connecting.then(
      (connection) => {
        if (this._settle(attempt)) this._accept(connection);
        else connection.destroy();
      },
      (error: unknown) => {
        if (!this._settle(attempt)) return;
        debugLine(`connecting to ${target.ip}:${target.port} failed:`, reason(error));
        this._scheduleRetry();
      },
    );
  }

  /** Ends `attempt`'s time in flight; true when it is still the one that may become the session. */
  private static _settle(attempt: Attempt): boolean {
    const key = boxKey(attempt.target);
    if (this._pending.get(key) === attempt) this._pending.delete(key);
    if (attempt === this._attempt) {
      this._attempt = null;
      return true;
    }
    // A wish for the same box may have waited for this abandoned attempt.
    const wanted = this._wanted;
    if (wanted !== null && boxKey(wanted) === key && this._retryTimer === null) this._attemptNow();
    return false;
  }

  private static _accept(connection: TcpConnection): void {
    this.mSocket = connection;
    this.hasConnect = true;
    this.cureInfo = new ConnectInfo(this.serviceIp ?? '', this.servicePort ?? 0, this.serviceMac ?? '', this.stbType ?? 0);
    this._heardReply = false;
    this._refused = false;
    this._reader.reset();
    debugLine(`connected to ${this.cureInfo.ip}:${this.cureInfo.port}`);
    this.mStream = connection;
    connection.onData((chunk) => {
      if (connection === this.mSocket && this.hasConnect) this._receive(chunk);
    });
    connection.onError((error) => debugLine('connection error:', error.message));
    connection.onClose(() => {
      if (connection === this.mSocket) this._lose('the connection closed');
    });
    if (connection.closed) this._lose('the connection closed');
  }

  private static _receive(chunk: Uint8Array): void {
    const reader = this._reader;
    const dropped = reader.dropped;
    reader.feed(chunk, (frame) => {
      try {
        this.onReceiver(frame);
      } catch (error) {
        debugLine('frame not handled:', reason(error));
      }
    });
    if (reader.dropped > dropped) debugLine(`skipped ${reader.dropped - dropped} bytes that were no frame`);
  }

  private static _takeFragment(chunk: Uint8Array): void {
    if (chunk.length < 8) return;
    if (chunk[7] < 1) {
      debugLine('the box has no programs');
      return;
    }
    // A fragment short of its number or program bytes would spoil every later join: it is not kept.
    if (chunk.length < 9 + programSize(chunk)) return;
    if (this.dataCache.length >= MAX_FRAGMENTS) {
      // No list has this many fragments: what is kept belongs to lists whose last fragment never came.
      debugLine(`program-list cache overflowed: dropped ${this.dataCache.length} stale fragments`);
      this.dataCache = [];
    }
    this.dataCache.push(chunk);
    if (chunk[7] === chunk[8]) {
      // Every kept fragment holds its program bytes, so the join on the first read cannot fail.
      this._programFragments = this.dataCache;
      this.dataCache = [];
      if (debugKept()) debugLine(`program list joined: ${programBytes(this._programFragments)} bytes`);
    }
  }

  private static _watchdogTick(): void {
    if (!this.hasConnect) {
      this._lose('no session');
      this.connectSocket();
      return;
    }
    this.count -= 1;
    if (this.count >= 1) return;
    debugLine('watchdog ran out, count', this.count);
    this.count = WATCHDOG_COUNT;
    if (this._heardReply) this._lose('the box stopped answering heartbeats');
  }

  /** Ends a session that broke: marks it down and keeps trying the same box at a paced rate. */
  private static _lose(reason: string): void {
    const wasUp = this.hasConnect;
    this._markDown();
    if (!wasUp || this._wanted === null) return;
    if (this._refused) {
      debugLine('session ended after the box refused it:', reason);
      this._wanted = null;
      return;
    }
    debugLine('session lost:', reason);
    this._scheduleRetry();
  }

  private static _markDown(): void {
    this._stopHeart();
    this._stopWatchdog();
    this.hasConnect = false;
    this.mSocket?.destroy();
    this._reader.reset();
  }

  private static _stopHeart(): void {
    if (this._ct !== null) clearInterval(this._ct);
    this._ct = null;
  }

  private static _stopWatchdog(): void {
    if (this._reConnect !== null) clearInterval(this._reConnect);
    this._reConnect = null;
  }

  private static _scheduleRetry(): void {
    this._cancelRetry();
    const pause = this._retryMs;
    this._retryMs = Math.min(pause * 2, RETRY_CAP_MS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._attemptNow();
    }, pause);
  }

  private static _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** A retry waiting out its pause goes at once when the app comes back or Wi-Fi returns. */
  private static _retryNow(): void {
    if (this._retryTimer === null) return;
    this._cancelRetry();
    this._attemptNow();
  }

  private static _watchPlatform(): void {
    if (this._unwatch !== null) return;
    const retry = () => this._retryNow();
    this._unwatch = [ports().lifecycle.onForeground(retry), ports().network.onWifiRestored(retry)];
  }

  // ---- inside discovery

  /** Whether `macList` holds `mac`; the set is made again whenever the list was replaced or grew or shrank elsewhere. */
  private static _macTaken(mac: string): boolean {
    const list = this.macList;
    if (list !== this._macIndexOf || list.length !== this._macIndex.size) {
      this._macIndex = new Set(list);
      this._macIndexOf = list;
    }
    return this._macIndex.has(mac);
  }

  private static _takeDatagram(data: Uint8Array): void {
    const text = decodeUtf8(data);
    if (text === null) return;
    const lines = debugKept();
    if (lines) debugLine('announcement', hex(data));
    if (!text.startsWith('[S]')) return;
    const fields = text.split('_');
    if (fields.length < 5) return;
    const bracket = fields[4].indexOf('[');
    if (bracket < 0) return;
    const mac = fields[4].slice(0, bracket);
    if (this._macTaken(mac)) return;
    if (this.udpInfoList.length >= MAX_BOXES) {
      // Not taken into macList either: once the list is full, new MACs do not grow it.
      if (lines) debugLine(`announcement of ${mac} dropped: already ${this.udpInfoList.length} boxes listed`);
      return;
    }
    this.macList.push(mac);
    this._macIndex.add(mac);
    const port = tcpPort(fields[2]);
    const stbType = decimal(fields[3]);
    if (port === null || stbType === null) {
      if (lines) debugLine(`announcement of ${mac} dropped: port "${fields[2]}", type "${fields[3]}"`);
      return;
    }
    const box = new ConnectInfo(fields[1], port, mac, stbType);
    this.udpInfoList.push(box);
    if (lines) debugLine(`found box ${mac} at ${box.ip}:${box.port}, type ${stbType}`);
  }
}
