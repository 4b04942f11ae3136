import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { InvalidApiBaseUrlError } from './apiBaseUrl';
import {
  apiBaseUrlForBuild,
  DEVELOPMENT_API_BASE_URL,
  MissingApiBaseUrlError,
} from './apiBaseUrlForBuild';

const PROJECT_ROOT = path.resolve(__dirname, '../../..');
const CONFIG_TIMEOUT_MS = 60_000;

describe('apiBaseUrlForBuild', () => {
  it.each([
    ['development, none named', { NODE_ENV: 'development' }, DEVELOPMENT_API_BASE_URL],
    ['no mode, none named', {}, DEVELOPMENT_API_BASE_URL],
    [
      'development, named',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/' },
      'https://api.example.com',
    ],
    [
      'release, named',
      { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com' },
      'https://api.example.com',
    ],
  ])('%s: %p', (_case, env, expected) => {
    expect(apiBaseUrlForBuild(env)).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('refuses a release whose URL is %s', (_case, url) => {
    const env = { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: url };
    expect(() => apiBaseUrlForBuild(env)).toThrow(MissingApiBaseUrlError);
    expect(() => apiBaseUrlForBuild(env)).toThrow(/EXPO_PUBLIC_API_BASE_URL is not set/);
  });

  it('still checks a named URL in every mode', () => {
    expect(() =>
      apiBaseUrlForBuild({ EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com' }),
    ).toThrow(InvalidApiBaseUrlError);
  });

  it(
    'makes the app config of a release fail with that message, and a development one default',
    async () => {
      const run = (env: Record<string, string>) =>
        promisify(execFile)('npx', ['expo', 'config', '--type', 'public', '--json'], {
          cwd: PROJECT_ROOT,
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
        });
      // An empty setting is no setting, whatever the calling shell holds. Expo's command line
      // sets NODE_ENV from the config mode it is given (development unless told otherwise),
      // as a release build's own config step does with "production".
      await expect(
        run({ EXPO_PUBLIC_API_BASE_URL: '', __EXPO_CONFIG_MODE: 'production' }),
      ).rejects.toMatchObject({
        stderr: expect.stringContaining('EXPO_PUBLIC_API_BASE_URL is not set'),
      });
      const development = await run({ EXPO_PUBLIC_API_BASE_URL: '', NODE_ENV: 'development' });
      expect(JSON.parse(development.stdout).extra.apiBaseUrl).toBe(DEVELOPMENT_API_BASE_URL);
    },
    CONFIG_TIMEOUT_MS,
  );
});
