/** What one run of an upload task learns as it goes, shared by its steps. */
export class UploadRun<R> {
  /** The server refused the ticket, or there is none: later steps send nothing. */
  stopped = false;
  /** Records that met trouble in this run and wait for a later one. */
  readonly resting = new Set<R>();
  /** Records that failed for good in this run, with the status they failed in. */
  readonly failedFrom = new Map<R, string>();

  skips(record: R): boolean {
    return this.stopped || this.resting.has(record);
  }
}
