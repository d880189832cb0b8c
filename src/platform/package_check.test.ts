/*
 * Builds ZIP archives in memory around the real manifest of a fixture package and passes them to
 * `checkAndroidPackage`. One accepted layout shows that compression does not matter; the table
 * then pairs each refused layout with a fragment of its expected message. Nothing is written to
 * disk or installed.
 */
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { randomBytes } from 'node:crypto';

import { thisAppPackage } from '../../test/fixtures/packages';
import { checkAndroidPackage, PackageCheckError } from './package_check';

const ID = 'com.telvora.remote';
const manifest = unzipSync(new Uint8Array(thisAppPackage))['AndroidManifest.xml'];

// Archives laid out in ways aapt does not make; the real packages are served in the download tests.
const zip = (files: Zippable) => zipSync(files);

/** Two entries called AndroidManifest.xml: a second name of the same length, renamed in place. */
function twoManifests(): Uint8Array {
  const bytes = zip({ 'AndroidManifest.xml': manifest, 'AndroidManifesT.xml': manifest });
  const from = Buffer.from('AndroidManifesT.xml');
  const buffer = Buffer.from(bytes);
  // The name stands in both the entry's local header and the central directory, so the loop
  // patches each occurrence. An object literal could not hold the same key twice.
  for (let at = buffer.indexOf(from); at !== -1; at = buffer.indexOf(from, at + 1)) buffer.write('AndroidManifest.xml', at);
  return new Uint8Array(buffer);
}

describe('the package check', () => {
  test('a manifest stored without compression is read like a deflated one', () => {
    expect(() => checkAndroidPackage(zip({ 'AndroidManifest.xml': [manifest, { level: 0 }], 'classes.dex': new Uint8Array(64) }), ID)).not.toThrow();
  });

  // Size is judged before content: 9 MiB of zeros exceeds the 8 MiB limit, so it fails as too
  // large, not as bad XML.
  test.each([
    ['an archive without a manifest', () => zip({ 'classes.dex': new Uint8Array(64) }), 'it has no AndroidManifest.xml'],
    ['an archive with two manifests', twoManifests, 'it has more than one AndroidManifest.xml'],
    ['a manifest of 9 MiB', () => zip({ 'AndroidManifest.xml': [new Uint8Array(9 * 1024 * 1024), { level: 0 }] }), 'larger than any manifest'],
    ['a manifest that is no binary XML', () => zip({ 'AndroidManifest.xml': new Uint8Array(Buffer.from('<manifest package="com.telvora.remote"/>')) }), 'is no binary XML'],
    ['random bytes', () => new Uint8Array(randomBytes(4096)), 'it is no ZIP archive'],
  ])('refuses %s', (_name, make, reason) => {
    // Made once, so both assertions judge the same bytes even in the random case.
    const bytes = make();
    expect(() => checkAndroidPackage(bytes, ID)).toThrow(PackageCheckError);
    expect(() => checkAndroidPackage(bytes, ID)).toThrow(reason);
  });
});
