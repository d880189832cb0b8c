/*
 * Checks both directions of the box protocol: the exact bytes built for keys, heartbeats and URLs,
 * and the cutting of incoming chunks back into frames. Frames are mostly compared as hex text. The
 * reader cases feed shared sample frames whole, joined or split, and the read helper starts each
 * call with a fresh reader so no held bytes carry over.
 */
import { boxSays, concat, hex, splitAt, splitEvery } from '../../test/fixtures/box_frames';
import { BoxFrameReader, HEARTBEAT_FRAME, keyFrame, urlFrame, urlToSend } from './box_frame';

/**
 * Converts to hex inside the callback because an emitted frame may not be kept afterwards. Bytes
 * still held at the end do not show in the result.
 */
function read(...chunks: Uint8Array[]): string[] {
  const reader = new BoxFrameReader();
  const frames: string[] = [];
  for (const chunk of chunks) reader.feed(chunk, (frame) => frames.push(hex(frame)));
  return frames;
}

describe('phone frames', () => {
  test.each([
    [95, '5B 53 5D 20 02 00 02 00 5F 5B 45 5D'],
    [0, '5B 53 5D 20 02 00 02 00 00 5B 45 5D'],
    [255, '5B 53 5D 20 02 00 02 00 FF 5B 45 5D'],
  ])('key %i', (code, bytes) => {
    expect(hex(keyFrame(code))).toBe(bytes);
  });

  // Without the check, a byte array would silently store 256 as 0 and -1 as 255, sending a
  // different key.
  test.each([-1, 256, 1.5, Number.NaN])('key code %p is refused', (code) => {
    expect(() => keyFrame(code)).toThrow(RangeError);
  });

  test('heartbeat', () => {
    expect(hex(HEARTBEAT_FRAME)).toBe('5B 53 5D 20 16 00 00 5B 45 5D');
  });

  test.each([
    ['is cut before "&pbj=1" and all after it', 'https://v.example/watch?v=abc&pbj=1&t=5', 'https://v.example/watch?v=abc'],
    ['is cut at the first "&pbj=1"', 'a?x&pbj=1&y&pbj=1', 'a?x'],
    ['without "&pbj=1" is sent whole', 'https://v.example/watch?v=abc&t=5', 'https://v.example/watch?v=abc&t=5'],
    ['with "pbj=1" but no "&" before it is sent whole', 'a?pbj=1', 'a?pbj=1'],
  ])('a URL %s', (_name, url, sent) => {
    expect(urlToSend(url)).toBe(sent);
  });

  // The length also counts the two 01 bytes before the text: 300 + 2 = 302 = 0x012E, and 10 bytes
  // of framing make 312.
  test.each([
    [40, '00 2A', 52],
    [300, '01 2E', 312],
    [0, '00 02', 12],
  ])('a %i-character ASCII URL has length bytes %s and %i frame bytes', (size, lengthBytes, total) => {
    const frame = urlFrame('h'.repeat(size));
    expect(hex(frame.subarray(5, 7))).toBe(lengthBytes);
    expect(frame.length).toBe(total);
    expect(hex(frame.subarray(0, 5))).toBe('5B 53 5D 20 03');
    expect(hex(frame.subarray(7, 9))).toBe('01 01');
    expect(hex(frame.subarray(-3))).toBe('5B 45 5D');
  });

  test('the length counts UTF-8 bytes, not characters', () => {
    const frame = urlFrame('é你😀');
    // 2 + 3 + 4 UTF-8 bytes plus the two 01 bytes make 11, or 0x0B.
    expect(hex(frame.subarray(5, 7))).toBe('00 0B');
    expect(Buffer.from(frame.subarray(9, -3)).toString('utf8')).toBe('é你😀');
  });

  test('a URL up to 65,533 bytes fits; one more byte is refused', () => {
    expect(hex(urlFrame('u'.repeat(65533)).subarray(5, 7))).toBe('FF FF');
    expect(() => urlFrame('u'.repeat(65534))).toThrow(/too long for the box: 65534 UTF-8 bytes/);
  });
});

