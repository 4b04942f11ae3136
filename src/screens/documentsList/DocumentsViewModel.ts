import type { Logger } from '../../core/logging/Logger';
import type { Customer } from '../../data/records/Customer';
import type { Document } from '../../data/records/Document';
import type {
  DocumentRepository,
  DocumentWithCustomer,
} from '../../data/repositories/DocumentRepository';
import type { StoreVersionRepository } from '../../data/repositories/StoreVersionRepository';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import type { DocumentsListArgs } from '../../ui/navigation/routeArgs';
import { DocumentsMode } from '../../ui/navigation/routeArgs';
import { RefreshingViewModel, UNCHANGED } from '../common/viewModel/RefreshingViewModel';

export { REFRESH_INTERVAL_MS } from '../common/viewModel/RefreshingViewModel';

/** One row: an NF-e and where it goes. */
export interface DocumentEntry {
  readonly document: Document;
  readonly customer: Customer;
}

export interface DocumentsNavigation {
  openDocument(documentId: number): void;
  openPods(documentId: number): void;
}

export interface DocumentsDependencies {
  readonly logger: Logger;
  readonly texts: AppLocalizations;
  readonly documents: Pick<
    DocumentRepository,
    'findFreshNfesWithCustomer' | 'findNfesWithoutPodWithCustomer'
  >;
  /** Lets a tick end at once when nothing the rows show was written since the last read. */
  readonly storeVersion: Pick<StoreVersionRepository, 'ofLists'>;
  readonly navigation: DocumentsNavigation;
}

/** A branch's NF-e still to deliver, or still without a proof, reloaded every second. */
export class DocumentsViewModel extends RefreshingViewModel {
  entries: readonly DocumentEntry[] = [];
  /** The store's mark when `entries` were read; none before the first read that succeeded. */
  private readAt: string | null = null;

  constructor(
    readonly args: DocumentsListArgs,
    private readonly deps: DocumentsDependencies,
  ) {
    super();
  }

  override start(): Promise<void> {
    return this.startRefreshing(() => this._load());
  }

  /**
   * Rebuilds the rows from one statement that reads each document with its
   * customer; a tick that finds the store as it was at the last read ends
   * there. A store error keeps the rows shown, and the next tick tries again.
   */
  _load(): Promise<void> {
    return this.guardedLoad(
      async () => {
        // Read before the rows: a write landing while they are read moves it for the next tick.
        const version = await this.deps.storeVersion.ofLists();
        if (version === this.readAt) return UNCHANGED;
        const entries: DocumentEntry[] = [];
        for (const { document, customer } of await this.listedDocuments()) {
          if (customer === null) {
            this.deps.logger.warning(
              `[ViewModel][Documents][_load] NFe ${document.id} does not have a destination customer`,
            );
            continue;
          }
          entries.push({ document, customer });
        }
        this.entries = entries;
        this.readAt = version;
        return undefined;
      },
      (error) =>
        this.deps.logger.error('[ViewModel][Documents][_load] Could not read the documents', error),
    );
  }

  private listedDocuments(): Promise<DocumentWithCustomer[]> {
    const { companyId } = this.args;
    return this.isFreshMode
      ? this.deps.documents.findFreshNfesWithCustomer(companyId)
      : this.deps.documents.findNfesWithoutPodWithCustomer(companyId);
  }

  get isFreshMode(): boolean {
    return this.args.mode === DocumentsMode.fresh;
  }

  /** Counts the rows shown, not the documents of the branch. */
  get title(): string {
    const { texts } = this.deps;
    const count = this.entries.length;
    return this.isFreshMode
      ? texts.documentsListFreshTitle(count)
      : texts.documentsListPodsTitle(count);
  }

  get emptyText(): string {
    const { texts } = this.deps;
    return this.isFreshMode ? texts.documentsListFreshEmpty : texts.documentsListPodsEmpty;
  }

  open(entry: DocumentEntry): void {
    const id = entry.document.id;
    if (this.isFreshMode) this.deps.navigation.openDocument(id);
    else this.deps.navigation.openPods(id);
  }
}
