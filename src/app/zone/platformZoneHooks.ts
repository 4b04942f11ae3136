import type { ZonePlatformHooks } from './installGuardedZone';

interface ZoneHost {
  readonly ErrorUtils?: ZonePlatformHooks['errorUtils'];
  readonly HermesInternal?: ZonePlatformHooks['hermes'];
  readonly window?: { readonly addEventListener?: unknown };
}

/**
 * The hooks this runtime offers: ErrorUtils and Hermes on the device, window
 * events in the browser (where React Native's global `window` has no listeners).
 * The browser's ErrorUtils keeps its own handler, which throws: the bundle's
 * loader first requires a page's module before its chunk is there and loads
 * the chunk when that throws, so a handler that only logged would turn each
 * first visit of a page into an "uncaught" error. What nobody catches still
 * reaches the window's events.
 */
export function platformZoneHooks(host: ZoneHost = globalThis as ZoneHost): ZonePlatformHooks {
  const browserWindow =
    typeof host.window?.addEventListener === 'function'
      ? (host.window as ZonePlatformHooks['window'])
      : undefined;
  return {
    errorUtils: browserWindow === undefined ? host.ErrorUtils : undefined,
    hermes: host.HermesInternal,
    window: browserWindow,
  };
}
