import { Canvas } from './png';
import { boundsOf, paint, roundedRect, strokes } from './shapes';
import type { Point, Rgba } from './shapes';

const BRAND_BLUE: Rgba = [10, 79, 121, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * An adaptive icon's layers are 108 dp square, of which a launcher shows the
 * middle 72 dp at most: the "V" drawn at this share stands as large in that
 * window as on the app icon, well inside the 66 dp circle no mask cuts.
 */
const ADAPTIVE_SHARE = 72 / 108;

/** The wordmark's "V" in white, centred, at `share` of its size on the app icon. */
function paintV(canvas: Canvas, size: number, share: number): void {
  const at = (f: number) => size * (0.5 + (f - 0.5) * share);
  const v: Point[] = [
    [at(0.27), at(0.27)],
    [at(0.5), at(0.74)],
    [at(0.73), at(0.27)],
  ];
  const stroke = size * 0.13 * share;
  paint(canvas, strokes([v], stroke), boundsOf(v, stroke), WHITE);
}

/**
 * The app's icon: the wordmark's "V" in white on a brand-blue square, its
 * corners rounded by `cornerShare` of the side (the page's icons); the
 * launcher's square icon has none, since launchers cut their own shape.
 */
export function drawAppIcon(size: number, cornerShare = 0.18): Canvas {
  const canvas = new Canvas(size, size);
  const square = { x0: 0, y0: 0, x1: size, y1: size };
  paint(canvas, roundedRect(square, size * cornerShare), square, BRAND_BLUE);
  paintV(canvas, size, 1);
  return canvas;
}

/**
 * The adaptive icon's foreground: the "V" alone on transparent, over the
 * brand blue the app config gives as its background. The same white shape
 * serves as the monochrome layer, of which Android 13's themed icons read
 * only the alpha.
 */
export function drawAdaptiveIconForeground(size: number): Canvas {
  const canvas = new Canvas(size, size);
  paintV(canvas, size, ADAPTIVE_SHARE);
  return canvas;
}

/** An .ico file holding PNG images, one per size, as every current browser reads it. */
export function encodeIco(pngs: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    // A side of 256 is written as 0.
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}
