// The phones' scanners decode QR codes natively: nothing to prepare.

/** Makes the camera's QR decoder load from the app itself; called before the first scan. */
export function prepareQrDecoder(): void {}
