/*
 * Answers size and checksum questions from the local disk; errors from either read are rethrown
 * through asUnreadableFile.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

import { asUnreadableFile, UnreadableFileError } from './FileStore';
import type { FileStore } from './FileStore';

/** Files in Node: the checksum is streamed, so a large video never sits in memory. */
export class NodeFileStore implements FileStore {
  async stat(path: string): Promise<{ size: number }> {
    let stats;
    try {
      stats = await fs.promises.stat(path);
    } catch (error) {
      throw asUnreadableFile(error, path);
    }
    // A directory passes fs.promises.stat without an error, so it has to be refused here.
    if (!stats.isFile()) throw new UnreadableFileError(`Not a file: ${path}`);
    return { size: stats.size };
  }

  async md5Base64(path: string): Promise<string> {
    const hash = crypto.createHash('md5');
    try {
      // Resolves only once the hash has taken the last byte, so the digest below covers the whole
      // file.
      await pipeline(fs.createReadStream(path), hash);
    } catch (error) {
      throw asUnreadableFile(error, path);
    }
    return hash.digest('base64');
  }
}
