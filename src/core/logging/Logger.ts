export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const LEVEL_ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

/** One event as the printer sees it; the caught error travels beside the message. */
export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
  readonly error?: unknown;
}

export interface LogOutput {
  write(event: LogEvent): void;
}

export interface LoggerOptions {
  /** False in release builds: nothing passes the filter then. */
  readonly enabled: boolean;
  readonly minLevel?: LogLevel;
  readonly outputs: readonly LogOutput[];
}

/**
 * The app logger. Each half of the app (screens, background service) builds its
 * own and hands it down; callers build the tagged text themselves.
 */
export class Logger {
  private readonly minOrder: number;

  constructor(private readonly options: LoggerOptions) {
    this.minOrder = LEVEL_ORDER[options.minLevel ?? 'debug'];
  }

  debug(message: string): void {
    this.emit('debug', message);
  }

  info(message: string): void {
    this.emit('info', message);
  }

  warning(message: string, error?: unknown): void {
    this.emit('warning', message, error);
  }

  error(message: string, error?: unknown): void {
    this.emit('error', message, error);
  }

  private emit(level: LogLevel, message: string, error?: unknown): void {
    if (!this.options.enabled || LEVEL_ORDER[level] < this.minOrder) return;
    const event: LogEvent =
      error === undefined
        ? { level, message, time: new Date() }
        : { level, message, time: new Date(), error };
    for (const output of this.options.outputs) {
      try {
        output.write(event);
      } catch (writeFailure) {
        // A broken output must never fail the caller; the console is the last resort.
        console.error('[Logger] output failed', writeFailure);
      }
    }
  }
}
