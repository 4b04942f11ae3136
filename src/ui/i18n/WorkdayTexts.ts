/** The rules a warning names; the same names as the working-day rules'. */
export type WorkdayRuleName =
  'continuous_driving' | 'driving_without_pause' | 'normal_work' | 'max_work' | 'meal' | 'rest';

export type WorkdayStateName = 'off' | 'work' | 'driving' | 'pause' | 'meal' | 'waiting';

/** The texts of the "Jornada" page, the "Últimas 24 horas" view and the notification's counters. */
export interface WorkdayTexts {
  readonly workdayTitle: string;
  readonly workdayStart: string;
  readonly workdayDriving: string;
  readonly workdayPause: string;
  readonly workdayMeal: string;
  readonly workdayWaiting: string;
  readonly workdayWaitingHint: string;
  readonly workdayEnd: string;
  readonly workdayLast24h: string;
  readonly workdayState: (state: WorkdayStateName) => string;
  readonly workdayNow: (state: string, since: string) => string;
  readonly workdayCounterContinuous: string;
  readonly workdayCounterSincePause: string;
  readonly workdayCounterDay: string;
  readonly workdayCounterRest: string;
  /** "2h10 de 5h30". */
  readonly workdayOf: (value: number, limit: string) => string;
  /** "2h10": hours and minutes. */
  readonly workdayDuration: (ms: number) => string;
  readonly workdaySoon: (rule: WorkdayRuleName, leftMs: number) => string;
  readonly workdayPassed: (rule: WorkdayRuleName, measuredMs?: number) => string;
  readonly workdayClockBack: (byMs: number, from: string, to: string) => string;
  readonly workdayRestart: (from: string, to: string) => string;
  readonly workdayChainEdited: (sequence: number) => string;
  readonly workdayChainGap: (sequence: number, missing: number) => string;
  readonly workdayChainBroken: (sequence: number) => string;
  readonly workdayRecordFailed: string;
  readonly workdayFromStop: string;
  readonly workdayCorrect: string;
  readonly workdayCorrectTitle: (what: string, at: string) => string;
  readonly workdayCorrectReason: string;
  readonly workdayCorrectConfirm: string;
  readonly workdayCorrection: (sequence: number, reason: string) => string;
  readonly workdayWithdrawn: string;
  readonly workdayConfirmed: (at: string) => string;
  readonly workdayConfirm: string;
  readonly workdaySummaryTitle: string;
  readonly workdayTotals: string;
  /** The time in a day after its start that was none of the other states. */
  readonly workdayOtherWork: string;
  readonly workdayNoEntries: string;
  readonly workdayLimitsPassed: string;
  readonly workdayNoLimitPassed: string;
  /** The notification's short counters: "Direção 2h10 · Jornada 6h05". */
  readonly workdayNotification: (drivingMs: number, dayMs: number) => string;
}
