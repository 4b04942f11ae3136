import { formatLogEvent } from './formatLogEvent';
import type { LogEvent, LogOutput } from './Logger';

/** Writes to the platform console, at the console method matching the level. */
export class ConsoleOutput implements LogOutput {
  write(event: LogEvent): void {
    const line = formatLogEvent(event);
    if (event.level === 'error') console.error(line);
    else if (event.level === 'warning') console.warn(line);
    else console.log(line);
  }
}

/**
 * Keeps the latest events in memory, so tests (and a debug screen) can read what
 * was logged. Bounded: a service running for days must not grow without end.
 */
export class MemoryOutput implements LogOutput {
  readonly events: LogEvent[] = [];

  constructor(private readonly capacity = 2000) {}

  write(event: LogEvent): void {
    this.events.push(event);
    if (this.events.length > this.capacity)
      this.events.splice(0, this.events.length - this.capacity);
  }

  messages(level?: LogEvent['level']): string[] {
    return this.events
      .filter((e) => level === undefined || e.level === level)
      .map((e) => e.message);
  }

  clear(): void {
    this.events.length = 0;
  }
}

/** Writes whole lines to a stream-like sink (standard error for the headless runner). */
export class StreamOutput implements LogOutput {
  constructor(private readonly sink: { write(text: string): unknown }) {}

  write(event: LogEvent): void {
    this.sink.write(`${formatLogEvent(event)}\n`);
  }
}
