// The demo: the reference API with the demo data and the web build of the app,
// both on 127.0.0.1, until Ctrl-C.
// npm start [-- --web-port P1] [--api-port P2] [--strict-forms] [--verbose]
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startRequestSummary } from './requestSummary';
import { ensureWebExport, PROJECT_ROOT, WEB_EXPORT_DIR } from './webExport';
import { startWebServer, WEB_HOST } from './webServer';
import type { RunningWebServer } from './webServer';
import { startServer } from '../reference-server/server';
import type { RunningServer } from '../reference-server/server';

/**
 * Fixed ports: the browser keeps the app's store per origin, and the export
 * names its own address, so a second start must come back on the same ones.
 */
const DEFAULT_WEB_PORT = 8081;
const DEFAULT_API_PORT = 4010;
const DATA_DIR = path.join(PROJECT_ROOT, '.data', 'demo');
const EXPORT_DIR = WEB_EXPORT_DIR;

const USAGE = `Usage: npm start [-- --web-port P1] [--api-port P2] [--rebuild] [--strict-forms] [--verbose]
--web-port P1, --api-port P2: the app's port (8081) and the API's (4010), two different ones.
--strict-forms: the API takes only its base forms, refusing the app's optional fields with 422.
--verbose: a line for every API request (otherwise one summary a minute).
Environment: VELTORA_WEB_PORT and VELTORA_API_PORT stand in for the flags;
VELTORA_DEMO_PASSWORD gives the demo driver another password when he is first created.`;

interface StartOptions {
  readonly webPort: number;
  readonly apiPort: number;
  readonly rebuild: boolean;
  readonly strictForms: boolean;
  readonly verbose: boolean;
}

/**
 * Undefined or empty text gives the fallback. The digits test is needed beside `Number`, which
 * would also accept "1e3", "0x50" or " 80 ". So "8081" gives 8081, while "0" and "65536" throw.
 */
