import { Canvas } from './png';
import { boundsOf, paint, roundedRect, strokes } from './shapes';
import type { Point, Rgba } from './shapes';

const BRAND_BLUE: Rgba = [10, 79, 121, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** The app's icon: the wordmark's "V" in white on a rounded brand-blue square. */
export function drawAppIcon(size: number): Canvas {
  const canvas = new Canvas(size, size);
  const square = { x0: 0, y0: 0, x1: size, y1: size };
  paint(canvas, roundedRect(square, size * 0.18), square, BRAND_BLUE);
  const v: Point[] = [
    [size * 0.27, size * 0.27],
    [size * 0.5, size * 0.74],
    [size * 0.73, size * 0.27],
  ];
  const stroke = size * 0.13;
  paint(canvas, strokes([v], stroke), boundsOf(v, stroke), WHITE);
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
