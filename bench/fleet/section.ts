/**
 * The fleet bench: many phones against one reference server on loopback.
 *
 *   npm run fleet                   1000 phones, 75 minutes, the server gone from minute 20 to 50
 *   npm run fleet -- --drivers 1000 --minutes 60 --outage-minutes 0     a steady hour
 *   npm run fleet -- --outage-kind busy     answering 503 with Retry-After instead
 *   npm run fleet -- --suite        a steady day, a server gone for 30 minutes, one answering 503
 *
 * Also `npm run bench -- --only fleet`. Not part of a plain `npm run bench`:
 * a run takes minutes of several cores.
 */
import os from 'node:os';

import { checkHolds, sumOf, troubles } from './check';
import { runFleet } from './fleet';
import type { FleetResult } from './fleet';
import { checkFleet, DEFAULT_FLEET, parseFleetArgs } from './fleetOptions';
import type { FleetOptions } from './fleetOptions';
import { driverCost, sizingTable } from './sizing';
import { fixed, markdownTable } from '../support/rounds';
import type { BenchSection, Figure } from '../support/rounds';

export const SECTION_TITLE = 'Fleet';
export const FIGURE_PREFIX = 'fleet';

/** The goals a carrier sizes its API by. */
const PEAK_GOAL = 3;
/**
 * In simulated minutes, like the drain it is compared with: at the default scale of 0.1, these 15
 * pass in 90 real seconds.
 */
const DRAIN_GOAL_MINUTES = 15;

/** The runs of `--suite`: the day's cost, then the two ways a server can be out for half an hour. */
function suite(options: FleetOptions): FleetOptions[] {
  // Only the length and the outage are replaced; drivers, scale and the rest stay as asked. Each
  // run is checked again because the new length can break the wall-time limit: at a scale of 0.5,
  // (75 + 30) × 0.5 is 52.5 real minutes, over the 45 allowed. That throws before any run of the
  // suite begins.
  const outage = { ...options, minutes: 75, outageAt: 20, outageMinutes: 30 };
  return [
    checkFleet({ ...options, minutes: 60, outageMinutes: 0 }),
    checkFleet({ ...outage, outageKind: 'down' }),
    checkFleet({ ...outage, outageKind: 'busy' }),
  ];
}

/**
 * Gives the figures and run names their wording, with the Retry-After shown only for the kind of
 * outage that sends one.
 */
function outageName(options: FleetOptions): string {
  return options.outageKind === 'down'
    ? `server gone ${options.outageMinutes} min`
    : `server answering 503 (Retry-After ${options.retryAfterSeconds} s) ${options.outageMinutes} min`;
}

/**
 * Tells the runs of a suite apart in tables and figures. The defaults read "1000 drivers, 75 min,
 * server gone 30 min"; without an outage the last part is dropped.
 */
function runName(result: FleetResult): string {
  const { options } = result;
  const day = `${options.drivers} drivers, ${options.minutes} min`;
  return options.outageMinutes > 0 ? `${day}, ${outageName(options)}` : day;
}

/**
 * The two outage figures appear only for a run that has outage figures; the one on records is
 * given for every run, since no run may lose any.
 */
function figuresOf(result: FleetResult): Figure[] {
  const { options, steady, outage, drainMinutes, check } = result;
  const figures: Figure[] = [];
  if (outage !== null) {
    // A peak of 240 requests a second over a steady 100 is a ratio of 2.4 and holds. Exactly 3
    // still holds, while 3.2 does not.
    const ratio = outage.peakPerSecond / steady.perSecond;
    figures.push({
      name: `fleet: busiest 10 s after the outage, ${options.drivers} drivers, ${outageName(options)}`,
      measured: `${fixed(outage.peakPerSecond, 1)} req/s`,
      reference: `steady ${fixed(steady.perSecond, 1)} req/s`,
      ratio,
      goal: `≤ ${PEAK_GOAL}×`,
      holds: ratio <= PEAK_GOAL,
    });
    // A backlog that never drained counts as infinitely long, so the ratio and the goal need no
    // case of their own and the goal is missed. The comparison is strict: exactly 15 minutes
    // misses it too.
    const drain = drainMinutes ?? Infinity;
    figures.push({
      name: `fleet: backlog drained after the outage, ${outageName(options)}`,
      measured: drainMinutes === null ? 'not drained' : `${fixed(drain, 1)} min`,
      reference: `goal ${DRAIN_GOAL_MINUTES} min`,
      ratio: drain / DRAIN_GOAL_MINUTES,
      goal: `< ${DRAIN_GOAL_MINUTES} min`,
      holds: drain < DRAIN_GOAL_MINUTES,
    });
  }
  // The ratio is troubles per recorded record: 2 among 8000 give 0.00025. The floor of 1 avoids
  // dividing by zero when nothing was recorded. Whether the figure holds is decided by the check
  // itself, not by this ratio.
  figures.push({
    name: `fleet: records lost, doubled, changed or left, ${runName(result)}`,
    measured: String(troubles(check)),
    reference: `${sumOf(check.recorded)} recorded`,
    ratio: troubles(check) / Math.max(1, sumOf(check.recorded)),
    goal: 'none',
    holds: checkHolds(check),
  });
  return figures;
}

