/*
 * Keeps the key as hex text in one file, which save writes and load decodes back to bytes.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import type { KeyStore } from './KeyStore';
import { bytesToHex, hexToBytes } from '../../core/bytes';

export const KEY_FILE_NAME = 'ticket.key';

/** Node key store: a file readable by its owner only, beside the database. */
export class FileKeyStore implements KeyStore {
  private readonly file: string;

  constructor(directory: string) {
    this.file = path.join(directory, KEY_FILE_NAME);
  }

  async load(): Promise<Uint8Array | null> {
    try {
      return hexToBytes((await fs.readFile(this.file, 'utf8')).trim());
    } catch (error) {
      // Only a missing file means "no key yet"; other failures reach the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async save(key: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    await fs.writeFile(this.file, bytesToHex(key), { mode: 0o600 });
    // The mode given to writeFile applies only when it creates the file, so an existing one needs
    // this.
    await fs.chmod(this.file, 0o600);
  }
}
