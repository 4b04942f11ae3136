/*
 * Stands in for a telemetry agent in tests by turning each call into a plain object appended to
 * one list. Tests compare that list with toEqual, so both the arguments and the order of calls are
 * checked at once. Nothing is reported anywhere, and only `start` can fail.
 */
import type { TelemetryAgent } from '../../../core/telemetry/TelemetryAgent';
import type { TelemetryConfiguration } from '../../../core/telemetry/telemetryConfiguration';

/**
 * The `call` field tells the variants apart and equals the name of the method that was called, so
 * checking it narrows the type to that method's arguments.
 */
export type TelemetryCall =
  | { readonly call: 'installFrameworkErrorHandler' }
  | { readonly call: 'start'; readonly configuration: TelemetryConfiguration }
  | { readonly call: 'setAttribute'; readonly name: string; readonly value: string }
  | { readonly call: 'setUserId'; readonly userId: string }
  | {
      readonly call: 'recordFrameworkError';
      readonly error: unknown;
      readonly componentStack: string | undefined;
    }
  | {
      readonly call: 'recordNavigation';
      /**
       * Undefined for the first page, when no route was left.
       */
      readonly left: string | undefined;
      readonly entered: string;
    };

/** A fake agent for tests: keeps every call in order; `start` can be told to fail. */
export class RecordingTelemetryAgent implements TelemetryAgent {
  /**
   * The list is never emptied, so a test that wants a fresh record needs a new agent.
   */
  readonly calls: TelemetryCall[] = [];

  constructor(private readonly options: { startFailure?: Error } = {}) {}

  installFrameworkErrorHandler(): void {
    this.calls.push({ call: 'installFrameworkErrorHandler' });
  }

  async start(configuration: TelemetryConfiguration): Promise<void> {
    // Recorded before the possible failure, so an attempt to start that fails is still in the
    // list.
    this.calls.push({ call: 'start', configuration });
    // Inside an async method this throw becomes a rejected promise; the caller sees no synchronous
    // error.
    if (this.options.startFailure !== undefined) throw this.options.startFailure;
  }

  setAttribute(name: string, value: string): void {
    this.calls.push({ call: 'setAttribute', name, value });
  }

  setUserId(userId: string): void {
    this.calls.push({ call: 'setUserId', userId });
  }

  recordFrameworkError(error: unknown, componentStack: string | undefined): void {
    this.calls.push({ call: 'recordFrameworkError', error, componentStack });
  }

  recordNavigation(left: string | undefined, entered: string): void {
    this.calls.push({ call: 'recordNavigation', left, entered });
  }
}
