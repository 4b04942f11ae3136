import type { Logger } from '../../core/logging/Logger';
import type { Company } from '../../data/records/Company';
import type { CompanyRepository } from '../../data/repositories/CompanyRepository';
import type { StoreVersionRepository } from '../../data/repositories/StoreVersionRepository';
import type { DocumentsListArgs } from '../../ui/navigation/routeArgs';
import { CompaniesMode, DocumentsMode } from '../../ui/navigation/routeArgs';
import { RefreshingViewModel, UNCHANGED } from '../common/viewModel/RefreshingViewModel';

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
  readonly companies: Pick<CompanyRepository, 'findAllWithCounts'>;
  /** Lets a tick end at once when nothing the rows show was written since the last read. */
  readonly storeVersion: Pick<StoreVersionRepository, 'ofLists'>;
  readonly openDocumentsList: (args: DocumentsListArgs) => void;
}

/** Every branch in the store, with its number of documents, reloaded every second. */
export class CompaniesViewModel extends RefreshingViewModel {
  entries: readonly CompanyEntry[] = [];
  /** The store's mark when `entries` were read; none before the first read that succeeded. */
  private readAt: string | null = null;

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
   * Rebuilds the rows from the branches with their kept numbers; a tick that
   * finds a load running, or the store as it was at the last read, is
   * dropped. A failing query keeps the rows shown, and the next tick tries again.
   */
  load(): Promise<void> {
    return this.guardedLoad(
      async () => {
        // Read before the rows: a write landing while they are read moves it for the next tick.
        const version = await this.deps.storeVersion.ofLists();
        if (version === this.readAt) return UNCHANGED;
        this.entries = (await this.deps.companies.findAllWithCounts()).map(
          ({ company, fresh, withoutPod }) => ({
            company,
            downloadCount: fresh,
            proofPendingCount: withoutPod,
          }),
        );
        this.readAt = version;
        return undefined;
      },
      (error) =>
        this.deps.logger.error('[ViewModel][Companies][load] Could not read the branches', error),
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
