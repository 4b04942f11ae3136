/**
 * Raised by a part of the background half that was stopped: its store holder
 * once closed for good, its API client once the service is being destroyed.
 * Whatever receives it treats it as the end of the run, not as a fault.
 */
export class StoppedError extends Error {
  override readonly name = 'StoppedError';
}

export function isStopped(error: unknown): boolean {
  return error instanceof StoppedError;
}
