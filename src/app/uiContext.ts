import { I18n } from './i18n/I18n';
import { createAppLogger } from './logging/createAppLogger';
import type { Logger } from './logging/Logger';
import { SilentTelemetryAgent } from './telemetry/SilentTelemetryAgent';
import type { TelemetryAgent } from './telemetry/TelemetryAgent';

/** What the screens' half of the app shares, built once by its composition root. */
export interface UiContext {
  readonly logger: Logger;
  readonly i18n: I18n;
  readonly telemetry: TelemetryAgent;
}

/** `loggingEnabled` is `__DEV__`: a release build logs nothing. */
export function createUiContext(options: { readonly loggingEnabled: boolean }): UiContext {
  const { logger } = createAppLogger({ enabled: options.loggingEnabled });
  return { logger, i18n: new I18n(), telemetry: new SilentTelemetryAgent(logger) };
}
