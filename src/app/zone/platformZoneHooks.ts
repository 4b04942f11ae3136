import type { ZonePlatformHooks } from './installGuardedZone';

interface ZoneHost {
  readonly ErrorUtils?: ZonePlatformHooks['errorUtils'];
  readonly HermesInternal?: ZonePlatformHooks['hermes'];
  readonly window?: { readonly addEventListener?: unknown };
}

/**
 * The hooks this runtime offers: ErrorUtils and Hermes on the device, window
 * events in the browser (where React Native's global `window` has no listeners).
 */
export function platformZoneHooks(host: ZoneHost = globalThis as ZoneHost): ZonePlatformHooks {
  const browserWindow =
    typeof host.window?.addEventListener === 'function'
      ? (host.window as ZonePlatformHooks['window'])
      : undefined;
  return {
    errorUtils: host.ErrorUtils,
    hermes: host.HermesInternal,
    window: browserWindow,
  };
}
