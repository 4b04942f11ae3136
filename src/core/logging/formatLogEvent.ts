import type { LogEvent } from './Logger';

const LEVEL_LABEL = { debug: 'DEBUG', info: 'INFO', warning: 'WARN', error: 'ERROR' } as const;

/** The printer: one line per event, the error (if any) on its own after the text. */
export function formatLogEvent(event: LogEvent): string {
  const head = `${event.time.toISOString()} ${LEVEL_LABEL[event.level]} ${event.message}`;
  if (event.error === undefined) return head;
  return `${head} | ${describeError(event.error)}`;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
