// The box frame: "[S]", direction, type, 16-bit big-endian length, data, "[E]".
import { encodeUtf8 } from '../util/utf8';

export const TO_BOX = 0x20;
export const FROM_BOX = 0x10;

/** Type bytes; the box reuses 0x02 and 0x03 for its previous- and next-video notices. */
export const MessageType = {
  key: 0x02,
  url: 0x03,
  heartbeat: 0x16,
  connectionStatus: 0x16,
  heartbeatReply: 0x17,
  programFragment: 0x15,
  text: 0x04,
  previousVideo: 0x02,
  nextVideo: 0x03,
} as const;

/** Status byte b[7] of the box's connection status. */
export const ConnectionStatus = { accepted: 1, tooManyConnections: 2 } as const;

/** The most data bytes the 16-bit length field can count. */
export const MAX_DATA_LENGTH = 0xffff;

/** Frame bytes around the data: 7 before it, the 3-byte end mark after it. */
const HEAD = 7;
const FRAME_OVERHEAD = HEAD + 3;

/** A phone-to-box frame of `type` around `data`. */
export function boxFrame(type: number, data: ArrayLike<number>): Uint8Array {
  if (data.length > MAX_DATA_LENGTH) {
    throw new RangeError(`A frame holds at most ${MAX_DATA_LENGTH} data bytes, not ${data.length}`);
  }
  const frame = new Uint8Array(FRAME_OVERHEAD + data.length);
  frame[0] = 0x5b;
  frame[1] = 0x53;
  frame[2] = 0x5d;
  frame[3] = TO_BOX;
  frame[4] = type;
  frame[5] = data.length >> 8;
  frame[6] = data.length & 0xff;
  frame.set(data, HEAD);
  frame.set([0x5b, 0x45, 0x5d], HEAD + data.length);
  return frame;
}

export const HEARTBEAT_FRAME: Uint8Array = boxFrame(MessageType.heartbeat, []);

const KEY_FRAME = boxFrame(MessageType.key, [0x00, 0x00]);
const KEY_CODE_AT = 8;

/** The key message for a Wi-Fi key code from 0 to 255. */
export function keyFrame(code: number): Uint8Array {
  if (!Number.isInteger(code) || code < 0 || code > 0xff) {
    throw new RangeError(`A Wi-Fi key code is an integer from 0 to 255, not ${code}`);
  }
  const frame = KEY_FRAME.slice();
  frame[KEY_CODE_AT] = code;
  return frame;
}

const URL_CUT = '&pbj=1';

