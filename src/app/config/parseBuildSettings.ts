import { validateApiBaseUrl } from './apiBaseUrl';

export interface BuildSettings {
  readonly apiBaseUrl: string;
  readonly telemetryToken: string;
}

/**
 * Reads the build settings that app.config.ts put under `extra`. They were checked
 * when the build was configured; they are checked again here because a bundle can
 * be paired with a manifest that was not.
 */
export function parseBuildSettings(extra: unknown): BuildSettings {
  const fields =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const { apiBaseUrl, telemetryToken } = fields;
  if (typeof apiBaseUrl !== 'string') {
    throw new TypeError('Build setting apiBaseUrl is missing or not a text');
  }
  if (telemetryToken !== undefined && typeof telemetryToken !== 'string') {
    throw new TypeError('Build setting telemetryToken is not a text');
  }
  return { apiBaseUrl: validateApiBaseUrl(apiBaseUrl), telemetryToken: telemetryToken ?? '' };
}
