/*
 * Builds delivery records for tests and writes them into the repositories of a test context. doc()
 * makes a document from defaults and customerOf() derives a customer from a document's id, so a
 * test can predict both. store() goes through the repositories one insert at a time, in the order
 * given.
 */
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Company } from '../../data/records/Company';
import { Customer } from '../../data/records/Customer';
import { Document } from '../../data/records/Document';
import type { DocumentFields } from '../../data/records/Document';

/** A fresh NF-e of branch 3 numbered as its id, unless told otherwise. */
export function doc(id: number, fields: Partial<DocumentFields> = {}): Document {
  // The passed fields are spread last, so they win over the defaults: doc(12, { document_id: 10 })
  // belongs to document 10 and keeps the number "12".
  return new Document({
    id,
    company_id: 3,
    document_id: null,
    type: 'nfe',
    kind: 'delivery',
    status: 'fresh',
    description: 'Caixas',
    number: String(id),
    series: '1',
    emission: null,
    schedule_date: null,
    arrived_at: null,
    created_at: null,
    ...fields,
  });
}

/**
 * The customer's id is ten times the document's, so document 41 gets customer 410.
 */
export function customerOf(documentId: number, name = `Cliente ${documentId}`): Customer {
  return new Customer(documentId * 10, documentId, name, `Rua ${documentId}, 100`, -23.55, -46.63);
}

/** Documents and their customers as the download task stores them. */
export async function store(
  context: TestUiContext,
  documents: Document[],
  withCustomer: (document: Document) => boolean = (d) => d.type === 'nfe',
): Promise<void> {
  // Each document goes in before its own customer, which refers to it by id.
  for (const document of documents) {
    await context.repositories.documents.insert(document);
    if (withCustomer(document))
      await context.repositories.customers.insert(customerOf(document.id));
  }
}

export async function storeCompanies(context: TestUiContext, ...names: [number, string][]) {
  for (const [id, name] of names) {
    await context.repositories.companies.insert(new Company(id, name, `${id}.000/0001-00`));
  }
}

/** Lets the promise callbacks queued so far run. */
export function settle(): Promise<void> {
  // setImmediate fires after the promise queue has drained, so callbacks queued by other callbacks
  // run too.
  return new Promise((resolve) => setImmediate(resolve));
}
