import type { ComponentType } from 'react';

import { App } from './App';
import { readBuildSettings } from './config/buildSettings';
import { createRootHost } from './RootHost';
import { runStartup } from './startup';
import { javaScriptRuntimeVersion } from './telemetry/runtimeVersion';
import { telemetryConfiguration } from './telemetry/telemetryConfiguration';
import { createUiContext } from './uiContext';
import { installGuardedZone } from './zone/installGuardedZone';
import { platformZoneHooks } from './zone/platformZoneHooks';

/**
 * The background service opens its own port to this half once it exists; the app
 * registers no callback on it and sends nothing over it, so for now there is
 * nothing to open.
 */
function initForegroundServicePort(): void {}

/**
 * The composition root of the screens' half: builds its context once, registers
 * the (still empty) root with the platform, and runs the start-up sequence.
 */
export function startUi(registerRoot: (root: ComponentType) => void): Promise<void> {
  const context = createUiContext({ loggingEnabled: __DEV__ });
  const host = createRootHost();
  registerRoot(host.Root);
  return runStartup({
    installZone: () => installGuardedZone(context.logger, platformZoneHooks()),
    initForegroundServicePort,
    installFrameworkErrorHandler: () => context.telemetry.installFrameworkErrorHandler(),
    initI18n: (locale) => context.i18n.init(locale),
    startTelemetry: () =>
      context.telemetry.start(
        telemetryConfiguration(readBuildSettings().telemetryToken, javaScriptRuntimeVersion()),
      ),
    setTelemetryAttribute: (name, value) => context.telemetry.setAttribute(name, value),
    attachRootView: () => host.attach(<App context={context} />),
  });
}
