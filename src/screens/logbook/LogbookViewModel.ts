import { deriveLogbook } from './logbookEntries';
import type { LogbookEntry } from './logbookEntries';
import { contactLine, shortWhen } from './logbookTimes';
import type { Logger } from '../../core/logging/Logger';
import type { LogbookRepository, WaitingCounts } from '../../data/repositories/LogbookRepository';
import type {
  ServerContact,
  ServerContactRepository,
} from '../../data/repositories/ServerContactRepository';
import { NO_CONTACT } from '../../data/repositories/ServerContactRepository';
import type { UploadAttemptRepository } from '../../data/repositories/UploadAttemptRepository';
import type { LogbookTexts } from '../../ui/i18n/LogbookTexts';
import { RefreshingViewModel } from '../common/viewModel/RefreshingViewModel';

export { REFRESH_INTERVAL_MS } from '../common/viewModel/RefreshingViewModel';

export interface LogbookDependencies {
  readonly logger: Logger;
  readonly texts: LogbookTexts;
  readonly logbook: Pick<LogbookRepository, 'facts' | 'waiting'>;
  readonly serverContact: Pick<ServerContactRepository, 'read'>;
  readonly uploadAttempts: Pick<UploadAttemptRepository, 'retryFailed'>;
  /** Asks the background half to run its uploads now; false when it could not. */
  readonly requestUploadNow: () => Promise<boolean>;
  readonly showToast: (message: string) => void;
  readonly now?: () => number;
}

const NOTHING_WAITING: WaitingCounts = {
  arrivals: 0,
  statuses: 0,
  pods: 0,
  messages: 0,
  attachments: 0,
  positions: 0,
  failed: 0,
};

/** The driver's day, newest first, with what waits and the last contact; reloaded every second. */
export class LogbookViewModel extends RefreshingViewModel {
  /** "Enviar agora" is running. */
  sending = false;
  entries: readonly LogbookEntry[] = [];
  waiting: WaitingCounts = NOTHING_WAITING;
  contact: ServerContact = NO_CONTACT;
  private readonly retrying = new Set<string>();

  constructor(private readonly deps: LogbookDependencies) {
    super();
  }

  override start(): Promise<void> {
    return this.startRefreshing(() => this.load());
  }

  /** A tick that finds a load running is dropped; a failed read keeps what the page shows. */
  load(): Promise<void> {
    return this.guardedLoad(
      async () => {
        const { logbook, serverContact, texts } = this.deps;
        this.entries = deriveLogbook(await logbook.facts(), texts);
        this.waiting = await logbook.waiting();
        this.contact = await serverContact.read();
      },
      (error) =>
        this.deps.logger.error('[ViewModel][Logbook][load] Could not read the logbook', error),
    );
  }

  /** "Enviar agora": one run at a time; the page shows it working, then the new states. */
  async sendNow(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    try {
      if (!(await this.deps.requestUploadNow()))
        this.deps.showToast(this.deps.texts.logbookServiceNotRunning);
    } catch (error) {
      this.deps.logger.error('[ViewModel][Logbook][sendNow] Could not send now', error);
      this.deps.showToast(this.deps.texts.logbookSendFailed);
    } finally {
      this.sending = false;
      await this.load();
    }
  }

  /** "Tentar novamente": the failed record goes back to the queue, for the next run or "Enviar agora". */
  async retry(entry: LogbookEntry): Promise<void> {
    const target = entry.retry;
    if (target === null || this.retrying.has(entry.key)) return;
    this.retrying.add(entry.key);
    try {
      await this.deps.uploadAttempts.retryFailed(target.kind, target.id);
    } catch (error) {
      this.deps.logger.error(
        `[ViewModel][Logbook][retry] Could not queue ${target.kind} ${target.id} again`,
        error,
      );
    } finally {
      this.retrying.delete(entry.key);
      await this.load();
    }
  }

  private now(): Date {
    return new Date((this.deps.now ?? Date.now)());
  }

  contactText(): string {
    return contactLine(this.contact, this.now(), this.deps.texts);
  }

  timeOf(entry: LogbookEntry): string {
    return entry.at === null ? '' : shortWhen(entry.at, this.now(), this.deps.texts);
  }

  kindText(entry: LogbookEntry): string {
    const t = this.deps.texts;
    const labels = {
      arrival: t.logbookKindArrival,
      delivery: t.logbookKindDelivery,
      occurrence: t.logbookKindOccurrence,
      pod: t.logbookKindPod,
      message: t.logbookKindMessage,
    };
    return labels[entry.kind];
  }

  stateText(entry: LogbookEntry): string {
    const t = this.deps.texts;
    switch (entry.state.kind) {
      case 'waiting':
        return t.logbookStateWaiting;
      case 'sending':
        return t.logbookStateSending;
      case 'sent':
        return t.logbookStateSent;
      case 'failed':
        return t.logbookStateFailed(entry.state.reason);
    }
  }

  /** "2 chegadas · 1 comprovante", or that nothing waits; the failed ones apart. */
  waitingText(): string {
    const t = this.deps.texts;
    const w = this.waiting;
    const parts = [
      w.arrivals > 0 && t.logbookWaitingArrivals(w.arrivals),
      w.statuses > 0 && t.logbookWaitingStatuses(w.statuses),
      w.pods > 0 && t.logbookWaitingPods(w.pods),
      w.messages > 0 && t.logbookWaitingMessages(w.messages),
      w.attachments > 0 && t.logbookWaitingAttachments(w.attachments),
      w.positions > 0 && t.logbookWaitingPositions(w.positions),
    ].filter((part): part is string => part !== false);
    return parts.length === 0 ? t.logbookNothingWaiting : parts.join(' · ');
  }

  failedText(): string | null {
    return this.waiting.failed > 0 ? this.deps.texts.logbookFailedCount(this.waiting.failed) : null;
  }
}
