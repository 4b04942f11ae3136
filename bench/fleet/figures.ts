import { BIN_MS, MINUTE, simAt, steadyWindow } from './timeline';
import type { Timeline } from './timeline';
import type { TrafficRecords } from './trafficMeter';

export interface EndpointFigure {
  readonly endpoint: string;
  /** The whole fleet's requests per simulated second in the steady stretch. */
  readonly perSecond: number;
  readonly perDriverHour: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
}

export interface SteadyFigures {
  readonly fromMinute: number;
  readonly toMinute: number;
  readonly perSecond: number;
  readonly perDriverHour: number;
  /** Bytes on the wire per driver-hour, headers included: up (phones to server) and down. */
  readonly bytesUpPerDriverHour: number;
  readonly bytesDownPerDriverHour: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** The busiest 10 s bin against the mean: how much the steady rate itself wavers. */
  readonly busiestBinRatio: number;
}

export interface OutageFigures {
  /** Requests that reached the server per simulated second while it was out. */
  readonly duringPerSecond: number;
  /** The busiest 10 s bin after the outage, and the busiest minute, per second. */
  readonly peakPerSecond: number;
  readonly peakMinutePerSecond: number;
  /** Minutes after the outage's end that the busiest bin began. */
  readonly peakAfterMinutes: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
}

function percentile(sorted: Float32Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** The simulated times of the requests, and their rows in a window. */
class Traffic {
  private readonly simTimes: Float64Array;

  constructor(
    private readonly records: TrafficRecords,
    timeline: Timeline,
  ) {
    this.simTimes = records.at.map((at) => simAt(timeline, at));
  }

  rowsIn(from: number, to: number): number[] {
    const rows: number[] = [];
    this.simTimes.forEach((t, row) => {
      if (t >= from && t < to) rows.push(row);
    });
    return rows;
  }

  answerTimes(rows: readonly number[]): Float32Array {
    const times = new Float32Array(rows.map((row) => this.records.ms[row] ?? NaN));
    return times.filter((ms) => !Number.isNaN(ms)).sort();
  }

  /** Requests per bin of BIN_MS over the window, from its start. */
  bins(from: number, to: number): number[] {
    const bins = new Array<number>(Math.ceil((to - from) / BIN_MS)).fill(0);
    for (const row of this.rowsIn(from, to)) {
      const bin = Math.floor(((this.simTimes[row] ?? from) - from) / BIN_MS);
      bins[bin] = (bins[bin] ?? 0) + 1;
    }
    return bins;
  }
}

/** One simulated minute of requests: how many, and which endpoints most. */
export interface MinuteOfTraffic {
  readonly minute: number;
  readonly perSecond: number;
  readonly top: readonly (readonly [string, number])[];
}

/** The requests minute by minute over a window: how an outage and its end look from the server. */
export function minutesOf(
  records: TrafficRecords,
  timeline: Timeline,
  from: number,
  to: number,
): MinuteOfTraffic[] {
  const traffic = new Traffic(records, timeline);
  const minutes: MinuteOfTraffic[] = [];
  for (let start = from; start < to; start += MINUTE) {
    const rows = traffic.rowsIn(start, start + MINUTE);
    const counts = new Map<string, number>();
    for (const row of rows) {
      const name = records.endpoints[records.endpoint[row] ?? 0] ?? '?';
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 4);
    minutes.push({ minute: start / MINUTE, perSecond: rows.length / 60, top });
  }
  return minutes;
}

/** Bytes on the wire between two simulated moments, up and down, from the nearest samples. */
function bytesBetween(
  records: TrafficRecords,
  timeline: Timeline,
  from: number,
  to: number,
): { up: number; down: number } {
  const at = (sim: number): readonly [number, number] => {
    let best: readonly [number, number, number] | undefined;
    for (const sample of records.bytes) {
      if (simAt(timeline, sample[0]) <= sim) best = sample;
    }
    return [best?.[1] ?? 0, best?.[2] ?? 0];
  };
  const [upFrom, downFrom] = at(from);
  const [upTo, downTo] = at(to);
  return { up: upTo - upFrom, down: downTo - downFrom };
}

export function steadyFigures(
  records: TrafficRecords,
  timeline: Timeline,
  drivers: number,
): { steady: SteadyFigures; endpoints: EndpointFigure[] } {
  const traffic = new Traffic(records, timeline);
  const [from, to] = steadyWindow(timeline);
  const seconds = (to - from) / 1000;
  const driverHours = (drivers * (to - from)) / (60 * MINUTE);
  const rows = traffic.rowsIn(from, to);
  const all = traffic.answerTimes(rows);
  const bins = traffic.bins(from, to);
  const mean = rows.length / bins.length;
  const bytes = bytesBetween(records, timeline, from, to);
  const endpoints = records.endpoints
    .map((endpoint, id) => {
      const own = rows.filter((row) => records.endpoint[row] === id);
      const times = traffic.answerTimes(own);
      return {
        endpoint,
        perSecond: own.length / seconds,
        perDriverHour: own.length / driverHours,
        p50Ms: percentile(times, 0.5),
        p99Ms: percentile(times, 0.99),
      };
    })
    .filter((figure) => figure.perSecond > 0)
    .sort((a, b) => b.perSecond - a.perSecond);
  return {
    steady: {
      fromMinute: from / MINUTE,
      toMinute: to / MINUTE,
      perSecond: rows.length / seconds,
      perDriverHour: rows.length / driverHours,
      bytesUpPerDriverHour: bytes.up / driverHours,
      bytesDownPerDriverHour: bytes.down / driverHours,
      p50Ms: percentile(all, 0.5),
      p99Ms: percentile(all, 0.99),
      busiestBinRatio: Math.max(...bins) / mean,
    },
    endpoints,
  };
}

/** From the outage's start until `until` (simulated): what reached the server, and the rush after. */
export function outageFigures(
  records: TrafficRecords,
  timeline: Timeline,
  until: number,
): OutageFigures | null {
  const { outageStart, outageEnd } = timeline;
  if (outageStart === null || outageEnd === null) return null;
  const traffic = new Traffic(records, timeline);
  const during = traffic.rowsIn(outageStart, outageEnd);
  const bins = traffic.bins(outageEnd, until);
  const busiest = bins.indexOf(Math.max(...bins));
  const minutes = bins.map((_, i) => bins.slice(i, i + MINUTE / BIN_MS).reduce((a, b) => a + b, 0));
  const after = traffic.answerTimes(traffic.rowsIn(outageEnd, until));
  return {
    duringPerSecond: during.length / ((outageEnd - outageStart) / 1000),
    peakPerSecond: (bins[busiest] ?? 0) / (BIN_MS / 1000),
    peakMinutePerSecond: Math.max(...minutes) / 60,
    peakAfterMinutes: (busiest * BIN_MS) / MINUTE,
    p50Ms: percentile(after, 0.5),
    p99Ms: percentile(after, 0.99),
  };
}
