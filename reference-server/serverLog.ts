/** The server's own line logger; tests pass one that collects the lines. */
export interface ServerLog {
  info(message: string): void;
  warning(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

export const consoleLog: ServerLog = {
  info: (message) => console.log(message),
  warning: (message, error) =>
    error === undefined ? console.warn(message) : console.warn(message, error),
  error: (message, error) =>
    error === undefined ? console.error(message) : console.error(message, error),
};

export interface CollectedLine {
  readonly level: 'info' | 'warning' | 'error';
  readonly message: string;
}

export function collectingLog(lines: CollectedLine[]): ServerLog {
  return {
    info: (message) => lines.push({ level: 'info', message }),
    warning: (message) => lines.push({ level: 'warning', message }),
    error: (message) => lines.push({ level: 'error', message }),
  };
}

/** For tests and benches whose server has nothing to say to them. */
export const silentLog: ServerLog = {
  info: () => undefined,
  warning: () => undefined,
  error: () => undefined,
};