/**
 * One row per run. The cells below follow the order of these headings, so a column is added or
 * moved in both places.
 */
function runsTable(results: readonly FleetResult[]): string {
  return markdownTable(
    [
      'run',
      'steady req/s',
      'per driver-hour',
      'MB per driver-hour up / down',
      'answer p50 / p99',
      'during the outage',
      'busiest 10 s after',
      'busiest minute after',
      'drained in',
      'lost / doubled / changed / left / failed',
      'pauses logged',
      "phones' longest hold-up",
      'time',
    ],
    results.map((r) => {
      const { steady, outage, check } = r;
      // Shows a rate beside its multiple of this run's own steady rate: 25 requests a second
      // against a steady 10 comes with 2.50×.
      const ratio = (perSecond: number) =>
        `${fixed(perSecond, 1)} req/s (${fixed(perSecond / steady.perSecond, 2)}×)`;
      // A dash under "drained in" stands both for a run without an outage and for a backlog that
      // outlasted the run; the figures tell the two apart. The hold-up is the worse of the steady
      // and after-outage values, and the last cell is in real minutes, unlike the simulated drain.
      return [
        runName(r),
        fixed(steady.perSecond, 1),
        `${fixed(steady.perDriverHour, 0)} requests`,
        `${fixed(steady.bytesUpPerDriverHour / 1e6, 2)} / ${fixed(steady.bytesDownPerDriverHour / 1e6, 2)}`,
        `${fixed(steady.p50Ms, 2)} / ${fixed(steady.p99Ms, 1)} ms`,
        outage === null ? '—' : ratio(outage.duringPerSecond),
        outage === null ? '—' : ratio(outage.peakPerSecond),
        outage === null ? '—' : ratio(outage.peakMinutePerSecond),
        r.drainMinutes === null ? '—' : `${fixed(r.drainMinutes, 1)} min`,
        [sumOf(check.lost), sumOf(check.doubled), sumOf(check.changed), check.stuck, check.failed]
          .map(String)
          .join(' / '),
        String(r.pauses),
        `${fixed(Math.max(r.lagMs.steady, r.lagMs.afterOutage ?? 0), 0)} ms`,
        `${fixed(r.wallSeconds / 60, 1)} min`,
      ];
    }),
  );
}

function endpointsTable(result: FleetResult): string {
  return markdownTable(
    ['endpoint', 'fleet req/s', 'per driver-hour', 'answer p50', 'answer p99'],
    result.endpoints.map((e) => [
      `\`${e.endpoint}\``,
      fixed(e.perSecond, 2),
      fixed(e.perDriverHour, 1),
      `${fixed(e.p50Ms, 2)} ms`,
      `${fixed(e.p99Ms, 1)} ms`,
    ]),
  );
}

/**
 * Each of a minute's busiest endpoints is written as its name and its number, joined by commas. A
 * run without an outage has no minutes to list, so the caller leaves it out.
 */
function outageTable(result: FleetResult): string {
  return markdownTable(
    ['minute', 'req/s', 'busiest endpoints'],
    result.outageMinutes.map((m) => [
      String(m.minute),
      fixed(m.perSecond, 1),
      m.top.map(([name, n]) => `${name} ${n}`).join(', '),
    ]),
  );
}

/**
 * Settings are quoted from the first run, which serves a whole suite because its runs differ only
 * in length and outage; the costs are given run by run. The defaults stand in if there are no
 * results.
 */
