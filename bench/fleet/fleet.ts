import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compareWithServer } from './check';
import type { FleetCheck } from './check';
import { minutesOf, outageFigures, steadyFigures } from './figures';
import type { EndpointFigure, MinuteOfTraffic, OutageFigures, SteadyFigures } from './figures';
import type { FleetOptions } from './fleetOptions';
import { Child } from './ipc';
import type { DriverCalls, SeededDriver, ServerCalls, StoppedDrivers } from './protocol';
import { BIN_MS, MINUTE, realAt, simAt, steadyWindow, timelineOf } from './timeline';
import type { Timeline } from './timeline';

export interface FleetResult {
  readonly options: FleetOptions;
  readonly steady: SteadyFigures;
  readonly endpoints: readonly EndpointFigure[];
  readonly outage: OutageFigures | null;
  /** Minute by minute around the outage: from a few minutes before it to the end of the day. */
  readonly outageMinutes: readonly MinuteOfTraffic[];
  /** Simulated minutes from the outage's end until no phone held a record from before it. */
  readonly drainMinutes: number | null;
  /** Simulated minutes from the day's end until every record of the day was on the server. */
  readonly finalDrainMinutes: number | null;
  readonly check: FleetCheck;
  readonly pauses: number;
  readonly requests: number;
  readonly wallSeconds: number;
  readonly driverProcesses: { readonly maxRssMib: number; readonly cpuSeconds: number }[];
  /** The longest the phones' processes were held up, real ms: in the steady stretch, and after the outage. */
  readonly lagMs: { readonly steady: number; readonly afterOutage: number | null };
}

/** The longest hold-up of any phone process between two simulated moments. */
function lagBetween(
  stopped: readonly StoppedDrivers[],
  timeline: Timeline,
  from: number,
  to: number,
) {
  let worst = 0;
  for (const { lag } of stopped) {
    for (const [at, ms] of lag) {
      const sim = simAt(timeline, at);
      if (sim >= from && sim < to) worst = Math.max(worst, ms);
    }
  }
  return worst;
}

/** A line for whoever watches the run. */
export type Say = (line: string) => void;

function sleepUntil(realMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, realMs - Date.now())));
}

/** The seeds dealt out to the processes in turn, so each holds drivers from all over the fleet. */
function dealt(seeds: readonly SeededDriver[], processes: number): SeededDriver[][] {
  const hands: SeededDriver[][] = Array.from({ length: processes }, () => []);
  seeds.forEach((seed, i) => hands[i % processes]?.push(seed));
  return hands.filter((hand) => hand.length > 0);
}

