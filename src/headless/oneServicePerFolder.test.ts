/*
 * Starts real service processes on shared data folders and checks that a folder has one service at
 * a time, also after a SIGKILL and when npm sits in between. The tests follow a child through its
 * standard error, waiting for the started line or matching the refusal, and then check its exit
 * code: 1 when refused, 0 after SIGTERM. Children are registered as they start, so the hook after
 * each test can kill those still running.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { closedPortUrl } from '../api/__tests__/testServer';
import { tempDir } from '../data/__tests__/fixtures';

const PROJECT_ROOT = path.resolve(__dirname, '../..');
const STARTED = '[SyncTaskHandler] Service started';
const LOCKED = /Another service is already running on .+ \(process \d+\); stop it first/;

jest.setTimeout(90_000);

/** The runner exactly as `npm run headless` starts it, without npm and its shell in between. */
function headlessCommand(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  // `exec` is a shell builtin that spawn cannot find without a shell, so "exec node x" becomes
  // ["node", "x"].
  const words = (pkg.scripts['headless'] ?? '').split(' ');
  return words[0] === 'exec' ? words.slice(1) : words;
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only asks whether the process exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means that the process exists but may not be signalled by this user. An id that is no
    // longer in use gives ESRCH, hence false.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

interface Runner {
  readonly child: ChildProcess;
  stderr(): string;
  /** Resolves once the stderr holds the text. */
  said(text: string | RegExp): Promise<void>;
  readonly exited: Promise<number | null>;
}

function runService(apiBaseUrl: string, dataDir: string, throughNpm = false): Runner {
  const service = ['service', '--api-base-url', apiBaseUrl, '--data-dir', dataDir];
  // The final `--` makes npm pass the flags that follow to the script instead of reading them
  // itself.
  const [command, ...args] = throughNpm
    ? ['npm', 'run', '--silent', 'headless', '--']
    : headlessCommand();
  const child = spawn(command!, [...args, ...service], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let text = '';
  const listeners: (() => void)[] = [];
  child.stderr!.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const listener of listeners) listener();
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const said = (wanted: string | RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (typeof wanted === 'string' ? text.includes(wanted) : wanted.test(text)) resolve();
      };
      // The check also runs immediately, because the text may already be in the buffer with no
      // further chunk to come.
      listeners.push(check);
      check();
      // Without this a test would wait for its timeout when the child dies early. If the check has
      // resolved the promise, the reject after it has no effect.
      void exited.then(() => {
        check();
        reject(new Error(`exited before saying ${String(wanted)}:\n${text}`));
      });
    });
  return { child, stderr: () => text, said, exited };
}

describe('one service per data folder', () => {
  const running: Runner[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none. Killing a child that has already exited does nothing.
    for (const runner of running.splice(0)) runner.child.kill('SIGKILL');
  });

  function start(apiBaseUrl: string, dataDir: string, throughNpm = false): Runner {
    const runner = runService(apiBaseUrl, dataDir, throughNpm);
    running.push(runner);
    return runner;
  }

  it('lets the second of two services started at once exit with a clear error', async () => {
    const [api, dir] = [await closedPortUrl(), tempDir('vlt-lock-')];
    const [first, second] = [start(api, dir), start(api, dir)];

    // Either process may win the folder, so the loser is known only by being the first to exit.
    const loser = await Promise.race([
      first.exited.then(() => first),
      second.exited.then(() => second),
    ]);
    const winner = loser === first ? second : first;
    expect(await loser.exited).toBe(1);
    expect(loser.stderr()).toMatch(LOCKED);
    expect(loser.stderr()).not.toContain(STARTED);

    // A signal that arrives before the runner has installed its handlers would end it with a null
    // code instead of 0, so the started line is awaited first.
    await winner.said(STARTED);
    winner.child.kill('SIGTERM');
    expect(await winner.exited).toBe(0);
  });

  it('takes over the folder of a service that was killed, and runs as the process signals reach', async () => {
    const [api, dir] = [await closedPortUrl(), tempDir('vlt-lock-')];
    const killed = start(api, dir);
    await killed.said(STARTED);
    const refused = start(api, dir);
    expect(await refused.exited).toBe(1);
    // The id in the message is compared with the spawned child's, which works because Node is
    // started here with no shell or npm around it.
    expect(refused.stderr()).toContain(`(process ${killed.child.pid})`);

    // Nothing can clean up after SIGKILL: the lock must go with the process itself.
    killed.child.kill('SIGKILL');
    // kill() only sends the signal; the folder can be taken over once the process is really gone.
    await killed.exited;
    const restarted = start(api, dir);
    await restarted.said(STARTED);
    restarted.child.kill('SIGTERM');
    expect(await restarted.exited).toBe(0);
    expect(restarted.stderr()).not.toMatch(LOCKED);
  });

  it('stops the service itself when npm, which started it, is told to stop', async () => {
    const [api, dir] = [await closedPortUrl(), tempDir('vlt-lock-')];
    const viaNpm = start(api, dir, true);
    await viaNpm.said(STARTED);
    // Here the child is npm, so the service's own id has to come from the file it writes in the
    // folder.
    const servicePid = Number(fs.readFileSync(path.join(dir, 'service.pid'), 'utf8'));
    expect(servicePid).not.toBe(viaNpm.child.pid);

    viaNpm.child.kill('SIGTERM');
    expect(await viaNpm.exited).toBe(0);
    expect(viaNpm.stderr()).toContain('[SyncTaskHandler] Service destroyed');
    // npm's exit code alone would not show that the service went with it.
    expect(isAlive(servicePid)).toBe(false);
  });
});
