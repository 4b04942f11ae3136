import type { WorkdayEventKind, WorkdayEventRecord } from '../../data/records/WorkdayEvent';
import type { Finding } from '../../domain/workday/judgeWorkday';
import { WORKDAY_LIMITS } from '../../domain/workday/limits';
import { clockTimeOf, dayMonthOf } from '../../domain/workday/localTime';
import type { WorkdayReading } from '../../domain/workday/readWorkday';
import type { Segment, WorkdayState } from '../../domain/workday/timeline';
import type { WorkdayTexts } from '../../ui/i18n/WorkdayTexts';

const DAY_MS = 24 * 3_600_000;

export interface CounterRow {
  readonly label: string;
  readonly value: string;
  /** Past its limit. */
  readonly over: boolean;
}

/** The entry that began the current state, and its clock time ("08:05"). */
export function stateSince(reading: WorkdayReading): string | null {
  const current = reading.timeline.segments.at(-1);
  const entry = current && reading.records.find((r) => r.sequence === current.sequence);
  return entry ? clockTimeOf(entry.local_time) : null;
}

/** The live counters: inside a day the driving and the day, off duty the rest. */
export function counterRows(reading: WorkdayReading, texts: WorkdayTexts): CounterRow[] {
  const c = reading.counters;
  const L = WORKDAY_LIMITS;
  if (c.state === 'off') {
    if (c.restMs === null) return [];
    return [
      {
        label: texts.workdayCounterRest,
        value: texts.workdayOf(c.restMs, '11h'),
        over: false,
      },
    ];
  }
  return [
    {
      label: texts.workdayCounterContinuous,
      value: texts.workdayOf(c.continuousDrivingMs, '5h30'),
      over: c.continuousDrivingMs > L.continuousDrivingMs,
    },
    {
      label: texts.workdayCounterSincePause,
      value: texts.workdayOf(c.drivingSincePauseMs, '6h'),
      over: c.drivingSincePauseMs > L.drivingPerPauseMs,
    },
    {
      label: texts.workdayCounterDay,
      value: texts.workdayOf(c.dayWorkMs, '8h (+2h)'),
      over: c.dayWorkMs > L.normalWorkMs,
    },
  ];
}

/** A warning the page toasts once: its key stays the same while it holds. */
export interface Warning {
  readonly key: string;
  readonly text: string;
}

/** The open day's limits passed, and those 15 minutes ahead. */
export function currentWarnings(reading: WorkdayReading, texts: WorkdayTexts): Warning[] {
  const dayStart = reading.counters.dayStartMs;
  if (dayStart === null) return [];
  const passed = reading.findings
    .filter((f) => f.atMs >= dayStart)
    .map((f) => ({
      key: `passed:${f.rule}:${f.atMs}`,
      text: texts.workdayPassed(f.rule, f.measuredMs),
    }));
  // Keyed by the minute the limit falls on: constant while it comes nearer, new for the next stretch.
  const soon = reading.soon.map((s) => ({
    key: `soon:${s.rule}:${Math.floor((reading.timeline.nowMs + s.leftMs) / 60_000)}`,
    text: texts.workdaySoon(s.rule, s.leftMs),
  }));
  return [...passed, ...soon];
}

const timeOfSequence = (reading: WorkdayReading, sequence: number | null): string => {
  if (sequence === null) return 'agora';
  const entry = reading.records.find((r) => r.sequence === sequence);
  return entry ? `${dayMonthOf(entry.local_time)} ${clockTimeOf(entry.local_time)}` : '';
};

/** What the record says of itself: the clock moved back, a restart, a broken chain. */
export function recordNotes(
  reading: WorkdayReading,
  texts: WorkdayTexts,
  { restarts }: { restarts: boolean } = { restarts: true },
): string[] {
  const shown = reading.timeline.clock.filter((c) => restarts || c.kind === 'clock_back');
  const clock = shown.map((c) => {
    const from = timeOfSequence(reading, c.afterSequence);
    const to = timeOfSequence(reading, c.beforeSequence);
    return c.kind === 'clock_back'
      ? texts.workdayClockBack(c.backByMs, from, to)
      : texts.workdayRestart(from, to);
  });
  const chain = reading.chain.flatMap((p) => {
    if (p.kind === 'edited') return [texts.workdayChainEdited(p.sequence)];
    if (p.kind === 'gap') return [texts.workdayChainGap(p.sequence, p.missing)];
    if (p.kind === 'broken_link') return [texts.workdayChainBroken(p.sequence)];
    // The clock is told once, from the timeline.
    return [];
  });
  return [...chain, ...clock];
}

const KIND_STATE: Partial<Record<WorkdayEventKind, WorkdayState>> = {
  start: 'work',
  driving: 'driving',
  pause: 'pause',
  meal: 'meal',
  waiting: 'waiting',
  end: 'off',
};

