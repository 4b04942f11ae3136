import { Canvas } from './png';
import { boundsOf, paint, strokes } from './shapes';
import type { Point, Rgba } from './shapes';

const WHITE: Rgba = [255, 255, 255, 255];

/**
 * The service notification's status-bar icon: the app icon's "V" in white on
 * transparent. Android draws such icons as a mask of their alpha channel, so
 * only the shape counts. 96 pixels is the highest density's 24 dp.
 */
export function drawNotificationIcon(size = 96): Canvas {
  const canvas = new Canvas(size, size);
  const v: Point[] = [
    [size * 0.2, size * 0.2],
    [size * 0.5, size * 0.8],
    [size * 0.8, size * 0.2],
  ];
  const stroke = size * 0.17;
  paint(canvas, strokes([v], stroke), boundsOf(v, stroke), WHITE);
  return canvas;
}
