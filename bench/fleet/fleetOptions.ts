import { parseArgs } from 'node:util';

/** How the server is out of reach during the outage. */
export type OutageKind = 'down' | 'busy';

export interface FleetOptions {
  readonly drivers: number;
  /** Simulated minutes of the drivers' day, outage included; the drain after it is extra. */
  readonly minutes: number;
  /** Simulated minutes without the server; 0 for none. */
  readonly outageMinutes: number;
  /** When the outage begins, in simulated minutes from the start. */
  readonly outageAt: number;
  /**
   * down: every connection is dropped unanswered (a server or network gone);
   * busy: every request is answered 503 with Retry-After (a server shedding load).
   */
  readonly outageKind: OutageKind;
  /** The Retry-After of a busy server, in its own (simulated) seconds. */
  readonly retryAfterSeconds: number;
  /** Real time per simulated time: 0.1 runs the day ten times faster. */
  readonly timeScale: number;
  readonly processes: number;
  /** Customers a driver serves per hour; two NF-e each. */
  readonly stopsPerHour: number;
  /** Size of each photo (proofs and message files). */
  readonly photoKib: number;
  readonly seed: number;
  /** Simulated minutes at the start left out of the steady figures (sign-in downloads). */
  readonly warmUpMinutes: number;
  /** The longest the drain after the day may take before the run gives up, simulated minutes. */
  readonly maxDrainMinutes: number;
}

/**
 * A plain `npm run fleet`: a thousand phones through a server gone for half
 * an hour, 15 steady minutes before it and 25 after, for the rush and the
 * drain to fall within the day; three phone processes and the server's make
 * four busy cores, some 9 minutes of wall time.
 */
export const DEFAULT_FLEET: FleetOptions = {
  drivers: 1000,
  minutes: 75,
  outageMinutes: 30,
  outageAt: 20,
  outageKind: 'down',
  retryAfterSeconds: 120,
  timeScale: 0.1,
  processes: 3,
  stopsPerHour: 4,
  photoKib: 48,
  seed: 1,
  warmUpMinutes: 5,
  maxDrainMinutes: 30,
};

/**
 * A run must stay a bench on a shared machine: at most this many drivers,
 * processes and real minutes (the day and its longest drain, on the time scale).
 */
const LIMITS = { drivers: 5000, processes: 8, wallMinutes: 45 };

export class FleetUsageError extends Error {}

function number(text: string | undefined, name: string, fallback: number, min: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min) {
    throw new FleetUsageError(`--${name} must be a number of at least ${min}`);
  }
  return value;
}

/** The real minutes a run may take at most: the day and its longest drain, scaled. */
export function wallMinutes(options: FleetOptions): number {
  return (options.minutes + options.maxDrainMinutes) * options.timeScale;
}

export function checkFleet(options: FleetOptions): FleetOptions {
  const { drivers, processes, outageAt, outageMinutes, minutes, warmUpMinutes } = options;
  if (!Number.isInteger(drivers) || drivers < 1 || drivers > LIMITS.drivers) {
    throw new FleetUsageError(`--drivers must be a whole number from 1 to ${LIMITS.drivers}`);
  }
  if (!Number.isInteger(processes) || processes < 1 || processes > LIMITS.processes) {
    throw new FleetUsageError(`--processes must be a whole number from 1 to ${LIMITS.processes}`);
  }
  if (outageMinutes > 0 && (outageAt < warmUpMinutes || outageAt + outageMinutes > minutes)) {
    throw new FleetUsageError(
      `the outage (from minute ${outageAt}, ${outageMinutes} minutes) must fall after the warm-up and within --minutes`,
    );
  }
  if (wallMinutes(options) > LIMITS.wallMinutes) {
    throw new FleetUsageError(
      `this run could take ${wallMinutes(options).toFixed(0)} real minutes; lower --minutes or --time-scale (at most ${LIMITS.wallMinutes})`,
    );
  }
  return options;
}

/** `npm run fleet -- --drivers 1000 --minutes 60 --outage-minutes 30` and the like. */
export function parseFleetArgs(argv: readonly string[]): FleetOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: false,
    options: {
      drivers: { type: 'string' },
      minutes: { type: 'string' },
      'outage-minutes': { type: 'string' },
      'outage-at': { type: 'string' },
      'outage-kind': { type: 'string' },
      'retry-after': { type: 'string' },
      'time-scale': { type: 'string' },
      processes: { type: 'string' },
      'stops-per-hour': { type: 'string' },
      'photo-kib': { type: 'string' },
      seed: { type: 'string' },
    },
  });
  const text = (name: string): string | undefined => {
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  };
  const kind = text('outage-kind') ?? DEFAULT_FLEET.outageKind;
  if (kind !== 'down' && kind !== 'busy') {
    throw new FleetUsageError('--outage-kind must be down or busy');
  }
  const d = DEFAULT_FLEET;
  return checkFleet({
    ...d,
    drivers: number(text('drivers'), 'drivers', d.drivers, 1),
    minutes: number(text('minutes'), 'minutes', d.minutes, 1),
    outageMinutes: number(text('outage-minutes'), 'outage-minutes', d.outageMinutes, 0),
    outageAt: number(text('outage-at'), 'outage-at', d.outageAt, 0),
    outageKind: kind,
    retryAfterSeconds: number(text('retry-after'), 'retry-after', d.retryAfterSeconds, 1),
    timeScale: number(text('time-scale'), 'time-scale', d.timeScale, 0.001),
    processes: number(text('processes'), 'processes', d.processes, 1),
    stopsPerHour: number(text('stops-per-hour'), 'stops-per-hour', d.stopsPerHour, 0),
    photoKib: number(text('photo-kib'), 'photo-kib', d.photoKib, 1),
    seed: number(text('seed'), 'seed', d.seed, 0),
  });
}