describe('BoxFrameReader', () => {
  const heart = boxSays.heartbeatReply();
  // The start mark inside the text must not open a new frame, so the reader has to jump by length.
  const text = boxSays.text('hello [S] box');
  const fragment = boxSays.programFragment(2, 1, [1, 2, 3, 4]);
  const stream = concat(heart, text, fragment, boxSays.accepted());
  const expected = [heart, text, fragment, boxSays.accepted()].map(hex);

  test('a chunk of one frame is read as that frame', () => {
    expect(read(text)).toEqual([hex(text)]);
  });

  test('coalesced frames are split, the program fragment by its count plus two', () => {
    expect(read(stream)).toEqual(expected);
  });

  // One cut leaves the second chunk opening with the text's own "[S] box". Its "ox" reads as
  // length 0x6F78, far past the chunk's end, so the held frame is kept.
  test('the stream split at any one point gives the same frames', () => {
    for (let at = 1; at < stream.length; at++) {
      expect(read(...splitAt(stream, at))).toEqual(expected);
    }
  });

  test('the stream byte by byte gives the same frames', () => {
    expect(read(...splitEvery(stream, 1))).toEqual(expected);
  });

  test('bytes before a start mark are skipped', () => {
    // The false start "[S[" is passed over because the search resumes one byte after each failed
    // "[".
    expect(read(concat([1, 2, 0x5b, 0x53], heart, [0x5b, 0x45, 0x5d, 9], text))).toEqual([hex(heart), hex(text)]);
  });

  test.each([
    ['too large', 0x1234],
    ['too small', 1],
    ['zero', 0],
  ])('a single-frame chunk whose length field is %s is read whole', (_name, lengthField) => {
    // This works only for a fresh chunk with its start mark at byte 0 and an end mark at its very
    // end.
    const odd = boxSays.frame(0x04, [3, 0x61, 0x62, 0x63], lengthField);
    expect(read(odd, heart)).toEqual([hex(odd), hex(heart)]);
  });

  test('a frame left incomplete is given up when the next chunk opens with a whole frame', () => {
    expect(read(text.subarray(0, 9), heart, text)).toEqual([hex(heart), hex(text)]);
  });

  test('a wrong length inside a longer stream costs that frame only', () => {
    // Length 0 points inside the stream at no end mark, so the search moves on; a length reaching
    // past the end would be held instead.
    const odd = boxSays.frame(0x04, [1, 0x61], 0);
    expect(read(concat(heart, odd, text))).toEqual([hex(heart), hex(text)]);
  });

  test('a start mark split over chunks is kept', () => {
    const [a, b] = splitAt(concat([7, 7], heart), 3);
    expect(read(a, b)).toEqual([hex(heart)]);
  });

  test('a frame split over many chunks waits without joining each time', () => {
    const big = boxSays.programFragment(1, 1, new Uint8Array(60000).fill(7));
    const reader = new BoxFrameReader();
    const frames: Uint8Array[] = [];
    // The first piece sets the need to 60,012 bytes, so later pieces are only collected until the
    // last arrives.
    for (const piece of splitEvery(big, 1000)) reader.feed(piece, (f) => frames.push(f.slice()));
    expect(frames).toHaveLength(1);
    expect(Buffer.compare(frames[0], big)).toBe(0);
    expect(reader.pending).toBe(0);
  });

  test('reset forgets a held frame', () => {
    const reader = new BoxFrameReader();
    reader.feed(text.subarray(0, 5), () => {});
    expect(reader.pending).toBe(5);
    reader.reset();
    expect(reader.pending).toBe(0);
    const frames: string[] = [];
    // The tail's inner "[S]" is not at byte 0, so the end mark alone cannot close it and it is
    // held, not emitted.
    reader.feed(text.subarray(5), (f) => frames.push(hex(f)));
    expect(frames).toEqual([]);
  });
});
