import { isStopped } from '../../core/StoppedError';

/** How a run treats records between and around its steps. */
export interface StepGuard<R> {
  /** A record left out of the remaining steps (it failed, or waits for a later run). */
  skips(record: R): boolean;
  /** The whole run ends after the current step. */
  readonly stopped: boolean;
  /** A step threw for this record: the record is set aside, the others go on. */
  onError(record: R, error: unknown): Promise<void>;
}

/**
 * Runs each step for every record of the batch at once, one step after the
 * other, on the same in-memory records. A step that throws for one record sets
 * that record aside; every other record goes through all the steps. A stopped
 * half (its service is being destroyed) is no record's fault: the run ends
 * after the current step with that error, and no record is marked.
 */
export async function runSteps<R>(
  batch: readonly R[],
  steps: readonly ((record: R) => Promise<void>)[],
  guard: StepGuard<R>,
): Promise<void> {
  let stopped: unknown = null;
  for (const step of steps) {
    if (guard.stopped || stopped !== null) break;
    await Promise.all(
      batch.map(async (record) => {
        if (guard.skips(record)) return;
        try {
          await step(record);
        } catch (error) {
          if (isStopped(error)) stopped = error;
          else await guard.onError(record, error);
        }
      }),
    );
  }
  if (stopped !== null) throw stopped;
}
