/*
 * Runs the headless runner in real child processes against one demo server and checks exit codes,
 * error output, stored rows and file modes. Each test works in a temporary folder of its own, but
 * the server and the positions it has received are shared by the whole run. Short commands go
 * through `headless` and end by themselves; a lasting service goes through `runningService` and is
 * killed after the test. Between commands the tests open the store directly to prepare records or
 * count what is left.
 */
import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from '../../reference-server/server';
import { startDemoServer } from '../../reference-server/testHarness';
import { closedPortUrl } from '../api/__tests__/testServer';
import { silentLogger, tempDir } from '../data/__tests__/fixtures';
import { createNodeStore } from '../data/nodeStore';
import { Pod } from '../data/records/Pod';

const MAIN = path.resolve(__dirname, 'main.ts');
// Node itself, not a wrapper: the process id the runner names is the one started here.
const RUNNER = ['--import', 'tsx', MAIN];
/**
 * `runningService` waits for this text in the error output. If the service words its log
 * differently, the helper never resolves and the test runs into its time limit.
 */
const STARTED = '[SyncTaskHandler] Service started';

// A single test starts up to five processes one after another, each loading TypeScript through
// tsx, which Jest's usual five seconds would not cover.
jest.setTimeout(90_000);

let server: RunningServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

const running: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its children, so the next test does not kill
  // them again. SIGKILL cannot be caught, so a test that failed halfway leaves no service behind.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/**
 * The default address is read at each call, not when the function is defined, so `server` is
 * already set by `beforeAll`.
 */
function common(dataDir: string, url = server.url): string[] {
  return ['--api-base-url', url, '--data-dir', dataDir];
}

/** One short command of the runner, as a terminal would run it. */
function headless(
  dataDir: string,
  command: string,
  ...args: string[]
): Promise<{ code: number; stderr: string }> {
  return headlessAt(server.url, dataDir, command, ...args);
}

function headlessAt(
  url: string,
  dataDir: string,
  command: string,
  ...args: string[]
): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [...RUNNER, command, ...common(dataDir, url), ...args],
      (error, _stdout, stderr) => {
        // The promise resolves even when the command fails, so each test checks the code itself.
        // An exit with status 1 gives 1; a process ended by a signal has a null code and also
        // counts as 1; a process that could not start has a text code, which becomes NaN and
        // equals neither 0 nor 1.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stderr });
      },
    );
  });
}

const signIn = (dataDir: string) =>
  headless(dataDir, 'login', '--username', 'motorista', '--password', 'veltora123');

/** A service left running on the folder until the test ends; resolves once it has started. */
async function runningService(dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [...RUNNER, 'service', ...common(dataDir), '--time-scale', '0.01'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // Listed before the wait, so that a service which never reports its start is still killed.
  running.push(child);
  let text = '';
  await new Promise<void>((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      // Output comes in chunks of any size, so the text is gathered: the awaited words may be
      // split between two of them.
      text += chunk.toString('utf8');
      if (text.includes(STARTED)) resolve();
    });
    // Once the start was seen the promise is settled, so a later exit, such as a test stopping the
    // service, changes nothing here.
    child.on('exit', () => reject(new Error(`the service exited:\n${text}`)));
  });
  return child;
}

