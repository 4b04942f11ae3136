import type { WorkdayEventKind } from '../../../data/records/WorkdayEvent';
import type { ClockReading } from '../durations';
import { localTimeWithOffset } from '../localTime';
import type { TimelineEntry } from '../timeline';

const OFFSET = -180;
/** 2027-01-03 08:00 in São Paulo. */
export const DAY_START_UTC = Date.UTC(2027, 0, 3, 11, 0);

/** "5:29" → ms. */
export const hm = (text: string): number => {
  const [h, m] = text.split(':').map(Number);
  return ((h ?? 0) * 60 + (m ?? 0)) * 60_000;
};

/**
 * One step of a written timeline: an entry `after` the one before, or "now".
 * `wallShift` moves the phone's clock by that much first; `restart` starts
 * the elapsed time again at 0 (a reboot) before the entry.
 */
export interface Step {
  readonly kind: WorkdayEventKind | 'now';
  readonly after: string;
  readonly wallShift?: string;
  readonly wallBack?: string;
  readonly restart?: boolean;
  readonly corrects?: number;
}

/** A timeline read the way it is written: "driving 0:00, pause 5:29, now 0:30". */
export function written(
  steps: readonly Step[],
  startUtc = DAY_START_UTC,
): { entries: TimelineEntry[]; now: ClockReading } {
  let real = startUtc;
  let wallSkew = 0;
  let bootAt = startUtc - hm('1:00');
  const entries: TimelineEntry[] = [];
  let now: ClockReading = { wallMs: startUtc, elapsedMs: startUtc - bootAt };
  for (const step of steps) {
    real += hm(step.after);
    if (step.wallShift) wallSkew += hm(step.wallShift);
    if (step.wallBack) wallSkew -= hm(step.wallBack);
    if (step.restart) bootAt = real - 60_000;
    const reading = { wallMs: real + wallSkew, elapsedMs: real - bootAt };
    if (step.kind === 'now') {
      now = reading;
      continue;
    }
    entries.push({
      sequence: entries.length + 1,
      kind: step.kind,
      local_time: localTimeWithOffset(reading.wallMs, OFFSET),
      elapsed_ms: reading.elapsedMs,
      corrects_sequence: step.corrects ?? null,
    });
    now = reading;
  }
  return { entries, now };
}

/** Shorthand: [kind, after] pairs. */
export const steps = (...pairs: [Step['kind'], string][]): Step[] =>
  pairs.map(([kind, after]) => ({ kind, after }));
