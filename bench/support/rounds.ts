/** Median and minimum of one measured quantity over several rounds. */
export interface Stats {
  readonly median: number;
  readonly min: number;
  readonly samples: readonly number[];
}

export function stats(samples: readonly number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] ?? NaN)
      : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
  return { median, min: sorted[0] ?? NaN, samples };
}

/**
 * Runs every candidate once per round, in turn, for the given number of
 * rounds: a machine that slows down or speeds up meanwhile affects them all
 * alike. Each candidate returns the quantity it measured (a time, a rate).
 */
export async function interleaved<K extends string>(
  rounds: number,
  candidates: Record<K, () => Promise<number>>,
): Promise<Record<K, Stats>> {
  const names = Object.keys(candidates) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < rounds; round++) {
    for (const name of names) samples[name].push(await candidates[name]());
  }
  return Object.fromEntries(names.map((name) => [name, stats(samples[name])])) as Record<K, Stats>;
}

/** Milliseconds one call takes. */
export async function timeMs(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export function fixed(value: number, digits = 2): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

/** One figure of the report: a measured value against its reference and its goal. */
export interface Figure {
  readonly name: string;
  readonly measured: string;
  readonly reference: string;
  /** measured / reference, as the goal states it. */
  readonly ratio: number;
  readonly goal: string;
  readonly holds: boolean;
}

export interface BenchSection {
  readonly title: string;
  /** What is measured and how, as markdown. */
  readonly method: string;
  /** The detailed results, as a markdown table. */
  readonly table: string;
  readonly figures: readonly Figure[];
}

export function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]) {
  return [
    `| ${header.join(' | ')} |`,
    `| ${header.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}