/** Waits for the service to get there; gives up (and says so) rather than outlive the test. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let round = 0; !condition(); round++) {
    // 1500 rounds of 20 ms are about 30 seconds, well inside the 90 of the test, so the failure
    // names what was missing.
    if (round > 1500) throw new Error(`never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

async function countOf(dataDir: string, table: 'pods' | 'positions'): Promise<number> {
  const store = createNodeStore(dataDir, silentLogger().logger);
  const rows = await (await store.database.database()).query(`SELECT COUNT(*) AS n FROM ${table}`);
  // Closed before the count is returned, so the next runner command does not meet this connection
  // still open.
  await store.database.close();
  return Number(rows[0]?.['n']);
}

const storedPods = (dataDir: string) => countOf(dataDir, 'pods');

async function serverPositions(): Promise<number> {
  const response = await fetch(`${server.url}/__control/stored/positions`);
  return ((await response.json()) as unknown[]).length;
}

describe('headless logout', () => {
  it('leaves a store alone while a service runs on it, and drops unsent records only when forced', async () => {
    const dataDir = tempDir('vlt-app-');
    expect((await signIn(dataDir)).code).toBe(0);
    const screens = createNodeStore(dataDir, silentLogger().logger);
    for (const documentId of [41, 42]) {
      const file = path.join(dataDir, `pod-${documentId}.jpg`);
      fs.writeFileSync(file, 'a photo');
      await screens.repositories.pods.insert(
        new Pod({
          document_id: documentId,
          status: 'pending',
          file_path: file,
          lat: 1.5,
          lng: 2.5,
        }),
      );
    }
    await screens.database.close();
    // Unknown documents: the server refuses them, so they stay unsent for good.
    const service = await runningService(dataDir);

    // Even `--force` must not get past a running service: it drops unsent records, not a store in
    // use.
    const beside = await headless(dataDir, 'logout', '--force');
    expect(beside.code).toBe(1);
    expect(beside.stderr).toContain(
      `A service is running on ${dataDir} (process ${service.pid}); stop it before signing out`,
    );
    expect(await storedPods(dataDir)).toBe(2);

    service.kill('SIGTERM');
    // `kill` only sends the signal. Without waiting for the exit, the next logout could still find
    // the service running and fail for the wrong reason.
    await new Promise((resolve) => service.once('exit', resolve));
    const unforced = await headless(dataDir, 'logout');
    expect(unforced.code).toBe(1);
    // The total is left open because the service may have stored positions besides the two pods.
    expect(unforced.stderr).toMatch(
      /\d+ records are not on the server yet \(.*2 pods.*\); sign out with --force to drop them/,
    );
    expect(await storedPods(dataDir)).toBe(2);

    const forced = await headless(dataDir, 'logout', '--force');
    expect(forced.code).toBe(0);
    expect(forced.stderr).toContain('Signed out');
    expect(fs.existsSync(path.join(dataDir, 'vlt.sqlite'))).toBe(false);
  });
});

describe('headless logout after a service run', () => {
  it('sends the positions the service just took, then signs out without --force', async () => {
    const dataDir = tempDir('vlt-app-');
    expect((await signIn(dataDir)).code).toBe(0);
    // `--ticks` lets this service end by itself, so it can run as a short command and be awaited.
    expect((await headless(dataDir, 'service', '--ticks', '6', '--time-scale', '0.01')).code).toBe(
      0,
    );
    const waiting = await countOf(dataDir, 'positions');
    // The server may already hold positions from earlier, so only the difference counts: 2 before
    // and 4 waiting must make 6.
    const before = await serverPositions();
    expect(waiting).toBeGreaterThan(0);

    // With no server answering, logout cannot send the rows, so it must refuse and keep every one
    // of them.
    const unanswered = await headlessAt(await closedPortUrl(), dataDir, 'logout');
    expect([unanswered.code, await countOf(dataDir, 'positions')]).toEqual([1, waiting]);
    expect(unanswered.stderr).toContain(
      `${waiting} records are not on the server yet (${waiting} positions); sign out with --force to drop them`,
    );
    const signedOut = await headless(dataDir, 'logout');

    expect([signedOut.code, await serverPositions()]).toEqual([0, before + waiting]);
    expect(signedOut.stderr).toContain('Signed out');
    expect(fs.existsSync(path.join(dataDir, 'vlt.sqlite'))).toBe(false);
  });
});

describe('headless login', () => {
  it('refuses a folder where another driver is signed in, naming logout; his own driver signs in again', async () => {
    // This driver exists with the right password, so the refusal below comes from the folder and
    // not from the credentials.
    await server.seeder.addDriver({ username: 'ana', password: 'segredo' });
    const dataDir = tempDir('vlt-app-');
    expect((await signIn(dataDir)).code).toBe(0);

    const other = await headless(dataDir, 'login', '--username', 'ana', '--password', 'segredo');
    expect(other.code).toBe(1);
    expect(other.stderr).toContain(
      `motorista is signed in on ${dataDir}; sign out first with logout`,
    );
    const store = createNodeStore(dataDir, silentLogger().logger);
    expect((await store.repositories.users.findNewest())?.username).toBe('motorista');
    await store.database.close();
    expect((await signIn(dataDir)).code).toBe(0);
  });
});

describe('the headless store folder', () => {
  it.each([
    ['a new folder', (dir: string) => path.join(dir, 'store')],
    [
      "an older runner's folder",
      (dir: string) => {
        const older = path.join(dir, 'older');
        fs.mkdirSync(older, { mode: 0o755 });
        // The umask narrows the mode given to `mkdirSync`: with 0o077 the folder would start as
        // 0o700 and the case would prove nothing. `chmodSync` sets the wide mode regardless.
        fs.chmodSync(older, 0o755);
        fs.writeFileSync(path.join(older, 'vlt.sqlite'), '', { mode: 0o644 });
        fs.chmodSync(path.join(older, 'vlt.sqlite'), 0o644);
        return older;
      },
    ],
  ])('is readable by its owner only, in %s', async (_case, folder) => {
    const dataDir = folder(tempDir('vlt-modes-'));
    expect((await signIn(dataDir)).code).toBe(0);
    // The service stays up during the check because SQLite removes the `-wal` and `-shm` files
    // when the last connection closes.
    await runningService(dataDir);
    const files = ['vlt.sqlite', 'vlt.sqlite-wal', 'vlt.sqlite-shm', 'ticket.key', 'service.lock'];
    await until(
      () => files.every((name) => fs.existsSync(path.join(dataDir, name))),
      files.join(', '),
    );

    const modes = Object.fromEntries(files.map((name) => [name, modeOf(path.join(dataDir, name))]));
    // Compared as one object, so a failure shows every wrong mode beside its file name.
    expect({ folder: modeOf(dataDir), ...modes }).toEqual({
      folder: 0o700,
      ...Object.fromEntries(files.map((name) => [name, 0o600])),
    });
  });
});
