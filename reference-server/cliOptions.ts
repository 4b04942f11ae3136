/*
 * Parses the server's command line into a complete options object, filling in defaults and
 * throwing an Error on the first value it cannot accept. Flags are read as text, checked here for
 * format and range, and converted to the units the server takes.
 */
import { parseArgs } from 'node:util';

import type { ServerOptions } from './server';
import {
  DEFAULT_HANDOUT_LEASE_SECONDS,
  DEFAULT_MAX_UPLOAD_MIB,
  DEFAULT_PORT,
  DEFAULT_URL_TTL_SECONDS,
} from './server';

export const USAGE = `Usage: npm run server -- [--port P] [--data-dir DIR] [--seed demo] [--test-control]
       [--hmac-key K] [--url-ttl-seconds S] [--public-url URL] [--demo-password P]
       [--max-upload-mib M] [--handout-lease-seconds S] [--strict-forms] [--base-endpoints]
Environment: VELTORA_HMAC_KEY and VELTORA_DEMO_PASSWORD stand in for the flags of the same name.`;

const DEFAULT_DATA_DIR = '.data/reference-server';

function wholeNumber(name: string, value: string, min: number, max: number): number {
  const number = Number(value);
  // The pattern catches texts that Number would accept, such as "1e3" (1000) or "0x10" (16).
  // Signs, blanks and fractions fail it too; both bounds are inclusive.
  if (!/^\d+$/.test(value) || number < min || number > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return number;
}

/** Turns the command line (and the secret-bearing environment variables) into server options. */
export function parseCliOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServerOptions {
  // In strict mode parseArgs itself throws on an unknown flag, a missing value or a stray
  // positional argument.
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      seed: { type: 'string' },
      'test-control': { type: 'boolean' },
      'hmac-key': { type: 'string' },
      'url-ttl-seconds': { type: 'string' },
      'public-url': { type: 'string' },
      'demo-password': { type: 'string' },
      'max-upload-mib': { type: 'string' },
      'handout-lease-seconds': { type: 'string' },
      'strict-forms': { type: 'boolean' },
      'base-endpoints': { type: 'boolean' },
    },
  });
  if (values.seed !== undefined && values.seed !== 'demo') {
    throw new Error(`--seed knows only "demo", got "${values.seed}"`);
  }
  const publicUrl = values['public-url'];
  // Only the scheme and a non-empty host part are checked; a path after the host passes and is
  // kept as given.
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`--public-url must be an http(s) URL, got "${publicUrl}"`);
  }
  // A flag wins over its environment variable. Because ?? skips only null and undefined, a
  // variable set to an empty text still counts as given. The upload limit is multiplied after the
  // default is chosen, so the default must be in MiB as well: 1 becomes 1,048,576 bytes.
  return {
    port: values.port === undefined ? DEFAULT_PORT : wholeNumber('port', values.port, 0, 65535),
    dataDir: values['data-dir'] ?? DEFAULT_DATA_DIR,
    seed: values.seed === 'demo' ? 'demo' : null,
    testControl: values['test-control'] ?? false,
    strictForms: values['strict-forms'] ?? false,
    baseEndpoints: values['base-endpoints'] ?? false,
    hmacKey: values['hmac-key'] ?? env.VELTORA_HMAC_KEY ?? null,
    urlTtlSeconds:
      values['url-ttl-seconds'] === undefined
        ? DEFAULT_URL_TTL_SECONDS
        : wholeNumber('url-ttl-seconds', values['url-ttl-seconds'], 1, 7 * 24 * 3600),
    publicUrl: publicUrl ?? null,
    demoPassword: values['demo-password'] ?? env.VELTORA_DEMO_PASSWORD,
    handoutLeaseSeconds:
      values['handout-lease-seconds'] === undefined
        ? DEFAULT_HANDOUT_LEASE_SECONDS
        : wholeNumber('handout-lease-seconds', values['handout-lease-seconds'], 0, 24 * 3600),
    maxUploadBytes:
      (values['max-upload-mib'] === undefined
        ? DEFAULT_MAX_UPLOAD_MIB
        : wholeNumber('max-upload-mib', values['max-upload-mib'], 1, 1024 * 1024)) *
      1024 *
      1024,
  };
}
