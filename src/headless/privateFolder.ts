import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE_NAME } from '../data/database/AppDatabase';
import { KEY_FILE_NAME } from '../data/secrets/FileKeyStore';

const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

// SQLite gives its side files the mode of the database file they belong to.
const STORE_FILES = [
  DATABASE_FILE_NAME,
  `${DATABASE_FILE_NAME}-wal`,
  `${DATABASE_FILE_NAME}-shm`,
  `${DATABASE_FILE_NAME}-journal`,
  KEY_FILE_NAME,
];

/** Creates `file` empty and readable by its owner only, unless it exists; then it is made so. */
export function ownerOnlyFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE));
  fs.chmodSync(file, OWNER_ONLY_FILE);
}

/**
 * The data folder holds the driver's records, his ticket and the key that
 * opens it: no other user of the machine may read it. The folder is made
 * owner-only, and the database file is created owner-only before SQLite
 * would create it with the usual 0644; a store left by an older runner is
 * tightened the same way.
 */
export function preparePrivateFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  fs.chmodSync(dataDir, OWNER_ONLY_FOLDER);
  ownerOnlyFile(path.join(dataDir, DATABASE_FILE_NAME));
  for (const name of STORE_FILES) {
    const file = path.join(dataDir, name);
    if (fs.existsSync(file)) fs.chmodSync(file, OWNER_ONLY_FILE);
  }
}