function method(results: readonly FleetResult[]): string {
  const o = results[0]?.options ?? DEFAULT_FLEET;
  // Memory is the largest single process and processor time the sum of all: processes of 400, 420
  // and 410 MiB using 100, 110 and 105 seconds give 420 MiB and 315 CPU seconds.
  const cost = results
    .map(
      (r) =>
        `${r.driverProcesses.length} phone processes, peak ${fixed(Math.max(...r.driverProcesses.map((p) => p.maxRssMib)), 0)} MiB and ${fixed(
          r.driverProcesses.reduce((s, p) => s + p.cpuSeconds, 0),
          0,
        )} CPU s in all; their event loops held up at most ${fixed(r.lagMs.steady, 0)} ms steady${r.lagMs.afterOutage === null ? '' : `, ${fixed(r.lagMs.afterOutage, 0)} ms after the outage`}`,
    )
    .join('; ');
  // The speed-up and the equivalent fleet both come from dividing by the scale: at 0.1 the day
  // runs 10 times faster, and 1000 phones load the server like 10,000 at real speed.
  return [
    `${o.drivers} phones, each its own store in a temporary folder, signed in with the app's own sign-in and running the headless runner's background half (\`backgroundServiceEntry\` on \`JsTimerFacility\`, the nine tasks at their intervals), in ${o.processes} Node processes, against the reference server in a process of its own on 127.0.0.1 (${os.availableParallelism()} cores of ${os.cpus()[0]?.model ?? 'a CPU'} and ${fixed(os.totalmem() / 2 ** 30, 0)} GiB of memory, shared with other work). The day runs on the sync time scale at ${fixed(1 / o.timeScale, 0)}× (\`timeScale\` ${o.timeScale}: intervals, retry waits, Retry-After and the server's URL and hand-out leases alike): every minute below is a simulated one, and the server took ${fixed(1 / o.timeScale, 0)} times the real rate of these phones, so its answer times are those of ${fixed(o.drivers / o.timeScale, 0)} phones at real speed, on one SQLite file.`,
    `A day: the phones start within the first ${o.warmUpMinutes} minutes (left out of the steady figures); ${o.stopsPerHour} customers an hour, each a CT-e with two NF-e: the freight's arrival, four minutes later each NF-e delivered with its proof (a photo of about ${o.photoKib} KiB, the receiver's name and document and a 4 KiB signature) or, one in eight, an occurrence with a message and one photo, then the CT-e; a position every 20 s from a moving fix. Requests are counted by the server as they arrive, answer times are Fastify's own (arrival to the answer's end), bytes are those of its sockets, up (read from the phones) and down (written to them), headers included, no TLS. An outage is the reference server's fault board: "down" drops every connection unanswered, "busy" answers every request 503 with Retry-After, both for every method and path and for the outage's length. "Drained in": from the outage's end until no phone holds a record recorded before it (read every 10 s from each store, \`UnsentRecordsRepository.oldestRecordedAt\`). At the end the day is drained and every phone's record is looked up on the server: each arrival, status, pod (with its photo's and signature's MD5), message, file and position exactly once.`,
    `What it cost here: ${cost}.`,
  ].join('\n\n');
}

/**
 * Parses the options, plays the runs and turns their results into one section of tables and
 * figures. Bad options throw before any process is started, and a run that fails ends the bench
 * without a section.
 */
export async function benchFleet(argv: readonly string[]): Promise<BenchSection> {
  const options = parseFleetArgs(argv);
  // The suite flag is looked up in the raw arguments because the parser does not list it; its
  // non-strict mode lets the flag through without an error.
  const runs = argv.includes('--suite') ? suite(options) : [options];
  const results: FleetResult[] = [];
  // One run at a time: each starts several busy processes, and runs side by side would slow each
  // other and spoil the answer times.
  for (const run of runs) {
    const result = await runFleet(run, (line) => console.log(line));
    console.log(
      `[fleet] ${runName(result)}: ${fixed(result.steady.perSecond, 1)} req/s steady, ${result.requests} requests, ${fixed(result.wallSeconds, 0)} s`,
    );
    results.push(result);
  }
  // In a suite the first run is the day without an outage, so the sizing and endpoint tables come
  // from it. A single run supplies them from its own steady stretch.
  const first = results[0];
  // An empty list of outage minutes marks a run that had no outage.
  const withOutage = results.filter((r) => r.outageMinutes.length > 0);
  const tables = [
    runsTable(results),
    first === undefined
      ? ''
      : `What a carrier sizes its API by, from the steady stretch (${runName(first)}):\n\n${sizingTable(driverCost(first))}`,
    first === undefined
      ? ''
      : `Steady, by endpoint (${runName(first)}):\n\n${endpointsTable(first)}`,
    ...withOutage.map((r) => `Minute by minute, ${runName(r)}:\n\n${outageTable(r)}`),
  ];
  // Tables left empty for want of a first result are dropped, so they leave no blank gap. Figures
  // are flattened across runs: a suite whose two outages both yield figures gives 1 + 3 + 3 = 7.
  return {
    title: SECTION_TITLE,
    method: method(results),
    table: tables.filter((t) => t !== '').join('\n\n'),
    figures: results.flatMap(figuresOf),
  };
}
