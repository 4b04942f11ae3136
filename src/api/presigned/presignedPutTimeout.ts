const BASE_MS = 60_000;
// One second per 16 KiB: the slowest uplink we still wait for is 16 KiB/s.
const BYTES_PER_SECOND = 16 * 1024;

/**
 * The time limit of one object-storage PUT: a minute plus a second per
 * 16 KiB, so a five-minute video on a slow uplink still gets through while a
 * stalled connection is given up.
 */
export function presignedPutTimeoutMs(byteSize: number): number {
  return Math.max(BASE_MS, BASE_MS + Math.ceil((byteSize * 1000) / BYTES_PER_SECOND));
}
