import type { TelemetryConfiguration } from './telemetryConfiguration';

/**
 * The telemetry agent as the screens' half of the app uses it. The app catches no
 * error of these calls, so an agent must complete every call when it cannot serve
 * it: above all `start`, which runs before the first screen is shown.
 */
export interface TelemetryAgent {
  /** Prepares the agent to take the errors the UI framework hands its error boundary. */
  installFrameworkErrorHandler(): void;
  start(configuration: TelemetryConfiguration): Promise<void>;
  /** An attribute sent with every later report. */
  setAttribute(name: string, value: string): void;
  /** The signed-in user ("joao:12"), or "" when nobody is signed in. */
  setUserId(userId: string): void;
  /** An error raised while rendering, recorded as fatal with its stacks. */
  recordFrameworkError(error: unknown, componentStack: string | undefined): void;
  /** A page change: the route left (none for the first page) and the route entered. */
  recordNavigation(left: string | undefined, entered: string): void;
}
