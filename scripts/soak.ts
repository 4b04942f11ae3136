/*
 * Runs the chaos rig once per seed, one run after the other, each in a temporary folder of its
 * own. Each report is printed through line and then judged by the same sums; main counts the bad
 * runs and turns the count into the exit code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { runChaos } from '../src/services/tasks/__tests__/chaosRig';
import type { ChaosReport } from '../src/services/tasks/__tests__/chaosRig';

/**
 * The long run of the uploads under faults: the chaos test's road with more
 * records and more ticks, several seeds in turn. Prints one line per run and
 * exits 1 when any run lost, duplicated, left stuck or changed a record.
 *
 *   npm run soak -- [--pods 1000] [--messages 1000] [--files 3] [--rate 0.3] [--ticks 150] [--runs 3] [--seed 1]
 */
const { values } = parseArgs({
  options: {
    pods: { type: 'string', default: '1000' },
    messages: { type: 'string', default: '1000' },
    files: { type: 'string', default: '3' },
    rate: { type: 'string', default: '0.3' },
    ticks: { type: 'string', default: '150' },
    runs: { type: 'string', default: '3' },
    seed: { type: 'string', default: '1' },
  },
});

/**
 * Adds the three kinds of record together, so trouble with any one of them makes the total
 * positive.
 */
const sum = (tally: { pods: number; messages: number; attachments: number }) =>
  tally.pods + tally.messages + tally.attachments;

function line(seed: number, report: ChaosReport): string {
  // The count under 'passed' sits in the same map as the faults and must stay out of this total.
  // With passed 70 and two faults of 20 and 10, faulted is 30, requests 100 and the share 30.0 %.
  const faulted = Object.entries(report.faults)
    .filter(([name]) => name !== 'passed')
    .reduce((total, [, count]) => total + count, 0);
  const requests = faulted + (report.faults['passed'] ?? 0);
  return [
    `seed ${seed}:`,
    `${report.records.pods} pods, ${report.records.messages} messages, ${report.records.attachments} attachments;`,
    `${requests} requests, ${faulted} faulted (${((100 * faulted) / requests).toFixed(1)} %);`,
    `${report.faultTicks} ticks under faults, ${report.cleanTicks} clean;`,
    `lost ${sum(report.lost)}, duplicated ${sum(report.duplicated)}, stuck ${sum(report.stuck)},`,
    `corrupted ${report.corrupted}, failed ${report.failures.length}; ${report.seconds.toFixed(1)} s`,
  ].join(' ');
}

async function main(): Promise<number> {
  let bad = 0;
  for (let run = 0; run < Number(values.runs); run++) {
    // Seeds count up from the flag: --seed 5 --runs 3 gives 5, 6 and 7. The printed seed lets one
    // run be started again alone.
    const seed = Number(values.seed) + run;
    const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-soak-'));
    const report = await runChaos({
      pods: Number(values.pods),
      messages: Number(values.messages),
      maxAttachments: Number(values.files),
      faultRate: Number(values.rate),
      faultTicks: Number(values.ticks),
      maxCleanTicks: 200,
      seed,
      workDir,
    });
    console.log(line(seed, report));
    console.log(`  faults: ${JSON.stringify(report.faults)}`);
    for (const failure of report.failures) console.log(`  failed: ${failure}`);
    // corrupted is already a plain number, unlike the three tallies. A run with several kinds of
    // trouble still adds only one to bad.
    const broken = sum(report.lost) + sum(report.duplicated) + sum(report.stuck) + report.corrupted;
    if (broken > 0 || report.failures.length > 0) bad++;
    // The folder goes after a bad run too; the lines printed above are what remains of it.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  return bad === 0 ? 0 : 1;
}

// An error thrown by the rig ends the soak with 1 as well, without trying the remaining seeds.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
