import type { ServerRows } from './serverRows';
import type { TrafficRecords } from './trafficMeter';
import type { UnsentRecordCounts } from '../../src/data/repositories/UnsentRecordsRepository';

/** One customer of a driver's day: a CT-e carrying two NF-e. */
export interface Stop {
  readonly cteId: number;
  readonly nfeIds: readonly number[];
}

export interface SeededDriver {
  readonly index: number;
  readonly username: string;
  readonly userId: number;
  readonly stops: readonly Stop[];
}

/** Every fleet driver signs in with this; the server keeps one hash of it for all. */
export const FLEET_PASSWORD = 'frota-2026';

export type ServerCalls = {
  start: [{ readonly dataDir: string; readonly timeScale: number }, { readonly url: string }];
  seed: [{ readonly drivers: number; readonly stopsPerDriver: number }, SeededDriver[]];
  /** Samples the bytes on the wire every `ms` from now on. */
  sampleBytes: [{ readonly ms: number }, null];
  traffic: [null, TrafficRecords];
  rows: [null, ServerRows];
  close: [null, null];
};

/** What one driver's day asks of his store and phone. */
export interface DayPlan {
  readonly timeScale: number;
  /** Real epoch ms of the fleet's minute 0. */
  readonly t0: number;
  /** Simulated ms: the service starts at a moment drawn within this, so phones tick out of step. */
  readonly startWithinMs: number;
  /** Simulated ms from minute 0 to the end of the day's work. */
  readonly dayMs: number;
  readonly stopsPerHour: number;
  readonly photoBytes: number;
  readonly seed: number;
}

export interface PrepareBody {
  readonly root: string;
  readonly apiBaseUrl: string;
  readonly drivers: readonly SeededDriver[];
}

/** What a process's drivers hold that the server lacks. */
export interface BacklogReport {
  /** Drivers whose store holds an unsent record recorded before the moment asked about. */
  readonly driversBehind: number;
  readonly unsent: number;
}

/** What a driver recorded, to be found on the server once each. */
export interface DriverLedger {
  readonly userId: number;
  readonly arrivals: readonly number[];
  readonly statuses: readonly (readonly [number, string])[];
  /** Document, MD5 of the photo, MD5 of the signature (Base64). */
  readonly pods: readonly (readonly [number, string, string])[];
  /** Document, text, MD5 of each file. */
  readonly messages: readonly (readonly [number, string, readonly string[]])[];
  /** Positions recorded: one per fix the phone took. */
  readonly positions: number;
  readonly unsent: UnsentRecordCounts;
  readonly failed: number;
  /** Lines the background half logged at warning and error level, and the pauses among them. */
  readonly warnings: number;
  readonly errors: number;
  readonly pauses: number;
  readonly firstErrors: readonly string[];
}

export type DriverCalls = {
  prepare: [PrepareBody, { readonly signedIn: number }];
  go: [DayPlan, null];
  /** `recordedBefore`: real epoch ms. */
  backlog: [{ readonly recordedBefore: number }, BacklogReport];
  /** The end of the shift: every phone sends what it holds now, as "Enviar agora" does. */
  sendNow: [null, null];
  /** Stops every service and reads every ledger. */
  stop: [null, StoppedDrivers];
};

export interface StoppedDrivers {
  readonly ledgers: readonly DriverLedger[];
  /** What the process cost: its peak resident memory and its processor time. */
  readonly maxRssMib: number;
  readonly cpuSeconds: number;
  /** The longest its event loop was held up in each second: [epoch ms, ms]. */
  readonly lag: readonly (readonly [number, number])[];
}
