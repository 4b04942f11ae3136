/*
 * Passes made-up hosts instead of the global object to check the order of preference: the Hermes
 * release first, then the browser's user agent, then "unknown" when neither gives a usable text.
 */
import { javaScriptRuntimeVersion } from './runtimeVersion';

describe('javaScriptRuntimeVersion', () => {
  it.each([
    [
      'Hermes by its release',
      { HermesInternal: { getRuntimeProperties: () => ({ 'OSS Release Version': '0.14.0' }) } },
      'Hermes 0.14.0',
    ],
    [
      'a browser by its user agent',
      { navigator: { userAgent: 'Mozilla/5.0 Chrome/140' } },
      'Mozilla/5.0 Chrome/140',
    ],
    [
      'an engine that says nothing',
      { HermesInternal: {}, navigator: { userAgent: '' } },
      'unknown',
    ],
  ])('names %s', (_case, host, expected) => {
    expect(javaScriptRuntimeVersion(host)).toBe(expected);
  });
});
