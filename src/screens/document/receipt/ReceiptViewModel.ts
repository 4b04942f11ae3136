import type { ReceiptContent } from './receiptPdf';
import type { Logger } from '../../../core/logging/Logger';
import type { Document } from '../../../data/records/Document';
import type { Pod } from '../../../data/records/Pod';
import { DocumentStatusValue, DocumentType } from '../../../data/records/valueSets';
import type { CompanyRepository } from '../../../data/repositories/CompanyRepository';
import type { CustomerRepository } from '../../../data/repositories/CustomerRepository';
import type { LogbookRepository } from '../../../data/repositories/LogbookRepository';
import type { PodReceiptRepository } from '../../../data/repositories/PodReceiptRepository';
import type { PodRepository } from '../../../data/repositories/PodRepository';
import type { FileSharing, MediaFiles } from '../../../device/media/MediaPorts';
import { formatArrivalTime, localIsoTime } from '../../../domain/time/arrivalTime';
import { fromSqliteUtc } from '../../../domain/time/sqliteTime';
import type { AppLocalizations } from '../../../ui/i18n/AppLocalizations';
import { ChangeNotifier } from '../../common/viewModel/ChangeNotifier';

export interface ReceiptDependencies {
  readonly logger: Logger;
  readonly texts: AppLocalizations;
  readonly pods: Pick<PodRepository, 'findNewestOfDocument'>;
  readonly receipts: Pick<PodReceiptRepository, 'find'>;
  readonly keys: { keyOf(documentId: number): Promise<string | null> };
  readonly customers: Pick<CustomerRepository, 'findByDocumentId'>;
  readonly companies: Pick<CompanyRepository, 'findAll'>;
  readonly logbook: Pick<LogbookRepository, 'recordsOf'>;
  readonly files: Pick<MediaFiles, 'readBytes'>;
  readonly sharing: FileSharing;
  readonly showToast: (message: string) => void;
}

/** The file name the driver gets: comprovante-4521-1.pdf. */
export function receiptFileName(document: Pick<Document, 'number' | 'series'>): string {
  const part = (text: string) => text.replace(/[^A-Za-z0-9_-]+/g, '_');
  return `comprovante-${part(document.number)}-${part(document.series)}.pdf`;
}

/**
 * "Comprovante em PDF" on the document page: for each delivered NF-e of the
 * page that has a proof, a one-page receipt made on the phone and handed to
 * the driver (the share sheet, or a download in the browser).
 */
export class ReceiptViewModel extends ChangeNotifier {
  /** The page's delivered NF-e that have a proof, in the page's order. */
  documents: Document[] = [];
  /** The document whose receipt is being made. */
  making: number | null = null;
  private shown = 0;

  constructor(private readonly deps: ReceiptDependencies) {
    super();
  }

  /** The page's NF-e as it now reads them; a later call wins over one still reading. */
  async show(nfes: readonly Document[]): Promise<void> {
    const turn = ++this.shown;
    const delivered = nfes.filter(
      (nfe) => nfe.type === DocumentType.nfe && nfe.status === DocumentStatusValue.delivered,
    );
    try {
      const withProof: Document[] = [];
      for (const nfe of delivered) {
        if (nfe.id !== null && (await this.deps.pods.findNewestOfDocument(nfe.id)) !== null) {
          withProof.push(nfe);
        }
      }
      if (turn !== this.shown) return;
      this.documents = withProof;
      this.notifyListeners();
    } catch (error) {
      this.deps.logger.error('[ViewModel][Receipt][show] The proofs could not be read', error);
    }
  }

  async share(document: Document): Promise<void> {
    if (this.making !== null || document.id === null) return;
    this.making = document.id;
    this.notifyListeners();
    try {
      const content = await this.contentOf(document);
      // pdf-lib is loaded with the first receipt, not with the document page.
      const { buildReceiptPdf } = await import('./receiptPdf');
      const bytes = await buildReceiptPdf(content, this.deps.texts);
      await this.deps.sharing.shareFile({
        bytes,
        name: receiptFileName(document),
        mimeType: 'application/pdf',
      });
    } catch (error) {
      this.deps.logger.error(
        `[ViewModel][Receipt][share] The receipt of document ${document.id} failed`,
        error,
      );
      this.deps.showToast(this.deps.texts.receiptFailed);
    } finally {
      this.making = null;
      this.notifyListeners();
    }
  }

  /** Everything the store holds of the delivery; what is missing is printed as not given. */
  async contentOf(document: Document): Promise<ReceiptContent> {
    const id = document.id ?? -1;
    const pod = await this.deps.pods.findNewestOfDocument(id);
    const receipt = await this.deps.receipts.find(pod?.id ?? null);
    const customer = await this.deps.customers.findByDocumentId(id);
    const company = (await this.deps.companies.findAll()).find(
      (branch) => branch.id === document.company_id,
    );
    return {
      carrier: company === undefined ? null : `${company.name} - ${company.document}`,
      number: document.number,
      series: document.series,
      // The key the receipt's hash was made with; without a hash, the one the document holds.
      accessKey: receipt?.access_key ?? (await this.deps.keys.keyOf(id)),
      customer: customer?.name ?? null,
      address: customer?.address ?? null,
      arrivedAt: document.arrived_at === null ? null : formatArrivalTime(document.arrived_at),
      deliveredAt: await this.deliveredAt(id),
      position: positionOf(pod),
      receiverName: receipt?.receiver_name ?? null,
      receiverDocument: receipt?.receiver_document ?? null,
      receiptHash: receipt?.receipt_hash ?? null,
      signature: await this.bytesOf(receipt?.signature_path ?? null),
      photo: await this.bytesOf(pod?.file_path ?? null),
    };
  }

  /** When "Entrega" was recorded: its queued row, or its note once the server has it. */
  private async deliveredAt(documentId: number): Promise<string | null> {
    const facts = await this.deps.logbook.recordsOf([documentId]);
    const delivered = (status: string | null) => status === DocumentStatusValue.delivered;
    const queued = facts.statuses.find(
      (row) => row.documentId === documentId && delivered(row.status),
    );
    const sent = facts.sent.find(
      (row) =>
        row.kind === 'document_status' && row.documentId === documentId && delivered(row.status),
    );
    const at = queued
      ? fromSqliteUtc(queued.createdAt)
      : sent
        ? fromSqliteUtc(sent.recordedAt)
        : null;
    return at === null ? null : formatArrivalTime(localIsoTime(at));
  }

  /** A file that is gone leaves its place on the receipt empty (logged). */
  private async bytesOf(path: string | null): Promise<Uint8Array | null> {
    if (path === null) return null;
    try {
      return await this.deps.files.readBytes(path);
    } catch (error) {
      this.deps.logger.warning(`[ViewModel][Receipt][contentOf] Cannot read ${path}`, error);
      return null;
    }
  }
}

function positionOf(pod: Pod | null): string | null {
  if (pod === null || pod.lat === null || pod.lng === null) return null;
  return `${pod.lat.toFixed(6)}, ${pod.lng.toFixed(6)}`;
}
