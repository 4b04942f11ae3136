/** The texts of finding a document by its access key and of the occurrence's reason. */
export interface EvidenceTexts {
  /** The documents list's button that opens the key page. */
  readonly documentsListScanKey: string;
  readonly accessKeyTitle: string;
  readonly accessKeyField: string;
  readonly accessKeyScanHint: string;
  readonly accessKeyOpen: string;
  readonly accessKeyInvalid: string;
  readonly accessKeyNotFound: string;
  /** A right key of the document's type, series and number, but of another issuer. */
  readonly accessKeyOtherIssuer: string;
  /** Under the scan guide, once the camera has read nothing for a while. */
  readonly accessKeyComeCloser: string;
  readonly accessKeyNoCamera: string;
  readonly occurrenceReasonTitle: string;
  readonly occurrenceReasonSearch: string;
  readonly occurrenceReasonNone: string;
}
