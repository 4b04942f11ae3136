import type { ServerContactLog } from './ServerContactLog';
import { systemClock } from '../../core/clock/Clock';
import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';
import type { WaitingCounts } from '../../data/repositories/LogbookRepository';
import type { Repositories } from '../../data/repositories/Repositories';

/**
 * The notification's text changes at most this often; the service's start
 * text counts as the first. On the device a new text registers the position
 * task again, which writes it to the app's storage and, should the patched
 * library not take it as a text alone, stops and restarts the position updates.
 */
export const NOTIFICATION_TEXT_INTERVAL_MS = 5 * 60_000;

export interface QueueReportDeps {
  readonly logger: Logger;
  readonly repositories: Pick<Repositories, 'logbook' | 'serverContact' | 'storeVersion'>;
  readonly contact: ServerContactLog;
  /**
   * "3 registros aguardando envio", or "Tudo enviado" for none: the driver's
   * own records, and the positions waiting, which a line may name but not count.
   */
  readonly queueLine: (records: number, positions: number) => string;
  readonly updateNotificationText: (text: string) => Promise<void>;
  /** The working day's counters and warnings, put after the queue line; none off duty. */
  readonly workdayLine?: () => Promise<string | null>;
  /** Where the interval between two texts is read; the system clock unless a test says. */
  readonly clock?: Clock;
}

/**
 * What the notification counts: the driver's own records. Positions are left
 * out: one is stored at nearly every wake, so counting them would change the
 * line all the time, and the driver does not wait for them.
 */
export function notifiedWaiting(counts: WaitingCounts): number {
  return counts.arrivals + counts.statuses + counts.pods + counts.messages + counts.attachments;
}

export interface QueueLineTexts {
  queueWaiting(count: number): string;
  readonly queueAllSent: string;
  readonly queueOnlyPositions: string;
}

/**
 * The line as the home page says it: "2 registros aguardando envio", "Tudo
 * enviado · posições a cada 5 min" while only positions wait, or "Tudo enviado".
 */
export function composeQueueLine(
  records: number,
  positions: number,
  texts: QueueLineTexts,
): string {
  if (records > 0) return texts.queueWaiting(records);
  return positions > 0 ? texts.queueOnlyPositions : texts.queueAllSent;
}

/** The queue line with the working day's part after it, when there is one. */
export async function withWorkdayPart(
  queueLine: string,
  workdayLine: (() => Promise<string | null>) | undefined,
): Promise<string> {
  const workday = workdayLine ? await workdayLine() : null;
  return workday === null ? queueLine : `${queueLine} · ${workday}`;
}

/**
 * After each tick and each "Enviar agora": the server's last contact goes to
 * the store, and the notification tells how many records wait, counted only
 * when the file was written since the last count, rewritten only when that
 * line changed, and no sooner than `NOTIFICATION_TEXT_INTERVAL_MS` after the
 * last text (the start's included): a change meanwhile waits for a later report.
 */
export class QueueReport {
  private shown: string | null = null;
  /** When the notification's text last changed: the service's start, then each line shown. */
  private shownAt: number;
  /** A changed line not shown yet. */
  private pending: string | null = null;
  /** The file's version at the last count; none before it. */
  private countedAt: string | null = null;
  /** The queue line of the last count. */
  private queueText: string | null = null;
  private running: Promise<void> | null = null;
  private readonly clock: Clock;

  constructor(private readonly deps: QueueReportDeps) {
    this.clock = deps.clock ?? systemClock;
    // Built as the service starts, whose registration shows the start text.
    this.shownAt = this.clock.now();
  }

  /** A report asked for while one runs shares it. */
  report(): Promise<void> {
    this.running ??= this.write().finally(() => (this.running = null));
    return this.running;
  }

  private async write(): Promise<void> {
    const { logger, repositories } = this.deps;
    try {
      const change = this.deps.contact.takeChange();
      if (change !== null) await repositories.serverContact.save(change);
      // Read after the contact's own write and before the count: a write landing meanwhile moves it.
      const version = await repositories.storeVersion.ofFile();
      if (version !== this.countedAt) {
        const counts = await repositories.logbook.waiting();
        this.queueText = this.deps.queueLine(notifiedWaiting(counts), counts.positions);
        this.countedAt = version;
      }
      // The working day's counters move with time alone: composed at every report.
      const line = await withWorkdayPart(this.queueText ?? '', this.deps.workdayLine);
      this.pending = line === this.shown ? null : line;
      await this.showWhenDue();
    } catch (error) {
      logger.error('[SyncTaskHandler][report] Could not report the queue', error);
    }
  }

  private async showWhenDue(): Promise<void> {
    const line = this.pending;
    const now = this.clock.now();
    if (line === null || now - this.shownAt < NOTIFICATION_TEXT_INTERVAL_MS) return;
    // Noted once the line is shown: a notification that could not be rewritten is tried again.
    await this.deps.updateNotificationText(line);
    this.shown = line;
    this.shownAt = now;
    this.pending = null;
  }
}
