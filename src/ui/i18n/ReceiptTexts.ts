/** The texts of the receiver page and of the receipt in PDF. */
export interface ReceiptTexts {
  /** The receiver page, after "OK" on the proof's photo. */
  readonly receiverTitle: string;
  readonly receiverName: string;
  readonly receiverDocument: string;
  readonly receiverInvalidCpf: string;
  readonly receiverSignature: string;
  readonly receiverClear: string;
  readonly receiverSave: string;
  readonly receiverSkip: string;
  readonly receiverSignatureFailed: string;
  /** The document page's receipt. */
  readonly receiptPanelTitle: string;
  readonly receiptButton: string;
  readonly receiptFailed: string;
  /** Inside the PDF. */
  readonly receiptPdfTitle: string;
  readonly receiptCarrier: string;
  readonly receiptDocument: string;
  readonly receiptKey: string;
  readonly receiptCustomer: string;
  readonly receiptAddress: string;
  readonly receiptArrival: string;
  readonly receiptDelivery: string;
  readonly receiptPosition: string;
  readonly receiptReceiver: string;
  readonly receiptReceiverDocument: string;
  readonly receiptSignature: string;
  readonly receiptPhoto: string;
  readonly receiptHash: string;
  readonly receiptNotGiven: string;
}
