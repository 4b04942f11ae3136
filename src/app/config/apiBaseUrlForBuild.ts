import { validateApiBaseUrl } from './apiBaseUrl';

/** The local reference server: what a development build talks to when none is named. */
export const DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:4010';

export class MissingApiBaseUrlError extends Error {
  override name = 'MissingApiBaseUrlError';
}

export interface BuildEnvironment {
  readonly EXPO_PUBLIC_API_BASE_URL?: string;
  /** "production" in a release export (expo export, the bundle and the app config of a release build). */
  readonly NODE_ENV?: string;
}

/**
 * The API base URL a build bakes in. A release must name its server: a phone
 * has no reference server on its own loopback address, and a release that
 * quietly talked to one would fail every sign-in and upload in the field.
 */
export function apiBaseUrlForBuild(env: BuildEnvironment): string {
  const named = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (named) return validateApiBaseUrl(named);
  if (env.NODE_ENV === 'production') {
    throw new MissingApiBaseUrlError(
      'EXPO_PUBLIC_API_BASE_URL is not set. A release build must name its API server ' +
        '(for example EXPO_PUBLIC_API_BASE_URL=https://api.example.com); only development ' +
        `builds fall back to the local reference server at ${DEVELOPMENT_API_BASE_URL}.`,
    );
  }
  return DEVELOPMENT_API_BASE_URL;
}
