import { documentButtons, hasArrived } from './documentButtons';
import type { RowButton, SettledStatus } from './documentButtons';
import { cityOf, customersAway, destinationLine } from './freightCustomers';
import type { DocumentDestination } from './freightCustomers';
import { settleWordsOf } from './settleWords';
import type { Logger } from '../../core/logging/Logger';
import type { Customer } from '../../data/records/Customer';
import type { Document } from '../../data/records/Document';
import { DocumentStatusValue } from '../../data/records/valueSets';
import type {
  ArrivalRepository,
  FreightArrivalOutcome,
} from '../../data/repositories/ArrivalRepository';
import type { CustomerRepository } from '../../data/repositories/CustomerRepository';
import { RecordWriteError } from '../../data/repositories/documentRecords';
import type { SettleOutcome } from '../../data/repositories/documentRecords';
import type { DocumentRepository } from '../../data/repositories/DocumentRepository';
import type {
  DocumentStatusRepository,
  FreightSettleOutcome,
} from '../../data/repositories/DocumentStatusRepository';
import type { PodRepository } from '../../data/repositories/PodRepository';
import type { LocationFix } from '../../device/location/LocationService';
import type { LocationAccess } from '../../device/LocationAccess';
import type { CustomerNavigator } from '../../device/navigation/CustomerNavigator';
import { hasCoordinates } from '../../device/navigation/navigationAddress';
import type { OccurrenceReason } from '../../domain/occurrences/occurrenceCodes';
import { ReasonChoice } from '../../domain/occurrences/ReasonChoice';
import { selectFreightSettle } from '../../domain/settle/freightSettle';
import type { FreightSelection } from '../../domain/settle/freightSettle';
import { localIsoTime } from '../../domain/time/arrivalTime';
import type { ToastAction } from '../../ui/components/showToast';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';
import { FirstLoadViewModel } from '../common/viewModel/RefreshingViewModel';

export interface DocumentDependencies {
  readonly logger: Logger;
  readonly texts: AppLocalizations;
  readonly documents: Pick<DocumentRepository, 'findById' | 'findByDocumentId'>;
  readonly customers: Pick<CustomerRepository, 'findByDocumentId'>;
  /** Each write checks the stored document, not the page's copy, and is one transaction. */
  readonly arrivals: Pick<ArrivalRepository, 'recordFreightArrival'>;
  readonly documentStatuses: Pick<DocumentStatusRepository, 'settleFreight'>;
  readonly location: Pick<LocationAccess, 'tryGetCurrentPosition'>;
  readonly showToast: (message: string, action?: ToastAction) => void;
  /** A delivered NF-e without its proof yet: the toast offers its camera. */
  readonly proofs?: {
    readonly pods: Pick<PodRepository, 'findNewestOfDocument'>;
    readonly openCamera: (document: Document) => void;
  };
  /** After an occurrence the driver tells the base what happened, under the reason chosen. */
  readonly openMessages: (document: Document, occurrenceCode: string) => void;
  /** "Navegar": the customer's position in the navigation app; none hides the button. */
  readonly navigator?: CustomerNavigator;
  readonly now?: () => Date;
}

/** The question the page asks before recording; "Confirmar" runs `confirm`. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly text: string;
  /** Said once the position is known: the record would be made far from its customer. */
  readonly warning: string | null;
  readonly confirm: () => Promise<void>;
}

/**
 * One freight at the customer: the arrival for all its documents, then the
 * delivery or occurrence of each NF-e, or of all of them through the CT-e.
 * Every record goes to the store with the position; the sync sends it later.
 */
export class DocumentViewModel extends FirstLoadViewModel {
  /** An arrival is being recorded. */
  busy = false;
  customer: Customer | null = null;
  cte: Document | null = null;
  nfes: Document[] = [];
  /** The destination of each NF-e of the page, by the NF-e's id. */
  private destinations = new Map<number, Customer>();
  question: ConfirmQuestion | null = null;
  /** "Motivo da ocorrência" is open: the occurrence waits for its reason. */
  reasonChoice: ReasonChoice | null = null;
  /** Documents whose status is being recorded: their rows take no second tap meanwhile. */
  private readonly updating = new Set<number>();
  /** The page came back in front while it was reading or writing: it reads again after. */
  private reloadWanted = false;
  private reloading = false;

  constructor(
    readonly documentId: number,
    private readonly deps: DocumentDependencies,
  ) {
    super();
  }

  override start(): Promise<void> {
    return this.loadFirst(() => this.load());
  }

