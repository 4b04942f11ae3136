import type { Logger } from '../../core/logging/Logger';
import type { Customer } from '../../data/records/Customer';
import type { Document } from '../../data/records/Document';
import type { DocumentRepository, NfeList } from '../../data/repositories/DocumentRepository';
import type { StoreVersionRepository } from '../../data/repositories/StoreVersionRepository';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import type { DocumentsListArgs } from '../../ui/navigation/routeArgs';
import { DocumentsMode } from '../../ui/navigation/routeArgs';
import { RefreshingViewModel, UNCHANGED } from '../common/viewModel/RefreshingViewModel';

export { REFRESH_INTERVAL_MS } from '../common/viewModel/RefreshingViewModel';

/** Rows read at first, and added each time the list is scrolled to its end: a few screens' worth. */
export const WINDOW_ROWS = 50;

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
  readonly documents: Pick<DocumentRepository, 'readListWindow'>;
  /** Lets a tick end at once when nothing the rows show was written since the last read. */
  readonly storeVersion: Pick<StoreVersionRepository, 'ofLists'>;
  readonly navigation: DocumentsNavigation;
}

/** A branch's NF-e still to deliver, or still without a proof, reloaded every second. */
export class DocumentsViewModel extends RefreshingViewModel {
  /** The first rows of the list, as many as were asked for so far. */
  entries: readonly DocumentEntry[] = [];
  /** How many rows the whole list shows, read or not. */
  shownCount = 0;
  /** How many rows are read: more as the list is scrolled to its end. */
  private windowRows = WINDOW_ROWS;
  /** The store's mark and the window when `entries` were read; none before the first read that succeeded. */
  private readAt: string | null = null;

  constructor(
    readonly args: DocumentsListArgs,
    private readonly deps: DocumentsDependencies,
  ) {
    super();
  }

  override start(): Promise<void> {
    return this.startRefreshing(() => this.load());
  }

  /**
   * Rebuilds the rows from the list's first window (each document with its
   * customer) and its kept size; a tick that finds the store and the window
   * as they were at the last read ends there. A store error keeps the rows
   * shown, and the next tick tries again.
   */
  load(): Promise<void> {
    return this.guardedLoad(
      async () => {
        // Read before the rows: a write landing while they are read moves it for the next tick.
        const mark = `${await this.deps.storeVersion.ofLists()}/${this.windowRows}`;
        if (mark === this.readAt) return UNCHANGED;
        const list: NfeList = this.isFreshMode ? 'fresh' : 'withoutPod';
        const window = await this.deps.documents.readListWindow(
          list,
          this.args.companyId,
          this.windowRows,
        );
        for (const id of window.withoutCustomer) {
          this.deps.logger.warning(
            `[ViewModel][Documents][_load] NFe ${id} does not have a destination customer`,
          );
        }
        this.entries = window.rows;
        this.shownCount = window.shown;
        this.readAt = mark;
        return undefined;
      },
      (error) =>
        this.deps.logger.error('[ViewModel][Documents][_load] Could not read the documents', error),
    );
  }

  /** The list was scrolled to its end: the next rows are read, when it has more. */
  showMore(): Promise<void> {
    if (this.entries.length < this.windowRows || this.entries.length >= this.shownCount) {
      return Promise.resolve();
    }
    this.windowRows += WINDOW_ROWS;
    return this.load();
  }

  get isFreshMode(): boolean {
    return this.args.mode === DocumentsMode.fresh;
  }

  /** Counts the rows shown, not the documents of the branch. */
  get title(): string {
    const { texts } = this.deps;
    const count = this.shownCount;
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
