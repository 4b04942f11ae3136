/**
 * The device reads barcodes with the platform's own scanner: nothing to set
 * up. (The browser's twin points the decoder at the app's own wasm.)
 */
export function localBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}