  /** The opened NF-e, its CT-e with all the NF-e it carries, and the destination customer. */
  async load(): Promise<void> {
    const { texts, showToast, logger } = this.deps;
    try {
      const opened = await this.deps.documents.findById(this.documentId);
      if (opened === null) {
        logger.warning(
          `[ViewModel][Document][load] Document ${this.documentId} is not in the store`,
        );
        showToast(texts.documentLoadFailed);
        return;
      }
      await this.loadFreight(opened);
    } catch (error) {
      logger.error(`[ViewModel][Document][load] Could not read document ${this.documentId}`, error);
      showToast(texts.documentLoadFailed);
      return;
    }
    try {
      this.customer = await this.deps.customers.findByDocumentId(this.documentId);
    } catch (error) {
      logger.error(
        `[ViewModel][Document][load] Could not read the customer of document ${this.documentId}`,
        error,
      );
    }
    if (this.customer === null) showToast(texts.documentLoadFailed);
    await this.loadDestinations();
  }

  /** Each NF-e of a freight may go to another customer: every row names its own. */
  private async loadDestinations(): Promise<void> {
    const destinations = new Map<number, Customer>();
    for (const nfe of this.nfes) {
      try {
        const customer =
          nfe.id === this.documentId
            ? this.customer
            : await this.deps.customers.findByDocumentId(nfe.id);
        if (customer !== null) destinations.set(nfe.id, customer);
      } catch (error) {
        this.deps.logger.error(
          `[ViewModel][Document][load] Could not read the customer of document ${nfe.id}`,
          error,
        );
      }
    }
    this.destinations = destinations;
  }

  /** "Supermercado Bom Preço Ltda · São Paulo" under an NF-e's number; none for the CT-e. */
  customerLineOf(document: Document): string | null {
    const customer = this.destinations.get(document.id);
    if (customer === undefined) return null;
    return this.deps.texts.documentCustomerLine(customer.name, cityOf(customer.address));
  }

  private destinationOf(document: Document): DocumentDestination {
    return { document, customer: this.destinations.get(document.id) ?? null };
  }

  /** What a record of the row settles: the CT-e's fresh NF-e, or the NF-e itself. */
  private settledBy(document: Document): DocumentDestination[] {
    const settled = this.isCte(document)
      ? this.nfes.filter((nfe) => nfe.status === DocumentStatusValue.fresh)
      : [document];
    return settled.map((nfe) => this.destinationOf(nfe));
  }

  /**
   * The page is in front again: its documents are read afresh, so that what
   * another page recorded meanwhile shows and is not offered twice. A record
   * of this page still being written is waited for; the first load reads anyway.
   */
  async reload(): Promise<void> {
    if (this.firstLoad) return;
    if (this.reloading || this.busy || this.updating.size > 0) {
      this.reloadWanted = true;
      return;
    }
    this.reloadWanted = false;
    this.reloading = true;
    try {
      await this.load();
    } finally {
      this.reloading = false;
      this.notifyListeners();
    }
    this.reloadIfWanted();
  }

  private reloadIfWanted(): void {
    if (this.reloadWanted && !this.isDisposed) void this.reload();
  }

  private async loadFreight(opened: Document): Promise<void> {
    if (opened.document_id === null) {
      this.nfes = [opened];
      return;
    }
    const cte = await this.deps.documents.findById(opened.document_id);
    if (cte === null) {
      // The NF-e can still be settled on its own; its CT-e may arrive with a later download.
      this.deps.logger.warning(
        `[ViewModel][Document][load] CT-e ${opened.document_id} of NF-e ${opened.id} is not in the store; showing the NF-e alone`,
      );
      this.nfes = [opened];
      return;
    }
    this.cte = cte;
    this.nfes = await this.deps.documents.findByDocumentId(cte.id);
  }

  /** The CT-e and NF-e the page shows as settled: their rows say how far the upload got. */
  settledIds(): number[] {
    const settled = new Set<string>([
      DocumentStatusValue.delivered,
      DocumentStatusValue.occurrence,
    ]);
    return [...(this.cte === null ? [] : [this.cte]), ...this.nfes]
      .filter((document) => settled.has(document.status))
      .map((document) => document.id);
  }

  /** The arrival of the freight is the arrival of its first NF-e. */
  get arrivedAt(): string | null {
    const first = this.nfes[0];
    return first !== undefined && hasArrived(first) ? first.arrived_at : null;
  }

  /** "Navegar" shows only for a customer with real coordinates. */
  get canNavigate(): boolean {
    const c = this.customer;
    return this.deps.navigator !== undefined && c !== null && hasCoordinates(c.lat, c.lng);
  }

