import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * The browser has no barcode reader of its own here, so expo-camera uses the
 * barcode-detector polyfill, whose zxing decoder fetches its wasm from a
 * public CDN by default. It is pointed at the copy the export serves from the
 * app's own origin instead (a bundle asset, which the service worker keeps),
 * so that scanning works offline and asks nothing of any other host. Done
 * once, before the first preview reads a frame: the module is the one
 * expo-camera imports, so it sees the same setting.
 */
export function localBarcodeDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
      },
    });
  });
  return prepared;
}
