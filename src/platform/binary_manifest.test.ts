import * as fc from 'fast-check';
import { unzipSync } from 'fflate';

import { otherAppPackage, thisAppPackage } from '../../test/fixtures/packages';
import { ManifestFormatError, manifestPackageOf } from './binary_manifest';

// The manifests aapt compiled, taken out of their packages by the ZIP library.
const manifestOf = (apk: Buffer) => unzipSync(new Uint8Array(apk))['AndroidManifest.xml'];

// Binary XML written by hand, chunk by chunk, for the forms aapt was not asked to make.
const NONE = 0xffffffff;
const u16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

function stringPool(strings: string[], utf8: boolean): number[] {
  const data: number[] = [];
  const offsets: number[] = [];
  for (const text of strings) {
    offsets.push(data.length);
    if (utf8) {
      const bytes = [...Buffer.from(text, 'utf8')];
      data.push(text.length, bytes.length, ...bytes, 0);
    } else {
      data.push(...u16(text.length), ...[...text].flatMap((c) => u16(c.charCodeAt(0))), 0, 0);
    }
  }
  while (data.length % 4) data.push(0);
  const stringsStart = 28 + 4 * strings.length;
  return [...u16(0x0001), ...u16(28), ...u32(stringsStart + data.length), ...u32(strings.length), ...u32(0), ...u32(utf8 ? 0x100 : 0), ...u32(stringsStart), ...u32(0), ...offsets.flatMap(u32), ...data];
}

interface Attribute {
  ns?: number;
  name: number;
  raw: number;
}

function startTag(name: number, attributes: Attribute[]): number[] {
  // Each attribute: namespace, name, raw value, then the typed value (size 8, a string, its index).
  const attrs = attributes.flatMap((a) => [...u32(a.ns ?? NONE), ...u32(a.name), ...u32(a.raw), ...u16(8), 0, 0x03, ...u32(a.raw)]);
  const element = [...u32(NONE), ...u32(name), ...u16(20), ...u16(20), ...u16(attributes.length), ...u16(0), ...u16(0), ...u16(0), ...attrs];
  return [...u16(0x0102), ...u16(16), ...u32(16 + element.length), ...u32(1), ...u32(NONE), ...element];
}

const xml = (...chunks: number[][]) => {
  const body = chunks.flat();
  return new Uint8Array([...u16(0x0003), ...u16(8), ...u32(8 + body.length), ...body]);
};

// Strings: 0 "package", 1 "manifest", 2 the id, 3 "application", 4 "com.example.other".
const STRINGS = ['package', 'manifest', 'com.telvora.remote', 'application', 'com.example.other'];
const pool = (utf8 = false) => stringPool(STRINGS, utf8);

describe('the application id of a binary manifest', () => {
  test.each([
    ["aapt's manifest of this app", manifestOf(thisAppPackage), 'com.telvora.remote'],
    ["aapt's manifest of another app", manifestOf(otherAppPackage), 'com.example.other'],
    ['a manifest whose strings are UTF-16', xml(pool(), startTag(1, [{ name: 0, raw: 2 }])), 'com.telvora.remote'],
    ['a manifest whose strings are UTF-8', xml(pool(true), startTag(1, [{ name: 0, raw: 2 }])), 'com.telvora.remote'],
    ['a "package" beside attributes of a namespace', xml(pool(), startTag(1, [{ ns: 3, name: 0, raw: 4 }, { name: 0, raw: 2 }])), 'com.telvora.remote'],
  ])('%s', (_name, bytes, id) => {
    expect(manifestPackageOf(bytes)).toBe(id);
  });

  test.each([
    ['a text XML file', new Uint8Array(Buffer.from('<?xml version="1.0"?><manifest package="com.telvora.remote"/>')), 'is no binary XML'],
    ['a first tag that is not <manifest>', xml(pool(), startTag(3, [{ name: 0, raw: 2 }])), 'starts with <application>'],
    ['no "package"', xml(pool(), startTag(1, [])), 'names no package'],
    ['"package" only in a namespace', xml(pool(), startTag(1, [{ ns: 3, name: 0, raw: 2 }])), 'names no package'],
    ['two of "package"', xml(pool(), startTag(1, [{ name: 0, raw: 2 }, { name: 0, raw: 4 }])), 'names more than one package'],
    ['a "package" that is no text', xml(pool(), startTag(1, [{ name: 0, raw: NONE }])), 'that is no text'],
    ['a string index past the pool', xml(pool(), startTag(1, [{ name: 0, raw: 5 }])), 'by a string it does not have'],
    ['two string pools', xml(pool(), pool(), startTag(1, [{ name: 0, raw: 2 }])), 'more than one string pool'],
    ['a tag before any string pool', xml(startTag(1, [{ name: 0, raw: 2 }]), pool()), 'a tag before its string pool'],
    ['no tag at all', xml(pool()), 'has no tag'],
    ['no bytes', new Uint8Array(0), 'is no binary XML'],
    ['a document cut inside its first chunk', xml(pool(), startTag(1, [{ name: 0, raw: 2 }])).slice(0, 40), 'a chunk of a size that does not fit'],
  ])('refuses %s', (_name, bytes, reason) => {
    expect(() => manifestPackageOf(bytes)).toThrow(ManifestFormatError);
    expect(() => manifestPackageOf(bytes)).toThrow(reason);
  });

  test('a damaged manifest gives an id or a clear refusal, never another error', () => {
    const manifest = manifestOf(thisAppPackage);
    fc.assert(
      fc.property(
        fc.nat({ max: manifest.length }),
        fc.array(fc.record({ at: fc.nat({ max: manifest.length - 1 }), byte: fc.integer({ min: 0, max: 255 }) }), { maxLength: 6 }),
        (cut, changes) => {
          const bytes = manifest.slice(0, cut);
          for (const { at, byte } of changes) if (at < bytes.length) bytes[at] = byte;
          try {
            expect(typeof manifestPackageOf(bytes)).toBe('string');
          } catch (error) {
            expect(error).toBeInstanceOf(ManifestFormatError);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});
