import type { FleetOptions } from './fleetOptions';

export const MINUTE = 60_000;
/** The width of the bins requests are counted in, simulated: a "peak" is the busiest bin. */
export const BIN_MS = 10_000;

/** The run's moments in simulated ms from minute 0, and how they map onto the real clock. */
export interface Timeline {
  /** Real epoch ms of minute 0. */
  readonly t0: number;
  readonly scale: number;
  readonly warmUpEnd: number;
  /** Both null without an outage. */
  readonly outageStart: number | null;
  readonly outageEnd: number | null;
  readonly dayEnd: number;
}

export function timelineOf(options: FleetOptions, t0: number): Timeline {
  const outage = options.outageMinutes > 0;
  return {
    t0,
    scale: options.timeScale,
    warmUpEnd: options.warmUpMinutes * MINUTE,
    outageStart: outage ? options.outageAt * MINUTE : null,
    outageEnd: outage ? (options.outageAt + options.outageMinutes) * MINUTE : null,
    dayEnd: options.minutes * MINUTE,
  };
}

export function realAt(timeline: Timeline, simMs: number): number {
  return timeline.t0 + simMs * timeline.scale;
}

export function simAt(timeline: Timeline, realMs: number): number {
  return (realMs - timeline.t0) / timeline.scale;
}

/** The steady stretch the fleet's cost is read from: after the warm-up, before any outage. */
export function steadyWindow(timeline: Timeline): readonly [number, number] {
  return [timeline.warmUpEnd, timeline.outageStart ?? timeline.dayEnd];
}