/** The part of `url` the box is sent: everything before the first "&pbj=1". */
export function urlToSend(url: string): string {
  const cut = url.indexOf(URL_CUT);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The URL message for `url` as given; a URL too long for the length field is refused. */
export function urlFrame(url: string): Uint8Array {
  const text = encodeUtf8(url);
  if (text.length + 2 > MAX_DATA_LENGTH) {
    throw new RangeError(
      `The URL is too long for the box: ${text.length} UTF-8 bytes, at most ${MAX_DATA_LENGTH - 2} fit`,
    );
  }
  const data = new Uint8Array(2 + text.length);
  data[0] = 0x01;
  data[1] = 0x01;
  data.set(text, 2);
  return boxFrame(MessageType.url, data);
}

function startsAt(buf: Uint8Array, i: number): boolean {
  return buf[i] === 0x5b && buf[i + 1] === 0x53 && buf[i + 2] === 0x5d;
}

function endsAt(buf: Uint8Array, i: number): boolean {
  return i >= 0 && buf[i] === 0x5b && buf[i + 1] === 0x45 && buf[i + 2] === 0x5d;
}

/** Where the frame starting at `p` ends by its length field, or -1 without a whole header. */
function lengthEnd(buf: Uint8Array, p: number): number {
  if (buf.length - p < HEAD) return -1;
  // A program-list fragment counts only its program bytes; its fragment count and number follow unsaid.
  const extra = buf[p + 4] === MessageType.programFragment ? 2 : 0;
  return p + FRAME_OVERHEAD + ((buf[p + 5] << 8) | buf[p + 6]) + extra;
}

function closedByLength(buf: Uint8Array, p: number): boolean {
  const e = lengthEnd(buf, p);
  return e >= 0 && e <= buf.length && endsAt(buf, e - 3);
}

/** The frame at `p` runs to the end mark at the chunk's end: a chunk of one frame, whatever its length field says. */
function closedByChunk(buf: Uint8Array, p: number): boolean {
  return buf.length - p >= FRAME_OVERHEAD && endsAt(buf, buf.length - 3);
}

function findStart(buf: Uint8Array, from: number): number {
  let i = buf.indexOf(0x5b, from);
  while (i >= 0 && i + 2 < buf.length) {
    if (startsAt(buf, i)) return i;
    i = buf.indexOf(0x5b, i + 1);
  }
  return -1;
}

/**
 * Cuts the box's byte stream into frames. A frame is closed by its length field and end mark;
 * a chunk whose length field does not fit but which ends with the end mark is read as one frame,
 * as a box with wrong length fields sends them. Bytes before a "[S]" are skipped, and a frame
 * left incomplete is given up when the next chunk opens with a whole frame of its own.
 */
export class BoxFrameReader {
  private parts: Uint8Array[] = [];
  private held = 0;
  /** Bytes the held frame needs before another look is worth it. */
  private need = 0;
  /** Bytes skipped or given up so far, for diagnostics. */
  dropped = 0;

  /** Bytes kept for the next chunk. */
  get pending(): number {
    return this.held;
  }

  reset(): void {
    this.parts = [];
    this.held = 0;
    this.need = 0;
  }

  /** Hands every frame completed by `chunk` to `emit`; a frame is only valid during that call. */
  feed(chunk: Uint8Array, emit: (frame: Uint8Array) => void): void {
    if (chunk.length === 0) return;
    if (this.held === 0) {
      this.scan(chunk, true, emit);
      return;
    }
    // A chunk that opens with a whole frame by its length field means the held frame was cut short.
    if (startsAt(chunk, 0) && closedByLength(chunk, 0)) {
      this.dropped += this.held;
      this.reset();
      this.scan(chunk, true, emit);
      return;
    }
    this.parts.push(chunk.slice());
    this.held += chunk.length;
    if (this.held < this.need) return;
    const joined = new Uint8Array(this.held);
    let at = 0;
    for (const part of this.parts) {
      joined.set(part, at);
      at += part.length;
    }
    this.reset();
    this.scan(joined, false, emit);
  }

  private hold(bytes: Uint8Array, need: number): void {
    this.parts = [bytes.slice()];
    this.held = bytes.length;
    this.need = need;
  }

  private scan(buf: Uint8Array, fresh: boolean, emit: (frame: Uint8Array) => void): void {
    const end = buf.length;
    let pos = 0;
    while (pos < end) {
      const p = findStart(buf, pos);
      if (p < 0) {
        // Keep a trailing "[" or "[S": the start mark may be split over two chunks.
        const keep = buf[end - 1] === 0x5b ? 1 : end - 2 >= pos && buf[end - 2] === 0x5b && buf[end - 1] === 0x53 ? 2 : 0;
        const kept = Math.min(keep, end - pos);
        this.dropped += end - pos - kept;
        if (kept > 0) this.hold(buf.subarray(end - kept), 0);
        return;
      }
      this.dropped += p - pos;
      const e = lengthEnd(buf, p);
      if (e < 0) {
        this.hold(buf.subarray(p), HEAD);
        return;
      }
      if (e <= end && endsAt(buf, e - 3)) {
        emit(buf.subarray(p, e));
        pos = e;
        continue;
      }
      if (fresh && p === 0 && closedByChunk(buf, 0)) {
        emit(buf);
        return;
      }
      if (e > end) {
        this.hold(buf.subarray(p), e - p);
        return;
      }
      // The length field points at no end mark and no chunk vouches for the frame: look further on.
      this.dropped += 1;
      pos = p + 1;
    }
  }
}
