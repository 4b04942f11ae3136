import { Canvas } from './png';
import { boundsOf, circle, convexPolygon, paint, roundedRect } from './shapes';
import type { Bounds, Point, Rgba } from './shapes';

type Rgb = readonly [number, number, number];

// Kept dark throughout: white text must read on any part of the picture.
const SKY_TOP: Rgb = [4, 22, 38];
const SKY_HORIZON: Rgb = [18, 58, 86];
const ROAD_TOP: Rgb = [12, 16, 22];
const ROAD_BOTTOM: Rgb = [3, 5, 8];
const SILHOUETTE: Rgba = [2, 6, 10, 255];
const HUB: Rgba = [30, 40, 50, 255];
const LANE: Rgba = [44, 52, 62, 255];

function mix(a: Rgb, b: Rgb, t: number): Rgba {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
    255,
  ];
}

function fillGradient(canvas: Canvas, horizon: number): void {
  for (let y = 0; y < canvas.height; y++) {
    const color =
      y < horizon
        ? mix(SKY_TOP, SKY_HORIZON, y / horizon)
        : mix(ROAD_TOP, ROAD_BOTTOM, (y - horizon) / (canvas.height - horizon));
    for (let x = 0; x < canvas.width; x++) canvas.blend(x, y, color);
  }
}

function rect(canvas: Canvas, b: Bounds, radius: number, color: Rgba): void {
  paint(canvas, roundedRect(b, radius), b, color);
}

function polygon(canvas: Canvas, corners: readonly Point[], color: Rgba): void {
  paint(canvas, convexPolygon(corners), boundsOf(corners), color);
}

function wheel(canvas: Canvas, cx: number, cy: number): void {
  paint(
    canvas,
    circle(cx, cy, 62),
    boundsOf([
      [cx - 62, cy - 62],
      [cx + 62, cy + 62],
    ]),
    SILHOUETTE,
  );
  paint(
    canvas,
    circle(cx, cy, 20),
    boundsOf([
      [cx - 20, cy - 20],
      [cx + 20, cy + 20],
    ]),
    HUB,
  );
}

/** A semi-trailer truck seen from the side on a road at dusk. */
export function drawTruckBackground(width = 1080, height = 1920): Canvas {
  const canvas = new Canvas(width, height);
  const ground = 1250;
  fillGradient(canvas, 1190);
  for (let x = -40; x < width; x += 180) {
    rect(canvas, { x0: x, y0: 1520, x1: x + 100, y1: 1536 }, 4, LANE);
  }
  // Trailer, its chassis, then the cab with a slanted windscreen.
  rect(canvas, { x0: 70, y0: 860, x1: 730, y1: 1160 }, 10, SILHOUETTE);
  rect(canvas, { x0: 70, y0: 1150, x1: 1010, y1: 1195 }, 6, SILHOUETTE);
  polygon(
    canvas,
    [
      [760, 930],
      [900, 930],
      [990, 1040],
      [1010, 1180],
      [760, 1180],
    ],
    SILHOUETTE,
  );
  for (const cx of [210, 350, 620, 920]) wheel(canvas, cx, ground - 62);
  return canvas;
}
