import type { LogOutput } from '../core/logging/Logger';

/** What a command of the runner has of its terminal: the log, the person's lines, Ctrl-C. */
export interface HeadlessIo {
  readonly output: LogOutput;
  /** Lines for the person at the terminal (standard error). */
  say(line: string): void;
  /** Resolves when the runner is asked to stop (Ctrl-C). */
  readonly interrupted: Promise<void>;
}
