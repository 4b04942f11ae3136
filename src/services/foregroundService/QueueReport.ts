import type { ServerContactLog } from './ServerContactLog';
import type { Logger } from '../../core/logging/Logger';
import { waitingTotal } from '../../data/repositories/LogbookRepository';
import type { Repositories } from '../../data/repositories/Repositories';

export interface QueueReportDeps {
  readonly logger: Logger;
  readonly repositories: Pick<Repositories, 'logbook' | 'serverContact'>;
  readonly contact: ServerContactLog;
  /** "3 registros aguardando envio", or "Tudo enviado" for none. */
  readonly queueLine: (waiting: number) => string;
  readonly updateNotificationText: (text: string) => Promise<void>;
}

/**
 * After each tick and each "Enviar agora": the server's last contact goes to
 * the store, and the notification tells how many records wait, rewritten
 * only when that line changed.
 */
export class QueueReport {
  private shown: string | null = null;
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
      const line = this.deps.queueLine(waitingTotal(await repositories.logbook.waiting()));
      if (line === this.shown) return;
      await this.deps.updateNotificationText(line);
      this.shown = line;
    } catch (error) {
      logger.error('[SyncTaskHandler][report] Could not report the queue', error);
    }
  }
}
