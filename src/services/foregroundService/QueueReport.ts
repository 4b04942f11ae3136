import type { ServerContactLog } from './ServerContactLog';
import type { Logger } from '../../core/logging/Logger';
import { waitingTotal } from '../../data/repositories/LogbookRepository';
import type { Repositories } from '../../data/repositories/Repositories';

export interface QueueReportDeps {
  readonly logger: Logger;
  readonly repositories: Pick<Repositories, 'logbook' | 'serverContact' | 'storeVersion'>;
  readonly contact: ServerContactLog;
  /** "3 registros aguardando envio", or "Tudo enviado" for none. */
  readonly queueLine: (waiting: number) => string;
  readonly updateNotificationText: (text: string) => Promise<void>;
}

/**
 * After each tick and each "Enviar agora": the server's last contact goes to
 * the store, and the notification tells how many records wait, counted only
 * when the file was written since the last count and rewritten only when
 * that line changed.
 */
export class QueueReport {
  private shown: string | null = null;
  /** The file's version at the last count; none before it. */
  private countedAt: string | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: QueueReportDeps) {}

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
      if (version === this.countedAt) return;
      const line = this.deps.queueLine(waitingTotal(await repositories.logbook.waiting()));
      // Noted once the line is shown: a notification that could not be rewritten is tried again.
      if (line !== this.shown) await this.deps.updateNotificationText(line);
      this.shown = line;
      this.countedAt = version;
    } catch (error) {
      logger.error('[SyncTaskHandler][report] Could not report the queue', error);
    }
  }
}
