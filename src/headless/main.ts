/*
 * Turns the command line into a process exit code: the arguments become a command, the command
 * runs with its log and messages on standard error, and the number it returns ends the process.
 */
import { parseHeadlessArgs, USAGE, UsageError } from './args';
import { runHeadless } from './commands';
import { StreamOutput } from '../core/logging/outputs';

/** The background half (and the screenless sign-in and sign-out) in Node. Logs go to standard error. */
async function main(): Promise<number> {
  let command;
  try {
    command = parseHeadlessArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
    // Bad usage gives 2, and so does a TypeError raised while parsing; anything else gives 1.
    return error instanceof UsageError || error instanceof TypeError ? 2 : 1;
  }
  // Each handler fires once, so a signal only resolves this promise and the command decides how to
  // stop.
  const interrupted = new Promise<void>((resolve) => {
    process.once('SIGINT', () => resolve());
    process.once('SIGTERM', () => resolve());
  });
  return runHeadless(command, {
    output: new StreamOutput(process.stderr),
    say: (line) => process.stderr.write(`${line}\n`),
    interrupted,
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
