import type { Logger } from '../../core/logging/Logger';
import type { Customer } from '../../data/records/Customer';
import type { Document } from '../../data/records/Document';
import type { CustomerRepository } from '../../data/repositories/CustomerRepository';
import type { DocumentRepository } from '../../data/repositories/DocumentRepository';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import type { DocumentsListArgs } from '../../ui/navigation/routeArgs';
import { DocumentsMode } from '../../ui/navigation/routeArgs';
import { RefreshingViewModel } from '../common/viewModel/RefreshingViewModel';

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
  readonly documents: Pick<DocumentRepository, 'findFreshNfes' | 'findNfesWithoutPod'>;
  readonly customers: Pick<CustomerRepository, 'findByDocumentId'>;
  readonly navigation: DocumentsNavigation;
}

/** A branch's NF-e still to deliver, or still without a proof, reloaded every second. */
export class DocumentsViewModel extends RefreshingViewModel {
  entries: readonly DocumentEntry[] = [];

  constructor(
    readonly args: DocumentsListArgs,
    private readonly deps: DocumentsDependencies,
  ) {
    super();
  }

  override start(): Promise<void> {
    return this.startRefreshing(() => this._load());
  }

  /** Rebuilds the rows; a store error keeps the rows read before it. */
  _load(): Promise<void> {
    const entries: DocumentEntry[] = [];
    return this.guardedLoad(
      async () => {
        for (const document of await this.listedDocuments()) {
          const customer = await this.deps.customers.findByDocumentId(document.id);
          if (customer === null) {
            this.deps.logger.warning(
              `[ViewModel][Documents][_load] NFe ${document.id} does not have a destination customer`,
            );
            continue;
          }
          entries.push({ document, customer });
        }
      },
      (error) =>
        this.deps.logger.error('[ViewModel][Documents][_load] Could not read the documents', error),
      () => {
        this.entries = entries;
      },
    );
  }

  private listedDocuments(): Promise<Document[]> {
    const { companyId } = this.args;
    return this.isFreshMode
      ? this.deps.documents.findFreshNfes(companyId)
      : this.deps.documents.findNfesWithoutPod(companyId);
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
