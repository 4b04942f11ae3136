/**
 * Runs each step for every record of the batch at once, one step after the
 * other, on the same in-memory records. A step that throws for one record lets
 * the others finish, then ends the run with that error.
 */
export async function runSteps<R>(
  batch: readonly R[],
  steps: readonly ((record: R) => Promise<void>)[],
) {
  for (const step of steps) {
    const outcomes = await Promise.allSettled(batch.map((record) => step(record)));
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failure) throw failure.reason;
  }
}
