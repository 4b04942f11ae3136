/*
 * Draws a fixed word as stroked letters. Each glyph holds lines measured in letter heights;
 * drawLogo sets them side by side with a moving pen, scales them to pixels and paints all strokes
 * in one call.
 */
import { Canvas } from './png';
import { arc, boundsOf, paint, strokes } from './shapes';
import type { Point } from './shapes';

/**
 * The letters of the wordmark as strokes in a box one unit high: the top of
 * "V" and "l" at 0, the top of the small letters at 0.42, the baseline at 1.
 */
interface Glyph {
  /**
   * Width in letter heights, without the gap; "l" has 0 because it is a single upright line.
   */
  readonly advance: number;
  readonly lines: readonly (readonly Point[])[];
}

const GLYPHS: Readonly<Record<string, Glyph>> = {
  V: {
    advance: 0.78,
    lines: [
      [
        [0, 0],
        [0.39, 1],
        [0.78, 0],
      ],
    ],
  },
  e: {
    advance: 0.6,
    lines: [[[0, 0.71], [0.6, 0.71], ...arc(0.3, 0.71, 0.3, 0.29, 0, -315)]],
  },
  l: {
    advance: 0,
    lines: [
      [
        [0, 0],
        [0, 1],
      ],
    ],
  },
  t: {
    advance: 0.42,
    lines: [
      [[0.16, 0.12], [0.16, 0.84], ...arc(0.34, 0.84, 0.18, 0.16, 180, 90, 16)],
      [
        [0, 0.45],
        [0.4, 0.45],
      ],
    ],
  },
  o: { advance: 0.6, lines: [arc(0.3, 0.71, 0.3, 0.29, 0, 360, 64)] },
  r: {
    advance: 0.4,
    lines: [
      [
        [0, 0.44],
        [0, 1],
      ],
      arc(0.3, 0.76, 0.3, 0.3, 180, 290, 20),
    ],
  },
  a: {
    advance: 0.6,
    lines: [
      arc(0.3, 0.71, 0.3, 0.29, 0, 360, 64),
      [
        [0.6, 0.42],
        [0.6, 1],
      ],
    ],
  },
};

const LETTER_SPACING = 0.2;
const STROKE = 0.15;
const WHITE = [255, 255, 255, 255] as const;

/** "Veltora" in white strokes, centred on a transparent canvas. */
export function drawLogo(width = 600, height = 160, letterHeight = 100): Canvas {
  const canvas = new Canvas(width, height);
  const word = 'Veltora';
  // Each letter of the word needs an entry in GLYPHS: the ! only quiets the type check, and a
  // missing one would throw at the sum below.
  const glyphs = [...word].map((letter) => GLYPHS[letter]!);
  // Gaps stand between letters only, six for seven glyphs: 3.4 + 1.2 = 4.6 heights, or 460 pixels
  // by default, which leaves 70 on the left.
  const wordWidth =
    glyphs.reduce((sum, glyph) => sum + glyph.advance, 0) + LETTER_SPACING * (glyphs.length - 1);
  const left = (width - wordWidth * letterHeight) / 2;
  const top = (height - letterHeight) / 2;
  let pen = 0;
  const lines = glyphs.flatMap((glyph) => {
    const placed = glyph.lines.map((line) =>
      line.map(([x, y]) => [left + (pen + x) * letterHeight, top + y * letterHeight] as const),
    );
    // After "V" the pen stands at 0.78 + 0.2 = 0.98, so "e" starts 70 + 98 = 168 pixels from the
    // left by default.
    pen += glyph.advance + LETTER_SPACING;
    return placed;
  });
  const stroke = STROKE * letterHeight;
  paint(canvas, strokes(lines, stroke), boundsOf(lines.flat(), stroke), WHITE);
  return canvas;
}
