// The application id in a compiled AndroidManifest.xml (Android's binary XML): the "package"
// attribute of the first start tag, which must be <manifest>. Only the chunks that lead there are
// read: the string pool and the start tag; every offset is checked against the bytes it points into.

const XML = 0x0003;
const STRING_POOL = 0x0001;
const START_ELEMENT = 0x0102;
const UTF8_FLAG = 0x100;
const NONE = 0xffffffff;
const CHUNK_HEADER = 8;
const ATTRIBUTE_MIN = 20;

/** Why the bytes are no binary manifest that names an application id. */
export class ManifestFormatError extends Error {
  override name = 'ManifestFormatError';
}

function fail(why: string): never {
  throw new ManifestFormatError(`AndroidManifest.xml ${why}`);
}

interface Chunk {
  type: number;
  start: number;
  headerSize: number;
  end: number;
}

/** The chunk at `start`, whole inside `limit`. */
function chunkAt(view: DataView, start: number, limit: number): Chunk {
  if (start + CHUNK_HEADER > limit) fail('ends inside a chunk header');
  const type = view.getUint16(start, true);
  const headerSize = view.getUint16(start + 2, true);
  const size = view.getUint32(start + 4, true);
  if (headerSize < CHUNK_HEADER || size < headerSize || start + size > limit) fail(`has a chunk of a size that does not fit (type 0x${type.toString(16)})`);
  return { type, start, headerSize, end: start + size };
}

class StringPool {
  private readonly count: number;
  private readonly utf8: boolean;
  private readonly strings: number;

  constructor(
    private readonly view: DataView,
    private readonly chunk: Chunk,
  ) {
    if (chunk.headerSize < 28) fail('has a string pool header too short');
    this.count = view.getUint32(chunk.start + 8, true);
    this.utf8 = (view.getUint32(chunk.start + 16, true) & UTF8_FLAG) !== 0;
    this.strings = chunk.start + view.getUint32(chunk.start + 20, true);
    if (chunk.start + chunk.headerSize + 4 * this.count > chunk.end || this.strings > chunk.end) fail('has a string pool that does not fit');
  }

  /** The string at `index`; `what` names it in the error. */
  get(index: number, what: string): string {
    if (index >= this.count) fail(`names ${what} by a string it does not have`);
    const at = this.strings + this.view.getUint32(this.chunk.start + this.chunk.headerSize + 4 * index, true);
    return this.utf8 ? this.utf8At(at, what) : this.utf16At(at, what);
  }

  private utf16At(at: number, what: string): string {
    let length = this.u16(at, what);
    let chars = at + 2;
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | this.u16(at + 2, what);
      chars += 2;
    }
    if (chars + 2 * length > this.chunk.end) fail(`has ${what} that runs past its string pool`);
    let text = '';
    for (let i = 0; i < length; i++) text += String.fromCharCode(this.view.getUint16(chars + 2 * i, true));
    return text;
  }

  private utf8At(at: number, what: string): string {
    // The length in UTF-16 units, then in bytes; each one byte, or two with the high bit set.
    const units = this.utf8Length(at, what);
    const bytes = this.utf8Length(units.next, what);
    const end = bytes.next + bytes.value;
    if (end > this.chunk.end) fail(`has ${what} that runs past its string pool`);
    let text = '';
    for (let i = bytes.next; i < end; i++) {
      const byte = this.view.getUint8(i);
      // An application id is ASCII: anything else cannot match one and is kept as U+FFFD.
      text += byte < 0x80 ? String.fromCharCode(byte) : '\uFFFD';
    }
    return text;
  }

  private utf8Length(at: number, what: string): { value: number; next: number } {
    const first = this.u8(at, what);
    if ((first & 0x80) === 0) return { value: first, next: at + 1 };
    return { value: ((first & 0x7f) << 8) | this.u8(at + 1, what), next: at + 2 };
  }

  private u8(at: number, what: string): number {
    if (at + 1 > this.chunk.end) fail(`has ${what} that runs past its string pool`);
    return this.view.getUint8(at);
  }

  private u16(at: number, what: string): number {
    if (at + 2 > this.chunk.end) fail(`has ${what} that runs past its string pool`);
    return this.view.getUint16(at, true);
  }
}

/** The "package" attribute (no namespace) of the start tag in `chunk`, which must be <manifest>. */
function packageOfManifestTag(view: DataView, chunk: Chunk, pool: StringPool): string {
  // The node header (line, comment) is the chunk's header; the element's own fields follow it.
  const element = chunk.start + chunk.headerSize;
  if (element + 20 > chunk.end) fail('has a start tag too short');
  const name = pool.get(view.getUint32(element + 4, true), 'its first tag');
  if (name !== 'manifest') fail(`starts with <${name.slice(0, 40)}>, not <manifest>`);
  const attributeStart = view.getUint16(element + 8, true);
  const attributeSize = view.getUint16(element + 10, true);
  const attributeCount = view.getUint16(element + 12, true);
  if (attributeSize < ATTRIBUTE_MIN || element + attributeStart + attributeCount * attributeSize > chunk.end) {
    fail('has attributes that do not fit their tag');
  }
  const found: string[] = [];
  for (let i = 0; i < attributeCount; i++) {
    const at = element + attributeStart + i * attributeSize;
    if (view.getUint32(at, true) !== NONE) continue;
    if (pool.get(view.getUint32(at + 4, true), 'an attribute name') !== 'package') continue;
    const raw = view.getUint32(at + 8, true);
    if (raw === NONE) fail('has a package attribute that is no text');
    found.push(pool.get(raw, 'the package'));
  }
  if (found.length !== 1) fail(found.length === 0 ? 'names no package' : 'names more than one package');
  return found[0];
}

/** The application id a binary AndroidManifest.xml names; throws a `ManifestFormatError` for anything else. */
export function manifestPackageOf(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 2 || view.getUint16(0, true) !== XML) fail('is no binary XML');
  const document = chunkAt(view, 0, bytes.byteLength);
  let pool: StringPool | null = null;
  for (let at = document.start + document.headerSize; at < document.end; ) {
    const chunk = chunkAt(view, at, document.end);
    if (chunk.type === STRING_POOL) {
      // Android reads a later pool in place of an earlier one: with two, which strings count is unclear.
      if (pool !== null) fail('has more than one string pool');
      pool = new StringPool(view, chunk);
    } else if (chunk.type === START_ELEMENT) {
      if (pool === null) fail('has a tag before its string pool');
      return packageOfManifestTag(view, chunk, pool);
    }
    // Resource maps, namespaces and text before the first tag carry nothing needed here.
    at = chunk.end;
  }
  return fail('has no tag');
}
