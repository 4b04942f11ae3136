import type { Logger } from '../../core/logging/Logger';
import type { CustomerRepository } from '../../data/repositories/CustomerRepository';
import type { DocumentRepository } from '../../data/repositories/DocumentRepository';
import type { AppLocalizations } from '../../ui/i18n/AppLocalizations';

export interface ProofSubjectSources {
  readonly logger: Logger;
  readonly texts: Pick<AppLocalizations, 'podsSubject'>;
  readonly documents: Pick<DocumentRepository, 'findById'>;
  readonly customers: Pick<CustomerRepository, 'findByDocumentId'>;
}

/**
 * What the proof's pages name, so that the photo goes to the right document:
 * "NF-e 4521/1 · Supermercado Bom Preço Ltda". None when the document is not
 * in the store or cannot be read (logged): the page still takes the proof.
 */
export async function proofSubject(
  documentId: number,
  { logger, texts, documents, customers }: ProofSubjectSources,
): Promise<string | null> {
  try {
    const document = await documents.findById(documentId);
    if (document === null) return null;
    const customer = await customers.findByDocumentId(documentId);
    return texts.podsSubject(`${document.number}/${document.series}`, customer?.name ?? null);
  } catch (error) {
    logger.error(`[ViewModel][Pods][subject] Could not read document ${documentId}`, error);
    return null;
  }
}
