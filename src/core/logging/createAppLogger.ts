import { Logger } from './Logger';
import type { LogLevel, LogOutput } from './Logger';
import { ConsoleOutput, MemoryOutput } from './outputs';

export interface AppLogger {
  readonly logger: Logger;
  /** The in-memory copy of every event that passed the filter. */
  readonly memory: MemoryOutput;
}

/**
 * The standard pair of outputs: the console (or the given primary output) and
 * an in-memory buffer. `enabled` is `__DEV__` in the app and a flag in Node.
 */
export function createAppLogger(options: {
  enabled: boolean;
  minLevel?: LogLevel;
  primary?: LogOutput;
}): AppLogger {
  const memory = new MemoryOutput();
  const logger = new Logger({
    enabled: options.enabled,
    minLevel: options.minLevel ?? 'debug',
    outputs: [options.primary ?? new ConsoleOutput(), memory],
  });
  return { logger, memory };
}
