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
