import { WORKDAY_LIMITS as L } from './limits';
import type { Segment, Timeline, WorkdayState } from './timeline';

/** A limit of the working day. */
export type WorkdayRule =
  'continuous_driving' | 'driving_without_pause' | 'normal_work' | 'max_work' | 'meal' | 'rest';

/** A limit passed, and where on the timeline. */
export interface Finding {
  readonly rule: WorkdayRule;
  readonly atMs: number;
  /** For the rest: how long it was. */
  readonly measuredMs?: number;
}

export interface WorkdayCounters {
  readonly state: WorkdayState;
  /** Driving since the last stop of at least a fraction (15 min). */
  readonly continuousDrivingMs: number;
  /** Driving since 30 minutes of stops were last completed. */
  readonly drivingSincePauseMs: number;
  /** The open day's driving, waiting and other work; 0 when off duty. */
  readonly dayWorkMs: number;
  readonly dayDrivingMs: number;
  readonly dayWaitingMs: number;
  /** The open day's longest meal. */
  readonly longestMealMs: number;
  /** When the open day began; null when off duty. */
  readonly dayStartMs: number | null;
  /** Off duty since the last "Encerrar jornada"; null inside a day or before any. */
  readonly restMs: number | null;
  /** The rest the open day began after; null for a first day. */
  readonly restBeforeDayMs: number | null;
}

export interface Judgement {
  readonly counters: WorkdayCounters;
  /** Every limit passed on the timeline, in order. */
  readonly findings: readonly Finding[];
  /** Limits within `warnAheadMs` now, and how long is left. */
  readonly soon: readonly { rule: WorkdayRule; leftMs: number }[];
}

const WORKING: ReadonlySet<WorkdayState> = new Set(['work', 'driving', 'waiting']);
/** The driver's stops: each counts towards the pause when long enough. */
const STOPS: ReadonlySet<WorkdayState> = new Set(['pause', 'meal', 'waiting', 'off']);

/** What the walk keeps as it goes. */
interface Walk {
  continuous: number;
  sincePause: number;
  pauseCredit: number;
  dayOpen: boolean;
  dayStart: number | null;
  dayWork: number;
  dayDriving: number;
  dayWaiting: number;
  longestMeal: number;
  restBeforeDay: number | null;
  findings: Finding[];
}

/** Adds `ms` to a counter and notes where it passed `limit`, if it did. */
function crossing(before: number, ms: number, limit: number, startMs: number): number | null {
  return before <= limit && before + ms > limit ? startMs + (limit - before) : null;
}

function note(walk: Walk, rule: WorkdayRule, atMs: number | null): void {
  if (atMs !== null) walk.findings.push({ rule, atMs });
}

function openDay(walk: Walk, segment: Segment, restBefore: number | null): void {
  Object.assign(walk, {
    dayOpen: true,
    dayStart: segment.startMs,
    dayWork: 0,
    dayDriving: 0,
    dayWaiting: 0,
    longestMeal: 0,
    restBeforeDay: restBefore,
  });
  if (restBefore !== null && restBefore < L.restMs) {
    walk.findings.push({ rule: 'rest', atMs: segment.startMs, measuredMs: restBefore });
  }
}

function addStop(walk: Walk, ms: number): void {
  if (ms < L.pauseFractionMs) return;
  walk.continuous = 0;
  walk.pauseCredit += ms;
  if (walk.pauseCredit >= L.pauseMs) {
    walk.sincePause = 0;
    walk.pauseCredit = 0;
  }
}

function addDriving(walk: Walk, segment: Segment, ms: number): void {
  note(
    walk,
    'continuous_driving',
    crossing(walk.continuous, ms, L.continuousDrivingMs, segment.startMs),
  );
  note(
    walk,
    'driving_without_pause',
    crossing(walk.sincePause, ms, L.drivingPerPauseMs, segment.startMs),
  );
  walk.continuous += ms;
  walk.sincePause += ms;
  walk.dayDriving += ms;
}

function addWork(walk: Walk, segment: Segment, ms: number): void {
  note(walk, 'normal_work', crossing(walk.dayWork, ms, L.normalWorkMs, segment.startMs));
  note(walk, 'max_work', crossing(walk.dayWork, ms, L.maxWorkMs, segment.startMs));
  if (walk.longestMeal < L.mealMs) {
    note(walk, 'meal', crossing(walk.dayWork, ms, L.workBeforeMealMs, segment.startMs));
  }
  walk.dayWork += ms;
}

function soonList(walk: Walk, state: WorkdayState): { rule: WorkdayRule; leftMs: number }[] {
  const soon: { rule: WorkdayRule; leftMs: number }[] = [];
  const ahead = (rule: WorkdayRule, value: number, limit: number) => {
    const left = limit - value;
    if (left > 0 && left <= L.warnAheadMs) soon.push({ rule, leftMs: left });
  };
  if (state === 'driving') {
    ahead('continuous_driving', walk.continuous, L.continuousDrivingMs);
    ahead('driving_without_pause', walk.sincePause, L.drivingPerPauseMs);
  }
  if (WORKING.has(state)) {
    if (walk.longestMeal < L.mealMs) ahead('meal', walk.dayWork, L.workBeforeMealMs);
    ahead('normal_work', walk.dayWork, L.normalWorkMs);
    ahead('max_work', walk.dayWork, L.maxWorkMs);
  }
  return soon;
}

/**
 * The limits of the day, judged on the timeline's segments. A day runs from
 * "Iniciar jornada" to "Encerrar jornada", across midnight if it does; its
 * working time is driving, waiting and other work. Pauses, meals, waiting and
 * the rest off duty are the driver's stops: one of 15 minutes or more ends the
 * continuous driving, and 30 minutes of them, whole or in such fractions,
 * end the driving counted against the pause. A shorter stop is no break.
 */
export function judgeWorkday(timeline: Timeline): Judgement {
  const walk: Walk = {
    continuous: 0,
    sincePause: 0,
    pauseCredit: 0,
    dayOpen: false,
    dayStart: null,
    dayWork: 0,
    dayDriving: 0,
    dayWaiting: 0,
    longestMeal: 0,
    restBeforeDay: null,
    findings: [],
  };
  let lastRest: number | null = null;
  for (const segment of timeline.segments) {
    const ms = segment.endMs - segment.startMs;
    if (segment.state === 'off') {
      walk.dayOpen = false;
      lastRest = ms;
    } else if (!walk.dayOpen) {
      openDay(walk, segment, lastRest);
    }
    if (STOPS.has(segment.state)) addStop(walk, ms);
    if (segment.state === 'driving') addDriving(walk, segment, ms);
    if (WORKING.has(segment.state)) addWork(walk, segment, ms);
    if (segment.state === 'waiting') walk.dayWaiting += ms;
    if (segment.state === 'meal') walk.longestMeal = Math.max(walk.longestMeal, ms);
  }
  const state = timeline.state;
  const off = state === 'off';
  return {
    counters: {
      state,
      continuousDrivingMs: walk.continuous,
      drivingSincePauseMs: walk.sincePause,
      dayWorkMs: off ? 0 : walk.dayWork,
      dayDrivingMs: off ? 0 : walk.dayDriving,
      dayWaitingMs: off ? 0 : walk.dayWaiting,
      longestMealMs: off ? 0 : walk.longestMeal,
      dayStartMs: off ? null : walk.dayStart,
      restMs: off && timeline.segments.length > 0 ? lastRest : null,
      restBeforeDayMs: off ? null : walk.restBeforeDay,
    },
    findings: walk.findings,
    soon: soonList(walk, state),
  };
}
