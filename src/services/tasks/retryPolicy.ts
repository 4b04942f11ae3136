const MINUTE = 60_000;

/** The first wait after a passing failure: one run interval of the upload tasks. */
export const RETRY_BASE_MS = 2 * MINUTE;
/** Doubling stops here, so a record never waits much longer than a quarter hour. */
export const RETRY_CAP_MS = 16 * MINUTE;
/**
 * Storage refusals (400/403 at the PUT) in a row before the upload is given
 * up: each one is tried again with a fresh URL first, since an expired or
 * stale URL is the usual cause.
 */
export const MAX_STORAGE_REFUSALS = 4;
/**
 * Tries of a receiver's signature (refused URLs and passing failures alike)
 * before its pod's photo is linked without it: the photo is the proof, and
 * the signature follows by a link of its own once it goes.
 */
export const SIGNATURE_TRIES_BEFORE_LINK = 3;

/** A number in [0, 1), as Math.random gives one; tests pass a fixed source. */
export type RandomSource = () => number;

/** The window the wait after the given number of failed attempts in a row (1 or more) is drawn from. */
export function retryWindowMs(attempts: number): number {
  const doublings = Math.max(0, Math.min(attempts - 1, 30));
  return Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** doublings);
}

/**
 * The wait after the given number of failed attempts in a row, on the given
 * time scale, drawn over the whole of its window (full jitter): phones that
 * failed together, as a fleet does when its server goes down, come back
 * spread over the window instead of in step. Full rather than decorrelated
 * jitter, since it needs nothing but the attempt count the store keeps
 * already; a short draw costs little, as the task's own interval is the floor.
 */
export function retryDelayMs(
  attempts: number,
  timeScale = 1,
  random: RandomSource = Math.random,
): number {
  return drawnWaitMs(retryWindowMs(attempts), timeScale, random);
}

/** A wait drawn over the whole of a window, on the given time scale. */
export function drawnWaitMs(
  windowMs: number,
  timeScale = 1,
  random: RandomSource = Math.random,
): number {
  // 1 - random() lies in (0, 1]: there is always some wait, and the window's top can be drawn.
  return Math.ceil(windowMs * (1 - random()) * timeScale);
}
