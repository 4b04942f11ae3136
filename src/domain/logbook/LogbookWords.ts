/**
 * The words the logbook's derivation puts on its lines, as the page's texts
 * give them: the rules floor names what it needs and the page's texts fit it,
 * so these rules never reach up to the texts' floor.
 */
export interface LogbookWords {
  readonly logbookStateWaiting: string;
  readonly logbookStateSending: string;
  readonly logbookStateSent: string;
  /** A record that never reached its queue, so the server never got it. */
  readonly logbookStateNotQueued: string;
  logbookStateFailed(reason: string): string;
  readonly logbookUnknownReason: string;
  logbookAttachmentFailed(reason: string): string;
  /** Under a proof linked without its receiver's signature, which goes later. */
  readonly logbookSignatureLater: string;
  /** Under a proof whose receiver's signature was given up. */
  logbookSignatureFailed(reason: string): string;
  logbookDocumentLabel(type: string, number: string, series: string | null): string;
  /** An occurrence's carrier code and its meaning (none for a code this build lacks). */
  logbookOccurrenceReason(code: string, description: string | null): string;
  /** A delivery or occurrence recorded beyond the limit from its customer. */
  recordedAwayFromCustomer(metres: number): string;
  logbookUnknownDocument(id: number): string;
}

/** The words of the last contact with the server and of the day a time is in. */
export interface ContactWords {
  logbookLastSync(when: string): string;
  logbookOfflineSince(when: string): string;
  readonly logbookOffline: string;
  readonly logbookNeverSynced: string;
  readonly logbookToday: string;
  readonly logbookYesterday: string;
}
