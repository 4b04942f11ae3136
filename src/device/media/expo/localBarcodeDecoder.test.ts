import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector';

describe("the browser's barcode decoder", () => {
  it('is served the wasm its decoder was built for: the copy in the bundle has its digest', () => {
    // The module the browser's preview points the decoder at; the decoder knows its digest.
    const served = require.resolve('zxing-wasm/reader/zxing_reader.wasm');

    const digest = createHash('sha256').update(readFileSync(served)).digest('hex');

    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});
