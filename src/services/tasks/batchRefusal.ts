import type { Refused } from '../../api/results/EndpointResult';

/**
 * A refusal that may be about the records themselves (one arrival for a
 * delivery taken off the driver, a value out of range): a 4xx that is no
 * time-out, no throttling, no refused ticket and no key still being handled.
 * Anything else is about the moment or the session, and the whole batch
 * waits for the next run.
 */
export function refusesRecords(refusal: Refused): boolean {
  const { status } = refusal;
  return status >= 400 && status < 500 && status !== 401 && !refusal.temporary;
}
