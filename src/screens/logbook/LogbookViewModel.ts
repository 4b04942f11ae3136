import { startOfDay } from 'date-fns/startOfDay';

import type { Logger } from '../../core/logging/Logger';
import type { LogbookRepository, WaitingCounts } from '../../data/repositories/LogbookRepository';
import type {
  ServerContact,
  ServerContactRepository,
} from '../../data/repositories/ServerContactRepository';
import { NO_CONTACT } from '../../data/repositories/ServerContactRepository';
import type { StoreVersionRepository } from '../../data/repositories/StoreVersionRepository';
import type { UploadAttemptRepository } from '../../data/repositories/UploadAttemptRepository';
import type { LogbookEntry } from '../../domain/logbook/logbookEntries';
import { deriveLogbook, entryNoteTexts, entryStateText } from '../../domain/logbook/logbookEntries';
import { contactLine, shortWhen } from '../../domain/logbook/logbookTimes';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import type { LogbookTexts } from '../../ui/i18n/LogbookTexts';
import { isOffline } from '../common/connection/ConnectionBannerViewModel';
import { RefreshingViewModel, UNCHANGED } from '../common/viewModel/RefreshingViewModel';

export { REFRESH_INTERVAL_MS } from '../common/viewModel/RefreshingViewModel';

export interface LogbookDependencies {
  readonly logger: Logger;
  readonly texts: LogbookTexts & Pick<AppLocalizations, 'documentCollection'>;
  readonly logbook: Pick<
    LogbookRepository,
    'factsSince' | 'undatedFacts' | 'newestBefore' | 'waiting'
  >;
  /** Lets a tick end at once when nothing at all was written since the last read. */
  readonly storeVersion: Pick<StoreVersionRepository, 'ofFile'>;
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

/**
 * The driver's day, newest first, with what waits and the last contact;
 * older days one at a time on demand. Read again each second only when the
 * store moved.
 */
export class LogbookViewModel extends RefreshingViewModel {
  /** "Enviar agora" is running. */
  sending = false;
  entries: readonly LogbookEntry[] = [];
  waiting: WaitingCounts = NOTHING_WAITING;
  contact: ServerContact = NO_CONTACT;
  /** Something was recorded before the days shown: "Dias anteriores" shows the next. */
  hasOlderDays = false;
  /** The start of the oldest day shown: today's until the driver asks for more. */
  private since: Date;
  /** The store's mark when the page was last read; none to read at the next chance. */
  private readAt: string | null = null;
  private readonly retrying = new Set<string>();

  constructor(private readonly deps: LogbookDependencies) {
    super();
    this.since = startOfDay(this.now());
  }

  override start(): Promise<void> {
    return this.startRefreshing(() => this.load());
  }

  /**
   * Reads the days shown; a tick that finds a load running, or the store as
   * it was at the last read, is dropped. A failed read keeps what the page
   * shows, and the next tick tries again.
   */
  load(): Promise<void> {
    return this.guardedLoad(
      async () => {
        const { logbook, serverContact, storeVersion } = this.deps;
        // Read before the rest: a write landing meanwhile moves it for the next tick.
        const version = await storeVersion.ofFile();
        if (version === this.readAt) return UNCHANGED;
        const since = this.since;
        const older = await logbook.newestBefore(since);
        const dated = this.derive(await logbook.factsSince(since)).filter(
          (entry) => entry.at !== null && entry.at.getTime() >= since.getTime(),
        );
        // Past the oldest day come the entries that have no time.
        const undated =
          older === null
            ? this.derive(await logbook.undatedFacts()).filter((entry) => entry.at === null)
            : [];
        const waiting = await logbook.waiting();
        const contact = await serverContact.read();
        this.entries = [...dated, ...undated];
        this.hasOlderDays = older !== null;
        this.waiting = waiting;
        this.contact = contact;
        this.readAt = version;
        return undefined;
      },
      (error) =>
        this.deps.logger.error('[ViewModel][Logbook][load] Could not read the logbook', error),
    );
  }

  /** "Dias anteriores": the newest day before those shown joins them. */
  async showOlderDay(): Promise<void> {
    try {
      const older = await this.deps.logbook.newestBefore(this.since);
      if (older === null) return;
      this.since = startOfDay(older);
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][Logbook][showOlderDay] Could not find an older day',
        error,
      );
      return;
    }
    await this.reload();
  }

  /** Reads at once, whatever the store's mark says. */
  private async reload(): Promise<void> {
    this.readAt = null;
    await this.load();
  }

  private derive(facts: Parameters<typeof deriveLogbook>[0]): LogbookEntry[] {
    return deriveLogbook(facts, this.deps.texts);
  }

  /** "Nenhum registro hoje." while older days wait behind the button. */
  emptyText(): string {
    const t = this.deps.texts;
    return this.hasOlderDays ? t.logbookEmptyToday : t.logbookEmpty;
  }

  /** "Enviar agora": one run at a time; the page shows it working, then the new states. */
  async sendNow(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    const asked = this.now().getTime();
    try {
      if (!(await this.deps.requestUploadNow())) {
        this.deps.showToast(this.deps.texts.logbookServiceNotRunning);
      } else if (await this.unansweredSince(asked)) {
        this.deps.showToast(this.deps.texts.logbookSendFailed);
      }
    } catch (error) {
      this.deps.logger.error('[ViewModel][Logbook][sendNow] Could not send now', error);
      this.deps.showToast(this.deps.texts.logbookSendFailed);
    } finally {
      this.sending = false;
      await this.reload();
    }
  }

  /** The run went without an answer from the server: no connection, or none in time. */
  private async unansweredSince(asked: number): Promise<boolean> {
    const contact = await this.deps.serverContact.read();
    return isOffline(contact) && (contact.lastUnansweredAt ?? 0) >= asked;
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
      await this.reload();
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
      // A collection is settled as a delivery is, under its own word, as on its page.
      delivery: entry.documentKind === 'collection' ? t.documentCollection : t.logbookKindDelivery,
      occurrence: t.logbookKindOccurrence,
      pod: t.logbookKindPod,
      message: t.logbookKindMessage,
    };
    return labels[entry.kind];
  }

  /**
   * Under a delivery or occurrence: its reason, and how far from the customer
   * it was recorded; under a proof: a signature that did not go with it.
   */
  notes(entry: LogbookEntry): string[] {
    return entryNoteTexts(entry, this.deps.texts);
  }

  stateText(entry: LogbookEntry): string {
    return entryStateText(entry.state, this.deps.texts);
  }

  /** The route's positions, apart from the driver's records; none when none wait. */
  positionsText(): string | null {
    const { positions } = this.waiting;
    return positions > 0 ? this.deps.texts.logbookPositionsApart(positions) : null;
  }

  /** "2 chegadas · 1 comprovante", or that nothing waits; the failed ones and the positions apart. */
  waitingText(): string {
    const t = this.deps.texts;
    const w = this.waiting;
    const parts = [
      w.arrivals > 0 && t.logbookWaitingArrivals(w.arrivals),
      w.statuses > 0 && t.logbookWaitingStatuses(w.statuses),
      w.pods > 0 && t.logbookWaitingPods(w.pods),
      w.messages > 0 && t.logbookWaitingMessages(w.messages),
      w.attachments > 0 && t.logbookWaitingAttachments(w.attachments),
    ].filter((part): part is string => part !== false);
    return parts.length === 0 ? t.logbookNothingWaiting : parts.join(' · ');
  }

  failedText(): string | null {
    return this.waiting.failed > 0 ? this.deps.texts.logbookFailedCount(this.waiting.failed) : null;
  }
}
