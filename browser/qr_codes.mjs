// QR codes for the browser walks, with ZXing (zxing-wasm) loaded from node_modules: a code drawn into
// a video for Chromium's fake camera, and a code read back from a screenshot.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes, writeBarcode } from 'zxing-wasm/full';

const require = createRequire(import.meta.url);

// The module's own default fetches its WebAssembly from a CDN; hand it the installed file instead.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/full/zxing_full.wasm')).buffer },
  fireImmediately: true,
});

/**
 * Writes a Y4M video (what Chromium's --use-file-for-fake-video-capture plays) of `frames` frames,
 * each showing the QR code of `text` black on white in the middle of a `width` × `height` picture.
 */
export async function writeQrVideo(path, text, { width = 480, height = 640, module = 6, frames = 4 } = {}) {
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode', ecLevel: 'L' });
  if (error) throw new Error(`The QR code could not be made: ${error}`);
  const luma = Buffer.alloc(width * height, 0xeb);
  const left = Math.floor((width - symbol.width * module) / 2);
  const top = Math.floor((height - symbol.height * module) / 2);
  for (let y = 0; y < symbol.height * module; y++) {
    for (let x = 0; x < symbol.width * module; x++) {
      // The symbol's one-channel image: 0 a dark module, 255 a light one.
      const dark = symbol.data[Math.floor(y / module) * symbol.width + Math.floor(x / module)] === 0;
      if (dark) luma[(top + y) * width + left + x] = 0x10;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 0x80);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}

/** The texts of the QR codes in a PNG file (a screenshot). */
export async function readQrCodes(pngPath) {
  const found = await readBarcodes(new Blob([readFileSync(pngPath)], { type: 'image/png' }), { formats: ['QRCode'], tryHarder: true });
  return found.filter((code) => code.isValid).map((code) => code.text);
}
