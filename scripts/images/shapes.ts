import type { Canvas } from './png';

export type Rgba = readonly [number, number, number, number];
export type Point = readonly [number, number];
/** Signed distance in pixels from the shape's edge: negative inside. */
export type Sdf = (x: number, y: number) => number;

export interface Bounds {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** Paints a shape over its bounds; the edge pixel gets its covered share, so edges are smooth. */
export function paint(canvas: Canvas, shape: Sdf, bounds: Bounds, color: Rgba): void {
  const x0 = Math.max(0, Math.floor(bounds.x0) - 1);
  const y0 = Math.max(0, Math.floor(bounds.y0) - 1);
  const x1 = Math.min(canvas.width - 1, Math.ceil(bounds.x1) + 1);
  const y1 = Math.min(canvas.height - 1, Math.ceil(bounds.y1) + 1);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const coverage = 0.5 - shape(x + 0.5, y + 0.5);
      if (coverage > 0) canvas.blend(x, y, color, coverage);
    }
  }
}

export function roundedRect(b: Bounds, radius: number): Sdf {
  const cx = (b.x0 + b.x1) / 2;
  const cy = (b.y0 + b.y1) / 2;
  const hx = (b.x1 - b.x0) / 2 - radius;
  const hy = (b.y1 - b.y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** A convex polygon, corners clockwise on screen (y down). */
export function convexPolygon(corners: readonly Point[]): Sdf {
  const edges = corners.map((a, i) => {
    const b = corners[(i + 1) % corners.length]!;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Outward normal of a clockwise edge when y grows downwards.
    return { a, nx: (b[1] - a[1]) / length, ny: -(b[0] - a[0]) / length };
  });
  return (x, y) => Math.max(...edges.map(({ a, nx, ny }) => (x - a[0]) * nx + (y - a[1]) * ny));
}

export function boundsOf(points: readonly Point[], margin = 0): Bounds {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    x0: Math.min(...xs) - margin,
    y0: Math.min(...ys) - margin,
    x1: Math.max(...xs) + margin,
    y1: Math.max(...ys) + margin,
  };
}

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.min(1, Math.max(0, ((x - a[0]) * dx + (y - a[1]) * dy) / lengthSquared));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/** Strokes of the given width along polylines, with round ends and joins. */
export function strokes(lines: readonly (readonly Point[])[], width: number): Sdf {
  const segments = lines.flatMap((line) => line.slice(1).map((end, i) => [line[i]!, end] as const));
  return (x, y) => {
    let nearest = Infinity;
    for (const [a, b] of segments) nearest = Math.min(nearest, segmentDistance(x, y, a, b));
    return nearest - width / 2;
  };
}

/** Points along an ellipse from one angle to another (degrees; 0 is right, 90 is down). */
export function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fromDeg: number,
  toDeg: number,
  steps = 40,
): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as const;
  });
}
