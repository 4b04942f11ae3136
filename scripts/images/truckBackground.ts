import { Canvas } from './png';
import { boundsOf, circle, convexPolygon, paint, roundedRect } from './shapes';
import type { Bounds, Point, Rgba } from './shapes';

type Rgb = readonly [number, number, number];

/**
 * A tractor and semi-trailer seen from the side, black against the glow of a
 * sunset, on a road. The login form covers the middle of the picture, so the
 * sky stays dark there (white text reads on it) and the truck stands below the
 * form, where a portrait phone shows it whole.
 */
const SKY: readonly (readonly [number, Rgb])[] = [
  [0, [3, 16, 30]],
  [0.5, [12, 44, 70]],
  [0.64, [46, 56, 84]],
  [0.77, [150, 84, 60]],
  [0.865, [236, 150, 70]],
];
const ROAD_TOP: Rgb = [22, 20, 24];
const ROAD_BOTTOM: Rgb = [4, 5, 8];

const BODY: Rgba = [6, 9, 14, 255];
const PANEL_LINE: Rgba = [30, 34, 42, 255];
const GLASS: Rgba = [150, 96, 70, 255];
const TYRE: Rgba = [10, 11, 14, 255];
const RIM: Rgba = [92, 98, 108, 255];
const HUB: Rgba = [40, 44, 52, 255];
const MARKER: Rgba = [255, 150, 40, 255];
const HEADLIGHT: Rgba = [255, 236, 180, 255];
const BEAM: Rgba = [255, 230, 170, 40];
const LANE: Rgba = [150, 140, 120, 255];
const HILLS: Rgba = [40, 34, 46, 255];

const HORIZON = 0.865;
/** The truck as drawn spans 1032 pixels from x = 30; it is shown at this scale. */
const TRUCK_WIDTH = 1032;
const TRUCK_SCALE = 0.78;

function mix(a: Rgb, b: Rgb, t: number): Rgba {
  const at = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [at(0), at(1), at(2), 255];
}

/** The sky's colour at a height given as a share of the picture (0 at the top). */
function skyAt(share: number): Rgba {
  for (let i = 1; i < SKY.length; i++) {
    const [to, toColor] = SKY[i]!;
    const [from, fromColor] = SKY[i - 1]!;
    if (share <= to) return mix(fromColor, toColor, (share - from) / (to - from));
  }
  const last = SKY[SKY.length - 1]![1];
  return [...last, 255];
}

function fillBackground(canvas: Canvas, horizon: number): void {
  for (let y = 0; y < canvas.height; y++) {
    const color =
      y < horizon
        ? skyAt(y / canvas.height)
        : mix(ROAD_TOP, ROAD_BOTTOM, (y - horizon) / (canvas.height - horizon));
    for (let x = 0; x < canvas.width; x++) canvas.blend(x, y, color);
  }
}

/** Draws in the truck's own coordinates, scaled and moved onto the canvas. */
class Pen {
  constructor(
    readonly canvas: Canvas,
    private readonly scale = 1,
    private readonly dx = 0,
    private readonly dy = 0,
  ) {}

  private point([x, y]: Point): Point {
    return [this.dx + x * this.scale, this.dy + y * this.scale];
  }

  rect(b: Bounds, radius: number, color: Rgba): void {
    const [x0, y0] = this.point([b.x0, b.y0]);
    const [x1, y1] = this.point([b.x1, b.y1]);
    const placed = { x0, y0, x1, y1 };
    paint(this.canvas, roundedRect(placed, radius * this.scale), placed, color);
  }

  polygon(corners: readonly Point[], color: Rgba): void {
    const placed = corners.map((corner) => this.point(corner));
    paint(this.canvas, convexPolygon(placed), boundsOf(placed), color);
  }

  disc(cx: number, cy: number, r: number, color: Rgba): void {
    const [x, y] = this.point([cx, cy]);
    const radius = r * this.scale;
    paint(
      this.canvas,
      circle(x, y, radius),
      boundsOf([
        [x - radius, y - radius],
        [x + radius, y + radius],
      ]),
      color,
    );
  }

  wheel(cx: number, cy: number, r: number): void {
    this.disc(cx, cy, r, TYRE);
    this.disc(cx, cy, r * 0.56, RIM);
    this.disc(cx, cy, r * 0.44, HUB);
    this.disc(cx, cy, r * 0.14, RIM);
  }
}

/** Low hills along the horizon, as a row of wide, flat domes. */
function hills(canvas: Canvas, horizon: number): void {
  for (const [cx, r] of [
    [60, 90],
    [260, 60],
    [470, 110],
    [760, 70],
    [980, 100],
  ] as const) {
    paint(
      canvas,
      (x, y) => Math.hypot((x - cx) / 3, y - horizon) - r / 3,
      { x0: cx - r, y0: horizon - r / 3, x1: cx + r, y1: horizon },
      HILLS,
    );
  }
}