function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port from 1 to 65535, got "${text}"`);
  }
  return value;
}

/**
 * A flag wins over its environment variable, and the variable over the default. Unknown flags and
 * stray words make `parseArgs` throw, which `main` answers with the usage text. An empty flag
 * value is still a value to `??`, so it gives the default port without looking at the variable.
 */
function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv): StartOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      'web-port': { type: 'string' },
      'api-port': { type: 'string' },
      rebuild: { type: 'boolean' },
      'strict-forms': { type: 'boolean' },
      verbose: { type: 'boolean' },
    },
  });
  const webPort = port('--web-port', values['web-port'] ?? env.VELTORA_WEB_PORT, DEFAULT_WEB_PORT);
  const apiPort = port('--api-port', values['api-port'] ?? env.VELTORA_API_PORT, DEFAULT_API_PORT);
  // Compared after the defaults are filled in, so `--api-port 8081` alone is refused as well.
  if (webPort === apiPort) throw new Error('The app and the API need two different ports');
  return {
    webPort,
    apiPort,
    rebuild: values.rebuild ?? false,
    strictForms: values['strict-forms'] ?? false,
    verbose: values.verbose ?? false,
  };
}

/** A port in use is the usual failure here (a demo already running): say so plainly. */
function explainListenError(what: string, portNumber: number, error: unknown): Error {
  // Only this code gets the friendlier text; other errors pass through unchanged, and a thrown
  // value that is no Error is wrapped in one.
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return new Error(
      `Port ${portNumber} on ${WEB_HOST} is taken, so the ${what} cannot start. ` +
        'Is another npm start running? Stop it, or choose other ports (npm start -- --help).',
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Starts the API, then the web server, then makes or checks the build, and resolves to the
 * function that stops both servers. The order matters: the web server needs `api.url` to forward
 * to, and each later failure has to close what is already listening.
 */
async function start(options: StartOptions): Promise<() => Promise<void>> {
  // Serves both as the API's public address and as the address built into the page, so the two
  // cannot drift apart.
  const appUrl = `http://${WEB_HOST}:${options.webPort}`;
  // The app polls the API every few seconds: a line each would bury the build's and the errors' lines.
  const requests = options.verbose ? null : startRequestSummary((line) => console.log(line));
  // Spreading null or an empty string adds no property, so `onRequest` and `demoPassword` are left
  // out altogether rather than passed as undefined.
  const api: RunningServer = await startServer({
    dataDir: DATA_DIR,
    port: options.apiPort,
    seed: 'demo',
    // Storage URLs go through the app's origin like every other API path.
    publicUrl: appUrl,
    strictForms: options.strictForms,
    ...(requests && { onRequest: requests.take }),
    ...(process.env.VELTORA_DEMO_PASSWORD && { demoPassword: process.env.VELTORA_DEMO_PASSWORD }),
  }).catch((error: unknown) => {
    throw explainListenError('API server', options.apiPort, error);
  });
  let web: RunningWebServer;
  try {
    // Listening before the build finds a taken port at once, not after it.
    web = await startWebServer({ root: EXPORT_DIR, port: options.webPort, apiUrl: api.url }).catch(
      (error: unknown) => {
        throw explainListenError('app', options.webPort, error);
      },
    );
  } catch (error) {
    // The API is already listening at this point, and the caller gets no stop function when this
    // throws.
    await api.close();
    throw error;
  }
  // The summary stops first, which prints its remaining counts. `allSettled` then waits for both
  // servers even if one fails to close, and the failures are thrown together.
  const stop = async (): Promise<void> => {
    requests?.stop();
    const closed = await Promise.allSettled([web.close(), api.close()]);
    const failures = closed.flatMap((result) =>
      result.status === 'rejected' ? [result.reason] : [],
    );
    if (failures.length > 0) throw new AggregateError(failures, 'A server did not close cleanly');
  };
  try {
    console.log('[Start] Checking the web build...');
    // The address holds the port and is compared with the last build's, so starting with
    // `--web-port 9000` after a build for 8081 exports again even when no source changed.
    const result = await ensureWebExport({
      outputDir: EXPORT_DIR,
      // The page calls its own origin, which forwards the API paths.
      settings: { apiBaseUrl: appUrl, syncTimeScale: '' },
      force: options.rebuild,
      log: (line) => console.log(`[Export] ${line}`),
    });
    console.log(
      result.built
        ? `[Start] Web build made in ${(result.ms / 1000).toFixed(1)} s`
        : '[Start] Web build is current (made from these sources and settings)',
    );
  } catch (error) {
    await stop();
    throw error;
  }
  const demo = api.demo;
  console.log('');
  console.log(`  Veltora is running at ${web.url}/`);
  console.log(
    `  API (reference server) at ${api.url}, data in ${path.relative(PROJECT_ROOT, DATA_DIR)}/`,
  );
  if (options.strictForms) {
    console.log('  The API takes only its base forms (--strict-forms)');
  }
  if (demo) {
    console.log(`  Sign in as "${demo.username}", password "${demo.password}"`);
    if (!demo.created)
      console.log('  (the demo driver was created on an earlier start, with that password)');
  }
  console.log(
    options.verbose
      ? '  Every API request is printed (--verbose).'
      : '  API requests are summed up once a minute (--verbose prints each one).',
  );
  console.log('  Press Ctrl-C to stop.');
  console.log('');
  return stop;
}

/**
 * Wrong options end with exit code 2 and the usage text; a failed start rejects and ends with 1.
 */
async function main(): Promise<void> {
  let options: StartOptions;
  try {
    // Looked for before parsing, because `--help` is not among the declared options and the strict
    // parser would refuse it.
    if (process.argv.includes('--help')) {
      console.log(USAGE);
      return;
    }
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const stop = await start(options);
  // Registered only once `start` has resolved, as there is no stop function before that. The
  // process exits explicitly when the servers have closed, with 0, or with 1 if closing failed.
  const onSignal = (signal: NodeJS.Signals): void => {
    console.log(`\n[Start] ${signal}: stopping the app and the API server`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[Start] Failed to stop cleanly', error);
        process.exit(1);
      },
    );
  };
  // With `once`, the handler is gone after the first signal, so a second Ctrl-C gets the default
  // action and ends a shutdown that hangs.
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

// Prints the message without a stack, since the likely failures, such as a taken port, explain
// themselves.
main().catch((error: unknown) => {
  console.error(`[Start] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
