/**
 * The platform's monotonic time in ms: it never goes back while the process
 * runs, whatever the driver does to the phone's clock. It may start again
 * (a new process, a reloaded page, a restarted phone), which the working-time
 * rules tell from the wall clock.
 */
export interface ElapsedClock {
  elapsedMs(): number;
}

/**
 * `performance.now()`, which Hermes, the browser and Node all have: on the
 * phone React Native's steady clock, in the browser the page's own (from 0 at
 * each load: a reload reads as a restart, since `timeOrigin` follows the wall
 * clock), in Node the process's. Whole ms, as the record keeps them.
 */
export const performanceElapsedClock: ElapsedClock = {
  elapsedMs: () => Math.floor(performance.now()),
};
