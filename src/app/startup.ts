import type { ZoneHandler } from './zone/installGuardedZone';
import { APP_LOCALE } from '../ui/i18n/I18n';

/** The start-up steps of the screens' half, each supplied by the composition root. */
export interface StartupSteps {
  /** Installs the guarded zone and returns its handler, which takes every failure below. */
  readonly installZone: () => ZoneHandler;
  readonly initForegroundServicePort: () => void;
  readonly installFrameworkErrorHandler: () => void;
  readonly initI18n: (locale: string) => Promise<void>;
  readonly startTelemetry: () => Promise<void>;
  readonly setTelemetryAttribute: (name: string, value: string) => void;
  /** Puts the root view `App` on screen; its first page is "/splash". */
  readonly attachRootView: () => void;
}

/**
 * Prepares the process in a fixed order and shows the app. A failing step stops
 * the steps after it and goes to the zone's handler: nothing is shown when the
 * texts or the telemetry agent cannot be started. Never rejects.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  const handleError = steps.installZone();
  try {
    // React Native binds itself to the platform before the bundle runs: nothing to do here.
    steps.initForegroundServicePort();
    steps.installFrameworkErrorHandler();
    await steps.initI18n(APP_LOCALE);
    await steps.startTelemetry();
    steps.setTelemetryAttribute('environment', 'release');
    steps.attachRootView();
  } catch (error) {
    handleError(error);
  }
}
