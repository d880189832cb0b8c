// The browser camera's QR decoder (expo-camera's web scanner, through barcode-detector) is ZXing
// compiled to WebAssembly, fetched from a CDN by default. It is bundled as an asset of the app
// instead, so the web preview reaches no network location for it.
import { setZXingModuleOverrides } from 'barcode-detector';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasm: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

/** Makes the camera's QR decoder load from the app itself; called before the first scan. */
export function prepareQrDecoder(): void {
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? String(readerWasm) : prefix + path),
  });
}
