/*
 * Checks `parseBuildSettings` with two tables: inputs it must turn into settings, and inputs it
 * must refuse with a given error class.
 */
import { InvalidApiBaseUrlError } from './apiBaseUrl';
import { parseBuildSettings } from './parseBuildSettings';

describe('parseBuildSettings', () => {
  // The trailing slash in the first row is dropped by `validateApiBaseUrl`. The second row shows
  // that plain http passes for the loopback address and that an absent token is no error.
  it.each([
    [
      'both settings',
      { apiBaseUrl: 'https://api.veltora.com.br/', telemetryToken: 'AA-1' },
      { apiBaseUrl: 'https://api.veltora.com.br', telemetryToken: 'AA-1' },
    ],
    [
      'no telemetry token',
      { apiBaseUrl: 'http://127.0.0.1:4010' },
      { apiBaseUrl: 'http://127.0.0.1:4010', telemetryToken: '' },
    ],
  ])('reads %s', (_case, extra, expected) => {
    expect(parseBuildSettings(extra)).toEqual(expected);
  });

  it.each([
    ['no extra at all', undefined, TypeError],
    ['no base URL', { telemetryToken: '' }, TypeError],
    ['a base URL that is not a text', { apiBaseUrl: 4010 }, TypeError],
    [
      'a token that is not a text',
      { apiBaseUrl: 'https://a.example', telemetryToken: 1 },
      TypeError,
    ],
    ['plain http to a remote host', { apiBaseUrl: 'http://a.example' }, InvalidApiBaseUrlError],
  ])('refuses %s', (_case, extra, errorType) => {
    // The call sits in an arrow function so that `expect` catches the throw.
    expect(() => parseBuildSettings(extra)).toThrow(errorType);
  });
});
