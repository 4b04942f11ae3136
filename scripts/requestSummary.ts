import type { AnsweredRequest } from '../reference-server/server';

/** How often the demo's terminal sums up the API's requests. */
export const SUMMARY_PERIOD_MS = 60_000;

export interface RequestSummary {
  readonly take: (request: AnsweredRequest) => void;
  /** Prints what is still unsaid and stops the timer. */
  readonly stop: () => void;
}

/** "12 requests answered (10 × 200, 2 × 401)": the statuses by count, most first. */
export function summaryLine(statuses: ReadonlyMap<number, number>): string {
  const total = [...statuses.values()].reduce((sum, count) => sum + count, 0);
  const byStatus = [...statuses.entries()]
    .sort(([statusA, a], [statusB, b]) => b - a || statusA - statusB)
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ');
  return `[Server] ${total} ${total === 1 ? 'request' : 'requests'} answered (${byStatus})`;
}

/**
 * The API's requests as one line a minute (none when there were none), so the
 * demo's terminal keeps what the developer needs to read; a request the API
 * failed (5xx) is still printed at once, since it is a fault to look into.
 */
export function startRequestSummary(
  print: (line: string) => void,
  periodMs = SUMMARY_PERIOD_MS,
): RequestSummary {
  let statuses = new Map<number, number>();
  const flush = (): void => {
    if (statuses.size === 0) return;
    print(summaryLine(statuses));
    statuses = new Map();
  };
  const timer = setInterval(flush, periodMs);
  // The summary never keeps the process alive on its own.
  timer.unref();
  return {
    take: (request) => {
      if (request.status >= 500)
        print(`[Server] ${request.method} ${request.path} ${request.status}`);
      statuses.set(request.status, (statuses.get(request.status) ?? 0) + 1);
    },
    stop: () => {
      clearInterval(timer);
      flush();
    },
  };
}