  async navigateToCustomer(): Promise<void> {
    const { navigator, logger, showToast, texts } = this.deps;
    const c = this.customer;
    if (navigator === undefined || c === null) return;
    try {
      const opened = await navigator.open({ latitude: c.lat, longitude: c.lng, name: c.name });
      if (!opened) showToast(texts.navigateFailed);
    } catch (error) {
      logger.error(
        '[ViewModel][Document][navigateToCustomer] Could not open the navigation',
        error,
      );
      showToast(texts.navigateFailed);
    }
  }

  /** Why the rows have no buttons yet, in the words of the freight's first NF-e. */
  get arrivalHint(): string {
    return settleWordsOf(this.nfes[0]?.kind ?? '', this.deps.texts).arrivalHint;
  }

  get showsArrivalButton(): boolean {
    return this.nfes[0] !== undefined && this.arrivedAt === null;
  }

  // The three questions, and what "Confirmar" and "Cancelar" do.

  askArrival(): void {
    const { texts } = this.deps;
    const stamped = this.nfes.map((nfe) => this.destinationOf(nfe));
    const text =
      stamped.length > 1
        ? listed(texts.documentArrivalQuestionMany, stamped)
        : texts.documentArrivalQuestion;
    this.ask(texts.documentArrivalTitle, text, stamped, () => this.arrival());
  }

  askDelivery(document: Document): void {
    const words = settleWordsOf(document.kind, this.deps.texts);
    this.ask(
      words.title,
      this.settleQuestion(document, words.question(numberAndSeries(document))),
      this.settledBy(document),
      () => this.deliver(document),
    );
  }

  askOccurrence(document: Document): void {
    const { texts } = this.deps;
    this.ask(
      texts.documentOccurrenceTitle,
      this.settleQuestion(document, texts.documentOccurrenceQuestion(numberAndSeries(document))),
      this.settledBy(document),
      async () => this.openReasonChoice(document),
    );
  }

  /** The CT-e's question lists the NF-e, and their customers, it settles with it. */
  private settleQuestion(document: Document, question: string): string {
    if (!this.isCte(document)) return question;
    const settled = this.settledBy(document);
    if (settled.length === 0) return question;
    return `${question}\n\n${listed(this.deps.texts.documentSettlesList, settled)}`;
  }

  // The occurrence's reason, asked after its confirmation.

  private openReasonChoice(document: Document): void {
    this.reasonChoice = new ReasonChoice(document);
    this.notifyListeners();
  }

  searchReasons(query: string): void {
    if (this.reasonChoice === null) return;
    this.reasonChoice.search(query);
    this.notifyListeners();
  }

  /** Leaving the list records nothing: the row stays fresh. */
  cancelReasonChoice(): void {
    if (this.reasonChoice === null) return;
    this.reasonChoice = null;
    this.notifyListeners();
  }

  /** Closes the list, then records the occurrence with the reason's code. */
  async chooseReason(reason: OccurrenceReason): Promise<void> {
    const choice = this.reasonChoice;
    if (choice === null) return;
    this.reasonChoice = null;
    this.notifyListeners();
    await this.recordOccurrence(choice.document, reason.code);
  }

  /**
   * The question shows at once; once the position is known it says which of
   * the customers the record would be made far from. It never waits for it.
   */
  private ask(
    title: string,
    text: string,
    records: readonly DocumentDestination[],
    confirm: () => Promise<void>,
  ): void {
    const asked: ConfirmQuestion = { title, text, warning: null, confirm };
    this.question = asked;
    this.notifyListeners();
    void this.warnIfAway(asked, records);
  }

  private async warnIfAway(
    asked: ConfirmQuestion,
    records: readonly DocumentDestination[],
  ): Promise<void> {
    const fix = await this.deps.location.tryGetCurrentPosition();
    if (fix === null || this.question !== asked || this.isDisposed) return;
    const away = customersAway(fix, records);
    if (away.length === 0) return;
    const { texts } = this.deps;
    const lines = away.map((c) => texts.documentAwayWarning(c.metres, c.name));
    const warning = [...lines, texts.documentAwayNote].join('\n');
    this.question = { ...asked, warning };
    this.notifyListeners();
  }

  cancelQuestion(): void {
    if (this.question === null) return;
    this.question = null;
    this.notifyListeners();
  }

  /** Closes the dialog first, then does the work. */
  async confirmQuestion(): Promise<void> {
    const question = this.question;
    if (question === null) return;
    this.question = null;
    this.notifyListeners();
    await question.confirm();
  }

