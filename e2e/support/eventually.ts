/** How long one step of a driver's may take in the browser tests. */
export const STEP_TIMEOUT_MS = 30_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface UntilOptions {
  readonly timeoutMs?: number;
  readonly pollMs?: number;
}

/** Asks again until the answer satisfies `done`, then gives the answer (or the last one). */
export async function until<T>(
  ask: () => Promise<T>,
  done: (answer: T) => boolean,
  { timeoutMs = STEP_TIMEOUT_MS, pollMs = 200 }: UntilOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await ask();
    if (done(answer) || Date.now() > deadline) return answer;
    await sleep(pollMs);
  }
}

/**
 * Asks again until the answer holds something: what the app sends reaches the
 * server a moment after the click. Gives up with the last answer after a bound.
 */
export function eventually<T>(ask: () => Promise<T[]>): Promise<T[]> {
  return until(ask, (answer) => answer.length > 0, { timeoutMs: 15_000, pollMs: 100 });
}

const SETTLE_READS = 40;
const SETTLE_MS = 100;

/**
 * Where a thing comes to rest after it slid in: reads again every 100 ms
 * until two reads in a row are the `same`, at most 40 times; gives the last.
 */
export async function settled<T>(
  read: () => Promise<T>,
  same: (a: T, b: T) => boolean,
): Promise<T> {
  let last: { readonly value: T } | null = null;
  for (let i = 0; i < SETTLE_READS; i++) {
    const value = await read();
    if (last !== null && same(value, last.value)) return value;
    last = { value };
    await sleep(SETTLE_MS);
  }
  if (last === null) throw new Error('settled() read nothing');
  return last.value;
}
