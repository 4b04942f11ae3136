/*
 * Turns the runner's command line into one typed command, or throws. Node's parseArgs splits
 * options from positionals, the helpers check and convert the option texts, and the switch builds
 * the variant that belongs to the command. Defaults are settled here, so the code that runs a
 * command gets complete values and reads no raw text.
 */
import { parseArgs } from 'node:util';

import type { LocationFix, PermissionState } from '../device/location/LocationService';
import { DEFAULT_FIX } from '../device/location/StaticLocationService';

export const USAGE = `Usage:
  npm run headless -- login   --api-base-url URL --data-dir DIR --username U --password P
  npm run headless -- service --api-base-url URL --data-dir DIR [--ticks N] [--time-scale F]
                              [--position LAT,LNG | --no-position] [--location-off]
                              [--permission denied|deniedForever|whileInUse|always]
  npm run headless -- logout  --api-base-url URL --data-dir DIR [--force]

login refuses a folder where another driver is signed in: logout first.
logout sends what waits first; --force signs out even when some of it could not be sent.`;

/**
 * Marks a mistake in what the person typed, apart from other errors; its message names the option
 * or argument at fault.
 */
export class UsageError extends Error {}

interface Common {
  readonly apiBaseUrl: string;
  readonly dataDir: string;
}

/**
 * The command field tells the variants apart, so narrowing on it gives access to the fields of
 * that command alone.
 */
export type HeadlessCommand =
  | (Common & { readonly command: 'login'; readonly username: string; readonly password: string })
  | (Common & {
      readonly command: 'service';
      readonly ticks: number | null;
      readonly timeScale: number;
      readonly fix: LocationFix | null;
      readonly serviceEnabled: boolean;
      readonly permission: PermissionState;
    })
  | (Common & {
      readonly command: 'logout';
      /** Signs out even though some records could not be sent, which are then lost. */
      readonly force: boolean;
    });

const PERMISSIONS: readonly PermissionState[] = ['denied', 'deniedForever', 'whileInUse', 'always'];

/**
 * An empty value counts as missing, so --data-dir "" is refused just like no --data-dir.
 */
function required(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

function positiveNumber(text: string, name: string, integer: boolean): number {
  const value = Number(text);
  // Written as !(value > 0) because NaN fails every comparison: "abc" becomes NaN and is refused,
  // while value <= 0 would let it past. "Infinity" passes the first test and falls to the second;
  // "2.5" is refused only where an integer is asked for.
  if (!(value > 0) || !Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw new UsageError(`--${name} must be a positive ${integer ? 'integer' : 'number'}`);
  }
  return value;
}

/**
 * Null means the device has no position to give, which differs from leaving both options out: that
 * yields DEFAULT_FIX.
 */
function parseFix(values: Record<string, unknown>): LocationFix | null {
  if (values['no-position'] === true) {
    if (values['position'] !== undefined)
      throw new UsageError('--position and --no-position exclude each other');
    return null;
  }
  const text = values['position'];
  if (typeof text !== 'string') return DEFAULT_FIX;
  // "-23.5,-46.6" gives two finite numbers and passes; "-23.5" gives one part and "a,b" gives NaN,
  // so both are refused.
  const parts = text.split(',').map(Number);
  const [latitude, longitude] = parts;
  if (
    parts.length !== 2 ||
    latitude === undefined ||
    longitude === undefined ||
    parts.some((n) => !Number.isFinite(n))
  ) {
    throw new UsageError('--position must be LAT,LNG');
  }
  // Only the coordinates are replaced; the rest of the fix keeps the default's values.
  return { ...DEFAULT_FIX, latitude, longitude };
}

function parsePermission(text: unknown): PermissionState {
  if (text === undefined) return 'always';
  // The cast only satisfies includes, whose parameter is typed PermissionState; the check itself
  // is made on the text at run time.
  if (!PERMISSIONS.includes(text as PermissionState)) {
    throw new UsageError(`--permission must be one of ${PERMISSIONS.join(', ')}`);
  }
  return text as PermissionState;
}

export function parseHeadlessArgs(argv: readonly string[]): HeadlessCommand {
  // Strict mode makes parseArgs throw its own error, not a UsageError, for an unknown option or a
  // missing option value.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      'api-base-url': { type: 'string' },
      'data-dir': { type: 'string' },
      username: { type: 'string' },
      password: { type: 'string' },
      ticks: { type: 'string' },
      'time-scale': { type: 'string' },
      position: { type: 'string' },
      'no-position': { type: 'boolean' },
      'location-off': { type: 'boolean' },
      permission: { type: 'string' },
      force: { type: 'boolean' },
    },
  });
  const [command, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(`Unexpected argument: ${rest[0]}`);
  // Evaluated before the switch, so a missing URL or folder is reported ahead of a missing or
  // unknown command.
  const common = {
    apiBaseUrl: required(values, 'api-base-url'),
    dataDir: required(values, 'data-dir'),
  };
  switch (command) {
    case 'login':
      return {
        command,
        ...common,
        username: required(values, 'username'),
        password: required(values, 'password'),
      };
    case 'service':
      return {
        command,
        ...common,
        ticks: values.ticks === undefined ? null : positiveNumber(values.ticks, 'ticks', true),
        timeScale:
          values['time-scale'] === undefined
            ? 1
            : positiveNumber(values['time-scale'], 'time-scale', false),
        fix: parseFix(values),
        serviceEnabled: values['location-off'] !== true,
        permission: parsePermission(values.permission),
      };
    case 'logout':
      return { command, ...common, force: values.force === true };
    default:
      throw new UsageError(
        command === undefined ? 'A command is required' : `Unknown command: ${command}`,
      );
  }
}