  // Arrival.

  /** One arrival time and one position for every document of the page. */
  async arrival(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.recordArrival();
    } finally {
      this.busy = false;
      this.notifyListeners();
      this.reloadIfWanted();
    }
  }

  private async recordArrival(): Promise<void> {
    const { logger, texts, showToast } = this.deps;
    logger.debug(
      `[ViewModel][Document][arrival] Adding arrival to the document ${this.nfes[0]?.id ?? ''}`,
    );
    const arrivedAt = localIsoTime(this.deps.now?.() ?? new Date());
    const fix = await this.deps.location.tryGetCurrentPosition();
    if (fix === null) {
      logger.warning('[ViewModel][Document][arrival] No position: the arrival is not recorded');
      return;
    }
    const outcome = await this.storeArrival(arrivedAt, fix);
    if (outcome === null) {
      showToast(texts.documentArrivalFailed);
      return;
    }
    if (outcome.cteFailure !== null) this.logArrivalFailure(outcome.cteFailure);
    // The page shows what the store holds, also what another page recorded meanwhile.
    for (const document of this.freight()) {
      if (outcome.arrivedAt.has(document.id)) {
        document.arrived_at = outcome.arrivedAt.get(document.id) ?? null;
      }
    }
    if (!outcome.recorded) {
      logger.warning(
        `[ViewModel][Document][arrival] The store holds an arrival for document ${this.nfes[0]?.id ?? ''} already: nothing recorded`,
      );
      showToast(texts.documentArrivalFailed);
      return;
    }
    showToast(texts.documentArrivalAdded);
  }

  /** The CT-e (its failure does not stop the NF-e) and every NF-e, as one record; null when it failed. */
  private async storeArrival(
    arrivedAt: string,
    fix: LocationFix,
  ): Promise<FreightArrivalOutcome | null> {
    try {
      return await this.deps.arrivals.recordFreightArrival({
        cteId: this.cte?.id ?? null,
        nfeIds: this.nfes.map((nfe) => nfe.id),
        arrivedAt,
        lat: fix.latitude,
        lng: fix.longitude,
      });
    } catch (error) {
      this.logArrivalFailure(error);
      return null;
    }
  }

  private logArrivalFailure(error: unknown): void {
    const tag = '[ViewModel][Document][addArrivalToDocument]';
    const { logger } = this.deps;
    if (!(error instanceof RecordWriteError)) {
      logger.error(`${tag} Failed to record the arrival`, error);
    } else if (error.step === 'document') {
      logger.error(`${tag} Failed to update document ${error.documentId} arrival`, error);
    } else {
      logger.error(
        `${tag} Failed to create arrival record to document ${error.documentId} arrival`,
        error,
      );
    }
  }

  private freight(): Document[] {
    return this.cte === null ? this.nfes : [this.cte, ...this.nfes];
  }

  // Delivery and occurrence.

  /** The row's buttons, disabled while a status of that row is being recorded. */
  buttonsOf(document: Document): RowButton[] {
    const buttons = documentButtons(document, this.deps.texts);
    if (!this.isUpdating(document)) return buttons;
    return buttons.map((button) => ({ ...button, enabled: false }));
  }

  /**
   * A row whose status is being recorded; the CT-e row also while any NF-e
   * is, because settling the last NF-e settles the CT-e too.
   */
  isUpdating(document: Document): boolean {
    return this.updating.has(document.id) || (this.isCte(document) && this.updating.size > 0);
  }

  private isCte(document: Document): boolean {
    return this.cte !== null && document.id === this.cte.id;
  }

  async deliver(document: Document): Promise<void> {
    const words = settleWordsOf(document.kind, this.deps.texts);
    const settled = await this.settle(document, DocumentStatusValue.delivered);
    if (settled === null) return;
    if (!settled) {
      this.deps.showToast(words.failed);
      return;
    }
    this.deps.showToast(words.settled, (await this.proofOffer(document)) ?? undefined);
  }

  /** "Tirar comprovante" for an NF-e that has no proof yet; none for the CT-e. */
  private async proofOffer(document: Document): Promise<ToastAction | null> {
    const proofs = this.deps.proofs;
    if (proofs === undefined || this.isCte(document)) return null;
    try {
      if ((await proofs.pods.findNewestOfDocument(document.id)) !== null) return null;
    } catch (error) {
      this.deps.logger.error(
        `[ViewModel][Document][deliver] Could not read the proof of document ${document.id}`,
        error,
      );
      return null;
    }
    return { label: this.deps.texts.documentTakeProof, onPress: () => proofs.openCamera(document) };
  }

  async recordOccurrence(document: Document, occurrenceCode: string): Promise<void> {
    const { texts, showToast } = this.deps;
    const settled = await this.settle(document, DocumentStatusValue.occurrence, occurrenceCode);
    if (settled === null) return;
    showToast(settled ? texts.documentOccurred : texts.documentOccurrenceFailed);
    this.deps.openMessages(document, occurrenceCode);
  }

  /** `updateStatus` under the row guard; null when the row was already being recorded. */
  private async settle(
    document: Document,
    status: SettledStatus,
    occurrenceCode: string | null = null,
  ): Promise<boolean | null> {
    if (this.isUpdating(document)) {
      this.deps.logger.debug(
        `[ViewModel][Document][updateStatus] Document ${document.id} is already being recorded`,
      );
      return null;
    }
    // Settling the CT-e settles its fresh NF-e: their rows wait too.
    const claimed = this.isCte(document)
      ? [document.id, ...this.nfes.map((nfe) => nfe.id)]
      : [document.id];
    for (const id of claimed) this.updating.add(id);
    this.notifyListeners();
    try {
      return await this.updateStatus(document, status, occurrenceCode);
    } finally {
      for (const id of claimed) this.updating.delete(id);
      this.notifyListeners();
      this.reloadIfWanted();
    }
  }

  /**
   * Records the status of one row, with everything it settles of the
   * freight (the selection's rule), in one transaction: a failed write
   * leaves every document fresh. True when every document was recorded.
   */
  async updateStatus(
    document: Document,
    status: SettledStatus,
    occurrenceCode: string | null = null,
  ): Promise<boolean> {
    const fix = await this.deps.location.tryGetCurrentPosition();
    if (fix === null) {
      this.deps.logger.warning(
        `[ViewModel][Document][updateStatus] No position: the status of document ${document.id} is not recorded`,
      );
      return false;
    }
    const selection = selectFreightSettle(
      { cte: this.cte, nfes: this.nfes },
      document,
      status,
      occurrenceCode,
    );
    let outcomes: FreightSettleOutcome;
    try {
      outcomes = await this.deps.documentStatuses.settleFreight({
        lat: fix.latitude,
        lng: fix.longitude,
        ...selection,
      });
    } catch (error) {
      this.logSettleFailure(error, document, selection);
      return false;
    }
    let recorded = 0;
    for (const { step, outcome } of outcomes) {
      if (this.showSettled(step.documentId, step.status, outcome)) recorded++;
    }
    return recorded === outcomes.length;
  }

  /** The page's copy changes only once the store holds the status, so it shows what the store holds. */
  private showSettled(documentId: number, status: string, outcome: SettleOutcome): boolean {
    const document = this.freight().find((d) => d.id === documentId);
    if (document === undefined) return outcome.kind === 'recorded';
    if (outcome.kind === 'refused') {
      this.deps.logger.warning(
        `${SETTLE_TAG} The store holds the document ${numberAndSeries(document)} - ${document.id} as ${outcome.storedStatus ?? 'missing'}: ${status} is not recorded`,
      );
      if (outcome.storedStatus !== null) document.status = outcome.storedStatus;
      return false;
    }
    document.status = status;
    return true;
  }

  /** Names the write that failed: the store says which document, else the row's own. */
  private logSettleFailure(error: unknown, row: Document, selection: FreightSelection): void {
    const failedId = error instanceof RecordWriteError ? error.documentId : row.id;
    const document = this.freight().find((d) => d.id === failedId) ?? row;
    const steps = [...selection.steps, ...(selection.closing === null ? [] : [selection.closing])];
    const status = steps.find((step) => step.documentId === document.id)?.status ?? '';
    const which = `for the document ${numberAndSeries(document)} - ${document.id}`;
    const text =
      error instanceof RecordWriteError && error.step === 'queue'
        ? `Failed to create ${status} status ${which}`
        : `Failed to update the status to ${status} ${which}`;
    this.deps.logger.error(`${SETTLE_TAG} ${text}`, error);
  }
}

const SETTLE_TAG = '[ViewModel][Document][_updateStatus]';

/** A heading and one line per document: "• 4521/1 – Supermercado Bom Preço Ltda". */
function listed(heading: string, destinations: readonly DocumentDestination[]): string {
  return [heading, ...destinations.map((d) => `• ${destinationLine(d)}`)].join('\n');
}

export function numberAndSeries(document: Document): string {
  return `${document.number}/${document.series}`;
}
