import type { Clock } from '../../core/clock/Clock';
import type { ElapsedClock } from '../../core/clock/ElapsedClock';
import type { Logger } from '../../core/logging/Logger';
import type { WorkdayEventKind, WorkdayEventRecord } from '../../data/records/WorkdayEvent';
import type { WorkdayEventRepository } from '../../data/repositories/WorkdayEventRepository';
import { chainAfter } from '../../domain/workday/chain';
import type { WorkdayEventDraft } from '../../domain/workday/chain';
import { localTimeWithOffset } from '../../domain/workday/localTime';
import { readWorkday } from '../../domain/workday/readWorkday';
import type { WorkdayReading } from '../../domain/workday/readWorkday';
import type { WorkdayState } from '../../domain/workday/timeline';

export interface WorkdayClocks {
  readonly wall: Clock;
  readonly elapsed: ElapsedClock;
  /** Minutes east of UTC now (São Paulo: -180). */
  readonly offsetMinutes: () => number;
}

export interface WorkdayRecorderDeps {
  readonly events: Pick<WorkdayEventRepository, 'append' | 'listRecent'>;
  readonly clocks: WorkdayClocks;
  /** Where the phone is, when known; never fails. */
  readonly position: () => Promise<{ lat: number; lng: number } | null>;
  readonly logger: Logger;
}

/** What an entry says beyond its kind. */
export interface EntryDetails {
  readonly source?: 'driver' | 'stop';
  readonly documentId?: number | null;
  readonly correctsSequence?: number | null;
  readonly reason?: string | null;
}

/** The state a stop's "Espera" gives way to; a day only begun, or another wait, goes on driving. */
const BACK_FROM_STOP: Partial<Record<WorkdayState, WorkdayEventKind>> = {
  driving: 'driving',
  pause: 'pause',
  meal: 'meal',
};

/**
 * Records the driver's working time: each entry with the phone's local time
 * and offset, the elapsed time and the position where known, chained to the
 * one before in the store's transaction.
 */
export class WorkdayRecorder {
  constructor(private readonly deps: WorkdayRecorderDeps) {}

  now() {
    const { wall, elapsed } = this.deps.clocks;
    return { wallMs: wall.now(), elapsedMs: elapsed.elapsedMs() };
  }

  async read(userId: number): Promise<WorkdayReading> {
    const now = this.now();
    return readWorkday(await this.deps.events.listRecent(userId, now.wallMs), now);
  }

  async record(
    userId: number,
    kind: WorkdayEventKind,
    details: EntryDetails = {},
  ): Promise<WorkdayEventRecord> {
    // The moment of the tap, not of the fix, which may take its time limit.
    const { wallMs, elapsedMs } = this.now();
    const position = await this.deps.position();
    const draft: WorkdayEventDraft = {
      user_id: userId,
      kind,
      source: details.source ?? 'driver',
      local_time: localTimeWithOffset(wallMs, this.deps.clocks.offsetMinutes()),
      elapsed_ms: elapsedMs,
      lat: position?.lat ?? null,
      lng: position?.lng ?? null,
      document_id: details.documentId ?? null,
      corrects_sequence: details.correctsSequence ?? null,
      reason: details.reason ?? null,
    };
    return this.deps.events.append(userId, (tip, chainId) => chainAfter(tip, draft, chainId));
  }

  /** An arrival at a customer inside a day: "Espera" begins, unless the driver waits already. */
  async arrivedAt(userId: number, documentId: number): Promise<void> {
    const { state } = (await this.read(userId)).timeline;
    if (state === 'off' || state === 'waiting') return;
    await this.record(userId, 'waiting', { source: 'stop', documentId });
  }

  /**
   * A delivery or occurrence ends the "Espera" an arrival began, back to the
   * state before it; a state the driver chose since stays as it is.
   */
  async settledAt(userId: number, documentId: number): Promise<void> {
    const reading = await this.read(userId);
    const { segments, state } = reading.timeline;
    const current = segments.at(-1);
    if (state !== 'waiting' || current === undefined) return;
    const began = reading.records.find((r) => r.sequence === current.sequence);
    if (began?.source !== 'stop') return;
    const before = segments.at(-2)?.state ?? 'driving';
    const back = BACK_FROM_STOP[before] ?? 'driving';
    await this.record(userId, back, { source: 'stop', documentId });
  }
}
