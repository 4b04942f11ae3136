import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const CAMERA_SOURCE = readFileSync(path.join(__dirname, 'danfeCamera.browser.js'), 'utf8');

/** What the page's camera noted of each stream it opened. */
export interface OpenedCamera {
  readonly width: number;
  readonly height: number;
  /** The page's `performance.now()` when it opened. */
  readonly at: number;
}

/**
 * A phone's camera in front of a DANFE held at arm's length: every page's
 * getUserMedia answers with a canvas stream that draws the DANFE's header
 * with its key's Code 128 a third of the frame wide. The camera behaves as a
 * phone's does: 640×480 unless a size is asked for, then the nearest of its
 * modes up to 1920×1080 (`danfeCamera.browser.js`). The barcode is made by an
 * encoder of its own (zxing's writer), not by anything of the app.
 */
export async function installDanfeCamera(context: BrowserContext, key: string): Promise<void> {
  const modules = await code128Modules(key);
  await context.addInitScript(
    `(${CAMERA_SOURCE})(${JSON.stringify(modules)}, ${JSON.stringify(key)})`,
  );
}

/** The streams the page's camera opened so far, and the page's time now. */
export function openedCameras(page: Page): Promise<{ opened: OpenedCamera[]; now: number }> {
  return page.evaluate(() => ({
    opened: (window as unknown as { __danfeCamera: OpenedCamera[] }).__danfeCamera,
    now: performance.now(),
  }));
}

/** The key's barcode as its modules, "1" for a bar, without quiet zones. */
async function code128Modules(key: string): Promise<string> {
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
  });
  const { symbol, error } = await writeBarcode(key, {
    format: 'Code128',
    scale: 1,
    addQuietZones: false,
  });
  if (error !== '') throw new Error(`No barcode for ${key}: ${error}`);
  // A linear symbol's rows are alike: the first is the pattern, black 0, white 255.
  const row = symbol.data.subarray(0, symbol.width);
  return Array.from(row, (value) => (value === 0 ? '1' : '0')).join('');
}