function road(pen: Pen, horizon: number): void {
  const width = pen.canvas.width;
  pen.rect({ x0: 0, y0: horizon, x1: width, y1: horizon + 5 }, 0, LANE);
  for (let x = -60; x < width; x += 200) {
    pen.rect({ x0: x, y0: horizon + 150, x1: x + 120, y1: horizon + 166 }, 4, LANE);
  }
}

/** The box trailer: ribbed sides, rear doors, marker lights, its wheels. */
function trailer(pen: Pen, ground: number): void {
  const top = ground - 470;
  const bottom = ground - 130;
  pen.rect({ x0: 30, y0: top, x1: 720, y1: bottom }, 8, BODY);
  for (let x = 90; x < 700; x += 62) {
    pen.rect({ x0: x, y0: top + 14, x1: x + 3, y1: bottom - 14 }, 1, PANEL_LINE);
  }
  pen.rect({ x0: 30, y0: top + 26, x1: 720, y1: top + 29 }, 1, PANEL_LINE);
  pen.rect({ x0: 30, y0: bottom - 28, x1: 720, y1: bottom - 25 }, 1, PANEL_LINE);
  for (let x = 70; x < 720; x += 130) pen.disc(x, bottom - 10, 7, MARKER);
  pen.disc(40, top + 14, 7, MARKER);
  // Chassis under the box, and the landing legs.
  pen.rect({ x0: 30, y0: bottom - 2, x1: 1040, y1: bottom + 34 }, 4, BODY);
  pen.rect({ x0: 500, y0: bottom, x1: 516, y1: ground - 30 }, 2, BODY);
  for (const cx of [130, 270]) pen.wheel(cx, ground - 62, 62);
}

/** The cab over its drive axles: high roof, windscreen, side window, headlight and beam. */
function tractor(pen: Pen, ground: number): void {
  const roof = ground - 380;
  const bottom = ground - 96;
  // The roof fairing, up to the trailer's height; it reaches into the cab so no seam shows.
  pen.polygon(
    [
      [744, ground - 470],
      [800, ground - 470],
      [915, roof + 4],
      [744, roof + 4],
    ],
    BODY,
  );
  // The cab and its short nose, each a convex piece.
  pen.polygon(
    [
      [744, roof],
      [930, roof],
      [1010, roof + 130],
      [1010, bottom],
      [744, bottom],
    ],
    BODY,
  );
  pen.polygon(
    [
      [1000, roof + 130],
      [1048, roof + 150],
      [1052, bottom],
      [1000, bottom],
    ],
    BODY,
  );
  // Side window and the windscreen's edge, lit by the sky behind.
  pen.polygon(
    [
      [870, roof + 24],
      [922, roof + 24],
      [984, roof + 124],
      [870, roof + 124],
    ],
    GLASS,
  );
  pen.rect({ x0: 850, y0: roof + 20, x1: 858, y1: bottom - 20 }, 2, PANEL_LINE);
  // Mirror, exhaust stack, fuel tank, bumper, headlight.
  pen.rect({ x0: 960, y0: roof + 92, x1: 1012, y1: roof + 100 }, 2, BODY);
  pen.rect({ x0: 1004, y0: roof + 60, x1: 1018, y1: roof + 132 }, 4, BODY);
  pen.rect({ x0: 752, y0: roof - 150, x1: 770, y1: bottom - 40 }, 6, BODY);
  pen.rect({ x0: 780, y0: bottom - 70, x1: 890, y1: bottom - 10 }, 14, PANEL_LINE);
  pen.rect({ x0: 1000, y0: bottom - 40, x1: 1062, y1: bottom + 10 }, 6, BODY);
  pen.rect({ x0: 1036, y0: bottom - 84, x1: 1056, y1: bottom - 58 }, 5, HEADLIGHT);
  pen.polygon(
    [
      [1050, bottom - 86],
      [1080, bottom - 110],
      [1080, bottom - 10],
      [1050, bottom - 56],
    ],
    BEAM,
  );
  for (const cx of [600, 740, 960]) pen.wheel(cx, ground - 62, 62);
}

export function drawTruckBackground(width = 1080, height = 1920): Canvas {
  const canvas = new Canvas(width, height);
  const horizon = Math.round(height * HORIZON);
  const ground = horizon + 90;
  fillBackground(canvas, horizon);
  hills(canvas, horizon);
  road(new Pen(canvas), horizon);
  // Narrower than a portrait phone shows the picture, standing on the road.
  const truck = new Pen(
    canvas,
    TRUCK_SCALE,
    (width - TRUCK_WIDTH * TRUCK_SCALE) / 2 - 30 * TRUCK_SCALE,
    ground * (1 - TRUCK_SCALE),
  );
  trailer(truck, ground);
  tractor(truck, ground);
  return canvas;
}
