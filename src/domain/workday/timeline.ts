import { gapBetween } from './durations';
import type { ClockReading } from './durations';
import { utcMsOf } from './localTime';
import type { WorkdayEventFields, WorkdayEventKind } from '../../data/records/WorkdayEvent';

/** Where the driver stands: off duty, or in a day doing one thing. */
export type WorkdayState = 'off' | 'work' | 'driving' | 'pause' | 'meal' | 'waiting';

/** What the timeline reads of an entry. */
export type TimelineEntry = Pick<
  WorkdayEventFields,
  'sequence' | 'kind' | 'local_time' | 'elapsed_ms' | 'corrects_sequence'
>;

/** A stretch of one state, on the timeline's own measure (ms from its first entry's wall time). */
export interface Segment {
  readonly state: WorkdayState;
  readonly startMs: number;
  readonly endMs: number;
  /** The entry that began it. */
  readonly sequence: number;
  /** Still going at "now". */
  readonly open: boolean;
}

/** Where the two clocks disagreed, between an entry and the next (or now). */
export interface ClockFinding {
  readonly kind: 'clock_back' | 'restart';
  readonly afterSequence: number;
  /** The next entry; null when it is "now". */
  readonly beforeSequence: number | null;
  readonly backByMs: number;
}

export interface Timeline {
  readonly segments: readonly Segment[];
  /** Each entry's instant on the timeline's measure. */
  readonly instants: ReadonlyMap<number, number>;
  readonly nowMs: number;
  readonly state: WorkdayState;
  readonly clock: readonly ClockFinding[];
  /** Sequences withdrawn by a correction. */
  readonly withdrawn: ReadonlySet<number>;
}

const STATE_OF: Partial<Record<WorkdayEventKind, WorkdayState>> = {
  start: 'work',
  driving: 'driving',
  pause: 'pause',
  meal: 'meal',
  waiting: 'waiting',
  end: 'off',
};

/** The state an entry leads to; corrections and confirmations change none. */
export function stateAfter(kind: WorkdayEventKind, before: WorkdayState): WorkdayState | null {
  const next = STATE_OF[kind];
  if (next === undefined) return null;
  // A second "Iniciar jornada" inside a day changes nothing.
  if (kind === 'start' && before !== 'off') return null;
  return next;
}

const readingOf = (entry: TimelineEntry): ClockReading => ({
  wallMs: utcMsOf(entry.local_time),
  elapsedMs: entry.elapsed_ms,
});

/** Each entry's instant, each one measured from the one before. */
function placeEntries(
  entries: readonly TimelineEntry[],
  now: ClockReading,
): { instants: Map<number, number>; nowMs: number; clock: ClockFinding[] } {
  const instants = new Map<number, number>();
  const clock: ClockFinding[] = [];
  const first = entries[0];
  if (first === undefined) return { instants, nowMs: now.wallMs, clock };
  let at = readingOf(first).wallMs;
  let before = readingOf(first);
  instants.set(first.sequence, at);
  const step = (reading: ClockReading, after: number, next: number | null) => {
    const gap = gapBetween(before, reading);
    if (gap.clockBack) {
      clock.push({
        kind: 'clock_back',
        afterSequence: after,
        beforeSequence: next,
        backByMs: gap.backByMs,
      });
    } else if (gap.restart) {
      clock.push({ kind: 'restart', afterSequence: after, beforeSequence: next, backByMs: 0 });
    }
    at += gap.ms;
    before = reading;
    return at;
  };
  for (let i = 1; i < entries.length; i++) {
    const entry = entries[i]!;
    instants.set(entry.sequence, step(readingOf(entry), entries[i - 1]!.sequence, entry.sequence));
  }
  const nowMs = step(now, entries[entries.length - 1]!.sequence, null);
  return { instants, nowMs, clock };
}

/**
 * The driver's states over time, in the entries' order (their sequence).
 * Every entry is placed on one measure, so a clock moved back shortens
 * nothing; a correction withdraws the entry it names, and the state before
 * that entry goes on. Until a first entry, the driver is off duty.
 */
export function buildTimeline(entries: readonly TimelineEntry[], now: ClockReading): Timeline {
  const ordered = [...entries].sort((a, b) => a.sequence - b.sequence);
  const withdrawn = new Set<number>();
  for (const entry of ordered) {
    if (entry.kind === 'correction' && entry.corrects_sequence !== null) {
      withdrawn.add(entry.corrects_sequence);
    }
  }
  const { instants, nowMs, clock } = placeEntries(ordered, now);
  const segments: Segment[] = [];
  let state: WorkdayState = 'off';
  let current: { state: WorkdayState; startMs: number; sequence: number } | null = null;
  for (const entry of ordered) {
    if (withdrawn.has(entry.sequence)) continue;
    const next = stateAfter(entry.kind, state);
    if (next === null || next === state) continue;
    const at = instants.get(entry.sequence)!;
    if (current !== null) segments.push({ ...current, endMs: at, open: false });
    current = { state: next, startMs: at, sequence: entry.sequence };
    state = next;
  }
  if (current !== null)
    segments.push({ ...current, endMs: Math.max(nowMs, current.startMs), open: true });
  return { segments, instants, nowMs, state, clock, withdrawn };
}
