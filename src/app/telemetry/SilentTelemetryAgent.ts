import type { Logger } from '../../core/logging/Logger';
import type { TelemetryAgent } from '../../core/telemetry/TelemetryAgent';
import type { TelemetryConfiguration } from '../../core/telemetry/telemetryConfiguration';

/**
 * The agent of builds without a telemetry service: every call completes and nothing
 * is reported or sent, whatever the token. Console output, error presentation and
 * HTTP requests behave exactly as without telemetry.
 */
export class SilentTelemetryAgent implements TelemetryAgent {
  constructor(private readonly logger: Logger) {}

  installFrameworkErrorHandler(): void {}

  async start(configuration: TelemetryConfiguration): Promise<void> {
    const token = configuration.applicationToken === '' ? 'no' : 'an';
    this.logger.info(`[Telemetry] started with ${token} application token; nothing is reported`);
  }

  setAttribute(): void {}

  setUserId(): void {}

  recordFrameworkError(): void {}

  recordNavigation(): void {}
}
