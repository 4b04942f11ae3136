import type { FleetResult } from './fleet';
import { fixed, markdownTable } from '../support/rounds';

/** Fleets a carrier may size its API for: the measured one's cost, scaled by its drivers. */
const FLEET_SIZES = [1000, 10_000] as const;

const MB = 1e6;

/** What one driver costs the API in an hour of steady work, from the steady stretch of a run. */
export interface DriverCost {
  readonly requestsPerHour: number;
  readonly upMbPerHour: number;
  readonly downMbPerHour: number;
  /** The busiest 10 s after the outage against the steady rate; null without one. */
  readonly peakRatio: number | null;
}

export function driverCost(result: FleetResult): DriverCost {
  const { steady, outage } = result;
  return {
    requestsPerHour: steady.perDriverHour,
    upMbPerHour: steady.bytesUpPerDriverHour / MB,
    downMbPerHour: steady.bytesDownPerDriverHour / MB,
    peakRatio: outage === null ? null : outage.peakPerSecond / steady.perSecond,
  };
}

/**
 * One driver, and fleets of the given sizes at the same per-driver cost:
 * requests and bytes grow with the drivers, the rush after an outage is
 * taken at the measured ratio (a larger fleet's rush is smoother, not
 * steeper, as its drivers' draws are independent).
 */
export function sizingTable(cost: DriverCost): string {
  // Three figures are as many as a sizing needs, from one driver to ten thousand.
  const size = (value: number) => value.toLocaleString('en-US', { maximumSignificantDigits: 3 });
  const mbit = (mbPerHour: number) => (mbPerHour * 8) / 3600;
  const row = (name: string, drivers: number) => {
    const perSecond = (cost.requestsPerHour * drivers) / 3600;
    const peak =
      cost.peakRatio === null
        ? '—'
        : // One driver's share of a rush is its ratio: a single phone has no rush of its own.
          drivers === 1
          ? `${fixed(cost.peakRatio, 2)}× the steady rate`
          : `${size(perSecond * cost.peakRatio)} req/s`;
    const up = cost.upMbPerHour * drivers;
    const down = cost.downMbPerHour * drivers;
    return [
      name,
      size(cost.requestsPerHour * drivers),
      size(perSecond),
      peak,
      `${size(up)} / ${size(down)}`,
      `${size(mbit(up))} / ${size(mbit(down))}`,
    ];
  };
  return markdownTable(
    [
      'drivers',
      'requests per hour',
      'mean req/s',
      'busiest 10 s after a like outage',
      'MB per hour up / down',
      'mean Mbit/s up / down',
    ],
    [row('one driver', 1), ...FLEET_SIZES.map((n) => row(n.toLocaleString('en-US'), n))],
  );
}
