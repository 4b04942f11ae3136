/*
 * Runs the server as a command-line program: options are read, the server is started, its
 * addresses and settings are printed, and a signal later closes it. Bad options end with the usage
 * text and code 2, while a failed start or a failed close ends with code 1.
 */
import { parseCliOptions, USAGE } from './cliOptions';
import type { ServerOptions } from './server';
import { startServer } from './server';

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseCliOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    // Setting the code instead of calling exit lets Node finish writing the messages first.
    process.exitCode = 2;
    return;
  }
  const server = await startServer(options);
  console.log(`[Server] Listening on ${server.url}`);
  if (server.publicUrl !== server.url) console.log(`[Server] Public URL ${server.publicUrl}`);
  console.log(`[Server] Data directory ${server.dataDir}`);
  if (server.randomHmacKey) {
    console.log(
      '[Server] Signing key: random for this run (storage URLs and blob ids end with it)',
    );
  }
  if (options.testControl) console.log(`[Server] Test control at ${server.url}/__control/`);
  if (server.demo) {
    const state = server.demo.created ? 'created' : 'already present, password as first seeded';
    console.log(
      `[Server] Demo driver (${state}): username "${server.demo.username}", password "${server.demo.password}"`,
    );
  }
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[Server] Failed to close', error);
        process.exit(1);
      },
    );
  };
  // Each handler fires once, so a second signal of the same kind meets Node's default and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[Server] Failed to start', error);
  process.exit(1);
});
