import type { Logger } from '../../core/logging/Logger';
import type { Company } from '../../data/records/Company';
import type { CompanyRepository } from '../../data/repositories/CompanyRepository';
import type { DocumentRepository } from '../../data/repositories/DocumentRepository';
import type { DocumentsListArgs } from '../../ui/navigation/routeArgs';
import { CompaniesMode, DocumentsMode } from '../../ui/navigation/routeArgs';
import { RefreshingViewModel } from '../common/viewModel/RefreshingViewModel';

export { REFRESH_INTERVAL_MS } from '../common/viewModel/RefreshingViewModel';

/** One branch with what waits for the driver there, in both modes. */
export interface CompanyEntry {
  readonly company: Company;
  /** The branch's NF-e still to deliver. */
  readonly downloadCount: number;
  /** The branch's settled NF-e without a proof of delivery. */
  readonly proofPendingCount: number;
}

export interface CompaniesDependencies {
  readonly logger: Logger;
  readonly companies: Pick<CompanyRepository, 'findAll'>;
  readonly documents: Pick<DocumentRepository, 'findFreshNfes' | 'findNfesWithoutPod'>;
  readonly openDocumentsList: (args: DocumentsListArgs) => void;
}

/** Every branch in the store, with its number of documents, reloaded every second. */
export class CompaniesViewModel extends RefreshingViewModel {
  entries: readonly CompanyEntry[] = [];

  constructor(
    readonly mode: CompaniesMode,
    private readonly deps: CompaniesDependencies,
  ) {
    super();
  }

  override start(): Promise<void> {
    return this.startRefreshing(() => this.load());
  }

  /**
   * Rebuilds the rows; a tick that finds a load running is dropped. A failing
   * query keeps the rows read before it, and the next tick tries again.
   */
  load(): Promise<void> {
    const entries: CompanyEntry[] = [];
    return this.guardedLoad(
      async () => {
        for (const company of await this.deps.companies.findAll()) {
          const fresh = await this.deps.documents.findFreshNfes(company.id);
          const withoutPod = await this.deps.documents.findNfesWithoutPod(company.id);
          entries.push({
            company,
            downloadCount: fresh.length,
            proofPendingCount: withoutPod.length,
          });
        }
      },
      (error) =>
        this.deps.logger.error('[ViewModel][Companies][load] Could not read the branches', error),
      () => {
        this.entries = entries;
      },
    );
  }

  get isDocumentsMode(): boolean {
    return this.mode === CompaniesMode.documents;
  }

  /** The number a row shows in this mode. */
  countOf(entry: CompanyEntry): number {
    return this.isDocumentsMode ? entry.downloadCount : entry.proofPendingCount;
  }

  open(entry: CompanyEntry): void {
    this.deps.openDocumentsList({
      companyId: entry.company.id,
      mode: this.isDocumentsMode ? DocumentsMode.fresh : DocumentsMode.pods,
    });
  }
}
