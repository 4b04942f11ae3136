import type { Logger } from '../../../core/logging/Logger';
import type { LogbookRepository } from '../../../data/repositories/LogbookRepository';
import { waitingTotal } from '../../../data/repositories/LogbookRepository';
import type {
  ServerContact,
  ServerContactRepository,
} from '../../../data/repositories/ServerContactRepository';
import type { StoreVersionRepository } from '../../../data/repositories/StoreVersionRepository';
import type { LogbookTexts } from '../../../ui/i18n/LogbookTexts';
import { ChangeNotifier } from '../viewModel/ChangeNotifier';
import { REFRESH_INTERVAL_MS } from '../viewModel/RefreshingViewModel';

export interface ConnectionBannerDependencies {
  readonly logger: Logger;
  readonly texts: Pick<LogbookTexts, 'offlineBanner'>;
  readonly serverContact: Pick<ServerContactRepository, 'read'>;
  readonly queue: Pick<LogbookRepository, 'waiting'>;
  /** Any write moves it, the background half's word on the server among them. */
  readonly storeVersion: Pick<StoreVersionRepository, 'ofFile'>;
}

/** The background half's last request went unanswered, and none was answered since. */
export function isOffline(contact: ServerContact): boolean {
  const { lastAnswerAt, lastUnansweredAt } = contact;
  return lastUnansweredAt !== null && (lastAnswerAt === null || lastUnansweredAt > lastAnswerAt);
}

/**
 * The frame's word on the connection: while the background half cannot reach
 * the server, how much waits to be sent; nothing while it can. Read every
 * second, and only when the store was written since.
 */
export class ConnectionBannerViewModel extends ChangeNotifier {
  /** The banner's text; none while the server answers. */
  text: string | null = null;
  private readAt: string | null = null;
  private reading = false;

  constructor(private readonly deps: ConnectionBannerDependencies) {
    super();
  }

  override async start(): Promise<void> {
    await this.refresh();
    this.every(REFRESH_INTERVAL_MS, () => void this.refresh());
  }

  async refresh(): Promise<void> {
    if (this.reading || this.isDisposed) return;
    this.reading = true;
    try {
      const version = await this.deps.storeVersion.ofFile();
      if (version === this.readAt) return;
      const text = isOffline(await this.deps.serverContact.read())
        ? this.deps.texts.offlineBanner(waitingTotal(await this.deps.queue.waiting()))
        : null;
      this.readAt = version;
      if (text === this.text) return;
      this.text = text;
      this.notifyListeners();
    } catch (error) {
      this.deps.logger.error(
        '[ViewModel][ConnectionBanner][refresh] Could not read the connection',
        error,
      );
    } finally {
      this.reading = false;
    }
  }
}
