/** A place and the document it was recorded for. */
export interface RecordedAt {
  readonly documentId: number;
  readonly lat: number;
  readonly lng: number;
}
