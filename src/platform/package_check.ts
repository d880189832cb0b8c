// The check a downloaded update passes before it goes to the installer: a ZIP archive whose one
// AndroidManifest.xml names this app's own application id. The installer then accepts it only
// from the signer of the installed app; the signature itself is the installer's to check.
import { unzipSync } from 'fflate';

import { manifestPackageOf, ManifestFormatError } from './binary_manifest';

const MANIFEST = 'AndroidManifest.xml';
// Far above any real app's compiled manifest; keeps a forged size from claiming the memory.
const MAX_MANIFEST_BYTES = 8 * 1024 * 1024;

/** Why a downloaded file is not installed as this app's update. */
export class PackageCheckError extends Error {
  override name = 'PackageCheckError';
}

/** The bytes of the package's one AndroidManifest.xml. */
function manifestOf(bytes: Uint8Array): Uint8Array {
  let entries = 0;
  let tooLarge = false;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: ({ name, originalSize }) => {
        if (name !== MANIFEST) return false;
        entries += 1;
        tooLarge ||= originalSize > MAX_MANIFEST_BYTES;
        return !tooLarge && entries === 1;
      },
    });
  } catch (error) {
    throw new PackageCheckError(`it is no ZIP archive (${error instanceof Error ? error.message : String(error)})`);
  }
  if (entries === 0) throw new PackageCheckError(`it has no ${MANIFEST}`);
  if (entries > 1) throw new PackageCheckError(`it has more than one ${MANIFEST}`);
  if (tooLarge) throw new PackageCheckError(`its ${MANIFEST} is larger than any manifest`);
  return files[MANIFEST];
}

/**
 * Throws a `PackageCheckError` naming the reason unless `bytes` are an Android package whose
 * manifest names `applicationId`.
 */
export function checkAndroidPackage(bytes: Uint8Array, applicationId: string | null): void {
  if (!applicationId) throw new PackageCheckError("this app's own application id is unknown");
  const manifest = manifestOf(bytes);
  let named: string;
  try {
    named = manifestPackageOf(manifest);
  } catch (error) {
    throw new PackageCheckError(error instanceof ManifestFormatError ? error.message : `its ${MANIFEST} cannot be read (${String(error)})`);
  }
  if (named !== applicationId) {
    throw new PackageCheckError(`it is the package of "${named.slice(0, 100)}", not of this app ("${applicationId}")`);
  }
}
