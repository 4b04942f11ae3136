/** The texts of the logbook page, of sending now and of the queue line. */
export interface LogbookTexts {
  readonly logbookTitle: string;
  readonly logbookEmpty: string;
  /** Nothing today, with older days to show. */
  readonly logbookEmptyToday: string;
  /** Shows one more day, the newest before those shown. */
  readonly logbookOlderDays: string;
  readonly logbookWaitingTitle: string;
  readonly logbookNothingWaiting: string;
  readonly logbookKindArrival: string;
  readonly logbookKindDelivery: string;
  readonly logbookKindOccurrence: string;
  readonly logbookKindPod: string;
  readonly logbookKindMessage: string;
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
  /** One counter of the waiting records, by kind; null when that kind has none. */
  logbookWaitingArrivals(count: number): string;
  logbookWaitingStatuses(count: number): string;
  logbookWaitingPods(count: number): string;
  logbookWaitingMessages(count: number): string;
  logbookWaitingAttachments(count: number): string;
  logbookWaitingPositions(count: number): string;
  logbookFailedCount(count: number): string;
  logbookLastSync(when: string): string;
  logbookOfflineSince(when: string): string;
  readonly logbookOffline: string;
  readonly logbookNeverSynced: string;
  readonly logbookToday: string;
  readonly logbookYesterday: string;
  readonly logbookSendNow: string;
  readonly logbookSending: string;
  readonly logbookRetry: string;
  readonly logbookServiceNotRunning: string;
  readonly logbookSendFailed: string;
  /** The queue line of the service's notification and of the browser's home page. */
  queueWaiting(count: number): string;
  readonly queueAllSent: string;
  /** Only the route's positions wait: they go on their own every few minutes. */
  readonly queueOnlyPositions: string;
  /** The logbook's line of the positions, apart from the driver's records. */
  logbookPositionsApart(count: number): string;
  /** The page frame's banner while the server cannot be reached, with what waits. */
  offlineBanner(waiting: number): string;
  /** Sign-out after sending. */
  readonly signOutSendAndLeave: string;
  signOutSendingProgress(current: number, total: number): string;
  signOutNotSent(count: number): string;
  /** Records another upload run will not send; "Tentar novamente" queues them again. */
  signOutFailedForGood(count: number): string;
  /** The customer's position in the navigation app. */
  readonly navigateToCustomer: string;
  readonly navigateFailed: string;
}
