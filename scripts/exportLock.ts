import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const POLL_MS = 250;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function holderIsGone(lockDir: string): Promise<boolean> {
  const pid = Number(await readFile(`${lockDir}/pid`, 'utf8').catch(() => ''));
  // A lock without a readable pid may be one being taken right now: wait for it.
  return Number.isInteger(pid) && pid > 0 && !isAlive(pid);
}

/**
 * Runs `work` while holding a lock directory, so that test files in several
 * Jest workers (or a test run beside `npm start`) never export into one folder
 * at once. A lock left by a process that died is taken over.
 */
export async function withExportLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  // A fresh clone has no output folder yet to hold the lock.
  await mkdir(path.dirname(lockDir), { recursive: true });
  for (;;) {
    try {
      await mkdir(lockDir);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (await holderIsGone(lockDir)) await rm(lockDir, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
  try {
    await writeFile(`${lockDir}/pid`, String(process.pid));
    return await work();
  } finally {
    await rm(lockDir, { recursive: true, force: true });
  }
}
