import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { OWNER_ONLY_FILE, ownerOnlyFile, preparePrivateFolder } from './privateFolder';

export const LOCK_FILE_NAME = 'service.lock';
const PID_FILE_NAME = 'service.pid';

/** Another process (a running service) holds the data folder. */
export class ServiceLockedError extends Error {
  override readonly name = 'ServiceLockedError';

  constructor(
    readonly dataDir: string,
    /** The holder's process id as it wrote it down, when it did. */
    readonly holderPid: string | null,
  ) {
    super(
      `Another service is already running on ${dataDir}${holderPid === null ? '' : ` (process ${holderPid})`}; stop it first`,
    );
  }
}

function holderPid(dataDir: string): string | null {
  try {
    const text = fs.readFileSync(path.join(dataDir, PID_FILE_NAME), 'utf8').trim();
    return /^\d+$/.test(text) ? text : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * One service per data folder: two would upload the same rows side by side.
 * The lock is SQLite's own file lock on a small file in the folder, held by a
 * transaction that stays open while the service runs. The system drops it
 * when the process ends however it ends, SIGKILL included, so a lock left by
 * a dead service is taken over without guessing from process ids (which the
 * system reuses). The process id beside it only names the holder in the error.
 */
export class ServiceLock {
  private constructor(
    private readonly db: Database.Database,
    private readonly pidFile: string,
  ) {}

  static acquire(dataDir: string): ServiceLock {
    preparePrivateFolder(dataDir);
    const lockFile = path.join(dataDir, LOCK_FILE_NAME);
    ownerOnlyFile(lockFile);
    const db = new Database(lockFile, { timeout: 0 });
    try {
      db.exec('BEGIN EXCLUSIVE');
    } catch (error) {
      db.close();
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
      throw new ServiceLockedError(dataDir, holderPid(dataDir));
    }
    const pidFile = path.join(dataDir, PID_FILE_NAME);
    fs.writeFileSync(pidFile, String(process.pid), { mode: OWNER_ONLY_FILE });
    return new ServiceLock(db, pidFile);
  }

  release(): void {
    fs.rmSync(this.pidFile, { force: true });
    this.db.close();
  }
}
