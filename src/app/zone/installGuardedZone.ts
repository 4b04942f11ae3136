import type { Logger } from '../../core/logging/Logger';

/** Takes an error nobody caught: logs it and lets the app run on. */
export type ZoneHandler = (error: unknown) => void;

/** The options of Hermes' promise rejection tracker (those of the "promise" package). */
interface RejectionTrackerOptions {
  readonly allRejections: boolean;
  readonly onUnhandled: (id: number, rejection: unknown) => void;
}

/** The fields of the window's ErrorEvent and PromiseRejectionEvent that are logged. */
interface WindowErrorEvent {
  readonly error?: unknown;
  readonly message?: string;
  readonly reason?: unknown;
}

/** The platform's places for last-resort handlers; each is absent where it does not exist. */
export interface ZonePlatformHooks {
  /** React Native's handler of uncaught errors (timers, callbacks, start-up). */
  readonly errorUtils?: {
    setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  };
  /** Hermes' tracker of promise rejections nobody handled. */
  readonly hermes?: {
    enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
  } | null;
  /** The browser window, on web. */
  readonly window?: {
    addEventListener(type: 'error' | 'unhandledrejection', listener: (event: object) => void): void;
  };
}

/**
 * Installs the outermost handler of the screens' half: any error or rejected
 * promise that escapes is logged at error level and nothing else happens. The
 * platform's own handler is replaced, not kept: no red box, no crash in release,
 * nothing sent to telemetry.
 */
export function installGuardedZone(logger: Logger, hooks: ZonePlatformHooks): ZoneHandler {
  const handleError: ZoneHandler = (error) => logger.error('[Zone] Uncaught error', error);
  const handleRejection = (reason: unknown) =>
    logger.error('[Zone] Unhandled promise rejection', reason);

  hooks.errorUtils?.setGlobalHandler((error) => handleError(error));
  hooks.hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => handleRejection(rejection),
  });
  hooks.window?.addEventListener('error', (event) => {
    // Errors of cross-origin scripts arrive without the error, only its message.
    const { error, message } = event as WindowErrorEvent;
    handleError(error ?? message);
  });
  hooks.window?.addEventListener('unhandledrejection', (event) =>
    handleRejection((event as WindowErrorEvent).reason),
  );
  return handleError;
}
