import type { TypedAhead } from './loginShellPage';

/** Only the web page draws a login before the app runs: on a device there is nothing to take. */
export function takeLoginShell(): TypedAhead | null {
  return null;
}

/** See takeLoginShell. */
export function dropLoginShell(): void {
  // Nothing was drawn (typedAhead.web.ts draws on the web).
}
