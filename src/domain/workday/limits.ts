const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The working-time limits the record is judged against. */
export const WORKDAY_LIMITS = Object.freeze({
  /** Driving with no stop of a fraction's length. */
  continuousDrivingMs: 5 * HOUR + 30 * MINUTE,
  /** Driving before 30 minutes of stops, in fractions, must have been taken. */
  drivingPerPauseMs: 6 * HOUR,
  pauseMs: 30 * MINUTE,
  /** The shortest stop that counts as a fraction of the pause; a shorter one is no break. */
  pauseFractionMs: 15 * MINUTE,
  /** The day's normal working time, and with the overtime allowed on top. */
  normalWorkMs: 8 * HOUR,
  maxWorkMs: 10 * HOUR,
  /** A day whose working time passes this must hold a meal of `mealMs` by then. */
  workBeforeMealMs: 6 * HOUR,
  mealMs: HOUR,
  /** Unbroken rest between two days. */
  restMs: 11 * HOUR,
  /** How long before a limit the driver is told. */
  warnAheadMs: 15 * MINUTE,
});