/** The server out of reach from now on, for the outage's length on the server's clock. */
async function startOutage(url: string, options: FleetOptions): Promise<void> {
  const action =
    options.outageKind === 'down'
      ? { type: 'drop_before' }
      : {
          type: 'status',
          status: 503,
          body: { error: 'Serviço indisponível' },
          retry_after: options.retryAfterSeconds,
        };
  const response = await fetch(`${url}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: '*',
      path: '/*',
      action,
      for_seconds: options.outageMinutes * 60 * options.timeScale,
    }),
  });
  if (response.status !== 200) throw new Error(`the outage was refused: ${response.status}`);
}

/** Simulated ms after `from` until no phone holds a record recorded before it; null if never within `limit`. */
async function drained(
  phones: readonly Child<DriverCalls>[],
  timeline: Timeline,
  from: number,
  limit: number,
): Promise<number | null> {
  for (let at = from; at <= limit; at += BIN_MS) {
    await sleepUntil(realAt(timeline, at));
    const reports = await Promise.all(
      phones.map((phone) => phone.call('backlog', { recordedBefore: realAt(timeline, from) })),
    );
    if (reports.every((report) => report.driversBehind === 0)) {
      return simAt(timeline, Date.now()) - from;
    }
  }
  return null;
}

/** One run's processes and moments, from the server's start to the last process gone. */
class FleetRun {
  private readonly started = Date.now();
  private readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-fleet-'));
  private readonly server = new Child<ServerCalls>('serverProcess.ts', 'fleet server');
  private readonly phones: Child<DriverCalls>[] = [];
  private url = '';

  constructor(
    private readonly options: FleetOptions,
    private readonly say: Say,
  ) {}

  /** The server seeded with the fleet's drivers, and every phone signed in. */
  async start(): Promise<void> {
    const { options } = this;
    const dataDir = path.join(this.root, 'server');
    this.url = (await this.server.call('start', { dataDir, timeScale: options.timeScale })).url;
    const stopsPerDriver = Math.ceil((options.minutes / 60) * options.stopsPerHour) + 1;
    const seeds = await this.server.call('seed', { drivers: options.drivers, stopsPerDriver });
    this.say(`[fleet] server at ${this.url}, ${seeds.length} drivers seeded; signing in`);
    const root = path.join(this.root, 'phones');
    const prepared = await Promise.all(
      dealt(seeds, options.processes).map((drivers, i) => {
        const phone = new Child<DriverCalls>('driverProcess.ts', `fleet drivers ${i}`);
        this.phones.push(phone);
        return phone.call('prepare', { root, apiBaseUrl: this.url, drivers });
      }),
    );
    const signedIn = prepared.reduce((sum, p) => sum + p.signedIn, 0);
    if (signedIn !== options.drivers) throw new Error(`only ${signedIn} drivers could sign in`);
  }

  /** The day from minute 0, with its outage; yields the minutes the outage's backlog took. */
  async play(timeline: Timeline): Promise<number | null> {
    const { options } = this;
    await this.server.call('sampleBytes', { ms: BIN_MS * options.timeScale });
    const plan = {
      timeScale: options.timeScale,
      t0: timeline.t0,
      startWithinMs: timeline.warmUpEnd,
      dayMs: timeline.dayEnd,
      stopsPerHour: options.stopsPerHour,
      photoBytes: options.photoKib * 1024,
      seed: options.seed,
    };
    await Promise.all(this.phones.map((phone) => phone.call('go', plan)));
    this.say(`[fleet] the day begins: ${options.minutes} minutes at ${1 / options.timeScale}×`);
    const { outageStart, outageEnd } = timeline;
    if (outageStart === null || outageEnd === null) return null;
    await sleepUntil(realAt(timeline, outageStart));
    await startOutage(this.url, options);
    this.say(`[fleet] outage (${options.outageKind}) for ${options.outageMinutes} minutes`);
    await sleepUntil(realAt(timeline, outageEnd));
    this.say('[fleet] the server is back');
    const limit = timeline.dayEnd + options.maxDrainMinutes * MINUTE;
    const waited = await drained(this.phones, timeline, outageEnd, limit);
    const minutes = waited === null ? null : waited / MINUTE;
    this.say(
      `[fleet] backlog drained: ${minutes === null ? 'not within the run' : `${minutes.toFixed(1)} min`}`,
    );
    return minutes;
  }

  /** The end of the shift: everything sent, every phone stopped, the server's rows and traffic read. */
  async finish(timeline: Timeline, drainMinutes: number | null): Promise<FleetResult> {
    const { options } = this;
    await sleepUntil(realAt(timeline, timeline.dayEnd));
    this.say('[fleet] the day is over: every phone sends what it holds');
    await Promise.all(this.phones.map((phone) => phone.call('sendNow', null)));
    const limit = timeline.dayEnd + options.maxDrainMinutes * MINUTE;
    const finalDrain = await drained(this.phones, timeline, timeline.dayEnd, limit);
    const stopped = await Promise.all(this.phones.map((phone) => phone.call('stop', null)));
    const ledgers = stopped.flatMap((s) => s.ledgers);
    const traffic = await this.server.call('traffic', null);
    const rows = await this.server.call('rows', null);
    const { steady, endpoints } = steadyFigures(traffic, timeline, options.drivers);
    const { outageStart, outageEnd } = timeline;
    const after = Math.min(timeline.dayEnd, (outageEnd ?? 0) + 30 * MINUTE);
    return {
      options,
      steady,
      endpoints,
      outage: outageFigures(traffic, timeline, after),
      outageMinutes:
        outageStart === null
          ? []
          : minutesOf(traffic, timeline, Math.max(0, outageStart - 3 * MINUTE), timeline.dayEnd),
      drainMinutes,
      finalDrainMinutes: finalDrain === null ? null : finalDrain / MINUTE,
      check: compareWithServer(ledgers, rows),
      pauses: ledgers.reduce((sum, ledger) => sum + ledger.pauses, 0),
      requests: traffic.at.length,
      wallSeconds: (Date.now() - this.started) / 1000,
      driverProcesses: stopped.map(({ maxRssMib, cpuSeconds }) => ({ maxRssMib, cpuSeconds })),
      lagMs: {
        steady: lagBetween(stopped, timeline, ...steadyWindow(timeline)),
        afterOutage: outageEnd === null ? null : lagBetween(stopped, timeline, outageEnd, after),
      },
    };
  }

  async close(): Promise<void> {
    await this.server
      .call('close', null)
      .catch((error: unknown) => this.say(`[fleet] server close: ${String(error)}`));
    await Promise.all([this.server, ...this.phones].map((child) => child.close()));
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}

/**
 * Runs a fleet of phones against one reference server on loopback: the
 * server and the phones in processes of their own, every phone with its own
 * store and its day's work on the run's time scale; an outage if asked; the
 * day's records drained; then the server's rows checked against the phones'.
 */
export async function runFleet(
  options: FleetOptions,
  say: Say = () => undefined,
): Promise<FleetResult> {
  const run = new FleetRun(options, say);
  try {
    await run.start();
    const timeline = timelineOf(options, Date.now() + 2000);
    const drainMinutes = await run.play(timeline);
    return await run.finish(timeline, drainMinutes);
  } finally {
    await run.close();
  }
}