/** What an entry is called on the page. */
export function entryLabel(record: WorkdayEventRecord, texts: WorkdayTexts): string {
  if (record.kind === 'start') return texts.workdayStart;
  if (record.kind === 'end') return texts.workdayEnd;
  if (record.kind === 'confirm') return texts.workdayConfirm;
  if (record.kind === 'correction') {
    return texts.workdayCorrection(record.corrects_sequence ?? 0, record.reason ?? '');
  }
  return texts.workdayState(KIND_STATE[record.kind] ?? 'work');
}

export interface EntryRow {
  readonly sequence: number;
  readonly time: string;
  readonly label: string;
  /** How long the state it began lasted, where it began one. */
  readonly lasted: string | null;
  readonly note: string | null;
}

/** Each entry of the last 24 h, oldest first, with how long its state lasted. */
export function last24hRows(reading: WorkdayReading, texts: WorkdayTexts): EntryRow[] {
  const from = reading.timeline.nowMs - DAY_MS;
  const bySequence = new Map(reading.timeline.segments.map((s) => [s.sequence, s]));
  return reading.records
    .filter((r) => (reading.timeline.instants.get(r.sequence) ?? 0) >= from)
    .map((r) => {
      const segment = bySequence.get(r.sequence);
      const withdrawn = reading.timeline.withdrawn.has(r.sequence);
      const notes = [
        withdrawn ? texts.workdayWithdrawn : null,
        r.source === 'stop' ? texts.workdayFromStop : null,
      ];
      return {
        sequence: r.sequence,
        time: `${dayMonthOf(r.local_time)} ${clockTimeOf(r.local_time)}`,
        label: entryLabel(r, texts),
        lasted: segment ? texts.workdayDuration(segment.endMs - segment.startMs) : null,
        note: notes.filter((n) => n !== null).join(' · ') || null,
      };
    });
}

export interface TotalRow {
  readonly label: string;
  readonly value: string;
}

const TOTAL_STATES: readonly WorkdayState[] = [
  'driving',
  'waiting',
  'work',
  'pause',
  'meal',
  'off',
];

/** Time in each state between two instants of the timeline. */
export function totalsBetween(
  segments: readonly Segment[],
  fromMs: number,
  toMs: number,
  texts: WorkdayTexts,
): TotalRow[] {
  const sums = new Map<WorkdayState, number>();
  for (const s of segments) {
    const ms = Math.min(s.endMs, toMs) - Math.max(s.startMs, fromMs);
    if (ms > 0) sums.set(s.state, (sums.get(s.state) ?? 0) + ms);
  }
  return TOTAL_STATES.filter((state) => sums.has(state)).map((state) => ({
    label: state === 'work' ? texts.workdayOtherWork : texts.workdayState(state),
    value: texts.workdayDuration(sums.get(state) ?? 0),
  }));
}

export const last24hTotals = (reading: WorkdayReading, texts: WorkdayTexts): TotalRow[] =>
  totalsBetween(
    reading.timeline.segments,
    reading.timeline.nowMs - DAY_MS,
    reading.timeline.nowMs,
    texts,
  );

/** The day the driver last ended, while off duty: its totals, limits passed and confirmation. */
export interface DaySummary {
  readonly totals: readonly TotalRow[];
  readonly work: string;
  readonly passed: readonly string[];
  /** When "Confirmo minha jornada de hoje" was recorded; null while it waits for the driver. */
  readonly confirmedAt: string | null;
}

export function lastDaySummary(reading: WorkdayReading, texts: WorkdayTexts): DaySummary | null {
  const { segments, state } = reading.timeline;
  const end = segments.at(-1);
  if (state !== 'off' || end === undefined) return null;
  const previousOff = segments.slice(0, -1).findLastIndex((s) => s.state === 'off');
  const day = segments.slice(previousOff + 1, -1);
  const first = day[0];
  if (first === undefined) return null;
  const inDay = (f: Finding) => f.atMs >= first.startMs && f.atMs <= end.startMs;
  const confirm = reading.records.find((r) => r.kind === 'confirm' && r.sequence > end.sequence);
  const workMs = day
    .filter((s) => s.state === 'driving' || s.state === 'waiting' || s.state === 'work')
    .reduce((sum, s) => sum + s.endMs - s.startMs, 0);
  return {
    totals: totalsBetween(day, first.startMs, end.startMs, texts),
    work: texts.workdayDuration(workMs),
    passed: reading.findings.filter(inDay).map((f) => texts.workdayPassed(f.rule, f.measuredMs)),
    confirmedAt: confirm ? clockTimeOf(confirm.local_time) : null,
  };
}

/** The newest entry a correction may withdraw: a state change not withdrawn yet. */
export function correctable(reading: WorkdayReading): WorkdayEventRecord | null {
  const { withdrawn } = reading.timeline;
  return (
    reading.records.findLast(
      (r) => KIND_STATE[r.kind] !== undefined && !withdrawn.has(r.sequence),
    ) ?? null
  );
}
