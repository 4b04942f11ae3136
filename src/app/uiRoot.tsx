import type { ComponentType } from 'react';

import { App } from './App';
import { appLogEnabled } from './config/appLogSetting';
import { readBuildSettings } from './config/buildSettings';
import { openStoreEarly } from './openStoreEarly';
import { registerOfflineShell } from './platform/offlineShell';
import { createUiPlatform } from './platform/platformAdapters';
import { createRootHost } from './RootHost';
import { runStartup } from './startup';
import { javaScriptRuntimeVersion } from './telemetry/runtimeVersion';
import { createUiContext } from './uiContext';
import { installGuardedZone } from './zone/installGuardedZone';
import { platformZoneHooks } from './zone/platformZoneHooks';
import { createAppLogger } from '../core/logging/createAppLogger';
import { telemetryConfiguration } from '../core/telemetry/telemetryConfiguration';
import type { EarlyStoreOpen } from '../data/database/EarlyStoreOpen';
import type { UiContext } from '../screens/common/UiContext';
import { dropLoginShell } from '../screens/login/typedAhead';

/**
 * The composition root of the screens' half: registers the (still empty) root
 * with the platform at once, then runs the start-up sequence. The context is
 * built inside the guarded zone, so a refused build setting is logged there.
 * `early`: the store's connection the page's first module opened, if any.
 */
export function startUi(
  registerRoot: (root: ComponentType) => void,
  early: EarlyStoreOpen | null = null,
): Promise<void> {
  const { logger } = createAppLogger({ enabled: appLogEnabled() });
  const host = createRootHost();
  registerRoot(host.Root);
  let built: UiContext | null = null;
  const context = (): UiContext => {
    built ??= createUiContext(createUiPlatform(early), logger);
    return built;
  };
  return runStartup({
    installZone: () => {
      const handleError = installGuardedZone(logger, platformZoneHooks());
      // A start that failed shows no page: nor may the page's drawn login stay, which would not sign in.
      return (error) => {
        dropLoginShell();
        handleError(error);
      };
    },
    // The screens send over the port ("Enviar agora"); they register no callback on it.
    initForegroundServicePort: () => context().initForegroundServicePort(),
    installFrameworkErrorHandler: () => context().telemetry.installFrameworkErrorHandler(),
    initI18n: (locale) => context().i18n.init(locale),
    startTelemetry: () =>
      context().telemetry.start(
        telemetryConfiguration(readBuildSettings().telemetryToken, javaScriptRuntimeVersion()),
      ),
    setTelemetryAttribute: (name, value) => context().telemetry.setAttribute(name, value),
    attachRootView: () => {
      registerOfflineShell(logger);
      openStoreEarly(context());
      host.attach(<App context={context()} />);
    },
  });
}
