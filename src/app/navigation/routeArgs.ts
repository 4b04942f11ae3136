/** Why the companies list is open: branches with documents to deliver, or awaiting proofs. */
export enum CompaniesMode {
  documents = 'documents',
  pods = 'pods',
}

/** Which documents of a branch the documents list shows. */
export enum DocumentsMode {
  fresh = 'fresh',
  pods = 'pods',
}

export interface DocumentsListArgs {
  /** The branch whose documents are listed. */
  readonly companyId: number;
  readonly mode: DocumentsMode;
}

/**
 * The document the messages page writes about: the fields of the store's
 * `Document` record that page reads, so that the record itself can be passed.
 * To be replaced by that record's type once the store has it.
 */
export interface DocumentParam {
  readonly id: number;
  readonly number: string;
  readonly series: string;
}
