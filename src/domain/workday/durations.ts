/**
 * How long passed between two entries. The wall clock can be moved by the
 * driver; the platform's elapsed time cannot, but it starts again at a
 * restart. So within one boot the elapsed time decides, and across a restart
 * the wall clock does.
 */

/** One reading of both clocks, as an entry records them. */
export interface ClockReading {
  /** UTC ms of the entry's local time. */
  readonly wallMs: number;
  /** The platform's monotonic time in ms. */
  readonly elapsedMs: number;
}

/** How far the two clocks may drift apart and still be one boot. */
export const SAME_BOOT_TOLERANCE_MS = 60_000;

export interface Gap {
  /** The time judged to have passed, never negative. */
  readonly ms: number;
  /** The wall clock went back against the elapsed time (or fell across a restart). */
  readonly clockBack: boolean;
  /** The elapsed time started again, or ran behind the wall clock: a restart in between. */
  readonly restart: boolean;
  /** How far the wall clock went back, when it did. */
  readonly backByMs: number;
}

/**
 * A restart shows as elapsed time that went down, or that ran behind the wall
 * clock by more than the tolerance (the phone was off, then up less long than
 * it was off). An elapsed time ahead of the wall clock cannot come from a
 * restart (after one the elapsed time is at most the time since it): the wall
 * clock was moved back, and the elapsed time is the true measure.
 */
export function gapBetween(a: ClockReading, b: ClockReading): Gap {
  const wall = b.wallMs - a.wallMs;
  const elapsed = b.elapsedMs - a.elapsedMs;
  if (elapsed >= 0) {
    if (wall < elapsed - SAME_BOOT_TOLERANCE_MS) {
      return { ms: elapsed, clockBack: true, restart: false, backByMs: elapsed - wall };
    }
    if (wall <= elapsed + SAME_BOOT_TOLERANCE_MS) {
      return { ms: elapsed, clockBack: false, restart: false, backByMs: 0 };
    }
  }
  if (wall >= 0) return { ms: wall, clockBack: false, restart: true, backByMs: 0 };
  // Across a restart with the wall clock behind: no measure is left, and it is said.
  return { ms: 0, clockBack: true, restart: true, backByMs: -wall };
}
